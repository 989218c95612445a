import { NfcCapability, NfcListener, NfcSource } from './nfc';
import { NfcListeners } from './nfc-listeners';

/** The part of a Web NFC reading the app uses. */
interface WebNfcReading {
  readonly serialNumber: string | null;
  readonly message: { readonly records: readonly { recordType: string; mediaType?: string | null }[] };
}

interface WebNfcReader {
  onreading: ((event: WebNfcReading) => void) | null;
  scan(options: { signal: AbortSignal }): Promise<void>;
}

type WebNfcReaderConstructor = new () => WebNfcReader;

/**
 * Turns a Web NFC serial number ("04:a1:0b:00") into one value per byte ([4, 161, 11, 0]).
 * An empty serial number, which a browser gives when it withholds it, is an empty identifier;
 * anything that is not colon-separated hexadecimal bytes gives null, so a misread tag is never
 * sent under a wrong identifier.
 */
export function serialNumberToBytes(serialNumber: string | null | undefined): number[] | null {
  if (serialNumber === null || serialNumber === undefined || serialNumber === '') {
    return [];
  }
  const bytes: number[] = [];
  for (const part of serialNumber.split(':')) {
    if (!/^[0-9a-f]{1,2}$/i.test(part)) {
      return null;
    }
    bytes.push(parseInt(part, 16));
  }
  return bytes;
}

/** Tag reading through the browser's Web NFC (Chrome on Android). */
export class WebNfc implements NfcCapability {
  private readonly listeners = new NfcListeners();
  private scanning: { controller: AbortController; started: Promise<void> } | null = null;

  constructor(private readonly Reader: WebNfcReaderConstructor) {}

  /** The capability, or null where the browser has no Web NFC. */
  static create(win: object): WebNfc | null {
    const Reader = (win as { NDEFReader?: WebNfcReaderConstructor }).NDEFReader;
    return typeof Reader === 'function' ? new WebNfc(Reader) : null;
  }

  addListener(source: NfcSource, listener: NfcListener): Promise<void> {
    this.listeners.add(source, listener);
    return this.startScan();
  }

  removeListener(source: NfcSource, listener: NfcListener): void {
    this.listeners.remove(source, listener);
    if (this.listeners.size === 0 && this.scanning) {
      this.scanning.controller.abort();
      this.scanning = null;
    }
  }

  private startScan(): Promise<void> {
    if (!this.scanning) {
      const controller = new AbortController();
      const reader = new this.Reader();
      reader.onreading = (reading) => this.deliver(reading, controller);
      const started = reader.scan({ signal: controller.signal }).catch((error: unknown) => {
        if (this.scanning?.controller === controller) {
          this.scanning = null;
        }
        throw error;
      });
      this.scanning = { controller, started };
    }
    return this.scanning.started;
  }

  private deliver(reading: WebNfcReading, controller: AbortController): void {
    const id = serialNumberToBytes(reading.serialNumber);
    if (controller.signal.aborted || id === null) {
      return;
    }
    const records = reading.message?.records ?? [];
    const mediaTypes = records
      .filter((record) => record.recordType === 'mime' && record.mediaType)
      .map((record) => (record.mediaType ?? '').split(';')[0].trim());
    this.listeners.dispatch({ id, ndef: true, mediaTypes });
  }
}
