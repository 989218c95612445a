/*
 * Compares the rewards tab with the lists the server holds for the signed-in member, and checks
 * which cards react to a tap. `signInAs` returns those lists, so a fixture has to be loaded and
 * the member signed in before `openRewardsTab` is called. The tests cover a filled list in both
 * languages, an empty one, and one of 2,000 prizes where few cards are in the page at a time.
 */
import { expectNoConsoleErrors } from './helpers/app';
import { stillScreen } from './helpers/member';
import {
  expectedCards,
  openRewardsTab,
  SCREENSHOTS,
  shownCards,
  signInAs,
  type Language,
  titleCase,
  type ServerPrize,
} from './helpers/rewards';
import { expect, test } from './helpers/test';

test.describe('rewards tab', () => {
  for (const language of ['en', 'es'] as Language[]) {
    test(`lists the rewards, then the redeemed prizes, in the server's order (${language})`, async ({
      page,
      server,
      request,
      consoleWatch,
    }) => {
      const account = await server.load('demo');
      const lists = await signInAs(page, request, server, account, language);
      // Guards the fixture: order means nothing with a single reward, and the second half of the
      // list would go untested with nothing redeemed.
      expect(lists.rewards.length).toBeGreaterThan(1);
      expect(lists.redeem.length).toBeGreaterThan(0);

      const screen = await openRewardsTab(page);
      await expect(screen.locator('ion-title')).toHaveText(
        language === 'en' ? 'My Rewards' : 'Mis recompensas',
      );
      // Polled because the cards may still be rendering. Comparing arrays checks order and number
      // as well as content.
      await expect.poll(() => shownCards(screen)).toEqual(expectedCards(lists, language));
      await expect(
        screen.getByText(language === 'en' ? 'No rewards yet' : 'Aún no tienes recompensas'),
      ).toHaveCount(0);
      await stillScreen(page);
      await page.screenshot({ path: `${SCREENSHOTS}/rewards-${language}.png` });
      expectNoConsoleErrors(consoleWatch);
    });
  }

  test('an expired reward and a redeemed prize open nothing; an active reward opens the redeem screen', async ({
    page,
    server,
    request,
  }) => {
    const account = await server.load('demo');
    await signInAs(page, request, server, account);
    const screen = await openRewardsTab(page);

    // An expired reward is marked disabled for assistive technology, yet a tap reaches the card.
    await screen.locator('ion-card', { hasText: 'Expired' }).first().click({ force: true });
    // A disabled card takes no pointer events: the tap lands on what lies beneath it.
    await screen.locator('ion-card', { hasText: 'Redeemed' }).first().click({ force: true });
    // The check below passes as soon as no redeem screen is found, so a screen that opens slowly
    // is first given half a second to show itself.
    await page.waitForTimeout(500);
    await expect(page.locator('page-redeem')).toHaveCount(0);

    // The label marks a reward that can be redeemed, so the card is chosen by its state and not by
    // its position.
    const active = screen.locator('ion-card', { has: page.locator('.redeem-label') }).first();
    // The name is read before the tap, while the card is still in front, to be compared with the
    // title of the screen it opens.
    const name = (await active.locator('h2').textContent())?.trim() ?? '';
    await active.locator('.description').click();
    const redeem = page.locator('page-redeem');
    await expect(redeem).toBeVisible();
    await expect(redeem.locator('ion-card-title')).toHaveText(name);
  });

  test('a member with no rewards and nothing redeemed sees only the empty state', async ({
    page,
    server,
    request,
  }) => {
    const account = await server.load('emptyPromotions');
    await signInAs(page, request, server, account, 'es');
    const screen = await openRewardsTab(page);
    await expect(screen.getByText('Aún no tienes recompensas')).toBeVisible();
    await expect(screen.getByText('Por favor comprueba tus ofertas')).toBeVisible();
    // The message itself sits in a card, so an empty tab counts one card and not zero.
    await expect(screen.locator('ion-card')).toHaveCount(1);
    await stillScreen(page);
    await page.screenshot({ path: `${SCREENSHOTS}/rewards-empty-es.png` });
  });

  test('1,000 rewards and 1,000 redeemed prizes: a window of cards, lazy pictures, all reachable', async ({
    page,
    server,
    request,
  }) => {
    const account = await server.load('largeMember');
    const data = await signInAs(page, request, server, account);
    // Comparing both lengths as one pair shows both numbers when the fixture is not as expected.
    expect([data.rewards.length, data.redeem.length]).toEqual([1000, 1000]);
    const screen = await openRewardsTab(page);
    // `exact` is needed because numbered names contain one another: without it, a search for
    // "Reward 1" would also find "Reward 10".
    const heading = (prize: ServerPrize) =>
      screen.getByRole('heading', { name: titleCase(prize.name), exact: true });
    await expect(heading(data.rewards[0])).toBeVisible();
    // Out of 2,000 prizes fewer than twenty cards may be in the page. The same limit is checked
    // again at the bottom, so cards passed on the way must have been dropped.
    expect(await screen.locator('ion-card').count()).toBeLessThan(20);
    // The two counts are equal only when no picture in the page lacks lazy loading.
    expect(await screen.locator('ion-card img[loading="lazy"]').count()).toBe(
      await screen.locator('ion-card img').count(),
    );

    // The end of the list is reachable: heights learnt on the way may move it, so scroll until it shows.
    const last = data.redeem[data.redeem.length - 1];
    // `toPass` repeats the whole block, so each attempt scrolls again to the bottom as it is then
    // known. The short 500 ms limit makes a failed attempt give way quickly to the next scroll,
    // and a duration of 0 jumps without animation.
    await expect(async () => {
      await screen
        .locator('ion-content')
        .evaluate((content) =>
          (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
        );
      await expect(heading(last)).toBeVisible({ timeout: 500 });
    }).toPass();
    expect(await screen.locator('ion-card').count()).toBeLessThan(20);
    await stillScreen(page);
    await page.screenshot({ path: `${SCREENSHOTS}/rewards-large-bottom.png` });
  });
});
