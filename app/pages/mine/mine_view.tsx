import { StrRes } from '@common/res/str_res'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { observer } from 'mobx-react-lite'
import { lazy, type ReactNode, Suspense } from 'react'
import type { MineLogic } from './mine_logic'
import './mine_view.css'

// The archive section and its editors load apart from the first screen.
const CharacterArchiveSection = lazy(() => import('../ai_character/archive/character_archive_views'))

export interface MinePageProps {
  logic: MineLogic
  /** Shown as a stacked profile detail (with a back arrow) rather than as the home tab. */
  profileDetail?: boolean
}

/** The mine tab: the subject's name, counters, membership entry, review strip and the account's identities. */
export const MinePage = observer(function MinePage({ logic }: MinePageProps) {
  const counters: readonly (readonly [string, number])[] = [
    [StrRes.mineStatFriends, logic.friendCount],
    [StrRes.mineStatFollowing, logic.followingCount],
    [StrRes.mineStatFollowers, logic.followedByCount],
    [StrRes.mineStatCheers, logic.receivedCheersCount],
    [StrRes.mineStatHearts, logic.receivedHeartbeatsCount],
    [StrRes.mineStatGifts, logic.receivedGiftsCount],
  ]
  const isAi = logic.isViewingAiAgentProfile
  return (
    <section className="qo-mine" aria-label={StrRes.mine}>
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
    </section>
  )
})

/** What a hosted inner tab hands the mine page: the blocks it lays into the page's one scroll. */
export type MineUnifiedSliverBuilder = () => ReactNode[]

/** The block a hosted tab shows while its controller is not there yet: a centred ring on the tab's dark ground. */
export function mineUnifiedTabLoadingSliver(): ReactNode {
  return (
    <div key="mine-tab-loading" className="qo-mine-tab-loading" role="progressbar" aria-label={StrRes.tr('loading')}>
      <span className="qo-mine-tab-loading-ring" />
    </div>
  )
}
