import { Provider } from '@angular/core';

/** Platform capabilities of the demo and test build: a simulated device driven from outside. */
export const platformProviders: Provider[] = [];
