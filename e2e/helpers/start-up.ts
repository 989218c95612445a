import { expect, type Locator, type Page } from '@playwright/test';

/** Where the end-to-end screenshots of the start-up screens go (looked at by people, not compared). */
export const SHOTS = 'e2e/.output/screens';

/** The sign-in screen, recognised by its e-mail field and "Login" button. */
export function signInScreen(page: Page): Locator {
  return page.locator('page-login');
}

/** The main tab screen's bar. */
export function tabBar(page: Page): Locator {
  return page.locator('page-main ion-tab-bar');
}

/** The button of a tab by its title. */
export function tabButton(page: Page, title: string): Locator {
  return tabBar(page).locator('ion-tab-button', { hasText: title });
}

/** The badge text of a tab, or null when it shows none. */
export async function tabBadge(
  page: Page,
  title: string,
): Promise<{ text: string; color: string | null } | null> {
  const badge = tabButton(page, title).locator('ion-badge');
  if ((await badge.count()) === 0) return null;
  return { text: (await badge.innerText()).trim(), color: await badge.getAttribute('color') };
}

/** The remembered sign-in record as the app's store holds it, or null when nothing is stored. */
export async function storedSignIn(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('keyval-store');
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyval')) {
            db.close();
            resolve(null);
            return;
          }
          const get = db.transaction('keyval').objectStore('keyval').get('LOGIN-INFORMATION');
          get.onsuccess = () => {
            db.close();
            resolve(get.result ?? null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/** Opens the options menu from the "more" button of the tab shown, and taps an entry by its title. */
export async function chooseFromMenu(page: Page, title: string): Promise<void> {
  await page.locator('ion-tab:not(.tab-hidden) more-button ion-button').first().click();
  const menu = page.locator('ion-popover page-menu');
  await expect(menu.locator('ion-item')).toHaveCount(4);
  await menu.locator('ion-item', { hasText: title }).click();
  // The menu closes with an animation: a next menu opened before it has gone would stand beside it.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** The splash pop-up, while one is open. */
export function popUp(page: Page): Locator {
  return page.locator('ion-modal page-pop-up');
}

/** Waits for the splash pop-up of the first load and closes it with its "Close" button. */
export async function closePopUp(page: Page): Promise<void> {
  await expect(popUp(page)).toBeVisible();
  await popUp(page).getByRole('button', { name: 'Close' }).click();
  await expect(popUp(page)).toHaveCount(0);
}

/** Waits until no loading indicator covers the screen. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}
