import type { Page } from '@playwright/test';

import { openApp, signIn } from './helpers/app';
import { openProfile } from './helpers/member';
import { activeSlide, openOffers } from './helpers/offers';
import { popUp, settled, tabBar } from './helpers/start-up';
import { expect, test } from './helpers/test';

/** Opens the app on a page of its own history: a back that leaves the app lands on this blank page. */
async function openAfterBlank(page: Page): Promise<void> {
  await page.goto('about:blank');
  await openApp(page);
}

const leftTheApp = (page: Page) => expect.poll(() => page.url()).toBe('about:blank');

test.describe("the browser's back", () => {
  test('closes the splash pop-up; at the root with nothing open it leaves the app', async ({
    page,
    server,
  }) => {
    const account = await server.load('demo');
    await openAfterBlank(page);
    await signIn(page, account.email, account.password);
    await expect(popUp(page)).toBeVisible();
    await settled(page);

    await page.goBack();
    await expect(popUp(page)).toHaveCount(0);
    await expect(tabBar(page)).toBeVisible();

    await page.goBack();
    await leftTheApp(page);
  });

  test('closes the prize modal; a modal closed by its own button leaves no entry behind', async ({
    page,
    server,
    request,
  }) => {
    const account = await server.load('demo');
    await page.goto('about:blank');
    await openOffers(page, request, account);
    const modal = page.locator('page-prize-modal');

    await activeSlide(page).getByRole('button', { name: 'View Offer' }).click();
    await expect(modal).toBeVisible();
    await page.goBack();
    await expect(modal).toHaveCount(0);
    await expect(page.locator('page-promos')).toBeVisible();

    await activeSlide(page).getByRole('button', { name: 'View Offer' }).click();
    await expect(modal).toBeVisible();
    await modal.locator('modal-close ion-button').click();
    await expect(modal).toHaveCount(0);
    await page.goBack();
    await leftTheApp(page);
  });

  test('pops a pushed account screen, and the one pushed over it first', async ({ page, server }) => {
    const account = await server.load('demo');
    await openAfterBlank(page);
    await signIn(page, account.email, account.password);
    await popUp(page).getByRole('button', { name: 'Close' }).click();
    await settled(page);
    const profile = await openProfile(page);
    await profile.getByRole('button', { name: 'Change Password' }).click();
    const change = page.locator('page-change-password');
    await expect(change).toBeVisible();

    await page.goBack();
    await expect(change).toHaveCount(0);
    await expect(profile).toBeVisible();
    await page.goBack();
    await expect(profile).toHaveCount(0);
    await expect(tabBar(page)).toBeVisible();
    await page.goBack();
    await leftTheApp(page);
  });
});
