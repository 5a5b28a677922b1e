import { observer } from 'mobx-react-lite'
import type { ConversationLogic } from '../conversation_logic'

/** One filter of the bar; selecting the selected one again clears the filter (the controller decides). */
export const ConversationListFilterChip = observer(function ConversationListFilterChip(props: {
  logic: ConversationLogic
  value: string
  label: string
}) {
  const selected = props.logic.listFilter === props.value
  return (
    <button
      type="button"
      className="qo-conv-chip"
      data-selected={selected}
      data-testid={`conversation_filter_${props.value}`}
      aria-pressed={selected}
      onClick={() => props.logic.toggleFilter(props.value)}
    >
      {props.label}
    </button>
  )
})
