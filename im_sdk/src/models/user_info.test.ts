/*
 * Pins down how the user-side records read, write, compare and display themselves. Most tests
 * decode a small JSON object and then check single fields, the encoded form or the error raised.
 * The strict records must fail with the offending key in the message, while the public profile
 * must turn unusable values into absent fields. Where key order matters, the tests compare encoded
 * text or key lists, because `toEqual` ignores order. One test redirects the shared logger and has
 * to restore it.
 */
import { describe, expect, it } from 'vitest'
import { Logger } from '../logger'
import { deepList, deepMap, hostileIntegers } from '../testing/hostile_json'
import {
  BlacklistInfo,
  FriendApplicationInfo,
  FriendInfo,
  PublicUserInfo,
  UpdateFriendsReq,
  UserInfo,
  UserStatusInfo,
} from './user_info'

describe('UserInfo', () => {
  it('reads an empty object with every field absent and writes eight keys, manager level first', () => {
    const user = UserInfo.fromJson({})
    // The field names do exist on the record, because `fromJson` passes each of them to the
    // constructor; only their values are undefined.
    expect(Object.values(user).every(v => v === undefined)).toBe(true)
    const json = new UserInfo({ userID: 'u1' }).toJson()
    expect(Object.keys(json)).toEqual([
      'appMangerLevel',
      'userID',
      'nickname',
      'faceURL',
      'ex',
      'createTime',
      'remark',
      'globalRecvMsgOpt',
    ])
    // Eight keys are written and only `userID` is set, which leaves seven nulls.
    expect(Object.values(json).filter(v => v === null)).toHaveLength(7)
  })

  it('round-trips a full record', () => {
    const json = {
      appMangerLevel: 1,
      userID: 'u1',
      nickname: 'Alice',
      faceURL: 'https://cdn.example/a',
      ex: '{}',
      createTime: 1_700_000_000_000,
      remark: 'A',
      globalRecvMsgOpt: 0,
    }
    // Comparing the text checks key order as well as values. The zero in `globalRecvMsgOpt` also
    // shows that falsy values are not turned into null.
    expect(JSON.stringify(UserInfo.fromJson(json).toJson())).toBe(JSON.stringify(json))
  })

  it.each<[label: string, json: Record<string, unknown>, key: string]>([
    ['a numeric user id', { userID: 1001 }, 'userID'],
    ['a textual creation time', { createTime: '5' }, 'createTime'],
    ['the manager level as text', { appMangerLevel: '1' }, 'appMangerLevel'],
  ])('fails with a type error on %s', (_label, json, key) => {
    expect(() => UserInfo.fromJson(json)).toThrow(TypeError)
    // A text argument to `toThrow` matches part of the message, so this checks that the error
    // names the key, which the class check above cannot show.
    expect(() => UserInfo.fromJson(json)).toThrow(key)
  })

  it('does not read the other records\' "appManagerLevel" spelling', () => {
    // An unknown key is ignored rather than rejected, so the misspelt key is the only way to fill
    // this field.
    expect(UserInfo.fromJson({ appManagerLevel: 3 }).appMangerLevel).toBeUndefined()
  })

  it.each<[label: string, a: UserInfo, b: unknown, equal: boolean]>([
    [
      'same id, other names',
      new UserInfo({ userID: 'u', nickname: 'a' }),
      new UserInfo({ userID: 'u', nickname: 'b' }),
      true,
    ],
    ['both without an id', new UserInfo({ nickname: 'a' }), new UserInfo(), true],
    ['other ids', new UserInfo({ userID: 'u' }), new UserInfo({ userID: 'v' }), false],
    ['a friend with the same id', new UserInfo({ userID: 'u' }), new FriendInfo({ userID: 'u' }), false],
  ])('equality: %s', (_label, a, b, equal) => {
    // Only `userID` and the class count. Two missing ids are both undefined and so compare equal,
    // whereas a `FriendInfo` is no instance of `UserInfo` and never matches, even with the same
    // id.
    expect(a.equals(b)).toBe(equal)
  })

  it("reads a friend's or a group member's written form as a user", () => {
    const friend = new FriendInfo({
      ownerUserID: 'me',
      userID: 'f1',
      nickname: 'Fay',
      faceURL: 'https://cdn.example/f',
      friendUserID: 'f1',
      remark: 'Best',
      ex: 'x',
      createTime: 9,
      addSource: 3,
      operatorUserID: 'me',
    })
    // Six of the friend's ten keys are also user keys and carry over. The other four are ignored,
    // and the two keys a friend lacks come out as null.
    const user = UserInfo.fromJson(friend.toJson())
    expect(user.toJson()).toEqual({
      appMangerLevel: null,
      userID: 'f1',
      nickname: 'Fay',
      faceURL: 'https://cdn.example/f',
      ex: 'x',
      createTime: 9,
      remark: 'Best',
      globalRecvMsgOpt: null,
    })
  })
})

describe('PublicUserInfo', () => {
  it.each<[label: string, json: Record<string, unknown>, expected: boolean | undefined]>([
    ['text "TRUE " under the camelCase key', { isAIAgent: 'TRUE ' }, true],
    ['an unknown text under camelCase hides the snake_case key', { isAIAgent: 'yes', is_ai_agent: true }, undefined],
    ['the number 1 under the snake_case key', { is_ai_agent: 1 }, true],
    ['null camelCase falls back to snake_case text "0"', { isAIAgent: null, is_ai_agent: '0' }, false],
    ['the real 0.0', { isAIAgent: 0.0 }, false],
    ['a negative number', { isAIAgent: -2 }, true],
    ['a boolean', { isAIAgent: false, is_ai_agent: true }, false],
    ['a list', { isAIAgent: [true] }, undefined],
    ['a map', { isAIAgent: { v: true } }, undefined],
    ['nothing', {}, undefined],
  ])('isAIAgent from %s', (_label, json, expected) => {
    // `toBe` keeps false and undefined apart, which matters because false is a real answer and
    // undefined means nothing usable was found. The key is chosen before the value is parsed:
    // 'yes' is not null, so it wins over the snake_case true and then parses to undefined.
    expect(PublicUserInfo.fromJson(json).isAIAgent).toBe(expected)
  })

  it.each<[label: string, value: unknown, expected: number | undefined]>([
    ['the text 7', '7', 7],
    ['the text " -3 " with blanks', ' -3 ', -3],
    ['an integer', 12, 12],
    ['the text 3.0', '3.0', undefined],
    ['a fraction', 7.5, undefined],
    ['the boolean true', true, undefined],
    ['empty text', '', undefined],
    ['hex text', '0x1F', undefined],
    ['null', null, undefined],
    ['the number −0', -0, 0],
    ['the text "-0"', '-0', 0],
    ...hostileIntegers.map(([label, value]): [string, unknown, undefined] => [label, value, undefined]),
  ])('appManagerLevel from %s', (_label, value, expected) => {
    // `toBe` tells −0 from 0, so the two minus-zero rows pass only because the parser adds 0 to
    // its result. Text must be just digits with an optional sign after trimming: ' -3 ' gives -3,
    // while '3.0' and '0x1F' are refused.
    expect(PublicUserInfo.fromJson({ appManagerLevel: value }).appManagerLevel).toBe(expected)
  })

  it.each([1_000, 20_000])('reads values nested %i deep as absent fields, never throwing, and logs them', depth => {
    const lines: string[] = []
    // The sink is shared by everything that logs, so it is replaced only for the length of this
    // test.
    Logger.sink = (_name, line) => lines.push(line)
    try {
      const info = PublicUserInfo.fromJson({
        userID: 'u1',
        nickname: deepMap(depth),
        ex: deepList(depth),
        appManagerLevel: deepList(depth),
        ai_character_usage_status: deepMap(depth),
        isAIAgent: deepList(depth),
      })
      expect(info.toJson()).toMatchObject({
        userID: 'u1',
        nickname: null,
        ex: null,
        appManagerLevel: null,
        aiCharacterUsageStatus: null,
        isAIAgent: null,
      })
      // Only the three text fields try to encode their value and log the failure: the nickname,
      // `ex` and the usage status. The level and the flag reject a list by its type, without
      // encoding it or logging.
      expect(lines.filter(l => l.includes('nested too deep'))).toHaveLength(3)
    } finally {
      // Runs even when an expectation above fails; otherwise later tests would keep logging into
      // this array.
      Logger.resetSink()
    }
  })

  it('keeps the text form of any value in its text fields', () => {
    const info = PublicUserInfo.fromJson({ userID: 1001, nickname: true, faceURL: null, ex: { a: 1 } })
    expect(info.userID).toBe('1001')
    expect(info.nickname).toBe('true')
    expect(info.faceURL).toBeUndefined()
    // Objects are kept as their JSON text, while numbers and booleans take their plain text form.
    expect(info.ex).toBe('{"a":1}')
  })

  it('keeps an empty camelCase AI text rather than the snake_case one, and falls back on null', () => {
    const info = PublicUserInfo.fromJson({
      characterPublicReviewState: '',
      character_public_review_state: 'approved',
      aiCharacterUsageStatus: null,
      ai_character_usage_status: 'blocked',
      ai_character_usage_block_reason: 404,
    })
    // Only null and undefined trigger the fallback. An empty text counts as present, so 'approved'
    // is never consulted.
    expect(info.characterPublicReviewState).toBe('')
    expect(info.aiCharacterUsageStatus).toBe('blocked')
    expect(info.aiCharacterUsageBlockReason).toBe('404')
  })

  it('reads every snake_case AI field and writes only the eleven camelCase keys', () => {
    const info = PublicUserInfo.fromJson({
      userID: 'ai_1',
      is_ai_agent: 'true',
      ai_character_public: 'false',
      character_public_review_state: 'pending',
      ai_character_usage_status: 'ok',
      ai_character_usage_block_reason: '',
      is_builtin: 0,
    })
    // The flags arrive as the texts 'true' and 'false' and the number 0, yet all are written as
    // real booleans. The empty block reason stays an empty text instead of becoming null.
    expect(info.toJson()).toEqual({
      userID: 'ai_1',
      nickname: null,
      faceURL: null,
      appManagerLevel: null,
      ex: null,
      isAIAgent: true,
      aiCharacterPublic: false,
      characterPublicReviewState: 'pending',
      aiCharacterUsageStatus: 'ok',
      aiCharacterUsageBlockReason: '',
      isBuiltin: false,
    })
    // Repeats the keys as a list because the comparison above would accept them in any order.
    expect(Object.keys(info.toJson())).toEqual([
      'userID',
      'nickname',
      'faceURL',
      'appManagerLevel',
      'ex',
      'isAIAgent',
      'aiCharacterPublic',
      'characterPublicReviewState',
      'aiCharacterUsageStatus',
      'aiCharacterUsageBlockReason',
      'isBuiltin',
    ])
  })

  it('reads its own written form back', () => {
    const info = new PublicUserInfo({ userID: 'u', appManagerLevel: 2, isAIAgent: true, isBuiltin: false })
    // Unset fields are written as null and read back as undefined, so the round trip neither adds
    // nor loses a value.
    expect(PublicUserInfo.fromJson(info.toJson())).toEqual(info)
  })
})

describe('FriendInfo', () => {
  it.each<[label: string, init: ConstructorParameters<typeof FriendInfo>[0], shown: string]>([
    ['the remark first', { userID: 'u', nickname: 'Nick', remark: 'Rem' }, 'Rem'],
    ['the nickname when the remark is blank', { userID: 'u', nickname: 'Nick', remark: '  ' }, 'Nick'],
    ['the remark untrimmed', { userID: 'u', nickname: 'Nick', remark: ' Rem ' }, ' Rem '],
    ['the user id when both are blank', { userID: 'u', nickname: '\t', remark: '' }, 'u'],
    ['empty text when nothing is known', {}, ''],
  ])('shows %s', (_label, init, shown) => {
    // A name is trimmed only to decide whether it is blank, and is then returned as stored. So '
    // ' gives way to 'Nick', but ' Rem ' keeps its spaces.
    expect(new FriendInfo(init).getShowName()).toBe(shown)
  })

  it('writes its ten keys in the engine order and reads them back', () => {
    const json = {
      ownerUserID: 'me',
      userID: 'f',
      remark: null,
      createTime: 1,
      addSource: 2,
      operatorUserID: 'me',
      nickname: 'F',
      faceURL: null,
      friendUserID: 'f',
      ex: null,
    }
    expect(JSON.stringify(FriendInfo.fromJson(json).toJson())).toBe(JSON.stringify(json))
    // Strict reading applies to friends too: a text where an integer belongs fails the whole
    // record.
    expect(() => FriendInfo.fromJson({ addSource: 'search' })).toThrow('addSource')
  })
})

describe('requests, blacklist and status', () => {
  it('round-trips a friend request in table order', () => {
    const json = {
      fromUserID: 'a',
      fromNickname: 'A',
      fromFaceURL: 'fa',
      toUserID: 'b',
      toNickname: 'B',
      toFaceURL: 'fb',
      handleResult: -1,
      reqMsg: 'hi',
      createTime: 1,
      handlerUserID: 'b',
      handleMsg: 'no',
      handleTime: 2,
      ex: '',
    }
    expect(JSON.stringify(FriendApplicationInfo.fromJson(json).toJson())).toBe(JSON.stringify(json))
    // Numeric text is not converted here, unlike `appManagerLevel` on the public profile, where
    // '7' reads as 7.
    expect(() => FriendApplicationInfo.fromJson({ handleResult: '1' })).toThrow('handleResult')
  })

  it('round-trips a blacklist entry in the engine order', () => {
    const json = {
      ownerUserID: 'me',
      blockUserID: 'x',
      userID: 'x',
      nickname: 'X',
      faceURL: 'fx',
      gender: 1,
      createTime: 3,
      addSource: 0,
      operatorUserID: 'me',
      ex: null,
    }
    // The encoded order differs from the order in which the fields are declared and read, so only
    // `toJson` decides it.
    expect(JSON.stringify(BlacklistInfo.fromJson(json).toJson())).toBe(JSON.stringify(json))
  })

  it.each<[label: string, json: Record<string, unknown>, ids: number[]]>([
    ['only a user id', { userID: 'u' }, []],
    ['null platforms', { userID: 'u', platformIDs: null }, []],
    ['two platforms', { userID: 'u', status: 1, platformIDs: [2, 8] }, [2, 8]],
  ])('user status with %s', (_label, json, ids) => {
    const status = UserStatusInfo.fromJson(json)
    // Absent and null platforms both become an empty list, so a decoded status can be iterated
    // without a check.
    expect(status.platformIDs).toEqual(ids)
    expect(status.toJson().platformIDs).toEqual(ids)
    // The written list must be a new array, so that changing the JSON cannot alter the record.
    expect(status.toJson().platformIDs).not.toBe(status.platformIDs)
  })

  it.each<[label: string, value: unknown]>([
    ['a text element', [2, '8']],
    ['a fraction', [2.5]],
    ['a non-list', 2],
  ])('user status fails on platforms with %s', (_label, value) => {
    // One bad entry rejects the whole list instead of being skipped, so [2, '8'] does not read as
    // [2].
    expect(() => UserStatusInfo.fromJson({ userID: 'u', platformIDs: value })).toThrow('platformIDs')
  })

  it('writes a friend change with five keys and a text form showing null for absent values', () => {
    const req = new UpdateFriendsReq({ friendUserIDs: ['a', 'b'], remark: 'R' })
    // Fields left unset still appear as null, so the request has the same five keys whatever the
    // caller changes.
    expect(req.toJson()).toEqual({
      ownerUserID: null,
      friendUserIDs: ['a', 'b'],
      isPinned: null,
      remark: 'R',
      ex: null,
    })
    // `String` calls the record's own `toString`. List entries are joined with a comma and a space
    // inside brackets, and texts are not quoted, so this form is for reading and not for parsing
    // back.
    expect(String(req)).toBe(
      'UpdateFriendsReq{ownerUserID: null, friendUserIDs: [a, b], isPinned: null, remark: R, ex: null}',
    )
  })
})
