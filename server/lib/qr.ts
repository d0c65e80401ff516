// QR pictures of referral links, made by the maintained `qrcode` library: a PNG for the picture
// customers save and share, an SVG where a drawing is wanted. Error correction level M.
import QRCode from 'qrcode'

const OPTIONS = { errorCorrectionLevel: 'M', margin: 4 } as const

/** The QR code of `text` as a PNG, `scale` pixels a module. */
export function qrPng(text: string, scale = 8): Promise<Buffer> {
  return QRCode.toBuffer(text, { ...OPTIONS, type: 'png', scale })
}

/** The QR code of `text` as an SVG drawing that fills the box it is shown in. */
export function qrSvg(text: string): Promise<string> {
  return QRCode.toString(text, { ...OPTIONS, type: 'svg' })
}
