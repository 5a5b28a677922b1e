import { type FileSystem, writeWholeFile } from '@platform/file_system'
import type { PictureCache } from '@platform/picture_cache'
import { cleanFileName } from './media_files'
import { MediaType } from './media_type'

/**
 * The file of a picture the picture cache already holds, written under the cache folder so the gallery saver can
 * read it; null when the cache has nothing, or holds something that is not a picture (an error page, say).
 */
export async function cachedPictureFile(cache: PictureCache, files: FileSystem, url: string): Promise<string | null> {
  const bytes = await cache.cachedBytes(url)
  if (!bytes || bytes.byteLength === 0) return null
  const type = MediaType.sniff(bytes.subarray(0, 32))
  if (!type || !MediaType.allowImageType(type)) return null
  const bare = url.split(/[?#]/)[0]
  const raw = cleanFileName(bare.slice(bare.lastIndexOf('/') + 1))
  const name = raw === '' ? `picture_${bytes.byteLength}` : raw
  const path = `${files.cacheDirectory}/picture_cache/${name}`
  await writeWholeFile(files, path, bytes)
  return path
}
