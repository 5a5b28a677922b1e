import { standInApisForFile } from '@common/apis/testing/stand_in_apis'
import { KickoffType } from '@common/controller/im_sdk_status'
import { UserIdentityInfo } from '@common/models/account/user_identity_info'
import type { JsonMap } from '@common/models/json_read'
import { DataSp } from '@common/storage/data_sp'
import { MemoryNetworkInfo } from '@platform/network_info'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { Subject } from 'rxjs'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { COMPLIANCE_POLL_MS, MineLogic } from './mine_logic'
import { mineFixture, settle } from './testing/mine_fixture'

const s = standInApisForFile(startTestStandIn)
const ECHO = 'ai_u1001_echo'

/**
 * The outcome is read from errCode in the body, not from the HTTP status. Throwing here makes a
 * refused setup fail the case at once, instead of as a puzzling counter or label further down.
 */
async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${s.standIn().apiUrl}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  })
  const env = (await res.json()) as { errCode: number; errMsg: string }
  if (env.errCode !== 0) throw new Error(`${path}: ${env.errMsg}`)
}

/**
 * An identity is primary unless it is an AI character: with isAIAgent false, isPrimary defaults to
 * true, and with true it defaults to false.
 */
const identity = (userID: string, nickname: string, isAIAgent: boolean, isPrimary = !isAIAgent) =>
  new UserIdentityInfo(userID, nickname, undefined, isPrimary, false, isAIAgent, false)

beforeEach(async () => {
  await s.signIn()
})

describe('MineLogic loads', () => {
  it('runs the bootstrap once per account and again after the signed-in user changed', async () => {
    const f = mineFixture(s.h.apis)
    const stats = vi.spyOn(s.h.apis, 'getUserStatistics')
    const logic = f.make()
    logic.ensureMineTabBootstrap()
    logic.ensureMineTabBootstrap()
    await settle()
    expect(stats).toHaveBeenCalledTimes(1)
    expect(logic.userFullInfo?.nickname).toBe('林夏')
    expect(logic.friendCount).toBe(3)
    // The change of user clears the VIP state at once, so null is expected without a settle(). It
    // also lifts the once-per-account guard: the next bootstrap sends the second statistics
    // request, where the repeated call above sent none.
    f.im.userIDChangedSubject.next('u_other')
    expect(logic.accountVipActive).toBeNull()
    logic.ensureMineTabBootstrap()
    await settle()
    expect(stats).toHaveBeenCalledTimes(2)
  })

  it('shares a running VIP load; a forced call sends a second request', async () => {
    const f = mineFixture(s.h.apis)
    let calls = 0
    const logic = f.make({
      entitlements: async () => {
        calls++
        // Holds the answer back so that the three calls below overlap. The second joins the
        // request of the first and the forced one sends its own, which makes two requests for
        // three calls.
        await settle(1)
        return { account_vip_active: false }
      },
    })
    await Promise.all([
      logic.loadAccountVipStatus(),
      logic.loadAccountVipStatus(),
      logic.loadAccountVipStatus({ force: true }),
    ])
    expect(calls).toBe(2)
    expect(logic.accountVipActive).toBe(false)
    expect(logic.membershipBenefitsActionLabel).toBe('开通会员')
  })

  it('reads the membership of the owning account from the stand-in, also for an owned character', async () => {
    await control('/_test/membership', { user_id: 'u_1001', active: true, expire_at: 1_800_000_000 })
    const f = mineFixture(s.h.apis)
    // The character is the subject, but the membership above was given to u_1001. The expectations
    // hold only if the load asks for the owning account rather than for the subject.
    f.store.setEditingProfileTarget(ECHO)
    const logic = f.make()
    await logic.loadAccountVipStatus()
    expect([logic.accountVipActive, logic.accountVipExpireAt, logic.chatPromptVipEffective]).toEqual([
      true,
      1_800_000_000,
      true,
    ])
    expect(logic.aiChatPeriodSummary?.creditLotOf('vip')?.totalUnits).toBe(500_000)
    expect(logic.membershipBenefitsActionLabel).toBe('VIP会员')
  })

  it.each([
    [false, '/mine/subscription', { pay_trigger: 'vip_entry_feed' }],
    [true, '/mine/wallet_benefits', { wallet_filter: 'active' }],
  ])('the membership entry of a member (%s) opens %s, then reloads the state', async (active, route, args) => {
    await control('/_test/membership', { user_id: 'u_1001', active })
    const f = mineFixture(s.h.apis)
    let calls = 0
    const logic = f.make({
      entitlements: async () => {
        calls++
        return { account_vip_active: active }
      },
    })
    await logic.navigateToWalletBenefits()
    expect(f.navigator.pushed).toEqual([{ name: route, args }])
    // A new controller does not know the membership yet, so the tap loads it once to choose the
    // route. The second call is the reload after the opened page.
    expect(calls).toBe(2)
  })

  it.each([
    ['a drawer over the page closed meanwhile', 'drawer', 1],
    ['the user went back to another page meanwhile', 'back', 0],
    ['the sign-in ended meanwhile', 'signOut', 0],
    ['a second tap came meanwhile', 'tap', 1],
  ])('a tap while the membership state is unknown: %s', async (_n, meanwhile, pushes) => {
    const f = mineFixture(s.h.apis)
    const accountEnded = new Subject<void>()
    // Put in place before make(), so the controller finds it even if it subscribes while being
    // constructed.
    Object.assign(f.im, { accountEndedSubject: accountEnded })
    let answer = () => {}
    // The first membership request stays open until answer() is called, which leaves room for the
    // event under test. Later requests resolve at once.
    const first = new Promise<JsonMap>(r => (answer = () => r({ account_vip_active: false })))
    let calls = 0
    const logic = f.make({
      entitlements: () => (calls++ === 0 ? first : Promise.resolve({ account_vip_active: false })),
    })
    const page = (name: string, kind?: 'dialog') => ({ name, def: { name, options: { kind } } })
    const stack = [page('/home'), page('/chat'), page('/chat_setup_drawer', 'dialog')]
    // A getter over the local array lets the case change the page stack while the tap is waiting,
    // and the controller then reads the changed stack.
    Object.defineProperty(f.navigator, 'stack', { get: () => stack })
    const tap = logic.navigateToWalletBenefits()
    // Without the drawer, /chat is still the top page, so the tap goes on and pushes once. In the
    // "back" case splice(1) leaves only /home: the page the tap came from is gone and nothing may
    // be pushed.
    if (meanwhile === 'drawer') stack.pop()
    if (meanwhile === 'back') stack.splice(1)
    if (meanwhile === 'signOut') accountEnded.next()
    // The second tap arrives while the first still waits for its answer; together they may open
    // the page only once.
    const second = meanwhile === 'tap' ? logic.navigateToWalletBenefits() : null
    answer()
    await Promise.all([tap, second])
    expect(f.navigator.pushed.length).toBe(pushes)
  })

  it('keeps a member a member without summary when the summary fails', async () => {
    await control('/_test/membership', { user_id: 'u_1001', active: true })
    const f = mineFixture(s.h.apis)
    const logic = f.make({
      periodSummary: () => Promise.reject(new Error('用量响应无效')),
    })
    await logic.loadAccountVipStatus()
    expect(logic.accountVipActive).toBe(true)
    expect(logic.aiChatPeriodSummary).toBeNull()
  })

  it.each([
    [
      'without "following" keeps that counter and sets the rest',
      { friendCount: 4, followedBy: 5, receivedCheers: 6, receivedHeartbeats: 7 },
      [4, 9, 5, 6, 7, 13],
    ],
    [
      'a fractional value ends the load there, gift count included',
      { friendCount: 4, following: 30.5, followedBy: 5 },
      [4, 9, 0, 0, 0, 0],
    ],
    ['a text value ends the load there too', { friendCount: '4', following: 3 }, [0, 9, 0, 0, 0, 0]],
    ['a whole number written as 30.0 counts as an integer', { friendCount: 30.0 }, [30, 9, 0, 0, 0, 13]],
  ])('a statistics answer %s', async (_, answer, counters) => {
    const f = mineFixture(s.h.apis)
    vi.spyOn(s.h.apis, 'getUserStatistics').mockResolvedValue(answer)
    const logic = f.make()
    // A starting value other than 0 tells a counter that was left alone from one that was reset.
    logic.followingCount = 9
    await logic.loadMineStatistics()
    expect([
      logic.friendCount,
      logic.followingCount,
      logic.followedByCount,
      logic.receivedCheersCount,
      logic.receivedHeartbeatsCount,
      logic.receivedGiftsCount,
    ]).toEqual(counters)
  })

  it('counts received gifts, and a failing gift count keeps the counters', async () => {
    // Above the thirteen gifts the account holds, so the total the server counts is the one shown.
    await control('/_test/received_gifts', { user_id: 'u_1001', total: 20 })
    const f = mineFixture(s.h.apis)
    const logic = f.make()
    await logic.loadMineStatistics()
    expect([logic.friendCount, logic.receivedGiftsCount]).toEqual([3, 20])
    vi.spyOn(s.h.apis, 'getUserGifts').mockRejectedValue(new Error('down'))
    // The statistics arrive again but the gift request fails, so the gift counter has to stay at
    // 20 instead of dropping to 0.
    await logic.loadMineStatistics({ force: true })
    expect([logic.friendCount, logic.receivedGiftsCount]).toEqual([3, 20])
  })

  it('counters an outage left at 0 load again once the network is back or the tab is shown again', async () => {
    const f = mineFixture(s.h.apis)
    const network = new MemoryNetworkInfo('offline')
    // Kept before the spy takes its place, so that the outage can be ended later by giving the spy
    // the real method.
    const real = s.h.apis.getUserStatistics
    const stats = vi.spyOn(s.h.apis, 'getUserStatistics').mockRejectedValue(new TypeError('Failed to fetch'))
    const logic = f.make({ network })
    logic.ensureMineTabBootstrap()
    await settle()
    expect([logic.friendCount, stats.mock.calls.length]).toEqual([0, 1])
    // Back online while the server still can't be reached: tried, still 0, tried again on the next chance.
    network.set('online')
    await settle()
    expect([logic.friendCount, stats.mock.calls.length]).toEqual([0, 2])
    stats.mockImplementation(real)
    // The network is already online after the failed retry, so it has to go offline first for the
    // next line to be a return. That return sends request three, after the bootstrap and the first
    // return.
    network.set('offline')
    network.set('online')
    await settle()
    expect([logic.friendCount, logic.receivedGiftsCount, stats.mock.calls.length]).toEqual([3, 13, 3])
    // Loaded: neither a later return of the network nor a visit of the tab asks again.
    network.set('offline')
    network.set('online')
    logic.onMineTabVisible()
    await settle()
    expect(stats).toHaveBeenCalledTimes(3)

    // Failed once more, the next visit of the tab loads them.
    const g = mineFixture(s.h.apis)
    // Rejects one call only. The one after it falls back to the real method set above, so the
    // visit of the tab gets its numbers.
    stats.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const second = g.make({ network: new MemoryNetworkInfo() })
    second.ensureMineTabBootstrap()
    await settle()
    expect(second.friendCount).toBe(0)
    second.onMineTabVisible()
    await settle()
    expect(second.friendCount).toBe(3)
  })

  it('loads nothing without a chat token', async () => {
    await s.h.stores.signIn('u_1001', 'im', '')
    const f = mineFixture(s.h.apis)
    const stats = vi.spyOn(s.h.apis, 'getUserStatistics')
    const logic = f.make()
    await Promise.all([logic.loadMineStatistics(), logic.loadIdentities()])
    expect(stats).not.toHaveBeenCalled()
    // A skipped load must leave the loading flag down, since no answer will come to lower it.
    expect([logic.identities.length, logic.identitiesLoading]).toEqual([0, false])
  })
})

describe('MineLogic toolbar nickname', () => {
  // Names longer than three characters are cut to three plus an ellipsis, counted by code point.
  // The emoji takes two UTF-16 units, so a cut by string length would split it; "ab😀cd" has to
  // keep it whole.
  it.each([
    ['一二三四', '一二三…'],
    ['一二三', '一二三'],
    ['', ''],
    ['ab😀cd', 'ab😀…'],
  ])('clips %j to %j', (name, shown) => {
    expect(MineLogic.clipNicknameForToolbar(name)).toBe(shown)
  })

  it('shows the subject identity, "AI" for an unlisted character and the account name for the main one', () => {
    const f = mineFixture(s.h.apis, { userID: 'u_1001', nickname: '一二三四' })
    const logic = f.make()
    expect(logic.effectiveToolbarNickname()).toBe('一二三…')
    // The main identity is now listed but has a blank nickname, so the toolbar still falls back to
    // the account name.
    logic.setIdentities([identity('u_1001', '', false), identity(ECHO, '小夏', true)])
    expect(logic.effectiveToolbarNickname()).toBe('一二三…')
    f.store.setEditingProfileTarget(ECHO)
    expect(logic.effectiveToolbarNickname()).toBe('小夏')
    // This id is not among the identities set above, so there is no nickname to show and the label
    // is the plain "AI".
    f.store.setEditingProfileTarget('ai_deleted')
    expect(logic.effectiveToolbarNickname()).toBe('AI')
  })
})

describe('MineLogic kick-off', () => {
  it.each([
    [KickoffType.kickedOffline, '你的账号已在其他设备登录，请及时修改密码。'],
    [KickoffType.userTokenInvalid, '无效的token，请重新登录。'],
    [KickoffType.userTokenExpired, '登录状态已过期，请重新登录。'],
  ])('kick-off %s shows its text once and opens the login page once', async (type, text) => {
    const f = mineFixture(s.h.apis)
    f.make()
    // Gives the sign-out an editing target to clear; without it the last expectation would hold
    // from the start.
    f.store.setEditingProfileTarget(ECHO)
    f.im.kickoffSubject.next(type)
    // The repeat arrives while the first sign-out is still running and must be ignored: one
    // snackbar and one move to the login page for two events.
    f.im.kickoffSubject.next(type)
    await settle(2)
    expect(f.snackbars).toEqual([{ title: '警告!', message: text }])
    expect(f.navigator.offAllCalls).toEqual(['/login'])
    expect(DataSp.getLoginCertificate()).toBeNull()
    expect(f.store.editingProfileUserId).toBeNull()
  })
})

describe('MineLogic review poll', () => {
  it('reloads an AI subject under review every 3 s until it is public, and stops for the main account', async () => {
    await control('/_test/ai_character_review', { user_id: ECHO, usage_status: 'public_pending' })
    const f = mineFixture(s.h.apis)
    const full = vi.spyOn(s.h.apis, 'getUserFullInfo')
    const logic = f.make()
    await logic.loadIdentities()
    f.store.setEditingProfileTarget(ECHO)
    await logic.loadUserFullInfo({ refresh: true })
    expect(logic.compliancePollActive).toBe(true)
    expect(logic.aiHeartVoiceInteractionUnlocked).toBe(false)
    // Earlier loads have already used this request, so the poll is measured against a baseline.
    const before = full.mock.calls.length
    f.clock.advance(COMPLIANCE_POLL_MS)
    await settle()
    expect(full.mock.calls.length).toBe(before + 1)
    await control('/_test/ai_character_review', { user_id: ECHO, usage_status: 'public_ok' })
    // The server's new state is unknown to the controller until the next tick. That tick reloads
    // the profile, finds the review settled and stops the timer, so no further call is needed
    // here.
    f.clock.advance(COMPLIANCE_POLL_MS)
    await settle()
    expect(logic.compliancePollActive).toBe(false)
    expect(logic.aiHeartVoiceInteractionUnlocked).toBe(true)
    expect(logic.complianceStripText).toBe('公开可聊')

    // A status that needs review again restarts the stopped timer, because the timer is matched to
    // the profile after each load.
    await control('/_test/ai_character_review', { user_id: ECHO, usage_status: 'private_pending' })
    await logic.loadUserFullInfo({ refresh: true })
    expect([logic.compliancePollActive, logic.complianceStripText]).toEqual([true, '私有角色 · 资料审核中'])
    f.store.setEditingProfileTarget(null)
    // With the main account as subject, a tick sends no reload and ends the timer, so polling is
    // over by now at the latest.
    f.clock.advance(COMPLIANCE_POLL_MS)
    await settle()
    expect(logic.compliancePollActive).toBe(false)
  })

  it('toasts the outcome of a status refresh', async () => {
    const f = mineFixture(s.h.apis)
    const logic = f.make()
    f.store.setEditingProfileTarget(ECHO)
    await logic.refreshAiCharacterUsageStatus()
    // Makes the load itself throw, which leads straight to the failure toast. The next case covers
    // the quieter path, where the load resolves although its request failed.
    vi.spyOn(logic, 'loadUserFullInfo').mockRejectedValue(new Error('down'))
    await logic.refreshAiCharacterUsageStatus()
    expect(f.toasts).toEqual(['状态已刷新', '刷新失败，请稍后重试'])
    // The flag has to come down after a failure too, because a refresh returns at once while it is
    // up.
    expect(logic.usageStatusRefreshing).toBe(false)
  })

  it('reports a status refresh whose profile request failed as failed, keeping the shown profile', async () => {
    const f = mineFixture(s.h.apis)
    const logic = f.make()
    f.store.setEditingProfileTarget(ECHO)
    await logic.loadUserFullInfo({ refresh: true })
    const shown = logic.userFullInfo
    expect(shown?.userID).toBe(ECHO)
    // Only the request fails; loadUserFullInfo keeps the error to itself and resolves. The refresh
    // notices because the count of failed loads differs before and after, and it then reports
    // failure.
    vi.spyOn(s.h.apis, 'getUserFullInfo').mockRejectedValue(new Error('502'))
    await logic.refreshAiCharacterUsageStatus()
    expect(f.toasts).toEqual(['刷新失败，请稍后重试'])
    // Identity, not equality: the profile object on screen must be the one from before the
    // refresh.
    expect(logic.userFullInfo).toBe(shown)
    expect(logic.usageStatusRefreshing).toBe(false)
  })

  it('lets the stand-in reconcile only an owned character', async () => {
    const f = mineFixture(s.h.apis)
    f.store.setEditingProfileTarget(ECHO)
    // The call names no character. Its answer follows the editing target in the store: the
    // account's own character is reconciled, while ai_luna is refused.
    await expect(s.h.apis.reconcileAiCharacterComplianceReview()).resolves.toEqual({ usage_status: 'private_ok' })
    f.store.setEditingProfileTarget('ai_luna')
    await expect(s.h.apis.reconcileAiCharacterComplianceReview()).rejects.toBeTruthy()
  })
})
