import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import { EchoInteractionCapsuleChips } from '../../echo/widgets/echo_interaction_capsule_chips'
import './mine_soul_profile_card.css'

export interface MineSoulProfileCardProps {
  avatar: ReactNode
  /** Called on every build of the card. */
  rightColumnBuilder: () => ReactNode
  footer: ReactNode
  hideEchoRow: boolean
  isAiSubject: boolean
  /** Opens one of the received lists (0 cheers, 1 hearts, 2 gifts). */
  onOpenEchoList: (tab: number) => void
}

/** The profile card of the mine page: avatar lifted over the edge, the right column, the counts and the footer. */
export const MineSoulProfileCard = observer(function MineSoulProfileCard(p: MineSoulProfileCardProps) {
  return (
    <section className="qo-soul-card">
      <div className="qo-soul-header-row">
        <div className="qo-soul-avatar">{p.avatar}</div>
        {p.rightColumnBuilder()}
      </div>
      <div className="qo-soul-bottom">
        {!p.hideEchoRow && (
          <div className="qo-soul-echo-row">
            <EchoInteractionCapsuleChips isAiSubject={p.isAiSubject} onOpenList={p.onOpenEchoList} />
          </div>
        )}
        {p.footer}
      </div>
    </section>
  )
})
