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
  loginMaxAttempts: number;
  loginWindowSeconds: number;
  /** Origins allowed by CORS besides the ones the server itself serves. */
  corsOrigins: string[];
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

function flag(env: Env, name: string): boolean {
  const raw = text(env, name, 'false').toLowerCase();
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
    loginWindowSeconds: integer(env, 'REWARDS_LOGIN_WINDOW_SECONDS', 900, 1, 86_400),
    corsOrigins: text(env, 'REWARDS_CORS_ORIGINS', 'http://localhost:4200,http://127.0.0.1:4200')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    testMode: flag(env, 'REWARDS_TEST_MODE'),
    scryptCost: integer(env, 'REWARDS_SCRYPT_COST', 17, 10, 20),
    bodyLimitBytes: integer(env, 'REWARDS_BODY_LIMIT_BYTES', 64 * 1024, 1024, 10 * 1024 * 1024),
    beaconUuid,
    beaconsAccuracy: accuracy,
    demoPassword: text(env, 'REWARDS_DEMO_PASSWORD', 'velmora2026'),
    log: quiet ? () => undefined : (line) => console.log(line),
  };
}
