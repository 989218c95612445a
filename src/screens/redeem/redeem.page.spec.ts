/*
 * Tests the redeem screen through its rendered button, its public methods and messages on a fake
 * socket, and reads the outcome from mocks of the alerts, the loading indicator and the modal. The
 * connection and the event bus are the real services, so a message passes through the app's own
 * dispatch before it reaches the screen's handlers. The setup before each test rebuilds the mocks,
 * the list of opened sockets and the list of published reloads. It also sets the language and the
 * token, which must be in place before a screen is opened.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken, ModalController } from '@ionic/angular';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { Alerts } from '../../app/alerts';
import { registerIcons } from '../../app/icons';
import { Loading } from '../../app/loading';
import { Prize } from '../../models/prize';
import { RequestResult } from '../../models/request-result';
import { Connection, WEB_SOCKET } from '../../services/connection';
import { Events } from '../../services/events';
import { Logger } from '../../services/logger';
import { RedeemPage } from './redeem.page';

/** A socket that the test drives: it delivers messages only while open, as a browser's does. */
class FakeSocket {
  /**
   * Each new socket is appended, so the last entry belongs to the screen opened most recently.
   */
  static opened: FakeSocket[] = [];
  readonly OPEN = 1;
  /**
   * Open from the moment it is built, with no opening event, so a test can deliver a message
   * straight away. The numbers are the browser's own: 1 is open, 3 is closed.
   */
  readyState = 1;
  onmessage: ((message: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.opened.push(this);
  }

  /**
   * Changes the state at once and does not call `onclose`; from then on `receive` drops its
   * messages.
   */
  close(): void {
    this.readyState = 3;
  }

  /**
   * Sends the JSON text the connection expects: `receive('CONSUME', { whatever: 1 })` arrives as
   * `{"e":"CONSUME","p":{"whatever":1}}`. The default stands in only for an omitted payload; an
   * explicit null stays null.
   */
  receive(e: string, p: unknown = {}): void {
    if (this.readyState === this.OPEN) {
      this.onmessage?.({ data: JSON.stringify({ e, p }) });
    }
  }
}

/**
 * The socket address carries this without its first four characters, `abcd`, as the last test
 * checks with `substring(4)`.
 */
const TOKEN = 'abcdeyJhbGciOiJIUzI1NiJ9.eyJwcml2YWN5X2FjY2VwdGVkIjp0cnVlfQ.c2ln';

/**
 * Covers only the congratulation that follows "CONSUME". The button's labels have no entry and so
 * appear as their English keys, and the alerts of a direct redeem are expected in English because
 * the screen passes them on untranslated.
 */
const ES = {
  Congratulations: '¡Felicidades!',
  'The prize has been successfully redeemed': 'El premio ha sido canjeado correctamente',
  Ok: 'Vale',
};

describe('RedeemPage', () => {
  let alerts: { present: ReturnType<typeof vi.fn>; presentFixed: ReturnType<typeof vi.fn> };
  let indicator: { dismiss: ReturnType<typeof vi.fn> };
  let loading: { presentText: ReturnType<typeof vi.fn> };
  let connection: Connection;
  let reloads: unknown[];
  /** The modal element the screen is shown in. */
  let modal: { dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    registerIcons();
    FakeSocket.opened = [];
    alerts = { present: vi.fn(async () => ({})), presentFixed: vi.fn(async () => ({})) };
    indicator = { dismiss: vi.fn(async () => undefined) };
    // Every call yields the same indicator, so its dismissals add up over all redeems of one test.
    loading = { presentText: vi.fn(async () => indicator) };
    modal = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: WEB_SOCKET, useValue: FakeSocket },
        { provide: Alerts, useValue: alerts },
        { provide: Loading, useValue: loading },
        { provide: IonModalToken, useValue: modal },
        { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('es', ES);
    translate.use('es');
    connection = TestBed.inject(Connection);
    // Must be set before a screen opens, since the screen connects as it initialises and the
    // address includes the token.
    connection.token = TOKEN;
    reloads = [];
    TestBed.inject(Events).subscribe('RELOAD.DATA', (flag: unknown) => reloads.push(flag));
  });

  // Done here rather than in the test, so that a failed expectation cannot leave fake timers on
  // for the next one.
  afterEach(() => vi.useRealTimers());

  /** Opens the screen as a modal would: the prize as its parameter, and the modal it is shown in. */
  async function open(id = 'p-1') {
    const fixture = TestBed.createComponent(RedeemPage);
    fixture.componentRef.setInput(
      'prize',
      new Prize(id, 'free spa day', 'A day at the spa.', '', null, false, null),
    );
    // The first change detection runs `ngOnInit`, which opens the socket; without this wait there
    // would be none to return below.
    await fixture.whenStable();
    return { fixture, socket: FakeSocket.opened[FakeSocket.opened.length - 1] };
  }

  const bigButton = (fixture: ComponentFixture<RedeemPage>) =>
    fixture.nativeElement.querySelector('ion-button.redeem') as HTMLElement;
  // Renders first, so the result reflects the current signals even while fake timers hold back
  // scheduled work. It gives text and colour together, such as "Void Offer / danger".
  const label = (fixture: ComponentFixture<RedeemPage>) => {
    fixture.detectChanges();
    const button = bigButton(fixture);
    return `${button.textContent?.trim()} / ${(button as HTMLIonButtonElement).color}`;
  };
  /** The handler of an alert's only button. */
  const buttonOf = (mock: ReturnType<typeof vi.fn>) =>
    ((mock.mock.calls[0][0] as AlertOptions).buttons![0] as AlertButton).handler!;

  describe('the large button', () => {
    it('arms 100 ms after a tap; taps within those 100 ms only arm it', async () => {
      const { fixture } = await open();
      const redeem = vi.spyOn(connection, 'redeemPrize').mockResolvedValue({ ok: true });
      // Switched on after `open`, which waits for real scheduled work, and before the first tap,
      // whose timer must be a fake one.
      vi.useFakeTimers();

      bigButton(fixture).click();
      expect(label(fixture)).toBe('Redeem It / secondary');
      vi.advanceTimersByTime(50);
      // This tap at 50 ms starts a second timer, due at 150 ms; the first stays due at 100 ms. The
      // clock then moves to 99 ms, still unarmed, and to 100 ms, armed.
      bigButton(fixture).click();
      vi.advanceTimersByTime(49);
      expect(fixture.componentInstance.confirm()).toBe(false);
      vi.advanceTimersByTime(1);
      expect(label(fixture)).toBe('Void Offer / danger');
      // Moves on to 200 ms, past the second timer, which merely arms the button again and must not
      // redeem.
      vi.advanceTimersByTime(100);
      expect(redeem).not.toHaveBeenCalled();

      // A double tap on the armed button: the second tap, while the first redeem is on its way, sends nothing.
      bigButton(fixture).click();
      bigButton(fixture).click();
      await vi.waitFor(() => expect(redeem).toHaveBeenCalledTimes(1));
      // Either kind of alert marks the end of the redeem, so the count below is taken after a
      // second request would have had its chance.
      await vi.waitFor(() =>
        expect(alerts.present.mock.calls.length + alerts.presentFixed.mock.calls.length).toBe(1),
      );
      expect(redeem).toHaveBeenCalledTimes(1);
      expect(redeem.mock.calls[0][0]).toBe(fixture.componentInstance.prize());
      expect(loading.presentText).toHaveBeenCalledWith('Redeeming prize...');
    });

    it('a redeem that succeeds shows a fixed "Redeemed" alert whose "OK" reloads and closes', async () => {
      const { fixture } = await open();
      vi.spyOn(connection, 'redeemPrize').mockResolvedValue({ ok: true, payload: {} });
      fixture.componentInstance.confirm.set(true);

      // Called directly because a tap discards the promise; awaiting it guarantees that the alert
      // has been requested.
      await fixture.componentInstance.deprecatedRedeemed();

      expect(indicator.dismiss).toHaveBeenCalledTimes(1);
      expect(alerts.presentFixed).toHaveBeenCalledTimes(1);
      expect(alerts.presentFixed.mock.calls[0][0]).toMatchObject({
        header: 'Redeemed',
        subHeader: 'The prize has been successfully redeemed',
        buttons: [{ text: 'OK' }],
      });
      expect(reloads).toEqual([]);
      buttonOf(alerts.presentFixed)(undefined);
      expect(reloads).toEqual([false]);
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
    });

    // The texts and numbers matter because "false" and 1 are both truthy: only a strict comparison
    // with true turns them away. The failed request is a resolved result, not a rejected promise.
    it.each([
      ['a refusal', { ok: false, payload: ['prize_not_active'] }],
      ['a reply without ok', { payload: {} }],
      ['a reply whose ok is the text "false"', { ok: 'false', payload: {} }],
      ['a reply whose ok is 1', { ok: 1, payload: {} }],
      ['a failed request', new RequestResult(false, null, new Error('offline'))],
    ])('%s shows the error alert, logs, and stays armed for another try', async (_name, reply) => {
      const { fixture } = await open();
      const redeem = vi.spyOn(connection, 'redeemPrize').mockResolvedValue(reply as never);
      const logged = vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
      // The method itself never reads this flag; it is set so that the label can show afterwards
      // that a failure leaves it alone.
      fixture.componentInstance.confirm.set(true);

      await fixture.componentInstance.deprecatedRedeemed();

      expect(indicator.dismiss).toHaveBeenCalledTimes(1);
      expect(alerts.presentFixed).not.toHaveBeenCalled();
      expect(alerts.present).toHaveBeenCalledWith({
        header: 'Error redeeming the prize',
        subHeader: 'Please contact with the administrator',
        buttons: ['OK'],
      });
      expect(logged).toHaveBeenCalled();
      expect(reloads).toEqual([]);
      expect(modal.dismiss).not.toHaveBeenCalled();
      expect(label(fixture)).toBe('Void Offer / danger');

      // A second request also proves that the first run has ended, since a tap during a run sends
      // nothing.
      bigButton(fixture).click();
      await vi.waitFor(() => expect(redeem).toHaveBeenCalledTimes(2));
    });
  });

  describe('the socket', () => {
    it('"CONSUME" brings the fixed congratulation, in the language shown; its "Ok" reloads and closes', async () => {
      const { socket } = await open();

      socket.receive('CONSUME', { whatever: 1 });

      // The handler first awaits the translated texts, so the alert comes some time after the
      // message.
      await vi.waitFor(() => expect(alerts.presentFixed).toHaveBeenCalledTimes(1));
      expect(alerts.presentFixed.mock.calls[0][0]).toMatchObject({
        header: '¡Felicidades!',
        subHeader: 'El premio ha sido canjeado correctamente',
        buttons: [{ text: 'Vale' }],
      });
      expect(reloads).toEqual([]);
      buttonOf(alerts.presentFixed)(undefined);
      expect(reloads).toEqual([false]);
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
    });

    it('"ERROR" reloads and closes at once, with no alert; other events do nothing', async () => {
      const { socket } = await open();

      socket.receive('PING');
      // Event names are matched with their case, so this one does not count as "CONSUME".
      socket.receive('consume');
      expect(reloads).toEqual([]);

      socket.receive('ERROR', null);
      // No wait is needed: the handler publishes and calls the modal's `dismiss` before anything
      // asynchronous happens.
      expect(reloads).toEqual([false]);
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
      expect(alerts.present).not.toHaveBeenCalled();
      expect(alerts.presentFixed).not.toHaveBeenCalled();
    });

    it('the close button closes without a reload, and the socket goes with the screen', async () => {
      const { fixture, socket } = await open();

      (fixture.nativeElement.querySelector('modal-close ion-button') as HTMLElement).click();
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
      expect(reloads).toEqual([]);

      // The mocked modal does not remove the screen, so the test destroys it to run `ngOnDestroy`.
      fixture.destroy();
      expect(socket.readyState).toBe(3);
      expect(connection.ws).toBeNull();
      expect(connection.wsEvents).toEqual([]);
    });

    it('a later redeem screen opens a fresh socket with a fresh list of handlers', async () => {
      const first = await open('p-1');
      expect(first.socket.url).toBe(connection.webSocketAddress());
      expect(first.socket.url).toContain(`/user/ws?jwt_token=${TOKEN.substring(4)}`);
      first.fixture.destroy();

      const second = await open('p-2');
      expect(second.socket).not.toBe(first.socket);
      // Both screens share one connection, so handlers left over from the first would show up here
      // as four names instead of two.
      expect(connection.wsEvents.map((record) => record.event)).toEqual(['CONSUME', 'ERROR']);

      // This socket was closed with its screen, so the message is dropped before it reaches a
      // handler.
      first.socket.receive('ERROR');
      second.socket.receive('ERROR');
      // Only the second screen's "ERROR" handler ran: one reload, one closing.
      expect(reloads).toEqual([false]);
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
    });
  });
});
