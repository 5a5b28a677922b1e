/*
 * Draws the public moments feed as a virtualised list over a MomentsLogic. The list holds ids;
 * each card looks its moment up in the logic and follows that moment's version and a LocalDay
 * shared by the cards, so a like or a new day redraws it. Mounting starts the day watch and asks
 * for the first load, and nearing the end asks for the next page. Likes go back to the logic,
 * while links and comments leave through the launcher and the openComments callback in the props.
 */
import { ImageUtil } from '@common/media/image_util'
import type { Moment } from '@common/models/moments/moment'
import { DefaultAvatarUtil } from '@common/people/default_avatar_util'
import { StrRes } from '@common/res/str_res'
import { IMUtils } from '@common/utils/im_utils'
import { LocalDay } from '@common/utils/local_day'
import { firstGrapheme } from '@common/utils/text_length'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { assetUrl } from '@common/widgets/images/asset_url'
import type { Clock } from '@platform/clock'
import type { UrlLauncher } from '@platform/url_launcher'
import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { Virtuoso } from 'react-virtuoso'
import { MomentFeedMediaSection } from '../moment_feed_media_section'
import { MomentMarkdown } from '../moment_markdown'
import type { MomentsLogic } from '../moments_logic'
import './moments_page.css'

export interface MomentsPageProps {
  logic: MomentsLogic
  /** Inside the plaza as its "动态" channel: no title bar of its own. */
  embedded: boolean
  /**
   * Handed to the markdown of each card for opening links.
   */
  launcher: UrlLauncher
  /**
   * Serves both the time labels and the LocalDay, so the two agree on what today is.
   */
  clock: Clock
  openComments: (momentId: string) => void
}

/** A face is an address, an object path or one of the built-in pictures ("default_avatar:N"), which ship with the app. */
function authorFace(reference: string | null | undefined): string {
  // The built-in check comes first, because the network resolver would take "default_avatar:16"
  // for an object path on the server. A missing reference or one that isn't built in goes on to
  // the resolver.
  const builtIn = DefaultAvatarUtil.getLocalPathFromId(reference?.trim())
  return builtIn ? assetUrl(builtIn) : ImageUtil.resolveNetworkImageUrl(reference)
}

/** One moment of the feed, redrawn on its own update so every view of it agrees. */
const MomentFeedCard = observer(function MomentFeedCard(props: { id: string; page: MomentsPageProps; day: LocalDay }) {
  const { logic, launcher, clock, openComments } = props.page
  // Called for the tracking alone, its result is dropped: reading the version ties this card to
  // its own moment, so a change to one moment needn't redraw the whole list.
  logic.version(`moment_${props.id}`)
  // "今天 HH:mm" holds only until midnight; the feed stays open in the plaza long after.
  void props.day.key
  const m: Moment | undefined = logic.momentById(props.id)
  // An id can still be listed when its moment is no longer held. The row keeps an element so the
  // list has something to measure.
  if (!m) return <div className="qo-moments-card-gone" />
  const author = m.userInfo
  // Uses `||` because a blank nickname trims to an empty string, which `??` would let through. "
  // " therefore shows the anonymous label, which also supplies the avatar letter.
  const name = (author?.nickname ?? '').trim() || StrRes.tr('anonymousUser')
  const face = authorFace(author?.faceURL)
  // An empty face address selects the letter avatar. Counts are cut to whole numbers, so 2.7 reads
  // as 2, and a moment with pictures but blank text gets no empty body.
  return (
    <article className="qo-moments-card" aria-label={name} data-moment-id={m.momentId}>
      <header className="qo-moments-card-head">
        {face !== '' ? (
          <img className="qo-moments-avatar" src={face} alt="" loading="lazy" decoding="async" />
        ) : (
          <span className="qo-moments-avatar qo-moments-avatar-letter" aria-hidden="true">
            {firstGrapheme(name)}
          </span>
        )}
        <span className="qo-moments-name">{name}</span>
        <span className="qo-moments-time">{IMUtils.formatMomentTime(m.createTime, clock.now())}</span>
      </header>
      {m.title ? <h3 className="qo-moments-title">{m.title}</h3> : null}
      {m.content.trim() !== '' && (
        <div className="qo-moments-body">
          <MomentMarkdown text={m.content} launcher={launcher} />
        </div>
      )}
      <MomentFeedMediaSection mediaList={m.mediaList} tag={`feed_${m.momentId}`} />
      <footer className="qo-moments-actions">
        <button
          type="button"
          className={`qo-moments-action${m.isLiked ? ' is-cheered' : ''}`}
          aria-pressed={m.isLiked}
          aria-label={`${StrRes.tr('socialPermissionCheers')} ${Math.trunc(m.likeCount)}`}
          onClick={() => void logic.toggleLike(m.momentId)}
        >
          🥂 <span>{Math.trunc(m.likeCount)}</span>
        </button>
        <button
          type="button"
          className="qo-moments-action"
          aria-label={`${StrRes.tr('chatNoticeComment')} ${Math.trunc(m.commentCount)}`}
          onClick={() => openComments(m.momentId)}
        >
          💬 <span>{Math.trunc(m.commentCount)}</span>
        </button>
      </footer>
    </article>
  )
})

const Footer = observer(function Footer(props: { logic: MomentsLogic }) {
  const { logic } = props
  // Checked before hasMore, so the spinner shows during a load whatever hasMore says at that time.
  if (logic.isLoading)
    return (
      <div className="qo-moments-foot">
        <span className="qo-moments-spinner" role="progressbar" aria-label={StrRes.tr('loading')} />
      </div>
    )
  if (!logic.hasMore) return <p className="qo-moments-foot">{StrRes.tr('momentsFeedNoMore')}</p>
  // Idle with more to load: nothing is drawn, as reaching the end starts the next load.
  return null
})

/**
 * Kept outside the component because a Footer made anew on each redraw would be a new component
 * type, and React would unmount the old one. The logic reaches it through the list's context
 * instead of a closure.
 */
const LIST_PARTS = { Footer: ({ context }: { context: MomentsLogic }) => <Footer logic={context} /> }

/** The public moments feed, newest first, loaded a page at a time as the list nears its end. */
export const MomentsPage = observer(function MomentsPage(props: MomentsPageProps) {
  const { logic } = props
  // One LocalDay for the page's lifetime, passed to the cards. It keeps the clock of the first
  // draw, even if the prop changes later.
  const [day] = useState(() => new LocalDay(props.clock))
  // What watch() returns becomes the effect's cleanup, so React calls it when the page goes away.
  useEffect(() => day.watch(), [day])
  useEffect(() => {
    // Asked on each mount, also when a shared controller already holds moments; whether to fetch
    // is left to the logic.
    void logic.ensureLoadedForChannel()
  }, [logic])
  // The ids double as row keys, so they must be unique; with a duplicate two rows would share a
  // key. While there are none, the spinner or the empty text takes the list's place.
  const ids = logic.feedIds
  return (
    <section
      className={props.embedded ? 'qo-moments qo-moments-embedded' : 'qo-moments'}
      aria-label={StrRes.tr('plazaTabMomentsFeed')}
      aria-busy={logic.isLoading}
    >
      {!props.embedded && <TitleBar.back title={StrRes.tr('plazaTabMomentsFeed')} />}
      {ids.length === 0 ? (
        logic.isLoading ? (
          <div className="qo-moments-foot">
            <span className="qo-moments-spinner" role="progressbar" aria-label={StrRes.tr('loading')} />
          </div>
        ) : (
          <p className="qo-moments-empty">{StrRes.tr('momentsFeedEmpty')}</p>
        )
      ) : (
        <Virtuoso
          className="qo-moments-list"
          data={ids}
          computeItemKey={(_, id) => id}
          endReached={() => void logic.loadMoments({ refresh: false })}
          increaseViewportBy={400}
          itemContent={(_, id) => <MomentFeedCard id={id} page={props} day={day} />}
          context={logic}
          components={LIST_PARTS}
        />
      )}
    </section>
  )
})
