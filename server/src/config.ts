import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server's settings. Every one comes from a REWARDS_* environment variable with a default. */
export interface ServerConfig {
  host: string;
  port: number;
  /** Folder of the database, the generated keys and the demo pictures. */
  dataDir: string;
  /** Folder of the built app that "/" serves. */
  appDir: string;
  signingKey: Uint8Array;
  staffKey: string;
  tokenTtlSeconds: number;
  /** Password checks allowed per identity and address within the window. */
  loginMaxAttempts: number;
  /** Failed sign-ins allowed from one address, whatever the identities, within the window. */
  loginMaxPerAddress: number;
  /** Failed sign-ins allowed in all, within the window. */
  loginMaxGlobal: number;
  loginWindowSeconds: number;
  /**
   * How long a sign-in refused without a hash (limit reached, every hashing thread busy) waits for
   * its answer: a client that sends sign-ins one after the other cannot turn them into a flood.
   */
  loginRefusalDelayMs: number;
  /** Password hashes worked at once, each on a thread of its own (about 128 MiB each at cost 17). */
  hashThreads: number;
  /** Password checks that may wait for a thread; a sign-in beyond them is asked to try again. */
  hashQueue: number;
  /** Activation and reset e-mails allowed per recipient, and per requesting address, within the window. */
  mailMaxPerIdentity: number;
  mailMaxPerAddress: number;
  mailWindowSeconds: number;
  /** Open WebSockets per member; opening one more closes the oldest. */
  socketsPerMember: number;
  /** Origins allowed by CORS besides the ones the server itself serves. */
  corsOrigins: string[];
  /**
   * Scheme, host and port members reach the server at: activation links and picture addresses start
   * with it. Null: the server's own address, read from where it listens.
   */
  publicUrl: string | null;
  /** Other origins the app may show pictures from (the app's picture settings, when they point elsewhere). */
  pictureOrigins: string[];
  /** Compress JSON and static replies (brotli or gzip, as the client accepts). */
  compression: boolean;
  /** Certificate and key (PEM) to serve https and wss; null serves plain http. */
  tls: { cert: Buffer; key: Buffer } | null;
  testMode: boolean;
  /** log2 of the scrypt cost parameter N. */
  scryptCost: number;
  bodyLimitBytes: number;
  beaconUuid: string;
  beaconsAccuracy: number;
  /** Password of every seeded demo account. */
  demoPassword: string;
  /** Request lines and mail notices; nothing when quiet. */
  log: (line: string) => void;
}

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name, String(fallback));
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

function flag(env: Env, name: string, fallback = false): boolean {
  const raw = text(env, name, String(fallback)).toLowerCase();
  if (!['true', 'false', '1', '0', 'yes', 'no'].includes(raw)) {
    throw new Error(`${name} must be true or false, not "${raw}"`);
  }
  return raw === 'true' || raw === '1' || raw === 'yes';
}

/**
 * A key kept in the data folder: read when present, otherwise generated once and written with
 * owner-only permissions, so no key is ever built into the server.
 */
function keyFile(dataDir: string, file: string): string {
  const path = join(dataDir, file);
  if (existsSync(path)) {
    const stored = readFileSync(path, 'utf8').trim();
    if (stored !== '') return stored;
  }
  const key = randomBytes(32).toString('base64url');
  writeFileSync(path, `${key}\n`, { mode: 0o600 });
  return key;
}

function list(env: Env, name: string, fallback: string): string[] {
  return text(env, name, fallback)
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** An origin as browsers write it (scheme, host, port; no path), or an error naming the setting. */
function origin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an address such as https://rewards.example, not "${value}"`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`${name} must be an http or https address without a path, not "${value}"`);
  }
  return url.origin;
}

function tlsFiles(env: Env): { cert: Buffer; key: Buffer } | null {
  const cert = text(env, 'REWARDS_TLS_CERT', '');
  const key = text(env, 'REWARDS_TLS_KEY', '');
  if (cert === '' && key === '') return null;
  if (cert === '' || key === '') throw new Error('REWARDS_TLS_CERT and REWARDS_TLS_KEY must be set together');
  return { cert: readFileSync(resolve(cert)), key: readFileSync(resolve(key)) };
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const port = integer(env, 'REWARDS_PORT', 8100, 0, 65535);
  const dataDir = resolve(text(env, 'REWARDS_DATA_DIR', join(REPO_ROOT, 'server', 'data')));
  mkdirSync(dataDir, { recursive: true });
  const signingKey = text(env, 'REWARDS_SIGNING_KEY', '') || keyFile(dataDir, 'signing.key');
  if (signingKey.length < 32) {
    throw new Error('REWARDS_SIGNING_KEY must be at least 32 characters');
  }
  const staffKey = text(env, 'REWARDS_STAFF_KEY', '') || keyFile(dataDir, 'staff.key');
  const beaconUuid = text(env, 'REWARDS_BEACON_UUID', '5A4BCFCE-174E-4BAC-A814-092E77F6B7E5');
  const accuracy = Number(text(env, 'REWARDS_BEACONS_ACCURACY', '3'));
  if (!Number.isFinite(accuracy)) throw new Error('REWARDS_BEACONS_ACCURACY must be a number');
  const quiet = flag(env, 'REWARDS_QUIET');
  return {
    host: text(env, 'REWARDS_HOST', '127.0.0.1'),
    port,
    dataDir,
    appDir: resolve(text(env, 'REWARDS_APP_DIR', join(REPO_ROOT, 'dist', 'velmora', 'browser'))),
    signingKey: new TextEncoder().encode(signingKey),
    staffKey,
    tokenTtlSeconds: integer(env, 'REWARDS_TOKEN_TTL_SECONDS', 30 * 24 * 3600, 60, 365 * 24 * 3600),
    loginMaxAttempts: integer(env, 'REWARDS_LOGIN_MAX_ATTEMPTS', 5, 1, 1_000_000),
    loginMaxPerAddress: integer(env, 'REWARDS_LOGIN_MAX_PER_ADDRESS', 30, 1, 1_000_000),
    loginMaxGlobal: integer(env, 'REWARDS_LOGIN_MAX_GLOBAL', 2000, 1, 100_000_000),
    loginWindowSeconds: integer(env, 'REWARDS_LOGIN_WINDOW_SECONDS', 900, 1, 86_400),
    loginRefusalDelayMs: integer(env, 'REWARDS_LOGIN_REFUSAL_DELAY_MS', 1000, 0, 60_000),
    hashThreads: integer(env, 'REWARDS_HASH_THREADS', 1, 1, 64),
    hashQueue: integer(env, 'REWARDS_HASH_QUEUE', 4, 0, 10_000),
    mailMaxPerIdentity: integer(env, 'REWARDS_MAIL_MAX_PER_IDENTITY', 3, 1, 1_000_000),
    mailMaxPerAddress: integer(env, 'REWARDS_MAIL_MAX_PER_ADDRESS', 10, 1, 1_000_000),
    mailWindowSeconds: integer(env, 'REWARDS_MAIL_WINDOW_SECONDS', 3600, 1, 7 * 86_400),
    socketsPerMember: integer(env, 'REWARDS_SOCKETS_PER_MEMBER', 5, 1, 1000),
    corsOrigins: list(env, 'REWARDS_CORS_ORIGINS', '').map((o) => origin('REWARDS_CORS_ORIGINS', o)),
    publicUrl:
      text(env, 'REWARDS_PUBLIC_URL', '') === ''
        ? null
        : origin('REWARDS_PUBLIC_URL', text(env, 'REWARDS_PUBLIC_URL', '')),
    pictureOrigins: list(env, 'REWARDS_PICTURE_ORIGINS', '').map((o) => origin('REWARDS_PICTURE_ORIGINS', o)),
    compression: flag(env, 'REWARDS_COMPRESSION', true),
    tls: tlsFiles(env),
    testMode: flag(env, 'REWARDS_TEST_MODE'),
    scryptCost: integer(env, 'REWARDS_SCRYPT_COST', 17, 10, 20),
    bodyLimitBytes: integer(env, 'REWARDS_BODY_LIMIT_BYTES', 64 * 1024, 1024, 10 * 1024 * 1024),
    beaconUuid,
    beaconsAccuracy: accuracy,
    demoPassword: text(env, 'REWARDS_DEMO_PASSWORD', 'velmora2026'),
    log: quiet ? () => undefined : (line) => console.log(line),
  };
}
