/*
 * Drives the offers tab in a browser against a test server and checks its slides, its claims, its
 * terms and its empty and very large cases. The tests share no variables: each loads a fixture by
 * name, then hands the account it gets back to `openOffers`, so loading has to come first.
 * Whatever must be in place when the app starts, such as the language or a script injected into
 * the page, is set up before `openOffers`. From there the tests read the active slide, open a
 * modal from it, and compare the result with the server's own data or request log.
 */
import { expectNoConsoleErrors } from './helpers/app';
import {
  activeSlide,
  expectedButtons,
  expectOneMoreReward,
  expectTapBesideKeeps,
  nextSlide,
  offersTitle,
  openOffers,
  rewardsBadge,
  shoot,
  expectSelectedTab,
  serverPromotions,
  slideButtons,
  startInLanguage,
} from './helpers/offers';
import { expect, test } from './helpers/test';

const SHOTS = 'e2e/.output/screens';

test.describe('offers', () => {
  test('the demo member sees one slide per offer, in the server order, with the button of its state', async ({
    page,
    server,
    request,
  }) => {
    // The expected slides are fetched from the server for this same account, so titles, order and
    // count follow the fixture instead of being written out here.
    const account = await server.load('demo');
    const promos = await serverPromotions(request, account);
    await openOffers(page, request, account);
    // One dot per slide while they fit the screen's width.
    await expect(page.locator('page-promos .swiper-pagination-bullet')).toHaveCount(promos.length);
    // The index is compared with the attribute, not with the slide's position in the page: at most
    // three slides are in the page at once, so position says nothing about which offer is shown.
    for (const [index, promo] of promos.entries()) {
      // This waits until the slide change has arrived. `slideButtons` below hands back plain
      // texts, read once, and without the wait they could still come from the previous slide.
      await expect(offersTitle(page)).toHaveText(promo.title);
      await expect(activeSlide(page)).toHaveAttribute('data-swiper-slide-index', String(index));
      const shown = await slideButtons(page);
      // Relative times depend on the clock, so they are cut off: "Coming soon in 5 days" becomes
      // "Coming soon" and "Expired 2 days ago" becomes "Expired". Labels that start differently
      // pass through unchanged and must match exactly.
      expect(shown.map((text) => text.replace(/^(Coming soon|Expired) .*/, '$1'))).toEqual(
        expectedButtons(promo, Date.now()),
      );
      // With eight offers this moves seven times; after the last one nothing is left to compare.
      if (index < promos.length - 1) await nextSlide(page);
    }
    // Only the slides around the active one are in the page.
    expect(await page.locator('page-promos .swiper-slide').count()).toBeLessThanOrEqual(3);
  });

  test('a prize offer is claimed from its modal; only "Ok" closes the alert and it lands on the rewards tab', async ({
    page,
    server,
    request,
    consoleWatch,
  }) => {
    const account = await server.load('demo');
    await openOffers(page, request, account);
    await expect(offersTitle(page)).toHaveText('Two for one dinner');
    // Read before the claim and turned into a number, because `expectOneMoreReward` needs the
    // starting count at the end of the test.
    const before = Number(await rewardsBadge(page));
    await activeSlide(page).getByRole('button', { name: 'View Offer' }).click();
    const modal = page.locator('page-prize-modal');
    await expect(modal.locator('ion-title')).toHaveText('Two for one dinner');
    await expect(modal.getByText('Bring a guest to dinner on us.')).toBeVisible();
    await shoot(page, `${SHOTS}/prize-modal-en.png`);

    await modal.getByRole('button', { name: 'Claim' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Claimed it');
    await expect(alert.locator('.alert-sub-title')).toHaveText(
      'The prize have been claimed it successfully.',
    );
    // The modal has to be gone while the alert is still open, so it is the claim that closes it
    // and not the tap on "Ok".
    await expect(modal).toHaveCount(0);
    // Has to run before "Ok" is tapped, since it needs the alert on screen.
    await expectTapBesideKeeps(page, alert);

    await alert.getByRole('button', { name: 'Ok' }).click();
    await expectOneMoreReward(page, before);
    expectNoConsoleErrors(consoleWatch);
  });

  test('a refused claim ends in the error alert with the error, and "Ok" still reloads and shows the rewards', async ({
    page,
    server,
    request,
  }) => {
    const account = await server.load('refusedClaim');
    await openOffers(page, request, account);
    await expect(offersTitle(page)).toHaveText('Refused claim offer');
    // Kept as the helper returns it: a refused claim adds no reward, so the last line compares it
    // for equality and no arithmetic is needed.
    const before = await rewardsBadge(page);
    await activeSlide(page).getByRole('button', { name: 'View Offer' }).click();
    await page.locator('page-prize-modal').getByRole('button', { name: 'Claim' }).click();

    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Claimed it error');
    await expect(alert.locator('.alert-sub-title')).toHaveText('The prize could not been claimed.');
    // The refusal the server sent (an expired prize) is what the alert shows.
    await expect(alert.locator('.alert-message')).toContainText('The prize of this offer has expired');
    await shoot(page, `${SHOTS}/claim-error-en.png`);
    await expectTapBesideKeeps(page, alert);
    // The log may already hold reloads from opening the app, so a baseline is taken while the
    // alert is still open. If it reads 2 here, the poll below waits for 3.
    const reloads = (await server.requests()).filter((r) => r.url === '/user/refresh').length;

    await alert.getByRole('button', { name: 'Ok' }).click();
    await expectSelectedTab(page, 2);
    await expect
      .poll(async () => (await server.requests()).filter((r) => r.url === '/user/refresh').length)
      .toBe(reloads + 1);
    // Read after the reload has reached the server, so the comparison is not made before "Ok" has
    // had its effect.
    expect(await rewardsBadge(page)).toBe(before);
  });

  test('terms holding a script and an onerror attribute show their text and run nothing', async ({
    page,
    server,
    request,
    cspWatch,
  }) => {
    // Parsing the handler attributes, even to drop them, is reported as blocked by the page's policy.
    cspWatch.expectBlocked('script-src-attr');
    // Every write to the flag the attack sets is counted, even one undone later.
    await page.addInitScript(() => {
      // The counter lives on the page's own `window`, as the test process shares no variables with
      // the browser. The cast is there because the built-in `Window` type lacks the property.
      const host = window as unknown as { __terms_writes: number };
      host.__terms_writes = 0;
      let value: unknown;
      // An accessor takes the place of a plain property, so assignments run the setter. A script
      // writing 1 and then `undefined` would leave the value looking untouched, yet the counter
      // would stand at 2.
      Object.defineProperty(window, '__terms_attack', {
        configurable: true,
        get: () => value,
        set: (written: unknown) => {
          host.__terms_writes += 1;
          value = written;
        },
      });
    });
    const account = await server.load('unsafeTerms');
    // Init scripts run in documents created after they are registered, which is why the counter is
    // installed before the app is opened here.
    await openOffers(page, request, account);
    await activeSlide(page).getByRole('button', { name: 'View Offer' }).click();
    await page.locator('page-prize-modal').getByRole('button', { name: 'Terms & Conditions' }).click();

    const terms = page.locator('page-term .terms');
    // Proves that the terms have been rendered. Without it, the checks for absent elements below
    // would also pass on a page that is still empty.
    await expect(terms.getByText('Real terms.')).toBeVisible();
    // Let a broken picture's error event and any inserted script have their turn before looking.
    await page.waitForLoadState('networkidle');
    // `networkidle` only tells that requests have stopped; the fixed pause leaves time for
    // handlers and timers that need no network.
    await page.waitForTimeout(500);
    expect(await terms.locator('script').count()).toBe(0);
    expect(await terms.locator('[onerror]').count()).toBe(0);
    // Looks at the whole page as well, in case the element was put somewhere outside the terms.
    expect(await page.locator('[onerror]').count()).toBe(0);
    const shown = await terms.innerText();
    expect(shown).toContain('Real terms.');
    // The script must not turn up as readable text either: neither its source nor its opening tag
    // may be shown to the member.
    expect(shown).not.toContain('__terms_attack');
    expect(shown).not.toContain('<script');
    // Nothing ran, and nothing runs later either.
    const attack = () =>
      page.evaluate(() => {
        const host = window as unknown as { __terms_attack?: number; __terms_writes: number };
        // `toEqual` treats an undefined property like a missing one, so `value` catches a flag
        // that is still set, while `writes` catches one that was set and cleared again.
        return { value: host.__terms_attack, writes: host.__terms_writes };
      });
    await expect.poll(attack).toEqual({ value: undefined, writes: 0 });
    await shoot(page, `${SHOTS}/terms-en.png`);

    // "Ok" closes the terms alone; the prize modal underneath has to stay open.
    await page.locator('page-term').getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('page-term')).toHaveCount(0);
    await expect(page.locator('page-prize-modal')).toBeVisible();
  });

  test('a member without offers sees the one empty-state slide under "My Offers"', async ({
    page,
    server,
    request,
  }) => {
    const account = await server.load('emptyPromotions');
    await openOffers(page, request, account);
    await expect(offersTitle(page)).toHaveText('My Offers');
    // An empty list still yields one slide, which carries the message, so the expected count is 1
    // and not 0.
    await expect(page.locator('page-promos .swiper-slide')).toHaveCount(1);
    await expect(activeSlide(page).getByText('There is no promotions available')).toBeVisible();
    await expect(activeSlide(page).getByText('Please, check it later')).toBeVisible();
    await shoot(page, `${SHOTS}/offers-empty-en.png`);
  });

  test('1,234 offers: three slides in the page and a pager a few bullets wide', async ({
    page,
    server,
    request,
  }) => {
    const account = await server.load('largeMember');
    await openOffers(page, request, account);
    await expect(offersTitle(page)).toHaveText('Offer 1');
    await nextSlide(page);
    await expect(offersTitle(page)).toHaveText('Offer 2');
    expect(await page.locator('page-promos .swiper-slide').count()).toBeLessThanOrEqual(3);
    // Beyond what fits the screen's width only a window of dots is drawn, the active one inside it.
    const width = page.viewportSize()!.width;
    const pager = (await page.locator('page-promos .swiper-pagination').boundingBox())!;
    expect(pager.x).toBeGreaterThanOrEqual(0);
    // Both edges are checked against the screen: a pager at x = 150 that is 90 wide ends at 240,
    // within 390.
    expect(pager.x + pager.width).toBeLessThanOrEqual(width);
    // A loose ceiling, far below one dot for each of the 1,234 offers, so the exact size of the
    // window may change without breaking the test.
    expect(await page.locator('page-promos .swiper-pagination-bullet').count()).toBeLessThan(30);
    const active = (await page.locator('page-promos .swiper-pagination-bullet-active').boundingBox())!;
    expect(active.x).toBeGreaterThanOrEqual(pager.x);
    expect(active.x + active.width).toBeLessThanOrEqual(pager.x + pager.width);
    await shoot(page, `${SHOTS}/offers-large-en.png`);
  });

  test('tapping the picture of a prize offer opens its modal; its terms read in Spanish too', async ({
    page,
    server,
    request,
  }) => {
    // The language has to be set before the app is opened, because the app takes it at its start.
    await startInLanguage(page, 'es');
    const account = await server.load('demo');
    await openOffers(page, request, account);
    await expect(offersTitle(page)).toHaveText('Two for one dinner');
    await activeSlide(page).locator('.promo-picture').click();
    const modal = page.locator('page-prize-modal');
    await expect(modal.getByText('Bring a guest to dinner on us.')).toBeVisible();
    // Case is ignored, so a change of capitals in the label does not matter here.
    await expect(modal.locator('ion-card ion-button')).toHaveText(/Reclamar/i);
    await shoot(page, `${SHOTS}/prize-modal-es.png`);
    await modal.locator('.terms-link ion-button').click();
    await expect(page.locator('page-term .terms')).not.toBeEmpty();
    await shoot(page, `${SHOTS}/terms-es.png`);
  });

  // `as const` keeps the two values as literal types instead of `string`. The language also goes
  // into the titles, which have to differ within a file.
  for (const language of ['en', 'es'] as const) {
    test(`screenshots of the offers in ${language}`, async ({ page, server, request }) => {
      await startInLanguage(page, language);
      const account = await server.load('demo');
      await openOffers(page, request, account);
      await shoot(page, `${SHOTS}/offers-${language}.png`);
      // Starting from index 0, six steps lead to index 6, the upcoming offer; one more below leads
      // to 7, the expired one. Reordering the demo offers would break these positions.
      for (let i = 0; i < 6; i++) await nextSlide(page);
      await expect(activeSlide(page)).toHaveAttribute('data-swiper-slide-index', '6');
      // The relative time in the language the app started in (the date library takes it once loaded).
      await expect(activeSlide(page).locator('ion-button')).toHaveText(
        language === 'en' ? /Coming soon in \d+ days/i : /Próximamente en \d+ días/i,
      );
      await shoot(page, `${SHOTS}/offers-coming-${language}.png`);
      await nextSlide(page);
      // Waits for the slide change to finish, so the screenshot does not catch the slide before
      // it.
      await expect(activeSlide(page)).toHaveAttribute('data-swiper-slide-index', '7');
      await shoot(page, `${SHOTS}/offers-expired-${language}.png`);
    });

    test(`screenshot of the empty offers in ${language}`, async ({ page, server, request }) => {
      await startInLanguage(page, language);
      const account = await server.load('emptyPromotions');
      await openOffers(page, request, account);
      await expect(offersTitle(page)).toHaveText(language === 'en' ? 'My Offers' : 'Mis ofertas');
      await shoot(page, `${SHOTS}/offers-empty-${language}.png`);
    });
  }
});
