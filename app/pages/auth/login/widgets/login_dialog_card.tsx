import { AppMaterialDialogCard } from '@common/widgets/overlays/app_material_dialog_card'
import type { ComponentProps, ReactElement } from 'react'
import { useRef } from 'react'
import { useDialogFocus } from '../../../../widgets/overlay_focus'
import './login_dialogs.css'

/** The dark card the login and registration dialogs share, in its shell that takes the focus while it shows. */
export function LoginDialogCard(props: ComponentProps<typeof AppMaterialDialogCard>): ReactElement {
  const ref = useRef<HTMLDivElement>(null)
  useDialogFocus(ref)
  return (
    <div ref={ref} className="qo-age-dialog-shell">
      <AppMaterialDialogCard {...props} />
    </div>
  )
}
