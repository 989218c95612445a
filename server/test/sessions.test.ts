/*
 * Checks that the server itself closes a member's WebSocket once the token behind it stops being
 * good, or once the member has too many open. Each test signs in, opens sockets, triggers the
 * ending and waits for the close code, then asks the server how many sockets it still counts or
 * looks at those that should have stayed. The tests share one server, and the `demo` fixture is
 * loaded again before each of them.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import {
  DEMO_ACCOUNTS,
  type OpenSocket,
  openSocket,
  type Running,
  startServer,
  tokenPayload,
} from './harness';

let server: Running;

beforeAll(async () => {
  // The cap of 3 is there for the last test; the others hold at most two sockets at once and never
  // reach it.
  server = await startServer({ REWARDS_SOCKETS_PER_MEMBER: '3' });
});
afterAll(() => server.close());
beforeEach(() => server.fixture('demo'));

/** Resolves with the close code once the server has closed the socket. */
const closed = (open: OpenSocket) =>
  new Promise<number>((resolve) => {
    // Hears only a close that comes after the call, so call it before the step that ends the
    // socket. If no close comes, the promise stays pending and the test runs into its time limit.
    open.socket.on('close', (code) => resolve(code));
  });

const sockets = async (email: string) => (await server.call('GET', `/test/sockets/${email}`)).body.open;

describe('a socket lives no longer than its token', () => {
  it("is closed by the sign-out of its token, and the member's other sockets stay", async () => {
    const phone = await server.login(DEMO_ACCOUNTS.rich);
    const tablet = await server.login(DEMO_ACCOUNTS.rich);
    const onPhone = await openSocket(server.base, phone);
    const onTablet = await openSocket(server.base, tablet);
    const phoneClosed = closed(onPhone);

    expect((await server.call('GET', '/auth/logout', { token: phone })).status).toBe(200);
    // 1008 is the WebSocket close code for a policy violation, which tells this apart from a
    // normal close or a lost connection.
    expect(await phoneClosed).toBe(1008);
    expect(onTablet.socket.readyState).toBe(onTablet.socket.OPEN);
    expect(await sockets(DEMO_ACCOUNTS.rich)).toBe(1);
    onTablet.socket.close();
  });

  it('is closed, with every other session, by a password change; the changing session goes on', async () => {
    const here = await server.login(DEMO_ACCOUNTS.rich);
    const elsewhere = await server.login(DEMO_ACCOUNTS.rich);
    const onHere = await openSocket(server.base, here);
    const onElsewhere = await openSocket(server.base, elsewhere);
    const elsewhereClosed = closed(onElsewhere);

    const change = await server.call('POST', '/auth/change', {
      token: here,
      body: {
        user: DEMO_ACCOUNTS.rich,
        old: server.password,
        new: 'brand-new-1',
        new_confirm: 'brand-new-1',
      },
    });
    expect(change.body.ok).toBe(true);
    // Awaited before looking at `onHere`, which would still read OPEN if it were checked before a
    // close had time to arrive.
    expect(await elsewhereClosed).toBe(1008);
    expect((await server.call('GET', '/auth/is_logged', { token: elsewhere })).status).toBe(401);
    expect((await server.call('GET', '/auth/is_logged', { token: here })).status).toBe(200);
    expect(onHere.socket.readyState).toBe(onHere.socket.OPEN);
    onHere.socket.close();
  });

  it('is closed when its token expires', async () => {
    const token = await server.login(DEMO_ACCOUNTS.rich);
    // With the same `jti` and `sub`, the new token stands for a session that is still valid, so
    // only its expiry can be the reason for the close.
    const { jti, sub } = tokenPayload(token) as { jti: string; sub: string };
    // The same session, in a token that ends in a second.
    const soon = await new SignJWT({ privacy_accepted: true })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer('velmora-rewards')
      .setSubject(sub)
      .setJti(jti)
      .setExpirationTime(Math.floor(Date.now() / 1000) + 1)
      .sign(server.rewards.config.signingKey);
    const open = await openSocket(server.base, `JWT ${soon}`);
    expect(await closed(open)).toBe(1008);
    expect(await sockets(DEMO_ACCOUNTS.rich)).toBe(0);
  });

  it('counts against a cap per member: opening one more closes the oldest', async () => {
    const token = await server.login(DEMO_ACCOUNTS.rich);
    const open: OpenSocket[] = [];
    const codes: Promise<number>[] = [];
    for (let i = 0; i < 5; i++) {
      open.push(await openSocket(server.base, token));
      // The listener is added inside the loop because the fourth opening already closes the first
      // socket, and the fifth closes the second.
      codes.push(closed(open[i]));
    }
    // Only the first two are awaited; the other three stay open, so their promises would not
    // settle here.
    expect(await Promise.all(codes.slice(0, 2))).toEqual([1008, 1008]);
    expect(await sockets(DEMO_ACCOUNTS.rich)).toBe(3);
    for (const s of open.slice(2)) s.socket.close();
  });
});
