import { Injectable } from '@angular/core';
import { createStore, get, set, type UseStore } from 'idb-keyval';

import { Logger } from './logger';

export const REGISTRATION_ID_KEY = 'REGISTRATION_ID';
export const LOGIN_INFORMATION_KEY = 'LOGIN-INFORMATION';
/**
 * A mark in local storage, beside the remembered sign-in and without it, that the host page's first script
 * (start-frame.js) reads before anything is painted: set while a token is remembered.
 */
export const LOGIN_REMEMBERED_KEY = 'LOGIN-REMEMBERED';

/** The remembered sign-in. `expires` is part of the record but no caller ever gives it a value. */
export interface LoginInformation {
  token: string | null;
  expires?: unknown;
}

/** The app's key-value store (the same database idb-keyval uses by default). */
const RECORD_DATABASE = 'keyval-store';
const RECORD_STORE = 'keyval';
/** Where the token's encryption key lives: a database of its own, beside the app's key-value store. */
const KEY_DATABASE = 'velmora-keys';
const KEY_STORE = 'keys';
const TOKEN_KEY_NAME = 'login-token-key';
const IV_BYTES = 12;
/** Binds the ciphertext to its record, so it cannot be moved under another key. */
const ADDITIONAL_DATA = new TextEncoder().encode(LOGIN_INFORMATION_KEY);

/**
 * The app's persisted state on the phone: the push registration identifier and the remembered sign-in.
 *
 * Writes of the sign-in record are not awaited by their callers, so they are run one after the other in the
 * order they were asked for, and a read waits for the writes asked for before it: a sign-out's clear can
 * never be overtaken by an earlier, slower remember.
 *
 * The token is kept encrypted (AES-GCM under a non-extractable key held in IndexedDB); the stored `token`
 * field holds base64 of iv + ciphertext. A record that cannot be decrypted reads as holding no token.
 */
@Injectable({ providedIn: 'root' })
export class Store {
  /**
   * The push registration identifier: `undefined` until the stored value has been read, then that value
   * (`null` when none was ever stored) or a newer one given to `setRegistrationId`.
   */
  registrationId: string | null | undefined = undefined;

  /** Settles once the creation's read of the registration identifier has ended, however it ended. */
  readonly registrationIdRead: Promise<void>;

  private registrationIdGiven = false;
  private loginQueue: Promise<unknown> = Promise.resolve();
  private recordStore?: UseStore;
  private keyStore?: UseStore;
  private tokenKey?: Promise<CryptoKey | undefined>;

  constructor() {
    this.registrationIdRead = this.getRegistrationId().then(
      (stored) => {
        // An identifier given while the read was under way is newer than the stored one.
        if (!this.registrationIdGiven) {
          this.registrationId = stored;
        }
      },
      () => undefined,
    );
  }

  setRegistrationId(id: string): Promise<void> {
    this.registrationIdGiven = true;
    this.registrationId = id;
    return storage(() => set(REGISTRATION_ID_KEY, id, this.records())).then(
      () => Logger.log('SET REGISTRATION ID', id),
      () => undefined,
    );
  }

  async getRegistrationId(): Promise<string | null> {
    const stored = await storage(() => get<string | null>(REGISTRATION_ID_KEY, this.records()));
    return stored ?? null;
  }

  /** Remembers `token` (or `null`). Never fails; a failed write leaves the previous record. */
  setLoginToken(token: string | null, expires?: unknown): Promise<void> {
    Logger.secret(token);
    return this.enqueue(async () => {
      let stored: string | null = null;
      if (token !== null) {
        try {
          stored = await this.encrypt(token);
        } catch {
          // Without a working cipher the token is not remembered rather than stored in the clear.
          if (typeof crypto === 'undefined' || !crypto.subtle) {
            Logger.log(
              'SIGN-IN NOT REMEMBERED: this page is not secure (plain http), so the browser offers no encryption to keep it; open the app over https',
            );
          }
          stored = null;
        }
      }
      Logger.secret(stored);
      const record: LoginInformation = { token: stored, expires };
      await storage(() => set(LOGIN_INFORMATION_KEY, record, this.records()));
      markRemembered(stored !== null);
    }).catch(() => undefined);
  }

  /** The remembered record, or `null` when none is stored; fails when the storage fails. */
  getLoginToken(): Promise<LoginInformation | null> {
    return this.enqueue(async () => {
      const record = await storage(() => get<LoginInformation | null>(LOGIN_INFORMATION_KEY, this.records()));
      if (record === undefined || record === null) {
        return null;
      }
      Logger.secret(record.token);
      const token = typeof record.token === 'string' ? await this.decrypt(record.token) : null;
      Logger.secret(token);
      return { token, expires: record.expires };
    });
  }

  /** Forgets the remembered sign-in: the record then reads as nothing. Never fails. */
  clearLoginToken(): Promise<void> {
    return this.enqueue(async () => {
      markRemembered(false);
      await storage(() => set(LOGIN_INFORMATION_KEY, null, this.records()));
    }).catch(() => undefined);
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = this.loginQueue.then(work);
    this.loginQueue = result.catch(() => undefined);
    return result;
  }

  private async encrypt(token: string): Promise<string> {
    const key = await this.key(true);
    if (!key) {
      throw new Error('no key');
    }
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: ADDITIONAL_DATA },
      key,
      new TextEncoder().encode(token),
    );
    const bytes = new Uint8Array(IV_BYTES + cipher.byteLength);
    bytes.set(iv);
    bytes.set(new Uint8Array(cipher), IV_BYTES);
    return toBase64(bytes);
  }

  /** The token held in `stored`, or `null` when it cannot be read back (lost key, tampering, old format). */
  private async decrypt(stored: string): Promise<string | null> {
    try {
      const key = await this.key(false);
      const bytes = fromBase64(stored);
      if (!key || !bytes || bytes.length <= IV_BYTES) {
        return null;
      }
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: ADDITIONAL_DATA },
        key,
        bytes.subarray(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  private key(create: boolean): Promise<CryptoKey | undefined> {
    if (!this.tokenKey) {
      this.tokenKey = this.loadKey();
    }
    if (!create) {
      return this.tokenKey;
    }
    this.tokenKey = this.tokenKey.then(async (found) => {
      if (found) {
        return found;
      }
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await set(TOKEN_KEY_NAME, key, this.keyDatabase());
      return key;
    });
    // A failure is not kept: the next write tries again.
    const attempt = this.tokenKey;
    this.tokenKey = attempt.catch(() => this.loadKey());
    return attempt;
  }

  private async loadKey(): Promise<CryptoKey | undefined> {
    try {
      return await get<CryptoKey>(TOKEN_KEY_NAME, this.keyDatabase());
    } catch {
      return undefined;
    }
  }

  /** Opened on first use, so that a browser without IndexedDB fails each call rather than the app. */
  private records(): UseStore {
    this.recordStore ??= createStore(RECORD_DATABASE, RECORD_STORE);
    return this.recordStore;
  }

  private keyDatabase(): UseStore {
    this.keyStore ??= createStore(KEY_DATABASE, KEY_STORE);
    return this.keyStore;
  }
}

/** Sets or clears the mark of a remembered sign-in; without local storage there is no mark. */
function markRemembered(remembered: boolean): void {
  try {
    if (remembered) {
      localStorage.setItem(LOGIN_REMEMBERED_KEY, '1');
    } else {
      localStorage.removeItem(LOGIN_REMEMBERED_KEY);
    }
  } catch {
    // Storage refused (private mode): the host page draws the sign-in screen's frame at every start.
  }
}

/** Runs a storage call so that a storage that is missing altogether fails as a rejection, not a throw. */
async function storage<T>(call: () => Promise<T>): Promise<T> {
  return call();
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) {
      bytes[i] = binary.charCodeAt(i);
    }
    return bytes;
  } catch {
    return null;
  }
}
