/*
 * Runs the connection service against a real HTTP and WebSocket server on a loopback port, with an
 * in-memory IndexedDB beneath the store. One server lives for the whole run: it records each HTTP
 * request in `received` and replies with whatever the current `answer` returns, which tests
 * replace as they go. `app` builds the services in a fresh injector, and `platformReady` decides
 * when device data may be read. Before each test the database, the record and the answer are
 * renewed; after it the socket is closed and the injector destroyed. The two socket lists are not
 * reset and keep growing.
 */
import { HttpResponse, provideHttpClient, withFetch } from '@angular/common/http';
import {
  createEnvironmentInjector,
  provideZonelessChangeDetection,
  type EnvironmentInjector,
  ɵINJECTOR_SCOPE,
} from '@angular/core';
import { Platform } from '@ionic/angular';
import { IDBFactory } from 'fake-indexeddb';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';

import { RequestResult } from '../models/request-result';
import { DEVICE, type DeviceCapability } from '../platform/device';
import { Connection, WEB_SOCKET, readPrivacyPloicy, type RegisterForm } from './connection';
import { Store } from './store';

// A small stand-in for the rewards server: it records every request and answers as each test says.

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * "no reply" means that the connection is cut before any status is sent, so the client meets a
 * network failure and not an error status.
 */
type Reply = { status: number; body: string } | 'no reply';
type Answer = (request: Received) => Reply;

let server: Server;
let sockets: WebSocketServer;
let base: string;
let received: Received[];
/**
 * Looked up anew for every request, so a test can reassign it between two calls.
 */
let answer: Answer;
/**
 * Both lists gather entries from all tests, so a test has to compare with an earlier length or
 * read the last entry, never a fixed index.
 */
const socketUrls: string[] = [];
const serverSockets: NodeWebSocket[] = [];

/**
 * Builds a text shaped like a JWT, three base64url parts joined by dots, behind a four-character
 * prefix. The socket address is expected to leave that prefix out, which is why tests compare with
 * `substring(4)`. The last part is just an encoded word and signs nothing.
 */
function token(payload: object, prefix = 'vlm1'): string {
  // Texts are encoded as they stand and objects as JSON; running a text through `JSON.stringify`
  // too would add quotes to it.
  const part = (value: object | string) =>
    Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');
  return `${prefix}${part({ alg: 'HS256', typ: 'JWT' })}.${part(payload)}.${part('signature')}`;
}

/**
 * The three payloads differ so that a test can tell which token was sent, held or stored.
 * `renewed` is there only to make the second text differ from the first.
 */
const TOKEN = token({ sub: 7, privacy_accepted: true });
const NEW_TOKEN = token({ sub: 7, privacy_accepted: true, renewed: 1 });
const OLD_TOKEN = token({ sub: 7, privacy_accepted: false });

const json = (value: unknown, status = 200): Reply => ({ status, body: JSON.stringify(value) });
/**
 * Carries a token other than the held one, so an operation that adopts the token of its reply can
 * be told from one that keeps `TOKEN`.
 */
const ENVELOPE = { ok: true, payload: { token: NEW_TOKEN } };

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    // Recording waits for the end of the request, because the body arrives in chunks and would
    // otherwise be kept incomplete.
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      received.push(request);
      const reply = answer(request);
      if (reply === 'no reply') {
        req.socket.destroy();
        return;
      }
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(reply.body);
    });
  });
  // Shares the HTTP server's port. An upgrade request does not reach the request handler above, so
  // opening a socket adds nothing to `received`.
  sockets = new WebSocketServer({ server, path: '/user/ws' });
  sockets.on('connection', (socket, request) => {
    socketUrls.push(request.url ?? '');
    serverSockets.push(socket);
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing a server waits for its open connections to end, so sockets left over from tests are
  // cut first; otherwise this hook could hang.
  for (const socket of serverSockets) {
    socket.terminate();
  }
  await new Promise((resolve) => sockets.close(resolve));
  await new Promise((resolve) => server.close(resolve));
});

// The app's services over a fresh phone (empty IndexedDB), with the device ready when the test says.

let injector: EnvironmentInjector | undefined;
/**
 * Replaced by each `app()` call, so it releases only the platform of the app built last.
 */
let platformReady: () => void;

const DEVICE_INFO = { uuid: 'device-uuid', serial: 'serial-9', isVirtual: true };

/**
 * Builds one app and leaves its platform waiting until `platformReady` is called. A null `device`
 * stands for a build without device data. Call it once per test: it overwrites `injector`, and
 * `afterEach` closes and destroys only the one stored there.
 */
function app(device: DeviceCapability | null = { info: async () => DEVICE_INFO }): {
  connection: Connection;
  store: Store;
} {
  const ready = new Promise<string>((resolve) => (platformReady = () => resolve('dom')));
  // The injector has no parent, so the scope entry "root" is what lets it create the services that
  // are provided in root, `Connection` and `Store` among them. Without that entry, asking for them
  // below would find no provider.
  injector = createEnvironmentInjector(
    [
      { provide: ɵINJECTOR_SCOPE, useValue: 'root' },
      provideZonelessChangeDetection(),
      provideHttpClient(withFetch()),
      { provide: Platform, useValue: { ready: () => ready } },
      { provide: DEVICE, useValue: device },
      { provide: WEB_SOCKET, useValue: NodeWebSocket },
    ],
    null as unknown as EnvironmentInjector,
  );
  const connection = injector.get(Connection);
  connection.serverUrl = base;
  return { connection, store: injector.get(Store) };
}

beforeEach(() => {
  // A new factory means an empty database. It has to be in place before `app` creates the store,
  // or records of the previous test would still be found.
  globalThis.indexedDB = new IDBFactory();
  received = [];
  answer = () => json(ENVELOPE);
});

afterEach(() => {
  // The socket is closed first because a destroyed injector no longer hands out services. The
  // optional chaining covers tests that never call `app`.
  injector?.get(Connection).closeWebSocket();
  injector?.destroy();
  injector = undefined;
  vi.restoreAllMocks();
});

/**
 * The body expected of `register` shows the conversions: the card number "00123" is sent as
 * "00000000123", the one password fills two fields, and the booleans travel as the texts "true"
 * and "false".
 */
const REGISTER_FORM: RegisterForm = {
  cardNumber: '00123',
  lastName: 'Lovelace',
  email: 'ada@example.com',
  password: 'pa55word',
  birthday: '1990-12-10',
  acceptPrivacy: true,
  acceptInformation: false,
};

describe('Connection', () => {
  describe('every operation: request, and outcome on success, error status, no reply, body not JSON', () => {
    // Names how an operation ends. "envelope" resolves with the parsed body or rejects; "never
    // fails" turns a failure into a `RequestResult`; "token check" resolves with the response or
    // rejects; "sign-out" and "member data" resolve with the response, or with undefined on
    // failure; "privacy" resolves with a boolean.
    type Kind = 'envelope' | 'never fails' | 'token check' | 'sign-out' | 'member data' | 'privacy';
    const PROMO = { id: 41 };
    // The blank makes the path encoding visible: "p 9" has to arrive as "p%209".
    const PRIZE = { id: 'p 9' };
    const operations: {
      name: string;
      call: (c: Connection) => Promise<unknown>;
      method: 'GET' | 'POST';
      path: string;
      body?: string;
      kind: Kind;
    }[] = [
      {
        name: 'isValid',
        // Given a token other than the held one, to show that the argument is what goes into the
        // header.
        call: (c) => c.isValid(OLD_TOKEN),
        method: 'GET',
        path: '/auth/is_logged',
        kind: 'token check',
      },
      {
        name: 'login',
        // The blanks and the line break around the address must be gone from `identity` in the
        // body below.
        call: (c) => c.login('  ada@example.com \n', 'pa55word', true),
        method: 'POST',
        path: '/auth/login',
        body: '{"identity":"ada@example.com","password":"pa55word","remember":true,"device_id":"device-uuid","is_virtual":true,"serial_id":"serial-9","push_id":null}',
        kind: 'envelope',
      },
      { name: 'logout', call: (c) => c.logout(), method: 'GET', path: '/auth/logout', kind: 'sign-out' },
      {
        name: 'getUserData',
        call: (c) => c.getUserData(),
        method: 'GET',
        path: '/user/refresh',
        kind: 'member data',
      },
      {
        name: 'claimPromotion',
        call: (c) => c.claimPromotion(PROMO),
        method: 'GET',
        path: '/promo/claim/41/prize',
        kind: 'never fails',
      },
      {
        name: 'redeemPrize',
        call: (c) => c.redeemPrize(PRIZE),
        method: 'GET',
        path: '/promo/prize/p%209/redeem',
        kind: 'never fails',
      },
      {
        name: 'remember',
        call: (c) => c.remember('ada@example.com'),
        method: 'POST',
        path: '/auth/remember',
        body: '{"email":"ada@example.com"}',
        kind: 'envelope',
      },
      {
        name: 'sendActivationEmail',
        call: (c) => c.sendActivationEmail('ada@example.com'),
        method: 'POST',
        path: '/auth/sendActivationEmail',
        body: '{"email":"ada@example.com"}',
        kind: 'envelope',
      },
      {
        name: 'changePassword',
        call: (c) => c.changePassword('ada@example.com', 'old1', 'new1', 'new2'),
        method: 'POST',
        path: '/auth/change',
        body: '{"user":"ada@example.com","old":"old1","new":"new1","new_confirm":"new2"}',
        kind: 'envelope',
      },
      {
        name: 'register',
        call: (c) => c.register(REGISTER_FORM),
        method: 'POST',
        path: '/auth/register',
        body: '{"cardnumber":"00000000123","email":"ada@example.com","password":"pa55word","confirmpassword":"pa55word","dateofbirth":"1990-12-10","lastname":"Lovelace","conditions":"true","privacy":"true","information":"false"}',
        kind: 'envelope',
      },
      {
        name: 'stampTag',
        call: (c) => c.stampTag('4:161:11:0', PROMO),
        method: 'POST',
        path: '/promo/stamp/tag',
        body: '{"tag":"4:161:11:0","promo":41}',
        kind: 'envelope',
      },
      {
        name: 'stampBeacon',
        call: (c) => c.stampBeacon('5A4BCFCE-174E-4BAC-A814-092E77F6B7E5', 3, 12, 0.8, PROMO),
        method: 'POST',
        path: '/promo/stamp/beacon',
        body: '{"uuid":"5A4BCFCE-174E-4BAC-A814-092E77F6B7E5","major":3,"minor":12,"accuracy":0.8,"promo":41}',
        kind: 'envelope',
      },
      {
        name: 'sendAcceptPrivacyPolicy',
        call: (c) => c.sendAcceptPrivacyPolicy(),
        method: 'GET',
        path: '/user/privacy-accepted',
        kind: 'privacy',
      },
    ];

    // Crossed with every operation above. The error status comes with a well-formed envelope, so a
    // client that looked only at the body would treat it as an ordinary answer, and the last reply
    // has a success status but a body that cannot be parsed.
    const replies: { name: string; reply: Reply }[] = [
      { name: 'success', reply: json(ENVELOPE) },
      { name: 'error status', reply: json({ ok: false, payload: ['nope'], error: { any: ['x'] } }, 500) },
      { name: 'no reply', reply: 'no reply' },
      { name: 'body not JSON', reply: { status: 200, body: '<html>maintenance</html>' } },
    ];

    describe.each(operations)('$name', (operation) => {
      it('sends its request with the content type, the held token, and the body fields in order', async () => {
        const { connection } = app();
        platformReady();
        // Both reads must be finished before the request: the sign-in body expected above holds
        // the device values and `"push_id":null`. Sent earlier, it would carry "UNKNOWN" fields
        // and no `push_id`.
        await connection.deviceRead;
        await injector?.get(Store).registrationIdRead;
        connection.setToken(TOKEN, false);

        await operation.call(connection);

        expect(received).toHaveLength(1);
        const [request] = received;
        expect(request.method).toBe(operation.method);
        expect(request.url).toBe(operation.path);
        expect(request.headers['content-type']).toBe('application/json');
        expect(request.headers['authorization']).toBe(operation.kind === 'token check' ? OLD_TOKEN : TOKEN);
        // Compared as text and not as parsed JSON, so the order of the fields counts as well.
        // Operations without a body must send an empty one.
        expect(request.body).toBe(operation.body ?? '');
      });

      it.each(replies)('on $name', async ({ name, reply }) => {
        const { connection, store } = app();
        // The second argument stores the token too, so the sign-out and member data cases can
        // prove that the stored record is removed along with the held token.
        connection.setToken(TOKEN, true);
        answer = () => reply;
        const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);

        // Turns both endings into plain objects, so one switch can judge them: resolving with
        // undefined gives a `value` key, rejecting gives a `failure` key.
        const outcome = await operation.call(connection).then(
          (value) => ({ value }),
          (failure: unknown) => ({ failure }),
        );

        const success = name === 'success';
        switch (operation.kind) {
          case 'envelope':
            expect(outcome).toEqual(success ? { value: ENVELOPE } : { failure: expect.anything() });
            break;
          case 'never fails':
            if (success) {
              expect(outcome).toEqual({ value: ENVELOPE });
            } else {
              // The `in` test narrows the type; if the call rejected, the expression is false and
              // the assertion fails, as it should for an operation that must not reject.
              expect('value' in outcome && outcome.value).toBeInstanceOf(RequestResult);
              expect(outcome).toMatchObject({ value: { ok: false, data: null, error: expect.anything() } });
            }
            break;
          case 'token check':
            // Only the status counts: a success status with any body is a valid token.
            if (name === 'success' || name === 'body not JSON') {
              expect('value' in outcome && outcome.value).toBeInstanceOf(HttpResponse);
            } else {
              expect(outcome).toEqual({ failure: expect.anything() });
            }
            break;
          case 'sign-out':
            if (name === 'success' || name === 'body not JSON') {
              expect('value' in outcome && outcome.value).toBeInstanceOf(HttpResponse);
            } else {
              expect(outcome).toEqual({ value: undefined });
            }
            // Holds for all four replies: the member is signed out on the phone even when the
            // server refuses or cannot be reached.
            expect(connection.isLogged()).toBe(false);
            expect(await store.getLoginToken()).toBeNull();
            break;
          case 'member data':
            if (name === 'success' || name === 'body not JSON') {
              expect('value' in outcome && outcome.value).toBeInstanceOf(HttpResponse);
              // The body is handed on as unparsed text, so even the HTML page counts as success
              // and leaves the token alone. The empty text only satisfies the type, since "no
              // reply" does not come into this branch.
              expect((outcome as { value: HttpResponse<string> }).value.body).toBe(
                reply === 'no reply' ? '' : reply.body,
              );
              expect(connection.token).toBe(TOKEN);
            } else {
              expect(outcome).toEqual({ value: undefined });
              expect(connection.isLogged()).toBe(false);
              expect(await store.getLoginToken()).toBeNull();
            }
            break;
          case 'privacy':
            expect(outcome).toEqual({ value: success });
            // On success the token of the reply replaces the held one; after any failure the old
            // one stays, and the message is logged in exactly those cases.
            expect(connection.token).toBe(success ? NEW_TOKEN : TOKEN);
            expect(logged.mock.calls.some((args) => args[0] === 'ERROR ACCEPT POLICY')).toBe(!success);
            break;
        }
      });
    });

    it('sends no Authorization while no token is held', async () => {
      const { connection } = app();
      // With `ok` false the sign-in adopts no token, so the second request has none to send
      // either.
      answer = () => json({ ok: false, payload: ['login_unsuccessful'] });
      await connection.login('ada@example.com', 'pw', false);
      await connection.remember('ada@example.com');
      expect(received.map((r) => r.headers['authorization'])).toEqual([undefined, undefined]);
      expect(received[0].headers['content-type']).toBe('application/json');
    });
  });

  describe('sign-in body', () => {
    it('carries "UNKNOWN" device fields until the platform is ready, then the device values', async () => {
      const { connection } = app();
      await connection.login('a@b.c', 'pw', false);
      // This only resolves the platform's promise. The device values are in place once
      // `deviceRead` has settled, so that is awaited before the second sign-in.
      platformReady();
      await connection.deviceRead;
      await connection.login('a@b.c', 'pw', false);

      const bodies = received.map((r) => JSON.parse(r.body) as Record<string, unknown>);
      expect(bodies[0]).toMatchObject({ device_id: 'UNKNOWN', is_virtual: null, serial_id: 'UNKNOWN' });
      expect(bodies[1]).toMatchObject({ device_id: 'device-uuid', is_virtual: true, serial_id: 'serial-9' });
    });

    it('keeps the "UNKNOWN" values on a build without device data', async () => {
      const { connection } = app(null);
      platformReady();
      await connection.deviceRead;
      expect([connection.deviceId, connection.isVirtual, connection.serialId]).toEqual([
        'UNKNOWN',
        null,
        'UNKNOWN',
      ]);
    });

    it('leaves push_id out until the stored identifier is read, then sends it (null when none)', async () => {
      const { connection, store } = app();
      // Sent right after construction, before the stored identifier has been read. A missing
      // `push_id` thus means "not known yet", while null means "read, and there is none".
      await connection.login('a@b.c', 'pw', false);
      await store.registrationIdRead;
      await connection.login('a@b.c', 'pw', false);
      // Deliberately not awaited: the next sign-in must already carry the new identifier, whether
      // or not the write has finished.
      void store.setRegistrationId('push-42');
      await connection.login('a@b.c', 'pw', false);

      const bodies = received.map((r) => JSON.parse(r.body) as Record<string, unknown>);
      expect('push_id' in bodies[0]).toBe(false);
      expect(bodies[1]['push_id']).toBeNull();
      expect(bodies[2]['push_id']).toBe('push-42');
    });
  });

  describe('token', () => {
    it('a sign-in with "Remember" holds and stores the token', async () => {
      const { connection, store } = app();
      answer = () => json({ ok: true, payload: { token: TOKEN } });
      await connection.login('a@b.c', 'pw', true);
      expect(connection.isLogged()).toBe(true);
      expect(connection.token).toBe(TOKEN);
      expect((await store.getLoginToken())?.token).toBe(TOKEN);
    });

    it('a sign-in without "Remember" holds the token and stores null over a remembered one', async () => {
      const { connection, store } = app();
      void store.setLoginToken(OLD_TOKEN);
      answer = () => json({ ok: true, payload: { token: TOKEN } });
      await connection.login('a@b.c', 'pw', false);
      expect(connection.token).toBe(TOKEN);
      // A record whose token is null is not the same as no record, which reads as null after a
      // sign-out. `initLogged` yields null for both.
      expect(await store.getLoginToken()).toEqual({ token: null, expires: undefined });
      expect(await connection.initLogged()).toBeNull();
    });

    it.each([
      ['ok false', { ok: false, payload: ['login_unsuccessful'], error: {} }],
      ['ok "true" (not exactly true)', { ok: 'true', payload: { token: TOKEN } }],
    ])('a sign-in reply with %s changes nothing', async (_case, reply) => {
      const { connection, store } = app();
      // Starts with another token held and stored, so an adopted token would show in either place.
      // The second reply does contain a token, but its `ok` is a text and must not pass for true.
      connection.setToken(OLD_TOKEN, true);
      answer = () => json(reply);
      // A refused sign-in still resolves, handing the caller the server's envelope to read the
      // reason from; only transport, status and parsing failures reject.
      expect(await connection.login('a@b.c', 'pw', true)).toEqual(reply);
      expect(connection.token).toBe(OLD_TOKEN);
      expect((await store.getLoginToken())?.token).toBe(OLD_TOKEN);
    });

    it('an error status with an envelope makes the sign-in fail and changes nothing', async () => {
      const { connection } = app();
      // The body alone would be a valid sign-in; the status 401 has to outweigh it.
      answer = () => json({ ok: true, payload: { token: TOKEN } }, 401);
      await expect(connection.login('a@b.c', 'pw', true)).rejects.toBeDefined();
      expect(connection.isLogged()).toBe(false);
    });

    it('a privacy acceptance after a sign-in without "Remember" holds the new token and stores null', async () => {
      const { connection, store } = app();
      answer = () => json({ ok: true, payload: { token: TOKEN } });
      await connection.login('a@b.c', 'pw', false);
      answer = () => json({ ok: true, payload: { token: NEW_TOKEN } });

      expect(await connection.sendAcceptPrivacyPolicy()).toBe(true);
      // `received[0]` is the sign-in and `received[1]` the acceptance, which still goes out with
      // the old token. The "Remember" choice made at sign-in then decides whether the new one is
      // stored.
      expect(received[1].headers['authorization']).toBe(TOKEN);
      expect(connection.token).toBe(NEW_TOKEN);
      expect(await store.getLoginToken()).toEqual({ token: null, expires: undefined });
    });

    it('a privacy acceptance after a remembered sign-in stores the new token', async () => {
      const { connection, store } = app();
      answer = () => json({ ok: true, payload: { token: TOKEN } });
      await connection.login('a@b.c', 'pw', true);
      // The odd `ok` value shows that the acceptance is judged by the token in the payload and not
      // by `ok`.
      answer = () => json({ ok: 'not read', payload: { token: NEW_TOKEN } });

      expect(await connection.sendAcceptPrivacyPolicy()).toBe(true);
      expect((await store.getLoginToken())?.token).toBe(NEW_TOKEN);
    });

    it.each([
      ['without payload', { ok: true }],
      ['without a token', { ok: true, payload: {} }],
    ])('a privacy acceptance reply %s yields false and keeps the token', async (_case, reply) => {
      const { connection } = app();
      connection.setToken(TOKEN, false);
      answer = () => json(reply);
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(await connection.sendAcceptPrivacyPolicy()).toBe(false);
      expect(connection.token).toBe(TOKEN);
      expect(logged).toHaveBeenCalledWith('ERROR ACCEPT POLICY', expect.anything());
    });

    describe('initLogged', () => {
      it('yields nothing, asking nothing, without a record or with a record without token', async () => {
        const { connection, store } = app();
        expect(await connection.initLogged()).toBeNull();
        void store.setLoginToken(null);
        expect(await connection.initLogged()).toBeNull();
        expect(received).toEqual([]);
        expect(connection.isLogged()).toBe(false);
      });

      it('yields and holds a remembered token that the server accepts, checked with that token', async () => {
        const { connection, store } = app();
        void store.setLoginToken(TOKEN);
        // An answer without any body is enough, because the check looks at the status alone.
        answer = () => ({ status: 204, body: '' });
        expect(await connection.initLogged()).toBe(TOKEN);
        expect(connection.isLogged()).toBe(true);
        expect(received[0].url).toBe('/auth/is_logged');
        expect(received[0].headers['authorization']).toBe(TOKEN);
      });

      it.each([
        ['refuses it', (): Reply => json({ ok: false }, 401)],
        ['cannot be reached', (): Reply => 'no reply'],
      ])('starts without a token when the server %s, and the record stays stored', async (_case, reply) => {
        const { connection, store } = app();
        void store.setLoginToken(TOKEN);
        answer = reply;
        expect(await connection.initLogged()).toBeNull();
        expect(connection.isLogged()).toBe(false);
        // The record is kept even after a refusal, so a later start finds the token again and can
        // repeat the check.
        expect((await store.getLoginToken())?.token).toBe(TOKEN);
      });

      it('yields nothing and leaves the held token alone when the storage read fails', async () => {
        const { connection, store } = app();
        // Set directly on the field, which leaves the store out of it. The failing read must
        // neither reject nor clear this value.
        connection.token = TOKEN;
        vi.spyOn(store, 'getLoginToken').mockRejectedValue(new Error('storage failed'));
        expect(await connection.initLogged()).toBeNull();
        expect(connection.token).toBe(TOKEN);
      });
    });
  });

  describe('readPrivacyPloicy', () => {
    const part = (text: string) => Buffer.from(text).toString('base64url');
    // Takes the payload as raw text, unlike `token`, so that payloads which are not valid JSON can
    // be built too.
    const withPayload = (payload: string) => `vlm1${part('{"alg":"HS256"}')}.${part(payload)}.sig`;

    /** A payload whose base64url text holds both "-" and "_" (from runs of ">" and "?"). */
    function urlSafePayload(accepted: boolean): string {
      // In base64 the low six bits of the third byte of each group form a digit of their own: 63
      // for "?" is written "_" and 62 for ">" is written "-". The padding shifts the runs against
      // the three-byte groups until the text holds both.
      for (let pad = 0; ; pad++) {
        const encoded = part(`{"privacy_accepted":${accepted},"n":"${'x'.repeat(pad)}???>>>???>>>"}`);
        if (encoded.includes('-') && encoded.includes('_')) {
          return `vlm1${part('{"alg":"HS256"}')}.${encoded}.sig`;
        }
      }
    }

    // The member is judged by JavaScript truthiness: 0, an empty text, null and absence read as
    // false, but an empty list or object as true. The padded case encodes 25 bytes, one more than
    // a multiple of three, so its text ends in "==". The signature part may be missing.
    it.each([
      ['true', withPayload('{"privacy_accepted":true}'), true],
      ['false', withPayload('{"privacy_accepted":false}'), false],
      ['0', withPayload('{"privacy_accepted":0}'), false],
      ['1', withPayload('{"privacy_accepted":1}'), true],
      ['an empty text', withPayload('{"privacy_accepted":""}'), false],
      ['a text', withPayload('{"privacy_accepted":"yes"}'), true],
      ['null', withPayload('{"privacy_accepted":null}'), false],
      ['an empty list', withPayload('{"privacy_accepted":[]}'), true],
      ['an empty object', withPayload('{"privacy_accepted":{}}'), true],
      ['an absent member', withPayload('{"sub":7}'), false],
      [
        'a payload with "=" padding',
        `vlm1x.${Buffer.from('{"privacy_accepted":true}').toString('base64')}.s`,
        true,
      ],
      ['a base64url payload holding "-" and "_"', urlSafePayload(true), true],
      ['the same, not accepted', urlSafePayload(false), false],
      ['a two-part token', `vlm1x.${part('{"privacy_accepted":true}')}`, true],
    ])('reads %s', (_case, value, accepted) => {
      expect(readPrivacyPloicy(value)).toBe(accepted);
      expect(app().connection.readPrivacyPloicy(value)).toBe(accepted);
    });

    // These must throw and not read as "not accepted". "+" and "/" belong to plain base64, not to
    // base64url. "eyJwc" has five digits, and the one left over after a group of four holds six
    // bits, too few for a byte.
    it.each([
      ['fewer than two parts', 'vlm1eyJwcml2YWN5X2FjY2VwdGVkIjp0cnVlfQ'],
      ['an empty token', ''],
      ['text that is not JSON', withPayload('privacy_accepted')],
      ['JSON that is not an object', withPayload('[true]')],
      ['JSON null', withPayload('null')],
      ['a part that is not base64url', 'vlm1x.eyJ+cml2/WN5.s'],
      ['a part of impossible length', 'vlm1x.eyJwc.s'],
    ])('fails on %s', (_case, value) => {
      expect(() => readPrivacyPloicy(value)).toThrow();
    });
  });

  describe('WebSocket', () => {
    // Opens the client's socket and returns the server's end of it. The list still holds sockets
    // of earlier tests, so the wait is for one more than before, and for the client's side to be
    // open as well; either end may get there first.
    async function openSocket(connection: Connection): Promise<NodeWebSocket> {
      const count = serverSockets.length;
      connection.initWebSocket();
      await vi.waitFor(() => {
        expect(serverSockets.length).toBe(count + 1);
        expect(connection.ws?.readyState).toBe(NodeWebSocket.OPEN);
      });
      return serverSockets[serverSockets.length - 1];
    }

    function signedIn(): Connection {
      const { connection } = app();
      connection.setToken(TOKEN, false);
      return connection;
    }

    it('opens at "/user/ws" with the token less its first 4 characters', async () => {
      const connection = signedIn();
      await openSocket(connection);
      expect(socketUrls[socketUrls.length - 1]).toBe(`/user/ws?jwt_token=${TOKEN.substring(4)}`);
    });

    it.each([
      ['http://casino.example:8100', 'ws://casino.example:8100'],
      ['https://casino.example', 'wss://casino.example'],
    ])('turns %s into %s', (serverUrl, socketBase) => {
      // Only the address is computed, nothing is opened. The scheme changes from http to ws or
      // from https to wss, and host and port stay.
      const connection = signedIn();
      connection.serverUrl = serverUrl;
      expect(connection.webSocketAddress()).toBe(`${socketBase}/user/ws?jwt_token=${TOKEN.substring(4)}`);
    });

    it('runs every handler of an event in registration order, with the socket and the payload', async () => {
      const connection = signedIn();
      const peer = await openSocket(connection);
      const calls: unknown[][] = [];
      connection.addWebSocketEvent('CONSUME', (socket, payload) => calls.push(['first', socket, payload]));
      connection.addWebSocketEvent('ERROR', () => calls.push(['error']));
      connection.addWebSocketEvent('CONSUME', (_socket, payload) => calls.push(['second', payload]));

      // The first three messages must be ignored without closing the socket: an event nobody
      // registered for, a text that cannot be parsed, and a name in the wrong case. Messages
      // arrive in the order sent, so once the fourth has been handled the others have been dealt
      // with too.
      peer.send('{"e":"UNKNOWN","p":1}');
      peer.send('not JSON');
      peer.send('{"e":"consume","p":2}');
      peer.send('{"e":"CONSUME","p":{"prize":9}}');
      await vi.waitFor(() => expect(calls.length).toBe(2));

      expect(calls).toEqual([
        ['first', connection.ws, { prize: 9 }],
        ['second', { prize: 9 }],
      ]);
      expect(connection.ws?.readyState).toBe(NodeWebSocket.OPEN);
    });

    it('ends the walk when a handler closes the socket', async () => {
      const connection = signedIn();
      const peer = await openSocket(connection);
      const calls: string[] = [];
      connection.addWebSocketEvent('CONSUME', () => {
        calls.push('first');
        // Closing empties the handler list while it is being walked, so the second handler must
        // not run for this same message.
        connection.closeWebSocket();
      });
      connection.addWebSocketEvent('CONSUME', () => calls.push('second'));

      peer.send('{"e":"CONSUME"}');
      await vi.waitFor(() => expect(calls).toEqual(['first']));
      expect(connection.ws).toBeNull();
      expect(connection.wsEvents).toEqual([]);
    });

    it('forgets a socket the server closes but keeps its handlers; a new socket starts with none', async () => {
      const connection = signedIn();
      const peer = await openSocket(connection);
      connection.addWebSocketEvent('CONSUME', () => undefined);

      peer.close();
      await vi.waitFor(() => expect(connection.ws).toBeNull());
      // Unlike `closeWebSocket`, a close from the server's side leaves the handlers registered.
      // They are dropped only when the next socket is opened, so callers have to register again
      // after `initWebSocket`.
      expect(connection.wsEvents).toHaveLength(1);

      await openSocket(connection);
      expect(connection.wsEvents).toEqual([]);
    });

    it('closes without failing when no socket is open', () => {
      const connection = signedIn();
      expect(() => connection.closeWebSocket()).not.toThrow();
      expect(connection.ws).toBeNull();
    });
  });

  describe('card number of the registration', () => {
    // Numbers are filled with zeros on the left up to eleven digits: "123" gets eight of them.
    // Twelve digits pass unshortened, and whatever follows the leading digits is dropped, so
    // "42abc" counts as 42.
    it.each([
      ['00123', '00000000123'],
      ['123', '00000000123'],
      ['12345678901', '12345678901'],
      ['01234567890', '01234567890'],
      ['123456789012', '123456789012'],
      ['0', '00000000000'],
      ['42abc', '00000000042'],
      [123, '00000000123'],
    ])('%j is sent as %s', (entered, sent) => {
      expect(Connection.padCardNumber(entered)).toBe(sent);
    });
  });

  describe('diagnostics', () => {
    it('never print the token, a reply holding it, a password or the socket address', async () => {
      const printed: unknown[] = [];
      for (const method of ['log', 'error', 'warn', 'info', 'debug'] as const) {
        vi.spyOn(console, method).mockImplementation((...args: unknown[]) => printed.push(...args));
      }
      const { connection } = app();
      answer = () => json({ ok: true, payload: { token: TOKEN } });
      await connection.login('a@b.c', 'secret-pass', true);
      // The failing reply repeats the token and the password, so printing the error together with
      // its body would be caught below.
      answer = () => ({ status: 500, body: `{"token":"${TOKEN}","password":"secret-pass"}` });
      await connection.sendAcceptPrivacyPolicy();
      await connection
        .changePassword('a@b.c', 'secret-pass', 'next-pass', 'next-pass')
        .catch(() => undefined);
      connection.initWebSocket();
      connection.closeWebSocket();

      // Guards against an empty pass: with nothing printed, the checks below would prove nothing.
      expect(printed.length).toBeGreaterThan(0);
      const text = printed.map((value) => (typeof value === 'string' ? value : inspect(value))).join('\n');
      // The token is searched without its prefix, since that is the part the socket address holds;
      // a printout of the full token contains it as well.
      for (const secret of [TOKEN.substring(4), 'secret-pass', 'next-pass']) {
        expect(text).not.toContain(secret);
      }
    });
  });
});

/**
 * Turns a printed value into text that can be searched. Errors get `message` and `stack` added by
 * hand, because these are not enumerable and `JSON.stringify` would leave them out.
 */
function inspect(value: unknown): string {
  const seen = new Set<unknown>();
  return JSON.stringify(value, (_key, item: unknown) => {
    if (item instanceof Error) {
      return { ...item, message: item.message, stack: item.stack };
    }
    if (typeof item === 'object' && item !== null) {
      // An object met before is left out, which also breaks cycles that would make
      // `JSON.stringify` throw. Its content is already in the text from the first time.
      if (seen.has(item)) {
        return undefined;
      }
      seen.add(item);
    }
    return item;
  });
}
