import { randomUUID } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';

import type { Db } from './database';
import { nowIso } from './times';

/** Every token starts with these 4 characters; the JWT follows them. */
export const TOKEN_PREFIX = 'JWT ';
const ISSUER = 'velmora-rewards';

export interface DeviceFields {
  device_id: string | null;
  is_virtual: boolean | null;
  serial_id: string | null;
  push_id: string | null;
}

export interface Session {
  jti: string;
  userId: number;
}

/** Signs and checks sign-in tokens; each token is a session row, so sign-out can revoke it. */
export class Tokens {
  /** Every token issued since the last reseed, for the test mode's leak check. */
  readonly issued: string[] = [];

  constructor(
    private readonly db: Db,
    private readonly key: Uint8Array,
    private readonly ttlSeconds: number,
    private readonly remember: boolean,
  ) {}

  async issue(userId: number, privacyAccepted: boolean, device: DeviceFields): Promise<string> {
    const jti = randomUUID();
    const now = Math.floor(Date.now() / 1000);
    const jwt = await new SignJWT({ privacy_accepted: privacyAccepted })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setSubject(String(userId))
      .setJti(jti)
      .setIssuedAt(now)
      .setExpirationTime(now + this.ttlSeconds)
      .sign(this.key);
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
  fromHeader(header: string | undefined): Promise<Session | null> {
    if (typeof header !== 'string' || !header.startsWith(TOKEN_PREFIX)) return Promise.resolve(null);
    return this.verify(header.slice(TOKEN_PREFIX.length));
  }

  /**
   * The session of a bare JWT, or null. The algorithm is pinned to HS256 (so "none" and
   * public-key confusion are refused), expiry and issuer are checked, and the session must
   * still exist and not be revoked.
   */
  async verify(jwt: string): Promise<Session | null> {
    try {
      const { payload } = await jwtVerify(jwt, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        requiredClaims: ['exp', 'jti', 'sub'],
      });
      const row = this.db
        .prepare('SELECT user_id FROM sessions WHERE jti = ? AND revoked_at IS NULL')
        .get(payload.jti) as { user_id: number } | undefined;
      if (!row || String(row.user_id) !== payload.sub) return null;
      return { jti: payload.jti as string, userId: row.user_id };
    } catch {
      return null;
    }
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

  forgetIssued(): void {
    this.issued.length = 0;
  }
}
