import QRCode, { type QRCodeToBufferOptions } from 'qrcode';

// A process may seed many data directories (every test builds its own) and the demo pictures are
// the same bytes each time; a QR code takes tens of milliseconds to draw, so each distinct
// picture is drawn once per process.
const drawn = new Map<string, Promise<Buffer>>();

export function picture(key: string, draw: () => Buffer | Promise<Buffer>): Promise<Buffer> {
  let bytes = drawn.get(key);
  if (!bytes) {
    bytes = Promise.resolve().then(draw);
    drawn.set(key, bytes);
    bytes.catch(() => drawn.delete(key));
  }
  return bytes;
}

export const qrPicture = (text: string, options: QRCodeToBufferOptions) =>
  picture(`qr ${JSON.stringify(options)} ${text}`, () => QRCode.toBuffer(text, options));
