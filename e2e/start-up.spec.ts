/*
 * Checks how the app starts: the served build, a development build, and the frame the host page
 * draws before the app takes over. For the frame, frameOnly blocks the main script, measures the
 * bar and logo, then lifts the block, so that the test's next reload starts the app in the same
 * page. The tests then wait for the real screen and for #boot to go. The sign-in tests also
 * compare the two sets of boxes.
 */
import type { Page } from '@playwright/test';

import { expectNoConsoleErrors, openApp, rememberToken, signIn, stillScreen } from './helpers/app';
import { buildDevelopment, removeBuild, serveBuild } from './helpers/dev-build';
import { openProfile, signInAsDemoMember } from './helpers/member';
import { chooseFromMenu, tabButton } from './helpers/start-up';
import { expect, test } from './helpers/test';

/** An iPhone's Safari: Ionic draws its iOS look for it. */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

/**
 * Playwright's boundingBox gives null for an element that is not visible.
 */
type Box = { x: number; y: number; width: number; height: number } | null;

/** The host page as it stands before any of the app's code has run (the start-up file never arrives). */
async function frameOnly(page: Page): Promise<{ bar: Box; logo: Box; logoShown: boolean }> {
  // The block has to be in place before goto, or the script could load and replace the frame being
  // measured.
  await page.route(/\/main-[^/]*\.js$/, (route) => route.abort());
  await page.goto('/');
  const bar = page.locator('#boot .bar');
  const logo = bar.locator('img');
  await expect(bar).toBeVisible();
  // boundingBox waits for its element to exist, so the logo's img must be in the bar even when
  // hidden; it then yields a null box and logoShown false.
  const shape = {
    bar: await bar.boundingBox(),
    logo: await logo.boundingBox(),
    logoShown: await logo.isVisible(),
  };
  // Without this the caller's reload would be blocked too, and the app would never start.
  await page.unroute(/\/main-[^/]*\.js$/);
  return shape;
}

test.describe('start-up', () => {
  test('the built app loads from the server with no console error', async ({ page, consoleWatch }) => {
    await openApp(page);
    await expect(page.locator('ion-app')).toBeAttached();
    await page.waitForLoadState('networkidle');
    expectNoConsoleErrors(consoleWatch);
  });

  test('a remembered token is checked with the server at start', async ({ page, server, consoleWatch }) => {
    const account = await server.load('demo');
    const token = await server.login(account.email, account.password);
    await openApp(page);
    await rememberToken(page, token);
    await page.reload();
    // The request may arrive after reload returns, hence the poll. The whole list is compared, so
    // a failed check or two checks do not match.
    await expect
      .poll(async () =>
        (await server.requests()).filter((r) => r.method === 'GET' && r.url === '/auth/is_logged'),
      )
      .toEqual([{ method: 'GET', url: '/auth/is_logged', status: 200 }]);
    expectNoConsoleErrors(consoleWatch);
  });
});

test.describe('a development build', () => {
  let dir = '';
  test.beforeAll(({ baseURL }) => {
    // Called inside the hook, this gives the build five minutes in place of the default limit.
    test.setTimeout(300_000);
    dir = buildDevelopment(baseURL!);
  });
  test.afterAll(() => removeBuild(dir));

  test('starts and shows every tab and the menu screens with no console error', async ({
    page,
    baseURL,
    server,
    consoleWatch,
  }) => {
    await serveBuild(page, dir, baseURL!);
    await signInAsDemoMember(page, server);
    for (const title of ['My Offers', 'My Rewards', 'Information', 'Home']) {
      await tabButton(page, title).click();
      await expect(tabButton(page, title)).toHaveClass(/tab-selected/);
    }
    const profile = await openProfile(page);
    await profile.locator('ion-back-button').click();
    // Wait until the profile has left the page before using the menu.
    await expect(profile).toHaveCount(0);
    await chooseFromMenu(page, 'About');
    await expect(page.locator('page-about')).toBeVisible();
    expectNoConsoleErrors(consoleWatch);
  });
});

for (const [look, userAgent] of [
  ['Material', undefined],
  ['iOS', IPHONE],
] as const) {
  test.describe(`the host page's frame of the sign-in screen, ${look} look`, () => {
    test.use({ userAgent });

    test('stands where the screen then draws its header bar and logo, and goes once the screen has slid in', async ({
      page,
    }) => {
      const frame = await frameOnly(page);
      expect(frame.logoShown).toBe(true);

      await page.reload();
      const login = page.locator('page-login');
      await expect(login.getByRole('button', { name: 'Login' })).toBeVisible();
      // boundingBox reads once and does not retry, so measuring during the slide would give
      // shifted positions.
      await stillScreen(page);
      await expect(page.locator('#boot')).toHaveCount(0);
      // Equality is exact: a header one pixel taller than the bar fails.
      expect(await login.locator('ion-header').boundingBox()).toEqual(frame.bar);
      expect(await login.locator('ion-header img.logo').boundingBox()).toEqual(frame.logo);
    });
  });
}

test('with a sign-in remembered, the host page draws the header bar without the sign-in logo', async ({
  page,
  server,
}) => {
  const account = await server.load('demo');
  await openApp(page);
  await signIn(page, account.email, account.password, true);
  await expect(page.locator('page-main ion-tab-bar')).toBeVisible();

  const frame = await frameOnly(page);
  expect(frame.bar).not.toBeNull();
  expect(frame.logoShown).toBe(false);

  await page.reload();
  await expect(page.locator('page-main ion-tab-bar')).toBeVisible();
  await expect(page.locator('#boot')).toHaveCount(0);
});
