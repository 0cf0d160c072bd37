/*
 * Loads pictures, paints them and text onto a canvas that is never attached to the page, and
 * exports a JPEG for download or sharing. A caller waits for loadImage, hands the image to
 * drawImage and then calls toFile, whose path suits savePicture and whose file suits sharePicture.
 */
import type { DrawingCanvas, DrawingImage } from '../types'

/** Drawing on a canvas and keeping the picture, for browsers. */
export function loadImage(src: string): Promise<DrawingImage> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    // pictures of the file server are drawn and exported: ask for them in CORS mode
    if (new URL(src, location.href).origin !== location.origin) image.crossOrigin = 'anonymous'
    // Resolves with the element itself, its width and height set to the picture's own pixel size,
    // which is why drawImage can cast it back.
    image.onload = () => resolve(Object.assign(image, { width: image.naturalWidth, height: image.naturalHeight }))
    image.onerror = () => reject({ errMsg: 'loadImage:fail' })
    // Set last, because setting it starts the load: crossOrigin and both handlers must be in place
    // by then.
    image.src = src
  })
}

export function createCanvas(width: number, height: number): DrawingCanvas {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const g = canvas.getContext('2d')!
  return {
    width,
    height,
    fillRect(x, y, w, h, color) {
      g.fillStyle = color
      g.fillRect(x, y, w, h)
    },
    drawImage(image, x, y, w, h) {
      g.drawImage(image as HTMLImageElement, x, y, w, h)
    },
    fillText(text, x, y, style) {
      g.fillStyle = style.color
      g.font = `${style.fontSize}px sans-serif`
      // With this baseline y is the line the letters stand on, so the text rises above y.
      g.textBaseline = 'alphabetic'
      g.fillText(text, x, y)
    },
    toFile({ quality }) {
      // JPEG has no transparency, so areas left unpainted come out black. toBlob passes null when
      // it cannot encode, for example at zero width, and that becomes the rejection.
      return new Promise((resolve, reject) =>
        canvas.toBlob((blob) => (blob ? resolve({ path: URL.createObjectURL(blob), file: blob }) : reject({ errMsg: 'canvasToTempFilePath:fail' })), 'image/jpeg', quality),
      )
    },
  }
}

export async function savePicture({ path, fileName }: { path: string; fileName: string }): Promise<void> {
  const link = document.createElement('a')
  link.href = path
  link.download = fileName
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/** The system share sheet with the picture; false where it takes no pictures. */
export async function sharePicture({ file, fileName, title }: { file: Blob; fileName: string; title: string }): Promise<boolean> {
  const picture = new File([file], fileName, { type: file.type })
  if (typeof navigator.canShare !== 'function' || !navigator.canShare({ files: [picture] })) return false
  // False means only that sharing is unsupported; a member closing the share sheet makes this call
  // reject, and that reaches the caller.
  await navigator.share({ files: [picture], title })
  return true
}
