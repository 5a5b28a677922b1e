/*
 * Lets the user pick an author kind and a gender for the plaza feed and applies both in one call.
 * The choices live in the sheet's own state, which starts from the audience passed in, and reach
 * the feed on saving. A save that succeeds closes the sheet; one that fails leaves it open with a
 * toast. The opening function shows it as a bottom sheet, where a small wrapper turns the close
 * callback into closing its route.
 */
import { useNavigator, useRoute } from '@common/framework/use_logic'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { useState } from 'react'
import { FilterChip, FilterSheetFrame } from '../../../widgets/filter_sheet_frame'

/** What the sheet saves the audience through: the plaza feed controller. */
export interface MomentsFeedAudienceTarget {
  /**
   * Takes a number from KINDS, then one from GENDERS. The sheet closes when the promise resolves,
   * so a failure has to reject to keep it open.
   */
  applyPlazaAudienceFilter(type: number, gender: number): Promise<void>
}

/**
 * Each pair is the number given to the feed and the key of its label. The keys are translated
 * while drawing, not when the module loads.
 */
const KINDS = [
  [0, 'socialAudienceMixed'],
  [1, 'socialAudienceHuman'],
  [2, 'socialAudienceVirtual'],
] as const
const GENDERS = [
  [0, 'plazaFilterNoLimit'],
  [1, 'man'],
  [2, 'woman'],
] as const

/** Whose moments the feed shows (everyone, real people or AI characters) and of which gender; held until saved. */
export function MomentsFeedFilterSheet(props: {
  feed: MomentsFeedAudienceTarget
  authorKind: number
  gender: number
  onClose: () => void
}) {
  // The props set the first value alone; passing another audience to an open sheet doesn't change
  // the choice.
  const [kind, setKind] = useState(props.authorKind)
  const [gender, setGender] = useState(props.gender)
  const [busy, setBusy] = useState(false)
  const save = async () => {
    // Ignores a second save while the first is waiting, so one choice isn't applied twice.
    if (busy) return
    setBusy(true)
    try {
      await props.feed.applyPlazaAudienceFilter(kind, gender)
      // Reached after the feed has taken the filter; a rejection jumps to the catch and skips it.
      props.onClose()
    } catch (e) {
      // The sheet stays with the choice, so the user can try again.
      Logger.print(`[MomentsFeedFilterSheet] save: ${e instanceof Error ? e.message : String(e)}`, { isError: true })
      void IMViews.showToast(StrRes.tr('operationFailedRetryLater'))
    } finally {
      // Runs on both outcomes. After a failure this is what makes the sheet usable again.
      setBusy(false)
    }
  }
  return (
    <FilterSheetFrame
      label={StrRes.tr('momentsFeedFilterTitle')}
      busy={busy}
      onSave={() => void save()}
      onClose={props.onClose}
    >
      <h2 className="qo-filter-title">{StrRes.tr('momentsFeedFilterAuthorTitle')}</h2>
      <fieldset className="qo-filter-row" aria-label={StrRes.tr('momentsFeedFilterAuthorTitle')}>
        {KINDS.map(([v, key]) => (
          <FilterChip key={v} selected={kind === v} label={StrRes.tr(key)} onTap={() => setKind(v)} />
        ))}
      </fieldset>
      <h2 className="qo-filter-title">{StrRes.tr('feedFilterGenderTitle')}</h2>
      <fieldset className="qo-filter-row" aria-label={StrRes.tr('feedFilterGenderTitle')}>
        {GENDERS.map(([v, key]) => (
          <FilterChip key={v} selected={gender === v} label={StrRes.tr(key)} onTap={() => setGender(v)} />
        ))}
      </fieldset>
    </FilterSheetFrame>
  )
}

function SheetInRoute(props: { feed: MomentsFeedAudienceTarget; authorKind: number; gender: number }) {
  // Hooks need a component inside the sheet's route, and the opening function is a plain one.
  // Closing by entry names this sheet's own route.
  const nav = useNavigator()
  const entry = useRoute()
  return <MomentsFeedFilterSheet {...props} onClose={() => nav.close(entry)} />
}

/** Opens the sheet on the audience shown now; completes when it closes. */
export async function openMomentsFeedFilterSheet(
  feed: MomentsFeedAudienceTarget,
  audience: { authorKind: number; gender: number },
): Promise<void> {
  await IMViews.showAppBottomSheet(
    <SheetInRoute feed={feed} authorKind={audience.authorKind} gender={audience.gender} />,
  )
}
