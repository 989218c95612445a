/*
 * Tests NFC reading in a browser against a fake reader. WebNfc is created from an object holding
 * the reader class, so the tests reach its readers through the class's static list, play readings
 * on them and look at what the listener heard. The static fields outlive a test and are reset
 * before each one.
 */
import { NfcEvent, NfcSource } from './nfc';
import { WebNfc, serialNumberToBytes } from './web-nfc';

describe('serialNumberToBytes', () => {
  // Parts have one or two hex digits, so '4:a:0' gives [4, 10, 0] and '04:100' is refused. No
  // serial at all gives an empty id, while a malformed one gives null; the two must stay distinct
  // because a malformed reading is ignored.
  it.each([
    ['04:a1:0b:00', [4, 161, 11, 0]],
    ['FF:10', [255, 16]],
    ['4:a:0', [4, 10, 0]],
    ['00', [0]],
    ['', []],
    [null, []],
    ['04:a1:', null],
    ['04a10b00', null],
    ['04:g1', null],
    ['04:100', null],
    ['-1:10', null],
  ])('%j gives %j', (serial, bytes) => {
    expect(serialNumberToBytes(serial)).toEqual(bytes);
  });
});

/** A stand-in for the browser's reader: records scans and lets the test hold a tag to it. */
class FakeReader {
  /**
   * WebNfc constructs its own readers, so the constructor records them here for the tests to find.
   */
  static readers: FakeReader[] = [];
  static refuse: Error | null = null;
  onreading: ((event: unknown) => void) | null = null;
  /**
   * Kept from scan so that a test can see whether scanning was aborted.
   */
  signal: AbortSignal | null = null;

  constructor() {
    FakeReader.readers.push(this);
  }

  scan(options: { signal: AbortSignal }): Promise<void> {
    this.signal = options.signal;
    return FakeReader.refuse ? Promise.reject(FakeReader.refuse) : Promise.resolve();
  }

  /**
   * Calls the handler even after the signal was aborted, so silence after a stop has to come from
   * WebNfc and not from this fake.
   */
  read(serialNumber: string | null, records: { recordType: string; mediaType?: string }[] = []): void {
    this.onreading?.({ serialNumber, message: { records } });
  }
}

const FOUR_WAYS: NfcSource[] = [
  { kind: 'tag' },
  { kind: 'ndef' },
  { kind: 'mime', mimeType: 'text/bogus' },
  { kind: 'event', name: 'ndef-mime' },
];

describe('WebNfc', () => {
  let nfc: WebNfc;
  let heard: NfcEvent[];
  const listener = (event: NfcEvent) => heard.push(event);

  beforeEach(() => {
    FakeReader.readers = [];
    FakeReader.refuse = null;
    heard = [];
    nfc = WebNfc.create({ NDEFReader: FakeReader }) as WebNfc;
  });

  it('is absent where the browser has no Web NFC', () => {
    expect(WebNfc.create({})).toBeNull();
  });

  it('hands a reading to a listener registered four ways once, with the serial number as bytes', async () => {
    // The four registrations start together, without waiting for the first scan to be accepted,
    // and must still share one reader.
    await Promise.all(FOUR_WAYS.map((source) => nfc.addListener(source, listener)));
    expect(FakeReader.readers.length).toBe(1);

    FakeReader.readers[0].read('04:a1:0b:00');
    expect(heard).toEqual([{ source: 'ndef', tag: { id: [4, 161, 11, 0] } }]);

    // With a matching MIME record the event's source is 'mime', ahead of the 'ndef' reported for
    // the reading without records.
    FakeReader.readers[0].read('05:06', [{ recordType: 'mime', mediaType: 'text/bogus' }]);
    expect(heard[1]).toEqual({ source: 'mime', tag: { id: [5, 6] } });
  });

  it('ignores a reading whose serial number it cannot read', async () => {
    await nfc.addListener({ kind: 'tag' }, listener);
    FakeReader.readers[0].read('not-a-serial');
    expect(heard).toEqual([]);
  });

  it('stops scanning when the last registration is removed, and hears nothing after', async () => {
    await Promise.all(FOUR_WAYS.map((source) => nfc.addListener(source, listener)));
    const reader = FakeReader.readers[0];

    // Three of the four registrations go and scanning must continue; only removing the fourth
    // aborts it.
    FOUR_WAYS.slice(0, 3).forEach((source) => nfc.removeListener(source, listener));
    expect(reader.signal?.aborted).toBe(false);
    nfc.removeListener(FOUR_WAYS[3], listener);
    expect(reader.signal?.aborted).toBe(true);

    reader.read('04:a1:0b:00');
    expect(heard).toEqual([]);
  });

  it('rejects the registration when the browser refuses to scan, and tries again on the next one', async () => {
    FakeReader.refuse = new Error('NotAllowedError');
    await expect(nfc.addListener({ kind: 'tag' }, listener)).rejects.toThrow('NotAllowedError');

    FakeReader.refuse = null;
    await nfc.addListener({ kind: 'ndef' }, listener);
    // The refused reader is not used again: the second registration makes a new one, and the
    // reading below comes through it.
    expect(FakeReader.readers.length).toBe(2);
    FakeReader.readers[1].read('01');
    expect(heard.map((e) => e.tag.id)).toEqual([[1]]);
  });
});
