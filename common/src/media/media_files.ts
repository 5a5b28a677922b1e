import { type FileSystem, OriginPrivateFileSystem } from '@platform/file_system'
import type { VideoProbe } from '@platform/video_probe'

/** Where the media code keeps its files; start-up installs the app's file system, tests their own. */
export interface MediaFilesEnv {
  files: FileSystem
  /** The platform's downloads folder; fails where the platform has none. */
  downloadsDirectory: () => Promise<string>
  /** The app's external storage folder, used when there is no downloads folder. */
  externalStorageDirectory: () => Promise<string | null>
  log: (message: string) => void
  /** The video compressor's probe; without one a video's length is unknown. */
  video?: VideoProbe
}

let env: MediaFilesEnv | null = null

function defaultEnv(): MediaFilesEnv {
  const files = new OriginPrivateFileSystem()
  return {
    files,
    downloadsDirectory: async () => {
      throw new Error('no downloads folder in a browser')
    },
    externalStorageDirectory: async () => `${files.supportDirectory}/Download`,
    log: () => undefined,
  }
}

function currentEnv(): MediaFilesEnv {
  env ??= defaultEnv()
  return env
}

/** Cuts what would let a name leave its folder: separators, "..", control characters. */
export function cleanFileName(name: string): string {
  let out = ''
  for (const ch of name) {
    const code = ch.charCodeAt(0)
    if (ch === '/' || ch === '\\' || code < 0x20 || code === 0x7f) continue
    out += ch
  }
  while (out.includes('..')) out = out.replace(/\.\./g, '')
  return out.trim()
}

function normalized(path: string): string | null {
  const out: string[] = []
  for (const s of path.split('/')) {
    if (s === '' || s === '.') continue
    if (s === '..') return null
    out.push(s)
  }
  return `/${out.join('/')}`
}

/** The temporary folders and files, the download and speech cache folders, and small file and URL tests. */
export class MediaFiles {
  private constructor() {}

  static install(next: Partial<MediaFilesEnv> & { files: FileSystem }): void {
    const base = defaultEnv()
    env = {
      files: next.files,
      downloadsDirectory: next.downloadsDirectory ?? base.downloadsDirectory,
      externalStorageDirectory:
        next.externalStorageDirectory ?? (async () => `${next.files.supportDirectory}/Download`),
      log: next.log ?? base.log,
      video: next.video,
    }
  }

  static get files(): FileSystem {
    return currentEnv().files
  }

  /** True when the text is not empty and begins with "http://" or "https://". */
  static isUrlValid(url: string | null | undefined): boolean {
    return !!url && (url.startsWith('http://') || url.startsWith('https://'))
  }

  /** False for an absent or blank path, else whether a file exists there. */
  static async isExitFile(path: string | null | undefined, files: FileSystem = MediaFiles.files): Promise<boolean> {
    if (!path || path.trim() === '') return false
    try {
      return await files.exists(path)
    } catch {
      return false
    }
  }

  /** The folder of a kind in the application cache folder; not created. */
  static getTempDirectory(kind: string, files: FileSystem = MediaFiles.files): string {
    return `${files.cacheDirectory}/${kind}`
  }

  /** The folder of a kind, created when missing; the creation is started and not waited for. */
  static createTempDir(kind: string, files: FileSystem = MediaFiles.files): string {
    const dir = MediaFiles.getTempDirectory(kind, files)
    files.createDirectory(dir).catch(e => currentEnv().log(`createTempDir failed: ${String(e)}`))
    return dir
  }

  /** A file of a kind's folder, created empty (with its folders) when it does not exist. */
  static async createTempFile(kind: string, fileName: string, files: FileSystem = MediaFiles.files): Promise<string> {
    const dir = MediaFiles.getTempDirectory(kind, files)
    const path = `${dir}/${cleanFileName(fileName) || 'file'}`
    if (!(await files.exists(path))) {
      await files.createDirectory(dir)
      const sink = await files.openWrite(path, { append: false })
      await sink.close()
    }
    return path
  }

  /** The downloads folder, else the app's external storage folder; fails when neither is there. */
  static async getDownloadFileDir(): Promise<string> {
    const e = currentEnv()
    try {
      return await e.downloadsDirectory()
    } catch (error) {
      e.log(
        `failed to get downloads path: ${error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error)}`,
      )
    }
    const external = await e.externalStorageDirectory()
    if (!external) throw new Error('no folder for downloads')
    return external
  }

  /** A video file's media information (its length in milliseconds among others), as the probe gives it. */
  static async getMediaInfo(path: string): Promise<{ path: string; duration: number | null }> {
    const probe = currentEnv().video
    return { path, duration: probe ? await probe.durationMs(path) : null }
  }

  /** The base of the speech cache: the temporary folder. */
  static getCacheFileDir(files: FileSystem = MediaFiles.files): string {
    return files.tempDirectory
  }

  /**
   * The downloaded copy of a file message: the name's part before its first ".", "_", the message id, "." and the
   * part after its last ".", in the download folder. The name is cleaned first so it stays in that folder.
   */
  static fileMessageCachePath(downloadDir: string, fileName: string, clientMsgID: string): string {
    const name = cleanFileName(fileName)
    const id = cleanFileName(clientMsgID)
    const first = name.indexOf('.')
    const stem = first < 0 ? name : name.slice(0, first)
    const ext = name.slice(name.lastIndexOf('.') + 1)
    return `${downloadDir}/${stem}_${id}.${ext}`
  }

  /** Whether a path lies inside one of the app's own media folders (and does not climb out of it). */
  static isOwnMediaPath(path: string | null | undefined, files: FileSystem = MediaFiles.files): boolean {
    if (!path || path.trim() === '') return false
    const p = normalized(path)
    if (!p) return false
    return [files.cacheDirectory, files.tempDirectory, files.supportDirectory].some(root => {
      const r = normalized(root)
      return !!r && r !== '/' && p.startsWith(`${r}/`)
    })
  }
}
