// Verification codes as QR pictures, drawn here so the code never leaves in an address.
import qrcode from 'qrcode-generator'

/** The QR picture of a verification code, inline: the code never travels in an address. */
export function qrPicture(text: string): string {
  if (!text) return ''
  const q = qrcode(0, 'M')
  q.addData(text)
  q.make()
  return 'data:image/svg+xml;base64,' + Buffer.from(q.createSvgTag({ cellSize: 6, margin: 2 })).toString('base64')
}
