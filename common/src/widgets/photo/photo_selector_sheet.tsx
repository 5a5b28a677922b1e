/*
 * Shows a draggable bottom sheet for ticking photos, and a menu asking where a cover picture comes
 * from. Both are promises that settle when their overlay closes. The sheet's body creates one
 * PhotoSelectorState, starts its first load on mount, and draws a spinner, an empty message or the
 * grid from what that state holds. Confirm closes the body's own route with a copy of the ticked
 * ids, while cancel and a long downward drag close it with no value, which the caller receives as
 * null.
 */
import { PhotoService } from '@common/apis/services/photo_service'
import { useNavigator, useRoute } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import { useEffect, useId, useRef, useState } from 'react'
import { BottomSheetView } from '../overlays/bottom_sheet_view'
import { IMViews } from '../overlays/im_views'
import { PhotoGridView } from './photo_grid_view'
import { PhotoLibraryIcon } from './photo_icons'
import { type PhotoPageSource, PhotoSelectorState } from './photo_selector_rules'
import './photo_selector_sheet.css'

const START = 0.7
const MIN = 0.5
const MAX = 0.9
/** A drag that takes the sheet this far below its smallest size closes it. */
const DISMISS_BELOW = 0.35

/** The height the sheet is dragged to, as a fraction of the screen; below the dismiss line, null. */
export function draggedSheetFraction(start: number, dyPx: number, screenPx: number): number | null {
  // Screen y grows downwards, so a positive dy shrinks the sheet: 0.7 with 100 px on a 1000 px
  // screen gives 0.6.
  const raw = start - dyPx / screenPx
  // Tested before the clamp, which would lift any small value to MIN and hide the dismissal.
  // Between 0.35 and 0.5 the sheet stays open at MIN.
  if (raw < DISMISS_BELOW) return null
  return Math.min(MAX, Math.max(MIN, raw))
}

/**
 * Wrapped in observer so that changes to the observable state it reads while rendering draw it
 * again.
 */
const PhotoSelectorBody = observer(function PhotoSelectorBody(props: { maxCount: number; source: PhotoPageSource }) {
  const nav = useNavigator()
  const entry = useRoute()
  const titleId = useId()
  // The initializer runs once per mount, so ticks and loaded pages survive re-renders. A source
  // prop changed later is not picked up.
  const [state] = useState(() => new PhotoSelectorState(props.source, t => void IMViews.showToast(t)))
  const [fraction, setFraction] = useState(START)
  // Holds the pointer's y and the sheet's height at the press, or null when no drag is running. It
  // is a ref because changing it needs no render.
  const drag = useRef<{ y: number; from: number } | null>(null)
  useEffect(() => {
    // Set in the effect rather than once at creation, so an effect that runs again after its
    // cleanup marks the state as mounted again.
    state.mounted = true
    void state.load()
    return () => {
      state.mounted = false
    }
  }, [state])
  // The same list feeds the confirm button's count and the grid's ticks, so the two agree within a
  // render.
  const picked = state.selectedPhotoIds
  const { photos } = state
  let content: React.ReactNode
  // The spinner shows only while there is nothing to display; a load that runs with photos present
  // leaves the grid in place.
  if (state.isLoading && photos.length === 0) {
    content = (
      <div className="qo-photo-selector-center">
        <span className="qo-photo-selector-spinner" role="progressbar" aria-label={StrRes.tr('loading')} />
      </div>
    )
  } else if (photos.length === 0) {
    content = (
      <div className="qo-photo-selector-center">
        <PhotoLibraryIcon size={64} color="#3a3a3a" />
        <span className="qo-photo-selector-empty-title">{StrRes.tr('photoSelectorEmptyTitle')}</span>
        <span className="qo-photo-selector-empty-hint">{StrRes.tr('photoSelectorEmptyHint')}</span>
      </div>
    )
  } else {
    content = (
      <PhotoGridView
        photos={photos}
        maxCount={props.maxCount}
        selectedIds={picked}
        onSelectionChanged={ids => state.setSelection(ids)}
        onLoadMore={() => void state.loadMore()}
        hasMore={state.hasMore}
        onRefresh={() => void state.refresh()}
      />
    )
  }
  const dragHandlers = {
    onPointerDown: (ev: React.PointerEvent<HTMLElement>) => {
      // A press on cancel or confirm starts no drag, since capturing the pointer here could take
      // the click away from the button.
      if ((ev.target as HTMLElement).closest('button')) return
      // Capture keeps the moves coming when the finger leaves the top bar. The optional call
      // allows for environments without the method.
      ev.currentTarget.setPointerCapture?.(ev.pointerId)
      drag.current = { y: ev.clientY, from: fraction }
    },
    onPointerMove: (ev: React.PointerEvent<HTMLElement>) => {
      const d = drag.current
      if (!d) return
      // Measured from the height at the press, not the latest one, so clamped moves add no error
      // and dragging back up retraces the same path.
      const next = draggedSheetFraction(d.from, ev.clientY - d.y, window.innerHeight)
      // Below the dismiss line the sheet rests at MIN while the finger is down; closing waits for
      // the release, so the user can still drag back.
      setFraction(next ?? MIN)
    },
    onPointerUp: (ev: React.PointerEvent<HTMLElement>) => {
      const d = drag.current
      drag.current = null
      if (!d) return
      // Computed again from the release point, because the stored fraction was held at MIN and no
      // longer shows whether the line was crossed.
      if (draggedSheetFraction(d.from, ev.clientY - d.y, window.innerHeight) === null) nav.close(entry)
    },
    // A cancelled pointer ends the drag without closing; the sheet keeps the height it had
    // reached.
    onPointerCancel: () => {
      drag.current = null
    },
  }
  return (
    <section
      className="qo-photo-selector"
      aria-labelledby={titleId}
      data-testid="photo-selector"
      style={{ height: `${fraction * 100}vh` }}
    >
      <div className="qo-photo-selector-top" data-testid="photo-selector-drag" {...dragHandlers}>
        {IMViews.buildSheetDragHandle('#3a3a3a', 10, 12)}
        <div className="qo-photo-selector-title-row">
          <button type="button" className="qo-photo-selector-cancel" onClick={() => nav.close(entry)}>
            {StrRes.tr('cancel')}
          </button>
          <h2 id={titleId} className="qo-photo-selector-title">
            {StrRes.tr('photoSelectorTitle')}
          </h2>
          {picked.length === 0 ? (
            <button type="button" className="qo-photo-selector-confirm-off" disabled>
              {StrRes.tr('determine')}
            </button>
          ) : (
            <button type="button" className="qo-photo-selector-confirm" onClick={() => nav.close(entry, [...picked])}>
              {StrRes.tr('photoSelectorConfirmCount')
                .replace('@count', String(picked.length))
                .replace('@max', String(props.maxCount))}
            </button>
          )}
        </div>
      </div>
      <div className="qo-photo-selector-divider" />
      <div className="qo-photo-selector-content">{content}</div>
    </section>
  )
})

/** The dark sheet to tick up to `maxCount` of the user's finished cartoon photos. */
export const PhotoSelectorSheet = Object.freeze({
  /** The ticked photo ids in tick order, or null when the sheet was cancelled or dismissed. */
  async show(maxCount: number, source: PhotoPageSource = PhotoService.instance): Promise<string[] | null> {
    const ids = await IMViews.showAppModalBottomSheet<string[]>(() => (
      <PhotoSelectorBody maxCount={maxCount} source={source} />
    ))
    // Closing without a value is turned into null. An empty list does not come from the confirm
    // button, which is disabled while nothing is ticked.
    return Array.isArray(ids) ? ids : null
  },
})

export enum PhotoSource {
  camera = 'camera',
  library = 'library',
  createAppearance = 'createAppearance',
}

/** Where a moment's cover picture comes from. */
export const PhotoSourceMenu = Object.freeze({
  async showForPublishCover(): Promise<PhotoSource | null> {
    const result = await IMViews.showAppBottomSheet<PhotoSource>(
      <BottomSheetView
        items={[
          {
            label: StrRes.tr('photoSourceAlbum'),
            icon: 'assets/images/ic_toolbox_camera1.webp',
            result: PhotoSource.camera,
          },
          {
            label: StrRes.tr('photoSourceCartoonLibrary'),
            icon: 'assets/images/ic_toolbox_album1.webp',
            result: PhotoSource.library,
          },
          {
            label: StrRes.tr('photoSourceCreate'),
            icon: 'assets/images/ic_toolbox_card1.webp',
            result: PhotoSource.createAppearance,
          },
        ]}
        alignment="start"
      />,
    )
    // A missing result becomes null, so callers have one value to test for no choice.
    return result ?? null
  },
})
