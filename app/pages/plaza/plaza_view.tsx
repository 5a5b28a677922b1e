import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { LoadMoreFooter } from '@common/widgets/overlays/im_views'
import { observer } from 'mobx-react-lite'
import { useRef } from 'react'
import { Virtuoso } from 'react-virtuoso'
import { PlazaLogic, plazaActionId } from './plaza_logic'
import './plaza_view.css'

type JsonMap = Record<string, unknown>

const PULL_DISTANCE = 60

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

function UserCard(props: { user: JsonMap; logic: PlazaLogic }) {
  const { user, logic } = props
  const name = text(user.nickname) || StrRes.tr('anonymousUser')
  const age = typeof user.age === 'number' ? user.age : Number(user.age)
  const location = text(user.location)
  const bio = text(user.bio)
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

function PlazaFooter({ context }: { context?: { noMore: boolean } }) {
  return <LoadMoreFooter noMore={context?.noMore ?? false} />
}

const PlazaBody = observer(function PlazaBody({ logic }: { logic: PlazaLogic }) {
  const users = logic.users
  const atTop = useRef(true)
  const pullStart = useRef<number | null>(null)
  if (logic.loading && users.length === 0) return <PlazaChannelLoading />
  if (users.length === 0) {
    return (
      <div className="qo-plaza-empty">
        <span className="qo-plaza-empty-icon" aria-hidden="true">
          👥
        </span>
        <span>{StrRes.tr('plazaEmpty')}</span>
      </div>
    )
  }
  return (
    <div
      className="qo-plaza-list-wrap"
      onTouchStart={ev => {
        pullStart.current = atTop.current ? (ev.touches[0]?.clientY ?? null) : null
      }}
      onTouchEnd={ev => {
        const y = ev.changedTouches[0]?.clientY
        // A pull down from the top of the list starts again from the first page.
        if (pullStart.current !== null && y !== undefined && y - pullStart.current > PULL_DISTANCE) {
          void logic.onRefresh()
        }
        pullStart.current = null
      }}
    >
      <Virtuoso
        className="qo-plaza-list"
        data={users}
        atTopStateChange={top => {
          atTop.current = top
        }}
        // Reaching the end is the pull up: the next page, or "no more" without a request.
        endReached={() => void logic.onLoading()}
        itemContent={(_, user) => <UserCard user={user} logic={logic} />}
        context={{ noMore: logic.loadState === 'noMoreData' }}
        components={{ Footer: PlazaFooter }}
      />
    </div>
  )
})

export const PlazaPage = observer(function PlazaPage() {
  const logic = useLogic(PlazaLogic)
  return (
    <section className="qo-plaza" aria-label={StrRes.tr('plazaTitle')}>
      <TitleBar.back title={StrRes.tr('plazaTitle')} />
      <PlazaBody logic={logic} />
    </section>
  )
})
