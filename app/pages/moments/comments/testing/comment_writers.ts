import type { MomentDetailCommentsDeps } from '../moment_detail_comments_logic'

/** The detail page's writing ports for a test that only reads: every call succeeds and nothing is opened. */
export function readOnlyCommentWriters(): Pick<
  MomentDetailCommentsDeps,
  'sendComment' | 'markComment' | 'assertContentAllowed' | 'toast' | 'launcher'
> {
  return {
    sendComment: async () => null,
    markComment: async () => null,
    assertContentAllowed: async () => {},
    toast: () => {},
    launcher: { launch: async () => false },
  }
}
