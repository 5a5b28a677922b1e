import { StrRes } from '@common/res/str_res'
import '../widgets/chat_drawer_rows.css'

/** One bullet of a picker's introduction: a bold label and its text. */
export interface ChatSettingPickerIntroItem {
  label: string
  text: string
}

/** The title of a setting picker, then either its bullet items or, without any, its intro paragraph. */
export function ChatSettingPickerSheetHeader(props: {
  title: string
  intro?: string
  introItems?: readonly ChatSettingPickerIntroItem[]
}) {
  const items = props.introItems ?? []
  const intro = (props.intro ?? '').trim()
  return (
    <>
      <h2>{props.title}</h2>
      {items.length > 0 ? (
        <ul className="qo-chat-pick-intro-items">
          {items.map(item => (
            <li key={item.label} className="qo-chat-pick-intro">
              <span aria-hidden="true" className="qo-chat-pick-bullet">
                •
              </span>
              <strong>{item.label}：</strong>
              <span>{item.text}</span>
            </li>
          ))}
        </ul>
      ) : (
        intro !== '' && <p className="qo-chat-pick-intro">{intro}</p>
      )}
    </>
  )
}

/** The membership lock of a row: a lock and "开通会员". */
export function ChatSetupDrawerVipLockTrailing() {
  return (
    <span className="qo-drawer-vip-lock">
      <span role="img" aria-label={StrRes.tr('chatChipLocked')}>
        🔒
      </span>
      <strong>{StrRes.tr('chatSetupMembershipOpen')}</strong>
    </span>
  )
}
