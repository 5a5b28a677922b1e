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
    const left = setup(true)
    await run(left.logic)
    expect(left.events).toEqual([[call, 'g1', 'u_1002']])
  })
})
