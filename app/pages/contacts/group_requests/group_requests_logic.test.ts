/*
 * Tests the group request list and the page that processes a single request, both without a user
 * interface. The list part checks inviter names, merging, read marks, group names and the order in
 * which overlapping reloads may land. The processing part records toasts and closings as strings,
 * so one comparison shows both what happened and in which order.
 */
import { groupApplicationKey } from '@common/people/request_marks'
import { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import { PublicUserInfo } from '@im_sdk/models/user_info'
import { PlatformException } from '@platform/method_channel'
import { Subject } from 'rxjs'
import { describe, expect, it } from 'vitest'
import { GroupRequestsLogic } from './group_requests_logic'
import { ProcessGroupRequestsLogic } from './process_group_requests/process_group_requests_logic'

const ME = 'u_1001'

/**
 * A pending request by u_1003 for g1; fields passed in override the defaults, including with
 * undefined.
 */
const app = (o: Partial<GroupApplicationInfo>) =>
  new GroupApplicationInfo({ groupID: 'g1', userID: 'u_1003', reqTime: 1, handleResult: 0, ...o })

/**
 * Builds a list logic whose reads answer from the given data and are empty by default. It is not
 * started, so a test calls the reload it needs itself.
 */
function setup(o: {
  received?: GroupApplicationInfo[]
  sent?: GroupApplicationInfo[]
  members?: Record<string, GroupMembersInfo[]>
  users?: PublicUserInfo[]
  joined?: GroupInfo[]
  process?: () => unknown
}) {
  const memberCalls: [string, string[]][] = []
  // Stands in for stored marks: what the logic writes here is what it reads back on its next
  // reload.
  const store = { marks: [] as string[] }
  const logic = new GroupRequestsLogic({
    userID: () => ME,
    groupApplicationChanged$: new Subject(),
    getGroupApplicationListAsRecipient: async () => o.received ?? [],
    getGroupApplicationListAsApplicant: async () => o.sent ?? [],
    getJoinedGroupList: async () => o.joined ?? [],
    getGroupMembersInfo: async (g, ids) => {
      memberCalls.push([g, ids])
      // Returns only the ids asked for, as a lookup would, so a missing member stays missing and
      // the fallback to user names can be tested.
      return (o.members?.[g] ?? []).filter(m => ids.includes(m.userID ?? ''))
    },
    getUsersInfo: async ids => (o.users ?? []).filter(u => ids.includes(u.userID ?? '')),
    readMarks: () => store.marks,
    putMarks: async m => {
      store.marks = m
    },
    wrap: t => t(),
    recount: () => {},
    openProcess: async () => o.process?.(),
  })
  return { logic, memberCalls, store }
}

describe('GroupRequestsLogic', () => {
  it('names inviters by their group nickname, then their user nickname, else "-", across two groups', async () => {
    // The request times fall from 4 to 1, so the newest-first list keeps this order and the names
    // below can be compared by position.
    const invites = [
      app({ groupID: 'g1', joinSource: 2, inviterUserID: 'a', reqTime: 4 }),
      app({ groupID: 'g2', joinSource: 2, inviterUserID: 'b', reqTime: 3 }),
      app({ groupID: 'g2', joinSource: 2, inviterUserID: 'c', reqTime: 2 }),
      app({ groupID: 'g2', joinSource: 2, inviterUserID: 'd', reqTime: 1 }),
    ]
    const s = setup({
      received: invites,
      members: {
        g1: [new GroupMembersInfo({ groupID: 'g1', userID: 'a', nickname: '阿一' })],
        g2: [new GroupMembersInfo({ groupID: 'g2', userID: 'b', nickname: '阿二' })],
      },
      users: [new PublicUserInfo({ userID: 'c', nickname: '小丙' })],
    })
    await s.logic.getApplicationList()
    // Inviters are asked for in one call for each group, so the three of g2 share a call.
    expect(s.memberCalls).toEqual([
      ['g1', ['a']],
      ['g2', ['b', 'c', 'd']],
    ])
    // The four names follow the fallback in turn: a and b have a group nickname, c is known only
    // as a user, and d is found in neither read.
    expect(s.logic.applicationList.map(a => s.logic.getInviterNickname(a))).toEqual(['阿一', '阿二', '小丙', '-'])
    // A join source of 2 is not enough; without an inviter id the request does not count as an
    // invitation.
    expect(s.logic.isInvite(app({ joinSource: 2, inviterUserID: '' }))).toBe(false)
  })

  it('merges received and sent by time and marks only the received ones, "null" for a missing inviter', async () => {
    const s = setup({
      received: [app({ reqTime: 1, creatorUserID: ME })],
      sent: [app({ groupID: 'g9', userID: ME, reqTime: 2 })],
    })
    await s.logic.getApplicationList()
    expect(s.logic.applicationList.map(a => a.reqTime)).toEqual([2, 1])
    // The request with time 2 is the user's own and sorts first; its g9 must not appear among the
    // marks below.
    expect(s.logic.isSentByMe(s.logic.applicationList[0])).toBe(true)
    // The mark joins the request's fields with dashes, and the missing inviter becomes the text
    // null. A change in this format would stop marks already stored from matching.
    expect(s.store.marks).toEqual([`g1-${ME}-1-u_1003--null`])
  })

  it("a request without a group name takes the joined group's name, or nothing", async () => {
    const s = setup({ joined: [new GroupInfo({ groupID: 'g1', groupName: '夜跑群' })] })
    await s.logic.getJoinedGroup()
    // The joined group's name is only a fallback: a name carried by the request wins, and an
    // unknown group gives an empty text.
    expect(s.logic.getGroupName(app({ groupID: 'g1' }))).toBe('夜跑群')
    expect(s.logic.getGroupName(app({ groupID: 'g1', groupName: '自带' }))).toBe('自带')
    expect(s.logic.getGroupName(app({ groupID: 'g2' }))).toBe('')
  })

  it("the processing page's result is written to the row at once; no result leaves it", async () => {
    // The stub reads this variable when the page is opened, so changing it later changes what the
    // second visit returns.
    let result: unknown = 1
    const s = setup({ received: [app({})], process: () => result })
    await s.logic.getApplicationList()
    const row = s.logic.applicationList[0]
    await s.logic.handle(row)
    expect(s.logic.applicationList[0].handleResult).toBe(1)
    result = undefined
    // Put back to pending so that the second visit shows a difference: without a result the row
    // has to stay at 0.
    row.handleResult = 0
    await s.logic.handle(row)
    expect(row.handleResult).toBe(0)
  })

  it('an older reload answering after a newer one has landed is dropped; one landing first still shows', async () => {
    const answers: Array<(list: GroupApplicationInfo[]) => void> = []
    const s = setup({})
    // Reuses the first logic's dependencies, so marks still land in s.store, but holds back each
    // answer of the received list. The answers can then be given in any order, numbered by when
    // they were asked.
    const logic = new GroupRequestsLogic({
      ...s.logic.deps,
      getGroupApplicationListAsRecipient: () => new Promise(r => void answers.push(r)),
    })
    const older = logic.getApplicationList()
    const newer = logic.getApplicationList()
    const arrived = app({ userID: 'u_1005', reqTime: 2 })
    // The newer reload lands first with a new pending request and the old one now accepted, which
    // reads 0 and 1 from the top. The older answer that follows would bring back a single pending
    // row, so it must be dropped.
    answers[1]([arrived, app({ handleResult: 1 })])
    await newer
    answers[0]([app({ handleResult: 0 })])
    await older
    expect(logic.applicationList.map(a => a.handleResult)).toEqual([0, 1])
    // The same object is still in the list, so the older answer did not rebuild it.
    expect(logic.applicationList[0]).toBe(arrived)
    expect(s.store.marks).toContain(groupApplicationKey(arrived))

    // Being overtaken by a later request is not enough to drop an answer; only one that has
    // already landed is. The first reload therefore shows time 2 at once, and the second then
    // replaces it with time 3.
    const first = logic.getApplicationList()
    const second = logic.getApplicationList()
    answers[2]([app({ reqTime: 2 })])
    await first
    expect(logic.applicationList.map(a => a.reqTime)).toEqual([2])
    answers[3]([app({ reqTime: 3 })])
    await second
    expect(logic.applicationList.map(a => a.reqTime)).toEqual([3])
  })

  it('after the list closed an event neither reloads nor marks', async () => {
    // The test needs its own subject because it has to send an event after closing.
    const events = new Subject<unknown>()
    let asked = 0
    const logic = new GroupRequestsLogic({
      ...setup({}).logic.deps,
      groupApplicationChanged$: events,
      getGroupApplicationListAsRecipient: async () => {
        asked += 1
        return []
      },
    })
    logic._runInit()
    logic._runClose()
    events.next(null)
    // Zero covers the start as well: a read begun directly by the init would fail this check just
    // as one caused by the late event would.
    expect(asked).toBe(0)
  })
})

describe('ProcessGroupRequestsLogic', () => {
  // Builds the processing logic for one request. If fail is given, both the accepting and the
  // refusing call throw it; the names that would come from the list are fixed.
  function processing(info: GroupApplicationInfo, fail?: unknown) {
    const events: string[] = []
    const logic = new ProcessGroupRequestsLogic({
      args: { applicationInfo: info },
      list: { getGroupName: () => '夜跑群', getInviterNickname: () => '周屿' },
      acceptGroupApplication: async () => {
        if (fail) throw fail
      },
      refuseGroupApplication: async () => {
        if (fail) throw fail
      },
      wrap: t => t(),
      toast: t => events.push(`toast:${t}`),
      close: r => events.push(`close:${r}`),
      log: () => {},
    })
    return { logic, events }
  }

  // Only source 2 uses the inviter's name. A missing source reads the same as 3, so the text is
  // never empty for it.
  it.each([
    [2, '周屿邀请'],
    [4, '扫描二维码'],
    [3, '通过搜索'],
    [undefined, '通过搜索'],
  ])('join source %s reads "%s"', (joinSource, text) => {
    expect(processing(app({ joinSource })).logic.sourceFrom).toBe(text)
  })

  // Success closes the page with the new handle result, 1 or -1. On a failure the expected events
  // hold a toast and no close, so the page stays open. Code 1206 has one text for both actions,
  // while another code gives each action its own.
  it.each([
    ['approve', undefined, ['close:1']],
    ['reject', undefined, ['close:-1']],
    ['approve', '1206', ['toast:入群申请已经被群主或其他管理员处理']],
    ['reject', '1206', ['toast:入群申请已经被群主或其他管理员处理']],
    ['approve', '10006', ['toast:操作失败，请稍后重试']],
    ['reject', '10006', ['toast:拒绝失败']],
  ] as const)('%s failing with %s', async (op, code, expected) => {
    const p = processing(app({}), code ? new PlatformException(code, 'x') : undefined)
    // The failure is dealt with inside the logic; if it reached the caller, this await would throw
    // and fail the case.
    await p.logic[op]()
    expect(p.events).toEqual(expected)
  })
})
