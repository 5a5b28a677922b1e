/*
 * Draws the user's own moments as blocks inside the scroll of the surrounding mine page.
 * MyMomentsPage hands that page a builder, and each run of the builder finds the current
 * MyMomentsLogic in the registry and passes it to MyMomentsSlivers. That observer chooses between
 * loading, cards and empty state from the logic's list and loading flag. Cards act through a
 * shared CardEnv: menu rows call the logic, while a tap pushes the detail page and refreshes the
 * list on return. The cards need the page's scroll element and stay undrawn until it is given.
 */
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { useFramework } from '@common/framework/use_logic'
import { ImageUtil } from '@common/media/image_util'
import type { Moment } from '@common/models/moments/moment'
import { StrRes } from '@common/res/str_res'
import { IMUtils } from '@common/utils/im_utils'
import { NetworkImage } from '@common/widgets/images/network_image'
import { CopyCustomPopupMenu } from '@common/widgets/overlays/copy_custom_popup_menu'
import { CustomPopupMenuController } from '@common/widgets/overlays/custom_popup_menu_controller'
import { type Clock, systemClock } from '@platform/clock'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { Virtuoso } from 'react-virtuoso'
import { HumanProfilePhotoGuard } from '../../../core/real_person/human_profile_photo_guard'
import { type MineUnifiedSliverBuilder, mineUnifiedTabLoadingSliver } from '../../../widgets/mine_unified_slivers'
import { type BadgeLook, expireBadge, plainPreviewText, visibilityBadge } from './my_moment_card_rules'
import { MyMomentsLogic } from './my_moments_logic'
import './my_moments_view.css'

/**
 * Only the registration callback is required. The other two replace app-wide sources, so a caller
 * can fix the time and the character context.
 */
export interface MyMomentsPageProps {
  /** Receives the builder of the tab's blocks once, after the first frame. */
  onRegisterMineUnifiedSlivers: (build: MineUnifiedSliverBuilder) => void
  /** "Now" of the expiry badges, read when a card is drawn. */
  clock?: Clock
  /** Whether the mine page shows one of the user's AI characters; the app-wide answer when not given. */
  isAiContext?: () => boolean
}

/**
 * `logic` is the instance the blocks were built with. The registry travels beside it so that code
 * resuming after a wait can find the instance that is current by then.
 */
interface CardEnv {
  logic: MyMomentsLogic
  navigator: Navigator
  registry: Registry
  clock: Clock
  isAiContext: () => boolean
}

/**
 * Asks before finding, so an absent controller comes back as null, which both callers handle as an
 * ordinary case.
 */
function registered(registry: Registry): MyMomentsLogic | null {
  return registry.isRegistered(MyMomentsLogic) ? registry.find(MyMomentsLogic) : null
}

/** Opens the moment's detail; coming back reloads the list from page 1. */
async function openMomentDetail(env: CardEnv, m: Moment): Promise<void> {
  // The id is all the detail page is given, so a moment without one has nothing to open.
  if (m.momentId === '') return
  // Waits for as long as the detail stays open; the lines below run on the way back.
  await env.navigator.push('/moments/comments', { momentId: m.momentId })
  // Looked up afresh instead of using env.logic: the controller may have been removed or replaced
  // while the detail was open, and the refresh must reach the current one, if there is one.
  const logic = registered(env.registry)
  if (logic) void logic.onRefresh()
}

function Badge({ look, className }: { look: BadgeLook; className?: string }) {
  return (
    <span className={`qo-my-moment-badge${className ? ` ${className}` : ''}`} data-hue={look.hue}>
      {look.text}
    </span>
  )
}

/**
 * Draws the first media item and merely counts the others: three items give one picture and "+2",
 * a single item gives 0 and no mark.
 */
function CoverThumb({ moment }: { moment: Moment }) {
  const first = moment.mediaList[0]
  if (!first) return null
  // `||` and not `??`, so an empty thumbnail string also falls back to the full url. The result
  // itself may be empty, and then the placeholder tile is drawn in place of a picture.
  const url = ImageUtil.resolveNetworkImageUrl(first.thumbUrl || first.url)
  const more = moment.mediaList.length - 1
  return (
    <span className="qo-my-moment-cover">
      {url !== '' ? (
        <NetworkImage src={url} fit="cover" height={112} alt="" />
      ) : (
        <span className="qo-my-moment-cover-empty" role="img" aria-label={StrRes.tr('myMomentsNoImage')}>
          ▧
        </span>
      )}
      {more > 0 && <span className="qo-my-moment-cover-more">+{more}</span>}
    </span>
  )
}

function MoreMenu({ env, moment }: { env: CardEnv; moment: Moment }) {
  // The initialiser runs once per mounted card, so later renders keep the same controller and
  // hideMenu reaches the menu that is open.
  const [controller] = useState(() => new CustomPopupMenuController())
  // A function called from menuBuilder, so the AI check is made when the menu is built and not
  // when the card is drawn.
  const entries = () => {
    const rows: { key: string; icon: string; text: string; danger?: boolean; run: () => Promise<void> }[] = []
    // For an AI character delete is the only row left; otherwise the order is edit, pin, delete.
    if (!env.isAiContext()) {
      rows.push({
        key: 'edit',
        icon: '✎',
        text: StrRes.tr('myMomentsMenuEdit'),
        run: () => env.logic.editMoment(moment),
      })
      // Anything but true, an unset value included, counts as not pinned and offers the pin
      // wording with the hollow star.
      rows.push({
        key: 'top',
        icon: moment.isTop === true ? '★' : '☆',
        text: StrRes.tr(moment.isTop === true ? 'myMomentsMenuUnpin' : 'myMomentsMenuPin'),
        run: () => env.logic.toggleTopMoment(moment),
      })
    }
    rows.push({
      key: 'delete',
      icon: '🗑',
      text: StrRes.tr('myMomentsMenuDelete'),
      danger: true,
      run: () => env.logic.deleteMoment(moment),
    })
    return rows
  }
  return (
    <CopyCustomPopupMenu
      pressType="singleClick"
      showArrow={false}
      barrierColor="transparent"
      controller={controller}
      anchorLabel={StrRes.tr('myMomentsMore')}
      menuBuilder={() => (
        <div className="qo-my-moment-menu" role="menu">
          {entries().map(e => (
            <button
              key={e.key}
              type="button"
              role="menuitem"
              className="qo-my-moment-menu-row"
              data-danger={e.danger ? 'true' : undefined}
              onClick={() => {
                // Hidden before the action starts, and the action is not awaited, so the menu does
                // not stay open while a request runs.
                controller.hideMenu()
                void e.run()
              }}
            >
              <span aria-hidden="true">{e.icon}</span>
              {e.text}
            </button>
          ))}
        </div>
      )}
    >
      <span className="qo-my-moment-more" aria-hidden="true">
        ⋮
      </span>
    </CopyCustomPopupMenu>
  )
}

/** One moment: time, pin, menu, preview, cover, expiry and visibility, counts. */
export function MyMomentCard({ env, moment }: { env: CardEnv; moment: Moment }) {
  // Time, body and badges are sibling buttons sharing this, because the card also holds the menu's
  // own tap target and a button may not contain another.
  const open = () => void openMomentDetail(env, moment)
  // Decides the cover and also the room for text: two preview lines with a cover, four without.
  const hasMedia = moment.mediaList.length > 0
  const preview = plainPreviewText(moment)
  // Expiry is compared in whole seconds. Flooring makes 1_800_000_000_999 ms count as second
  // 1_800_000_000, so a moment expiring in that second is not yet past. No timer runs here: a
  // badge changes when its card is next drawn.
  const now = Math.floor(env.clock.now() / 1000)
  return (
    <article className="qo-my-moment" data-moment-id={moment.momentId}>
      <div className="qo-my-moment-head">
        <button type="button" className="qo-my-moment-time" onClick={open}>
          {IMUtils.formatMomentTime(moment.createTime, env.clock.now())}
        </button>
        {moment.isTop === true && <span className="qo-my-moment-pinned">{StrRes.tr('myMomentsPinnedBadge')}</span>}
        <MoreMenu env={env} moment={moment} />
      </div>
      <button type="button" className="qo-my-moment-open" onClick={open}>
        {/* A moment of pictures alone has no text row: its cover follows the header. */}
        {preview !== '' && (
          <span className="qo-my-moment-preview" data-lines={hasMedia ? 2 : 4}>
            {preview}
          </span>
        )}
        {hasMedia && <CoverThumb moment={moment} />}
      </button>
      <div className="qo-my-moment-foot">
        <button type="button" className="qo-my-moment-badges" onClick={open}>
          <Badge look={expireBadge(moment.expireAt, now)} />
          <Badge
            look={visibilityBadge(moment.type, moment.visibilityScope)}
            className={moment.type === 'story_plot' ? undefined : 'qo-my-moment-badge-ellipsis'}
          />
        </button>
        <span className="qo-my-moment-stats">
          <span
            className="qo-my-moment-stat"
            role="img"
            aria-label={StrRes.trParams('myMomentsLikeCount', { n: String(moment.likeCount) })}
          >
            <span aria-hidden="true">🥂</span>
            <span aria-hidden="true">{moment.likeCount}</span>
          </span>
          <span
            className="qo-my-moment-stat"
            role="img"
            aria-label={StrRes.trParams('myMomentsCommentCount', { n: String(moment.commentCount) })}
          >
            <span aria-hidden="true">💬</span>
            <span aria-hidden="true">{moment.commentCount}</span>
          </span>
        </span>
      </div>
    </article>
  )
}

/** The tab's blocks: loading, the virtualised cards inside the mine page's scroll, or the empty state. */
export const MyMomentsSlivers = observer(function MyMomentsSlivers(props: {
  /**
   * The logic comes as its own prop and is joined to the rest below, so the cards act on the same
   * instance whose list is drawn.
   */
  env: Omit<CardEnv, 'logic'>
  logic: MyMomentsLogic
  /**
   * Null until the page has mounted its scroll element; the list's outer box is then drawn without
   * cards.
   */
  scrollParent: HTMLElement | null
}) {
  const { logic, scrollParent } = props
  const env: CardEnv = { ...props.env, logic }
  // MobX tracks what an observer reads while it renders, so the list and the loading flag are read
  // here and not in the builder, whose caller need not be an observer.
  const list = logic.momentList
  // Both conditions matter: cards already listed stay up during a refresh, and an empty list with
  // no load running belongs to the empty state.
  if (list.length === 0 && logic.isLoading) {
    return (
      <div className="qo-my-moments-loading" role="progressbar" aria-label={StrRes.tr('loading')}>
        <span className="qo-mine-tab-loading-ring" />
        <span>{StrRes.tr('loading')}</span>
      </div>
    )
  }
  // Virtuoso waits for the scroll element because it has to follow the page's scroll from the
  // start instead of opening one of its own. The momentId key lets a card keep its state, such as
  // its menu controller, when pinning changes the order, so ids must be unique in the list.
  if (list.length > 0) {
    return (
      <div className="qo-my-moments-list" data-rows={list.length}>
        {scrollParent && (
          <Virtuoso
            customScrollParent={scrollParent}
            data={list}
            computeItemKey={(_, m) => m.momentId}
            itemContent={(_, m) => <MyMomentCard env={env} moment={m} />}
          />
        )}
      </div>
    )
  }
  return (
    <div className="qo-my-moments-empty">
      <span className="qo-my-moments-empty-icon" aria-hidden="true">
        ▤
      </span>
      <p className="qo-my-moments-empty-title">{logic.emptyListPrimaryTitle}</p>
      <p className="qo-my-moments-empty-subtitle">{logic.emptyListSubtitle}</p>
    </div>
  )
})

/**
 * The heart-voice tab of the mine page. It draws nothing where it stands: after its first frame it hands the mine
 * page the builder of its blocks, which the page lays into its one scroll.
 */
export function MyMomentsPage(props: MyMomentsPageProps) {
  const { registry, navigator } = useFramework()
  const { onRegisterMineUnifiedSlivers: register } = props
  const clock = props.clock ?? systemClock
  // The fallback is wrapped in a function, so the guard is asked on each call and not once per
  // render.
  const isAiContext = props.isAiContext ?? (() => HumanProfilePhotoGuard.isAiAgentProfileContext())
  // The builder is registered once but runs long afterwards. It reads its surroundings through
  // this ref, since captured values would stay those of the render that registered it.
  const envRef = useRef({ navigator, registry, clock, isAiContext })
  envRef.current = { navigator, registry, clock, isAiContext }
  // Set inside the frame and not in the effect: if the effect is cleaned up before its frame, this
  // is still false and the next run can register.
  const registeredOnce = useRef(false)
  useEffect(() => {
    // The effect runs again for every new callback, and a parent passing an inline arrow makes one
    // per render. If registering also makes that parent render, then without this check the two
    // would set each other off frame after frame.
    if (registeredOnce.current) return
    // After the first frame; a state gone before it registers nothing.
    const frame = requestAnimationFrame(() => {
      registeredOnce.current = true
      register(scrollParent => {
        // Looked up on every build: a sign-out deletes the controller, and the next account gets a new one.
        const logic = registered(envRef.current.registry)
        if (!logic) return [mineUnifiedTabLoadingSliver()]
        return [
          <MyMomentsSlivers key="my-moments" env={envRef.current} logic={logic} scrollParent={scrollParent ?? null} />,
        ]
      })
    })
    // Affects only a frame still waiting; once it has run, cancelling does nothing and the builder
    // stays registered.
    return () => cancelAnimationFrame(frame)
  }, [register])
  return null
}
