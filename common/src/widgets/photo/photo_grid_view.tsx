/*
 * Lays photos out as rows of three tappable cells inside a pull-to-refresh area. The host owns the
 * photo list and the selection, while this code keeps just the footer mark. A tap goes from a cell
 * through the selection rule to the host, and the tick changes when the host passes new ids back.
 * Refresh and load-more call the host without learning its outcome, so both marks end on a timer
 * and then read the newest props. The rows need the refresh area around them, because they look it
 * up in the DOM as their scroller.
 */
import { type Photo, PhotoDisplayImage } from '@common/models/photos/photo'
import { StrRes } from '@common/res/str_res'
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { Virtuoso } from 'react-virtuoso'
import { ImageViews } from '../images/image_views'
import { IMViews } from '../overlays/im_views'
import { PullToRefresh, type RefreshHeaderLook } from '../overlays/pull_to_refresh'
import { PhotoTopLeftBadgeRow } from './photo_face_match_badge'
import { BrokenImageIcon, CheckIcon, ErrorOutlineIcon, PhotoLibraryIcon } from './photo_icons'
import '@common/widgets/text/screen_reader_only.css'
import './photo_grid.css'

/**
 * Sets both the slice size of a row and the number of filler slots in a short last row, so the two
 * stay in step.
 */
const COLUMNS = 3
/** Refresh and load marks end this long after the host was asked, whatever its load does. */
const MARK_AFTER_MS = 500

/**
 * Built once at module level, so each render hands over the same object.
 */
const gridHeader: RefreshHeaderLook = Object.freeze({
  distance: 60,
  height: 60,
  dropColor: 'rgba(255, 255, 255, 0.7)',
  background: 'transparent',
  offset: 0,
  completeDurationMs: 600,
})

/**
 * A function rather than a constant, so the texts are looked up on each render and not once at
 * import time.
 */
const headerLabels = () => ({
  pulling: StrRes.tr('photoGridPullToRefresh'),
  armed: StrRes.tr('photoGridReleaseToRefresh'),
  refreshing: StrRes.tr('photoGridRefreshing'),
  completed: StrRes.tr('photoGridRefreshDone'),
  failed: StrRes.tr('photoGridRefreshFailed'),
})

type FooterState = 'idle' | 'loading' | 'noMore'
/**
 * Holds translation keys, not texts. The Record type makes a new footer state without a key a
 * compile error.
 */
const FOOTER_KEYS: Record<FooterState, string> = {
  idle: 'photoGridPullUpToLoad',
  loading: 'loading',
  noMore: 'photoGridNoMore',
}

/** The new ticked ids after a tap on `id`, or null when the limit refuses it (the caller shows why). */
export function togglePhotoSelection(selected: readonly string[], id: string, maxCount: number): string[] | null {
  // Works on a copy, because the caller's array is read-only and belongs to the host.
  const next = [...selected]
  const at = next.indexOf(id)
  // Unticking comes before the limit check, so a full selection can still shrink. With a limit of
  // 2 and ['a', 'b'], a tap on 'b' gives ['a'], while a tap on 'c' gives null.
  if (at >= 0) {
    next.splice(at, 1)
    return next
  }
  if (next.length >= maxCount) return null
  next.push(id)
  return next
}

/** One photo of the grid: its picture, its processing state, its badges and the tick. */
export function PhotoGridItem(props: { photo: Photo; isSelected: boolean; onTap: () => void }) {
  const { photo, isSelected } = props
  const status = photo.cartoonizationStatus
  // The cartoon is asked for only once it is completed; any other status shows the original's
  // thumbnail.
  const url = photo.displayImageUrl(
    status === 'completed' ? PhotoDisplayImage.cartoonThumb : PhotoDisplayImage.originalThumb,
  )
  // Serves two cases: a blank address, where no image is requested, and the error widget handed to
  // the image.
  const errorFace = (
    <span className="qo-photo-cell-error">
      <BrokenImageIcon size={32} color="#a1a1aa" />
    </span>
  )
  let statusLayer: ReactNode = null
  // Other statuses get no layer, so the picture stays uncovered.
  if (status === 'processing' || status === 'failed') {
    statusLayer = (
      <span className="qo-photo-cell-status">
        {status === 'processing' ? (
          <span className="qo-photo-cell-spinner" aria-hidden="true" />
        ) : (
          <ErrorOutlineIcon size={32} color="#ffffff" />
        )}
        <span className="qo-photo-cell-status-text">
          {StrRes.tr(status === 'processing' ? 'photoCartoonProcessing' : 'photoCartoonFailed')}
        </span>
      </span>
    )
  }
  // The spinner and the tick are hidden from screen readers, since the status text and
  // aria-pressed already say the same.
  return (
    <button
      type="button"
      className={`qo-photo-cell${isSelected ? ' qo-photo-cell-selected' : ''}`}
      aria-pressed={isSelected}
      data-photo-id={photo.photoId}
      onClick={props.onTap}
    >
      {/* Named from its content, what it is first, so the name holds the badges it shows. */}
      <span className="qo-sr-only">{`${StrRes.tr(photo.isPrimary ? 'photoCellPrimaryLabel' : 'photoCellLabel')} `}</span>
      {url.trim() === ''
        ? errorFace
        : ImageViews.networkImage('cover', url, { loadProgress: false, errorWidget: errorFace })}
      {statusLayer}
      <PhotoTopLeftBadgeRow
        photo={photo}
        label={photo.isPrimary ? StrRes.tr('photoPrimaryBadge') : null}
        showRealPersonUnverified={false}
      />
      {isSelected ? (
        <span className="qo-photo-cell-tick" aria-hidden="true">
          <CheckIcon size={12} color="#ffffff" />
        </span>
      ) : null}
    </button>
  )
}

/** The cell rows inside the refresh area; the virtual list scrolls that area. */
function GridRows(props: { rows: Photo[][]; cell: (p: Photo) => ReactNode; footer: ReactNode }) {
  const probe = useRef<HTMLDivElement>(null)
  // Null on the first render, as the scroll element can only be found once the probe is in the
  // DOM. The list waits for it and the footer does not.
  const [scroller, setScroller] = useState<HTMLElement | null>(null)
  // A layout effect runs before the browser paints, so the pass without rows is not seen. It looks
  // once per mount; without a matching ancestor the rows would stay unrendered.
  useLayoutEffect(() => {
    setScroller(probe.current?.closest<HTMLElement>('.qo-refresh-scroll') ?? null)
  }, [])
  return (
    <div ref={probe} className="qo-photo-grid">
      {scroller ? (
        <Virtuoso
          customScrollParent={scroller}
          data={props.rows}
          computeItemKey={(_, row) => row[0]?.photoId ?? ''}
          itemContent={(_, row) => (
            <div className="qo-photo-grid-row">
              {row.map(p => (
                <div key={p.photoId} className="qo-photo-grid-slot">
                  {props.cell(p)}
                </div>
              ))}
              {Array.from({ length: COLUMNS - row.length }, (_, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: empty slots keep the last row's cells square
                <div key={`empty-${i}`} className="qo-photo-grid-slot" />
              ))}
            </div>
          )}
        />
      ) : null}
      {props.footer}
    </div>
  )
}

/** The selectable photo grid with pull to refresh and pull up to load more. */
export function PhotoGridView(props: {
  photos: readonly Photo[]
  maxCount: number
  selectedIds: readonly string[]
  onSelectionChanged: (ids: string[]) => void
  onLoadMore: () => void
  hasMore: boolean
  onRefresh: () => void
}) {
  const { photos, maxCount, selectedIds, hasMore } = props
  const [footer, setFooter] = useState<FooterState>('idle')
  // Lets a load that is still waiting read the newest value; its closure holds the one from the
  // render that started it.
  const hasMoreRef = useRef(hasMore)
  hasMoreRef.current = hasMore
  const alive = useRef(true)
  useEffect(() => {
    // Set again here and not just at creation, because React's strict mode runs the cleanup and
    // then the effect once more on the same refs.
    alive.current = true
    return () => {
      alive.current = false
    }
  }, [])
  // The timer is not cancelled on unmount, which is why both callers check the alive flag after
  // it.
  const wait = () => new Promise<void>(r => setTimeout(r, MARK_AFTER_MS))
  const refresh = async () => {
    props.onRefresh()
    await wait()
    // A refresh starts the paging over, so an earlier end mark is dropped.
    if (alive.current) setFooter('idle')
  }
  const loadMore = async () => {
    if (!hasMoreRef.current) return
    setFooter('loading')
    props.onLoadMore()
    await wait()
    // Decided after the wait, when the host may already have passed a new hasMore.
    if (alive.current) setFooter(hasMoreRef.current ? 'idle' : 'noMore')
  }
  const toggle = (id: string) => {
    // Computed from the ids of the current render, so the host must pass each change back before
    // the next tap can build on it.
    const next = togglePhotoSelection(selectedIds, id, maxCount)
    if (next === null) {
      IMViews.snackbars.show(StrRes.tr('photoSelectMax').replace('@count', String(maxCount)), 2000)
      return
    }
    props.onSelectionChanged(next)
  }
  // The host's answer wins over the local state: without more photos the end text shows even if no
  // load ever ran.
  const footerState: FooterState = hasMore ? footer : 'noMore'
  const footerView = (
    <div className="qo-photo-grid-footer" data-testid="photo-grid-footer" data-state={footerState}>
      {footerState === 'loading' ? <span className="qo-photo-grid-footer-spinner" aria-hidden="true" /> : null}
      <span>{StrRes.tr(FOOTER_KEYS[footerState])}</span>
    </div>
  )
  let content: ReactNode
  if (photos.length === 0) {
    content = (
      <div className="qo-photo-grid-empty">
        <PhotoLibraryIcon size={64} color="rgba(255, 255, 255, 0.38)" />
        <span className="qo-photo-grid-empty-title">{StrRes.tr('photoGridEmptyTitle')}</span>
        <span className="qo-photo-grid-empty-hint">{StrRes.tr('photoGridEmptyHint')}</span>
      </div>
    )
  } else {
    const rows: Photo[][] = []
    // Seven photos become rows of 3, 3 and 1, and the last row is then filled with two empty
    // slots. No row is ever empty, so its first photo can serve as the row's key.
    for (let i = 0; i < photos.length; i += COLUMNS) rows.push(photos.slice(i, i + COLUMNS))
    content = (
      <GridRows
        rows={rows}
        footer={footerView}
        cell={p => (
          <PhotoGridItem photo={p} isSelected={selectedIds.includes(p.photoId)} onTap={() => toggle(p.photoId)} />
        )}
      />
    )
  }
  // The empty notice sits inside the refresh area too, so an empty grid can still be pulled.
  // Without more photos no load handler is passed.
  return (
    <PullToRefresh
      header={gridHeader}
      labels={headerLabels()}
      onRefresh={refresh}
      onLoading={hasMore ? loadMore : undefined}
    >
      {content}
    </PullToRefresh>
  )
}
