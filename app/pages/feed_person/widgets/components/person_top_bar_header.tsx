/*
 * Builds the feed's two kinds of header: channel tabs with an audience chip and search, and a pool
 * title with its filter bubble. Both are drawn from props and report choices through callbacks;
 * the only state held here is the swipe in progress, kept in refs. A swipe is recorded from
 * pointer down, judged on release by distance or speed, and passed on as a step of 1 or -1,
 * leaving the caller to pick the channel. The same record decides whether the click that follows
 * is swallowed, so a swipe ending on a tab does not also select it.
 */
import type { Registry } from '@common/framework/registry'
import { StrRes } from '@common/res/str_res'
import { UserConfig } from '@common/storage/user_config'
import { u } from '@common/theme/design_units'
import { ChatMessageBubbleLayout } from '@common/widgets/chat/chat_layout_constants'
import { type ReactNode, useRef } from 'react'
import { CommerceHubVipEntryButton } from '../../../../widgets/commerce/commerce_hub_vip_entry_button'
import './person_top_bar.css'

import { PLAZA_CHANNELS, plazaTabLabel, TAB_LABELS } from './plaza_tab_labels'

export { PLAZA_CHANNELS, plazaTabLabel } from './plaza_tab_labels'

/**
 * In px, and inclusive: exactly 40 is enough.
 */
export const PLAZA_TAB_SWIPE_DISTANCE = 40
/**
 * In px/s, also inclusive. Either limit is enough by itself, so a quick flick counts even when it
 * is short.
 */
export const PLAZA_TAB_SWIPE_VELOCITY = 240
/** Only the moves of this last stretch before release count towards the fling speed. */
const VELOCITY_WINDOW_MS = 100

/** +1 for a swipe to the left (the channel on the right), -1 for one to the right, 0 for neither. */
export function plazaTabSwipeStep(distance: number, velocity: number): 1 | -1 | 0 {
  // Leftward is tested first and wins when distance and speed disagree: -40 px with a final speed
  // of 300 still gives 1.
  if (distance <= -PLAZA_TAB_SWIPE_DISTANCE || velocity <= -PLAZA_TAB_SWIPE_VELOCITY) return 1
  if (distance >= PLAZA_TAB_SWIPE_DISTANCE || velocity >= PLAZA_TAB_SWIPE_VELOCITY) return -1
  return 0
}

/** Speed in px/s over the samples of the last window before `endT`; 0 with fewer than two. */
export function releaseVelocity(samples: readonly { x: number; t: number }[], endT: number): number {
  // A finger that rests for more than 100 ms before lifting leaves just the release sample, so a
  // slow drag has to pass on distance.
  const recent = samples.filter(s => endT - s.t <= VELOCITY_WINDOW_MS)
  if (recent.length < 2) return 0
  const a = recent[0] as { x: number; t: number }
  const b = recent[recent.length - 1] as { x: number; t: number }
  const dt = b.t - a.t
  // Samples can share a timestamp, and the check avoids dividing by zero. A move of -30 px in 50
  // ms gives -600.
  return dt > 0 ? ((b.x - a.x) / dt) * 1000 : 0
}

interface StripDrag {
  /**
   * The pointer that began the drag; moves and releases of other pointers are ignored.
   */
  id: number
  startX: number
  startY: number
  /**
   * Null until the pointer has moved more than 8 px, then fixed for the rest of the drag.
   */
  horizontal: boolean | null
  samples: { x: number; t: number }[]
}

/**
 * Horizontal swipes anywhere over the row step to the neighbouring channel. A tap stays a tap for the tabs, and
 * vertical gestures are left to the page.
 */
function PlazaChannelTabSwipeStrip(props: { children: ReactNode; onAdjacent: (step: 1 | -1) => void }) {
  // Kept in refs because nothing drawn depends on the drag, so pointer moves cause no render.
  const drag = useRef<StripDrag | null>(null)
  const swallowClick = useRef(false)
  const finish = (x: number, t: number, cancelled: boolean) => {
    const d = drag.current
    // Cleared before anything else, so a late event of the same pointer finds no drag and cannot
    // step twice.
    drag.current = null
    // Set for each horizontal drag, even one too short to step: 20 px sideways changes no channel
    // and selects no tab either.
    swallowClick.current = d?.horizontal === true
    if (!d || cancelled || d.horizontal !== true) return
    // The release point joins the samples so that the speed runs up to the moment of lifting.
    d.samples.push({ x, t })
    const step = plazaTabSwipeStep(x - d.startX, releaseVelocity(d.samples, t))
    if (step !== 0) props.onAdjacent(step)
  }
  return (
    <div
      className="qo-plaza-tab-swipe"
      data-testid="plaza-channel-swipe-strip"
      style={{ touchAction: 'pan-y' }}
      onPointerDown={e => {
        // A swipe is not always followed by a click, so a flag left over from the last one must
        // not eat the next tap.
        swallowClick.current = false
        drag.current = {
          id: e.pointerId,
          startX: e.clientX,
          startY: e.clientY,
          horizontal: null,
          samples: [{ x: e.clientX, t: e.timeStamp }],
        }
      }}
      onPointerMove={e => {
        const d = drag.current
        if (!d || d.id !== e.pointerId) return
        const dx = e.clientX - d.startX
        const dy = e.clientY - d.startY
        // The direction is decided once, so a drag that starts downwards cannot turn into a swipe
        // later. An exact diagonal counts as vertical.
        if (d.horizontal === null && Math.hypot(dx, dy) > 8) d.horizontal = Math.abs(dx) > Math.abs(dy)
        d.samples.push({ x: e.clientX, t: e.timeStamp })
        // Bounds the list on a long drag; the oldest samples go first, as the speed needs just the
        // latest.
        if (d.samples.length > 20) d.samples.shift()
      }}
      onPointerUp={e => {
        if (drag.current?.id === e.pointerId) finish(e.clientX, e.timeStamp, false)
      }}
      onPointerCancel={e => {
        if (drag.current?.id === e.pointerId) finish(e.clientX, e.timeStamp, true)
      }}
      onClickCapture={e => {
        // A swipe that ends on a tab is not a tap on it.
        if (!swallowClick.current) return
        // Good for one click. This runs in the capture phase, before the tab's own handler, so
        // stopping the event here keeps it from the tab.
        swallowClick.current = false
        e.stopPropagation()
        e.preventDefault()
      }}
    >
      {props.children}
    </div>
  )
}

/**
 * Leaving `active` out draws the icon slightly dimmed, as the pool row does.
 */
function FilterIcon({ active }: { active?: boolean }) {
  return (
    <svg
      className="qo-plaza-filter-icon"
      viewBox="0 0 24 24"
      style={{ width: u(16), height: u(16), opacity: active ? 1 : 0.88 }}
      aria-hidden="true"
    >
      <path fill="currentColor" d="M3 5h18l-7 8.5V19l-4 2v-7.5L3 5z" />
    </svg>
  )
}

function SearchIcon() {
  return (
    <svg viewBox="0 0 24 24" style={{ width: u(17), height: u(17) }} aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2.4" />
      <path d="M15.5 15.5L20 20" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  )
}

export interface PlazaChannelTabRowProps {
  channel: string
  /** 0 mixed, 1 real people, 2 virtual. */
  audience: number
  /** 0 any, 1 male, 2 female. */
  gender: number
  onSelectChannel: (channel: string) => void
  onOpenAudienceFilter: () => void
  onRoleSearch: () => void
  filterActive: boolean
  /**
   * Leaving this out also leaves out the swipe strip, and the row is drawn bare.
   */
  onAdjacentChannel?: (step: 1 | -1) => void
}

/** The plaza's three channel tabs, the audience chip and the AI character search. */
export function PlazaChannelTabRow(p: PlazaChannelTabRowProps) {
  // Tabs are compared with the normalized name, so an alias or a padded spelling still marks the
  // right tab.
  const current = UserConfig._normalizePlazaChannelPersist(p.channel)
  const row = (
    <div className="qo-plaza-tab-row">
      <div className="qo-plaza-tabs" role="tablist" style={{ gap: u(8) }}>
        {PLAZA_CHANNELS.map(c => {
          // The translation key, then the English and Chinese texts used when the key has no
          // entry.
          const [key, en, zh] = TAB_LABELS[c]
          const selected = c === current
          return (
            <button
              key={c}
              type="button"
              role="tab"
              aria-selected={selected}
              className="qo-plaza-tab"
              style={{ padding: `${u(1)} ${u(2)} 0` }}
              // The selected tab takes no taps: asking for the channel already shown would reload it.
              onClick={selected ? undefined : () => p.onSelectChannel(c)}
            >
              <span className="qo-plaza-tab-label">{plazaTabLabel(key, en, zh)}</span>
            </button>
          )
        })}
      </div>
      <button
        type="button"
        className="qo-plaza-audience-chip"
        data-active={p.filterActive}
        style={{ marginLeft: u(6), padding: `${u(3)} ${u(6)} ${u(3)} ${u(8)}`, borderRadius: u(16) }}
        onClick={p.onOpenAudienceFilter}
      >
        <span className="qo-plaza-audience-chip-label" style={{ maxWidth: u(130) }}>
          {UserConfig.formatPlazaAudienceChipLabel(p.audience, p.gender)}
        </span>
        <span style={{ width: u(3), flex: 'none' }} />
        <FilterIcon active={p.filterActive} />
      </button>
      <button
        type="button"
        className="qo-plaza-search"
        aria-label={StrRes.search}
        style={{ marginLeft: u(6), width: u(30), height: u(30) }}
        onClick={p.onRoleSearch}
      >
        <SearchIcon />
      </button>
    </div>
  )
  return p.onAdjacentChannel ? (
    <PlazaChannelTabSwipeStrip onAdjacent={p.onAdjacentChannel}>{row}</PlazaChannelTabSwipeStrip>
  ) : (
    row
  )
}

/** "真人形象卡照" for the human pool, else "寻找AI角色". */
export function discoverSceneTitle(pool: string | null | undefined): string {
  // Null, undefined and unknown pools all get the AI title.
  return pool === 'human' ? StrRes.tr('feedPersonDiscoverSceneTitleHuman') : StrRes.tr('feedPersonDiscoverSceneTitle')
}

/** The membership entry, the current pool's title and the pool filter bubble. */
export function FeedPersonPoolAndFilterRow(p: { poolMode: string; onOpenFilter: () => void; registry: Registry }) {
  return (
    <div className="qo-pool-row">
      <CommerceHubVipEntryButton registry={p.registry} />
      <span className="qo-pool-row-title" style={{ marginLeft: u(6) }}>
        {discoverSceneTitle(p.poolMode)}
      </span>
      <button
        type="button"
        className="qo-pool-row-bubble"
        aria-label={StrRes.tr('plazaPoolFilterLabel')}
        style={{ padding: `${u(3)} ${u(6)} ${u(3)} ${u(8)}`, borderRadius: u(16) }}
        onClick={p.onOpenFilter}
      >
        <span className="qo-pool-row-bubble-label" style={{ maxWidth: u(132) }}>
          {UserConfig.socialAudiencePreferenceLabel(p.poolMode)}
        </span>
        <span style={{ width: u(3), flex: 'none' }} />
        <FilterIcon />
      </button>
    </div>
  )
}

/**
 * Falls back to 0px where the browser reports no inset, which keeps the `calc` expressions valid.
 */
export const STATUS_BAR_INSET = 'env(safe-area-inset-top, 0px)'

export interface PlazaChannelHeaderOptions {
  channel: string
  filterActive: boolean
  onAdjacent?: (step: 1 | -1) => void
  onSelect: (channel: string) => void
  onOpenFilter: () => void
  onSearch: () => void
  audienceKind: number
  gender: number
}

/**
 * Adds the status bar inset and the padding around the tab row and passes the options on under the
 * row's own prop names. Without `onAdjacent` the header cannot be swiped.
 */
export function PlazaChannelHeader(o: PlazaChannelHeaderOptions) {
  return (
    <header
      className="qo-plaza-header"
      style={{ padding: `calc(${STATUS_BAR_INSET} + ${u(5)}) ${u(12)} ${u(5)} ${u(12)}` }}
    >
      <PlazaChannelTabRow
        channel={o.channel}
        audience={o.audienceKind}
        gender={o.gender}
        filterActive={o.filterActive}
        onSelectChannel={o.onSelect}
        onOpenAudienceFilter={o.onOpenFilter}
        onRoleSearch={o.onSearch}
        onAdjacentChannel={o.onAdjacent}
      />
    </header>
  )
}

/**
 * The header for a feed that shows the pool row in place of channel tabs. Its side paddings come
 * from the chat layout constants and differ: the gutter is on the right, the overlay inset on the
 * left.
 */
export function FixedPoolHeader(o: { poolMode: string; onOpenFilter: () => void; registry: Registry }) {
  return (
    <header
      className="qo-plaza-header qo-plaza-pool-header"
      style={{
        padding: `calc(${STATUS_BAR_INSET} + ${u(5)}) ${u(ChatMessageBubbleLayout.horizontalGutter)} ${u(5)} ${u(ChatMessageBubbleLayout.bubbleTtsOverlayLeadingHitInset)}`,
      }}
    >
      <div style={{ height: u(38), display: 'flex', alignItems: 'center' }}>
        <FeedPersonPoolAndFilterRow {...o} />
      </div>
    </header>
  )
}
