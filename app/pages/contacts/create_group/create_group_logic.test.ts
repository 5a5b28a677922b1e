/*
 * Checks the new-group controller without any page: how it recognises a role-play group, names the
 * group, lays out the member grid, bounds its inputs and creates the group. The `form` helper
 * builds a controller over recording stubs, and the tests compare what reached them. The last
 * tests cover repeated taps and failures, where at most one group may come into being.
 */
import { GroupInfo } from '@im_sdk/models/group_info'
import { UserInfo } from '@im_sdk/models/user_info'
import { describe, expect, it } from 'vitest'
import { type CreateGroupDeps, CreateGroupLogic } from './create_group_logic'

/**
 * Shares its id with the stubbed `selfUserID`, so the controller skips it when judging and listing
 * members.
 */
const me = new UserInfo({ userID: 'u_1001', nickname: '林夏' })
const u = (userID: string, nickname = userID) => new UserInfo({ userID, nickname })

/**
 * `picked` and `preset` become the two lists of the route arguments, with the preset members
 * first. `over` is spread last, so a test can replace a single dependency and keep the others.
 */
function form(picked: UserInfo[], over: Partial<CreateGroupDeps> = {}, preset: UserInfo[] = [me]) {
  const created: { info: GroupInfo; members: string[] }[] = []
  const chats: unknown[] = []
  const toasts: string[] = []
  const logs: string[] = []
  const deps: CreateGroupDeps = {
    args: { checkedList: picked, defaultCheckedList: preset },
    selfUserID: () => 'u_1001',
    createGroup: async (info, members) => {
      created.push({ info, members })
      // Echoes type and name under a fixed id, as the chat opened afterwards takes its id and
      // session type from this result.
      return new GroupInfo({ groupID: '123', groupType: info.groupType, groupName: info.groupName })
    },
    toChat: async o => void chats.push(o),
    // Refuses any text containing the marker word; the error's message is what the form should
    // toast.
    assertContentAllowed: async t => {
      if (t.includes('违禁')) throw new Error('包含违规内容')
    },
    wrap: task => task(),
    toast: t => toasts.push(t),
    log: t => logs.push(t),
    ...over,
  }
  return { logic: new CreateGroupLogic(deps), created, chats, toasts, logs }
}

describe('CreateGroupLogic', () => {
  // The creator precedes the picked members in each case. Being skipped, the creator alone gives
  // false, while one ordinary person turns the result false whatever else is there. Ids are
  // trimmed before the "ai_" test, and members without an id don't count either way.
  it.each([
    ['the creator alone', [], false],
    ['AI characters only', [u('ai_a'), u('ai_b')], true],
    ['one person among them', [u('ai_a'), u('u_1002')], false],
    ['an id with a blank before "ai_"', [u(' ai_x')], true],
    ['a member without an id', [new UserInfo({ nickname: 'x' }), u('ai_a')], true],
  ])('recognises a role-play group: %s', (_w, picked, expected) => {
    expect(form(picked).logic._isAiRolePlayGroupCreation).toBe(expected)
  })

  // Of five members, the creator and the first two picked make up the name; a typed name replaces
  // it, trimmed.
  it('the default name holds the first three nicknames', () => {
    const { logic } = form([u('u_2', '露娜'), u('u_3', '周屿'), u('u_4', 'D'), u('u_5', 'E')])
    expect(logic.groupName).toBe('林夏、露娜、周屿')
    logic.setName('  读书  ')
    expect(logic.groupName).toBe('读书')
  })

  // Cells are members plus two, capped at 10, and at most 8 members are drawn. So 3 members give 5
  // cells, while 8, 9 and 10 members all give 10 cells with 8 drawn.
  it.each([
    [8, 10, 8],
    [9, 10, 8],
    [10, 10, 8],
    [3, 5, 3],
  ])('with %i members the grid has %i cells and shows %i members', (n, cells, shown) => {
    // One fewer than n, because the creator is the first member.
    const picked = Array.from({ length: n - 1 }, (_, i) => u(`u_${i}`))
    const { logic } = form(picked)
    expect(logic.length).toBe(cells)
    // Empty cells come back as null and are filtered out before comparing.
    const drawn = Array.from({ length: logic.length }, (_, i) => logic.itemBuilder(i)).filter(m => m !== null)
    expect(drawn).toEqual(logic.memberList.slice(0, shown))
  })

  // Blanks don't count as a name, since the flag follows the trimmed text.
  it('a role-play group needs a visible name; names and settings are cut at their bounds', () => {
    const { logic } = form([u('ai_a'), u('ai_b')])
    expect(logic.canCompleteCreation).toBe(false)
    logic.setName('   ')
    expect(logic.canCompleteCreation).toBe(false)
    logic.setName('合')
    expect(logic.canCompleteCreation).toBe(true)
    // 17 characters, one over the bound, so the last is cut.
    logic.setName('一二三四五六七八九十一二三四五六七')
    expect([...logic.nameText]).toHaveLength(16)
    logic.setScene('x'.repeat(700))
    expect(logic.sceneText).toHaveLength(600)
  })

  it('a keystroke into a full name or setting is dropped instead of pushing the last characters out', () => {
    const { logic } = form([u('ai_a'), u('ai_b')])
    // Exactly 16 characters, so one more in front must leave the text unchanged, while a shorter
    // text is still accepted.
    const full = '一二三四五六七八九十甲乙丙丁戊己'
    logic.setName(full)
    logic.setName(`X${full}`)
    expect(logic.nameText).toBe(full)
    logic.setName(full.slice(0, 15))
    expect(logic.nameText).toBe(full.slice(0, 15))
    const scene = 'y'.repeat(600)
    logic.setScene(scene)
    logic.setScene(`x${scene}`)
    expect(logic.sceneText).toBe(scene)
  })

  // The setting is trimmed, and a blank one leaves its key out of the JSON altogether.
  it.each([
    ['', '{"aiRolePlayGroup":true}'],
    ['   ', '{"aiRolePlayGroup":true}'],
    ['  合租公寓，客厅共用 ', '{"aiRolePlayGroup":true,"aiGroupBackground":"合租公寓，客厅共用"}'],
  ])('a role-play group with the setting %j is created with ex %s and opens as a type 3 chat', async (scene, ex) => {
    const { logic, created, chats } = form([u('ai_a'), u('ai_b')])
    logic.setName('合租公寓')
    logic.setScene(scene)
    await logic.completeCreation()
    expect(created).toHaveLength(1)
    // The group goes out with an empty id; "123" in the chat below comes from the stub's result,
    // and its non-zero type 2 selects session type 3.
    expect(created[0].info.toJson()).toMatchObject({ groupID: '', groupName: '合租公寓', groupType: 2, ex })
    // The creator is in the member list but isn't sent among the ids.
    expect(created[0].members).toEqual(['ai_a', 'ai_b'])
    expect(chats).toEqual([{ groupID: '123', sessionType: 3, offUntilHome: true }])
  })

  // Two members, creator included, are just enough for a group; with one person who isn't an AI
  // character, `ex` stays unset.
  it('an ordinary group of two has no extension and the default name', async () => {
    const { logic, created } = form([u('u_1002', '周屿')])
    expect(logic.canCompleteCreation).toBe(true)
    await logic.completeCreation()
    expect(created[0].info.ex).toBeUndefined()
    expect(created[0].info.groupName).toBe('林夏、周屿')
  })

  // The check runs before creation and its refusal ends the attempt, so the error's own message is
  // shown and not the general failure text.
  it('a name the content check refuses toasts its message and creates nothing', async () => {
    const { logic, created, toasts } = form([u('ai_a')])
    logic.setName('违禁甲词')
    await logic.completeCreation()
    expect(toasts).toEqual(['包含违规内容'])
    expect(created).toHaveLength(0)
  })

  // The user sees a general text while the cause goes to the log. `creating` must be false again,
  // or no later tap could retry.
  it('a failed creation says so, keeps the inputs and logs the error', async () => {
    const { logic, toasts, logs, chats } = form([u('ai_a')], {
      createGroup: async () => {
        throw new Error('an AI role-play group holds only AI characters you own')
      },
    })
    logic.setName('合租公寓')
    logic.setScene('设定')
    await logic.completeCreation()
    expect(toasts).toEqual(['创建群聊失败，请稍后重试'])
    expect(logs[0]).toContain('AI role-play')
    expect([logic.nameText, logic.sceneText, logic.creating]).toEqual(['合租公寓', '设定', false])
    expect(chats).toEqual([])
  })

  // The empty preset leaves one member in all, below the two a group needs.
  it('with fewer than two members it opens the single chat of the picked user', async () => {
    const { logic, created, chats } = form([u('u_1002')], {}, [])
    await logic.completeCreation()
    expect(created).toEqual([])
    expect(chats).toEqual([{ userID: 'u_1002', offUntilHome: true }])
  })

  // Holding the check open keeps the first call waiting with `creating` already set, so the second
  // call returns at its guard.
  it('a second tap while the name is still being checked creates one group', async () => {
    // The promise executor runs synchronously, so `allow` is assigned before it is called.
    let allow!: () => void
    const checked = new Promise<void>(r => (allow = r))
    const { logic, created, chats } = form([u('u_1002')], { assertContentAllowed: () => checked })
    const first = logic.completeCreation()
    const second = logic.completeCreation()
    allow()
    await Promise.all([first, second])
    expect(created).toHaveLength(1)
    expect(chats).toHaveLength(1)
  })

  // The made group is remembered before its chat is opened. The second tap therefore skips
  // creation and opens group "123".
  it('a chat that fails to open after the group was made says so, and the next tap opens it without a second group', async () => {
    const opened: unknown[] = []
    let failing = true
    const { logic, created, toasts } = form([u('u_1002')], {
      toChat: async o => {
        if (failing) throw new Error('not logged in')
        opened.push(o)
      },
    })
    await logic.completeCreation()
    expect(toasts).toEqual(['无法发起聊天'])
    expect(logic.creating).toBe(false)
    failing = false
    await logic.completeCreation()
    expect(created).toHaveLength(1)
    expect(opened).toEqual([{ groupID: '123', sessionType: 3, offUntilHome: true }])
  })
})
