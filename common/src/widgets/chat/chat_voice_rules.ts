import { ImageUtil } from '@common/media/image_util'
import { MediaFiles } from '@common/media/media_files'
import { ownLocalMediaAddress } from '@common/media/own_local_media'
import type { Message } from '@im_sdk/models/message'
import type { FileSystem } from '@platform/file_system'

/** The seconds label of a voice bubble: a voice under a second still reads 1". */
export function voiceLabel(seconds: number): string {
  return `${seconds >= 1 ? seconds : 1}"`
}

/** The content width in design units: grows 5 a second from 52 and stops at 128. */
export function voiceContentWidth(seconds: number): number {
  return Math.min(128, Math.max(52, 44 + Math.max(seconds, 1) * 5))
}

/**
 * A local path the message may be played from. Only the user's own recordings count, and only inside the
 * documents folder: a peer's message never makes the client read a file of its choosing.
 */
export function ownLocalVoicePath(soundPath: string, isISend: boolean, documents: string): string | null {
  if (!isISend || soundPath === '') return null
  const docs = documents.replace(/\/+$/, '')
  const relative = soundPath.startsWith('/')
    ? docs !== '' && soundPath.startsWith(`${docs}/`)
      ? soundPath.slice(docs.length + 1)
      : null
    : soundPath
  if (relative === null || relative === '') return null
  if (relative.split(/[/\\]/).some(p => p === '..' || p === '.')) return null
  return `${docs}/${relative}`
}

export type VoiceSource =
  { kind: 'missingElem' } | { kind: 'missingFile' } | { kind: 'play'; path: string; local: boolean }

/** Where a voice message plays from: the user's own local recording when it is there, else its address. */
export async function voiceSourceOf(
  message: Message,
  isISend: boolean,
  documents: string,
  files: FileSystem = MediaFiles.files,
): Promise<VoiceSource> {
  const sound = message.soundElem
  if (!sound) return { kind: 'missingElem' }
  // A recording the server has no address for yet plays from the bytes the send holds.
  const held = ownLocalMediaAddress(message, isISend, sound.soundPath, 'voice')
  if (held !== null) return { kind: 'play', path: held, local: false }
  const local = ownLocalVoicePath(sound.soundPath ?? '', isISend, documents)
  if (local !== null) {
    const size = await files.size(local).catch(() => null)
    if (size != null && size > 0) return { kind: 'play', path: local, local: true }
  }
  const url = sound.sourceUrl ?? ''
  if (url !== '') {
    const resolved = ImageUtil.resolveNetworkImageUrl(url)
    if (resolved !== '') return { kind: 'play', path: resolved, local: false }
  }
  return { kind: 'missingFile' }
}
