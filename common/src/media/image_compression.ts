import type { FileSystem } from '@platform/file_system'
import type { ImageCodec, ImageFormat } from '@platform/image_codec'

/** The budget of an upload when the caller gives none, and the first pass's target whatever the budget. */
export const DEFAULT_UPLOAD_BYTES = 307_200

function sideSteps(): number[] {
  const out: number[] = []
  for (let side = 1280; side >= 720; side = Math.trunc((side * 85) / 100)) out.push(side)
  return out
}

function qualitySteps(): number[] {
  const out: number[] = []
  for (let q = 88; q >= 58; q -= 5) out.push(q)
  return out
}

/** 1280, 1088, 924, 785: each the shorter side an encoding keeps at least. */
export const UPLOAD_SIDES: readonly number[] = Object.freeze(sideSteps())
/** 88 down to 58 in steps of 5. */
export const UPLOAD_QUALITIES: readonly number[] = Object.freeze(qualitySteps())

export interface Encoded {
  readonly path: string
  readonly size: number
}

/** One encoding at a side and a quality; null when it gave nothing. */
export type Encode = (side: number, quality: number) => Promise<Encoded | null>

/**
 * The upload compressor's search over sides (outer) and qualities (inner). The first pass stops at the first
 * encoding within 300 KiB; a smaller budget gets a second pass for one within it. Every candidate not returned is
 * removed; the result may exceed the budget, and is null only when no encoding succeeded.
 */
export async function searchUploadEncoding(
  encode: Encode,
  remove: (path: string) => Promise<void>,
  budget: number,
): Promise<Encoded | null> {
  // Held in an object: the closure below replaces it, which a plain local would hide from the type checker.
  const best: { kept: Encoded | null } = { kept: null }
  const keepSmaller = async (next: Encoded) => {
    if (!best.kept) {
      best.kept = next
    } else if (next.size < best.kept.size) {
      await remove(best.kept.path)
      best.kept = next
    } else {
      await remove(next.path)
    }
  }
  for (const side of UPLOAD_SIDES) {
    for (const quality of UPLOAD_QUALITIES) {
      const next = await encode(side, quality)
      if (!next) continue
      await keepSmaller(next)
      if (next.size <= DEFAULT_UPLOAD_BYTES) return best.kept
    }
  }
  if (!best.kept) return null
  if (best.kept.size <= budget) return best.kept
  if (budget < DEFAULT_UPLOAD_BYTES) {
    for (const side of UPLOAD_SIDES) {
      for (const quality of UPLOAD_QUALITIES) {
        const next = await encode(side, quality)
        if (!next) continue
        if (next.size <= budget) {
          await remove(best.kept.path)
          return next
        }
        await keepSmaller(next)
      }
    }
  }
  return best.kept
}

interface Installed {
  files: FileSystem
  codec: ImageCodec
  uuid: () => string
}

let installed: Installed | null = null

function deps(): Installed {
  if (!installed) throw new Error('ImageCompression.install must run before pictures are compressed')
  return installed
}

async function tryDelete(files: FileSystem, path: string): Promise<void> {
  try {
    await files.delete(path)
  } catch {
    // a candidate that cannot be removed never fails the call
  }
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

function formatOfName(lowerName: string): ImageFormat {
  if (lowerName.endsWith('.png')) return 'png'
  if (lowerName.endsWith('.heic')) return 'heic'
  if (lowerName.endsWith('.webp')) return 'webp'
  return 'jpeg'
}

/** The two picture compressors: the JPEG search under a byte budget for uploads, and the format-keeping one. */
export class ImageCompression {
  private constructor() {}

  static install(deps: { files: FileSystem; codec: ImageCodec; uuid?: () => string }): void {
    installed = { uuid: () => globalThis.crypto.randomUUID(), ...deps }
  }

  /**
   * The JPEG to upload, within `maxUploadBytes` (300 KiB unless given) where any encoding gets there; the input
   * itself for a GIF; null when every encoding failed (a picture the browser cannot decode).
   */
  static async compressImageForServerUpload(
    path: string,
    options: { maxUploadBytes?: number | null } = {},
  ): Promise<string | null> {
    if (path.toLowerCase().endsWith('.gif')) return path
    const { files, codec, uuid } = deps()
    const folder = files.cacheDirectory
    await files.createDirectory(folder)
    const budget = options.maxUploadBytes ?? DEFAULT_UPLOAD_BYTES
    const encode: Encode = async (side, quality) => {
      const target = `${folder}/upload_${uuid()}.jpg`
      try {
        const ok = await codec.compress(path, target, { format: 'jpeg', quality, minWidth: side, minHeight: side })
        const size = ok ? await files.size(target) : null
        if (size !== null) return { path: target, size }
      } catch {
        // a failed attempt is skipped
      }
      await tryDelete(files, target)
      return null
    }
    const best = await searchUploadEncoding(encode, p => tryDelete(files, p), budget)
    return best?.path ?? null
  }

  /**
   * The picture re-encoded in its own format (by its name; JPEG when unknown), scaled down to at least the
   * minimums; the input itself for a GIF or when the compressor gives nothing. Compressor errors pass on.
   */
  static async compressImageAndGetFile(
    path: string,
    options: { quality?: number; minWidth?: number | null; minHeight?: number | null } = {},
  ): Promise<string> {
    const lower = nameOf(path).toLowerCase()
    if (lower.endsWith('.gif')) return path
    const { files, codec, uuid } = deps()
    // A folder of its own keeps the picture's name (the upload's name) while two pictures of one name never meet.
    const folder = `${files.cacheDirectory}/${uuid()}`
    let target = `${folder}/${lower}`
    if (target === path) target = `${folder}/compressed-${lower}`
    await files.createDirectory(folder)
    const ok = await codec.compress(path, target, {
      format: formatOfName(lower),
      quality: options.quality ?? 80,
      minWidth: options.minWidth ?? 1920,
      minHeight: options.minHeight ?? 1080,
    })
    return ok ? target : path
  }
}
