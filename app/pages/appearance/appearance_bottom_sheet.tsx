import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import type { ReactNode } from 'react'
import { ChatDraggablePickerShell, type PickerScrollController } from '../../widgets/chat_draggable_picker_shell'
import './appearance_sheets.css'

export type { PickerScrollController as AppearanceSheetScroll }

/**
 * The draggable sheet of the appearance pages: opens at 72 % of the screen and rests between 45 % and 92 %.
 * The content scrolls with the given scroll so that dragging and scrolling are one gesture.
 */
export function showAppearanceBottomSheet<T>(
  builder: (scroll: PickerScrollController, close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return ChatDraggablePickerShell.show<T>(
    builder,
    { initialChildSize: 0.72, minChildSize: 0.45, maxChildSize: 0.92 },
    { handle: false, surfaceClassName: 'qo-appearance-sheet' },
  )
}

/** Handle, then a close cross, the centred title and an action, then a divider. */
export function AppearanceSheetHeader(props: {
  title: string
  trailing: ReactNode
  onClose: () => void
  titleId?: string
}) {
  return (
    <div className="qo-appearance-sheet-header">
      {IMViews.buildSheetDragHandle('rgba(255, 255, 255, 0.28)', 4, 8)}
      <div className="qo-appearance-sheet-header-row">
        <button
          type="button"
          className="qo-appearance-sheet-close"
          aria-label={StrRes.tr('sheetCloseLabel')}
          onClick={props.onClose}
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
        <h2 id={props.titleId} className="qo-appearance-sheet-title">
          {props.title}
        </h2>
        <div className="qo-appearance-sheet-trailing">{props.trailing}</div>
      </div>
      <div className="qo-appearance-sheet-divider" />
    </div>
  )
}
