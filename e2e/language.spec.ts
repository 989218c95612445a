/*
 * Checks that a stored language choice of "es" turns the app Spanish from its first screen,
 * through sign-in to the tabs or the privacy question. Each test stores the choice before the app
 * opens, then signs in through the form using the Spanish labels.
 */
import { openApp } from './helpers/app';
import { SHOTS, closePopUp, settled, tabBar } from './helpers/start-up';
import { expect, test } from './helpers/test';

test.describe('Spanish', () => {
  test('with "es" stored the sign-in and tab screens read in Spanish', async ({ page, server }) => {
    // The `server` fixture has already loaded the demo data but does not hand on the account, so
    // it is loaded again to get the e-mail and password.
    const account = await server.load('demo');
    // Init scripts run before the page's own scripts, so this has to be registered before
    // `openApp`.
    await page.addInitScript(() => localStorage.setItem('language', 'es'));
    await openApp(page);
    const login = page.locator('page-login');
    await expect(login.getByRole('button', { name: 'Conectar' })).toBeVisible();
    await page.waitForTimeout(1100);
    await page.screenshot({ path: `${SHOTS}/sign-in-es.png` });

    await login.getByLabel('Correo electrónico').fill(account.email);
    await login.getByLabel('Contraseña').fill('not-the-password');
    await login.getByRole('button', { name: 'Conectar' }).click();
    await settled(page);
    await expect(login.getByText('¿Has olvidado tu contraseña?')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/sign-in-refused-es.png` });

    // `fill` replaces the refused password, and the e-mail typed earlier is still in place.
    await login.getByLabel('Contraseña').fill(account.password);
    await login.getByRole('button', { name: 'Conectar' }).click();
    await expect(tabBar(page)).toBeVisible();
    await expect(tabBar(page).locator('ion-tab-button ion-label')).toHaveText([
      'Inicio',
      'Mis ofertas',
      'Mis recompensas',
      'Información',
    ]);
    await closePopUp(page);
    await settled(page);
    await expect(page.locator('page-home')).toContainText('Casino Velmora');
    await page.screenshot({ path: `${SHOTS}/home-es.png` });
  });

  test('the privacy screen in Spanish keeps its fixed indicator text', async ({ page, server }) => {
    const account = await server.load('demo');
    await page.addInitScript(() => localStorage.setItem('language', 'es'));
    await openApp(page);
    // Another member than the fixture's account, signed in with that account's password: the two
    // must share it.
    await page.locator('page-login').getByLabel('Correo electrónico').fill('luis.moreno@velmora.example');
    await page.locator('page-login').getByLabel('Contraseña').fill(account.password);
    await page.locator('page-login').getByRole('button', { name: 'Conectar' }).click();
    const screen = page.locator('page-policy');
    await expect(screen.getByText('Política de Privacidad')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/privacy-es.png`, fullPage: true });
    await screen.getByRole('button', { name: 'Si' }).click();
    // The indicator goes away once the work ends, so nothing that waits for it to vanish may come
    // between the tap and this check.
    await expect(page.locator('ion-loading')).toContainText('Connecting ...');
    await expect(tabBar(page)).toBeVisible();
  });
});
