/*
 * Pins down which mode opens a permission, what the platform defaults hold and how refusals are
 * worded. Items are built by hand and go straight to the wording, or through a config when access
 * is tested. The heat thresholds are static state shared by the tests, so they are reset after
 * each one. Expected texts are the Chinese strings, so the cases depend on that language being the
 * one in use.
 */
import { PermissionItemModel } from '@common/models/social/permission_item_model'
import { SocialConfigModel } from '@common/models/social/social_config_model'
import { SocialPermissionHeatThresholds } from '@common/models/social/social_permission_heat_thresholds'
import { UnlockConditionModel } from '@common/models/social/unlock_condition_model'
import { afterEach, describe, expect, it } from 'vitest'
import { SocialPermissionChecker as C } from './social_permission_checker'

afterEach(() => SocialPermissionHeatThresholds.resetForTest())

/**
 * With `heat` null the item has no unlock condition at all, which differs from a condition
 * requiring heat 0: the first keeps an auto permission closed, the second opens it from heat 0 up.
 */
const item = (mode: string, enabled = false, heat: number | null = null) =>
  new PermissionItemModel(mode, enabled, heat === null ? null : new UnlockConditionModel(0, heat, false))
/**
 * Sets a single field and leaves the others to the model's own defaults.
 */
const configWith = (field: 'allowFollow' | 'allowChat' | 'allowCheers', it: PermissionItemModel) =>
  new SocialConfigModel({ [field]: it })

describe('checkPermission', () => {
  // Heat counts in auto mode only, and the threshold itself is enough: with 15 required, 14 is
  // closed and 15 open. `enabled` counts in manual mode only, so a disabled item with the flag set
  // stays closed. Mode texts in another case or with a leading space match no mode and are closed
  // whatever the heat.
  it.each([
    // mode, enabled, required heat, heat, open
    ['auto', false, 15, 14, false],
    ['auto', false, 15, 15, true],
    ['auto', false, 15, 16, true],
    ['auto', false, 0, 0, true],
    ['auto', false, 0, -1, false],
    ['auto', true, null, 1000, false],
    ['manual', true, null, -5, true],
    ['manual', false, 0, 1000, false],
    ['enabled', false, null, -5, true],
    ['disabled', true, 0, 1000, false],
    ['Auto', true, 0, 1000, false],
    [' auto', false, 0, 1000, false],
  ] as const)('mode %j enabled %s threshold %s at heat %i: %s', (mode, enabled, required, heat, open) => {
    expect(C.checkPermission(heat, configWith('allowFollow', item(mode, enabled, required)), 'allow_follow')).toBe(open)
  })

  // An unknown key resolves to a disabled item, so even heat 10000 does not open it, and the
  // refusal uses the general feature name.
  it('a key outside the table is closed', () => {
    expect(C.checkPermission(10_000, new SocialConfigModel(), 'allow_dance')).toBe(false)
    expect(C.getPermissionDeniedReason(C._getPermissionFromConfig(new SocialConfigModel(), 'x'), 'x')).toBe(
      '已关闭该功能',
    )
  })
})

describe('platform defaults', () => {
  // Flattens an item into a list so that one table row can state all of it; null in the three
  // condition places means there is no unlock condition.
  const shape = (p: PermissionItemModel) => [
    p.mode,
    p.enabled,
    p.unlockCondition?.requiredHeat ?? null,
    p.unlockCondition?.requireConfirmation ?? null,
    p.unlockCondition?.requiredStage ?? null,
    p.disableOnlyFuture,
  ]

  // These are the thresholds in force before any client configuration. Chat is the one key shown
  // with both values of the AI flag: for an AI character it is manual and enabled, without a
  // condition. Photo viewing alone asks for confirmation.
  it.each([
    ['allow_follow', false, ['auto', false, 15, false, 0, false]],
    ['allow_cheers', false, ['auto', false, 0, false, 0, false]],
    ['allow_heart', true, ['auto', false, 0, false, 0, false]],
    ['allow_chat', false, ['auto', false, 0, false, 0, false]],
    ['allow_chat', true, ['manual', true, null, null, null, false]],
    ['allow_person_comment', false, ['auto', false, 0, false, 0, false]],
    ['allow_person_comment_visible_only_me', false, ['auto', false, 0, false, 0, false]],
    ['allow_heart_view', false, ['auto', false, 50, false, 0, false]],
    ['allow_photo_view', true, ['auto', false, 10, true, 0, false]],
    ['allow_profile_view', false, ['auto', false, 10, false, 0, false]],
    ['allow_dance', false, ['disabled', false, null, null, null, false]],
  ] as const)('%s for an AI character %s', (key, ai, expected) => {
    expect(shape(C.getPlatformDefault(key, ai))).toEqual(expected)
  })

  // The configuration may carry a threshold as text or with a fraction: '30' is taken as 30 and
  // 5.9 is cut to 5.
  it('take the thresholds the client configuration set at the moment of the call', () => {
    SocialPermissionHeatThresholds.updateFromClientConfig({
      socialHeatThresholds: { follow: 20, chat: '30', photoView: 5.9, heartView: 70, profileView: 12 },
    })
    expect(C.getPlatformDefault('allow_follow', false).unlockCondition?.requiredHeat).toBe(20)
    expect(C.getPlatformDefault('allow_chat', false).unlockCondition?.requiredHeat).toBe(30)
    // Chat with an AI character has no condition, so the configured chat threshold of 30 does not
    // reach it.
    expect(C.getPlatformDefault('allow_chat', true).unlockCondition).toBeNull()
    expect(C.getPlatformDefault('allow_photo_view', false).unlockCondition?.requiredHeat).toBe(5)
    expect(C.getPlatformDefault('allow_heart_view', false).unlockCondition?.requiredHeat).toBe(70)
    expect(C.getPlatformDefault('allow_profile_view', false).unlockCondition?.requiredHeat).toBe(12)
  })
})

describe('names and refusal texts', () => {
  // `toString` exists on every plain object through its prototype. It must get the general name
  // like any unknown key, which holds only while the lookup accepts own keys alone.
  it.each([
    ['allow_follow', '关注'],
    ['allow_cheers', '干杯'],
    ['allow_heart', '心动'],
    ['allow_chat', '私信'],
    ['allow_person_comment', '允许主页评论'],
    ['allow_person_comment_visible_only_me', '主页评论仅自己可见'],
    ['allow_heart_view', '主页显示心动数量'],
    ['allow_photo_view', '允许翻看照片'],
    ['allow_profile_view', '资料查看'],
    ['toString', '该功能'],
  ])('%s is named %s; closed it reads "已关闭" and the name', (key, name) => {
    expect(C.getPermissionName(key)).toBe(name)
    expect(C.getPermissionDeniedReason(item('disabled'), key)).toBe(`已关闭${name}`)
    expect(C.getPermissionDeniedReason(item('manual', false), key)).toBe(`已关闭${name}`)
  })

  // None of these is closed by a switch, and none can give a hint: an auto item without a
  // condition has no heat to name, and 'Auto' is not the auto mode even though it carries a
  // threshold of 3.
  it.each([
    [item('manual', true), '暂无权限'],
    [item('enabled'), '暂无权限'],
    [item('auto'), '暂无权限'],
    [item('Auto', false, 3), '暂无权限'],
  ])('refusal of %j without a hint', (it, reason) => {
    expect(C.getPermissionDeniedReason(it, 'allow_follow')).toBe(reason)
  })

  // Cheers and heart have a separate text for heat below 1, so 0 and -3 read the same. Keys
  // without wording of their own, here chat and heart view, fall back to the general heat
  // sentence.
  it.each([
    ['allow_follow', 15, '暗中关注：热度≥15自动解锁'],
    ['allow_cheers', 0, '与TA干杯：无门槛'],
    ['allow_cheers', -3, '与TA干杯：无门槛'],
    ['allow_cheers', 5, '与TA干杯：热度≥5自动解锁'],
    ['allow_heart', 0, '心动一下：无门槛'],
    ['allow_heart', 8, '心动一下：热度≥8自动解锁'],
    ['allow_profile_view', 10, '资料档案：热度≥10自动解锁'],
    ['allow_photo_view', 10, '翻卡：热度≥10自动解锁，或送礼申请获得权限'],
    ['allow_chat', 20, '关系热度 ≥ 20 时自动解锁'],
    ['allow_heart_view', 50, '关系热度 ≥ 50 时自动解锁'],
  ] as const)('%s at heat %i hints %s', (key, heat, hint) => {
    expect(C.getPermissionDeniedReason(item('auto', false, heat), key)).toBe(hint)
  })
})
