import type { QRCodeToDataURLOptions } from 'qrcode';

/** How a prize's code is drawn for the staff's scanner: a 300 px PNG, level L, opaque black on white. */
export const QR_OPTIONS: QRCodeToDataURLOptions = {
  type: 'image/png',
  width: 300,
  errorCorrectionLevel: 'L',
  color: { dark: '#000000ff', light: '#ffffffff' },
};

/**
 * The PNG data URL of a QR code holding exactly `value`. The renderer is fetched on first use, so screens
 * that never show a code do not carry it.
 */
export async function qrDataUrl(value: string): Promise<string> {
  const qrcode = await import('qrcode');
  // The renderer is a CommonJS module: bundled for the browser its functions sit on the default export.
  const { toDataURL } = (qrcode as unknown as { default?: typeof qrcode }).default ?? qrcode;
  return toDataURL(value, QR_OPTIONS);
}
