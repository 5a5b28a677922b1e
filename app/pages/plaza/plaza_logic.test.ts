/*
 * Tests PlazaLogic against fake dependencies, covering paging, overlapping loads, follow marks and
 * starting a chat. A fresh deps object and token are set up before each test. Tests may replace a
 * function on deps after the logic is built, because the logic looks it up on that same object at
 * each call. Promises resolved by hand let the overlap tests choose the order in which answers
 * arrive.
 */
import { Logger } from '@common/logging/logger'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type PlazaDeps, PlazaLogic } from './plaza_logic'

/**
 * Ids run on from the offset: people(20, 20) gives a20 to a39, so pages can be told apart.
 */
const people = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ anonymous_id: `a${from + i}`, user_id: `u${from + i}`, is_followed: false }))

let deps: PlazaDeps & { toasts: string[]; backs: number }
let token: string | null
beforeEach(() => {
  Logger.configure({ devLog: () => {}, consolePrint: () => {} })
  token = 'im'
  const toasts: string[] = []
  // Page 1 returns 20 users, exactly the page size, so the logic expects more; later pages are
  // empty and end the list.
  deps = {
    toasts,
    backs: 0,
    getPlazaUsers: vi.fn(async (page: number) => ({ users: page === 1 ? people(20) : [] })),
    followUser: vi.fn(async () => true),
    unfollowUser: vi.fn(async () => true),
    startDirectChat: vi.fn(async () => ({ conversation_id: 'si_1' })),
    // Reads the variable at call time, so a test can log out by setting token to null.
    imToken: () => token,
    toast: t => toasts.push(t),
    back: () => {
      deps.backs += 1
    },
  }
})

describe('PlazaLogic.loadUsers', () => {
  // The empty second answer still moves page from 2 to 3 but clears hasMore. The third call
  // therefore stops before the request, leaving the count at 2, until a refresh resets both and
  // asks page 1.
  it('a full page keeps more; an empty next page ends it; another pull asks nothing', async () => {
    const l = new PlazaLogic(deps)
    await l.loadUsers({ refresh: true })
    expect([l.users.length, l.hasMore, l.page, l.loadState]).toEqual([20, true, 2, 'refreshCompleted'])
    await l.onLoading()
    expect([l.users.length, l.hasMore, l.page, l.loadState]).toEqual([20, false, 3, 'noMoreData'])
    await l.onLoading()
    expect(deps.getPlazaUsers).toHaveBeenCalledTimes(2)
    await l.onRefresh()
    expect(deps.getPlazaUsers).toHaveBeenLastCalledWith(1, 'im')
    expect(l.loading).toBe(false)
  })

  it('without a credential toasts and asks nothing; a failure toasts and marks the load failed', async () => {
    const l = new PlazaLogic(deps)
    token = null
    await l.loadUsers()
    expect(deps.toasts).toEqual(['请先登录'])
    expect(deps.getPlazaUsers).not.toHaveBeenCalled()
    token = 'im'
    deps.getPlazaUsers = vi.fn(async () => {
      throw new Error('boom')
    })
    await l.loadUsers()
    // Index 1, because the login toast from the first attempt is still at index 0.
    expect(deps.toasts[1]).toBe('加载失败: boom')
    // The page number advances only after a successful answer, so a retry asks page 1 again.
    expect([l.loadState, l.loading, l.page]).toEqual(['loadFailed', false, 1])
  })

  // The first load makes the generation 1, which the pull up keeps, and the second refresh makes
  // it 2. The late page 2 answer then no longer matches and is discarded, without touching the
  // loading flag that now belongs to the refresh.
  it('a next page on its way when a pull down starts over is dropped, so the pull up after asks page 2', async () => {
    const answers: ((v: Record<string, unknown>) => void)[] = []
    const l = new PlazaLogic(deps)
    await l.loadUsers({ refresh: true })
    deps.getPlazaUsers = vi.fn(() => new Promise<Record<string, unknown>>(r => answers.push(r)))
    const more = l.onLoading()
    const refresh = l.onRefresh()
    answers[0]!({ users: people(20, 20) })
    await more
    answers[1]!({ users: people(20, 100) })
    await refresh
    expect(l.users.map(u => u.anonymous_id)).toEqual(people(20, 100).map(u => u.anonymous_id))
    expect([l.page, l.loading, l.loadState]).toEqual([2, false, 'refreshCompleted'])
  })

  it('a pull up while a pull down is on its way asks nothing and adds no copies', async () => {
    const answers: ((v: Record<string, unknown>) => void)[] = []
    const l = new PlazaLogic(deps)
    await l.loadUsers({ refresh: true })
    deps.getPlazaUsers = vi.fn(() => new Promise<Record<string, unknown>>(r => answers.push(r)))
    const refresh = l.onRefresh()
    const more = l.onLoading()
    expect(deps.getPlazaUsers).toHaveBeenCalledTimes(1)
    // Answers however many requests were made, so a duplicate request would show up as copied
    // rows.
    for (const answer of answers) answer({ users: people(20) })
    await Promise.all([refresh, more])
    expect(new Set(l.users.map(u => u.anonymous_id)).size).toBe(20)
    expect(l.users).toHaveLength(20)
    expect(l.page).toBe(2)
  })

  // Null returns before any list state is written, yet the finally block still clears loading.
  it('a null answer changes nothing', async () => {
    deps.getPlazaUsers = vi.fn(async () => null)
    const l = new PlazaLogic(deps)
    await l.loadUsers()
    expect([l.users.length, l.page, l.loadState, l.loading]).toEqual([0, 1, 'idle', false])
  })
})

describe('PlazaLogic actions', () => {
  // Two cards share the id 'x' to show that just the first is changed, and 'y' is found through
  // user_id because that card has no anonymous_id.
  it('follow marks only the first matching card, unfollow clears it, refusals toast', async () => {
    deps.getPlazaUsers = vi.fn(async () => ({
      users: [{ anonymous_id: 'x' }, { anonymous_id: 'x' }, { user_id: 'y' }],
    }))
    const l = new PlazaLogic(deps)
    await l.loadUsers()
    const before = l.users
    await l.follow('x')
    expect(l.users.map(u => u.is_followed)).toEqual([true, undefined, undefined])
    // The users array is observed by reference, so a change has to arrive as a new array for
    // observers to redraw.
    expect(l.users).not.toBe(before)
    await l.follow('y')
    expect(l.users[2].is_followed).toBe(true)
    await l.unfollow('x')
    expect(l.users[0].is_followed).toBe(false)
    deps.followUser = vi.fn(async () => false)
    await l.follow('x')
    deps.unfollowUser = vi.fn(async () => {
      throw new Error('down')
    })
    await l.unfollow('x')
    expect(deps.toasts).toEqual(['关注失败', '取消关注失败: down'])
  })

  // Follow and unfollow share one set of ids in flight, so the unfollow tap is held back too. The
  // id is added before the first await, which is why taps in the same tick already see it.
  it('a second tap while the answer is on its way sends nothing; after it, the id can be tapped again', async () => {
    deps.getPlazaUsers = vi.fn(async () => ({ users: [{ anonymous_id: 'x' }] }))
    const answers: ((ok: boolean) => void)[] = []
    deps.followUser = vi.fn(() => new Promise<boolean>(r => answers.push(r)))
    const l = new PlazaLogic(deps)
    await l.loadUsers()
    const taps = [l.follow('x'), l.follow('x'), l.unfollow('x')]
    await Promise.resolve()
    expect([deps.followUser, deps.unfollowUser].map(f => vi.mocked(f).mock.calls.length)).toEqual([1, 0])
    for (const a of answers) a(true)
    await Promise.all(taps)
    expect(l.users[0].is_followed).toBe(true)
    // Goes through because the id was released once the follow was answered.
    await l.unfollow('x')
    expect([l.users[0].is_followed, deps.toasts]).toEqual([false, []])
  })

  // The page goes back only when a conversation id arrives; the other cases toast and stay.
  it.each([
    ['a conversation id', async () => ({ conversation_id: 'si_1' }), [], 1],
    ['no conversation id', async () => ({}), ['创建聊天失败'], 0],
    ['a null answer', async () => null, ['创建聊天失败'], 0],
    [
      'an error',
      async () => {
        throw new Error('nope')
      },
      ['创建聊天失败: nope'],
      0,
    ],
  ])('startChat with %s', async (_, answer, toasts, backs) => {
    deps.startDirectChat = vi.fn(answer)
    const l = new PlazaLogic(deps)
    await l.startChat('a1')
    expect(deps.toasts).toEqual(toasts)
    expect(deps.backs).toBe(backs)
  })
})
