/*
 * Starts a redeem, a claim and a member-data refresh with the browser context offline, and checks
 * what the member sees. Each test loads the demo account and brings the page to the point just
 * before the failing step while the server still answers. It then calls setOffline and makes the
 * next click. The checks cover the resulting message or screen, and also that no loading overlay
 * stays behind.
 */
import { activeSlide, openOffers } from './helpers/offers';
import { openRedeem, signInAs } from './helpers/rewards';
import { chooseFromMenu, signInScreen } from './helpers/start-up';
import { expect, test } from './helpers/test';

/**
 * The server goes away while the app is open: nothing more reaches it, code included. Every failure is
 * reported all the same, by overlays whose code came while the server was there.
 */
test.describe('with the server gone', () => {
  test('a direct redeem shows its error alert and the screen stays armed', async ({
    page,
    context,
    server,
    request,
  }) => {
    const account = await server.load('demo');
    const data = await signInAs(page, request, server, account);
    // Takes the first reward whose expiry still lies ahead. If the fixture had none, find would
    // give undefined and openRedeem would get that, since the exclamation mark checks nothing at
    // run time.
    const screen = await openRedeem(
      page,
      data.rewards.find((p) => Date.parse(p.expiredAt) > Date.now())!,
    );
    const button = screen.locator('ion-button.redeem');
    // The first click, still online, arms the button and changes its label; the second, offline,
    // is the one that fails.
    await button.click();
    await expect(button).toHaveText('Void Offer');

    await context.setOffline(true);
    await button.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Error redeeming the prize');
    await expect(alert).toContainText('Please contact with the administrator');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(button).toHaveText('Void Offer');
  });

  test('a claim shows the claim error alert', async ({ page, context, server, request }) => {
    const account = await server.load('demo');
    await openOffers(page, request, account);
    await activeSlide(page).getByRole('button', { name: 'View Offer' }).click();
    const claim = page.locator('page-prize-modal').getByRole('button', { name: 'Claim' });
    // The prize modal has to be up before the connection goes, or opening it could fail instead of
    // the claim.
    await expect(claim).toBeVisible();

    await context.setOffline(true);
    await claim.click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Claimed it error');
    await expect(alert.locator('.alert-sub-title')).toHaveText('The prize could not been claimed.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test("the menu's refresh fails the member-data load, which signs the member out", async ({
    page,
    context,
    server,
    request,
  }) => {
    const account = await server.load('demo');
    await signInAs(page, request, server, account);

    await context.setOffline(true);
    await chooseFromMenu(page, 'Refresh');
    await expect(signInScreen(page).getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});
