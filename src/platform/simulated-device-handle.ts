// The handle of the simulated device, as end-to-end tests drive it through `window.velmoraDevice`.
// Everything here is plain data so that calls cross page.evaluate unchanged; this file imports
// nothing, so tests running in Node can import its types alone.

/** The platform the simulated device reports to the screen framework; null leaves the browser's own. */
export type SimulatedPlatform = 'android' | 'ios' | 'desktop';

export type SimulatedCapabilityName =
  | 'device'
  | 'push'
  | 'nfc'
  | 'beacons'
  | 'permissions'
  | 'appVersion'
  | 'statusBar'
  | 'splashScreen'
  | 'vibration'
  | 'systemOpener';

/**
 * How the Android permission request is answered: at once granted, refused or failed, or held
 * until `answerPermission` is called.
 */
export type PermissionPolicy = 'grant' | 'refuse' | 'fail' | 'wait';

/**
 * Read once at start from `window.velmoraDevice` when a test sets it before the app loads
 * (page.addInitScript). Every field may be left out.
 */
export interface SimulatedDevicePreset {
  platform?: SimulatedPlatform;
  /** Capabilities the device lacks; the app is given null for them. */
  absent?: SimulatedCapabilityName[];
  uuid?: string;
  serial?: string;
  isVirtual?: boolean;
  /** The reported version; null holds the answer until `reportVersion` is called. */
  version?: string | null;
  permission?: PermissionPolicy;
  bluetoothOn?: boolean;
  locationAuthorized?: boolean;
  /** False makes the push set-up fail as on a device without push. */
  pushAvailable?: boolean;
  /** Reported as the push registration right after push is set up. */
  pushRegistrationId?: string;
}

/** A ranged beacon; without `uuid` it takes the UUID of the region being ranged. */
export interface SimulatedBeacon {
  uuid?: string;
  major: number;
  minor: number;
  accuracy: number;
  proximity?: string;
  rssi?: number;
}

export interface SimulatedPushMessage {
  message: string;
  /** True: arrived while the app was open; false: tapped from the background. */
  foreground: boolean;
  title?: string;
  additionalData?: Record<string, unknown>;
}

/** What the app has done with the device so far. */
export interface SimulatedDeviceState {
  platform: SimulatedPlatform | null;
  /** Registrations of tag listeners currently held. */
  nfcListeners: number;
  monitoring: string[];
  ranging: string[];
  bluetoothOn: boolean;
  bluetoothEnableRequests: number;
  locationAuthorized: boolean;
  locationRequests: number;
  permissionRequests: string[];
  pendingPermissionRequests: number;
  /** The options push was set up with; null while it has not been. */
  pushOptions: unknown;
  /** Push events the app listens to. */
  pushEvents: string[];
  versionRequests: number;
  /** Addresses handed to the system opener, in order. */
  opened: string[];
  /** Vibrations in milliseconds, in order. */
  vibrations: number[];
  statusBarStyled: number;
  splashHidden: number;
}

export interface VelmoraDeviceHandle {
  readonly platform: SimulatedPlatform | null;
  /** Holds a tag with this identifier (byte values) to the phone; returns how many listeners heard it. */
  tapTag(id: number[], mimeType?: string): number;
  /** Reports one ranging result to every region being ranged; returns how many regions got it. */
  rangeBeacons(beacons: SimulatedBeacon[]): number;
  setBluetooth(on: boolean): void;
  setLocationAuthorized(authorized: boolean): void;
  registerPush(registrationId: string): void;
  deliverPush(message: SimulatedPushMessage): void;
  failPush(message: string): void;
  setPermissionPolicy(policy: PermissionPolicy): void;
  /** Answers the permission requests held under the "wait" policy; returns how many. */
  answerPermission(granted: boolean): number;
  reportVersion(version: string): void;
  /** The platform's back action (the hardware back button). */
  pressBack(): void;
  state(): SimulatedDeviceState;
}

declare global {
  interface Window {
    /** Present only in the demo and test builds, which run on the simulated device. */
    velmoraDevice: VelmoraDeviceHandle;
  }
}
