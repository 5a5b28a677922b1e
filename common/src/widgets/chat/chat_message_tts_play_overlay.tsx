import { MessageTtsApi } from '@common/apis/services/message_tts_api'
import { Logger } from '@common/logging/logger'
import { MessageTtsCache } from '@common/media/message_tts_cache'
import { VoicePlayer } from '@common/media/voice_player'
import { messageTtsEstimateDisplaySeconds, messageTtsSpokenText } from '@common/messages/message_tts_text'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { useEffect, useRef, useState } from 'react'
import { IMViews } from '../overlays/im_views'
import type { ChatTtsOverlayArgs } from './chat_item_view'
import { useVoicePlaying } from './use_voice_playing'
import './chat_message_tts_play_overlay.css'

/** A failure whose message is meant for the user as it stands. */
class TtsUserFacingError extends Error {}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** The read-aloud service's own failures are plain errors carrying a text for the user. */
function userFacing(e: unknown): Error {
  if (e instanceof TtsUserFacingError) return e
  if (e instanceof Error && Object.getPrototypeOf(e) === Error.prototype) return new TtsUserFacingError(e.message)
  return e instanceof Error ? e : new Error(String(e))
}

export interface ChatMessageTtsPlayOverlayProps {
  /** The item read aloud; the message row passes the client message id. */
  messageId: string
  /** The text as the bubble shows it, asides included. */
  text: string
  /** The speaker's voice; blank means the default for the partner's gender. */
  voice?: string | null
  /** 1 male, anything else female. */
  partnerGender?: number | null
  /** Replaces `messageId` as the cache and playback id when not blank. */
  cacheId?: string | null
  /** Seconds shown until the real length is known. */
  displaySecondsHint?: number | null
  onBeforePlay?: () => void
}

/** The id the audio is cached, requested and played under. */
export function ttsEffectiveId(props: Pick<ChatMessageTtsPlayOverlayProps, 'messageId' | 'cacheId'>): string {
  const cache = (props.cacheId ?? '').trim()
  return cache !== '' ? cache : props.messageId.trim()
}

/** Whole seconds of a played length: rounded up, 1 for none, at most 120. */
export function ttsPlayedSeconds(durationMs: number): number {
  const s = durationMs > 0 ? Math.ceil(durationMs / 1000) : 1
  return Math.min(120, Math.max(1, s))
}

function WaveBars() {
  return (
    <span className="qo-tts-wave" aria-hidden="true">
      {[0, 1, 2].map(i => (
        <span key={i} className="qo-tts-wave-bar" style={{ animationDelay: `${-0.22 * i * 720}ms` }} />
      ))}
    </span>
  )
}

function PlayIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className="qo-tts-play">
      <path d="M8.5 6.2v11.6c0 .8.9 1.3 1.6.9l9-5.8a1 1 0 0 0 0-1.8l-9-5.8c-.7-.4-1.6.1-1.6.9z" fill="currentColor" />
    </svg>
  )
}

/**
 * The read-aloud badge on an AI text bubble. A tap takes the spoken audio from the local cache, or has the
 * server synthesise it and keeps it, then plays it through the one voice player; a tap while it plays pauses.
 */
export function ChatMessageTtsPlayOverlay(props: ChatMessageTtsPlayOverlayProps) {
  const [loading, setLoading] = useState(false)
  const [playedSeconds, setPlayedSeconds] = useState<number | null>(null)
  const busy = useRef(false)
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  const id = ttsEffectiveId(props)
  const playing = useVoicePlaying(id)
  const latest = useRef(props)
  latest.current = props

  const playPath = async (itemId: string, path: string) => {
    const player = VoicePlayer.instance
    try {
      await player.play(itemId, path)
    } catch (e) {
      // The player's own checks are not for the user: they read "朗读失败".
      throw e instanceof Error && !(e instanceof TtsUserFacingError) ? new TypeError(e.message) : e
    }
    // Another item may have taken the player meanwhile; its length is not this one's.
    if (player.currentPlayingId !== itemId) return
    const duration = player.player.durationMs
    if (duration != null && mounted.current) setPlayedSeconds(ttsPlayedSeconds(duration))
  }

  const onPlay = async () => {
    if (busy.current) return
    const p = latest.current
    const itemId = ttsEffectiveId(p)
    const spoken = messageTtsSpokenText(p.text)
    Logger.messageTtsBoot(`overlay tap cacheId=${itemId} spokenLen=${spoken.length} rawLen=${p.text.length}`)
    if (itemId === '' || spoken === '') {
      if (spoken === '' && p.text.trim() !== '') {
        Logger.messageTtsBoot('overlay abort: no spoken text after strip')
        void IMViews.showToast(StrRes.tr('ttsOnlyInnerMonologue'))
      } else if (itemId === '') {
        Logger.messageTtsBoot('overlay abort: empty cache id')
      }
      return
    }
    busy.current = true
    setLoading(true)
    p.onBeforePlay?.()
    try {
      let voice = (p.voice ?? '').trim()
      if (voice === '')
        voice = ((await MessageTtsApi.ensureDefaultVoiceForGender(p.partnerGender ?? null)) ?? '').trim()
      const voiceId = voice === '' ? null : voice
      let path = await MessageTtsCache.hit(itemId, voiceId)
      if (path) {
        Logger.messageTtsBoot(`cache HIT path=${path}`)
        await playPath(itemId, path)
      } else {
        Logger.messageTtsBoot('cache MISS -> synthesize')
        let bytes: Uint8Array
        try {
          bytes = await MessageTtsApi.fetchAudio(itemId, p.text, voiceId)
        } catch (e) {
          throw userFacing(e)
        }
        path = await MessageTtsCache.saveBytes(itemId, bytes, voiceId)
        if (!path) throw new TtsUserFacingError(StrRes.tr('ttsCacheFailed'))
        // Stored for next time even when the chat has closed meanwhile; played only while shown.
        if (mounted.current) await playPath(itemId, path)
      }
    } catch (e) {
      Logger.messageTtsBoot(`overlay error: ${errorText(e)}`)
      Logger.print(`message_tts play error: ${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`, {
        isError: true,
      })
      if (mounted.current) {
        void IMViews.showToast(e instanceof TtsUserFacingError ? e.message : StrRes.tr('ttsReadAloudFailed'))
      }
    } finally {
      busy.current = false
      if (mounted.current) setLoading(false)
    }
  }

  const hint = props.displaySecondsHint ?? 0
  const seconds =
    playedSeconds != null && playedSeconds > 0
      ? playedSeconds
      : hint > 0
        ? hint
        : messageTtsEstimateDisplaySeconds(messageTtsSpokenText(props.text))
  const state = loading ? 'loading' : playing ? 'playing' : 'idle'
  return (
    <button
      type="button"
      className="qo-tts-overlay"
      data-testid="chat-tts-overlay"
      data-state={state}
      aria-label={loading ? StrRes.tr('ttsReadAloudLoading') : fillPositional(StrRes.tr('ttsReadAloudLabel'), seconds)}
      aria-pressed={playing}
      aria-busy={loading}
      onClick={ev => {
        ev.stopPropagation()
        void onPlay()
      }}
    >
      <span className="qo-tts-badge">
        <span className="qo-tts-icon">
          {loading ? <span className="qo-tts-spinner" aria-hidden="true" /> : playing ? <WaveBars /> : <PlayIcon />}
        </span>
        <span className="qo-tts-label">{`${seconds}″`}</span>
      </span>
    </button>
  )
}

/** The message row's read-aloud slot, filled with the badge for the row's text and voice. */
export function chatMessageTtsOverlay(a: ChatTtsOverlayArgs) {
  return (
    <ChatMessageTtsPlayOverlay
      messageId={a.clientMsgID}
      text={a.text}
      voice={a.voice}
      partnerGender={a.peerGender}
      displaySecondsHint={a.estimatedSeconds}
    />
  )
}
