/*
 * Checks how an answer to a friend request runs from the engine call through the toast to the
 * close. Fake deps write into one shared `events` array, so the assertions cover the order of the
 * steps as well as their arguments. The first group covers leaving the page during the call, the
 * second covers repeated answers and a retry after a failure.
 */
import { FriendApplicationInfo } from '@im_sdk/models/user_info'
import { describe, expect, it } from 'vitest'
import { ProcessFriendRequestsLogic } from './process_friend_requests_logic'

function setup(leave = false) {
  const events: unknown[] = []
  const logic: ProcessFriendRequestsLogic = new ProcessFriendRequestsLogic({
    args: { applicationInfo: new FriendApplicationInfo({ fromUserID: 'u_1002', handleResult: 0 }) },
    acceptFriendApplication: async id => events.push(['accept', id]),
    refuseFriendApplication: async id => events.push(['refuse', id]),
    // `leave`: the user goes back while the call runs.
    wrap: async task => {
      // The page closes after the engine has answered but before `wrap` returns, so `_handle`
      // finds `isClosed` set when it decides whether to close.
      const result = await task()
      if (leave) logic._runClose()
      return result
    },
    toast: t => events.push(['toast', t]),
    close: r => events.push(['close', r]),
    log: () => {},
  })
  return { logic, events }
}

describe('processing a friend request', () => {
  it.each([
    ['accepting', (l: ProcessFriendRequestsLogic) => l.acceptFriendApplication(), 'accept', '添加成功', 1],
    ['rejecting', (l: ProcessFriendRequestsLogic) => l.refuseFriendApplication(), 'refuse', '拒绝成功', -1],
  ])('%s closes with its result, or closes nothing more after the user went back', async (_, run, call, ok, result) => {
    const s = setup()
    await run(s.logic)
    expect(s.events).toEqual([
      [call, 'u_1002'],
      ['toast', ok],
      ['close', result],
    ])
    // The success toast still appears after the user left; just the close event is missing, since
    // it would pop the page underneath.
    const left = setup(true)
    await run(left.logic)
    expect(left.events).toEqual([
      [call, 'u_1002'],
      ['toast', ok],
    ])
  })
})

describe('a second answer while the first runs', () => {
  function engine(failFirst = false) {
    const events: unknown[] = []
    let handled = false
    let calls = 0
    // The engine refuses an answer to a request that is handled already.
    const answer = (what: string) => async (id: string) => {
      // Recorded before any failure, so a second call that reached the engine would show up even
      // if it was refused.
      events.push([what, id])
      // Keeps the first answer pending while the test starts the others.
      await Promise.resolve()
      // The failing call leaves `handled` false, so the next one can succeed.
      if (failFirst && calls++ === 0) throw new Error('network')
      if (handled) throw new Error('handled already')
      handled = true
    }
    const logic = new ProcessFriendRequestsLogic({
      args: { applicationInfo: new FriendApplicationInfo({ fromUserID: 'u_1002', handleResult: 0 }) },
      acceptFriendApplication: answer('accept'),
      refuseFriendApplication: answer('refuse'),
      wrap: task => task(),
      toast: t => events.push(['toast', t]),
      close: r => events.push(['close', r]),
      log: () => {},
    })
    return { logic, events }
  }

  it('Enter on accept again, or on reject, sends nothing more and shows no failure', async () => {
    const { logic, events } = engine()
    // The first call sets `_answering` before it awaits anything, so the other two return at once
    // without a call or a toast.
    await Promise.all([
      logic.acceptFriendApplication(),
      logic.acceptFriendApplication(),
      logic.refuseFriendApplication(),
    ])
    expect(events).toEqual([
      ['accept', 'u_1002'],
      ['toast', '添加成功'],
      ['close', 1],
    ])
  })

  // `_handle` clears `_answering` in its `finally`, which lets the second answer through; the
  // failed one toasts but does not close the page.
  it('after a failed answer the user can answer again', async () => {
    const { logic, events } = engine(true)
    await logic.acceptFriendApplication()
    await logic.acceptFriendApplication()
    expect(events).toEqual([
      ['accept', 'u_1002'],
      ['toast', '添加失败'],
      ['accept', 'u_1002'],
      ['toast', '添加成功'],
      ['close', 1],
    ])
  })
})
