// Drawing of the member's codes: QR code as a picture, barcode onto an <svg>. The libraries
// load with the first pop-up, not with the home page.

export interface QrOptions {
  val: string;
  size: number;
}

export interface BarOptions {
  code: string;
  height: number;
}

export async function qrPicture(o: QrOptions): Promise<string> {
  const { toDataURL } = await import('qrcode');
  return toDataURL(o.val, { width: o.size, margin: 1, errorCorrectionLevel: 'M' });
}

export async function drawBarcode(target: SVGSVGElement, o: BarOptions): Promise<void> {
  const { default: JsBarcode } = await import('jsbarcode');
  JsBarcode(target, o.code, { format: 'CODE128', height: o.height, displayValue: false, margin: 0 });
}

/** The number on the member card: the member id, zero-padded so the barcode keeps one width. */
export function memberCode(uid: number): string {
  return String(uid).padStart(12, '0');
}
