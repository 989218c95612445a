import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';

import type { Db } from './database';
import { nowIso } from './times';

/** Every token starts with these 4 characters; the JWT follows them. */
export const TOKEN_PREFIX = 'JWT ';
const ISSUER = 'velmora-rewards';
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
const BASE64URL = /^[A-Za-z0-9_-]+$/;

export interface DeviceFields {
  device_id: string | null;
  is_virtual: boolean | null;
  serial_id: string | null;
  push_id: string | null;
}

export interface Session {
  jti: string;
  userId: number;
  /** When the token expires, in milliseconds since the epoch. */
  expiresAt: number;
}

function decodeJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Signs and checks sign-in tokens; each token is a session row, so sign-out can revoke it.
 *
 * HS256 is one HMAC, worked here on the event loop: the asynchronous crypto calls of a JWT library
 * would queue behind password hashes and file reads in Node's shared thread pool.
 */
export class Tokens {
  /** Every token issued since the last reseed, for the test mode's leak check. */
  readonly issued: string[] = [];

  constructor(
    private readonly db: Db,
    private readonly key: Uint8Array,
    private readonly ttlSeconds: number,
    private readonly remember: boolean,
  ) {}

  issue(userId: number, privacyAccepted: boolean, device: DeviceFields): string {
    const jti = randomUUID();
    const now = Math.floor(Date.now() / 1000);
    const claims = {
      privacy_accepted: privacyAccepted,
      iss: ISSUER,
      sub: String(userId),
      jti,
      iat: now,
      exp: now + this.ttlSeconds,
    };
    const signed = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
    const jwt = `${signed}.${this.sign(signed)}`;
    this.db
      .prepare(
        `INSERT INTO sessions (jti, user_id, device_id, is_virtual, serial_id, push_id, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        jti,
        userId,
        device.device_id,
        device.is_virtual === null ? null : Number(device.is_virtual),
        device.serial_id,
        device.push_id,
        nowIso(),
        new Date((now + this.ttlSeconds) * 1000).toISOString(),
      );
    const token = TOKEN_PREFIX + jwt;
    if (this.remember) this.issued.push(token);
    return token;
  }

  /** The session of an `Authorization` value (prefix + JWT), or null. */
  fromHeader(header: string | undefined): Session | null {
    if (typeof header !== 'string' || !header.startsWith(TOKEN_PREFIX)) return null;
    return this.verify(header.slice(TOKEN_PREFIX.length));
  }

  /**
   * The session of a bare JWT, or null. The header must name HS256 and nothing the server does
   * not understand (so "none", other algorithms and public-key confusion are refused); the
   * signature must be exactly the one this key gives, written canonically; issuer and expiry are
   * checked, and the session must still exist and not be revoked.
   */
  verify(jwt: string): Session | null {
    const parts = jwt.split('.');
    if (parts.length !== 3 || !parts.every((part) => BASE64URL.test(part))) return null;
    const header = decodeJson(parts[0]);
    if (!isObject(header) || header['alg'] !== 'HS256' || 'crit' in header) return null;
    const expected = Buffer.from(this.sign(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const claims = decodeJson(parts[1]);
    if (!isObject(claims)) return null;
    const { iss, sub, jti, exp, nbf } = claims;
    const now = Date.now() / 1000;
    if (iss !== ISSUER || typeof sub !== 'string' || typeof jti !== 'string') return null;
    if (typeof exp !== 'number' || exp <= now) return null;
    if (nbf !== undefined && (typeof nbf !== 'number' || nbf > now)) return null;
    const row = this.db
      .prepare('SELECT user_id FROM sessions WHERE jti = ? AND revoked_at IS NULL')
      .get(jti) as { user_id: number } | undefined;
    if (!row || String(row.user_id) !== sub) return null;
    return { jti, userId: row.user_id, expiresAt: exp * 1000 };
  }

  private sign(signed: string): string {
    return createHmac('sha256', this.key).update(signed).digest('base64url');
  }

  device(jti: string): DeviceFields {
    const row = this.db
      .prepare('SELECT device_id, is_virtual, serial_id, push_id FROM sessions WHERE jti = ?')
      .get(jti) as {
      device_id: string | null;
      is_virtual: number | null;
      serial_id: string | null;
      push_id: string | null;
    };
    return {
      device_id: row.device_id,
      is_virtual: row.is_virtual === null ? null : row.is_virtual === 1,
      serial_id: row.serial_id,
      push_id: row.push_id,
    };
  }

  revoke(jti: string): void {
    this.db.prepare('UPDATE sessions SET revoked_at = ? WHERE jti = ?').run(nowIso(), jti);
  }

  /** Revokes every session of the member but `keep`; yields the revoked sessions' ids. */
  revokeOthers(userId: number, keep: string): string[] {
    const rows = this.db
      .prepare('SELECT jti FROM sessions WHERE user_id = ? AND jti <> ? AND revoked_at IS NULL')
      .all(userId, keep) as { jti: string }[];
    this.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND jti <> ? AND revoked_at IS NULL')
      .run(nowIso(), userId, keep);
    return rows.map((row) => row.jti);
  }

  forgetIssued(): void {
    this.issued.length = 0;
  }
}
