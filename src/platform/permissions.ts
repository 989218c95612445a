import { InjectionToken } from '@angular/core';

/** The Android runtime permissions the app asks for. */
export type AndroidPermission = 'ACCESS_COARSE_LOCATION';

export interface PermissionAnswer {
  granted: boolean;
}

export interface PermissionsCapability {
  /** Asks the member if needed; rejects when the question itself fails. */
  request(permission: AndroidPermission): Promise<PermissionAnswer>;
}

/** Android runtime permissions; null where the build has none. */
export const PERMISSIONS = new InjectionToken<PermissionsCapability | null>('PERMISSIONS');
