/*
 * Shows a sample companion in the real poster component, so the empty home looks like a filled
 * one. The gender picks the sample, the sample becomes a snapshot, and the poster draws it without
 * any callbacks.
 */
import type { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { PersonCardInfo } from '@common/models/feed/person_card_info'
import { StrRes } from '@common/res/str_res'
import { useContext, useMemo } from 'react'
import { CompanionCharacterSnapshot } from '../companion_character_snapshot'
import { CompanionManorEmptyPreviewGender } from '../companion_nurture_plan'
import { CompanionCharacterPoster } from './companion_character_poster'

/** A sample companion without pictures, so the poster shows the bundled default of the given gender. */
export function companionPreviewSnapshot(gender: 1 | 2): CompanionCharacterSnapshot {
  // With no picture given, the gender is what decides the look of the poster.
  return new CompanionCharacterSnapshot({
    person: PersonCardInfo.fromJson({
      user_id: 'ai_companion_preview',
      nickname: StrRes.tr('companionManorDefaultCharacterName'),
      is_ai_agent: true,
      gender,
    }),
  })
}

/** The poster behind the empty companion home: a sample AI companion, not tappable. */
export function CompanionManorEmptyPreview(props: { gender?: 1 | 2 }) {
  const registry = useContext(FrameworkContext)?.registry
  // An explicit prop wins, then the opposite of the main account's gender; without a framework
  // context it is 2.
  const gender =
    props.gender ?? (registry ? CompanionManorEmptyPreviewGender.previewPosterGenderOppositeMainAccount(registry) : 2)
  // Keeps one snapshot object across renders and builds another when the gender changes.
  const sample = useMemo(() => companionPreviewSnapshot(gender), [gender])
  return (
    <div className="qo-companion-empty-preview" aria-hidden="true" inert data-testid="companion-empty-preview">
      <CompanionCharacterPoster
        companion={sample}
        primaryActionLabel={StrRes.tr('companionManorContinueChat')}
        nurtureLinkHints={[]}
        roleIncompleteHint={null}
      />
    </div>
  )
}

// Lets a caller with a registry get the same gender choice without rendering the preview.
CompanionManorEmptyPreview.previewPosterGenderOppositeMainAccount = (registry: Registry): 1 | 2 =>
  CompanionManorEmptyPreviewGender.previewPosterGenderOppositeMainAccount(registry)
