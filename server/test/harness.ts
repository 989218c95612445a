import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { type IncomingHttpHeaders, request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import { buildServer, type Rewards } from '../src/app';
import { loadConfig } from '../src/config';
import { ensurePictures } from '../src/pictures';
import { DEMO_ACCOUNTS } from '../src/seed';

export { DEMO_ACCOUNTS };

/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read field by field in the tests */
export interface Running {
  base: string;
  rewards: Rewards;
  /** Every line the server logged. */
  logs: string[];
  password: string;
  close(): Promise<void>;
  /** A JSON request; yields the status and the parsed body (or the text when it is not JSON). */
  call(
    method: string,
    path: string,
    options?: { body?: unknown; raw?: string; token?: string; headers?: Record<string, string> },
  ): Promise<{ status: number; body: any; headers: Headers }>;
  login(email: string, password?: string): Promise<string>;
  /** Reseeds and applies a fixture through the test mode. */
  fixture(name: string): Promise<Record<string, any>>;
}
/* eslint-enable @typescript-eslint/no-explicit-any */

/**
 * The demo pictures, drawn once per test file and copied into each new data folder: drawing them
 * takes far longer than starting a server.
 */
let pictures: string | undefined;
function copyPictures(dataDir: string): void {
  if (!pictures) {
    pictures = mkdtempSync(join(tmpdir(), 'velmora-test-pictures-'));
    ensurePictures(pictures);
    process.once('exit', () => rmSync(pictures as string, { recursive: true, force: true }));
  }
  if (!existsSync(join(dataDir, 'public'))) cpSync(pictures, join(dataDir, 'public'), { recursive: true });
}

/** Starts a real server on a free loopback port with a fresh data folder. */
export async function startServer(env: Record<string, string> = {}): Promise<Running> {
  // A data folder given in `env` belongs to the caller and is kept at close.
  const ownFolder = env['REWARDS_DATA_DIR'] === undefined;
  const dataDir = env['REWARDS_DATA_DIR'] ?? mkdtempSync(join(tmpdir(), 'velmora-server-test-'));
  copyPictures(dataDir);
  const logs: string[] = [];
  const config = {
    ...loadConfig({
      REWARDS_DATA_DIR: dataDir,
      REWARDS_PORT: '0',
      REWARDS_SCRYPT_COST: '10',
      REWARDS_LOGIN_REFUSAL_DELAY_MS: '20',
      REWARDS_TEST_MODE: 'true',
      REWARDS_APP_DIR: join(dataDir, 'no-app'),
      ...env,
    }),
    log: (line: string) => logs.push(line),
  };
  const { app, rewards } = await buildServer(config);
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const base = address.replace('localhost', '127.0.0.1');

  const running: Running = {
    base,
    rewards,
    logs,
    password: config.demoPassword,
    async close() {
      await app.close();
      if (ownFolder) rmSync(dataDir, { recursive: true, force: true });
    },
    async call(method, path, options = {}) {
      const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };
      if (options.token) headers['Authorization'] = options.token;
      const response = await fetch(base + path, {
        method,
        headers,
        body: options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
      });
      const text = await response.text();
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // left as text
      }
      return { status: response.status, body, headers: response.headers };
    },
    async login(email, password = config.demoPassword) {
      const { body } = await running.call('POST', '/auth/login', {
        body: { identity: email, password, remember: true },
      });
      if (body.ok !== true) throw new Error(`sign-in refused: ${JSON.stringify(body)}`);
      return body.payload.token as string;
    },
    async fixture(name) {
      const { status, body } = await running.call('POST', `/test/fixture/${name}`, { body: {} });
      if (status !== 200) throw new Error(`fixture ${name}: ${status}`);
      return body;
    },
  };
  return running;
}

/** The JSON payload of a token (prefix + JWT). */
export function tokenPayload(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.slice(4).split('.')[1], 'base64url').toString('utf8'));
}

export interface OpenSocket {
  socket: WebSocket;
  messages: { e: string; p: unknown }[];
  /** Resolves with the next message (or the first not yet taken). */
  next(): Promise<{ e: string; p: unknown }>;
}

/** Opens the member's WebSocket as the app does: the token without its 4-character prefix. */
export function openSocket(base: string, token: string, ca?: Buffer): Promise<OpenSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/user/ws?jwt_token=${token.slice(4)}`, {
      ca,
    });
    const messages: { e: string; p: unknown }[] = [];
    const waiting: ((m: { e: string; p: unknown }) => void)[] = [];
    let taken = 0;
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as { e: string; p: unknown };
      messages.push(message);
      const waiter = waiting.shift();
      if (waiter) {
        taken++;
        waiter(message);
      }
    });
    socket.on('open', () =>
      resolve({
        socket,
        messages,
        next: () =>
          taken < messages.length ? Promise.resolve(messages[taken++]) : new Promise((r) => waiting.push(r)),
      }),
    );
    socket.on('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
    socket.on('error', reject);
  });
}

/**
 * A request as it goes on the wire: headers fetch would not let a test set (Host, Accept-Encoding)
 * and the body as sent, compressed or not. `ca` trusts a test certificate for https.
 */
export function rawRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; ca?: Buffer } = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  const send = url.startsWith('https:') ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(
      url,
      { method: options.method ?? 'GET', headers: options.headers, ca: options.ca },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}
