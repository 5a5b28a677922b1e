import { isUnderOpaquePage } from '@common/framework/navigator_view'
import { StrRes } from '@common/res/str_res'
import { restTimer } from '@platform/clock'
import { BrowserImagePreloader, type ImagePreloader } from '@platform/image_preloader'
import { reaction, runInAction } from 'mobx'
import {
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
  type WheelEvent as ReactWheelEvent,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import type { FeedPagerPosition } from '../feed_page_controller'
import type { FeedPersonLogic } from '../feed_person_logic'
import { type CuratedPagerSnapshot, curatedPagerNeedsRebuild, INITIAL_CURATED_SNAPSHOT } from './curated_pager_rules'
import { tileCoverUrl } from './plaza_grid_tile_rules'

const defaultPreloader: ImagePreloader = new BrowserImagePreloader()

function snapshotOf(logic: FeedPersonLogic): CuratedPagerSnapshot {
  return {
    wasEmpty: logic.curatedPersonList.length === 0,
    length: logic.curatedPersonList.length,
    isLoading: logic.curatedIsLoading,
    revision: logic.curatedPageControllerRevision,
    seamlessLoop: logic.curatedUsesMyWorldSeamlessPageLoop,
  }
}

/** Hands the page change to the card marks' handler when it is there, else keeps the index itself. */
function curatedPageChanged(logic: FeedPersonLogic, page: number): void {
  const handler = (logic as { onCuratedPageChanged?: (page: number) => void }).onCuratedPageChanged
  if (handler) {
    handler.call(logic, page)
    return
  }
  const slot = logic._personSlot
  const index = logic.curatedFeedPageViewListIndex(page)
  if (index === slot.currentIndex) return
  runInAction(() => {
    slot.previousCardIndex = slot.currentIndex
    slot.currentIndex = index
  })
  logic.scheduleCuratedPrefetchIfActive()
}

/**
 * The laid-out height of one page. Pages may be a fraction of a pixel taller than the pager's rounded
 * `clientHeight`; over a few pages that drift would keep the settle check below from ever matching.
 */
function pageHeightOf(el: HTMLElement): number {
  const first = el.firstElementChild
  const h = first instanceof HTMLElement ? first.getBoundingClientRect().height : 0
  return h > 0 ? h : el.clientHeight || 1
}

/**
 * A neighbour of the shown card mounts in a transition after the shown card has drawn, so a page that has just
 * arrived (or a swipe) does not build three cards in one task; the shown card always draws at once.
 */
function AfterShownCard(props: { shown: boolean; children: ReactNode }) {
  const [due, setDue] = useState(props.shown)
  useEffect(() => {
    if (!due) startTransition(() => setDue(true))
  }, [due])
  return due || props.shown ? props.children : null
}

/** The page a pager scrolled to `top` with pages `h` high rests on, or null while it is between two. */
function restingPage(top: number, h: number): number | null {
  const page = Math.round(top / h)
  return Math.abs(top - page * h) < 2 ? page : null
}

/**
 * Hands the page the pager came to rest on to `changed` in a task of its own. The card that becomes current
 * starts its loads and redraws with the card it replaced; inside the scroll event that ends the swipe, all of that
 * held up the frame. The page is read again when the task runs, so a swipe that went on meanwhile reports nothing.
 */
function useRestingPage(ref: { readonly current: HTMLDivElement | null }, changed: (page: number) => void) {
  const latest = useRef(changed)
  latest.current = changed
  const [settle] = useState(() =>
    restTimer(0, () => {
      const el = ref.current
      if (!el || isUnderOpaquePage(el)) return
      const page = restingPage(el.scrollTop, pageHeightOf(el))
      if (page !== null) latest.current(page)
    }),
  )
  useEffect(() => () => settle.cancel(), [settle])
  return settle
}

/** True when the pager shows its last page and cannot scroll further down. */
function atEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 1
}

/** Wheel events closer together than this belong to one push. */
const WHEEL_BURST_GAP_MS = 200

/** A wheel delta in pixels, whatever unit the device reports it in. */
function wheelPixels(e: { deltaY: number; deltaMode: number }, pageHeight: number): number {
  if (e.deltaMode === 1) return e.deltaY * 16
  if (e.deltaMode === 2) return e.deltaY * pageHeight
  return e.deltaY
}

/**
 * Works out how far a finger or the wheel pushed past the last page. The browser never scrolls past the end, so
 * the scroll position cannot tell: a finger's push is its travel less what the pager scrolled meanwhile, and the
 * wheel's is the sum of one burst of deltas that arrive while the pager rests at its end. The push goes to the feed
 * once per gesture (a finger's when it lifts), so one push cycles the feed at most once. A finger counts only when it
 * travelled more up or down than sideways: a sideways swipe belongs to the channel switch, however it drifts.
 */
function useEdgePush(ref: { readonly current: HTMLDivElement | null }, push: (overscroll: number) => boolean) {
  const touch = useRef<{ x: number; y: number; top: number } | null>(null)
  const wheel = useRef({ pushed: 0, at: Number.NEGATIVE_INFINITY, done: false })
  return {
    onTouchStart: (e: ReactTouchEvent) => {
      const el = ref.current
      const t = e.touches.length === 1 ? e.touches[0] : null
      touch.current = el && t ? { x: t.clientX, y: t.clientY, top: el.scrollTop } : null
    },
    onTouchEnd: (e: ReactTouchEvent) => {
      const el = ref.current
      const start = touch.current
      touch.current = null
      const finger = e.changedTouches[0]
      if (!el || !start || !finger || e.touches.length > 0 || !atEnd(el)) return
      const up = start.y - finger.clientY
      if (Math.abs(up) <= Math.abs(start.x - finger.clientX)) return
      const pushed = up - (el.scrollTop - start.top)
      if (pushed > 0) push(pushed)
    },
    onTouchCancel: () => {
      touch.current = null
    },
    onWheel: (e: ReactWheelEvent) => {
      const el = ref.current
      const w = wheel.current
      if (!el || e.deltaY <= 0 || !atEnd(el)) {
        w.pushed = 0
        w.done = false
        w.at = Number.NEGATIVE_INFINITY
        return
      }
      if (e.timeStamp - w.at > WHEEL_BURST_GAP_MS) {
        w.pushed = 0
        w.done = false
      }
      w.at = e.timeStamp
      if (w.done) return
      w.pushed += wheelPixels(e, pageHeightOf(el))
      w.done = push(w.pushed)
    },
  }
}

/** A vertical snapping pager bound to the person slot's page controller; only the shown card and its neighbours mount. */
function CuratedPager(props: {
  logic: FeedPersonLogic
  card: (index: number) => ReactNode
  hint: ReactNode
  preloader: ImagePreloader
}) {
  const { logic, preloader } = props
  const ref = useRef<HTMLDivElement>(null)
  const [shown, setShown] = useState(logic.curatedCurrentIndex)
  // The next card's first photo is in the cache before the swipe reaches it; each address is asked once.
  const preloaded = useRef(new Set<string>())
  const nextPerson = logic.curatedPersonList[logic.curatedFeedPageViewListIndex(shown + 1)]
  const nextPhoto = nextPerson ? tileCoverUrl(nextPerson) : ''
  useEffect(() => {
    if (nextPhoto === '' || preloaded.current.has(nextPhoto)) return
    preloaded.current.add(nextPhoto)
    preloader.preload(nextPhoto).catch(() => preloaded.current.delete(nextPhoto))
  }, [nextPhoto, preloader])
  logic.curatedEnsurePageController()
  const controller = logic.curatedPageController
  const count = logic.curatedFeedPageViewItemCount()
  useLayoutEffect(() => {
    const el = ref.current
    if (!el || !controller) return
    const pageHeight = () => pageHeightOf(el)
    const position: FeedPagerPosition = {
      get page() {
        return el.scrollTop / pageHeight()
      },
      get covered() {
        return isUnderOpaquePage(el)
      },
      jumpTo: page => {
        el.scrollTop = page * pageHeight()
        setShown(page)
      },
      animateTo: page => el.scrollTo({ top: page * pageHeight(), behavior: 'smooth' }),
    }
    el.scrollTop = controller.initialPage * pageHeight()
    controller.attach(position)
    return () => controller.detach(position)
  }, [controller])
  const settle = useRestingPage(ref, page => curatedPageChanged(logic, page))
  const onScroll = () => {
    const el = ref.current
    if (!el) return
    const top = el.scrollTop
    const h = pageHeightOf(el)
    const page = Math.round(top / h)
    if (page !== shown) setShown(page)
    // The plaza under another page shares its feed with the page above (one person's plaza): a scroll it makes
    // there (a layout change, a jump) must not move the card the page above shows.
    if (isUnderOpaquePage(el)) return
    logic.onCuratedScrollUpdate({ pixels: top, viewportDimension: h })
    if (restingPage(top, h) !== null) settle.poke()
  }
  const edgePush = useEdgePush(ref, overscroll => logic.onCuratedFeedOverscroll({ overscroll }))
  const pages: ReactNode[] = []
  for (let i = 0; i < count; i++) {
    const near = Math.abs(i - shown) <= 1
    // Neighbours are mounted for a smooth swipe but are not on screen: a screen reader reads the shown card only.
    const offscreen = i !== shown
    pages.push(
      <div
        key={i}
        className="qo-curated-page"
        data-page={i}
        aria-hidden={offscreen || undefined}
        inert={offscreen || undefined}
      >
        {near ? (
          <AfterShownCard shown={i === shown}>{props.card(logic.curatedFeedPageViewListIndex(i))}</AfterShownCard>
        ) : null}
      </div>,
    )
  }
  return (
    <>
      <div
        ref={ref}
        className="qo-curated-pager"
        data-testid="plaza_curated_vertical_page_view"
        onScroll={onScroll}
        {...edgePush}
      >
        {pages}
      </div>
      {props.hint}
    </>
  )
}

/** Rebuilds the pager only when its list shape, controller or loop changed; a loading flip alone keeps it. */
export function CuratedFeedStackHost(props: {
  logic: FeedPersonLogic
  loading: () => ReactNode
  empty: () => ReactNode
  hint: () => ReactNode
  card: (index: number) => ReactNode
  preloader?: ImagePreloader
}) {
  const { logic } = props
  const kept = useRef<CuratedPagerSnapshot>(INITIAL_CURATED_SNAPSHOT)
  const [, setTick] = useState(0)
  useEffect(() => {
    kept.current = snapshotOf(logic)
    return reaction(
      () => [logic.curatedPersonList, logic.curatedIsLoading, logic.curatedPageControllerRevision] as const,
      () => {
        const next = snapshotOf(logic)
        const rebuild = curatedPagerNeedsRebuild(kept.current, next)
        kept.current = next
        if (rebuild) setTick(t => t + 1)
      },
    )
  }, [logic])
  const list = logic.curatedPersonList
  if (list.length === 0) return <>{logic.curatedIsLoading ? props.loading() : props.empty()}</>
  return (
    <CuratedPager
      key={`${logic.curatedPageControllerRevision}`}
      logic={logic}
      card={i =>
        i < list.length ? (
          props.card(i)
        ) : (
          <div className="qo-plaza-ring" role="progressbar" aria-label={StrRes.tr('loading')} />
        )
      }
      hint={props.hint()}
      preloader={props.preloader ?? defaultPreloader}
    />
  )
}
