/*
 * Checks that the built app starts without console errors, both for a fresh visitor and with a
 * remembered token. The second test stores the token in the opened page and reloads, so the check
 * happens during a start.
 */
import { expectNoConsoleErrors, openApp, rememberToken } from './helpers/app';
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
    // Polled because the request follows the reload; the exact list allows one successful check.
    await expect
      .poll(async () =>
        (await server.requests()).filter((r) => r.method === 'GET' && r.url === '/auth/is_logged'),
      )
      .toEqual([{ method: 'GET', url: '/auth/is_logged', status: 200 }]);
    expectNoConsoleErrors(consoleWatch);
  });
});
