/*
 * Checks how server time texts and birthdays become date-times, and how those are compared and
 * written out. Accepted texts are judged by their instant in UTC, refused ones by an invalid date
 * whose millisecond value is NaN. The language tests switch the date library's global locale, so
 * each one must leave it at English for the next.
 */
import { dayjs, formatTime, readBirthday, readServerTime, relativeFromNow, timeValue } from './server-time';

describe('server times', () => {
  // The offset is subtracted from the wall-clock time: 10:00 at -05:30 is 10:00 plus 330 minutes,
  // 15:30 UTC.
  it.each([
    ['UTC', '2026-12-26T10:00:00.000Z', '2026-12-26T10:00:00.000Z'],
    ['an offset', '2026-12-26T10:00:00.000+01:00', '2026-12-26T09:00:00.000Z'],
    ['a negative offset', '2026-12-26T10:00:00.250-05:30', '2026-12-26T15:30:00.250Z'],
    ['an offset across midnight', '2026-12-31T23:30:00.000-01:00', '2027-01-01T00:30:00.000Z'],
    ['a leap day', '2028-02-29T00:00:00.000Z', '2028-02-29T00:00:00.000Z'],
    ['a year below 100', '0050-06-01T12:00:00.000Z', '0050-06-01T12:00:00.000Z'],
  ])('reads a time with %s as that instant', (_, text, instant) => {
    const time = readServerTime(text);
    expect(time.isValid()).toBe(true);
    expect(time.toISOString()).toBe(instant);
  });

  // The first five rows fit the pattern but roll over when written back (30 February becomes 2
  // March); the other six fail the pattern itself.
  it.each([
    ['month 13', '2026-13-26T10:00:00.000Z'],
    ['30 February', '2026-02-30T10:00:00.000Z'],
    ['hour 24', '2026-12-26T24:00:00.000Z'],
    ['minute 60', '2026-12-26T10:60:00.000Z'],
    ['29 February of a common year', '2026-02-29T10:00:00.000Z'],
    ['no milliseconds', '2026-12-26T10:00:00Z'],
    ['no zone', '2026-12-26T10:00:00.000'],
    ['a space for "T"', '2026-12-26 10:00:00.000Z'],
    ['a compact offset', '2026-12-26T10:00:00.000+0100'],
    ['garbage', 'soon'],
    ['the empty text', ''],
  ])('gives an invalid date for %s, which compares false both ways', (_, text) => {
    const time = readServerTime(text);
    expect(time.isValid()).toBe(false);
    const t = timeValue(time);
    expect(t < Date.now() || t > Date.now() || t === Date.now()).toBe(false);
  });

  it('leaves values that are not texts unchanged', () => {
    const time = dayjs();
    expect(readServerTime(time)).toBe(time);
    expect(readServerTime(null)).toBeNull();
    expect(readServerTime(undefined)).toBeUndefined();
    expect(readBirthday(null)).toBeNull();
  });

  it('reads a birthday as a local date and refuses an impossible one', () => {
    // Both parsing and formatting use local time, so this holds in every time zone.
    expect(readBirthday('1990-03-01').format('DD/MM/YYYY HH:mm')).toBe('01/03/1990 00:00');
    expect(readBirthday('1990-02-30').isValid()).toBe(false);
  });

  describe('in the current language', () => {
    afterEach(() => void dayjs.locale('en'));

    it('writes a date made before a change of language in the new language', () => {
      const time = readServerTime('2026-03-07T10:00:00.000Z');
      // Both values are made under "en"; without the switch inside the formatters they would keep
      // English wording.
      const inTwoDays = dayjs().add(2, 'day');
      dayjs.locale('es');
      expect(formatTime(time, 'D MMMM')).toBe('7 marzo');
      expect(relativeFromNow(inTwoDays)).toBe('en 2 días');
    });

    it('gives the empty text for a missing or unreadable time', () => {
      expect(relativeFromNow(null)).toBe('');
      expect(relativeFromNow(readServerTime('soon'))).toBe('');
      expect(formatTime(undefined, 'DD/MM')).toBe('');
    });
  });
});
