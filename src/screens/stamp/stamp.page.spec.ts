/*
 * Drives StampPage through fakes of the tag reader, the beacon capability, the modal and the
 * server connection, and checks what is sent, shown and released. Tests call `open` first, because
 * it rebuilds the shared variables and creates the page. They then trigger a tap, a ranging result
 * or a close, and call `settle` before checking whatever depends on promise callbacks. Calls are
 * recorded in arrays, so sequence can be asserted as well as occurrence. Checks made before
 * `settle` are deliberate: they show what the page has done synchronously.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken, ModalController, Platform, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { Alerts } from '../../app/alerts';
import { Loading } from '../../app/loading';
import { createPromotion } from '../../models/create-promotion';
import { promotionRecord } from '../../models/member-data.fixture';
import { PromotionType } from '../../models/promotion';
import { StampPromotion } from '../../models/stamp-promotion';
import { BEACONS, Beacon, BeaconCapability, BeaconDelegate } from '../../platform/beacons';
import { NFC, NfcCapability } from '../../platform/nfc';
import { NfcListeners } from '../../platform/nfc-listeners';
import { PERMISSIONS, PermissionAnswer } from '../../platform/permissions';
import { VIBRATION } from '../../platform/vibration';
import { serialNumberToBytes } from '../../platform/web-nfc';
import { Connection } from '../../services/connection';
import { Events } from '../../services/events';
import { StampPage, TAG_SOURCES } from './stamp.page';

/**
 * Translation keys that must match the page's own constants character for character. The word
 * "value" here is plain key text; the placeholder that gets filled in is in the translation
 * registered by `open`.
 */
const REMAINING = 'Only value stamps remaining to claim the prize.';
const COMPLETE = 'You already can claim the prize!';
const PERMISSION_TEXT =
  'You need accept the localization permission to stamp. Please go to Settings > Applications > Casino Velmora > Permissions.';

/**
 * Builds a card with `of` stamps whose first `active` ones are active: `stampCard(3, 10)` has ids
 * 0 to 2 active and ids 3 to 9 open.
 */
function stampCard(active: number, of: number): StampPromotion {
  const stamps = Array.from({ length: of }, (_, i) => ({ id: i, active: i < active, stamped_at: null }));
  return createPromotion(
    promotionRecord({ _id: 'card-1', type: PromotionType.STAMP, stamps }),
  ) as StampPromotion;
}

/**
 * Only `minor` and `accuracy` vary, so `minor` tells which of several beacons was sent.
 */
function beacon(accuracy: number, minor = 1): Beacon {
  return { uuid: '5A4BCFCE-174E-4BAC-A814-092E77F6B7E5', major: 7, minor, accuracy };
}

/** A tag reader that really dispatches: a tap reaches exactly the listeners still registered. */
class FakeNfc implements NfcCapability {
  readonly listeners = new NfcListeners();
  readonly calls: string[] = [];
  /**
   * Logs the kind before registering with the real `NfcListeners`, so `calls` shows the order
   * while `listeners` holds the live state. The cast keeps both the capability's signature and the
   * mock's call list.
   */
  addListener = vi.fn((source, listener) => {
    this.calls.push(`add ${source.kind}`);
    this.listeners.add(source, listener);
    return Promise.resolve();
  }) as NfcCapability['addListener'] & ReturnType<typeof vi.fn>;
  removeListener = vi.fn((source, listener) => {
    this.calls.push(`remove ${source.kind}`);
    this.listeners.remove(source, listener);
  }) as NfcCapability['removeListener'] & ReturnType<typeof vi.fn>;
  /**
   * Passes on the result of `dispatch`, which the tests read as listeners reached: 1 while the
   * page listens, 0 once it has released. Dispatch is synchronous, so the page's handler has run
   * by the time this returns.
   */
  tap(id: number[]): number {
    return this.listeners.dispatch({ id, ndef: true, mediaTypes: [] });
  }
}

/**
 * Logs calls in order and resolves them straight away. The stop methods leave `delegate` in place,
 * so results can still arrive after a stop and the page's own guard is what gets tested.
 */
class FakeBeacons implements BeaconCapability {
  readonly calls: string[] = [];
  delegate: BeaconDelegate | null = null;
  bluetoothOn = true;
  private record(name: string) {
    this.calls.push(name);
    return Promise.resolve();
  }
  setDelegate(delegate: BeaconDelegate) {
    this.calls.push('setDelegate');
    this.delegate = delegate;
  }
  isBluetoothEnabled() {
    this.calls.push('isBluetoothEnabled');
    return Promise.resolve(this.bluetoothOn);
  }
  enableBluetooth = () => this.record('enableBluetooth');
  requestLocationAlways = () => this.record('requestLocationAlways');
  startMonitoring = () => this.record('startMonitoring');
  stopMonitoring = () => this.record('stopMonitoring');
  startRanging = () => this.record('startRanging');
  stopRanging = () => this.record('stopRanging');
  /**
   * Delivers one ranging result holding the given beacons in argument order. Before `setDelegate`
   * has been called it does nothing.
   */
  range(...beacons: Beacon[]) {
    this.delegate?.didRangeBeaconsInRegion({ region: { identifier: 'BEACON_REGION', uuid: 'x' }, beacons });
  }
}

/**
 * A real `EventTarget`, because the page listens for `ionModalWillDismiss` and releases only if
 * the event's target is this very object. Dispatching on the modal itself meets that condition.
 */
class FakeModal extends EventTarget {
  readonly dismiss = vi.fn(() => {
    this.dispatchEvent(new Event('ionModalWillDismiss'));
    return Promise.resolve(true);
  });
}

/**
 * Whatever a test leaves out gets a default in `open`: iOS, tag reader and beacons present,
 * permission granted, 3 of 10 stamps active, threshold 2.
 */
interface Setup {
  platform?: string;
  nfc?: boolean;
  beacons?: boolean;
  permission?: () => Promise<PermissionAnswer>;
  card?: StampPromotion;
  threshold?: number;
}

describe('StampPage', () => {
  let fixture: ComponentFixture<StampPage>;
  let page: StampPage;
  let nfc: FakeNfc;
  let beacons: FakeBeacons;
  let modal: FakeModal;
  let events: Events;
  // One log shared by the loading indicator, the modal, the error alert and the reload
  // subscription, so that their relative order can be compared.
  let order: string[];
  let connection: { stampTag: ReturnType<typeof vi.fn>; stampBeacon: ReturnType<typeof vi.fn> };
  let alerts: {
    presentFixed: ReturnType<typeof vi.fn>;
    alertGlobal: ReturnType<typeof vi.fn>;
    alertAndExit: ReturnType<typeof vi.fn>;
  };
  let loading: { present: ReturnType<typeof vi.fn> };
  let indicator: { dismiss: ReturnType<typeof vi.fn> };
  let vibrate: ReturnType<typeof vi.fn>;
  let permissions: { request: ReturnType<typeof vi.fn> };
  let log: ReturnType<typeof vi.spyOn>;

  // Creates fresh fakes, registers them, and only then creates the page, since its fields inject
  // them on construction. Anything a test wants different at start-up must go in `setup`; changes
  // to the fakes afterwards affect later calls only.
  async function open(setup: Setup = {}): Promise<void> {
    order = [];
    nfc = new FakeNfc();
    beacons = new FakeBeacons();
    modal = new FakeModal();
    // Adds the order entry but still fires the closing event, as the fake's default does. When the
    // page itself dismisses, it has already removed its listener, so the event does not release a
    // second time.
    modal.dismiss.mockImplementation(() => {
      order.push('dismiss');
      modal.dispatchEvent(new Event('ionModalWillDismiss'));
      return Promise.resolve(true);
    });
    connection = {
      stampTag: vi.fn(() => Promise.resolve({ ok: true })),
      stampBeacon: vi.fn(() => Promise.resolve({ ok: true })),
    };
    // The same indicator is handed out by each `present` call, which lets the success and failure
    // tests check that it is dismissed exactly once.
    indicator = { dismiss: vi.fn(() => Promise.resolve()) };
    loading = {
      present: vi.fn(() => {
        order.push('loading');
        return Promise.resolve(indicator);
      }),
    };
    alerts = {
      presentFixed: vi.fn(() => Promise.resolve({})),
      alertGlobal: vi.fn(() => {
        order.push('error alert');
        return Promise.resolve({});
      }),
      alertAndExit: vi.fn(() => Promise.resolve({})),
    };
    vibrate = vi.fn();
    // The answer is produced when the page asks, not when the test is set up, so a rejecting
    // promise exists only once something is there to handle it.
    permissions = { request: vi.fn(() => setup.permission?.() ?? Promise.resolve({ granted: true })) };
    // `null` for NFC or BEACONS takes the page down its disabled branches, as its injections
    // accept null. `is` matches a single name, so only 'android' leads to the permission request.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: Platform, useValue: { is: (name: string) => name === (setup.platform ?? 'ios') } },
        { provide: IonModalToken, useValue: modal },
        { provide: ModalController, useValue: { dismiss: vi.fn() } },
        { provide: Connection, useValue: connection },
        { provide: Loading, useValue: loading },
        { provide: Alerts, useValue: alerts },
        { provide: NFC, useValue: setup.nfc === false ? null : nfc },
        { provide: BEACONS, useValue: setup.beacons === false ? null : beacons },
        { provide: PERMISSIONS, useValue: permissions },
        { provide: VIBRATION, useValue: { vibrate } },
      ],
    });
    // Silences the console and keeps the calls, which `logged` searches by their first argument.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      [REMAINING]: 'Only {{ value }} stamps remaining to claim the prize.',
      [COMPLETE]: 'You already can claim the prize!',
      'Stamped it': 'Stamped it',
      Ok: 'Ok',
    });
    translate.use('en');
    events = TestBed.inject(Events);
    fixture = TestBed.createComponent(StampPage);
    fixture.componentRef.setInput('promo', setup.card ?? stampCard(3, 10));
    // `??` keeps an explicit threshold of 0, which the ranging table needs; `||` would turn it
    // into 2.
    fixture.componentRef.setInput('beacons_accuracy', setup.threshold ?? 2);
    page = fixture.componentInstance;
    await fixture.whenStable();
  }

  /** Lets the queued promise callbacks (replies, alerts) run. */
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const logged = (text: string) => log.mock.calls.some((args: unknown[]) => args[0] === text);

  // Puts the console methods back. The other mocks need no reset because `open` builds new ones.
  afterEach(() => vi.restoreAllMocks());

  describe('getTag', () => {
    // Covers masking and the lack of padding: -1 & 0xff is 255, so it gives "FF" just as 255 does,
    // and each zero byte gives a single "0". [4, 161, 11, 0] becomes "4", "A1", "B", "0".
    it.each([
      [[255, 16], 'FF10'],
      [[-1, 16], 'FF10'],
      [[0, 0], '00'],
      [[4, 161, 11, 0], '4A1B0'],
      [[], ''],
    ])('%j gives %j', async (bytes, text) => {
      await open();
      expect(page.getTag(bytes)).toBe(text);
    });

    it('a Web NFC serial number reaches the server as the same text as its bytes', async () => {
      await open();
      expect(page.getTag(serialNumberToBytes('04:a1:0b:00') ?? [])).toBe('4A1B0');
    });
  });

  describe('when the screen has loaded', () => {
    it('registers one bound handler four ways and starts the beacons in order at once on iOS', async () => {
      await open({ platform: 'ios' });
      expect(nfc.addListener.mock.calls.map(([source]) => source)).toEqual(TAG_SOURCES);
      // A set of size one proves that all registrations share the same function object. Release
      // passes that same reference to `removeListener`, so a separate closure per source would not
      // be matched.
      expect(new Set(nfc.addListener.mock.calls.map(([, listener]) => listener))).toEqual(
        new Set([page.tagListenerBind]),
      );
      // Checked before `settle`: the page issues these calls without awaiting one another, and the
      // delegate is set first so that no result can come before it.
      expect(beacons.calls).toEqual([
        'setDelegate',
        'isBluetoothEnabled',
        'requestLocationAlways',
        'startMonitoring',
        'startRanging',
      ]);
      expect(page.beaconRegion).toEqual({
        identifier: 'BEACON_REGION',
        uuid: '5A4BCFCE-174E-4BAC-A814-092E77F6B7E5',
      });
      expect(permissions.request).not.toHaveBeenCalled();
      await settle();
      // The Bluetooth answer is handled in a promise callback, so this absence means something
      // only after `settle`.
      expect(beacons.calls).not.toContain('enableBluetooth');
    });

    it('asks to switch Bluetooth on when it is off', async () => {
      beacons = new FakeBeacons();
      await open();
      // Start-up has already run with Bluetooth on, so the flag is flipped, the log emptied and
      // `initBeacons` run again. That works because the page has not been released.
      beacons.bluetoothOn = false;
      beacons.calls.length = 0;
      page.initBeacons();
      await settle();
      expect(beacons.calls).toContain('enableBluetooth');
    });

    it('logs what is missing and still opens', async () => {
      await open({ nfc: false, beacons: false });
      expect(logged('NFC DISABLED')).toBe(true);
      expect(logged('iBEACONS DISABLED')).toBe(true);
      expect((fixture.nativeElement as HTMLElement).querySelector('img')?.getAttribute('src')).toBe(
        'assets/img/tap_beacon.png',
      );
    });
  });

  describe('the Android permission', () => {
    it('once granted, starts the beacons', async () => {
      await open({ platform: 'android' });
      expect(permissions.request).toHaveBeenCalledWith('ACCESS_COARSE_LOCATION');
      await settle();
      expect(beacons.calls).toContain('startRanging');
    });

    // A refusal and a rejected request end alike, since the page starts from `granted = false` and
    // only logs the error.
    it.each([
      ['refused', () => Promise.resolve({ granted: false })],
      ['failed', () => Promise.reject(new Error('no'))],
    ])(
      '%s: the refusal alert, whose "Ok" closes the screen; beacons never start, tags are read',
      async (_c, answer) => {
        await open({ platform: 'android', permission: answer });
        await settle();
        // Empty means that not even the delegate was set. Tag listening does not depend on the
        // permission, so the tap below still sends: bytes 1 and 2 give "12".
        expect(beacons.calls).toEqual([]);
        expect(alerts.alertAndExit).toHaveBeenCalledWith(
          'Error with permissions',
          PERMISSION_TEXT,
          expect.any(Function),
        );
        expect(nfc.tap([1, 2])).toBe(1);
        await settle();
        expect(connection.stampTag).toHaveBeenCalledWith('12', expect.anything());
      },
    );

    it('"Ok" of the refusal alert closes the screen, and a tag held afterwards sends nothing', async () => {
      await open({ platform: 'android', permission: () => Promise.resolve({ granted: false }) });
      await settle();
      // The third argument is the callback for "Ok". Calling it runs the page's `dismiss`, which
      // releases the listeners before closing, hence the 0 from the later tap.
      const exit = alerts.alertAndExit.mock.calls[0][2] as () => void;
      exit();
      expect(modal.dismiss).toHaveBeenCalled();
      expect(nfc.tap([1, 2])).toBe(0);
      expect(connection.stampTag).not.toHaveBeenCalled();
    });

    it('an answer that comes after the screen has closed starts nothing and shows nothing', async () => {
      // Holds the resolver so the test decides when the member answers. It is assigned during
      // `open`, when the page makes its request, so it is set before it is used below.
      let answer!: (a: PermissionAnswer) => void;
      await open({ platform: 'android', permission: () => new Promise((resolve) => (answer = resolve)) });
      await page.dismiss();
      // Even a granted answer must have no effect: after the await the page checks whether it was
      // released before it starts beacons or shows the alert.
      answer({ granted: true });
      await settle();
      expect(beacons.calls).toEqual([]);
      expect(alerts.alertAndExit).not.toHaveBeenCalled();
    });
  });

  describe('ranging', () => {
    // The comparison is strict, so an accuracy equal to the threshold is not sent: 2 < 2 fails and
    // 1.999 < 2 passes. With threshold 0 only a negative accuracy gets through.
    it.each([
      [2, 2, false],
      [2, 1.999, true],
      [0, 0, false],
      [0, -1, true],
    ])('threshold %d, accuracy %d: sent %s', async (threshold, accuracy, sent) => {
      await open({ threshold });
      beacons.range(beacon(accuracy));
      await settle();
      expect(connection.stampBeacon).toHaveBeenCalledTimes(sent ? 1 : 0);
    });

    it('two qualifying beacons in one result: only the first is sent, as reported', async () => {
      const card = stampCard(3, 10);
      await open({ threshold: 2, card });
      // With threshold 2, accuracy 5 is skipped and 1.5 is sent. The nearer 0.5 comes later in the
      // list and is dropped, as is 0.1 in the next result: the first to qualify wins, not the
      // closest.
      beacons.range(beacon(5, 1), beacon(1.5, 2), beacon(0.5, 3));
      beacons.range(beacon(0.1, 4));
      await settle();
      expect(connection.stampBeacon).toHaveBeenCalledTimes(1);
      expect(connection.stampBeacon).toHaveBeenCalledWith(
        '5A4BCFCE-174E-4BAC-A814-092E77F6B7E5',
        7,
        2,
        1.5,
        card,
      );
    });
  });

  describe('the one-shot send', () => {
    it('releases everything before anything asynchronous starts', async () => {
      await open();
      nfc.tap([4, 161, 11, 0]);
      // No await since the tap: the flag, the emptied listeners and the stopped beacons are all in
      // place before the handler returns, which closes the gap in which a second read could send
      // again.
      expect(page.sent).toBe(true);
      expect(nfc.listeners.size).toBe(0);
      expect(beacons.calls.slice(-2)).toEqual(['stopRanging', 'stopMonitoring']);
      // The request waits for the loading indicator, so it goes out only after `settle`.
      expect(connection.stampTag).not.toHaveBeenCalled();
      await settle();
      expect(connection.stampTag).toHaveBeenCalledWith('4A1B0', page.promo());
      expect(vibrate).toHaveBeenCalledWith(500);
      expect(loading.present).toHaveBeenCalledWith('Stamping it...');
    });

    it('a tag read after a beacon was sent is ignored', async () => {
      await open();
      beacons.range(beacon(1));
      // Calls the handler directly, because the listener is already unregistered and a tap would
      // not reach it. This tests the `sent` guard itself.
      page.tagListenerSuccess({ source: 'tag', tag: { id: [1] } });
      await settle();
      expect(connection.stampBeacon).toHaveBeenCalledTimes(1);
      expect(connection.stampTag).not.toHaveBeenCalled();
    });

    it('a beacon ranged after a tag was sent is ignored', async () => {
      await open();
      nfc.tap([1]);
      // Accuracy 0 is below the default threshold of 2, so this beacon would be sent if the
      // earlier tag had not used up the single send.
      page.didRangeBeaconsInRegion({
        region: { identifier: 'BEACON_REGION', uuid: 'x' },
        beacons: [beacon(0)],
      });
      await settle();
      expect(connection.stampTag).toHaveBeenCalledTimes(1);
      expect(connection.stampBeacon).not.toHaveBeenCalled();
    });
  });

  describe('stampedSuccess', () => {
    // The card does not yet include the stamp just collected, so one more is subtracted: 10 - 3 -
    // 1 = 6 remaining, while 10 - 9 - 1 = 0 selects the completion text.
    it.each([
      [3, 'Only 6 stamps remaining to claim the prize.'],
      [9, 'You already can claim the prize!'],
    ])('10 stamps with %d active: %j, in an alert only "Ok" leaves', async (active, text) => {
      await open({ card: stampCard(active, 10) });
      nfc.tap([1]);
      await settle();
      expect(indicator.dismiss).toHaveBeenCalledTimes(1);
      const options = alerts.presentFixed.mock.calls[0][0];
      expect(options.header).toBe('Stamped it');
      expect(options.subHeader).toBe(text);
      expect(options.buttons.map((b: { text: string }) => b.text)).toEqual(['Ok']);
    });

    it('"Ok" publishes "RELOAD.DATA" with false, then closes the screen', async () => {
      await open();
      events.subscribe('RELOAD.DATA', (flag: unknown) => order.push(`reload ${flag}`));
      nfc.tap([1]);
      await settle();
      // Runs the button's handler as a press would. The reload has to be published before the
      // dismissal, and `slice(-2)` leaves out the earlier 'loading' entry.
      alerts.presentFixed.mock.calls[0][0].buttons[0].handler();
      expect(order.slice(-2)).toEqual(['reload false', 'dismiss']);
    });
  });

  describe('stampedFail', () => {
    // Three routes to the same failure: a reply with `ok` false, a rejected request, and `ok` as
    // the string "true", which fails because the page accepts only the boolean.
    it.each([
      ['refused by the server', () => Promise.resolve({ ok: false, error: { tag: ['unknown'] } })],
      ['a failed request', () => Promise.reject(new Error('offline'))],
      ['ok given as a text', () => Promise.resolve({ ok: 'true' })],
    ])('%s: closes, then the error alert; nothing is published', async (_c, reply) => {
      await open();
      connection.stampTag.mockImplementation(reply);
      const reload = vi.fn();
      events.subscribe('RELOAD.DATA', reload);
      nfc.tap([1]);
      await settle();
      expect(indicator.dismiss).toHaveBeenCalledTimes(1);
      // The page closes without waiting for the dismissal to finish and then raises the alert, so
      // the alert is not tied to the closing modal.
      expect(order).toEqual(['loading', 'dismiss', 'error alert']);
      expect(alerts.alertGlobal).toHaveBeenCalledWith(
        'Error stamping the card',
        'You can not stamp the card now.',
      );
      expect(alerts.presentFixed).not.toHaveBeenCalled();
      expect(reload).not.toHaveBeenCalled();
    });
  });

  describe('releaseComs', () => {
    it('a second release changes nothing', async () => {
      await open();
      page.releaseComs();
      // Copies, because the fakes keep appending to the same arrays; comparing an array with
      // itself would pass whatever happened.
      const nfcCalls = [...nfc.calls];
      const beaconCalls = [...beacons.calls];
      // Release is reached again directly, through `dismiss` and through destruction, and none of
      // the three may add a call.
      page.releaseComs();
      await page.dismiss();
      fixture.destroy();
      expect(nfc.calls).toEqual(nfcCalls);
      // Removal starts with 'ndef' and then 'tag', the reverse of how those two are registered;
      // the last two keep their order.
      expect(nfcCalls.filter((c) => c.startsWith('remove'))).toEqual([
        'remove ndef',
        'remove tag',
        'remove mime',
        'remove event',
      ]);
      expect(beacons.calls).toEqual(beaconCalls);
      expect(beaconCalls.filter((c) => c.startsWith('stop'))).toEqual(['stopRanging', 'stopMonitoring']);
    });

    // The first case fires only the modal's event, without the page's `dismiss`, so it depends on
    // the listener added in `ngOnInit`. The other two release through `dismiss` and `ngOnDestroy`.
    it.each([
      ["the platform's back action", () => modal.dispatchEvent(new Event('ionModalWillDismiss'))],
      ['the close button', () => void page.dismiss()],
      ['the screen being removed', () => fixture.destroy()],
    ])('after %s, a tag or a beacon sends nothing', async (_c, close) => {
      await open();
      close();
      expect(nfc.tap([1, 2, 3])).toBe(0);
      // Late deliveries are simulated by calling the handlers directly. `sent` is still false
      // here, so it is the released state alone that blocks them.
      page.tagListenerSuccess({ source: 'tag', tag: { id: [1] } });
      page.didRangeBeaconsInRegion({
        region: { identifier: 'BEACON_REGION', uuid: 'x' },
        beacons: [beacon(0)],
      });
      await settle();
      expect(connection.stampTag).not.toHaveBeenCalled();
      expect(connection.stampBeacon).not.toHaveBeenCalled();
    });
  });
});
