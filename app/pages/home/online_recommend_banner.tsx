/*
 * Draws a card suggesting one online person, with a close button and a button that starts a
 * private chat. The controller passed in decides whether the card shows and supplies the person's
 * data, and both buttons only call back into it, so the component keeps no state of its own. As a
 * MobX observer it renders again when an observable value it read while rendering changes.
 */
import { useFramework } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { observer } from 'mobx-react-lite'
import type { OnlineRecommendController } from '../../core/online_recommend/online_recommend_controller'
import { AppRoutes } from '../../routes/app_route_names'
import './online_recommend_banner.css'

function OnlineTag() {
  // The dot is hidden from assistive technology, so a screen reader gets only the translated word.
  return (
    <span className="qo-online-tag">
      <span className="qo-online-tag-dot" aria-hidden="true" />
      {StrRes.tr('online')}
    </span>
  )
}

/** The floating suggestion of an online person over the plaza tab; drawn only while "/home" is the current page. */
export const OnlineRecommendFloatingBanner = observer(function OnlineRecommendFloatingBanner({
  controller,
}: {
  controller: OnlineRecommendController
}) {
  // The hook has to stay above the early return: React needs the same hooks to run on every
  // render, including those that draw nothing.
  const { navigator } = useFramework()
  if (navigator.current !== AppRoutes.home || !controller.bannerVisible) return null
  // Reading the fields during render is what lets the observer track them. Blank values have
  // fallbacks below: an empty avatar address or user id goes to the avatar as null, an empty
  // nickname shows as "-", and an age of 0 or less leaves the age out.
  const { userId, nickname, avatarUrl, age } = controller
  return (
    <section
      className="qo-online-banner"
      data-testid="online-recommend-banner"
      aria-label={StrRes.tr('onlineRecommendTitle')}
    >
      <div className="qo-online-banner-head">
        <h2 className="qo-online-banner-title">{StrRes.tr('onlineRecommendTitle')}</h2>
        <button
          type="button"
          className="qo-online-banner-close"
          aria-label={StrRes.tr('onlineRecommendClose')}
          onClick={() => controller.dismissBanner()}
        >
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className="qo-online-banner-person">
        <AvatarView
          width={44}
          height={44}
          url={avatarUrl === '' ? null : avatarUrl}
          text={nickname}
          userId={userId === '' ? null : userId}
        />
        <div className="qo-online-banner-facts">
          <span className="qo-online-banner-name">{nickname === '' ? '-' : nickname}</span>
          {age > 0 ? (
            <span className="qo-online-banner-age">{fillPositional(StrRes.tr('onlineRecommendAge'), age)}</span>
          ) : null}
          <OnlineTag />
        </div>
      </div>
      <button type="button" className="qo-online-banner-chat" onClick={() => void controller.startPrivateChat()}>
        {StrRes.tr('chatNow')}
      </button>
    </section>
  )
})
