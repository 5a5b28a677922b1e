import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import { StrRes } from '@common/res/str_res'
import { UserConfig } from '@common/storage/user_config'
import { AvatarAiIdentityBadge, AvatarHumanIdentityBadge } from '@common/widgets/avatars/avatar_view'
import { ImageViews } from '@common/widgets/images/image_views'
import { IMViews } from '@common/widgets/overlays/im_views'
import { PullToRefresh } from '@common/widgets/overlays/pull_to_refresh'
import { FeedPersonFallbackBackground } from '@common/widgets/surfaces/feed_person_fallback_background'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { VirtuosoGrid } from 'react-virtuoso'
import { PlazaChannelLoading } from '../../plaza/plaza_view'
import type { FeedPersonLogic } from '../feed_person_logic'
import {
  isAiTileCard,
  tileCoverUrl,
  tileHeatLabel,
  tileIdentityBadge,
  tileIntroText,
  tileNewcomerLabel,
  tileTagTexts,
} from './plaza_grid_tile_rules'
import '@common/widgets/text/screen_reader_only.css'
import './plaza_comprehensive_grid.css'

const NEAR_END_PX = 140

interface GridContext {
  slot: { isLoading: boolean; hasMore: boolean }
  refreshing: boolean
}

const GridFooter = observer(function GridFooter({ context }: { context?: GridContext }) {
  return context?.slot.isLoading && context.slot.hasMore && !context.refreshing ? (
    <div className="qo-grid-more" role="progressbar" aria-label={StrRes.tr('loading')} />
  ) : null
})

const refreshHeader = IMViews.buildHeader()

const GRID_COMPONENTS = { Footer: GridFooter }
/** Width over height of a tile, as the grid's stylesheet sets it. */
const TILE_ASPECT = 0.68
const TILE_BACKDROP = FeedPersonFallbackBackground.boxDecoration({ width: TILE_ASPECT, height: 1 })
const LOAD_SPACING_MS = 450

/** A tile's size in design units (two columns of the 375-wide frame at 0.68), so covers decode at tile size. */
const TILE_WIDTH = 176
const TILE_HEIGHT = Math.round(TILE_WIDTH / TILE_ASPECT)

/** A card without any picture: a person outline, so it does not read as a failed download. */
const PersonOutlineIcon = () => (
  <svg className="qo-grid-tile-icon" data-icon="person-outline" viewBox="0 0 24 24" aria-hidden="true">
    <circle cx="12" cy="8" r="3.6" fill="none" stroke="currentColor" strokeWidth="1.8" />
    <path d="M4.5 20c0-4 3.4-6.4 7.5-6.4s7.5 2.4 7.5 6.4" fill="none" stroke="currentColor" strokeWidth="1.8" />
  </svg>
)

const BrokenImageIcon = () => (
  <svg className="qo-grid-tile-icon" data-icon="broken-image" viewBox="0 0 24 24" aria-hidden="true">
    <path
      d="M4 4h16v9l-3-3-3 3.5-2-2L4 18zM4 20l6-6 2 2 3-3.5 5 5V20z"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
      strokeLinejoin="round"
    />
  </svg>
)

/** The cover through the network picture: lazy, decoded off the main thread at tile size, faded in by CSS. */
function TileCover({ url }: { url: string }) {
  if (url === '')
    return (
      <span className="qo-grid-tile-placeholder" aria-hidden="true">
        <PersonOutlineIcon />
      </span>
    )
  return (
    <span className="qo-grid-tile-cover" aria-hidden="true">
      {ImageViews.networkImage('cover', url, {
        width: TILE_WIDTH,
        height: TILE_HEIGHT,
        lowMemory: true,
        loadProgress: false,
        errorWidget: (
          <span className="qo-grid-tile-broken">
            <BrokenImageIcon />
          </span>
        ),
      })}
    </span>
  )
}

function PlazaGridTile({ card, onTap }: { card: PersonCardInfo; onTap: () => void }) {
  const tags = tileTagTexts(card)
  const intro = tileIntroText(card)
  const badge = tileIdentityBadge(card.userId)
  return (
    <button type="button" className="qo-grid-tile" style={TILE_BACKDROP} onClick={onTap}>
      {/* Named from its content, the nickname first, so the name holds all the tile shows. */}
      <span className="qo-sr-only">{`${card.nickname} `}</span>
      <TileCover url={tileCoverUrl(card)} />
      <span className="qo-grid-tile-scrim" aria-hidden="true" />
      {card.isNewcomer ? (
        <span className="qo-grid-tile-new" data-ai={isAiTileCard(card)}>
          {tileNewcomerLabel(card)}
        </span>
      ) : null}
      <span className="qo-grid-tile-heat">🔥 {tileHeatLabel(card)}</span>
      <span className="qo-grid-tile-bottom">
        <span className="qo-grid-tile-name">
          <span className="qo-grid-tile-nick">{card.nickname}</span>
          {badge === 'ai' ? (
            <AvatarAiIdentityBadge size={12} />
          ) : badge === 'human' ? (
            <AvatarHumanIdentityBadge size={10} />
          ) : null}
        </span>
        {tags.length > 0 ? (
          <span className="qo-grid-tile-tags">
            {tags.map(t => (
              <span key={t} className="qo-grid-tile-tag">
                {t}
              </span>
            ))}
          </span>
        ) : null}
        {intro !== '' ? <span className="qo-grid-tile-intro">{intro}</span> : null}
      </span>
    </button>
  )
}

/** The two-column grid of the overview channel; pages on near the end and until the screen is filled. */
export const PlazaComprehensiveGrid = observer(function PlazaComprehensiveGrid(props: { logic: FeedPersonLogic }) {
  const { logic } = props
  const scroller = useRef<HTMLElement | null>(null)
  const inFlight = useRef(false)
  const lastTrigger = useRef(0)
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  // The grid draws its own slot even while hidden behind another channel.
  const slot = logic._gridSlot
  const list = slot.personList
  const checkLoadMore = useCallback(() => {
    if (!mounted.current || UserConfig._normalizePlazaChannelPersist(logic.plazaChannel) !== 'grid') return
    if (slot.isLoading || !slot.hasMore || slot.personList.length === 0 || inFlight.current) return
    const el = scroller.current
    if (!el) return
    const max = el.scrollHeight - el.clientHeight
    if (max > 0 && el.scrollTop < max - NEAR_END_PX) return
    const now = Date.now()
    if (now - lastTrigger.current < LOAD_SPACING_MS) return
    lastTrigger.current = now
    const before = slot.personList.length
    const unscrollable = max <= 0
    inFlight.current = true
    void logic.loadPersons().finally(() => {
      inFlight.current = false
      if (!mounted.current) return
      requestAnimationFrame(() => {
        const e = scroller.current
        if (!mounted.current || !e || slot.personList.length <= before) return
        const m = e.scrollHeight - e.clientHeight
        if (unscrollable || m <= 0 || e.scrollTop >= m - NEAR_END_PX) checkLoadMore()
      })
    })
  }, [logic, slot])
  // Every scroll event checks: the grid's own signals stay silent while a fling keeps going at the end. The check
  // reads the layout, so the events of one frame share one check at its start.
  useEffect(() => {
    const el = scroller.current
    if (!el) return
    let frame = 0
    const onScroll = () => {
      if (frame === 0)
        frame = requestAnimationFrame(() => {
          frame = 0
          checkLoadMore()
        })
    }
    el.addEventListener('scroll', onScroll, { passive: true })
    return () => {
      el.removeEventListener('scroll', onScroll)
      cancelAnimationFrame(frame)
    }
  }, [checkLoadMore])
  // Fill check: each new length may leave the screen unfilled.
  useEffect(() => {
    if (list.length === 0) return
    const id = requestAnimationFrame(checkLoadMore)
    return () => cancelAnimationFrame(id)
  }, [list.length, checkLoadMore])
  const [refreshing, setRefreshing] = useState(false)
  // A pull while a page loads ends at once; a failing reload still ends the spinner and is logged by it.
  const onRefresh = useCallback(async () => {
    if (slot.isLoading) return
    setRefreshing(true)
    try {
      await logic.loadPersons({ refresh: true })
    } finally {
      if (mounted.current) setRefreshing(false)
    }
  }, [logic, slot])
  // The grid scrolls the pull-to-refresh area, so the pull sees the grid's own top.
  const probe = useRef<HTMLDivElement>(null)
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null)
  useLayoutEffect(() => {
    const el = probe.current?.closest<HTMLElement>('.qo-refresh-scroll') ?? null
    scroller.current = el
    setScrollParent(el)
  }, [])
  let body: ReactNode
  if (list.length === 0) {
    body = (
      <div className="qo-grid-empty">
        {refreshing ? null : slot.isLoading ? <PlazaChannelLoading /> : <p>{StrRes.tr('feedPersonSwipeNoMore')}</p>}
      </div>
    )
  } else if (scrollParent) {
    body = (
      <VirtuosoGrid
        className="qo-grid"
        data-testid="plaza-grid"
        customScrollParent={scrollParent}
        totalCount={list.length}
        overscan={200}
        listClassName="qo-grid-list"
        itemClassName="qo-grid-item"
        isScrolling={() => checkLoadMore()}
        rangeChanged={() => checkLoadMore()}
        itemContent={i => {
          const c = list[i]
          return c ? (
            <PlazaGridTile card={c} onTap={() => void logic.openCuratedCardFromComprehensiveGrid(c.userId)} />
          ) : null
        }}
        context={{ slot, refreshing }}
        components={GRID_COMPONENTS}
      />
    )
  } else body = null
  return (
    <PullToRefresh header={refreshHeader} onRefresh={onRefresh}>
      <div ref={probe} className="qo-grid-probe">
        {body}
      </div>
    </PullToRefresh>
  )
})
