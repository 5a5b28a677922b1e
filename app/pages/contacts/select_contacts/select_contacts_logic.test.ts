/*
 * Checks the picker's rules on its own logic first, then together with the friends and groups
 * pages, and last through a real Navigator. The cases follow one item from the tap through the
 * shared checks to the result that closes the route. They also cover locked ids, the filter on
 * recent conversations, and failing engine calls, which must leave the picker usable. Each picker
 * is built afresh from fake dependencies, so no checks pass from one test to the next.
 */
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { ISUserInfo } from '@common/models/profile/user_full_info'
import { ConversationInfo } from '@im_sdk/models/conversation_info'
import { GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import { FriendInfo, UserInfo } from '@im_sdk/models/user_info'
import { describe, expect, it, vi } from 'vitest'
import { SelAction } from '../contact_enums'
import { fakeDeps } from '../friend_list/friend_list_fixture'
import { SelectContactsFromFriendsLogic } from './friend_list/select_contacts_from_friends_logic'
import { SelectContactsFromGroupLogic } from './group_list/select_contacts_from_group_logic'
import { pickerTestDeps } from './picker_test_deps'
import { type SelectContactsDeps, SelectContactsLogic } from './select_contacts_logic'

const friend = (id: string, nickname: string) => new ISUserInfo({ userID: id, nickname, tagIndex: 'A' })

/**
 * Builds a picker whose results are recorded in closed, and runs its init so that the arguments
 * reach the checks. The overrides are spread last, so a test that passes its own closeWith gets
 * nothing in closed.
 */
function picker(args: Record<string, unknown>, over: Partial<SelectContactsDeps> = {}) {
  const closed: unknown[] = []
  const logic = new SelectContactsLogic(pickerTestDeps(args, { closeWith: r => closed.push(r), ...over }))
  logic._runInit()
  return { logic, closed }
}

/**
 * Opens a friends page that shares the picker's checks. Awaiting the load fills friendList before
 * the caller reads it.
 */
async function friendsPage(p: SelectContactsLogic, list: ISUserInfo[]) {
  const f = fakeDeps(() => list.map(u => new FriendInfo({ userID: u.userID ?? undefined, nickname: u.nickname ?? '' })))
  const page = new SelectContactsFromFriendsLogic(f.deps, p)
  page._runInit()
  await page._getFriendList()
  return page
}

describe('SelectContactsLogic choice', () => {
  it('locked ids are neither counted nor returned, and lock their rows', () => {
    const { logic, closed } = picker({ action: SelAction.crateGroup, defaultCheckedIDList: ['u_1001'] })
    const me = friend('u_1001', '林夏')
    const luna = friend('ai_luna', '露娜')
    expect(logic.onTap(me)).toBeNull()
    logic.onTap(luna)?.()
    expect(logic.isDefaultChecked(me)).toBe(true)
    // Only ai_luna is in checkedList. The locked u_1001 sits in defaultCheckedIDList, which
    // neither the count nor the result reads.
    expect(logic.checkedCount).toBe(1)
    expect(logic.checkedStrTips).toBe('露娜')
    void logic.confirmSelectedList()
    expect(closed).toHaveLength(1)
    expect([...(closed[0] as Map<string, unknown>).keys()]).toEqual(['ai_luna'])
  })

  it.each([
    [
      'a map',
      new Map<string, unknown>([
        ['a', 'A'],
        ['b', 'B'],
      ]),
    ],
    ['an object', { a: 'A', b: 'B' }],
  ])('takes the checks it is opened with from %s', (_w, checkedList) => {
    const { logic } = picker({ action: SelAction.forward, checkedList, openSelectedSheet: true })
    expect([...logic.checkedList.keys()]).toEqual(['a', 'b'])
    expect(logic.openSelectedSheet).toBe(true)
  })

  it('a single chat checked among the recent conversations shows its peer checked on the friends page', async () => {
    // A conversation of type 1 is keyed by its userID, so this chat and the friend record for
    // u_1002 share one key although they are different objects.
    const chat = new ConversationInfo({
      conversationID: 'si_a_b',
      conversationType: 1,
      userID: 'u_1002',
      showName: '周屿',
    })
    const { logic, closed } = picker({ action: SelAction.forward })
    logic.toggleChecked(chat)
    const page = await friendsPage(logic, [friend('u_1002', '周屿')])
    const peer = page.friendList[0]
    expect(logic.isChecked(peer)).toBe(true)
    // Tapping the friend removes the entry that the chat added, since both resolve to u_1002; the
    // count falls from 1 to 0.
    logic.toggleChecked(peer)
    expect(logic.checkedCount).toBe(0)
    logic.toggleChecked(chat)
    logic.toggleChecked(new FriendInfo({ userID: 'u_1003', nickname: '陈默' }))
    await logic.confirmSelectedList()
    // toBe compares identity: the result holds the very conversation that was checked, in the
    // order of checking.
    expect((closed[0] as { checkedList: unknown[] }).checkedList[0]).toBe(chat)
  })

  it('a cancelled forward confirmation keeps the picker open with its checks', async () => {
    const { logic, closed } = picker(
      { action: SelAction.recommend, ex: '[名片]周屿' },
      { confirmForward: async () => false },
    )
    logic.toggleChecked(friend('a', 'A'))
    // Anything but true from the dialog returns before closeWith, so neither the route nor the
    // checks change.
    await logic.confirmSelectedList()
    expect(closed).toEqual([])
    expect(logic.checkedCount).toBe(1)
  })

  it('notification conversations and left groups never show; a failed question leaves out only its group', async () => {
    const conv = (id: string, type: number, groupID?: string) =>
      new ConversationInfo({ conversationID: id, conversationType: type, groupID, userID: type === 1 ? id : undefined })
    // Of these five, p1 stays without a membership question, n is dropped for its type 4, g_in is
    // confirmed, g_left is answered with false, and g_err throws and counts as false.
    const list = [
      conv('p1', 1),
      conv('n', 4),
      conv('g_in', 3, 'in'),
      conv('g_left', 3, 'left'),
      conv('g_err', 2, 'err'),
    ]
    const { logic } = picker(
      { action: SelAction.forward },
      {
        conversations: () => list,
        isJoinedGroup: async id => {
          if (id === 'err') throw new Error('engine down')
          return id === 'in'
        },
      },
    )
    await logic._queryConversationList()
    expect(logic.conversationList.map(c => c.conversationID)).toEqual(['p1', 'g_in'])
  })

  it('before the conversation list has loaded, the recent conversations come from the engine, same rules', async () => {
    const peek = vi.fn(async () => [
      new ConversationInfo({ conversationID: 'si_luna', conversationType: 1, userID: 'ai_luna' }),
      new ConversationInfo({ conversationID: 'sg_left', conversationType: 3, groupID: 'left' }),
    ])
    const { logic } = picker(
      { action: SelAction.recommend },
      { firstEnginePage: peek, isJoinedGroup: async id => id !== 'left' },
    )
    await logic._queryConversationList()
    expect(logic.conversationList.map(c => c.conversationID)).toEqual(['si_luna'])

    // A list that already holds rows takes precedence, so the engine page is not read again and
    // peek stays at the one call made above.
    const held = [new ConversationInfo({ conversationID: 'si_a', conversationType: 1, userID: 'a' })]
    const loaded = picker({ action: SelAction.recommend }, { conversations: () => held, firstEnginePage: peek })
    await loaded.logic._queryConversationList()
    expect(loaded.logic.conversationList.map(c => c.conversationID)).toEqual(['si_a'])
    expect(peek).toHaveBeenCalledTimes(1)
  })

  it('an engine that cannot list conversations leaves the recent conversations empty and says why', async () => {
    const log = vi.fn()
    const { logic } = picker(
      { action: SelAction.forward },
      { firstEnginePage: () => Promise.reject(new Error('engine down')), log },
    )
    // The rejection is caught inside the query, so this await resolves and the filter simply runs
    // over an empty list.
    await logic._queryConversationList()
    expect(logic.conversationList).toHaveLength(0)
    expect(log).toHaveBeenCalledWith(expect.stringContaining('engine down'))
  })

  // The conversation offered here would pass the filter, so the empty result shows that these
  // actions return before reading the list at all.
  it.each([SelAction.crateGroup, SelAction.addMember, SelAction.carte])('%s shows no recent conversations', async a => {
    const { logic } = picker(
      { action: a },
      { conversations: () => [new ConversationInfo({ conversationID: 'p', conversationType: 1, userID: 'p' })] },
    )
    await logic._queryConversationList()
    expect(logic.hiddenGroup).toBe(true)
    expect(logic.conversationList).toHaveLength(0)
  })

  it('for addMember the friends already in the group become locked after every load; a failed lookup locks none', async () => {
    const { logic } = picker(
      { action: SelAction.addMember, groupID: 'g1' },
      {
        // Answers as a group whose only member among the asked ids is u_1002, so u_1003 must stay
        // unlocked.
        getGroupMembersInfo: async (g, ids) =>
          ids.filter(id => id === 'u_1002').map(id => new GroupMembersInfo({ groupID: g, userID: id })),
      },
    )
    await friendsPage(logic, [friend('u_1002', '周屿'), friend('u_1003', '陈默')])
    // The lookup may finish after the page's load has resolved, so the set is polled rather than
    // read once.
    await vi.waitFor(() => expect([...logic.defaultCheckedIDList]).toEqual(['u_1002']))
    const failing = picker(
      { action: SelAction.addMember, groupID: 'g1' },
      {
        getGroupMembersInfo: async () => {
          throw new Error('no')
        },
      },
    )
    // The thrown error is logged instead of passed on, so the await resolves and no id has been
    // added.
    await failing.logic.updateDefaultCheckedList(['u_1002'])
    expect(failing.logic.defaultCheckedIDList.size).toBe(0)
  })
})

describe('select all', () => {
  const list = [friend('a', 'A'), friend('b', 'B'), friend('c', 'C')]

  it('with every friend locked it reads selected once anything is checked, and a tap changes nothing', async () => {
    const { logic } = picker({ action: SelAction.crateGroup, defaultCheckedIDList: ['a', 'b', 'c'] })
    const page = await friendsPage(logic, list)
    // With a, b and c all locked there is no friend left to check, so the state depends on whether
    // checkedList holds anything: false while it is empty, true once the group g is in it.
    expect(page.isSelectAll).toBe(false)
    logic.toggleChecked(new GroupInfo({ groupID: 'g' }))
    expect(page.isSelectAll).toBe(true)
    page.selectAll()
    // The tap neither adds the locked friends nor removes g, which does not belong to this page.
    expect([...logic.checkedList.keys()]).toEqual(['g'])
  })

  it('with some checked it checks the rest; a second tap unchecks only the operable friends', async () => {
    const { logic } = picker({ action: SelAction.crateGroup, defaultCheckedIDList: ['c'] })
    const page = await friendsPage(logic, list)
    // The group comes from outside the friends page and has to survive both taps on select all.
    logic.toggleChecked(new GroupInfo({ groupID: 'g' }))
    logic.toggleChecked(page.friendList[0])
    page.selectAll()
    // The keys keep the order of checking: g and a were there before, b is added by the tap, and
    // the locked c stays out.
    expect([...logic.checkedList.keys()]).toEqual(['g', 'a', 'b'])
    expect(page.isSelectAll).toBe(true)
    page.selectAll()
    // The second tap removes a and b, the friends this page can operate on, and leaves g.
    expect([...logic.checkedList.keys()]).toEqual(['g'])
  })

  it('the groups page selects its joined groups', async () => {
    const { logic } = picker({ action: SelAction.forward })
    const groups = new SelectContactsFromGroupLogic(
      { getJoinedGroupList: async () => [new GroupInfo({ groupID: 'g1' }), new GroupInfo({ groupID: 'g2' })] },
      logic,
    )
    // Loading comes first because select all works on the groups the page holds.
    await groups._getGroupRelatedToMe()
    groups.selectAll()
    expect([...logic.checkedList.keys()]).toEqual(['g1', 'g2'])
  })
})

describe('results through the page chain', () => {
  // Wires a picker to a real Navigator with empty pages. openFriends returns the promise of the
  // pushed route and closeWith pops the top one, so a result travels from page to page as it does
  // in the app. main is the promise for the picker route's own result.
  function chain(action: SelAction) {
    const nav = new Navigator({
      registry: new Registry(),
      routes: ['/home', '/select_contacts', '/select_contacts_from_friends'].map(name => ({ name, page: () => null })),
    })
    void nav.push('/home')
    const main = nav.push('/select_contacts')
    const { logic } = picker(
      { action },
      {
        closeWith: r => void nav.pop(r),
        openFriends: () => nav.push('/select_contacts_from_friends'),
      },
    )
    return { nav, main, logic }
  }

  it('a carte pick on the friends page closes both pages and returns one user record', async () => {
    const { nav, main, logic } = chain(SelAction.carte)
    const done = logic.selectFromMyFriend()
    expect(nav.current).toBe('/select_contacts_from_friends')
    // For carte a toggle starts the confirmation instead of adding a check. The card pops the
    // friends page first, and selectFromMyFriend then pops the picker with the same value, which
    // settles main.
    logic.toggleChecked(friend('u_1002', '周屿'))
    await done
    const result = await main
    expect(result).toBeInstanceOf(UserInfo)
    // The friend record has been turned into a UserInfo by way of its JSON, and id and nickname
    // must survive that.
    expect(result).toMatchObject({ userID: 'u_1002', nickname: '周屿' })
    expect(nav.stack.map(e => e.name)).toEqual(['/home'])
  })

  it('back on the friends page returns nothing and keeps its checks', async () => {
    const { nav, logic } = chain(SelAction.crateGroup)
    const done = logic.selectFromMyFriend()
    logic.toggleChecked(friend('u_1002', '周屿'))
    // A pop without a result hands the picker a nullish value, so it stays open. The check remains
    // because the picker's logic holds it, not the closed page.
    nav.pop()
    await done
    expect(nav.current).toBe('/select_contacts')
    expect(logic.checkedCount).toBe(1)
  })

  it('a confirmation on the friends page hands the same map to the caller', async () => {
    const { nav, main, logic } = chain(SelAction.crateGroup)
    const done = logic.selectFromMyFriend()
    logic.toggleChecked(friend('u_1002', '周屿'))
    // One confirmation has to close two routes: closeWith pops the friends page, and the waiting
    // selectFromMyFriend passes the map on and pops the picker.
    void logic.confirmSelectedList()
    await done
    expect([...((await main) as Map<string, unknown>).keys()]).toEqual(['u_1002'])
    expect(nav.stack.map(e => e.name)).toEqual(['/home'])
  })
})
