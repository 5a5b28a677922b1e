import { OriginPrivateFileSystem } from '@platform/file_system'

/** The address of a picture of the shared package's assets ("assets/images/…"). */
export function assetUrl(path: string): string {
  return `/${path.replace(/^\/+/, '')}`
}

const files = new OriginPrivateFileSystem()

/** An object URL of a picture file on the device; null when it cannot be read. */
export async function localFileUrl(path: string): Promise<{ url: string; revoke: () => void } | null> {
  if (typeof URL.createObjectURL !== 'function') return null
  const bytes = await files.readBytes(path)
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]))
  return { url, revoke: () => URL.revokeObjectURL(url) }
}
