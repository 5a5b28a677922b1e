/*
 * Checks the reward centre's rules without rendering a page. The first half calls the pure
 * functions that turn task data into card kinds, texts and bar fractions. The second half drives
 * GrowthCenterLogic through fake dependencies that record what it asks for, so a test can compare
 * the order of loads, navigation and toasts. Several tests hold a promise open on purpose, to look
 * at the logic while a page, dialog or request is still pending.
 */
import { CompanionListCharacterItem } from '@common/models/character/companion_list_character_item'
import { describe, expect, it, vi } from 'vitest'
import {
  GrowthMomentData,
  GrowthProfileData,
  GrowthPublicCharData,
  GrowthTaskCenterData,
} from '../../services/growth_service'
import { FreeCheckinView } from './free_checkin_dialog/free_checkin_api'
import {
  _isNotPublicReleased,
  capProgress,
  type GrowthCenterDeps,
  GrowthCenterLogic,
  type GrowthMine,
  momentCard,
  profileCard,
  publicCharacterCard,
  taskCardKinds,
} from './growth_center_logic'

/**
 * Goes through fromJson, so the flags take the same snake_case path as a server answer. Each flag
 * is off unless named, so a row lists just the cards it wants.
 */
const center = (o: { invite?: boolean; promo?: boolean; char?: boolean; moment?: boolean; profile?: boolean } = {}) =>
  GrowthTaskCenterData.fromJson({
    diamond_balance: 10,
    invite: { enabled: o.invite ?? false },
    promo: { enabled: o.promo ?? false },
    public_character: { enabled: o.char ?? false },
    moment: { enabled: o.moment ?? false },
    profile: { enabled: o.profile ?? false },
  })
/**
 * The 5000 is what the load test reads back as todayReward; claimed is the third argument.
 */
const week = (claimed = false) => new FreeCheckinView([], '2026-12-27', claimed, 1, 5000, 0)

/**
 * The status is passed raw and may be null, which is the case where the public flag decides.
 */
function character(userId: string, status: string | null, isPublic = false): CompanionListCharacterItem {
  return CompanionListCharacterItem.fromJson({
    user_id: userId,
    ai_character_usage_status: status,
    ai_character_public: isPublic,
  })
}

describe('task cards', () => {
  // The last row names moment before invite and still expects invite first: the order comes from
  // taskCardKinds, not from the data.
  it.each<[string, GrowthTaskCenterData, FreeCheckinView | null, string[]]>([
    ['all off, no check-in', center(), null, ['shop']],
    [
      'all on',
      center({ invite: true, promo: true, char: true, moment: true, profile: true }),
      week(),
      ['checkin', 'invite', 'promo', 'publicCharacter', 'moment', 'profile', 'shop'],
    ],
    ['some on', center({ moment: true, invite: true }), null, ['invite', 'moment', 'shop']],
  ])('%s', (_, data, checkin, kinds) => expect(taskCardKinds(data, checkin)).toEqual(kinds))

  // 300 of 100 is 3 and is held to 1, and -5 of 100 is held to 0. The zero ceiling needs its own
  // guard: 50 / 0 is Infinity, which the clamp alone would turn into a full bar.
  it.each([
    [50, 100, 0.5],
    [300, 100, 1],
    [50, 0, 0],
    [50, -1, 0],
    [-5, 100, 0],
  ])('%d earned of a %d ceiling fills %d of the bar', (earned, cap, want) =>
    expect(capProgress(earned, cap)).toBe(want),
  )

  // The tuple reads total, published, pending, used, which is not the constructor's order. With 3
  // characters, none published and 2 pending, the progress text counts the total while the status
  // text counts the pending ones, and the bar stands at 0.5. A row is matched only on the fields
  // it names.
  it.each<[string, [number, number, number, number], Partial<ReturnType<typeof publicCharacterCard>>]>([
    ['none yet', [0, 0, 0, 0], { progressText: '还没有AI角色', statusText: '去创建', progress: 0, done: false }],
    [
      'waiting and under review',
      [3, 0, 2, 0],
      { progressText: '共 3 个角色待上架', statusText: '审核中 2 个', progress: 0.5, done: false },
    ],
    ['waiting only', [2, 0, 0, 0], { progressText: '共 2 个角色待上架', statusText: '去上架', progress: 0 }],
    [
      'published',
      [3, 2, 0, 1],
      { progressText: '已上架2个角色', statusText: '本月已奖励 1/3 张', progress: 1, done: true },
    ],
  ])('the AI character card, %s', (_, [total, published, pending, used], want) => {
    // The literal 1 is the reward quantity that the title shows, and the literal 3 is the monthly
    // cap behind "1/3" in the published row.
    const c = new GrowthPublicCharData(true, 1, used, 3, total, published, pending)
    expect(publicCharacterCard(c)).toMatchObject(want)
    expect(publicCharacterCard(c).title).toBe('发布AI角色到广场，送1张AI角色创建卡')
  })

  // 0 of 0 is full because 0 >= 0, yet its bar is empty because capProgress returns 0 for a zero
  // ceiling. So done does not imply a progress of 1. 60 of 50 is 1.2, held to 1.
  it.each<[number, number, Partial<ReturnType<typeof momentCard>>]>([
    [10, 50, { progressText: '本周已得 10/50 钻', statusText: '每周重置', done: false, progress: 0.2 }],
    [0, 0, { progressText: '本周已得 0/0 钻', statusText: '本周已满', done: true, progress: 0 }],
    [60, 50, { statusText: '本周已满', done: true, progress: 1 }],
  ])('the moment card with %d of %d', (used, cap, want) => {
    expect(momentCard(new GrowthMomentData(true, 5, used, cap))).toMatchObject(want)
  })

  // Claimed is tested before published, so the first row reads as granted although it is published
  // too. The published flag only picks the wording while the reward is unclaimed.
  it.each<[boolean, boolean, string, string]>([
    [true, true, '已完成', '已发放'],
    [false, true, '未完成', '待发放'],
    [false, false, '未完成', '待发布到广场'],
  ])('the profile card claimed %s published %s', (claimed, published, progress, status) => {
    const card = profileCard(new GrowthProfileData(true, 20, claimed, published))
    expect([card.progressText, card.statusText, card.done]).toEqual([progress, status, claimed])
  })

  // A known status outranks the flag in both directions: public_ok counts as released with the
  // flag off, and private_ok as not released with it on.
  it.each<[string | null, boolean, boolean]>([
    ['public_ok', false, false],
    ['private_ok', true, true],
    ['public_pending', false, true],
    [null, true, false],
    [null, false, true],
    ['', true, false],
  ])('a character with status %j and public %s is not released: %s', (status, isPublic, want) => {
    expect(_isNotPublicReleased(character('ai_1', status, isPublic))).toBe(want)
  })
})

/**
 * Builds the logic by hand, so nothing loads until a test asks. The fakes write into one shared
 * calls list, which lets a test compare order across different dependencies. Overrides are spread
 * last, so a replaced fake no longer records there and its test has to watch its own mock.
 */
function harness(o: Partial<GrowthCenterDeps> = {}) {
  const calls: string[] = []
  // The target starts as 'unset' because null is a real argument, the one that selects the main
  // account; a null start could not tell a reset from no call.
  const mineState = { viewingAi: false, pendingTab: null as number | null, target: 'unset' as string | null }
  const mine: GrowthMine = {
    // A getter, so a test can change viewingAi after the harness is built and the logic still sees
    // it.
    get isViewingAiAgentProfile() {
      return mineState.viewingAi
    },
    setProfileEditingTarget: id => (mineState.target = id),
    setPendingInnerTab: tab => (mineState.pendingTab = tab),
  }
  const deps: GrowthCenterDeps = {
    getTaskCenter: vi.fn(async () => center()),
    fetchCheckin: vi.fn(async () => week()),
    showCheckin: vi.fn(async () => {}),
    // The void makes this return undefined instead of the list's new length, so open() finds no
    // promise and schedules no reload.
    push: route => void calls.push(`push ${route}`),
    popToHome: () => calls.push('popToHome'),
    home: () => ({ switchTab: t => calls.push(`tab ${t}`) }),
    mine: () => mine,
    ensureMine: () => mine,
    effectiveProfileUserId: () => '',
    listMyCharacters: async () => [],
    openCreateCharacterTab: () => calls.push('create'),
    openAiCharacterProfile: id => calls.push(`profile ${id}`),
    toast: t => calls.push(`toast ${t}`),
    ...o,
  }
  return { logic: new GrowthCenterLogic(deps), deps, calls, mineState }
}

describe('GrowthCenterLogic', () => {
  it('loads the task centre first, then the check-in', async () => {
    const order: string[] = []
    const { logic } = harness({
      getTaskCenter: async () => {
        order.push('center')
        return center({ moment: true })
      },
      fetchCheckin: async () => {
        order.push('checkin')
        return week()
      },
    })
    // True before any load has begun, so a page drawn at once shows its spinner and not the error
    // view.
    expect(logic.loading).toBe(true)
    await logic.load()
    expect(order).toEqual(['center', 'checkin'])
    expect(logic.loading).toBe(false)
    expect(logic.data?.moment.enabled).toBe(true)
    expect(logic.checkin?.todayReward).toBe(5000)
  })

  it('keeps the shown data when a reload fails and drops the check-in when its fetch fails', async () => {
    const getTaskCenter = vi.fn(async (): Promise<GrowthTaskCenterData | null> => center({ invite: true }))
    const fetchCheckin = vi.fn(async (): Promise<FreeCheckinView | null> => week())
    const { logic } = harness({ getTaskCenter, fetchCheckin })
    await logic.load()
    const first = logic.data
    // Both fetches now answer null, with different results: null task data is skipped, so the old
    // object stays, while a null check-in is assigned and removes its card.
    getTaskCenter.mockResolvedValue(null)
    fetchCheckin.mockResolvedValue(null)
    await logic.onRefresh()
    expect(logic.data).toBe(first)
    expect(logic.checkin).toBeNull()
    expect(logic.loading).toBe(false)
  })

  it('reloads once the check-in dialog has closed', async () => {
    let close!: () => void
    // The promise executor runs synchronously, so close is set as soon as openCheckin has called
    // the dialog.
    const showCheckin = vi.fn(() => new Promise<void>(r => (close = r)))
    const { logic, deps } = harness({ showCheckin })
    const view = week()
    const tapped = logic.openCheckin(view)
    expect(showCheckin).toHaveBeenCalledWith(view)
    expect(deps.getTaskCenter).not.toHaveBeenCalled()
    close()
    await tapped
    expect(deps.getTaskCenter).toHaveBeenCalledTimes(1)
  })

  it("reloads once a task's page has closed, so what the task changed shows; not while that page is open", async () => {
    let close!: () => void
    const push = vi.fn(() => new Promise<unknown>(r => (close = () => r(undefined))))
    const { logic, deps } = harness({ push })
    logic.open('/growth/invite')
    expect(push).toHaveBeenCalledWith('/growth/invite')
    await Promise.resolve()
    expect(deps.getTaskCenter).not.toHaveBeenCalled()
    close()
    await vi.waitFor(() => expect(deps.getTaskCenter).toHaveBeenCalledTimes(1))
    // A centre closed meanwhile asks nothing.
    const closed = harness({ push })
    // The shared push mock makes a new promise here and points close at it, so the close() below
    // ends this second page and not the first.
    closed.logic.open('/growth/invite')
    closed.logic._runClose()
    close()
    // These turns let the page's callback run before the check that nothing was fetched; without
    // them the check could pass too early.
    await Promise.resolve()
    await Promise.resolve()
    expect(closed.deps.getTaskCenter).not.toHaveBeenCalled()
  })

  it('returns to the mine tab through the home shell, or asks to come from home without one', () => {
    const a = harness()
    a.mineState.viewingAi = true
    a.logic.openProfileTask()
    expect(a.mineState.target).toBeNull()
    expect(a.calls).toEqual(['popToHome', 'tab 3'])
    expect(a.mineState.pendingTab).toBe(0)

    // Without a home shell the toast is the only call: no routes are popped and no inner tab is
    // left pending for a later visit.
    const b = harness({ home: () => null })
    b.logic.openProfileTask()
    expect(b.calls).toEqual(['toast 请从首页进入后再试'])
    expect(b.mineState.pendingTab).toBeNull()
    // Viewing the main account already: the subject is left alone.
    expect(b.mineState.target).toBe('unset')
  })

  it('opens the moment publisher with the main account as the subject', () => {
    const h = harness()
    h.mineState.viewingAi = true
    h.logic.openMomentTask()
    expect(h.mineState.target).toBeNull()
    expect(h.calls).toEqual(['push /moments/publish'])
  })

  // The viewed character wins only if it is in the list and not released. The subject ' ai_c ' is
  // trimmed before comparing, so ai_c opens although ai_b comes first. When ai_c is public, the
  // choice falls to the first unreleased one, ai_b. When all are released, the first in the list
  // opens.
  it.each<[string, CompanionListCharacterItem[], { viewingAi: boolean; subject: string }, string]>([
    ['no character', [], { viewingAi: false, subject: '' }, 'create'],
    ['only blank ids', [character('  ', null)], { viewingAi: false, subject: '' }, 'create'],
    [
      'the first not released',
      [character('ai_a', 'public_ok'), character('ai_b', 'private_ok'), character('ai_c', 'private_ok')],
      { viewingAi: false, subject: '' },
      'profile ai_b',
    ],
    [
      'the viewed character when not released',
      [character('ai_b', 'private_ok'), character('ai_c', 'private_ok')],
      { viewingAi: true, subject: ' ai_c ' },
      'profile ai_c',
    ],
    [
      'the first not released when the viewed one is public',
      [character('ai_b', 'private_ok'), character('ai_c', 'public_ok')],
      { viewingAi: true, subject: 'ai_c' },
      'profile ai_b',
    ],
    [
      'the first when all are public',
      [character('ai_a', 'public_ok'), character('ai_b', null, true)],
      { viewingAi: false, subject: '' },
      'profile ai_a',
    ],
  ])('the AI character card opens %s', async (_, list, o, want) => {
    const h = harness({ listMyCharacters: async () => list, effectiveProfileUserId: () => o.subject })
    h.mineState.viewingAi = o.viewingAi
    await h.logic._openAiCharacterProfileFromTask()
    expect(h.calls).toEqual([want])
  })

  it.each<[string, CompanionListCharacterItem[]]>([
    ['no profile', [character('ai_b', 'private_ok')]],
    ['no create tab', []],
  ])('opens %s when the user left the centre while the characters loaded', async (_, list) => {
    let answer: () => void = () => {}
    const held = new Promise<void>(r => (answer = r))
    const h = harness({
      listMyCharacters: async () => {
        await held
        return list
      },
    })
    // Runs up to the held list request and waits there, so the close below lands between the
    // request and its answer.
    const opening = h.logic._openAiCharacterProfileFromTask()
    h.logic._runClose()
    answer()
    await opening
    // Holds for the empty list too, because the closed check comes before the choice between
    // creating and opening.
    expect(h.calls).toEqual([])
  })

  it('treats a failed character list as an empty one', async () => {
    const h = harness({ listMyCharacters: () => Promise.reject(new Error('down')) })
    await h.logic._openAiCharacterProfileFromTask()
    expect(h.calls).toEqual(['create'])
  })
})
