import { InjectionToken } from '@angular/core';

export interface AppVersionCapability {
  versionNumber(): Promise<string>;
}

/** The app's version number; null where the build cannot tell it. */
export const APP_VERSION = new InjectionToken<AppVersionCapability | null>('APP_VERSION');
