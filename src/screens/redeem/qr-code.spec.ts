import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { qrDataUrl } from './qr-code';

function decodePng(dataUrl: string) {
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
  return { png, code: jsQR(new Uint8ClampedArray(png.data), png.width, png.height) };
}

describe('qrDataUrl', () => {
  it.each([
    // 24 bytes: version 2 at level L (Q would need version 3, H version 4).
    ['5f8d0d55b54764421b7156c9', 2],
    // 17 bytes is the most that version 1 holds at level L; every stronger level needs version 2.
    ['prize-17-chars-id', 1],
    ['42', 1],
  ])('draws %s as a 300x300 PNG that decodes to exactly that id', async (id, version) => {
    const url = await qrDataUrl(id);

    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    const { png, code } = decodePng(url);
    expect([png.width, png.height]).toEqual([300, 300]);
    expect(code?.data).toBe(id);
    expect(code?.version).toBe(version);
  });

  it('uses only opaque black and opaque white', async () => {
    const { png } = decodePng(await qrDataUrl('5f8d0d55b54764421b7156c9'));
    const colours = new Set<string>();
    for (let i = 0; i < png.data.length; i += 4) {
      colours.add(Array.from(png.data.subarray(i, i + 4)).join(','));
    }
    expect([...colours].sort()).toEqual(['0,0,0,255', '255,255,255,255']);
  });
});
