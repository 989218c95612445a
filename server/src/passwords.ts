import { randomBytes, timingSafeEqual } from 'node:crypto';
import { Worker } from 'node:worker_threads';

const KEY_LENGTH = 64;
const BLOCK_SIZE = 8;

/**
 * The hashing thread. scrypt runs synchronously there, so it never takes a slot of Node's shared
 * thread pool, which file reads, compression and the rest of the server need meanwhile.
 */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, n, r, p, length }) => {
  try {
    // scrypt needs about 128 * N * r bytes; Node's default ceiling (32 MiB) is below N = 2^17.
    const key = scryptSync(password, Buffer.from(salt), length, { N: n, r, p, maxmem: 256 * n * r });
    parentPort.postMessage({ id, key });
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
`;

interface Job {
  id: number;
  password: string;
  salt: Buffer;
  n: number;
  r: number;
  p: number;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

/** A fixed number of hashing threads, started on first use, and the jobs waiting for one. */
class HashThreads {
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Job>();
  private readonly waiting: Job[] = [];
  private started = 0;
  private nextId = 0;

  constructor(readonly size: number) {}

  get queued(): number {
    return this.waiting.length;
  }

  get busy(): number {
    return this.running.size;
  }

  derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ id: this.nextId++, password, salt, n, r, p, resolve, reject });
      this.pump();
    });
  }

  async close(): Promise<void> {
    const workers = [...this.idle, ...this.running.keys()];
    this.idle.length = 0;
    for (const job of this.waiting.splice(0)) job.reject(new Error('the server is closing'));
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private pump(): void {
    while (this.waiting.length > 0) {
      const worker = this.idle.pop() ?? (this.started < this.size ? this.start() : undefined);
      if (!worker) return;
      const job = this.waiting.shift() as Job;
      this.running.set(worker, job);
      const { id, password, salt, n, r, p } = job;
      worker.postMessage({ id, password, salt, n, r, p, length: KEY_LENGTH });
    }
  }

  private start(): Worker {
    this.started++;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    worker.on('message', (message: { key?: Uint8Array; error?: string }) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      this.idle.push(worker);
      if (job) {
        if (message.key) job.resolve(Buffer.from(message.key));
        else job.reject(new Error(message.error ?? 'scrypt failed'));
      }
      this.pump();
    });
    worker.on('error', (err) => {
      // A thread that died takes its job with it; the next job starts a fresh thread.
      const job = this.running.get(worker);
      this.running.delete(worker);
      this.started--;
      job?.reject(err);
      this.pump();
    });
    return worker;
  }
}

/** scrypt password hashes, stored as "scrypt$N$r$p$salt$hash" so the cost can change later. */
export class Passwords {
  private readonly n: number;
  private readonly seedCache = new Map<string, Promise<string>>();
  private readonly threads: HashThreads;
  /** Hashes worked since start (verifications and dummies included), for the tests' counts. */
  performed = 0;

  /**
   * @param threads hashes worked at once
   * @param queue hashes that may wait for a thread before `busy` says so
   */
  constructor(
    cost: number,
    threads = 1,
    private readonly queue = Number.POSITIVE_INFINITY,
  ) {
    this.n = 2 ** cost;
    this.threads = new HashThreads(threads);
  }

  /**
   * True when every thread is working and the waiting line is full: a caller that can ask the
   * member to try again does so rather than wait. Checked and followed by a hash in one turn of
   * the event loop, nothing can slip in between.
   */
  get busy(): boolean {
    return this.threads.busy + this.threads.queued >= this.threads.size + this.queue;
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.derive(password, salt, this.n, BLOCK_SIZE, 1);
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
    const key = await this.derive(password, salt, n, r, p);
    return key.length === expected.length && timingSafeEqual(key, expected);
  }

  /** Spends the time of a verification, so an unknown identity answers as slowly as a known one. */
  async waste(password: string): Promise<void> {
    await this.derive(password, Buffer.alloc(16), this.n, BLOCK_SIZE, 1);
  }

  close(): Promise<void> {
    return this.threads.close();
  }

  private derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
    this.performed++;
    return this.threads.derive(password, salt, n, r, p);
  }
}
