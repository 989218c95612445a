import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { openApp } from './app';
import { popUp, settled } from './start-up';
import type { FixtureInfo } from './server';

/** A promotion as the member-data document carries it. */
export interface ServerPromotion {
  _id: number;
  type: number;
  title: string;
  start_at: string;
  end_at: string;
  prize: unknown;
}

/** Makes the app start in `language` ("en" or "es"), as the profile's switch leaves it; call before opening. */
export async function startInLanguage(page: Page, language: 'en' | 'es'): Promise<void> {
  await page.addInitScript((lang) => window.localStorage.setItem('language', lang), language);
}

/** The button of the main tab bar at `index` (0 home, 1 offers, 2 rewards, 3 information). */
export const tabButton = (page: Page, index: number): Locator =>
  page.locator('ion-tab-bar ion-tab-button').nth(index);

/**
 * Signs the fixture's member in, in whichever language the app shows, closes the splash pop-up of the first
 * load when the member has one, and opens the offers tab; waits until its first slide stands.
 */
export async function openOffers(
  page: Page,
  request: APIRequestContext,
  account: FixtureInfo,
): Promise<void> {
  const data = await memberData(request, account);
  await openApp(page);
  const login = page.locator('page-login');
  await login.locator('input[type="text"]').fill(account.email);
  await login.locator('input[type="password"]').fill(account.password);
  await login.locator('ion-button').first().click();
  await expect(tabButton(page, 1)).toBeVisible();
  if (data.splashPopup?.image) {
    await popUp(page).getByRole('button', { name: 'Close' }).click();
    await expect(popUp(page)).toHaveCount(0);
  }
  await settled(page);
  await tabButton(page, 1).click();
  await expect(activeSlide(page)).toBeVisible();
}

export const offersTitle = (page: Page): Locator => page.locator('page-promos ion-header ion-title');

/** The slide the carousel stands on. */
export const activeSlide = (page: Page): Locator => page.locator('page-promos .swiper-slide-active');

/** The buttons under the active slide's picture, by their texts. */
export async function slideButtons(page: Page): Promise<string[]> {
  const texts = await activeSlide(page).locator('.promo-actions ion-button').allTextContents();
  return texts.map((t) => t.trim());
}

/** Swipes the carousel one slide on with the mouse, as a finger would. */
export async function nextSlide(page: Page): Promise<void> {
  const box = await page.locator('page-promos .promos-carousel').boundingBox();
  if (!box) throw new Error('the carousel is not on screen');
  const y = box.y + Math.min(box.height / 2, 200);
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 8 });
  await page.mouse.up();
  await settledCarousel(page);
}

/** Waits until the carousel's move has ended: the active slide stands at the carousel's left edge. */
export async function settledCarousel(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const carousel = await page.locator('page-promos .promos-carousel').boundingBox();
      const slide = await activeSlide(page).boundingBox();
      return carousel && slide ? Math.round(slide.x - carousel.x) : NaN;
    })
    .toBe(0);
}

/** Swipes to the scratch card with this title and opens it. */
export async function openScratchCard(page: Page, title: string): Promise<void> {
  for (let i = 0; i < 10 && (await offersTitle(page).innerText()) !== title; i++) await nextSlide(page);
  await expect(offersTitle(page)).toHaveText(title);
  await activeSlide(page).locator('.promo-actions ion-button').click();
  await expect(page.locator('page-scratch ion-title')).toHaveText(title);
}

/** Lets a screen's opening animation end before a screenshot. */
export async function shoot(page: Page, path: string): Promise<void> {
  await page.waitForTimeout(700);
  await page.screenshot({ path });
}

/** The rewards tab's badge text ("" without a badge). */
export async function rewardsBadge(page: Page): Promise<string> {
  const badge = tabButton(page, 2).locator('ion-badge');
  return (await badge.count()) ? ((await badge.textContent()) ?? '').trim() : '';
}

/** Expects the tab at `index` to be the selected one. */
export async function expectSelectedTab(page: Page, index: number): Promise<void> {
  await expect(tabButton(page, index)).toHaveClass(/\btab-selected\b/);
}

/** Taps beside `alert` and expects it still open: only its buttons close it. */
export async function expectTapBesideKeeps(page: Page, alert: Locator): Promise<void> {
  await page.mouse.click(10, 10);
  // A dismissal would take the alert's leaving animation: give it the time, then it must still stand.
  await page.waitForTimeout(500);
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await expect(alert).toBeVisible();
}

/** Expects the rewards tab shown, its badge counting one reward more than `before`. */
export async function expectOneMoreReward(page: Page, before: number): Promise<void> {
  await expectSelectedTab(page, 2);
  await expect.poll(() => rewardsBadge(page)).toBe(String(before + 1));
}

/** The member's data as the server has it, read through the API with the member's own sign-in. */
async function memberData(
  request: APIRequestContext,
  account: FixtureInfo,
): Promise<{ promos: ServerPromotion[]; splashPopup?: { image?: string } }> {
  const login = await request.post('/auth/login', {
    data: { identity: account.email, password: account.password, remember: false },
  });
  const token = ((await login.json()) as { payload: { token: string } }).payload.token;
  const data = await request.get('/user/refresh', { headers: { Authorization: token } });
  return (await data.json()) as { promos: ServerPromotion[]; splashPopup?: { image?: string } };
}

/** The member's promotions in the server's order. */
export async function serverPromotions(
  request: APIRequestContext,
  account: FixtureInfo,
): Promise<ServerPromotion[]> {
  return (await memberData(request, account)).promos;
}

/** The button a slide shows for a promotion at `now`, by kind and state (English texts, values left out). */
export function expectedButtons(promo: ServerPromotion, now: number): string[] {
  const start = Date.parse(promo.start_at);
  const end = Date.parse(promo.end_at);
  const buttons: string[] = [];
  if (start > now) buttons.push('Coming soon');
  if (end < now) buttons.push('Expired');
  if (start < now && now < end && (promo.prize !== null || promo.type === 4)) buttons.push('View Offer');
  return buttons;
}

/** Rubs the scratch card with the left button held, row by row, until `done` holds or the card is rubbed whole. */
export async function rubScratchCard(page: Page, done: () => Promise<boolean>): Promise<void> {
  const canvas = page.locator('page-scratch scratch-it canvas');
  await canvas.scrollIntoViewIfNeeded();
  const box = await canvas.boundingBox();
  if (!box) throw new Error('the scratch card is not on screen');
  for (let row = 0.1; row <= 0.95; row += 0.2) {
    await page.mouse.move(box.x + 2, box.y + box.height * row);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 2, box.y + box.height * row, { steps: 25 });
    await page.mouse.up();
    if (await done()) return;
  }
}
