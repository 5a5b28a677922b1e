// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { MomentComment } from '@common/models/moments/moment_comment'
import { MentionNames } from '@common/widgets/chat/mention_names'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, expect, it } from 'vitest'
import { CommentsBottomSheet } from './comments_bottom_sheet'

afterEach(() => {
  cleanup()
  MentionNames.reset()
})

function mount(): Navigator {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => {
    void navigator.push('/home')
  })
  return navigator
}

const comment = (id: string, content: string) =>
  MomentComment.fromJson({ comment_id: id, moment_id: 'm1', user_id: 'u', nickname: '小雨', content })

it("lists the moment's comments and marks the highlighted one; an empty moment id opens nothing", async () => {
  const navigator = mount()
  const asked: string[] = []
  await act(async () => {
    void CommentsBottomSheet.show(navigator, 'm1', {
      presentation: 'personCardHalfModal',
      highlightCommentId: 'c2',
      load: async id => {
        asked.push(id)
        return [comment('c1', '第一条'), comment('c2', '就是这条')]
      },
    })
  })
  expect(asked).toEqual(['m1'])
  const sheet = screen.getByRole('dialog', { name: '评论' })
  expect(sheet.querySelectorAll('li')).toHaveLength(2)
  expect(screen.getByText('就是这条').closest('li')?.getAttribute('aria-current')).toBe('true')
  expect(screen.getByText('第一条').closest('li')?.getAttribute('aria-current')).toBeNull()

  const before = navigator.stack.length
  await CommentsBottomSheet.show(navigator, ' ', { presentation: 'personCardHalfModal', load: async () => [] })
  expect(navigator.stack.length).toBe(before)
})

it('draws a mention the server wrote as the mentioned name, without the id', async () => {
  MentionNames.install(async id => (id === 'ai_su' ? { nickname: '苏轼', faceURL: '' } : null))
  const navigator = mount()
  await act(async () => {
    void CommentsBottomSheet.show(navigator, 'm1', {
      presentation: 'personCardHalfModal',
      load: async () => [comment('c1', '欢迎@苏轼(ai_su)来玩')],
    })
  })
  expect(await screen.findByRole('button', { name: '@苏轼' })).toBeTruthy()
  const item = screen.getByRole('dialog', { name: '评论' }).querySelector('li')
  expect(item?.textContent).toBe('小雨欢迎@苏轼来玩')
})

it('takes the keyboard focus as it opens, so Escape closes it and only it', async () => {
  const navigator = mount()
  await act(async () => {
    void CommentsBottomSheet.show(navigator, 'm1', { presentation: 'personCardHalfModal', load: async () => [] })
  })
  const sheet = screen.getByRole('dialog', { name: '评论' })
  expect(sheet.contains(document.activeElement)).toBe(true)
  await act(async () => {
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'Escape' })
  })
  expect(screen.queryByRole('dialog', { name: '评论' })).toBeNull()
  expect(navigator.stack.map(r => r.name)).toEqual(['/home'])
})

it('says what the load ended in where it said loading, in a region there from the start', async () => {
  const navigator = mount()
  let fail!: (e: Error) => void
  await act(async () => {
    void CommentsBottomSheet.show(navigator, 'm1', {
      presentation: 'personCardHalfModal',
      load: () => new Promise((_, reject) => (fail = reject)),
    })
  })
  const region = screen.getByRole('dialog', { name: '评论' }).querySelector('[role="status"]')
  expect(region?.textContent).toBe('加载中...')
  await act(async () => fail(new Error('offline')))
  expect(screen.getByRole('dialog', { name: '评论' }).querySelector('[role="status"]')).toBe(region)
  expect(region?.textContent).toBe('评论加载失败')
})
