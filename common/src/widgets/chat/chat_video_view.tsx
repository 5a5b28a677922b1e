/*
 * Draws a video message as a fixed-size box with layers: a picture at the back, the play mark in
 * the centre and the duration in the lower right corner. The box size comes from the message and
 * the screen units, and the picture is sized to match it. The picture is chosen in order: the
 * server's snapshot, then the sender's own local frame, then a grey placeholder. Nothing here
 * handles a tap or plays the video.
 */
import { ownLocalMediaAddress } from '@common/media/own_local_media'
import { adjustThumbnailAbsoluteString } from '@common/media/thumbnail_rule'
import { StrRes } from '@common/res/str_res'
import type { Message } from '@im_sdk/models/message'
import { useMemo } from 'react'
import { ImageViews } from '../images/image_views'
import { bubbleCornerRadius } from './chat_bubble'
import { formatDuration, screenUnits, videoBoxSize } from './chat_media_size'

/**
 * Null, undefined and text made of white space alone all count as no address.
 */
const blank = (t: string | null | undefined): boolean => t == null || t.trim() === ''

function CameraIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path
        fill="#fff"
        d="M17 10.5V7a1 1 0 0 0-1-1H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3.5l4 4v-11l-4 4z"
      />
    </svg>
  )
}

function PlayIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path fill="#fff" d="M8 5v14l11-7z" />
    </svg>
  )
}

/**
 * A video message in its row: the snapshot, a play mark and the duration. Without a snapshot a grey placeholder
 * stands in: the video's own address is never handed to the picture loader, which would download the whole video.
 */
export function ChatVideoView(props: { message: Message; isSelf: boolean }) {
  const { message, isSelf } = props
  // Measured once per mount because of the empty dependency list, so a later change of the window
  // size does not resize a bubble already drawn.
  const units = useMemo(screenUnits, [])
  // Recomputed when the message object or the units change; a message altered in place keeps its
  // old box.
  const size = useMemo(() => videoBoxSize(message, units), [message, units])
  const v = message.videoElem
  // The blank check comes first, so the cast holds: an absent address becomes '' and never reaches
  // the thumbnail rule. The '' then steers both the local frame lookup and the choice of picture
  // below.
  const snapshot = blank(v?.snapshotUrl) ? '' : adjustThumbnailAbsoluteString(v?.snapshotUrl as string)
  // Until the server has the video, the sender sees the first frame this device took of it.
  const ownFrame = snapshot === '' ? ownLocalMediaAddress(message, isSelf, v?.snapshotPath, 'picture') : null
  // Turns the pixel size back into design units. Both sides are divided by the same horizontal
  // unit, which keeps the box's proportions: 180 by 240 px at 1.5 px a unit gives 120 by 160.
  const dw = size.width / units.w
  const dh = size.height / units.w
  return (
    <div
      className="qo-chat-video"
      data-testid="chat-video"
      data-hero-tag={message.clientMsgID ?? ''}
      role="img"
      aria-label={StrRes.tr('mediaPreviewVideo')}
      style={{
        position: 'relative',
        width: `${size.width}px`,
        height: `${size.height}px`,
        overflow: 'hidden',
        borderRadius: bubbleCornerRadius(isSelf ? 'send' : 'receiver'),
      }}
    >
      {snapshot !== '' ? (
        ImageViews.networkImage('cover', snapshot, { width: dw, height: dh, lowMemory: true })
      ) : ownFrame ? (
        ImageViews.fileImage(ownFrame, dw, dh, 'cover')
      ) : (
        <div
          data-testid="chat-video-placeholder"
          style={{
            width: '100%',
            height: '100%',
            background: '#424242',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span style={{ width: 'calc(40 * var(--u))', height: 'calc(40 * var(--u))', display: 'inline-flex' }}>
            <CameraIcon />
          </span>
        </div>
      )}
      <span
        data-testid="chat-video-play"
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          width: 'calc(48 * var(--u))',
          height: 'calc(48 * var(--u))',
          borderRadius: '50%',
          background: 'rgba(0, 0, 0, 0.5)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ width: 'calc(32 * var(--u))', height: 'calc(32 * var(--u))', display: 'inline-flex' }}>
          <PlayIcon />
        </span>
      </span>
      {typeof v?.duration === 'number' && (
        <span
          data-testid="chat-video-duration"
          style={{
            position: 'absolute',
            right: 'calc(8 * var(--u))',
            bottom: 'calc(8 * var(--uh))',
            padding: 'calc(2 * var(--uh)) calc(6 * var(--u))',
            background: 'rgba(0, 0, 0, 0.6)',
            borderRadius: 'calc(4 * var(--ur))',
            color: '#fff',
            fontSize: 'calc(12 * var(--u))',
          }}
        >
          {formatDuration(v.duration)}
        </span>
      )}
    </div>
  )
}
