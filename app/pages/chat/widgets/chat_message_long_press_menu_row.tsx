import { StrRes } from '@common/res/str_res'
import { CopyCustomPopupMenu } from '@common/widgets/overlays/copy_custom_popup_menu'
import { CustomPopupMenuController } from '@common/widgets/overlays/custom_popup_menu_controller'
import { type ReactNode, useEffect, useState } from 'react'

/** A message row whose long press opens its menu; the menu's actions get the call that closes it. */
export function ChatMessageLongPressMenuRow(props: {
  menuBuilder: (hide: () => void) => ReactNode
  children: ReactNode
}) {
  const [controller] = useState(() => new CustomPopupMenuController())
  // A row leaving the list (scrolled away, deleted) takes its open menu with it.
  useEffect(() => () => controller.hideMenu(), [controller])
  return (
    <CopyCustomPopupMenu
      pressType="longPress"
      controller={controller}
      // A row named by its own controls and text would shadow the buttons inside it.
      anchorLabel={StrRes.tr('chatMessageActions')}
      arrowColor="#4C4C4C"
      barrierColor="rgba(0, 0, 0, 0.12)"
      horizontalMargin={10}
      containsControls
      menuBuilder={() => props.menuBuilder(controller.hideMenu)}
    >
      {props.children}
    </CopyCustomPopupMenu>
  )
}
