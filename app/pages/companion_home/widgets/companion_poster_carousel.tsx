/*
 * Shows a character's photos as pages of one horizontally scrolled section, with two edge buttons,
 * arrow keys and an imperative handle for paging. Those three all go through `selectPhoto`, which
 * animates the scroll and reports the new page when the move ends, while a swipe is read back from
 * the scroll position in `onScroll`. Both paths meet in `pageChanged`, which drops repeats, so the
 * host hears of a page once. The page number lives in state for rendering and in `indexRef` for
 * callbacks.
 */
import { StrRes } from '@common/res/str_res'
import { u } from '@common/theme/design_units'
import { BrowserSelectionHaptics, type SelectionHaptics } from '@platform/selection_haptics'
import { type Ref, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react'
import { CompanionPosterImage } from './companion_poster_image'
import './companion_widgets.css'

const MOVE_MS = 260
const EDGE_ZONE_WIDTH = 72

/** What the poster may ask of its carousel. */
export interface CompanionPosterCarouselState {
  showNextPhoto(): void
  showPreviousPhoto(): void
  selectPhoto(index: number): void
}

export interface CompanionPosterCarouselProps {
  urls: readonly string[]
  userId: string
  displayName: string
  gender: number | null
  isAiAgent: boolean
  onPhotoChanged?: (index: number) => void
  haptics?: SelectionHaptics
  ref?: Ref<CompanionPosterCarouselState>
}

/**
 * Fast at first and slow at the end: at t = 0.5 the result is 1 - 0.125 = 0.875, so seven eighths
 * of the way is done by half time.
 */
const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3

/** Scrolls `el` to `to` over `ms`; `done` runs at the end, or at once where frames are not available. */
function animateScrollLeft(el: HTMLElement, to: number, ms: number, done: () => void): () => void {
  const raf = globalThis.requestAnimationFrame
  const from = el.scrollLeft
  // Snapping would pull the page back while it is moved by hand.
  const snap = el.style.scrollSnapType
  el.style.scrollSnapType = 'none'
  const finish = () => {
    el.scrollLeft = to
    el.style.scrollSnapType = snap
    done()
  }
  // With nothing to animate it finishes synchronously, so `done` has already run before the caller
  // receives the cancel function.
  if (typeof raf !== 'function' || from === to) {
    finish()
    return () => {}
  }
  let start: number | null = null
  let frame = 0
  const step = (now: number) => {
    // Time counts from the first frame's own timestamp, so a delay before that frame does not
    // shorten the visible move.
    if (start === null) start = now
    const t = Math.min(1, (now - start) / ms)
    el.scrollLeft = from + (to - from) * easeOutCubic(t)
    if (t < 1) frame = raf(step)
    else finish()
  }
  frame = raf(step)
  // Cancelling restores snapping and leaves the scroll where it is; `done` does not run, so an
  // interrupted move reports no page.
  return () => {
    globalThis.cancelAnimationFrame?.(frame)
    el.style.scrollSnapType = snap
  }
}

/**
 * Compares by content and order, so a parent passing a fresh but equal array does not send the
 * reader back to the first photo.
 */
const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i])

/** The photos of one character, a page per photo; only the shown photo and its neighbours load. */
export function CompanionPosterCarousel(props: CompanionPosterCarouselProps) {
  const { urls, userId, displayName, gender, isAiAgent } = props
  // The instance from the first render is kept; a different `haptics` prop later has no effect.
  const haptics = useRef<SelectionHaptics>(props.haptics ?? new BrowserSelectionHaptics()).current
  const [currentIndex, setCurrentIndex] = useState(0)
  const [shown, setShown] = useState<{ userId: string; urls: readonly string[] }>({ userId, urls })
  const scroller = useRef<HTMLElement>(null)
  const cancelMove = useRef<() => void>(() => {})
  const indexRef = useRef(0)
  // Refreshed on each render so that callbacks created earlier still read the present page instead
  // of the one they closed over.
  indexRef.current = currentIndex
  const onChanged = useRef(props.onPhotoChanged)
  onChanged.current = props.onPhotoChanged

  // Another character or another photo list starts again at the first photo.
  const resetNotice = useRef(false)
  // State is set during rendering so React renders again before showing the old page against the
  // new list. Storing the new pair in `shown` makes this condition false on the next pass, which
  // ends the loop.
  if (shown.userId !== userId || !sameList(shown.urls, urls)) {
    setShown({ userId, urls })
    if (currentIndex !== 0) resetNotice.current = true
    setCurrentIndex(0)
  }
  // Joins id and urls into one string, so the effect below runs on changed content and not on a
  // new array object.
  const listKey = `${userId}\u0000${urls.join('\u0000')}`
  useEffect(() => {
    void listKey
    // The running move must stop first, or its next frame would overwrite the scroll position set
    // on the next line.
    cancelMove.current()
    if (scroller.current) scroller.current.scrollLeft = 0
    // The host follows the jump back to the first photo as it follows any page change.
    if (resetNotice.current) {
      resetNotice.current = false
      onChanged.current?.(0)
    }
  }, [listKey])
  // On unmount a pending frame is cancelled, so no late `pageChanged` reaches the host.
  useEffect(() => () => cancelMove.current(), [])

  const pageChanged = useCallback((page: number) => {
    if (page === indexRef.current) return
    // Written at once, ahead of the next render, so a further scroll event for the same page is
    // already seen as a repeat.
    indexRef.current = page
    setCurrentIndex(page)
    onChanged.current?.(page)
  }, [])

  const count = urls.length
  const selectPhoto = useCallback(
    (index: number) => {
      // Refuses fractions, out-of-range numbers and the page already shown, before any haptic
      // click is given.
      if (!Number.isInteger(index) || index < 0 || index >= count || index === indexRef.current) return
      haptics.selectionClick()
      const el = scroller.current
      if (!el) return
      cancelMove.current()
      // The page index changes only in the completion callback, not when the move starts.
      cancelMove.current = animateScrollLeft(el, index * el.clientWidth, MOVE_MS, () => pageChanged(index))
    },
    [count, haptics, pageChanged],
  )

  useImperativeHandle(
    props.ref,
    () => ({
      showNextPhoto: () => {
        if (indexRef.current + 1 < count) selectPhoto(indexRef.current + 1)
      },
      showPreviousPhoto: () => {
        if (indexRef.current - 1 >= 0) selectPhoto(indexRef.current - 1)
      },
      selectPhoto,
    }),
    [count, selectPhoto],
  )

  const image = (url: string, load = true) => (
    <CompanionPosterImage
      url={url}
      userId={userId}
      displayName={displayName}
      gender={gender}
      isAiAgent={isAiAgent}
      load={load}
    />
  )
  // An empty url makes the image component draw its fallback poster. These early returns must stay
  // below all hooks, since React needs the same hooks in each render.
  if (count === 0) return <div className="qo-companion-carousel">{image('')}</div>
  if (count === 1) return <div className="qo-companion-carousel">{image(urls[0])}</div>

  const onScroll = () => {
    const el = scroller.current
    // Snapping set to 'none' marks a move in progress; without this check the pages passed on the
    // way would be reported. A zero width would also break the division below.
    if (!el || el.clientWidth <= 0 || el.style.scrollSnapType === 'none') return
    // The nearest page wins: scrolled 500 at a width of 320 gives 1.56, so page 2, then clamped to
    // the list.
    const page = Math.min(count - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)))
    pageChanged(page)
  }
  const atFirst = currentIndex <= 0
  const atLast = currentIndex >= count - 1
  return (
    <div className="qo-companion-carousel">
      {/* Focusable so the photos can be paged with the arrow keys as well as swiped. */}
      <section
        ref={scroller}
        className="qo-companion-carousel-pages"
        onScroll={onScroll}
        data-testid="companion-carousel-pages"
        aria-label={displayName}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable region must be reachable by keyboard
        tabIndex={0}
        onKeyDown={e => {
          if (e.key === 'ArrowRight' && indexRef.current + 1 < count) selectPhoto(indexRef.current + 1)
          else if (e.key === 'ArrowLeft' && indexRef.current - 1 >= 0) selectPhoto(indexRef.current - 1)
          else return
          // Reached only when a key really pages, so other keys, and arrows at either end, keep
          // the browser's own behaviour.
          e.preventDefault()
        }}
      >
        {urls.map((url, i) => (
          <div key={`${userId}_${url}`} className="qo-companion-carousel-page" data-current={i === currentIndex}>
            {image(url, Math.abs(i - currentIndex) <= 1)}
          </div>
        ))}
      </section>
      <button
        type="button"
        className="qo-companion-carousel-zone qo-companion-carousel-zone-left"
        style={{ width: u(EDGE_ZONE_WIDTH) }}
        aria-label={StrRes.tr('companionManorPreviousPhoto')}
        disabled={atFirst}
        onClick={() => {
          if (indexRef.current - 1 >= 0) selectPhoto(indexRef.current - 1)
        }}
      />
      <button
        type="button"
        className="qo-companion-carousel-zone qo-companion-carousel-zone-right"
        style={{ width: u(EDGE_ZONE_WIDTH) }}
        aria-label={StrRes.tr('companionManorNextPhoto')}
        disabled={atLast}
        onClick={() => {
          if (indexRef.current + 1 < count) selectPhoto(indexRef.current + 1)
        }}
      />
    </div>
  )
}
