/*
 * Walks through the app's screens in both looks and both languages, and checks each for
 * accessibility violations, cut-off texts and faint header buttons. A test signs in and passes a
 * `check` function down to the walk functions, which call it with a name whenever a new screen
 * stands. `checkScreen` does the measuring and adds a report to an array shared by the whole test;
 * findings are judged after the walk, so one bad screen does not hide the ones behind it. The
 * walks depend on order: each screen opened is closed again before the next step relies on what
 * lies beneath it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { openApp, stillScreen } from './helpers/app';
import { INACTIVE_MEMBER } from './helpers/account';
import { presetDevice } from './helpers/device';
import { nextSlide, rubScratchCard, tabButton } from './helpers/offers';
import { axeViolations, faintHeaderButtons, overflowingTexts, type Violation } from './helpers/screen-checks';
import type { FixtureInfo } from './helpers/server';
import { popUp, settled } from './helpers/start-up';
import { expect, test } from './helpers/test';

/** The two phone sizes every text must fit. */
const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];
/**
 * Signing in as this member ends on the privacy screen. The walk uses the loaded account's
 * password for it, so the two have to match in the fixtures.
 */
const PENDING_MEMBER = 'luis.moreno@velmora.example';
const REPORTS = 'e2e/.output/screen-checks';
const SHOTS = 'e2e/.output/screens';

/**
 * What the checks found on one screen; three empty lists mean that it passed. `overflow` gathers
 * both viewport sizes, while `axe` and `faint` are measured once, after the last resize.
 */
interface ScreenReport {
  screen: string;
  axe: Violation[];
  overflow: string[];
  faint: string[];
}

/** Waits until nothing moves and nothing loads, then runs every check on the screen as it stands. */
async function checkScreen(
  page: Page,
  screen: string,
  reports: ScreenReport[],
  shotName: string,
): Promise<void> {
  await settled(page);
  await stillScreen(page);
  // A set, so a text that is reported twice at one size is listed once.
  const overflow = new Set<string>();
  for (const size of VIEWPORTS) {
    // The last size stays in force after the loop, so the screenshot, the other two checks and the
    // steps towards the next screen run at 390×844.
    await page.setViewportSize(size);
    // A frame callback runs before that frame is painted, so the second one is awaited to be sure
    // that a frame at the new size has been laid out.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await stillScreen(page);
    // The size goes in front, as in "360x640: …", so a text cut off on both phones yields two
    // entries that can be told apart.
    for (const text of await overflowingTexts(page)) overflow.add(`${size.width}x${size.height}: ${text}`);
  }
  // Runs of anything but small letters become one hyphen: "sign-in, refused" ends up as
  // "sign-in-refused". Two screens whose names differ only in such characters would overwrite each
  // other's picture.
  await page.screenshot({ path: `${SHOTS}/${shotName}-${screen.replace(/[^a-z]+/g, '-')}.png` });
  reports.push({
    screen,
    axe: await axeViolations(page),
    overflow: [...overflow],
    faint: await faintHeaderButtons(page),
  });
}

/**
 * Tabs visited earlier stay in the page with the class `tab-hidden`, so the search is limited to
 * the tab on show.
 */
const moreButton = (page: Page) => page.locator('ion-tab:not(.tab-hidden) more-button ion-button').first();
/**
 * Entries are picked by position because their labels change with the language; index 1 leads to
 * the profile and 3 to the about screen.
 */
const menuEntry = (page: Page, index: number) => page.locator('ion-popover page-menu ion-item').nth(index);

async function signInWith(page: Page, email: string, password: string): Promise<void> {
  const login = page.locator('page-login');
  await stillScreen(page);
  await login.locator('input[type="text"]').fill(email);
  await login.locator('input[type="password"]').fill(password);
  // The first button directly in the content signs in and the last one opens the registration;
  // position is used, as the walk runs in two languages.
  await login.locator('ion-content > ion-button').first().click();
}

/** The screens that only a signed-out visitor sees. */
async function walkSignedOut(page: Page, account: FixtureInfo, check: (screen: string) => Promise<void>) {
  const login = page.locator('page-login');
  await check('sign-in');
  // The wrong password is intended: the link to the password reset appears after a refused
  // sign-in, and the next steps go through it.
  await signInWith(page, INACTIVE_MEMBER, 'not-the-password');
  await expect(login.locator('.forgot')).toBeVisible();
  await check('sign-in, refused');

  await login.locator('.forgot ion-button').click();
  const remember = page.locator('page-remember');
  await expect(remember).toBeVisible();
  await check('password reset');
  await remember.locator('ion-content > ion-button').click();
  await expect(page.locator('page-send-activation-email')).toBeVisible();
  await check('activation e-mail');
  // Two steps back, one from the activation screen and one from the password reset, to stand on
  // the sign-in screen again.
  await page.goBack();
  await page.goBack();
  await expect(remember).toHaveCount(0);

  await login.locator('ion-content > ion-button').last().click();
  await expect(page.locator('page-register')).toBeVisible();
  await check('registration');
  await page.goBack();
  await expect(page.locator('page-register')).toHaveCount(0);

  await signInWith(page, PENDING_MEMBER, account.password);
  await expect(page.locator('page-policy')).toBeVisible();
  await check('privacy');
  // Not remembered: a new start shows the sign-in screen again.
  await page.reload();
  await expect(login).toBeVisible();
}

/** Opens the offers of each kind that a slide offers, and the screens they lead to. */
async function walkOffers(page: Page, check: (screen: string) => Promise<void>, full: boolean) {
  await tabButton(page, 1).click();
  await expect(page.locator('page-promos .swiper-slide-active')).toBeVisible();
  await check('offers');
  const seen = new Set<string>();
  const slides = await page.locator('page-promos .swiper-pagination-bullet').count();
  // Stops after eight slides, or earlier once all three kinds of modal have been seen.
  for (let i = 0; i < Math.min(slides, 8) && seen.size < 3; i++) {
    if (i > 0) await nextSlide(page);
    const view = page.locator('page-promos .swiper-slide-active .promo-actions ion-button:not([disabled])');
    // An upcoming or expired offer may have no button to press. Nothing has been opened at this
    // point, so skipping the rest, including the step back, is right.
    if ((await view.count()) === 0) continue;
    await view.click();
    const modal = page.locator(
      'ion-modal page-prize-modal, ion-modal page-stamp-modal, ion-modal page-scratch',
    );
    await expect(modal).toBeVisible();
    // The tag name tells the kinds apart, and it also names the report: "page-stamp-modal" becomes
    // "stamp-modal".
    const kind = await modal.evaluate((el) => el.tagName.toLowerCase());
    if (!seen.has(kind)) {
      seen.add(kind);
      await check(kind.replace('page-', ''));
      if (full && kind === 'page-prize-modal') {
        await modal.locator('.terms-link ion-button').click();
        await expect(page.locator('page-term')).toBeVisible();
        await check('terms');
        await page.goBack();
        await expect(page.locator('page-term')).toHaveCount(0);
      } else if (full && kind === 'page-stamp-modal') {
        const stampIt = modal.locator('ion-button[color="secondary"]');
        // Stamping is visited only if the card offers the button at this moment; a card without it
        // is no failure.
        if (await stampIt.count()) {
          await stampIt.click();
          await expect(page.locator('page-stamp')).toBeVisible();
          await check('stamping');
          await page.goBack();
          await expect(page.locator('page-stamp')).toHaveCount(0);
        }
      } else if (full) {
        const result = page.locator('page-scratch .scratch-result');
        await rubScratchCard(page, async () => (await result.count()) > 0);
        await check('scratch, result');
      }
    }
    // Stands outside the test for a new kind, because a modal of a kind already seen has been
    // opened as well and would cover the next slide.
    await page.goBack();
    await expect(modal).toHaveCount(0);
  }
}

/**
 * The screens of a signed-in member; `full` false keeps to those that show the member's own data (the
 * long-text member), `full` true adds the rest.
 */
async function walkSignedIn(page: Page, check: (screen: string) => Promise<void>, full: boolean) {
  // The full walk expects a pop-up over the home screen, which has to be closed before the home
  // screen itself can be checked.
  if (full) {
    await expect(popUp(page)).toBeVisible();
    await check('pop-up');
    await page.goBack();
    await expect(popUp(page)).toHaveCount(0);
  }
  await check('home');
  // The two shortcuts stand at one height, whichever of them wraps.
  const heights = await page
    .locator('page-home .shortcuts ion-button')
    .evaluateAll((buttons) => buttons.map((b) => Math.round(b.getBoundingClientRect().height)));
  // Heights of 48 and 48 give a set of one, 48 and 64 a set of two. With no buttons at all the set
  // is empty, so that fails too.
  expect(new Set(heights).size).toBe(1);
  if (full) {
    await moreButton(page).click();
    await expect(menuEntry(page, 0)).toBeVisible();
    await check('menu');
    await page.goBack();
    await expect(page.locator('ion-popover')).toHaveCount(0);
  }

  await walkOffers(page, check, full);

  await tabButton(page, 2).click();
  const rewards = page.locator('page-rewards');
  await expect(rewards).toBeVisible();
  await check('rewards');
  await rewards.locator('ion-card:has(.redeem-label)').first().click();
  const redeem = page.locator('page-redeem');
  await expect(redeem.locator('img.qr')).toBeVisible();
  await check('redeem');
  // One tap arms the button and no second one follows, so the reward is not spent by the walk.
  await redeem.locator('ion-button.redeem').click();
  await expect(redeem.locator('ion-button.redeem')).toHaveAttribute('color', 'danger');
  await check('redeem, armed');
  await page.goBack();
  await expect(redeem).toHaveCount(0);

  await moreButton(page).click();
  await menuEntry(page, 1).click();
  const profile = page.locator('page-profile');
  await expect(profile.locator('.name')).not.toBeEmpty();
  await check('profile');
  if (!full) {
    return;
  }
  await profile.locator('ion-content ion-button').first().click();
  await expect(page.locator('page-change-password')).toBeVisible();
  await check('change password');
  // Two steps back: one leaves the password screen, the other the profile.
  await page.goBack();
  await page.goBack();
  await expect(profile).toHaveCount(0);

  await tabButton(page, 3).click();
  const info = page.locator('page-info');
  await expect(info).toBeVisible();
  await check('information');
  const segments = info.locator('ion-segment-button');
  // The first segment is already open when the tab is shown, so the walk clicks the second and the
  // third.
  await segments.nth(1).click();
  await expect(info.locator('.brasvel')).toBeVisible();
  await check('information, restaurant');
  await segments.nth(2).click();
  await expect(info.locator('.bus img')).toBeVisible();
  await check('information, bingo and bus');
  await info.locator('.bus img').click();
  await expect(page.locator('image-viewer img')).toBeVisible();
  await check('image viewer');
  await page.goBack();
  await expect(page.locator('image-viewer')).toHaveCount(0);

  await moreButton(page).click();
  await menuEntry(page, 3).click();
  await expect(page.locator('page-about')).toBeVisible();
  await check('about');
  await page.goBack();
  await expect(page.locator('page-about')).toHaveCount(0);
}

/**
 * Every screen in both looks and both languages, for the demo member and for one whose texts are as long
 * as they come: no critical or serious accessibility violation, no text cut off on a 360×640 or a 390×844
 * phone, and header buttons that can be read on their toolbar.
 */
test.describe('every screen', () => {
  // Two looks, two languages and two fixtures make eight tests, and all three values go into the
  // title and the file names to keep them apart.
  for (const look of ['ios', 'md'] as const) {
    for (const language of ['en', 'es'] as const) {
      for (const fixture of ['demo', 'longTexts']) {
        test(`${look} look, ${language}, ${fixture} member`, async ({ page, server }) => {
          // A walk visits many screens and resizes each of them twice, far more than the 30
          // seconds that the configuration allows a test.
          test.setTimeout(240_000);
          const account = await server.load(fixture);
          await presetDevice(page, { platform: look === 'ios' ? 'ios' : 'android' });
          // Runs before the app's own scripts, and again after the reload in `walkSignedOut`. The
          // language is passed as an argument because the function is executed in the browser,
          // where the test's variables do not exist.
          await page.addInitScript((lang) => localStorage.setItem('language', lang), language);
          const reports: ScreenReport[] = [];
          const check = (screen: string) =>
            checkScreen(page, screen, reports, `walk-${look}-${language}-${fixture}`);

          await openApp(page);
          await expect(page.locator('html')).toHaveAttribute('lang', language);
          if (fixture === 'demo') {
            await walkSignedOut(page, account, check);
          }
          await signInWith(page, account.email, account.password);
          await expect(page.locator('page-main ion-tab-bar')).toBeVisible();
          await walkSignedIn(page, check, fixture === 'demo');

          // `recursive` creates missing parents and accepts a directory that is already there. The
          // report is written before the expectation below, so it is also on disk when that one
          // fails.
          mkdirSync(REPORTS, { recursive: true });
          writeFileSync(`${REPORTS}/${look}-${language}-${fixture}.json`, JSON.stringify(reports, null, 1));
          // Keeps the screens with at least one finding; comparing them with an empty list prints
          // the findings themselves when the test fails.
          const problems = reports.filter((r) => r.axe.length + r.overflow.length + r.faint.length > 0);
          expect(problems).toEqual([]);
        });
      }
    }
  }
});
