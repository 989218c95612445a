/*
 * Binds each platform token either to a browser implementation or to null. The factories run when
 * a token is first injected, so window, navigator and storage are read then and not when the
 * module is imported. NFC and vibration can come out null as well, depending on the browser, so
 * code that injects them has to handle null.
 */
import { Provider } from '@angular/core';

import { APP_VERSION } from './app-version';
import { BEACONS } from './beacons';
import { DEVICE } from './device';
import { NFC } from './nfc';
import { PERMISSIONS } from './permissions';
import { PUSH } from './push';
import { SPLASH_SCREEN } from './splash-screen';
import { STATUS_BAR } from './status-bar';
import { SYSTEM_OPENER } from './system-opener';
import { VIBRATION } from './vibration';
import { WebAppVersion } from './web-app-version';
import { WebDevice } from './web-device';
import { WebNfc } from './web-nfc';
import { WebSystemOpener } from './web-system-opener';
import { WebVibration } from './web-vibration';

/**
 * Merely reading window.localStorage can throw, for instance when the user blocks site data.
 * Catching that here lets the device capability still be built, with null for its storage.
 */
function localStorageOrNull(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/**
 * Platform capabilities of the production build: what a phone browser really offers. A browser
 * has no native push, beacons, runtime permissions, status bar or splash screen; those are absent.
 */
export const webPlatformProviders: Provider[] = [
  { provide: DEVICE, useFactory: () => new WebDevice(localStorageOrNull()) },
  { provide: PUSH, useValue: null },
  { provide: NFC, useFactory: () => WebNfc.create(window) },
  { provide: BEACONS, useValue: null },
  { provide: PERMISSIONS, useValue: null },
  { provide: APP_VERSION, useFactory: () => new WebAppVersion() },
  { provide: STATUS_BAR, useValue: null },
  { provide: SPLASH_SCREEN, useValue: null },
  { provide: VIBRATION, useFactory: () => WebVibration.create(navigator) },
  { provide: SYSTEM_OPENER, useFactory: () => new WebSystemOpener(window.location) },
];
