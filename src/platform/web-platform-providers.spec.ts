/*
 * Resolves the platform tokens through Angular's injector and checks what each one yields, first
 * for the production list and then for the list a simulated device builds. Resolving is what runs
 * a provider's factory, so these tests also exercise the browser detection behind NFC and
 * vibration against jsdom. The remaining suites skip the injector and hand small fake browser
 * objects straight to the classes. TestBed is reset between tests, so no instance carries over
 * from one to the next.
 */
import { InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AppConfig } from '../app/app-config';
import { APP_VERSION } from './app-version';
import { BEACONS } from './beacons';
import { DEVICE } from './device';
import { NFC } from './nfc';
import { PERMISSIONS } from './permissions';
import { webPlatformProviders } from './web-platform-providers';
import { PUSH } from './push';
import { SimulatedDevice } from './simulated-device';
import { SPLASH_SCREEN } from './splash-screen';
import { STATUS_BAR } from './status-bar';
import { SYSTEM_OPENER } from './system-opener';
import { VIBRATION } from './vibration';
import { WebDevice } from './web-device';
import { WebNfc } from './web-nfc';
import { WebSystemOpener } from './web-system-opener';
import { WebVibration } from './web-vibration';

/**
 * Keyed by name so that a parameterised test can print the name and look the token up with it. The
 * loops below cover just what is listed here, so a new capability needs its entry too.
 */
const ALL_TOKENS = {
  DEVICE,
  PUSH,
  NFC,
  BEACONS,
  PERMISSIONS,
  APP_VERSION,
  STATUS_BAR,
  SPLASH_SCREEN,
  VIBRATION,
  SYSTEM_OPENER,
} as Record<string, InjectionToken<unknown>>;

describe('production platform providers', () => {
  const get = <T>(token: InjectionToken<T>) => TestBed.inject(token);

  beforeEach(() => TestBed.configureTestingModule({ providers: webPlatformProviders }));

  it('provide every capability', () => {
    for (const token of Object.values(ALL_TOKENS)) {
      // Null counts as provided here; the test fails on a token that cannot be resolved or a
      // factory that throws.
      expect(() => get(token)).not.toThrow();
    }
  });

  it.each(['PUSH', 'BEACONS', 'PERMISSIONS', 'STATUS_BAR', 'SPLASH_SCREEN'])(
    'leave %s absent, as a browser has none',
    (name) => {
      expect(get(ALL_TOKENS[name])).toBeNull();
    },
  );

  it('give the browser device, the build version and the address opener', async () => {
    expect(get(DEVICE)).toBeInstanceOf(WebDevice);
    // If the token gave null, the optional call would yield undefined, which is no promise, and
    // the assertion would fail.
    await expect(get(APP_VERSION)?.versionNumber()).resolves.toBe(AppConfig.APP_VERSION);
    expect(get(SYSTEM_OPENER)).toBeInstanceOf(WebSystemOpener);
  });

  it('leave NFC and vibration absent where the browser lacks them (as jsdom does)', () => {
    // Pins the precondition, so that the null below is known to come from the missing constructor.
    expect('NDEFReader' in window).toBe(false);
    expect(get(NFC)).toBeNull();
    expect(get(VIBRATION)).toBe(typeof navigator.vibrate === 'function' ? expect.any(WebVibration) : null);
  });

  it('never put a device handle on the window', () => {
    // Other specs of this run load the simulated device, which installs its handle: start without it.
    const host = window as { velmoraDevice?: unknown };
    const installed = host.velmoraDevice;
    delete host.velmoraDevice;
    try {
      // Factories run on injection, so every token has to be resolved before the window is looked
      // at.
      for (const token of Object.values(ALL_TOKENS)) get(token);
      expect('velmoraDevice' in window).toBe(false);
    } finally {
      // Assigning undefined would still create the property and make a later "in" check true,
      // hence the condition.
      if (installed !== undefined) host.velmoraDevice = installed;
    }
  });
});

describe('simulated platform providers', () => {
  it('give null for each capability the preset leaves out, and the device for the rest', () => {
    const device = new SimulatedDevice({ absent: ['push', 'nfc'] });
    TestBed.configureTestingModule({ providers: device.providers() });
    expect(TestBed.inject(PUSH)).toBeNull();
    expect(TestBed.inject(NFC)).toBeNull();
    // Compares identity: the injector must hand out the very object the test drives through the
    // device, not an equal one.
    expect(TestBed.inject(BEACONS)).toBe(device.beacons);
    expect(TestBed.inject(DEVICE)).toBe(device.device);
  });
});

describe('WebNfc and WebVibration', () => {
  it('are present where the browser has the API', () => {
    // An empty class is enough, because create() only checks for a function and no reader is
    // constructed until a listener is added.
    expect(WebNfc.create({ NDEFReader: class {} })).toBeInstanceOf(WebNfc);
    const vibrate = vi.fn(() => true);
    WebVibration.create({ vibrate })?.vibrate(1000);
    expect(vibrate).toHaveBeenCalledWith(1000);
  });
});

describe('WebSystemOpener', () => {
  it('hands tel: and mailto: addresses to the browser and refuses any other', () => {
    const assign = vi.fn();
    const opener = new WebSystemOpener({ assign });
    // The escapes %2B and %40 must reach the browser as they are, neither decoded nor encoded
    // again.
    opener.open('tel:%2B34910000000');
    opener.open('mailto:reception%40velmora.example');
    expect(assign.mock.calls).toEqual([['tel:%2B34910000000'], ['mailto:reception%40velmora.example']]);
    expect(() => opener.open('javascript:alert(1)' as 'tel:')).toThrow();
    // Still two calls, so the refusal came before the address reached the browser.
    expect(assign).toHaveBeenCalledTimes(2);
  });
});
