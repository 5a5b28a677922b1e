/*
 * Pins down the exact texts and view maps that messages turn into, mostly through tables of a
 * label, a message and the expected result. Small builders make custom messages, wrapped custom
 * messages and engine notifications, and accept raw text so that a row can send broken JSON.
 * Custom messages are marked as server-sent, which lets gifts, notices and hints pass the origin
 * check; that check has its own tests. Expected texts are Chinese by default. The locale belongs
 * to a shared translator, so a case that switches it relies on the reset after each test.
 */
import { StrRes } from '@common/res/str_res'
import { Message } from '@im_sdk/models/message'
import { CustomElem, NotificationElem, TextElem } from '@im_sdk/models/message_elements'
import { afterEach, describe, expect, it } from 'vitest'
import { IMUtils } from '../utils/im_utils'

/** A custom message as the server itself sends gifts, notices and hints. */
const custom = (payload: unknown, extra: Partial<Message> = {}): Message =>
  new Message({
    contentType: 110,
    msgFrom: 200,
    customElem: new CustomElem({ data: typeof payload === 'string' ? payload : JSON.stringify(payload) }),
    ...extra,
  })
/**
 * An envelope without a kind of its own: the real payload sits in data as JSON text and has to be
 * decoded a second time. A string is put in unchanged, so '{oops' gives a sound envelope around a
 * broken inner text.
 */
const wrapped = (inner: unknown): Message =>
  custom({ data: typeof inner === 'string' ? inner : JSON.stringify(inner), description: '', extension: '' })
/**
 * An object is stringified as the engine would deliver it, while a string goes in as it stands,
 * which is how the row with 'oops' gets a detail that cannot be decoded.
 */
const ntf = (contentType: number, detail: unknown): Message =>
  new Message({
    contentType,
    notificationElem: new NotificationElem({ detail: typeof detail === 'string' ? detail : JSON.stringify(detail) }),
  })
/**
 * When the nickname is left out, JSON.stringify drops the undefined field, so the member arrives
 * without a nickname at all. That is the input that has to make a notice fail.
 */
const member = (userID: string, nickname?: string) => ({ groupID: 'g1', userID, nickname })
const group = (fields: Record<string, unknown> = {}) => ({ groupID: 'g1', ...fields })

// The translator is shared by all tests here. Without this reset an English case would change the
// expected texts of the tests that run after it.
afterEach(() => StrRes.translator.setLocale('zh_CN'))

describe('parseCustomMessage', () => {
  // An undefined view means the chat has nothing to draw from this parser. Call signals such as
  // 200 and 204 come back with viewType 901, the same as call records, so one view can draw both.
  // A record with state 'odd' falls back to a text chosen by its type: a missing type counts as
  // audio, while 'screen' stays in the view and gets the general call text. A duration of 75 reads
  // 01:15, but '75' as text fails the whole record instead of counting as 0.
  it.each<[label: string, msg: Message, view: Record<string, unknown> | undefined]>([
    [
      'call record with the kind as text',
      custom({ customType: '901', data: { duration: 75, state: 'hangup', type: 'video' } }),
      { viewType: 901, type: 'video', content: '通话时长 01:15' },
    ],
    [
      'the same call record wrapped',
      wrapped({ customType: '901', data: { duration: 75, state: 'hangup', type: 'video' } }),
      { viewType: 901, type: 'video', content: '通话时长 01:15' },
    ],
    [
      'call record without type and with an unknown state',
      custom({ customType: 901, data: { state: 'odd' } }),
      { viewType: 901, type: 'audio', content: '语音通话' },
    ],
    [
      'call record of another type and unknown state',
      custom({ customType: 901, data: { state: 'odd', type: 'screen' } }),
      { viewType: 901, type: 'screen', content: '音视频通话' },
    ],
    [
      'call record declined',
      custom({ customType: 901, data: { state: 'beRejected' } }),
      {
        viewType: 901,
        type: 'audio',
        content: '对方已拒绝',
      },
    ],
    [
      'invitation without media type',
      custom({ customType: 200, data: {} }),
      {
        viewType: 901,
        type: 'audio',
        content: '邀请你进行语音通话…',
      },
    ],
    [
      'video invitation',
      custom({ customType: 200, data: { mediaType: 'video' } }),
      {
        viewType: 901,
        type: 'video',
        content: '邀请你进行视频通话…',
      },
    ],
    [
      'hang-up of a video call',
      custom({ customType: 204, data: { mediaType: 'video' } }),
      {
        viewType: 901,
        type: 'video',
        content: '视频通话',
      },
    ],
    ['rejected call', custom({ customType: 202, data: {} }), { viewType: 901, type: 'audio', content: '已拒绝' }],
    ['cancelled call', custom({ customType: 203, data: {} }), { viewType: 901, type: 'audio', content: '已取消' }],
    ['call signal without data', custom({ customType: 201 }), undefined],
    [
      'reaction',
      custom({ customType: 121, data: { emoji: '👍', action: 'add' } }),
      {
        customType: 121,
        data: { emoji: '👍', action: 'add' },
      },
    ],
    [
      'second reaction kind',
      custom({ customType: 122, data: { emoji: '😂' } }),
      { customType: 122, data: { emoji: '😂' } },
    ],
    ['pass-through', custom({ customType: 903, data: { a: 1 } }), { a: 1, viewType: 903 }],
    ['pass-through without data', custom({ customType: 905 }), undefined],
    ...[133, 134, 135, 910, 911, 912, 913].map(
      k =>
        [`marker ${k}`, custom({ customType: k, data: {} }), { viewType: k }] as [
          string,
          Message,
          Record<string, unknown>,
        ],
    ),
    ['gift', custom({ customType: 130, data: {} }), undefined],
    ['interaction notice', custom({ customType: 132, data: {} }), undefined],
    ['unknown kind', custom({ customType: 999, data: {} }), undefined],
    ['wrapped text that is not JSON', custom({ data: '{oops', description: '' }), undefined],
    ['payload that is not JSON', custom('not json'), undefined],
    ['call record with a duration of the wrong type', custom({ customType: 901, data: { duration: '75' } }), undefined],
    ['not a custom message', new Message({ contentType: 101, textElem: new TextElem({ content: 'hi' }) }), undefined],
    ['custom message without element', new Message({ contentType: 110 }), undefined],
  ])('%s', (_label, msg, view) => expect(IMUtils.parseCustomMessage(msg)).toEqual(view))

  // Nesting this deep could exhaust the stack of a recursive reader, so it has to be refused as an
  // ordinary bad payload and must not throw.
  it('reads custom data nested 20,000 deep as no view, and custom data within the limit as before', () => {
    // Written as text because building such a value and stringifying it could itself overflow the
    // stack.
    const deepText = `${'['.repeat(20_000)}${']'.repeat(20_000)}`
    const direct = custom(`{"customType":121,"data":${deepText}}`)
    // Here the envelope is shallow and only the inner text is too deep, so the limit has to hold
    // for the second decoding as well.
    const inWrapper = wrapped(`{"customType":902,"data":{"a":${deepText}}}`)
    for (const msg of [direct, inWrapper]) {
      expect(IMUtils.parseCustomMessage(msg)).toBeUndefined()
      expect(() => IMUtils.parseMsg(msg, 'u_me')).not.toThrow()
    }
    // The envelope was readable and its content was not, which gives the placeholder and not
    // undefined.
    expect(IMUtils.parseMsg(inWrapper, 'u_me')).toBe('[暂不支持的消息类型]')
    // 62 arrays around a 1, plus the payload object that holds them, make 63 levels, which still
    // has to be accepted.
    const nested63 = JSON.parse(`${'['.repeat(62)}1${']'.repeat(62)}`)
    const view = IMUtils.parseCustomMessage(custom({ customType: 121, data: nested63 }))
    // Comparing the JSON text shows that the nested value came back whole and unchanged.
    expect(JSON.stringify(view)).toBe(JSON.stringify({ customType: 121, data: nested63 }))
  })

  // Texts are looked up while parsing, so a switch of locale takes effect with the next call. Five
  // seconds are padded to 00:05.
  it('answers in the current locale', () => {
    StrRes.translator.setLocale('en_US')
    expect(IMUtils.parseCustomMessage(custom({ customType: 901, data: { duration: 5, state: 'hangup' } }))).toEqual({
      viewType: 901,
      type: 'audio',
      content: 'Call Duration: 00:05',
    })
  })
})

describe('parseMsg', () => {
  const text = (content: string) => new Message({ contentType: 101, textElem: new TextElem({ content }) })
  // The sender is the user u_me unless a row names another one, so the user id passed to parseMsg
  // decides whether the same gift reads as sent or received.
  const gift = (kind: number, data: Record<string, unknown>, sendID = 'u_me') =>
    custom({ customType: kind, data }, { sendID })

  // Undefined and the placeholder are different answers. A broken outer payload, a text message
  // without its element, a wrongly typed field and a reaction give undefined; a broken inner text,
  // an unknown content type and an empty text give the placeholder. '\r\n' becomes one space, and
  // a text of one line break stays a single space because it is not empty. For card flips, either
  // status or action may carry the answer. The wrapped gift copy has no sender, so it reads as
  // received.
  it.each<[label: string, msg: Message, userId: string, preview: string | undefined]>([
    ['text on one line', text('hello\nthere\r\nfriend'), 'u_me', 'hello there friend'],
    ['leaked structured reply', text('{"reply": "你好呀", "intent": "greet"}'), 'u_me', '你好呀'],
    ['text of only a line break', text('\n'), 'u_me', ' '],
    ['empty text', text(''), 'u_me', '[暂不支持的消息类型]'],
    ['text without its element', new Message({ contentType: 101 }), 'u_me', undefined],
    ['picture', new Message({ contentType: 102 }), 'u_me', '[图片]'],
    ['voice', new Message({ contentType: 103 }), 'u_me', '[暂不支持的消息类型]'],
    ['quote', new Message({ contentType: 114 }), 'u_me', '[暂不支持的消息类型]'],
    ['call signal without data', custom({ customType: 200 }), 'u_me', '音视频通话'],
    ['video call signal', custom({ customType: 201, data: { mediaType: 'video' } }), 'u_me', '视频通话'],
    ['call signal of odd media', custom({ customType: 201, data: { mediaType: 'x' } }), 'u_me', '音视频通话'],
    ['call record without type', custom({ customType: 901, data: { state: 'odd' } }), 'u_me', '音视频通话'],
    ['audio call record', custom({ customType: '901', data: { type: 'audio' } }), 'u_me', '语音通话'],
    ['reaction', custom({ customType: 121, data: {} }), 'u_me', undefined],
    ['peer refuses', custom({ customType: 910, data: {} }), 'u_me', '消息已发出，但被对方拒收了'],
    ['friend verification', custom({ customType: 911, data: {} }), 'u_me', '开启了好友验证，你还不是他的好友 '],
    ['removed from group', custom({ customType: 912, data: {} }), 'u_me', '你已被移出群聊'],
    ['group dismissed', custom({ customType: 913, data: {} }), 'u_me', '群已经解散'],
    ['persona chapter marker', custom({ customType: 135, data: { text: 'x' } }), 'u_me', '[暂不支持的消息类型]'],
    ['pass-through kind', custom({ customType: 902, data: {} }), 'u_me', '[暂不支持的消息类型]'],
    ['wrapped inner text not JSON', custom({ data: '{oops', description: '' }), 'u_me', '[暂不支持的消息类型]'],
    ['payload not JSON', custom('{oops'), 'u_me', undefined],
    [
      'notice with title and subtitle',
      custom({ customType: 132, data: { title: '会员', subtitle: '已开通' } }),
      'u_me',
      '会员：已开通',
    ],
    ['notice with empty subtitle', custom({ customType: 132, data: { title: '会员', subtitle: '' } }), 'u_me', '会员'],
    ['notice without title', custom({ customType: 132, data: {} }), 'u_me', '互动通知'],
    ['notice without data', custom({ customType: 132 }), 'u_me', '互动通知'],
    ['notice title of wrong type', custom({ customType: 132, data: { title: 5 } }), 'u_me', undefined],
    ['gift without data', custom({ customType: 130 }), 'u_me', '礼物'],
    ['own gift', gift(130, { giftName: ' 玫瑰 ' }), 'u_me', '送出 玫瑰 礼物'],
    ['received gift', gift(130, { giftName: '玫瑰' }, 'u_peer'), 'u_me', '收到 玫瑰 礼物'],
    [
      'gift awaiting confirmation',
      gift(131, { giftName: '玫瑰', requireConfirmation: true }, 'u_peer'),
      'u_me',
      '收到 玫瑰 礼物 (待接收)',
    ],
    ['pending card flip, sender', gift(131, { targetType: 'photo_view' }), 'u_me', '发出翻卡申请'],
    ['pending card flip, receiver', gift(131, { targetType: 'photo_view' }), 'u_peer', '收到翻卡申请'],
    [
      'accepted card flip, sender',
      gift(131, { targetType: 'photo_view', status: 'received' }),
      'u_me',
      '翻卡申请已同意',
    ],
    [
      'accepted card flip, receiver',
      gift(131, { targetType: 'photo_view', action: 'received' }),
      'u_peer',
      '收到翻卡申请（已同意）',
    ],
    [
      'rejected card flip, sender',
      gift(131, { targetType: 'photo_view', action: 'rejected' }),
      'u_me',
      '翻卡申请已拒绝',
    ],
    [
      'rejected card flip, receiver',
      gift(131, { targetType: 'photo_view', status: 'rejected' }),
      'u_peer',
      '翻卡申请（已拒绝）',
    ],
    ['card flip without a user', gift(131, { targetType: 'photo_view' }), '', '🎴 翻卡申请'],
    ['blank gift without a user', gift(130, { giftName: '  ' }), '', '🎁 礼物'],
    ['gift with icon without a user', gift(130, { giftName: '玫瑰', giftIcon: '🌹' }), '', '🌹 玫瑰'],
    ['pending gift without a user', gift(131, { giftName: '玫瑰', requireConfirmation: true }), '', '🎁 玫瑰 (待接收)'],
    ['gift name of wrong type', gift(130, { giftName: 7 }), 'u_me', undefined],
    ['wrapped local gift copy', wrapped({ customType: 130, data: { giftName: '星星' } }), 'u_me', '收到 星星 礼物'],
  ])('%s', (_label, msg, userId, preview) => expect(IMUtils.parseMsg(msg, userId)).toBe(preview))

  // Null is treated like an empty id: the line names no direction, and the default icon fills in
  // for the missing one.
  it('reads a missing user id as none', () => {
    expect(IMUtils.parseMsg(gift(130, { giftName: '玫瑰' }), null)).toBe('🎁 玫瑰')
  })
})

describe('parseNtf', () => {
  // Passed to parseNtf as the signed-in user, so the rows do not depend on an engine login.
  // Members with this id appear as "你" whatever their nickname is.
  const me = 'u_me'
  // Type 1201 needs no detail, while the other known types decode theirs and give undefined when a
  // needed part is missing or malformed. An invitation without a list still gives a line, with two
  // spaces where the names would stand. An empty announcement in 1502 falls back to the general
  // text, but 1519 without a group gives an empty string. The nested row hides permissionKey and
  // action inside jsonDetail, which is JSON text within the decoded detail.
  it.each<[label: string, msg: Message, text: string | undefined]>([
    ['friend added needs no detail', new Message({ contentType: 1201 }), '你们已成为好友，可以开始聊天了'],
    ['group created', ntf(1501, { opUser: member('u1', '阿明') }), '阿明 创建了群聊'],
    [
      'info changed with announcement',
      ntf(1502, { group: group({ notification: '周五聚餐' }), opUser: member('u1', '阿明') }),
      '周五聚餐',
    ],
    [
      'info changed',
      ntf(1502, { group: group({ notification: '' }), opUser: member('u1', '阿明') }),
      '阿明 修改了群资料',
    ],
    ['member quit', ntf(1504, { quitUser: member('u2', '小红') }), '小红 退出了群聊'],
    [
      'owner transferred',
      ntf(1507, { opUser: member(me, 'M'), newGroupOwner: member('u2', '小红') }),
      '你 将群管理权限转让给了 小红',
    ],
    [
      'members removed by me',
      ntf(1508, { opUser: member(me, 'Me'), kickedUserList: [member('a', 'A'), member('b', 'B')] }),
      'A、B 被 你 移出群聊',
    ],
    [
      'invited',
      ntf(1509, { opUser: member('u1', '阿明'), invitedUserList: [member('b', 'B')] }),
      '阿明 邀请 B 加入群聊',
    ],
    ['invited without list', ntf(1509, { opUser: member('u1', '阿明') }), '阿明 邀请  加入群聊'],
    ['joined', ntf(1510, { entrantUser: member('u3', '小刚') }), '小刚 加入群聊'],
    ['dismissed', ntf(1511, { opUser: member('u1', '阿明') }), '阿明 解散了群聊'],
    [
      'muted',
      ntf(1512, { opUser: member('u1', '阿明'), mutedUser: member('u3', '小刚'), mutedSeconds: 3600 }),
      '小刚 被 阿明 禁言1小时',
    ],
    [
      'mute lifted',
      ntf(1513, { opUser: member('u1', '阿明'), mutedUser: member('u3', '小刚') }),
      '小刚 被 阿明 取消了禁言',
    ],
    ['group muted', ntf(1514, { opUser: member('u1', '阿明') }), '阿明 开起了群禁言'],
    ['group mute lifted', ntf(1515, { opUser: member('u1', '阿明') }), '阿明 关闭了群禁言'],
    ['member info changed', ntf(1516, { opUser: member('u1', '阿明') }), '阿明 编辑了自己的群成员资料'],
    ['announcement', ntf(1519, { group: group({ notification: '新公告' }) }), '新公告'],
    ['announcement without group', ntf(1519, {}), ''],
    [
      'renamed',
      ntf(1520, { opUser: member('u1', '阿明'), group: group({ groupName: '饭搭子' }) }),
      '阿明 修改了群名称为 饭搭子',
    ],
    ['burn after reading on', ntf(1701, { isPrivate: true }), '已开启阅后即焚'],
    ['burn after reading off', ntf(1701, { isPrivate: false }), '已关闭阅后即焚'],
    ['burn after reading as text', ntf(1701, { isPrivate: 'true' }), undefined],
    ['avatar chat on', ntf(2002, { permissionKey: 'avatar_chat_session', action: 'on' }), '已开启 AI 分身预聊'],
    [
      'avatar chat off in a nested detail',
      ntf(2002, { jsonDetail: JSON.stringify({ permissionKey: 'avatar_chat_session', action: 'disabled' }) }),
      '已关闭 AI 分身预聊',
    ],
    ['other permission', ntf(2002, { permissionKey: 'photo', action: 'on' }), undefined],
    ['unknown notification', ntf(1202, {}), undefined],
    ['below 1000', new Message({ contentType: 110 }), undefined],
    ['no content type', new Message({}), undefined],
    ['detail not JSON', ntf(1501, 'oops'), undefined],
    ['operator missing', ntf(1501, {}), undefined],
    ['member without nickname', ntf(1504, { quitUser: member('u2') }), undefined],
    ['operator that is a list', ntf(1501, { opUser: [] }), undefined],
  ])('%s', (_label, msg, text) => expect(IMUtils.parseNtf(msg, me)).toBe(text))
})

describe('mutedTime', () => {
  // 90061 is 86400 + 3600 + 60 + 1, so each unit appears once. 172860 is two days and one minute:
  // the zero hours and seconds are left out, and zero seconds in total give an empty text.
  it.each<[number, string]>([
    [90061, '1天1小时1分钟1秒'],
    [3600, '1小时'],
    [0, ''],
    [172_860, '2天1分钟'],
  ])('%i seconds', (s, text) => expect(IMUtils.mutedTime(s)).toBe(text))
})

describe('isInteractionNoticeMessage', () => {
  // A number is cut to its whole part here, so 132.9 still counts as 132, although kindOf accepts
  // whole numbers only. Unreadable and empty payloads answer false and do not throw.
  it.each<[label: string, msg: Message, is: boolean]>([
    ['kind 132', custom({ customType: 132, data: {} }), true],
    ['kind as text', custom({ customType: '132' }), true],
    ['kind as a real number', custom({ customType: 132.9 }), true],
    ['wrapped', wrapped({ customType: 132 }), true],
    ['other kind', custom({ customType: 130 }), false],
    ['empty payload', custom(''), false],
    ['not JSON', custom('x'), false],
    ['not custom', new Message({ contentType: 101 }), false],
  ])('%s', (_label, msg, is) => expect(IMUtils.isInteractionNoticeMessage(msg)).toBe(is))
})

describe('small helpers', () => {
  // Surrounding blanks are ignored, and the id then has to start with 'ai_' including the
  // underscore: 'ai' is too short, and 'user_ai_' has it in the wrong place.
  it.each<[string | null | undefined, boolean]>([
    ['ai_luna', true],
    ['  ai_x ', true],
    ['ai', false],
    ['user_ai_', false],
    ['   ', false],
    [null, false],
  ])('isPureAiPrefixedUserId(%j) is %s', (id, is) => expect(IMUtils.isPureAiPrefixedUserId(id)).toBe(is))

  it('reads blank texts as absent and keeps the rest untrimmed', () => {
    // The helpers are handed to map as bare functions, so they must work without "this" and ignore
    // the index that map passes as a second argument. ' a ' keeps its blanks, as the check for
    // blank text must not alter the value.
    expect([null, '', '  ', ' a '].map(IMUtils.emptyStrToNull)).toEqual([null, null, null, ' a '])
    expect([null, '', '  ', ' a '].map(IMUtils.isNotNullEmptyStr)).toEqual([false, false, false, true])
  })

  // The limit lies between 599 and 600. 1024 by 600 has a shortest side of 600 and gives 8; 599 by
  // 1200 gives 2 despite its long side. Width and height may come in either order.
  it('tells tablets by their shortest side', () => {
    expect(IMUtils.getPlatform({ width: 390, height: 844 })).toBe(2)
    expect(IMUtils.getPlatform({ width: 1024, height: 600 })).toBe(8)
    expect(IMUtils.getPlatform({ width: 599, height: 1200 })).toBe(2)
  })

  it('names the signed-in member "you" and fails a member without a nickname', () => {
    // The cast lets a plain object stand for the member model, of which these calls need the user
    // id and the nickname. The nickname 'Me' is ignored because the id matches the signed-in user.
    expect(IMUtils.getGroupMemberShowName(member('u_me', 'Me') as never, 'u_me')).toBe('你')
    expect(IMUtils.getGroupMemberShowName(member('u2', '小红') as never, 'u_me')).toBe('小红')
    // Throwing, and not returning an empty name, is what lets a notice with a nameless member fail
    // as a whole.
    expect(() => IMUtils.getGroupMemberShowName(member('u2') as never, 'u_me')).toThrow()
  })
})

describe('previews in English', () => {
  it.each<[label: string, msg: Message, preview: string | undefined]>([
    ['picture', new Message({ contentType: 102 }), '[Picture]'],
    ['voice', new Message({ contentType: 103 }), '[Unsupported message type]'],
    ['call signal without data', custom({ customType: 200 }), 'Call'],
    ['removed from group', custom({ customType: 912, data: {} }), 'You have been removed from the group'],
  ])('%s', (_label, msg, preview) => {
    // The rows' messages are built before this switch, which does no harm: they hold no translated
    // text, and the wording is chosen when parseMsg runs.
    StrRes.translator.setLocale('en_US')
    expect(IMUtils.parseMsg(msg, 'u_me')).toBe(preview)
  })

  it('writes notices with English names and units', () => {
    StrRes.translator.setLocale('en_US')
    // The muted member fills the first slot, the operator the second and the length the third. 120
    // seconds come out as "2minute", since count and unit are joined without a space and the unit
    // has one form for all counts.
    const muted = ntf(1512, { opUser: member('u_me', 'Me'), mutedUser: member('u3', 'Kai'), mutedSeconds: 120 })
    expect(IMUtils.parseNtf(muted, 'u_me')).toBe('Kai was muted by You for 2minute')
  })
})
