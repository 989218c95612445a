import { expect, type Locator, type Page } from '@playwright/test';

import { openApp, signIn } from './app';
import type { TestServer } from './server';
import { chooseFromMenu, closePopUp, settled, tabBar, tabButton } from './start-up';

// The still-screen wait lives with the sign-in step that uses it; the screens' tests take it from here too.
export { stillScreen } from './app';

/** The sign-in screen's labels in Spanish. */
const SIGN_IN_ES = { email: 'Correo electrónico', password: 'Contraseña', login: 'Conectar' };

/**
 * Signs the demo member in and closes the splash pop-up of the first load; yields the account. With
 * `lang` "es" the app starts in Spanish.
 */
export async function signInAsDemoMember(page: Page, server: TestServer, lang: 'en' | 'es' = 'en') {
  const account = await server.load('demo');
  if (lang === 'es') {
    await page.addInitScript(() => localStorage.setItem('language', 'es'));
  }
  await openApp(page);
  if (lang === 'es') {
    await page.getByLabel(SIGN_IN_ES.email).fill(account.email);
    await page.getByLabel(SIGN_IN_ES.password).fill(account.password);
    await page.getByRole('button', { name: SIGN_IN_ES.login }).click();
  } else {
    await signIn(page, account.email, account.password);
  }
  await expect(tabBar(page)).toBeVisible();
  await closePopUp(page);
  await settled(page);
  return account;
}

export function profileScreen(page: Page): Locator {
  return page.locator('page-profile');
}

export function infoScreen(page: Page): Locator {
  return page.locator('page-info');
}

/** Opens the profile from the options menu of the tab shown. */
export async function openProfile(page: Page): Promise<Locator> {
  await chooseFromMenu(page, 'Profile');
  const screen = profileScreen(page);
  await expect(screen.locator('.name')).not.toBeEmpty();
  await settled(page);
  return screen;
}

/** Shows the information tab by its title. */
export async function openInfoTab(page: Page, title = 'Information'): Promise<Locator> {
  await tabButton(page, title).click();
  const screen = infoScreen(page);
  await expect(screen).toBeVisible();
  return screen;
}

/** The hours rows as shown: [left, right] each. */
export async function hoursRows(screen: Locator): Promise<string[][]> {
  return screen
    .locator('.hours-row')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll('span')].map((span) => span.textContent ?? '')),
    );
}

/** Waits until the page's pictures matching `selector` have loaded. */
export async function picturesLoaded(page: Page, selector: string): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator(selector)
        .evaluateAll(
          (imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0) && imgs.length > 0,
        ),
    )
    .toBe(true);
}
