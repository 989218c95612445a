/*
 * Checks what goes over the wire: security and caching headers, compression, the addresses the
 * server writes into mails and documents, CORS and TLS, and also the file modes of the database. A
 * small app is written to a temporary folder while the module loads, before `beforeAll` starts the
 * shared server on it. Tests that need other settings start a server of their own and close it in
 * `finally`. Replies are read through `rawRequest`, whose body is still compressed, so the tests
 * decode it themselves.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEMO_ACCOUNTS, openSocket, rawRequest, type Running, startServer } from './harness';

/**
 * A fresh folder with a unique name for each run; the certificate of the https test goes in here
 * as well, and `afterAll` removes it all.
 */
const folder = mkdtempSync(join(tmpdir(), 'velmora-transport-test-'));
/** A built app of two files: enough to see what static replies carry. */
const appDir = join(folder, 'app');
mkdirSync(appDir);
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Velmora</title><app-root></app-root>');
// The 5000 equal letters compress well and are easy to recognise after decoding.
writeFileSync(join(appDir, 'main-ABC123.js'), `console.log(${JSON.stringify('x'.repeat(5000))});\n`);
// The part of this name that changes with the content has dashes in it, so a rule that expects
// only letters and digits there would not see it as such a file.
writeFileSync(join(appDir, 'chunk--T-iWTGy.js'), 'export {};\n');
writeFileSync(join(appDir, 'service-worker.js'), '');
/** The build's own compressed form of one file, told apart from what the server would make of it. */
const BUILT_BR = brotliCompressSync('console.log("as the build compressed it");\n');
writeFileSync(join(appDir, 'chunk--T-iWTGy.js.br'), BUILT_BR);

let server: Running;
let token: string;

beforeAll(async () => {
  server = await startServer({ REWARDS_APP_DIR: appDir });
  token = await server.login(DEMO_ACCOUNTS.rich);
});
afterAll(async () => {
  // The server stops before the folder it serves from is deleted.
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('security headers', () => {
  it('sets one Content-Security-Policy on the app, its files and the API', async () => {
    const own = server.base;
    // The host page, a script, a picture, member data and the token check: the policy must not
    // depend on which part of the server answers.
    for (const path of [
      '/',
      '/main-ABC123.js',
      '/public/splash/home.jpg',
      '/user/refresh',
      '/auth/is_logged',
    ]) {
      const { headers } = await rawRequest(server.base + path, { headers: { Authorization: token } });
      const policy = String(headers['content-security-policy']);
      // Turns the policy into a lookup by name: `img-src 'self' data:` becomes the key `img-src`
      // with the value `'self' data:`.
      const directives = Object.fromEntries(
        policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
      );
      // These five are compared in full, so an extra source in `script-src` fails the test. The
      // two lists below only have to contain the given sources and may hold more.
      expect(directives).toMatchObject({
        'script-src': "'self'",
        'object-src': "'none'",
        'base-uri': "'none'",
        'frame-ancestors': "'none'",
        'style-src': "'self' 'unsafe-inline'",
      });
      expect(directives['img-src'].split(' ')).toEqual(expect.arrayContaining(["'self'", 'data:', own]));
      // The WebSocket address is expected by name, since not every browser lets `'self'` cover the
      // `ws:` scheme.
      expect(directives['connect-src'].split(' ')).toEqual(
        expect.arrayContaining(["'self'", own, own.replace('http:', 'ws:')]),
      );
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
    }
  });

  it.each([
    ['member data', 'GET', '/user/refresh', true],
    ['the token check', 'GET', '/auth/is_logged', true],
    ['a refused token', 'GET', '/user/refresh', false],
    ['a sign-in, which carries a token', 'POST', '/auth/login', false],
  ])('keeps %s out of every cache', async (_case, method, path, withToken) => {
    // Without the flag no Authorization header is sent, which makes the third row a refusal; that
    // reply must stay out of caches as well.
    const { headers } = await rawRequest(server.base + path, {
      method,
      headers: { 'Content-Type': 'application/json', ...(withToken ? { Authorization: token } : {}) },
      body:
        method === 'POST'
          ? JSON.stringify({ identity: DEMO_ACCOUNTS.rich, password: server.password })
          : undefined,
    });
    expect(headers['cache-control']).toBe('no-store');
  });

  it('leaves the static files their own caching', async () => {
    // The counterpart to the rows above: `no-store` set on every reply would pass them but fail
    // here.
    const { headers } = await rawRequest(`${server.base}/public/splash/home.jpg`);
    expect(headers['cache-control']).not.toBe('no-store');
  });

  // Only a file whose name changes with its content can be kept for a year (31536000 seconds)
  // without asking. The other three keep their names, so a browser has to check them again or it
  // would go on using an old copy.
  it.each([
    ['a file named after its content', '/chunk--T-iWTGy.js', 'public, max-age=31536000, immutable'],
    ['the host page', '/', 'public, max-age=0'],
    ['a script that keeps its name', '/service-worker.js', 'public, max-age=0'],
    ['a picture', '/public/splash/home.jpg', 'public, max-age=0'],
  ])('caches %s as %s', async (_case, path, caching) => {
    const { headers } = await rawRequest(server.base + path);
    expect(headers['cache-control']).toBe(caching);
  });
});

describe('compression', () => {
  // The default for `base` is read at each call, not when the function is made, so it finds the
  // server that `beforeAll` started. Without an encoding the header is left out altogether.
  const refresh = (encoding: string | undefined, base = server.base) =>
    rawRequest(`${base}/user/refresh`, {
      headers: { Authorization: token, ...(encoding ? { 'Accept-Encoding': encoding } : {}) },
    });

  // The third row names `br` last and still gets it: the server's preference decides, not the
  // order in the header.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    [undefined, undefined, (b: Buffer) => b],
  ])('answers Accept-Encoding %s with %s, the same document', async (accept, encoding, decode) => {
    const plain = await refresh(undefined);
    const reply = await refresh(accept);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(JSON.parse(decode(reply.body).toString('utf8'))).toEqual(JSON.parse(plain.body.toString('utf8')));
    // Under a third of the plain size shows that the body really was compressed and not just
    // labelled so.
    if (encoding) expect(reply.body.length).toBeLessThan(plain.body.length / 3);
  });

  it("sends an app file's compressed form from the build, else compresses the file itself", async () => {
    const file = (name: string, accept: string) =>
      rawRequest(`${server.base}/${name}`, { headers: { 'Accept-Encoding': accept } });
    const built = await file('chunk--T-iWTGy.js', 'gzip, br');
    expect(built.headers['content-encoding']).toBe('br');
    // Byte for byte the build's file. Its text differs from that of the `.js` file, so a form made
    // by the server could not match.
    expect(built.body.equals(BUILT_BR)).toBe(true);
    // No gzip form beside it: the server makes one from the file itself.
    const gzip = await file('chunk--T-iWTGy.js', 'gzip');
    expect([gzip.headers['content-encoding'], gunzipSync(gzip.body).toString()]).toEqual([
      'gzip',
      'export {};\n',
    ]);
    // No compressed form lies beside this file, so here the server has to make the brotli form
    // too.
    const made = await file('main-ABC123.js', 'br');
    expect(made.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(made.body).toString()).toContain('x'.repeat(5000));
  });

  it('compresses nothing when switched off, not even the files the build compressed', async () => {
    // Uses the same app folder, so the build's `.br` file is there to be picked up by mistake; the
    // plain `export {};` below shows that it was not.
    const off = await startServer({ REWARDS_COMPRESSION: 'false', REWARDS_APP_DIR: appDir });
    try {
      const offToken = await off.login(DEMO_ACCOUNTS.rich);
      const reply = await rawRequest(`${off.base}/user/refresh`, {
        headers: { Authorization: offToken, 'Accept-Encoding': 'br, gzip' },
      });
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(JSON.parse(reply.body.toString('utf8')).profile.email).toBe(DEMO_ACCOUNTS.rich);
      const file = await rawRequest(`${off.base}/chunk--T-iWTGy.js`, {
        headers: { 'Accept-Encoding': 'br' },
      });
      expect([file.headers['content-encoding'], file.body.toString()]).toEqual([undefined, 'export {};\n']);
    } finally {
      await off.close();
    }
  });
});

describe('addresses come from the settings, never from the request', () => {
  const register = (host: string, base: string) =>
    rawRequest(`${base}/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Host: host },
      body: JSON.stringify({
        cardnumber: '12345678',
        email: 'new.member@velmora.example',
        password: 'secret-123',
        confirmpassword: 'secret-123',
        dateofbirth: '1988-03-14',
        lastname: 'Navarro',
        conditions: 'true',
        privacy: 'true',
        information: 'false',
      }),
    });

  it.each([
    ['the server itself by default', {}, (s: Running) => s.base],
    [
      'the public address when set',
      { REWARDS_PUBLIC_URL: 'https://rewards.velmora.example' },
      () => 'https://rewards.velmora.example',
    ],
  ])('links and pictures start with %s, whatever the Host header says', async (_case, env, expected) => {
    // `expected` is given the started server because its own address, port included, is not known
    // before that.
    const own = await startServer(env);
    try {
      const base = expected(own);
      // The registration has to succeed, or there would be no mail to look at.
      expect(JSON.parse((await register('evil.example', own.base)).body.toString()).ok).toBe(true);
      const [mail] = (await own.call('GET', '/test/outbox')).body as { body: string }[];
      // The leading line break pins the link to the start of its line, so the address must begin
      // with `base` and not merely contain it.
      expect(mail.body).toContain(`\n${base}/auth/activate/`);
      expect(mail.body).not.toContain('evil.example');

      // Only the request for the document carries the foreign Host; its pictures must still start
      // with the configured address.
      const doc = await rawRequest(`${own.base}/user/refresh`, {
        headers: { Authorization: await own.login(DEMO_ACCOUNTS.rich), Host: 'evil.example' },
      });
      const { splashHome, promos } = JSON.parse(doc.body.toString('utf8'));
      expect(splashHome.image).toBe(`${base}/public/splash/home.jpg`);
      expect(promos.every((p: { image: string }) => p.image.startsWith(`${base}/public/`))).toBe(true);
    } finally {
      await own.close();
    }
  });
});

describe('CORS by default', () => {
  it('allows only the origins of the server itself', async () => {
    const own = await startServer({ REWARDS_PUBLIC_URL: 'https://rewards.velmora.example' });
    try {
      const port = new URL(own.base).port;
      // True only when the header repeats the origin exactly; a missing header or `*` counts as
      // not allowed.
      const allowed = async (origin: string) =>
        (
          await rawRequest(`${own.base}/auth/login`, {
            method: 'OPTIONS',
            headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
          })
        ).headers['access-control-allow-origin'] === origin;
      expect(await allowed(`http://127.0.0.1:${port}`)).toBe(true);
      expect(await allowed('https://rewards.velmora.example')).toBe(true);
      // Same machine but a different port than the server's, and so a different origin that
      // nothing in the settings allows.
      expect(await allowed('http://localhost:4200')).toBe(false);
      expect(await allowed('http://127.0.0.1:4200')).toBe(false);
    } finally {
      await own.close();
    }
  });
});

describe('the database file', () => {
  it('is created owner-only, and so are its journal files', async () => {
    // A data folder of its own, so the test knows where the database files lie.
    const data = mkdtempSync(join(tmpdir(), 'velmora-db-mode-'));
    const own = await startServer({ REWARDS_DATA_DIR: data });
    try {
      await own.login(DEMO_ACCOUNTS.rich);
      // SQLite keeps the `-wal` and `-shm` files beside an open database and normally removes them
      // at the last close, so they are checked while the server runs and after a sign-in has used
      // the database.
      for (const file of ['rewards.db', 'rewards.db-wal', 'rewards.db-shm']) {
        // `mode` also holds the file type; the mask leaves the permission bits, so 0o100600
        // becomes 0o600.
        expect(statSync(join(data, file)).mode & 0o777).toBe(0o600);
      }
    } finally {
      await own.close();
      rmSync(data, { recursive: true, force: true });
    }
  });
});

describe('https', () => {
  it('serves https and wss with the configured certificate, and gives https addresses', async () => {
    const tls = join(folder, 'tls');
    mkdirSync(tls);
    // Makes a self-signed certificate for one day, with an unencrypted key; `openssl` has to be on
    // the path. The `subjectAltName` entry is needed because Node checks an IP address against
    // that list and not against the common name.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(tls, 'key.pem'),
        '-out',
        join(tls, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    // A self-signed certificate is its own issuer, so handing it to the client as `ca` lets
    // verification succeed without being switched off.
    const ca = readFileSync(join(tls, 'cert.pem'));
    const secure = await startServer({
      REWARDS_TLS_CERT: join(tls, 'cert.pem'),
      REWARDS_TLS_KEY: join(tls, 'key.pem'),
    });
    try {
      expect(secure.base).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      const login = await rawRequest(`${secure.base}/auth/login`, {
        method: 'POST',
        ca,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ identity: DEMO_ACCOUNTS.rich, password: secure.password }),
      });
      const signedIn = JSON.parse(login.body.toString('utf8'));
      expect(signedIn.ok).toBe(true);
      const doc = await rawRequest(`${secure.base}/user/refresh`, {
        ca,
        headers: { Authorization: signedIn.payload.token },
      });
      // The scheme has to carry over into the addresses in the document, since a page loaded over
      // https may not get its pictures over plain http.
      expect(JSON.parse(doc.body.toString('utf8')).splashHome.image).toBe(
        `${secure.base}/public/splash/home.jpg`,
      );
      // Awaiting the open socket is itself the check: with a failed TLS handshake or a refused
      // token there would be none to close.
      const socket = await openSocket(secure.base, signedIn.payload.token, ca);
      socket.socket.close();
    } finally {
      await secure.close();
    }
  });
});
