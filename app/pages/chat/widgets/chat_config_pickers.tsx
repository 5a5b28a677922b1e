import type { Registry } from '@common/framework/registry'
import { useFramework, useNavigator } from '@common/framework/use_logic'
import { MembershipRefusal } from '@common/net/membership_refusal'
import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useState } from 'react'
import { ProfileControllers } from '../../../navigation/profile_controllers'
import { AppRoutes } from '../../../routes/app_route_names'
import type { ChatLogic } from '../chat_logic'
import { errorKind } from '../logic/message_kinds'
import type { CharacterLlmCatalogItem, DialogueModeCatalogItem } from '../session_settings/character_llm_api'
import './chat_ai_sheets.css'
import { ChatDraggablePickerShell, type PickerScrollController } from '../../../widgets/chat_draggable_picker_shell'
import { ChatSettingPickerSheetHeader } from '../chat_setup/chat_setting_picker_sheet_header'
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
    <ChatSettingPickerSheetHeader
      title={props.title}
      intro={props.intro}
      introItems={props.lines?.map(([label, text]) => ({ label, text }))}
    />
  )
}

/** A save the sheet started; the opener waits for it so a choice that lands after the sheet closed still shows. */
interface PendingSave {
  done: Promise<boolean> | null
}

/** Saves a choice once at a time; a failed save toasts and leaves the sheet open for another try. */
function useSaving(c: ChatLogic, close: () => void, pending: PendingSave) {
  const [busy, setBusy] = useState(false)
  const save = async (run: () => Promise<void>, after: () => void) => {
    setBusy(true)
    const done = (async () => {
      try {
        await run()
        return true
      } catch (e) {
        setBusy(false)
        if (MembershipRefusal.isRefusal(e)) {
          close()
          c.handleMembershipRefusal(e)
        } else {
          c.deps.toast(StrRes.tr('dialogueModeSaveFailed'))
        }
        return false
      }
    })()
    pending.done = done
    if (!(await done)) return
    close()
    after()
  }
  return { busy, save }
}

const PICK_PRIMARY = '#00d4bb'

/** A model's name and quota factor: the chosen model in the accent colour, a paused one with its name dimmed. */
export function CharacterLlmPickerTitle(props: {
  item: CharacterLlmCatalogItem
  selected: boolean
  available: boolean
}) {
  const chosen = props.selected && props.available
  const label = props.available ? (chosen ? { color: PICK_PRIMARY } : undefined) : { opacity: 0.45 }
  const factor = chosen ? 'rgba(0, 212, 187, 0.78)' : 'rgba(255, 255, 255, 0.58)'
  return (
    <span data-available={props.available || undefined}>
      <span className="qo-chat-pick-label" style={label}>
        {props.item.platformModelKeyLabel}
      </span>{' '}
      <span className="qo-chat-pick-factor" style={{ color: factor }}>
        {props.item.usageFactorSuffix}
      </span>
    </span>
  )
}

/** The model sheet's rows: a paused model, and every row while a choice is saved, ignores taps. */
export function CharacterLlmPickerSheetList(props: {
  items: readonly CharacterLlmCatalogItem[]
  selectedId: string
  busy: boolean
  onSelect: (id: string) => Promise<void>
  scroll: PickerScrollController
}) {
  return (
    <ul className="qo-chat-pick-list qo-chat-pick-rows qo-picker-shell-scroll" ref={props.scroll.ref}>
      {props.items.map(item => {
        const selected = item.id === props.selectedId
        return (
          <PickerRow
            key={item.id}
            label={<CharacterLlmPickerTitle item={item} selected={selected} available={item.enabled} />}
            hint={CharacterDialogueSettingPickerCopy.llmOptionHint(item)}
            selected={selected}
            disabled={props.busy || !item.enabled}
            dimmed={!item.enabled}
            onTap={() => void props.onSelect(item.id)}
          />
        )
      })}
    </ul>
  )
}

const CharacterLlmPickerBody = observer(function CharacterLlmPickerBody(props: {
  logic: ChatLogic
  data: CharacterLlmPickerData
  scroll: PickerScrollController
  close: () => void
  pending: PendingSave
  onSaved: (id: string) => void
}) {
  const c = props.logic
  const { close } = props
  const { busy, save } = useSaving(c, close, props.pending)
  const [picked, setPicked] = useState<string | null>(null)
  const selectedId = picked ?? props.data.selectedId
  const select = (id: string) => {
    if (busy) return
    if (id === picked || id === props.data.selectedId) return close()
    void save(
      async () => {
        const saved = await c.sessionSettings.patchChatSessionSettings({ characterLlmId: id })
        // The row shows the model the server kept; an answer without one keeps the choice.
        const kept = saved.characterLlmId.trim() || id
        setPicked(kept)
        props.onSaved(kept)
      },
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
      <CharacterLlmPickerSheetList
        items={props.data.items}
        selectedId={selectedId}
        busy={busy}
        onSelect={async id => select(id)}
        scroll={props.scroll}
      />
    </section>
  )
})

const LLM_PICKER_SIZES = { initialChildSize: 0.6, maxChildSize: 0.9 } as const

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

  /**
   * Lists the models; resolves with the newly saved id, or null when nothing was saved. A save still running when
   * the sheet closes is waited for, so its model reaches the row that opened the picker.
   */
  async show(c: ChatLogic, data: CharacterLlmPickerData): Promise<string | null> {
    if (pickerPeer(c) === '') return null
    const pending: PendingSave = { done: null }
    let saved: string | null = null
    await ChatDraggablePickerShell.show<unknown>(
      (scroll, close) => (
        <CharacterLlmPickerBody
          logic={c}
          data={data}
          scroll={scroll}
          close={close}
          pending={pending}
          onSaved={id => (saved = id)}
        />
      ),
      LLM_PICKER_SIZES,
    )
    if (pending.done) await pending.done
    return saved
  },

  /** Loads, then opens the list; opens nothing without a peer or a catalogue. */
  async open(c: ChatLogic): Promise<void> {
    if (pickerPeer(c) === '') return
    const data = await CharacterLlmPickerSheet.load(c)
    if (!data || c.isClosed) return
    await CharacterLlmPickerSheet.show(c, data)
  },
} as const

const DialogueModePickerBody = observer(function DialogueModePickerBody(props: {
  logic: ChatLogic
  modes: readonly DialogueModeCatalogItem[]
  currentId: string
  scroll: PickerScrollController
  close: () => void
  pending: PendingSave
}) {
  const c = props.logic
  const { close } = props
  const { registry } = useFramework()
  const nav = useNavigator()
  const { busy, save } = useSaving(c, close, props.pending)
  const vip = ChatDialogueModePickerSheet._vipEffective(registry)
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
      <ul className="qo-chat-pick-list qo-chat-pick-rows qo-picker-shell-scroll" ref={props.scroll.ref}>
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

/** Chats whose mode sheet is loading or open: a second tap meanwhile opens no second sheet. */
const modePickerChats = new WeakSet<ChatLogic>()

export const ChatDialogueModePickerSheet = {
  /** Account membership, the AI direct-message premium or the chat-prompt membership opens the members' modes. */
  _vipEffective(registry: Registry): boolean {
    const mine = ProfileControllers.find(registry, 'MineLogic')
    if (!mine) return false
    return (
      mine.accountVipActive === true || mine.aiAvatarDmPremiumActive === true || mine.chatPromptVipEffective === true
    )
  },

  /**
   * Binds the chat's record afresh, then lists the modes; opens nothing without a peer or modes, nor once the opener
   * has left the screen while they loaded. Completes once the sheet has closed and any save it started has ended, so
   * the snapshot then holds the outcome.
   */
  async show(c: ChatLogic, openerShown: () => boolean = () => true): Promise<void> {
    if (pickerPeer(c) === '' || modePickerChats.has(c)) return
    modePickerChats.add(c)
    try {
      await c.sessionSettings.ensureChatSessionSettingsBound({ refresh: true })
      c.sending.trackChatFeatureOpen('dialogue_mode_picker')
      const modes = await c.deps.aiSettings.fetchDialogueModeCatalog()
      if (modes.length === 0 || c.isClosed || !openerShown()) return
      const currentId = (c.sessionSettings.chatSessionSnapshot?.dialogueModeId ?? '').trim() || 'heart'
      const pending: PendingSave = { done: null }
      await ChatDraggablePickerShell.show<unknown>(
        (scroll, close) => (
          <DialogueModePickerBody
            logic={c}
            modes={modes}
            currentId={currentId}
            scroll={scroll}
            close={close}
            pending={pending}
          />
        ),
        { initialChildSize: 0.6, maxChildSize: 0.9 },
      )
      if (pending.done) await pending.done
    } finally {
      modePickerChats.delete(c)
    }
  },

  /** The chip's opening: a failure to load is logged, never thrown at the chip. */
  async open(c: ChatLogic): Promise<void> {
    try {
      await ChatDialogueModePickerSheet.show(c)
    } catch (e) {
      c.deps.log(`dialogue mode picker failed: ${errorKind(e)}`)
    }
  },
} as const
