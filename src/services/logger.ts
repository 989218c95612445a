import { Injectable } from '@angular/core';
import { isObservable } from 'rxjs';

import { isDateTime } from '../models/date-language';

export const REDACTED = '[redacted]';

/** A WebSocket address carries the token in its query, so its query is never printed. */
const SOCKET_TOKEN = /(wss?:\/\/[^\s"'?]*\?)[^\s"']*/gi;
const TOKEN_QUERY = /(jwt_token=)[^\s"'&]*/gi;
/** Any JSON Web Token, also one not yet known here (a reply's new token before it is adopted). */
const JSON_WEB_TOKEN = /eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
/** How long one slice of looking through a large value may take before the browser gets a turn. */
const SLICE_MS = 8;

/**
 * The app's one way to the console. It knows the values that must never be printed (the sign-in token,
 * the stored sign-in record, passwords as typed) and replaces them wherever they stand in what is logged:
 * in texts, in objects and lists at any depth, and in errors' messages and stacks.
 *
 * The methods exist both on the class (`Logger.log(...)`) and on the injected instance; they share one
 * list of secrets.
 */
@Injectable({ providedIn: 'root' })
export class Logger {
  private static readonly secrets = new Set<string>();
  /** Counts the changes of the list of secrets, so that a look begun before a change can be made again. */
  private static secretsVersion = 0;
  /** The secrets longest first, kept until the list changes (every text logged is checked against it). */
  private static longestFirst: string[] | null = null;
  /** One look for anything `redactText` might replace (a secret, a socket address, a token), built likewise. */
  private static suspect: RegExp | null = null;

  /** Remembers `value` as a text never to print. Empty values and non-texts are ignored. */
  static secret(value: unknown): void {
    if (typeof value === 'string' && value !== '') {
      Logger.secrets.add(value);
      Logger.secretsChanged();
    }
  }

  /** Drops `value` from the texts never to print (e.g. a password once its form is gone). */
  static forget(value: unknown): void {
    if (typeof value === 'string') {
      Logger.secrets.delete(value);
      Logger.secretsChanged();
    }
  }

  static log(...args: unknown[]): void {
    console.log(...args.map((arg) => Logger.redact(arg)));
  }

  static error(...args: unknown[]): void {
    console.error(...args.map((arg) => Logger.redact(arg)));
  }

  /**
   * As `log`, for values of thousands of records (a member's offers): they are looked through for anything
   * to hide in short slices, each in a task of its own, and the line is written when the look is done.
   */
  static logInSlices(...args: unknown[]): void {
    const version = Logger.secretsVersion;
    const look = new Look(args, (text) => Logger.mustChange(text));
    const slice = () => {
      const found = look.run(performance.now() + SLICE_MS);
      if (found === undefined) {
        setTimeout(slice);
      } else if (version !== Logger.secretsVersion) {
        // A secret came or went while looking: look again with the list as it is now.
        Logger.logInSlices(...args);
      } else {
        console.log(...(found ? args.map((arg) => Logger.redact(arg)) : args));
      }
    };
    setTimeout(slice);
  }

  /**
   * `value` with every secret and every socket address query replaced: a copy when anything in it had to
   * change, else `value` itself (a thousand offers are printed as they are held, not held twice).
   */
  static redact(value: unknown): unknown {
    return new Look([value], (text) => Logger.mustChange(text)).run()
      ? Logger.redactValue(value, new Map())
      : value;
  }

  secret(value: unknown): void {
    Logger.secret(value);
  }

  forget(value: unknown): void {
    Logger.forget(value);
  }

  log(...args: unknown[]): void {
    Logger.log(...args);
  }

  error(...args: unknown[]): void {
    Logger.error(...args);
  }

  private static secretsChanged(): void {
    Logger.secretsVersion++;
    Logger.longestFirst = null;
    Logger.suspect = null;
  }

  /** Whether `text` would be printed differently by `redactText`. */
  private static mustChange(text: string): boolean {
    return Logger.suspicious(text) && Logger.redactText(text) !== text;
  }

  private static redactText(text: string): string {
    // Longest first, so that a secret containing a shorter one is replaced whole.
    let out = text;
    Logger.longestFirst ??= [...Logger.secrets].sort((a, b) => b.length - a.length);
    for (const secret of Logger.longestFirst) {
      if (out.includes(secret)) {
        out = out.split(secret).join(REDACTED);
      }
    }
    // Cheap looks first: most texts (a member's offers and their terms) hold no address and no token.
    if (/wss?:\/\//i.test(out)) {
      out = out.replace(SOCKET_TOKEN, `$1${REDACTED}`);
    }
    if (/jwt_token=/i.test(out)) {
      out = out.replace(TOKEN_QUERY, `$1${REDACTED}`);
    }
    if (out.includes('eyJ')) {
      out = out.replace(JSON_WEB_TOKEN, REDACTED);
    }
    return out;
  }

  /** Whether `text` may hold what `redactText` replaces: one pass over it instead of one per kind. */
  private static suspicious(text: string): boolean {
    if (Logger.suspect === null) {
      const secrets = [...Logger.secrets].map((s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
      Logger.suspect = new RegExp([...secrets, 'wss?://', 'jwt_token=', 'eyJ'].join('|'), 'i');
    }
    return Logger.suspect.test(text);
  }

  private static redactValue(value: unknown, seen: Map<object, unknown>): unknown {
    if (typeof value === 'string') {
      return Logger.redactText(value);
    }
    if (value === null || typeof value !== 'object') {
      return value;
    }
    if (seen.has(value)) {
      return seen.get(value);
    }
    if (value instanceof Error) {
      const copy = new Error(Logger.redactText(value.message));
      seen.set(value, copy);
      copy.name = value.name;
      copy.stack = value.stack === undefined ? undefined : Logger.redactText(value.stack);
      for (const key of Object.keys(value)) {
        (copy as unknown as Record<string, unknown>)[key] = Logger.redactValue(
          (value as unknown as Record<string, unknown>)[key],
          seen,
        );
      }
      if ('cause' in value) {
        copy.cause = Logger.redactValue(value.cause, seen);
      }
      return copy;
    }
    if (Array.isArray(value)) {
      const copy: unknown[] = [];
      seen.set(value, copy);
      for (const item of value) {
        copy.push(Logger.redactValue(item, seen));
      }
      return copy;
    }
    if (value instanceof Map) {
      const copy = new Map<unknown, unknown>();
      seen.set(value, copy);
      for (const [k, v] of value) {
        copy.set(Logger.redactValue(k, seen), Logger.redactValue(v, seen));
      }
      return copy;
    }
    if (value instanceof Set) {
      const copy = new Set<unknown>();
      seen.set(value, copy);
      for (const v of value) {
        copy.add(Logger.redactValue(v, seen));
      }
      return copy;
    }
    if (printedAsItIs(value)) {
      return value;
    }
    if (typeof Event !== 'undefined' && value instanceof Event) {
      // Browser events hold their target (a socket with its address) behind getters: print only the kind.
      return { event: value.type, kind: value.constructor.name };
    }
    // Other objects (records, class instances, HTTP replies): own enumerable fields, same prototype, so
    // the console still shows what kind of object it was.
    const copy = Object.create(Object.getPrototypeOf(value)) as Record<string, unknown>;
    seen.set(value, copy);
    for (const key of Object.keys(value)) {
      copy[key] = Logger.redactValue((value as Record<string, unknown>)[key], seen);
    }
    return copy;
  }
}

/**
 * Values printed as they are, without a look inside: dates, patterns, the date library's date-times (a time
 * and its language) and streams (which hold only other streams and functions). An offer holds two of each;
 * they were four fifths of what a look through a thousand offers went through.
 */
function printedAsItIs(value: object): boolean {
  return value instanceof Date || value instanceof RegExp || isDateTime(value) || isObservable(value);
}

/**
 * A look through values, at any depth, for anything `redactValue` would print differently: a secret or an
 * address to hide in a text, an error (its stack), an event (its target). It keeps its place, so that it can
 * go on where a slice of it stopped.
 */
class Look {
  private readonly pending: unknown[];
  private readonly seen = new Set<object>();

  constructor(
    values: unknown[],
    private readonly mustChange: (text: string) => boolean,
  ) {
    this.pending = [...values];
  }

  /** true when something must be hidden, false when nothing; undefined when `until` came first. */
  run(until = Infinity): boolean | undefined {
    let count = 0;
    while (this.pending.length > 0) {
      // The clock is read now and then: reading it costs more than looking at a small value.
      if (++count % 256 === 0 && performance.now() > until) {
        return undefined;
      }
      const value = this.pending.pop();
      if (typeof value === 'string') {
        if (this.mustChange(value)) return true;
        continue;
      }
      if (value === null || typeof value !== 'object' || this.seen.has(value)) {
        continue;
      }
      this.seen.add(value);
      if (value instanceof Error || (typeof Event !== 'undefined' && value instanceof Event)) {
        return true;
      }
      if (printedAsItIs(value)) {
        continue;
      }
      if (Array.isArray(value) || value instanceof Set) {
        for (const item of value) this.pending.push(item);
      } else if (value instanceof Map) {
        for (const [k, v] of value) this.pending.push(k, v);
      } else {
        for (const key of Object.keys(value)) this.pending.push((value as Record<string, unknown>)[key]);
      }
    }
    return false;
  }
}
