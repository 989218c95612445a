import { InjectionToken } from '@angular/core';

export interface StatusBarCapability {
  styleDefault(): void;
}

/** The phone's status bar; null where the app does not own one (a browser). */
export const STATUS_BAR = new InjectionToken<StatusBarCapability | null>('STATUS_BAR');
