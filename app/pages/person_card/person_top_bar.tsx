/*
 * Builds the plaza's header row from options supplied by the host, which owns the selected channel
 * and the filter. The row reports tab, filter and search taps through callbacks and changes
 * nothing itself. Where the host can move between neighbouring channels, the whole row is also
 * wrapped in a horizontal swipe capture.
 */
import { StrRes } from '@common/res/str_res'
import { UserConfig } from '@common/storage/user_config'
import { MagnifierIcon } from '@common/widgets/bars/title_bar_icons'
import { PlazaChannelHorizontalSwipeCapture } from '../feed_person/widgets/plaza_channel_swipe_capture'
import './person_top_bar.css'

/**
 * Pairs of channel id and translation key. The array order is the tab order, and the ids are what
 * onSelect receives.
 */
const CHANNELS = [
  ['grid', 'plazaTabComprehensive'],
  ['person', 'plazaTabCurated'],
  ['moments', 'plazaTabMomentsFeed'],
] as const

export interface PlazaChannelHeaderOptions {
  channel: string
  filterActive: boolean
  /**
   * Leaving this out turns off swiping on the header; the tabs still work.
   */
  onAdjacent?: (delta: 1 | -1) => void
  onSelect: (channel: string) => void
  onOpenFilter: () => void
  onSearch: () => void
  audienceKind: number
  gender: number
}

function PlazaChannelHeader(o: PlazaChannelHeaderOptions) {
  // The host's value goes through the stored-channel normaliser first, because a tab is marked
  // selected only on an exact match with its id.
  const current = UserConfig._normalizePlazaChannelPersist(o.channel)
  const row = (
    <header className="qo-plaza-header">
      <div className="qo-plaza-tabs" role="tablist">
        {CHANNELS.map(([c, key]) => (
          <button
            key={c}
            type="button"
            role="tab"
            aria-selected={c === current}
            className="qo-plaza-tab"
            onClick={() => o.onSelect(c)}
          >
            {StrRes.tr(key)}
          </button>
        ))}
      </div>
      <button
        type="button"
        className="qo-plaza-audience-chip"
        data-active={o.filterActive}
        aria-label={StrRes.tr('plazaAudienceChipLabel')}
        onClick={o.onOpenFilter}
      >
        {UserConfig.formatPlazaAudienceChipLabel(o.audienceKind, o.gender)}
      </button>
      <button type="button" className="qo-plaza-search" aria-label={StrRes.search} onClick={o.onSearch}>
        <MagnifierIcon size="22px" />
      </button>
    </header>
  )
  return o.onAdjacent ? (
    <PlazaChannelHorizontalSwipeCapture onAdjacent={o.onAdjacent}>{row}</PlazaChannelHorizontalSwipeCapture>
  ) : (
    row
  )
}

export const PersonTopBar = {
  /** The plaza's dark header row: channel tabs, the audience chip and the AI character search. */
  buildPlazaChannelHeader(o: PlazaChannelHeaderOptions) {
    // Rendered as an element rather than called as a function, so React treats the header as a
    // component of its own.
    return <PlazaChannelHeader {...o} />
  },
}
