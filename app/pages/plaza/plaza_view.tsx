/*
 * Shows the plain plaza page: a title bar above a pull-to-refresh area holding a spinner, an empty
 * message or a virtual list of user cards. PlazaLogic owns the users and the load state, and the
 * observer components redraw when these change. Pulls and card buttons call back into the logic,
 * which replaces the users array once an answer arrives. Users are untyped maps, so the card
 * converts each field before drawing it.
 */
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { IMViews, LoadMoreFooter } from '@common/widgets/overlays/im_views'
import { PullToRefresh } from '@common/widgets/overlays/pull_to_refresh'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react'
import { Virtuoso } from 'react-virtuoso'
import { PlazaLogic, plazaActionId } from './plaza_logic'
import './plaza_view.css'

type JsonMap = Record<string, unknown>

/**
 * Turns a loose field into text: null and undefined become '', and a number such as 5 becomes "5".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

function UserCard(props: { user: JsonMap; logic: PlazaLogic }) {
  const { user, logic } = props
  // An empty nickname falls back as well as a missing one, since the test is for a falsy text.
  const name = text(user.nickname) || StrRes.tr('anonymousUser')
  // A text "25" becomes 25. A missing age becomes NaN and null becomes 0; both fail the age > 0
  // test below, so no age is drawn.
  const age = typeof user.age === 'number' ? user.age : Number(user.age)
  const location = text(user.location)
  const bio = text(user.bio)
  // Anything but an array counts as no tags, and null or empty entries are dropped so no empty
  // chip appears.
  const tags = Array.isArray(user.tags) ? user.tags.map(text).filter(t => t !== '') : []
  const id = plazaActionId(user)
  return (
    <article className="qo-plaza-card" aria-label={name}>
      <div className="qo-plaza-card-row">
        <AvatarView
          url={text(user.face_url)}
          text={name}
          userId={text(user.anonymous_id ?? user.user_id)}
          width={60}
          height={60}
        />
        <div className="qo-plaza-card-main">
          <span className="qo-plaza-name">{name}</span>
          {age > 0 ? <span className="qo-plaza-meta">{`${age}${StrRes.tr('plazaAgeSuffix')}`}</span> : null}
          {location !== '' ? <span className="qo-plaza-meta">{location}</span> : null}
        </div>
        <div className="qo-plaza-actions">
          {user.is_followed === true ? (
            <button type="button" className="qo-plaza-followed" onClick={() => void logic.unfollow(id)}>
              {StrRes.tr('plazaFollowed')}
            </button>
          ) : (
            <button type="button" className="qo-plaza-action" onClick={() => void logic.follow(id)}>
              {StrRes.tr('plazaFollow')}
            </button>
          )}
          <button type="button" className="qo-plaza-action" onClick={() => void logic.startChat(id)}>
            {StrRes.tr('plazaMessage')}
          </button>
        </div>
      </div>
      {bio !== '' ? <p className="qo-plaza-bio">{bio}</p> : null}
      {tags.length > 0 ? (
        <ul className="qo-plaza-tags">
          {tags.map((t, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat; the list is redrawn whole
            <li key={`${i}-${t}`} className="qo-plaza-tag">
              {t}
            </li>
          ))}
        </ul>
      ) : null}
    </article>
  )
}

/** A centred spinner with "loading…", shown while a plaza channel loads. */
export function PlazaChannelLoading() {
  return (
    <div className="qo-plaza-channel-loading" role="status">
      <span className="qo-plaza-spinner" aria-hidden="true" />
      <span className="qo-plaza-channel-loading-text">{StrRes.tr('loading')}</span>
    </div>
  )
}

/**
 * Built once at module load and reused by every render of the body.
 */
const refreshHeader = IMViews.buildHeader()

/** The virtual list scrolls the pull-to-refresh area, so both pulls see the list's own top and end. */
const PlazaList = observer(function PlazaList({ logic }: { logic: PlazaLogic }) {
  // Gives a DOM node to search upwards from, since the scrolling element belongs to PullToRefresh
  // and isn't passed down.
  const probe = useRef<HTMLDivElement>(null)
  const [scroller, setScroller] = useState<HTMLElement | null>(null)
  // The ancestor exists only once the markup is mounted, so the first render has no list. Setting
  // state in a layout effect renders again before the browser paints, which avoids a visible gap.
  useLayoutEffect(() => {
    setScroller(probe.current?.closest<HTMLElement>('.qo-refresh-scroll') ?? null)
  }, [])
  // Virtuoso waits for the scroller because it must measure against that parent. The footer reads
  // loadState rather than hasMore, which the logic doesn't make observable, so a change in hasMore
  // alone would not redraw it.
  return (
    <div ref={probe} className="qo-plaza-list">
      {scroller ? (
        <Virtuoso
          customScrollParent={scroller}
          data={logic.users}
          itemContent={(_, user) => <UserCard user={user} logic={logic} />}
        />
      ) : null}
      <LoadMoreFooter noMore={logic.loadState === 'noMoreData'} />
    </div>
  )
})

const PlazaBody = observer(function PlazaBody({ logic }: { logic: PlazaLogic }) {
  const users = logic.users
  let content: ReactNode
  // The spinner needs an empty list too: during a refresh the old rows stay on screen until the
  // new page replaces them.
  if (logic.loading && users.length === 0) content = <PlazaChannelLoading />
  else if (users.length === 0) {
    // Also what remains when a first load fails or no credential is stored, since loading is
    // cleared and the list is still empty; the reason is given by toast.
    content = (
      <div className="qo-plain-plaza-empty">
        <span className="qo-plain-plaza-empty-icon" aria-hidden="true">
          👥
        </span>
        <span>{StrRes.tr('plazaEmpty')}</span>
      </div>
    )
  } else content = <PlazaList logic={logic} />
  // Pull down starts again from the first page; pull up at the end asks the next one (or says there is no more).
  return (
    <PullToRefresh header={refreshHeader} onRefresh={() => logic.onRefresh()} onLoading={() => logic.onLoading()}>
      {content}
    </PullToRefresh>
  )
})

export const PlazaPage = observer(function PlazaPage() {
  const logic = useLogic(PlazaLogic)
  return (
    <section className="qo-plain-plaza" aria-label={StrRes.tr('plazaTitle')}>
      <TitleBar.back title={StrRes.tr('plazaTitle')} />
      <PlazaBody logic={logic} />
    </section>
  )
})
