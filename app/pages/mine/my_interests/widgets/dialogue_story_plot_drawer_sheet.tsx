/*
 * Shows story plots in a bottom sheet whose height follows a drag handle. `show` opens a frame
 * that owns the height and the close function, and the drawer inside it reads the plots and the
 * auto-picked ids from the logic during its observed render. Tapping a row or the add button
 * closes the sheet first and then asks the logic for the editor. Nothing about the plots is stored
 * here; only the height and the running drag are local.
 */
import { RouteContext, useNavigator } from '@common/framework/use_logic'
import type { ChatStoryPlotItem } from '@common/models/moments/chat_story_plot_item'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { observer } from 'mobx-react-lite'
import { type PointerEvent as ReactPointerEvent, useContext, useRef, useState } from 'react'
import { Virtuoso } from 'react-virtuoso'
import type { MyInterestsLogic } from '../my_interests_logic'
import './dialogue_story_plot_drawer_sheet.css'

/** Heights of the sheet as fractions of the screen: where it opens and how far the handle may move it. */
export const STORY_PLOT_DRAWER_SIZES = { initial: 0.58, min: 0.42, max: 0.88 } as const

/** The badge of a plot, first rule that applies: auto-picked, pinned, played in chats. */
export function storyPlotBadge(item: ChatStoryPlotItem, autoPickIds: ReadonlySet<string>): string | null {
  // A plot that is auto-picked, pinned and played 3 times gets the auto badge alone. With no rule
  // met the result is null and the row draws no badge.
  if (autoPickIds.has(item.momentId)) return StrRes.chatStoryPlotAutoEffective
  if (item.isTop) return StrRes.chatStoryPlotPinned
  if (item.chatApplyCount >= 1) return StrRes.chatStoryPlotChatApplyCount(item.chatApplyCount)
  return null
}

/**
 * Falls back to 812 without a window and also when the height reads 0, so the drag's division
 * never has a zero divisor.
 */
function screenHeight(): number {
  return typeof window === 'undefined' ? 812 : window.innerHeight || 812
}

/** One plot: its title (the preview when it has none), the preview when it differs, the badge and a chevron. */
export function _PlotRow(props: { item: ChatStoryPlotItem; badge: string | null; onTap: () => void }) {
  const { item, badge } = props
  const title = _PlotRow._primaryTitle(item)
  const body = _PlotRow._bodyPreview(item)
  return (
    <button type="button" className="qo-plot-drawer-row" onClick={props.onTap}>
      <span className="qo-plot-drawer-row-texts">
        <span
          className="qo-plot-drawer-row-title"
          data-lines={body === null ? 2 : 1}
          data-bold={body === null ? undefined : true}
        >
          {title}
        </span>
        {body !== null && <span className="qo-plot-drawer-row-preview">{body}</span>}
        {badge && <span className="qo-plot-drawer-row-badge">{badge}</span>}
      </span>
      <span className="qo-plot-drawer-row-chevron" aria-hidden="true">
        ›
      </span>
    </button>
  )
}

_PlotRow._primaryTitle = (item: ChatStoryPlotItem): string => {
  const title = item.title.trim()
  return title !== '' ? title : item.preview.trim()
}

// Null when the title is blank (the preview already stands in for it), when the preview is blank,
// or when both are equal after trimming. The row also reads null as its cue for a two-line title
// without bold.
_PlotRow._bodyPreview = (item: ChatStoryPlotItem): string | null => {
  const title = item.title.trim()
  const preview = item.preview.trim()
  return title !== '' && preview !== '' && title !== preview ? preview : null
}

/** The drawer itself; it shows what the controller holds and rebuilds when its plots change. */
export const DialogueStoryPlotDrawerSheet = Object.assign(
  observer(function DialogueStoryPlotDrawerSheet(props: { logic: MyInterestsLogic; close: () => void }) {
    const { logic, close } = props
    // Plots and ids are read here, not inside `itemContent`, because the virtual list calls that
    // from its own components, where this observer would not track the reads.
    const plots = [...logic.storyPlots]
    const autoPick = new Set(logic.storyPlotAutoPickMomentIds)
    return (
      <section className="qo-plot-drawer" aria-label={StrRes.dialogueStoryPlotTitle}>
        <div className="qo-plot-drawer-head">
          <h2 className="qo-plot-drawer-title">{StrRes.dialogueStoryPlotTitle}</h2>
          <button
            type="button"
            className="qo-plot-drawer-add"
            onClick={() => {
              // Closing first takes the sheet off the stack before the editor opens, so it is not
              // left lying underneath.
              close()
              void logic.openCreateStoryPlotEditor()
            }}
          >
            {StrRes.dialogueStoryPlotDrawerAdd}
          </button>
        </div>
        <p className="qo-plot-drawer-hint">{StrRes.dialogueStoryPlotDrawerHint}</p>
        {plots.length === 0 ? (
          <div className="qo-plot-drawer-empty">{StrRes.dialogueStoryPlotDrawerEmpty}</div>
        ) : (
          <Virtuoso
            className="qo-plot-drawer-list"
            data={plots}
            computeItemKey={(_, p) => p.momentId}
            itemContent={(_, p) => (
              <div className="qo-plot-drawer-cell">
                <_PlotRow
                  item={p}
                  badge={storyPlotBadge(p, autoPick)}
                  onTap={() => {
                    close()
                    void logic.openEditStoryPlotEditor(p.momentId)
                  }}
                />
              </div>
            )}
          />
        )}
      </section>
    )
  }),
  {
    /** Opens the sheet; completes when it is closed (by a row, "新增", the barrier or back). */
    show(logic: MyInterestsLogic): Promise<unknown> {
      return IMViews.showAppModalBottomSheet(() => <DrawerFrame logic={logic} />)
    },
  },
)

/**
 * The sheet around the drawer: it opens at its initial height and only its handle resizes it, so the list's own
 * scrolling never moves the sheet.
 */
function DrawerFrame(props: { logic: MyInterestsLogic }) {
  const nav = useNavigator()
  const entry = useContext(RouteContext)
  const close = () => {
    // A second tap, or one landing after the barrier already closed the sheet, finds the entry
    // gone from the stack and does nothing.
    if (entry && nav.stack.includes(entry)) nav.close(entry)
  }
  const [size, setSize] = useState<number>(STORY_PLOT_DRAWER_SIZES.initial)
  // A ref is enough, since starting or ending a drag changes nothing on screen. It keeps the
  // pointer's id, its starting position and the height at that moment.
  const drag = useRef<{ id: number; y: number; size: number } | null>(null)
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return
    drag.current = { id: e.pointerId, y: e.clientY, size }
    // Capture keeps the moves coming to the handle once the pointer leaves it; the optional call
    // skips this where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId)
  }
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current
    if (!d || d.id !== e.pointerId) return
    // Measured from the start of the drag, so clamped moves do not add up. On an 800 px screen, 80
    // px upward from 0.58 gives 0.68; 400 px would give 1.08, which is held at 0.88. Moving back
    // to the starting point restores 0.58.
    const next = d.size - (e.clientY - d.y) / screenHeight()
    setSize(Math.min(STORY_PLOT_DRAWER_SIZES.max, Math.max(STORY_PLOT_DRAWER_SIZES.min, next)))
  }
  // Serves cancelled pointers as well, since otherwise a drag the browser takes over would stay
  // active. The height stays where it was left, with no snapping.
  const onUp = () => {
    drag.current = null
  }
  return (
    <div className="qo-plot-drawer-frame" data-size={size.toFixed(2)} style={{ height: `${size * 100}dvh` }}>
      <div
        className="qo-plot-drawer-handle"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        {IMViews.buildSheetDragHandle('rgba(255, 255, 255, 0.35)', 4, 10)}
      </div>
      <DialogueStoryPlotDrawerSheet logic={props.logic} close={close} />
    </div>
  )
}
