/** Longest side, in pixels, of a picture sent to the service. */
export const MAX_PICTURE_SIDE = 1024

const JPEG_QUALITY = 0.9

export interface Size {
  width: number
  height: number
}

/** The size that keeps the shape and brings the longer side down to `max`; never larger than before. */
export function fitWithin({ width, height }: Size, max = MAX_PICTURE_SIDE): Size {
  const longer = Math.max(width, height)
  if (!(longer > max)) return { width, height }
  const scale = max / longer
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

function loadImage(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('picture not readable'))
    img.src = path
  })
}

function canvasBlob(canvas: HTMLCanvasElement, type: string): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, JPEG_QUALITY))
}

/**
 * The picture at `path` (a blob: URL) redrawn at most `max` px on its longer side, as a new
 * blob: URL. PNG stays PNG (it may be transparent), everything else becomes JPEG. A picture
 * already small enough, or one the browser cannot draw, comes back unchanged: the service
 * then decides about it.
 */
export async function shrinkPicture(picture: { path: string; type?: string }, max = MAX_PICTURE_SIDE): Promise<string> {
  try {
    // the image element applies the photo's orientation tag, so width and height are as seen
    const img = await loadImage(picture.path)
    const natural = { width: img.naturalWidth, height: img.naturalHeight }
    const size = fitWithin(natural, max)
    if (size.width === natural.width && size.height === natural.height) return picture.path
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (!context) return picture.path
    context.drawImage(img, 0, 0, size.width, size.height)
    const blob = await canvasBlob(canvas, picture.type === 'image/png' ? 'image/png' : 'image/jpeg')
    return blob ? URL.createObjectURL(blob) : picture.path
  } catch {
    return picture.path
  }
}
