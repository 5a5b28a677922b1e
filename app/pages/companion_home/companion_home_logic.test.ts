/*
 * Drives CompanionHomeLogic under fake timers against a hand-built set of dependencies, and checks
 * the heat and trait helpers with tables of cases. world() holds the inputs a test may change and
 * records the calls the logic makes. A typical test changes an input, advances the clock by the
 * logic's own delays and then reads the characters or the recorded calls. The conversation list is
 * a MobX observable, so replacing it fires the reaction that onInit installs. Each test of the
 * class closes its logic at the end.
 */
import { UserIdentityInfo } from '@common/models/account/user_identity_info'
import { CompanionListCharacterItem } from '@common/models/character/companion_list_character_item'
import type { JsonMap } from '@common/models/json_read'
import { ConversationInfo } from '@im_sdk/models/conversation_info'
import { systemClock } from '@platform/clock'
import { observable, runInAction } from 'mobx'
import { Subject } from 'rxjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AiPublicReadinessGaps } from '../ai_character/ai_character_readiness'
import {
  type CompanionHomeDeps,
  CompanionHomeLogic,
  formatTraitLabel,
  parseRelationHeatPayload,
} from './companion_home_logic'

/**
 * The id doubles as the nickname, and extra is spread last, so a test can override any of the
 * defaults.
 */
const item = (id: string, extra: JsonMap = {}) =>
  CompanionListCharacterItem.fromJson({ user_id: id, nickname: id, is_ai_agent: true, ...extra })

/**
 * The fake calls read heat, memory, companions, identities, listGate and credential when they run,
 * so a value assigned in mid-test takes effect from the next call.
 */
interface World {
  deps: CompanionHomeDeps
  list: { conversationList: ConversationInfo[] }
  shell: { index: number }
  calls: { list: number; heat: string[]; memory: string[]; readiness: string[]; frames: (() => void)[] }
  companions: CompanionListCharacterItem[]
  heat: (id: string) => Promise<unknown>
  memory: (id: string) => Promise<unknown>
  identities: UserIdentityInfo[]
  /**
   * While this is set, the list call waits on it, which lets a test hold a load open and look at
   * the state during it.
   */
  listGate: Promise<void> | null
  credential: string
}

function world(): World {
  // Only the reference is observed. A test must assign a new array, because pushing into the old
  // one would not fire the reaction.
  const list = observable({ conversationList: [] as ConversationInfo[] }, { conversationList: observable.ref })
  // Index 1 is the companion tab, so visits and detail fetches go ahead unless a test moves the
  // shell elsewhere.
  const shell = observable({ index: 1 })
  const w: World = {
    list,
    shell,
    calls: { list: 0, heat: [], memory: [], readiness: [], frames: [] },
    companions: [item('ai_a'), item('ai_b')],
    // No stage is given, so the logic derives it from the score: 45 lies in the range from 40 to
    // 59 and gives stage 2.
    heat: async () => ({ heat_score: 45 }),
    memory: async () => ({ impression_fact_count: 2, episode_count: 1, facts: [{ id: 'f1', display_line: '爱猫' }] }),
    identities: [],
    listGate: null,
    credential: 'u_1',
    deps: null as unknown as CompanionHomeDeps,
  }
  // The same adapter answers for both list lookups, so a fill through one is seen through the
  // other, and tests can reach the toChat mock from deps.
  const adapter = {
    get conversationList() {
      return list.conversationList
    },
    fill: (l: ConversationInfo[]) => runInAction(() => (list.conversationList = l)),
    toChat: vi.fn(async () => {}),
  }
  w.deps = {
    clock: systemClock,
    // Frame callbacks are collected instead of run, so a test decides when the next frame comes,
    // if at all.
    afterFrame: fn => {
      w.calls.frames.push(fn)
      return () => {}
    },
    log: () => {},
    toast: vi.fn(),
    listMyCompanionCharacters: async () => {
      // Counted before the gate, so a load that is held open already shows in the count.
      w.calls.list++
      if (w.listGate) await w.listGate
      return w.companions
    },
    // Without a mirror, the details in these tests come from the memory and heat calls alone.
    getCharacterMirrorSnapshot: async () => null,
    fetchCompanionMemorySummary: id => {
      w.calls.memory.push(id)
      return w.memory(id)
    },
    getRelationHeat: id => {
      w.calls.heat.push(id)
      return w.heat(id)
    },
    fetchReadinessGaps: async id => {
      w.calls.readiness.push(id)
      return null
    },
    loadAccountVipStatus: async () => {},
    loadOwnIdentities: async () => w.identities,
    knownIdentities: () => w.identities,
    conversationList: () => adapter,
    registeredConversationList: () => adapter,
    firstEnginePage: async () => [],
    imUserId: () => 'u_1',
    conversationStreams: () => ({ changed: new Subject(), added: new Subject() }),
    peerUpdates: () => new Subject<string>(),
    mergePersonCard: c => c,
    homeShell: () => ({ index: shell.index, conversations: [], switchTab: vi.fn() }),
    credentialUserId: () => w.credential,
    previewGenderOppositeMainAccount: () => 1,
    savePlazaAudienceFilter: vi.fn(async () => true),
    setPlazaChannelLast: vi.fn(async () => true),
    plaza: () => undefined,
    reportPrimaryAction: vi.fn(),
    openCreateCharacterTab: vi.fn(),
    openAiCharacterProfile: vi.fn(),
    parseNtf: () => undefined,
    parseMsg: m => m.textElem?.content,
  }
  return w
}

function started(w: World): CompanionHomeLogic {
  const logic = new CompanionHomeLogic(w.deps)
  // Without onInit there is no reaction on the conversation list, and a list change made by a test
  // would not reach the characters.
  logic.onInit()
  return logic
}

/** A visit and everything its timers start, up to the details. */
async function visit(logic: CompanionHomeLogic, ms = 120): Promise<void> {
  // A visit only arms a timer, so its promise says nothing about the load. Advancing the clock by
  // the default 120 ms fires that timer, and the async form also lets the promises behind it
  // settle.
  void logic.onTabVisible()
  await vi.advanceTimersByTimeAsync(ms)
}

describe('CompanionHomeLogic', () => {
  // The fake clock has to be in place before the logic arms its timers, or advancing it would fire
  // nothing.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs one load for two visits within 120 ms, then fetches the details 450 ms later', async () => {
    const w = world()
    const logic = started(w)
    // This visit arms the timer for 120 ms. The next one comes at 60 ms and replaces it, so the
    // single load runs at 180 ms.
    void logic.onTabVisible()
    await vi.advanceTimersByTimeAsync(60)
    await visit(logic)
    expect(w.calls.list).toBe(1)
    expect(logic.characters.map(c => c.userId)).toEqual(['ai_a', 'ai_b'])
    // The load arms the details timer for 450 ms as it ends, so at 449 ms nothing may have been
    // fetched and one more millisecond must bring the call.
    await vi.advanceTimersByTimeAsync(449)
    expect(w.calls.heat).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(w.calls.heat).toEqual(['ai_a'])
    const a = logic.selected!
    // The heat payload gives 45 and so stage 2. The fact count of 2 is the payload's own counter,
    // not the length of its facts list, which holds one entry.
    expect([a.posterDetailsLoaded, a.myHeatToOther, a.relationStage, a.impressionFactCount]).toEqual([true, 45, 2, 2])
    expect(a.impressionLine).toBe('爱猫')
    expect(w.calls.readiness).toEqual(['ai_a'])
    logic.onClose()
  })

  it('keeps a list fresh for 180 s and reloads it silently after that, old list shown', async () => {
    const w = world()
    const logic = started(w)
    await visit(logic)
    // The first load finished at 120 ms, so this brings the clock to 180,000 ms. The visit's own
    // 120 ms then make the list exactly 180,000 ms old, and only a greater age counts as stale.
    await vi.advanceTimersByTimeAsync(180_000 - 120)
    await visit(logic, 0)
    await vi.advanceTimersByTimeAsync(120)
    // The visit's load runs 120 ms after it; the list is then 180 s old to the millisecond.
    expect(w.calls.list).toBe(1)
    let release!: () => void
    // Holding the second load open shows that a silent reload leaves loading and loadFailed alone
    // and keeps the old characters.
    w.listGate = new Promise(r => (release = r))
    await vi.advanceTimersByTimeAsync(1_000)
    await visit(logic)
    expect(w.calls.list).toBe(2)
    expect([logic.loading, logic.loadFailed, logic.characters.length]).toEqual([false, false, 2])
    release()
    // Advancing by zero moves no time but lets the released load run to its end.
    await vi.advanceTimersByTimeAsync(0)
    logic.onClose()
  })

  it('starts nothing on a visit while a load of an empty list runs, and offers the guide after it', async () => {
    const w = world()
    w.companions = []
    let release!: () => void
    w.listGate = new Promise(r => (release = r))
    const logic = started(w)
    await visit(logic)
    expect(logic.loading).toBe(true)
    // The first load is still held at the gate, so this visit finds loading set and returns
    // without a second list call.
    await visit(logic)
    expect(w.calls.list).toBe(1)
    release()
    await vi.advanceTimersByTimeAsync(0)
    // The one callback comes from the visit that awaited the load; the visit that returned early
    // scheduled none.
    expect(w.calls.frames).toHaveLength(1)
    w.calls.frames[0]!()
    expect(logic.emptyGuideVisible).toBe(true)
    logic.dismissEmptyGuideOverlay()
    expect(logic.emptyGuideVisible).toBe(false)
    logic.onClose()
  })

  it('offers no guide without a stored user id', async () => {
    const w = world()
    w.companions = []
    w.credential = ''
    const logic = started(w)
    await visit(logic)
    // Running the collected callbacks proves that the stored user id is what keeps the guide
    // hidden, not a frame that never came.
    for (const f of w.calls.frames) f()
    expect(logic.emptyGuideVisible).toBe(false)
    logic.onClose()
  })

  it('falls back to the AI identities, leaving out built-in ones', async () => {
    const w = world()
    w.companions = []
    // One identity for each rule of the fallback: the first has its id trimmed and its blank
    // nickname replaced by the default name, the second is left out as built-in and the third
    // because it is not an AI.
    w.identities = [
      UserIdentityInfo.fromJson({
        userID: ' ai_x ',
        nickname: ' ',
        faceURL: 'https://img.test/x.jpg',
        isAIAgent: true,
      }),
      UserIdentityInfo.fromJson({ userID: 'ai_builtin', nickname: 'B', isAIAgent: true, isBuiltin: true }),
      UserIdentityInfo.fromJson({ userID: 'u_1', nickname: 'Me', isAIAgent: false }),
    ]
    const logic = started(w)
    await logic.loadCharacters()
    expect(logic.characters.map(c => [c.userId, c.person.nickname, c.person.cartoonPhotos])).toEqual([
      ['ai_x', 'AI角色', ['https://img.test/x.jpg']],
    ])
    logic.onClose()
  })

  it('keeps the selection on its user id across a reload and falls back to the first', async () => {
    const w = world()
    const logic = started(w)
    await logic.loadCharacters()
    // The id is padded to show that selectByUserId trims it before comparing.
    logic.selectByUserId(' ai_b ')
    expect(logic.selected?.userId).toBe('ai_b')
    // A new character joins the list, so ai_b may change places; the selection has to follow the
    // id, not the index.
    w.companions = [item('ai_c'), item('ai_a'), item('ai_b')]
    await logic.loadCharacters()
    expect(logic.selected?.userId).toBe('ai_b')
    // With ai_b gone the search for it gives -1, which is raised to index 0.
    w.companions = [item('ai_c'), item('ai_a')]
    await logic.loadCharacters()
    expect(logic.selectedIndex).toBe(0)
    logic.onClose()
  })

  it('merges the chat of each character: preview line, unread count and order', async () => {
    const w = world()
    const logic = started(w)
    await logic.loadCharacters()
    // A MobX reaction runs as soon as the outermost action ends, so the merged characters can be
    // checked without advancing the clock.
    runInAction(() => {
      w.list.conversationList = [
        ConversationInfo.fromJson({
          conversationID: 'si_b',
          conversationType: 1,
          userID: 'ai_b',
          unreadCount: 3,
          latestMsgSendTime: 5_000,
          latestMsg: { sendID: 'ai_b', contentType: 101, textElem: { content: '晚安' } },
        }),
      ]
    })
    // A chat time of 5,000 against 0 puts ai_b first. The sender ai_b differs from the own id u_1,
    // so the line begins with "TA说：".
    expect(logic.characters.map(c => [c.userId, c.unreadCount, c.hookLine])).toEqual([
      ['ai_b', 3, 'TA说：晚安'],
      ['ai_a', 0, ''],
    ])
    logic.onClose()
  })

  it('details that answer after a new message keep the chat line and unread count the message brought', async () => {
    const w = world()
    let releaseA!: () => void
    // The details wait for all three calls to settle, so holding the heat call back leaves room
    // for a message to arrive in between.
    w.heat = () => new Promise(r => (releaseA = () => r({ heat_score: 10 })))
    const logic = started(w)
    await logic.loadCharacters()
    await vi.advanceTimersByTimeAsync(450)
    runInAction(() => {
      w.list.conversationList = [
        ConversationInfo.fromJson({
          conversationID: 'si_a',
          conversationType: 1,
          userID: 'ai_a',
          unreadCount: 2,
          latestMsgSendTime: 5_000,
          latestMsg: { sendID: 'ai_a', contentType: 101, textElem: { content: '早安' } },
        }),
      ]
    })
    // The copy being enriched was taken before the message, with an empty line and no unread
    // count; writing it back as it is would undo the merge.
    releaseA()
    await vi.advanceTimersByTimeAsync(0)
    const a = logic.characters.find(c => c.userId === 'ai_a')!
    expect([a.posterDetailsLoaded, a.myHeatToOther]).toEqual([true, 10])
    expect([a.hookLine, a.unreadCount, a.lastChatTimeMs]).toEqual(['TA说：早安', 2, 5_000])
    logic.onClose()
  })

  it('drops the details of a character no longer selected and does not fetch them again', async () => {
    const w = world()
    let releaseA!: () => void
    // Only the heat of ai_a is held. The other character answers at once with an empty payload,
    // which carries no score.
    w.heat = id => (id === 'ai_a' ? new Promise(r => (releaseA = () => r({ heat_score: 10 }))) : Promise.resolve({}))
    const logic = started(w)
    await logic.loadCharacters()
    await vi.advanceTimersByTimeAsync(450)
    // The selection moves to ai_b while the details of ai_a are still on their way, so their
    // answer is counted as fetched but not written.
    logic.selectIndex(1)
    releaseA()
    await vi.advanceTimersByTimeAsync(120)
    expect(logic.characters.find(c => c.userId === 'ai_a')!.posterDetailsLoaded).toBe(false)
    logic.selectIndex(0)
    await vi.advanceTimersByTimeAsync(120)
    expect(w.calls.heat).toEqual(['ai_a', 'ai_b'])
    // This removes the fetched mark of the selected character and arms the details timer with no
    // delay, hence a second heat call for ai_a.
    logic.bumpSummaryRefreshTick()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.calls.heat).toEqual(['ai_a', 'ai_b', 'ai_a'])
    logic.onClose()
  })

  it('shows the readiness gaps of a character selected again whose details this load already fetched', async () => {
    const w = world()
    // Replaces the default that answers null, giving each character a gap that names it, so the
    // test can tell whose gaps are shown.
    w.deps.fetchReadinessGaps = async id => {
      w.calls.readiness.push(id)
      return new AiPublicReadinessGaps([], [], [`gap of ${id}`])
    }
    const logic = started(w)
    await logic.loadCharacters()
    await vi.advanceTimersByTimeAsync(450)
    expect(logic.readinessGaps?.personalityGaps).toEqual(['gap of ai_a'])
    logic.selectIndex(1)
    await vi.advanceTimersByTimeAsync(120)
    expect(logic.readinessGaps?.personalityGaps).toEqual(['gap of ai_b'])
    logic.selectIndex(0)
    await vi.advanceTimersByTimeAsync(120)
    // The details stay fetched once per load; the hints they lead to come back with the character.
    expect(w.calls.heat).toEqual(['ai_a', 'ai_b'])
    expect(logic.readinessGaps?.personalityGaps).toEqual(['gap of ai_a'])
    logic.onClose()
  })

  it('applies the mirror and memory when the heat call fails', async () => {
    const w = world()
    w.heat = async () => {
      throw new Error('heat down')
    }
    const logic = started(w)
    await logic.loadCharacters()
    await vi.advanceTimersByTimeAsync(450)
    const a = logic.selected!
    // posterDetailsLoaded is set whatever the calls did, while relationHeatLoaded needs a readable
    // score, so the two differ here.
    expect([a.posterDetailsLoaded, a.relationHeatLoaded, a.impressionFactCount, a.episodeCount]).toEqual([
      true,
      false,
      2,
      1,
    ])
    logic.onClose()
  })

  it('fetches no details while another tab is shown, and fetches them on the next visit', async () => {
    const w = world()
    const logic = started(w)
    w.shell.index = 3
    // loadCharacters itself does not look at the tab, so the list loads. The details timer also
    // fires, finds index 3 and fetches nothing.
    await logic.loadCharacters()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(w.calls.heat).toEqual([])
    // The next visit to the tab, with the list still fresh, fetches them once, and a further visit not again.
    w.shell.index = 1
    // 1,000 ms cover both the 120 ms before the visit's load and the 450 ms before the details.
    await visit(logic, 1_000)
    expect(w.calls.heat).toEqual(['ai_a'])
    expect(w.calls.list).toBe(1)
    expect(logic.selected!.relationHeatLoaded).toBe(true)
    await visit(logic, 1_000)
    expect(w.calls.heat).toEqual(['ai_a'])
    logic.onClose()
  })

  it('hands out a memory drawer request only once its character is selected', async () => {
    const w = world()
    const logic = started(w)
    await logic.loadCharacters()
    // The request is stored trimmed and raises the tick at once, but ai_a is still selected, so
    // taking it gives null and leaves it pending.
    logic.requestMemoryDrawer(' ai_b ')
    expect(logic.memoryDrawerRequestTick).toBe(1)
    expect(logic.takeMemoryDrawerRequest()).toBeNull()
    logic.selectByUserId('ai_b')
    expect(logic.takeMemoryDrawerRequest()).toBe('ai_b')
    // Handing a request out clears it, so the drawer opens once for each request.
    expect(logic.takeMemoryDrawerRequest()).toBeNull()
    // A blank id is ignored altogether, and the tick stays at 1.
    logic.requestMemoryDrawer('  ')
    expect(logic.memoryDrawerRequestTick).toBe(1)
    logic.onClose()
  })

  it('reports and opens the chat of the selection on the primary action', async () => {
    const w = world()
    const logic = started(w)
    await logic.loadCharacters()
    // The world lists no conversation, so the chat is opened by user id with a null
    // conversationInfo.
    await logic.runPrimaryAction()
    expect(w.deps.reportPrimaryAction).toHaveBeenCalledWith('continue_chat', 'ai_a')
    expect(w.deps.registeredConversationList()!.toChat).toHaveBeenCalledWith({
      userID: 'ai_a',
      conversationInfo: null,
      behaviorEntry: 'companion',
    })
    logic.onClose()
  })

  it('says the chat cannot start when the engine fails to make the conversation', async () => {
    const w = world()
    const logic = started(w)
    await logic.loadCharacters()
    // The rejection is caught inside openChatFor, so the primary action still resolves and the
    // user gets the toast.
    vi.mocked(w.deps.registeredConversationList()!.toChat).mockRejectedValueOnce(new Error('not logged in'))
    await logic.runPrimaryAction()
    expect(w.deps.toast).toHaveBeenCalledWith('无法发起聊天')
    logic.onClose()
  })

  it('sends the empty guide plaza choice to the AI pool with the opposite gender', async () => {
    const w = world()
    const plaza = {
      plazaChannel: 'moments',
      applyPlazaAudienceFilter: vi.fn(async () => {}),
      selectPlazaChannel: vi.fn(async () => {}),
    }
    // With a plaza present the choice is applied at once. Without one the logic would wait for a
    // frame, which this world only collects, and the await below would hang.
    w.deps.plaza = () => plaza
    const logic = started(w)
    await logic.onEmptyGuideChoosePlaza()
    expect(w.deps.savePlazaAudienceFilter).toHaveBeenCalledWith(1, 'ai')
    expect(w.deps.setPlazaChannelLast).toHaveBeenCalledWith('person')
    // The 1 is what previewGenderOppositeMainAccount returns in this world; the saved filter and
    // the live plaza must receive the same value.
    expect(plaza.applyPlazaAudienceFilter).toHaveBeenCalledWith(2, 1)
    expect(plaza.selectPlazaChannel).toHaveBeenCalledWith('person')
    expect(plaza.plazaChannel).toBe('person')
    logic.onClose()
  })
})

// The cases cover both ends of the stage scale, a given stage that wins over the score (1 beside
// 90), a text score under data that is cut to 62, and an unreadable stage that falls back to the
// one derived from 50.
describe('parseRelationHeatPayload', () => {
  it.each([
    [{ heat_score: 45 }, { score: 45, stage: 2 }],
    [{ heat_score: 19 }, { score: 19, stage: 0 }],
    [{ heat_score: 80 }, { score: 80, stage: 4 }],
    [
      { relation_stage: 1, heat_score: 90 },
      { score: 90, stage: 1 },
    ],
    [{ data: { heatScore: '62.7' } }, { score: 62, stage: 3 }],
    [
      { heat_score: 50, relation_stage: 'close' },
      { score: 50, stage: 2 },
    ],
    [{ heat_score: 'warm' }, null],
    [{}, null],
  ])('%j gives %j', (payload, expected) => {
    expect(parseRelationHeatPayload(payload as JsonMap)).toEqual(expected)
  })
})

// A value that repeats the label, alone or with a full-width colon after it, must not show the
// label twice, and value_display is preferred to value.
describe('formatTraitLabel', () => {
  it.each([
    [{ label: '爱好', value: '爱好：跑步' }, '爱好 跑步'],
    [{ label: '爱好', value: '爱好' }, '爱好'],
    [{ value_display: '温柔' }, '温柔'],
    [{ label: '爱好', value_display: '读书', value: 'x' }, '爱好 读书'],
  ])('%j reads %s', (trait, expected) => {
    expect(formatTraitLabel(trait as JsonMap)).toBe(expected)
  })
})
