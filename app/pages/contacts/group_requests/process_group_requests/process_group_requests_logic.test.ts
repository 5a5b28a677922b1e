/*
 * Exercises approving and rejecting against fake dependencies that write to one events array, so
 * the order of calls is asserted along with their content. The first group covers a single answer,
 * with the page open or closed meanwhile; the second covers answers that overlap and one that
 * comes later.
 */
import { GroupApplicationInfo } from '@im_sdk/models/group_info'
import { describe, expect, it } from 'vitest'
import { ProcessGroupRequestsLogic } from './process_group_requests_logic'

function setup(leave = false) {
  const events: unknown[] = []
  const logic: ProcessGroupRequestsLogic = new ProcessGroupRequestsLogic({
    args: { applicationInfo: new GroupApplicationInfo({ groupID: 'g1', userID: 'u_1002', handleResult: 0 }) },
    list: { getGroupName: () => '读书会', getInviterNickname: () => '' },
    acceptGroupApplication: async (g, u) => events.push(['accept', g, u]),
    refuseGroupApplication: async (g, u) => events.push(['refuse', g, u]),
    // `leave`: the user goes back while the call runs.
    wrap: async task => {
      const result = await task()
      // Closes the logic after the engine has answered but before _handle resumes, the moment at
      // which it decides whether to close the page.
      if (leave) logic._runClose()
      return result
    },
    toast: t => events.push(['toast', t]),
    close: r => events.push(['close', r]),
    log: () => {},
  })
  return { logic, events }
}

describe('processing a group request', () => {
  it.each([
    ['approving', (l: ProcessGroupRequestsLogic) => l.approve(), 'accept', 1],
    ['rejecting', (l: ProcessGroupRequestsLogic) => l.reject(), 'refuse', -1],
  ])('%s closes with its result, or closes nothing more after the user went back', async (_, run, call, result) => {
    const s = setup()
    await run(s.logic)
    expect(s.events).toEqual([
      [call, 'g1', 'u_1002'],
      ['close', result],
    ])
    // The engine call still went out; only the close is missing, since it would pop the page
    // below.
    const left = setup(true)
    await run(left.logic)
    expect(left.events).toEqual([[call, 'g1', 'u_1002']])
  })
})

describe('a second answer while the first runs', () => {
  it('Enter on approve again, or on reject, sends nothing more and tells nothing after the page closed', async () => {
    const events: unknown[] = []
    let handled = false
    const answer = (what: string) => async (g: string, u: string) => {
      events.push([what, g, u])
      // The pause lets calls overlap: without the guard a second answer would be logged here and
      // then fail on the handled check.
      await Promise.resolve()
      // What the engine says to an answer for a request handled already.
      if (handled) throw Object.assign(new Error('handled'), { code: '1206' })
      handled = true
    }
    const logic = new ProcessGroupRequestsLogic({
      args: { applicationInfo: new GroupApplicationInfo({ groupID: 'g1', userID: 'u_1002', handleResult: 0 }) },
      list: { getGroupName: () => '读书会', getInviterNickname: () => '' },
      acceptGroupApplication: answer('accept'),
      refuseGroupApplication: answer('refuse'),
      wrap: task => task(),
      toast: t => events.push(['toast', t]),
      close: r => events.push(['close', r]),
      log: () => {},
    })
    // The first approve sets its flag before it first waits, so the other two return at once
    // without calling the engine.
    await Promise.all([logic.approve(), logic.approve(), logic.reject()])
    expect(events).toEqual([
      ['accept', 'g1', 'u_1002'],
      ['close', 1],
    ])
    // The flag is cleared once the first answer ends, so this one does reach the engine, fails
    // with 1206 and logs the refusal before the toast.
    await logic.reject()
    expect(events.at(-1)).toEqual(['toast', '入群申请已经被群主或其他管理员处理'])
  })
})
