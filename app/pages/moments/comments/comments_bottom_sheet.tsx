import type { Binding, Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useLogic, useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { SHEET_BARRIER } from '@common/widgets/overlays/im_views'
import { ModalSurface } from '@common/widgets/overlays/modal_surface'
import { observer } from 'mobx-react-lite'
import { useEffect, useId, useRef } from 'react'
import { CommentBinding } from './comment_binding'
import { MomentDetailCommentsLogic } from './moment_detail_comments_logic'
import { CommentComposer, MomentCommentList } from './moment_detail_comments_view'
import './moment_detail_comments_view.css'
import './comments_bottom_sheet.css'

export type CommentsSheetPresentation = 'routeFullscreen' | 'personCardHalfModal'

/** The comments of the moment page, with its box to comment or reply in, over the half of the screen. */
const CommentsSheet = observer(function CommentsSheet({ entry }: PageProps) {
  const navigator = useNavigator()
  const logic = useLogic(MomentDetailCommentsLogic, entry.tag)
  const titleId = useId()
  // The title holds the focus as the sheet opens, so Escape reaches the surface before anything is tapped.
  const title = useRef<HTMLHeadingElement>(null)
  useEffect(() => {
    title.current?.focus({ preventScroll: true })
  }, [])
  const close = () => navigator.close(entry)
  return (
    <ModalSurface className="qo-comments-sheet" labelledBy={titleId} onEscape={close}>
      <header className="qo-comments-sheet-header">
        <h2 ref={title} id={titleId} className="qo-comments-sheet-title" tabIndex={-1}>
          {StrRes.tr('momentCommentsTitle')}
        </h2>
        <button type="button" className="qo-comments-sheet-close" aria-label={StrRes.tr('close')} onClick={close}>
          ✕
        </button>
      </header>
      <div className="qo-comments-sheet-body">
        {/* Opened with the sheet, so what the moment's load ends in is heard where the loading was. */}
        <div role="status">
          {logic.phase === 'loading' && <p className="qo-moment-detail-hint">{StrRes.tr('loading')}</p>}
          {logic.phase === 'failed' && <p className="qo-moment-detail-hint">{StrRes.tr('momentDetailLoadFailed')}</p>}
        </div>
        {logic.moment && <MomentCommentList logic={logic} />}
      </div>
      {logic.moment && <CommentComposer logic={logic} />}
    </ModalSurface>
  )
})

const sheetRoute = (binding: Binding): RouteDef =>
  Object.freeze({
    name: 'comments_bottom_sheet',
    page: CommentsSheet,
    binding,
    options: Object.freeze({ kind: 'sheet' as const, barrierDismissible: true, barrierColor: SHEET_BARRIER }),
  })

const APP_ROUTE = sheetRoute(ctx => CommentBinding.dependencies(ctx))

/** A moment's comments in a half-height sheet, one of them highlighted (a comment link's target). */
export const CommentsBottomSheet = {
  /** Completes when the comments close; nothing opens for an empty moment id. By default they open as the full page. */
  async show(
    navigator: Navigator,
    momentId: string,
    o: {
      presentation?: CommentsSheetPresentation
      highlightCommentId?: string | null
      refreshCommentsFromInteractionNotice?: boolean
      /** Registers the sheet's controller in place of the app's own. */
      binding?: Binding
    } = {},
  ): Promise<void> {
    if (momentId.trim() === '') return
    if ((o.presentation ?? 'routeFullscreen') === 'routeFullscreen') {
      await navigator.push('/moments/comments', { momentId })
      return
    }
    await navigator.pushRoute(o.binding ? sheetRoute(o.binding) : APP_ROUTE, {
      momentId,
      highlightCommentId: o.highlightCommentId ?? null,
      refreshCommentsFromInteractionNotice: o.refreshCommentsFromInteractionNotice === true,
    })
  },
}
