import { Logger } from '@common/logging/logger'
import type { FileSystem } from '@platform/file_system'
import { MediaFiles } from './media_files'

const CACHE_FOLDER = 'message_tts'

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** The file cache of spoken message audio, so a message read aloud once is not synthesised again. Never fails. */
export class MessageTtsCache {
  private constructor() {}

  /** Ids keep letters, digits, "_" and "-"; everything else becomes "_". */
  static _safe(text: string | null | undefined): string {
    return (text ?? '').trim().replace(/[^A-Za-z0-9_-]/g, '_')
  }

  /** The cache file name of an id and voice; null for a blank id. */
  static fileNameFor(cacheId: string, voiceId?: string | null): string | null {
    const id = MessageTtsCache._safe(cacheId)
    if (id === '') return null
    const voice = MessageTtsCache._safe(voiceId)
    return voice === '' ? `${id}.mp3` : `${id}_${voice}.mp3`
  }

  static async _fileFor(cacheId: string, voiceId?: string | null, files?: FileSystem): Promise<string | null> {
    const name = MessageTtsCache.fileNameFor(cacheId, voiceId)
    if (!name) return null
    try {
      const fs = files ?? MediaFiles.files
      const dir = `${MediaFiles.getCacheFileDir(fs)}/${CACHE_FOLDER}`
      await fs.createDirectory(dir)
      return `${dir}/${name}`
    } catch (e) {
      Logger.print(`message_tts cache: resolve dir failed: ${errorText(e)}`)
      return null
    }
  }

  /** The cached audio's path when its file exists and is not empty. */
  static async hit(cacheId: string, voiceId?: string | null, files?: FileSystem): Promise<string | null> {
    const path = await MessageTtsCache._fileFor(cacheId, voiceId, files)
    if (!path) return null
    try {
      const size = await (files ?? MediaFiles.files).size(path)
      if (size != null && size > 0) {
        Logger.messageTtsBoot(`message_tts cache HIT id=${cacheId} bytes=${size} file=${path}`)
        return path
      }
    } catch (e) {
      Logger.print(`message_tts cache: stat failed: ${errorText(e)}`)
    }
    return null
  }

  /** Writes the audio to its cache file, replacing what was there; the path, or null when nothing was written. */
  static async saveBytes(
    cacheId: string,
    bytes: Uint8Array,
    voiceId?: string | null,
    files?: FileSystem,
  ): Promise<string | null> {
    if (bytes.length === 0) return null
    const path = await MessageTtsCache._fileFor(cacheId, voiceId, files)
    if (!path) return null
    const fs = files ?? MediaFiles.files
    try {
      const sink = await fs.openWrite(path, { append: false })
      await sink.write(bytes)
      await sink.close()
      return path
    } catch (e) {
      Logger.print(`message_tts cache: write failed: ${errorText(e)}`)
      // A half-written file would later read as a hit.
      await fs.delete(path).catch(() => undefined)
      return null
    }
  }
}
