/*
 * Runs tables of inputs through the three pure text functions of the moment card, comparing exact
 * strings and hues. The current time is passed in, so no case depends on the real clock.
 */
import { describe, expect, it } from 'vitest'
import { expireBadge, plainPreviewText, visibilityBadge } from './my_moment_card_rules'

describe('moment card texts', () => {
  // Images go before links are unwrapped, so the alt text 海 disappears with its image while 攻略
  // stays. Mark characters go wherever they stand, which costs "well-known" its hyphen and `<b>`
  // its `>`.
  it.each<[string | null, string, string]>([
    ['A', 'B', 'A · B'],
    ['  A ', '  ', 'A'],
    [null, '  only content ', 'only content'],
    ['', '', ''],
    [null, '读 [攻略](https://x.example/a) 吧', '读 攻略 吧'],
    [null, '看 ![海](https://x.example/s.png) 图', '看 图'],
    [null, '# 标题\n> 引用 **粗** `码` ~删~ well-known', '标题 引用 粗 码 删 wellknown'],
    [null, '<b>不是</b>标签', '<b不是</b标签'],
  ])('title %j with content %j previews as %j', (title, content, preview) => {
    expect(plainPreviewText({ title, content })).toBe(preview)
  })

  // Equality is not yet expired. NOW + 90 leaves 90 seconds, and floor(90 / 60) gives 1 minute.
  const NOW = 1_800_000_000
  it.each<[number | null, string, string]>([
    [null, '永久', 'grey'],
    [0, '永久', 'grey'],
    [NOW - 1, '已到期·自动隐藏', 'orange'],
    [NOW, '即将自动隐藏', 'amber'],
    [NOW + 59, '即将自动隐藏', 'amber'],
    [NOW + 90, '1分钟后自动隐藏', 'amber'],
    [NOW + 3 * 3600 + 5, '3小时后自动隐藏', 'amber'],
    [NOW + 2 * 86_400 + 5, '2天后自动隐藏', 'amber'],
  ])('expiry %j reads %s', (expireAt, text, hue) => {
    expect(expireBadge(expireAt, NOW)).toEqual({ text, hue })
  })

  it.each<[string | null, string | null, string, string]>([
    ['story_plot', 'public', '公开', 'teal'],
    ['story_plot', '', '私有', 'brand'],
    ['story_plot', 'private', '私有', 'brand'],
    ['normal', null, '公开可见', 'grey'],
    ['normal', ' public ', '公开可见', 'grey'],
    ['wish', 'private_self', '仅自己可见', 'brand'],
    ['life', 'ai_only', '仅 AI 数字人可见', 'purple'],
    ['normal', 'friends', '公开可见', 'grey'],
  ])('a %s moment with scope %j shows %s', (type, scope, text, hue) => {
    expect(visibilityBadge(type, scope)).toEqual({ text, hue })
  })
})
