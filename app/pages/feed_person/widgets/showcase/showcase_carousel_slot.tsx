/*
 * Shows one work's photos in the showcase card and lets the user page through them by tap or
 * swipe. The slot chooses between a placeholder, a single still photo and a pager, and the last
 * two sit inside a cross-fade that runs when the work changes. The pager keeps its own page next
 * to the controller's photoIndex: a new index from outside makes it jump, while a page turned here
 * is reported through onIndex. A gesture runs through press, moves and release on one shared memo,
 * and the release tries an edge step first, then a tap, then a swipe.
 */
import { ImageUtil } from '@common/media/image_util'
import type { PhotoTextOverlay } from '@common/models/photos/photo_text_overlay'
import { NetworkImage } from '@common/widgets/images/network_image'
import { CardTextOverlayLayer } from '@common/widgets/photo/card_text_overlay_layer'
import { BrokenImageIcon, PhotoLibraryIcon } from '@common/widgets/photo/photo_icons'
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react'
import { OWNS_HORIZONTAL_SWIPE } from '../plaza_channel_swipe_capture'
import {
  type CarouselPrecacheEnv,
  clampPhotoIndex,
  displayUrlForIndex,
  edgeStep,
  overlayForPage,
  precacheAround,
  samePhotoUrls,
  TAP_SLOP,
  tapTarget,
  WORK_FADE_MS,
  workSwitchKey,
} from './showcase_carousel_rules'
import './showcase_carousel_slot.css'

/** Release speed (px/ms) from which a short swipe still turns the page. */
const FLICK_PX_PER_MS = 0.5

/**
 * The photo lists belong together by position. photoIndex may lie outside photoUrls, since the
 * pager clamps it before use.
 */
export interface ShowcaseCarouselSlotProps {
  workMomentId: string
  photoUrls: readonly string[]
  photoIndex: number
  /**
   * Replaces the picture at the current index and hides that page's caption; the neighbours are
   * untouched.
   */
  flippedPhotoUrl?: string | null
  /**
   * Receives a target already clamped to the list, and is not called when the controller holds
   * that index already.
   */
  onIndex: (index: number) => void
  /**
   * Receives -1 for a pull past the first photo and 1 past the last. Without it no drag distance
   * is summed, and such a pull just springs back.
   */
  onEdge?: (step: -1 | 1) => void
  photoIds: readonly string[]
  textOverlays: readonly PhotoTextOverlay[]
  /** Picture warm-up; without it nothing is precached. */
  precache?: CarouselPrecacheEnv
}

/** The card's paged photos: follows the card controller's index and reports page changes back to it. */
export function ShowcaseCarouselSlot(props: ShowcaseCarouselSlotProps) {
  const { workMomentId, photoUrls } = props
  // The page view is made anew only when the work (its moment id or its list of pictures) changes.
  const [identity, setIdentity] = useState({ momentId: workMomentId, urls: photoUrls, generation: 0 })
  let current = identity
  // Setting state during render makes React run this component again at once, and then the
  // condition no longer holds. The local copy already carries the new generation: going from one
  // work to the next turns 0 into 1, so the pager's key changes and its page starts from
  // photoIndex again.
  if (identity.momentId !== workMomentId || !samePhotoUrls(identity.urls, photoUrls)) {
    current = { momentId: workMomentId, urls: photoUrls, generation: identity.generation + 1 }
    setIdentity(current)
  }
  // This must stay below the hook, as hooks have to run on every render. It also unmounts the
  // cross-fade, so photos that arrive after an empty list show at once without fading.
  if (photoUrls.length === 0) return <EmptyPlaceholder />
  return (
    <div className="qo-carousel" data-testid="showcase-carousel">
      <CrossFade switchKey={workSwitchKey(workMomentId, photoUrls)}>
        {photoUrls.length > 1 ? (
          <CarouselPager key={current.generation} {...props} />
        ) : (
          <CarouselPhoto
            url={displayUrlForIndex(photoUrls, 0, 0, props.flippedPhotoUrl)}
            overlay={overlayForPage(photoUrls, 0, 0, props.flippedPhotoUrl, props.photoIds, props.textOverlays)}
          />
        )}
      </CrossFade>
    </div>
  )
}

function EmptyPlaceholder() {
  return (
    <div className="qo-carousel qo-carousel-empty" data-testid="showcase-carousel-empty">
      <PhotoLibraryIcon size={80} color="#8a8a8a" />
    </div>
  )
}

/** Fades the old work out and the new one in; the first child shows at once. */
function CrossFade(props: { switchKey: string; children: ReactNode }) {
  const [state, setState] = useState<{
    key: string
    entered: boolean
    leaving: { key: string; node: ReactNode } | null
  }>({ key: props.switchKey, entered: false, leaving: null })
  // On the render where the key changes, props.children is already the new work. The old one can
  // come only from what the last commit left here.
  const lastChild = useRef<ReactNode>(props.children)
  let view = state
  if (state.key !== props.switchKey) {
    // If the work still fading out comes back before its fade has ended, nothing is set to leave
    // and it simply becomes the current layer again.
    const leaving = state.leaving?.key === props.switchKey ? null : { key: state.key, node: lastChild.current }
    view = { key: props.switchKey, entered: true, leaving }
    setState(view)
  }
  // Runs after every commit and has no dependency list, so the ref trails the render by one step.
  // Writing it during render would overwrite the old work before it could be put in the leaving
  // layer.
  useEffect(() => {
    lastChild.current = props.children
  })
  // The timer is tied to the leaving object. A further switch during a fade clears the old timer
  // and starts a full new one, and unmounting clears it too.
  useEffect(() => {
    if (!view.leaving) return
    const t = setTimeout(() => setState(s => ({ ...s, leaving: null })), WORK_FADE_MS)
    return () => clearTimeout(t)
  }, [view.leaving])
  // Both layers use the same key scheme among siblings, so React moves the old work's mounted
  // layer into the leaving place and it keeps its page while it fades.
  return (
    <>
      {view.leaving && (
        <div
          key={`work:${view.leaving.key}`}
          className="qo-carousel-layer qo-carousel-leave"
          data-testid="carousel-leaving"
        >
          {view.leaving.node}
        </div>
      )}
      <div key={`work:${view.key}`} className={`qo-carousel-layer${view.entered ? ' qo-carousel-enter' : ''}`}>
        {props.children}
      </div>
    </>
  )
}

/**
 * What a press leaves for the moves and the release: its starting point, time and pointer, and the
 * photo shown at that moment. null means that no gesture is running.
 */
type PointerMemo = {
  x: number
  y: number
  lastX: number
  index: number
  /**
   * Sum of the horizontal move deltas, right positive. It decides the edge step, while taps and
   * swipes use the distance from press to release.
   */
  dragSum: number
  pointerId: number
  at: number
}

/** The paged view of several photos with its own page, synced to the controller's index. */
function CarouselPager(props: ShowcaseCarouselSlotProps) {
  const { photoUrls: urls, photoIndex, flippedPhotoUrl } = props
  const count = urls.length
  const clamped = clampPhotoIndex(photoIndex, count)
  // The clamped index seeds the page on mount only; later changes arrive through the index effect
  // below.
  const [page, setPage] = useState<{ index: number; animate: boolean }>({ index: clamped, animate: false })
  const [drag, setDrag] = useState(0)
  const box = useRef<HTMLDivElement>(null)
  const memo = useRef<PointerMemo | null>(null)
  const latest = useRef(props)
  // Lets the frame callback and the gesture handlers read the newest props, not those of the
  // render that created them.
  latest.current = props

  // After the first frame, warm the neighbours of the shown photo.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const p = latest.current
      precacheAround(
        p.precache,
        p.photoUrls,
        clampPhotoIndex(p.photoIndex, p.photoUrls.length),
        p.photoIndex,
        p.flippedPhotoUrl,
      )
    })
    return () => cancelAnimationFrame(frame)
  }, [])

  // The controller moved within the work: jump there, no animation.
  const lastIndex = useRef(photoIndex)
  // Runs after each render, but the ref lets it act only when photoIndex has changed, so a page
  // turned by the user is not pulled back by an unrelated render.
  useEffect(() => {
    if (lastIndex.current === photoIndex) return
    lastIndex.current = photoIndex
    // When the controller confirms a page turned here, the state object is kept. A new one with
    // animate false would cut the running slide short.
    setPage(p => (p.index === clamped ? p : { index: clamped, animate: false }))
    precacheAround(props.precache, urls, clamped, photoIndex, flippedPhotoUrl)
  })

  // Reports a page the user has turned to. The controller may already hold that index, and then
  // only the warm-up runs.
  const pageChanged = (next: number) => {
    const p = latest.current
    if (next !== p.photoIndex) p.onIndex(next)
    precacheAround(p.precache, p.photoUrls, next, p.photoIndex, p.flippedPhotoUrl)
  }
  // A target past either end clamps to the page already shown: on the last of three photos, 3
  // becomes 2, the track slides back and nothing is reported.
  const goTo = (next: number) => {
    const target = clampPhotoIndex(next, count)
    setPage({ index: target, animate: true })
    if (target !== page.index) pageChanged(target)
  }

  const local = (e: ReactPointerEvent) => {
    const r = box.current?.getBoundingClientRect()
    return { x: e.clientX - (r?.left ?? 0), width: r?.width ?? 0 }
  }
  // Records the photo index at the press, so the edge step is judged by where the drag began. The
  // capture keeps moves coming after the pointer leaves the box.
  const onPointerDown = (e: ReactPointerEvent) => {
    memo.current = {
      x: e.clientX,
      y: e.clientY,
      lastX: e.clientX,
      index: clamped,
      dragSum: 0,
      pointerId: e.pointerId,
      at: e.timeStamp,
    }
    try {
      e.currentTarget.setPointerCapture?.(e.pointerId)
    } catch {
      // A pointer that is already gone cannot be captured; the release still arrives or cancels.
    }
  }
  const onPointerMove = (e: ReactPointerEvent) => {
    const m = memo.current
    // Moves of a second finger are ignored, as they would add jumps to the sum.
    if (!m || m.pointerId !== e.pointerId) return
    const dx = e.clientX - m.lastX
    m.lastX = e.clientX
    if (props.onEdge) m.dragSum += dx
    setDrag(e.clientX - m.x)
  }
  const forget = () => {
    memo.current = null
    setDrag(0)
  }
  const onPointerUp = (e: ReactPointerEvent) => {
    const m = memo.current
    // The memo is cleared before the outcome is decided, because the track animates only while it
    // is null. The local m still holds the gesture.
    forget()
    if (!m || m.pointerId !== e.pointerId) return
    const onEdge = latest.current.onEdge
    if (onEdge) {
      // An edge step wins over the tap and swipe below and returns, so one drag cannot both leave
      // the work and turn a page. On the first photo a pull of 52 px to the right gives -1.
      const step = edgeStep(m.index, m.dragSum, count)
      if (step !== 0) {
        setPage(p => ({ index: p.index, animate: true }))
        onEdge(step)
        return
      }
    }
    // The straight-line distance counts, not the path: 20 px across and 9 down is about 21.9 and
    // still a tap.
    const moved = Math.hypot(e.clientX - m.x, e.clientY - m.y)
    const { x, width } = local(e)
    if (moved <= TAP_SLOP) {
      if (width <= 0) return
      const target = tapTarget(x, width, clamped, count)
      if (target !== null) goTo(target)
      return
    }
    // A swipe turns the page in its direction: a quarter of the width, or a quick flick.
    const dx = e.clientX - m.x
    // At least 1 ms, so a press and release with equal time stamps do not divide by zero.
    const elapsed = Math.max(1, e.timeStamp - m.at)
    // Only a mostly horizontal flick: a vertical fling belongs to the card pager.
    const flick =
      Math.abs(dx) > TAP_SLOP && Math.abs(dx) > Math.abs(e.clientY - m.y) && Math.abs(dx) / elapsed >= FLICK_PX_PER_MS
    // At 390 px wide a slow swipe needs 97.5 px. A shorter one of 60 px turns the page in 100 ms
    // (0.6 px/ms) but not in 200 ms (0.3). Moving left goes to the next photo; anything weaker
    // slides back.
    if (width > 0 && (Math.abs(dx) >= width / 4 || flick)) goTo(page.index + (dx < 0 ? 1 : -1))
    else setPage(p => ({ index: p.index, animate: true }))
  }

  // Past either end the drag pulls with resistance, as a page view does.
  const atStart = page.index === 0 && drag > 0
  // On the last photo a pull of 90 px to the left moves the track by 30 px.
  const atEnd = page.index === count - 1 && drag < 0
  const offset = atStart || atEnd ? drag / 3 : drag
  // The track shifts by whole page widths plus the drag: page 2 pulled 30 px right stands at -200%
  // + 30px. The animation class is left off while a pointer is down, so the track follows the
  // finger directly.
  return (
    <div
      ref={box}
      className="qo-carousel-pager"
      data-testid="carousel-pager"
      data-page={page.index}
      {...{ [OWNS_HORIZONTAL_SWIPE]: '' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={forget}
    >
      <div
        className={`qo-carousel-track${page.animate && memo.current === null ? ' qo-carousel-track-animate' : ''}`}
        style={{ transform: `translateX(calc(${-page.index * 100}% + ${offset}px))` }}
      >
        {urls.map((url, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a page is rebuilt when its work, position or picture changes
            key={`${props.workMomentId}#${i}#${url}`}
            className="qo-carousel-page"
            data-testid="carousel-page"
            aria-hidden={i !== page.index}
          >
            <CarouselPhoto
              url={displayUrlForIndex(urls, i, photoIndex, flippedPhotoUrl)}
              overlay={overlayForPage(urls, i, photoIndex, flippedPhotoUrl, props.photoIds, props.textOverlays)}
            />
          </div>
        ))}
      </div>
    </div>
  )
}

/**
 * The caption is a sibling of the image, so it does not depend on the picture having loaded.
 * data-url carries the address before ImageUtil resolves it.
 */
function CarouselPhoto(props: { url: string; overlay: PhotoTextOverlay | null }) {
  if (props.url === '') return <div className="qo-carousel-photo qo-carousel-blank" data-testid="carousel-blank" />
  return (
    <div className="qo-carousel-photo" data-testid="carousel-photo" data-url={props.url}>
      <NetworkImage
        src={ImageUtil.resolveNetworkImageUrl(props.url)}
        fit="cover"
        gaplessPlayback
        loadProgress
        errorWidget={
          <div className="qo-carousel-broken">
            <BrokenImageIcon size={64} color="#8a8a8a" />
          </div>
        }
      />
      {props.overlay && (
        <div className="qo-carousel-overlay" data-testid="carousel-overlay">
          <CardTextOverlayLayer overlay={props.overlay} previewLoop={false} />
        </div>
      )}
    </div>
  )
}
