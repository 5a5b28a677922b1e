import { ImageUtil } from '@common/media/image_util'
import { OriginPrivateFileSystem } from '@platform/file_system'

/** The address of a picture of the shared package's assets ("assets/images/…"). */
export function assetUrl(path: string): string {
  return `/${path.replace(/^\/+/, '')}`
}

const files = new OriginPrivateFileSystem()

/** The folder of the app's own picture store; a chat background may only point inside it. */
export const CHAT_PICTURE_STORE_DIR = 'pictures/'

/** A relative path inside the picture store, with no step out of it. */
export function isInPictureStore(path: string): boolean {
  const p = path.trim()
  if (!p.startsWith(CHAT_PICTURE_STORE_DIR) || p.length === CHAT_PICTURE_STORE_DIR.length) return false
  return !p.split(/[\\/]/).some(seg => seg === '..' || seg === '.') && !p.includes('\0')
}

/** An object URL of a picture file on the device; null when it cannot be read. */
export async function localFileUrl(path: string): Promise<{ url: string; revoke: () => void } | null> {
  if (typeof URL.createObjectURL !== 'function') return null
  const bytes = await files.readBytes(path)
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]))
  return { url, revoke: () => URL.revokeObjectURL(url) }
}

/**
 * The address a network background is loaded from: a stored value may be an object key or a relative path, which
 * the object service resolves. The layer and the precache both use this, so the precached picture is the one shown.
 */
export function networkBackgroundUrl(value: string): string {
  return ImageUtil.resolveNetworkImageUrl(value)
}
