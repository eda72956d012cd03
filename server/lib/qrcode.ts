import QRCode from 'qrcode';

/** The pixel size an image viewer gives the code when the page sets none. */
const WIDTH = 232;

/** The QR code of a text (level M, 4-module quiet zone) as an SVG data URI the app shows. */
export async function qrDataUri(text: string): Promise<string> {
  const svg = await QRCode.toString(text, {
    type: 'svg',
    errorCorrectionLevel: 'M',
    margin: 4,
    width: WIDTH,
  });
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}
