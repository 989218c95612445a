import { Provider } from '@angular/core';

import { webPlatformProviders } from './web-platform-providers';

/**
 * Platform capabilities of the production build. The demo and test builds (and the unit tests)
 * replace this file with platform-provider.demo.ts.
 */
export const platformProviders: Provider[] = webPlatformProviders;
