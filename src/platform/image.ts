// Shrinks a photo before upload: phone cameras give 12+ megapixel pictures that take minutes on a
// weak network, while the backend needs far less to read a document.
export const MAX_EDGE_PX = 1600
export const JPEG_QUALITY = 0.85

export interface Decoded {
  width: number
  height: number
  /** What the encoder draws. */
  source: CanvasImageSource
  release?: () => void
}

export interface ImageCodec {
  decode(blob: Blob): Promise<Decoded>
  encode(source: CanvasImageSource, width: number, height: number, quality: number): Promise<Blob>
}

/** The size to scale to, or null when the long side is within the limit. */
export function scaledSize(width: number, height: number, maxEdge = MAX_EDGE_PX): { width: number; height: number } | null {
  const long = Math.max(width, height)
  if (!(long > maxEdge)) return null
  const f = maxEdge / long
  return { width: Math.max(1, Math.round(width * f)), height: Math.max(1, Math.round(height * f)) }
}

async function decode(blob: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    // honour the camera's orientation tag, so a portrait photo stays upright when redrawn
    const bmp = await createImageBitmap(blob, { imageOrientation: 'from-image' } as ImageBitmapOptions)
    return { width: bmp.width, height: bmp.height, source: bmp, release: () => bmp.close() }
  }
  const url = URL.createObjectURL(blob)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return { width: img.naturalWidth, height: img.naturalHeight, source: img }
  } finally {
    URL.revokeObjectURL(url)
  }
}

function encode(source: CanvasImageSource, width: number, height: number, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) return reject(new Error('no 2d canvas'))
    // JPEG has no transparency: a white ground instead of black behind transparent PNG parts
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(source, 0, 0, width, height)
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), 'image/jpeg', quality)
  })
}

export const browserCodec: ImageCodec = { decode, encode }

/**
 * The photo as it should be uploaded: scaled to MAX_EDGE_PX on its long side and re-encoded as
 * JPEG when larger, else the file untouched. A picture the browser cannot decode goes as it is.
 */
export async function shrinkForUpload(blob: Blob, codec: ImageCodec = browserCodec): Promise<Blob> {
  let d: Decoded
  try {
    d = await codec.decode(blob)
  } catch {
    return blob
  }
  try {
    const size = scaledSize(d.width, d.height)
    if (!size) return blob
    return await codec.encode(d.source, size.width, size.height, JPEG_QUALITY)
  } catch {
    return blob
  } finally {
    d.release?.()
  }
}
