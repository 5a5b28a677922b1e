/*
 * Shows the plaza filters as a sheet whose choices live in a local draft until the viewer saves.
 * The draft is loaded from the stored settings on mount, each control patches it, and saving
 * passes it to `saveSimplifiedOpenFilters`, whose answer decides whether the sheet closes. The
 * draft's pool picks the last section: genres for `ai`, social intents for `human`, and two
 * shortcut chips for anything else. To open it modally, a small wrapper ties `onClose` to the
 * route the sheet is shown in.
 */
import { useNavigator, useRoute } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { UserConfig } from '@common/storage/user_config'
import { SocialAudiencePreferenceControl } from '@common/widgets/form/social_audience_preference_control'
import { IMViews } from '@common/widgets/overlays/im_views'
import { useState } from 'react'
import { FilterChip, FilterSheetFrame } from '../../../widgets/filter_sheet_frame'
import {
  type FilterSheetEnv,
  type FilterSheetTemp,
  loadFilterSheetTemp,
  saveSimplifiedOpenFilters,
} from './filter_setting_save'

export { FEED_STANDALONE_TAG, type FilterSheetEnv, refreshFeedPersonListAfterSave } from './filter_setting_save'

/**
 * Each row pairs the value to store with the key of its label. There is no row for `followed`,
 * because loading turns that stored scope into `default`; without that step no chip would be
 * selected.
 */
const SCOPES = [
  ['default', 'feedPersonScopeDefault'],
  ['hearted', 'feedPersonScopeHearted'],
  ['disliked', 'feedPersonScopeDisliked'],
] as const
/**
 * The numbers are the stored gender values. Loading maps anything outside 0 to 2 to 0, so one chip
 * is selected from the start.
 */
const GENDERS = [
  [0, 'noLimit'],
  [1, 'man'],
  [2, 'woman'],
] as const
/**
 * These values go unchanged to storage and to the server. There is no neutral choice here: an
 * unset purpose loads as `thinking`.
 */
const INTENTS = [
  ['dating', 'socialPurposeDating'],
  ['treehole_chat', 'socialPurposeTreeholeChat'],
  ['interest_connect', 'socialPurposeInterestConnect'],
  ['thinking', 'socialPurposeThinking'],
] as const

/** The plaza's filters, held in the sheet until saved; closing without saving drops them. */
export function FilterSettingBottomSheet(props: { env: FilterSheetEnv; onClose: () => void }) {
  const { env, onClose } = props
  // Passed as a function, not called, so storage is read on mount and not on each render; later
  // changes in storage do not disturb the draft.
  const [t, setT] = useState(loadFilterSheetTemp)
  const [busy, setBusy] = useState(false)
  // Merges into the latest draft, so two patches in a row both survive. Controls that change the
  // pool also set `poolTouched`, which is how the save tells a choice from the loaded value.
  const set = (patch: Partial<FilterSheetTemp>) => setT(prev => ({ ...prev, ...patch }))
  // Closes the sheet only on a true answer. After a missing token or a failed server call the
  // draft stays as it was, and `finally` frees the save button for another try.
  const save = async () => {
    if (busy) return
    setBusy(true)
    try {
      if (await saveSimplifiedOpenFilters(t, env)) onClose()
    } finally {
      setBusy(false)
    }
  }
  const noLimit = StrRes.tr('plazaFilterNoLimit')
  return (
    <FilterSheetFrame
      label={StrRes.tr('feedFilterBrowsePoolTitle')}
      busy={busy}
      onSave={() => void save()}
      onClose={onClose}
    >
      <h2 className="qo-filter-title">{StrRes.tr('feedFilterBrowsePoolTitle')}</h2>
      <SocialAudiencePreferenceControl value={t.pool} onChanged={v => set({ pool: v, poolTouched: true })} />
      <h2 className="qo-filter-title">{StrRes.tr('feedPersonScopeSectionTitle')}</h2>
      <fieldset className="qo-filter-row" aria-label={StrRes.tr('feedPersonScopeSectionTitle')}>
        {SCOPES.map(([v, key]) => (
          <FilterChip key={v} selected={t.scope === v} label={StrRes.tr(key)} onTap={() => set({ scope: v })} />
        ))}
      </fieldset>
      <h2 className="qo-filter-title">{StrRes.tr('feedFilterGenderTitle')}</h2>
      <fieldset className="qo-filter-row" aria-label={StrRes.tr('feedFilterGenderTitle')}>
        {GENDERS.map(([v, key]) => (
          <FilterChip
            key={v}
            selected={t.gender === v}
            label={v === 0 ? noLimit : StrRes.tr(key)}
            onTap={() => set({ gender: v })}
          />
        ))}
      </fieldset>
      {t.pool === 'ai' ? (
        <>
          <h2 className="qo-filter-title">{StrRes.tr('feedFilterAiGenreTitle')}</h2>
          <p className="qo-filter-sub">{StrRes.tr('feedFilterAiGenreSubtitle')}</p>
          <fieldset className="qo-filter-wrap" aria-label={StrRes.tr('feedFilterAiGenreTitle')}>
            {UserConfig.plazaAiGenreFilterOptions.map(o => (
              <FilterChip
                key={o.value}
                selected={t.aiGenreTagId === o.value}
                label={o.value === '' ? noLimit : o.label}
                onTap={() => set({ aiGenreTagId: o.value })}
              />
            ))}
          </fieldset>
        </>
      ) : t.pool === 'human' ? (
        <>
          <h2 className="qo-filter-title">{StrRes.tr('feedFilterSocialIntentTitle')}</h2>
          <fieldset className="qo-filter-row" aria-label={StrRes.tr('feedFilterSocialIntentTitle')}>
            {INTENTS.map(([v, key]) => (
              <FilterChip
                key={v}
                selected={t.socialPurpose === v}
                label={StrRes.tr(key)}
                onTap={() => set({ socialPurpose: v })}
              />
            ))}
          </fieldset>
        </>
      ) : (
        <>
          <h2 className="qo-filter-title">{StrRes.tr('feedFilterMixedTitle')}</h2>
          <p className="qo-filter-sub">{StrRes.tr('feedFilterMixedHint')}</p>
          <div className="qo-filter-row">
            <FilterChip
              selected={false}
              label={StrRes.tr('feedFilterOnlyAi')}
              onTap={() => set({ pool: 'ai', poolTouched: true })}
            />
            <FilterChip
              selected={false}
              label={StrRes.tr('feedFilterOnlyHuman')}
              onTap={() => set({ pool: 'human', poolTouched: true })}
            />
          </div>
        </>
      )}
    </FilterSheetFrame>
  )
}

/**
 * A component of its own because the hooks must run inside the route that shows the sheet. Closing
 * by entry targets that route even if another one lies on top.
 */
function FilterSheetInRoute(props: { env: FilterSheetEnv }) {
  const nav = useNavigator()
  const entry = useRoute()
  return <FilterSettingBottomSheet env={props.env} onClose={() => nav.close(entry)} />
}

/** Opens the sheet modally; completes when it closes. */
export async function openFilterSettingSheet(env: FilterSheetEnv): Promise<void> {
  // Resolves without a value, so a caller learns that the sheet closed but not whether anything
  // was saved.
  await IMViews.showAppBottomSheet(<FilterSheetInRoute env={env} />)
}
