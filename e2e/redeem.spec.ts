/*
 * Checks the screen on which a member redeems a prize, either by having staff scan its QR code or
 * by tapping the button twice. Each test loads a fixture, signs in, picks a reward from the lists
 * that `signInAs` returns, and opens it with `openRedeem`. The outcome is then read from two
 * sides: the alert and screen in the browser, and the server's request log and count of open
 * sockets. Baselines from `loads` are taken just before the action under test, and a scan is sent
 * once the server reports the screen's socket as open.
 */
import type { Locator, Page } from '@playwright/test';

import { expectNoConsoleErrors } from './helpers/app';
import { device } from './helpers/device';
import { stillScreen } from './helpers/member';
import { decodeQr, openRedeem, SCREENSHOTS, signInAs, titleCase, type Language } from './helpers/rewards';
import type { TestServer } from './helpers/server';
import { expect, test } from './helpers/test';

/**
 * Found by its class, because its label changes from "Redeem It" to "Void Offer" once it is armed.
 * The locator is resolved anew at each use, so it stays valid across that change.
 */
const bigButton = (screen: Locator) => screen.locator('ion-button.redeem');

/** Requests to the member-data load seen by the server so far. */
async function loads(server: TestServer): Promise<number> {
  // The count covers the log as it stands, including loads made while signing in, so the tests
  // compare it with an earlier reading and not with a fixed number.
  return (await server.requests()).filter((r) => r.url === '/user/refresh').length;
}

test.describe('redeem screen', () => {
  for (const language of ['en', 'es'] as Language[]) {
    test(`shows the prize and a QR code of exactly its id; a staff scan congratulates (${language})`, async ({
      page,
      server,
      request,
      consoleWatch,
    }) => {
      const account = await server.load('demo');
      const data = await signInAs(page, request, server, account, language);
      // Takes the first reward that has not expired yet. Both sides are milliseconds since the
      // epoch; the `!` relies on the demo member having such a reward.
      const prize = data.rewards.find((p) => Date.parse(p.expiredAt) > Date.now())!;
      const screen = await openRedeem(page, prize);

      await expect(screen.locator('ion-title')).toHaveText(
        language === 'en' ? 'Redeem Prize' : 'Canjear premio',
      );
      await expect(screen.locator('ion-card-title')).toHaveText(titleCase(prize.name));
      await expect(screen.getByText(language === 'en' ? /^Until / : /^Hasta el /)).toBeVisible();
      await expect(
        screen.getByText(
          language === 'en'
            ? '* Please present this to a member of staff to redeem your prize'
            : '* Por favor presenta esto a algún miembro del personal para canjear tu premio',
        ),
      ).toBeVisible();
      // The button reads the same in both languages, so there is no Spanish variant to expect
      // here.
      await expect(bigButton(screen)).toHaveText('Redeem It');
      const qr = screen.locator('img.qr');
      const src = (await qr.getAttribute('src')) ?? '';
      // The code is decoded from the image's own source, so the size is that of the picture and
      // not of its layout. A prize with id 42 must give exactly the text "42", with nothing around
      // it.
      expect(decodeQr(src)).toEqual({ text: String(prize.id), width: 300, height: 300 });
      // Narrower than the code: scaled down within the card, proportions kept.
      const box = (await qr.boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(390);
      // Less than one pixel of difference is allowed for rounding: 299.6 × 300 passes, while a
      // squashed 300 × 280 fails.
      expect(Math.abs(box.width - box.height)).toBeLessThan(1);
      await stillScreen(page);
      await page.screenshot({ path: `${SCREENSHOTS}/redeem-${language}.png` });
      // The scan is announced over this socket, so the server has to see it open before
      // `staffConsume` is called; otherwise nobody would be listening.
      await expect.poll(() => server.openSockets(account.email)).toBe(1);

      // Taken after signing in and before the scan, so the later difference comes from closing the
      // alert.
      const reloadsBefore = await loads(server);
      expect((await server.staffConsume(prize.id)).sockets).toBe(1);
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText(language === 'en' ? 'Congratulations!' : '¡Felicidades!');
      await expect(alert).toContainText(
        language === 'en'
          ? 'The prize has been successfully redeemed'
          : 'El premio ha sido canjeado correctamente',
      );
      await stillScreen(page);
      await page.screenshot({ path: `${SCREENSHOTS}/redeem-congratulations-${language}.png` });
      // A tap beside the alert does not close it.
      await page.mouse.click(20, 820);
      await expect(alert).toBeVisible();
      await alert.getByRole('button', { name: language === 'en' ? 'Ok' : 'Vale' }).click();

      await expect(screen).toHaveCount(0);
      await expect.poll(() => loads(server)).toBe(reloadsBefore + 1);
      await expect.poll(() => server.openSockets(account.email)).toBe(0);
      const rewards = page.locator('page-rewards');
      const card = rewards.locator('ion-card', {
        has: page.getByRole('heading', { name: titleCase(prize.name) }),
      });
      // Several prizes may share a name, so the cards are counted. `data.redeem` was read before
      // the scan: if it held two of that name, three redeemed cards must now be shown.
      await expect(card.filter({ hasText: language === 'en' ? 'Redeemed' : 'Canjeado' })).toHaveCount(
        data.redeem.filter((p) => p.name === prize.name).length + 1,
      );
      expectNoConsoleErrors(consoleWatch);
    });
  }

  test('an "ERROR" from the scan closes the screen at once, with no alert', async ({
    page,
    server,
    request,
  }) => {
    const account = await server.load('scanError');
    const data = await signInAs(page, request, server, account);
    // The fixture names the prize whose scan fails, so it is looked up by id and not by its place
    // in the list.
    const prize = data.rewards.find((p) => p.id === account.prize)!;
    const screen = await openRedeem(page, prize);
    await expect.poll(() => server.openSockets(account.email)).toBe(1);
    const reloadsBefore = await loads(server);

    // The scan is refused, yet `sockets: 1` shows that the answer still went out to the open
    // screen, which is what makes it close.
    expect(await server.staffConsume(prize.id)).toMatchObject({ ok: false, sockets: 1 });
    await expect(screen).toHaveCount(0);
    // Checked after the screen has gone, so the screen's reaction to the error is already under
    // way when the alert is looked for.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect.poll(() => loads(server)).toBe(reloadsBefore + 1);
    await expect.poll(() => server.openSockets(account.email)).toBe(0);
  });

  test('the close button reloads nothing, and the server sees the socket closed', async ({
    page,
    server,
    request,
  }) => {
    const account = await server.load('demo');
    const data = await signInAs(page, request, server, account);
    const screen = await openRedeem(page, data.rewards[0]);
    await expect.poll(() => server.openSockets(account.email)).toBe(1);
    const reloadsBefore = await loads(server);

    await screen.getByRole('button', { name: 'Cancel' }).click();
    await expect(screen).toHaveCount(0);
    await expect.poll(() => server.openSockets(account.email)).toBe(0);
    // A single reading is taken once the server has seen the socket close, to show that leaving
    // the screen brought no load with it.
    expect(await loads(server)).toBe(reloadsBefore);

    // A second screen opens its own socket, which the scan reaches.
    const again = await openRedeem(page, data.rewards[0]);
    // A count of 1, not 2, also shows that the first screen's socket was not left open beside the
    // new one.
    await expect.poll(() => server.openSockets(account.email)).toBe(1);
    await server.staffConsume(data.rewards[0].id);
    await expect(page.locator('ion-alert')).toContainText('Congratulations!');
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(again).toHaveCount(0);
  });

  // The actions are functions because no page exists while the tests are being declared; each
  // receives the page of its own test when it runs.
  for (const [how, back] of [
    ["the platform's back action", (page: Page) => device(page).pressBack()],
    ["the browser's back", (page: Page) => page.goBack()],
  ] as const) {
    test(`${how} closes it too, and the socket goes with it`, async ({ page, server, request }) => {
      const account = await server.load('demo');
      const data = await signInAs(page, request, server, account);
      const screen = await openRedeem(page, data.rewards[0]);
      await expect.poll(() => server.openSockets(account.email)).toBe(1);
      const reloadsBefore = await loads(server);

      await back(page);
      await expect(screen).toHaveCount(0);
      await expect.poll(() => server.openSockets(account.email)).toBe(0);
      expect(await loads(server)).toBe(reloadsBefore);
    });
  }

  test('one tap arms the button, the second redeems directly', async ({ page, server, request }) => {
    const account = await server.load('demo');
    const data = await signInAs(page, request, server, account);
    const prize = data.rewards[0];
    const screen = await openRedeem(page, prize);

    await bigButton(screen).click();
    await expect(bigButton(screen)).toHaveText('Void Offer');
    await expect(bigButton(screen)).toHaveAttribute('color', 'danger');
    // Read once the label has changed, so the first tap has been handled by then. An empty list
    // proves that arming the button sends nothing.
    expect((await server.requests()).filter((r) => r.url.endsWith('/redeem'))).toEqual([]);
    await stillScreen(page);
    await page.screenshot({ path: `${SCREENSHOTS}/redeem-armed.png` });

    const reloadsBefore = await loads(server);
    await bigButton(screen).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Redeemed');
    await expect(alert).toContainText('The prize has been successfully redeemed');
    // In a 390×844 viewport this point lies in the bottom left corner, beside the alert.
    await page.mouse.click(20, 820);
    await expect(alert).toBeVisible();
    // A role name given as a string is matched without regard to case, so "OK" here would also
    // find a button labelled "Ok".
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(screen).toHaveCount(0);
    await expect.poll(() => loads(server)).toBe(reloadsBefore + 1);
    // The whole list is compared, so a second request would fail the test as well. For prize 42
    // the one entry allowed is a GET of `/promo/prize/42/redeem` answered with 200.
    expect((await server.requests()).filter((r) => r.url.endsWith('/redeem'))).toEqual([
      { method: 'GET', url: `/promo/prize/${prize.id}/redeem`, status: 200 },
    ]);
  });

  test('a refused direct redeem shows the error and stays armed', async ({ page, server, request }) => {
    const account = await server.load('scanError');
    const data = await signInAs(page, request, server, account, 'es');
    const screen = await openRedeem(
      page,
      data.rewards.find((p) => p.id === account.prize)!,
    );

    await bigButton(screen).click();
    await expect(bigButton(screen)).toHaveText('Void Offer');
    await bigButton(screen).click();
    const alert = page.locator('ion-alert');
    // These alert texts are expected in English although the member signed in with Spanish.
    await expect(alert).toContainText('Error redeeming the prize');
    await expect(alert).toContainText('Please contact with the administrator');
    await stillScreen(page);
    await page.screenshot({ path: `${SCREENSHOTS}/redeem-refused-es.png` });
    await alert.getByRole('button', { name: 'OK' }).click();
    // The first alert has to be gone before the next tap; otherwise it could cover the button, and
    // the check for the second alert could be met by the first.
    await expect(alert).toHaveCount(0);
    await expect(screen).toBeVisible();
    await expect(bigButton(screen)).toHaveText('Void Offer');

    await bigButton(screen).click();
    await expect(page.locator('ion-alert')).toContainText('Error redeeming the prize');
    // Three taps lead to two requests: the first only arms the button, and because it stays armed
    // after the refusal, the third sends again at once.
    expect((await server.requests()).filter((r) => r.url.endsWith('/redeem')).length).toBe(2);
  });
});
