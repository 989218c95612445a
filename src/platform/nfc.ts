import { InjectionToken } from '@angular/core';

/** Where a listener hears tags from. */
export type NfcSource =
  /** Any tag that comes near, whatever it holds. */
  | { readonly kind: 'tag' }
  /** Tags that hold an NDEF message. */
  | { readonly kind: 'ndef' }
  /** NDEF messages with a record of this media type. */
  | { readonly kind: 'mime'; readonly mimeType: string }
  /** The app-wide event of this name ("ndef-mime"). */
  | { readonly kind: 'event'; readonly name: string };

export interface NfcTag {
  /** The tag's identifier, one value per byte (0 to 255). */
  id: number[];
}

export interface NfcEvent {
  /** The kind of registration that heard the tag. */
  source: NfcSource['kind'];
  tag: NfcTag;
}

export type NfcListener = (event: NfcEvent) => void;

/**
 * Tag reading. A listener added under several sources hears each tag once. Removing a listener
 * that is not registered under a source changes nothing.
 */
export interface NfcCapability {
  /** Resolves once the listener is registered; rejects when the phone refuses to read tags. */
  addListener(source: NfcSource, listener: NfcListener): Promise<void>;
  removeListener(source: NfcSource, listener: NfcListener): void;
}

/** NFC tag reading; null where the build or the browser has none. */
export const NFC = new InjectionToken<NfcCapability | null>('NFC');
