/*
 * Draws the companion tab from one logic object, which the page resolves once and passes to
 * observer components that redraw when the state they read changes. Taps and pulls go back as
 * calls on that logic, so the components keep no data of their own. The page's effect also answers
 * requests to open the memory drawer: it takes a pending request, waits a frame and shows the
 * summary sheet. Everything the effect schedules or subscribes to is cancelled when it is torn
 * down.
 */
import { browserAfterFrame } from '@common/framework/after_frame'
import { useFramework } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { u } from '@common/theme/design_units'
import { IMViews } from '@common/widgets/overlays/im_views'
import { PullToRefresh } from '@common/widgets/overlays/pull_to_refresh'
import { reaction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { companionHomeLogicOf } from './companion_home_binding'
import type { CompanionHomeLogic } from './companion_home_logic'
import { CompanionNurturePlan } from './companion_nurture_plan'
import { CompanionCharacterPoster } from './widgets/companion_character_poster'
import { CompanionCharacterStrip } from './widgets/companion_character_strip'
import {
  CompanionEmptyGuideOverlay,
  CompanionEmptyState,
  CompanionManorEmptyShell,
} from './widgets/companion_empty_home'
import { CompanionManorSummarySheet } from './widgets/companion_manor_summary_sheet'
import './widgets/companion_widgets.css'
import { ShellControllers } from '../../navigation/shell_controllers'

/**
 * Built once at module load, so each render passes the same header.
 */
const refreshHeader = IMViews.buildHeader(44)
const MINE_PROFILE_SOURCE = 'mine_profile'

/**
 * The poster is keyed by user id, so selecting another character mounts a new one and no local
 * state carries over from the previous character.
 */
const PosterView = observer(function PosterView({ logic }: { logic: CompanionHomeLogic }) {
  const ctx = useFramework()
  const s = logic.selected
  if (!s) return <div className="qo-companion-poster-empty" />
  // Read once so that the link hints and the incomplete-role hint are computed from the same gaps.
  const gaps = logic.readinessGaps
  return (
    <CompanionCharacterPoster
      key={s.userId}
      companion={s}
      primaryActionLabel={logic.primaryAction.label}
      onPrimaryAction={() => void logic.runPrimaryAction()}
      nurtureLinkHints={CompanionNurturePlan.nurtureLinkHintsForPosterBottom(s, gaps)}
      onNurtureLinkHint={h => logic.runNurtureLinkHint(h)}
      roleIncompleteHint={CompanionNurturePlan.configureRoleIncompleteHint(s, gaps)}
      onOpenMemorySummary={source => void CompanionManorSummarySheet.show(ctx, logic, source)}
      onOpenProfile={() => logic.openSelectedCharacterProfile()}
    />
  )
})

/**
 * Branch order matters. Loading and failure take over the screen only while the list is empty;
 * with two characters loaded, a refresh or a failed reload still reaches the poster branch.
 */
const Body = observer(function Body({ logic }: { logic: CompanionHomeLogic }) {
  const empty = logic.characters.length === 0
  if (logic.loading && empty) {
    return (
      <div className="qo-companion-spinner-box">
        <span className="qo-manor-spinner" role="progressbar" aria-label={StrRes.tr('companionHomeLoading')} />
      </div>
    )
  }
  if (logic.loadFailed && empty) {
    return (
      <CompanionEmptyState
        title={StrRes.tr('companionHomeLoadFailedTitle')}
        line={StrRes.tr('companionHomeLoadFailedLine')}
        buttonLabel={StrRes.tr('retry')}
        onButton={() => void logic.loadCharacters()}
      />
    )
  }
  // onRefresh hands back the promise of loadCharacters, so the pull widget can tell when the
  // reload ends.
  if (!empty) {
    return (
      <PullToRefresh header={refreshHeader} onRefresh={() => logic.loadCharacters()}>
        <div className="qo-companion-poster-slot">
          <PosterView logic={logic} />
        </div>
      </PullToRefresh>
    )
  }
  // Reached only with an empty list that is neither loading nor failed. The shell is always drawn
  // here, and the guide joins it while emptyGuideVisible holds.
  return (
    <div className="qo-companion-empty-layers">
      <CompanionManorEmptyShell />
      {logic.emptyGuideVisible ? (
        <CompanionEmptyGuideOverlay
          onChoosePlaza={() => void logic.onEmptyGuideChoosePlaza()}
          onChooseCreate={() => logic.onEmptyGuideChooseCreate()}
          onDismiss={() => logic.dismissEmptyGuideOverlay()}
        />
      ) : null}
    </div>
  )
})

/**
 * Unlike the poster, the strip disappears during every load, even a refresh with characters
 * present. It receives a copy of the list, not the logic's own array.
 */
const Strip = observer(function Strip({ logic }: { logic: CompanionHomeLogic }) {
  if (logic.loading || logic.characters.length === 0) return null
  return (
    <CompanionCharacterStrip
      layout="dockedBottom"
      characters={[...logic.characters]}
      selectedIndex={logic.selectedIndex}
      onSelect={i => logic.selectIndex(i)}
      onCreate={() => logic.openCreateCharacterEntry()}
    />
  )
})

/** The companion tab: the selected AI character's poster, the strip of all of them, or the empty home. */
export function CompanionHomePage() {
  const ctx = useFramework()
  const { registry, navigator } = ctx
  // The lazy initializer runs once per mount, so later renders keep the same logic.
  const [logic] = useState(() => companionHomeLogicOf(registry, navigator))

  useEffect(() => {
    let shown = true
    const cancels: (() => void)[] = []
    const tryOpenRequestedMemoryDrawer = () => {
      // The shown check comes first because taking a request uses it up; a page already gone must
      // not consume it. A null means there is nothing to open for now.
      if (!shown || logic.takeMemoryDrawerRequest() === null) return
      cancels.push(
        browserAfterFrame.schedule(() => {
          if (shown) void CompanionManorSummarySheet.show(ctx, logic, MINE_PROFILE_SOURCE)
        }),
      )
    }
    // The tick covers a request for the character already selected. The index reaction below
    // covers one that has to wait until its character is selected.
    cancels.push(reaction(() => logic.memoryDrawerRequestTick, tryOpenRequestedMemoryDrawer))
    cancels.push(reaction(() => logic.selectedIndex, tryOpenRequestedMemoryDrawer))
    // A MobX reaction does not fire for the value present when it is created, so this first-frame
    // check picks up a request made before mounting.
    cancels.push(
      browserAfterFrame.schedule(() => {
        if (!shown) return
        tryOpenRequestedMemoryDrawer()
        const home = ShellControllers.find(registry, 'HomeLogic')
        if (home && home.index === 1) void logic.onTabVisible()
      }),
    )
    return () => {
      // Cleared before cancelling, so a callback that still runs does nothing.
      shown = false
      for (const c of cancels) c()
    }
  }, [ctx, logic, registry])

  return (
    <section className="qo-companion-home" aria-label={StrRes.tr('homeTabCompanions')}>
      <div className="qo-companion-home-body">
        <Body logic={logic} />
      </div>
      <Strip logic={logic} />
      <div style={{ height: `calc(env(safe-area-inset-bottom) + ${u(8)})` }} />
    </section>
  )
}
