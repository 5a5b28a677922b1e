/*
 * Registers the logic behind the dialogue-example page, built the first time it is looked up, and
 * gives it its collaborators as plain functions. Reads go to the shared Apis and writes to one
 * CharacterStyleEditor built on the same Apis, so both work against the same server. Tests can
 * replace any of these functions without a registry, network or overlay.
 */
import { Apis } from '@common/apis/apis'
import { ContentAuditScene, ContentAuditService } from '@common/compliance/content_audit_service'
import type { BindingContext } from '@common/framework/navigator'
import { Logger } from '@common/logging/logger'
import { HttpUtil } from '@common/net/http_util'
import { IMViews } from '@common/widgets/overlays/im_views'
import { ProfileControllers } from '../../../navigation/profile_controllers'
import { CharacterStyleEditor } from '../dialogue_style/character_style_editor'
import {
  confirmDialogueStylePresetDelete,
  confirmDialogueStylePresetEnableReplace,
} from '../dialogue_style/dialogue_style_preset_enable_confirm'
import { legacyRefsFromFullProfile } from '../dialogue_style/legacy_refs'
import { showDialogueStylePresetEditor } from './dialogue_style_preset_editor_sheet'
import { DialogueStyleRefsLogic } from './dialogue_style_refs_logic'

export function dialogueStyleRefsBinding({ registry, navigator, args }: BindingContext): void {
  registry.lazyPut(DialogueStyleRefsLogic, () => {
    const apis = registry.find(Apis)
    // One log function serves both the editor and the logic, so failures from either are printed
    // as errors.
    const log = (text: string) => Logger.print(text, { isError: true })
    return new DialogueStyleRefsLogic({
      routeArg: args,
      getCharacterMirrorSnapshot: id => apis.getCharacterMirrorSnapshot(id),
      editor: new CharacterStyleEditor(apis, log, legacyRefsFromFullProfile(apis)),
      // Looked up again at each call, so a tab logic registered later is still found; an absent
      // one becomes the null that the logic checks for before updating it.
      interests: () => ProfileControllers.find(registry, 'MyInterestsLogic') ?? null,
      mine: () => ProfileControllers.find(registry, 'MineLogic') ?? null,
      profileSubjectUserId: () => HttpUtil.effectiveSubjectUserIdForProfileRequests(),
      navigator: () => navigator,
      confirmReplace: confirmDialogueStylePresetEnableReplace,
      confirmDelete: confirmDialogueStylePresetDelete,
      showEditor: r => showDialogueStylePresetEditor(r),
      auditText: text => ContentAuditService.assertContentAllowed(text, ContentAuditScene.privateProfile),
      // void drops the result, so no caller waits for the toast.
      toast: text => void IMViews.showToast(text),
      log,
    })
  })
}
