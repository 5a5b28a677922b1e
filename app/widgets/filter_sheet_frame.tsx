import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { type ReactNode, useRef } from 'react'
import { useSheetKeyboard } from './overlay_focus'
import './filter_sheet_frame.css'

/** One choice of a filter row; pressed while selected. */
export function FilterChip(props: { selected: boolean; label: string; onTap: () => void }) {
  return (
    <button type="button" className="qo-filter-chip" aria-pressed={props.selected} onClick={props.onTap}>
      {props.label}
    </button>
  )
}

/**
 * A filter sheet's frame: its choices above the save bar. It opens on its first control and gives the focus back
 * to what opened it; Escape, the keyboard's back, closes it without saving.
 */
export function FilterSheetFrame(props: {
  label: string
  busy: boolean
  onSave: () => void
  onClose: () => void
  children: ReactNode
}) {
  const ref = useRef<HTMLDivElement>(null)
  const keys = useSheetKeyboard(ref, props.onClose)
  return (
    <div ref={ref} className="qo-filter-sheet" role="dialog" aria-label={props.label} onKeyDown={keys.onKeyDown}>
      {IMViews.buildSheetDragHandle(null, 8, 8)}
      <div className="qo-filter-sheet-content">{props.children}</div>
      <div className="qo-filter-save-bar">
        <button type="button" className="qo-filter-save" disabled={props.busy} onClick={props.onSave}>
          {StrRes.tr('save')}
        </button>
      </div>
    </div>
  )
}
