import { u } from '@common/theme/design_units'
import { observer } from 'mobx-react-lite'
import './unread_count_view.css'

/** The text of an unread bubble: the number below 100, "99+" from 100 on, nothing for 0 or less. */
export function unreadBadgeText(count: number): string {
  if (!(count > 0)) return ''
  return count >= 100 ? '99+' : String(Math.trunc(count))
}

/** The red unread-count bubble of tabs, conversation rows and the home navigation bar. */
export const UnreadCountView = observer(function UnreadCountView(props: { unreadCount: number; size?: number }) {
  const text = unreadBadgeText(props.unreadCount)
  if (text === '') return null
  const size = props.size ?? 13
  const pill = props.unreadCount >= 100
  return (
    <span
      className={`qo-unread ${pill ? 'qo-unread-pill' : 'qo-unread-circle'}`}
      data-testid="unread-count"
      data-shape={pill ? 'pill' : 'circle'}
      style={{ minWidth: u(size), height: u(size), maxHeight: u(size) }}
    >
      {text}
    </span>
  )
})
