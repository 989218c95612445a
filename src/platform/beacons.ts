import { InjectionToken } from '@angular/core';

/** A beacon region; without `major` and `minor` every beacon with the UUID belongs to it. */
export interface BeaconRegion {
  identifier: string;
  uuid: string;
  major?: number;
  minor?: number;
}

export interface Beacon {
  uuid: string;
  major: number;
  minor: number;
  /** Estimated distance as the ranging reports it; negative when it could not be estimated. */
  accuracy: number;
  proximity?: string;
  rssi?: number;
}

export interface RegionStateResult {
  region: BeaconRegion;
  state: 'inside' | 'outside' | 'unknown';
}

export interface MonitoringStartResult {
  region: BeaconRegion;
}

export interface RangingResult {
  region: BeaconRegion;
  beacons: Beacon[];
}

/** Receives what monitoring and ranging find. */
export interface BeaconDelegate {
  didDetermineStateForRegion(result: RegionStateResult): void;
  didStartMonitoringForRegion(result: MonitoringStartResult): void;
  didRangeBeaconsInRegion(result: RangingResult): void;
}

export interface BeaconCapability {
  /** Replaces the delegate that hears monitoring and ranging. */
  setDelegate(delegate: BeaconDelegate): void;
  isBluetoothEnabled(): Promise<boolean>;
  enableBluetooth(): Promise<void>;
  /** Asks for location access at all times, not only while the app is in use. */
  requestLocationAlways(): Promise<void>;
  startMonitoring(region: BeaconRegion): Promise<void>;
  stopMonitoring(region: BeaconRegion): Promise<void>;
  startRanging(region: BeaconRegion): Promise<void>;
  stopRanging(region: BeaconRegion): Promise<void>;
}

/** Bluetooth beacon monitoring and ranging; null where the build has none. */
export const BEACONS = new InjectionToken<BeaconCapability | null>('BEACONS');
