/*
 * Follows a prize from the staff endpoint to the owner's open WebSockets. The server runs with a
 * known staff key, and the demo fixture is loaded before each test. Tests log in, open sockets,
 * pick a valid reward with `firstActiveReward`, consume it and read the messages that arrive.
 * Sockets have to be open before the prize is consumed, as the expected messages are sent at that
 * moment. The last test does the same through the staff command in a process of its own.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { REPO_ROOT } from '../src/config';
import { DEMO_ACCOUNTS, openSocket, type Running, startServer } from './harness';

let server: Running;

beforeAll(async () => {
  server = await startServer({ REWARDS_STAFF_KEY: 'staff-key-for-tests-0123456789' });
});
afterAll(() => server.close());
beforeEach(() => server.fixture('demo'));

/**
 * The default key equals the one the server was started with, so a call without a second argument
 * is an accepted staff call.
 */
const consume = (prize: number, key = 'staff-key-for-tests-0123456789') =>
  server.call('POST', '/staff/consume', { body: { prize }, headers: { 'X-Staff-Key': key } });

/**
 * Picks a reward that can still be redeemed: not expired, and not the one named "withdrawn prize".
 * It throws when no such reward exists.
 */
async function firstActiveReward(token: string): Promise<number> {
  const { body } = await server.call('GET', '/user/refresh', { token });
  const now = new Date().toISOString();
  return body.rewards.find(
    (r: { expiredAt: string; name: string }) => r.expiredAt > now && r.name !== 'withdrawn prize',
  ).id;
}

/** Resolves with what arrives within a short wait, to show that nothing came. */
const silence = (socket: { messages: unknown[] }) =>
  new Promise((r) => setTimeout(() => r(socket.messages), 300));

describe('staff consume and the member WebSocket', () => {
  it('sends "CONSUME" to every socket of the prize owner and to no other member', async () => {
    const ana = await server.login(DEMO_ACCOUNTS.rich);
    const phone = await openSocket(server.base, ana);
    // A second login of the same account, so the owner has two sockets with different logins; the
    // reply must count both.
    const tablet = await openSocket(server.base, await server.login(DEMO_ACCOUNTS.rich));
    const other = await openSocket(server.base, await server.login(DEMO_ACCOUNTS.privacyPending));
    const prize = await firstActiveReward(ana);

    const reply = await consume(prize);
    expect(reply.body).toMatchObject({ ok: true, sockets: 2 });
    expect(await phone.next()).toEqual({ e: 'CONSUME', p: { prize } });
    expect(await tablet.next()).toEqual({ e: 'CONSUME', p: { prize } });
    // Both owner sockets have received their message by now, so a message wrongly sent to the
    // other member has had its chance to arrive, plus the short wait.
    expect(await silence(other)).toEqual([]);

    const { body } = await server.call('GET', '/user/refresh', { token: ana });
    expect(body.redeem.map((r: { id: number }) => r.id)).toContain(prize);
    for (const s of [phone, tablet, other]) s.socket.close();
  });

  it('sends "ERROR" when the scanned prize cannot be redeemed', async () => {
    // This fixture replaces the demo data and returns the id of a prize that the server refuses as
    // void, so the login comes after it.
    const { prize } = await server.fixture('scanError');
    const ana = await server.login(DEMO_ACCOUNTS.rich);
    const phone = await openSocket(server.base, ana);
    // The refused consume still reports one socket, because the owner is told about the failure as
    // well.
    expect((await consume(prize)).body).toMatchObject({ ok: false, payload: ['prize_void'], sockets: 1 });
    expect(await phone.next()).toEqual({ e: 'ERROR', p: { prize, reason: 'prize_void' } });

    const redeemed = await firstActiveReward(ana);
    expect((await consume(redeemed)).body.ok).toBe(true);
    expect((await phone.next()).e).toBe('CONSUME');
    // The same prize a second time: the first consume sent "CONSUME", this one must send "ERROR"
    // with the matching reason.
    expect((await consume(redeemed)).body.payload).toEqual(['prize_already_redeemed']);
    expect(await phone.next()).toEqual({
      e: 'ERROR',
      p: { prize: redeemed, reason: 'prize_already_redeemed' },
    });
    phone.socket.close();
  });

  it('does not send "CONSUME" for a direct redeem', async () => {
    const ana = await server.login(DEMO_ACCOUNTS.rich);
    const phone = await openSocket(server.base, ana);
    expect(
      (await server.call('GET', `/promo/prize/${await firstActiveReward(ana)}/redeem`, { token: ana })).body
        .ok,
    ).toBe(true);
    // The member redeemed the prize through their own call, so the open socket must stay quiet for
    // the whole wait.
    expect(await silence(phone)).toEqual([]);
    phone.socket.close();
  });

  it('refuses the staff endpoint without the staff key', async () => {
    const prize = await firstActiveReward(await server.login(DEMO_ACCOUNTS.rich));
    expect((await consume(prize, 'wrong')).status).toBe(401);
    expect((await server.call('POST', '/staff/consume', { body: { prize } })).status).toBe(401);
    // Succeeding with the right key shows that the two refused calls left the prize unredeemed.
    expect((await consume(prize)).body.ok).toBe(true);
  });

  it.each([
    ['no token', ''],
    ['a token with its prefix', 'JWT%20abc.def.ghi'],
    ['a forged token', 'eyJhbGciOiJub25lIn0.eyJzdWIiOiIxIn0.'],
  ])('refuses a WebSocket with %s', async (_case, jwt) => {
    // The connection has to fail while it is being opened, with 401 in the error, and not open
    // first and close later.
    await expect(openSocket(server.base, `JWT ${jwt}`)).rejects.toThrow(/401/);
  });

  it('the staff command consumes a prize through the running server', async () => {
    const ana = await server.login(DEMO_ACCOUNTS.rich);
    const phone = await openSocket(server.base, ana);
    const prize = await firstActiveReward(ana);
    // The promisified `execFile` rejects when the command exits with an error, so a failing
    // command fails the test before its output is read.
    const run = promisify(execFile);
    const tsx = join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
    const { stdout } = await run(
      tsx,
      [join(REPO_ROOT, 'server', 'src', 'staff.ts'), 'consume', String(prize)],
      {
        env: {
          ...process.env,
          REWARDS_URL: server.base,
          REWARDS_STAFF_KEY: 'staff-key-for-tests-0123456789',
        },
      },
    );
    expect(stdout).toContain(`Prize ${prize} redeemed`);
    expect(await phone.next()).toEqual({ e: 'CONSUME', p: { prize } });
    phone.socket.close();
  });
});
