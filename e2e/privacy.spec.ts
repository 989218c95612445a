/*
 * Signs in with an account that is still asked to accept the privacy policy and follows both
 * answers. Each test loads the demo data again, because an answer given in one would otherwise
 * carry over to the next. Both end with a reload, which shows that the outcome outlasts the
 * running page.
 */
import { openApp, signIn } from './helpers/app';
import { SHOTS, settled, signInScreen, storedSignIn, tabBar } from './helpers/start-up';
import { expect, test } from './helpers/test';

/**
 * Only the address is fixed here; the password comes from the loaded demo data.
 */
const PENDING = 'luis.moreno@velmora.example';

test.describe('privacy acceptance', () => {
  test('"Yes" leads to the main tab screen and a reload stays there', async ({ page, server }) => {
    const account = await server.load('demo');
    await openApp(page);
    await signIn(page, PENDING, account.password, true);
    const screen = page.locator('page-policy');
    await expect(screen.getByText('Privacy Policy')).toBeVisible();
    await expect(screen.getByText('Velmora Casino App')).toBeVisible();
    await expect(
      screen.getByText('Do you wish to allow us to process your data under the conditions above?'),
    ).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/privacy-en.png`, fullPage: true });

    await screen.getByRole('button', { name: 'Yes' }).click();
    // The loading overlay is short-lived, so it is looked for straight after the click and before
    // the tabs.
    await expect(page.locator('ion-loading')).toContainText('Connecting ...');
    await expect(tabBar(page)).toBeVisible();
    await settled(page);
    await expect(page.getByRole('button', { name: 'You have 320 Rewards Points' })).toBeVisible();

    await page.reload();
    await expect(tabBar(page)).toBeVisible();
    await expect(page.locator('page-policy')).toHaveCount(0);
  });

  test('"No" signs out and forgets the remembered record', async ({ page, server }) => {
    const account = await server.load('demo');
    await openApp(page);
    await signIn(page, PENDING, account.password, true);
    const screen = page.locator('page-policy');
    await expect(screen.getByRole('button', { name: 'No' })).toBeVisible();
    await settled(page);
    await screen.getByRole('button', { name: 'No' }).click();
    await expect(signInScreen(page).getByLabel('Email')).toBeVisible();
    await settled(page);
    expect(await storedSignIn(page)).toBeNull();
    // After the sign-in, "No" sends the sign-out and nothing else.
    const api = (await server.requests()).filter((r) => /^\/(auth|user|promo)\//.test(r.url));
    // The login belongs to the steps before the answer and is taken out. Comparing the whole
    // remaining list also catches a repeated sign-out: login, logout, logout would leave two
    // entries and fail.
    const sent = api.filter((r) => r.url !== '/auth/login');
    expect(sent.map((r) => r.url)).toEqual(['/auth/logout']);
    // With nothing stored, a fresh start has to stop at the sign-in screen.
    await page.reload();
    await expect(signInScreen(page).getByLabel('Email')).toBeVisible();
  });
});
