/*
 * Checks that two taps on a claiming or voiding button reach the server as one request and leave
 * one alert on screen. Each test loads a fixture, signs its member in, brings the button up, and
 * passes it to `doubleTap`; `outcome` then reports the matching requests the server recorded and
 * the alerts shown. The button has to stand still before the taps, since they go to fixed
 * coordinates.
 */
import type { Locator, Page } from '@playwright/test';

import { activeSlide, openOffers, openScratchCard, rubScratchCard } from './helpers/offers';
import { openRedeem, signInAs } from './helpers/rewards';
import type { TestServer } from './helpers/server';
import { expect, test } from './helpers/test';

/** Two taps on the middle of `target`, `gapMs` apart, landing on whatever stands there at each moment. */
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  // Measured once, before the first tap: the second must hit the same point even if the button has
  // gone, where a locator's own click would wait for the button instead.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  if (gapMs > 0) await page.waitForTimeout(gapMs);
  await page.mouse.click(x, y);
}

/** Waits for the outcome's alert, gives a second one the time to turn up, and yields what was seen. */
async function outcome(page: Page, server: TestServer, path: RegExp) {
  // Passes as soon as one alert exists, so the pause after it is what lets a late second alert or
  // request be counted.
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await page.waitForTimeout(1500);
  return {
    requests: (await server.requests()).filter((r) => path.test(r.url)).length,
    alerts: await page.locator('ion-alert').allInnerTexts(),
  };
}

const CLAIM = /^\/promo\/claim\//;

/** The modals whose "Claim" hands the offer to the offers tab's claim flow, each first among the offers. */
const MODAL_CLAIMS = [
  { offer: 'the prize modal', fixture: 'demo', screen: 'page-prize-modal' },
  { offer: 'a full stamp card', fixture: 'stampCardFull', screen: 'page-stamp-modal' },
];

test.describe('a double tap sends one request and shows one outcome', () => {
  // At 0 the second tap follows at once; at 400 the first tap's effects have had time to begin.
  // The gap is part of each title, which keeps the titles unique.
  for (const gapMs of [0, 400]) {
    for (const { offer, fixture, screen } of MODAL_CLAIMS) {
      test(`"Claim" of ${offer}, taps ${gapMs} ms apart`, async ({ page, server, request }) => {
        const account = await server.load(fixture);
        await openOffers(page, request, account);
        await activeSlide(page).getByRole('button', { name: 'View Offer' }).click();
        const modal = page.locator(screen);
        const claim = modal.getByRole('button', { name: 'Claim' });
        await expect(claim).toBeVisible();
        // Visible does not mean at rest: a modal still sliding in would move away from the
        // measured point.
        await page.waitForTimeout(600);

        await doubleTap(page, claim, gapMs);
        const seen = await outcome(page, server, CLAIM);
        expect(seen.requests).toBe(1);
        expect(seen.alerts).toHaveLength(1);
        expect(seen.alerts[0]).toContain('Claimed it');
        // The second tap opened nothing beneath: the modal stays gone.
        await expect(modal).toHaveCount(0);
      });
    }

    test(`"Claim" of a scratch card, taps ${gapMs} ms apart`, async ({ page, server, request }) => {
      const account = await server.load('demo');
      await openOffers(page, request, account);
      await openScratchCard(page, 'Lucky scratch card');
      const result = page.locator('page-scratch .scratch-result');
      // Rubbing stops at the first row that brings the result up. It also ends quietly after the
      // last row, so a result that never shows fails only at the tap.
      await rubScratchCard(page, async () => (await result.count()) > 0);

      await doubleTap(page, result.getByRole('button', { name: 'Claim' }), gapMs);
      const seen = await outcome(page, server, CLAIM);
      expect(seen.requests).toBe(1);
      expect(seen.alerts).toHaveLength(1);
      expect(seen.alerts[0]).toContain('Claimed it');
    });

    test(`the armed "Void Offer", taps ${gapMs} ms apart`, async ({ page, server, request }) => {
      const account = await server.load('demo');
      const data = await signInAs(page, request, server, account);
      // The first reward still unexpired; with none, `openRedeem` fails on reading its name.
      const prize = data.rewards.find((p) => Date.parse(p.expiredAt) > Date.now())!;
      const screen = await openRedeem(page, prize);
      const button = screen.locator('ion-button.redeem');
      // This single click only arms the button. Waiting for the new text makes the double tap the
      // second and third clicks, of which one may redeem.
      await button.click();
      await expect(button).toHaveText('Void Offer');

      await doubleTap(page, button, gapMs);
      const seen = await outcome(page, server, /\/redeem$/);
      expect(seen.requests).toBe(1);
      expect(seen.alerts).toHaveLength(1);
      expect(seen.alerts[0]).toContain('Redeemed');
    });
  }
});
