/*
 * Feeds UserData.fill replies whose body is JSON text and checks what lands in the model, what a
 * falsy document leaves alone and how far a failing one gets. Each case builds its own UserData,
 * so no model state passes between tests; what they share is the spy on Logger.error, set before
 * and restored after each test. The badge cases depend on list lengths, set directly or through
 * fill.
 */
import { HttpResponse } from '@angular/common/http';

import { Logger } from '../services/logger';
import { memberDocument, prizeRecord, promotionRecord } from './member-data.fixture';
import { UserData } from './user-data';

const reply = (body: string | null) => new HttpResponse<string>({ status: 200, body });

describe('UserData', () => {
  let logged: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    logged = vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => logged.mockRestore());

  it('starts empty', () => {
    const data = new UserData();
    expect(data).toMatchObject({ promos: [], rewards: [], redeem: [], splashHome: {}, splashPopup: {} });
    expect(data.beacons_accuracy).toBe(0);
    expect(data.profile.points).toBeUndefined();
  });

  it('fills every field from the reply body, refilling the same profile', () => {
    const data = new UserData();
    // Taken before the fill, so the identity check below proves that the same object was refilled
    // and not swapped for an equal one.
    const profile = data.profile;
    data.fill(reply(JSON.stringify(memberDocument())));

    expect(data.profile).toBe(profile);
    expect(profile).toMatchObject({ userId: 42, firstName: 'Ana', points: 1250, cardNumber: '00000000123' });
    expect(profile.birthday?.format('DD/MM/YYYY')).toBe('01/03/1990');
    expect(data.splashHome).toEqual({ image: 'home.png' });
    expect(data.splashPopup).toEqual({ image: 'popup.png' });
    expect(data.beacons_accuracy).toBe(2.5);
    expect(data.promos.map((p) => p.id)).toEqual(['a', 'b']);
    expect(data.rewards.map((p) => p.id)).toEqual(['r1']);
    expect(data.redeem.map((p) => p.isClaimed)).toEqual([true]);

    // JSON.stringify leaves out a key whose value is undefined, so this reply has no promos at all
    // and the earlier two must give way to an empty list.
    data.fill(
      reply(
        JSON.stringify(
          memberDocument({ profile: { ...memberDocument().profile, points: 10 }, promos: undefined }),
        ),
      ),
    );
    expect(data.profile).toBe(profile);
    expect(profile.points).toBe(10);
    expect(data.promos).toEqual([]);
  });

  it('drops a type-3 promotion with a log and keeps the others in order', () => {
    const data = new UserData();
    const promos = [
      promotionRecord({ _id: 'first' }),
      promotionRecord({ _id: 'odd', type: 3 }),
      promotionRecord({ _id: 'last', type: 1 }),
    ];
    data.fill(reply(JSON.stringify(memberDocument({ promos }))));
    expect(data.promos.map((p) => p.id)).toEqual(['first', 'last']);
    expect(logged).toHaveBeenCalledWith('UNKNOWN TYPE PROMOTION', 3);
  });

  // Each text parses to a falsy value. The body of two quotes is valid JSON for an empty text,
  // unlike the empty body in the failing cases, which JSON.parse refuses.
  it.each(['null', 'false', '0', '""'])('changes nothing for the empty document %s', (body) => {
    const data = new UserData();
    data.fill(reply(JSON.stringify(memberDocument())));
    // The shallow copy holds the same list objects, which lets the last check tell an untouched
    // list from an equal new one.
    const before = { ...data };
    expect(() => data.fill(reply(body))).not.toThrow();
    expect({ ...data }).toEqual(before);
    expect(data.promos).toBe(before.promos);
  });

  it.each([
    ['no reply', undefined],
    ['an empty body', reply('')],
    ['a body that is not JSON', reply('<html>')],
    ['a document without profile', reply(JSON.stringify({ ...memberDocument(), profile: undefined }))],
  ])('fails on %s', (_, response) => {
    expect(() => new UserData().fill(response)).toThrow();
  });

  it('fails on a null prize, with the earlier steps already applied', () => {
    const data = new UserData();
    // The valid r1 comes first, yet rewards stays empty: the list is assigned only after every
    // record is mapped, and the null stops the mapping.
    const body = JSON.stringify(memberDocument({ rewards: [prizeRecord({ id: 'r1' }), null as never] }));
    expect(() => data.fill(reply(body))).toThrow();
    expect(data.profile.firstName).toBe('Ana');
    expect(data.promos).toHaveLength(2);
    expect(data.rewards).toEqual([]);
  });

  describe('badges', () => {
    it.each([
      [0, ''],
      [1, '1'],
      [1234, '1,234'],
    ])('%s offers and rewards show "%s"', (count, text) => {
      const data = new UserData();
      // Only the length counts for a badge, so arrays of empty slots are enough.
      data.promos = new Array(count);
      data.rewards = new Array(count);
      expect([data.badgesPromos(), data.badgesRewards()]).toEqual([text, text]);
      expect([data.badgesHome(), data.badgesInfo()]).toEqual(['', '']);
    });

    it('counts every promotion, expired or not yet started', () => {
      const data = new UserData();
      const promos = [
        promotionRecord({ start_at: '2020-01-01T00:00:00.000Z', end_at: '2020-02-01T00:00:00.000Z' }),
        promotionRecord({ start_at: '2099-01-01T00:00:00.000Z', end_at: '2099-02-01T00:00:00.000Z' }),
      ];
      data.fill(reply(JSON.stringify(memberDocument({ promos }))));
      expect(data.badgesPromos()).toBe('2');
    });
  });
});
