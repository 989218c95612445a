/*
 * Exercises claiming offers, redeeming rewards and stamping cards over HTTP, and judges each
 * action by reading the member-data document again. The demo fixture is reloaded and the rich
 * account logged in before each test, since the actions change stored data and later tests count
 * on the starting state, such as three active stamps on the wine card. Small helpers build the
 * requests, and `expectRefusal` holds the one shape that the refusals share.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { DEMO_ACCOUNTS, type Running, startServer } from './harness';

let server: Running;
let token: string;

interface Doc {
  promos: { _id: number; type: number; title: string; prize: unknown; stamps?: { active: boolean }[] }[];
  rewards: { id: number; name: string; expiredAt: string }[];
  redeem: { id: number; name: string }[];
}

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.fixture('demo');
  token = await server.login(DEMO_ACCOUNTS.rich);
});

/**
 * The default token is read at call time, so a test that assigns `token` again also changes what
 * `doc`, `claim` and `redeem` send.
 */
const doc = async (t = token): Promise<Doc> => (await server.call('GET', '/user/refresh', { token: t })).body;
/**
 * Finds an offer by title, so no test depends on a fixed id. A title that is not among the offers
 * makes the lookup throw, which fails the test at once.
 */
const promoId = async (title: string) => (await doc()).promos.find((p) => p.title === title)!._id;
const claim = async (id: number | string, t = token) =>
  server.call('GET', `/promo/claim/${id}/prize`, { token: t });
const redeem = async (id: number | string, t = token) =>
  server.call('GET', `/promo/prize/${id}/redeem`, { token: t });
const stampTag = (tag: string, promo: number) =>
  server.call('POST', '/promo/stamp/tag', { token, body: { tag, promo } });
/**
 * The defaults describe an accepted beacon, and the `beacon` argument overrides single fields: `{
 * accuracy: 3 }` keeps the configured uuid and major and minor 1. `promo` is spread last, so the
 * argument cannot replace it.
 */
const stampBeacon = (beacon: Record<string, unknown>, promo: number) =>
  server.call('POST', '/promo/stamp/beacon', {
    token,
    body: { uuid: server.rewards.config.beaconUuid, major: 1, minor: 1, accuracy: 1, ...beacon, promo },
  });

/**
 * A refusal by the rules of the offer is still HTTP 200; what marks it is `ok: false` with exactly
 * one code in `payload`. The `error` object needs at least one entry, and the first item of its
 * first list must be text.
 */
function expectRefusal(
  reply: { status: number; body: { ok: unknown; payload: unknown; error: unknown } },
  code: string,
) {
  expect(reply.status).toBe(200);
  expect(reply.body.ok).toBe(false);
  expect(reply.body.payload).toEqual([code]);
  expect(Object.values(reply.body.error as Record<string, string[]>)[0][0]).toEqual(expect.any(String));
}

describe('claims', () => {
  it('turns an active prize offer into a reward and removes the offer', async () => {
    const id = await promoId('Two for one dinner');
    const before = await doc();
    const reply = await claim(id);
    expect(reply.status).toBe(200);
    expect(reply.body.ok).toBe(true);
    const after = await doc();
    expect(after.promos.map((p) => p._id)).not.toContain(id);
    expect(after.rewards).toHaveLength(before.rewards.length + 1);
    // The claim's reply carries the id of the reward it created, the same id that `redeem` takes.
    expect(after.rewards.map((r) => r.id)).toContain(reply.body.payload.prize);
    // A second claim gets the code for an unknown offer, because the first one removed the offer
    // from the member's list.
    expectRefusal(await claim(id), 'promotion_not_found');
  });

  it('removes a scratch card without a prize from the offers', async () => {
    const id = await promoId('Mystery scratch card');
    const before = await doc();
    expect((await claim(id)).body.ok).toBe(true);
    const after = await doc();
    expect(after.promos.map((p) => p._id)).not.toContain(id);
    // The claim succeeds and uses the card up, yet the number of rewards stays the same because
    // there was no prize to hand out.
    expect(after.rewards).toHaveLength(before.rewards.length);
  });

  it.each([
    ['a coming-soon offer', 'New Year concert', 'promotion_not_started'],
    ['an expired offer', 'Summer slots tournament', 'promotion_expired'],
    ['an incomplete stamp card', 'Wine lovers card', 'stamp_card_incomplete'],
    ['an offer without a prize', 'Bingo night', 'promotion_without_prize'],
  ])('refuses %s', async (_case, title, code) => {
    const before = await doc();
    expectRefusal(await claim(await promoId(title)), code);
    // Comparing the whole document shows that a refused claim changed nothing: no offer, reward or
    // stamp.
    expect(await doc()).toEqual(before);
  });

  it('refuses an offer whose prize expired, and an offer of another member', async () => {
    const { promo } = await server.fixture('refusedClaim');
    // Loading another fixture replaces the data set up before the test, so the member logs in
    // again; assigning the outer `token` lets `claim(promo)` use the new login.
    token = await server.login(DEMO_ACCOUNTS.rich);
    expectRefusal(await claim(promo), 'prize_expired');
    const other = await server.login(DEMO_ACCOUNTS.privacyPending);
    // Another member's offer gets the same code as an id that does not exist, so the reply does
    // not tell the two apart.
    expectRefusal(await claim(promo, other), 'promotion_not_found');
    expectRefusal(await claim(999999), 'promotion_not_found');
  });

  it('lets a stamp card be claimed once every stamp is set', async () => {
    const id = await promoId('Coffee card');
    // The coffee card lacks a single stamp: the claim is refused first, and one accepted tag is
    // enough to make it pass.
    expectRefusal(await claim(id), 'stamp_card_incomplete');
    expect((await stampTag('4A1B0', id)).body.ok).toBe(true);
    expect((await claim(id)).body.ok).toBe(true);
  });
});

describe('direct redeem', () => {
  it('moves a reward to the redeemed list, once', async () => {
    const before = await doc();
    const now = new Date().toISOString();
    // The demo data also holds expired rewards, which would be refused, so one that is still valid
    // is picked.
    const reward = before.rewards.find((r) => r.expiredAt > now)!;
    const reply = await redeem(reward.id);
    expect(reply.body.ok).toBe(true);
    const after = await doc();
    expect(after.rewards.map((r) => r.id)).not.toContain(reward.id);
    // The prize keeps its id when it moves between the lists, which is why the repeated redeem
    // below is recognised as already done.
    expect(after.redeem.map((r) => r.id)).toContain(reward.id);
    expectRefusal(await redeem(reward.id), 'prize_already_redeemed');
  });

  it("refuses an expired reward, another member's prize and an unknown prize", async () => {
    const now = new Date().toISOString();
    const expired = (await doc()).rewards.find((r) => r.expiredAt < now)!;
    expectRefusal(await redeem(expired.id), 'prize_expired');
    const other = await server.login(DEMO_ACCOUNTS.privacyPending);
    const theirs = (await doc(other)).rewards[0];
    expectRefusal(await redeem(theirs.id), 'prize_not_found');
    expectRefusal(await redeem(424242), 'prize_not_found');
  });
});

describe('stamps', () => {
  // Counts by reading the document afresh, so it reports what the server stored and not what a
  // stamp reply claimed.
  const activeCount = async (id: number) =>
    (await doc()).promos.find((p) => p._id === id)!.stamps!.filter((s) => s.active).length;

  it('sets the next stamp for a known tag and a close enough beacon', async () => {
    const id = await promoId('Wine lovers card');
    expect(await activeCount(id)).toBe(3);
    const tag = await stampTag('4A1B0', id);
    // Three stamps were active and this sets the fourth; with 6 remaining the card has 10 in all.
    expect(tag.body).toMatchObject({ ok: true, payload: { remaining: 6 } });
    expect(await activeCount(id)).toBe(4);
    const beacon = await stampBeacon(
      { uuid: server.rewards.config.beaconUuid.toLowerCase(), accuracy: 2.9 },
      id,
    );
    expect(beacon.body.ok).toBe(true);
    expect(await activeCount(id)).toBe(5);
  });

  it.each([
    ['an unknown tag', { tag: 'DEADBEEF' }, 'unknown_tag'],
    ['a beacon at the threshold', { accuracy: 3 }, 'beacon_too_far'],
    ['an unknown beacon', { minor: 99 }, 'unknown_beacon'],
    ['a beacon of another region', { uuid: '00000000-0000-0000-0000-000000000000' }, 'unknown_beacon'],
  ])('refuses %s and sets no stamp', async (_case, value: Record<string, unknown>, code) => {
    const id = await promoId('Wine lovers card');
    // Only the first row has a `tag`, so it goes to the tag route; the others go to the beacon
    // route as changes to its accepted defaults.
    const reply =
      typeof value['tag'] === 'string' ? await stampTag(value['tag'], id) : await stampBeacon(value, id);
    expectRefusal(reply, code);
    expect(await activeCount(id)).toBe(3);
  });

  it('refuses a complete card, an offer that is not a stamp card and an unknown offer', async () => {
    const coffee = await promoId('Coffee card');
    expect((await stampTag('4A1B0', coffee)).body.ok).toBe(true);
    // The stamp above filled the card's last free place, so the same known tag is now refused for
    // the card's sake.
    expectRefusal(await stampTag('4A1B0', coffee), 'stamp_card_complete');
    expectRefusal(await stampTag('4A1B0', await promoId('Two for one dinner')), 'not_a_stamp_card');
    expectRefusal(await stampTag('4A1B0', 999999), 'promotion_not_found');
  });

  it('takes the offer id as a number or a numeric text', async () => {
    const id = await promoId('Wine lovers card');
    expect(
      (await server.call('POST', '/promo/stamp/tag', { token, body: { tag: '4A1B0', promo: String(id) } }))
        .body.ok,
    ).toBe(true);
  });
});
