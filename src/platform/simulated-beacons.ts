/*
 * Keeps in memory which beacon regions the app monitors and ranges, and turns the beacons handed
 * to range into delegate calls. Start and stop calls edit two maps keyed by region identifier;
 * range reads the ranged map, so a region is reached only after startRanging and once a delegate
 * is set. The public switches and counters let a test steer the device and read what was asked of
 * it.
 */
import { Beacon, BeaconCapability, BeaconDelegate, BeaconRegion } from './beacons';
import { SimulatedBeacon } from './simulated-device-handle';

function belongsTo(beacon: Beacon, region: BeaconRegion): boolean {
  // The number tests compare with undefined, so a region with major 0 takes only beacons of major
  // 0, not all of them.
  return (
    beacon.uuid.toUpperCase() === region.uuid.toUpperCase() &&
    (region.major === undefined || region.major === beacon.major) &&
    (region.minor === undefined || region.minor === beacon.minor)
  );
}

/** Beacons on the simulated device: ranging reports what the test puts near the phone. */
export class SimulatedBeacons implements BeaconCapability {
  bluetoothOn = true;
  locationAuthorized = true;
  bluetoothEnableRequests = 0;
  locationRequests = 0;

  private delegate: BeaconDelegate | null = null;
  private readonly monitored = new Map<string, BeaconRegion>();
  private readonly ranged = new Map<string, BeaconRegion>();

  get monitoring(): string[] {
    return [...this.monitored.keys()];
  }

  get ranging(): string[] {
    return [...this.ranged.keys()];
  }

  setDelegate(delegate: BeaconDelegate): void {
    this.delegate = delegate;
  }

  isBluetoothEnabled(): Promise<boolean> {
    return Promise.resolve(this.bluetoothOn);
  }

  enableBluetooth(): Promise<void> {
    this.bluetoothEnableRequests++;
    this.bluetoothOn = true;
    return Promise.resolve();
  }

  requestLocationAlways(): Promise<void> {
    this.locationRequests++;
    return Promise.resolve();
  }

  startMonitoring(region: BeaconRegion): Promise<void> {
    const copy = { ...region };
    this.monitored.set(region.identifier, copy);
    // Runs after the caller's synchronous code; the delegate is looked up then, so one set right
    // after this call still hears it.
    queueMicrotask(() => this.delegate?.didStartMonitoringForRegion({ region: { ...copy } }));
    return Promise.resolve();
  }

  stopMonitoring(region: BeaconRegion): Promise<void> {
    this.monitored.delete(region.identifier);
    return Promise.resolve();
  }

  startRanging(region: BeaconRegion): Promise<void> {
    if (!this.locationAuthorized) {
      return Promise.reject(new Error('Location access is not authorised'));
    }
    this.ranged.set(region.identifier, { ...region });
    return Promise.resolve();
  }

  stopRanging(region: BeaconRegion): Promise<void> {
    this.ranged.delete(region.identifier);
    return Promise.resolve();
  }

  /** One ranging result for each region being ranged; nothing while Bluetooth or location is off. */
  range(beacons: SimulatedBeacon[]): number {
    const delegate = this.delegate;
    if (!delegate || !this.bluetoothOn || !this.locationAuthorized) {
      return 0;
    }
    // A snapshot, so a delegate that starts or stops ranging in its callback changes neither this
    // round nor the count.
    const regions = [...this.ranged.values()];
    for (const region of regions) {
      const inRegion = beacons
        .map((b): Beacon => ({ ...b, uuid: b.uuid ?? region.uuid }))
        .filter((b) => belongsTo(b, region));
      // A region without a match is still reported, with an empty list: with regions of major 1
      // and 2 under one UUID, a beacon of major 1 gives lists of one and zero beacons, and the
      // result is 2.
      delegate.didRangeBeaconsInRegion({ region: { ...region }, beacons: inRegion });
    }
    return regions.length;
  }
}
