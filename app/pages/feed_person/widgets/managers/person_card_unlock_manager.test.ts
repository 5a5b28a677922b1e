/*
 * Exercises the unlock manager together with the real flip and permission managers, while the API
 * calls, dialogs, gift sheet and drawer are fakes that record what they were asked. One setup
 * function wires the three managers to the same person, and its options decide the server's
 * permissions, the flip rights and the viewer's answers. A test then drives one entry point and
 * checks what was shown and which calls were made. Permissions can be swapped midway and the gift
 * sheet's callback run by hand, which plays out what follows a sent gift.
 */
import { PersonCardInfo } from '@common/models/feed/person_card_info'
import type { JsonMap } from '@common/models/json_read'
import { describe, expect, it, vi } from 'vitest'
import { CardFlipAnimation } from './card_flip_animation'
import { type CardFlipServices, PersonCardFlipManager } from './person_card_flip_manager'
import { PersonCardPermissionManager } from './person_card_permission_manager'
import {
  type GiftPromptSpec,
  PersonCardUnlockManager,
  type UnlockManagerEnv,
  type UnlockTypeConfig,
} from './person_card_unlock_manager'

const PEER = 'u_2001'
/**
 * Photos and IDs pair up by position: index 0 is p1, index 1 is p2, and anything from 2 up is out
 * of range.
 */
const person = PersonCardInfo.fromJson({
  user_id: PEER,
  nickname: '小林',
  cartoon_photos: ['https://x/c1.png', 'https://x/c2.png'],
  cartoon_photo_ids: ['p1', 'p2'],
})

/**
 * One key's answer from the fake server; a missing heat is sent as 0, and a missing requirement
 * leaves out the unlock condition altogether.
 */
type Perm = { allowed: boolean; current_heat?: number; required?: number }

/**
 * Without options the viewer has no permissions and no flips, looks at someone else's card and
 * declines both dialogs.
 */
function setup(o: {
  perms?: Record<string, Perm>
  rights?: number
  self?: boolean
  prompt?: boolean
  confirm?: boolean
}) {
  let perms = o.perms ?? {}
  const calls: string[] = []
  const prompts: GiftPromptSpec[] = []
  const confirms: UnlockTypeConfig[] = []
  const sheets: { title?: string | null; scene?: string | null; min?: number | null; requires: boolean }[] = []
  const toasts: string[] = []
  const drawers: string[] = []
  const heats: [string, number, number][] = []
  const feedUpdates: string[] = []
  // The callback handed to the gift sheet, kept so that a test decides when the gift counts as
  // sent; it stays null until a sheet has opened.
  let sentHook: (() => Promise<void> | void) | null | undefined = null
  const services: CardFlipServices = {
    getCardFlipRecords: async () => [],
    getCardFlipRights: async id => {
      calls.push('rights')
      // Only these two fields are filled in and the cast hides the rest, so a flip manager that
      // read more of them would find undefined.
      return [{ targetUserId: id, availableFlips: o.rights ?? 0 } as never]
    },
    flipCard: async url => {
      // The address goes into the record so a test can tell which photo was flipped; the answer
      // names p1 and 2 remaining flips whatever was asked.
      calls.push(`flip:${url}`)
      return {
        photoId: 'p1',
        photoUrl: 'https://x/real1.png',
        remainingFlips: 2,
        cartoonUrl: url,
        message: '翻卡成功',
      } as never
    },
    getPhotoList: async () => [],
    getPhotoById: async () => ({ originalUrl: 'https://x/own_real.png', cartoonUrl: 'https://x/c1.png' }) as never,
    isSelfUserId: () => o.self === true,
  }
  const flip = new PersonCardFlipManager({
    userId: PEER,
    cartoonPhotos: person.cartoonPhotos,
    isMounted: () => true,
    // Applies a state change at once, since there is no widget to schedule it.
    updateState: c => c?.(),
    flipAnimation: new CardFlipAnimation(0),
    createdOffscreen: false,
    services,
    toast: t => toasts.push(t),
    snackBar: t => toasts.push(t),
  })
  const perm = new PersonCardPermissionManager(
    { isMounted: () => true, requestRebuild: a => a(), userId: PEER },
    {
      batchCheckPermission: async (_id, keys) => {
        calls.push('batch')
        const permissions: JsonMap = {}
        for (const k of keys) {
          const p = perms[k]
          // A key without a configured answer is missing from the reply, which is not the same as
          // being sent as denied.
          if (!p) continue
          permissions[k] = {
            allowed: p.allowed,
            current_heat: p.current_heat ?? 0,
            relation_stage: 0,
            ...(p.required !== undefined ? { unlock_condition: { required_heat: p.required } } : {}),
          }
        }
        return { permissions }
      },
      isSelfUserId: () => o.self === true,
    },
  )
  // The heat update has to return a promise, because the manager chains a catch onto it.
  const controller = { markProfileViewed: vi.fn(), updateHeatOnViewProfile: vi.fn(async () => {}) }
  const env: UnlockManagerEnv = {
    config: {
      // The four numbers differ, so an expectation such as a minimum of 20 also shows which
      // setting was read.
      profileThreshold: () => 8,
      photoThreshold: () => 10,
      minGiftPriceProfileView: () => 12,
      minGiftPriceForMutualFlip: () => 20,
    },
    isSelfUserId: () => o.self === true,
    cardController: () => controller,
    feed: () => ({ update: (...ids) => feedUpdates.push(...ids) }),
    notifyHeat: (id, h, s) => heats.push([id, h, s]),
    showProfileDrawer: (_p, id) => void drawers.push(id),
    showGiftPrompt: async prompt => {
      prompts.push(prompt)
      return o.prompt ?? false
    },
    showConfirm: async c => {
      confirms.push(c)
      return o.confirm ?? false
    },
    queryClientConfig: async () => calls.push('config'),
    getGifts: async () => [{ id: 'g1' }],
    showGiftSheet: async opts => {
      sheets.push({ title: opts.title, scene: opts.scene, min: opts.minGiftPrice, requires: opts.requiresConfirmation })
      sentHook = opts.onGiftSent
    },
    toast: t => toasts.push(t),
    snackBar: t => toasts.push(t),
    log: () => {},
  }
  const manager = new PersonCardUnlockManager({
    userId: PEER,
    person,
    photoIndex: 0,
    isMounted: () => true,
    updateState: c => c?.(),
    permissionManager: perm,
    flipManager: flip,
    env,
  })
  return {
    manager,
    flip,
    perm,
    calls,
    prompts,
    confirms,
    sheets,
    toasts,
    drawers,
    heats,
    feedUpdates,
    controller,
    // The fake reads the permissions at request time, so a swap reaches the next batch load
    // without rebuilding the managers.
    setPerms: (p: Record<string, Perm>) => {
      perms = p
    },
    // Hands back the callback's promise, so a test can wait for the whole refresh that follows a
    // gift.
    sent: () => sentHook?.(),
  }
}

describe('PersonCardUnlockManager', () => {
  it('builds both types with the thresholds read at that moment', () => {
    const c = PersonCardUnlockManager.unlockTypeConfigs({
      profileThreshold: () => 8,
      photoThreshold: () => 15,
      minGiftPriceProfileView: () => 0,
      minGiftPriceForMutualFlip: () => 0,
    })
    expect(c.photo_view?.confirmTitle).toBe('有好感？')
    expect(c.photo_view?.confirmMessage).toBe('查看本卡通照原件消耗1次翻卡权益\n\n好感多来自内在美，若不喜请勿言语攻击')
    // The threshold passed in is 15 while the setup uses 10, so the 15 in the text proves which
    // source was read.
    expect(c.photo_view?.unlockDescription).toBe('翻卡：热度≥15自动解锁，或送礼申请获得权限')
    expect(c.profile_view?.unlockDescription).toBe('资料：热度≥8自动解锁，或送礼申请获得权限')
    expect(c.profile_view?.usesCardFlip).toBe(false)
  })

  // The expected offer is false in one row only: a photo at 4 of 10. A profile at 2 of 8 is just
  // as short of its heat, but may still be asked for with a gift.
  it.each([
    ['photo_view', false, 4, 10, '热度达标后才能送礼申请翻卡（热度：4/10）', false],
    ['photo_view', true, 12, 10, '送礼将向对方发起申请，确认后发放翻卡次数（热度：12/10）', true],
    ['profile_view', false, 2, 8, '送礼需对方确认后解锁（热度：2/8）', true],
    ['profile_view', true, 9, 8, '热度已达标，送礼后会自动解锁（热度：9/8）', true],
  ])('%s prompt, met %s', async (type, met, heat, need, message, offer) => {
    const t = setup({})
    const config = PersonCardUnlockManager.unlockTypeConfigs({
      profileThreshold: () => 8,
      photoThreshold: () => 10,
      minGiftPriceProfileView: () => 0,
      minGiftPriceForMutualFlip: () => 0,
    })[type] as UnlockTypeConfig
    await t.manager.showGiftPrompt(config, heat, need, type, { heatAlreadyMet: met })
    expect(t.prompts).toEqual([
      { title: type === 'photo_view' ? '查看真实照片' : '查看资料', message, offerGift: offer },
    ])
  })

  it('an unknown type toasts and asks nothing', async () => {
    const t = setup({})
    await t.manager.checkAndUnlock('voice_view')
    expect(t.toasts).toEqual(['不支持的解锁类型'])
    // The type is turned away before the permission check, so not even a batch request is made.
    expect(t.calls).toEqual([])
  })

  it('photo view below the heat: the prompt with the server heat, only "知道了"', async () => {
    const t = setup({ perms: { allow_photo_view: { allowed: false, current_heat: 4, required: 10 } } })
    // Loaded first, so that the check inside the unlock finds the server's heat of 4 and
    // requirement of 10.
    await t.perm.batchLoadPermissions()
    await t.manager.checkAndUnlock('photo_view')
    expect(t.prompts[0]).toEqual({
      title: '查看真实照片',
      message: '热度达标后才能送礼申请翻卡（热度：4/10）',
      offerGift: false,
    })
    expect(t.sheets).toEqual([])
  })

  it('a required heat of 0 falls back to the configured photo threshold', async () => {
    const t = setup({ perms: { allow_photo_view: { allowed: false, current_heat: 3, required: 0 } } })
    await t.perm.batchLoadPermissions()
    await t.manager.checkAndUnlockCardFlip(0)
    expect(t.prompts[0]?.message).toBe('热度达标后才能送礼申请翻卡（热度：3/10）')
  })

  it('photo allowed without rights: the gift sheet for the photo with the mutual-flip minimum', async () => {
    const t = setup({ perms: { allow_photo_view: { allowed: true, current_heat: 12 } }, prompt: true })
    // The flip rights stay at their default of 0, which leads to the prompt even though the photo
    // is allowed, and the accepted prompt then leads to the sheet.
    await t.perm.batchLoadPermissions()
    await t.manager.checkAndUnlockCardFlip(0)
    expect(t.prompts[0]?.offerGift).toBe(true)
    expect(t.calls).toContain('config')
    expect(t.sheets).toEqual([{ title: '给照片送礼', scene: 'photo_view', min: 20, requires: true }])
  })

  it('with rights, "取消" spends nothing and "确认" flips the address', async () => {
    const no = setup({ rights: 3, confirm: false })
    await no.manager.checkAndUnlockCardFlip(1)
    expect(no.confirms.map(c => c.confirmTitle)).toEqual(['有好感？'])
    // The rights request is expected in both runs; only an entry starting with "flip" would mean
    // that a flip was spent.
    expect(no.calls.filter(c => c.startsWith('flip'))).toEqual([])
    const yes = setup({ rights: 3, confirm: true })
    await yes.manager.checkAndUnlockCardFlip(1)
    expect(yes.calls).toContain('flip:https://x/c2.png')
    expect(yes.flip.remainingFlips).toBe(2)
  })

  it('a flipped photo toggles back without a call', async () => {
    const t = setup({ rights: 3, confirm: true })
    await t.manager.checkAndUnlockCardFlip(0)
    // The first call has stored the flipped photo, so the second only turns it over; an unchanged
    // count also rules out another rights request.
    const before = t.calls.length
    await t.manager.checkAndUnlockCardFlip(0)
    expect(t.calls.length).toBe(before)
    // The entry survives the toggle and merely shows its cartoon side again, so a further toggle
    // needs no new flip.
    expect(t.flip.getCurrentPhotoFlipInfo(0, person.cartoonPhotoIds)?.isShowingReal).toBe(false)
  })

  it('a photo index outside the photos toasts the loading text', async () => {
    const t = setup({})
    await t.manager.checkAndUnlockCardFlip(5)
    expect(t.toasts).toEqual(['图片加载中，请稍后再试'])
  })

  it('the own card flips through its own photos without a rights check', async () => {
    const t = setup({ self: true })
    await t.manager.checkAndUnlockCardFlip(0)
    expect(t.calls).not.toContain('rights')
    expect(t.confirms).toEqual([])
    // This address comes from the photo lookup; the paid flip would have given real1.png instead.
    expect(t.flip.getCurrentPhotoFlipInfo(0, person.cartoonPhotoIds)?.photoUrl).toBe('https://x/own_real.png')
  })

  it('after a gift: rights, permissions, heat, the "person_" signal and the drawer once the profile is allowed', async () => {
    const t = setup({ perms: { allow_profile_view: { allowed: false, current_heat: 2, required: 8 } }, prompt: true })
    // At heat 2 of 8 the accepted prompt opens the sheet, which hands over the callback that the
    // rest of the test runs.
    await t.manager.checkAndUnlock('profile_view')
    expect(t.sheets).toEqual([{ title: '给资料送礼', scene: 'profile_view', min: 12, requires: true }])
    // The server now answers as if the gift had raised the heat to 9 and opened the profile, while
    // the photo stays locked.
    t.setPerms({
      allow_profile_view: { allowed: true, current_heat: 9 },
      allow_photo_view: { allowed: false, current_heat: 9 },
    })
    t.calls.length = 0
    await t.sent()
    // One rights request and one batch are all: the profile and photo checks that follow are
    // answered from the freshly loaded cache.
    expect(t.calls).toEqual(['rights', 'batch'])
    expect(t.heats).toEqual([[PEER, 9, 0]])
    expect(t.controller.markProfileViewed).toHaveBeenCalledTimes(1)
    expect(t.controller.updateHeatOnViewProfile).toHaveBeenCalledTimes(1)
    expect(t.drawers).toEqual([PEER])
    // A single signal, sent by the refresh after the gift; the unlock itself ended at the prompt
    // and sent none.
    expect(t.feedUpdates).toEqual([`person_${PEER}`])
  })

  it('an allowed profile opens the drawer after marking it viewed', async () => {
    const t = setup({ perms: { allow_profile_view: { allowed: true } } })
    await t.perm.batchLoadPermissions()
    await t.manager.checkAndUnlock('profile_view')
    expect(t.drawers).toEqual([PEER])
    // The signal comes from the unlock call, once the drawer has been asked for.
    expect(t.feedUpdates).toEqual([`person_${PEER}`])
  })
})
