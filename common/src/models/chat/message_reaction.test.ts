/*
 * Checks the built-in reaction catalogue, the rules that tell an image reaction from an emoji, and
 * the two small models that record who reacted. Catalogue cases pin the order and the split
 * between emoji and stickers, since the picker's groups are cut by position. One case goes beyond
 * the code and looks on disk for each sticker's picture, so adding a sticker without its file
 * fails here.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { MessageReaction, ReactionEmojis, ReactionUser } from './message_reaction'

/**
 * Builds the full value a sticker has in the catalogue, where label lookup needs an exact match.
 */
const sticker = (file: string) => `pkg://quorla_common/assets/images/biaoqing/${file}`

describe('ReactionEmojis', () => {
  it('holds 29 emoji then 11 stickers, in order', () => {
    const all = ReactionEmojis.allReactions
    expect(all).toHaveLength(40)
    expect(all[0]).toEqual({ emoji: '\u2764\uFE0F', label: '喜欢你' })
    expect(all[28]).toEqual({ emoji: '🌹', label: '玫瑰' })
    expect(all[29]).toEqual({ emoji: sticker('kanliuxing.png'), label: '陪你看流星' })
    expect(all[39]).toEqual({ emoji: sticker('bugaliao.png'), label: '不尴尬了' })
    expect(all.slice(0, 29).every(e => !ReactionEmojis.isCustomImage(e.emoji))).toBe(true)
    expect(all.slice(29).every(e => ReactionEmojis.isCustomImage(e.emoji))).toBe(true)
    // The picker's two groups are the same catalogue, split where the pictures begin.
    expect(ReactionEmojis.emojiReactions()).toEqual(all.slice(0, 29))
    expect(ReactionEmojis.stickerReactions()).toEqual(all.slice(29))
  })

  it('hands out a new list each time', () => {
    const a = ReactionEmojis.allReactions
    // Emptying the returned array must leave the catalogue whole, so the next read still has 40
    // entries.
    a.length = 0
    expect(ReactionEmojis.allReactions).toHaveLength(40)
  })

  it.each([
    ['🔥', '火'],
    ['👌', 'OK'],
    ['🦄', '🦄'],
    ['\u2764\uFE0F', '喜欢你'],
    ['\u2764', '\u2764'],
    [sticker('yibeizi.png'), '陪你一辈子'],
    ['pkg://other/assets/images/biaoqing/yibeizi.png', 'pkg://other/assets/images/biaoqing/yibeizi.png'],
    [' 🔥', ' 🔥'],
  ])('label of %s is %s', (value, label) => {
    expect(ReactionEmojis.getLabel(value)).toBe(label)
  })

  it.each([
    [' https://cdn.example/x.png ', true],
    ['http://cdn.example/x.gif', true],
    [sticker('yibeizi.png'), true],
    ['ftp://x', false],
    ['', false],
    ['🔥', false],
  ])('isCustomImage(%j) is %s', (value, image) => {
    // Surrounding spaces are ignored here, unlike in the label lookup.
    expect(ReactionEmojis.isCustomImage(value)).toBe(image)
  })

  it.each([
    [sticker('yibeizi.png'), '/assets/images/biaoqing/yibeizi.png'],
    ['pkg://p/../../etc/passwd', '/etc/passwd'],
    ['https://cdn.example/x.png', 'https://cdn.example/x.png'],
  ])('draws %s from %s', (value, src) => {
    // The package name is dropped and ".." segments are filtered out rather than resolved, so
    // "p/../../etc/passwd" leaves "/etc/passwd", a path below the app's own root.
    expect(ReactionEmojis.imageSource(value)).toBe(src)
  })
})

it('every sticker is drawn from a picture the app ships', () => {
  // Four levels up from this folder is the directory that holds both "common" and "public".
  const root = join(import.meta.dirname, '..', '..', '..', '..', 'public')
  for (const { emoji } of ReactionEmojis.allReactions.filter(e => e.emoji.startsWith('pkg://'))) {
    expect(existsSync(join(root, ReactionEmojis.imageSource(emoji)))).toBe(true)
  }
})

describe('ReactionUser and MessageReaction', () => {
  it('a user round-trips and rejects missing or wrong-typed keys', () => {
    expect(ReactionUser.fromJson({ userID: 'u1', nickname: '林夏' }).toJson()).toEqual({
      userID: 'u1',
      nickname: '林夏',
    })
    expect(() => ReactionUser.fromJson({ userID: 'u1' })).toThrow(TypeError)
    // A numeric id is refused, not turned into text as the character models do.
    expect(() => ReactionUser.fromJson({ userID: 7, nickname: 'x' })).toThrow(TypeError)
  })

  it('copyWith keeps the value and label', () => {
    const r = new MessageReaction('🔥', '火', 1, false, [])
    const next = r.copyWith({ count: 2, isMe: true, users: [new ReactionUser('me', '我')] })
    expect(next).toMatchObject({ emoji: '🔥', label: '火', count: 2, isMe: true })
    expect(next.users.map(u => u.userID)).toEqual(['me'])
    // An empty change set keeps the old count.
    expect(r.copyWith({}).count).toBe(1)
  })
})
