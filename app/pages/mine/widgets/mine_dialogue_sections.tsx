import { MessageTtsApi } from '@common/apis/services/message_tts_api'
import type { TtsVoiceCatalog } from '@common/apis/services/tts_voice_catalog'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { ImEngine } from '@im_sdk/im_engine'
import { useEffect, useId, useRef, useState } from 'react'
import {
  CharacterLlmApi,
  type CharacterLlmCatalogItem,
  type CharacterLlmPreferenceState,
  type DialogueModeCatalogItem,
} from '../../chat/session_settings/character_llm_api'
import { ChatSessionSettingsApi } from '../../chat/session_settings/chat_session_settings_api'
import { ChatDraggablePickerShell } from '../../chat/widgets/chat_draggable_picker_shell'
import { TtsVoicePickerSheet, ttsVoiceSummary } from '../../chat/widgets/tts_voice_picker_sheet'
import './mine_dialogue_sections.css'

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/** What the sections reach outside themselves; the app's services unless a test gives its own. */
export interface MineDialogueServices {
  conversationIdFor: (peerUserId: string) => Promise<string | null | undefined>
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
}

export const appDialogueServices: MineDialogueServices = {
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
  if (peer === '') return ''
  try {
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
  const { settingsId } = await services.ensureSingleChat(conversationId, peer)
  const record = await services.patchVoice(settingsId, voiceId)
  return record.ttsVoice.trim()
}

/** The model a character's chats answer with: the effective one, else the chosen one, else the platform's. */
export function selectedModelId(pref: CharacterLlmPreferenceState | null, platformDefault: string): string {
  const effective = (pref?.effectiveLlmId ?? '').trim()
  if (effective !== '') return effective
  const chosen = (pref?.characterLlmId ?? '').trim()
  if (chosen !== '') return chosen
  return platformDefault.trim()
}

/** Saves a model for the character; none (and no request) for the model already selected or without a character. */
export async function saveModelChoice(
  modelId: string,
  selected: string,
  peer: string,
  services: MineDialogueServices,
): Promise<CharacterLlmPreferenceState | null> {
  if (modelId === selected || peer.trim() === '') return null
  return services.savePreference(modelId, peer.trim())
}

function Row(props: { label: string; value: string; onTap: () => void; busy?: boolean }) {
  const valueId = useId()
  return (
    <button
      type="button"
      className="qo-mine-dialogue-row"
      aria-label={props.label}
      aria-describedby={valueId}
      onClick={props.onTap}
      aria-busy={props.busy || undefined}
    >
      <span className="qo-mine-dialogue-row-label">{props.label}</span>
      <span id={valueId} className="qo-mine-dialogue-row-value">
        {props.value}
      </span>
    </button>
  )
}

function useMounted() {
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  return mounted
}

/** Opens a list of choices in the draggable picker; the chosen id, or none when dismissed. */
function pickFrom(title: string, items: readonly { id: string; label: string }[], current: string) {
  return ChatDraggablePickerShell.show<string>(
    (_scroll, close) => (
      <section className="qo-mine-dialogue-picker" aria-label={title}>
        <h2 className="qo-mine-dialogue-picker-title">{title}</h2>
        <ul>
          {items.map(i => (
            <li key={i.id}>
              <button type="button" aria-pressed={i.id === current} onClick={() => close(i.id)}>
                {i.label}
              </button>
            </li>
          ))}
        </ul>
      </section>
    ),
    { initialChildSize: 0.5, maxChildSize: 0.9, minChildSize: 0.3 },
  )
}

export interface MineDialogueSectionProps {
  peerUserId: string
  services?: MineDialogueServices
}

/** The reading voice of the chat with one of the user's characters. */
export function TtsVoiceMineSection(props: MineDialogueSectionProps & { peerGender: number }) {
  const services = props.services ?? appDialogueServices
  const peer = props.peerUserId.trim()
  const mounted = useMounted()
  const [loading, setLoading] = useState(true)
  const [saving, setSaving] = useState(false)
  const [catalog, setCatalog] = useState<TtsVoiceCatalog | null>(null)
  const [voiceId, setVoiceId] = useState('')

  useEffect(() => {
    let live = true
    setLoading(true)
    void (async () => {
      try {
        const voices = await services.fetchVoices()
        let current = ''
        const conversationId = await resolveConversationID(peer, services)
        if (conversationId !== '') {
          try {
            current = (await services.ensureSingleChat(conversationId, peer)).settings.ttsVoice.trim()
          } catch {
            // no record to read: the catalogue's default voice shows
          }
        }
        if (!live) return
        setCatalog(voices)
        setVoiceId(current)
      } catch (e) {
        Logger.print(`TtsVoiceMineSection load failed: ${errorText(e)}`, { isError: true })
      } finally {
        if (live) setLoading(false)
      }
    })()
    return () => {
      live = false
    }
  }, [peer, services])

  const onPick = async (picked: string) => {
    setSaving(true)
    try {
      const stored = await saveCharacterVoice(peer, picked, services)
      if (!mounted.current) return
      setVoiceId(stored)
      setSaving(false)
      services.toast(StrRes.tr('ttsVoiceSwitched'))
    } catch (e) {
      Logger.print(`TtsVoiceMineSection save failed: ${errorText(e)}`, { isError: true })
      if (!mounted.current) return
      setSaving(false)
      services.toast(StrRes.tr('characterLlmSaveFailed'))
    }
  }

  const open = async () => {
    if (!catalog || catalog.items.length === 0 || saving) return
    await TtsVoicePickerSheet.show(catalog, props.peerGender, onPick, voiceId)
  }

  const value = loading || !catalog ? '…' : ttsVoiceSummary(catalog, voiceId, props.peerGender)
  return <Row label={StrRes.tr('mineTtsVoiceTitle')} value={value} busy={saving} onTap={() => void open()} />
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
  const savingRef = useRef(false)

  useEffect(() => {
    let live = true
    setLoading(true)
    void (async () => {
      try {
        const [catalog, p] = await Promise.all([services.fetchModels(), peer ? services.fetchPreference(peer) : null])
        if (!live) return
        setItems(catalog.items)
        setPref(p)
        setPlatformDefault(p?.platformDefault ?? '')
      } catch (e) {
        Logger.print(`CharacterLlmMineSection load failed: ${errorText(e)}`, { isError: true })
      } finally {
        if (live) setLoading(false)
      }
    })()
    return () => {
      live = false
    }
  }, [peer, services])

  const selected = selectedModelId(pref, platformDefault)

  const onSelect = async (modelId: string) => {
    if (savingRef.current || modelId === selected || peer === '') return
    savingRef.current = true
    setSaving(true)
    try {
      const next = await saveModelChoice(modelId, selected, peer, services)
      if (!mounted.current || !next) return
      setPref(next)
    } catch {
      if (mounted.current) services.toast(StrRes.characterLlmSaveFailed)
    } finally {
      savingRef.current = false
      if (mounted.current) setSaving(false)
    }
  }

  const open = async () => {
    if (loading || items.length === 0) return
    const choices = items.filter(i => i.enabled).map(i => ({ id: i.id, label: i.platformModelKeyLabel }))
    const picked = await pickFrom(StrRes.tr('characterLlmPickerTitle'), choices, selected)
    if (picked) await onSelect(picked)
  }

  const current = items.find(i => i.id === selected)
  const value = loading ? '…' : (current?.platformModelKeyLabel ?? selected)
  return <Row label={StrRes.tr('characterLlmTitle')} value={value} busy={saving} onTap={() => void open()} />
}

/** The dialogue mode of the user's chats with one of their characters. */
export function CharacterDialogueModeMineSection(props: MineDialogueSectionProps) {
  const services = props.services ?? appDialogueServices
  const peer = props.peerUserId.trim()
  const mounted = useMounted()
  const [loading, setLoading] = useState(true)
  const [saving, setSaving] = useState(false)
  const [modes, setModes] = useState<DialogueModeCatalogItem[]>([])
  const [modeId, setModeId] = useState('')

  useEffect(() => {
    let live = true
    setLoading(true)
    void (async () => {
      try {
        const [list, p] = await Promise.all([services.fetchModes(), peer ? services.fetchPreference(peer) : null])
        if (!live) return
        setModes(list)
        setModeId((p?.effectiveModeId ?? '').trim())
      } catch (e) {
        Logger.print(`CharacterDialogueModeMineSection load failed: ${errorText(e)}`, { isError: true })
      } finally {
        if (live) setLoading(false)
      }
    })()
    return () => {
      live = false
    }
  }, [peer, services])

  const open = async () => {
    if (loading || saving || modes.length === 0 || peer === '') return
    const picked = await pickFrom(
      StrRes.tr('dialogueModePickerTitle'),
      modes.map(m => ({ id: m.id, label: m.displayName })),
      modeId,
    )
    if (!picked || picked === modeId) return
    setSaving(true)
    try {
      const next = await services.saveMode(picked, peer)
      if (mounted.current) setModeId(next.effectiveModeId.trim())
    } catch {
      if (mounted.current) services.toast(StrRes.tr('dialogueModeSaveFailed'))
    } finally {
      if (mounted.current) setSaving(false)
    }
  }

  const value = loading ? '…' : (modes.find(m => m.id === modeId)?.displayName ?? modeId)
  return <Row label={StrRes.tr('dialogueModeTitle')} value={value} busy={saving} onTap={() => void open()} />
}
