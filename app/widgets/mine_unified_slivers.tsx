// The blocks a hosted inner tab lays into the mine page's one scroll; apart from the page so tabs loaded
// with it can use them without importing the page back.
import { StrRes } from '@common/res/str_res'
import type { ReactNode } from 'react'
import './mine_unified_slivers.css'

/** What a hosted inner tab hands the mine page: the blocks it lays into the page's one scroll. */
export type MineUnifiedSliverBuilder = (scrollParent?: HTMLElement | null) => ReactNode[]

/** The block a hosted tab shows while its controller is not there yet: a centred ring on the tab's dark ground. */
export function mineUnifiedTabLoadingSliver(): ReactNode {
  return (
    <div key="mine-tab-loading" className="qo-mine-tab-loading" role="progressbar" aria-label={StrRes.tr('loading')}>
      <span className="qo-mine-tab-loading-ring" />
    </div>
  )
}

/** The same ring with a short margin above and below, for the dialogue tab that loads with the archive. */
export function mineUnifiedCompactLoadingSliver(): ReactNode {
  return (
    <div
      key="mine-tab-loading-compact"
      className="qo-mine-tab-loading qo-mine-tab-loading-compact"
      role="progressbar"
      aria-label={StrRes.tr('loading')}
    >
      <span className="qo-mine-tab-loading-ring" />
    </div>
  )
}

/** Height of the pinned inner tab bar. */
export const kMineInnerTabBarExtent = 48
/** Free space at the end of the scroll for the floating publish button. */
export const kMineUnifiedScrollFabBottomPadding = 72
