/*
 * Checks what the activation e-mail screen does with each kind of server reply, with Spanish as
 * the active language. The fakes shared with the account screens record requests, alerts,
 * indicators and navigation in one log, so the tests can compare the order of events. `replyWith`
 * sets the next answer and has to be called before `resend`.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { accountScreenFakes } from '../register/account-screen.fakes';
import { SendActivationEmailPage } from './send-activation-email.page';

/**
 * Holds the two titles and the button but neither message text, so the expected alerts pair a
 * Spanish title with an English message.
 */
const ES = { 'Send success': 'Envío correcto', 'Send error': 'Error de envío', Ok: 'Vale' };

async function open(email: string) {
  const fakes = accountScreenFakes({ es: ES });
  TestBed.configureTestingModule({ providers: fakes.providers });
  // The language is chosen before the screen is created, so its first rendering already uses it.
  fakes.useLanguage(TestBed.inject(TranslateService), 'es');
  const fixture = TestBed.createComponent(SendActivationEmailPage);
  fixture.componentRef.setInput('email', email);
  await fixture.whenStable();
  return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, ...fakes };
}

const SUCCESS = 'alert: Envío correcto / Please check into your email to finish the process.';
const REFUSED = 'alert: Error de envío / Please check the entered mail.';
const FAILED = 'alert: Error de envío / Please try again later.';

describe('SendActivationEmailPage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('never shows the address', async () => {
    const { el } = await open('marta@velmora.example');
    expect(el.textContent).not.toContain('marta@velmora.example');
  });

  // The reply is tested for truth, not for `true`: "yes" succeeds and 0 is refused. A `null` reply
  // is refused as well, without throwing. Only a rejected request, given here as an `Error`, leads
  // to the "try again later" message.
  it.each([
    ['ok true', { ok: true }, SUCCESS],
    ['ok tested for truth', { ok: 'yes' }, SUCCESS],
    ['ok false with a payload', { ok: false, payload: ['user_already_active'] }, REFUSED],
    ['no ok', { payload: [] }, REFUSED],
    ['ok 0', { ok: 0 }, REFUSED],
    ['a JSON null reply', null, REFUSED],
    ['a failed request', new Error('500'), FAILED],
  ])('%s: the alert, then the indicator closes once; "Ok" closes the screen', async (_, reply, alert) => {
    const { page, log, indicators, calls, alerts, replyWith } = await open('marta@velmora.example');
    replyWith(reply);
    await page.resend();
    expect(calls).toEqual([{ name: 'sendActivationEmail', args: ['marta@velmora.example'] }]);
    // The alert precedes the dismissal because the screen awaits it inside the callback that runs
    // under the indicator.
    expect(log).toEqual([
      'loading: Sending activation email...',
      'request sendActivationEmail',
      alert,
      'loading dismissed',
    ]);
    expect(indicators[0].dismissals).toBe(1);
    // The button is found by its translated label, and tapping it pops the screen off the
    // navigation stack.
    await alerts[0].tap('Vale');
    expect(log.at(-1)).toBe('pop');
  });

  // One page sends twice, first with a reply and then with a failure, so a second attempt after a
  // finished one is covered too.
  it('logs the reply under "sendActivationEmail" and a failure under "sendActivationEmail err"', async () => {
    const { page, replyWith } = await open('a@b.c');
    replyWith({ ok: true });
    await page.resend();
    replyWith(new Error('offline'));
    await page.resend();
    expect(console.log).toHaveBeenCalledWith('sendActivationEmail', { ok: true });
    expect(console.error).toHaveBeenCalledWith('sendActivationEmail err', expect.any(Error));
  });
});
