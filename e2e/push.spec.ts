/*
 * Plays push messages into a simulated device and checks how the app reacts, then checks a start
 * without push and the data that makes the app installable. The device is set up before the app is
 * opened, because the app looks for its capabilities while starting. What the app asked of the
 * device is read back from the recorded state.
 */
import { expectNoConsoleErrors, openApp, signIn } from './helpers/app';
import { device, presetDevice } from './helpers/device';
import { SHOTS, popUp, settled, tabBar } from './helpers/start-up';
import { expect, test } from './helpers/test';

test.describe('push messages', () => {
  test('shown as a toast at the top while the app is open; a tapped one only logs', async ({
    page,
    server,
  }) => {
    const account = await server.load('demo');
    await presetDevice(page, { platform: 'android', pushRegistrationId: 'reg-e2e-1' });
    await openApp(page);
    await signIn(page, account.email, account.password);
    await expect(tabBar(page)).toBeVisible();
    await expect(popUp(page)).toBeVisible();
    // The pop-up shown after sign-in is closed first, so that it does not lie over the screen when
    // the toast is examined.
    await popUp(page).getByRole('button', { name: 'Close' }).click();
    await settled(page);

    const state = await device(page).state();
    // The comparison is exact: alert and sound are the string "true", while badge is a real
    // boolean. Only the sender may be any string.
    expect(state.pushOptions).toEqual({
      android: { senderID: expect.any(String), icon: 'base_icon' },
      ios: { alert: 'true', badge: false, sound: 'true' },
      windows: {},
    });
    expect(state.statusBarStyled).toBe(1);
    expect(state.splashHidden).toBe(1);

    await device(page).deliverPush({ message: 'Tapped from the background', foreground: false });
    // An absent toast cannot be waited for, and a count of 0 would pass at once, so the app first
    // gets a moment in which it could wrongly show one.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await device(page).deliverPush({ message: 'Jackpot night at 22:00', foreground: true });
    const toast = page.locator('ion-toast');
    await expect(toast.getByText('Jackpot night at 22:00')).toBeVisible();
    // The position is read as a property of the toast element; the box below then checks where the
    // text really ended up.
    expect(await toast.evaluate((t) => (t as HTMLElement & { position?: string }).position)).toBe('top');
    const box = await toast.getByText('Jackpot night at 22:00').boundingBox();
    expect(box!.y).toBeLessThan(120);
    await page.screenshot({ path: `${SHOTS}/push-toast.png` });
    // The list covers both messages, so a single entry also shows that the tapped one caused no
    // vibration.
    await expect.poll(async () => (await device(page).state()).vibrations).toEqual([1000]);
    // Nobody closes the toast: it has to disappear by itself within this limit, which is shorter
    // than the configured 10 seconds.
    await expect(toast).toHaveCount(0, { timeout: 6000 });
  });

  test('without push "PUSH NOT AVAILABLE" is logged and the app runs on', async ({ page, consoleWatch }) => {
    await presetDevice(page, { absent: ['push'] });
    await openApp(page);
    await expect(page.locator('page-login').getByLabel('Email')).toBeVisible();
    await expect
      .poll(() => consoleWatch.lines.some((l) => l.text.startsWith('PUSH NOT AVAILABLE')))
      .toBe(true);
    expectNoConsoleErrors(consoleWatch);
  });

  test('installable, but the host page registers no offline cache script', async ({ page, request }) => {
    await openApp(page);
    await expect(page.locator('page-login').getByLabel('Email')).toBeVisible();
    // Gives a late registration time to happen; otherwise the count of 0 could be read too early.
    await page.waitForLoadState('networkidle');
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(
      0,
    );
    const manifest = await (await request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({
      name: 'Velmora',
      display: 'standalone',
      theme_color: '#4e8ef7',
      background_color: '#4e8ef7',
      icons: expect.arrayContaining([
        expect.objectContaining({ sizes: '512x512' }),
        expect.objectContaining({ sizes: '192x192' }),
      ]),
    });
    for (const icon of manifest.icons as { src: string }[]) {
      const logo = await request.get(icon.src);
      // The type is checked because a server may answer an unknown path with an HTML page, which
      // would still look like a success.
      expect(logo.headers()['content-type']).toContain('image/png');
    }
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#4e8ef7');
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', /user-scalable=no/);
  });
});
