import { InjectionToken } from '@angular/core';

/** The schemes the app hands to the phone: the dialler and the mail app. */
export type SystemAddress = `tel:${string}` | `mailto:${string}`;

export interface SystemOpenerCapability {
  /** Hands the address to the system; nothing comes back. Other schemes are refused. */
  open(address: SystemAddress): void;
}

/** Opens "tel:" and "mailto:" addresses outside the app; null where the build has no way to. */
export const SYSTEM_OPENER = new InjectionToken<SystemOpenerCapability | null>('SYSTEM_OPENER');
