import { friendApplicationKey } from '@common/people/request_marks'
import { SERVED } from '@common/testing/served'
import { FriendApplicationInfo } from '@im_sdk/models/user_info'
import { PlatformException } from '@platform/method_channel'
import type { StandInServer } from '@stand_in/server'
import { engineClient, loginAs, postApi, startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { Subject } from 'rxjs'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { FriendRequestsLogic } from './friend_requests_logic'
import { ProcessFriendRequestsLogic } from './process_friend_requests/process_friend_requests_logic'

const ME = 'u_1001'

/**
 * A handleResult of 0 means the request is still pending, which is the default here.
 */
const req = (from: string, to: string, createTime: number | undefined, handleResult = 0) =>
  new FriendApplicationInfo({ fromUserID: from, toUserID: to, createTime, handleResult })

/**
 * The lists are passed as functions, so a test can change what the next reload receives without
 * building a new logic.
 */
function setup(
  received: () => FriendApplicationInfo[],
  sent: () => FriendApplicationInfo[] = () => [],
  stored: string[] = [],
) {
  const events = new Subject<unknown>()
  // The stored marks are copied, and writes counts calls to putMarks, so a write that leaves the
  // marks unchanged can still be noticed.
  const store = { marks: [...stored], writes: 0 }
  const counted = { n: 0 }
  const errors: unknown[] = []
  const logic = new FriendRequestsLogic({
    userID: () => ME,
    friendApplicationChanged$: events,
    getFriendApplicationListAsRecipient: async () => received(),
    getFriendApplicationListAsApplicant: async () => sent(),
    readMarks: () => store.marks,
    putMarks: async m => {
      store.writes += 1
      store.marks = m
    },
    recount: () => {
      counted.n += 1
    },
    openProcess: () => {},
    onError: e => errors.push(e),
  })
  logic._runInit()
  return { logic, events, store, counted, errors }
}

describe('FriendRequestsLogic', () => {
  it('lists received and sent requests together by time, newest first; marks only the received ones', async () => {
    const s = setup(
      () => [req('u_1003', ME, 100), req('u_1002', ME, 300)],
      () => [req(ME, 'u_1004', 200)],
    )
    await s.logic._getFriendRequestsList()
    // The sent request at 200 lands between the two received ones, which shows that both lists are
    // merged before sorting.
    expect(s.logic.applicationList.map(a => a.createTime)).toEqual([300, 200, 100])
    expect(s.logic.isSentByMe(s.logic.applicationList[1])).toBe(true)
    // Marks follow the order in which the engine returned the received requests, not the sorted
    // one, and the sent request has none.
    expect(s.store.marks).toEqual([`u_1003-${ME}-100`, `u_1002-${ME}-300`])
  })

  it('two requests between the same users at different times get different marks; a missing id reads "null"', async () => {
    // The time is part of the mark, so a repeated request from the same user counts as unseen even
    // after the first was marked.
    const s = setup(() => [
      req('u_1003', ME, 1),
      req('u_1003', ME, 2),
      new FriendApplicationInfo({ toUserID: ME, createTime: 3 }),
    ])
    await s.logic._getFriendRequestsList()
    expect(s.store.marks).toEqual([`u_1003-${ME}-1`, `u_1003-${ME}-2`, `null-${ME}-3`])
  })

  // The marks are rebuilt from what the engine returns: the mark for the missing request goes, and
  // the one already stored for u_1003 stays single. The store therefore does not grow with
  // requests that no longer exist.
  it('keeps marks of requests still returned, adds none twice and drops those the engine no longer returns', async () => {
    const s = setup(
      () => [req('u_1003', ME, 5)],
      () => [],
      ['gone-u_1001-1', `u_1003-${ME}-5`],
    )
    await s.logic._getFriendRequestsList()
    expect(s.store.marks).toEqual([`u_1003-${ME}-5`])
  })

  it('a request without createTime fails the reload and leaves the list and the marks as they were', async () => {
    let broken = false
    const s = setup(() => (broken ? [req('x', ME, undefined)] : [req('u_1003', ME, 5)]))
    await s.logic._getFriendRequestsList()
    broken = true
    // The reload rejects before it touches the list or the store, so the state of the first, good
    // reload is still in place.
    await expect(s.logic._getFriendRequestsList()).rejects.toThrow('createTime')
    expect(s.logic.applicationList).toHaveLength(1)
    expect(s.store.marks).toEqual([`u_1003-${ME}-5`])
  })

  it('an older reload answering after a newer one has landed changes neither the list nor the marks', async () => {
    // Collects the resolve function of each pending request in the order asked, so the test
    // chooses which reload is answered first.
    const answers: Array<(list: FriendApplicationInfo[]) => void> = []
    const s = setup(() => [])
    // A second logic over the same store, differing only in how the received list is answered.
    const logic = new FriendRequestsLogic({
      ...s.logic.deps,
      getFriendApplicationListAsRecipient: () => new Promise(r => void answers.push(r)),
    })
    const older = logic._getFriendRequestsList()
    const newer = logic._getFriendRequestsList()
    const arrived = req('u_1005', ME, 9)
    answers[1]([arrived, req('u_1003', ME, 5, 1)])
    await newer
    // The late answer still shows u_1003's request as pending and lacks the one from u_1005.
    // Applying it would undo the handled state and drop the new request's mark.
    answers[0]([req('u_1003', ME, 5)])
    await older
    expect(logic.applicationList.map(a => a.handleResult)).toEqual([0, 1])
    expect(s.store.marks).toContain(friendApplicationKey(arrived))

    // The other order: an older answer that arrives first is applied although a newer reload is
    // still waiting, and the newer one then replaces it. A result is stale only once a later
    // reload has landed.
    const first = logic._getFriendRequestsList()
    const second = logic._getFriendRequestsList()
    answers[2]([req('u_1003', ME, 6)])
    await first
    expect(logic.applicationList.map(a => a.createTime)).toEqual([6])
    answers[3]([req('u_1003', ME, 7)])
    await second
    expect(logic.applicationList.map(a => a.createTime)).toEqual([7])
  })

  it('reloads on every event while open; after closing it recounts once and neither reloads nor marks', async () => {
    let list = [req('u_1003', ME, 5)]
    const s = setup(() => list)
    s.events.next(null)
    await vi.waitFor(() => expect(s.logic.applicationList).toHaveLength(1), SERVED)
    s.logic._runClose()
    expect(s.counted.n).toBe(1)
    const writes = s.store.writes
    list = [req('u_1003', ME, 5), req('u_1002', ME, 6)]
    s.events.next(null)
    // Lets a macrotask pass so that a wrongly started reload over these immediate fakes would have
    // finished before the checks below.
    await new Promise(r => setTimeout(r, 0))
    expect(s.store.writes).toBe(writes)
    expect(s.logic.applicationList).toHaveLength(1)
  })
})

describe('ProcessFriendRequestsLogic', () => {
  // When fail is given, both answers throw it after recording their call, so the attempt itself
  // stays visible as the first event.
  function processing(fail?: unknown) {
    const events: unknown[] = []
    const logic = new ProcessFriendRequestsLogic({
      args: { applicationInfo: req('u_1003', ME, 5) },
      acceptFriendApplication: async id => {
        events.push(`accept:${id}`)
        if (fail) throw fail
      },
      refuseFriendApplication: async id => {
        events.push(`refuse:${id}`)
        if (fail) throw fail
      },
      // Runs the task directly, with nothing shown around it.
      wrap: t => t(),
      toast: t => events.push(`toast:${t}`),
      close: r => events.push(`close:${r}`),
      log: () => {},
    })
    return { logic, events }
  }

  // The answer goes to the applicant's id, the toast follows, and the page closes last with 1 for
  // accepted or -1 for refused.
  it.each([
    ['accept', 'acceptFriendApplication', ['accept:u_1003', 'toast:添加成功', 'close:1']],
    ['refuse', 'refuseFriendApplication', ['refuse:u_1003', 'toast:拒绝成功', 'close:-1']],
  ] as const)('%s answers the applicant, toasts and closes with its result', async (_w, op, expected) => {
    const p = processing()
    await p.logic[op]()
    expect(p.events).toEqual(expected)
  })

  it.each([
    ['acceptFriendApplication', 'toast:添加失败'],
    ['refuseFriendApplication', 'toast:拒绝失败'],
  ] as const)('a failed %s toasts and keeps the page', async (op, toast) => {
    const p = processing(new PlatformException('10006', 'gone'))
    await p.logic[op]()
    // The first event is the attempted call and is skipped. The toast must be the sole event left,
    // since a close entry would mean the page went away after a failure.
    expect(p.events.slice(1)).toEqual([toast])
  })
})

describe('FriendRequestsLogic against the stand-in engine', () => {
  let server: StandInServer
  beforeAll(async () => {
    server = await startTestStandIn()
  })
  afterAll(async () => {
    await server.close()
  })

  it('opening and leaving the list clears the home count; a request received afterwards counts again', async () => {
    // Puts the shared server back to its seeded state, which holds one pending request for this
    // user, as the first count expects.
    server.world.reset()
    const client = engineClient(server)
    await client.login(await loginAs(server, '13800000001'))
    const received = async () =>
      (JSON.parse((await client.call('getFriendApplicationListAsRecipient')) as string) as object[]).map(j =>
        FriendApplicationInfo.fromJson(j as never),
      )
    const store = { marks: [] as string[] }
    // The home shell's count: pending received requests whose mark is not stored.
    const homeCount = async () =>
      (await received()).filter(a => a.handleResult === 0 && !store.marks.includes(friendApplicationKey(a))).length
    expect(await homeCount()).toBe(1)
    const logic = new FriendRequestsLogic({
      userID: () => 'u_1001',
      friendApplicationChanged$: new Subject(),
      getFriendApplicationListAsRecipient: received,
      getFriendApplicationListAsApplicant: async () => [],
      readMarks: () => store.marks,
      putMarks: async m => {
        store.marks = m
      },
      recount: () => {},
      openProcess: () => {},
    })
    logic._runInit()
    // The reload stores the mark of the seeded request, and that is what brings the count to 0;
    // the request itself is still pending on the server.
    await logic._getFriendRequestsList()
    logic._runClose()
    expect(await homeCount()).toBe(0)
    // The new request has a different sender and time, so its mark is not in the store and the
    // count rises to 1 again.
    await postApi(server, '/_test/friend_request', { from: 'u_1005', to: 'u_1001', message: '你好' })
    expect(await homeCount()).toBe(1)
  })
})
