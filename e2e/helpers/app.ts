import { expect, type Page } from '@playwright/test';

import type { ConsoleWatch } from './test';

/** Opens the app and waits until its root component is on the page. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('app-root')).toBeAttached();
}

/**
 * Leaves `token` as the remembered sign-in, the way the app's store keeps it (AES-GCM under a
 * non-extractable key in IndexedDB), so the next start of the app checks it with the server.
 * Call on a page of the app's origin, then reload.
 */
export async function rememberToken(page: Page, token: string): Promise<void> {
  await page.evaluate(async (value) => {
    const open = (name: string, store: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onupgradeneeded = () => request.result.createObjectStore(store);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const put = async (name: string, store: string, key: string, item: unknown) => {
      const db = await open(name, store);
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(store, 'readwrite');
        tx.objectStore(store).put(item, key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    };
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('LOGIN-INFORMATION') },
        key,
        new TextEncoder().encode(value),
      ),
    );
    const bytes = new Uint8Array(iv.length + cipher.length);
    bytes.set(iv);
    bytes.set(cipher, iv.length);
    await put('velmora-keys', 'keys', 'login-token-key', key);
    await put('keyval-store', 'keyval', 'LOGIN-INFORMATION', { token: btoa(String.fromCharCode(...bytes)) });
    // The mark the host page reads before its first paint, which the store sets beside the record.
    localStorage.setItem('LOGIN-REMEMBERED', '1');
  }, token);
}

/** Waits until no screen transition or other movement is running. */
export async function stillScreen(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
}

/** Signs in on the sign-in screen with the given account; "Remember" ticked when asked. */
export async function signIn(page: Page, email: string, password: string, remember = false): Promise<void> {
  // The form slides in; a tap on the box while it still moves may land beside it on a slow machine.
  await stillScreen(page);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  if (remember) {
    // The box shows its new state at its next drawing, not within the click: a tap, then wait for the tick
    // (Playwright's own check reads the state at once and fails on a busy machine).
    const box = page.getByRole('checkbox', { name: 'Remember' });
    await box.click();
    await expect(box).toBeChecked();
  }
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Fails when the app wrote a console error or threw an uncaught error. */
export function expectNoConsoleErrors(watch: ConsoleWatch): void {
  expect(
    watch.pageErrors.map((e) => e.message),
    'uncaught errors',
  ).toEqual([]);
  expect(watch.errors(), 'console errors').toEqual([]);
}
