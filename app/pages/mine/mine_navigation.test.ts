import { standInApisForFile } from '@common/apis/testing/stand_in_apis'
import { AiChatPeriodSummary } from '@common/models/commerce/ai_chat_period_summary'
import { SERVED } from '@common/testing/served'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { MemoryLocationService } from '@platform/location_service'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { runInAction } from 'mobx'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installLocationUtils, locationPermissionSettled, uploadCurrentGpsToServer } from '../../utils/location_utils'
import { parseAiCharacterProfileArgs } from './ai_character_profile/ai_character_profile_binding'
import { type MineCompanionMemoryPorts, type MineLocationPorts, MineLogic } from './mine_logic'
import { mineFixture, settle } from './testing/mine_fixture'

const s = standInApisForFile(startTestStandIn)
/**
 * Resolves at once, for cases where the permission question plays no part and must not hold up the
 * refresh.
 */
const permissionSettled = async () => {}
const ECHO = 'ai_u1001_echo'
const SECOND = 'ai_u1001_second'

beforeEach(async () => {
  await s.signIn()
})

describe('MineLogic inner tab mapping', () => {
  // A raw index counts the five tabs of an AI character, 0 to 4. The account has no tab 1, so raw
  // 1 falls back to 0 and later ones move down by one: raw 3 becomes 2. Out-of-range values are
  // clamped before that shift, so 7 counts as 4 and gives 3 for the account, while -2 gives 0.
  it.each([
    // raw, AI, account
    [0, 0, 0],
    [1, 1, 0],
    [2, 2, 1],
    [3, 3, 2],
    [4, 4, 3],
    [7, 4, 3],
    [-2, 0, 0],
  ])('raw %i resolves to physical %i for an AI character and %i for the account', (raw, ai, account) => {
    expect(MineLogic.resolveMineInnerTabIndex(raw, true)).toBe(ai)
    expect(MineLogic.resolveMineInnerTabIndex(raw, false)).toBe(account)
  })

  it('maps physical back to semantic per kind, and any index outside the bar to the character tab', () => {
    // The way back skips 1 for the account, so physical 1 is semantic 2.
    expect([0, 1, 2, 3].map(p => MineLogic.semanticOfPhysical(p, false))).toEqual([0, 2, 3, 4])
    expect([0, 1, 2, 3, 4].map(p => MineLogic.semanticOfPhysical(p, true))).toEqual([0, 1, 2, 3, 4])
    // Index 4 exists for a character but lies one past the account's four tabs. Here an index past
    // the end gives 0, whereas `resolveMineInnerTabIndex` clamps to the last tab.
    expect(MineLogic.semanticOfPhysical(4, false)).toBe(0)
    expect(MineLogic.semanticOfPhysical(9, true)).toBe(0)
  })
})

describe('parseAiCharacterProfileArgs', () => {
  // The id is trimmed and a numeric tab is rounded, 2.6 to 3. A tab given as a string is dropped
  // to null instead of being converted, and missing arguments or a missing id give an empty
  // `userId` without throwing.
  it.each([
    [
      { userId: ' ai_x ', innerTab: 2.6 },
      { userId: 'ai_x', innerTab: 3 },
    ],
    [
      { userId: 'ai_x', innerTab: '2' },
      { userId: 'ai_x', innerTab: null },
    ],
    [
      { userId: 'ai_x', innerTab: 1 },
      { userId: 'ai_x', innerTab: 1 },
    ],
    [null, { userId: '', innerTab: null }],
    [{ innerTab: 1 }, { userId: '', innerTab: 1 }],
  ])('%j gives %j', (args, expected) => {
    expect(parseAiCharacterProfileArgs(args)).toEqual(expected)
  })
})

describe('MineLogic stacked profile pages', () => {
  it('gives the lower page its own subject back and restores the account when the last one closes', async () => {
    const f = mineFixture(s.h.apis)
    const logic = f.make()
    // The returned token identifies this page when it closes. The tab argument is kept as the
    // pending inner tab, and the subject switches at once, without a flush.
    const first = logic.prepareStackProfileDetail(1, ECHO)
    expect(f.store.editingProfileUserId).toBe(ECHO)
    expect(logic.pendingMineInnerTab).toBe(1)
    const second = logic.prepareStackProfileDetail(null, SECOND)
    expect(f.store.editingProfileUserId).toBe(SECOND)

    logic.resetStackProfileDetailSession(second)
    // The subject changes once the lower page is back in front.
    expect(f.store.editingProfileUserId).toBe(SECOND)
    f.afterFrame.flush()
    expect(f.store.editingProfileUserId).toBe(ECHO)
    expect(logic._stackedProfileActive).toBe(true)

    logic.resetStackProfileDetailSession(first)
    f.afterFrame.flush()
    // A null editing target stands for the account itself.
    expect(f.store.editingProfileUserId).toBeNull()
    expect(logic._stackedProfileActive).toBe(false)
    await settle()
  })

  it('restores an AI subject that was current before the first page, and ignores an unknown token', async () => {
    const f = mineFixture(s.h.apis)
    const logic = f.make()
    f.store.setEditingProfileTarget(ECHO)
    const token = logic.prepareStackProfileDetail(null, SECOND)
    // This token was never handed out. The flush that follows matters: without it, a restore
    // wrongly queued for the unknown token would go unnoticed.
    logic.resetStackProfileDetailSession(token + 100)
    f.afterFrame.flush()
    expect(f.store.editingProfileUserId).toBe(SECOND)
    logic.resetStackProfileDetailSession(token)
    f.afterFrame.flush()
    // The subject from before the first page returns, so closing the last page does not simply
    // reset to the account.
    expect(f.store.editingProfileUserId).toBe(ECHO)
    await settle()
  })

  it('closing a lower page while the top one stays leaves the subject with the top one', async () => {
    const f = mineFixture(s.h.apis)
    const logic = f.make()
    const lower = logic.prepareStackProfileDetail(null, ECHO)
    logic.prepareStackProfileDetail(null, SECOND)
    // Pages may close out of order. Only closing the top page may change the subject, so `SECOND`
    // has to survive the flush.
    logic.resetStackProfileDetailSession(lower)
    f.afterFrame.flush()
    expect(f.store.editingProfileUserId).toBe(SECOND)
    await settle()
  })
})

describe('MineLogic actions on the current AI character', () => {
  /** A companion tab whose landing selects `lands` (or nobody). */
  function companion(lands: string | null) {
    // One list for all ports, so the order of the calls is checked as well as their presence.
    const calls: string[] = []
    let selected: string | null = null
    const ports: MineCompanionMemoryPorts = {
      ensureCompanionHome: () => calls.push('ensure'),
      landOnCharacter: async id => {
        calls.push(`land:${id}`)
        // The selection becomes `lands`, whatever id was asked for, which lets a case land on the
        // wrong companion or on nobody.
        selected = lands
      },
      selectedUserId: () => selected,
      requestMemoryDrawer: id => calls.push(`memory:${id}`),
    }
    return { ports, calls }
  }

  // Columns are the case name, the subject, who ends up selected, the expected calls and the
  // expected toasts. The drawer is requested only if the selected id equals the subject; otherwise
  // a toast reports the failure. A blank subject stops before the first port call and shows
  // nothing.
  it.each<[string, string | null, string | null, string[], string[]]>([
    ['the character selected after landing', ECHO, ECHO, ['ensure', `land:${ECHO}`, `memory:${ECHO}`], []],
    ['another companion selected', ECHO, SECOND, ['ensure', `land:${ECHO}`], ['还没找到这位雀友']],
    ['nobody selected', ECHO, null, ['ensure', `land:${ECHO}`], ['还没找到这位雀友']],
    ['no subject', ' ', ECHO, [], []],
  ])('the memory action with %s', async (_name, subject, lands, calls, toasts) => {
    const f = mineFixture(s.h.apis)
    const c = companion(lands)
    const logic = f.make({ companionMemory: c.ports, effectiveProfileUserId: () => subject ?? '' })
    await logic.openCurrentAiCompanionMemory()
    expect(c.calls).toEqual(calls)
    expect(f.toasts).toEqual(toasts)
    await settle()
  })

  it('the chat action opens the chat with the subject, and nothing without one', async () => {
    const f = mineFixture(s.h.apis)
    // Read through the closure on each call, so changing it later affects the same logic. The
    // padding shows that the id is trimmed before the chat starts.
    let subject = ` ${ECHO} `
    const startChat = vi.fn(async () => {})
    const logic = f.make({ startChat, effectiveProfileUserId: () => subject })
    await logic.navigateToChatWithCurrentAiProfile()
    subject = ''
    await logic.navigateToChatWithCurrentAiProfile()
    // Comparing the whole call list also proves that the empty subject started no chat.
    expect(startChat.mock.calls).toEqual([[ECHO]])
    await settle()
  })
})

describe('MineLogic.membershipBenefitsButtonLabel', () => {
  it('reads 开通会员 without VIP and VIP会员 with an unlimited VIP', () => {
    const f = mineFixture(s.h.apis)
    const logic = f.make()
    runInAction(() => (logic.accountVipActive = false))
    expect(logic.membershipBenefitsButtonLabel).toBe('开通会员')
    runInAction(() => (logic.accountVipActive = true))
    logic.aiAvatarDmVipUnlimited = true
    expect(logic.membershipBenefitsButtonLabel).toBe('VIP会员')
  })

  it('names the billing period of a VIP that is not unlimited', () => {
    const f = mineFixture(s.h.apis)
    const logic = f.make()
    runInAction(() => (logic.accountVipActive = true))
    // Without a usage summary, `buttonLabel` passes 0 for the units and both period bounds, so the
    // daily grant of 300 is what the weekly badge rests on.
    logic.aiAvatarDmDailyGranted = 300
    expect(logic.membershipBenefitsButtonLabel).toBe('VIP周会员')
    // A summary's legacy-unlimited flag counts as unlimited.
    runInAction(() => (logic.aiChatPeriodSummary = AiChatPeriodSummary.fromJson({ vip_legacy_unlimited: true })))
    // The daily grant is still 300, so the legacy flag takes precedence over the period badge.
    expect(logic.membershipBenefitsButtonLabel).toBe('VIP会员')
  })
})

describe('MineLogic.requestLocationAndUpdate', () => {
  // `shown` stays false whatever is called, so these cases can check only that `dismiss` was
  // called, not when the overlay covers the page.
  const loading = () => ({ shown: false, showStatus: vi.fn(), dismiss: vi.fn() })

  // One success is enough: an uploaded position or a usable address gives the success toast, and
  // the failure toast needs both to fail. The address `未知` does not count as usable, so the first
  // case succeeds through the upload alone.
  it.each<[string, MineLocationPorts, string]>([
    [
      'an unknown IP location with the GPS upload granted',
      { updateLocationByIP: async () => ({ location: '未知' }), uploadGps: async () => true, permissionSettled },
      '位置已更新',
    ],
    [
      'a refused GPS with a failed IP lookup',
      {
        updateLocationByIP: async () => {
          throw new Error('down')
        },
        uploadGps: async () => false,
        permissionSettled,
      },
      '获取位置失败',
    ],
    [
      'a refused GPS with an IP location',
      { updateLocationByIP: async () => ({ location: '杭州' }), uploadGps: async () => false, permissionSettled },
      '位置已更新',
    ],
  ])('%s', async (_name, location, toast) => {
    const f = mineFixture(s.h.apis)
    const overlay = loading()
    const logic = f.make({ location, loading: overlay })
    // Loads the profile first, so that there is a location to compare with after the refresh.
    await logic.loadUserFullInfo({ refresh: true })
    const before = logic.userFullInfo?.location ?? null
    await logic.requestLocationAndUpdate()
    expect(f.toasts.at(-1)).toBe(toast)
    expect(overlay.dismiss).toHaveBeenCalled()
    // Only the first case gets `未知`, which must not overwrite the location already held.
    if (toast === '位置已更新' && _name.startsWith('an unknown'))
      expect(logic.userFullInfo?.location ?? null).toBe(before)
    await settle()
  })

  it('waits for the GPS upload even when the IP lookup fails first, and asks to sign in without a token', async () => {
    const f = mineFixture(s.h.apis)
    // The `!` is sound because a Promise runs its executor synchronously, so `release` is assigned
    // before it is used.
    let release!: (ok: boolean) => void
    const gps = new Promise<boolean>(r => (release = r))
    const logic = f.make({
      location: {
        updateLocationByIP: async () => {
          throw new Error('down')
        },
        uploadGps: () => gps,
        permissionSettled,
      },
      loading: loading(),
    })
    const run = logic.requestLocationAndUpdate()
    await settle(2)
    // The lookup has already failed, but the upload may still succeed, so no verdict may be shown
    // yet.
    expect(f.toasts).toEqual([])
    release(true)
    await run
    expect(f.toasts.at(-1)).toBe('位置已更新')

    const signedOut = mineFixture(s.h.apis).make({ credentials: () => null, loading: loading() })
    // The fixture behind `signedOut` is not kept, so its toast dependency is swapped for one that
    // writes to this list.
    const toasts: string[] = []
    ;(signedOut as unknown as { deps: { toast: (t: string) => void } }).deps.toast = t => toasts.push(t)
    await signedOut.requestLocationAndUpdate()
    expect(toasts).toEqual(['请先登录'])
    await settle()
  })

  // These cases run the real upload and permission helpers over an in-memory position service. The
  // test holds back the answers to the rationale and the address lookup, so it can look at the
  // overlay between steps.
  describe('over the device position', () => {
    let location: MemoryLocationService
    let overlay: LoadingView
    let answerRationale: ((agree: boolean) => void) | null
    let answerLookup: ((data: Record<string, unknown>) => void) | null
    let lookups: number
    const ports: MineLocationPorts = {
      updateLocationByIP: () => {
        lookups += 1
        // Keeps the resolver, so the lookup stays pending until the test answers it. A further
        // lookup would replace the resolver, which is why the calls are counted too.
        return new Promise(resolve => (answerLookup = resolve))
      },
      uploadGps: uploadCurrentGpsToServer,
      permissionSettled: locationPermissionSettled,
    }

    beforeEach(() => {
      location = new MemoryLocationService()
      answerRationale = null
      answerLookup = null
      lookups = 0
      // The helpers take their dependencies from this installation, so it is repeated with the
      // fresh service before each case.
      installLocationUtils({
        location,
        showRationale: () => new Promise(resolve => (answerRationale = resolve)),
        updateUserInfo: async () => ({}),
      })
      overlay = new LoadingView()
      overlay.setHostMounted(true)
    })

    it('leaves the permission question uncovered, then covers the address lookup until it answers', async () => {
      location.status = 'unknown'
      // The rationale will be accepted but the permission itself denied, so the success toast at
      // the end rests on the address `上海市`.
      location.answerOnRequest = 'denied'
      const f = mineFixture(s.h.apis)
      const run = f.make({ location: ports, loading: overlay }).requestLocationAndUpdate()
      await vi.waitFor(() => expect(answerRationale).not.toBeNull(), SERVED)
      // The lookup already runs while the question waits, but nothing lies over the dialog.
      expect(lookups).toBe(1)
      expect(overlay.shown).toBe(false)
      answerRationale?.(true)
      // The overlay may appear only once the permission question is settled, though the lookup has
      // been pending all along.
      await vi.waitFor(() => expect(overlay.status).toBe('正在获取位置...'), SERVED)
      answerLookup?.({ location: '上海市' })
      await run
      expect(overlay.shown).toBe(false)
      expect(f.toasts).toEqual(['位置已更新'])
      await settle()
    })

    it('with the permission already granted covers the lookup at once', async () => {
      location.status = 'granted'
      const f = mineFixture(s.h.apis)
      const run = f.make({ location: ports, loading: overlay }).requestLocationAndUpdate()
      await vi.waitFor(() => expect(overlay.status).toBe('正在获取位置...'), SERVED)
      // A granted permission asks nothing, so there is no dialog for the overlay to cover.
      expect(answerRationale).toBeNull()
      answerLookup?.({ location: '未知' })
      await run
      expect(overlay.shown).toBe(false)
      // The position went up, so the refresh still counts although the address gave nothing.
      expect(f.toasts).toEqual(['位置已更新'])
      await settle()
    })

    it('a second tap while one runs starts no second lookup and no second toast', async () => {
      location.status = 'granted'
      const f = mineFixture(s.h.apis)
      const logic = f.make({ location: ports, loading: overlay })
      const first = logic.requestLocationAndUpdate()
      await vi.waitFor(() => expect(lookups).toBe(1), SERVED)
      // This await must finish while the first run is still pending: the lookup is answered only
      // on the next line, so a second tap that waited for the first run would hang here.
      await logic.requestLocationAndUpdate()
      answerLookup?.({ location: '上海市' })
      await first
      expect(lookups).toBe(1)
      // A single toast shows that the ignored tap reported nothing of its own.
      expect(f.toasts).toEqual(['位置已更新'])
      await settle()
    })
  })
})
