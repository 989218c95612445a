/*
 * Checks the profile, password change and about screens as a signed-in demo member, mostly by what
 * stays the same and what changes after an action. Language tests switch on one screen and then
 * look at others, while the password test renames the member in the server's replies to see which
 * screens still take in new data. The screens lie on top of the tabs, so each test goes back and
 * waits for the old screen to be gone before opening another; otherwise two copies could match.
 */
import type { Page, Route } from '@playwright/test';

import { expectNoConsoleErrors, signIn } from './helpers/app';
import { device, presetDevice } from './helpers/device';
import {
  hoursRows,
  openInfoTab,
  openProfile,
  picturesLoaded,
  profileScreen,
  signInAsDemoMember,
  stillScreen,
} from './helpers/member';
import { SHOTS, chooseFromMenu, settled, signInScreen, tabBar } from './helpers/start-up';
import { expect, test } from './helpers/test';

/**
 * Compared both before and after the switch to Spanish, so the same English rows are expected
 * twice.
 */
const ENGLISH_HOURS = [
  ['Sunday to Thursday', '10:00am till 5:00am (last entry 4:00am)'],
  ['Friday & Saturday', '10:00am till 6:00am (last entry 4:00am)'],
];

/**
 * From now on the member data the server sends carries `firstName`: the demo data has no way to rename a
 * member, so the reply is changed on its way.
 */
async function renameMember(page: Page, firstName: string): Promise<void> {
  // Removes the handler of an earlier call, so that only the newest name is in force. On the first
  // call there is nothing to remove, which does no harm.
  await page.unroute('**/user/refresh');
  await page.route('**/user/refresh', async (route: Route) => {
    // The request still reaches the server. Only the first name in the reply is replaced, so "Ana
    // García" becomes "Anabel García" with the family name untouched; status and headers are kept.
    const response = await route.fetch();
    const body = (await response.json()) as { profile: { firstName: string } };
    body.profile.firstName = firstName;
    await route.fulfill({ response, json: body });
  });
}

/**
 * The menu's "Refresh" while the profile covers the tabs. The options menu opens from a tab's "more"
 * button, which the profile screen hides, so the click is sent to that button directly.
 */
async function refreshFromMenu(page: Page): Promise<void> {
  // A normal click waits until the button is visible and can receive it, which cannot happen under
  // the profile. A dispatched event skips those checks.
  await page.locator('page-home more-button ion-button').dispatchEvent('click');
  const menu = page.locator('ion-popover page-menu');
  // Either language is accepted, so the helper does not depend on the current one.
  await menu.locator('ion-item', { hasText: /^(Refresh|Actualizar)$/ }).click();
  // Callers check the profile right after this returns, so the menu has to be gone and the app
  // settled first.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await settled(page);
}

test.describe('profile', () => {
  test('shows the card; the language switch turns the app Spanish at once and holds after a reload', async ({
    page,
    server,
    consoleWatch,
  }) => {
    await signInAsDemoMember(page, server);
    // The information tab made before the switch keeps its hours rows in English.
    const info = await openInfoTab(page);
    // Polled because the rows may arrive after the tab is shown. This also makes sure they were
    // built in English before the language changes.
    await expect.poll(() => hoursRows(info)).toEqual(ENGLISH_HOURS);

    const profile = await openProfile(page);
    await expect(profile.locator('ion-title')).toHaveText('Profile');
    await expect(profile.locator('.name')).toHaveText('Ana García');
    await expect(profile.locator('.birthday')).toHaveText('02/06/1984');
    await expect(profile.locator('.email')).toHaveText('ana.garcia@velmora.example');
    await expect(profile.locator('.card')).toHaveText('00012345601');
    await expect(profile.locator('.flag')).toHaveAttribute('src', 'assets/img/spainish_flag.jpg');
    await picturesLoaded(page, 'page-profile img');
    await stillScreen(page);
    await page.screenshot({ path: `${SHOTS}/profile-en.png` });

    // The switch is labelled in the language it leads to: the English screen offers Spanish text
    // and flag, and after the click the Spanish screen offers English ones.
    await profile.getByRole('button', { name: 'Cambiar idiomar' }).click();
    await expect(profile.locator('ion-title')).toHaveText('Perfil');
    await expect(profile.getByRole('button', { name: 'Cambiar contraseña' })).toBeVisible();
    await expect(profile.getByRole('button', { name: 'Change language' })).toBeVisible();
    await expect(profile.locator('.flag')).toHaveAttribute('src', 'assets/img/english_flag.jpg');
    // The tab labels lie behind the profile, yet they have to change too, without a reload.
    await expect(tabBar(page).locator('ion-tab-button ion-label')).toHaveText([
      'Inicio',
      'Mis ofertas',
      'Mis recompensas',
      'Información',
    ]);
    await picturesLoaded(page, 'page-profile img');
    await stillScreen(page);
    await page.screenshot({ path: `${SHOTS}/profile-es.png` });

    await profile.locator('ion-back-button').click();
    await expect(profileScreen(page)).toHaveCount(0);
    // The same information tab is still alive underneath: its title, segments and heading follow
    // the switch, while the hours rows keep the text they were made with.
    await expect(info.locator('ion-title')).toHaveText('Información');
    await expect(info.locator('ion-segment-button')).toHaveText(['Info', 'Restaurante', 'Bingo y autobús']);
    await expect(info.locator('.hours ion-card-title')).toHaveText('Horario');
    expect(await hoursRows(info)).toEqual(ENGLISH_HOURS);

    await page.reload();
    // The reload ends at the sign-in screen, so the Spanish button there shows that the language
    // is kept apart from the session.
    await expect(signInScreen(page).getByRole('button', { name: 'Conectar' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('es');
    expectNoConsoleErrors(consoleWatch);
  });

  test('"Change Password" changes it for the member shown; the screen then keeps the data it holds', async ({
    page,
    server,
    consoleWatch,
  }) => {
    // The account is kept for later: its password is the correct old one, and its email is needed
    // to sign in again.
    const account = await signInAsDemoMember(page, server);
    const profile = await openProfile(page);

    // Until the screen is first left, a refresh reaches it.
    await renameMember(page, 'Anabel');
    await refreshFromMenu(page);
    await expect(profile.locator('.name')).toHaveText('Anabel García');

    await profile.getByRole('button', { name: 'Change Password' }).click();
    const change = page.locator('page-change-password');
    await expect(change.getByLabel('Old Password')).toBeVisible();
    await settled(page);
    const newPassword = 'Fresh-Pass-2027';
    // Both new password fields are filled with the same value, so the refusal can only be about
    // the old one.
    await change.getByLabel('Old Password').fill('not-the-old-one');
    await change.getByLabel('New Password', { exact: true }).fill(newPassword);
    await change.getByLabel('New Password Again').fill(newPassword);
    // The wait starts before the click and is awaited after it; started afterwards, it could miss
    // a quick request.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/auth/change'));
    await change.getByRole('button', { name: 'Change Password' }).click();
    // Ties the change to the signed-in member: the address sent has to be that of the account.
    expect((await sent).postDataJSON()).toMatchObject({ user: account.email });
    await settled(page);
    await expect(change.getByText('Old Password incorrect')).toBeVisible();

    // Only the old password is typed again, so this also relies on the form keeping both new
    // password fields after a refusal.
    await change.getByLabel('Old Password').fill(account.password);
    await change.getByRole('button', { name: 'Change Password' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Password Changed');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(change).toHaveCount(0);
    await expect(profile).toBeVisible();
    await settled(page);

    // Back from the password change screen the profile no longer listens.
    await renameMember(page, 'Anita');
    await refreshFromMenu(page);
    // The server's reply now says "Anita", and the refresh has finished, so the older name shows
    // that this screen did not take it in.
    await expect(profile.locator('.name')).toHaveText('Anabel García');
    // A profile opened anew shows the current data.
    await profile.locator('ion-back-button').click();
    await expect(profileScreen(page)).toHaveCount(0);
    await expect(page.locator('page-home')).toBeVisible();
    // The refresh did reach the app itself: a new profile screen starts from the current member
    // data, not from what the previous one showed.
    await expect((await openProfile(page)).locator('.name')).toHaveText('Anita García');
    await profileScreen(page).locator('ion-back-button').click();
    await expect(profileScreen(page)).toHaveCount(0);

    // Ends the rewriting of replies, so the second sign-in runs against what the server really
    // sends.
    await page.unroute('**/user/refresh');
    await chooseFromMenu(page, 'Logout');
    await expect(signInScreen(page)).toBeVisible();
    await settled(page);
    // Signing in with the new password proves that the server stored the change, beyond the
    // message shown on screen.
    await signIn(page, account.email, newPassword);
    await expect(tabBar(page)).toBeVisible();
    expectNoConsoleErrors(consoleWatch);
  });

  test('the about screen shows the simulated version and the same language switch', async ({
    page,
    server,
    consoleWatch,
  }) => {
    // Set before the app asks for its version, so that the answer stays open until the test gives
    // it.
    await presetDevice(page, { version: null });
    await signInAsDemoMember(page, server);
    await chooseFromMenu(page, 'About the app');
    const about = page.locator('page-about');
    await expect(about.locator('ion-title')).toHaveText('About the app');
    await expect(about.locator('h2')).toHaveText('Velmora Casino App');
    await expect(about.locator('.maker')).toHaveText('Created by Tessaral LTD.');
    // The version line stays empty until the app-version capability answers.
    await expect(about.locator('.version')).toHaveText('');
    // Answering only now shows that the screen updates while it is open and does not need the
    // version beforehand.
    await device(page).reportVersion('4.2.0-demo');
    await expect(about.locator('.version')).toHaveText('4.2.0-demo');
    await picturesLoaded(page, 'page-about img');
    await settled(page);
    await stillScreen(page);
    await page.screenshot({ path: `${SHOTS}/about-en.png` });

    await about.getByRole('button', { name: 'Cambiar idiomar' }).click();
    await expect(about.locator('ion-title')).toHaveText('Acerca de la aplicación');
    await expect(about.locator('h2')).toHaveText('Aplicación Velmora Casino');
    await expect(about.locator('.maker')).toHaveText('Creada por Tessaral LTD.');
    await picturesLoaded(page, 'page-about img');
    await stillScreen(page);
    await page.screenshot({ path: `${SHOTS}/about-es.png` });

    // A profile opened afterwards starts in Spanish and offers the switch back.
    await about.locator('ion-back-button').click();
    await expect(about).toHaveCount(0);
    // The menu entry is looked up by its Spanish name, so this step also shows that the switch on
    // the about screen reached the menu.
    await chooseFromMenu(page, 'Perfil');
    await expect(profileScreen(page).getByRole('button', { name: 'Change language' })).toBeVisible();
    expectNoConsoleErrors(consoleWatch);
  });
});
