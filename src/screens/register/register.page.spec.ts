/*
 * Drives the registration screen through its rendered page and its methods, while server replies,
 * alerts, loading indicators and navigation come from fakes. The screen tests start with `open`,
 * which sets the language, renders the page and returns readers for badges and the button beside
 * the fakes' records. A test sets the form and the next reply before it calls `registerClick`,
 * then taps a recorded alert to see what closing it does. The shared `log` keeps requests, alerts,
 * indicators and pops in one sequence, so the order between them can be checked too.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { accountScreenFakes, settle } from './account-screen.fakes';
import { PRIVACY_POLICY_HTML } from './privacy-policy';
import { RegisterPage } from './register.page';

/**
 * Only the texts with a `{{ name }}` placeholder need an English entry. Every other text is its
 * own key, and ngx-translate gives back the key when a table lacks it.
 */
const EN = {
  'is required': '{{ name }} is required',
  'too short': '{{ name }} too short',
  'is not valid': '{{ name }} is not valid',
  'should be accepted': '{{ name }} should be accepted',
};
/**
 * The spread keeps the badge texts in English under "es" as well, so Spanish tests expect "Card
 * number is not valid". Texts left out here, such as the connection error, also appear in English,
 * while "Ok" has to be tapped as "Vale".
 */
const ES = {
  ...EN,
  'Registration error': 'Error en el registro',
  'Duplicated account': 'Cuenta duplicada',
  'Please contact with the casino, your user has already been registered.':
    'Ponte en contacto con el casino.',
  'Privacy Policy': 'Política de Privacidad',
  "I Don't Agree": 'No estoy de acuerdo',
  'I Agree': 'Estoy de acuerdo',
  Ok: 'Vale',
};

/**
 * Holds a value for every control, because `setValue` on a group throws when a key is missing or
 * unknown. The password has exactly the 6 characters that the form asks for as a minimum, and the
 * e-mail passes since that control is only required.
 */
const VALID = {
  cardNumber: '12345678',
  lastName: 'Navarro',
  email: 'not an address',
  password: 'secret',
  birthday: '1988-03-14',
  acceptPrivacy: true,
  acceptInformation: false,
};

async function open(lang = 'en') {
  const fakes = accountScreenFakes({ en: EN, es: ES });
  TestBed.configureTestingModule({ providers: fakes.providers });
  fakes.useLanguage(TestBed.inject(TranslateService), lang);
  const fixture = TestBed.createComponent(RegisterPage);
  // The first render has to finish before a test changes the form: the page's `valueChanges`
  // handlers read required view children, which throw while the view does not exist yet.
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  /** The badges under each field, in screen order. */
  const shown = async () => {
    // Waiting here lets a test change the form or send an event and read the badges at once,
    // without a wait of its own.
    await fixture.whenStable();
    // Keeps one entry per field even when it has no badge, so positions stay fixed: 0 is the card
    // number, 4 the birthday and 5 the privacy box.
    return [...el.querySelectorAll('form-error')].map((f) =>
      [...f.querySelectorAll('ion-badge')].map((b) => b.textContent?.trim()),
    );
  };
  const registerButton = async () => {
    await fixture.whenStable();
    // Found by its visible label, which works in Spanish too because neither table translates
    // "Register".
    return [...el.querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === 'Register',
    ) as HTMLIonButtonElement;
  };
  return { fixture, page, el, shown, registerButton, ...fakes };
}

describe('RegisterPage', () => {
  beforeEach(() => {
    // Silences the page's logging and also records it, as some tests below check what was logged.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  describe('the form', () => {
    // Each row changes one value of a form that is otherwise valid, so the button's state depends
    // on that value alone. The lengths sit on both sides of a limit: 11 characters pass
    // `maxLength(11)` and 12 fail, 3 pass `minLength(3)` and 2 fail.
    it.each([
      ['every rule holds (an e-mail text that is no address included)', {}, false],
      ['a card number of 11 characters', { cardNumber: '12345678901' }, false],
      ['a card number of 12 characters', { cardNumber: '123456789012' }, true],
      ['no card number', { cardNumber: '' }, true],
      ['a last name of 2 characters', { lastName: 'Na' }, true],
      ['a last name of 3 characters', { lastName: 'Nav' }, false],
      ['a password of 5 characters', { password: '12345' }, true],
      ['no e-mail', { email: '' }, true],
      ['no birthday', { birthday: '' }, true],
      ['the privacy box unticked', { acceptPrivacy: false }, true],
      ['the information box ticked', { acceptInformation: true }, false],
    ])('%s: "Register" disabled %s', async (_, change, disabled) => {
      const { page, registerButton } = await open();
      page.registerForm.setValue({ ...VALID, ...change });
      expect((await registerButton()).disabled).toBe(disabled);
    });

    it('starts empty with no badge and "Register" disabled', async () => {
      const { page, shown, registerButton } = await open();
      expect(page.registerForm.getRawValue()).toEqual({
        cardNumber: '',
        lastName: '',
        email: '',
        password: '',
        birthday: '',
        acceptPrivacy: false,
        acceptInformation: false,
      });
      // Six lists for seven controls: the information box has no rule and no badges.
      expect(await shown()).toEqual([[], [], [], [], [], []]);
      // The page subscribes to `statusChanges` only after the group is built, so nothing has been
      // emitted yet and the button relies on `formValid` starting as false.
      expect((await registerButton()).disabled).toBe(true);
    });

    it('leaving a field shows its validation texts, typing in it removes them', async () => {
      const { el, page, shown } = await open();
      // These two controls have no `valueChanges` handler in the page, so setting bad values shows
      // no badge until the field is left.
      page.registerForm.patchValue({ cardNumber: '123456789012', lastName: 'Na' });
      const inputs = el.querySelectorAll('ion-input');
      inputs[0].dispatchEvent(new CustomEvent('ionBlur'));
      inputs[1].dispatchEvent(new CustomEvent('ionBlur'));
      expect((await shown()).slice(0, 2)).toEqual([['Card number is not valid'], ['Last name too short']]);
      // Typing clears the badges of its own field without validating again; the last name keeps
      // its badge.
      inputs[0].dispatchEvent(new CustomEvent('ionInput', { detail: { value: '1' } }));
      expect((await shown()).slice(0, 2)).toEqual([[], ['Last name too short']]);
    });

    it('a change of the privacy box or the birthday refreshes its badges', async () => {
      const { page, shown } = await open();
      // `setValue` emits even when the value stays the same, so setting the empty birthday to
      // empty again still refreshes its badges. Neither field has to be left first.
      page.registerForm.controls.acceptPrivacy.setValue(true);
      page.registerForm.controls.acceptPrivacy.setValue(false);
      page.registerForm.controls.birthday.setValue('');
      const badges = await shown();
      expect(badges[4]).toEqual(['Birthday is required']);
      expect(badges[5]).toEqual(['Privacy terms should be accepted']);
    });

    it.each([
      ['1988-03-14T11:54:00', '1988-03-14'],
      ['1988-03-14', '1988-03-14'],
      [undefined, ''],
      ['1988-02-30', ''],
    ])("the picker's value %j is kept as %j", async (picked, kept) => {
      const { page } = await open();
      // The cast reaches a protected method that the picker calls. It cuts the value to its first
      // 10 characters and parses them strictly: "1988-03-14T11:54:00" becomes "1988-03-14", while
      // 30 February is no real date and leaves the field empty, as does undefined.
      (page as unknown as { pickedBirthday(v: unknown): void }).pickedBirthday(picked);
      expect(page.registerForm.controls.birthday.value).toBe(kept);
    });

    it('shows the chosen birthday as "D MMMM YYYY" in the current language', async () => {
      const { page, el, locale, fixture } = await open();
      page.registerForm.controls.birthday.setValue('1988-03-14');
      await fixture.whenStable();
      const field = el.querySelector('ion-input.birthday') as HTMLIonInputElement;
      expect(field.value).toBe('14 March 1988');
      // Only the language changes here, not the form: the shown text is computed from both the
      // birthday and the locale, so it follows by itself.
      locale.set('es');
      await fixture.whenStable();
      expect(field.value).toBe('14 marzo 1988');
    });
  });

  describe('the privacy alert', () => {
    it('shows the policy as formatted HTML with class "conditions" and the two buttons in order', async () => {
      const { page, alerts } = await open('es');
      await page.readPrivacy();
      const [alert] = alerts;
      expect(alert.options).toMatchObject({ header: 'Política de Privacidad', cssClass: 'conditions' });
      // The policy is not passed as the alert's message, which Ionic would show as plain text; the
      // page writes the sanitised HTML into the message box after creating the alert.
      expect(alert.options.message).toBeUndefined();
      expect(alert.options.buttons).toEqual([
        expect.objectContaining({ text: 'No estoy de acuerdo', role: 'cancel' }),
        expect.objectContaining({ text: 'Estoy de acuerdo' }),
      ]);
      const box = alert.element.querySelector('.alert-message .legal-text');
      // The counts are tied to the policy's wording: adding or removing a section or paragraph
      // means changing them here.
      expect(box?.querySelectorAll('h3')).toHaveLength(11);
      expect(box?.querySelectorAll(':scope > p')).toHaveLength(16);
      expect(box?.querySelector('i')?.textContent).toMatch(/updated/i);
    });

    // The box starts in the opposite state each time, so the result can only come from closing the
    // alert. The page has no handler of its own for a tap beside; that case relies on the "I Don't
    // Agree" button having the role "cancel".
    it.each([
      ['Estoy de acuerdo', false, true, false],
      ['No estoy de acuerdo', true, false, true],
      ['beside', true, false, true],
    ])(
      'closed by %s with the box ticked %s: ticked %s, "Register" disabled %s',
      async (how, before, after, disabled) => {
        const { page, alerts, registerButton, shown } = await open('es');
        page.registerForm.setValue({ ...VALID, acceptPrivacy: before });
        await page.readPrivacy();
        await (how === 'beside' ? alerts[0].tapBeside() : alerts[0].tap(how));
        expect(page.registerForm.controls.acceptPrivacy.value).toBe(after);
        expect((await registerButton()).disabled).toBe(disabled);
        expect((await shown())[5]).toEqual(after ? [] : ['Privacy terms should be accepted']);
      },
    );
  });

  it('the policy text has the described form', () => {
    const doc = new DOMParser().parseFromString(PRIVACY_POLICY_HTML, 'text/html');
    const root = doc.body.firstElementChild;
    expect(doc.body.children).toHaveLength(1);
    expect(root?.tagName).toBe('SPAN');
    expect(root?.className).toBe('legal-text');
    expect(root?.firstElementChild?.tagName).toBe('I');
    // The limits apply to the whole string, tags included, so a longer edit of the policy can fail
    // here.
    expect(PRIVACY_POLICY_HTML.length).toBeGreaterThan(6500);
    expect(PRIVACY_POLICY_HTML.length).toBeLessThan(7700);
    for (const name of [
      'Casino Velmora',
      'Orvantis',
      'rewards.casinovelmora.example',
      'privacy@casinovelmora.example',
    ]) {
      expect(root?.textContent).toContain(name);
    }
  });

  describe('registerClick', () => {
    it('sends the form, under "Registering...", and on success "Ok" closes the screen', async () => {
      const { page, calls, log, alerts, indicators, replyWith } = await open();
      page.registerForm.setValue(VALID);
      // The reply has to be set before the click, since the request is made within it.
      replyWith({ ok: true, payload: {} });
      await page.registerClick();
      expect(calls).toEqual([{ name: 'register', args: [VALID] }]);
      // The success alert is presented while the indicator is still up, and `registerClick`
      // resolves with the alert still open. That is why the tap on "Ok" can follow the awaited
      // call.
      expect(log).toEqual([
        'loading: Registering...',
        'request register',
        'alert: Registration success / Please check into your email to complete the registration process.',
        'loading dismissed',
      ]);
      expect(indicators[0].dismissals).toBe(1);
      await alerts[0].tap('Ok');
      expect(log.at(-1)).toBe('pop');
      expect(console.log).toHaveBeenCalledWith('REGISTER RESULT: ', { ok: true, payload: {} });
    });

    it('a tap beside the success alert leaves the screen open with its entries', async () => {
      const { page, log, alerts, replyWith } = await open();
      page.registerForm.setValue(VALID);
      // A reply without a payload still counts as success, because the page checks only that `ok`
      // is true.
      replyWith({ ok: true });
      await page.registerClick();
      await alerts[0].tapBeside();
      expect(log).not.toContain('pop');
      expect(page.registerForm.getRawValue()).toEqual(VALID);
    });

    // The two rows reach the same alert by different paths: the error is caught around the
    // request, while null arrives as a normal reply and is stopped before its `ok` is read.
    it.each([
      ['a failed request', new Error('offline')],
      ['a JSON null reply', null],
    ])('%s: the connection error alert, whose "Ok" closes the screen', async (_, reply) => {
      const { page, log, alerts, indicators, replyWith } = await open('es');
      page.registerForm.setValue(VALID);
      replyWith(reply);
      await page.registerClick();
      expect(alerts.map((a) => [a.options.header, a.options.subHeader])).toEqual([
        ['Error en el registro', 'Connection error. Please try again later.'],
      ]);
      // The indicator is dismissed once even though the failed request leaves the callback early.
      expect(indicators[0].dismissals).toBe(1);
      await alerts[0].tap('Vale');
      expect(log.at(-1)).toBe('pop');
    });

    // Each row gives the server's error, the badges in screen order and the expected alerts. A
    // field's finding may be a single text or a list. An empty global text still raises an alert,
    // as only null and undefined mean no code, and `confirmpassword` matches no field of this
    // screen, so it shows nothing.
    it.each([
      [
        'card number codes and "duplicated_account"',
        { cardnumber: ['is not valid', 'is required'], global: 'duplicated_account' },
        [['Card number is not valid', 'Card number is required'], [], [], [], [], []],
        [['Cuenta duplicada', 'Ponte en contacto con el casino.']],
      ],
      [
        '"wrong_register"',
        { global: 'wrong_register' },
        [[], [], [], [], [], []],
        [
          [
            'Error en el registro',
            'Last name or Day of birth are not correct, please check it and try again.',
          ],
        ],
      ],
      [
        'an unknown code, in English',
        { global: 'card_blocked' },
        [[], [], [], [], [], []],
        [['Error en el registro', 'Unexpected error card_blocked']],
      ],
      [
        'a list of codes',
        { global: ['a', 'b'] },
        [[], [], [], [], [], []],
        [['Error en el registro', 'Unexpected error a,b']],
      ],
      ['a number', { global: 7 }, [[], [], [], [], [], []], [['Error en el registro', 'Unexpected error 7']]],
      [
        'an empty text',
        { global: '' },
        [[], [], [], [], [], []],
        [['Error en el registro', 'Unexpected error ']],
      ],
      ['a null global', { global: null }, [[], [], [], [], [], []], []],
      ['only confirmpassword', { confirmpassword: ["doesn't match"] }, [[], [], [], [], [], []], []],
      [
        'every field',
        {
          lastname: 'too short',
          email: ['is not valid'],
          password: ['too short'],
          dateofbirth: ['is not valid'],
          privacy: ['should be accepted'],
        },
        [
          [],
          ['Last name too short'],
          ['Email is not valid'],
          ['Password too short'],
          ['Birthday is not valid'],
          ['Privacy terms should be accepted'],
        ],
        [],
      ],
    ])(
      'a refusal with %s: texts under the fields and its global alert; the entries stay',
      async (_, error, badges, shownAlerts) => {
        const { page, shown, alerts, indicators, log, replyWith } = await open('es');
        page.registerForm.setValue(VALID);
        replyWith({ ok: false, payload: ['register_unsuccessful'], error });
        await page.registerClick();
        // The page starts the global alert without awaiting it, so `registerClick` can resolve
        // before the alert exists; this wait lets it appear.
        await settle();
        expect(await shown()).toEqual(badges);
        expect(alerts.map((a) => [a.options.header, a.options.subHeader])).toEqual(shownAlerts);
        expect(indicators[0].dismissals).toBe(1);
        // Unlike the success and connection alerts, "Ok" here must not pop the screen, so the
        // member can correct the entries and try again.
        for (const alert of alerts) await alert.tap('Vale');
        expect(log).not.toContain('pop');
        expect(page.registerForm.getRawValue()).toEqual(VALID);
        expect(console.log).toHaveBeenCalledWith('ERRORS FROM SERVER!!!!');
      },
    );

    it.each([
      ['no error', { ok: false }],
      ['an error that is no object', { ok: false, error: 'boom' }],
    ])('a refusal with %s shows nothing beyond the closed indicator', async (_, reply) => {
      const { page, shown, alerts, replyWith } = await open();
      // The form must be valid here: a refresh without a server finding shows the field's own
      // validation texts, which would count as badges.
      page.registerForm.setValue(VALID);
      replyWith(reply);
      await page.registerClick();
      expect(await shown()).toEqual([[], [], [], [], [], []]);
      expect(alerts).toEqual([]);
    });

    it('a new attempt first removes every badge of the one before', async () => {
      const { page, shown, replyWith } = await open();
      page.registerForm.setValue(VALID);
      replyWith({ ok: false, error: { cardnumber: ['is not valid'], email: ['is not valid'] } });
      await page.registerClick();
      expect((await shown()).flat()).toHaveLength(2);
      // A failed request never refreshes the badges afterwards, so only the clearing at the start
      // of the second attempt can remove the two old ones.
      replyWith(new Error('offline'));
      const second = page.registerClick();
      // Read before the second attempt is awaited; the clearing runs in `registerClick` ahead of
      // its first await.
      const during = await shown();
      await second;
      expect(during).toEqual([[], [], [], [], [], []]);
    });
  });
});
