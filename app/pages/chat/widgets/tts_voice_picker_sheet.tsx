/*
 * Lets the user hear and choose the voice that reads an AI chat's messages aloud. The drawer row
 * binds the session settings, loads the voice catalogue, and on a tap opens the sheet with the
 * stored voice id and a save callback. The sheet lists one gender at a time and hands the chosen
 * id back to the row, which patches the settings and shows the id found in the returned snapshot.
 * Previews take a separate path through cache, download and synthesis before they reach the
 * player. Row and sheet each keep a mounted flag in a ref, because their awaits can outlast them.
 */
import { MessageTtsApi } from '@common/apis/services/message_tts_api'
import type { TtsVoiceCatalog, TtsVoiceItem } from '@common/apis/services/tts_voice_catalog'
import { Logger } from '@common/logging/logger'
import { MessageTtsCache } from '@common/media/message_tts_cache'
import { VoicePlayer } from '@common/media/voice_player'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { isAxiosError } from 'axios'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import type { ChatLogic } from '../chat_logic'
import { errorKind } from '../logic/message_kinds'
import './chat_ai_sheets.css'
import { ChatDraggablePickerShell, type PickerScrollController } from '../../../widgets/chat_draggable_picker_shell'
import { ChatDrawerCompactSettingRow } from './chat_drawer_compact_setting_row'
import './chat_bottom_quick_action_row.css'

const MALE = 1
const FEMALE = 2

/** 32-bit FNV-1a over UTF-16 code units, as lower-case hex without leading zeros. */
export function fnv1a32Hex(text: string): string {
  // Starts from the FNV offset basis, so an empty text yields 811c9dc5 and "a" yields e40c292c.
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i)
    // Math.imul keeps the low 32 bits exactly, where a plain product could pass 2^53 and lose
    // them. The unsigned shift keeps the value from turning negative, which would put a minus sign
    // into the hex text.
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return (hash >>> 0).toString(16)
}

/** Which tab the sheet opens on: the stored voice's gender, else the partner's (female unless male). */
export function initialShowFemale(catalog: TtsVoiceCatalog, currentVoiceId: string, partnerGender: number): boolean {
  const current = catalog.itemById(currentVoiceId)
  if (current) return current.isFemale
  // Any code other than 1 opens the female tab, including the 0 that the drawer passes when the
  // partner's gender is not known.
  return partnerGender !== MALE
}

/** The marked voice of a tab: the stored one when it belongs to the tab, else the tab's default. */
export function effectiveSelectedId(catalog: TtsVoiceCatalog, currentVoiceId: string, showFemale: boolean): string {
  const current = catalog.itemById(currentVoiceId)
  // With a male voice stored, the female tab marks its own default instead. An id that the
  // catalogue does not hold falls through to the default on both tabs.
  if (current && current.isFemale === showFemale) return current.id
  return catalog.defaultIdForGender(showFemale ? FEMALE : MALE)
}

/** The drawer row's value: the stored voice, else the partner's default marked as such. */
export function ttsVoiceSummary(catalog: TtsVoiceCatalog, currentVoiceId: string, partnerGender: number): string {
  if (catalog.items.length === 0) return StrRes.tr('ttsVoicePickerTitle')
  const current = catalog.itemById(currentVoiceId)
  if (current) return current.label
  // The partner's code goes to the catalogue unchanged, and the id it gives back is looked up
  // again. If that finds no item, the row falls back to the picker's title.
  const fallback = catalog.itemById(catalog.defaultIdForGender(partnerGender))
  if (fallback) return `${fallback.label}${StrRes.tr('ttsVoiceDefaultSuffix')}`
  return StrRes.tr('ttsVoicePickerTitle')
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url.trim())
}

/** Failures the voice service words for the user are shown as they are; anything else is a plain failure. */
class PreviewError extends Error {}

/**
 * Tries the cheapest source first: the cached file, then the voice's ready-made clip, then
 * synthesis of the text. A failed clip download is only logged, since synthesis can still supply
 * the audio, while a failed synthesis ends the preview.
 */
async function previewAudioPath(voice: TtsVoiceItem, key: string, text: string): Promise<string> {
  const hit = await MessageTtsCache.hit(key, voice.id)
  if (hit) return hit
  let bytes: Uint8Array | null = null
  if (isWebAddress(voice.previewUrl)) {
    try {
      bytes = await MessageTtsApi._download(voice.previewUrl.trim())
      // An empty body counts as a failed download; otherwise a clip of zero bytes would be cached
      // and the synthesis below skipped.
      if (bytes.length === 0) bytes = null
    } catch (e) {
      Logger.print(`tts preview cdn download failed, fallback synth: ${errorKind(e)}`)
    }
  }
  if (!bytes) {
    try {
      bytes = await MessageTtsApi.fetchAudio(key, text, voice.id)
    } catch (e) {
      // Transport failures carry no text meant for the user.
      if (isAxiosError(e) || !(e instanceof Error)) throw e
      // The wrapper type is what tells preview that this message may be shown; errors of other
      // types lead to the general failure text.
      throw new PreviewError(e.message)
    }
  }
  // Clip and synthesised audio are stored under the same key and voice id, so a later preview
  // finds either one at the cache check above.
  const path = await MessageTtsCache.saveBytes(key, bytes, voice.id)
  if (!path) throw new Error(StrRes.tr('ttsVoicePreviewFailed'))
  return path
}

export function _GenderChip(props: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      className="qo-tts-gender-chip"
      aria-selected={props.selected}
      style={{
        padding: 'calc(4 * var(--u)) calc(14 * var(--u))',
        borderRadius: 'calc(14 * var(--u))',
        border: props.selected ? '1px solid #00d4bb' : '1px solid rgba(255,255,255,0.18)',
        color: props.selected ? '#00d4bb' : 'inherit',
        fontWeight: props.selected ? 600 : 400,
        background: props.selected ? 'rgba(0, 212, 187, 0.14)' : 'transparent',
      }}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  )
}

/**
 * The stored id stays fixed while the sheet is open. Choosing a row therefore does not move the
 * mark: the body waits for onSelect and then closes.
 */
export const _TtsVoicePickerBody = function TtsVoicePickerBody(props: {
  catalog: TtsVoiceCatalog
  currentVoiceId: string
  partnerGender: number
  scroll: PickerScrollController
  onSelect: (voiceId: string) => Promise<void>
  close: () => void
}) {
  const { catalog, close } = props
  // Trimmed once here, so that the tab choice and the marked row both work from the same id.
  const currentVoiceId = props.currentVoiceId.trim()
  // The initializer runs on the first render only, so later renders leave the tab where the user
  // put it.
  const [showFemale, setShowFemale] = useState(() => initialShowFemale(catalog, currentVoiceId, props.partnerGender))
  const [previewingId, setPreviewingId] = useState('')
  const [busy, setBusy] = useState(false)
  const shown = useRef(true)
  // Mirrors previewingId for the async code: a running preview would see the state value of the
  // render it started in, while the ref gives the present one.
  const previewing = useRef('')
  useEffect(() => {
    // Set again on setup and not just through the initial value, because React's strict mode runs
    // the cleanup and then the effect once more in development, which would leave the flag false.
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])
  // The ref is updated even after unmounting, so comparisons in running previews stay right; the
  // state is touched only while the sheet is there.
  const setPreviewing = (id: string) => {
    previewing.current = id
    if (shown.current) setPreviewingId(id)
  }
  const voices = showFemale ? catalog.femaleItems : catalog.maleItems
  const selectedId = effectiveSelectedId(catalog, currentVoiceId, showFemale)

  // While a save runs, busy blocks further choices, tab changes and new previews, so no second
  // save can start from this sheet.
  const select = async (id: string) => {
    if (busy) return
    if (id === selectedId && currentVoiceId !== '') return close()
    setBusy(true)
    try {
      await props.onSelect(id)
    } catch (e) {
      // A rejected onSelect leaves the sheet open and usable for another try. The rethrown error
      // ends at the row's click handler, which drops it.
      if (shown.current) setBusy(false)
      throw e
    }
    // The user may have dismissed the sheet during the save; then there is nothing left to update
    // or close.
    if (shown.current) {
      setBusy(false)
      close()
    }
  }

  const preview = async (voice: TtsVoiceItem) => {
    if (busy) return
    // A second tap on the voice being previewed acts as stop, while a tap on another voice goes on
    // and takes over the marker.
    if (previewing.current === voice.id) {
      await VoicePlayer.instance.stop()
      setPreviewing('')
      return
    }
    setPreviewing(voice.id)
    // A blank preview text in the catalogue is replaced by the translated default. The key is
    // built from the text actually used, so changing that text leads to a new cache entry.
    const text = catalog.previewText.trim() === '' ? StrRes.tr('ttsVoicePreviewDefaultText') : catalog.previewText
    const key = TtsVoicePickerSheet.previewCacheKey(voice.id, text)
    try {
      const path = await previewAudioPath(voice, key, text)
      // Stored for the next preview either way; a sheet closed meanwhile plays nothing.
      if (shown.current) await VoicePlayer.instance.play(key, path)
    } catch (e) {
      if (shown.current) {
        // Only a synthesis failure with a non-blank message is shown in its own words.
        const own = e instanceof PreviewError && e.message.trim() !== ''
        IMViews.showToast(own ? e.message : StrRes.tr('ttsVoicePreviewFailed'))
      }
    } finally {
      // Clears the marker only if it still belongs to this voice. If B was tapped while A was
      // loading, A's end must not remove B's spinner.
      if (previewing.current === voice.id) setPreviewing('')
    }
  }

  return (
    <section
      className="qo-chat-pick-sheet"
      aria-label={StrRes.tr('ttsVoicePickerTitle')}
      aria-busy={busy}
      data-testid="tts-voice-picker"
    >
      <h2>{StrRes.tr('ttsVoicePickerTitle')}</h2>
      <p className="qo-chat-pick-intro">{StrRes.tr('ttsVoicePickerSubtitle')}</p>
      <div role="tablist" style={{ display: 'flex', gap: 'calc(8 * var(--u))', margin: 'calc(8 * var(--uh)) 0' }}>
        <_GenderChip
          label={StrRes.tr('ttsVoiceFemaleTab')}
          selected={showFemale}
          onTap={() => !busy && setShowFemale(true)}
        />
        <_GenderChip
          label={StrRes.tr('ttsVoiceMaleTab')}
          selected={!showFemale}
          onTap={() => !busy && setShowFemale(false)}
        />
      </div>
      {voices.length === 0 ? (
        <p style={{ textAlign: 'center' }}>{StrRes.tr('ttsVoiceEmpty')}</p>
      ) : (
        <ul className="qo-chat-pick-list qo-chat-pick-rows qo-picker-shell-scroll" ref={props.scroll.ref}>
          {voices.map(v => {
            const selected = v.id === selectedId
            return (
              <li key={v.id} style={{ display: 'flex', alignItems: 'center' }}>
                <button
                  type="button"
                  className="qo-chat-pick-row"
                  aria-pressed={selected}
                  aria-disabled={busy || undefined}
                  style={{ flex: 1 }}
                  onClick={() => void select(v.id).catch(() => {})}
                >
                  <span className="qo-chat-pick-check" aria-hidden="true" style={{ color: '#00d4bb' }}>
                    {selected ? '✔' : ''}
                  </span>
                  <span className="qo-chat-pick-body">
                    <span
                      className="qo-chat-pick-primary"
                      style={{ display: 'block', fontWeight: selected ? 600 : 400 }}
                    >
                      {v.label}
                    </span>
                    {v.tags.length > 0 && (
                      <span className="qo-chat-pick-subtitle" style={{ display: 'block' }}>
                        {v.tags.join(' · ')}
                      </span>
                    )}
                  </span>
                </button>
                <button
                  type="button"
                  className="qo-tts-preview"
                  title={StrRes.tr('ttsVoicePreview')}
                  aria-label={`${StrRes.tr('ttsVoicePreview')} ${v.label}`}
                  aria-busy={previewingId === v.id}
                  aria-disabled={busy || undefined}
                  style={{ flex: 'none', background: 'none', border: 0, color: '#00d4bb', fontSize: 20 }}
                  onClick={() => void preview(v)}
                >
                  {previewingId === v.id ? <span className="qo-quick-spinner" aria-hidden="true" /> : '▶'}
                </button>
              </li>
            )
          })}
        </ul>
      )}
    </section>
  )
}

export const TtsVoicePickerSheet = {
  previewCacheKey(voiceId: string, text: string): string {
    // For voice "v1" and the text "a" this gives tts_preview_v1_e40c292c. Hashing keeps the key
    // short however long the text is.
    return `tts_preview_${voiceId}_${fnv1a32Hex(text)}`
  },

  /** Hands the chosen voice to `onSelect`; the sheet itself never saves. Opens nothing for an empty catalogue. */
  async show(
    catalog: TtsVoiceCatalog,
    partnerGender: number,
    onSelect: (voiceId: string) => Promise<void>,
    currentVoiceId: string,
  ): Promise<void> {
    if (catalog.items.length === 0) return
    // The builder closes over the arguments of this call, so the open sheet keeps the catalogue
    // and voice id it was opened with.
    await ChatDraggablePickerShell.show<unknown>(
      (scroll, close) => (
        <_TtsVoicePickerBody
          catalog={catalog}
          currentVoiceId={currentVoiceId}
          partnerGender={partnerGender}
          scroll={scroll}
          onSelect={onSelect}
          close={close}
        />
      ),
      { initialChildSize: 0.62, maxChildSize: 0.92, minChildSize: 0.34 },
    )
  },
} as const

/** The read-aloud voice of a one-to-one AI chat, stored in the chat's session settings. */
export const TtsVoiceDrawerSection = observer(function TtsVoiceDrawerSection(props: { logic: ChatLogic }) {
  const c = props.logic
  const [loading, setLoading] = useState(true)
  const [saving, setSaving] = useState(false)
  const [catalog, setCatalog] = useState<TtsVoiceCatalog | null>(null)
  const [currentVoiceId, setCurrentVoiceId] = useState('')
  const mounted = useRef(true)

  useEffect(() => {
    mounted.current = true
    void (async () => {
      try {
        // Must finish before the snapshot is read below, since the stored voice comes from these
        // settings.
        await c.sessionSettings.ensureChatSessionSettingsBound({ refresh: true })
        const voices = await MessageTtsApi.fetchVoices()
        if (!mounted.current) return
        setCatalog(voices)
        // A missing snapshot or voice becomes the empty id, for which the row shows the partner's
        // default.
        setCurrentVoiceId((c.sessionSettings.chatSessionSnapshot?.ttsVoice ?? '').trim())
        setLoading(false)
      } catch (e) {
        // After a failure the catalogue is still null, so the row disappears once loading ends
        // instead of showing an error.
        c.deps.log(`tts_voice drawer load failed: ${errorKind(e)}`)
        if (mounted.current) setLoading(false)
      }
    })()
    return () => {
      mounted.current = false
    }
  }, [c])

  const label = StrRes.tr('chatDialogueConfigVoiceLabel')
  // Until the catalogue is there the row holds its place with an ellipsis, and tapping it does
  // nothing.
  if (loading) return <ChatDrawerCompactSettingRow label={label} value="…" onTap={() => {}} topGap={8} />
  if (!catalog || catalog.items.length === 0) return null
  const gender = c.partnerGender ?? 0

  // Handles its own save failure with a toast and then resolves, so the sheet closes after a
  // failed save too and the row keeps showing the previous voice.
  const onSelect = async (voiceId: string) => {
    setSaving(true)
    try {
      const snapshot = await c.sessionSettings.patchChatSessionSettings({ ttsVoice: voiceId })
      if (!mounted.current) return
      // Shows what the settings hold after the patch, not the id that was requested.
      setCurrentVoiceId(snapshot.ttsVoice.trim())
      setSaving(false)
      c.sending.trackChatFeatureOpen('tts_voice_change', { tts_voice: voiceId })
      c.deps.toast(StrRes.tr('ttsVoiceSwitched'))
    } catch {
      if (mounted.current) setSaving(false)
      c.deps.toast(StrRes.tr('dialogueModeSaveFailed'))
    }
  }

  return (
    <ChatDrawerCompactSettingRow
      label={label}
      value={ttsVoiceSummary(catalog, currentVoiceId, gender)}
      topGap={8}
      testId="drawer-voice-row"
      onTap={() => {
        // The sheet can be dismissed while its save is still running; this keeps a second one from
        // opening until that save has settled.
        if (saving) return
        void TtsVoicePickerSheet.show(catalog, gender, onSelect, currentVoiceId)
      }}
    />
  )
})
