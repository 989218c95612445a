/*
 * Checks that the pipe passes a real date-time on to the relative-time text and returns null, not
 * an empty text, for missing values.
 */
import { FromNowPipe } from './from-now.pipe';
import { dayjs } from './server-time';

describe('FromNowPipe', () => {
  const pipe = new FromNowPipe();

  it('turns a date-time into its relative text and a missing value into nothing', () => {
    expect(pipe.transform(dayjs().subtract(3, 'hour'))).toBe('3 hours ago');
    expect(pipe.transform(null)).toBeNull();
    expect(pipe.transform(undefined)).toBeNull();
  });
});
