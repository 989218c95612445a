/*
 * Runs RememberPage on faked services and checks what a reset request shows, sends and logs. The
 * `open` helper builds the screen in Spanish and returns the page with the records that the fakes
 * keep. A test that sends a request sets the outcome with `replyWith` first, then awaits
 * `remember()`, then reads those records. The order of entries in `log` matters as much as their
 * text, because the indicator has to stay open until the alert or the next screen is up.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { accountScreenFakes, settle } from '../register/account-screen.fakes';
import { SendActivationEmailPage } from '../send-activation-email/send-activation-email.page';
import { RememberPage } from './remember.page';

/**
 * The alert bodies and "Sending email..." have no entry here, so the expectations below show them
 * in English beside Spanish titles and buttons.
 */
const ES = { 'Send success': 'Envío correcto', 'Send error': 'Error de envío', Ok: 'Vale' };

async function open(email?: string) {
  const fakes = accountScreenFakes({ es: ES });
  TestBed.configureTestingModule({ providers: fakes.providers });
  fakes.useLanguage(TestBed.inject(TranslateService), 'es');
  const fixture = TestBed.createComponent(RememberPage);
  // Without an argument the input is left untouched, so the model keeps its own default of ''.
  if (email !== undefined) fixture.componentRef.setInput('email', email);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, page: fixture.componentInstance, el, ...fakes };
}

describe('RememberPage', () => {
  beforeEach(() => {
    // These spies keep the page's logging out of the test output, and the last test reads the
    // calls they record.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows the address it was opened with in its field', async () => {
    const { el } = await open('ana@velmora.example');
    expect((el.querySelector('ion-input') as HTMLIonInputElement).value).toBe('ana@velmora.example');
  });

  // `ok` is tested first and for truth, so `{ ok: 1 }` succeeds and the inactive code beside `ok:
  // true` has no effect. The code counts only as the first entry of an array: the same text as a
  // bare payload or as the whole reply ends in the error alert.
  it.each([
    ['ok true', { ok: true }, 'alert: Envío correcto / Please check into your email to finish the process.'],
    [
      'ok true beats the inactive code',
      { ok: true, payload: ['forgot_password_user_inactive'] },
      'alert: Envío correcto / Please check into your email to finish the process.',
    ],
    [
      'ok tested for truth',
      { ok: 1 },
      'alert: Envío correcto / Please check into your email to finish the process.',
    ],
    [
      'another code',
      { ok: false, payload: ['forgot_password_user_not_found'] },
      'alert: Error de envío / Please try again later.',
    ],
    ['an empty payload', { ok: false, payload: [] }, 'alert: Error de envío / Please try again later.'],
    ['no payload', { ok: false }, 'alert: Error de envío / Please try again later.'],
    [
      'a payload that is no list',
      { ok: false, payload: 'forgot_password_user_inactive' },
      'alert: Error de envío / Please try again later.',
    ],
    ['a JSON null reply', null, 'alert: Error de envío / Please try again later.'],
    [
      'a reply that is no object',
      'forgot_password_user_inactive',
      'alert: Error de envío / Please try again later.',
    ],
    ['a failed request', new Error('500'), 'alert: Error de envío / Please try again later.'],
  ])(
    '%s: the indicator, then the alert, then the indicator closes once; "Ok" closes the screen',
    async (_, reply, alert) => {
      const { page, log, indicators, alerts, replyWith } = await open('ana@velmora.example');
      replyWith(reply);
      await page.remember();
      // There is no "pop" yet: `remember()` resolves once the alert is up, without waiting for its
      // button.
      expect(log).toEqual(['loading: Sending email...', 'request remember', alert, 'loading dismissed']);
      expect(indicators).toEqual([{ text: 'Sending email...', dismissals: 1 }]);
      expect(alerts[0].options.buttons).toEqual([expect.objectContaining({ text: 'Vale' })]);
      await alerts[0].tap('Vale');
      expect(log.at(-1)).toBe('pop');
    },
  );

  it('the inactive code opens the activation screen with the text the field holds now, and no alert', async () => {
    const { page, log, alerts, calls, pushed, replyWith } = await open('ana@velmora.example');
    // The leading space shows that the text is neither trimmed nor replaced by the opening
    // address, in the request and in the pushed parameters alike.
    page.email.set(' marta@velmora.example');
    replyWith({ ok: false, payload: ['forgot_password_user_inactive'] });
    await page.remember();
    expect(calls).toEqual([{ name: 'remember', args: [' marta@velmora.example'] }]);
    expect(alerts).toEqual([]);
    expect(log).toEqual([
      'loading: Sending email...',
      'request remember',
      'push {"email":" marta@velmora.example"}',
      'loading dismissed',
    ]);
    // The log entry holds just the parameters, so the screen's class is checked apart.
    expect(pushed[0].component).toBe(SendActivationEmailPage);
  });

  it('opened without an address sends an empty one; a tap beside the alert keeps the screen', async () => {
    const { page, log, alerts, calls, replyWith } = await open();
    replyWith({ ok: false });
    await page.remember();
    expect(calls[0].args).toEqual(['']);
    await alerts[0].tapBeside();
    // A late "pop" gets time to reach the log; checked at once, its absence would prove little.
    await settle();
    expect(log).not.toContain('pop');
  });

  it('logs the reply under "REMEMBER" and a failure under "REMEMBER err"', async () => {
    const { page, replyWith } = await open('a@b.c');
    replyWith({ ok: false, payload: ['x'] });
    await page.remember();
    // The second request runs on the same page, so a finished one must leave it usable.
    replyWith(new Error('offline'));
    await page.remember();
    expect(console.log).toHaveBeenCalledWith('REMEMBER', { ok: false, payload: ['x'] });
    expect(console.error).toHaveBeenCalledWith('REMEMBER err', expect.any(Error));
  });
});
