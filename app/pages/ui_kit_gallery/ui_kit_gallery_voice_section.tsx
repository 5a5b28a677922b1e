/*
 * Turns the voice logic's fixtures into buttons and shows the state that comes back. A press
 * starts playback, opens a media or file message, or records while held; the outputs then follow
 * the logic's observable fields. Playing state comes from a single playingId, so at most one voice
 * or reply button is marked as pressed.
 */
import { useLogic } from '@common/framework/use_logic'
import { observer } from 'mobx-react-lite'
import {
  GALLERY_AI_REPLY,
  GALLERY_VOICES,
  galleryMediaMessages,
  UiKitGalleryVoiceLogic,
} from './ui_kit_gallery_voice_logic'

/** Voice messages that play one at a time, and an AI reply read aloud. */
export const UiKitGalleryVoiceSection = observer(function UiKitGalleryVoiceSection() {
  // The read-aloud output has two sources: readAiReply writes its origin or error there, and a
  // failed tapVoice writes its error there too.
  const logic = useLogic(UiKitGalleryVoiceLogic)
  // Recording spans two pointer events, down to start and up to stop. The context menu is
  // suppressed because a long press could otherwise open it in the middle of the hold.
  return (
    <div className="qo-kit-media-actions">
      {galleryMediaMessages(window.location.origin).map(({ label, message }) => (
        <button key={label} type="button" className="qo-kit-page-button" onClick={() => logic.tapMediaMessage(message)}>
          {label}
        </button>
      ))}
      <button
        type="button"
        className="qo-kit-page-button"
        onClick={() => {
          // The fixtures are rebuilt on each click, so the video is found by its content type: the
          // types are 102, 102 and 104, which selects the third.
          const video = galleryMediaMessages(window.location.origin).find(m => m.message.contentType === 104)
          // find may return undefined as far as the types know, so the guard narrows it.
          if (video) logic.tapMutedVideo(video.message)
        }}
      >
        静音视频消息
      </button>
      <button type="button" className="qo-kit-page-button" onClick={() => void logic.tapOwnFile(true)}>
        我的文件消息
      </button>
      <button type="button" className="qo-kit-page-button" onClick={() => void logic.tapOwnFile(false)}>
        大小不符的文件消息
      </button>
      {GALLERY_VOICES.map((v, i) => (
        <button
          key={v.id}
          type="button"
          className="qo-kit-page-button"
          aria-pressed={logic.playingId === v.id}
          onClick={() => void logic.tapVoice(i)}
        >
          {`语音${i + 1}`}
        </button>
      ))}
      <p>{GALLERY_AI_REPLY.text}</p>
      <button
        type="button"
        className="qo-kit-page-button"
        aria-pressed={logic.playingId === GALLERY_AI_REPLY.id}
        onClick={() => void logic.readAiReply()}
      >
        朗读
      </button>
      <output aria-label="朗读结果">{logic.readAloud}</output>
      <button
        type="button"
        className="qo-kit-page-button"
        onPointerDown={() => void logic.startRecording()}
        onPointerUp={() => void logic.stopRecording()}
        onContextMenu={e => e.preventDefault()}
      >
        按住录音
      </button>
      <output aria-label="录音计时">{logic.recordTicks}</output>
      <output aria-label="录音结果">{logic.recorded}</output>
    </div>
  )
})
