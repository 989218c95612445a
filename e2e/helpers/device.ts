import type { Page } from '@playwright/test';

import type {
  PermissionPolicy,
  SimulatedBeacon,
  SimulatedDevicePreset,
  SimulatedDeviceState,
  SimulatedPushMessage,
} from '../../src/platform/simulated-device-handle';

/** Sets how the simulated device starts (platform, absent capabilities, ids); call before `page.goto`. */
export async function presetDevice(page: Page, preset: SimulatedDevicePreset): Promise<void> {
  await page.addInitScript((p) => {
    (window as unknown as { velmoraDevice: unknown }).velmoraDevice = p;
  }, preset);
}

/** Drives the simulated device of the demo/test build through `window.velmoraDevice`. */
export function device(page: Page) {
  return {
    /** Holds a tag with these byte values to the phone; yields how many listeners heard it. */
    tapTag: (id: number[], mimeType?: string) =>
      page.evaluate(([i, m]) => window.velmoraDevice.tapTag(i as number[], m as string | undefined), [
        id,
        mimeType,
      ] as const),
    /** One ranging result; yields how many regions being ranged got it. */
    rangeBeacons: (beacons: SimulatedBeacon[]) =>
      page.evaluate((b) => window.velmoraDevice.rangeBeacons(b), beacons),
    deliverPush: (message: SimulatedPushMessage) =>
      page.evaluate((m) => window.velmoraDevice.deliverPush(m), message),
    registerPush: (id: string) => page.evaluate((i) => window.velmoraDevice.registerPush(i), id),
    failPush: (message: string) => page.evaluate((m) => window.velmoraDevice.failPush(m), message),
    setPermissionPolicy: (policy: PermissionPolicy) =>
      page.evaluate((p) => window.velmoraDevice.setPermissionPolicy(p), policy),
    answerPermission: (granted: boolean) =>
      page.evaluate((g) => window.velmoraDevice.answerPermission(g), granted),
    setBluetooth: (on: boolean) => page.evaluate((o) => window.velmoraDevice.setBluetooth(o), on),
    setLocationAuthorized: (authorized: boolean) =>
      page.evaluate((a) => window.velmoraDevice.setLocationAuthorized(a), authorized),
    reportVersion: (version: string) => page.evaluate((v) => window.velmoraDevice.reportVersion(v), version),
    pressBack: () => page.evaluate(() => window.velmoraDevice.pressBack()),
    state: (): Promise<SimulatedDeviceState> => page.evaluate(() => window.velmoraDevice.state()),
  };
}

/** The demo tag that stamps any stamp card (04:a1:0b:00, sent as "4A1B0"). */
export const STAMP_TAG = [0x04, 0xa1, 0x0b, 0x00];
/** A demo beacon that stamps (the region's UUID, major 1, minor 1), close enough at accuracy 1. */
export const STAMP_BEACON: SimulatedBeacon = { major: 1, minor: 1, accuracy: 1 };
