import { NfcEvent, NfcListener, NfcSource } from './nfc';

interface Registration {
  readonly source: NfcSource;
  readonly listener: NfcListener;
}

/** Which sources hear a tag, most specific first; the first that matches names the event's source. */
const PRECEDENCE: readonly NfcSource['kind'][] = ['mime', 'event', 'ndef', 'tag'];

function sameSource(a: NfcSource, b: NfcSource): boolean {
  switch (a.kind) {
    case 'mime':
      return b.kind === 'mime' && a.mimeType === b.mimeType;
    case 'event':
      return b.kind === 'event' && a.name === b.name;
    default:
      return a.kind === b.kind;
  }
}

/** What a tag carries, as far as choosing its listeners goes. */
export interface NfcReading {
  /** The tag's identifier, one value per byte. */
  id: number[];
  /** Whether the tag holds an NDEF message (an empty one counts). */
  ndef: boolean;
  /** Media types of the message's MIME records. */
  mediaTypes: readonly string[];
}

/**
 * The listeners registered for tags, shared by every tag reader. A listener registered under
 * several sources hears each tag once: a screen that registers one handler four ways must not
 * be called four times for one tap.
 */
export class NfcListeners {
  private registrations: Registration[] = [];

  get size(): number {
    return this.registrations.length;
  }

  add(source: NfcSource, listener: NfcListener): void {
    if (!this.registrations.some((r) => r.listener === listener && sameSource(r.source, source))) {
      this.registrations.push({ source: { ...source }, listener });
    }
  }

  remove(source: NfcSource, listener: NfcListener): void {
    this.registrations = this.registrations.filter(
      (r) => !(r.listener === listener && sameSource(r.source, source)),
    );
  }

  /** Calls each listener that hears this reading once; returns how many were called. */
  dispatch(reading: NfcReading): number {
    const chosen = new Map<NfcListener, NfcSource['kind']>();
    for (const kind of PRECEDENCE) {
      for (const r of this.registrations) {
        if (r.source.kind === kind && !chosen.has(r.listener) && this.hears(r.source, reading)) {
          chosen.set(r.listener, kind);
        }
      }
    }
    let called = 0;
    for (const [listener, source] of chosen) {
      // A listener removed by an earlier one during this dispatch hears nothing more.
      if (this.registrations.some((r) => r.listener === listener)) {
        const event: NfcEvent = { source, tag: { id: [...reading.id] } };
        listener(event);
        called++;
      }
    }
    return called;
  }

  private hears(source: NfcSource, reading: NfcReading): boolean {
    switch (source.kind) {
      case 'tag':
        return true;
      case 'ndef':
        return reading.ndef;
      case 'mime':
        return reading.mediaTypes.includes(source.mimeType);
      case 'event':
        return source.name === 'ndef-mime' && reading.mediaTypes.length > 0;
    }
  }
}
