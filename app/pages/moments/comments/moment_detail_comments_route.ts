/*
 * Pairs the comments page with the binding that sets up its dependencies, for the navigator to
 * open.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { CommentBinding } from './comment_binding'
import { MomentDetailCommentsPage } from './moment_detail_comments_view'

export const momentDetailCommentsRoute: LoadedRoute = {
  page: MomentDetailCommentsPage,
  binding: ctx => CommentBinding.dependencies(ctx),
}
