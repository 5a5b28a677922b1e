import type { Registry } from '@common/framework/registry'
import { useFramework, useNavigator } from '@common/framework/use_logic'
import { MembershipRefusal } from '@common/net/membership_refusal'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useState } from 'react'
import { AppRoutes } from '../../../routes/app_route_names'
import { MineLogic } from '../../mine/mine_logic'
import type { ChatLogic } from '../chat_logic'
import { errorKind } from '../logic/message_kinds'
import type { CharacterLlmCatalogItem, DialogueModeCatalogItem } from '../session_settings/character_llm_api'
import './chat_ai_sheets.css'
import { chatActions } from './chat_screen_values'

/** The one-line hints under the options of the model and dialogue-mode lists. */
export const CharacterDialogueSettingPickerCopy = {
  llmUnavailableCaption(item: CharacterLlmCatalogItem): string {
    if (item.enabled) return ''
    return item.unavailableReason.trim() || StrRes.tr('characterLlmPickerPaused')
  },

  llmOptionHint(item: CharacterLlmCatalogItem): string {
    if (!item.enabled) return CharacterDialogueSettingPickerCopy.llmUnavailableCaption(item)
    const d = item.description.trim()
    if (d !== '' && !CharacterDialogueSettingPickerCopy._looksTechnicalDescription(d)) return d
    return StrRes.tr('characterLlmPickerHintGeneric')
  },

  /** Pricing and vendor jargon is no help to a user choosing a model. */
  _looksTechnicalDescription(d: string): boolean {
    return ['倍率', '方舟', 'tokens'].some(w => d.includes(w)) || d.toLowerCase().includes('per million')
  },

  dialogueModeOptionHint(item: DialogueModeCatalogItem): string {
    const fixed: Readonly<Record<string, string>> = {
      none: 'dialogueModePickerHintNone',
      basic: 'dialogueModePickerHintBasic',
      heart: 'dialogueModePickerHintHeart',
      delicate: 'dialogueModePickerHintDelicate',
      long: 'dialogueModePickerHintLong',
      chat_beta: 'dialogueModePickerHintChatBeta',
    }
    const id = item.id.trim()
    if (Object.hasOwn(fixed, id)) return StrRes.tr(fixed[id])
    return item.description.trim() || StrRes.tr('dialogueModePickerHintGeneric')
  },
} as const

/** The chat's AI peer: the role-play group's character, else the conversation's peer. */
function pickerPeer(c: ChatLogic): string {
  return (c.scenePeerUserId ?? '').trim()
}

export interface CharacterLlmPickerData {
  items: readonly CharacterLlmCatalogItem[]
  selectedId: string
}

function PickerRow(props: {
  label: ReactNode
  hint: string
  selected: boolean
  disabled: boolean
  dimmed?: boolean
  testId?: string
  onTap: () => void
}) {
  return (
    <li>
      <button
        type="button"
        className="qo-chat-pick-row"
        aria-pressed={props.selected}
        aria-disabled={props.disabled || undefined}
        data-testid={props.testId}
        data-dimmed={props.dimmed || undefined}
        onClick={() => {
          if (!props.disabled) props.onTap()
        }}
      >
        <span className="qo-chat-pick-check" aria-hidden="true">
          {props.selected ? '✔' : ''}
        </span>
        <span className="qo-chat-pick-body">
          <span className="qo-chat-pick-primary" style={{ display: 'block', fontWeight: props.selected ? 600 : 400 }}>
            {props.label}
          </span>
          {props.hint !== '' && (
            <span className="qo-chat-pick-subtitle" style={{ display: 'block' }}>
              {props.hint}
            </span>
          )}
        </span>
      </button>
    </li>
  )
}

function PickerHeader(props: { title: string; intro?: string; lines?: readonly [string, string][] }) {
  return (
    <>
      {IMViews.buildSheetDragHandle()}
      <h2>{props.title}</h2>
      {props.intro && <p className="qo-chat-pick-intro">{props.intro}</p>}
      {props.lines?.map(([label, body]) => (
        <p key={label} className="qo-chat-pick-intro">
          <strong>{label}</strong> {body}
        </p>
      ))}
    </>
  )
}

/** Saves a choice once at a time; a failed save toasts and leaves the sheet open for another try. */
function useSaving(c: ChatLogic) {
  const nav = useNavigator()
  const [busy, setBusy] = useState(false)
  const save = async (run: () => Promise<void>, after: () => void) => {
    setBusy(true)
    try {
      await run()
    } catch (e) {
      setBusy(false)
      if (MembershipRefusal.isRefusal(e)) {
        void nav.maybePop()
        c.handleMembershipRefusal(e)
      } else {
        c.deps.toast(StrRes.tr('dialogueModeSaveFailed'))
      }
      return
    }
    void nav.maybePop()
    after()
  }
  return { busy, save, close: () => void nav.maybePop() }
}

const CharacterLlmPickerBody = observer(function CharacterLlmPickerBody(props: {
  logic: ChatLogic
  data: CharacterLlmPickerData
}) {
  const c = props.logic
  const { busy, save, close } = useSaving(c)
  const select = (id: string) => {
    if (busy) return
    if (id === props.data.selectedId) return close()
    void save(
      async () => void (await c.sessionSettings.patchChatSessionSettings({ characterLlmId: id })),
      () => {
        c.sending.trackChatFeatureOpen('character_llm_change', { character_llm_id: id })
        void c.chips.refreshChatCharacterLlmChipLabel()
      },
    )
  }
  return (
    <section
      className="qo-chat-pick-sheet"
      aria-label={StrRes.tr('characterLlmPickerTitle')}
      aria-busy={busy}
      data-testid="character-llm-picker"
    >
      <PickerHeader
        title={StrRes.tr('characterLlmPickerTitle')}
        lines={[
          [StrRes.characterLlmPickerRoleLabel, StrRes.tr('characterLlmPickerIntro')],
          [StrRes.characterLlmPickerCostLabel, StrRes.characterLlmPickerCostHint],
        ]}
      />
      <ul className="qo-chat-pick-list qo-chat-pick-rows">
        {props.data.items.map(item => (
          <PickerRow
            key={item.id}
            label={
              <>
                {item.platformModelKeyLabel} <span className="qo-chat-pick-factor">{item.usageFactorSuffix}</span>
              </>
            }
            hint={CharacterDialogueSettingPickerCopy.llmOptionHint(item)}
            selected={item.id === props.data.selectedId}
            disabled={busy || !item.enabled}
            dimmed={!item.enabled}
            onTap={() => select(item.id)}
          />
        ))}
      </ul>
    </section>
  )
})

export const CharacterLlmPickerSheet = {
  /** The catalogue with the chat's current model; null when there is nothing to show or anything fails. */
  async load(c: ChatLogic): Promise<CharacterLlmPickerData | null> {
    try {
      await c.sessionSettings.ensureChatSessionSettingsBound({ refresh: true })
      const catalog = await c.deps.aiSettings.fetchLlmCatalog()
      if (catalog.items.length === 0) return null
      const stored = (c.sessionSettings.chatSessionSnapshot?.characterLlmId ?? '').trim()
      return { items: catalog.items, selectedId: stored || catalog.resolveUnsetDefaultId() }
    } catch (e) {
      c.deps.log(`model picker load failed: ${errorKind(e)}`)
      return null
    }
  },

  /** Loads, then opens the list; opens nothing without a peer or a catalogue. */
  async open(c: ChatLogic): Promise<void> {
    if (pickerPeer(c) === '') return
    const data = await CharacterLlmPickerSheet.load(c)
    if (!data || c.isClosed) return
    await IMViews.showAppModalBottomSheet(() => <CharacterLlmPickerBody logic={c} data={data} />)
  },
} as const

/** Account membership, the AI direct-message premium or the chat-prompt membership opens the members' modes. */
function dialogueModeVipEffective(registry: Registry): boolean {
  const mine = registry.tryFind(MineLogic)
  if (!mine) return false
  return mine.accountVipActive === true || mine.aiAvatarDmPremiumActive === true || mine.chatPromptVipEffective === true
}

const DialogueModePickerBody = observer(function DialogueModePickerBody(props: {
  logic: ChatLogic
  modes: readonly DialogueModeCatalogItem[]
  currentId: string
}) {
  const c = props.logic
  const { registry } = useFramework()
  const nav = useNavigator()
  const { busy, save, close } = useSaving(c)
  const vip = dialogueModeVipEffective(registry)
  const select = (mode: DialogueModeCatalogItem) => {
    if (busy) return
    if (mode.vipRequired && !vip) {
      close()
      chatActions.openMembershipFromChat(
        c,
        () => void nav.push(AppRoutes.subscription, { pay_trigger: 'chat_dialogue_mode' }),
      )
      return
    }
    if (mode.id === props.currentId) return close()
    void save(
      async () => void (await c.sessionSettings.patchChatSessionSettings({ dialogueModeId: mode.id })),
      () => {
        c.sending.trackChatFeatureOpen('dialogue_mode_change', { dialogue_mode_id: mode.id })
        void c.chips.refreshChatDialogueModeChipLabel()
      },
    )
  }
  return (
    <section
      className="qo-chat-pick-sheet"
      aria-label={StrRes.tr('dialogueModePickerTitle')}
      aria-busy={busy}
      data-testid="dialogue-mode-picker"
    >
      <PickerHeader title={StrRes.tr('dialogueModePickerTitle')} intro={StrRes.dialogueModePickerIntro} />
      <ul className="qo-chat-pick-list qo-chat-pick-rows">
        {props.modes.map(mode => (
          <PickerRow
            key={mode.id}
            label={
              <>
                {mode.displayLabelWithModeSuffix}
                {mode.vipRequired && <span className="qo-chat-pick-vip"> VIP</span>}
              </>
            }
            hint={CharacterDialogueSettingPickerCopy.dialogueModeOptionHint(mode)}
            selected={mode.id === props.currentId}
            disabled={busy}
            testId={mode.vipRequired && !vip ? 'dialogue-mode-locked' : undefined}
            onTap={() => select(mode)}
          />
        ))}
      </ul>
    </section>
  )
})

export const ChatDialogueModePickerSheet = {
  /** Binds the chat's record afresh, then lists the modes; opens nothing without a peer or modes. */
  async show(c: ChatLogic): Promise<void> {
    if (pickerPeer(c) === '') return
    try {
      await c.sessionSettings.ensureChatSessionSettingsBound({ refresh: true })
      c.sending.trackChatFeatureOpen('dialogue_mode_picker')
      const modes = await c.deps.aiSettings.fetchDialogueModeCatalog()
      if (modes.length === 0 || c.isClosed) return
      const currentId = (c.sessionSettings.chatSessionSnapshot?.dialogueModeId ?? '').trim() || 'heart'
      await IMViews.showAppModalBottomSheet(() => (
        <DialogueModePickerBody logic={c} modes={modes} currentId={currentId} />
      ))
    } catch (e) {
      c.deps.log(`dialogue mode picker failed: ${errorKind(e)}`)
    }
  },
} as const
