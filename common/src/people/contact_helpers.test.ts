/*
 * Checks contact indexing, picker-result conversion, nickname masking and clipboard copying
 * against plain records and model instances. The indexing tests share the pinyin dictionary held
 * at module level, so their order counts: the first group needs it unset, and its sliced call
 * leaves it loaded for the groups after it. Index and picker records are built inside the tests or
 * as group constants, and several checks compare object identity, because indexing writes into the
 * records it is given. Clipboard and toast are passed in, which lets the copy tests observe an
 * outcome that the method itself does not return.
 */
import { ISUserInfo } from '@common/models/profile/user_full_info'
import { ConversationInfo } from '@im_sdk/models/conversation_info'
import { GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import { FriendInfo, UserInfo } from '@im_sdk/models/user_info'
import { FakeClipboard } from '@platform/clipboard'
import { beforeAll, describe, expect, it } from 'vitest'
import { type AzContact, ContactHelpers } from './contact_helpers'

// Runs first: the dictionary is not fetched yet in this file's fresh module.
describe('A to Z index before the pinyin dictionary is there', () => {
  it('refuses the synchronous calls with a clear error, and the sliced call fetches it itself', async () => {
    expect(ContactHelpers.pinyinReady).toBe(false)
    // The name must not be in the pinyin cache yet: the cache is looked up before the dictionary
    // check, so a remembered name would be answered without an error.
    expect(() => ContactHelpers.setAzPinyinAndTag({ userID: 'u1', nickname: '张三' })).toThrow(/loadPinyin/)
    const list: AzContact[] = [{ userID: 'u1', nickname: '张三' }]
    const out = await ContactHelpers.convertToAZListInSlices(list, async () => {})
    expect(out.map(u => u.tagIndex)).toEqual(['Z'])
    expect(ContactHelpers.pinyinReady).toBe(true)
  })
})

describe('A to Z index', () => {
  // Loading is memoized, so this normally gets the promise already settled by the group above; it
  // fetches when this group is run by itself.
  beforeAll(() => ContactHelpers.loadPinyin())

  // The blank nickname is two spaces, which is truthy, so it is chosen over the user id; its blank
  // pinyin then sets the tag and returns before namePinyin is written, leaving "OLD". The emoji
  // row needs the first character taken by code point; it fails the A to Z pattern and lands under
  // "#".
  it.each<[label: string, user: AzContact, pinyin: string | null | undefined, tag: string]>([
    ['a Chinese remark wins over the nickname', { userID: 'u1', remark: '张三', nickname: 'Bob' }, 'ZHANG SAN', 'Z'],
    ['a Latin nickname', { userID: 'u2', nickname: 'anna' }, 'ANNA', 'A'],
    ['a name starting with a digit', { userID: 'u3', nickname: '1号' }, '1 HAO', '#'],
    ['an emoji name', { userID: 'u4', nickname: '😀x' }, '😀X', '#'],
    ['no names: the user id', { userID: 'kai' }, 'KAI', 'K'],
    ['a blank name keeps its pinyin field', { userID: 'u5', nickname: '  ', namePinyin: 'OLD' }, 'OLD', '#'],
  ])('%s', (_label, user, pinyin, tag) => {
    const out = ContactHelpers.setAzPinyinAndTag(user)
    expect(out).toBe(user)
    expect([out.namePinyin, out.tagIndex]).toEqual([pinyin, tag])
  })

  it('orders letters A to Z with "#" last and marks the first of each letter', () => {
    const list: AzContact[] = [
      { userID: 'u1', nickname: '王五' },
      { userID: 'u2', nickname: '9lives' },
      { userID: 'u3', nickname: '李四' },
      { userID: 'u4', nickname: 'Wendy' },
      { userID: 'u5', nickname: '阿明' },
    ]
    // 王五 and Wendy both index under W, and the tie is settled by their original positions, so u1
    // stays ahead of u4 and alone carries the header flag of that letter.
    const out = ContactHelpers.convertToAZList(list)
    // The sorted records are spliced back into the array passed in, so a caller holding that array
    // sees the new order.
    expect(out).toBe(list)
    expect(out.map(u => [u.userID, u.tagIndex, u.isShowSuspension])).toEqual([
      ['u5', 'A', true],
      ['u3', 'L', true],
      ['u1', 'W', true],
      ['u4', 'W', false],
      ['u2', '#', true],
    ])
  })
  it('indexes in slices with the same result, yielding between slices', async () => {
    // A factory rather than one shared list, since indexing changes both the records and their
    // order. Two names in three begin with 王 and go under W; those with i divisible by 3 begin
    // with a digit and go under "#".
    const make = () =>
      Array.from({ length: 250 }, (_, i): AzContact => ({ userID: `u${i}`, nickname: i % 3 ? `王${i}` : `${i}号` }))
    const expected = ContactHelpers.convertToAZList(make()).map(u => [u.userID, u.tagIndex, u.isShowSuspension])
    let yields = 0
    const sliced = await ContactHelpers.convertToAZListInSlices(make(), async () => {
      yields++
    })
    expect(sliced.map(u => [u.userID, u.tagIndex, u.isShowSuspension])).toEqual(expected)
    // With 100 records per slice, 250 records start slices at 0, 100 and 200, and the yield comes
    // before each slice except the first, hence two.
    expect(yields).toBe(2)
  })
})

describe('contact picker results', () => {
  const friend = new FriendInfo({ userID: 'f1', nickname: 'Fay', faceURL: 'f.png', remark: 'F', ownerUserID: 'me' })
  const user = new UserInfo({ userID: 'u1', nickname: 'Uma' })
  const group = new GroupInfo({ groupID: 'g1', groupName: '饭搭子', faceURL: 'g.png' })

  it('reads user ids and user records of the picked people, skipping the rest', () => {
    const result = { a: user, b: group, c: friend, d: 'x' }
    expect(ContactHelpers.convertSelectContactsResultToUserID(result)).toEqual(['u1', 'f1'])
    // The same picks go in as a Map here and as a plain object above, because both shapes are
    // accepted.
    const users = ContactHelpers.convertSelectContactsResultToUserInfo(new Map(Object.entries(result)))
    // A UserInfo is passed through as the same instance, while the friend record is rebuilt from a
    // fixed list of keys, which leaves out ownerUserID.
    expect(users?.[0]).toBe(user)
    expect(users?.[1]).toBeInstanceOf(UserInfo)
    expect(users?.[1]).toMatchObject({ userID: 'f1', nickname: 'Fay', faceURL: 'f.png', remark: 'F' })
    expect(users).toHaveLength(2)
  })

  it('takes the friends-page picks, profile records with index fields, as people too', () => {
    const picked = new ISUserInfo({ userID: 'p1', nickname: '露娜', faceURL: 'l.png', remark: 'Luna', tagIndex: 'L' })
    const result = new Map<string, unknown>([
      ['p1', picked],
      ['g1', group],
    ])
    expect(ContactHelpers.convertSelectContactsResultToUserID(result)).toEqual(['p1'])
    const users = ContactHelpers.convertSelectContactsResultToUserInfo(result)
    expect(users).toHaveLength(1)
    expect(users?.[0]).toBeInstanceOf(UserInfo)
    expect(users?.[0]).toMatchObject({ userID: 'p1', nickname: '露娜', faceURL: 'l.png', remark: 'Luna' })
    // Forward targets use the nickname even when a remark is set, so "Luna" does not appear.
    expect(ContactHelpers.convertCheckedListToForwardObj([picked])).toEqual([{ nickname: '露娜', faceURL: 'l.png' }])
  })

  it('answers null for a result that is not a map and fails on a user without id', () => {
    // An array is refused although it is an object too; null tells the caller that the result had
    // the wrong shape, as opposed to an empty list for no people.
    expect(ContactHelpers.convertSelectContactsResultToUserID([user])).toBeNull()
    expect(ContactHelpers.convertSelectContactsResultToUserInfo(null)).toBeNull()
    expect(() => ContactHelpers.convertSelectContactsResultToUserID({ a: new UserInfo({ nickname: 'x' }) })).toThrow()
  })

  it('builds forward targets of people, groups and conversations', () => {
    const conv = new ConversationInfo({ conversationID: 'si_1', showName: '聊天', faceURL: 'c.png' })
    const member = new GroupMembersInfo({ groupID: 'g1', userID: 'm1', nickname: 'M' })
    // The group member matches none of the accepted record types and is dropped without an error,
    // so five items give four targets.
    expect(ContactHelpers.convertCheckedListToForwardObj([user, group, conv, member, friend])).toEqual([
      { nickname: 'Uma', faceURL: null },
      { nickname: '饭搭子', faceURL: 'g.png' },
      { nickname: '聊天', faceURL: 'c.png' },
      { nickname: 'Fay', faceURL: 'f.png' },
    ])
  })
})

describe('maskNicknamePartial', () => {
  // Length is counted in code points after trimming: "😀😀" is four UTF-16 units but two characters,
  // so it keeps the first one. A single character is hidden entirely, since showing it would
  // reveal the whole name.
  it.each<[string | null, string]>([
    ['   ', '**'],
    [null, '**'],
    ['A', '**'],
    ['雀拉', '雀**'],
    [' 小雀拉 ', '小**拉'],
    ['😀😀', '😀**'],
    ['😀ab😎', '😀**😎'],
  ])('%j is %s', (name, masked) => expect(ContactHelpers.maskNicknamePartial(name)).toBe(masked))
})

describe('copy', () => {
  it('confirms once the text is on the clipboard', async () => {
    const clipboard = new FakeClipboard()
    const toasts: string[] = []
    ContactHelpers.copy('邀请码 123', { clipboard, showToast: t => toasts.push(t) })
    // The method returns nothing to await, so the test gives up its turn to let the promise
    // callbacks that store the text and show the toast run.
    await Promise.resolve()
    await Promise.resolve()
    expect(clipboard.texts).toEqual(['邀请码 123'])
    expect(toasts).toEqual(['复制成功'])
  })

  it('shows no confirmation when the clipboard refuses', async () => {
    const toasts: string[] = []
    const clipboard = { setText: () => Promise.reject(new Error('denied')) }
    ContactHelpers.copy('x', { clipboard, showToast: t => toasts.push(t) })
    // A timer fires after the pending promise callbacks, so the rejection has been handled by the
    // time the empty toast list is checked; an earlier check could pass merely because nothing had
    // run yet.
    await new Promise(r => setTimeout(r, 0))
    expect(toasts).toEqual([])
  })
})
