import { Apis } from '@common/apis/apis'
import type { BindingContext } from '@common/framework/navigator'
import { Logger } from '@common/logging/logger'
import { DataSp } from '@common/storage/data_sp'
import { CommentCacheService } from '../comment_cache_service'
import { MomentDetailCommentsLogic } from './moment_detail_comments_logic'

/** The detail of the moment the route names, with the comment to mark and whether to skip the cached list; one controller per pushed page. */
export const CommentBinding = {
  dependencies({ registry, args, tag }: BindingContext): void {
    const a = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>
    const momentId = typeof a.momentId === 'string' ? a.momentId.trim() : ''
    const highlight = typeof a.highlightCommentId === 'string' ? a.highlightCommentId : null
    registry.put(
      new MomentDetailCommentsLogic(
        momentId,
        {
          getMomentDetail: id => registry.find(Apis).getMomentDetail(id),
          getMomentComments: id =>
            registry.find(Apis).getMomentComments(id, DataSp.getLoginCertificate()?.imToken ?? ''),
          cache: CommentCacheService.shared,
          log: text => Logger.print(text, { isError: true }),
        },
        { highlightCommentId: highlight, refreshComments: a.refreshCommentsFromInteractionNotice === true },
      ),
      { tag },
    )
  },
}
