// @vitest-environment happy-dom
import { Apis } from '@common/apis/apis'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import type { JsonMap } from '@common/models/json_read'
import { MomentComment } from '@common/models/moments/moment_comment'
import { MentionNames, UserCardActions } from '@common/widgets/chat/mention_names'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CommentCacheService } from '../comment_cache_service'
import { commentJsonFromServer } from '../moment_server_text'
import { CommentBinding } from './comment_binding'
import { MomentDetailCommentsLogic } from './moment_detail_comments_logic'
import { MomentDetailCommentsPage } from './moment_detail_comments_view'
import { readOnlyCommentWriters } from './testing/comment_writers'

// The name resolver and the card opener are both held outside the rendered tree, so unmounting
// does not undo what a test installed.
afterEach(() => {
  cleanup()
  MentionNames.reset()
  UserCardActions.show = null
})

/**
 * Opens the page on moment m1 with fixed answers. Comments may be a function instead of a list,
 * for a test that decides itself when the answer lands. The controller gets no open options here,
 * so nothing is highlighted and the list is read through the given function.
 */
function open(detail: JsonMap | null, comments: JsonMap[] | (() => Promise<JsonMap | null>)) {
  const registry = new Registry()
  const navigator = new Navigator({
    registry,
    routes: [
      {
        name: '/moments/comments',
        page: MomentDetailCommentsPage,
        binding: ({ tag }) =>
          void registry.put(
            new MomentDetailCommentsLogic('m1', {
              // Wrapped as given, so the failure cases can hand in null or a map without a moment
              // and reach the controller's own checks.
              getMomentDetail: async () => detail,
              getMomentComments: typeof comments === 'function' ? comments : async () => ({ comments }),
              cache: new CommentCacheService(),
              log: () => {},
              ...readOnlyCommentWriters(),
            }),
            { tag },
          ),
      },
    ],
  })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => void navigator.push('/moments/comments', { momentId: 'm1' }))
}

describe('moment detail page', () => {
  it('draws the moment and its comments as text, markup included', async () => {
    open(
      {
        moment: {
          moment_id: 'm1',
          user_id: 'u_1',
          title: '标题',
          content: '<img src=x onerror=alert(1)>正文',
          like_count: 3,
          comment_count: 1,
        },
      },
      [{ comment_id: 'c1', content: '<b>好</b>', nickname: '小林' }],
    )
    // The query matches the tags as literal characters, which holds only if the markup was drawn
    // as text; the next check makes sure no image element came of it.
    expect(await screen.findByText('<img src=x onerror=alert(1)>正文')).toBeTruthy()
    expect(document.querySelector('.qo-moment-detail img')).toBeNull()
    expect(screen.getByText('<b>好</b>')).toBeTruthy()
    // The 3 is the moment's like_count, drawn after the label.
    expect(screen.getByText('干杯 3')).toBeTruthy()
  })

  it('draws the moment as Markdown, as the list cards do: a safe link opens through the launcher, a picture loads nothing', async () => {
    open(
      {
        moment: {
          moment_id: 'm1',
          content: '看[路线](https://example.com/r)和[坏链](javascript:alert(1))\n\n![海](https://example.com/sea.jpg)',
        },
      },
      [],
    )
    const link = await screen.findByRole('link', { name: '路线' })
    expect(link.getAttribute('href')).toBe('https://example.com/r')
    const body = document.querySelector('.qo-moment-detail-content')
    // Whitespace is removed so that paragraph breaks do not matter. What remains shows that the
    // javascript link keeps its label and the picture its alt text, both as plain words.
    expect(body?.textContent?.replace(/\s/g, '')).toBe('看路线和坏链海')
    // Two links were written but only the https one becomes an anchor.
    expect(body?.querySelectorAll('a')).toHaveLength(1)
    expect(body?.querySelector('img')).toBeNull()
  })

  it('draws a mention the server wrote in a comment or a reply as a name that opens its card, without the id', async () => {
    // Only ai_su resolves to a name. The id in the reply, ai_li, gets null and so covers the
    // fallback.
    MentionNames.install(async id => (id === 'ai_su' ? { nickname: '苏轼', faceURL: '' } : null))
    const show = vi.fn(async () => {})
    UserCardActions.show = show
    open({ moment: { moment_id: 'm1', content: '正文' } }, [
      {
        comment_id: 'c1',
        user_id: 'u_1',
        nickname: '小林',
        content: '欢迎@苏轼(ai_su)来玩',
        replies: [{ comment_id: 'c2', user_id: 'u_2', content: '@李白(ai_li) 同去' }],
      },
    ])
    const name = await screen.findByRole('button', { name: '@苏轼' })
    const list = document.querySelector('.qo-moment-detail-comment-list')
    // The opening of the id covers both mentions, the one in the comment and the one in the reply.
    expect(list?.textContent).not.toContain('(ai_')
    expect(list?.textContent).toContain('欢迎@苏轼来玩')
    // A reply's mention whose real name is not known shows the name it was written with.
    expect(list?.textContent).toContain('@李白 同去')
    fireEvent.click(name)
    // The card is opened with the id, which the drawn text no longer shows, together with the
    // name.
    expect(show).toHaveBeenCalledWith('ai_su', '苏轼')
  })

  it.each([
    ['an AI character', 'ai_x', 1],
    ['a person', 'u_1', 0],
  ])('draws what %s writes in parentheses as an aside only for AI characters', async (_who, userId, asides) => {
    // The content is the same in both cases and only the author's id differs, so the number of
    // asides depends on the author alone.
    open({ moment: { moment_id: 'm1', content: '正文' } }, [
      { comment_id: 'c1', user_id: userId, content: '（微笑）你好' },
    ])
    // A pattern is used because an aside is drawn in an element of its own, and then no single
    // element holds the whole sentence as its text.
    await screen.findByText(/你好/)
    expect(document.querySelectorAll('.qo-moment-detail-comment .qo-mention-aside')).toHaveLength(asides)
  })

  it('says the comments are loading, not that there are none, until their answer lands', async () => {
    let answer!: (v: JsonMap | null) => void
    open({ moment: { moment_id: 'm1', content: '正文' } }, () => new Promise(r => (answer = r)))
    // The comments are requested right after the moment is set, so once its text is on screen the
    // answer function has been assigned.
    await screen.findByText('正文')
    const comments = () => document.querySelector('.qo-moment-detail-comments')?.textContent
    // An exact match on the whole section, so the text for an empty list cannot be standing beside
    // the loading text.
    expect(comments()).toBe('加载中...')
    // The end of the load is heard where the loading was said.
    const region = document.querySelector('.qo-moment-detail-comments [role="status"]')
    expect(region?.textContent).toBe('加载中...')
    await act(async () => answer({ comments: [] }))
    expect(comments()).toBe('暂无评论')
    // Checks that it is the same node as before: only its text may change, or the end of the load
    // might go unannounced.
    expect(document.querySelector('.qo-moment-detail-comments [role="status"]')).toBe(region)
    expect(region?.textContent).toBe('暂无评论')
  })

  it.each([
    ['no data', null],
    ['an empty data object', {}],
    ['a moment of null', { moment: null }],
    ['a moment without an id', { moment: { content: '' } }],
  ])('says so when the moment cannot be loaded: %s', async (_, detail) => {
    // Null fails as no moment at all. In the other three cases a map is parsed, for { moment: null
    // } the outer one, but it yields an empty moment id, which load also treats as a failure.
    open(detail, [])
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', '动态加载失败')
    expect(document.querySelector('.qo-moment-detail-moment')).toBeNull()
  })

  describe('opened from a comment notice', () => {
    // The cached list has one comment and the server's has two, so the number of items on screen
    // tells which source was used.
    const stale = [MomentComment.fromJson(commentJsonFromServer({ comment_id: 'c1', content: '旧评论' }))]
    const fresh = [
      { comment_id: 'c1', content: '旧评论' },
      { comment_id: 'c2', content: '新评论' },
    ]
    // This cache is shared by the whole module and outlives the page, so an entry left behind
    // would feed the next case.
    afterEach(() => CommentCacheService.shared.clearCache('m9'))

    it.each([
      [{ refreshCommentsFromInteractionNotice: true, highlightCommentId: ' c2 ' }, ['旧评论', '新评论'], '新评论'],
      [{ highlightCommentId: 'c1' }, ['旧评论'], '旧评论'],
      [{ refreshCommentsFromInteractionNotice: 'yes', highlightCommentId: '  ' }, ['旧评论'], null],
    ])('with %j shows %j, marking %j', async (extra, shown, marked) => {
      // In the first case the refresh flag skips this list and ' c2 ' is trimmed to c2. In the
      // last, 'yes' is not the boolean true, so the cached list is shown, and an id of blanks
      // marks nothing.
      CommentCacheService.shared.cacheComments('m9', stale)
      const registry = new Registry()
      // These cases run the app's own binding, so the API is supplied through the registry. It has
      // just the two reads that loading needs, hence the cast.
      registry.putAs(Apis, {
        getMomentDetail: async () => ({ moment: { moment_id: 'm9', content: '正文' } }),
        getMomentComments: async () => ({ comments: fresh }),
      } as unknown as Apis)
      const navigator = new Navigator({
        registry,
        routes: [{ name: '/moments/comments', page: MomentDetailCommentsPage, binding: CommentBinding.dependencies }],
      })
      render(<RootView framework={{ registry, navigator }} />)
      act(() => void navigator.push('/moments/comments', { momentId: 'm9', ...extra }))
      await screen.findByText('旧评论')
      // The old comment is in both lists, so seeing it does not prove the load is over. The empty
      // act lets pending promises finish before the items are counted.
      await act(async () => {})
      const items = [...document.querySelectorAll('.qo-moment-detail-comment .qo-moment-detail-comment-text')]
      expect(items.map(el => el.textContent)).toEqual(shown)
      const highlighted = document.querySelector(
        '.qo-moment-detail-comment.is-highlighted .qo-moment-detail-comment-text',
      )
      // With no highlighted comment the query gives undefined, which becomes null to match the
      // case that marks nothing.
      expect(highlighted?.textContent ?? null).toBe(marked)
    })
  })
})
