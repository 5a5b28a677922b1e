import { ChatSetupDrawerVipLockTrailing } from '../chat_setup/chat_setting_picker_sheet_header'
import './chat_drawer_rows.css'

/** One compact row of the drawer's dialogue configuration: a label, its value and a tap. */
export function ChatDrawerCompactSettingRow(props: {
  label: string
  value: string
  onTap: () => void
  /** Run instead of `onTap` while locked; the row then shows the lock in place of the value and its edit mark. */
  onLockedTap?: () => void
  locked?: boolean
  /** Gap above the row in design units. */
  topGap?: number
  beta?: boolean
  testId?: string
}) {
  const locked = props.locked === true
  return (
    <button
      type="button"
      className="qo-drawer-row"
      data-testid={props.testId}
      data-locked={locked || undefined}
      style={props.topGap ? { marginTop: `calc(${props.topGap} * var(--uh))` } : undefined}
      onClick={() => (locked ? props.onLockedTap?.() : props.onTap())}
    >
      <span className="qo-drawer-row-label">
        {props.label}
        {props.beta && <span className="qo-drawer-row-beta">Beta</span>}
      </span>
      {locked ? (
        // The lock takes the value's place: a locked row has nothing to edit.
        <>
          <span className="qo-drawer-row-spacer" />
          <ChatSetupDrawerVipLockTrailing />
        </>
      ) : (
        <>
          <span className="qo-drawer-row-value">{props.value}</span>
          <span className="qo-drawer-row-chevron" aria-hidden="true">
            ›
          </span>
        </>
      )}
    </button>
  )
}
