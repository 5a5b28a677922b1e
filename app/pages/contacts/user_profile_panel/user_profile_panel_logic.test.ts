/*
 * Exercises the panel's logic against a small in-memory world instead of the engine and server.
 * setup builds stubs that answer from that world and returns the Subjects for firing events; load
 * runs the same three reads that onReady would start. The tests compare derived names and flags,
 * and some change the world or hold an answer back to check what happens between reads. No cache
 * is passed in, so the shared instance is used and its entries outlive a single test.
 */
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import { BlacklistInfo, FriendInfo, PublicUserInfo } from '@im_sdk/models/user_info'
import { Subject } from 'rxjs'
import { describe, expect, it } from 'vitest'
import { UserCacheManager } from './user_cache_manager'
import { type UserProfilePanelArgs, type UserProfilePanelDeps, UserProfilePanelLogic } from './user_profile_panel_logic'

/**
 * What the stubs answer; a part left out means there are no such records. The stubs read it when
 * called, so a test can change it between two reads.
 */
interface World {
  friends?: FriendInfo[]
  blacklist?: string[]
  publicUsers?: PublicUserInfo[]
  profile?: Partial<UserFullInfo>
  group?: Partial<GroupInfo> | null
  members?: Partial<GroupMembersInfo>[]
}

function setup(args: UserProfilePanelArgs, w: World = {}) {
  const friendAdded$ = new Subject<FriendInfo>()
  const friendDeleted$ = new Subject<FriendInfo>()
  const friendInfoChanged$ = new Subject<FriendInfo>()
  const memberAsks: string[][] = []
  const deps: UserProfilePanelDeps = {
    myUserID: () => 'u_1001',
    configValue: () => '1',
    getFriendsInfo: async ids => (w.friends ?? []).filter(f => ids.includes(f.userID ?? '')),
    getBlacklist: async () => (w.blacklist ?? []).map(userID => new BlacklistInfo({ userID })),
    getUsersInfo: async ids => (w.publicUsers ?? []).filter(u => ids.includes(u.userID ?? '')),
    // Answers for whatever ID is asked; without a profile the result is undefined, as for a user
    // the server does not know.
    getPublicProfile: async () => (w.profile ? Object.assign(new UserFullInfo(), w.profile) : undefined),
    getGroupsInfo: async () => (w.group ? [new GroupInfo({ groupID: 'g1', ...w.group })] : []),
    getGroupMembersInfo: async (_g, ids) => {
      memberAsks.push(ids)
      return (w.members ?? []).filter(m => ids.includes(m.userID ?? '')).map(m => new GroupMembersInfo(m))
    },
    friendAdded$,
    friendDeleted$,
    friendInfoChanged$,
    memberInfoChanged$: new Subject(),
    openFriendSetup: () => {},
    openPersonalInfo: () => {},
    openAddFriend: () => {},
    copy: () => {},
    toChat: async () => {},
    openCallSheet: () => {},
    call: async () => {},
    log: () => {},
  }
  const logic = new UserProfilePanelLogic(deps, args)
  // onReady is not called, so the subscriptions are live from here but nothing loads until the
  // test asks for it.
  logic.onInit()
  // Once this resolves, all three reads have written their results; a rejection in one of them
  // fails the awaiting test.
  const load = () =>
    Promise.all([logic._getUsersInfo(), logic._queryGroupInfo(), logic._queryGroupMemberInfo()]).then(() => logic)
  return { logic, deps, load, friendAdded$, friendDeleted$, friendInfoChanged$, memberAsks }
}

const zhou = new FriendInfo({ userID: 'u_1002', nickname: '周屿', remark: '老周', faceURL: 'f.png' })
/**
 * Gathers the page's visibility flags, so a whole view can be compared at once.
 */
const view = (l: UserProfilePanelLogic) => ({
  more: l.showMoreIcon,
  id: l.showIdLine,
  group: l.showGroupBlock,
  info: l.showPersonalInfoRow,
  bar: l.showActionBar,
  add: l.showAddControl,
})

describe('user profile panel', () => {
  // The member record has no nickname, so in the group the part before the parentheses stays empty
  // and the profile nickname does not step in. Without a groupID the member read ends at once and
  // the profile nickname leads.
  it.each([
    ['outside a group', {}, '周屿(老周)'],
    ['in a group with an empty group nickname', { groupID: 'g1' }, '(老周)'],
  ])('a friend with a remark %s is shown as %s', async (_n, extra, name) => {
    const { load } = setup({ userID: 'u_1002', ...extra }, { friends: [zhou], members: [{ userID: 'u_1002' }] })
    expect((await load()).getShowName).toBe(name)
  })

  // In the forbidding group allowAddFriend is 1, so it is the group's flag that hides the add
  // control; in the open group it is 0 and the user's own setting hides it. The empty member list
  // there leaves the join time at 0, hence no group block.
  it.each<[string, UserProfilePanelArgs, World, ReturnType<typeof view>]>([
    ['oneself', { userID: 'u_1001' }, {}, { more: false, id: true, group: false, info: true, bar: false, add: false }],
    [
      'a friend',
      { userID: 'u_1002' },
      { friends: [zhou] },
      { more: true, id: true, group: false, info: true, bar: true, add: false },
    ],
    [
      'a stranger outside a group',
      { userID: 'u_1009' },
      { publicUsers: [new PublicUserInfo({ userID: 'u_1009', nickname: 'x' })], profile: { allowAddFriend: 1 } },
      { more: false, id: true, group: false, info: false, bar: true, add: true },
    ],
    [
      'a stranger in a group that forbids looking and befriending',
      { userID: 'u_1009', groupID: 'g1' },
      {
        profile: { allowAddFriend: 1 },
        group: { groupID: 'g1', lookMemberInfo: 1, applyMemberFriend: 1 },
        members: [{ userID: 'u_1009', joinTime: 1_700_000_000_000, joinSource: 3 }],
      },
      { more: false, id: false, group: true, info: false, bar: true, add: false },
    ],
    [
      'a stranger in an open group',
      { userID: 'u_1009', groupID: 'g1' },
      { profile: { allowAddFriend: 0 }, group: { groupID: 'g1' }, members: [] },
      { more: false, id: true, group: false, info: true, bar: true, add: false },
    ],
  ])('the view of %s', async (_n, args, w, expected) => {
    const { load } = setup(args, w)
    expect(view(await load())).toEqual(expected)
  })

  it('a group with lookMemberInfo 1 hides the personal info row also while loading', async () => {
    const { logic, load } = setup({ userID: 'u_1009', groupID: 'g1' }, { group: { lookMemberInfo: 1 } })
    // Nothing has been read yet: the flag starts out forbidding, and the answer then confirms it.
    expect(logic.showPersonalInfoRow).toBe(false)
    expect((await load()).showPersonalInfoRow).toBe(false)
  })

  // Either detail brings up the block: join time 5 without a text in the first row, a text without
  // a time for sources 3 and 4. Source 1 has no text, so with time 0 nothing is left to show.
  it.each<[string, Partial<GroupMembersInfo>[], string, boolean]>([
    [
      '2 with the own id as inviter',
      [{ userID: 'u_1009', joinSource: 2, inviterUserID: 'u_1009', joinTime: 5 }],
      '',
      true,
    ],
    ['3', [{ userID: 'u_1009', joinSource: 3 }], '搜索群ID', true],
    ['4', [{ userID: 'u_1009', joinSource: 4 }], '群二维码', true],
    [
      '2 with another inviter',
      [
        { userID: 'u_1009', joinSource: 2, inviterUserID: 'u_1003' },
        { userID: 'u_1003', nickname: '陈默' },
      ],
      '陈默邀请进群',
      true,
    ],
    ['joinTime 0 without a method', [{ userID: 'u_1009', joinSource: 1, joinTime: 0 }], '', false],
  ])('join method %s', async (_n, members, text, block) => {
    const { load } = setup({ userID: 'u_1009', groupID: 'g1' }, { group: {}, members })
    const l = await load()
    expect([l.joinMethodText, l.showGroupBlock]).toEqual([text, block])
  })

  it('asks the member records of the shown user and of oneself', async () => {
    const s = setup({ userID: 'u_1009', groupID: 'g1' }, { members: [] })
    await s.load()
    // Index 0 is the member request itself; a later one would ask for an inviter.
    expect(s.memberAsks[0]).toEqual(['u_1009', 'u_1001'])
  })

  it('keeps the record in the cache without contact fields, following in-place changes', async () => {
    const s = setup({ userID: 'u_1002' }, { friends: [zhou] })
    // Planted before the load, so the null expected below shows that the read cleared it.
    s.logic.userInfo.phoneNumber = '13800000000'
    await s.load()
    const cached = UserCacheManager.instance.getUserInfo('u_1002')
    expect(cached?.phoneNumber).toBeNull()
    // The entry was fetched before this event, so finding the new remark in it shows that it
    // follows changes made in place.
    s.friendInfoChanged$.next(new FriendInfo({ userID: 'u_1002', nickname: '周屿', remark: '阿周' }))
    expect([cached?.remark, s.logic.getShowName]).toEqual(['阿周', '周屿(阿周)'])
  })

  it.each([
    ['name and face', { nickname: '周屿屿', faceURL: 'g.png' }, ['周屿屿', 'g.png']],
    ['face only', { faceURL: 'g.png' }, ['周屿', 'g.png']],
  ])("a peer's own profile update (%s) keeps the friend's remark", async (_n, update, [name, face]) => {
    const s = setup({ userID: 'u_1002' }, { friends: [zhou] })
    await s.load()
    // Here ownerUserID equals userID, unlike the friend change in the test above. The second row
    // carries no nickname, so 周屿 has to stay.
    s.friendInfoChanged$.next(new FriendInfo({ ownerUserID: 'u_1002', userID: 'u_1002', ...update }))
    const u = s.logic.userInfo
    expect([u.remark, u.nickname, u.faceURL, s.logic.getShowName]).toEqual(['老周', name, face, `${name}(老周)`])
    expect(UserCacheManager.instance.getUserInfo('u_1002')?.remark).toBe('老周')
  })

  it('a friend deleted elsewhere turns the panel into the stranger view', async () => {
    const w: World = { friends: [zhou], publicUsers: [new PublicUserInfo({ userID: 'u_1002', nickname: '周屿' })] }
    const s = setup({ userID: 'u_1002' }, w)
    await s.load()
    // Changed before the event is fired, because the handler starts reading at once.
    w.friends = []
    w.profile = { allowAddFriend: 1 }
    s.friendDeleted$.next(zhou)
    // The handler does not hand back its promise. The stub answers are already resolved, so their
    // whole chain has run by the time a timer fires.
    await new Promise(r => setTimeout(r, 0))
    expect([s.logic.getShowName, view(s.logic).more, view(s.logic).add]).toEqual(['周屿', false, true])
  })

  it('a friend added while the first load reads the user as a stranger stays a friend', async () => {
    const w: World = { publicUsers: [new PublicUserInfo({ userID: 'u_1002', nickname: '周屿' })] }
    const s = setup({ userID: 'u_1002' }, w)
    let answerPublic = () => {}
    const getUsersInfo = s.deps.getUsersInfo
    // Holds the public-user answer back until the test releases it. Replacing the function after
    // construction works because the logic looks it up on its deps at each call.
    s.deps.getUsersInfo = ids => new Promise(r => (answerPublic = () => r(getUsersInfo(ids))))
    const first = s.logic._getUsersInfo()
    // Lets the first read get past the friend and blacklist answers and stop at the held one.
    await new Promise(r => setTimeout(r, 0))
    w.friends = [zhou]
    // Sets the friend flag and starts a second read, which finds the friend and so never asks for
    // the public record. The first read is stale by the time its answer is released and must not
    // write the stranger's fields.
    s.friendAdded$.next(zhou)
    answerPublic()
    await first
    await new Promise(r => setTimeout(r, 0))
    expect([s.logic.isFriendship, s.logic.getShowName, view(s.logic).more, view(s.logic).add]).toEqual([
      true,
      '周屿(老周)',
      true,
      false,
    ])
  })

  it('a failing engine keeps the route name and the stranger flags', async () => {
    const s = setup({ userID: 'u_1002', nickname: '周' })
    s.logic['deps'].getFriendsInfo = async () => {
      throw new Error('down')
    }
    // The rejection reaches the caller because _getUsersInfo does not catch it; it comes before
    // the first write, so the values from the route stay.
    await expect(s.logic._getUsersInfo()).rejects.toThrow('down')
    expect([s.logic.getShowName, s.logic.isFriendship]).toEqual(['周', false])
  })
})
