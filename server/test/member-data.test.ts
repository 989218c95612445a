/*
 * Checks the member-data document of a running server through its HTTP routes. Before each test
 * the demo fixture is loaded and the rich account logs in, so `token` fits the data that the test
 * then reads through `refresh`. The first group checks the document's shape, its offers, rewards
 * and redeemed prizes, and the sizes of other fixtures. The second fetches pictures from the
 * public folder, including the addresses that the document itself names.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { DEMO_ACCOUNTS, type Running, startServer } from './harness';

let server: Running;
let token: string;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.fixture('demo');
  token = await server.login(DEMO_ACCOUNTS.rich);
});

const TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
/**
 * The default `t = token` is evaluated at each call, so it picks up the login of the current test.
 * The bare body is returned without a status check; a refused call shows up in the expectations
 * that follow.
 */
const refresh = async (t = token) => (await server.call('GET', '/user/refresh', { token: t })).body;

describe('GET /user/refresh', () => {
  it('answers the member-data document itself, not an envelope', async () => {
    const doc = await refresh();
    expect(doc.ok).toBeUndefined();
    expect(doc.profile).toEqual({
      userId: expect.any(Number),
      firstName: 'Ana',
      lastName: 'García',
      birthday: '1984-06-02',
      email: DEMO_ACCOUNTS.rich,
      gender: 'F',
      points: 1250,
      cardNumber: '00012345601',
    });
    expect(doc.splashHome.image).toBe(`${server.base}/public/splash/home.jpg`);
    expect(doc.splashPopup.image).toBe(`${server.base}/public/splash/popup.jpg`);
    expect(typeof doc.beacons_accuracy).toBe('number');
  });

  it('holds offers of all four kinds, active, coming soon and expired, with server times', async () => {
    const { promos } = await refresh();
    expect(new Set(promos.map((p: { type: number }) => p.type))).toEqual(new Set([1, 2, 4, 8]));
    // Times are compared as text. That works because `toISOString` and the `TIME` pattern share
    // one fixed-width UTC form, in which alphabetical order is also time order.
    const now = new Date().toISOString();
    for (const p of promos) {
      expect(p.start_at).toMatch(TIME);
      expect(p.end_at).toMatch(TIME);
      expect(Array.isArray(p.description)).toBe(true);
      expect(typeof p.terms).toBe('string');
      if (p.prize) expect(p.prize.expiredAt).toMatch(TIME);
    }
    expect(promos.some((p: { start_at: string }) => p.start_at > now)).toBe(true);
    expect(promos.some((p: { end_at: string }) => p.end_at < now)).toBe(true);

    const stampCard = promos.find(
      (p: { type: number; stamps: unknown[] }) => p.type === 2 && p.stamps.length === 10,
    );
    expect(stampCard.stamps.filter((s: { active: boolean }) => s.active)).toHaveLength(3);
    for (const s of stampCard.stamps) {
      // An inactive stamp is mapped to null and passes whatever its `stamped_at` holds. An active
      // one passes with null or with a server time.
      expect(s.active ? s.stamped_at : null).toSatisfy((v: unknown) => v === null || TIME.test(String(v)));
    }
    const scratch = promos.filter((p: { type: number }) => p.type === 4);
    // Sorting puts false before true, so this demands exactly two scratch cards: one with a prize
    // and one whose prize is null.
    expect(scratch.map((p: { prize: unknown }) => p.prize === null).sort()).toEqual([false, true]);
    for (const card of scratch) {
      expect(card.background).toMatch(/^http:\/\/.+\.(jpg|png)$/);
      expect(card.foreground).toMatch(/^http:\/\/.+\.png$/);
      expect(card.percent).toBeGreaterThan(0);
    }
  });

  it('lists active and expired rewards and the redeemed prizes', async () => {
    const { rewards, redeem } = await refresh();
    const now = new Date().toISOString();
    expect(rewards.some((r: { expiredAt: string }) => r.expiredAt > now)).toBe(true);
    expect(rewards.some((r: { expiredAt: string }) => r.expiredAt < now)).toBe(true);
    // `every` is true for an empty list; the two `some` checks above already make sure there are
    // rewards to look at.
    expect(
      rewards.every(
        (r: { isClaimed: boolean; claimedDate: unknown }) => !r.isClaimed && r.claimedDate === null,
      ),
    ).toBe(true);
    expect(redeem.length).toBeGreaterThan(0);
    for (const r of redeem) {
      expect(r.isClaimed).toBe(true);
      expect(r.claimedDate).toMatch(TIME);
      // Comparing the key list as an array fixes the order of the fields too, and an extra field
      // fails the test.
      expect(Object.keys(r)).toEqual([
        'id',
        'name',
        'description',
        'image',
        'expiredAt',
        'isClaimed',
        'claimedDate',
      ]);
    }
  });

  // Each row holds the fixture name and the expected lengths of promos, rewards and redeem, so
  // smallMember must come back with 1, 1 and 0.
  it.each([
    ['largeMember', 1234, 1000, 1000],
    ['smallMember', 1, 1, 0],
    ['emptyPromotions', 0, 0, 0],
  ])('serves the %s fixture', async (name, promos, rewards, redeem) => {
    // The fixture names its own member, so this test logs in with that e-mail and passes the new
    // token on instead of using the shared demo one.
    const { email } = await server.fixture(name);
    const doc = await refresh(await server.login(email));
    expect([doc.promos.length, doc.rewards.length, doc.redeem.length]).toEqual([promos, rewards, redeem]);
  });
});

describe('demo pictures', () => {
  it.each([
    '/public/splash/home.jpg',
    '/public/splash/popup.jpg',
    '/public/scratch/foreground.png',
    '/public/menu/two_for_one.jpg',
    '/public/menu/players.jpg',
    '/public/menu/wine.jpg',
    '/public/info/bingo.jpg',
    '/public/info/bus.jpg',
  ])('serves %s as a real picture', async (path) => {
    const response = await fetch(server.base + path);
    expect(response.status).toBe(200);
    const bytes = Buffer.from(await response.arrayBuffer());
    // The check reads the content, not the header: a PNG has the letters "PNG" in bytes 1 to 3,
    // and a JPEG starts with 0xff 0xd8.
    if (path.endsWith('.png')) expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    else expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  });

  it('serves every picture the member data names', async () => {
    const doc = await refresh();
    // A set, because several entries may name the same picture; each address is then fetched once.
    const addresses = new Set<string>([doc.splashHome.image, doc.splashPopup.image]);
    for (const p of doc.promos) {
      addresses.add(p.image);
      if (p.prize) addresses.add(p.prize.image);
      if (p.background) addresses.add(p.background);
      if (p.foreground) addresses.add(p.foreground);
    }
    for (const r of [...doc.rewards, ...doc.redeem]) addresses.add(r.image);
    for (const address of addresses) expect((await fetch(address)).status, address).toBe(200);
  });

  it('does not serve files outside the pictures folder', async () => {
    // `fetch` resolves the first two paths before sending, to /rewards.db and /signing.key, while
    // the third keeps its encoded slash and goes out as written. Any status from 400 up passes.
    for (const path of ['/public/../rewards.db', '/public/%2e%2e/signing.key', '/public/..%2fstaff.key']) {
      const response = await fetch(server.base + path);
      expect(response.status, path).toBeGreaterThanOrEqual(400);
    }
  });
});
