/*
 * Shows shared templates in a modal sheet, filtered by gender, and resolves with the one the user
 * taps. The exported function opens the sheet; the observer component inside it creates one
 * SharedLibrarySheetState, starts the first load on mount and redraws as that state changes. Chips
 * and the retry button act on the state alone, while a tapped row or the cross closes the route,
 * with or without a template. That closing value travels back through the modal's promise to the
 * caller.
 */
import { AppearanceApi } from '@common/apis/services/appearance_api'
import { useNavigator, useRoute } from '@common/framework/use_logic'
import type { AppearanceSharedTemplate } from '@common/models/appearance/appearance_records'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { observer } from 'mobx-react-lite'
import { useEffect, useId, useState } from 'react'
import { appearanceSetNetworkImage } from '../appearance_set_network_image'
import {
  SharedLibrarySheetState,
  type SharedTemplateSource,
  sharedTemplateSubtitle,
} from './appearance_shared_library_state'
import './appearance_shared_library_sheet.css'

/**
 * Holds no selection itself: the pressed look comes from the state's gender, so the chips cannot
 * disagree with the filter being loaded.
 */
function _GenderChip(props: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className="qo-shared-lib-chip" aria-pressed={props.selected} onClick={props.onTap}>
      {props.label}
    </button>
  )
}

function _SharedItemTile(props: { template: AppearanceSharedTemplate; onTap: () => void }) {
  const t = props.template
  // The fallback covers only an exactly empty name; a name made of spaces is shown as it is.
  const name = t.name !== '' ? t.name : StrRes.tr('appearanceUntitledTemplate')
  return (
    // The whole row picks the template; the pill is its visible cue.
    <li className="qo-shared-lib-tile" data-template-id={t.templateId}>
      <button type="button" className="qo-shared-lib-tile-hit" onClick={props.onTap}>
        <span className="qo-shared-lib-cover">{appearanceSetNetworkImage(t.coverThumbUrl, 'cover', 52, 68)}</span>
        <span className="qo-shared-lib-text">
          <span className="qo-shared-lib-name">{name}</span>
          <span className="qo-shared-lib-subtitle">{sharedTemplateSubtitle(t)}</span>
        </span>
        <span className="qo-shared-lib-use">{StrRes.tr('appearanceUseTemplate')}</span>
      </button>
    </li>
  )
}

/**
 * `observer` is what redraws the sheet when the gender, loading flag, error or items change.
 * Without it a finished load would leave the spinner on screen.
 */
const _SharedLibrarySheet = observer(function _SharedLibrarySheet(props: {
  subjectUserId: string
  genderHint: number
  source: SharedTemplateSource
}) {
  const nav = useNavigator()
  const entry = useRoute()
  const titleId = useId()
  // The initializer runs once per mounted sheet, so later changes to the source, subject or gender
  // props do not reach this state.
  const [state] = useState(() => new SharedLibrarySheetState(props.source, props.subjectUserId, props.genderHint))
  useEffect(() => {
    // Set again here, not just by the field's initial value, because React's StrictMode runs the
    // cleanup and then the effect once more in development. Without this line the state would stay
    // unmounted and drop every answer.
    state.mounted = true
    void state.load()
    return () => {
      // An answer that arrives after closing then changes nothing.
      state.mounted = false
    }
  }, [state])
  const close = (t?: AppearanceSharedTemplate) => {
    // The route may already have left the stack, for example after a second quick tap, so it is
    // closed only while it is still there.
    if (nav.stack.includes(entry)) nav.close(entry, t)
  }
  // The order of these cases matters. A new load clears the error but keeps the old items, so
  // loading has to be tested first to hide the previous filter's list, and the error next, so that
  // a failure is not covered by stale rows.
  let body: React.ReactNode
  if (state.loading) {
    body = <span className="qo-shared-lib-spinner" role="progressbar" aria-label={StrRes.tr('loading')} />
  } else if (state.error !== '') {
    body = (
      <div className="qo-shared-lib-center">
        <p className="qo-shared-lib-error">{state.error}</p>
        <button type="button" className="qo-shared-lib-retry" onClick={() => void state.load()}>
          {StrRes.tr('retry')}
        </button>
      </div>
    )
  } else if (state.items.length === 0) {
    // Reached only after a successful load, so an empty list here means that the server had no
    // templates for this filter.
    body = <p className="qo-shared-lib-center qo-shared-lib-empty">{StrRes.tr('appearanceLibraryEmpty')}</p>
  } else {
    body = (
      <ul className="qo-shared-lib-list">
        {state.items.map((t, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's order for one answer; ids may repeat or be empty
          <_SharedItemTile key={`${t.templateId}-${i}`} template={t} onTap={() => close(t)} />
        ))}
      </ul>
    )
  }
  // The chips stand for 0, 2 and 1 in that order, the same codes `sharedTemplateSubtitle` reads.
  // An opening gender outside these three leaves all chips unpressed but is still sent with the
  // request.
  return (
    <section className="qo-shared-lib" aria-labelledby={titleId} data-testid="shared-library-sheet">
      {IMViews.buildSheetDragHandle('rgba(255, 255, 255, 0.28)', 6, 8)}
      <div className="qo-shared-lib-header">
        <div className="qo-shared-lib-heading">
          <h2 id={titleId} className="qo-shared-lib-title">
            {StrRes.tr('appearanceLibraryTitle')}
          </h2>
          <p className="qo-shared-lib-note">{StrRes.tr('appearanceLibraryNote')}</p>
        </div>
        <button
          type="button"
          className="qo-shared-lib-close"
          aria-label={StrRes.tr('sheetCloseLabel')}
          onClick={() => close()}
        >
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className="qo-shared-lib-chips">
        <_GenderChip
          label={StrRes.tr('appearanceGenderAllChip')}
          selected={state.gender === 0}
          onTap={() => state.pickGender(0)}
        />
        <_GenderChip
          label={StrRes.tr('appearanceGenderFemaleChip')}
          selected={state.gender === 2}
          onTap={() => state.pickGender(2)}
        />
        <_GenderChip
          label={StrRes.tr('appearanceGenderMaleChip')}
          selected={state.gender === 1}
          onTap={() => state.pickGender(1)}
        />
      </div>
      <div className="qo-shared-lib-body">{body}</div>
    </section>
  )
})

/** Lists the shared templates by gender; resolves with the tapped one, or null when closed otherwise. */
export async function showAppearanceSharedLibrarySheet(
  genderHint: number,
  subjectUserId: string,
  source: SharedTemplateSource = AppearanceApi.instance,
): Promise<AppearanceSharedTemplate | null> {
  const picked = await IMViews.showAppModalBottomSheet<AppearanceSharedTemplate>(() => (
    <_SharedLibrarySheet subjectUserId={subjectUserId} genderHint={genderHint} source={source} />
  ))
  // Closing without a template gives no value, which becomes null here.
  return picked ?? null
}
