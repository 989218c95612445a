/*
 * Drives the change-password screen against fakes for the connection, the alerts, the loading
 * indicator and the navigation. The fakes share one ordered log, which lets the tests check
 * sequence as well as outcome. A test fills the form, sets the next reply, calls changePassword()
 * and then reads the field messages, the log or the alerts.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { accountScreenFakes } from '../register/account-screen.fakes';
import { ChangePasswordPage } from './change-password.page';

/**
 * Texts missing from the tables, such as "The password has been changed successfully", appear as
 * their own key, which is why one alert below is half Spanish and half English.
 */
const EN = {
  'is required': '{{ name }} is required',
  'too short': '{{ name }} too short',
  incorrect: '{{ name }} incorrect',
  "doesn't match": "{{ name }} doesn't match",
  'not valid': '{{ name }} not valid',
  'Old Password': 'Old Password',
  'New Password': 'New Password',
  'New Password Again': 'New Password Again',
};
/**
 * The error patterns stay English; only the names, titles and button get a translation.
 */
const ES = {
  ...EN,
  'Old Password': 'Contraseña actual',
  'New Password': 'Nueva contraseña',
  'New Password Again': 'Repite la nueva contraseña',
  'Change Password': 'Cambiar contraseña',
  'Password Changed': 'Contraseña cambiada',
  Ok: 'Vale',
};

/**
 * Creates the page for one member and returns it with its helpers and the fakes. Providers and
 * language have to be set before the component is created.
 */
async function open(lang = 'en') {
  const fakes = accountScreenFakes({ en: EN, es: ES });
  TestBed.configureTestingModule({ providers: fakes.providers });
  fakes.useLanguage(TestBed.inject(TranslateService), lang);
  const fixture = TestBed.createComponent(ChangePasswordPage);
  // A signal input cannot be assigned from outside, so the address goes in through the component
  // reference.
  fixture.componentRef.setInput('email', 'ana@velmora.example');
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Waits for rendering, then gives one list of messages per field in template order: old, new,
  // repeated. A field without messages gives an empty list, so positions stay fixed.
  const shown = async () => {
    await fixture.whenStable();
    return [...el.querySelectorAll('form-error')].map((f) =>
      [...f.querySelectorAll('ion-badge')].map((b) => b.textContent?.trim()),
    );
  };
  const button = () => el.querySelector('ion-button') as HTMLIonButtonElement;
  // setValue demands all three controls and triggers validation, just as complete typing would.
  const fill = (old: string, fresh: string, again: string) =>
    page.changePasswordForm.setValue({ old, new: fresh, new_rep: again });
  return { fixture, page, el, shown, button, fill, ...fakes };
}

describe('ChangePasswordPage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('has the fixed title "Change password" in every language, and the translated labels', async () => {
    const { el, fixture } = await open('es');
    await fixture.whenStable();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Change password');
    // A label may be bound as an attribute or as a property of the custom element, so both are
    // tried.
    expect(
      [...el.querySelectorAll('ion-input')].map(
        (i) => i.getAttribute('label') ?? (i as HTMLIonInputElement).label,
      ),
    ).toEqual(['Contraseña actual', 'Nueva contraseña', 'Repite la nueva contraseña']);
  });

  // The limit is six characters: "12345" in any one field disables the button. Six spaces pass,
  // since the validators do not trim, and "abcdef" against "uvwxyz" passes too, because the form
  // does not compare the new password with its repetition.
  it.each([
    ['12345', '123456', '123456', true],
    ['123456', '12345', '123456', true],
    ['123456', '123456', '12345', true],
    ['      ', 'abcdef', 'uvwxyz', false],
  ])('old %j, new %j, again %j: button disabled %s', async (old, fresh, again, disabled) => {
    const { fill, button, fixture } = await open();
    fill(old, fresh, again);
    await fixture.whenStable();
    expect(button().disabled).toBe(disabled);
  });

  it('leaving a short third field names it "New Password"; typing clears only that field', async () => {
    const { el, shown, fill } = await open();
    // The first and third fields are both too short, and only those two are left, so the middle
    // list must stay empty.
    fill('abc', 'secret1', 'abc');
    const inputs = el.querySelectorAll('ion-input');
    inputs[0].dispatchEvent(new CustomEvent('ionBlur'));
    inputs[2].dispatchEvent(new CustomEvent('ionBlur'));
    expect(await shown()).toEqual([['Old Password too short'], [], ['New Password too short']]);
    // "abcd" is still too short, yet the message goes: typing clears without checking again.
    inputs[2].dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'abcd' } }));
    expect(await shown()).toEqual([['Old Password too short'], [], []]);
  });

  it('sends the member, the old, the new and the repeated password; success ends in "Password Changed"', async () => {
    const { page, fill, calls, log, alerts, indicators, replyWith } = await open('es');
    // The two new values differ so that the recorded arguments reveal any swap; the mismatch is
    // sent on for the server to judge.
    fill('oldpass', 'newpass1', 'newpass2');
    replyWith({ ok: true, payload: {} });
    await page.changePassword();
    expect(calls).toEqual([
      { name: 'changePassword', args: ['ana@velmora.example', 'oldpass', 'newpass1', 'newpass2'] },
    ]);
    // The indicator must be gone before the alert shows, otherwise it would cover it.
    expect(log).toEqual([
      'loading: Changing password...',
      'request changePassword',
      'loading dismissed',
      'alert: Contraseña cambiada / The password has been changed successfully',
    ]);
    expect(indicators[0].dismissals).toBe(1);
    // The screen closes on the tap, not when the alert appears.
    await alerts[0].tap('Vale');
    expect(log.at(-1)).toBe('pop');
  });

  // Each row gives a reply and the messages expected under old, new and repeated. A payload list
  // belongs to the old password and wins over its error entry: "incorrect" with payload "too
  // short" shows only "too short". An empty list changes nothing, and the key new_confirm matches
  // no field.
  it.each([
    ['a code under new', { ok: false, error: { new: ['not valid'] } }, [[], ['New Password not valid'], []]],
    [
      'payload replaces what error put under old',
      { ok: false, error: { old: ['incorrect'] }, payload: ['too short'] },
      [['Old Password too short'], [], []],
    ],
    [
      'an empty payload leaves error under old',
      { ok: false, error: { old: ['incorrect'] }, payload: [] },
      [['Old Password incorrect'], [], []],
    ],
    ['only new_confirm', { ok: false, error: { new_confirm: ["doesn't match"] } }, [[], [], []]],
    ['neither error nor payload', { ok: false }, [[], [], []]],
    [
      'a code under new_rep',
      { ok: false, error: { new_rep: ["doesn't match"] } },
      [[], [], ["New Password doesn't match"]],
    ],
  ])('refusal with %s: texts under the fields, no alert, the form kept', async (_, reply, expected) => {
    const { page, fill, shown, alerts, indicators, log, replyWith } = await open();
    fill('oldpass', 'newpass1', 'newpass1');
    replyWith(reply);
    await page.changePassword();
    expect(await shown()).toEqual(expected);
    expect(alerts).toEqual([]);
    expect(indicators[0].dismissals).toBe(1);
    expect(log).not.toContain('pop');
    // The member can correct one field without typing the others again.
    expect(page.changePasswordForm.getRawValue()).toEqual({
      old: 'oldpass',
      new: 'newpass1',
      new_rep: 'newpass1',
    });
  });

  // A rejected request and a reply of null take different branches in the page but must look the
  // same to the member.
  it.each([
    ['a failed request', new Error('500')],
    ['a JSON null reply', null],
  ])(
    '%s: "Change Password Fail", the indicator closed once before it; "Ok" closes the screen',
    async (_, reply) => {
      const { page, fill, log, alerts, indicators, replyWith } = await open();
      fill('oldpass', 'newpass1', 'newpass1');
      replyWith(reply);
      await page.changePassword();
      // Skips the first two entries, the indicator opening and the request, which are the same for
      // every outcome.
      expect(log.slice(2)).toEqual([
        'loading dismissed',
        'alert: Change Password Fail / This action could not be achieved. Please try again it later, or contact with the administrator',
      ]);
      expect(indicators[0].dismissals).toBe(1);
      await alerts[0].tap('Ok');
      expect(log.at(-1)).toBe('pop');
    },
  );

  it('never logs what the member typed', async () => {
    const { page, fill, replyWith } = await open();
    fill('oldpass', 'newpass1', 'newpass1');
    // One refusal, one failure and one success, so that each outcome's logging is covered with the
    // same typed values.
    for (const reply of [{ ok: false, error: { old: ['incorrect'] } }, new Error('500'), { ok: true }]) {
      replyWith(reply);
      await page.changePassword();
    }
    // Errors are turned into strings first, because JSON.stringify writes an Error as {} and would
    // hide a password inside its message.
    const written = JSON.stringify([
      ...vi.mocked(console.log).mock.calls,
      ...vi.mocked(console.error).mock.calls.map((c) => c.map(String)),
    ]);
    // Proves that both log paths really ran; without that, finding no password would mean nothing.
    expect(written).toContain('ERROR');
    expect(written).toContain('change password err');
    expect(written).not.toMatch(/oldpass|newpass1/);
  });
});
