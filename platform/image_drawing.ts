/**
 * Decoding, scaling, cutting and encoding one picture on a canvas. The same code runs in the codec's worker (on an
 * OffscreenCanvas) and, where workers cannot draw, on the page (on a canvas element, whose `toBlob` encodes off the
 * page's own thread).
 */

export type ImageFormat = 'jpeg' | 'png' | 'webp' | 'heic'

export const MIME_OF_FORMAT: Readonly<Record<ImageFormat, string>> = Object.freeze({
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
})

/** Scale down so that both sides stay at least the minimums (never up), or cut a rectangle of source pixels. */
export type DrawOp =
  | { readonly kind: 'scale'; readonly minWidth: number; readonly minHeight: number }
  | { readonly kind: 'crop'; readonly x: number; readonly y: number; readonly width: number; readonly height: number }

export interface DrawRequest {
  readonly bytes: Uint8Array
  readonly op: DrawOp
  readonly format: ImageFormat
  /** 0 to 100. */
  readonly quality: number
  /** Names the source picture (its path and length): drawings of one source may reuse its decoded pixels. */
  readonly sourceKey?: string
}

/** Decodes a request's picture; a decoder may hand out the pixels it already holds (and keep them). */
export type Decoder = (request: DrawRequest) => Promise<{ bitmap: ImageBitmap; keep: boolean }>

/** Decodes every time and lets the pixels go afterwards. */
export const decodeEachTime: Decoder = async request => ({
  bitmap: await createImageBitmap(new Blob([request.bytes as Uint8Array<ArrayBuffer>])),
  keep: false,
})

/**
 * Keeps the last source's pixels for the next drawings of it, so a search over sizes and qualities decodes a
 * photo once; they are let go after `idleMs` without a drawing.
 */
export function lastSourceDecoder(idleMs = 2000): Decoder {
  let held: { key: string; bitmap: ImageBitmap } | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  const release = () => {
    held?.bitmap.close()
    held = null
  }
  return async request => {
    if (timer) clearTimeout(timer)
    timer = setTimeout(release, idleMs)
    const key = request.sourceKey
    if (!key) return decodeEachTime(request)
    if (held?.key !== key) {
      release()
      held = { key, bitmap: await createImageBitmap(new Blob([request.bytes as Uint8Array<ArrayBuffer>])) }
    }
    return { bitmap: held.bitmap, keep: true }
  }
}

/** The size a picture of `width` × `height` is drawn at so both sides stay at least the minimums. */
export function scaledSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const factor = Math.max(minWidth / width, minHeight / height)
  if (!(factor < 1)) return { width, height }
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) }
}

interface Surface {
  getContext(kind: '2d'): {
    drawImage(
      image: CanvasImageSource,
      sx: number,
      sy: number,
      sw: number,
      sh: number,
      dx: number,
      dy: number,
      dw: number,
      dh: number,
    ): void
    fillStyle: unknown
    fillRect(x: number, y: number, w: number, h: number): void
    imageSmoothingQuality: ImageSmoothingQuality
  } | null
}

/** A surface of that size and its encoder; null when the format is not encoded here. */
export type SurfaceFactory = (
  width: number,
  height: number,
) => { surface: Surface; encode(type: string, quality: number): Promise<Blob | null> }

/** Decodes, draws and encodes; null when the picture cannot be decoded or the format cannot be written. */
export async function drawPicture(
  request: DrawRequest,
  makeSurface: SurfaceFactory,
  decode: Decoder = decodeEachTime,
): Promise<Uint8Array | null> {
  let bitmap: ImageBitmap
  let keep: boolean
  try {
    ;({ bitmap, keep } = await decode(request))
  } catch {
    return null
  }
  try {
    const op = request.op
    const source =
      op.kind === 'crop'
        ? {
            x: clamp(Math.round(op.x), 0, bitmap.width - 1),
            y: clamp(Math.round(op.y), 0, bitmap.height - 1),
            width: 0,
            height: 0,
          }
        : { x: 0, y: 0, width: bitmap.width, height: bitmap.height }
    if (op.kind === 'crop') {
      source.width = clamp(Math.round(op.width), 1, bitmap.width - source.x)
      source.height = clamp(Math.round(op.height), 1, bitmap.height - source.y)
    }
    const out =
      op.kind === 'scale'
        ? scaledSize(source.width, source.height, op.minWidth, op.minHeight)
        : { width: source.width, height: source.height }
    const { surface, encode } = makeSurface(out.width, out.height)
    const ctx = surface.getContext('2d')
    if (!ctx) return null
    const type = MIME_OF_FORMAT[request.format]
    if (request.format === 'jpeg') {
      // JPEG has no transparency: transparent parts become white, not black.
      ctx.fillStyle = '#ffffff'
      ctx.fillRect(0, 0, out.width, out.height)
    }
    ctx.imageSmoothingQuality = 'high'
    ctx.drawImage(bitmap, source.x, source.y, source.width, source.height, 0, 0, out.width, out.height)
    const blob = await encode(type, clamp(request.quality, 0, 100) / 100)
    // A browser that cannot write the format silently writes PNG instead: that is no answer.
    if (!blob || blob.type !== type) return null
    return new Uint8Array(await blob.arrayBuffer())
  } finally {
    if (!keep) bitmap.close()
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v))
}

/** Surfaces on OffscreenCanvas, for workers (and pages that have it). */
export const offscreenSurfaces: SurfaceFactory = (width, height) => {
  const canvas = new OffscreenCanvas(width, height)
  return {
    surface: canvas as unknown as Surface,
    encode: (type, quality) => canvas.convertToBlob({ type, quality }),
  }
}
