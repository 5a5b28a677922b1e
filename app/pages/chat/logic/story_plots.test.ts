/*
 * Opens chats in a simulated world and checks what choosing a story plot does: what is stored,
 * which memory sync is sent, which toast shows and whether the character opens the scene. Tests
 * prepare the world's plots, settings record, membership and failure switches, act through the
 * chat, then read the recorded calls back. The one-to-one chats come first; the role-play group
 * tests run on fake timers and add the role check.
 */
import { ChatStoryPlotItem, type ChatStoryPlotItemFields } from '@common/models/moments/chat_story_plot_item'
import { StrRes } from '@common/res/str_res'
import { ConversationExUtil } from '@common/utils/chat/conversation_ex_util'
import { GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type ChatWorld, chatWorld, conversation, openChat, PEER, SELF, settle } from '../testing/chat_harness'

/**
 * The defaults keep a plot out of the automatic pool, which needs a preview and a scope other than
 * public, and leave it without a label. Each test sets only the fields it is about.
 */
function plot(momentId: string, extra: Partial<ChatStoryPlotItemFields> = {}): ChatStoryPlotItem {
  return new ChatStoryPlotItem({
    momentId,
    title: '',
    preview: '',
    createTime: 0,
    isTop: false,
    visibilityScope: 'public',
    storyPlotNextMomentId: '',
    storyPlotPrevMomentId: '',
    chapterIndex: 0,
    chapterTotal: 0,
    isUnlocked: true,
    chatApplyCount: 0,
    plotGoal: '',
    storyProgress: '',
    ...extra,
  })
}

/**
 * The plots are registered before the chat opens, so that the scene load awaited here can find
 * them.
 */
async function aiChat(w: ChatWorld, plots: ChatStoryPlotItem[] = []) {
  w.scene.plots.set(PEER, plots)
  const c = openChat(w)
  await c.loadSceneAssets()
  await settle()
  return c
}

describe('story plot chip', () => {
  // A label is the trimmed title, else the trimmed preview. The second case has a preview but is
  // public, so the automatic pool is empty and the chip reads as free chat; the last finds no item
  // for 'gone' and shows the general manual text.
  it.each<[string, Record<string, string>, ChatStoryPlotItem[], string]>([
    ['off', { story_plot_mode: 'off' }, [plot('a', { title: 'A' })], '自由对话'],
    [
      'auto without private plots with a preview',
      { story_plot_mode: 'auto' },
      [plot('a', { title: 'A', preview: 'x' })],
      '自由对话',
    ],
    [
      'auto with a private plot',
      { story_plot_mode: 'auto' },
      [plot('a', { title: ' 雨夜 ', preview: 'x', visibilityScope: 'private' })],
      '雨夜',
    ],
    [
      'manual with its plot listed',
      { story_plot_mode: 'manual', active_story_plot_moment_id: 'a' },
      [plot('a', { preview: ' 车站 ' })],
      '车站',
    ],
    [
      'manual with a plot no longer listed',
      { story_plot_mode: 'manual', active_story_plot_moment_id: 'gone' },
      [plot('a', { title: 'A' })],
      '已选剧情',
    ],
  ])('%s', async (_name, record, plots, label) => {
    const w = chatWorld()
    Object.assign(w.aiSettings.record, record)
    const c = await aiChat(w, plots)
    expect(c.storyPlotChipLabel).toBe(label)
  })

  it('counts a plot as selected only for a member to be in force', async () => {
    const w = chatWorld()
    Object.assign(w.aiSettings.record, { story_plot_mode: 'manual', active_story_plot_moment_id: 'a' })
    const c = await aiChat(w, [plot('a')])
    expect([c.storyPlotSelectedForChat, c.storyPlots.storyPlotEffectiveInChat]).toEqual([true, false])
    // Membership is asked for at each read, so switching it on takes effect without reloading the
    // chat or choosing again.
    w.aiSettings.vip = true
    expect(c.storyPlots.storyPlotEffectiveInChat).toBe(true)
  })
})

describe('choosing a story plot', () => {
  it('free chat needs no membership and deactivates the plot memory', async () => {
    const w = chatWorld()
    Object.assign(w.aiSettings.record, { story_plot_mode: 'auto' })
    const c = await aiChat(w)
    await c.setStoryPlotOff()
    // Switching off goes straight to the write. The two other choices pass the membership gate
    // first.
    expect(w.aiSettings.gateCalls).toBe(0)
    expect(w.aiSettings.patches).toEqual([{ storyPlotMode: 'off', activeStoryPlotMomentId: '' }])
    // The deactivation goes out only after a successful write and only for an AI peer; its moment
    // id is empty.
    expect(w.aiSettings.syncs).toEqual([[PEER, 'plot_deactivate', '']])
    expect(c.storyPlotPreference.isOff).toBe(true)
  })

  it('a plot is stored for a member, toasted, and the character opens it', async () => {
    const w = chatWorld()
    w.aiSettings.vip = true
    w.aiSettings.enterMode = 'resume'
    const c = await aiChat(w, [plot('a', { title: 'A' })])
    // The id is trimmed once, up front, so the patch, the memory sync and the chip lookup below
    // all work with 'a'.
    await c.setStoryPlotManual(' a ')
    expect(w.aiSettings.patches).toEqual([{ storyPlotMode: 'manual', activeStoryPlotMomentId: 'a' }])
    expect(c.storyPlotChipLabel).toBe('A')
    expect(w.aiSettings.syncs).toEqual([[PEER, 'plot_switch', 'a']])
    expect(w.toasts).toEqual(['已切换剧情，角色即将开场…'])
    // The enter mode is the memory sync's answer handed on to the opening turn, which is why the
    // sync has to be awaited before the stream starts.
    expect(w.calls.streams.map(a => [a.peerUserId, a.proactiveIntent, a.plotEnterMode])).toEqual([
      [PEER, 'plot_switch', 'resume'],
    ])
    expect(c.aiNextLineWaiting).toBe(true)
  })

  it("the server's refusal of a chosen plot shows the membership prompt and nothing else", async () => {
    const w = chatWorld()
    w.aiSettings.vip = true
    const c = await aiChat(w, [plot('a', { title: 'A' })])
    // The local gate passes because the member flag is set, so it is the write itself that is
    // refused. It is switched on after loading, so the choice is what meets it.
    w.aiSettings.refuseForMembership = true
    await c.setStoryPlotManual('a')
    // One toast only: the general failure toast is held back when the write was refused for
    // membership. The early return also skips the sync and the opening.
    expect(w.toasts).toEqual(['开通 VIP 后可设置对话参考、对话技能与剧情'])
    expect(w.aiSettings.membershipOpens).toBe(1)
    expect(w.aiSettings.syncs).toEqual([])
    expect(w.aiSettings.proactive).toEqual([])
    expect(c.storyPlotPreference.isManual).toBe(false)
  })

  it("the server's refusal of the plot's opening shows the membership prompt and ends the wait", async () => {
    const w = chatWorld()
    w.aiSettings.vip = true
    const c = await aiChat(w, [plot('a', { title: 'A' })])
    await c.setStoryPlotManual('a')
    expect(c.aiNextLineWaiting).toBe(true)
    // A stream that shows nothing falls back to the plain enqueue, which the server refuses.
    w.answers.stream = async () => false
    // Set only after the choice has been stored; earlier, the write would be refused and no
    // opening would be tried.
    w.aiSettings.refuseForMembership = true
    // Calling the opening directly bypasses the gate and the write of setStoryPlotManual, so the
    // single membership prompt below comes from the opening alone.
    await c.proactive.runPlotSwitch('fresh')
    expect(w.aiSettings.proactive.map(a => a.intent)).toEqual(['plot_switch'])
    expect(c.aiNextLineWaiting).toBe(false)
    expect(w.toasts.at(-1)).toBe('开通 VIP 后可设置对话参考、对话技能与剧情')
    expect(w.aiSettings.membershipOpens).toBe(1)
  })

  // A null answer from the memory sync must not reach the stream as the mode; the switch replaces
  // it with 'fresh'.
  it('without an enter mode the character enters "fresh"', async () => {
    const w = chatWorld()
    w.aiSettings.vip = true
    w.aiSettings.enterMode = null
    const c = await aiChat(w, [plot('a')])
    await c.setStoryPlotManual('a')
    expect(w.calls.streams[0].plotEnterMode).toBe('fresh')
  })

  it('a plot or the automatic pick needs the membership', async () => {
    const w = chatWorld()
    const c = await aiChat(w, [plot('a')])
    await c.setStoryPlotManual('a')
    await c.setStoryPlotAuto()
    // The gate is asked once per choice, two in total, and comes before the write, so a refusal
    // leaves no patch and no sync behind.
    expect(w.aiSettings.gateCalls).toBe(2)
    expect(w.aiSettings.patches).toEqual([])
    expect(w.aiSettings.syncs).toEqual([])
  })

  it('a failed store says so and tells the server nothing', async () => {
    const w = chatWorld()
    w.aiSettings.vip = true
    w.aiSettings.patchFails = true
    const c = await aiChat(w, [plot('a')])
    await c.setStoryPlotManual('a')
    // This failure is no membership refusal, so the general toast does show, and the method
    // returns before the memory sync.
    expect(w.toasts).toEqual(['操作失败'])
    expect(w.aiSettings.syncs).toEqual([])
    expect(w.aiSettings.proactive).toEqual([])
  })

  it('with a person the plot goes into the conversation extension, the memory sync still goes out, no turn follows', async () => {
    const w = chatWorld()
    w.aiSettings.vip = true
    const c = openChat(w, { conversationInfo: conversation('u_alice') })
    await settle()
    await c.setStoryPlotManual('p1')
    expect(w.scene.writes).toEqual([ConversationExUtil.patchStoryPlot(false, { momentId: 'p1' })])
    expect(c.storyPlotPreference.isManual).toBe(true)
    expect(w.aiSettings.patches).toEqual([])
    // The manual path syncs for any peer id that isn't empty, whereas the deactivating path asks
    // for an AI peer. The opening turn asks for one as well, so none follows here.
    expect(w.aiSettings.syncs).toEqual([['u_alice', 'plot_switch', 'p1']])
    expect(w.aiSettings.proactive).toEqual([])
  })
})

describe('story plots in a role-play group', () => {
  const EX = '{"aiRolePlayGroup":true}'

  // Only the two timeout functions are faked; promises and the clock stay real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  // Opens a role-play group in which the user has the given role level, with ai_luna as its one AI
  // member and so the peer of the memory sync. Membership is on, so the role alone decides the
  // outcome.
  async function group(role: number) {
    const w = chatWorld()
    w.aiSettings.vip = true
    w.scene.groups = [new GroupInfo({ groupID: 'g1', groupName: '深夜剧场', ex: EX, memberCount: 2 })]
    w.scene.members = [
      new GroupMembersInfo({ groupID: 'g1', userID: SELF, roleLevel: role, joinTime: 1 }),
      new GroupMembersInfo({ groupID: 'g1', userID: 'ai_luna', roleLevel: 20, joinTime: 2 }),
    ]
    const c = openChat(w, {
      conversationInfo: conversation('', { userID: '', groupID: 'g1', conversationType: 3, ex: EX }),
    })
    // The async variant also lets pending promises run between timers, which the group's loading
    // needs before a test looks at the chat.
    await vi.advanceTimersByTimeAsync(700)
    return { w, c }
  }

  it.each([
    ['the owner', 100],
    ['an administrator', 60],
  ])("%s's choice is stored in the group's record and the memory switches, with no toast or turn", async (_n, role) => {
    const { w, c } = await group(role)
    await c.setStoryPlotManual('p1')
    expect(w.aiSettings.groupEnsures.map(e => e[0])).toContain('g1')
    // Only the last patch is compared, and only on these two keys, so other writes or fields don't
    // disturb the test.
    expect(w.aiSettings.patches.at(-1)).toMatchObject({ storyPlotMode: 'manual', activeStoryPlotMomentId: 'p1' })
    expect(c.storyPlotPreference.activeStoryPlotMomentId).toBe('p1')
    expect(w.aiSettings.syncs).toEqual([['ai_luna', 'plot_switch', 'p1']])
    // The toast comes after the check whether a switch should start a turn. Its absence shows that
    // the method stopped there, with the memory already synced.
    expect(w.toasts).toEqual([])
    expect(w.aiSettings.proactive).toEqual([])
  })

  it("a reopened group reads its plot back from the group's record", async () => {
    const w = chatWorld()
    Object.assign(w.aiSettings.record, { story_plot_mode: 'manual', active_story_plot_moment_id: 'p9' })
    w.scene.groups = [new GroupInfo({ groupID: 'g1', groupName: '深夜剧场', ex: EX, memberCount: 2 })]
    // The user is not in the member list and membership is left off: reading the stored plot back
    // depends on neither, unlike changing it.
    w.scene.members = [new GroupMembersInfo({ groupID: 'g1', userID: 'ai_luna', roleLevel: 20, joinTime: 2 })]
    const c = openChat(w, { conversationInfo: conversation('', { userID: '', groupID: 'g1', conversationType: 3 }) })
    await vi.advanceTimersByTimeAsync(700)
    expect(w.aiSettings.groupEnsures.length).toBeGreaterThan(0)
    expect(c.storyPlotPreference.activeStoryPlotMomentId).toBe('p9')
  })

  it('a plain member is told only the owner may change it, and nothing is written', async () => {
    const { w, c } = await group(20)
    // Counted after opening and compared later, so patches made while the group loaded don't
    // matter.
    const before = w.aiSettings.patches.length
    await c.setStoryPlotManual('p1')
    await c.setStoryPlotOff()
    // Two toasts for two calls: the manual choice is stopped by its own role check, the off choice
    // inside _updateStoryPlotEx. The failure toast stays silent in groups, otherwise the second
    // call would add a third.
    expect(w.toasts).toEqual(['只有群主及管理员可以编辑', '只有群主及管理员可以编辑'])
    expect(w.aiSettings.patches.length).toBe(before)
    expect(w.aiSettings.syncs).toEqual([])
  })

  it("a plain member's scene write is refused with the quoted English text", async () => {
    const { w, c } = await group(20)
    const before = StrRes.translator.locale
    StrRes.translator.setLocale('en_US')
    try {
      // Called directly, past the role checks of the story plot methods, to show that the group
      // write refuses a plain member by itself.
      expect(await c.sessionSettings.updateGroupSceneEx(ConversationExUtil.patchStoryPlotOff())).toBe(false)
    } finally {
      // The locale is shared by the whole module, so it is put back even when the expectation
      // fails; later tests compare Chinese texts.
      StrRes.translator.setLocale(before)
    }
    expect(w.toasts).toEqual(['Only owner and admin can edit'])
  })

  it('a failed store in a group stays quiet', async () => {
    const { w, c } = await group(100)
    w.aiSettings.patchFails = true
    await c.setStoryPlotManual('p1')
    expect(w.toasts).toEqual([])
    expect(w.aiSettings.syncs).toEqual([])
    // In a group the log is the only place where the failed write shows, since _toastWriteFailed
    // returns early there.
    expect(w.logs.some(l => l.includes('patchSessionSceneSettings failed'))).toBe(true)
  })
})
