// @vitest-environment happy-dom
import type { Binding } from '@common/framework/navigator'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import type { JsonMap } from '@common/models/json_read'
import { MentionNames } from '@common/widgets/chat/mention_names'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, expect, it } from 'vitest'
import { CommentCacheService } from '../comment_cache_service'
import { CommentsBottomSheet } from './comments_bottom_sheet'
import {
  type CommentToSend,
  type MomentDetailCommentsDeps,
  MomentDetailCommentsLogic,
} from './moment_detail_comments_logic'
import { readOnlyCommentWriters } from './testing/comment_writers'

// MentionNames keeps its resolver outside the React tree, so unmounting alone would leave the one
// installed by the mention test answering in later tests.
afterEach(() => {
  cleanup()
  MentionNames.reset()
})

/**
 * Puts a page under the sheet before any test opens it, so the tests can tell that closing removes
 * the sheet and leaves the page below.
 */
function mount(): { navigator: Navigator; registry: Registry } {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => {
    void navigator.push('/home')
  })
  return { navigator, registry }
}

/**
 * Comments in the JSON shape the server sends. They go through the controller's own parsing, so
 * the keys must stay in snake case.
 */
const comment = (id: string, content: string): JsonMap => ({
  comment_id: id,
  moment_id: 'm1',
  user_id: 'u',
  nickname: '小雨',
  content,
})
const MOMENT: JsonMap = { moment: { moment_id: 'm1', user_id: 'u_1', content: '正文', comment_count: 2 } }

/** The sheet's controller over the given server answers, registered as the sheet opens. */
function binding(registry: Registry, deps: Partial<MomentDetailCommentsDeps>): Binding {
  // Reads the args that CommentsBottomSheet.show pushes with the route. The tag has to be handed
  // on to the registry, because the sheet looks its controller up by the tag of its route entry.
  return ({ args, tag }) => {
    const a = args as { momentId: string; highlightCommentId: string | null }
    // The caller's deps are spread last, so a test can replace either reader or a writer. The
    // cache is new for each controller, so no list from an earlier test can take the place of the
    // request.
    registry.put(
      new MomentDetailCommentsLogic(
        a.momentId,
        {
          getMomentDetail: async () => MOMENT,
          getMomentComments: async () => ({ comments: [] }),
          cache: new CommentCacheService(),
          log: () => {},
          ...readOnlyCommentWriters(),
          ...deps,
        },
        { highlightCommentId: a.highlightCommentId },
      ),
      { tag },
    )
  }
}

/**
 * Queries afresh at each call and throws when no such dialog is there, so using it also checks
 * that the sheet is open.
 */
const sheet = () => screen.getByRole('dialog', { name: '评论' })

it("lists the moment's comments and marks the highlighted one; an empty moment id opens nothing", async () => {
  const { navigator, registry } = mount()
  const asked: string[] = []
  await act(async () => {
    // The promise of show settles when the sheet closes, so awaiting it here would hang. The async
    // act around it lets the load's own promises run instead.
    void CommentsBottomSheet.show(navigator, 'm1', {
      presentation: 'personCardHalfModal',
      highlightCommentId: 'c2',
      binding: binding(registry, {
        getMomentComments: async id => {
          asked.push(id)
          return { comments: [comment('c1', '第一条'), comment('c2', '就是这条')] }
        },
      }),
    })
  })
  // One entry means the comments were asked for once, for the id given to show.
  expect(asked).toEqual(['m1'])
  expect(await screen.findByText('就是这条')).toBeTruthy()
  expect(screen.getByText('就是这条').closest('li')?.getAttribute('aria-current')).toBe('true')
  // Null means the attribute is absent, not set to "false". A missing list item would give
  // undefined and fail here too.
  expect(screen.getByText('第一条').closest('li')?.getAttribute('aria-current')).toBeNull()

  const before = navigator.stack.length
  // A single space is trimmed to nothing, so show returns before it pushes a route, which is why
  // this call can be awaited.
  await CommentsBottomSheet.show(navigator, ' ', { presentation: 'personCardHalfModal' })
  expect(navigator.stack.length).toBe(before)
})

it('writes a comment from the sheet and shows it in the list once the server took it', async () => {
  const { navigator, registry } = mount()
  const sent: CommentToSend[] = []
  const list = [comment('c1', '第一条')]
  await act(async () => {
    void CommentsBottomSheet.show(navigator, 'm1', {
      presentation: 'personCardHalfModal',
      binding: binding(registry, {
        // Copies the list as it stands at each request: c1 alone on opening, c1 and c2 on the read
        // that follows the send.
        getMomentComments: async () => ({ comments: [...list] }),
        sendComment: async c => {
          sent.push(c)
          // The controller does not insert the draft into its list itself. The new comment can
          // only appear through the reload after this promise resolves, so it must be stored
          // before returning.
          list.push(comment('c2', c.content))
          return null
        },
      }),
    })
  })
  // The box is drawn only once the moment has loaded, hence the waiting query.
  const box = await screen.findByRole('textbox')
  fireEvent.change(box, { target: { value: '唱得真好' } })
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '发送' }))
  })
  expect(sent.map(c => [c.momentId, c.content])).toEqual([['m1', '唱得真好']])
  expect(await screen.findByText('唱得真好')).toBeTruthy()
  expect((box as HTMLTextAreaElement).value).toBe('')
})

it('draws a mention the server wrote as the mentioned name, without the id', async () => {
  MentionNames.install(async id => (id === 'ai_su' ? { nickname: '苏轼', faceURL: '' } : null))
  const { navigator, registry } = mount()
  await act(async () => {
    void CommentsBottomSheet.show(navigator, 'm1', {
      presentation: 'personCardHalfModal',
      binding: binding(registry, {
        getMomentComments: async () => ({ comments: [comment('c1', '欢迎@苏轼(ai_su)来玩')] }),
      }),
    })
  })
  expect(await screen.findByRole('button', { name: '@苏轼' })).toBeTruthy()
  // The author's nickname and the comment share one element, so the expected text starts with the
  // name, and "(ai_su)" is gone from the mention.
  expect(sheet().querySelector('.qo-moment-detail-comment-text')?.textContent).toBe('小雨欢迎@苏轼来玩')
})

// The closers are functions because the focused element and the button exist only after the sheet
// has opened.
it.each([
  ['Escape', () => fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'Escape' })],
  ['its close button', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
])('takes the focus as it opens and closes on %s, and only it', async (_, closeIt) => {
  const { navigator, registry } = mount()
  await act(async () => {
    void CommentsBottomSheet.show(navigator, 'm1', {
      presentation: 'personCardHalfModal',
      binding: binding(registry, {}),
    })
  })
  // Without this focus the Escape case would fire its key outside the sheet, where the surface
  // could not hear it.
  expect(sheet().contains(document.activeElement)).toBe(true)
  await act(async () => closeIt())
  expect(screen.queryByRole('dialog', { name: '评论' })).toBeNull()
  expect(navigator.stack.map(r => r.name)).toEqual(['/home'])
})

it('says what the load ended in where it said loading, in a region there from the start', async () => {
  const { navigator, registry } = mount()
  // The promise's executor runs as soon as load asks for the moment, so fail is assigned by the
  // time the act ends.
  let fail!: (e: Error) => void
  await act(async () => {
    void CommentsBottomSheet.show(navigator, 'm1', {
      presentation: 'personCardHalfModal',
      binding: binding(registry, { getMomentDetail: () => new Promise((_, reject) => (fail = reject)) }),
    })
  })
  const region = sheet().querySelector('[role="status"]')
  expect(region?.textContent).toBe('加载中...')
  await act(async () => fail(new Error('offline')))
  // Compares the node itself: a status region that is replaced along with its text may not be
  // announced by a screen reader.
  expect(sheet().querySelector('[role="status"]')).toBe(region)
  expect(region?.textContent).toBe('动态加载失败')
})
