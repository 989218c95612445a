/*
 * Plays a stamp card through with a simulated device: tag taps and beacon sightings are injected
 * into the page, and the outcome is read from the alert, the seals and the server's request log.
 * openStampCard brings a signed-in member to the card, and openStamping then opens the screen that
 * listens for tags and beacons. Tests that expect a stamp answer the alert and count the active
 * seals again. Those that expect none check that the log holds no stamp request, or that the card
 * is unchanged. The device state tells whether listening has stopped.
 */
import type { Locator, Page } from '@playwright/test';

import type { SimulatedDevicePreset } from '../src/platform/simulated-device-handle';
import { expectNoConsoleErrors, openApp, rememberToken } from './helpers/app';
import { device, presetDevice, STAMP_BEACON, STAMP_TAG } from './helpers/device';
import type { TestServer } from './helpers/server';
import { closePopUp } from './helpers/start-up';
import { expect, test } from './helpers/test';

/**
 * A relative path, which Playwright resolves against the directory the run was started from.
 */
const SCREENS = 'e2e/.output/screens';

/**
 * What openStampCard hands back. These are locators, not found elements: they search the page anew
 * at each use, so the same activeSeals can count 3 before a stamp and 4 after it.
 */
interface Opened {
  card: Locator;
  seals: Locator;
  activeSeals: Locator;
}

/**
 * Signs the demo member in (remembered, so the app starts on the main tab screen), closes the splash
 * pop-up, and opens the first offer of the fixture — a stamp card — from the offers tab.
 */
async function openStampCard(
  page: Page,
  server: TestServer,
  fixture: string,
  options: { lang?: 'en' | 'es'; preset?: SimulatedDevicePreset } = {},
): Promise<Opened> {
  const lang = options.lang ?? 'en';
  const account = await server.load(fixture);
  // The preset is spread last and so wins over the defaults: { permission: 'refuse' } gives an
  // Android device that refuses the permission. It has to be set before the app opens.
  await presetDevice(page, { platform: 'android', permission: 'grant', ...options.preset });
  // An init script runs on each page load ahead of the app's own scripts, so the language is
  // already stored at the first start and is set again on the reload below.
  await page.addInitScript((l) => window.localStorage.setItem('language', l), lang);
  await openApp(page);
  // The token comes straight from the server, without the sign-in form. The app is already running
  // signed out at this point, and the reload makes it start again with the token remembered.
  await rememberToken(page, await server.login(account.email, account.password));
  await page.reload();
  await closePopUp(page);
  await page.getByRole('tab', { name: lang === 'es' ? /Mis ofertas/ : /My Offers/ }).click();
  await page
    .locator('page-promos')
    .getByRole('button', { name: lang === 'es' ? 'Ver oferta' : 'View Offer' })
    .first()
    .click();
  const card = page.locator('page-stamp-modal');
  await expect(card).toBeVisible();
  return {
    card,
    seals: card.locator('seal'),
    activeSeals: card.locator('seal ion-button.ion-color-primary'),
  };
}

/**
 * Reads the log as it stands at the moment of the call and keeps tag and beacon stamps alike. It
 * does not wait, so callers first wait for the alert, or pause when they expect nothing.
 */
async function stampRequests(server: TestServer) {
  return (await server.requests()).filter((r) => r.url.startsWith('/promo/stamp/'));
}

/** The stamping screen, open once its listeners are registered (a tag tap then reaches it). */
async function openStamping(page: Page, card: Locator, label = 'Stamp it'): Promise<Locator> {
  await card.getByRole('button', { name: label }).click();
  const stamping = page.locator('page-stamp');
  await expect(stamping).toBeVisible();
  await expect.poll(async () => (await device(page).state()).nfcListeners).toBeGreaterThan(0);
  return stamping;
}

/** A screenshot once every indicator has gone and every transition has ended. */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Runs inside the page and is repeated until it returns true, so a transition that is still
  // under way delays the screenshot.
  await page.waitForFunction(() => {
    // A modal counts as shown when its wrapper is fully opaque. One without a shadow root or
    // wrapper is passed over, and with no modal on the page the condition holds by itself.
    const modalsShown = [...document.querySelectorAll('ion-modal')].every((modal) => {
      const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
      return !wrapper || getComputedStyle(wrapper).opacity === '1';
    });
    // Animations that repeat without end are left out; waiting for one of those would never
    // finish.
    const still = document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
    return modalsShown && still;
  });
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
}

function alert(page: Page): Locator {
  return page.locator('ion-alert');
}

test.describe('stamp card', () => {
  test('a tag stamps the card: "Stamped it" with the stamps left, then the new seal turns active and enlarged', async ({
    page,
    server,
    consoleWatch,
  }) => {
    const { card, seals, activeSeals } = await openStampCard(page, server, 'stampCard');
    await expect(seals).toHaveCount(10);
    await expect(activeSeals).toHaveCount(3);
    await expect(card.getByText('Collect a stamp with every tapas round.')).toBeVisible();
    await shot(page, 'stamp-card-en');

    const stamping = await openStamping(page, card);
    await expect(stamping.getByText('Tap the beacon in order to get your stamp')).toBeVisible();
    await expect(stamping.locator('img[src="assets/img/tap_beacon.png"]')).toBeVisible();
    await shot(page, 'stamping-en');

    // The returned number tells whether the tap reached the app: 1 with the stamping screen open,
    // 0 at the end of this test when the screen has closed.
    expect(await device(page).tapTag(STAMP_TAG)).toBe(1);
    await expect(alert(page)).toContainText('Stamped it');
    // The card has 10 seals and 3 were active; the new stamp makes 4, which leaves 10 - 4 = 6.
    await expect(alert(page)).toContainText('Only 6 stamps remaining to claim the prize.');
    expect((await device(page).state()).vibrations).toContain(500);
    expect(await stampRequests(server)).toEqual([{ method: 'POST', url: '/promo/stamp/tag', status: 200 }]);
    await shot(page, 'stamped-en');

    // A tap beside the alert leaves it open.
    await page.mouse.click(20, 20);
    await expect(alert(page)).toBeVisible();

    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(stamping).toHaveCount(0);
    await expect(activeSeals).toHaveCount(4);
    // nth counts from zero, so index 3 is the fourth seal, the one just stamped, and index 4 is
    // the next empty one.
    const fourth = seals.nth(3).locator('.seal');
    await expect(fourth).toHaveAttribute('data-state', 'stamping');
    // While an animation is running the function gives false, which cannot equal the expected
    // text. The scale is therefore compared only once the seal has come to rest, and a value
    // passed through on the way does not count.
    await expect
      .poll(() => fourth.evaluate((el) => el.getAnimations().length === 0 && el.style.transform))
      .toBe('scale(1.16)');
    // A stamped seal carries two pairs of digits, while the one after it still shows the dashes.
    await expect(seals.nth(3)).toContainText(/\d\d\/\d\d/);
    await expect(seals.nth(4)).toContainText('--/--');
    await shot(page, 'stamp-card-stamped-en');
    expect(await device(page).tapTag(STAMP_TAG)).toBe(0);
    expectNoConsoleErrors(consoleWatch);
  });

  test('a beacon closer than the threshold stamps the card; a farther one sends nothing', async ({
    page,
    server,
  }) => {
    const { card, activeSeals } = await openStampCard(page, server, 'stampCard');
    await openStamping(page, card);
    // openStamping waits for the tag listener alone, so beacon ranging needs its own wait. A
    // sighting sent before it started would reach nobody.
    await expect.poll(async () => (await device(page).state()).ranging.length).toBe(1);

    // The member data's threshold is 3: an accuracy of 3 is not closer than it.
    expect(await device(page).rangeBeacons([{ ...STAMP_BEACON, accuracy: 3 }])).toBe(1);
    // This report holds the stamp beacon twice, yet the log below must show a single request. The
    // same exact comparison also proves that the earlier report at accuracy 3 was delivered but
    // sent nothing.
    expect(await device(page).rangeBeacons([{ ...STAMP_BEACON, accuracy: 2.5 }, STAMP_BEACON])).toBe(1);
    await expect(alert(page)).toContainText('Only 6 stamps remaining to claim the prize.');
    expect(await stampRequests(server)).toEqual([
      { method: 'POST', url: '/promo/stamp/beacon', status: 200 },
    ]);
    // One successful stamp ends all listening, for beacons and tags alike, while the alert is
    // still open. A card held against the beacon a little longer therefore does not stamp twice.
    const state = await device(page).state();
    expect(state.ranging).toEqual([]);
    expect(state.monitoring).toEqual([]);
    expect(state.nfcListeners).toBe(0);

    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(activeSeals).toHaveCount(4);
  });

  test('an unknown tag ends in "Error stamping the card" with the stamping screen closed and the card unchanged', async ({
    page,
    server,
  }) => {
    const { card, activeSeals } = await openStampCard(page, server, 'stampCard');
    const stamping = await openStamping(page, card);
    await device(page).tapTag([0x12, 0x34, 0x56]);
    await expect(alert(page)).toContainText('Error stamping the card');
    await expect(alert(page)).toContainText('You can not stamp the card now.');
    // The stamping screen goes while the error alert is still waiting for its answer, so the
    // member is back on the card when it closes.
    await expect(stamping).toHaveCount(0);
    await shot(page, 'stamp-error-en');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(activeSeals).toHaveCount(3);
    await expect(card.getByRole('button', { name: 'Stamp it' })).toBeVisible();
  });

  // One test is made for each way of closing. The functions share the parameters (stamping, page),
  // so the loop body can call them alike. The const assertion keeps each entry a pair; without it,
  // how and close would both get the type "string or function" and the call would not compile.
  for (const [how, close] of [
    ['its close button', (stamping: Locator) => stamping.locator('modal-close ion-button').click()],
    ["the platform's back action", (_s: Locator, page: Page) => device(page).pressBack()],
    ["the browser's back", (_s: Locator, page: Page) => page.goBack()],
  ] as const) {
    test(`after closing the stamping screen by ${how}, a tag tap sends nothing`, async ({ page, server }) => {
      const { card, activeSeals } = await openStampCard(page, server, 'stampCard');
      const stamping = await openStamping(page, card);
      await close(stamping, page);
      await expect(stamping).toHaveCount(0);
      await expect(card).toBeVisible();
      const state = await device(page).state();
      expect(state.nfcListeners).toBe(0);
      expect(state.ranging).toEqual([]);
      expect(await device(page).tapTag(STAMP_TAG)).toBe(0);
      expect(await device(page).rangeBeacons([STAMP_BEACON])).toBe(0);
      // The log is read once, so a request that set out late would be missed without this pause.
      await page.waitForTimeout(300);
      expect(await stampRequests(server)).toEqual([]);
      await expect(activeSeals).toHaveCount(3);
    });
  }

  test('a refused location permission shows its alert; "Ok" closes the screen and tags send nothing', async ({
    page,
    server,
  }) => {
    // Permission is the one setting that changes here; the platform stays Android.
    const { card } = await openStampCard(page, server, 'stampCard', { preset: { permission: 'refuse' } });
    await card.getByRole('button', { name: 'Stamp it' }).click();
    await expect(alert(page)).toContainText('Error with permissions');
    // Checked with the alert still open: after the refusal nothing is being ranged, even before
    // the member answers.
    expect((await device(page).state()).ranging).toEqual([]);
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('page-stamp')).toHaveCount(0);
    expect(await device(page).tapTag(STAMP_TAG)).toBe(0);
    expect(await stampRequests(server)).toEqual([]);
  });

  test('without NFC and beacons the stamping screen still opens, logs what is missing and only waits', async ({
    page,
    server,
    consoleWatch,
  }) => {
    const { card } = await openStampCard(page, server, 'stampCard', {
      preset: { absent: ['nfc', 'beacons'] },
    });
    // The click is made directly because openStamping waits for a tag listener, and without NFC
    // none is registered, so that wait would time out.
    const stamping = await card
      .getByRole('button', { name: 'Stamp it' })
      .click()
      .then(() => page.locator('page-stamp'));
    await expect(stamping.getByText('Tap the beacon in order to get your stamp')).toBeVisible();
    // The two messages may arrive at different moments, so the list is polled. arrayContaining
    // accepts them in either order and among other lines.
    await expect
      .poll(() => consoleWatch.lines.map((l) => l.text))
      .toEqual(expect.arrayContaining(['NFC DISABLED', 'iBEACONS DISABLED']));
    expect(await device(page).tapTag(STAMP_TAG)).toBe(0);
    await stamping.locator('modal-close ion-button').click();
    await expect(stamping).toHaveCount(0);
    expect(await stampRequests(server)).toEqual([]);
  });

  test('the last stamp turns "Stamp it" into "Claim", which runs the offers claim flow', async ({
    page,
    server,
  }) => {
    // Five seals with one still empty: a single tag makes all five active, and the alert then
    // offers the prize instead of a number of stamps left.
    const { card, seals, activeSeals } = await openStampCard(page, server, 'stampCardOneToGo');
    await expect(seals).toHaveCount(5);
    await openStamping(page, card);
    await device(page).tapTag(STAMP_TAG);
    await expect(alert(page)).toContainText('You already can claim the prize!');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(activeSeals).toHaveCount(5);
    await expect(card.getByRole('button', { name: 'Stamp it' })).toHaveCount(0);
    await shot(page, 'stamp-card-complete-en');

    await card.getByRole('button', { name: 'Claim' }).click();
    // Claiming closes the card, and the result is shown in an alert over the offers tab.
    await expect(card).toHaveCount(0);
    await expect(alert(page)).toContainText('Claimed it');
    // Matching the start of the path leaves the rest of it open. The length check then requires
    // that one click sent one claim.
    const claims = (await server.requests()).filter((r) => r.url.startsWith('/promo/claim/'));
    expect(claims).toHaveLength(1);
  });

  test('in Spanish', async ({ page, server }) => {
    // The language option sets the stored language and also the names openStampCard looks for on
    // the way to the card.
    const { card } = await openStampCard(page, server, 'stampCardOneToGo', { lang: 'es' });
    await expect(card.getByRole('button', { name: 'Sellar' })).toBeVisible();
    await expect(card.getByRole('button', { name: 'Términos y condiciones' })).toBeVisible();
    await shot(page, 'stamp-card-es');
    // openStamping knows nothing of the language and looks for the English label by default, so
    // the Spanish one is passed in.
    const stamping = await openStamping(page, card, 'Sellar');
    await expect(stamping.getByText('Toca la baliza para conseguir tu sello')).toBeVisible();
    await shot(page, 'stamping-es');
    await device(page).tapTag(STAMP_TAG);
    await expect(alert(page)).toContainText('Sellado');
    await expect(alert(page)).toContainText('¡Ya puedes reclamar el premio!');
    await shot(page, 'stamped-es');
    await alert(page).getByRole('button', { name: 'Vale' }).click();
    // The fixture lacks one stamp, so here too the claim button takes the place of the stamp
    // button after a single tap.
    await expect(card.getByRole('button', { name: 'Reclamar' })).toBeVisible();
    await shot(page, 'stamp-card-complete-es');
  });
});
