import { Config } from '@common/config'
import { Logger } from '@common/logging/logger'
import { VoiceRecord } from '@common/media/voice_record'
import { StrRes } from '@common/res/str_res'
import { OriginPrivateFileSystem } from '@platform/file_system'
import { BrowserVoiceCapture } from '@platform/voice_capture'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { IMViews } from '../overlays/im_views'
import { type VoiceRecordBarDeps, VoiceRecordBarState } from './voice_record_bar_state'
import './chat_voice_record_bar.css'

type BarEnv = Omit<VoiceRecordBarDeps, 'onFinished'>

/** The browser's microphone, writing recordings to the app's own files. */
function browserEnv(): BarEnv {
  const capture = new BrowserVoiceCapture()
  const files = new OriginPrivateFileSystem()
  const documentsDirectory = async () => Config.cachePath.replace(/\/+$/, '')
  return {
    capture,
    createRecorder: callbacks => new VoiceRecord({ capture, files, documentsDirectory }, callbacks),
    toast: text => void IMViews.showToast(text),
    log: text => Logger.print(text),
  }
}

const MicGlyph = (props: { color: string }) => (
  <svg
    viewBox="0 0 24 24"
    fill="none"
    stroke={props.color}
    strokeWidth="2"
    strokeLinecap="round"
    aria-hidden="true"
    style={{ width: 'calc(20 * var(--u))', height: 'calc(20 * var(--u))' }}
  >
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5 11a7 7 0 0 0 14 0M12 18v3" />
  </svg>
)

/**
 * The hold-to-talk bar of voice mode: a press records at once (no long-press delay), a release anywhere ends
 * the recording and hands it to `onFinished`; sliding away never cancels it. Holding Space or Enter on the
 * focused bar does the same from the keyboard.
 */
export const ChatVoiceRecordBar = observer(function ChatVoiceRecordBar(props: {
  onFinished: (seconds: number, relativePath: string) => void
  env?: BarEnv
}) {
  const latest = useRef(props.onFinished)
  latest.current = props.onFinished
  const [state] = useState(
    () => new VoiceRecordBarState({ ...(props.env ?? browserEnv()), onFinished: (s, p) => latest.current(s, p) }),
  )
  useEffect(() => () => state.dispose(), [state])
  // The key that holds the bar down from the keyboard (Space or Enter), as a finger would.
  const heldKey = useRef<string | null>(null)
  const recording = state.recording
  const primary = '#00d4bb'
  return (
    <button
      type="button"
      data-testid="chat-voice-record-bar"
      className="qo-chat-voice-bar"
      aria-pressed={recording}
      style={{
        background: recording ? 'rgba(0, 212, 187, 0.1)' : 'transparent',
        color: recording ? primary : '#f1f1f1',
      }}
      onPointerDown={ev => {
        ev.currentTarget.setPointerCapture?.(ev.pointerId)
        state.fingerDown()
      }}
      onPointerUp={() => state.fingerUp()}
      onPointerCancel={() => state.cancelled()}
      onContextMenu={ev => ev.preventDefault()}
      onKeyDown={ev => {
        if (ev.key !== ' ' && ev.key !== 'Enter') return
        ev.preventDefault()
        if (ev.repeat || heldKey.current !== null) return
        heldKey.current = ev.key
        state.fingerDown()
      }}
      onKeyUp={ev => {
        if (ev.key !== heldKey.current) return
        ev.preventDefault()
        heldKey.current = null
        state.fingerUp()
      }}
      // Focus leaving while the key is held would never see its release: that ends the recording too.
      onBlur={() => {
        if (heldKey.current === null) return
        heldKey.current = null
        state.fingerUp()
      }}
    >
      <MicGlyph color={recording ? primary : 'rgba(255, 255, 255, 0.8)'} />
      <span>{recording ? `${StrRes.tr('voiceRecordingPrefix')}${state.seconds}s` : StrRes.tr('voiceHoldToTalk')}</span>
    </button>
  )
})
