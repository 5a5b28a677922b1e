/*
 * Writes a character's text skills through a two-step ledger and holds the dialogs that start
 * those writes. A write is first proposed, the proposal yields a ledger id, and confirming that id
 * completes the exchange; a proposal without an id ends it with null. The static methods trim and
 * check their input, pick the action and preview text, and reduce the response to a boolean. The
 * dialog methods turn away external skills, run the write, and call `onChanged` only after success
 * so that the caller can refresh. The sheet component keeps the form text and the saving flag, and
 * its save goes through the same upsert method.
 */
import { toastAfterShown } from '@common/feedback/toast_service'
import type { Registry } from '@common/framework/registry'
import type { CharacterSkillEntry } from '@common/models/character/character_skill_entry'
import { isJsonMap, type JsonMap, textOf } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { TextController } from '@common/widgets/form/text_controller'
import { showCustomDialog } from '@common/widgets/overlays/custom_dialog'
import { IMViews } from '@common/widgets/overlays/im_views'
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { useSheetRoute } from '../sheet_frame_support'
import { SkillFormFields } from '../trait_sheet_field'
import { DialogueSettingSheetShell } from '../trait_sheet_shell'
import { type LedgerCalls, ledgerIdOf, ledgerOf } from './character_identity_editor'
import type { ArchiveEditContext } from './edit_context'
import { SKILL_BIND_PREVIEW, SKILL_REMOVE_PREVIEW, SKILL_UNBIND_PREVIEW } from './ledger_previews'

/** The skill writes: propose, then confirm the ledger entry, handing the payload again unless told not to. */
async function twoStep(
  ledger: LedgerCalls,
  actionId: string,
  payload: JsonMap,
  preview: string,
  aiUserId: string,
  withUserInput: boolean,
): Promise<JsonMap | null> {
  // The two calls must run in this order, because the confirm step needs the id that the proposal
  // returns.
  const proposal = await ledger.proposeCharacterAction(actionId, payload, preview, aiUserId)
  const ledgerId = CharacterSkillEditor._ledgerId(proposal)
  // An empty id leaves nothing to confirm, so null goes back and the callers report it as a
  // failure.
  if (ledgerId === '') return null
  // With `withUserInput` the same payload object is sent a second time as `userInput`; removal
  // passes false and confirms by id alone.
  return ledger.confirmCharacterAction(ledgerId, withUserInput ? { userInput: payload } : {})
}

/** The text skills of a character: add or edit, enable or disable, remove. */
export class CharacterSkillEditor {
  private constructor() {}

  /** The ledger id of a proposal; "applied" is not consulted: these writes always confirm. */
  static _ledgerId(response: JsonMap | null | undefined): string {
    return ledgerIdOf(response)
  }

  /** A bind counts once the ledger reports it applied; a response without a ledger map counts as applied. */
  static _confirmApplied(response: JsonMap | null | undefined): boolean {
    // Null covers both a proposal without an id and a confirm call that returned nothing.
    if (!response) return false
    const ledger = response.ledger
    if (!isJsonMap(ledger)) return true
    const status = textOf(ledger.status).trim().toLowerCase()
    // Case and outer spaces do not matter: " Applied " gives true and "pending" gives false. A
    // ledger map with a missing or blank status also counts as applied.
    return status === '' || status === 'applied'
  }

  static _preview(title: string, instruction: string): string {
    // With title "A" and instruction "B" the preview is "A：B"; without an instruction it is just
    // "A", with no dangling colon.
    return instruction !== '' ? `${title}：${instruction}` : title
  }

  static async upsertTextSkill(
    registry: Registry,
    aiUserId: string,
    autoBind: boolean,
    instruction: string,
    skillId: string,
    title: string,
  ): Promise<boolean> {
    const t = title.trim()
    const i = instruction.trim()
    const payload: JsonMap = { title: t, instruction: i, skill_kind: 'text', auto_bind: autoBind }
    // The id is sent only when there is one, so its presence in the payload is what tells an edit
    // from an add.
    if (skillId.trim() !== '') payload.skill_id = skillId.trim()
    const preview = CharacterSkillEditor._preview(t, i)
    // Any non-null confirm response counts as success here; the ledger status is read only for
    // binds.
    return (await twoStep(ledgerOf(registry), 'skill.upsert', payload, preview, aiUserId, true)) !== null
  }

  static async setSkillEnabled(
    registry: Registry,
    aiUserId: string,
    enabled: boolean,
    skillId: string,
  ): Promise<boolean> {
    const id = skillId.trim()
    // A blank id returns false before any ledger call, so no proposal is made for it.
    if (id === '') return false
    const preview = enabled ? SKILL_BIND_PREVIEW : SKILL_UNBIND_PREVIEW
    // Enabling and disabling share one action; the `enabled` field carries the direction, and the
    // preview is chosen to match it.
    const response = await twoStep(ledgerOf(registry), 'skill.bind', { skill_id: id, enabled }, preview, aiUserId, true)
    return CharacterSkillEditor._confirmApplied(response)
  }

  static async removeSkill(registry: Registry, aiUserId: string, skillId: string): Promise<boolean> {
    const id = skillId.trim()
    if (id === '') return false
    return (
      (await twoStep(ledgerOf(registry), 'skill.remove', { skill_id: id }, SKILL_REMOVE_PREVIEW, aiUserId, false)) !==
      null
    )
  }

  static async confirmRemove(
    ctx: ArchiveEditContext,
    aiUserId: string,
    onChanged: () => void,
    entry: CharacterSkillEntry,
  ): Promise<void> {
    // External skills are turned away before the dialog opens, so the user is not asked to confirm
    // something that will not happen.
    if (entry.skillKind === 'external') {
      void IMViews.showToast(StrRes.tr('archiveSkillExternalNoRemove'))
      return
    }
    const answer = await showCustomDialog(ctx.navigator, {
      title: StrRes.tr('archiveSkillRemoveTitle'),
      content: StrRes.trParams('archiveSkillRemoveBody', { title: entry.title }),
      cancelLabel: StrRes.tr('traitSheetCancel'),
      confirmLabel: StrRes.tr('archiveSkillRemoveAction'),
    })
    // Only an explicit true goes on; cancelling or any other answer leaves the skill untouched.
    if (answer !== true) return
    if (await CharacterSkillEditor.removeSkill(ctx.registry, aiUserId, entry.skillId)) {
      void IMViews.showToast(StrRes.tr('archiveSkillRemoved'))
      onChanged()
    } else {
      void toastAfterShown(t => void IMViews.showToast(t), StrRes.tr('archiveSkillRemoveFailed'))
    }
  }

  static async showUpsertDialog(
    ctx: ArchiveEditContext,
    aiUserId: string,
    onChanged: () => void,
    opts: { initial?: CharacterSkillEntry | null } = {},
  ): Promise<void> {
    const initial = opts.initial ?? null
    // A null `initial` means adding, and the optional chaining lets it pass this check.
    if (initial?.skillKind === 'external') {
      void IMViews.showToast(StrRes.tr('archiveSkillExternalNoEdit'))
      return
    }
    await DialogueSettingSheetShell.show(() => (
      <_SkillUpsertSheet registry={ctx.registry} aiUserId={aiUserId} initial={initial} onChanged={onChanged} />
    ))
  }
}

export interface SkillUpsertSheetProps {
  registry: Registry
  aiUserId: string
  initial: CharacterSkillEntry | null
  onChanged: () => void
}

/** Adds a text skill, bound at once, or edits one, keeping its binding. */
export const _SkillUpsertSheet = observer(function _SkillUpsertSheet(props: SkillUpsertSheetProps) {
  const { initial } = props
  // The initializer runs on the first render only, so typed text survives re-renders and a later
  // change of `initial` does not overwrite it.
  const [featureCtrl] = useState(() => new TextController(initial?.title ?? ''))
  const [descriptionCtrl] = useState(() => new TextController(initial?.instruction ?? ''))
  const [saving, setSaving] = useState(false)
  const route = useSheetRoute()
  // An entry with an empty skill id is treated as an add: it is saved without an id, with
  // `auto_bind` true.
  const isEdit = initial !== null && initial.skillId !== ''
  const save = async () => {
    if (saving) return
    const title = featureCtrl.text.trim()
    const description = descriptionCtrl.text.trim()
    // Only the title is required; an empty description is saved as an empty instruction.
    if (title === '') {
      void IMViews.showToast(StrRes.tr('skillSheetNameEmpty'))
      return
    }
    setSaving(true)
    try {
      const ok = await CharacterSkillEditor.upsertTextSkill(
        props.registry,
        props.aiUserId,
        !isEdit,
        description,
        initial?.skillId ?? '',
        title,
      )
      // The sheet may have been closed during the await; then no toast, `onChanged` or second
      // close follows.
      if (!route.isShown()) return
      if (ok) {
        void IMViews.showToast(StrRes.tr(isEdit ? 'skillSheetDone' : 'archiveSkillAdded'))
        props.onChanged()
        route.close()
      } else {
        void toastAfterShown(t => void IMViews.showToast(t), StrRes.tr('archiveSaveFailed'))
      }
    } finally {
      // Runs on failures and exceptions too, so a sheet that is still open becomes usable again,
      // while a closed one gets no state update.
      if (route.isShown()) setSaving(false)
    }
  }
  return (
    <DialogueSettingSheetShell
      title={StrRes.tr(isEdit ? 'archiveSkillEditTitle' : 'archiveSkillAddTitle')}
      busy={saving}
      confirmLabel={StrRes.tr('traitSheetConfirm')}
      cancelLabel={StrRes.tr('traitSheetCancel')}
      onConfirm={() => void save()}
      body={<SkillFormFields titleController={featureCtrl} descriptionController={descriptionCtrl} enabled={!saving} />}
    />
  )
})
