import QRCode from 'qrcode';

/** A PNG QR code of `text`, base64 without a data: prefix. */
export async function qrPngBase64(text: string): Promise<string> {
  const png = await QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 360 });
  return png.toString('base64');
}
