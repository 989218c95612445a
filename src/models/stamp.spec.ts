/*
 * Drives Stamp.update from a chosen starting state and checks that stamping is set only when an
 * inactive stamp turns active, and that clearing the stamp leaves it set.
 */
import { Stamp } from './stamp';

describe('Stamp.update', () => {
  const AT = '2026-12-26T09:15:00.000Z';

  it.each([
    ['turning an empty stamp active sets stamping', false, false, true, AT, true],
    ['a stamp already active keeps stamping unset', true, false, true, AT, false],
    ['clearing a stamp leaves stamping unset', true, false, false, null, false],
    ['clearing a stamp that is stamping keeps it set', true, true, false, null, true],
    ['an empty stamp staying empty keeps stamping unset', false, false, false, null, false],
  ])('%s', (_, wasActive, wasStamping, active, at, stamping) => {
    const stamp = new Stamp(1, wasActive, wasActive ? AT : null);
    stamp.stamping = wasStamping;
    stamp.update(active, at);
    expect(stamp.stamping).toBe(stamping);
    expect(stamp.active).toBe(active);
    // A null time is read back as null; a text becomes a date-time whose UTC form must equal the
    // text sent.
    expect(stamp.stamped_at?.toISOString() ?? null).toBe(at);
  });
});
