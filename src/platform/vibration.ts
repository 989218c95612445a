import { InjectionToken } from '@angular/core';

export interface VibrationCapability {
  vibrate(ms: number): void;
}

/** Vibration; null where the device cannot vibrate. */
export const VIBRATION = new InjectionToken<VibrationCapability | null>('VIBRATION');
