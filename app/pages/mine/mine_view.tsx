import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import { lazy, Suspense } from 'react'
import type { MineLogic } from './mine_logic'
import { mineUnifiedTabLoadingSliver } from './mine_unified_slivers'
import { MineHeader } from './widgets/mine_header'
import './mine_view.css'

const MineEchoScroll = lazy(() => import('./mine_echo_scroll'))
// The archive section and its editors load apart from the first screen.
const CharacterArchiveSection = lazy(() => import('../ai_character/archive/character_archive_views'))
const MyInterestsPage = lazy(() => import('./my_interests/my_interests_view'))

export interface MinePageProps {
  logic: MineLogic
  /** Shown as a stacked profile detail (with a back arrow) rather than as the home tab. */
  profileDetail?: boolean
  /** The back arrow of the profile-detail toolbar. */
  onBack?: () => void
}

/** The mine tab: the subject's name, counters, membership entry, review strip and the account's identities. */
export const MinePage = observer(function MinePage({ logic, profileDetail, onBack }: MinePageProps) {
  const counters: readonly (readonly [string, number])[] = [
    [StrRes.mineStatFriends, logic.friendCount],
    [StrRes.mineStatFollowing, logic.followingCount],
    [StrRes.mineStatFollowers, logic.followedByCount],
    [StrRes.mineStatCheers, logic.receivedCheersCount],
    [StrRes.mineStatHearts, logic.receivedHeartbeatsCount],
    [StrRes.mineStatGifts, logic.receivedGiftsCount],
  ]
  const interactionOpen = logic.aiHeartVoiceInteractionUnlocked
  const body = (
    <>
      <MineHeader logic={logic} isProfileDetail={profileDetail === true} onBack={onBack} />
      <dl className="qo-mine-stats">
        {counters.map(([label, value]) => (
          <div key={label} className="qo-mine-stat">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <Suspense fallback={null}>
        <MyInterestsPage mine={logic} />
      </Suspense>
      <nav className="qo-mine-identities" aria-label={StrRes.mineIdentityListLabel}>
        {logic.identities.map((identity, index) => (
          <button
            type="button"
            key={identity.userID}
            className="qo-mine-identity"
            aria-current={index === logic.currentIdentityIndex ? 'true' : undefined}
            onClick={() => logic.selectIdentityPageForProfileOnly(index)}
          >
            {identity.nickname || identity.userID}
          </button>
        ))}
      </nav>
      <Suspense fallback={null}>
        <CharacterArchiveSection logic={logic} />
      </Suspense>
    </>
  )
  return (
    <section className="qo-mine" aria-label={StrRes.mine}>
      {interactionOpen ? (
        <Suspense
          fallback={
            <div className="qo-mine-body qo-mine-body-scroll">
              {body}
              {mineUnifiedTabLoadingSliver()}
            </div>
          }
        >
          <MineEchoScroll>{body}</MineEchoScroll>
        </Suspense>
      ) : (
        <div className="qo-mine-body qo-mine-body-scroll">
          {body}
          <button
            type="button"
            className="qo-mine-echo-locked"
            onClick={() => void logic.showAiHeartVoiceGateDialog('interaction')}
          >
            {StrRes.tr('echoInteractionLocked')}
          </button>
        </div>
      )}
    </section>
  )
})
