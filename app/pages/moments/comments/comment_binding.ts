/*
 * Creates the controller for a moment's comments when its route is pushed, and hands it its
 * services as plain functions. The route arguments arrive untyped, so each is checked before use.
 * The API client and the token are looked up when a function runs, not when the page is bound. A
 * changed comment count goes to the feed first and to the moment cache only if the feed does not
 * take it.
 */
import { Apis } from '@common/apis/apis'
import { ContentAuditScene, ContentAuditService } from '@common/compliance/content_audit_service'
import { ToastService } from '@common/feedback/toast_service'
import type { BindingContext } from '@common/framework/navigator'
import { Logger } from '@common/logging/logger'
import { DataSp } from '@common/storage/data_sp'
import { BrowserUrlLauncher } from '@platform/url_launcher'
import { CommentCacheService } from '../comment_cache_service'
import { MomentCacheManager } from '../moment_cache_manager'
import { MomentsLogic } from '../moments_logic'
import { MomentDetailCommentsLogic } from './moment_detail_comments_logic'

/** A comment's like is the plain like (interaction type 1). */
const LIKE = 1
/**
 * Read again for each request, so that a certificate stored after the page was opened is used.
 */
const imToken = () => DataSp.getLoginCertificate()?.imToken ?? ''

/** The detail of the moment the route names, with the comment to mark and whether to skip the cached list; one controller per pushed page. */
export const CommentBinding = {
  dependencies({ registry, args, tag }: BindingContext): void {
    // Anything but an object counts as no arguments, so a route pushed without them yields an
    // empty moment id instead of throwing here.
    const a = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>
    const momentId = typeof a.momentId === 'string' ? a.momentId.trim() : ''
    const highlight = typeof a.highlightCommentId === 'string' ? a.highlightCommentId : null
    registry.put(
      new MomentDetailCommentsLogic(
        momentId,
        {
          getMomentDetail: id => registry.find(Apis).getMomentDetail(id),
          getMomentComments: id => registry.find(Apis).getMomentComments(id, imToken()),
          // The token is spread in last, so it wins over one that `c` might carry.
          sendComment: c => registry.find(Apis).commentMoment({ ...c, token: imToken() }),
          // Liking and unliking send the same query; `on` only chooses the call.
          markComment: (commentId, on) => {
            const q = { commentId, interactionType: LIKE, token: imToken() }
            return on ? registry.find(Apis).likeComment(q) : registry.find(Apis).unlikeComment(q)
          },
          assertContentAllowed: t => ContentAuditService.assertContentAllowed(t, ContentAuditScene.publicMomentComment),
          toast: t => ToastService.shared.showToast(t),
          launcher: new BrowserUrlLauncher(),
          cache: CommentCacheService.shared,
          commentCountChanged: (id, count) => {
            // The feed may not be registered when the detail is opened, so its presence is tested
            // before `find`.
            const feed = registry.isRegistered(MomentsLogic) ? registry.find(MomentsLogic) : null
            // A truthy result means the feed has taken the count, and the cache is then left
            // alone.
            if (feed?.setCommentCount(id, count)) return
            const cache = registry.tryFind(MomentCacheManager)
            const cached = cache?.getCachedMoment(id)
            // Writes only a real change: a cached count of 5 is left as it is for a new count of 5
            // and replaced through a copy for 6. A moment that is not cached is not added.
            if (cache && cached && cached.commentCount !== count)
              void cache.updateMomentCache(id, cached.copyWith({ commentCount: count }))
          },
          log: text => Logger.print(text, { isError: true }),
        },
        { highlightCommentId: highlight, refreshComments: a.refreshCommentsFromInteractionNotice === true },
      ),
      { tag },
    )
  },
}
