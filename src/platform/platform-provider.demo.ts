import { Provider } from '@angular/core';

import { SimulatedDevice } from './simulated-device';

/**
 * Platform capabilities of the demo and test build: a simulated device driven from outside
 * through `window.velmoraDevice`. Installed when this file loads, before the app starts, so the
 * screen framework already sees the platform the device reports.
 */
const device = SimulatedDevice.install(window);

export const platformProviders: Provider[] = device.providers();
