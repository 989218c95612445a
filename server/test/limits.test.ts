/*
 * Drives a running server past its limits on sign-ins, password hashing and e-mails, and checks
 * what gets through. A test sets small limits through `serverWith`, fires requests and reads the
 * reply codes; where the work done matters too, `hashesDuring` compares the server's hash counter
 * before and after. That counter shows what replies cannot: whether a refused request still cost a
 * hash. The limiter's memory and the hasher's queue are also tested directly, the limiter with a
 * clock the test sets by hand.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';

import { LoginLimiter } from '../src/login-limiter';
import { Passwords } from '../src/passwords';
import { DEMO_ACCOUNTS, type Running, startServer } from './harness';

/**
 * Servers from `serverWith` gather here and close together after the last test, so a test that
 * fails midway leaves none running.
 */
const servers: Running[] = [];
afterAll(() => Promise.all(servers.map((s) => s.close())));

async function serverWith(env: Record<string, string>): Promise<Running> {
  // `env` is spread last, so a test can replace the queue length. The default of 10000 keeps
  // hundreds of simultaneous sign-ins from being refused as busy, which would upset the counts.
  const server = await startServer({ REWARDS_HASH_QUEUE: '10000', ...env });
  servers.push(server);
  return server;
}

const signIn = (server: Running, identity: string, password: string) =>
  server.call('POST', '/auth/login', { body: { identity, password, remember: false } });

/** Runs `work` and yields how many password hashes the server worked meanwhile. */
async function hashesDuring(server: Running, work: () => Promise<unknown>): Promise<number> {
  // The counter belongs to the whole server, so `work` must await all its requests, and nothing
  // else may hash on that server meanwhile.
  const before = server.rewards.passwords.performed;
  await work();
  return server.rewards.passwords.performed - before;
}

describe('the sign-in limit under concurrency', () => {
  it('checks at most the allowed number of 200 simultaneous guesses, then refuses the right password too', async () => {
    const server = await serverWith({ REWARDS_LOGIN_MAX_ATTEMPTS: '5' });
    const replies: { body: { payload: string[] } }[] = [];
    const hashes = await hashesDuring(server, async () => {
      replies.push(
        ...(await Promise.all(
          Array.from({ length: 200 }, (_, i) => signIn(server, DEMO_ACCOUNTS.rich, `guess-${i}`)),
        )),
      );
    });
    // Five, not 200: an attempt has to be counted before its hash is worked. If only finished
    // failures counted, guesses sent together would all find the limit unreached.
    expect(hashes).toBe(5);
    const codes = replies.map((r) => r.body.payload[0]);
    expect(codes.filter((c) => c === 'login_unsuccessful')).toHaveLength(5);
    expect(codes.filter((c) => c === 'login_too_many_attempts')).toHaveLength(195);

    const right = await signIn(server, DEMO_ACCOUNTS.rich, server.password);
    expect(right.body).toMatchObject({ ok: false, payload: ['login_too_many_attempts'] });
    expect(right.body.error.identity[0]).toMatch(/Try again in 15 minutes/);
  });

  it.each([
    // Password spraying: 27 identities, 4 guesses each, from one address.
    ['per address, across identities', { REWARDS_LOGIN_MAX_PER_ADDRESS: '20' }, 20],
    ['in all', { REWARDS_LOGIN_MAX_PER_ADDRESS: '1000', REWARDS_LOGIN_MAX_GLOBAL: '12' }, 12],
  ])('caps failed checks %s', async (_case, env, cap) => {
    // 27 identities with 4 guesses each make 108 sign-ins, and no identity goes beyond its own
    // limit of 4. So only the wider cap can refuse: 20 for the address, or 12 in all, where the
    // address cap is raised to 1000 to keep it out of the way.
    const server = await serverWith({ REWARDS_LOGIN_MAX_ATTEMPTS: '4', ...env });
    const identities = Array.from({ length: 27 }, (_, i) => `member${i}@velmora.example`);
    const hashes = await hashesDuring(server, () =>
      Promise.all(
        identities.flatMap((identity) => [1, 2, 3, 4].map((n) => signIn(server, identity, `pw-${n}`))),
      ),
    );
    expect(hashes).toBe(cap);
    // This account has not been tried on this server yet, so its refusal comes from the shared cap
    // and not from failures of its own.
    expect((await signIn(server, DEMO_ACCOUNTS.rich, server.password)).body.payload).toEqual([
      'login_too_many_attempts',
    ]);
  });

  it('does not count a good sign-in against the address', async () => {
    const server = await serverWith({ REWARDS_LOGIN_MAX_PER_ADDRESS: '3' });
    // Ten good sign-ins go well past the cap of 3; were they counted, the fourth would be refused.
    // The two failures after them leave the address one short of the cap, so the last sign-in
    // still passes.
    for (let i = 0; i < 10; i++) expect(await server.login(DEMO_ACCOUNTS.rich)).toMatch(/^JWT /);
    await signIn(server, DEMO_ACCOUNTS.rich, 'wrong-1');
    await signIn(server, DEMO_ACCOUNTS.privacyPending, 'wrong-2');
    expect(await server.login(DEMO_ACCOUNTS.rich)).toMatch(/^JWT /);
  });

  it('counts wrong old passwords of a password change against the same limit', async () => {
    const server = await serverWith({ REWARDS_LOGIN_MAX_ATTEMPTS: '3' });
    // Signs in before the limit fills up, since the same lock would refuse this sign-in later.
    const token = await server.login(DEMO_ACCOUNTS.rich);
    const change = (old: string) =>
      server.call('POST', '/auth/change', {
        token,
        body: { user: DEMO_ACCOUNTS.rich, old, new: 'brand-new-1', new_confirm: 'brand-new-1' },
      });
    const hashes = await hashesDuring(server, async () => {
      for (let i = 0; i < 12; i++) await change(`wrong-old-${i}`);
    });
    expect(hashes).toBe(3);
    // The right old password is refused as well, with the message under `old`, the field of this
    // form. The sign-in below shows that the lock covers both routes.
    const right = await change(server.password);
    expect(right.body).toMatchObject({ ok: false, payload: [] });
    expect(right.body.error.old[0]).toMatch(/Too many failed sign-ins/);
    expect((await signIn(server, DEMO_ACCOUNTS.rich, server.password)).body.payload).toEqual([
      'login_too_many_attempts',
    ]);
  });
});

describe('the limiter memory', () => {
  it('drops the entries of ended windows without their being looked up again', () => {
    // The limiter reads the time through the function it is given, so moving `now` ends windows
    // without waiting.
    let now = 0;
    const limiter = new LoginLimiter(
      { perIdentity: 2, perAddress: 100, global: 1000, windowMs: 1000 },
      () => now,
    );
    for (let i = 0; i < 50; i++) limiter.begin(`member${i}@velmora.example`, `10.0.0.${i}`);
    // One entry for each identity, one for each address and one for the global count: 101.
    expect(limiter.size).toBe(50 + 50 + 1);
    now = 500;
    limiter.begin('late@velmora.example', '10.0.1.1');
    expect(limiter.size).toBe(51 + 51 + 1);
    now = 1200;
    expect(limiter.isLocked('someone@velmora.example', '10.0.2.2')).toBe(false);
    // Windows opened at 0 ended at 1000, the global one included. Left are the identity and the
    // address begun at 500, and `isLocked` adds no entry for the pair it asks about.
    expect(limiter.size).toBe(1 + 1 + 0);
    now = 1600;
    // Nothing but `size` is called after the clock moves, so reading it must itself leave out the
    // windows that ended at 1500.
    expect(limiter.size).toBe(0);
  });
});

describe('password hashing when every thread is working', () => {
  /** A stored hash that takes a while to check: N = 2^15, whatever the server's own cost. */
  const SLOW = `scrypt$32768$8$1$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(64).toString('base64')}`;

  it('says it is busy once the threads and the waiting line are full, and not before', async () => {
    // One thread and a waiting line of two hold three checks: two leave a place free, the third
    // fills it. `busy` is read without an await in between, so a check has to count from the
    // moment it is handed in.
    const passwords = new Passwords(10, 1, 2);
    try {
      const work = [passwords.verify('a', SLOW), passwords.verify('b', SLOW)];
      expect(passwords.busy).toBe(false);
      work.push(passwords.verify('c', SLOW));
      expect(passwords.busy).toBe(true);
      expect(await Promise.all(work)).toEqual([false, false, false]);
      expect(passwords.busy).toBe(false);
      expect(await passwords.verify('secret-1', await passwords.hash('secret-1'))).toBe(true);
    } finally {
      await passwords.close();
    }
  });

  it('asks the member to try again in a moment, as a refusal each screen shows, and hashes nothing for it', async () => {
    const server = await serverWith({ REWARDS_HASH_THREADS: '1', REWARDS_HASH_QUEUE: '1' });
    // The token is fetched while the hasher is idle; once the line is full, this sign-in would be
    // refused too.
    const token = await server.login(DEMO_ACCOUNTS.rich);
    const { passwords } = server.rewards;
    // One check on the thread and one waiting fill this server. They go straight to its hasher, so
    // they do not count as sign-in attempts.
    const filling = [passwords.verify('x', SLOW), passwords.verify('y', SLOW)];
    expect(passwords.busy).toBe(true);
    const busy = 'The server is busy. Try again in a moment.';
    const before = passwords.performed;

    const login = await signIn(server, DEMO_ACCOUNTS.rich, server.password);
    expect(login.status).toBe(200);
    expect(login.body).toEqual({ ok: false, payload: ['login_busy'], error: { identity: [busy] } });
    const change = await server.call('POST', '/auth/change', {
      token,
      body: {
        user: DEMO_ACCOUNTS.rich,
        old: server.password,
        new: 'brand-new-1',
        new_confirm: 'brand-new-1',
      },
    });
    expect(change.body).toEqual({ ok: false, payload: [], error: { old: [busy] } });
    expect(passwords.performed).toBe(before);

    // The slow checks must finish first, or the sign-in below would meet the full line again.
    await Promise.all(filling);
    expect(await server.login(DEMO_ACCOUNTS.rich)).toMatch(/^JWT /);
  });
});

describe('activation and reset e-mails', () => {
  let server: Running;
  afterEach(() => server.close());

  const outbox = async () => ((await server.call('GET', '/test/outbox')).body as unknown[]).length;

  // Each row gives the path, the recipient of request `i`, how many of the 50 requests are
  // answered and how many mails go out. One recipient meets the identity limit of 3 before the
  // address limit of 5. The last row changes recipient every time, so the address limit stops it
  // after 5, and no mail is sent to those unknown members.
  it.each([
    ['activation e-mails to one recipient', '/auth/sendActivationEmail', () => DEMO_ACCOUNTS.inactive, 3, 3],
    ['reset e-mails to one recipient', '/auth/remember', () => DEMO_ACCOUNTS.rich, 3, 3],
    ['requests from one address', '/auth/remember', (i: number) => `someone${i}@velmora.example`, 5, 0],
  ])('limits %s', async (_case, path, recipient, answered, mails) => {
    server = await startServer({ REWARDS_MAIL_MAX_PER_IDENTITY: '3', REWARDS_MAIL_MAX_PER_ADDRESS: '5' });
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => server.call('POST', path, { body: { email: recipient(i) } })),
    );
    const refused = replies.filter((r) => r.status === 429);
    expect(refused).toHaveLength(50 - answered);
    expect(refused[0].body).toEqual({ ok: false, payload: ['too_many_requests'] });
    expect(refused[0].headers.get('retry-after')).toBe('3600');
    expect(await outbox()).toBe(mails);
  });
});
