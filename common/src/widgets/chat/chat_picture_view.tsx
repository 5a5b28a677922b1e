import { LocalMediaUrl } from '@common/media/local_media_url'
import { MediaFiles } from '@common/media/media_files'
import { ownLocalMediaAddress } from '@common/media/own_local_media'
import { adjustThumbnailAbsoluteString } from '@common/media/thumbnail_rule'
import type { Message } from '@im_sdk/models/message'
import { useEffect, useMemo, useState } from 'react'
import { ImageViews } from '../images/image_views'
import { bubbleCornerRadius } from './chat_bubble'
import { pictureBoxSize, screenUnits } from './chat_media_size'

const VALID_PATH = 'validPath_'
const blank = (t: string | null | undefined): boolean => t == null || t.trim() === ''

/**
 * Whether the sender's own file may be shown: only for a message the user sent, only for a path inside the app's
 * media folders, and checked once per message and path (the answer is kept on the message).
 */
async function usableSourcePath(message: Message, isSelf: boolean): Promise<string | null> {
  const path = message.pictureElem?.sourcePath
  if (!isSelf || blank(path) || !MediaFiles.isOwnMediaPath(path)) return null
  const key = `${VALID_PATH}${path}`
  let valid = message.exMap[key]
  if (typeof valid !== 'boolean') {
    valid = await MediaFiles.isExitFile(path as string).catch(() => false)
    message.exMap[key] = valid
  }
  return valid ? (path as string) : null
}

/** The sender's own picture as an address to draw: the bytes a send still holds, else a file of the app's. */
async function localPicture(message: Message, isSelf: boolean): Promise<string | null> {
  const held = ownLocalMediaAddress(message, isSelf, message.pictureElem?.sourcePath, 'picture')
  if (held) return held
  const path = await usableSourcePath(message, isSelf)
  return path ? await LocalMediaUrl.of(path) : null
}

/** A picture message in its row: sized from the message's picture data, clipped to the bubble's corners. */
export function ChatPictureView(props: { message: Message; isSelf: boolean }) {
  const { message, isSelf } = props
  const units = useMemo(screenUnits, [])
  const size = useMemo(() => pictureBoxSize(message, units), [message, units])
  const [local, setLocal] = useState<string | null | undefined>(undefined)
  useEffect(() => {
    let live = true
    void localPicture(message, isSelf).then(url => {
      if (live) setLocal(url)
    })
    return () => {
      live = false
    }
  }, [message, isSelf])
  const p = message.pictureElem
  const thumb = blank(p?.snapshotPicture?.url) ? '' : adjustThumbnailAbsoluteString(p?.snapshotPicture?.url as string)
  const big = p?.bigPicture?.url ?? ''
  // Sizes for the image views are in w units.
  const dw = size.width / units.w
  const dh = size.height / units.w
  let child = null
  if (local) child = ImageViews.fileImage(local, dw, dh)
  else if (local === null && !blank(thumb))
    child = ImageViews.networkImage('fitWidth', thumb, { width: dw, height: dh, lowMemory: true })
  else if (local === null && !blank(big))
    child = ImageViews.networkImage('fitWidth', big, { width: dw, height: dh, lowMemory: true })
  return (
    <div
      className="qo-chat-picture"
      data-testid="chat-picture"
      data-hero-tag={message.clientMsgID ?? ''}
      style={{
        width: `${size.width}px`,
        height: `${size.height}px`,
        overflow: 'hidden',
        borderRadius: bubbleCornerRadius(isSelf ? 'send' : 'receiver'),
      }}
    >
      {child}
    </div>
  )
}
