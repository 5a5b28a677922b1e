import { observer } from 'mobx-react-lite'
import './person_card_interaction_tip.css'

/** What the tip reads of the plaza controller. */
export interface InteractionTipSource {
  readonly interactionTipText: string
  readonly interactionTipVisible: boolean
}

/** The other side's thanks after a heart, cheers or follow; fades out before the text is cleared. */
export const PersonCardInteractionTip = observer(function PersonCardInteractionTip(props: {
  source: InteractionTipSource
}) {
  const text = props.source.interactionTipText
  if (text === '') return null
  return (
    <div className="qo-interaction-tip" role="status" style={{ opacity: props.source.interactionTipVisible ? 1 : 0 }}>
      {text}
    </div>
  )
})
