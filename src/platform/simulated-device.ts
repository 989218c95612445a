/*
 * Simulates a phone inside the page. The capability objects that providers() gives to Angular and
 * the handle's methods work on the same fields of one SimulatedDevice, so a tap, push message or
 * answer played from outside reaches what the app registered. Requests that cannot be answered yet
 * are kept as promise resolvers until the handle supplies the answer. What the app asks for is
 * recorded along the way, and state() gathers it into a snapshot.
 */
import { Provider } from '@angular/core';

import { AppConfig } from '../app/app-config';
import { APP_VERSION, AppVersionCapability } from './app-version';
import { BEACONS } from './beacons';
import { DEVICE, DeviceCapability, DeviceInfo } from './device';
import { NFC, NfcCapability } from './nfc';
import { NfcListeners } from './nfc-listeners';
import { AndroidPermission, PERMISSIONS, PermissionAnswer, PermissionsCapability } from './permissions';
import { PUSH } from './push';
import { SimulatedBeacons } from './simulated-beacons';
import {
  PermissionPolicy,
  SimulatedBeacon,
  SimulatedCapabilityName,
  SimulatedDevicePreset,
  SimulatedDeviceState,
  SimulatedPlatform,
  SimulatedPushMessage,
  VelmoraDeviceHandle,
} from './simulated-device-handle';
import { SimulatedPush } from './simulated-push';
import { SPLASH_SCREEN, SplashScreenCapability } from './splash-screen';
import { STATUS_BAR, StatusBarCapability } from './status-bar';
import { SYSTEM_OPENER, SystemOpenerCapability } from './system-opener';
import { VIBRATION, VibrationCapability } from './vibration';
import { isSystemAddress } from './web-system-opener';

/** The platform names the screen framework reads, as a phone of that kind reports them in a browser. */
const FRAMEWORK_PLATFORMS: Record<SimulatedPlatform, string[]> = {
  android: ['android', 'mobile', 'mobileweb'],
  ios: ['iphone', 'ios', 'mobile', 'mobileweb'],
  desktop: ['desktop'],
};

/**
 * The run-time list against which a preset's platform is checked. Taking it from the table's keys
 * means every accepted name also has an entry there.
 */
const PLATFORMS = Object.keys(FRAMEWORK_PLATFORMS) as SimulatedPlatform[];

/** The event the screen framework treats as the hardware back button. */
export const BACK_BUTTON_EVENT = 'backbutton';

/**
 * A phone driven from outside: the demo build and every end-to-end test run on it. The app sees
 * the capabilities; a test holds the handle (`window.velmoraDevice`) and plays the world around
 * the phone — tags, beacons, push messages, the member's answers.
 */
export class SimulatedDevice implements VelmoraDeviceHandle {
  /**
   * Null when the preset names no known platform; install then leaves the framework to detect one.
   */
  readonly platform: SimulatedPlatform | null;
  /**
   * Affects only what providers() hands out. The capability objects still exist, and the handle's
   * methods go on working on them.
   */
  readonly absent: ReadonlySet<SimulatedCapabilityName>;

  /**
   * Push, Bluetooth and location settings live in these two objects and are not copied here, so
   * the handle's setters and the app's calls share one value.
   */
  readonly push = new SimulatedPush();
  readonly beacons = new SimulatedBeacons();

  private readonly info: DeviceInfo;
  private readonly tagListeners = new NfcListeners();
  /**
   * Read at the moment of each request; changing it does not settle requests that are already
   * waiting.
   */
  private permissionPolicy: PermissionPolicy;
  private readonly permissionRequests: AndroidPermission[] = [];
  /**
   * Resolvers of requests made under the 'wait' policy, in the order they were asked.
   */
  private pendingPermissions: ((answer: PermissionAnswer) => void)[] = [];
  private version: string | null;
  /**
   * Grows only while the version is null; reportVersion empties it.
   */
  private pendingVersions: ((version: string) => void)[] = [];
  private versionRequests = 0;
  private readonly opened: string[] = [];
  private readonly vibrations: number[] = [];
  private statusBarStyled = 0;
  private splashHidden = 0;

  /**
   * These capability fields are initialised before the constructor body assigns info, version and
   * the policy. That works because the arrow functions read those fields when called, not when
   * created.
   */
  readonly device: DeviceCapability = {
    info: () => Promise.resolve({ ...this.info }),
  };

  readonly nfc: NfcCapability = {
    addListener: (source, listener) => {
      // Registered before the promise is returned, so a tap is heard even if the caller has not
      // yet resumed from its await.
      this.tagListeners.add(source, listener);
      return Promise.resolve();
    },
    removeListener: (source, listener) => this.tagListeners.remove(source, listener),
  };

  readonly permissions: PermissionsCapability = {
    request: (permission) => this.requestPermission(permission),
  };

  readonly appVersion: AppVersionCapability = {
    versionNumber: () => this.versionNumber(),
  };

  readonly statusBar: StatusBarCapability = {
    // The void operator drops the counter's value, so the capability returns nothing, as its
    // interface says.
    styleDefault: () => void this.statusBarStyled++,
  };

  readonly splashScreen: SplashScreenCapability = {
    hide: () => void this.splashHidden++,
  };

  readonly vibration: VibrationCapability = {
    vibrate: (ms) => void this.vibrations.push(ms),
  };

  readonly systemOpener: SystemOpenerCapability = {
    open: (address) => {
      // Checked at run time because a cast or untyped value can get past the address type.
      // Throwing before the push keeps refused addresses out of state().opened.
      if (!isSystemAddress(address)) {
        throw new Error('Only tel: and mailto: addresses can be opened');
      }
      this.opened.push(address);
    },
  };

  constructor(
    preset: SimulatedDevicePreset = {},
    private readonly doc: Pick<Document, 'dispatchEvent'> = document,
  ) {
    // A preset from the window is not checked by the compiler. An unknown name such as 'windows'
    // becomes null here, since install would otherwise find no entry for it in the table and fail.
    this.platform = preset.platform && PLATFORMS.includes(preset.platform) ? preset.platform : null;
    this.absent = new Set(preset.absent ?? []);
    this.info = {
      uuid: preset.uuid ?? '5f0c2b7e-3a91-4d6c-9e28-7b14c0a5d3f1',
      serial: preset.serial ?? 'SIM-0001',
      isVirtual: preset.isVirtual ?? true,
    };
    // The ?? operator would not do here: it would replace null as well, and null must survive, as
    // it makes version requests wait for reportVersion.
    this.version = preset.version === undefined ? AppConfig.APP_VERSION : preset.version;
    this.permissionPolicy = preset.permission ?? 'grant';
    this.beacons.bluetoothOn = preset.bluetoothOn ?? true;
    this.beacons.locationAuthorized = preset.locationAuthorized ?? true;
    this.push.available = preset.pushAvailable ?? true;
    // With null, push set-up succeeds without announcing a registration; one can still be sent
    // with registerPush.
    this.push.registrationId = preset.pushRegistrationId ?? null;
  }

  /**
   * Creates the device from the preset a test may have left on `window.velmoraDevice`, puts the
   * handle there in its place and makes the screen framework see the chosen platform. Runs
   * before the app starts, since the framework reads the platform once.
   */
  static install(win: Window): SimulatedDevice {
    const found = (win as { velmoraDevice?: unknown }).velmoraDevice;
    // A handle left by an earlier install is not a preset, so a second call on the same window
    // starts again from the defaults.
    const preset = found && typeof found === 'object' && !(found instanceof SimulatedDevice) ? found : {};
    const device = new SimulatedDevice(preset as SimulatedDevicePreset, win.document);
    if (device.platform) {
      const platforms = FRAMEWORK_PLATFORMS[device.platform];
      const host = win as { Ionic?: { platforms?: string[] } };
      // Other settings on the object are kept. The list is copied so that later changes to it
      // cannot reach the shared table.
      host.Ionic = { ...host.Ionic, platforms: [...platforms] };
      // For 'android' this adds plt-android, plt-mobile and plt-mobileweb to the root element.
      platforms.forEach((p) => win.document.documentElement.classList.add(`plt-${p}`));
    }
    win.velmoraDevice = device;
    return device;
  }

  /** The app's providers: each capability, or null where the preset made it absent. */
  providers(): Provider[] {
    // Gives null instead of leaving the provider out, because injecting a token that has no
    // provider would throw.
    const give = (name: SimulatedCapabilityName, value: unknown) => (this.absent.has(name) ? null : value);
    return [
      { provide: DEVICE, useValue: give('device', this.device) },
      { provide: PUSH, useValue: give('push', this.push) },
      { provide: NFC, useValue: give('nfc', this.nfc) },
      { provide: BEACONS, useValue: give('beacons', this.beacons) },
      { provide: PERMISSIONS, useValue: give('permissions', this.permissions) },
      { provide: APP_VERSION, useValue: give('appVersion', this.appVersion) },
      { provide: STATUS_BAR, useValue: give('statusBar', this.statusBar) },
      { provide: SPLASH_SCREEN, useValue: give('splashScreen', this.splashScreen) },
      { provide: VIBRATION, useValue: give('vibration', this.vibration) },
      { provide: SYSTEM_OPENER, useValue: give('systemOpener', this.systemOpener) },
    ];
  }

  /**
   * Returns how many listeners were reached. The tag always counts as NDEF, and a missing or empty
   * mimeType gives an empty list of media types. The id is copied, so the caller's array is not
   * shared with listeners.
   */
  tapTag(id: number[], mimeType?: string): number {
    return this.tagListeners.dispatch({ id: [...id], ndef: true, mediaTypes: mimeType ? [mimeType] : [] });
  }

  rangeBeacons(beacons: SimulatedBeacon[]): number {
    return this.beacons.range(beacons);
  }

  setBluetooth(on: boolean): void {
    this.beacons.bluetoothOn = on;
  }

  setLocationAuthorized(authorized: boolean): void {
    this.beacons.locationAuthorized = authorized;
  }

  /**
   * Does not change push.registrationId, so a later init still announces the one from the preset.
   * Without a handler the event is held until the first is added.
   */
  registerPush(registrationId: string): void {
    this.push.emit('registration', { registrationId });
  }

  deliverPush({ message, foreground, title, additionalData }: SimulatedPushMessage): void {
    this.push.emit('notification', {
      message,
      ...(title === undefined ? {} : { title }),
      additionalData: { ...additionalData, foreground },
    });
  }

  failPush(message: string): void {
    this.push.emit('error', { message });
  }

  setPermissionPolicy(policy: PermissionPolicy): void {
    this.permissionPolicy = policy;
  }

  /**
   * Gives every waiting request the same answer and returns how many there were, 0 if none. The
   * list is replaced before resolving, so a later request starts a new queue.
   */
  answerPermission(granted: boolean): number {
    const pending = this.pendingPermissions;
    this.pendingPermissions = [];
    pending.forEach((resolve) => resolve({ granted }));
    return pending.length;
  }

  /**
   * Stores the version first, so later requests are answered at once, then settles the ones that
   * waited.
   */
  reportVersion(version: string): void {
    this.version = version;
    const pending = this.pendingVersions;
    this.pendingVersions = [];
    pending.forEach((resolve) => resolve(version));
  }

  pressBack(): void {
    this.doc.dispatchEvent(new Event(BACK_BUTTON_EVENT));
  }

  /**
   * The arrays held by this class are copied and the push options cloned, so a snapshot kept by a
   * test does not change as the app goes on.
   */
  state(): SimulatedDeviceState {
    return {
      platform: this.platform,
      nfcListeners: this.tagListeners.size,
      monitoring: this.beacons.monitoring,
      ranging: this.beacons.ranging,
      bluetoothOn: this.beacons.bluetoothOn,
      bluetoothEnableRequests: this.beacons.bluetoothEnableRequests,
      locationAuthorized: this.beacons.locationAuthorized,
      locationRequests: this.beacons.locationRequests,
      permissionRequests: [...this.permissionRequests],
      pendingPermissionRequests: this.pendingPermissions.length,
      pushOptions: this.push.options ? structuredClone(this.push.options) : null,
      pushEvents: this.push.events,
      versionRequests: this.versionRequests,
      opened: [...this.opened],
      vibrations: [...this.vibrations],
      statusBarStyled: this.statusBarStyled,
      splashHidden: this.splashHidden,
    };
  }

  private requestPermission(permission: AndroidPermission): Promise<PermissionAnswer> {
    // Recorded before the policy is applied, so refused, failed and waiting requests are listed
    // too.
    this.permissionRequests.push(permission);
    switch (this.permissionPolicy) {
      case 'grant':
        return Promise.resolve({ granted: true });
      case 'refuse':
        return Promise.resolve({ granted: false });
      case 'fail':
        return Promise.reject(new Error('The permission request failed'));
      case 'wait':
        return new Promise((resolve) => this.pendingPermissions.push(resolve));
    }
  }

  private versionNumber(): Promise<string> {
    // Counts each call, including those that are left waiting.
    this.versionRequests++;
    const version = this.version;
    return version === null
      ? new Promise((resolve) => this.pendingVersions.push(resolve))
      : Promise.resolve(version);
  }
}
