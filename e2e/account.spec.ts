/*
 * Drives the app in a browser through a forgotten password, an inactive account's activation
 * e-mail and a password change, checking the server's side as well as the screens. The reset tests
 * share one route: a sign-in with a wrong password, then the login screen's reminder button, then
 * a send whose outcome depends on the account. An inactive member lands on the activation screen,
 * while the other addresses get an alert. Locators are resolved afresh at each use, so one
 * constant serves a screen that closes and opens again. Spanish runs put the language into local
 * storage before the app opens.
 */
import { expectNoConsoleErrors, openApp, signIn } from './helpers/app';
import { ACCOUNT_SHOTS, INACTIVE_MEMBER, answerAlert, screens, settled, slidIn } from './helpers/account';
import { chooseFromMenu, tabBar } from './helpers/start-up';
import { expect, test } from './helpers/test';

test.describe('password reset and activation e-mail', () => {
  test('the inactive member\'s "Remember password" opens the activation screen, whose resend writes to the outbox', async ({
    page,
    server,
    consoleWatch,
  }) => {
    await openApp(page);
    await slidIn(page);
    await signIn(page, INACTIVE_MEMBER, 'not-the-password');
    await settled(page);
    await screens.login(page).getByRole('button', { name: 'Remember password' }).click();
    const remember = screens.remember(page);
    await expect(remember.locator('ion-title')).toHaveText('Reset password');
    // The address typed at the failed sign-in is carried over, so the member need not enter it
    // again.
    await expect(remember.getByLabel('Email')).toHaveValue(INACTIVE_MEMBER);
    await slidIn(page);
    await page.screenshot({ path: `${ACCOUNT_SHOTS}/remember-en.png` });

    await remember.getByRole('button', { name: 'Send' }).click();
    const activation = screens.activation(page);
    await expect(activation.locator('ion-title')).toHaveText('Account inactive');
    // The inactive answer must lead straight to the other screen, without an alert on top.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The two waits differ: the first lasts until the loading indicator has gone plus 400 ms, the
    // second is a fixed 1100 ms for the slide-in. Without them the screenshot could catch a moving
    // or covered screen.
    await settled(page);
    await slidIn(page);
    await page.screenshot({ path: `${ACCOUNT_SHOTS}/activation-en.png` });

    // Left without await on purpose: the wait has to be in place before the click, or a quick
    // request could pass unseen. Its result is awaited after the click.
    const sent = page.waitForRequest((r) => r.url().endsWith('/auth/sendActivationEmail'));
    await activation.getByRole('button', { name: 'Resend activation email' }).click();
    expect((await sent).postDataJSON()).toEqual({ email: INACTIVE_MEMBER });
    await settled(page);
    await answerAlert(page, 'Send success', 'Please check into your email to finish the process.', 'Ok');
    // Closing the alert also removes the activation screen and uncovers the reset screen below,
    // with its address still filled in.
    await expect(activation).toHaveCount(0);
    await expect(remember).toBeVisible();
    await expect(remember.getByLabel('Email')).toHaveValue(INACTIVE_MEMBER);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    const mails = await server.outbox();
    // Exactly one mail, of kind activation, also shows that the earlier "Send" on the reset screen
    // wrote none for this member.
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ to: INACTIVE_MEMBER, kind: 'activation' });
    expect(mails[0].body).toMatch(/\/auth\/activate\//);
    expectNoConsoleErrors(consoleWatch);
  });

  test('an active member gets the reset e-mail; an unknown address "Send error"; "Ok" closes the screen', async ({
    page,
    server,
  }) => {
    const account = await server.load('demo');
    await openApp(page);
    await slidIn(page);
    await signIn(page, account.email, 'not-the-password');
    await settled(page);
    await screens.login(page).getByRole('button', { name: 'Remember password' }).click();
    const remember = screens.remember(page);
    // The back button leaves without a request.
    await remember.locator('ion-back-button').click();
    // A count of zero means the screen has left the page, not just been hidden. A leftover copy
    // would make the later steps match two screens, which Playwright refuses for a click.
    await expect(remember).toHaveCount(0);
    expect((await server.requests()).filter((r) => r.url === '/auth/remember')).toEqual([]);

    await screens.login(page).getByRole('button', { name: 'Remember password' }).click();
    await remember.getByRole('button', { name: 'Send' }).click();
    await settled(page);
    await answerAlert(page, 'Send success', 'Please check into your email to finish the process.', 'Ok');
    await expect(remember).toHaveCount(0);
    await expect(screens.login(page)).toBeVisible();
    expect((await server.outbox())[0]).toMatchObject({ to: account.email, kind: 'reset' });

    await screens.login(page).getByRole('button', { name: 'Remember password' }).click();
    await remember.getByLabel('Email').fill('nobody@velmora.example');
    await remember.getByRole('button', { name: 'Send' }).click();
    await settled(page);
    await answerAlert(page, 'Send error', 'Please try again later.', 'Ok');
    await expect(remember).toHaveCount(0);
    // Still the one reset mail from before: the unknown address added nothing to the outbox.
    expect(await server.outbox()).toHaveLength(1);
  });

  test('in Spanish, with the refusal text that no table has left in English', async ({
    page,
    request,
    server,
    consoleWatch,
  }) => {
    // Init scripts run before the page's own scripts, so this must precede opening the app for it
    // to start in Spanish.
    await page.addInitScript(() => localStorage.setItem('language', 'es'));
    await openApp(page);
    await slidIn(page);
    const login = screens.login(page);
    // Written out step by step because the shared sign-in helper looks for the English labels.
    await login.getByLabel('Correo electrónico').fill(INACTIVE_MEMBER);
    await login.getByLabel('Contraseña').fill('not-the-password');
    await login.getByRole('button', { name: 'Conectar' }).click();
    await settled(page);
    await login.getByRole('button', { name: 'Recordar contraseña' }).click();
    const remember = screens.remember(page);
    await expect(remember.locator('ion-title')).toHaveText('Restablecer contraseña');
    await slidIn(page);
    await page.screenshot({ path: `${ACCOUNT_SHOTS}/remember-es.png` });

    await remember.getByRole('button', { name: 'Enviar' }).click();
    const activation = screens.activation(page);
    await expect(activation.locator('ion-title')).toHaveText('Cuenta inactiva');
    await settled(page);
    await slidIn(page);
    await page.screenshot({ path: `${ACCOUNT_SHOTS}/activation-es.png` });

    // Meanwhile the member activates the account from an e-mail sent before: the server now refuses.
    await request.post('/auth/sendActivationEmail', { data: { email: INACTIVE_MEMBER } });
    // Takes the path out of the mail's text up to the next white space: "/auth/activate/abc more"
    // would give "/auth/activate/abc". The request goes to the server directly, so the open
    // activation screen does not take part in it.
    const link = /(\/auth\/activate\/\S+)/.exec((await server.outbox())[0].body)?.[1];
    expect((await request.get(link ?? '/none')).ok()).toBe(true);

    await activation.getByRole('button', { name: 'Reenviar correo de activación' }).click();
    await settled(page);
    // Taken before the alert is answered, since answering closes it.
    await page.screenshot({ path: `${ACCOUNT_SHOTS}/activation-refused-es.png` });
    // Title and button are Spanish, but the subtitle is expected in English.
    await answerAlert(page, 'Error de envío', 'Please check the entered mail.', 'Vale');
    // A refusal closes the activation screen just as a success does, and leads back to the reset
    // screen.
    await expect(activation).toHaveCount(0);
    await expect(remember).toBeVisible();
    await expect(remember.getByLabel('Correo electrónico')).toHaveValue(INACTIVE_MEMBER);
    expectNoConsoleErrors(consoleWatch);
  });
});

test.describe('password change', () => {
  // Registers one test per language. The texts are picked outside the test body because the test's
  // title uses them too.
  for (const lang of ['en', 'es'] as const) {
    const t = {
      en: {
        old: 'Old Password',
        fresh: 'New Password',
        again: 'New Password Again',
        button: 'Change Password',
        incorrect: 'Old Password incorrect',
        changed: 'Password Changed',
        text: 'The password has been changed successfully',
        ok: 'Ok',
        profile: 'Profile',
      },
      es: {
        old: 'Contraseña actual',
        fresh: 'Nueva contraseña',
        again: 'Repite la nueva contraseña',
        button: 'Cambiar contraseña',
        incorrect: 'Contraseña actual incorrecto',
        changed: 'Contraseña cambiada',
        text: 'La contraseña se ha cambiado correctamente',
        ok: 'Vale',
        profile: 'Perfil',
      },
    }[lang];

    test(`(${lang}) a wrong old password shows the server's code under it; a right one "${t.changed}"`, async ({
      page,
      server,
      consoleWatch,
    }) => {
      const account = await server.load('smallMember');
      if (lang === 'es') await page.addInitScript(() => localStorage.setItem('language', 'es'));
      await openApp(page);
      await slidIn(page);
      const login = screens.login(page);
      // Fields and button are found by position and type instead of label, so the same lines work
      // in both languages.
      await login.locator('ion-input input').first().fill(account.email);
      await login.locator('ion-input input[type=password]').fill(account.password);
      await login.locator('ion-button').first().click();
      await expect(tabBar(page)).toBeVisible();
      await settled(page);
      await chooseFromMenu(page, t.profile);
      await page.locator('page-profile').getByRole('button', { name: t.button }).click();
      const screen = page.locator('page-change-password');
      await expect(screen.locator('ion-title')).toHaveText('Change password');
      const button = screen.getByRole('button', { name: t.button });
      await expect(button).toHaveAttribute('disabled');

      await screen.getByLabel(t.old, { exact: true }).fill('wrong-password');
      // Exact matching is needed because label lookup otherwise accepts part of a label in any
      // case: "New Password" would also match "New Password Again", and "Nueva contraseña" also
      // "Repite la nueva contraseña".
      await screen.getByLabel(t.fresh, { exact: true }).fill('brand-new-1');
      await screen.getByLabel(t.again, { exact: true }).fill('brand');
      await screen.getByLabel(t.again, { exact: true }).blur();
      // An array fixes the number of badges as well as their text, so exactly one may show, in
      // English "New Password too short".
      await expect(screen.locator('form-error ion-badge')).toHaveText([
        `${t.fresh} ${lang === 'en' ? 'too short' : 'es demasiado corto'}`,
      ]);
      await expect(button).toHaveAttribute('disabled');
      await screen.getByLabel(t.again, { exact: true }).fill('brand-new-1');
      await expect(screen.locator('form-error ion-badge')).toHaveCount(0);
      await button.click();
      await settled(page);
      // The form's own checks have passed by now, so this text comes from the server's answer. It
      // belongs in the first error slot, and no alert may open.
      await expect(screen.locator('form-error').first().locator('ion-badge')).toHaveText([t.incorrect]);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await page.screenshot({ path: `${ACCOUNT_SHOTS}/change-password-refused-${lang}.png` });

      await screen.getByLabel(t.old, { exact: true }).fill(account.password);
      // Typing a new old password has to clear the server's error before the form is sent again.
      await expect(screen.locator('form-error ion-badge')).toHaveCount(0);
      await button.click();
      await settled(page);
      await page.screenshot({ path: `${ACCOUNT_SHOTS}/change-password-done-${lang}.png` });
      await answerAlert(page, t.changed, t.text, t.ok);
      await expect(screen).toHaveCount(0);
      await expect(page.locator('page-profile')).toBeVisible();
      // Tries the new password on the server itself, beyond what the alert reports.
      await server.login(account.email, 'brand-new-1');
      expectNoConsoleErrors(consoleWatch);
    });
  }
});
