import { InjectionToken } from '@angular/core';

/** What the sign-in sends about the phone it comes from. */
export interface DeviceInfo {
  /** A stable identifier of this installation. */
  uuid: string;
  serial: string;
  /** True on an emulator or a simulated device. */
  isVirtual: boolean;
}

export interface DeviceCapability {
  info(): Promise<DeviceInfo>;
}

/** The device's data; null where the build has none. */
export const DEVICE = new InjectionToken<DeviceCapability | null>('DEVICE');
