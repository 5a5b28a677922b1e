/*
 * Runs the panel's logic against stubbed engine calls and hand-fed event streams, without a page.
 * The tests cover the member grid, which events count as joining, what the button does, and how
 * late or replayed data is kept from overwriting newer state. Most follow one path: setup starts
 * the logic, a wait lets the first reads begin or land, then an event is sent and the state, read
 * counters and recorded navigations are compared.
 */
import { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import { ReplaySubject, Subject } from 'rxjs'
import { describe, expect, it, vi } from 'vitest'
import { GroupProfilePanelLogic } from './group_profile_panel_logic'

const ME = 'u_1003'

/**
 * Ids run from m0 upwards and so never equal ME; a test that needs the user among the members adds
 * that entry itself.
 */
function members(n: number): GroupMembersInfo[] {
  return Array.from(
    { length: n },
    (_, i) => new GroupMembersInfo({ groupID: 'g1', userID: `m${i}`, nickname: `M${i}` }),
  )
}

/**
 * Builds and starts a logic for group g1 with overridable answers. Without options the user is not
 * joined, the profile reports 2 members and the member read returns an empty list.
 */
function setup(
  o: {
    joined?: boolean
    memberCount?: number
    info?: boolean
    isJoinedGroup?: () => Promise<boolean>
    getGroupMemberList?: () => Promise<GroupMembersInfo[]>
    /** Streams that, as the messaging controller's do, hand a new subscriber their latest event. */
    streams?: {
      apps: Subject<GroupApplicationInfo>
      joinedAdded: Subject<GroupInfo>
      memberAdded: Subject<GroupMembersInfo>
    }
  } = {},
) {
  // A plain Subject replays nothing, so unless a test passes its own streams the panel starts
  // without past events.
  const apps = o.streams?.apps ?? new Subject<GroupApplicationInfo>()
  const joinedAdded = o.streams?.joinedAdded ?? new Subject<GroupInfo>()
  const memberAdded = o.streams?.memberAdded ?? new Subject<GroupMembersInfo>()
  // The counters rise when a read is asked, not when it is answered, so a wait on them alone does
  // not show that the answer was applied.
  const calls = { info: 0, members: 0 }
  const opened: unknown[] = []
  const logic = new GroupProfilePanelLogic({
    args: { groupID: 'g1', joinGroupMethod: 'search' },
    userID: () => ME,
    groupApplicationChanged$: apps,
    joinedGroupAdded$: joinedAdded,
    memberAdded$: memberAdded,
    isJoinedGroup: o.isJoinedGroup ?? (async () => o.joined ?? false),
    getGroupsInfo: async () => {
      calls.info += 1
      return o.info === false
        ? []
        : [
            new GroupInfo({
              groupID: 'g1',
              groupName: '夜跑群',
              memberCount: o.memberCount ?? 2,
              groupType: 2,
              createTime: 1,
            }),
          ]
    },
    getGroupMemberList: async (_g, count) => {
      calls.members += 1
      // The logic asks for 10, so 12 members give 10 entries and 7 give 7.
      return o.getGroupMemberList ? o.getGroupMemberList() : members(Math.min(count, o.memberCount ?? 0))
    },
    toChat: async x => {
      opened.push(['chat', x])
    },
    startSendVerificationApplication: x => opened.push(['apply', x]),
  })
  // Subscribes to the streams and then starts the three first reads; a test that wants earlier
  // events must put them into the streams before calling setup.
  logic._runInit()
  return { logic, apps, joinedAdded, memberAdded, calls, opened }
}

describe('GroupProfilePanelLogic', () => {
  it('12 members: ten loaded, six avatars and the more picture; exactly 7 shows seven avatars', async () => {
    const twelve = setup({ memberCount: 12 })
    await vi.waitFor(() => expect(twelve.logic.members).toHaveLength(10))
    expect(twelve.logic.groupInfo.memberCount).toBe(12)
    // Ten loaded members exceed the seven columns, so the last of the seven cells gives way to the
    // picture. With exactly seven loaded, 7 > 7 is false and the last cell keeps its member.
    expect(twelve.logic.gridCells.map(c => c.more)).toEqual([false, false, false, false, false, false, true])
    const seven = setup({ memberCount: 7 })
    await vi.waitFor(() => expect(seven.logic.members).toHaveLength(7))
    expect(seven.logic.gridCells.filter(c => c.member !== null)).toHaveLength(7)
  })

  it('a group the engine does not return keeps the bare id, no name and time 0', async () => {
    const s = setup({ info: false })
    await vi.waitFor(() => expect(s.calls.info).toBe(1))
    // With an empty answer the info built in the constructor stays: only the id from the arguments
    // is set, and createTime falls back to 0.
    expect([s.logic.groupID, s.logic.groupInfo.groupName, s.logic.createTime]).toEqual(['g1', undefined, 0])
  })

  it.each([
    [
      'an accepted application of this group',
      (s: ReturnType<typeof setup>) => s.apps.next(new GroupApplicationInfo({ groupID: 'g1', handleResult: 1 })),
      true,
    ],
    [
      'a rejected application',
      (s: ReturnType<typeof setup>) => s.apps.next(new GroupApplicationInfo({ groupID: 'g1', handleResult: -1 })),
      false,
    ],
    [
      'an accepted application of another group',
      (s: ReturnType<typeof setup>) => s.apps.next(new GroupApplicationInfo({ groupID: 'g2', handleResult: 1 })),
      false,
    ],
    ['this group joined', (s: ReturnType<typeof setup>) => s.joinedAdded.next(new GroupInfo({ groupID: 'g1' })), true],
    [
      'another group joined',
      (s: ReturnType<typeof setup>) => s.joinedAdded.next(new GroupInfo({ groupID: 'g2' })),
      false,
    ],
    [
      'the user added as a member',
      (s: ReturnType<typeof setup>) => s.memberAdded.next(new GroupMembersInfo({ groupID: 'g1', userID: ME })),
      true,
    ],
    [
      'someone else added',
      (s: ReturnType<typeof setup>) => s.memberAdded.next(new GroupMembersInfo({ groupID: 'g1', userID: 'u_9' })),
      false,
    ],
  ])('%s counts: %s', async (_w, fire, counts) => {
    const s = setup()
    await vi.waitFor(() => expect(s.calls.members).toBe(1))
    // A Subject delivers synchronously, so the flag and the repeated profile read can be checked
    // on the next lines without waiting.
    fire(s)
    expect(s.logic.isJoined).toBe(counts)
    expect(s.calls.info).toBe(counts ? 2 : 1)
    // Once joined, later events change nothing.
    s.joinedAdded.next(new GroupInfo({ groupID: 'g1' }))
    // The count is 2 in both kinds of case. After an event that counted, the panel is already
    // joined and ignores this one; after one that did not, this is the first to count and causes
    // the second read.
    expect(s.calls.info).toBe(2)
  })

  it('a join the streams replay from before the panel opened does not outvote the engine: a group left shows "申请加入"', async () => {
    const streams = {
      apps: new ReplaySubject<GroupApplicationInfo>(1),
      joinedAdded: new ReplaySubject<GroupInfo>(1),
      memberAdded: new ReplaySubject<GroupMembersInfo>(1),
    }
    // Earlier in the session the user joined the group (and has left it since).
    streams.apps.next(new GroupApplicationInfo({ groupID: 'g1', handleResult: 1 }))
    // A ReplaySubject of size 1 hands over its last event at the moment of subscribing, which
    // falls within onInit while the logic still ignores events.
    streams.joinedAdded.next(new GroupInfo({ groupID: 'g1' }))
    streams.memberAdded.next(new GroupMembersInfo({ groupID: 'g1', userID: ME }))
    const s = setup({ joined: false, streams })
    await vi.waitFor(() => expect(s.calls.members).toBe(1))
    // One timer turn lets the promise callbacks already queued run, so a wrong change arriving
    // late would be seen below.
    await new Promise(r => setTimeout(r, 0))
    expect(s.logic.isJoined).toBe(false)
    // A replayed join taken as real would have asked for the profile again and made this 2.
    expect(s.calls.info).toBe(1)
    s.logic.enterGroup()
    expect(s.opened).toEqual([['apply', { groupID: 'g1', joinGroupMethod: 'search' }]])
    // A join while the panel is open still counts.
    streams.joinedAdded.next(new GroupInfo({ groupID: 'g1' }))
    expect(s.logic.isJoined).toBe(true)
  })

  it('the button applies with the join method until joined, then opens the chat above home', async () => {
    const s = setup()
    await vi.waitFor(() => expect(s.calls.info).toBe(1))
    s.logic.enterGroup()
    s.joinedAdded.next(new GroupInfo({ groupID: 'g1' }))
    s.logic.enterGroup()
    // The same button call gives two results, depending on isJoined at the time of the click.
    // Session type 3 follows from a group type other than 0; the stub's is 2, and a type not yet
    // loaded would give 3 as well.
    expect(s.opened).toEqual([
      ['apply', { groupID: 'g1', joinGroupMethod: 'search' }],
      ['chat', { groupID: 'g1', sessionType: 3, offUntilHome: true }],
    ])
  })

  it('after closing, no event reaches the panel', async () => {
    const s = setup()
    await vi.waitFor(() => expect(s.calls.info).toBe(1))
    // Closing ends the subscriptions, and the event handler also checks for a closed logic, so the
    // join sent next must leave the flag false.
    s.logic._runClose()
    s.joinedAdded.next(new GroupInfo({ groupID: 'g1' }))
    expect(s.logic.isJoined).toBe(false)
  })

  it('first reads asked before joining and answered after it put back neither "not joined" nor the old members', async () => {
    let answerCheck!: (v: boolean) => void
    let answerFirstMembers!: (v: GroupMembersInfo[]) => void
    // The first read stays open until the test answers it; the second, caused by the join, answers
    // at once with three members including the user. The stub takes them in this order with shift.
    const memberReads = [
      new Promise<GroupMembersInfo[]>(r => (answerFirstMembers = r)),
      Promise.resolve([...members(2), new GroupMembersInfo({ groupID: 'g1', userID: ME })]),
    ]
    const s = setup({
      isJoinedGroup: () => new Promise<boolean>(r => (answerCheck = r)),
      getGroupMemberList: () => memberReads.shift()!,
    })
    s.joinedAdded.next(new GroupInfo({ groupID: 'g1' }))
    await vi.waitFor(() => expect(s.logic.members).toHaveLength(3))
    // Both late answers lose, for different reasons: the check is ignored because isJoined is
    // already true, and the member list because it belongs to read 1 while read 2 is the newest.
    answerCheck(false)
    answerFirstMembers(members(2))
    await new Promise(r => setTimeout(r, 0))
    expect(s.logic.isJoined).toBe(true)
    expect(s.logic.members.map(m => m.userID)).toContain(ME)
  })
})
