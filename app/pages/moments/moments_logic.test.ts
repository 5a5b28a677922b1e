/*
 * These tests cover the moment list of MomentsLogic and above all toggleLike, which shows a tap at
 * once and corrects it from the server's answers. Mocked like and unlike calls settle when a test
 * decides, so overlapping taps can be answered in either order. Expected states follow from two
 * values the controller keeps apart: what is shown, and what the server is known to hold. Heat is
 * checked separately, since it goes out only after the server accepted the change.
 */
import { Moment } from '@common/models/moments/moment'
import { describe, expect, it, vi } from 'vitest'
import { MomentsLogic, type MomentsLogicDeps } from './moments_logic'

/**
 * The starting point of the counts below is 4 cheers, not cheered by the viewer. With no user_info
 * there is no author, so toggling this moment sends no heat.
 */
const moment = (over: Record<string, unknown> = {}) =>
  Moment.fromJson({ moment_id: 'm1', content: 'hi', like_count: 4, is_liked: false, ...over })

/**
 * queueHeat is put back after the spread, so the returned one stays a mock. A queueHeat given in
 * `over` would reach the controller but not the returned deps.
 */
function logicWith(over: Partial<MomentsLogicDeps> = {}) {
  const queueHeat = vi.fn()
  const deps = {
    queueHeat,
    like: vi.fn(async () => true),
    unlike: vi.fn(async () => true),
    cacheMoment: vi.fn(),
    toast: vi.fn(),
    ...over,
  }
  return { logic: new MomentsLogic(deps), deps: { ...deps, queueHeat } }
}

describe('MomentsLogic', () => {
  it('replaces a moment of the same id, copies it to the cache and publishes its update', () => {
    const { logic, deps } = logicWith()
    logic.addOrUpdateMoment(moment())
    logic.addOrUpdateMoment(moment({ moment_id: 'm2' }))
    const before = logic.version('moment_m1')
    // The same id is replaced at its own index, so m1 stays ahead of m2, and one update raises its
    // version by one.
    logic.addOrUpdateMoment(moment({ content: 'edited' }))
    expect(logic.moments.map(m => [m.momentId, m.content])).toEqual([
      ['m1', 'edited'],
      ['m2', 'hi'],
    ])
    expect(logic.version('moment_m1')).toBe(before + 1)
    expect(deps.cacheMoment).toHaveBeenCalledTimes(3)
  })

  it('flips the cheers at once, before the server answers', async () => {
    let answer: (ok: boolean) => void = () => {}
    const { logic, deps } = logicWith({ like: vi.fn(() => new Promise<boolean>(r => (answer = r))) })
    logic.addOrUpdateMoment(moment())
    // toggleLike runs synchronously up to its first await, so the flipped state can be read before
    // the promise settles.
    const done = logic.toggleLike('m1')
    expect(logic.momentById('m1')).toMatchObject({ isLiked: true, likeCount: 5 })
    answer(true)
    await done
    expect(deps.like).toHaveBeenCalledWith('m1', 1)
    // The accepted tap makes the known state cheered with 5, which equals what is shown, so
    // nothing changes on screen.
    expect(logic.momentById('m1')).toMatchObject({ isLiked: true, likeCount: 5 })
    expect(deps.toast).not.toHaveBeenCalled()
  })

  // Each row gives the failing dep, whether the moment starts cheered, and the toast. The
  // take-back row starts cheered so that the tap calls unlike: its count goes from 4 to 3 and back
  // to 4.
  it.each([
    ['a refused cheers', { like: async () => false }, false, '干杯失败'],
    ['a refused take-back', { unlike: async () => false }, true, '取消干杯失败'],
    [
      'a failing call',
      {
        like: async () => {
          throw new Error('offline')
        },
      },
      false,
      '操作失败: offline',
    ],
  ])('rolls back %s with its toast', async (_name, over, liked, text) => {
    const { logic, deps } = logicWith(over as Partial<MomentsLogicDeps>)
    logic.addOrUpdateMoment(moment({ is_liked: liked }))
    await logic.toggleLike('m1')
    expect(logic.momentById('m1')).toMatchObject({ isLiked: liked, likeCount: 4 })
    expect(deps.toast).toHaveBeenCalledWith(text)
    // A refused or failed call returns before the heat step.
    expect(deps.queueHeat).not.toHaveBeenCalled()
  })

  describe('a second tap before the first answer', () => {
    /** Two taps on a moment shown uncheered with 4; each call answers when the test says. */
    function twoTaps() {
      const answers: ((ok: boolean | Error) => void)[] = []
      // One function serves both like and unlike, so `answers` holds the resolvers in tap order
      // whichever endpoint was called.
      const call = () =>
        new Promise<boolean>((resolve, reject) => answers.push(a => (a instanceof Error ? reject(a) : resolve(a))))
      const { logic, deps } = logicWith({ like: vi.fn(call), unlike: vi.fn(call) })
      logic.addOrUpdateMoment(moment())
      const first = logic.toggleLike('m1')
      const second = logic.toggleLike('m1')
      // The count went 4, 5, 4 with no answer yet. The known state still comes from before the
      // first tap: uncheered with 4.
      expect(logic.momentById('m1')).toMatchObject({ isLiked: false, likeCount: 4 })
      return { logic, deps, answers, done: () => Promise.all([first, second]) }
    }

    // In the second row the accepted cheer sets the known state to 5, and the failed take-back,
    // being the newest tap, puts that 5 on screen. In the third row the known state is already
    // uncheered, so the accepted take-back subtracts nothing and 4 stays.
    it.each([
      // [first answer, second answer, what the server then holds]
      ['both fail', false, new Error('offline'), { isLiked: false, likeCount: 4 }],
      ['the cheer went through, the take-back failed', true, false, { isLiked: true, likeCount: 5 }],
      ['the cheer failed, the take-back went through', false, true, { isLiked: false, likeCount: 4 }],
      ['both went through', true, true, { isLiked: false, likeCount: 4 }],
    ] as const)('shows what the server holds when %s', async (_name, a, b, shown) => {
      const { logic, answers, done } = twoTaps()
      answers[0](a)
      await Promise.resolve()
      answers[1](b)
      await done()
      expect(logic.momentById('m1')).toMatchObject(shown)
    })

    it('shows the cheer that went through when the take-back tapped after it failed first', async () => {
      const { logic, answers, done } = twoTaps()
      answers[1](false)
      // A timer turn lets the whole rollback finish, including the drop of the open count to one.
      await new Promise(r => setTimeout(r, 0))
      expect(logic.momentById('m1')).toMatchObject({ isLiked: false, likeCount: 4 })
      // Tap 1 is not the newest, but it is now the last one open, so its answer may change what is
      // shown: the known 4 becomes 5.
      answers[0](true)
      await done()
      expect(logic.momentById('m1')).toMatchObject({ isLiked: true, likeCount: 5 })
    })

    it('keeps showing the newest tap while it is on its way when an older one fails', async () => {
      const { logic, deps, answers, done } = twoTaps()
      const third = logic.toggleLike('m1')
      expect(logic.momentById('m1')).toMatchObject({ isLiked: true, likeCount: 5 })
      // Three calls are open and this is not the newest, so its failure only toasts and leaves the
      // shown 5 alone.
      answers[0](false)
      await new Promise(r => setTimeout(r, 0))
      expect(deps.toast).toHaveBeenCalledWith('干杯失败')
      expect(logic.momentById('m1')).toMatchObject({ isLiked: true, likeCount: 5 })
      answers[1](true)
      answers[2](true)
      await Promise.all([done(), third])
      expect(logic.momentById('m1')).toMatchObject({ isLiked: true, likeCount: 5 })
    })
  })

  it('does not bring back a moment taken out of the list while its cheers were on their way', async () => {
    const { logic } = logicWith({ like: async () => false })
    logic.addOrUpdateMoment(moment())
    const done = logic.toggleLike('m1')
    // The rollback looks the moment up again and stops when it is gone; publishing the earlier
    // copy would add it to the list again.
    logic.removeMomentByIdIfPresent('m1')
    await done
    expect(logic.momentById('m1')).toBeUndefined()
  })

  it('queues moment_cheers only for a cheered person-card moment with a known author', async () => {
    const { logic, deps } = logicWith()
    logic.addOrUpdateMoment(moment({ type: 'person_card', user_info: { userID: 'u9' } }))
    logic.addOrUpdateMoment(moment({ moment_id: 'm2', type: 'normal', user_info: { userID: 'u9' } }))
    logic.addOrUpdateMoment(moment({ moment_id: 'm3', type: 'person_card' }))
    await logic.toggleLike('m1')
    await logic.toggleLike('m2')
    await logic.toggleLike('m3')
    // Only m1 has both the person_card type and an author. The exact match also shows that a cheer
    // passes no options argument.
    expect(deps.queueHeat.mock.calls).toEqual([['u9', 'moment_cheers']])
  })

  it('takes the heat back with the cheers of a person-card moment', async () => {
    const { logic, deps } = logicWith()
    // Starting cheered makes the tap a take-back, which goes through unlike and sends its heat
    // with isCancel.
    logic.addOrUpdateMoment(moment({ type: 'person_card', is_liked: true, user_info: { userID: 'u9' } }))
    logic.addOrUpdateMoment(moment({ moment_id: 'm2', type: 'normal', is_liked: true, user_info: { userID: 'u9' } }))
    await logic.toggleLike('m1')
    await logic.toggleLike('m2')
    expect(deps.unlike).toHaveBeenCalledTimes(2)
    expect(deps.queueHeat.mock.calls).toEqual([['u9', 'moment_cheers', { isCancel: true }]])
  })

  it('does nothing for a moment it does not hold', async () => {
    const { logic, deps } = logicWith()
    await logic.toggleLike('nope')
    expect(deps.like).not.toHaveBeenCalled()
  })
})
