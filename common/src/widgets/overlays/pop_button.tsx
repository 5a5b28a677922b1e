/*
 * Draws a menu of text rows by handing them to CopyCustomPopupMenu as its menu, with the children
 * as the anchor. It opens on a single click, without an arrow or a tinted barrier. The caller
 * supplies the controller, and the rows close the menu through that same controller, so both sides
 * share one open state.
 */
import type { ReactNode } from 'react'
import { CopyCustomPopupMenu } from './copy_custom_popup_menu'
import type { CustomPopupMenuController } from './custom_popup_menu_controller'
import './pop_button.css'

export interface PopMenuInfo {
  readonly text: string
  readonly onTap?: () => void
  readonly badge?: ReactNode
}

/** A menu of text rows that opens on a tap of its anchor (title-bar and member-list menus). */
export function PopButton(props: {
  menus: readonly PopMenuInfo[]
  controller: CustomPopupMenuController
  horizontalMargin?: number
  children: ReactNode
}) {
  const { controller } = props
  return (
    <CopyCustomPopupMenu
      pressType="singleClick"
      showArrow={false}
      barrierColor="transparent"
      controller={controller}
      horizontalMargin={props.horizontalMargin ?? 0}
      menuBuilder={() => (
        <div className="qo-pop-menu" role="menu">
          {props.menus.map((m, i) => (
            <button
              type="button"
              role="menuitem"
              // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of rows, never reordered
              key={`${i}-${m.text}`}
              className="qo-pop-row"
              onClick={() => {
                // The menu goes first so that onTap already finds it hidden. A row without onTap
                // still closes the menu and does nothing more.
                controller.hideMenu()
                m.onTap?.()
              }}
            >
              <span>{m.text}</span>
              {m.badge && <span className="qo-pop-badge">{m.badge}</span>}
            </button>
          ))}
        </div>
      )}
    >
      {props.children}
    </CopyCustomPopupMenu>
  )
}
