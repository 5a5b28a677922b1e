/*
 * Fixes the contract of the user profile models: which keys are read, how strictly, what is
 * written back and what a copy keeps. The profile cases come first, then the contact list entry,
 * which adds index fields used for alphabetical grouping. The last case runs a friend record
 * through JSON into such an entry and on through the contact helpers, so it covers the models and
 * the helpers together.
 */
import { ContactHelpers } from '@common/people/contact_helpers'
import { FriendInfo } from '@im_sdk/models/user_info'
import { beforeAll, describe, expect, it } from 'vitest'
import { DialogueStyleRef } from '../character/dialogue_style_ref'
import { DepartmentInfo, ISUserInfo, UserFullInfo } from './user_full_info'

describe('UserFullInfo.fromJson', () => {
  // Filtering out null and false from the written map leaves only the id, which proves that no
  // other field gets a default such as an empty string or 0.
  it('a map with only a user id gives that id and nothing else', () => {
    const u = UserFullInfo.fromJson({ userID: 'u1' })
    expect(u).toMatchObject({ userID: 'u1', isFriendship: false, isBlacklist: false, nickname: null, gender: null })
    expect(u.showName).toBe('u1')
    expect(Object.values(u.toJson()).filter(v => v !== null && v !== false)).toEqual(['u1'])
  })

  // The remark wins over the nickname, and the user id is the last resort. Empty text is passed
  // over just like null.
  it.each([
    [{ remark: '', nickname: 'Nick' }, 'Nick'],
    [{ remark: 'R', nickname: 'Nick' }, 'R'],
    [{ remark: null, nickname: '' }, 'u1'],
  ])('show name of %j is %s', (fields, name) => {
    expect(UserFullInfo.fromJson({ userID: 'u1', ...fields }).showName).toBe(name)
  })

  // A null under the camelCase key does not count as present, so the snake_case value is used; a
  // non-null one wins even when both are given.
  it('reads camelCase first, then the snake_case fallback', () => {
    expect(UserFullInfo.fromJson({ faceURL: null, face_url: 'f' }).faceURL).toBe('f')
    expect(UserFullInfo.fromJson({ faceURL: 'a', face_url: 'b' }).faceURL).toBe('a')
    const ai = UserFullInfo.fromJson({
      character_identity: 'id',
      ai_character_public: true,
      is_builtin: false,
      ai_character_usage_status: 'blocked',
      avatar_opening_line: 'hi',
    })
    expect(ai).toMatchObject({
      characterIdentity: 'id',
      aiCharacterPublic: true,
      isBuiltin: false,
      aiCharacterUsageStatus: 'blocked',
      avatarOpeningLine: 'hi',
    })
  })

  // Integers are taken as flags, with 0 false and 2 true. Text and fractions give null instead of
  // an error, unlike the strict flags in the failure table below.
  it.each([
    [{ avatarEnabled: 0 }, false],
    [{ avatarEnabled: 2 }, true],
    [{ avatarEnabled: 'true' }, null],
    [{ avatarEnabled: 1.5 }, null],
    [{ avatar_enabled: true }, true],
    [{}, null],
  ])('lenient flag %j reads %s', (json, value) => {
    expect(UserFullInfo.fromJson(json).avatarEnabled).toBe(value)
    // Renames the key so that the same cases run against the second lenient flag, in both
    // spellings.
    const snake = Object.fromEntries(
      Object.entries(json).map(([k, v]) => [
        k.replace('avatarEnabled', 'commentReplyEnabled').replace('avatar_enabled', 'comment_reply_enabled'),
        v,
      ]),
    )
    expect(UserFullInfo.fromJson(snake).commentReplyEnabled).toBe(value)
  })

  // The expected text is matched as part of the error message, quotes included. A bad value inside
  // a list entry is reported under its own key, such as "departmentOrder", but an entry that is
  // not a map is reported under the list's key.
  it.each([
    [{ gender: '1' }, '"gender"'],
    [{ age: 30.5 }, '"age"'],
    [{ nickname: 3 }, '"nickname"'],
    [{ isFriendship: 1 }, '"isFriendship"'],
    [{ aiCharacterPublic: 'yes' }, '"aiCharacterPublic"'],
    [{ departmentList: [{}, 'x'] }, '"departmentList"'],
    [{ departmentList: [{ departmentOrder: 'x' }] }, '"departmentOrder"'],
    [{ matchPreferences: ['a', 1] }, '"matchPreferences"'],
    [{ dialogueStyleRefs: [{ user: 1 }] }, '"user"'],
  ])('%j fails the read naming %s', (json, key) => {
    expect(() => UserFullInfo.fromJson(json)).toThrow(key)
  })

  // JavaScript has no separate real type, so 30.0 is the number 30 and passes, whereas 30.5 is
  // refused above.
  it('reads a whole real under an integer key as the integer', () => {
    expect(UserFullInfo.fromJson({ age: 30.0 }).age).toBe(30)
  })

  // A text here reads as null and does not throw, and a list of ten is cut to eight without an
  // error.
  it('dialogue pairs: none for an empty list or a text, the first eight of ten', () => {
    expect(UserFullInfo.fromJson({ dialogueStyleRefs: [] }).dialogueStyleRefs).toBeNull()
    expect(UserFullInfo.fromJson({ dialogueStyleRefs: 'x' }).dialogueStyleRefs).toBeNull()
    const ten = Array.from({ length: 10 }, (_, i) => ({ user: `u${i}`, assistant: 'a' }))
    expect(UserFullInfo.fromJson({ dialogue_style_refs: ten }).dialogueStyleRefs).toHaveLength(8)
  })
})

describe('UserFullInfo writing and copying', () => {
  // Shared by the tests below, so none of them may change it. The mobile number is there because
  // it is read but not written.
  const full = UserFullInfo.fromJson({
    userID: 'u1',
    mobile: '139',
    station: 's',
    ex: 'e',
    departmentList: [{ departmentID: 'd1', memberOrder: 2 }],
    matchPreferences: ['a'],
    dialogueStyleRefs: [{ user: 'u', assistant: 'a', enabled: false }],
    avatarEnabled: true,
  })

  it('writes 52 camelCase keys without "mobile", station before ex', () => {
    const json = full.toJson()
    const keys = Object.keys(json)
    expect(keys).toHaveLength(52)
    expect(keys).not.toContain('mobile')
    expect(keys.indexOf('station')).toBe(keys.indexOf('ex') - 1)
    expect(json.departmentList).toEqual([expect.objectContaining({ departmentID: 'd1', memberOrder: 2 })])
    // All fifteen department keys are written although only two were given.
    expect(Object.keys((json.departmentList as object[])[0])).toHaveLength(15)
    expect(json.dialogueStyleRefs).toEqual([{ user: 'u', assistant: 'a', enabled: false }])
    const back = UserFullInfo.fromJson(json)
    expect(back.mobile).toBeNull()
    // The mobile number is lost in the round trip, so it is put back before the comparison;
    // everything else has to survive.
    expect({ ...back, mobile: '139' }).toEqual({ ...full })
  })

  // Null means "keep" in a copy, so the flag stays true, while an explicit false replaces it. The
  // original must stay unchanged either way.
  it('copyWith keeps every field and cannot clear the three named ones', () => {
    const copy = full.copyWith({ avatarEnabled: null })
    expect(copy).not.toBe(full)
    expect({ ...copy }).toEqual({ ...full })
    expect(copy.mobile).toBe('139')
    const changed = full.copyWith({ avatarEnabled: false, dialogueStyleRefs: [new DialogueStyleRef('x', 'y')] })
    expect(changed.avatarEnabled).toBe(false)
    expect(changed.dialogueStyleRefs?.map(r => r.user)).toEqual(['x'])
    expect(full.avatarEnabled).toBe(true)
  })

  it('builds small profiles from named values', () => {
    const u = new UserFullInfo({ userID: 'u2', nickname: 'n', faceURL: 'f' })
    expect(u).toMatchObject({ userID: 'u2', nickname: 'n', faceURL: 'f', isFriendship: false, bio: null })
    expect(new DepartmentInfo().toJson()).toEqual(expect.objectContaining({ departmentID: null }))
  })
})

describe('ISUserInfo', () => {
  // The pinyin data has to be loaded before names can be converted. Returning the call's result
  // lets vitest wait for it if it is a promise.
  beforeAll(() => ContactHelpers.loadPinyin())

  // The total of 56 matches the 52 profile keys plus these four, and shortPinyin is written even
  // though the input lacks it.
  it('reads and writes the index fields after the profile', () => {
    const u = ISUserInfo.fromJson({ userID: 'u1', tagIndex: 'L', pinyin: 'lin', namePinyin: 'LINXIA' })
    expect(u.isShowSuspension).toBe(false)
    const keys = Object.keys(u.toJson())
    expect(keys.slice(-4)).toEqual(['tagIndex', 'pinyin', 'shortPinyin', 'namePinyin'])
    expect(keys).toHaveLength(56)
    expect(() => ISUserInfo.fromJson({ tagIndex: 1 })).toThrow('"tagIndex"')
  })

  it('a friend record read back is an entry of the A to Z list', () => {
    const friend = new FriendInfo({ userID: 'u2', nickname: '周屿', remark: '', faceURL: 'f', createTime: 5, ex: '' })
    const entry = ContactHelpers.setAzPinyinAndTag(ISUserInfo.fromJson(friend.toJson()))
    expect(entry).toMatchObject({ userID: 'u2', nickname: '周屿', faceURL: 'f', createTime: 5 })
    expect(entry.tagIndex).toBe('Z')
    expect(entry.namePinyin).toMatch(/^ZHOU/)
    // The Z entry is passed in first and the list must come back with A first. Each entry is the
    // only one under its letter, so both carry the suspension flag.
    const list = ContactHelpers.convertToAZList([entry, ISUserInfo.fromJson({ userID: 'a', nickname: 'Amy' })])
    expect(list.map(e => [e.userID, e.isShowSuspension])).toEqual([
      ['a', true],
      ['u2', true],
    ])
  })
})
