/*
 * Shows a row of buttons that each start one asynchronous media action on the logic, then renders
 * whatever that action left in the logic's observable fields. Because the component is an
 * observer, results appear when the fields change, not when the promise settles. Loading the
 * module also installs the compression bench hook.
 */
import { useLogic } from '@common/framework/use_logic'
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { installCompressionBenchHook } from './ui_kit_gallery_media_bench'
import { UiKitGalleryMediaLogic } from './ui_kit_gallery_media_logic'
import { UiKitGalleryVoiceSection } from './ui_kit_gallery_voice_section'

// Runs once when the module is first evaluated; the guard lets it load where there is no window,
// as in a plain Node process.
if (typeof window !== 'undefined') installCompressionBenchHook(window)

/** Drives the album, the camera, the crops and an upload; shows what each gave back. */
export const UiKitGalleryMediaSection = observer(function UiKitGalleryMediaSection() {
  const logic = useLogic(UiKitGalleryMediaLogic)
  const [messages, setMessages] = useState(false)
  // The label doubles as the React key, so no two may match. The methods are called detached from
  // the logic, so they must not depend on the call's receiver.
  const actions: [string, () => Promise<void>][] = [
    ['聊天相册', logic.chatAlbum],
    ['头像相册', logic.profileAlbum],
    ['拍照', logic.camera],
    ['裁剪形象', logic.portraitCrop],
    ['自由裁剪', logic.freeCrop],
    ['上传图片', logic.upload],
  ]
  return (
    <section className="qo-kit-media" aria-label="媒体">
      <h2>媒体</h2>
      <div className="qo-kit-media-actions">
        {actions.map(([label, run]) => (
          <button key={label} type="button" className="qo-kit-page-button" onClick={() => void run()}>
            {label}
          </button>
        ))}
      </div>
      <output aria-label="媒体返回">{logic.result}</output>
      <output aria-label="视频信息">{logic.videoInfo}</output>
      {logic.videoCoverUrl && <img className="qo-kit-media-shot" src={logic.videoCoverUrl} alt="视频封面" />}
      {logic.croppedUrl && <img className="qo-kit-media-shot" src={logic.croppedUrl} alt="裁剪图" />}
      {logic.uploadedUrl && <img className="qo-kit-media-shot" src={logic.uploadedUrl} alt="上传图" />}
      <button
        type="button"
        className="qo-kit-page-button qo-kit-media-messages-toggle"
        aria-expanded={messages}
        onClick={() => setMessages(!messages)}
      >
        媒体消息
      </button>
      {messages && <UiKitGalleryVoiceSection />}
    </section>
  )
})
