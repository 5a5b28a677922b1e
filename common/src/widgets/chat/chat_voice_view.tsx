/*
 * Shows a voice message as a button and plays it on a tap. The tap resolves a source from the
 * message, hands its path and the message id to the shared voice player, and turns a missing
 * source or an error into a toast. The bubble keeps no playing state of its own: it follows the
 * player by message id, so starting another voice resets this one. Label and width come from the
 * shared voice rules.
 */
import { Config } from '@common/config'
import { Logger } from '@common/logging/logger'
import { mediaAddressForLog } from '@common/media/own_local_media'
import { VoicePlayer } from '@common/media/voice_player'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import type { Message } from '@im_sdk/models/message'
import { IMViews } from '../overlays/im_views'
import { voiceContentWidth, voiceLabel, voiceSourceOf } from './chat_voice_rules'
import { useVoicePlaying } from './use_voice_playing'

/**
 * Anything can be thrown, so a value that is not an Error is turned into text as it is.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

const PlayGlyph = () => <path d="M8 5.5v13l10.5-6.5z" />
const SpeakerGlyph = () => (
  <>
    <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" />
    <path d="M15.5 8.5a5 5 0 0 1 0 7M18 6a8.5 8.5 0 0 1 0 12" fill="none" stroke="currentColor" strokeWidth="1.8" />
  </>
)

/** Plays one voice message; a second tap on the playing one stops it. Failures end in a toast. */
export async function playVoiceMessage(message: Message, isISend: boolean): Promise<void> {
  // The lookup and the playback both sit inside the try: the click handler drops the promise, so
  // an error leaving this function would go unhandled.
  try {
    const sound = message.soundElem
    // A message without an id still plays under '', but no bubble then shows it as playing.
    const id = message.clientMsgID ?? ''
    Logger.print(
      `ChatVoiceView tap id=${id} soundPath=${mediaAddressForLog(sound?.soundPath)} sourceUrl=${sound?.sourceUrl ?? ''} isISend=${isISend}`,
    )
    // Looked up on each tap, not kept, because an own recording may have been deleted since the
    // last one.
    const source = await voiceSourceOf(message, isISend, Config.cachePath)
    if (source.kind === 'missingElem') {
      void IMViews.showToast(StrRes.tr('voiceMessageDataError'))
      return
    }
    if (source.kind === 'missingFile') {
      void IMViews.showToast(StrRes.tr('voiceFileMissing'))
      return
    }
    // The path can be a data address that holds the whole recording, so the log gets its log form
    // instead of the path itself.
    const shown = mediaAddressForLog(source.path)
    Logger.print(source.local ? `使用本地文件播放: ${shown}` : `使用网络 URL 播放: ${shown}`)
    await VoicePlayer.instance.play(id, source.path)
  } catch (e) {
    Logger.print(`播放语音失败: ${errorText(e)}\n堆栈: ${e instanceof Error ? (e.stack ?? '') : ''}`)
    void IMViews.showToast(fillPositional(StrRes.tr('voicePlayFailed'), errorText(e)))
  }
}

/**
 * The content of a voice message bubble: its seconds and a play glyph, wider the longer it is. Every bubble
 * follows the one voice player, so only the playing message shows the speaker.
 */
export function ChatVoiceView(props: { message: Message; isSelf: boolean }) {
  const { message, isSelf } = props
  // A missing duration counts as 0, which label, width and spoken label all treat as one second:
  // 1" at 52 units.
  const seconds = message.soundElem?.duration ?? 0
  const playing = useVoicePlaying(message.clientMsgID ?? '')
  const color = isSelf ? '#011c03' : '#f1f1f1'
  const label = voiceLabel(seconds)
  const glyph = (
    <svg
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      className={playing ? 'qo-chat-voice-glyph qo-chat-voice-playing' : 'qo-chat-voice-glyph'}
      style={{ width: 'calc(16 * var(--u))', height: 'calc(16 * var(--u))', flex: 'none' }}
    >
      {playing ? <SpeakerGlyph /> : <PlayGlyph />}
    </svg>
  )
  // Text and glyph are built once and placed in mirrored order below: an own message ends with the
  // glyph, a peer's begins with it.
  const text = <span style={{ fontSize: 13, fontWeight: 400, lineHeight: 1.2 }}>{label}</span>
  return (
    <button
      type="button"
      data-testid="chat-voice"
      aria-label={fillPositional(StrRes.tr('voiceMessageLabel'), Math.max(seconds, 1))}
      aria-pressed={playing}
      onClick={() => void playVoiceMessage(message, isSelf)}
      style={{
        width: `calc(${voiceContentWidth(seconds)} * var(--u))`,
        display: 'flex',
        justifyContent: isSelf ? 'flex-end' : 'flex-start',
        alignItems: 'center',
        gap: 'calc(6 * var(--u))',
        color,
        background: 'none',
        border: 'none',
        padding: 0,
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      {isSelf ? (
        <>
          {text}
          {glyph}
        </>
      ) : (
        <>
          {glyph}
          {text}
        </>
      )}
    </button>
  )
}
