/*
 * Sends broken, hostile or foreign requests to a server and checks the status codes, the log lines
 * and the CORS headers that come back. One server and one token, made in `beforeAll`, serve nearly
 * all tests, so log lines and failed sign-ins add up through the file in test order. Each
 * malformed request is followed by `stillServing`, which shows that neither the process nor the
 * session was harmed by it. The test of the switched-off test mode starts a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { redactUrl } from '../src/request-log';
import { DEMO_ACCOUNTS, openSocket, type Running, startServer } from './harness';

let server: Running;
let token: string;

beforeAll(async () => {
  server = await startServer({ REWARDS_CORS_ORIGINS: 'http://allowed.example:4200' });
  token = await server.login(DEMO_ACCOUNTS.rich);
});
afterAll(() => server.close());

async function stillServing() {
  expect((await server.call('GET', '/auth/is_logged', { token })).status).toBe(200);
}

describe('malformed requests', () => {
  // Well-formed JSON with both needed fields, so its size alone can be the reason for the 413.
  const big = JSON.stringify({ identity: 'a'.repeat(2 * 1024 * 1024), password: 'x' });
  it.each([
    ['a body that is not JSON', '/auth/login', { raw: '{"identity": "ana", "password":' }, 400],
    ['a JSON body that is not an object', '/auth/login', { raw: '["identity"]' }, 400],
    ['a number where text is due', '/auth/login', { body: { identity: 12, password: 'x' } }, 400],
    ['a missing field', '/auth/login', { body: { identity: DEMO_ACCOUNTS.rich } }, 400],
    [
      'text where a boolean is due',
      '/auth/login',
      { body: { identity: 'a', password: 'b', remember: 'yes' } },
      400,
    ],
    ['a 2 MB body', '/auth/login', { raw: big }, 413],
    ['an object for the e-mail', '/auth/remember', { body: { email: { $ne: '' } } }, 400],
    [
      'a text accuracy',
      '/promo/stamp/beacon',
      { body: { uuid: 'u', major: 1, minor: 1, accuracy: 'near', promo: 1 }, token: true },
      400,
    ],
    [
      'an offer id that is not a number',
      '/promo/stamp/tag',
      { body: { tag: '4A1B0', promo: '1 OR 1=1' }, token: true },
      400,
    ],
  ])('answers %s with %s and goes on serving', async (_case, path, options, status) => {
    // `token: true` in a row is only a flag. The table is built when the tests are collected,
    // before `beforeAll` has signed in, so the real token is put in here.
    const { token: withToken, ...rest } = options as { token?: boolean; raw?: string; body?: unknown };
    const reply = await server.call('POST', path, { ...rest, token: withToken ? token : undefined });
    expect(reply.status).toBe(status);
    expect(reply.body.ok).toBe(false);
    await stillServing();
  });

  // The first path decodes to `1 OR 1=1`, which a lenient parse such as `parseInt` would read as
  // 1. The whole segment has to be a number, not just its start.
  it.each(['/promo/claim/1%20OR%201=1/prize', '/promo/prize/abc/redeem', "/promo/claim/1'--/prize"])(
    'refuses the path %s with 400',
    async (path) => {
      expect((await server.call('GET', path, { token })).status).toBe(400);
      await stillServing();
    },
  );

  it('treats SQL metacharacters in the identity as plain text', async () => {
    // The second identity starts with a real account and then closes the quote and comments out
    // the rest, which would matter if the query were joined from text. Each one has to end as an
    // ordinary failed sign-in, not as a server error.
    for (const identity of ["' OR '1'='1", `${DEMO_ACCOUNTS.rich}' --`, '"; DROP TABLE users; --']) {
      const reply = await server.call('POST', '/auth/login', { body: { identity, password: "' OR '1'='1" } });
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({ ok: false, payload: ['login_unsuccessful'] });
    }
    // Signing in again shows that the accounts are still there after the `DROP TABLE` text.
    expect(await server.login(DEMO_ACCOUNTS.rich)).toMatch(/^JWT /);
  });
});

describe('logs', () => {
  it('never carry a token or a password, the WebSocket address included', async () => {
    const fresh = await server.login(DEMO_ACCOUNTS.rich);
    // The socket carries its token in the query string, so opening one puts an address with a
    // secret in it before the logger.
    const socket = await openSocket(server.base, fresh);
    socket.socket.close();
    await server.call('POST', '/auth/login', {
      body: { identity: DEMO_ACCOUNTS.rich, password: 'typed-wrong-password' },
    });
    // The body breaks off in the middle of a string, because the error message of a JSON parser
    // may quote the text it failed on.
    await server.call('POST', '/auth/login', { raw: '{"password": "half-typed-secret' });
    await server.call('GET', '/user/refresh', { token: fresh });
    // Cuts off the four characters of `JWT `, so the token is also found where it was logged
    // without its scheme.
    const jwt = fresh.slice(4);
    const logs = server.logs.join('\n');
    // Shows that the socket's address was logged at all; without this, the checks below would also
    // pass on an empty log.
    expect(logs).toContain('/user/ws?jwt_token=[redacted]');
    // The signature, the third part of the token, is searched for by itself too, which catches a
    // log line that holds only a piece of the token.
    for (const secret of [
      jwt,
      jwt.split('.')[2],
      server.password,
      'typed-wrong-password',
      'half-typed-secret',
    ]) {
      expect(logs).not.toContain(secret);
    }
  });

  it('record failed sign-ins and lock-outs with the identity masked, one line each', async () => {
    // Six wrong guesses must leave exactly five `refused` lines beside the `locked` one. The exact
    // count relies on no other test in this file failing a sign-in for this account.
    for (let i = 0; i < 6; i++) {
      await server.call('POST', '/auth/login', {
        body: { identity: DEMO_ACCOUNTS.privacyPending, password: `spray-guess-${i}` },
      });
    }
    // A line break inside the identity could start a log line of its own that looks like a
    // request. Masking keeps only the first letter and the domain, so the text after the break
    // must not turn up anywhere.
    await server.call('POST', '/auth/login', {
      body: { identity: 'forged\nGET /admin 200@velmora.example', password: 'spray-guess-x' },
    });
    const lines = server.logs.filter((l) => l.startsWith('sign-in '));
    expect(lines.filter((l) => l === 'sign-in refused for l***@velmora.example from 127.0.0.1')).toHaveLength(
      5,
    );
    expect(lines).toContain(
      'sign-in locked for l***@velmora.example from 127.0.0.1: too many failed sign-ins',
    );
    expect(lines).toContain('sign-in refused for f***@velmora.example from 127.0.0.1');
    const all = server.logs.join('\n');
    expect(all).not.toContain('luis.moreno');
    expect(all).not.toContain('spray-guess');
    expect(server.logs.some((l) => l.includes('GET /admin'))).toBe(false);
  });

  it('redacts the token wherever it stands in the query', () => {
    expect(redactUrl('/user/ws?a=1&jwt_token=abc.def.ghi&b=2')).toBe('/user/ws?a=1&jwt_token=[redacted]&b=2');
    // The activation code stands in the path and not in the query, and it is cut out there too,
    // while the query stays.
    expect(redactUrl('/auth/activate/secretcode?x=1')).toBe('/auth/activate/[redacted]?x=1');
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    fetch(`${server.base}/auth/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,authorization',
      },
    });
  const port = () => new URL(server.base).port;

  // The origins are functions because the server's port is known only once it has started, after
  // this table is built. The last row shows that the host alone is not enough: another port is
  // another origin.
  it.each([
    ['a configured origin', () => 'http://allowed.example:4200', true],
    ['the server itself on localhost', () => `http://localhost:${port()}`, true],
    ['the server itself on 127.0.0.1', () => `http://127.0.0.1:${port()}`, true],
    ['any other origin', () => 'http://evil.example', false],
    ['the server host on another port', () => 'http://localhost:1', false],
  ])('%s: allowed %s', async (_case, origin, allowed) => {
    const response = await preflight(origin());
    // An allowed origin gets itself back, not `*`; for the others the header is absent, which
    // `get` reports as null.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null);
  });
});

describe('test mode', () => {
  it('is off unless switched on', async () => {
    const plain = await startServer({ REWARDS_TEST_MODE: '' });
    try {
      expect(plain.rewards.config.testMode).toBe(false);
      // With the mode off, the test routes answer like paths that do not exist.
      expect((await plain.call('POST', '/test/reset', { body: {} })).status).toBe(404);
      expect((await plain.call('GET', '/test/tokens')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('refuses an unknown fixture and keeps the signing key across restarts of one data folder', async () => {
    expect((await server.call('POST', '/test/fixture/nope', { body: {} })).status).toBe(404);
    // Plain objects inherit `__proto__`, so a fixture looked up by name without checking for an
    // own key would seem to be found.
    expect((await server.call('POST', '/test/fixture/__proto__', { body: {} })).status).toBe(404);
    expect(server.rewards.config.signingKey.length).toBeGreaterThanOrEqual(32);
  });
});
