/*
 * Drives a simulated phone from both sides. A test builds a SimulatedDevice from a small preset,
 * uses its capabilities as the app would, then plays tags, beacons, push messages or answers
 * through the handle and compares what the listeners recorded with the expected values and the
 * state() snapshot. Tests build their own device, so no device state passes from one to the next.
 * The window and the document are shared, so the tests that touch them put them back afterwards.
 */
import { AppConfig } from '../app/app-config';
import { BeaconDelegate, BeaconRegion, RangingResult } from './beacons';
import { NfcEvent, NfcSource } from './nfc';
import { PushMessage, PushOptions } from './push';
import { BACK_BUTTON_EVENT, SimulatedDevice } from './simulated-device';

/**
 * The upper-case uuid matters: the ranging test reports the same value in lower case to show that
 * letter case does not affect the match.
 */
const REGION: BeaconRegion = { identifier: 'BEACON_REGION', uuid: '5A4BCFCE-174E-4BAC-A814-092E77F6B7E5' };

const PUSH_OPTIONS: PushOptions = {
  android: { senderID: '123', icon: 'base_icon' },
  ios: { alert: 'true', badge: false, sound: 'true' },
  windows: {},
};

/**
 * A timer callback runs only after the pending microtasks, so once this resolves, settled promises
 * have run their continuations and queueMicrotask callbacks are done.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('SimulatedDevice', () => {
  describe('tags', () => {
    // The same listener goes under all four sources, so one tap can match several of its
    // registrations.
    const FOUR_WAYS: NfcSource[] = [
      { kind: 'tag' },
      { kind: 'ndef' },
      { kind: 'mime', mimeType: 'text/bogus' },
      { kind: 'event', name: 'ndef-mime' },
    ];

    it('reaches each registered listener once and stops when its registrations are removed', async () => {
      const device = new SimulatedDevice();
      const screen: NfcEvent[] = [];
      const other: NfcEvent[] = [];
      const onScreen = (e: NfcEvent) => screen.push(e);
      const onOther = (e: NfcEvent) => other.push(e);
      for (const source of FOUR_WAYS) {
        await device.nfc.addListener(source, onScreen);
      }
      await device.nfc.addListener({ kind: 'tag' }, onOther);

      // The result counts listeners, not registrations: five registrations exist, four of them
      // held by onScreen, yet the tap gives 2. Of the sources that match, onScreen is told 'ndef',
      // while onOther, registered for 'tag' alone, is told 'tag'.
      expect(device.tapTag([4, 161, 11, 0])).toBe(2);
      expect(screen).toEqual([{ source: 'ndef', tag: { id: [4, 161, 11, 0] } }]);
      expect(other).toEqual([{ source: 'tag', tag: { id: [4, 161, 11, 0] } }]);

      // Removal takes the same source and the same function that were registered. After these four
      // calls only the registration of onOther is left, so the next tap returns 1 and screen keeps
      // its single event.
      FOUR_WAYS.forEach((source) => device.nfc.removeListener(source, onScreen));
      expect(device.state().nfcListeners).toBe(1);
      expect(device.tapTag([1])).toBe(1);
      expect(screen.length).toBe(1);
    });

    it('stops a listener that another one removes during the same tap', async () => {
      const device = new SimulatedDevice();
      const heard: string[] = [];
      const second = () => heard.push('second');
      const first = () => {
        heard.push('first');
        // Runs in the middle of the dispatch. The second listener was registered when the tap
        // began, but must not be called once it has been removed.
        device.nfc.removeListener({ kind: 'tag' }, second);
      };
      await device.nfc.addListener({ kind: 'tag' }, first);
      await device.nfc.addListener({ kind: 'tag' }, second);
      // An empty id is still dispatched; the tap needs no bytes to reach a listener.
      device.tapTag([]);
      expect(heard).toEqual(['first']);
    });
  });

  describe('beacons', () => {
    // Sets the delegate before any ranging starts and collects its results in an array. The other
    // two callbacks do nothing, as these tests look only at ranging results.
    function rangedDevice(preset = {}) {
      const device = new SimulatedDevice(preset);
      const results: RangingResult[] = [];
      const delegate: BeaconDelegate = {
        didDetermineStateForRegion: () => undefined,
        didStartMonitoringForRegion: () => undefined,
        didRangeBeaconsInRegion: (result) => results.push(result),
      };
      device.beacons.setDelegate(delegate);
      return { device, results };
    }

    it('reports beacons of the ranged region, in order, until ranging stops', async () => {
      const { device, results } = rangedDevice();
      await device.beacons.startMonitoring(REGION);
      await device.beacons.startRanging(REGION);
      expect(device.state()).toMatchObject({ monitoring: ['BEACON_REGION'], ranging: ['BEACON_REGION'] });

      // The first beacon names no uuid and takes that of the ranged region. The second belongs to
      // another uuid and is dropped. The third matches in lower case and keeps its own spelling,
      // and its accuracy of -1 is passed on unchanged.
      const count = device.rangeBeacons([
        { major: 1, minor: 2, accuracy: 0.4 },
        { uuid: '00000000-0000-0000-0000-000000000000', major: 1, minor: 3, accuracy: 0.1 },
        { uuid: REGION.uuid.toLowerCase(), major: 5, minor: 6, accuracy: -1 },
      ]);
      // One, although two beacons matched: they arrive together in a single result for the region.
      expect(count).toBe(1);
      expect(results).toEqual([
        {
          region: REGION,
          beacons: [
            { uuid: REGION.uuid, major: 1, minor: 2, accuracy: 0.4 },
            { uuid: REGION.uuid.toLowerCase(), major: 5, minor: 6, accuracy: -1 },
          ],
        },
      ]);

      await device.beacons.stopRanging(REGION);
      await device.beacons.stopMonitoring(REGION);
      expect(device.rangeBeacons([{ major: 1, minor: 2, accuracy: 0.4 }])).toBe(0);
      expect(device.state()).toMatchObject({ monitoring: [], ranging: [] });
    });

    it('ranges nothing while Bluetooth is off, until the app switches it on', async () => {
      const { device, results } = rangedDevice({ bluetoothOn: false });
      // Starting succeeds even with Bluetooth off, and the region stays ranged. That is why no
      // second startRanging is needed after enableBluetooth.
      await device.beacons.startRanging(REGION);
      expect(await device.beacons.isBluetoothEnabled()).toBe(false);
      expect(device.rangeBeacons([{ major: 1, minor: 1, accuracy: 0 }])).toBe(0);

      await device.beacons.enableBluetooth();
      expect(device.rangeBeacons([{ major: 1, minor: 1, accuracy: 0 }])).toBe(1);
      // The beacon offered while Bluetooth was off is not replayed later, so there is one result
      // and not two.
      expect(results.length).toBe(1);
      expect(device.state().bluetoothEnableRequests).toBe(1);
    });

    it('refuses to range without location access', async () => {
      const { device } = rangedDevice({ locationAuthorized: false });
      // Asking is only counted here; it does not grant access, so the startRanging that follows
      // still rejects.
      await device.beacons.requestLocationAlways();
      await expect(device.beacons.startRanging(REGION)).rejects.toThrow();
      // The rejected call must not leave the region behind in the ranging list.
      expect(device.state()).toMatchObject({ locationRequests: 1, ranging: [] });
    });
  });

  describe('push', () => {
    it('reports the registration made at set-up to the handler added afterwards', async () => {
      const device = new SimulatedDevice({ pushRegistrationId: 'reg-1' });
      // The registration is raised inside init, before a handler can exist, so the channel holds
      // it back.
      const channel = await device.push.init(PUSH_OPTIONS);
      const ids: string[] = [];
      channel.on('registration', (r) => ids.push(r.registrationId));
      // The held event is delivered in a microtask, while registerPush calls handlers directly.
      // Without this wait, ids would contain only 'reg-2' at the check.
      await flush();
      device.registerPush('reg-2');
      expect(ids).toEqual(['reg-1', 'reg-2']);
      expect(device.state().pushOptions).toEqual(PUSH_OPTIONS);
    });

    it('delivers messages as they arrived in the foreground or were tapped', async () => {
      const device = new SimulatedDevice();
      const channel = await device.push.init(PUSH_OPTIONS);
      const messages: PushMessage[] = [];
      channel.on('notification', (m) => messages.push(m));
      const errors: string[] = [];
      channel.on('error', (e) => errors.push(e.message));

      // The handlers are already in place, so both messages and the error arrive synchronously and
      // no flush is needed. The foreground flag moves into additionalData, next to promo.
      device.deliverPush({ message: 'Free drink', foreground: true, additionalData: { promo: 7 } });
      device.deliverPush({ message: 'Tapped', foreground: false, title: 'Velmora' });
      device.failPush('lost');

      expect(messages).toEqual([
        { message: 'Free drink', additionalData: { promo: 7, foreground: true } },
        { message: 'Tapped', title: 'Velmora', additionalData: { foreground: false } },
      ]);
      expect(errors).toEqual(['lost']);
      // Lists the events that have a handler, not those delivered; 'registration' is missing
      // because nothing listens to it.
      expect(device.state().pushEvents).toEqual(['notification', 'error']);
    });

    it('fails the set-up on a device without push', async () => {
      const device = new SimulatedDevice({ pushAvailable: false });
      await expect(device.push.init(PUSH_OPTIONS)).rejects.toThrow();
    });
  });

  describe('Android permission', () => {
    // The const assertion keeps 'grant' and 'refuse' as literal types, so each row can be passed
    // as a preset's permission.
    it.each([
      ['grant', { granted: true }],
      ['refuse', { granted: false }],
    ] as const)('%s answers %j at once', async (permission, answer) => {
      const device = new SimulatedDevice({ permission });
      await expect(device.permissions.request('ACCESS_COARSE_LOCATION')).resolves.toEqual(answer);
      expect(device.state().permissionRequests).toEqual(['ACCESS_COARSE_LOCATION']);
    });

    it('fail makes the request fail', async () => {
      const device = new SimulatedDevice({ permission: 'fail' });
      await expect(device.permissions.request('ACCESS_COARSE_LOCATION')).rejects.toThrow();
    });

    it('wait holds the answer until the member gives it', async () => {
      const device = new SimulatedDevice();
      device.setPermissionPolicy('wait');
      // Not awaited, because the promise stays open until answerPermission runs. The request is
      // queued synchronously, so the pending count is 1 on the next line.
      const answer = device.permissions.request('ACCESS_COARSE_LOCATION');
      expect(device.state().pendingPermissionRequests).toBe(1);
      expect(device.answerPermission(false)).toBe(1);
      await expect(answer).resolves.toEqual({ granted: false });
      // The first answer emptied the queue, so a second one finds nobody waiting and returns 0.
      expect(device.answerPermission(true)).toBe(0);
    });
  });

  describe('app version', () => {
    it('answers with the build version unless told otherwise', async () => {
      await expect(new SimulatedDevice().appVersion.versionNumber()).resolves.toBe(AppConfig.APP_VERSION);
    });

    it('holds the answer until a version is reported', async () => {
      // Null differs from leaving the version out: it means not known yet, whereas a missing one
      // falls back to the build version.
      const device = new SimulatedDevice({ version: null });
      let version: string | undefined;
      // Awaiting here would hang the test, since nothing has reported a version yet.
      void device.appVersion.versionNumber().then((v) => (version = v));
      await flush();
      expect(version).toBeUndefined();

      device.reportVersion('3.2.1');
      await flush();
      expect(version).toBe('3.2.1');
      // A request made after the report is answered from the stored version and does not wait.
      await expect(device.appVersion.versionNumber()).resolves.toBe('3.2.1');
    });
  });

  it('records what the app opened, vibrated, styled and hid, and refuses other schemes', () => {
    const device = new SimulatedDevice();
    device.systemOpener.open('mailto:reception%40velmora.example');
    device.systemOpener.open('tel:%2B34910000000');
    // The cast gets past the compiler so that the run-time check is what refuses the address. The
    // call throws before recording, so opened below holds just the two accepted addresses, still
    // percent-encoded as given.
    expect(() => device.systemOpener.open('javascript:alert(1)' as 'tel:')).toThrow();
    device.vibration.vibrate(500);
    device.vibration.vibrate(1000);
    device.statusBar.styleDefault();
    device.splashScreen.hide();

    expect(device.state()).toMatchObject({
      opened: ['mailto:reception%40velmora.example', 'tel:%2B34910000000'],
      vibrations: [500, 1000],
      statusBarStyled: 1,
      splashHidden: 1,
    });
  });

  it('fires the platform back action as the event the screen framework listens to', () => {
    const heard = vi.fn();
    document.addEventListener(BACK_BUTTON_EVENT, heard);
    try {
      // With no document passed in, the device dispatches on the global one, where the listener
      // was added. Dispatch is synchronous, so the count can be checked at once.
      new SimulatedDevice().pressBack();
      expect(heard).toHaveBeenCalledTimes(1);
    } finally {
      document.removeEventListener(BACK_BUTTON_EVENT, heard);
    }
  });

  describe('install', () => {
    type Host = Window & { Ionic?: { platforms?: string[] } };
    let saved: Host['Ionic'];

    // Keeping the reference is enough to restore it later, because install puts a new object on
    // the window and does not change the old one.
    beforeEach(() => (saved = (window as Host).Ionic));
    // Undoes the three things install writes: the framework's settings, the handle on the window
    // and the classes on the root element.
    afterEach(() => {
      (window as Host).Ionic = saved;
      delete (window as Partial<Window>).velmoraDevice;
      document.documentElement.className = '';
    });

    it('reads the preset a test left on the window, puts the handle there and reports the platform', async () => {
      // The window property is typed as the finished handle, so the cast is needed to leave a
      // plain preset there, as a test does before the app starts.
      (window as unknown as { velmoraDevice: object }).velmoraDevice = {
        platform: 'android',
        uuid: 'test-phone',
        absent: ['nfc'],
      };
      const device = SimulatedDevice.install(window);

      expect(window.velmoraDevice).toBe(device);
      expect(device.platform).toBe('android');
      expect((window as Host).Ionic?.platforms).toContain('android');
      expect(document.documentElement.classList.contains('plt-android')).toBe(true);
      expect((await device.device.info()).uuid).toBe('test-phone');
    });

    it('leaves the platform to the browser without a preset', () => {
      const device = SimulatedDevice.install(window);
      expect(device.platform).toBeNull();
      // With no platform chosen, install does not touch the framework's settings, so the value is
      // the one saved before the test.
      expect((window as Host).Ionic?.platforms).toBe(saved?.platforms);
    });
  });
});
