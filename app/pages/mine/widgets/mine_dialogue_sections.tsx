/*
 * Loads, shows and saves three settings of the user's chats with one character: the reading voice,
 * the model and the dialogue mode. Each section fetches its catalogue and current value after the
 * first frame, draws them in a shared Row, and opens a picker from which a choice goes to a save
 * helper. Outside calls go through MineDialogueServices, which lets tests replace them. Two guards
 * protect late answers: a load checks that its character is still the one shown, and a save checks
 * that the section is still mounted.
 */
import { MessageTtsApi } from '@common/apis/services/message_tts_api'
import type { TtsVoiceCatalog } from '@common/apis/services/tts_voice_catalog'
import { FrameworkContext } from '@common/framework/use_logic'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { ImEngine } from '@im_sdk/im_engine'
import { type ReactNode, useContext, useEffect, useRef, useState } from 'react'
import { ChatDraggablePickerShell } from '../../../widgets/chat_draggable_picker_shell'
import {
  CharacterDialogueSettingGuide,
  DialogueSettingLabelRow,
} from '../../ai_character/widgets/character_dialogue_setting_guide'
import { ChatSettingPickerSheetHeader } from '../../chat/chat_setup/chat_setting_picker_sheet_header'
import {
  CharacterLlmApi,
  type CharacterLlmCatalogItem,
  type CharacterLlmPreferenceState,
  type DialogueModeCatalogItem,
} from '../../chat/session_settings/character_llm_api'
import { ChatSessionSettingsApi } from '../../chat/session_settings/chat_session_settings_api'
import { CharacterLlmPickerSheetList, ChatDialogueModePickerSheet } from '../../chat/widgets/chat_config_pickers'
import { selectedModeItem } from '../../chat/widgets/dialogue_mode_drawer_section'
import { TtsVoicePickerSheet, ttsVoiceSummary } from '../../chat/widgets/tts_voice_picker_sheet'
import { MineLogic } from '../mine_logic'
import './mine_dialogue_sections.css'
import '@common/widgets/text/screen_reader_only.css'

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e))
/**
 * The fallback mode, used before the first load, for a preference that names no mode, and when a
 * save answers with a blank one.
 */
const HEART_MODE_ID = 'heart'

/** What the sections reach outside themselves; the app's services unless a test gives its own. */
export interface MineDialogueServices {
  /**
   * May answer null or undefined, or reject; resolveConversationID turns these into an empty id.
   */
  conversationIdFor: (peerUserId: string) => Promise<string | null | undefined>
  /**
   * The settingsId it returns is what patchVoice needs, so this call has to come first.
   */
  ensureSingleChat: (
    conversationId: string,
    peerUserId: string,
  ) => Promise<{ settingsId: string; settings: { ttsVoice: string } }>
  patchVoice: (settingsId: string, voiceId: string) => Promise<{ ttsVoice: string }>
  fetchVoices: () => Promise<TtsVoiceCatalog>
  fetchModels: () => Promise<{ items: readonly CharacterLlmCatalogItem[] }>
  fetchModes: () => Promise<DialogueModeCatalogItem[]>
  fetchPreference: (peerUserId: string) => Promise<CharacterLlmPreferenceState>
  savePreference: (modelId: string, peerUserId: string) => Promise<CharacterLlmPreferenceState>
  saveMode: (modeId: string, peerUserId: string) => Promise<CharacterLlmPreferenceState>
  toast: (text: string) => void
  /** Whether a membership opens the members' modes; the app's controllers answer when a test gives none. */
  vipEffective?: () => boolean
  /** The membership page, when the mine controller is there to open it. */
  openVipCenter?: () => void
}

export const appDialogueServices: MineDialogueServices = {
  // The fallback to '' comes before String, because String(null) would give the text "null", which
  // would pass as a real conversation id.
  conversationIdFor: async peer =>
    String((await ImEngine.iMManager.conversationManager.getConversationIDBySessionType(peer)) ?? ''),
  ensureSingleChat: (c, p) => ChatSessionSettingsApi.ensureSingleChat(c, p),
  patchVoice: (id, voice) => ChatSessionSettingsApi.patch(id, { ttsVoice: voice }),
  fetchVoices: () => MessageTtsApi.fetchVoices(),
  fetchModels: () => CharacterLlmApi.fetchCatalog(),
  fetchModes: () => CharacterLlmApi.fetchDialogueModeCatalog(),
  fetchPreference: p => CharacterLlmApi.fetchPreference(p),
  savePreference: (m, p) => CharacterLlmApi.savePreference(m, p),
  saveMode: (m, p) => CharacterLlmApi.saveDialogueModePreference(m, p),
  toast: t => void IMViews.showToast(t),
}

/** The conversation id of the single chat with `peer`; empty when there is none or the engine fails. */
export async function resolveConversationID(peer: string, services: MineDialogueServices): Promise<string> {
  // Without a character the engine is not asked at all.
  if (peer === '') return ''
  try {
    // The trim makes an id of only spaces count as none, so callers need to test for '' and
    // nothing else.
    return ((await services.conversationIdFor(peer)) ?? '').trim()
  } catch {
    return ''
  }
}

/** Stores a voice in the settings record of the user's chat with `peer`; the stored voice, trimmed. */
export async function saveCharacterVoice(
  peer: string,
  voiceId: string,
  services: MineDialogueServices,
): Promise<string> {
  const conversationId = await resolveConversationID(peer, services)
  // Never shown: the pick handler toasts its own failure text.
  if (conversationId === '') throw new Error('no conversation with this character')
  // The order matters: the conversation id leads to the settings record, and the record's id says
  // where the voice is written.
  const { settingsId } = await services.ensureSingleChat(conversationId, peer)
  const record = await services.patchVoice(settingsId, voiceId)
  // Returns what the service says it stored, not the requested id, so the row shows the saved
  // state.
  return record.ttsVoice.trim()
}

/** The model a character's chats answer with: the effective one, else the chosen one, else the platform's. */
export function selectedModelId(pref: CharacterLlmPreferenceState | null, platformDefault: string): string {
  // Blank text counts as missing at each stage. With an effective model "  " and a chosen "llm_a"
  // the result is "llm_a"; with both blank it is the platform default, which may itself be empty.
  const effective = (pref?.effectiveLlmId ?? '').trim()
  if (effective !== '') return effective
  const chosen = (pref?.characterLlmId ?? '').trim()
  if (chosen !== '') return chosen
  return platformDefault.trim()
}

/** The catalogue item of the selected model: none for a blank id, else that item, else the first one. */
export function selectedModelItem(
  items: readonly CharacterLlmCatalogItem[],
  selectedId: string,
): CharacterLlmCatalogItem | null {
  if (selectedId.trim() === '') return null
  // An id that is no longer in the list falls back to the first item: for items a and b, a
  // selected "c" gives a. An empty list gives null.
  return items.find(i => i.id === selectedId) ?? items[0] ?? null
}

/** The mode a preference selects: its own, "heart" when it names none. */
export function selectedModeIdOf(pref: CharacterLlmPreferenceState | null): string {
  // Reads the mode the preference itself names; null, missing and blank all lead to the fallback.
  const id = (pref?.dialogueModeId ?? '').trim()
  return id !== '' ? id : HEART_MODE_ID
}

/** What a tap on a mode does: nothing, open the membership page, or save it. */
export function modeChoice(
  mode: Pick<DialogueModeCatalogItem, 'id' | 'vipRequired'>,
  selectedId: string,
  vip: boolean,
): 'membership' | 'none' | 'save' {
  // Membership is tested first, so a members' mode leads a non-member to the membership page even
  // when it is already selected. For a member the same tap gives 'none'.
  if (mode.vipRequired && !vip) return 'membership'
  return mode.id === selectedId ? 'none' : 'save'
}

/** Saves a model for the character; none (and no request) for the model already selected or without a character. */
export async function saveModelChoice(
  modelId: string,
  selected: string,
  peer: string,
  services: MineDialogueServices,
): Promise<CharacterLlmPreferenceState | null> {
  // Null tells the caller that nothing was sent, which is different from a failed save, since that
  // rejects.
  if (modelId === selected || peer.trim() === '') return null
  return services.savePreference(modelId, peer.trim())
}

/** One settings line: its title, the value, and a pencil (a spinner while saving); the line and pencil open the picker. */
function Row(props: {
  /**
   * Names the row for screen readers even when title replaces the visible label, so it is needed
   * in both cases.
   */
  label: string
  title?: ReactNode
  value: string
  /** False dims the value: nothing is resolved. */
  resolved: boolean
  twoLines?: boolean
  onTap: () => void
  /**
   * Swaps the pencil for a spinner but leaves the line itself tappable. The openers passed as
   * onTap therefore have to check for a running save themselves.
   */
  busy: boolean
  /** Lines under the row, before its divider. */
  below?: ReactNode
}) {
  return (
    <div className="qo-mine-dialogue-line">
      <div className="qo-mine-dialogue-row">
        {props.title ?? <span className="qo-mine-dialogue-row-label">{props.label}</span>}
        {/* Named from its content, the setting first and then the value it shows. */}
        <button
          type="button"
          className="qo-mine-dialogue-row-open"
          aria-busy={props.busy || undefined}
          onClick={props.onTap}
        >
          <span className="qo-sr-only">{`${props.label} `}</span>
          <span
            className="qo-mine-dialogue-row-value"
            data-resolved={props.resolved || undefined}
            data-two-lines={props.twoLines || undefined}
          >
            {props.value}
          </span>
        </button>
        {props.busy ? (
          <span className="qo-mine-dialogue-spinner" role="progressbar" aria-label={StrRes.tr('loading')} />
        ) : (
          <button
            type="button"
            className="qo-mine-dialogue-pencil"
            aria-label={`${StrRes.tr('mineDialogueEdit')} ${props.label}`}
            onClick={props.onTap}
          >
            ✎
          </button>
        )}
      </div>
      {props.below}
      <div className="qo-mine-dialogue-divider" />
    </div>
  )
}

/** A dialogue setting with its guide, an optional "beta" badge, its value and the lines it has enabled. */
export function DialogueSettingSection(props: {
  label: string
  onHelp: () => void
  value: string
  configured: boolean
  onTap: () => void
  previewLines?: readonly string[]
  beta?: boolean
}) {
  // Blank lines are dropped before the count, so a list made up of blank lines draws no preview at
  // all.
  const lines = (props.previewLines ?? []).filter(l => l.trim() !== '')
  return (
    <Row
      label={props.label}
      title={
        <span className="qo-mine-dialogue-title">
          <DialogueSettingLabelRow label={props.label} onHelp={props.onHelp} />
          {props.beta && <span className="qo-mine-dialogue-beta">beta</span>}
        </span>
      }
      value={props.value}
      resolved={props.configured}
      twoLines
      busy={false}
      onTap={props.onTap}
      below={
        lines.length > 0 && (
          <ul className="qo-mine-dialogue-preview">
            {lines.map((line, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: preview lines may repeat and never reorder
              <li key={`${i}_${line}`}>{line}</li>
            ))}
          </ul>
        )
      }
    />
  )
}

/** Whether the component is still mounted, read by completions that arrive late. */
function useMounted() {
  const mounted = useRef(true)
  useEffect(() => {
    // Set again on each effect run: React's strict mode runs the cleanup and then the effect once
    // more, and the ref would otherwise stay false on a mounted component.
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  return mounted
}

/** Runs `load` after the first frame and again for another character; `live()` turns false once superseded. */
function useLoadAfterFrame(peer: string, load: (live: () => boolean) => Promise<void>) {
  const ref = useRef(load)
  // Refreshed on each render, so the frame callback runs the latest load although the effect
  // itself depends on the character alone.
  ref.current = load
  // biome-ignore lint/correctness/useExhaustiveDependencies: another character reloads the rows
  useEffect(() => {
    // Belongs to this one effect run. A load started for the earlier character keeps its own flag,
    // which stays false after the change.
    let live = true
    const frame = requestAnimationFrame(() => {
      if (live) void ref.current(() => live)
    })
    // Two cases are covered: cancelling the frame stops a load that has not begun, and the flag
    // stops one in progress from writing its answer.
    return () => {
      live = false
      cancelAnimationFrame(frame)
    }
  }, [peer])
}

export interface MineDialogueSectionProps {
  /**
   * Trimmed by the sections; a blank id ends the loading without a request.
   */
  peerUserId: string
  services?: MineDialogueServices
}

/** The reading voice of the chat with one of the user's characters; no space without voices. */
export function TtsVoiceMineSection(props: MineDialogueSectionProps & { peerGender: number }) {
  const services = props.services ?? appDialogueServices
  const peer = props.peerUserId.trim()
  const mounted = useMounted()
  // Starts true, so the first render shows the row with "…" and not the hidden state for missing
  // voices.
  const [loading, setLoading] = useState(true)
  const [saving, setSaving] = useState(false)
  const [catalog, setCatalog] = useState<TtsVoiceCatalog | null>(null)
  const [voiceId, setVoiceId] = useState('')
  // Remembers that a catalogue has arrived. A reload for another character then keeps the row as
  // it is and does not return to "…".
  const catalogRef = useRef<TtsVoiceCatalog | null>(null)

  useLoadAfterFrame(peer, async live => {
    if (peer === '') {
      setLoading(false)
      return
    }
    if (!catalogRef.current) setLoading(true)
    try {
      const voices = await services.fetchVoices()
      let current = ''
      // A failure in here costs just the current voice, which stays ''. The catalogue is still
      // shown, so the user can pick a voice; without this inner try the whole section would
      // disappear on a first load.
      try {
        const conversationId = await resolveConversationID(peer, services)
        if (conversationId !== '')
          current = (await services.ensureSingleChat(conversationId, peer)).settings.ttsVoice.trim()
      } catch (e) {
        Logger.print(`tts_voice mine: settings unavailable: ${errorText(e)}`)
      }
      // Checked after the last await and before the first write, so a superseded load changes
      // neither the ref nor the state.
      if (!live()) return
      catalogRef.current = voices
      setCatalog(voices)
      setVoiceId(current)
      setLoading(false)
    } catch (e) {
      Logger.print(`tts_voice mine load failed: ${errorText(e)}`, { isError: true })
      // A failed first load leaves no catalogue, which hides the section; after an earlier success
      // the old one stays.
      if (live()) setLoading(false)
    }
  })

  const onPick = async (picked: string) => {
    setSaving(true)
    try {
      const stored = await saveCharacterVoice(peer, picked, services)
      // Once the section is gone, neither state nor toast follows, though the voice has been
      // stored by then.
      if (!mounted.current) return
      setVoiceId(stored)
      setSaving(false)
      services.toast(StrRes.tr('ttsVoiceSwitched'))
    } catch (e) {
      Logger.print(`TtsVoiceMineSection save failed: ${errorText(e)}`, { isError: true })
      if (!mounted.current) return
      // voiceId was not touched, so the row goes on showing the voice from before the failed save.
      setSaving(false)
      services.toast(StrRes.tr('characterLlmSaveFailed'))
    }
  }

  const open = async () => {
    // The row is tappable while it loads or saves, so this is where a picker without voices or a
    // second save at the same time is held back.
    if (loading || saving || !catalog || catalog.items.length === 0) return
    await TtsVoicePickerSheet.show(catalog, props.peerGender, onPick, voiceId)
  }

  // Loading is excluded here: the row stands with "…" until the answer is known, and gives up its
  // space just when there turn out to be no voices.
  if (!loading && (!catalog || catalog.items.length === 0)) return null
  const value = loading || !catalog ? '…' : ttsVoiceSummary(catalog, voiceId, props.peerGender)
  return <Row label={StrRes.tr('mineTtsVoiceTitle')} value={value} resolved busy={saving} onTap={() => void open()} />
}

/** The model that answers in the user's chats with one of their characters. */
export function CharacterLlmMineSection(props: MineDialogueSectionProps) {
  const services = props.services ?? appDialogueServices
  const peer = props.peerUserId.trim()
  const mounted = useMounted()
  const [loading, setLoading] = useState(true)
  const [saving, setSaving] = useState(false)
  const [items, setItems] = useState<readonly CharacterLlmCatalogItem[]>([])
  const [pref, setPref] = useState<CharacterLlmPreferenceState | null>(null)
  const [platformDefault, setPlatformDefault] = useState('')
  // A ref changes at once, while the saving state is seen after the next render. Two picks handled
  // in the same render would both find saving false, but the second finds this true.
  const savingRef = useRef(false)
  const itemsRef = useRef<readonly CharacterLlmCatalogItem[]>([])

  useLoadAfterFrame(peer, async live => {
    if (peer === '') {
      setLoading(false)
      return
    }
    if (itemsRef.current.length === 0) setLoading(true)
    try {
      // Both requests run side by side and are taken together: if one fails, the catch below runs
      // and neither result is used.
      const [catalog, p] = await Promise.all([services.fetchModels(), services.fetchPreference(peer)])
      if (!live()) return
      itemsRef.current = catalog.items
      setItems(catalog.items)
      setPref(p)
      // Kept apart from pref because selectedModelId takes the platform's model as its last
      // resort.
      setPlatformDefault(p.platformDefault)
      setLoading(false)
    } catch (e) {
      Logger.print(`CharacterLlmMineSection load failed: ${errorText(e)}`, { isError: true })
      if (live()) setLoading(false)
    }
  })

  // Without a character nothing counts as selected, so the row shows its empty text and not the
  // platform default.
  const selected = peer === '' ? '' : selectedModelId(pref, platformDefault)

  const onSelect = async (modelId: string) => {
    if (savingRef.current || modelId === selected || peer === '') return
    savingRef.current = true
    setSaving(true)
    try {
      const next = await saveModelChoice(modelId, selected, peer, services)
      // Null means saveModelChoice sent nothing, so the earlier preference stays. The finally
      // block still runs on this return and ends the saving state.
      if (!mounted.current || !next) return
      setPref(next)
    } catch {
      // pref is left alone on a failure, so the row keeps the earlier model.
      if (mounted.current) services.toast(StrRes.characterLlmSaveFailed)
    } finally {
      // Released in both outcomes, or one failed save would block later picks. The ref needs no
      // mounted check, unlike the state below it.
      savingRef.current = false
      if (mounted.current) setSaving(false)
    }
  }

  const open = async () => {
    if (loading || saving || items.length === 0) return
    // The selection as it was when the sheet opened; the sheet marks this one for as long as it is
    // up.
    const remembered = selected
    const picked = await ChatDraggablePickerShell.show<string>(
      (scroll, close) => (
        <section className="qo-chat-pick-sheet" aria-label={StrRes.tr('characterLlmPickerTitle')}>
          <ChatSettingPickerSheetHeader
            title={StrRes.tr('characterLlmPickerTitle')}
            intro={StrRes.tr('characterLlmPickerIntro')}
          />
          <CharacterLlmPickerSheetList
            items={items}
            selectedId={remembered}
            busy={saving}
            onSelect={async id => close(id)}
            scroll={scroll}
          />
          <div style={{ height: 'calc(8 * var(--uh))' }} />
        </section>
      ),
      { initialChildSize: 0.6, maxChildSize: 0.9 },
    )
    // Nothing is picked when the sheet is dismissed. The save starts after the sheet has closed,
    // so its progress shows in the row's spinner.
    if (picked) await onSelect(picked)
  }

  // The row may name a different model than selected holds. If selected is "x" and the list has a
  // and b, the row shows a, and picking a is still sent, because onSelect compares ids with "x".
  const item = selectedModelItem(items, selected)
  const value = loading ? '…' : (item?.platformModelKeyLabel ?? StrRes.characterLlmRowEmpty)
  return (
    <Row
      label={StrRes.tr('characterLlmTitle')}
      title={
        <DialogueSettingLabelRow
          label={StrRes.tr('characterLlmTitle')}
          onHelp={() => void CharacterDialogueSettingGuide.showLlmGuide()}
        />
      }
      value={value}
      resolved={!loading && item !== null}
      twoLines
      busy={saving}
      onTap={() => void open()}
    />
  )
}

/** The dialogue mode of the user's chats with one of their characters. */
export function CharacterDialogueModeMineSection(props: MineDialogueSectionProps) {
  const services = props.services ?? appDialogueServices
  const peer = props.peerUserId.trim()
  const mounted = useMounted()
  const [loading, setLoading] = useState(true)
  const [saving, setSaving] = useState(false)
  const [modes, setModes] = useState<DialogueModeCatalogItem[]>([])
  const [modeId, setModeId] = useState(HEART_MODE_ID)
  // Blocks a second save within the same render, before the saving state has been drawn.
  const savingRef = useRef(false)
  const modesRef = useRef<DialogueModeCatalogItem[]>([])

  useLoadAfterFrame(peer, async live => {
    if (peer === '') {
      setLoading(false)
      return
    }
    if (modesRef.current.length === 0) setLoading(true)
    try {
      // As with the models, a failure of either request discards both and keeps the modes and the
      // mode id from before.
      const [list, p] = await Promise.all([services.fetchModes(), services.fetchPreference(peer)])
      if (!live()) return
      modesRef.current = list
      setModes(list)
      setModeId(selectedModeIdOf(p))
      setLoading(false)
    } catch (e) {
      Logger.print(`CharacterDialogueModeMineSection load failed: ${errorText(e)}`, { isError: true })
      if (live()) setLoading(false)
    }
  })

  const onSelect = async (picked: string) => {
    // Picking the mode already shown ends here, so it causes neither a request nor a spinner.
    if (savingRef.current || picked === modeId || peer === '') return
    savingRef.current = true
    setSaving(true)
    try {
      const next = await services.saveMode(picked.trim(), peer)
      if (!mounted.current) return
      // Takes the mode the service reports as effective, which may differ from the picked one; a
      // blank answer becomes "heart".
      setModeId(next.effectiveModeId.trim() || HEART_MODE_ID)
    } catch {
      if (mounted.current) services.toast(StrRes.tr('dialogueModeSaveFailed'))
    } finally {
      savingRef.current = false
      if (mounted.current) setSaving(false)
    }
  }

  // Read from the context without requiring it, so the section also renders outside the framework,
  // with a null registry.
  const registry = useContext(FrameworkContext)?.registry ?? null
  const open = async () => {
    if (loading || saving || modes.length === 0) return
    const remembered = modeId
    // The service's answer comes first, then the app's controllers; without a registry the user
    // counts as no member. It is read on opening, so a membership gained while the sheet is up
    // does not change this pick.
    const vip = services.vipEffective
      ? services.vipEffective()
      : registry !== null && ChatDialogueModePickerSheet._vipEffective(registry)
    const picked = await ChatDraggablePickerShell.show<DialogueModeCatalogItem>(
      (_scroll, close) => (
        <section className="qo-mine-dialogue-picker" aria-label={StrRes.tr('dialogueModePickerTitle')}>
          <h2 className="qo-mine-dialogue-picker-title">{StrRes.tr('dialogueModePickerTitle')}</h2>
          <ul>
            {modes.map(m => {
              const on = m.id === remembered
              return (
                <li key={m.id}>
                  <button type="button" aria-pressed={on} disabled={savingRef.current} onClick={() => close(m)}>
                    <span className="qo-mine-mode-check" aria-hidden="true">
                      {on ? '✓' : ''}
                    </span>
                    <span className="qo-mine-mode-text">
                      <span className="qo-mine-mode-name" data-on={on || undefined}>
                        {m.displayLabelWithModeSuffix}
                        {m.vipRequired && <span className="qo-mine-mode-vip"> VIP</span>}
                      </span>
                      {m.description.trim() !== '' && <span className="qo-mine-mode-desc">{m.description}</span>}
                    </span>
                  </button>
                </li>
              )
            })}
          </ul>
        </section>
      ),
      { initialChildSize: 0.48, maxChildSize: 0.48, minChildSize: 0.3 },
    )
    if (!picked) return
    // Decided after the sheet has closed. With "heart" selected, a non-member who picks a members'
    // mode gets 'membership' and nothing is saved; picking "heart" again gives 'none' if that mode
    // is open to all.
    const choice = modeChoice(picked, modeId, vip)
    if (choice === 'membership') {
      // With neither the service nor a registered MineLogic the tap has no effect; the optional
      // calls keep it from throwing.
      if (services.openVipCenter) services.openVipCenter()
      else registry?.tryFind(MineLogic)?.navigateToVipCenter()
    } else if (choice === 'save') await onSelect(picked.id)
  }

  const item = selectedModeItem(modes, modeId)
  const value = loading ? '…' : item ? item.displayLabelWithModeSuffix : StrRes.tr('dialogueModeRowEmpty')
  return (
    <Row
      label={StrRes.tr('dialogueModeTitle')}
      title={
        <DialogueSettingLabelRow
          label={StrRes.tr('dialogueModeTitle')}
          onHelp={() => void CharacterDialogueSettingGuide.showDialogueModeGuide()}
        />
      }
      value={value}
      resolved={!loading && item !== null}
      twoLines
      busy={saving}
      onTap={() => void open()}
    />
  )
}
