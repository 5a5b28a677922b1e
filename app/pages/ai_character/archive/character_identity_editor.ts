/*
 * Saves a character's persona script and opening line in two steps: the value is proposed, and
 * unless the server applied it at once, the returned ledger id is confirmed with the same value.
 * Text passes a content audit before it is proposed. The direct saves run audit and write in one
 * call and report by boolean, while the sheet editors open a bottom sheet whose save callback
 * audits, writes, toasts the outcome and, on success, reloads through onSaved.
 */
import { Apis } from '@common/apis/apis'
import {
  ContentAuditScene,
  ContentAuditService,
  ContentViolationException,
} from '@common/compliance/content_audit_service'
import { toastAfterShown } from '@common/feedback/toast_service'
import type { Registry } from '@common/framework/registry'
import { IdentityFieldHints } from '@common/labels/identity_field_hints'
import { isJsonMap, type JsonMap, textOf } from '@common/models/json_read'
import { EditAttr } from '@common/models/profile/edit_attr'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { createElement } from 'react'
import { EditInfoBottomSheet } from '../../../widgets/profile_edit/edit_info_bottom_sheet'
import { ProfilePersonaScriptEditHintText } from '../../../widgets/profile_edit/profile_persona_script_hint_text'
import type { ArchiveEditContext } from './edit_context'
import { OPENING_LINE_PREVIEW as OPENING_PREVIEW, SCRIPT_PREVIEW } from './ledger_previews'

/** The two ledger calls every character edit goes through. */
export type LedgerCalls = Pick<Apis, 'proposeCharacterAction' | 'confirmCharacterAction'>

/**
 * Looked up for each save and not kept, so a registration replaced in the meantime is picked up.
 * The narrow return type limits callers to the two ledger calls.
 */
export function ledgerOf(registry: Registry): LedgerCalls {
  return registry.find(Apis)
}

/** The ledger id of a proposal: any value as trimmed text; empty means none. */
export function ledgerIdOf(response: JsonMap | null | undefined): string {
  // The number 7 becomes '7'; a blank id, a missing one or a response that is not a map becomes
  // ''. Callers have to test for '' before confirming.
  return textOf(isJsonMap(response) ? response.ledger_id : undefined).trim()
}

/** The persona script and opening line of a character, written through the action ledger. */
export class CharacterIdentityEditor {
  private constructor() {}

  /** A violation is toasted and answers false; any other failure of the check is passed on. */
  static async _assertContentAllowed(text: string): Promise<boolean> {
    try {
      await ContentAuditService.assertContentAllowed(text, ContentAuditScene.privateProfile)
      return true
    } catch (e) {
      if (e instanceof ContentViolationException) {
        void IMViews.showToast(e.message)
        return false
      }
      // Only a violation says something about the text. Rethrowing the rest keeps a failed check
      // from passing as either allowed or refused, and the save rejects before anything is
      // proposed.
      throw e
    }
  }

  /** A proposal the server applied at once needs no confirmation; otherwise its ledger entry is confirmed. */
  static async _saveField(
    ledger: LedgerCalls,
    actionId: string,
    key: string,
    preview: string,
    aiUserId: string,
    value: string,
  ): Promise<boolean> {
    const payload: JsonMap = { [key]: value }
    // An empty preview falls back to the value itself, so the proposal then shows the text being
    // saved.
    const proposal = await ledger.proposeCharacterAction(actionId, payload, preview !== '' ? preview : value, aiUserId)
    if (!proposal) return false
    // Compared strictly, so a value such as 1 or 'true' still needs an id and a confirmation.
    if (proposal.applied === true) return true
    const ledgerId = ledgerIdOf(proposal)
    // With neither applied nor an id there is nothing to confirm, so the save counts as failed.
    if (ledgerId === '') return false
    // The confirmation sends the value again under the same key; a null answer is the failure
    // signal.
    return (await ledger.confirmCharacterAction(ledgerId, { userInput: { [key]: value } })) !== null
  }

  /**
   * Meant for callers without a sheet: a refused text is toasted, but success and a failed write
   * are reported only through the boolean.
   */
  static async saveOpeningLineDirect(registry: Registry, aiUserId: string, text: string): Promise<boolean> {
    if (!(await CharacterIdentityEditor._assertContentAllowed(text))) return false
    return CharacterIdentityEditor._saveField(
      ledgerOf(registry),
      'identity.set_opening_line',
      'opening_line',
      OPENING_PREVIEW,
      aiUserId,
      text,
    )
  }

  /**
   * Takes the same path as saveOpeningLineDirect with its own action id, key and preview.
   */
  static async saveScriptDirect(registry: Registry, aiUserId: string, text: string): Promise<boolean> {
    if (!(await CharacterIdentityEditor._assertContentAllowed(text))) return false
    return CharacterIdentityEditor._saveField(
      ledgerOf(registry),
      'identity.set_script',
      'script',
      SCRIPT_PREVIEW,
      aiUserId,
      text,
    )
  }

  /** What the text sheet runs on save: its answer decides whether the sheet closes. */
  static _sheetSave(
    write: (text: string) => Promise<boolean>,
    onSaved: () => void | Promise<void>,
  ): (text: string) => Promise<boolean> {
    return async text => {
      // A refused text has shown its own message; the sheet stays open without a second toast.
      if (!(await CharacterIdentityEditor._assertContentAllowed(text))) return false
      const ok = await write(text)
      if (ok) {
        void IMViews.showToast(StrRes.tr('archiveSaved'))
        // Awaited, so the sheet receives its answer only once the reload is done.
        await onSaved()
      } else {
        // The ledger call may already have put up a reason, such as a conflict. This text waits
        // until that toast is gone, and is not awaited itself, so the sheet gets its false at
        // once.
        void toastAfterShown(t => void IMViews.showToast(t), StrRes.tr('archiveSaveFailed'))
      }
      return ok
    }
  }

  /**
   * The sheet writes through _saveField and not saveOpeningLineDirect, because _sheetSave has
   * already audited the text and the direct method would audit it a second time.
   */
  static editOpeningLine(
    ctx: ArchiveEditContext,
    current: string,
    onSaved: () => void | Promise<void>,
    aiUserId: string,
  ): Promise<void> {
    return EditInfoBottomSheet.show(ctx.navigator, {
      initialValue: current,
      attr: EditAttr.identityOpeningLine,
      hintText: IdentityFieldHints.identityOpeningLineEditHint(ctx.registry),
      keyboardType: 'multiline',
      charLimit: 500,
      minLines: 3,
      maxLines: 8,
      heightFactor: 0.6,
      subtitle: IdentityFieldHints.identityOpeningLineUsageHint(ctx.registry),
      title: StrRes.tr('archiveOpeningTitle'),
      showMainAccountProfileAssistLink: true,
      onSave: CharacterIdentityEditor._sheetSave(
        text =>
          CharacterIdentityEditor._saveField(
            ledgerOf(ctx.registry),
            'identity.set_opening_line',
            'opening_line',
            OPENING_PREVIEW,
            aiUserId,
            text,
          ),
        onSaved,
      ),
    })
  }

  /**
   * Built like editOpeningLine, with ten times the character limit and an extra hint element. The
   * audit again belongs to _sheetSave, so the write goes straight to _saveField.
   */
  static editScript(
    ctx: ArchiveEditContext,
    current: string,
    onSaved: () => void | Promise<void>,
    aiUserId: string,
  ): Promise<void> {
    return EditInfoBottomSheet.show(ctx.navigator, {
      initialValue: current,
      attr: EditAttr.identityScript,
      hintText: IdentityFieldHints.identityScriptEditHint(ctx.registry),
      keyboardType: 'multiline',
      charLimit: 5000,
      minLines: 3,
      maxLines: 8,
      heightFactor: 0.6,
      subtitle: IdentityFieldHints.identityScriptLead(ctx.registry),
      title: StrRes.tr('archiveScriptTitle'),
      extraHint: createElement(ProfilePersonaScriptEditHintText),
      showMainAccountProfileAssistLink: true,
      onSave: CharacterIdentityEditor._sheetSave(
        text =>
          CharacterIdentityEditor._saveField(
            ledgerOf(ctx.registry),
            'identity.set_script',
            'script',
            SCRIPT_PREVIEW,
            aiUserId,
            text,
          ),
        onSaved,
      ),
    })
  }
}
