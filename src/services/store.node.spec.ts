/*
 * Runs the store against an in-memory IndexedDB and checks what it remembers, what lies in the
 * database and how it behaves when storage or encryption fails. Creating another `Store` on the
 * same databases plays the part of an app restart, since the new instance holds no key or
 * identifier in memory. The raw record is read and altered past the class through the same
 * database, so the encrypted form can be compared with what the class returns. Calls marked `void`
 * are deliberately not awaited: they test the queue that orders sign-in reads and writes.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createStore, del, get, set } from 'idb-keyval';

import {
  LOGIN_INFORMATION_KEY,
  LOGIN_REMEMBERED_KEY,
  REGISTRATION_ID_KEY,
  Store,
  type LoginInformation,
} from './store';

const TOKEN = 'ab12eyJhbGciOiJIUzI1NiJ9.eyJwcml2YWN5X2FjY2VwdGVkIjp0cnVlfQ.c2lnbmF0dXJl';

/** The app's key-value store, opened afresh on each test's empty IndexedDB. */
const records = () => createStore('keyval-store', 'keyval');

/**
 * The record as it lies in the database, its token still encrypted. It bypasses the store's queue,
 * so pending writes must be awaited first.
 */
function stored(): Promise<LoginInformation | null | undefined> {
  return get<LoginInformation | null>(LOGIN_INFORMATION_KEY, records());
}

describe('Store', () => {
  beforeEach(() => {
    // A fresh phone for every test: empty databases, no encryption key yet.
    globalThis.indexedDB = new IDBFactory();
  });

  describe('registration identifier', () => {
    it('reads nothing on a first start, then the stored identifier at the next', async () => {
      const first = new Store();
      // The constructor has started its read, but no promise can settle before this synchronous
      // line: `undefined` means not read yet, `null` means read and nothing found.
      expect(first.registrationId).toBeUndefined();
      await first.registrationIdRead;
      expect(first.registrationId).toBeNull();

      await first.setRegistrationId('push-1');
      expect(await get(REGISTRATION_ID_KEY, records())).toBe('push-1');

      const next = new Store();
      await next.registrationIdRead;
      expect(next.registrationId).toBe('push-1');
      expect(await next.getRegistrationId()).toBe('push-1');
    });

    it('keeps an identifier given before the stored one arrives', async () => {
      await set(REGISTRATION_ID_KEY, 'old', records());
      const store = new Store();
      // Called before the constructor's read can deliver "old". The field changes at once, and the
      // late result must then be ignored.
      const write = store.setRegistrationId('new');
      expect(store.registrationId).toBe('new');
      await store.registrationIdRead;
      await write;
      expect(store.registrationId).toBe('new');
      expect(await get(REGISTRATION_ID_KEY, records())).toBe('new');
    });

    it('leaves the identifier absent when the storage cannot be read', async () => {
      // @ts-expect-error: a browser without IndexedDB
      globalThis.indexedDB = undefined;
      const store = new Store();
      await store.registrationIdRead;
      // A failed read is not the same as an empty one, so the field stays `undefined` rather than
      // becoming `null`.
      expect(store.registrationId).toBeUndefined();
      await expect(store.setRegistrationId('x')).resolves.toBeUndefined();
      // The value is held in memory for this run even though writing it failed.
      expect(store.registrationId).toBe('x');
    });
  });

  describe('sign-in record', () => {
    it('reads nothing before any sign-in, the token after a remembered one, null after another', async () => {
      const store = new Store();
      expect(await store.getLoginToken()).toBeNull();

      void store.setLoginToken(TOKEN);
      expect(await store.getLoginToken()).toEqual({ token: TOKEN, expires: undefined });

      // Remembering `null` still writes a record, with a null token, while clearing stores `null`
      // in place of the record. That is why the two reads below differ.
      void store.setLoginToken(null);
      expect(await store.getLoginToken()).toEqual({ token: null, expires: undefined });
      expect(await stored()).toEqual({ token: null, expires: undefined });

      void store.clearLoginToken();
      expect(await store.getLoginToken()).toBeNull();
    });

    it('survives a restart, and a sign-out leaves the registration identifier alone', async () => {
      const before = new Store();
      await before.setRegistrationId('push-1');
      // The await is needed: each `Store` has its own queue, so the second instance would not wait
      // for this write.
      await before.setLoginToken(TOKEN);

      const after = new Store();
      expect((await after.getLoginToken())?.token).toBe(TOKEN);
      await after.clearLoginToken();
      expect(await after.getLoginToken()).toBeNull();
      expect(await after.getRegistrationId()).toBe('push-1');
    });

    it('keeps writes in the order they were asked for, whatever each one costs', async () => {
      const store = new Store();
      // Neither is awaited, as at a sign-in followed at once by a sign-out: the slower encrypting write
      // asked for first must not land after the clear.
      void store.setLoginToken(TOKEN);
      void store.clearLoginToken();
      expect(await store.getLoginToken()).toBeNull();
      expect(await stored()).toBeNull();

      // The reverse order, so that the test cannot pass merely because a clear always wins.
      void store.clearLoginToken();
      void store.setLoginToken(TOKEN);
      expect((await store.getLoginToken())?.token).toBe(TOKEN);
    });

    it('marks in local storage, for the host page, whether a token is remembered, in the order of the writes', async () => {
      const items = new Map<string, string>();
      globalThis.localStorage = {
        getItem: (key: string) => items.get(key) ?? null,
        setItem: (key: string, value: string) => void items.set(key, value),
        removeItem: (key: string) => void items.delete(key),
      } as Storage;
      try {
        const store = new Store();
        await store.setLoginToken(TOKEN);
        expect(items.has(LOGIN_REMEMBERED_KEY)).toBe(true);
        await store.setLoginToken(null);
        expect(items.has(LOGIN_REMEMBERED_KEY)).toBe(false);

        void store.setLoginToken(TOKEN);
        void store.clearLoginToken();
        // The read is queued behind both writes, so awaiting it means their marks have been
        // handled too.
        await store.getLoginToken();
        expect(items.has(LOGIN_REMEMBERED_KEY)).toBe(false);
        // Nothing of the token stands beside the mark.
        expect([...items.values()].join()).not.toContain(TOKEN.substring(4, 20));
      } finally {
        // @ts-expect-error: Node has no local storage of its own
        delete globalThis.localStorage;
      }
    });

    it('does not hold the token text at rest, only the record fields', async () => {
      const store = new Store();
      await store.setLoginToken(TOKEN);

      const record = await stored();
      // `expires` is listed although its value is undefined, because structured cloning keeps such
      // a property.
      expect(Object.keys(record ?? {}).sort()).toEqual(['expires', 'token']);
      expect(typeof record?.token).toBe('string');
      const text = JSON.stringify(record);
      // Looks for the whole token, its three dot-separated parts and the form without the
      // four-character prefix.
      for (const part of [TOKEN, ...TOKEN.split('.'), TOKEN.substring(4)]) {
        expect(text).not.toContain(part);
      }
      // Two writes of the same token never give the same ciphertext (fresh iv).
      await store.setLoginToken(TOKEN);
      expect((await stored())?.token).not.toBe(record?.token);
    });

    it.each([
      [
        'a flipped ciphertext character',
        (t: string) => t.substring(0, 30) + (t[30] === 'A' ? 'B' : 'A') + t.substring(31),
      ],
      ['a cut ciphertext', (t: string) => t.substring(0, 20)],
      ['text that is not base64', () => '%%% not base64 %%%'],
      ['the token in the clear', () => TOKEN],
      ['an empty text', () => ''],
    ])('reads %s as no token, without failing', async (_case, tamper) => {
      const store = new Store();
      await store.setLoginToken(TOKEN);
      const record = (await stored()) as LoginInformation;
      await set(LOGIN_INFORMATION_KEY, { ...record, token: tamper(record.token as string) }, records());

      // The result is a record with a null token, not `null`: the record exists, but its token
      // cannot be read back.
      expect(await new Store().getLoginToken()).toEqual({ token: null, expires: undefined });
    });

    it('reads a record as no token once the key is gone', async () => {
      const store = new Store();
      await store.setLoginToken(TOKEN);
      // The names must match the store's own constants, which are not exported. The read below
      // uses a new `Store` because the first one still holds the key in memory.
      await del('login-token-key', createStore('velmora-keys', 'keys'));

      expect((await new Store().getLoginToken())?.token).toBeNull();
    });

    it('stores no token on a page that is not secure, and says why', async () => {
      // Browsers offer WebCrypto only to secure pages: a phone reaching the demo over plain http.
      const subtle = vi.spyOn(globalThis.crypto, 'subtle', 'get').mockReturnValue(undefined as never);
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      try {
        await new Store().setLoginToken(TOKEN);
        expect(await stored()).toEqual({ token: null, expires: undefined });
        expect(
          log.mock.calls.filter(([line]) => String(line).startsWith('SIGN-IN NOT REMEMBERED')),
        ).toHaveLength(1);
      } finally {
        // Restored even when an assertion fails, since later tests need working encryption.
        subtle.mockRestore();
        log.mockRestore();
      }
    });

    it('fails a read when the storage fails, and never fails a write', async () => {
      // @ts-expect-error: a browser without IndexedDB
      globalThis.indexedDB = undefined;
      const store = new Store();
      // Writes swallow the failure because their callers do not await them. The read further down
      // rejects, so a caller can tell broken storage from no sign-in. It still gets its turn, as a
      // failed task does not stop the queue.
      await expect(store.setLoginToken(TOKEN)).resolves.toBeUndefined();
      await expect(store.clearLoginToken()).resolves.toBeUndefined();
      await expect(store.getLoginToken()).rejects.toBeDefined();
    });
  });
});
