/*
 * Renders one person card from a PersonCardInfo plus callbacks, holding no state of its own. It
 * first derives the photo, badge, age, gender and subtitle, with the pool passed to the helpers
 * that decide age, gender and whether the card counts as AI-like. The markup then leaves out
 * whatever came back empty. Taps go straight to the owner's callbacks, and the marks and counts
 * change only when the owner renders again with new data.
 */
import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import { FeedPersonCardDisplay } from '@common/people/feed_person_card_display'
import { StrRes } from '@common/res/str_res'
import { AvatarAiIdentityBadge, AvatarHumanIdentityBadge } from '@common/widgets/avatars/avatar_view'
import { ImageViews } from '@common/widgets/images/image_views'
import { genderMark } from '../feed_person/person_card_top_bar'
import { tileIdentityBadge } from '../feed_person/widgets/plaza_grid_tile_rules'
import './person_card_new.css'

export interface PersonCardNewProps {
  person: PersonCardInfo
  pool: string
  onPoolChange?: (pool: string) => void
  photoIndex: number
  permissionRefreshVersion: number
  onCheers: () => void
  onHeart: () => void
  onFollow: () => void
  onBlacklisted?: () => void
  onPassFromMenu?: () => void
  onPass: () => void
  hostDrawsChannelHeader: boolean
  stageBelowHeader: boolean
  notCurrent: boolean
  canGoBack: boolean
  onBack: () => void
  onChannelEdge?: (delta: 1 | -1) => void
}

/**
 * Leaving out the count hides the number, as the pass button does, while a count of 0 is still
 * drawn because the test is against undefined. The pressed state comes from the caller, so a tap
 * alone doesn't change it.
 */
function CountButton(props: { label: string; count?: number; marked: boolean; onTap: () => void }) {
  return (
    <button type="button" className="qo-pcard-action" aria-pressed={props.marked} onClick={props.onTap}>
      <span className="qo-pcard-action-label">{props.label}</span>
      {props.count !== undefined ? <span className="qo-pcard-action-count">{props.count}</span> : null}
    </button>
  )
}

/** A full-screen person card: the first photo behind the name line and the mark buttons. */
export function PersonCardNew(p: PersonCardNewProps) {
  const c = p.person
  // Skips blank entries, so ['', ' ', 'a.png'] gives 'a.png'. With no usable entry, find returns
  // undefined and the avatar is taken as it is.
  const photo = c.cartoonPhotos.find(u => u.trim() !== '') ?? c.avatar
  // Results other than 'ai' and 'human' draw no badge.
  const badge = tileIdentityBadge(c.userId)
  // Null means no age is shown; the check below is against null, so an age of 0 would still
  // appear.
  const age = FeedPersonCardDisplay.topBarDisplayAge(p.pool, c)
  // An empty mark drops the gender span altogether.
  const gender = genderMark(FeedPersonCardDisplay.topBarDisplayGender(p.pool, c, null))
  // AI-like cards describe a personality, other cards the person's social purpose. An empty text
  // from either one removes the paragraph.
  const subtitle = FeedPersonCardDisplay.isAiLikeCard(p.pool, c)
    ? FeedPersonCardDisplay.aiPersonalitySubtitle(c)
    : StrRes.getSocialPurposeText(c.socialPurpose)
  // data-current is written as "true" or "false" and is the inverse of notCurrent, so styles can
  // tell the card in front from its neighbours.
  return (
    <article className="qo-pcard" aria-label={c.nickname} data-current={!p.notCurrent}>
      <div className="qo-pcard-photo">
        {ImageViews.networkImage('cover', photo, { lowMemory: true, loadProgress: false })}
      </div>
      <div className="qo-pcard-scrim" />
      {p.canGoBack ? (
        <button type="button" className="qo-pcard-back" aria-label={StrRes.tr('plazaCardBack')} onClick={p.onBack}>
          ‹
        </button>
      ) : null}
      <div className="qo-pcard-info">
        <h2 className="qo-pcard-name">
          <span>{c.nickname}</span>
          {badge === 'ai' ? (
            <AvatarAiIdentityBadge size={12} />
          ) : badge === 'human' ? (
            <AvatarHumanIdentityBadge size={10} />
          ) : null}
          {age !== null ? <span className="qo-pcard-age">{age}</span> : null}
          {gender !== '' ? <span className="qo-pcard-gender">{gender}</span> : null}
        </h2>
        {subtitle !== '' ? <p className="qo-pcard-subtitle">{subtitle}</p> : null}
      </div>
      <div className="qo-pcard-actions">
        <CountButton label={StrRes.tr('plazaCardPass')} marked={false} onTap={p.onPass} />
        <CountButton
          label={StrRes.tr('plazaCardHeart')}
          count={c.insightCount}
          marked={c.isInsight}
          onTap={p.onHeart}
        />
        <CountButton
          label={StrRes.tr('plazaCardCheers')}
          count={c.cheersCount}
          marked={c.isCheers}
          onTap={p.onCheers}
        />
        <CountButton
          label={StrRes.tr('plazaCardFollow')}
          count={c.followCount}
          marked={c.isFollowed}
          onTap={p.onFollow}
        />
      </div>
    </article>
  )
}
