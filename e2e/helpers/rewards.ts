import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import dayjs from 'dayjs';
import 'dayjs/locale/es';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { openApp } from './app';
import type { FixtureInfo, TestServer } from './server';
import { popUp, settled, tabBar } from './start-up';

/** A prize record as the server's member data lists it. */
export interface ServerPrize {
  id: number;
  name: string;
  description: string;
  image: string;
  expiredAt: string;
  isClaimed: boolean;
  claimedDate: string | null;
}

export type Language = 'en' | 'es';

/** What the tests read of the member's data: the two prize lists, in the server's order, and the pop-up. */
export interface MemberPrizes {
  rewards: ServerPrize[];
  redeem: ServerPrize[];
  splashPopup?: { image?: string | null };
}

/** The member's data as the server hands it to the app, read through the API with a token of its own. */
export async function memberPrizes(
  request: APIRequestContext,
  server: TestServer,
  account: FixtureInfo,
): Promise<MemberPrizes> {
  const token = await server.login(account.email, account.password);
  const reply = await request.get('/user/refresh', {
    headers: { 'Content-Type': 'application/json', Authorization: token },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as MemberPrizes;
}

/**
 * Starts the app in `language` and signs in with the fixture's account; closes the splash pop-up that
 * the first load of a member with a pop-up picture opens. Yields the member's data as the server has it.
 */
export async function signInAs(
  page: Page,
  request: APIRequestContext,
  server: TestServer,
  account: FixtureInfo,
  language: Language = 'en',
): Promise<MemberPrizes> {
  const data = await memberPrizes(request, server, account);
  await page.addInitScript((lang) => localStorage.setItem('language', lang), language);
  await openApp(page);
  const t = SIGN_IN[language];
  const login = page.locator('page-login');
  await login.getByLabel(t.email).fill(account.email);
  await login.getByLabel(t.password).fill(account.password);
  await login.getByRole('button', { name: t.login }).click();
  await expect(tabBar(page)).toBeVisible();
  if (data.splashPopup?.image) {
    await popUp(page).getByRole('button', { name: 'Close' }).click();
    await expect(popUp(page)).toHaveCount(0);
  }
  await settled(page);
  return data;
}

const SIGN_IN = {
  en: { email: 'Email', password: 'Password', login: 'Login' },
  es: { email: 'Correo electrónico', password: 'Contraseña', login: 'Conectar' },
};

/** Selects the rewards tab (the third) and yields its screen. */
export async function openRewardsTab(page: Page): Promise<Locator> {
  await tabBar(page).locator('ion-tab-button').nth(2).click();
  const screen = page.locator('page-rewards');
  await expect(screen).toBeVisible();
  return screen;
}

/** Opens the redeem screen of `prize` from the rewards tab. */
export async function openRedeem(page: Page, prize: ServerPrize): Promise<Locator> {
  const rewards = await openRewardsTab(page);
  await rewards
    .locator('ion-card', { has: page.getByRole('heading', { name: titleCase(prize.name), exact: true }) })
    .first()
    .click();
  const screen = page.locator('page-redeem');
  await expect(screen).toBeVisible();
  await expect(screen.locator('img.qr')).toBeVisible();
  return screen;
}

/** What one card of the rewards screen shows. */
export interface CardText {
  name: string;
  line: string;
  badge: string | null;
  button: boolean;
}

/** The cards of the rewards screen as a member reads them, top to bottom. */
export function shownCards(screen: Locator): Promise<CardText[]> {
  return screen.locator('ion-card:not(.empty)').evaluateAll((cards) =>
    cards.map((card) => ({
      name: card.querySelector('h2')?.textContent?.trim() ?? '',
      line: card.querySelector('.label p')?.textContent?.trim() ?? '',
      badge: card.querySelector('ion-badge')?.textContent?.trim() ?? null,
      button: card.querySelector('.redeem-label') !== null,
    })),
  );
}

const TEXTS = {
  en: { until: 'valid until', redeemed: 'redeemed', expired: 'Expired', redeemedBadge: 'Redeemed' },
  es: { until: 'válido hasta', redeemed: 'canjeado', expired: 'Expirado', redeemedBadge: 'Canjeado' },
};

/** A prize name as the screens show it: every word's first letter in upper case. */
export const titleCase = (name: string) =>
  name.replace(/(^|\s)(\S)/g, (_m, space: string, c: string) => space + c.toUpperCase());

/** The cards the rewards screen must show for the server's lists at `now`, in `language`. */
export function expectedCards(
  lists: { rewards: ServerPrize[]; redeem: ServerPrize[] },
  language: Language,
  now = Date.now(),
): CardText[] {
  const t = TEXTS[language];
  return [
    ...lists.rewards.map((prize) => {
      const active = dayjs(prize.expiredAt).valueOf() > now && !prize.isClaimed;
      return {
        name: titleCase(prize.name),
        line: `${t.until} ${dayjs(prize.expiredAt).locale(language).format('D MMM YY')}`,
        badge: active ? null : t.expired,
        button: active,
      };
    }),
    ...lists.redeem.map((prize) => ({
      name: titleCase(prize.name),
      line: `${t.redeemed} ${dayjs(prize.claimedDate).locale(language).format('HH:mm DD/MM')}`,
      badge: t.redeemedBadge,
      button: false,
    })),
  ];
}

/** Reads the QR code of a PNG data URL, as a staff scanner would; also yields the picture's size. */
export function decodeQr(dataUrl: string): { text: string | null; width: number; height: number } {
  expect(dataUrl.startsWith('data:image/png;base64,')).toBe(true);
  const png = PNG.sync.read(Buffer.from(dataUrl.slice('data:image/png;base64,'.length), 'base64'));
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  return { text: code?.data ?? null, width: png.width, height: png.height };
}

/** Where screenshots of these journeys are kept for a person to look at. */
export { SHOTS as SCREENSHOTS } from './start-up';
