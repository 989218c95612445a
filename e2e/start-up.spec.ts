import { expectNoConsoleErrors, openApp, rememberToken } from './helpers/app';
import { buildDevelopment, removeBuild, serveBuild } from './helpers/dev-build';
import { openProfile, signInAsDemoMember } from './helpers/member';
import { chooseFromMenu, tabButton } from './helpers/start-up';
import { expect, test } from './helpers/test';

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
    await expect(profile).toHaveCount(0);
    await chooseFromMenu(page, 'About');
    await expect(page.locator('page-about')).toBeVisible();
    expectNoConsoleErrors(consoleWatch);
  });
});
