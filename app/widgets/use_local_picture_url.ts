import { OriginPrivateFileSystem } from '@platform/file_system'
import { useEffect, useState } from 'react'

const files = new OriginPrivateFileSystem()

/**
 * A picked file's bytes as an object URL while the picture is shown, revoked when it goes; null for no path or a
 * file that cannot be read.
 */
export function useLocalPictureUrl(path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null)
  useEffect(() => {
    if (path === null) {
      setUrl(null)
      return
    }
    let shown: string | null = null
    let live = true
    files
      .readBytes(path)
      .then(bytes => {
        if (!live || typeof URL.createObjectURL !== 'function') return
        shown = URL.createObjectURL(new Blob([bytes as BlobPart]))
        setUrl(shown)
      })
      .catch(() => live && setUrl(null))
    return () => {
      live = false
      if (shown) URL.revokeObjectURL(shown)
    }
  }, [path])
  return url
}
