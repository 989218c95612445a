/*
 * Plays scratch cards with the mouse and checks what becomes of a winning and a losing one. Each
 * test loads the demo fixture, opens the offers, and opens a card by its title with
 * `openScratchCard`. `rubScratchCard` then rubs until the condition passed to it holds, which is
 * that the result has appeared in the page. Values needed for a later comparison, such as the
 * badge or the first title, are read before the card is opened.
 */
import type { Page } from '@playwright/test';

import { expectNoConsoleErrors } from './helpers/app';
import {
  activeSlide,
  expectOneMoreReward,
  expectTapBesideKeeps,
  offersTitle,
  openScratchCard,
  openOffers,
  rewardsBadge,
  shoot,
  rubScratchCard,
  expectSelectedTab,
  startInLanguage,
} from './helpers/offers';
import { expect, test } from './helpers/test';

const SHOTS = 'e2e/.output/screens';

/**
 * The element is missing until enough has been uncovered, so its count serves both as the sign
 * that rubbing may stop and as proof that a card is still covered.
 */
const result = (page: Page) => page.locator('page-scratch .scratch-result');

test.describe('scratch card', () => {
  test('a card with a prize, rubbed with the mouse until the result shows, is claimed into the rewards', async ({
    page,
    server,
    request,
    consoleWatch,
  }) => {
    const account = await server.load('demo');
    await openOffers(page, request, account);
    const before = Number(await rewardsBadge(page));
    await openScratchCard(page, 'Lucky scratch card');
    await expect(result(page)).toHaveCount(0);
    await shoot(page, `${SHOTS}/scratch-covered-en.png`);

    await rubScratchCard(page, async () => (await result(page).count()) > 0);
    await expect(result(page).getByText('You win, claim it!')).toBeVisible();
    await shoot(page, `${SHOTS}/scratch-win-en.png`);

    await result(page).getByRole('button', { name: 'Claim' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Claimed it');
    // Runs while the alert is open, before "Ok" closes it.
    await expectTapBesideKeeps(page, alert);
    await alert.getByRole('button', { name: 'Ok' }).click();

    await expect(page.locator('page-scratch')).toHaveCount(0);
    await expectOneMoreReward(page, before);
    expectNoConsoleErrors(consoleWatch);
  });

  test('a card without a prize, rubbed and removed, returns to the first offer', async ({
    page,
    server,
    request,
  }) => {
    const account = await server.load('demo');
    await openOffers(page, request, account);
    // Remembered before leaving the slides, so the return to the first offer can be checked by its
    // title as well as by its index.
    const first = await offersTitle(page).innerText();
    await openScratchCard(page, 'Mystery scratch card');
    await rubScratchCard(page, async () => (await result(page).count()) > 0);
    await expect(result(page).getByText('Woops, maybe next time')).toBeVisible();
    await shoot(page, `${SHOTS}/scratch-lose-en.png`);

    // Found without a name; Playwright refuses to click when several elements match, so this also
    // relies on the losing result having a single button.
    await result(page).getByRole('button').click();
    await expect(page.locator('page-scratch')).toHaveCount(0);
    await expectSelectedTab(page, 1);
    await expect(activeSlide(page)).toHaveAttribute('data-swiper-slide-index', '0');
    await expect(offersTitle(page)).toHaveText(first);
    // A losing card is reported to the server too: a request such as `/promo/claim/17/prize` must
    // turn up in the log. It is polled because the request may arrive after the slides are back.
    await expect
      .poll(async () => (await server.requests()).some((r) => /^\/promo\/claim\/\d+\/prize$/.test(r.url)))
      .toBe(true);
  });

  test('moving the mouse over the card without the button held uncovers nothing', async ({
    page,
    server,
    request,
  }) => {
    const account = await server.load('demo');
    await openOffers(page, request, account);
    await openScratchCard(page, 'Lucky scratch card');
    const box = await page.locator('page-scratch scratch-it canvas').boundingBox();
    if (!box) throw new Error('no scratch card');
    // Gives five rows, at about 10, 30, 50, 70 and 90 percent of the height, so the strokes are
    // spread over the card.
    for (let row = 0.1; row < 1; row += 0.2) {
      await page.mouse.move(box.x, box.y + box.height * row);
      // The twenty steps send moves along the way; without them the pointer would jump from one
      // edge to the other in a single event.
      await page.mouse.move(box.x + box.width, box.y + box.height * row, { steps: 20 });
    }
    await expect(result(page)).toHaveCount(0);
  });

  test('screenshot of the scratch card in Spanish', async ({ page, server, request }) => {
    await startInLanguage(page, 'es');
    const account = await server.load('demo');
    await openOffers(page, request, account);
    await openScratchCard(page, 'Lucky scratch card');
    await rubScratchCard(page, async () => (await result(page).count()) > 0);
    await expect(result(page)).toBeVisible();
    await shoot(page, `${SHOTS}/scratch-win-es.png`);
  });
});
