import dayjs, { Dayjs } from 'dayjs/esm';
import 'dayjs/esm/locale/es';
import customParseFormat from 'dayjs/esm/plugin/customParseFormat';
import localeData from 'dayjs/esm/plugin/localeData';
import relativeTime from 'dayjs/esm/plugin/relativeTime';

import { dateLibraryLoaded } from './date-language';

dayjs.extend(customParseFormat);
dayjs.extend(relativeTime);
dayjs.extend(localeData);
// The app's language may have been chosen before this module was loaded.
dateLibraryLoaded(dayjs);

/** The one configured date library of the app: import it from here so that plugins and locales are loaded. */
export { dayjs };
export type { Dayjs };

export const BIRTHDAY_FORMAT = 'YYYY-MM-DD';

/** What a time field holds once read: a date-time, or whatever non-text value the server sent (null). */
export type ServerTime = Dayjs | null | undefined;

/** A server time, "YYYY-MM-DDTHH:mm:ss.SSSZ": date, "T", time with milliseconds, then "Z" or the offset. */
const SERVER_TIME_SHAPE =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})(Z|([+-])(\d{2}):(\d{2}))$/;

/** A date-time that is not valid: it compares false with everything. */
export function invalidTime(): Dayjs {
  return dayjs(NaN);
}

/**
 * Reads a server time text strictly, from its fields: the date library's own parsing with a format costs a
 * tenth of a millisecond a time at a quarter of a desktop's speed, and a large member's data holds some
 * five thousand times. The calendar fields are checked by writing the wall-clock time back: "30 February"
 * or "24:00" read back differently and are refused.
 */
function parseServerTime(text: string): Dayjs {
  const shape = SERVER_TIME_SHAPE.exec(text);
  if (!shape) {
    return invalidTime();
  }
  const [, year, month, day, hours, minutes, seconds, millis, zone, sign, offsetHours, offsetMinutes] = shape;
  const wallClock = new Date(0);
  // setUTCFullYear takes years below 100 as they are (Date.UTC would read 0050 as 1950).
  wallClock.setUTCFullYear(+year, +month - 1, +day);
  wallClock.setUTCHours(+hours, +minutes, +seconds, +millis);
  if (wallClock.toISOString().slice(0, 23) !== text.slice(0, 23)) {
    return invalidTime();
  }
  const offset = zone === 'Z' ? 0 : (sign === '-' ? -1 : 1) * (+offsetHours * 60 + +offsetMinutes);
  return dayjs(wallClock.valueOf() - offset * 60_000);
}

/** A server time text becomes a local date-time (invalid when unreadable); any other value stays as it is. */
export function readServerTime(value: string): Dayjs;
export function readServerTime<T>(value: T): Exclude<T, string> | Dayjs;
export function readServerTime(value: unknown): unknown {
  return typeof value === 'string' ? parseServerTime(value) : value;
}

/** A birthday text "YYYY-MM-DD" becomes a local date (invalid when unreadable); any other value stays. */
export function readBirthday(value: string): Dayjs;
export function readBirthday<T>(value: T): Exclude<T, string> | Dayjs;
export function readBirthday(value: unknown): unknown {
  return typeof value === 'string' ? dayjs(value, BIRTHDAY_FORMAT, true) : value;
}

/**
 * The instant of a time field in milliseconds, NaN when the field holds no valid date-time, so that every
 * comparison with it is false.
 */
export function timeValue(value: unknown): number {
  return dayjs.isDayjs(value) ? value.valueOf() : NaN;
}

/** "Now" as the time tests take it: the given instant, else the phone's clock. */
export function nowValue(now?: Dayjs | Date | number): number {
  return now === undefined ? Date.now() : now.valueOf();
}

/** A value as a date-time: a date-time itself, a server time text read, a Date or an instant; else nothing. */
function asTime(value: unknown): Dayjs | null {
  if (dayjs.isDayjs(value)) {
    return value;
  }
  if (typeof value === 'string') {
    return parseServerTime(value);
  }
  return value instanceof Date || typeof value === 'number' ? dayjs(value) : null;
}

/**
 * The relative phrase ("in 2 days", "hace 3 horas") of a date-time from now, in the current language. A
 * date-time keeps the locale it was made in, so it is switched to the current one first. A missing or
 * invalid value gives the empty text.
 */
export function relativeFromNow(value: unknown): string {
  const time = asTime(value);
  return time?.isValid() ? time.locale(dayjs.locale()).fromNow() : '';
}

/** A date-time (or server time text) formatted with a pattern in the current language; empty when unreadable. */
export function formatTime(value: unknown, pattern: string): string {
  const time = asTime(value);
  return time?.isValid() ? time.locale(dayjs.locale()).format(pattern) : '';
}
