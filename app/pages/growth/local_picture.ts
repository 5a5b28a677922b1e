import { OriginPrivateFileSystem } from '@platform/file_system'
import { useEffect, useState } from 'react'

const files = new OriginPrivateFileSystem()

/** The picked file's bytes as an object URL while the tile is shown; null when it cannot be read. */
export function useLocalPictureUrl(path: string): string | null {
  const [url, setUrl] = useState<string | null>(null)
  useEffect(() => {
    let shown: string | null = null
    let live = true
    files
      .readBytes(path)
      .then(bytes => {
        if (!live || typeof URL.createObjectURL !== 'function') return
        shown = URL.createObjectURL(new Blob([bytes as BlobPart]))
        setUrl(shown)
      })
      .catch(() => setUrl(null))
    return () => {
      live = false
      if (shown) URL.revokeObjectURL(shown)
    }
  }, [path])
  return url
}
