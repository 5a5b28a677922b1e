import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import type { MomentComment } from '@common/models/moments/moment_comment'
import { StrRes } from '@common/res/str_res'
import { IMUtils } from '@common/utils/im_utils'
import { MentionTextView } from '@common/widgets/chat/mention_text_view'
import { SHEET_BARRIER } from '@common/widgets/overlays/im_views'
import { ModalSurface } from '@common/widgets/overlays/modal_surface'
import { useEffect, useId, useRef, useState } from 'react'
import { commentFromServer } from '../moment_server_text'
import './comments_bottom_sheet.css'

export type CommentsSheetPresentation = 'routeFullscreen' | 'personCardHalfModal'

interface CommentsSheetArgs {
  momentId: string
  highlightCommentId: string | null
  /** The comments as the server sent them. */
  load: (momentId: string) => Promise<MomentComment[]>
}

type Phase = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; comments: MomentComment[] }

function CommentsSheet({ entry }: PageProps) {
  const navigator = useNavigator()
  const args = entry.args as CommentsSheetArgs
  const titleId = useId()
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' })
  const highlighted = useRef<HTMLLIElement | null>(null)
  useEffect(() => {
    let live = true
    args.load(args.momentId).then(
      comments => live && setPhase({ kind: 'ready', comments: comments.map(commentFromServer) }),
      () => live && setPhase({ kind: 'failed' }),
    )
    return () => {
      live = false
    }
  }, [args])
  useEffect(() => {
    if (phase.kind === 'ready') highlighted.current?.scrollIntoView?.({ block: 'center' })
  }, [phase])
  // The sheet has no control of its own, so its title holds the focus: there the surface hears Escape.
  const title = useRef<HTMLHeadingElement>(null)
  useEffect(() => {
    title.current?.focus({ preventScroll: true })
  }, [])
  return (
    <ModalSurface className="qo-comments-sheet" labelledBy={titleId} onEscape={() => navigator.close(entry)}>
      <h2 ref={title} id={titleId} className="qo-comments-sheet-title" tabIndex={-1}>
        {StrRes.tr('momentCommentsTitle')}
      </h2>
      {/* Opened with the sheet, so what the load ends in (failed, none) is heard where the loading was. */}
      <div role="status">
        {phase.kind === 'loading' && <p className="qo-comments-sheet-hint">{StrRes.tr('loading')}</p>}
        {phase.kind === 'failed' && <p className="qo-comments-sheet-hint">{StrRes.tr('momentCommentsLoadFailed')}</p>}
        {phase.kind === 'ready' && phase.comments.length === 0 && (
          <p className="qo-comments-sheet-hint">{StrRes.tr('momentCommentsEmpty')}</p>
        )}
      </div>
      {phase.kind === 'ready' && phase.comments.length > 0 && (
        <ul className="qo-comments-sheet-list" aria-labelledby={titleId}>
          {phase.comments.map(c => {
            const isHighlighted = c.commentId === args.highlightCommentId
            return (
              <li
                key={c.commentId}
                ref={isHighlighted ? highlighted : undefined}
                className={`qo-comments-sheet-item${isHighlighted ? ' is-highlighted' : ''}`}
                aria-current={isHighlighted ? 'true' : undefined}
              >
                <span className="qo-comments-sheet-name">{c.nickname ?? ''}</span>
                <MentionTextView text={c.content} styleParenAsides={IMUtils.isPureAiPrefixedUserId(c.userId)} />
              </li>
            )
          })}
        </ul>
      )}
    </ModalSurface>
  )
}

const ROUTE: RouteDef = Object.freeze({
  name: 'comments_bottom_sheet',
  page: CommentsSheet,
  options: Object.freeze({ kind: 'sheet' as const, barrierDismissible: true, barrierColor: SHEET_BARRIER }),
})

/** A moment's comments in a half-height sheet, one of them highlighted (a comment link's target). */
export const CommentsBottomSheet = {
  /**
   * Completes when the comments close; nothing opens for an empty moment id. By default they open as the full
   * comments page; the half-height sheet needs the loader of its list.
   */
  async show(
    navigator: Navigator,
    momentId: string,
    o: {
      presentation?: CommentsSheetPresentation
      highlightCommentId?: string | null
      refreshCommentsFromInteractionNotice?: boolean
      /** The comments as the server sent them. */
      load?: (momentId: string) => Promise<MomentComment[]>
    } = {},
  ): Promise<void> {
    if (momentId.trim() === '') return
    if ((o.presentation ?? 'routeFullscreen') === 'routeFullscreen' || !o.load) {
      await navigator.push('/moments/comments', { momentId })
      return
    }
    await navigator.pushRoute(ROUTE, { momentId, highlightCommentId: o.highlightCommentId ?? null, load: o.load })
  },
}
