import { Provider } from '@angular/core';

/** Platform capabilities of the production build: what a phone browser really offers. */
export const platformProviders: Provider[] = [];
