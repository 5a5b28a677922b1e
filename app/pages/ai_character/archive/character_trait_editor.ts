import { Apis } from '@common/apis/apis'
import { textOf } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { ProfileControllers } from '../../../navigation/profile_controllers'
import { presetTraitSlotByStrictKey, type TraitMap, type TraitSlotSpec, traitTagIdsOf } from '../trait_slot_catalog'
import { type ArchiveEditContext, currentImUserId } from './edit_context'

/** Opens the picker; a separate chunk, so the panel loads without it. */
async function openPicker(
  ctx: ArchiveEditContext,
  initialTagIds: string[],
  onSaved: () => void,
  slot: TraitSlotSpec,
  aiUserId: string,
): Promise<void> {
  const { TraitTagPickerSheet } = await import('./trait_tag_picker_sheet')
  await TraitTagPickerSheet.show(ctx, initialTagIds, onSaved, slot, aiUserId)
}

/** Routes the edit of one trait row to the editor its slot has. */
export class CharacterTraitEditor {
  private constructor() {}

  /** Replaced by tests. */
  static _openPicker = openPicker

  static async editTrait(
    ctx: ArchiveEditContext,
    onChanged: () => void,
    slot: TraitSlotSpec | null | undefined,
    aiUserId: string,
    trait: TraitMap,
  ): Promise<void> {
    if (textOf(trait.label).trim() === '') return
    const target = slot ?? presetTraitSlotByStrictKey(trait)
    if (!target) {
      void IMViews.showToast(StrRes.tr('archiveTraitOffline'))
      return
    }
    if (target.labelNorm === 'profile_social_intent') {
      const info =
        ProfileControllers.find(ctx.registry, 'MyInfoLogic') ??
        ProfileControllers.find(ctx.registry, 'MyInfoLogic', 'myInfo')
      if (info) {
        // A controller registered without its surroundings gets a way to the server; its saves keep their own
        // token, the stored chat token, and the slot its IM token.
        info.supplyPorts({
          updateUserInfo: (id, fields) => ctx.registry.find(Apis).updateUserInfo(id, fields),
          signedInUserId: () => currentImUserId(ctx.registry),
          toast: text => void IMViews.showToast(text),
        })
        await info.editSocialPurpose()
        return
      }
    }
    await CharacterTraitEditor._openPicker(ctx, traitTagIdsOf(trait.value), onChanged, target, aiUserId)
  }
}
