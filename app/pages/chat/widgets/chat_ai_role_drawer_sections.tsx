/*
 * Draws the drawer row that shows which example preset a chat follows, and lets a member change
 * it. An effect reads the chat's session settings and the character's mirror into one choice
 * object, from which the summary and the picker are both derived. The picker only returns a value;
 * the row turns it into the stored form, saves it and takes over what the save returned. The
 * stored value has three forms: the off marker, an empty string for following the character's
 * default, or the id of another preset.
 */
import { Apis } from '@common/apis/apis'
import { useFramework, useNavigator } from '@common/framework/use_logic'
import type { CharacterMirrorSnapshot } from '@common/models/character/character_mirror_snapshot'
import { type JsonMap, textOf } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { DeepProfileVipGate } from '../../../core/commerce/deep_profile_vip_gate'
import { ProfileControllers } from '../../../navigation/profile_controllers'
import { AppRoutes } from '../../../routes/app_route_names'
import { ChatDraggablePickerShell, type PickerScrollController } from '../../../widgets/chat_draggable_picker_shell'
import {
  CharacterStyleDisplay,
  DIALOGUE_STYLE_OFF,
  DialogueStylePresetSession,
} from '../../ai_character/dialogue_style/character_style_display'
import { CharacterStyleEditor } from '../../ai_character/dialogue_style/character_style_editor'
import { StylePresetDialogueCard } from '../../ai_character/widgets/style_preset_dialogue_card'
import type { ChatLogic } from '../chat_logic'
import { errorKind } from '../logic/message_kinds'
import { ChatDrawerCompactSettingRow } from './chat_drawer_compact_setting_row'
import { chatActions } from './chat_screen_values'

/**
 * Trimming here lets a padded library id match the trimmed values it is compared with.
 */
const presetIdOf = (b: JsonMap): string => textOf(b.preset_id).trim()

/** The character's presets a chat may pick: those with an id that is not the off marker, in library order. */
export function styleOptions(blocks: readonly JsonMap[]): JsonMap[] {
  // Positions in this filtered list, not in the library, are what stylePresetLabel numbers by, so
  // callers must take the index from here.
  return blocks.filter(b => {
    const id = presetIdOf(b)
    return id !== '' && id !== DIALOGUE_STYLE_OFF
  })
}

/** A preset's name in the row: untitled ones are numbered by their place among the options. */
export function stylePresetLabel(block: JsonMap, index: number): string {
  const title = CharacterStyleDisplay.presetTitle(textOf(block.title).trim())
  // Untitled is recognised by comparing display texts, so presetTitle must return this same
  // translated string for a block without a title of its own. Index 1 then gives template number
  // 2.
  if (title === StrRes.tr('dialogueStyleRefsUntitledPreset')) {
    return StrRes.trParams('dialogueStyleRefsTemplateLabel', { index: String(index + 1) })
  }
  return title
}

/**
 * An empty rolePresetId means the character has no default. roleDefaultTitle can be empty even
 * with an id, when no library block carries that id.
 */
export interface StylePresetChoice {
  blocks: readonly JsonMap[]
  sessionPresetId: string
  rolePresetId: string
  roleDefaultTitle: string
}

/**
 * The order of the checks matters. The off marker is not among the options, so without the first
 * check it would fall through to the generic "selected" label, as an id missing from the library
 * does.
 */
export function stylePresetSummary(s: StylePresetChoice): string {
  if (DialogueStylePresetSession.isOff(s.sessionPresetId)) return StrRes.dialogueStyleRefsSessionOffSummary
  if (DialogueStylePresetSession.effectiveInherit(s.rolePresetId, s.sessionPresetId)) {
    return s.roleDefaultTitle || StrRes.tr('dialogueStyleRefsRoleDefaultEmpty')
  }
  const options = styleOptions(s.blocks)
  const v = s.sessionPresetId.trim()
  const i = options.findIndex(b => presetIdOf(b) === v)
  return i >= 0 ? stylePresetLabel(options[i], i) : StrRes.tr('dialogueStyleRefsSessionSelectedLabel')
}

/** The value to store for a pick: the character's own preset, or nothing, means following its default. */
export function sessionIdAfterChoice(picked: string, rolePresetId: string): string {
  const v = picked.trim()
  // Off must be stored as a value of its own, because an empty string would switch the character's
  // default back on. With the default p_role, a pick of p_role stores an empty string and p_a
  // stores p_a.
  if (v === DIALOGUE_STYLE_OFF) return DIALOGUE_STYLE_OFF
  if (v !== '' && v !== rolePresetId.trim()) return v
  return ''
}

/** The character's default preset and its title from a mirror. */
export function rolePresetOf(mirror: CharacterMirrorSnapshot | null): { id: string; title: string } {
  const library = mirror?.styleLibrary ?? []
  // The mirror's active preset wins even if an earlier block has enabled rounds. Without one, the
  // first block that has both an enabled round and an id is the default.
  let id = CharacterStyleEditor.presetIdFromMirror(mirror)
  if (id === '') {
    // A block without an id cannot be chosen, so it is never the default either.
    const first = library.find(b => CharacterStyleEditor.presetInjectionEnabled(b) && presetIdOf(b) !== '')
    id = first ? presetIdOf(first) : ''
  }
  if (id === '') return { id, title: '' }
  // An active id may match no block; the id is kept and the title left empty, so the chat still
  // counts as following a default.
  const block = library.find(b => presetIdOf(b) === id)
  return { id, title: block ? CharacterStyleDisplay.presetTitle(textOf(block.title)) : '' }
}

/**
 * Saves nothing itself: it closes with a preset id, with the off marker, or with no value when the
 * user goes to manage the presets.
 */
function StylePresetPicker(props: {
  logic: ChatLogic
  choice: StylePresetChoice
  options: readonly JsonMap[]
  saving: boolean
  scroll: PickerScrollController
  close: (v?: string) => void
}) {
  const { choice, close } = props
  const off = DialogueStylePresetSession.isOff(choice.sessionPresetId)
  const inherit = DialogueStylePresetSession.effectiveInherit(choice.rolePresetId, choice.sessionPresetId)
  const role = choice.rolePresetId.trim()
  // An inheriting chat stores an empty value or the default's id, so the default's card is the one
  // to mark as selected.
  const chosen = inherit ? role : choice.sessionPresetId.trim()
  return (
    <section
      className="qo-chat-pick-sheet"
      aria-label={StrRes.dialogueStyleRefsPickerTitle}
      data-testid="style-preset-picker"
    >
      <div className="qo-chat-pick-header">
        <h2>{StrRes.dialogueStyleRefsPickerTitle}</h2>
        <button
          type="button"
          className="qo-style-picker-manage"
          onClick={() => {
            // Closing without a value makes the waiting pickStylePreset return without saving
            // before the management page is opened.
            close()
            void props.logic.openDialogueStyleRefsFromChat()
          }}
        >
          {StrRes.dialogueStyleRefsManageFromChat}
        </button>
      </div>
      <p className="qo-chat-pick-intro">{StrRes.dialogueStyleRefsPickerModeHint}</p>
      <ul className="qo-chat-pick-list qo-picker-shell-scroll" ref={props.scroll.ref}>
        <li>
          <StylePresetDialogueCard
            title={StrRes.dialogueStyleRefsPickerOffTitle}
            refs={[]}
            enabled={false}
            bound={false}
            selected={off}
            busy={props.saving}
            emptyHint={StrRes.dialogueStyleRefsPickerOffHint}
            onTap={() => close(DIALOGUE_STYLE_OFF)}
          />
        </li>
        {props.options.map((b, i) => {
          const id = presetIdOf(b)
          // A stored title is shown as it is, even a generic one that the row would replace by a
          // number; only an empty title gets the numbered label.
          const title = textOf(b.title).trim()
          return (
            <li key={id}>
              <StylePresetDialogueCard
                title={title !== '' ? title : stylePresetLabel(b, i)}
                refs={CharacterStyleEditor._refsFromStyleBlock(b)}
                enabled={CharacterStyleEditor.presetInjectionEnabled(b)}
                bound={id !== '' && id === role}
                selected={!off && id === chosen}
                busy={props.saving}
                onTap={() => close(id)}
              />
            </li>
          )
        })}
      </ul>
    </section>
  )
}

/** The "示例" row: which of the character's example presets this chat follows; members only. */
export const ChatAiDialoguePrefsDrawerSection = observer(function ChatAiDialoguePrefsDrawerSection(props: {
  logic: ChatLogic
  closeDrawer: () => void
}) {
  const c = props.logic
  const { registry } = useFramework()
  const nav = useNavigator()
  const [loading, setLoading] = useState(true)
  const [choice, setChoice] = useState<StylePresetChoice>({
    blocks: [],
    sessionPresetId: '',
    rolePresetId: '',
    roleDefaultTitle: '',
  })
  const [saving, setSaving] = useState(false)
  // Tells the save handler whether the row is still there. The load also needs its own flag,
  // because a newer run sets this one back to true while an older read may still be pending.
  const mounted = useRef(true)
  // An applied change to the character (a preset bound or edited) raises this tick: the presets are read again.
  const refreshTick = c.characterSnapshotRefreshTick

  // biome-ignore lint/correctness/useExhaustiveDependencies: the tick alone asks for the read again
  useEffect(() => {
    // The cleanup clears this on each rerun as well as on unmount. Without setting it again, the
    // answers after a refresh tick would all be dropped.
    mounted.current = true
    // Only this run's answer may land: a read started before a newer one is dropped.
    let current = true
    const aiUserId = c.profileSubjectUserId
    if (aiUserId === '') {
      setLoading(false)
      return
    }
    void (async () => {
      try {
        // The settings have to be bound before the snapshot is read below, or the row could show a
        // missing or outdated session value.
        await c.sessionSettings.ensureChatSessionSettingsBound({ refresh: true })
        const mirror = await registry.find(Apis).getCharacterMirrorSnapshot(aiUserId)
        // Checked after both awaits, since the row may have gone or a newer tick may have started
        // another read during either of them.
        if (!mounted.current || !current) return
        const role = rolePresetOf(mirror)
        setChoice({
          blocks: mirror?.styleLibrary ?? [],
          sessionPresetId: (c.sessionSettings.chatSessionSnapshot?.stylePresetId ?? '').trim(),
          rolePresetId: role.id,
          roleDefaultTitle: role.title,
        })
      } catch (e) {
        // A failed read leaves the previous choice in place, or the empty one on the first load;
        // the row still appears, because loading ends in the finally block.
        c.deps.log(`style preset row load failed: ${errorKind(e)}`)
      } finally {
        // A superseded run must not end the loading state, as the newer run has yet to deliver its
        // answer.
        if (mounted.current && current) setLoading(false)
      }
    })()
    return () => {
      current = false
      mounted.current = false
    }
  }, [c, registry, refreshTick])

  const label = StrRes.chatDialogueConfigStyleRefLabel
  if (loading) return <ChatDrawerCompactSettingRow label={label} value="…" onTap={() => {}} topGap={8} />
  // Read here so the row follows the membership flag as it changes.
  if (ProfileControllers.isRegistered(registry, 'MineLogic'))
    void ProfileControllers.find(registry, 'MineLogic')?.accountVipActive
  // Without an active subscription the row shows a dash and is locked, whatever choice is stored.
  const active = DeepProfileVipGate.subscriptionVipActive(registry)

  const pickStylePreset = async () => {
    // Keeps a second pick from starting while a save is running, so two saves from this row cannot
    // overlap.
    if (saving) return
    const options = styleOptions(choice.blocks)
    const picked = await ChatDraggablePickerShell.show<string>((scroll, close) => (
      <StylePresetPicker logic={c} choice={choice} options={options} saving={saving} scroll={scroll} close={close} />
    ))
    // Undefined covers both a dismissed sheet and the way to the management page. Turning the
    // examples off is a pick of its own and arrives as the marker.
    if (picked === undefined || !mounted.current) return
    const value = sessionIdAfterChoice(picked, choice.rolePresetId)
    // Compared in stored form: if the chat follows p_role through an empty value, picking p_role
    // gives an empty value again and no request is sent.
    if (value === choice.sessionPresetId.trim()) return
    setSaving(true)
    try {
      const saved = await c.sessionSettings.patchChatSessionSettings({ stylePresetId: value })
      if (!mounted.current) return
      // Takes the preset id from the saved settings rather than from the pick. Updating from prev
      // keeps the presets and default that a refresh may have loaded while the save was running.
      setChoice(prev => ({ ...prev, sessionPresetId: saved.stylePresetId.trim() }))
      c.deps.toast(StrRes.tr('dialogueStyleRefsSavedNextReply'))
    } catch (e) {
      // A membership refusal that the chat handles itself must not also show the general failure
      // toast. The finally block still runs after this return, so the row does not stay in its
      // saving state.
      if (!c.isClosed && c.handleMembershipRefusal(e)) return
      if (mounted.current) c.deps.toast(StrRes.tr('dialogueModeSaveFailed'))
    } finally {
      if (mounted.current) setSaving(false)
    }
  }

  return (
    <ChatDrawerCompactSettingRow
      label={label}
      value={active ? stylePresetSummary(choice) : '—'}
      locked={!active}
      topGap={8}
      beta
      testId="drawer-style-row"
      onTap={() => void pickStylePreset()}
      onLockedTap={() => {
        props.closeDrawer()
        // The push to the subscription page is handed over as a callback and not run here.
        chatActions.openMembershipFromChat(
          c,
          () => void nav.push(AppRoutes.subscription, { pay_trigger: 'chat_style_ref' }),
        )
      }}
    />
  )
})
