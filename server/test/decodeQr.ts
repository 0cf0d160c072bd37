import pngjs from 'pngjs'
import zxing from '@zxing/library'

// both are CommonJS: their named exports are read off the module object
const { PNG } = pngjs
const { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } = zxing

/** The text of the QR code in RGBA pixels. */
export function decodeQrPixels(data: ArrayLike<number>, width: number, height: number): string {
  const luminance = new Uint8ClampedArray(width * height)
  for (let i = 0; i < width * height; i++) luminance[i] = (data[i * 4] + data[i * 4 + 1] + data[i * 4 + 2]) / 3
  return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)))).getText()
}

/** The text of a PNG QR picture. */
export function decodeQrPng(png: Buffer): string {
  const { width, height, data } = PNG.sync.read(png)
  return decodeQrPixels(data, width, height)
}
