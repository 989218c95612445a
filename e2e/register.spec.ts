/*
 * Drives the registration form in a browser: when "Register" becomes enabled, how the privacy
 * alert sets the checkbox, and which alert follows each kind of reply. The tests that submit the
 * form share one newcomer built on a free player card and vary a single thing, such as the email,
 * the last name or the reply itself. A success leads back to the sign-in screen, while a refusal
 * leaves the form open. The last test replaces the server's reply inside the browser.
 */
import { expectNoConsoleErrors } from './helpers/app';
import {
  ACCOUNT_SHOTS,
  FREE_CARD,
  FREE_CARD_BIRTHDAY,
  alertShown,
  answerAlert,
  fillRegistration,
  openRegistration,
  pickBirthday,
  screens,
  settled,
  slidIn,
} from './helpers/account';
import { expect, test } from './helpers/test';

/**
 * Card number and last name come from the free card's record, and together with that card's
 * birthday they are what the server accepts. Tests that need another value spread this object into
 * a new one, so the shared one stays unchanged.
 */
const NEWCOMER = {
  cardNumber: FREE_CARD.cardNumber,
  lastName: FREE_CARD.lastName,
  email: 'lucia.navarro@velmora.example',
  password: 'navarro88',
};

test.describe('registration', () => {
  test('"Register" stays disabled until every rule holds; the privacy alert ticks and unticks the box', async ({
    page,
    consoleWatch,
  }) => {
    const screen = await openRegistration(page);
    await expect(screen).toBeVisible();
    await slidIn(page);
    await page.screenshot({ path: `${ACCOUNT_SHOTS}/register-en.png` });
    const register = screen.getByRole('button', { name: 'Register' });
    // Given a name alone, this checks that the attribute is present, whatever its value.
    await expect(register).toHaveAttribute('disabled');

    // These entries lie just outside the limits, and the corrections further down lie just inside:
    // 12 digits against 11, two letters against three, five characters against six. The email text
    // is not corrected later, yet the button becomes enabled, so its form is no part of the rules
    // tested here.
    await screen.getByLabel('Card number').fill('123456789012');
    await screen.getByLabel('Last name').fill('Na');
    await screen.getByLabel('Email', { exact: true }).fill('no address at all');
    await screen.getByLabel('Password', { exact: true }).fill('12345');
    await screen.getByLabel('Password', { exact: true }).blur();
    // An array must match in number and order, so this also shows that there is no badge for the
    // email.
    await expect(screen.locator('form-error ion-badge')).toHaveText([
      'Card number is not valid',
      'Last name too short',
      'Password too short',
    ]);
    // Birthday and checkbox are settled now, so that the text fields alone keep the button
    // disabled from here on.
    await pickBirthday(page, FREE_CARD_BIRTHDAY.en, 'Done', `${ACCOUNT_SHOTS}/register-birthday-en.png`);
    await expect(screen.locator('ion-input.birthday input')).toHaveValue('14 March 1988');
    await screen.getByRole('checkbox', { name: /I have read and accept/ }).click();
    await expect(register).toHaveAttribute('disabled');
    await page.screenshot({ path: `${ACCOUNT_SHOTS}/register-invalid-en.png`, fullPage: true });

    // The three fields are put right one at a time. The button must stay disabled after the first
    // and the second, which shows that one broken rule is enough to hold it back.
    await screen.getByLabel('Card number').fill('12345678901');
    await expect(screen.locator('form-error ion-badge', { hasText: 'Card number' })).toHaveCount(0);
    await expect(register).toHaveAttribute('disabled');
    await screen.getByLabel('Last name').fill('Nav');
    await expect(register).toHaveAttribute('disabled');
    await screen.getByLabel('Password', { exact: true }).fill('123456');
    await expect(register).not.toHaveAttribute('disabled');

    // The box was ticked above, so this click unticks it. With the other fields valid, the privacy
    // badge must be the sole one left.
    await screen.getByRole('checkbox', { name: /I have read and accept/ }).click();
    await expect(register).toHaveAttribute('disabled');
    await expect(screen.locator('form-error ion-badge')).toHaveText(['Privacy terms should be accepted']);

    await screen.getByRole('button', { name: 'Read now' }).click();
    const alert = alertShown(page);
    await expect(alert.locator('.alert-title')).toHaveText('Privacy Policy');
    await expect(alert).toHaveClass(/conditions/);
    await expect(alert.locator('.alert-message .legal-text h3')).toHaveCount(11);
    await expect(alert.locator('.alert-message .legal-text h3').first()).toBeVisible();
    await expect(alert.getByRole('button')).toHaveText(["I Don't Agree", 'I Agree']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${ACCOUNT_SHOTS}/register-privacy-en.png` });
    // The box is unticked at this point, so finding it ticked afterwards shows that the alert's
    // answer did it.
    await alert.getByRole('button', { name: 'I Agree', exact: true }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(screen.getByRole('checkbox', { name: /I have read and accept/ })).toBeChecked();
    await expect(register).not.toHaveAttribute('disabled');

    // Opened again with the box ticked, so that "I Don't Agree" has something to undo.
    await screen.getByRole('button', { name: 'Read now' }).click();
    await alertShown(page).getByRole('button', { name: "I Don't Agree" }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(screen.getByRole('checkbox', { name: /I have read and accept/ })).not.toBeChecked();
    await expect(register).toHaveAttribute('disabled');

    // A tap beside the alert counts as "I Don't Agree".
    await screen.getByRole('checkbox', { name: /I have read and accept/ }).click();
    // The box must be ticked before the tap beside the alert, otherwise the disabled button at the
    // end would prove nothing.
    await expect(register).not.toHaveAttribute('disabled');
    await screen.getByRole('button', { name: 'Read now' }).click();
    await expect(alertShown(page)).toBeVisible();
    await page.waitForTimeout(500); // fully shown: a tap during its entrance does not count
    await page.mouse.click(10, 830);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(register).toHaveAttribute('disabled');
    expectNoConsoleErrors(consoleWatch);
  });

  test('the demo player card registers: "Registration success", "Ok" back to sign-in; again: "Duplicated account"', async ({
    page,
    server,
    consoleWatch,
  }) => {
    const screen = await openRegistration(page);
    await fillRegistration(page, NEWCOMER);
    await pickBirthday(page, FREE_CARD_BIRTHDAY.en);
    await screen.getByRole('checkbox', { name: /I have read and accept/ }).click();
    // The wait is set up before the click, since a request sent earlier than that would be missed.
    // It is not awaited here, because the request comes only with the click on the next line.
    const sent = page.waitForRequest((r) => r.url().endsWith('/auth/register'));
    await screen.getByRole('button', { name: 'Register' }).click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // Pins the format sent to the server: lower-case field names, a card number of 11 digits with
    // leading zeros, the birthday as year-month-day, and both checkboxes as text instead of
    // booleans. `toMatchObject` lets further fields pass unchecked.
    expect(body).toMatchObject({
      cardnumber: '00012345678',
      lastname: 'Navarro',
      dateofbirth: '1988-03-14',
      privacy: 'true',
      information: 'false',
    });
    await settled(page);
    await page.screenshot({ path: `${ACCOUNT_SHOTS}/register-success-en.png` });
    await answerAlert(
      page,
      'Registration success',
      'Please check into your email to complete the registration process.',
      'Ok',
    );
    await expect(screen).toHaveCount(0);
    await expect(screens.login(page)).toBeVisible();
    // The alert tells the member to look for an email, and the outbox shows that the server did
    // issue one to the address entered.
    const mails = await server.outbox();
    expect(mails[0]).toMatchObject({ to: NEWCOMER.email, kind: 'activation' });

    // The second attempt uses the same card with another email, so it is the card that makes the
    // account a duplicate. `screen` finds the newly opened form, as locators are resolved at each
    // use.
    await screens.login(page).getByRole('button', { name: 'Register' }).click();
    await fillRegistration(page, { ...NEWCOMER, email: 'someone.else@velmora.example' });
    await pickBirthday(page, FREE_CARD_BIRTHDAY.en);
    await screen.getByRole('checkbox', { name: /I have read and accept/ }).click();
    await screen.getByRole('button', { name: 'Register' }).click();
    await settled(page);
    await answerAlert(
      page,
      'Duplicated account',
      'Please contact with the casino, your user has already been registered.',
      'Ok',
    );
    // After a refusal the form keeps what was entered, so the member can correct it without
    // starting over.
    await expect(screen).toBeVisible();
    await expect(screen.getByLabel('Card number')).toHaveValue(NEWCOMER.cardNumber);
    await expect(screen.getByLabel('Last name')).toHaveValue(NEWCOMER.lastName);
    await expect(screen.getByLabel('Email', { exact: true })).toHaveValue('someone.else@velmora.example');
    await expect(screen.locator('ion-input.birthday input')).toHaveValue('14 March 1988');
    expectNoConsoleErrors(consoleWatch);
  });

  test('a wrong last name: "Registration error" with the last-name-or-birthday text, in Spanish too', async ({
    page,
    consoleWatch,
  }) => {
    // An init script runs before the page's own scripts, so the language is already stored when
    // the app starts. It has to be registered before the page is opened.
    await page.addInitScript(() => localStorage.setItem('language', 'es'));
    const screen = await openRegistration(page, 'Registrarse');
    await expect(screen.locator('ion-title')).toHaveText('Registrarse');
    await slidIn(page);
    await page.screenshot({ path: `${ACCOUNT_SHOTS}/register-es.png` });
    // "Moreno" does not belong to the card, which is the one mismatch in this test. The last
    // argument gives the Spanish labels by which the fields are found.
    await fillRegistration(
      page,
      { ...NEWCOMER, lastName: 'Moreno' },
      {
        cardNumber: 'Número de tarjeta',
        lastName: 'Apellidos',
        email: 'Correo electrónico',
        password: 'Contraseña',
      },
    );
    await pickBirthday(page, FREE_CARD_BIRTHDAY.es, 'Hecho', `${ACCOUNT_SHOTS}/register-birthday-es.png`);
    await expect(screen.locator('ion-input.birthday input')).toHaveValue('14 marzo 1988');
    // Here the box is ticked by agreeing in the alert, not by a click on it. Without that,
    // "Registrarse" would stay disabled.
    await screen.getByRole('button', { name: 'Leer ahora' }).click();
    await expect(alertShown(page).locator('.alert-title')).toHaveText('Política de Privacidad');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${ACCOUNT_SHOTS}/register-privacy-es.png` });
    await alertShown(page).getByRole('button', { name: 'Estoy de acuerdo', exact: true }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Registrarse' }).click();
    await settled(page);
    await page.screenshot({ path: `${ACCOUNT_SHOTS}/register-wrong-es.png` });
    await answerAlert(
      page,
      'Error en el registro',
      'Los apellidos o la fecha de nacimiento no son correctos. Por favor, compruébalos e inténtalo de nuevo.',
      'Vale',
    );
    await expect(screen).toBeVisible();
    await expect(screen.getByLabel('Apellidos')).toHaveValue('Moreno');
    expectNoConsoleErrors(consoleWatch);
  });

  test('a global code outside the table shows as plain text after "Unexpected error ", never as markup', async ({
    page,
    consoleWatch,
  }) => {
    // Would show in two ways if it were parsed as markup: the picture fails to load and its
    // handler sets a flag on `window`, and the word "blocked" becomes a bold element.
    const code = '<img src=x onerror="window.__registerAttack = 1"><b>blocked</b>';
    // The reference server never sends such a code: the reply is made up here.
    await page.route('**/auth/register', (route) =>
      route.fulfill({ json: { ok: false, payload: ['register_unsuccessful'], error: { global: code } } }),
    );
    const screen = await openRegistration(page);
    await fillRegistration(page, NEWCOMER);
    await pickBirthday(page, FREE_CARD_BIRTHDAY.en);
    await screen.getByRole('checkbox', { name: /I have read and accept/ }).click();
    await screen.getByRole('button', { name: 'Register' }).click();
    await settled(page);
    const alert = alertShown(page);
    // Compares the text content, so the angle brackets must be there as plain characters.
    await expect(alert.locator('.alert-sub-title')).toHaveText(`Unexpected error ${code}`);
    await expect(alert.locator('img, b')).toHaveCount(0);
    // The flag is still unset, so the handler inside the code did not run.
    expect(
      await page.evaluate(() => (window as { __registerAttack?: number }).__registerAttack),
    ).toBeUndefined();
    await answerAlert(page, 'Registration error', `Unexpected error ${code}`, 'Ok');
    await expect(screen).toBeVisible();
    expectNoConsoleErrors(consoleWatch);
  });
});
