/*
 * Takes a member through the sign-in form, a reload, the menu's refresh and logout, and two
 * refused data loads, and checks which screen the app ends on. Tests that need an account load the
 * demo fixture first, then open the app and sign in through the page. Results are read from three
 * places: the page, the sign-in entry the app has stored, and the server's own request log. Waits
 * for a response are set up before the action that causes it, and settled comes before values that
 * are read just once.
 */
import { expectNoConsoleErrors, openApp, signIn } from './helpers/app';
import {
  SHOTS,
  settled,
  signInScreen,
  storedSignIn,
  tabBar,
  tabBadge,
  popUp,
  tabButton,
  chooseFromMenu,
  closePopUp,
} from './helpers/start-up';
import { device } from './helpers/device';
import { expect, test } from './helpers/test';

test.describe('sign-in', () => {
  test('a first start shows the sign-in screen', async ({ page, consoleWatch }) => {
    await openApp(page);
    const screen = signInScreen(page);
    await expect(screen.getByLabel('Email')).toBeVisible();
    await expect(screen.getByLabel('Password')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Register' })).toBeVisible();
    await expect(screen.getByText('or', { exact: true })).toBeVisible();
    // The forgot-password block belongs to a refused sign-in, as the next test shows, so a first
    // start must not have it.
    await expect(screen.getByText('Did you forgot your password?')).toHaveCount(0);
    await page.waitForTimeout(1100); // the slide-in
    await page.screenshot({ path: `${SHOTS}/sign-in-en.png` });
    expectNoConsoleErrors(consoleWatch);
  });

  test('a wrong password: the badges and the forgot-password block, and how they go', async ({
    page,
    server,
  }) => {
    const account = await server.load('demo');
    await openApp(page);
    const screen = signInScreen(page);
    await signIn(page, account.email, 'not-the-password');
    await settled(page);
    // The server's message stands in the field-error badge right under the password field.
    await expect(
      screen.locator('ion-item:has(ion-input[type="password"]) + ion-badge.field-error'),
    ).toHaveText('The e-mail address or the password is not correct');
    await expect(screen.getByText('Username or password incorrect')).toBeVisible();
    await expect(screen.getByText('Did you forgot your password?')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Remember password' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/sign-in-refused-en.png` });

    // One key press in the password field is enough to remove both error texts, while the
    // forgot-password block stays until the next login attempt.
    await screen.getByLabel('Password').press('x');
    await expect(screen.getByText('The e-mail address or the password is not correct')).toHaveCount(0);
    await expect(screen.getByText('Username or password incorrect')).toHaveCount(0);
    await expect(screen.getByText('Did you forgot your password?')).toBeVisible();

    // The next "Login" hides the block at once, before its reply (held here) comes.
    let release!: () => void;
    // The promise constructor runs its callback at once, so release is set before anything calls
    // it. The exclamation mark on the declaration is needed because the compiler cannot see that.
    const held = new Promise<void>((r) => (release = r));
    // The route has to be in place before the click. Its handler waits for release and then passes
    // the request on, so the server still gives the real refusal and the test gets a stable moment
    // to look at the page in between.
    await page.route('**/auth/login', async (route) => {
      await held;
      await route.continue();
    });
    await screen.getByRole('button', { name: 'Login' }).click();
    await expect(screen.getByText('Did you forgot your password?')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toContainText('Login...');
    // Without this call the login request would hang and the loading overlay would stay up. After
    // it, the wrong password is refused a second time and the error text returns.
    release();
    await settled(page);
    await expect(screen.getByText('Username or password incorrect')).toBeVisible();
  });

  test('"Remember": the main tab screen, the points, the pop-up once, and a reload stays signed in', async ({
    page,
    server,
    consoleWatch,
  }) => {
    const account = await server.load('demo');
    await openApp(page);
    // Waiting starts before the sign-in and is awaited after it; set up later, it could miss a
    // quick reply and then run into its timeout.
    const data = page.waitForResponse((r) => r.url().endsWith('/user/refresh'));
    await signIn(page, account.email, account.password, true);
    // The reply the app itself received supplies the expected badge numbers, so the badge checks
    // follow the fixture: three promos in the reply, say, must give the text "3".
    const document = (await (await data).json()) as { promos: unknown[]; rewards: unknown[] };
    await expect(tabBar(page)).toBeVisible();
    await settled(page);

    await expect(popUp(page)).toBeVisible();
    await expect(popUp(page).locator('img')).toHaveAttribute('src', /popup/);
    await page.screenshot({ path: `${SHOTS}/pop-up.png` });
    await popUp(page).getByRole('button', { name: 'Close' }).click();
    await expect(popUp(page)).toHaveCount(0);
    // Once: nothing opens it again when the screen has settled.
    await page.waitForTimeout(500);
    await expect(popUp(page)).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // tabBadge is read once and compared without retrying, so the screen must have settled before
    // this point. Tabs without a badge give null.
    expect(await tabBadge(page, 'My Offers')).toEqual({
      text: String(document.promos.length),
      color: 'danger',
    });
    expect(await tabBadge(page, 'My Rewards')).toEqual({
      text: String(document.rewards.length),
      color: 'secondary',
    });
    expect(await tabBadge(page, 'Home')).toBeNull();
    expect(await tabBadge(page, 'Information')).toBeNull();
    await expect(page.getByRole('button', { name: 'You have 1,250 Rewards Points' })).toBeVisible();
    await expect(page.locator('page-home ion-title')).toContainText('Casino Velmora');
    await page.screenshot({ path: `${SHOTS}/home-en.png` });

    // The reload drops everything held in memory, so reaching the tab bar without the form shows
    // that the remembered sign-in was enough.
    await page.reload();
    await expect(tabBar(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'You have 1,250 Rewards Points' })).toBeVisible();
    await expect(signInScreen(page)).toHaveCount(0);
    await settled(page);
    expectNoConsoleErrors(consoleWatch);
  });

  test('the back action closes the pop-up; the home shortcuts select the offers and rewards tabs', async ({
    page,
    server,
  }) => {
    const account = await server.load('demo');
    await openApp(page);
    await signIn(page, account.email, account.password);
    await expect(popUp(page)).toBeVisible();
    await settled(page);
    // With the pop-up open, the back action is spent on closing it and the home screen stays,
    // which the shortcut clicks below depend on.
    await device(page).pressBack();
    await expect(popUp(page)).toHaveCount(0);

    await page.locator('page-home').getByRole('button', { name: 'My Offers' }).click();
    await expect(page.locator('page-promos')).toBeVisible();
    await expect(tabButton(page, 'My Offers')).toHaveClass(/tab-selected/);
    // The rewards shortcut sits on the home page too, so the test has to return there after the
    // first shortcut has switched tabs.
    await tabButton(page, 'Home').click();
    await page.locator('page-home').getByRole('button', { name: 'My Rewards' }).click();
    await expect(page.locator('page-rewards')).toBeVisible();
    await expect(tabButton(page, 'My Rewards')).toHaveClass(/tab-selected/);
    await expect(page.locator('page-home')).toBeHidden();
  });

  test('without "Remember" a reload shows the sign-in screen', async ({ page, server }) => {
    const account = await server.load('demo');
    await openApp(page);
    await signIn(page, account.email, account.password);
    await expect(tabBar(page)).toBeVisible();
    await settled(page);
    // Signing in without "Remember" leaves an entry whose token is null. That differs from a
    // logout or a refused load, after which the tests below find no entry at all.
    expect(await storedSignIn(page)).toEqual({ token: null });
    await page.reload();
    await expect(signInScreen(page).getByLabel('Email')).toBeVisible();
    await expect(tabBar(page)).toHaveCount(0);
  });

  test('menu: "Refresh" reloads without the same pop-up; "Logout" ends on the sign-in screen', async ({
    page,
    server,
  }) => {
    const account = await server.load('demo');
    await openApp(page);
    await signIn(page, account.email, account.password, true);
    await closePopUp(page);

    await page.locator('page-home more-button ion-button').click();
    const menu = page.locator('ion-popover page-menu');
    await expect(menu.locator('ion-item')).toHaveText(['Refresh', 'Profile', 'Logout', 'About the app']);
    await page.waitForTimeout(400); // the popover's entrance
    await page.screenshot({ path: `${SHOTS}/menu-en.png` });
    const refreshed = page.waitForResponse((r) => r.url().endsWith('/user/refresh'));
    await menu.locator('ion-item', { hasText: 'Refresh' }).click();
    await refreshed;
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await settled(page);
    // A count of zero would pass at once, even if the pop-up were about to open, so the check
    // gives it half a second to appear first.
    await page.waitForTimeout(500);
    await expect(popUp(page)).toHaveCount(0);

    await chooseFromMenu(page, 'Logout');
    await expect(page.locator('ion-loading')).toContainText('Logout...');
    await expect(signInScreen(page).getByLabel('Email')).toBeVisible();
    await settled(page);
    expect(await storedSignIn(page)).toBeNull();
    // The server's log shows that the logout reached it, exactly once, and did not just clear the
    // app's own state.
    const seen = await server.requests();
    expect(seen.filter((r) => r.url === '/auth/logout')).toHaveLength(1);
  });

  test('a load that the server answers with 401 (the token revoked on the server) signs the member out', async ({
    page,
    server,
  }) => {
    const account = await server.load('demo');
    await openApp(page);
    await signIn(page, account.email, account.password, true);
    await closePopUp(page);
    // The length check makes sure that tokens[0] is the token of this sign-in. Logging it out
    // directly at the server leaves the app unaware, still holding a token that is no longer
    // accepted.
    const tokens = await server.tokens();
    expect(tokens).toHaveLength(1);
    await server.logout(tokens[0]);

    const refreshed = page.waitForResponse((r) => r.url().endsWith('/user/refresh'));
    await chooseFromMenu(page, 'Refresh');
    expect((await refreshed).status()).toBe(401);
    await expect(signInScreen(page).getByLabel('Email')).toBeVisible();
    await expect(tabBar(page)).toHaveCount(0);
    await settled(page);
    expect(await storedSignIn(page)).toBeNull();
    const seen = await server.requests();
    // The 200 is the load that followed the sign-in and the 401 the one from the menu. A further
    // entry would mean the app had tried again before signing out.
    expect(seen.filter((r) => r.url === '/user/refresh').map((r) => r.status)).toEqual([200, 401]);
  });

  // The reference server answers no load with a server error; a 500 is faked to show that one signs out too.
  test('a load answered with a server error (500) signs the member out too', async ({ page, server }) => {
    const account = await server.load('demo');
    await openApp(page);
    await signIn(page, account.email, account.password, true);
    await closePopUp(page);
    // Installed after the sign-in, so the first load gets the server's real reply and the menu's
    // refresh is the one that meets the 500.
    await page.route('**/user/refresh', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"ok":false}' }),
    );
    await chooseFromMenu(page, 'Refresh');
    await expect(signInScreen(page).getByLabel('Email')).toBeVisible();
    await settled(page);
    expect(await storedSignIn(page)).toBeNull();
  });
});
