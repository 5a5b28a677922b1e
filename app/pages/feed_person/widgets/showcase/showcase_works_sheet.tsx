/*
 * Shows a person's featured works as a horizontal list of cover cards in a bottom sheet. The index
 * it opens with is clamped once, marks the selected card and sets the list's scroll position after
 * the first frame. Picking a card asks the sheet to close and reports the index a frame later. The
 * static show method opens the sheet through a small route component that supplies the closing.
 */
import type { AfterFrame } from '@common/framework/after_frame'
import { browserAfterFrame } from '@common/framework/after_frame'
import { useNavigator } from '@common/framework/use_logic'
import { ImageUtil } from '@common/media/image_util'
import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import type { ShowcaseWorkPreview } from '@common/models/social/showcase_work_preview'
import { StrRes } from '@common/res/str_res'
import { designUnitPx } from '@common/theme/design_units'
import { IMViews } from '@common/widgets/overlays/im_views'
import { type ReactNode, useEffect, useRef, useState } from 'react'
import '@common/widgets/text/screen_reader_only.css'
import './showcase_works_sheet.css'

/** One card of 92 plus the gap of 8. */
const STEP_UNITS = 100
/** The list's left margin: the selected card lands at the visible left edge. */
const LEADING_UNITS = 16

/**
 * Turns any number into a usable index. With 5 works, 7.9 becomes 4, -2 becomes 0 and NaN becomes
 * 0 through the "|| 0".
 */
export function clampWorkIndex(index: number, count: number): number {
  // Without this an empty list would give count - 1, that is -1.
  if (count <= 0) return 0
  return Math.min(Math.max(Math.trunc(index) || 0, 0), count - 1)
}

/** Where the list jumps to for the selected card, in pixels. */
export function worksSheetScrollOffset(index: number, unitPx: number, maxExtent: number): number {
  // At 2 pixels per unit, index 3 gives 600 - 32 = 568, cut to 400 if the list can scroll no
  // further. Index 0 gives -32 and is raised to 0. The inner maximum covers a negative extent,
  // which would otherwise become the result.
  return Math.min(Math.max(index * STEP_UNITS * unitPx - LEADING_UNITS * unitPx, 0), Math.max(0, maxExtent))
}

const GlassIcon = () => (
  <svg viewBox="0 0 24 24" aria-hidden="true" className="qo-works-stat-icon">
    <path d="M7 3h10l-1.2 8.4A3.8 3.8 0 0 1 13 14.6V19h3v2H8v-2h3v-4.4a3.8 3.8 0 0 1-2.8-3.2z" fill="currentColor" />
  </svg>
)

const BubbleIcon = () => (
  <svg viewBox="0 0 24 24" aria-hidden="true" className="qo-works-stat-icon">
    <path d="M4 5h16v11H9l-5 4z" fill="currentColor" />
  </svg>
)

function StatLabel(props: { icon: ReactNode; count: number }): ReactNode {
  return (
    <span className="qo-works-stat">
      {props.icon}
      {String(Math.trunc(props.count))}
    </span>
  )
}

/**
 * The index counts from 0, but the number read out is one higher, so the first card is announced
 * as 1.
 */
function WorkCoverCard(props: { work: ShowcaseWorkPreview; index: number; selected: boolean; onTap: () => void }) {
  const { work } = props
  // An empty result means there is no picture to load, and a plain placeholder of the same cover
  // class is drawn instead.
  const cover = ImageUtil.resolveNetworkImageUrl(work.coverUrl)
  return (
    <li className="qo-works-card-slot">
      <button
        type="button"
        className={`qo-works-card${props.selected ? ' is-selected' : ''}`}
        aria-pressed={props.selected}
        onClick={props.onTap}
      >
        {/* Named from its content, its number first, so the name holds the counts it shows. */}
        <span className="qo-sr-only">{`${props.index + 1} `}</span>
        {cover !== '' ? (
          <img className="qo-works-card-cover" src={cover} alt="" />
        ) : (
          <span className="qo-works-card-cover qo-works-card-faint" />
        )}
        <span className="qo-works-card-stats">
          <StatLabel icon={<GlassIcon />} count={work.likeCount} />
          <StatLabel icon={<BubbleIcon />} count={work.commentCount} />
        </span>
      </button>
    </li>
  )
}

/** Every featured work of a person as a cover card; picking one makes it the card's work. */
export function ShowcaseWorksSheet(props: {
  person: PersonCardInfo
  initialIndex: number
  onSelect: (index: number) => void
  close: () => void
  afterFrame?: AfterFrame
}): ReactNode {
  const works = props.person.featuredWorks
  const afterFrame = props.afterFrame ?? browserAfterFrame
  // Kept without a setter: the mark stays on the card the sheet opened with, even if the
  // initialIndex prop changes later. A pick does not move it, because picking closes the sheet.
  const [selectedIndex] = useState(() => clampWorkIndex(props.initialIndex, works.length))
  const list = useRef<HTMLUListElement | null>(null)

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first frame
  useEffect(
    () =>
      afterFrame.schedule(() => {
        // Runs after a frame because the widths read below need a laid-out list. What schedule
        // returns is handed to React as the effect's cleanup.
        const el = list.current
        // The list may be gone by the time the frame comes, and with no works there is nothing to
        // scroll to.
        if (!el || works.length === 0) return
        // The full width less the visible width is the furthest the list can scroll, so this is
        // the upper limit for the offset.
        el.scrollLeft = worksSheetScrollOffset(selectedIndex, designUnitPx(el), el.scrollWidth - el.clientWidth)
      }),
    [],
  )

  const select = (index: number) => {
    // Guards against an index outside the works as they are now, so onSelect is never called with
    // one that has no work.
    if (index < 0 || index >= works.length) return
    // The order matters: closing is requested first and the choice reported a frame later, so the
    // caller's reaction does not run inside the tap that closes the sheet.
    props.close()
    afterFrame.schedule(() => props.onSelect(index))
  }

  return (
    <section className="qo-works-sheet" aria-label={StrRes.tr('showcaseMoreMoments')}>
      {IMViews.buildSheetDragHandle(null, 0, 8)}
      <header className="qo-works-sheet-header">
        <h2>{StrRes.tr('showcaseMoreMoments')}</h2>
        <button type="button" className="qo-works-sheet-close" aria-label={StrRes.tr('close')} onClick={props.close}>
          ✕
        </button>
      </header>
      <ul className="qo-works-sheet-list" ref={list} data-testid="works-sheet-list">
        {works.map((w, i) => (
          <WorkCoverCard
            // biome-ignore lint/suspicious/noArrayIndexKey: works are shown in the card's order and may repeat
            key={i}
            work={w}
            index={i}
            selected={i === selectedIndex}
            onTap={() => select(i)}
          />
        ))}
      </ul>
    </section>
  )
}

/** Opens the sheet; completes when it closes. */
ShowcaseWorksSheet.show = async (o: {
  initialIndex: number
  onSelect: (index: number) => void
  person: PersonCardInfo
}): Promise<void> => {
  // The caller waits for the sheet to close, not for a choice. Closing without picking completes
  // it too, and onSelect is then not called.
  await IMViews.showAppModalBottomSheet(() => <SheetRoute {...o} />)
}

/**
 * Exists because useNavigator is a hook and must run inside a component; the builder passed to the
 * sheet only creates the element.
 */
function SheetRoute(o: { initialIndex: number; onSelect: (index: number) => void; person: PersonCardInfo }) {
  const navigator = useNavigator()
  return (
    <ShowcaseWorksSheet
      person={o.person}
      initialIndex={o.initialIndex}
      onSelect={o.onSelect}
      close={() => void navigator.maybePop()}
    />
  )
}
