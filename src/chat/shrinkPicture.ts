/**
 * Chat pictures go up at most 1280 px on their long side, as JPEG at 0.8; a picture already
 * small in bytes and in size goes as it is.
 */
export const LONG_SIDE = 1280
export const SMALL_BYTES = 200 * 1024
export const QUALITY = 0.8

/** the size to draw at, or null to send the picture as it is */
export function shrunkSize(width: number, height: number, bytes: number): { width: number; height: number } | null {
  const long = Math.max(width, height)
  if (!(long > 0)) return null
  if (long <= LONG_SIDE && bytes < SMALL_BYTES) return null
  const scale = Math.min(1, LONG_SIDE / long)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** The picture to upload: the shrunk JPEG, or the file itself when small, unreadable, or not made smaller. */
export async function shrinkPicture(file: Blob): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return file
  }
  try {
    const size = shrunkSize(bitmap.width, bitmap.height, file.size)
    if (!size) return file
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const g = canvas.getContext('2d')
    if (!g) return file
    // JPEG has no transparency: a clear PNG's clear parts go white, not black
    g.fillStyle = '#ffffff'
    g.fillRect(0, 0, size.width, size.height)
    g.drawImage(bitmap, 0, 0, size.width, size.height)
    const shrunk = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITY))
    return shrunk && shrunk.size < file.size ? shrunk : file
  } finally {
    bitmap.close()
  }
}
