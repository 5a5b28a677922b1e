import { standInApisForFile } from '@common/apis/testing/stand_in_apis'
import { Registry } from '@common/framework/registry'
import { MentionParser } from '@common/messages/mention_parser'
import { DialogueStyleRef } from '@common/models/character/dialogue_style_ref'
import { ChatStoryPlotItem } from '@common/models/moments/chat_story_plot_item'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { PersonaProfileTextFieldsConfig } from '@common/models/social/persona_profile_text_fields_config'
import { TagCategoryInfo, TagInfo, UserTagInfo } from '@common/models/social/tag_info'
import { HttpUtil } from '@common/net/http_util'
import { ManualAfterFrame } from '@common/testing/manual_after_frame'
import { StepClock } from '@common/testing/step_clock'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { reaction, runInAction, when } from 'mobx'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SubjectIdentityStore } from '../../../core/subject_identity_store'
import { TagCacheManager } from '../../../services/tag_cache_manager'
import { RecordingNavigator, settle } from '../testing/mine_fixture'
import { createMyInterestsLogic } from './my_interests_binding'
import { type MyInterestsDeps, MyInterestsLogic } from './my_interests_logic'

const s = standInApisForFile(startTestStandIn)
const MAIN = 'u_1001'
const ECHO = 'ai_u1001_echo'

// The function returned from the hook is run by vitest as the clean-up after each test.
beforeEach(async () => {
  await s.signIn()
  // Lets the start-up load of each test's controller end before the next test resets the stand-in.
  return () => settle(3)
})

/** The controller over the stand-in, with the mine tab's subject as a plain switch. */
function fixture(subject = ECHO) {
  const registry = new Registry()
  registry.put(s.h.apis)
  const store = registry.put(new SubjectIdentityStore(() => MAIN))
  // The store takes null for the main account: with no editing target it falls back to the MAIN id
  // given to its constructor.
  store.setEditingProfileTarget(subject === MAIN ? null : subject)
  // A static member shared by the whole file, so each new fixture points it at its own store.
  HttpUtil.subjectUserIdResolver = () => store.effectiveProfileUserId
  const mine = {
    get effectiveProfileUserId() {
      return store.effectiveProfileUserId
    },
    // Derived from the id, so a single switchTo changes both members together and they can't
    // disagree.
    get isViewingAiAgentProfile() {
      return store.effectiveProfileUserId.startsWith('ai_')
    },
  }
  const clock = new StepClock(Date.UTC(2026, 0, 1))
  // Work put off to the next frame waits here until a test calls flush.
  const afterFrame = new ManualAfterFrame()
  const navigator = new RecordingNavigator()
  const toasts: string[] = []
  const logs: string[] = []
  const cache = registry.put(new TagCacheManager({ clock, log: () => {} }), { permanent: true })
  // Registers the controller, so a test can later close it through the registry. The overrides are
  // spread last and replace the fixture's own parts.
  const make = (over: Partial<MyInterestsDeps> = {}) =>
    registry.put(
      createMyInterestsLogic(registry, {
        im: { userID: MAIN, userInfo: new UserFullInfo({ userID: MAIN }) },
        mine: () => mine,
        navigator,
        clock,
        afterFrame,
        toast: t => toasts.push(t),
        log: t => logs.push(t),
        showStoryPlotDrawer: async () => undefined,
        ...over,
      }),
    )
  const switchTo = (id: string) => store.setEditingProfileTarget(id === MAIN ? null : id)
  /** The controller and its start-up load, to await that load's end rather than poll a second of wall time for it. */
  const start = (over: Partial<MyInterestsDeps> = {}) => {
    // The spy sits on the prototype because the load begins while make runs, before there is an
    // instance to spy on. It passes the call through to the real method, and its first result is
    // the promise of the start-up load.
    const loads = vi.spyOn(MyInterestsLogic.prototype, 'loadData')
    const logic = make(over)
    const startUp = loads.mock.results[0]?.value as Promise<void>
    loads.mockRestore()
    return { logic, startUp }
  }
  return { registry, store, clock, afterFrame, navigator, toasts, logs, cache, make, start, switchTo }
}

/** Watches a member: how many times its observers were told it changed. */
function notifications<T>(read: () => T): { count: number; stop: () => void } {
  // A MobX reaction doesn't run its effect for the first value, so the count starts at 0 and goes
  // up when the value read changes.
  const out = { count: 0, stop: () => {} }
  out.stop = reaction(read, () => out.count++)
  return out
}

const cats = [new TagCategoryInfo('category_i_want', '我想', null, null, 5)]

describe('tags', () => {
  it('with categories and user tags cached, both show at once without loading, then the server follows 2 s later', async () => {
    const f = fixture(MAIN)
    // Both caches are filled before the controller exists, since its start-up load is what reads
    // them.
    await f.cache.saveCategories(cats, ['category_interest'], new PersonaProfileTextFieldsConfig())
    await f.cache.saveUserTags(MAIN, [new UserTagInfo('tag_old', '旧', 'category_i_want')])
    const { logic, startUp } = f.start()
    const loading = notifications(() => logic.isLoading)
    // Seeded to show that the quiet server refresh keeps the tag lists already held; the next test
    // shows a refresh that drops them.
    logic.tagsByCategory.set('category_i_want', [new TagInfo('x', 'X', 'category_i_want')])
    await startUp
    expect(logic.userTags.map(t => t.tagId)).toEqual(['tag_old'])
    expect([...logic.selectedTagIds]).toEqual(['tag_old'])
    expect([...logic.aiAgentEditorHiddenCategoryIds]).toEqual(['category_interest'])
    // The cached data came on screen without the loading flag being touched, so no observer was
    // told of a change.
    expect(loading.count).toBe(0)

    // The server refresh waits on the stepped clock and would not start without this. The flag is
    // up as soon as advance returns, and the wait after it follows the refresh to its end.
    f.clock.advance(2_000)
    expect(logic.isLoading).toBe(true)
    await when(() => !logic.isLoading)
    expect(logic.userTags.map(t => t.tagId).sort()).toEqual(
      ['tag_interest_film', 'tag_social_dating', 'tag_want_meal_walk'].sort(),
    )
    expect(logic.tagCategories.length).toBeGreaterThan(1)
    expect(logic.tagsByCategory.has('category_i_want')).toBe(true)
    // The server's three tags have replaced the single old one in the cache too.
    expect((await f.cache.getUserTags(MAIN))?.length).toBe(3)
    loading.stop()
  })

  it('with only the categories cached the server path runs with the loading flag and then invalidates the lists', async () => {
    const f = fixture(MAIN)
    await f.cache.saveCategories(cats, [], new PersonaProfileTextFieldsConfig())
    // Caches a tag list that the load has to throw away; the read at the end of the test expects
    // null for it.
    await f.cache.saveTagsByCategory('category_i_want', [])
    const { logic, startUp } = f.start()
    // Recorded before the load is awaited, so both changes of the flag are caught: true when the
    // server path begins and false when it ends.
    const seen: boolean[] = []
    const stop = reaction(
      () => logic.isLoading,
      v => seen.push(v),
    )
    logic.tagsByCategory.set('category_i_want', [])
    await startUp
    expect(seen).toEqual([true, false])
    stop()
    // The list held in memory and the cached one are both dropped after the server's answer, so
    // neither can outlive the categories it was loaded for.
    expect(logic.tagsByCategory.size).toBe(0)
    expect(await f.cache.getTagsByCategory('category_i_want')).toBeNull()
    expect(f.logs).toContain(`加载数据成功，共${logic.tagCategories.length}个分类，3个标签`)
  })

  it('names a tag whose name is empty after its persona-slot label', async () => {
    const f = fixture(ECHO)
    // The empty second argument is the name; the closing 2, true and 9 are the weight, primary
    // flag and creation time, which must survive when the tag gets its label.
    vi.spyOn(s.h.apis, 'getMyTags').mockResolvedValue([
      new UserTagInfo('tag_personality_gentle', '', 'category_personality', null, null, 2, true, 9),
    ])
    const { logic, startUp } = f.start()
    await startUp
    expect(logic.userTags).toHaveLength(1)
    const tag = logic.userTags[0]!
    // The label itself isn't spelled out: it must be neither empty nor the raw tag id.
    expect(tag.tagName).not.toBe('')
    expect(tag.tagName).not.toBe('tag_personality_gentle')
    expect([tag.weight, tag.isPrimary, tag.createTime]).toEqual([2, true, 9])
    // The cache holds the tag with its label filled in, so a later start from the cache doesn't
    // show a blank name.
    expect((await f.cache.getUserTags(ECHO))?.[0]?.tagName).toBe(tag.tagName)
  })

  it('a subject change during a load leaves the new subject’s tags on screen and files the old ones under their id', async () => {
    const f = fixture(ECHO)
    // Taken before the spy replaces it, so the mocked call can still fetch the character's real
    // tags.
    const real = s.h.apis.getMyTags
    let overtaking: Promise<void> | null = null
    // Applies to the first call alone; the load started inside it reaches the real method, which
    // is what lets it finish first.
    vi.spyOn(s.h.apis, 'getMyTags').mockImplementationOnce(async token => {
      // This await also makes the callback go on after f.start() has returned, so logic, declared
      // further down, is set when it is used.
      const echoTags = await real(token)
      // The user switches to the main account while 小夏's answer is on its way; that load ends first.
      f.switchTo(MAIN)
      overtaking = logic.loadData({ refresh: true })
      await overtaking
      // Hands the character's tags to the overtaken load after the subject has become the main
      // account.
      return echoTags
    })
    // Its start-up load is the one overtaken.
    const { logic, startUp } = f.start()
    await startUp
    await overtaking
    expect(logic.userTags.map(t => t.tagId)).toContain('tag_want_meal_walk')
    expect(logic.userTags.map(t => t.tagId)).not.toContain('tag_personality_gentle')
    // The late answer isn't wasted: it is cached under the character it was asked for, not under
    // the subject now shown.
    expect((await f.cache.getUserTags(ECHO))?.map(t => t.tagId)).toContain('tag_personality_gentle')
    // The overtaken load ends last and must not leave the flag standing.
    expect(logic.isLoading).toBe(false)
  })

  it('stops with its log line and keeps the tags when there is no credential', async () => {
    const f = fixture(MAIN)
    // Built without registering it, and with neither a mine controller nor a credential, so the
    // load has no one to ask for.
    const logic = createMyInterestsLogic(f.registry, {
      mine: () => null,
      credentials: () => null,
      log: t => f.logs.push(t),
      clock: f.clock,
    })
    // Set beforehand, so the check below can tell that the failed load left the tags alone and
    // didn't empty them.
    logic.userTags = [new UserTagInfo('keep', 'K', 'c')]
    await logic.loadData({ refresh: true })
    expect(f.logs).toContain('ERROR: LoginCertificate不存在，无法加载标签')
    expect(logic.userTags.map(t => t.tagId)).toEqual(['keep'])
    expect(logic.isLoading).toBe(false)
  })
})

describe('dialogue examples', () => {
  // Numbered exchanges u0/a0, u1/a1 and so on, so the expected order can be read off the names.
  const refs = (n: number) => Array.from({ length: n }, (_, i) => new DialogueStyleRef(`u${i}`, `a${i}`, true))

  it('keeps the first eight of ten exchanges, newest first', () => {
    const logic = fixture(ECHO).make()
    logic.applyDialogueStyleRefsFromEditor(refs(10))
    // Of u0 to u9 the last two are cut first and the rest reversed, giving u7 down to u0;
    // reversing before the cut would have given u9 down to u2.
    expect(logic.dialogueStyleRefs.map(r => r.user)).toEqual(['u7', 'u6', 'u5', 'u4', 'u3', 'u2', 'u1', 'u0'])
  })

  it('does not notify for blanks around the same texts; a flipped enabled flag does', () => {
    const logic = fixture(ECHO).make()
    logic.applyDialogueStyleRefsFromEditor([new DialogueStyleRef('hi', 'hello', true)])
    // Watched from after the first apply, so that one isn't counted.
    const seen = notifications(() => logic.dialogueStyleRefs)
    logic.applyDialogueStyleRefsFromEditor([new DialogueStyleRef('  hi ', 'hello  ', true)])
    // The texts are compared after trimming, and equal content leaves the old array in place, so
    // observers aren't redrawn for nothing.
    expect(seen.count).toBe(0)
    logic.applyDialogueStyleRefsFromEditor([new DialogueStyleRef('hi', 'hello', false)])
    expect(seen.count).toBe(1)
    seen.stop()
  })

  // The last column is the number of mirror reads: two for a character, however often its refresh
  // is asked for while one is running, and so four for two characters.
  it.each([
    ['one character', [ECHO, ECHO], 2],
    ['two characters', [ECHO, 'ai_other'], 4],
  ])('two refreshes for %s: one pair of mirror reads per character', async (_n, ids, reads) => {
    const f = fixture(ECHO)
    const mirror = vi.spyOn(s.h.apis, 'getCharacterMirrorSnapshot')
    // Replaced with a no-op, so just the reads made by the refreshes themselves are counted.
    const logic = f.make({ migrateLegacyRefs: async () => {} })
    // Not awaited, so the second refresh starts while this one is still under way.
    const a = logic.refreshDialogueStyleRefsSummary()
    f.switchTo(ids[1]!)
    // Even with force it makes no reads of its own for the same character; for another one it
    // can't share and reads its own pair.
    const b = logic.refreshDialogueStyleRefsSummary({ force: true })
    await Promise.all([a, b])
    expect(mirror.mock.calls.map(c => c[0])).toEqual(reads === 2 ? [ECHO, ECHO] : [ECHO, ECHO, 'ai_other', 'ai_other'])
  })

  it("moves 小夏's legacy examples into its library as the default preset", async () => {
    const logic = fixture(ECHO).make()
    await logic.refreshDialogueStyleRefsSummary()
    expect(logic.dialogueStyleLibrary.map(p => p.title)).toEqual(['默认对话示例'])
    expect(logic.dialogueStylePresetCount).toBe(1)
    expect(logic.dialogueStyleRefs.map(r => r.user)).toEqual(['周末去哪儿', '今天好累'])
    expect(logic.dialogueStyleActivePresetId).not.toBe('')
  })

  it('for the main account the summaries are empty and no story plot editor opens', async () => {
    const f = fixture(MAIN)
    const logic = f.make()
    // Two examples are put in first, so the empty list below shows that the refresh cleared them.
    logic.applyDialogueStyleRefsFromEditor(refs(2))
    await logic.refreshDialogueStyleRefsSummary()
    await logic.refreshDialogueStoryPlotsSummary()
    await logic.openCreateStoryPlotEditor()
    expect(logic.dialogueStyleRefs).toEqual([])
    expect([logic.storyPlots, logic.storyPlotSummaryLines, logic.storyPlotAutoPickMomentIds]).toEqual([[], [], []])
    // The editor call ended without a navigation, since story plots belong to AI characters and
    // the subject is the main account.
    expect(f.navigator.pushed).toEqual([])
  })
})

describe('story plots', () => {
  it('summarises the one pinned private plot and lists every plot of 小夏', async () => {
    const logic = fixture(ECHO).make()
    await logic.refreshDialogueStoryPlotsSummary()
    // Both sides are sorted because the order of the list isn't what this test is about.
    expect(logic.storyPlots.map(p => p.momentId).sort()).toEqual(
      ['plot_echo_private_top', 'plot_echo_public', 'plot_echo_untitled', 'plot_shared_rain_station'].sort(),
    )
    // Four plots are listed, but the automatic pick and the summary hold the pinned private one
    // alone.
    expect(logic.storyPlotAutoPickMomentIds).toEqual(['plot_echo_private_top'])
    expect(logic.storyPlotSummaryLines).toEqual(['夜跑约定'])
    expect(logic.storyPlotSummaryCount).toBe(1)
  })

  it('never auto-picks a public pinned plot, though it is listed', async () => {
    const plot = (id: string, o: Partial<Record<string, unknown>>) =>
      ChatStoryPlotItem.fromJson({ moment_id: id, title: '', preview: `p ${id}`, create_time: 10, ...o })
    // The public plot is pinned and newer (99 against 10), so it would win on both counts; the
    // private one is picked although it isn't pinned.
    vi.spyOn(s.h.apis, 'listStoryPlotsForChat').mockResolvedValue([
      plot('pub', { is_top: true, visibility_scope: 'public', create_time: 99 }),
      plot('mine', { visibility_scope: 'private_self' }),
    ])
    const logic = fixture(ECHO).make()
    await logic.refreshDialogueStoryPlotsSummary()
    expect(logic.storyPlots.map(p => p.momentId)).toEqual(['pub', 'mine'])
    expect(logic.storyPlotAutoPickMomentIds).toEqual(['mine'])
    // With an empty title the summary line falls back to the preview text, here "p mine".
    expect(logic.storyPlotSummaryLines).toEqual(['p mine'])
  })

  it('a list that arrives after the subject changed is not shown', async () => {
    const f = fixture(ECHO)
    const logic = f.make()
    // Left running while the subject changes; the answer then belongs to a character no longer
    // shown and is dropped.
    const run = logic.refreshDialogueStoryPlotsSummary()
    f.switchTo(MAIN)
    await run
    expect(logic.storyPlots).toEqual([])
  })

  it('a list asked before a newer refresh and arriving after it does not put back the older plots', async () => {
    const plot = (id: string) =>
      ChatStoryPlotItem.fromJson({ moment_id: id, title: id, preview: `p ${id}`, create_time: 10 })
    // Gives the test control over when the first request is answered, so it can arrive after the
    // second.
    let answerOlder: () => void = () => {}
    const older = new Promise<ChatStoryPlotItem[]>(r => (answerOlder = () => r([plot('a')])))
    vi.spyOn(s.h.apis, 'listStoryPlotsForChat')
      .mockImplementationOnce(() => older)
      .mockResolvedValueOnce([plot('a'), plot('b')])
    const logic = fixture(ECHO).make()
    const first = logic.refreshDialogueStoryPlotsSummary()
    // A plot was published meanwhile: the refresh after it answers first.
    await logic.refreshDialogueStoryPlotsSummary()
    // The older answer holds plot a alone; were it applied on arrival, plot b would vanish from
    // the list.
    answerOlder()
    await first
    expect(logic.storyPlots.map(p => p.momentId)).toEqual(['a', 'b'])
  })

  it('toasts "加载心声失败" for a moment detail without a "moment" map and opens nothing', async () => {
    const f = fixture(ECHO)
    // The request succeeds but its answer has no moment map, so the failure lies in the content
    // and not in the call.
    vi.spyOn(s.h.apis, 'getMomentDetail').mockResolvedValue({ other: 1 })
    await f.make().openEditStoryPlotEditor(' plot_echo_public ')
    expect(f.toasts).toEqual(['加载心声失败'])
    expect(f.navigator.pushed).toEqual([])
  })

  it('opens no editor and toasts nothing when its page was left while the plot loaded', async () => {
    const f = fixture(ECHO)
    const logic = f.make()
    let answer: (v: unknown) => void = () => {}
    // Holds the answer back until the controller has been closed.
    vi.spyOn(s.h.apis, 'getMomentDetail').mockReturnValue(new Promise(r => (answer = r)) as never)
    const run = logic.openEditStoryPlotEditor('p1')
    // Deleting the controller from the registry closes it, as leaving its page does.
    f.registry.delete(MyInterestsLogic)
    // A complete, valid plot, so the silence afterwards comes from the closed controller and not
    // from a bad answer.
    answer({ moment: { moment_id: 'p1', type: 'story_plot', title: '重逢' } })
    await run
    expect(logic.isClosed).toBe(true)
    expect([f.navigator.pushed, f.toasts]).toEqual([[], []])
  })

  it('opens a plot whose text holds a mention with the mention whole, as the publish page keeps it', async () => {
    const f = fixture(ECHO)
    vi.spyOn(s.h.apis, 'getMomentDetail').mockResolvedValue({
      moment: { moment_id: 'p1', type: 'story_plot', title: '重逢', content: '和@苏轼(ai_su)夜跑' },
    })
    await f.make().openEditStoryPlotEditor('p1')
    expect(f.navigator.pushed[0]?.args).toMatchObject({
      momentId: 'p1',
      content: `和${MentionParser.createMention('苏轼', 'ai_su')}夜跑`,
    })
  })

  it('opens the publish page in story-plot mode for 小夏, for a new plot and for an edit', async () => {
    const f = fixture(ECHO)
    const logic = f.make()
    await logic.openCreateStoryPlotEditor()
    await logic.openEditStoryPlotEditor('plot_echo_private_top')
    // Checked before the navigation, so a failed edit shows its log line in the test's output
    // rather than just a missing page.
    expect(f.logs.filter(l => l.startsWith('openEdit'))).toEqual([])
    // An exact comparison, so a new plot is also shown to carry no moment id, title or content;
    // the edit below is matched on the listed fields alone.
    expect(f.navigator.pushed[0]).toEqual({
      name: '/moments/publish',
      args: { momentType: 'story_plot', subjectUserId: ECHO, embedded: false, storyPlotMode: true },
    })
    expect(f.navigator.pushed[1]?.args).toMatchObject({
      momentId: 'plot_echo_private_top',
      title: '夜跑约定',
      content: '约好每周三一起夜跑',
      momentType: 'story_plot',
      subjectUserId: ECHO,
      visibilityScope: 'private_self',
      storyPlotMode: true,
    })
  })
})

describe('avatar fields', () => {
  it('applies the avatar fields after the next frame and the main account’s examples from its profile', async () => {
    const f = fixture(MAIN)
    const logic = f.make()
    const info = new UserFullInfo({ userID: MAIN })
    // The fields are assigned after construction; the blanks around the opening line are there to
    // be trimmed.
    Object.assign(info, {
      avatarEnabled: true,
      avatarOpeningLine: '  你好 ',
      dialogueStyleRefs: [new DialogueStyleRef('a', 'b')],
    })
    logic.applyAvatarFieldsFromUserFullInfo(info)
    // Nothing is applied until the frame has passed, so a caller can't count on the new values
    // right after the call.
    expect(logic.avatarEnabled).toBe(false)
    f.afterFrame.flush()
    expect([logic.avatarEnabled, logic.avatarOpeningLine]).toEqual([true, '你好'])
    expect(logic.dialogueStyleRefs.map(r => r.user)).toEqual(['a'])
    await settle(1)
  })
})

describe('the persona scope', () => {
  // The basic and communication filters move to personality, which itself stays put, and these
  // three read the avatar fields once. relationship keeps its place and reads nothing.
  it.each([
    ['basic', 'personality', 1],
    ['communication', 'personality', 1],
    ['personality', 'personality', 1],
    ['relationship', 'relationship', 0],
  ])('on the %s filter it moves to %s and reads the avatar fields %i time(s)', async (from, to, reads) => {
    const logic = fixture(MAIN).make()
    // Set inside an action, because MobX expects changes to observed state to happen in one.
    runInAction(() => (logic.selectedFilter = from))
    // Put on the instance after it was made and answering at once, so reads from the start-up
    // aren't counted and no request is sent.
    const read = vi.spyOn(logic, 'loadAvatarEnabled').mockResolvedValue()
    logic.enterPersonaScope()
    expect(logic.selectedFilter).toBe(to)
    expect(read).toHaveBeenCalledTimes(reads)
    await settle(1)
  })
})
