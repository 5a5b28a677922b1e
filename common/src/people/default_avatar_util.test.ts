/*
 * Checks how a user id maps to one of forty built-in images, how image references are written and
 * parsed, and how avatar letters and the human badge are decided. Indexes run from 0 to 39 while
 * image numbers, references and file names run from 1 to 40, and many of the cases sit on that
 * shift or at the ends of the range. One badge test swaps a static lookup that the next test needs
 * in its configured form, so it has to put it back.
 */
import { Config } from '@common/config'
import { describe, expect, it } from 'vitest'
import { AvatarIdentity } from './avatar_identity'
import { DefaultAvatarUtil } from './default_avatar_util'

describe('DefaultAvatarUtil', () => {
  it('picks image 40 for "abc" (digest ba7816bf… mod 40 = 39) and image 1 for an empty id', () => {
    // The bytes ba 78 16 bf form 3128432319, which leaves 39. The top bit is set, so the word has
    // to be made unsigned first; as a signed number it would leave -17.
    expect(DefaultAvatarUtil.getDefaultAvatarIndex('abc')).toBe(39)
    expect(DefaultAvatarUtil.getDefaultAvatarPath('abc')).toBe('assets/images/avatars/avatar_40.png')
    expect(DefaultAvatarUtil.getDefaultAvatarIndex('')).toBe(0)
    expect(DefaultAvatarUtil.getDefaultAvatarPath('')).toBe('assets/images/avatars/avatar_1.png')
  })

  it('hashes the UTF-8 bytes, so the same id always picks the same image', () => {
    const first = DefaultAvatarUtil.getDefaultAvatarIndex('用户😀')
    expect(DefaultAvatarUtil.getDefaultAvatarIndex('用户😀')).toBe(first)
    expect(first).toBeGreaterThanOrEqual(0)
    expect(first).toBeLessThan(40)
  })

  // For -1 the steps are -2 after subtracting one, 38 after wrapping into 0 to 39, then 39.
  // Without the second modulo step, 0 and -1 would give numbers below 1.
  it.each<[n: number, ref: string]>([
    [0, 'default_avatar:40'],
    [41, 'default_avatar:1'],
    [7, 'default_avatar:7'],
    [-1, 'default_avatar:39'],
    [80, 'default_avatar:40'],
  ])('generateDefaultAvatarId(%i) is %j', (n, ref) => {
    expect(DefaultAvatarUtil.generateDefaultAvatarId(n)).toBe(ref)
  })

  it.each<[value: string | null, index: number | undefined]>([
    ['default_avatar:40', 40],
    ['default_avatar:1', 1],
    ['default_avatar:0', undefined],
    ['default_avatar:41', undefined],
    ['default_avatar:x', undefined],
    ['default_avatar:', undefined],
    ['Default_avatar:7', undefined],
    [' default_avatar:7', undefined],
    [null, undefined],
    ['', undefined],
  ])('parseDefaultAvatarIndex(%j) is %j', (value, index) => {
    expect(DefaultAvatarUtil.parseDefaultAvatarIndex(value)).toBe(index)
    // Recognition is defined as a successful parse, so the prefix alone is not enough:
    // "default_avatar:41" counts as no default avatar.
    expect(DefaultAvatarUtil.isDefaultAvatar(value)).toBe(index !== undefined)
  })

  it('maps a reference to its asset', () => {
    // A reference already holds the image number, so it goes into the path unchanged, unlike a
    // hash index, which is raised by one.
    expect(DefaultAvatarUtil.getLocalPathFromId('default_avatar:40')).toBe('assets/images/avatars/avatar_40.png')
    expect(DefaultAvatarUtil.getLocalPathFromId('https://x/y.png')).toBeUndefined()
  })
})

describe('AvatarIdentity', () => {
  it.each<[name: string | null, text: string | undefined]>([
    ['Z', 'Z'],
    ['  张三丰 ', '张三'],
    ['😀abc', '😀a'],
    ['👍', '👍'],
    ['   ', undefined],
    [null, undefined],
  ])('avatarDisplayText(%j) is %j', (name, text) => {
    expect(AvatarIdentity.avatarDisplayText(name)).toBe(text)
  })

  it('shows the human badge only for real people', () => {
    // The label lookup is a replaceable static property that the badge check reads at call time,
    // so a stub assigned here takes effect inside it.
    const saved = AvatarIdentity.builtinAccountCornerBadgeLabel
    AvatarIdentity.builtinAccountCornerBadgeLabel = id => (id === 'official_1' ? '官方号' : undefined)
    try {
      expect(AvatarIdentity.showHumanCornerBadgeOnAvatar(' u1 ')).toBe(true)
      expect(AvatarIdentity.showHumanCornerBadgeOnAvatar('ai_bot')).toBe(false)
      expect(AvatarIdentity.showHumanCornerBadgeOnAvatar('official_1')).toBe(false)
      expect(AvatarIdentity.showHumanCornerBadgeOnAvatar('  ')).toBe(false)
      expect(AvatarIdentity.showHumanCornerBadgeOnAvatar(undefined)).toBe(false)
      expect(AvatarIdentity.isPureAiPrefixedUserId('  ai_x')).toBe(true)
      // The prefix is case-sensitive, though surrounding blanks are trimmed first.
      expect(AvatarIdentity.isPureAiPrefixedUserId('AI_x')).toBe(false)
    } finally {
      // Restored even when an expectation fails, so the configuration test below does not run
      // against the stub.
      AvatarIdentity.builtinAccountCornerBadgeLabel = saved
    }
  })

  it('knows the built-in accounts of the configuration', () => {
    expect(AvatarIdentity.builtinAccountCornerBadgeLabel(Config.officialFeedbackUserId)).toBe('官方号')
    expect(AvatarIdentity.builtinAccountCornerBadgeLabel(Config.platformAdminOpsNoticeUserId)).toBe('运营')
    expect(AvatarIdentity.showHumanCornerBadgeOnAvatar(Config.platformMirrorUserId)).toBe(false)
    expect(AvatarIdentity.builtinAccountCornerBadgeLabel('someone')).toBeUndefined()
  })
})
