import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { ImageUtil } from '@common/media/image_util'
import { StrRes } from '@common/res/str_res'
import { IMUtils } from '@common/utils/im_utils'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { MentionTextView } from '@common/widgets/chat/mention_text_view'
import { NetworkImage } from '@common/widgets/images/network_image'
import { observer } from 'mobx-react-lite'
import { MomentDetailCommentsLogic } from './moment_detail_comments_logic'
import './moment_detail_comments_view.css'

const scrollIntoView = (el: HTMLLIElement | null): void => el?.scrollIntoView?.({ block: 'center' })

/** A moment as plain text with its media, counts and comments. */
export const MomentDetailCommentsPage = observer(function MomentDetailCommentsPage({ entry }: PageProps) {
  const logic = useLogic(MomentDetailCommentsLogic, entry.tag)
  const title = StrRes.tr('momentDetailTitle')
  const m = logic.moment
  return (
    <section className="qo-moment-detail" aria-label={title}>
      <TitleBar.back title={title} />
      <div className="qo-moment-detail-body">
        {logic.phase === 'loading' && (
          <p className="qo-moment-detail-hint" role="status">
            {StrRes.tr('loading')}
          </p>
        )}
        {logic.phase === 'failed' && (
          <p className="qo-moment-detail-hint" role="alert">
            {StrRes.tr('momentDetailLoadFailed')}
          </p>
        )}
        {m && (
          <article className="qo-moment-detail-moment" data-moment-id={m.momentId}>
            {m.title && <h2 className="qo-moment-detail-title">{m.title}</h2>}
            <p className="qo-moment-detail-content">{m.content}</p>
            {m.mediaList.length > 0 && (
              <div className="qo-moment-detail-media">
                {m.mediaList.map((item, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the moment's media list never reorders here
                  <span key={i} className="qo-moment-detail-thumb">
                    <NetworkImage
                      src={ImageUtil.resolveNetworkImageUrl(item.thumbUrl || item.url)}
                      fit="cover"
                      width={96}
                      height={96}
                      alt=""
                    />
                  </span>
                ))}
              </div>
            )}
            <p className="qo-moment-detail-counts">
              <span>{StrRes.trParams('myMomentsLikeCount', { n: String(m.likeCount) })}</span>
              <span>{StrRes.trParams('myMomentsCommentCount', { n: String(m.commentCount) })}</span>
            </p>
          </article>
        )}
        {m && (
          <section className="qo-moment-detail-comments" aria-label={StrRes.tr('momentCommentsTitle')}>
            {/* Stays while the comments load, so what the load ends in (failed, none) is heard. */}
            <div role="status">
              {logic.commentsFailed ? (
                <p className="qo-moment-detail-hint">{StrRes.tr('momentCommentsLoadFailed')}</p>
              ) : logic.commentsLoading ? (
                <p className="qo-moment-detail-hint">{StrRes.tr('loading')}</p>
              ) : logic.comments.length === 0 ? (
                <p className="qo-moment-detail-hint">{StrRes.tr('momentCommentsEmpty')}</p>
              ) : null}
            </div>
            {!logic.commentsFailed && !logic.commentsLoading && logic.comments.length > 0 && (
              <ul className="qo-moment-detail-comment-list">
                {logic.comments.map(c => (
                  <li
                    key={c.commentId}
                    ref={c.commentId === logic.highlightCommentId ? scrollIntoView : undefined}
                    className={`qo-moment-detail-comment${c.commentId === logic.highlightCommentId ? ' is-highlighted' : ''}`}
                  >
                    <span className="qo-moment-detail-comment-name">{c.nickname ?? ''}</span>
                    <MentionTextView text={c.content} styleParenAsides={IMUtils.isPureAiPrefixedUserId(c.userId)} />
                    {c.replies.length > 0 && (
                      <ul className="qo-moment-detail-replies">
                        {c.replies.map(r => (
                          <li key={r.commentId}>
                            <span className="qo-moment-detail-comment-name">{r.nickname ?? ''}</span>
                            <MentionTextView
                              text={r.content}
                              styleParenAsides={IMUtils.isPureAiPrefixedUserId(r.userId)}
                            />
                          </li>
                        ))}
                      </ul>
                    )}
                  </li>
                ))}
              </ul>
            )}
          </section>
        )}
      </div>
    </section>
  )
})
