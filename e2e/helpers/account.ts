import { expect, type Locator, type Page } from '@playwright/test';

import { openApp } from './app';

/** Where the account screens' screenshots go (looked at by people, not compared). */
export const ACCOUNT_SHOTS = 'e2e/.output/screens';

/** The player card of the demo data that no account uses yet, as the member types it. */
export const FREE_CARD = { cardNumber: '12345678', lastName: 'Navarro' };

/** The free card's birthday (14 March 1988) as the picker's wheels show it. */
export const FREE_CARD_BIRTHDAY = {
  en: { day: '14', month: 'March', year: '1988' },
  es: { day: '14', month: 'marzo', year: '1988' },
};

export const INACTIVE_MEMBER = 'marta.ruiz@velmora.example';

export const screens = {
  login: (page: Page): Locator => page.locator('page-login'),
  register: (page: Page): Locator => page.locator('page-register'),
  remember: (page: Page): Locator => page.locator('page-remember'),
  activation: (page: Page): Locator => page.locator('page-send-activation-email'),
};

/** The alert on top, while one is shown. */
export function alertShown(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)').last();
}

/** Waits until no loading indicator covers the screen and no alert is opening or closing. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForTimeout(400);
}

/** Waits for the slide-in of a screen that has just been shown. */
export async function slidIn(page: Page): Promise<void> {
  await page.waitForTimeout(1100);
}

/** Opens the app and goes on to the registration screen by the sign-in screen's `button` ("Register"). */
export async function openRegistration(page: Page, button = 'Register'): Promise<Locator> {
  await openApp(page);
  await slidIn(page);
  await screens.login(page).getByRole('button', { name: button }).click();
  return screens.register(page);
}

/** Expects an alert with this title and subtitle, and closes it with its button. */
export async function answerAlert(
  page: Page,
  title: string,
  subtitle: string,
  button: string,
): Promise<void> {
  const alert = alertShown(page);
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-sub-title')).toHaveText(subtitle);
  await alert.getByRole('button', { name: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Chooses a date in the registration screen's birthday picker (day, month name, year wheels) and confirms. */
export async function pickBirthday(
  page: Page,
  date: { day: string; month: string; year: string },
  doneText = 'Done',
  shot?: string,
): Promise<void> {
  await screens.register(page).locator('ion-input.birthday').click();
  const picker = page.locator('ion-modal.birthday-picker ion-datetime');
  await expect(picker).toBeVisible();
  const columns = picker.locator('ion-picker-column');
  const choose = async (column: Locator, text: string) => {
    const option = column
      .locator('ion-picker-column-option')
      .filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) });
    await option.scrollIntoViewIfNeeded();
    await option.click();
    await page.waitForTimeout(250);
  };
  // Ionic orders the wheels as the locale writes a date: day, month, year for both languages here.
  await choose(columns.nth(2), date.year);
  await choose(columns.nth(1), date.month);
  await choose(columns.nth(0), date.day);
  await page.waitForTimeout(300);
  if (shot) await page.screenshot({ path: shot });
  await picker.getByRole('button', { name: doneText }).click();
  await expect(page.locator('ion-modal.birthday-picker')).toBeHidden();
}

/** Fills the registration form's text fields. */
export async function fillRegistration(
  page: Page,
  entries: { cardNumber: string; lastName: string; email: string; password: string },
  labels = { cardNumber: 'Card number', lastName: 'Last name', email: 'Email', password: 'Password' },
): Promise<void> {
  const screen = screens.register(page);
  await screen.getByLabel(labels.cardNumber).fill(entries.cardNumber);
  await screen.getByLabel(labels.lastName).fill(entries.lastName);
  await screen.getByLabel(labels.email, { exact: true }).fill(entries.email);
  await screen.getByLabel(labels.password, { exact: true }).fill(entries.password);
}
