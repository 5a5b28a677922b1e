import { useFramework } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { observer } from 'mobx-react-lite'
import { lazy, Suspense } from 'react'
import { EchoLogic } from '../echo/echo_logic'
import { EchoInteractionCapsuleChips } from '../echo/widgets/echo_interaction_capsule_chips'
import type { MineLogic } from './mine_logic'
import { mineUnifiedTabLoadingSliver } from './mine_unified_slivers'
import './mine_view.css'

const MineEchoScroll = lazy(() => import('./mine_echo_scroll'))
// The archive section and its editors load apart from the first screen.
const CharacterArchiveSection = lazy(() => import('../ai_character/archive/character_archive_views'))
const MyInterestsPage = lazy(() => import('./my_interests/my_interests_view'))
const MineAppearanceSection = lazy(() => import('./mine_appearance_section'))

export interface MinePageProps {
  logic: MineLogic
  /** Shown as a stacked profile detail (with a back arrow) rather than as the home tab. */
  profileDetail?: boolean
}

/** The mine tab: the subject's name, counters, membership entry, review strip and the account's identities. */
export const MinePage = observer(function MinePage({ logic }: MinePageProps) {
  const { registry } = useFramework()
  const counters: readonly (readonly [string, number])[] = [
    [StrRes.mineStatFriends, logic.friendCount],
    [StrRes.mineStatFollowing, logic.followingCount],
    [StrRes.mineStatFollowers, logic.followedByCount],
    [StrRes.mineStatCheers, logic.receivedCheersCount],
    [StrRes.mineStatHearts, logic.receivedHeartbeatsCount],
    [StrRes.mineStatGifts, logic.receivedGiftsCount],
  ]
  const isAi = logic.isViewingAiAgentProfile
  const interactionOpen = logic.aiHeartVoiceInteractionUnlocked
  const body = (
    <>
      <header className="qo-mine-bar">
        <AvatarView
          width={48}
          height={48}
          url={logic.mineAvatarUrl}
          text={logic.userFullInfo?.nickname ?? logic.effectiveToolbarNickname()}
          userId={logic.effectiveProfileUserId}
        />
        <h1 className="qo-mine-name">{logic.effectiveToolbarNickname()}</h1>
        <button type="button" className="qo-mine-vip" onClick={() => void logic.navigateToWalletBenefits()}>
          {logic.membershipBenefitsActionLabel}
        </button>
        <button type="button" className="qo-mine-settings" onClick={() => logic.openSettings()}>
          {StrRes.tr('settings')}
        </button>
      </header>
      {isAi && (
        <div className="qo-mine-strip" role="status">
          <span className="qo-mine-strip-text">{logic.complianceStripText}</span>
          <button
            type="button"
            className="qo-mine-strip-refresh"
            disabled={logic.usageStatusRefreshing}
            onClick={() => void logic.refreshAiCharacterUsageStatus()}
          >
            {StrRes.mineUsageStatusRefreshAction}
          </button>
        </div>
      )}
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
      <EchoInteractionCapsuleChips
        isAiSubject={isAi}
        onOpenList={tab => {
          if (!interactionOpen) void logic.showAiHeartVoiceGateDialog('interaction')
          else registry.tryFind(EchoLogic)?.switchTab(tab)
        }}
      />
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
      <Suspense fallback={mineUnifiedTabLoadingSliver()}>
        <MineAppearanceSection logic={logic} />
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
