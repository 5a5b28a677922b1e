/*
 * Draws one moment's detail page from the state of a MomentDetailCommentsLogic: the moment with
 * its media, the comment list and the composer. The page looks the logic up for its route entry
 * and hands that same instance to the list and the composer. Pressing reply on a comment line sets
 * the reply target in the logic; the composer reads it from there, changes its hint and takes the
 * focus. Typing and sending go back through the logic too, and the components that read it are
 * observers, so a change in its state redraws them although their props stay the same.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { ImageUtil } from '@common/media/image_util'
import type { Moment } from '@common/models/moments/moment'
import type { MomentComment } from '@common/models/moments/moment_comment'
import { StrRes } from '@common/res/str_res'
import { IMUtils } from '@common/utils/im_utils'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { MentionInputWidget } from '@common/widgets/chat/mention_input_widget'
import { MentionTextView } from '@common/widgets/chat/mention_text_view'
import { FocusNode } from '@common/widgets/form/focus_node'
import { textOf } from '@common/widgets/form/text_controller'
import { NetworkImage } from '@common/widgets/images/network_image'
import { observer } from 'mobx-react-lite'
import { useEffect, useMemo, useState } from 'react'
import { MomentPictureButton, momentMediaItems } from '../moment_feed_media_section'
import { MomentMarkdown, momentDetailMarkdownStyleSheet } from '../moment_markdown'
import { MomentDetailCommentsLogic } from './moment_detail_comments_logic'
import './moment_detail_comments_view.css'

/**
 * React calls a ref callback with the element when it is attached and with null when it goes,
 * hence the null check. The second `?.` lets a DOM without the method pass. It is kept at module
 * level so its identity stays the same: an inline arrow would be called again on each redraw and
 * pull the list back to the highlighted comment after a like.
 */
const scrollIntoView = (el: HTMLLIElement | null): void => el?.scrollIntoView?.({ block: 'center' })

/** A moment with its media, counts and comments, and the box to comment or reply in. */
export const MomentDetailCommentsPage = observer(function MomentDetailCommentsPage({ entry }: PageProps) {
  // The lookup takes the entry's tag along with the class, so the page asks for the logic
  // registered under its own route and not just for one of that class.
  const logic = useLogic(MomentDetailCommentsLogic, entry.tag)
  const title = StrRes.tr('momentDetailTitle')
  // The article, the comment list and the composer wait for the moment itself, not for the phase.
  // The loading and failed hints follow the phase alone, so a hint and a moment can be on the page
  // together.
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
            <div className="qo-moment-detail-content">
              <MomentMarkdown
                text={m.content}
                launcher={logic.launcher}
                styleSheet={momentDetailMarkdownStyleSheet()}
              />
            </div>
            <DetailMedia moment={m} />
            <p className="qo-moment-detail-counts">
              <span>{StrRes.trParams('myMomentsLikeCount', { n: String(m.likeCount) })}</span>
              <span>{StrRes.trParams('myMomentsCommentCount', { n: String(m.commentCount) })}</span>
            </p>
          </article>
        )}
        {m && <MomentCommentList logic={logic} />}
      </div>
      {m && <CommentComposer logic={logic} />}
    </section>
  )
})

/** The moment's pictures and videos as small tiles; a tap shows them whole in the media browser. */
function DetailMedia({ moment }: { moment: Moment }) {
  // The whole list goes to each button together with the tile's index, so `index` must count
  // within this same array. Filtering tiles while drawing would make a tap open the wrong picture.
  const items = momentMediaItems(moment.mediaList)
  if (items.length === 0) return null
  // The prefix keeps this page's tag apart from the feed card's for the same moment: m1 gives
  // "detail_m1" here and "feed_m1" there.
  const tag = `detail_${moment.momentId}`
  return (
    <div className="qo-moment-detail-media">
      {items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the moment's media list never reorders here
        <span key={i} className="qo-moment-detail-thumb">
          <MomentPictureButton items={items} index={i} tag={tag}>
            <NetworkImage
              src={ImageUtil.resolveNetworkImageUrl(item.thumbUrl || item.url)}
              fit="cover"
              width={96}
              height={96}
              alt=""
            />
          </MomentPictureButton>
        </span>
      ))}
    </div>
  )
}

/** A moment's comments with their replies, each with its like and reply buttons. */
export const MomentCommentList = observer(function MomentCommentList({ logic }: { logic: MomentDetailCommentsLogic }) {
  // Failure wins over loading, and loading over the empty hint; the list needs all three out of
  // the way. So one hint or the list shows at a time, and comments already held are hidden while
  // commentsLoading is true. The highlight is compared with top-level ids, not with those of
  // replies.
  return (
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
              aria-current={c.commentId === logic.highlightCommentId ? 'true' : undefined}
            >
              <CommentLine logic={logic} comment={c} top={c} />
              {c.replies.length > 0 && (
                <ul className="qo-moment-detail-replies">
                  {c.replies.map(r => (
                    <li key={r.commentId}>
                      <CommentLine logic={logic} comment={r} top={c} />
                    </li>
                  ))}
                </ul>
              )}
            </li>
          ))}
        </ul>
      )}
    </section>
  )
})

/** One comment or reply: who wrote it, its text, and its like and reply buttons. */
const CommentLine = observer(function CommentLine(props: {
  logic: MomentDetailCommentsLogic
  /**
   * The comment or reply drawn on this line. A like goes to its own id, also when it is a reply.
   */
  comment: MomentComment
  /**
   * The top-level comment of the thread: the same object as `comment` on a top-level line, the
   * parent on a reply's line. startReply gets both, so it knows who is answered and which thread
   * the answer belongs to.
   */
  top: MomentComment
}) {
  const { logic, comment: c, top } = props
  // A missing nickname becomes an empty string, because replyHint needs a string to put in the
  // button's label.
  const name = c.nickname ?? ''
  // The like button shows its plain label at zero likes and the counted one from one like on, so a
  // "0" is not drawn.
  return (
    <div className="qo-moment-detail-comment-line">
      <div className="qo-moment-detail-comment-text">
        <span className="qo-moment-detail-comment-name">{name}</span>
        <MentionTextView text={c.content} styleParenAsides={IMUtils.isPureAiPrefixedUserId(c.userId)} />
      </div>
      <div className="qo-moment-detail-comment-actions">
        <button
          type="button"
          className="qo-moment-detail-comment-like"
          aria-pressed={c.isLiked}
          onClick={() => void logic.toggleCommentLike(c.commentId)}
        >
          {c.likeCount > 0
            ? StrRes.trParams('momentCommentLikeCount', { n: String(c.likeCount) })
            : StrRes.tr('momentCommentLike')}
        </button>
        <button
          type="button"
          className="qo-moment-detail-comment-reply"
          aria-label={replyHint(name)}
          onClick={() => logic.startReply(c, top)}
        >
          {StrRes.tr('menuReply')}
        </button>
      </div>
    </div>
  )
})

/**
 * The name goes in through a function because a replacement string has its own codes: with a plain
 * string, a nickname "A$&B" would come out as "A%sB". The first "%s" of the text is the one
 * replaced.
 */
const replyHint = (name: string): string => StrRes.tr('momentReplyInputHint').replace('%s', () => name)

/** The box under the comments: a new comment, or a reply to the comment chosen above. */
export const CommentComposer = observer(function CommentComposer({ logic }: { logic: MomentDetailCommentsLogic }) {
  // The initializer function creates one FocusNode for the composer's lifetime. The input and the
  // effect below must hold the same node, or the focus request would reach nothing.
  const [focus] = useState(() => new FocusNode())
  // The field writes straight into the page's draft, which outlives a failed send.
  const draft = useMemo(
    () =>
      textOf(
        () => logic.draft,
        text => logic.setDraft(text),
      ),
    [logic],
  )
  const target = logic.replyTarget
  // One text serves as the line above the input, its placeholder and its accessible name, so the
  // three agree on who is being answered.
  const hint = target ? replyHint(target.comment.nickname ?? '') : StrRes.tr('momentCommentInputHint')
  // Runs after the redraw that shows a newly chosen target, when the input is in place. Cancelling
  // sets no target and leaves the focus where it is, and opening the page without a target doesn't
  // take it either.
  useEffect(() => {
    if (target) focus.requestFocus()
  }, [target, focus])
  // Sending has two ways in, the form's submit and the input's own onSubmitted, and both call
  // sendComment. The button is off while a send runs and for a draft of blanks alone, such as "
  // ".
  return (
    <form
      className="qo-moment-detail-composer"
      onSubmit={e => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // page's state.
        e.preventDefault()
        void logic.sendComment()
      }}
    >
      {target && (
        <p className="qo-moment-detail-composer-target">
          <span>{hint}</span>
          <button type="button" onClick={() => logic.cancelReply()}>
            {StrRes.tr('momentCommentCancelReply')}
          </button>
        </p>
      )}
      <div className="qo-moment-detail-composer-row">
        {/* "@" offers the characters that may be mentioned. */}
        <MentionInputWidget
          controller={draft}
          focusNode={focus}
          className="qo-moment-detail-composer-input"
          ariaLabel={hint}
          placeholder={hint}
          maxLines={3}
          minLines={1}
          maxLength={500}
          textInputAction="send"
          onSubmitted={() => void logic.sendComment()}
        />
        <button
          type="submit"
          className="qo-moment-detail-composer-send"
          disabled={logic.sending || logic.draft.trim() === ''}
        >
          {StrRes.tr('send')}
        </button>
      </div>
    </form>
  )
})
