import { watchViewportVisibility } from '@common/framework/viewport_visibility'
import { uh } from '@common/theme/design_units'
import { PhotoIndexDots } from '@common/widgets/photo/photo_index_dots'
import { observer } from 'mobx-react-lite'
import { type ReactNode, type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { flushSync } from 'react-dom'
import {
  easeOut,
  easeOutCubic,
  FADE_MS,
  fadeFraction,
  fadeMask,
  OVERFLOW_TOLERANCE,
} from './person_card_content_stage_rules'
import './person_card_content_stage.css'

/** The corner radius the plaza clips its card stage with. */
export const PersonCardZoneLayout = {
  stageRadius: 16,
  stageRadiusCss: 'calc(16 * var(--ur, 1px))',
}

export interface PersonCardTopBarFlags {
  omitPoolRow: boolean
  photoBelowFeedPoolHeader: boolean
  compactPushedRouteTop: boolean
}

export interface PersonCardContentStageProps extends PersonCardTopBarFlags {
  userId: string
  /** The card's photo viewer, filling the stage. */
  photoArea: ReactNode
  /** The bottom description, built by the card with its strip, actions and quick chat. */
  description: ReactNode
  /**
   * A passing notice: it sits where the overlay starts, since the description's strip and chat bubbles reach down
   * to the action bar and a notice there would cover them.
   */
  tip?: ReactNode
  /** From the stage's bottom edge up to where the overlay ends: logical px, or a CSS length in design units. */
  bottomInset: number | string
  /** Where the overlay starts below the stage's top (logical px), from the top bar's layout. */
  overlayTop: (flags: PersonCardTopBarFlags & { includePhotoIndicatorBelowIdentity: boolean }) => number
  /** Logical px over which the overlay's top fades. */
  fadeHeight: number
  /** The card controller's resolved photos, when one is registered for the user. */
  resolvedPhotoCount: (userId: string) => number | null
  /** The quick chat's scroll-to-end counter for the user, when it has one. */
  scrollSignal: (userId: string) => { readonly scrollToBottomTick: number } | undefined
}

/** Whether the top bar shows the photo dots below the identity row, which lowers the overlay. */
export function includePhotoIndicatorBand(resolvedPhotoCount: number | null): boolean {
  return resolvedPhotoCount !== null && resolvedPhotoCount >= 2
}

/** The card's photo area with its description overlaid on the lower part. */
export function PersonCardContentStage(props: PersonCardContentStageProps) {
  const include = includePhotoIndicatorBand(props.resolvedPhotoCount(props.userId))
  const top = props.overlayTop({
    omitPoolRow: props.omitPoolRow,
    photoBelowFeedPoolHeader: props.photoBelowFeedPoolHeader,
    compactPushedRouteTop: props.compactPushedRouteTop,
    includePhotoIndicatorBelowIdentity: include,
  })
  const id = props.userId.trim()
  const signal = id === '' ? undefined : props.scrollSignal(id)
  return (
    <div className="qo-content-stage" data-testid="content-stage">
      <div className="qo-content-stage-photo">{props.photoArea}</div>
      <div
        className="qo-content-stage-overlay"
        data-testid="content-stage-overlay"
        style={{
          top: `${top}px`,
          bottom: typeof props.bottomInset === 'number' ? `${props.bottomInset}px` : props.bottomInset,
        }}
      >
        <OverlayBox fadeHeight={props.fadeHeight} signal={signal}>
          {props.description}
        </OverlayBox>
      </div>
      {props.tip ? (
        <div className="qo-content-stage-tip" style={{ top: `${top}px` }}>
          {props.tip}
        </div>
      ) : null}
    </div>
  )
}

/** Measures the overlay box so the scroll box knows its maximum height. */
function OverlayBox(props: {
  fadeHeight: number
  signal: { readonly scrollToBottomTick: number } | undefined
  children: ReactNode
}) {
  const ref = useRef<HTMLDivElement>(null)
  const [height, setHeight] = useState(0)
  const measure = useWhenDrawn(ref, el => setHeight(el.clientHeight))
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    if (typeof ResizeObserver !== 'function') {
      setHeight(el.clientHeight)
      return
    }
    // The observer's first report comes once the frame has laid the box out, before it is painted, and its height
    // goes in before that paint. Read in the commit instead, a card that has just mounted would be laid out there
    // and then, in the task that built it.
    const ro = new ResizeObserver(() => flushSync(measure))
    ro.observe(el)
    return () => ro.disconnect()
  }, [measure])
  return (
    <div ref={ref} className="qo-content-stage-box">
      <FadeOnOverflowContent maxHeight={height} fadeHeight={props.fadeHeight} signal={props.signal}>
        {props.children}
      </FadeOnOverflowContent>
    </div>
  )
}

/**
 * Answers a call that runs `measure` at once while the element is drawn, and in a hidden tab (whose layout the
 * browser skips, so a read there would lay the whole tab out to answer what nobody sees) once it is drawn again.
 */
function useWhenDrawn<E extends HTMLElement>(ref: RefObject<E | null>, measure: (el: E) => void): () => void {
  const owed = useRef(false)
  const latest = useRef(measure)
  latest.current = measure
  const run = useCallback(() => {
    const el = ref.current
    if (!el) return
    owed.current = el.checkVisibility?.() === false
    if (!owed.current) latest.current(el)
  }, [ref])
  useEffect(() => {
    const el = ref.current
    if (!el) return
    return watchViewportVisibility(el, visible => {
      if (visible && owed.current) run()
    })
  }, [ref, run])
  return run
}

/** Runs `step` with an eased progress each frame for `ms`; returns the canceller. */
function tween(ms: number, ease: (t: number) => number, step: (p: number) => void): () => void {
  const start = performance.now()
  let frame = 0
  const tick = (now: number) => {
    const t = Math.min(1, (now - start) / ms)
    step(ease(t))
    if (t < 1) frame = requestAnimationFrame(tick)
  }
  frame = requestAnimationFrame(tick)
  return () => cancelAnimationFrame(frame)
}

/**
 * A bottom-anchored scroll box (its end shows first) whose top fades out while the content overflows; the quick
 * chat's signal brings it back to the end.
 */
export const FadeOnOverflowContent = observer(function FadeOnOverflowContent(props: {
  maxHeight: number
  fadeHeight: number
  signal: { readonly scrollToBottomTick: number } | undefined
  children: ReactNode
}) {
  const box = useRef<HTMLDivElement>(null)
  const [fraction, setFraction] = useState(0)
  const [shown, setShown] = useState(0)
  const latest = useRef(props)
  latest.current = props

  const syncFade = useWhenDrawn(box, el => {
    const extent = el.scrollHeight - el.clientHeight
    const next = fadeFraction(extent, latest.current.maxHeight, latest.current.fadeHeight)
    setFraction(f => (Math.abs(next - f) >= 0.001 ? next : f))
  })

  // Scrolls, content and viewport changes all re-check the fade. A size change is read where the observer reports
  // it, while the frame's layout is still fresh: read in a later frame (a tab shown again, the box re-measured
  // meanwhile) it would lay the page out once more just to answer.
  useEffect(() => {
    const el = box.current
    if (!el) return
    el.addEventListener('scroll', syncFade, { passive: true })
    const frame = requestAnimationFrame(syncFade)
    let ro: ResizeObserver | null = null
    if (typeof ResizeObserver === 'function') {
      ro = new ResizeObserver(syncFade)
      ro.observe(el)
      if (el.firstElementChild) ro.observe(el.firstElementChild)
    }
    return () => {
      el.removeEventListener('scroll', syncFade)
      cancelAnimationFrame(frame)
      ro?.disconnect()
    }
  }, [syncFade])
  // biome-ignore lint/correctness/useExhaustiveDependencies: new parameters re-check the fade
  useEffect(() => {
    const frame = requestAnimationFrame(syncFade)
    return () => cancelAnimationFrame(frame)
  }, [props.maxHeight, props.fadeHeight, syncFade])

  // The mask follows the fraction over 220 ms.
  const shownRef = useRef(shown)
  shownRef.current = shown
  useEffect(() => {
    const from = shownRef.current
    if (from === fraction) return
    return tween(FADE_MS, easeOut, p => setShown(from + (fraction - from) * p))
  }, [fraction])

  // Scroll back to the end when the quick chat asks, unless already there.
  const tick = props.signal?.scrollToBottomTick
  const firstTick = useRef(tick)
  useEffect(() => {
    if (tick === firstTick.current) return
    firstTick.current = tick
    let cancelTween: (() => void) | null = null
    const frame = requestAnimationFrame(() => {
      const el = box.current
      if (!el) return
      // The box scrolls in reverse: 0 is the end, and moving away from it goes negative.
      const offset = Math.abs(el.scrollTop)
      if (offset <= OVERFLOW_TOLERANCE) return
      const startTop = el.scrollTop
      cancelTween = tween(FADE_MS, easeOutCubic, p => {
        el.scrollTop = p >= 1 ? 0 : startTop * (1 - p)
      })
    })
    return () => {
      cancelAnimationFrame(frame)
      cancelTween?.()
    }
  }, [tick])

  const mask = fadeMask(shown)
  return (
    <div
      ref={box}
      className="qo-fade-overflow"
      data-testid="fade-overflow"
      data-fraction={fraction.toFixed(3)}
      // Only a box with something to scroll (it fades) keeps the drag: otherwise a swipe on it pages the cards.
      data-overflowing={fraction > 0 || undefined}
      style={{ maxHeight: `${props.maxHeight}px`, maskImage: mask, WebkitMaskImage: mask }}
    >
      <div className="qo-fade-overflow-content">{props.children}</div>
    </div>
  )
})

/** The dots of the card's photos; a tap on another dot selects that photo. */
export function PhotoIndicator(props: { count: number; currentIndex: number; onSelect: (index: number) => void }) {
  if (props.count <= 1) return <div className="qo-photo-indicator-empty" data-testid="photo-indicator-empty" />
  return (
    <div
      className="qo-photo-indicator"
      data-testid="photo-indicator"
      style={{ height: uh(PhotoIndexDots.bandHeightFor()) }}
    >
      <PhotoIndexDots
        count={props.count}
        currentIndex={props.currentIndex}
        onTap={i => {
          if (i !== props.currentIndex) props.onSelect(i)
        }}
      />
    </div>
  )
}

/** What the banner reads of the plaza controller. */
export interface InteractionTipFeed {
  readonly interactionTipText: string
  readonly interactionTipVisible: boolean
  /** The card the tip is about. */
  readonly interactionTipUserId: string
}

/**
 * The plaza's short interaction tip at the top of the card's description; it never takes touches. The feed holds
 * one tip, and the neighbouring cards stay mounted, so a card shows it only when the tip is about its own person.
 */
export const FeedPersonInteractionTipBanner = observer(function FeedPersonInteractionTipBanner(props: {
  feed: InteractionTipFeed | undefined
  userId: string
}) {
  const feed = props.feed
  if (!feed) return null
  const text = feed.interactionTipText
  if (text === '') return null
  const owner = props.userId.trim()
  if (owner === '' || feed.interactionTipUserId !== owner) return null
  return (
    <div className="qo-tip-banner-slot">
      <div
        className="qo-tip-banner"
        data-testid="interaction-tip-banner"
        role="status"
        style={{ opacity: feed.interactionTipVisible ? 1 : 0 }}
      >
        {text}
      </div>
    </div>
  )
})
