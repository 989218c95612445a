import { InjectionToken } from '@angular/core';

export interface SplashScreenCapability {
  hide(): void;
}

/** The launch screen shown until the app is ready; null where there is none (a browser). */
export const SPLASH_SCREEN = new InjectionToken<SplashScreenCapability | null>('SPLASH_SCREEN');
