/*
 * Plays a member's visit to the information tab in a real browser, once in English and once in
 * Spanish. Each test signs in, takes the locator that openInfoTab returns and scopes most later
 * lookups to it, while the picture viewer is looked up on the whole page. The English test carries
 * the behaviour: links handed to the device, ways of closing the viewer, and the chosen part
 * surviving a change of tab. The Spanish one checks the translated texts and takes the same kinds
 * of screenshot. Both end by passing the console watch to expectNoConsoleErrors, so what the
 * earlier actions wrote is covered too.
 */
import { expectNoConsoleErrors } from './helpers/app';
import { device } from './helpers/device';
import { hoursRows, openInfoTab, picturesLoaded, signInAsDemoMember, stillScreen } from './helpers/member';
import { SHOTS, tabButton } from './helpers/start-up';
import { expect, test } from './helpers/test';

// The demo build's settings: the reception's contacts and the picture addresses.
const EMAIL_OPENED = 'mailto:reception%40velmora.example';
/**
 * Both addresses are written percent-encoded, "%40" for "@" and "%2B" for "+", and are compared as
 * exact strings: "tel:+34910000000" would not match.
 */
const PHONE_OPENED = 'tel:%2B34910000000';

test.describe('information', () => {
  // The steps share one page and build on each other: the last one expects the part that the third
  // leaves chosen, so they cannot be reordered or run alone.
  test('the three parts, the reception handed to the phone, and the pictures in the viewer', async ({
    page,
    server,
    baseURL,
    consoleWatch,
  }) => {
    await signInAsDemoMember(page, server);
    const info = await openInfoTab(page);
    const segment = (name: string) => info.locator('ion-segment-button', { hasText: name });

    await test.step('info: hours and contact; mail and call go to the system opener', async () => {
      await expect(info.locator('ion-title')).toHaveText('Information');
      // Given an array, toHaveText checks the number and order of the buttons as well as each full
      // text, so an added or moved part fails here.
      await expect(info.locator('ion-segment-button')).toHaveText(['Info', 'Brasvel', 'Bingo & Bus']);
      await expect(info.locator('.hours ion-card-title')).toHaveText('Hours');
      // hoursRows gives a plain value that does not retry by itself; poll calls it again until the
      // rows match or the time runs out.
      await expect
        .poll(() => hoursRows(info))
        .toEqual([
          ['Sunday to Thursday', '10:00am till 5:00am (last entry 4:00am)'],
          ['Friday & Saturday', '10:00am till 6:00am (last entry 4:00am)'],
        ]);
      await expect(info.locator('.contact')).toContainText('Please send us a message:');
      await expect(info.locator('.contact')).toContainText('Or call us');
      await stillScreen(page);
      await page.screenshot({ path: `${SHOTS}/info-en.png` });

      await info.getByRole('button', { name: 'Mail now' }).click();
      await info.getByRole('button', { name: 'Call Now' }).click();
      // The whole list is compared, so the order of the two clicks counts and any further opened
      // address fails the test.
      expect((await device(page).state()).opened).toEqual([EMAIL_OPENED, PHONE_OPENED]);
      await expect(info.locator('.contact')).toBeVisible();
    });

    await test.step('Brasvel: a menu button opens its picture; back returns to the same part', async () => {
      await segment('Brasvel').click();
      await expect(info.locator('.brasvel ion-card-title')).toHaveText('The Brasvel');
      // A count of 0 asks for the hours to be gone from the page's elements, not just hidden.
      await expect(info.locator('.hours')).toHaveCount(0);
      await picturesLoaded(page, 'page-info .brasvel img');
      await stillScreen(page);
      await page.screenshot({ path: `${SHOTS}/info-brasvel-en.png` });

      await info.getByRole('button', { name: 'See Wine List' }).click();
      const viewer = page.locator('image-viewer');
      await expect(viewer.locator('img')).toHaveAttribute('src', `${baseURL}/public/menu/wine.jpg`);
      await picturesLoaded(page, 'image-viewer img');
      await stillScreen(page);
      await expect(viewer.getByRole('button', { name: 'Back' })).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/info-viewer-en.png` });
      await viewer.getByRole('button', { name: 'Back' }).click();
      // The locator is looked up afresh at each use, so it serves the next picture too. Waiting
      // for 0 first keeps a closing viewer from matching beside the new one.
      await expect(viewer).toHaveCount(0);
      // A pattern is used because a plain string would have to equal the whole class attribute.
      await expect(segment('Brasvel')).toHaveClass(/segment-button-checked/);
      await expect(info.locator('.brasvel')).toBeVisible();

      await info.getByRole('button', { name: "See Player's Menu" }).click();
      await expect(viewer.locator('img')).toHaveAttribute('src', `${baseURL}/public/menu/players.jpg`);
      await viewer.getByRole('button', { name: 'Back' }).click();
      await expect(viewer).toHaveCount(0);
    });

    await test.step('Bingo & Bus: a timetable opens in the viewer; the back action closes it', async () => {
      await segment('Bingo & Bus').click();
      await expect(info.locator('.bingo ion-card-title')).toHaveText('Bingo Schedule');
      await expect(info.locator('.bus ion-card-title')).toHaveText('Courtesy Bus Service');
      await picturesLoaded(page, 'page-info img.timetable');
      await stillScreen(page);
      await page.screenshot({ path: `${SHOTS}/info-bingo-bus-en.png`, fullPage: true });

      await info.locator('.bus img').click();
      const viewer = page.locator('image-viewer');
      await expect(viewer.locator('img')).toHaveAttribute('src', `${baseURL}/public/info/bus.jpg`);
      await device(page).pressBack();
      await expect(viewer).toHaveCount(0);
      await expect(info.locator('.bus')).toBeVisible();
      // The browser's back too, as a phone browser's back gesture.
      await info.locator('.bingo img').click();
      await expect(viewer.locator('img')).toHaveAttribute('src', `${baseURL}/public/info/bingo.jpg`);
      // Going back one history entry must close the viewer alone; the bingo part still has to be
      // visible underneath.
      await page.goBack();
      await expect(viewer).toHaveCount(0);
      await expect(info.locator('.bingo')).toBeVisible();
    });

    await test.step('the part chosen stays chosen after another tab was shown', async () => {
      await tabButton(page, 'Home').click();
      // Waiting for Home proves that the tab really changed before the return; otherwise the check
      // below could pass without the information tab ever being left.
      await expect(page.locator('page-home')).toBeVisible();
      await tabButton(page, 'Information').click();
      await expect(segment('Bingo & Bus')).toHaveClass(/segment-button-checked/);
      await expect(info.locator('.bingo')).toBeVisible();
    });
    expectNoConsoleErrors(consoleWatch);
  });

  test('in Spanish', async ({ page, server, consoleWatch }) => {
    await signInAsDemoMember(page, server, 'es');
    const info = await openInfoTab(page, 'Información');
    await expect(info.locator('ion-segment-button')).toHaveText(['Info', 'Restaurante', 'Bingo y autobús']);
    await expect
      .poll(() => hoursRows(info))
      .toEqual([
        ['De domingo a jueves', 'De 10:00 a 05:00 (última entrada a las 04:00)'],
        ['Viernes y sábado', 'De 10:00 a 06:00 (última entrada a las 04:00)'],
      ]);
    await expect(info.locator('.contact')).toContainText('Envíanos un mensaje:');
    await stillScreen(page);
    await page.screenshot({ path: `${SHOTS}/info-es.png` });

    // Only the visible texts change with the language: this button reads "Restaurante", yet the
    // part keeps its .brasvel class, so the selectors match those of the English test.
    await info.locator('ion-segment-button', { hasText: 'Restaurante' }).click();
    await expect(info.getByRole('button', { name: 'Ver carta de vinos' })).toBeVisible();
    await picturesLoaded(page, 'page-info .brasvel img');
    await stillScreen(page);
    await page.screenshot({ path: `${SHOTS}/info-brasvel-es.png` });

    await info.locator('ion-segment-button', { hasText: 'Bingo y autobús' }).click();
    await picturesLoaded(page, 'page-info img.timetable');
    await stillScreen(page);
    await page.screenshot({ path: `${SHOTS}/info-bingo-bus-es.png`, fullPage: true });
    await info.locator('.bingo img').click();
    await expect(page.locator('image-viewer').getByRole('button', { name: 'Atrás' })).toBeVisible();
    await picturesLoaded(page, 'image-viewer img');
    await stillScreen(page);
    await page.screenshot({ path: `${SHOTS}/info-viewer-es.png` });
    expectNoConsoleErrors(consoleWatch);
  });
});
