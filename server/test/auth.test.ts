/*
 * Runs sign-in, sign-out, privacy acceptance and token checking against a real server over HTTP,
 * and over the WebSocket where a refusal must hold there too. One server serves the whole run, and
 * the demo fixture is applied before each test, so sessions and failed attempts do not carry over.
 * Altered or forged tokens are built with a JWT library or by editing a genuine token's text,
 * which keeps them independent of the server's own signing code. The key tests start further
 * servers on a data folder of their own.
 */
import { SignJWT, UnsecuredJWT } from 'jose';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { DEMO_ACCOUNTS, openSocket, type Running, startServer, tokenPayload } from './harness';

let server: Running;

beforeAll(async () => {
  // Three attempts keep the lockout test short; tests that fail a sign-in once or twice stay below
  // the limit because the fixture resets the limiter.
  server = await startServer({ REWARDS_LOGIN_MAX_ATTEMPTS: '3' });
});
afterAll(() => server.close());
beforeEach(() => server.fixture('demo'));

/**
 * The arguments are untyped so that a test can send anything, and the extra fields are spread
 * last, so they can also replace the defaults.
 */
const login = (identity: unknown, password: unknown, extra: Record<string, unknown> = {}) =>
  server.call('POST', '/auth/login', { body: { identity, password, remember: false, ...extra } });

describe('POST /auth/login', () => {
  it('issues a 4-character prefix followed by an HS256 JWT carrying privacy_accepted', async () => {
    // The spaces around the email are deliberate: the sign-in must succeed in spite of them.
    const { status, body } = await login(` ${DEMO_ACCOUNTS.rich} `, server.password);
    expect(status).toBe(200);
    expect(body.ok).toBe(true);
    const token: string = body.payload.token;
    expect(token.slice(0, 4)).toBe('JWT ');
    const [header, , signature] = token.slice(4).split('.');
    expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toMatchObject({ alg: 'HS256' });
    // An HMAC-SHA256 signature takes 43 base64url characters; the loose bound only shows that one
    // is present.
    expect(signature.length).toBeGreaterThan(20);
    const payload = tokenPayload(token);
    expect(payload['privacy_accepted']).toBe(true);
    expect(payload['exp']).toBeGreaterThan(Date.now() / 1000);
  });

  it('gives privacy_accepted false to the member who has not accepted', async () => {
    const token = await server.login(DEMO_ACCOUNTS.privacyPending);
    expect(tokenPayload(token)['privacy_accepted']).toBe(false);
  });

  it('records the device fields and push id of the sign-in', async () => {
    await login(DEMO_ACCOUNTS.rich, server.password, {
      device_id: 'dev-1',
      is_virtual: true,
      serial_id: 'ser-1',
      push_id: 'push-1',
    });
    // There is no filter on the session, so this relies on the first row being the sign-in just
    // made. The flag comes back as 1 because it is stored as a number.
    const row = server.rewards.db
      .prepare('SELECT device_id, is_virtual, serial_id, push_id FROM sessions')
      .get();
    expect(row).toEqual({ device_id: 'dev-1', is_virtual: 1, serial_id: 'ser-1', push_id: 'push-1' });
  });

  // In these rows a null password stands for the correct one, which is not known yet when the
  // table is built, before the server starts. Null error keys mean that the reply must carry no
  // error field at all.
  it.each([
    ['wrong password', DEMO_ACCOUNTS.rich, 'not-the-password', ['login_unsuccessful'], ['password']],
    ['unknown identity', 'nobody@velmora.example', 'whatever1', ['login_unsuccessful'], ['password']],
    ['both fields empty', '', '', ['login_unsuccessful'], ['identity', 'password']],
    ['inactive account', DEMO_ACCOUNTS.inactive, null, ['login_unsuccessful_not_active'], null],
    [
      'inactive account, wrong password',
      DEMO_ACCOUNTS.inactive,
      'wrong-one',
      ['login_unsuccessful'],
      ['password'],
    ],
  ])('refuses with a success status: %s', async (_case, identity, password, payload, errorKeys) => {
    // Only null is replaced here; the empty password of the "both fields empty" case is sent as it
    // is.
    const { status, body } = await login(identity, password ?? server.password);
    expect(status).toBe(200);
    expect(body.ok).toBe(false);
    expect(body.payload).toEqual(payload);
    if (errorKeys === null) {
      expect(body.error).toBeUndefined();
    } else {
      expect(Object.keys(body.error).sort()).toEqual(errorKeys);
      for (const key of errorKeys) expect(typeof body.error[key][0]).toBe('string');
    }
  });

  it('answers an unknown identity as a wrong password, after as many hashes', async () => {
    // Counts the hashes of one refusal as a difference, since the counter runs on for the life of
    // the server.
    const refusal = async (identity: string) => {
      const before = server.rewards.passwords.performed;
      const { body } = await login(identity, 'not-the-password');
      return { body, hashes: server.rewards.passwords.performed - before };
    };
    const known = await refusal(DEMO_ACCOUNTS.rich);
    const unknown = await refusal('nobody@velmora.example');
    // Compares reply and hash count together, so neither the wording nor the amount of work tells
    // whether the account exists. The next check rules out both counts being equal at zero.
    expect(unknown).toEqual(known);
    expect(known.hashes).toBe(1);
  });

  it('stops checking passwords after the attempt limit for that identity and address', async () => {
    for (let i = 0; i < 3; i++) await login(DEMO_ACCOUNTS.rich, 'wrong-password');
    // The fourth try uses the correct password: a refusal now can only come from the limit, as the
    // same credentials would otherwise sign in.
    const locked = await login(DEMO_ACCOUNTS.rich, server.password);
    expect(locked.body).toMatchObject({ ok: false, payload: ['login_too_many_attempts'] });
    expect(locked.body.error.identity[0]).toMatch(/Try again in \d+ minutes/);
    // Another identity from the same address is not affected.
    expect((await login(DEMO_ACCOUNTS.privacyPending, server.password)).body.ok).toBe(true);
  });
});

describe('token check, sign-out and privacy acceptance', () => {
  it('answers the token check by status only and revokes a token at sign-out', async () => {
    const token = await server.login(DEMO_ACCOUNTS.rich);
    expect((await server.call('GET', '/auth/is_logged', { token })).status).toBe(200);
    expect((await server.call('GET', '/auth/logout', { token })).status).toBe(200);
    expect((await server.call('GET', '/auth/is_logged', { token })).status).toBe(401);
    expect((await server.call('GET', '/user/refresh', { token })).status).toBe(401);
    // The socket takes its token from the address and checks it before the handshake, a separate
    // route from the header check, so revocation is tested there as well.
    await expect(openSocket(server.base, token)).rejects.toThrow(/401/);
  });

  it('re-issues the token with privacy_accepted true and remembers the acceptance', async () => {
    const token = await server.login(DEMO_ACCOUNTS.privacyPending);
    const { status, body } = await server.call('GET', '/user/privacy-accepted', { token });
    expect(status).toBe(200);
    expect(body.ok).toBe(true);
    expect(tokenPayload(body.payload.token)['privacy_accepted']).toBe(true);
    // The new token has a session row of its own, so it must be accepted in its own right and not
    // just carry the right claim.
    expect((await server.call('GET', '/auth/is_logged', { token: body.payload.token })).status).toBe(200);
    // A fresh sign-in reads the stored acceptance, which shows that it was saved with the member
    // and not only written into the reissued token.
    expect(tokenPayload(await server.login(DEMO_ACCOUNTS.privacyPending))['privacy_accepted']).toBe(true);
  });
});

describe('tokens the server did not issue as they stand', () => {
  // A function, because the server does not exist yet when the body of this block runs.
  const key = () => server.rewards.config.signingKey;
  // Issuer, subject and algorithm are what the server expects, but no session has the id "forged".
  // With the right key and a future expiry, only the session lookup is left to refuse the token.
  const sign = (claims: Record<string, unknown>, secret: Uint8Array, exp: number) =>
    new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer('velmora-rewards')
      .setSubject('1')
      .setJti('forged')
      .setExpirationTime(exp)
      .sign(secret);

  // Each row holds a function that makes its token inside the test, when the server is running and
  // a genuine token can be had to start from.
  it.each([
    [
      'signed with another key',
      async () =>
        `JWT ${await sign({}, new TextEncoder().encode('x'.repeat(40)), Math.floor(Date.now() / 1000) + 60)}`,
    ],
    [
      'signed with "none"',
      async () =>
        `JWT ${new UnsecuredJWT({ privacy_accepted: true }).setSubject('1').setIssuer('velmora-rewards').setJti('x').setExpirationTime('1h').encode()}`,
    ],
    [
      'with a session the server never opened',
      async () => `JWT ${await sign({}, key(), Math.floor(Date.now() / 1000) + 60)}`,
    ],
    [
      'with its payload altered',
      async () => {
        // Keeps the genuine header and signature around a new payload. The signature covers both
        // header and payload, so it no longer matches.
        const [h, , s] = (await server.login(DEMO_ACCOUNTS.rich)).slice(4).split('.');
        const payload = Buffer.from(JSON.stringify({ sub: '2', privacy_accepted: true })).toString(
          'base64url',
        );
        return `JWT ${h}.${payload}.${s}`;
      },
    ],
    [
      'signed with HS512 and the right key',
      async () =>
        `JWT ${await new SignJWT({})
          .setProtectedHeader({ alg: 'HS512' })
          .setIssuer('velmora-rewards')
          .setSubject('1')
          .setJti(tokenPayload(await server.login(DEMO_ACCOUNTS.rich))['jti'] as string)
          .setExpirationTime('1h')
          .sign(key())}`,
    ],
    [
      'with one bit of its signature flipped',
      async () => {
        const [h, p, s] = (await server.login(DEMO_ACCOUNTS.rich)).slice(4).split('.');
        const signature = Buffer.from(s, 'base64url');
        // Flips one bit of the eighth byte. The signature still encodes to 43 characters, so it
        // passes the length check and is refused by the comparison of contents.
        signature[7] ^= 1;
        return `JWT ${h}.${p}.${signature.toString('base64url')}`;
      },
    ],
    [
      'whose signature is written with other spare bits',
      async () => {
        // 32 bytes in 43 characters leave two bits unused: the same bytes, but not the text issued.
        const [h, p, s] = (await server.login(DEMO_ACCOUNTS.rich)).slice(4).split('.');
        const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
        // The position in the alphabet is the character's 6-bit value, and XOR 1 flips its lowest
        // bit, one of the two unused ones. A final "E" (4) becomes "F" (5), which decodes to the
        // same 32 bytes. The server compares the text, so it must still refuse.
        const last = alphabet[alphabet.indexOf(s.at(-1) as string) ^ 1];
        return `JWT ${h}.${p}.${s.slice(0, -1)}${last}`;
      },
    ],
    ['without its prefix', async () => (await server.login(DEMO_ACCOUNTS.rich)).slice(4)],
    ['that is not a JWT', async () => 'JWT not.a.token'],
  ])('refuses a token %s with 401', async (_case, make) => {
    const token = await make();
    // One token is tried on every path, sign-out included, as each must refuse it for itself.
    for (const path of [
      '/auth/is_logged',
      '/auth/logout',
      '/user/refresh',
      '/user/privacy-accepted',
      '/promo/claim/1/prize',
      '/promo/prize/1/redeem',
    ]) {
      expect((await server.call('GET', path, { token })).status).toBe(401);
    }
  });

  it('refuses an expired token whose signature and session are otherwise good', async () => {
    const token = await server.login(DEMO_ACCOUNTS.rich);
    const { jti, sub } = tokenPayload(token) as { jti: string; sub: string };
    // With the clock at 1000 this gives 990, and the token below claims to have been issued at
    // 930: a 60-second life that ended 10 seconds ago.
    const past = Math.floor(Date.now() / 1000) - 10;
    const expired = await new SignJWT({ privacy_accepted: true })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer('velmora-rewards')
      .setSubject(sub)
      .setJti(jti)
      .setIssuedAt(past - 60)
      .setExpirationTime(past)
      .sign(key());
    expect((await server.call('GET', '/auth/is_logged', { token: `JWT ${expired}` })).status).toBe(401);
    await expect(openSocket(server.base, `JWT ${expired}`)).rejects.toThrow(/401/);
    // The original token shares the same session and still works, so the refusals above came from
    // the expiry claim and not from a lost session.
    expect((await server.call('GET', '/auth/is_logged', { token })).status).toBe(200);
  });
});

describe('the signing key', () => {
  it('is generated into the data folder once, owner-only, and kept across restarts', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'velmora-key-test-'));
    try {
      // A folder passed in by the caller is kept when the server closes, so the next start finds
      // the same key and sessions.
      const first = await startServer({ REWARDS_DATA_DIR: folder });
      const token = await first.login(DEMO_ACCOUNTS.rich);
      await first.close();
      // The mask drops the file-type bits and leaves the permissions: read and write for the
      // owner, nothing for anyone else.
      expect(statSync(join(folder, 'signing.key')).mode & 0o777).toBe(0o600);
      const second = await startServer({ REWARDS_DATA_DIR: folder });
      try {
        expect((await second.call('GET', '/auth/is_logged', { token })).status).toBe(200);
      } finally {
        await second.close();
      }
      // Same folder, so the session row is still there; only the key given in the environment
      // differs, and the old signature must fail against it.
      const rekeyed = await startServer({ REWARDS_DATA_DIR: folder, REWARDS_SIGNING_KEY: 'k'.repeat(40) });
      try {
        expect((await rekeyed.call('GET', '/auth/is_logged', { token })).status).toBe(401);
      } finally {
        await rekeyed.close();
      }
    } finally {
      // Runs after the inner blocks have closed their servers, so the folder is not removed under
      // a running one.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
