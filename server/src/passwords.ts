import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;
const BLOCK_SIZE = 8;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs about 128 * N * r bytes; Node's default ceiling (32 MiB) is below N = 2^17.
    const maxmem = 256 * n * r;
    scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** scrypt password hashes, stored as "scrypt$N$r$p$salt$hash" so the cost can change later. */
export class Passwords {
  private readonly n: number;
  private readonly seedCache = new Map<string, Promise<string>>();

  constructor(cost: number) {
    this.n = 2 ** cost;
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await derive(password, salt, this.n, BLOCK_SIZE, 1);
    return ['scrypt', this.n, BLOCK_SIZE, 1, salt.toString('base64'), key.toString('base64')].join('$');
  }

  /**
   * One hash per password for the whole process: reseeding the demo accounts before every
   * end-to-end test would otherwise spend most of its time in scrypt.
   */
  seedHash(password: string): Promise<string> {
    let hash = this.seedCache.get(password);
    if (!hash) {
      hash = this.hash(password);
      this.seedCache.set(password, hash);
    }
    return hash;
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
    const [n, r, p] = parts.slice(1, 4).map(Number);
    const salt = Buffer.from(parts[4], 'base64');
    const expected = Buffer.from(parts[5], 'base64');
    const key = await derive(password, salt, n, r, p);
    return key.length === expected.length && timingSafeEqual(key, expected);
  }

  /** Spends the time of a verification, so an unknown identity answers as slowly as a known one. */
  async waste(password: string): Promise<void> {
    await derive(password, Buffer.alloc(16), this.n, BLOCK_SIZE, 1);
  }
}
