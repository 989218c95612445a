/*
 * Checks where WebDevice gets its identifier: from storage when one is kept there, otherwise from
 * the generator, which must run just once. Storage and generator are passed in, so the tests can
 * count calls and make storage fail. The last test covers the UUID generator's own fallback.
 */
import { DEVICE_ID_KEY, WebDevice, randomUuid } from './web-device';

class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

describe('WebDevice', () => {
  it('makes the identifier once and keeps it for every later start', async () => {
    const storage = new MemoryStorage();
    const newId = vi.fn(randomUuid);

    const first = await new WebDevice(storage, newId).info();
    // A new instance plays a later start: it shares nothing with the first but the storage, so the
    // identifier must come from there.
    const again = await new WebDevice(storage, newId).info();

    expect(newId).toHaveBeenCalledTimes(1);
    expect(again.uuid).toBe(first.uuid);
    expect(storage.items.get(DEVICE_ID_KEY)).toBe(first.uuid);
    expect(first).toEqual({ uuid: first.uuid, serial: 'UNKNOWN', isVirtual: false });
  });

  it('keeps an identifier already stored', async () => {
    const storage = new MemoryStorage();
    storage.setItem(DEVICE_ID_KEY, 'kept-id');
    expect((await new WebDevice(storage, () => 'new-id').info()).uuid).toBe('kept-id');
  });

  it('holds one identifier for the page when storage refuses', async () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('SecurityError');
      },
    };
    // The counter would expose a second creation, as the second call would then give 'id-2'.
    let n = 0;
    const device = new WebDevice(refusing, () => `id-${++n}`);
    expect((await device.info()).uuid).toBe('id-1');
    expect((await device.info()).uuid).toBe('id-1');
  });

  it('makes version-4 UUIDs also where crypto.randomUUID is missing', () => {
    const randomUUID = crypto.randomUUID;
    // Hides the built-in function to force the path that builds the UUID from random bytes; the
    // finally block puts it back for other tests.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const id = randomUuid();
      // The fixed 4 and the [89ab] come from bit masks: byte 6 ends up between 0x40 and 0x4f, byte
      // 8 between 0x80 and 0xbf.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(randomUuid()).not.toBe(id);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: randomUUID, configurable: true });
    }
  });
});
