import { DeviceCapability, DeviceInfo } from './device';

/** The localStorage key under which the browser keeps this installation's identifier. */
export const DEVICE_ID_KEY = 'DEVICE_ID';

/** A browser does not tell its hardware serial number. */
export const WEB_SERIAL = 'UNKNOWN';

/** A random version-4 UUID; `crypto.randomUUID` exists only in secure contexts, so build one where it is missing. */
export function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID();
  }
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The browser as a device: an identifier made once and kept in storage, so the server sees the
 * same device on every sign-in. Where storage is unavailable (private modes), the identifier
 * lasts as long as the page.
 */
export class WebDevice implements DeviceCapability {
  private uuid: string | null = null;

  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null,
    private readonly newId: () => string = randomUuid,
  ) {}

  info(): Promise<DeviceInfo> {
    return Promise.resolve({ uuid: this.deviceId(), serial: WEB_SERIAL, isVirtual: false });
  }

  private deviceId(): string {
    if (this.uuid === null) {
      const stored = this.read();
      this.uuid = stored ?? this.newId();
      if (stored === null) {
        this.write(this.uuid);
      }
    }
    return this.uuid;
  }

  private read(): string | null {
    try {
      const value = this.storage?.getItem(DEVICE_ID_KEY) ?? null;
      return value !== null && value.trim() !== '' ? value : null;
    } catch {
      return null;
    }
  }

  private write(value: string): void {
    try {
      this.storage?.setItem(DEVICE_ID_KEY, value);
    } catch {
      // Storage full or refused: the identifier still holds for this page.
    }
  }
}
