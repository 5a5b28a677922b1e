/*
 * Checks notice lines by building a message around a notification detail, running hintTextSpans on
 * it as one fixed user, and comparing the joined text and the tappable names. The first group
 * covers group, friend and burn-after-reading notices, the second the permission changes of type
 * 2002, which give plain text. The expected texts are the Chinese strings, and no language is
 * chosen here. Bad input is expected to give an empty list, not an exception.
 */
import { Message } from '@im_sdk/models/message'
import { NotificationElem } from '@im_sdk/models/message_elements'
import { describe, expect, it } from 'vitest'
import { escapeRegExp, type HintSpan, hintTextSpans } from './chat_hint_text_rules'

const ME = 'u_me'
const member = (userID: string, nickname?: string, faceURL?: string) => ({ userID, nickname, faceURL })

/**
 * A string detail goes in as it stands, which lets a test pass broken JSON; any other value is
 * encoded first. The extra fields are spread last, so they override the defaults, such as the
 * sender.
 */
function notice(contentType: number, detail: unknown, extra: Partial<Message> = {}): Message {
  return new Message({
    contentType,
    groupID: 'g1',
    sendID: 'u_peer',
    recvID: ME,
    notificationElem: new NotificationElem({ detail: typeof detail === 'string' ? detail : JSON.stringify(detail) }),
    ...extra,
  })
}

/**
 * Joins the pieces without a separator, so blanks and list marks must come from the pieces
 * themselves.
 */
const line = (spans: HintSpan[]) => spans.map(s => s.text).join('')
/**
 * Shows each tappable piece as "name@id", which catches a right name tied to the wrong member;
 * plain pieces are left out.
 */
const names = (spans: HintSpan[]) => spans.filter(s => s.user).map(s => `${s.text}@${s.user?.userID}`)

describe('hintTextSpans', () => {
  // Each row holds the type, the detail, the whole line and the tappable names in reading order.
  // That order follows the sentence, not the detail: a removal names the removed members before
  // the operator. Type 1520 without a group keeps its trailing blank, and 1503 stands for a type
  // that has no sentence.
  it.each([
    [1501, { opUser: member(ME, 'Me') }, '你 创建了群聊', ['你@u_me']],
    [1502, { opUser: member('u2', '小红') }, '小红 修改了群资料', ['小红@u2']],
    [1504, { quitUser: member('u2', '小红') }, '小红 退出了群聊', ['小红@u2']],
    [1510, { entrantUser: member('u2', '小红') }, '小红 加入群聊', ['小红@u2']],
    [1511, { opUser: member('u2', '小红') }, '小红 解散了群聊', ['小红@u2']],
    [1514, { opUser: member('u2', '小红') }, '小红 开起了群禁言', ['小红@u2']],
    [1515, { opUser: member('u2', '小红') }, '小红 关闭了群禁言', ['小红@u2']],
    [1516, { opUser: member('u2', '小红') }, '小红 编辑了自己的群成员资料', ['小红@u2']],
    [
      1520,
      { opUser: member('u2', '小红'), group: { groupID: 'g1', groupName: '读书会' } },
      '小红 修改了群名称为 读书会',
      ['小红@u2'],
    ],
    [1520, { opUser: member('u2', '小红') }, '小红 修改了群名称为 ', ['小红@u2']],
    [
      1507,
      { opUser: member('u2', '小红'), newGroupOwner: member('u3', '小明') },
      '小红 将群管理权限转让给了 小明',
      ['小红@u2', '小明@u3'],
    ],
    [
      1508,
      { opUser: member('u2', '小红'), kickedUserList: [member('u3', '小明'), member(ME, 'Me')] },
      '小明、你 被 小红 移出群聊',
      ['小明@u3', '你@u_me', '小红@u2'],
    ],
    [
      1509,
      { opUser: member('u2', '小红'), invitedUserList: [member('u3', '小明')] },
      '小红 邀请 小明 加入群聊',
      ['小红@u2', '小明@u3'],
    ],
    [
      1512,
      { opUser: member('u2', '小红'), mutedUser: member('u3', '小明'), mutedSeconds: 59 },
      '小明 被 小红 禁言59秒',
      ['小明@u3', '小红@u2'],
    ],
    [
      1512,
      { opUser: member('u2', '小红'), mutedUser: member('u3', '小明'), mutedSeconds: 0 },
      '小明 被 小红 禁言',
      ['小明@u3', '小红@u2'],
    ],
    [
      1513,
      { opUser: member('u2', '小红'), mutedUser: member('u3', '小明') },
      '小明 被 小红 取消了禁言',
      ['小明@u3', '小红@u2'],
    ],
    [1201, {}, '你们已成为好友，可以开始聊天了', []],
    [1701, { isPrivate: true }, '已开启阅后即焚', []],
    [1701, { isPrivate: false }, '已关闭阅后即焚', []],
    [1503, {}, '暂不支持的消息类型', []],
  ] as const)('type %i %j reads %j', (type, detail, text, tapped) => {
    const spans = hintTextSpans(notice(type, detail), ME)
    expect(line(spans)).toBe(text)
    expect(names(spans)).toEqual(tapped)
  })

  // The member is the user, whose shown name needs no nickname; another member without one empties
  // the row, as the next table expects.
  it('hands a tapped name the member, the group and an empty nickname when the member has none', () => {
    const spans = hintTextSpans(notice(1501, { opUser: member(ME, undefined, 'f.png') }), ME)
    expect(spans[0].user).toEqual({ faceURL: 'f.png', groupID: 'g1', nickname: '', userID: ME })
  })

  // Covers failures at each stage: no detail, text that doesn't parse, and parsed details whose
  // members are missing or of the wrong kind. The friend notice takes nothing from its detail, yet
  // a broken detail empties it too.
  it.each([
    ['detail not JSON', notice(1501, '{not json')],
    ['detail not JSON, friend added', notice(1201, 'oops')],
    ['no notification element', new Message({ contentType: 1501 })],
    ['operator missing', notice(1501, {})],
    ['member without nickname', notice(1501, { opUser: member('u2') })],
    ['muted member missing', notice(1512, { opUser: member('u2', 'a') })],
    ['list of wrong kind', notice(1508, { opUser: member('u2', 'a'), kickedUserList: 'x' })],
  ])('shows nothing for %s', (_, message) => {
    expect(hintTextSpans(message, ME)).toEqual([])
  })

  it('cuts the sentence at ids holding pattern characters without splitting or throwing', () => {
    // Unescaped, the "(" would make the pattern invalid and the line empty, and "x+y" would no
    // longer match its own plus sign.
    const spans = hintTextSpans(notice(1507, { opUser: member('a.(b', '甲'), newGroupOwner: member('x+y', '乙') }), ME)
    expect(line(spans)).toBe('甲 将群管理权限转让给了 乙')
    expect(names(spans)).toEqual(['甲@a.(b', '乙@x+y'])
    // An unescaped "." would match any letter; the escaped one matches only itself.
    const dotted = hintTextSpans(notice(1513, { opUser: member('u.2', '甲'), mutedUser: member('uz2', '乙') }), ME)
    expect(names(dotted)).toEqual(['乙@uz2', '甲@u.2'])
    expect(escapeRegExp('a.(b)+[c]|d')).toBe('a\\.\\(b\\)\\+\\[c\\]\\|d')
  })

  // In each row one id is the start of another. With "7" and "77" tried in member order, "77"
  // would be read as two hits of "7" and name the operator twice.
  it.each([
    [
      1508,
      { opUser: member('u_1001', '甲'), kickedUserList: [member('u_100', '乙')] },
      '乙 被 甲 移出群聊',
      ['乙@u_100', '甲@u_1001'],
    ],
    [
      1509,
      { opUser: member('u_100', '甲'), invitedUserList: [member('u_1001', '乙'), member('u_10', '丙')] },
      '甲 邀请 乙、丙 加入群聊',
      ['甲@u_100', '乙@u_1001', '丙@u_10'],
    ],
    [
      1507,
      { opUser: member('7', '甲'), newGroupOwner: member('77', '乙') },
      '甲 将群管理权限转让给了 乙',
      ['甲@7', '乙@77'],
    ],
  ] as const)('type %i names the whole id where one id begins another', (type, detail, text, tapped) => {
    const spans = hintTextSpans(notice(type, detail), ME)
    expect(line(spans)).toBe(text)
    expect(names(spans)).toEqual(tapped)
  })
})

describe('social permission change (2002)', () => {
  // Gives the joined line of a permission notice, so an empty list reads as an empty string. By
  // default the peer sends it to the user; passing ME as sender turns the wording to "you".
  const perm = (payload: unknown, from = 'u_peer', to = ME) =>
    line(hintTextSpans(notice(2002, payload, { sendID: from, recvID: to }), ME))

  // A missing action reads as switched on, and action names are matched by exact case, so "ON" is
  // just a change. Values of the wrong kind empty the line, even a changeReason that is never
  // shown. A reason replaces the text for unlocking, but for a hint only with allow_chat.
  it.each([
    [{ permissionKey: 'allow_photo_view', action: 'on' }, 'u_peer', '对方已开启：翻看照片权限'],
    [{ permissionKey: 'allow_photo_view', action: 'open' }, ME, '你已开启：翻看照片权限'],
    [{ permissionKey: 'allow_chat', action: 'off' }, ME, '你已关闭：聊天权限'],
    [{ permissionKey: 'first_message_limit', action: 'disabled' }, 'u_peer', '对方已关闭：首次消息限制'],
    [{ permissionKey: 'avatar_chat_session', action: 'changed' }, 'u_peer', '对方已开启：AI 分身预聊'],
    [{ permissionKey: 'allow_chat' }, ME, '你已开启：聊天权限'],
    [
      { permissionKey: 'allow_chat', action: 'unlocked' },
      'u_peer',
      '私聊已解锁，可正常聊天；对方离线时仍可按各自设置使用分身代回',
    ],
    [{ permissionKey: 'allow_chat', action: 'unlocked', reason: '好了' }, 'u_peer', '好了'],
    [{ permissionKey: 'allow_photo_view', action: 'unlocked' }, 'u_peer', '翻看照片权限 已解锁'],
    [{ permissionKey: 'allow_chat', action: 'locked' }, 'u_peer', 'AI 辅助初识，真人回复后解锁聊天限制'],
    [{ permissionKey: 'allow_chat', action: 'hint', reason: '先聊聊' }, 'u_peer', '先聊聊'],
    [{ permissionKey: 'allow_photo_view', action: 'hint', reason: 'ignored' }, 'u_peer', '翻看照片权限 提示'],
    [{ permissionKey: 'allow_photo_view', action: 'locked' }, 'u_peer', '翻看照片权限 已锁定'],
    [{ permissionKey: 'other_key', action: 'ON' }, 'u_peer', '该功能 已变更'],
    [{ permissionKey: '', action: 'on' }, 'u_peer', ''],
    [{ permissionKey: 5, action: 'on' }, 'u_peer', ''],
    [{ permissionKey: 'allow_chat', action: 'on', changeReason: 3 }, 'u_peer', ''],
    [{ permissionKey: 'allow_chat', action: 'unlocked', reason: 7 }, 'u_peer', ''],
    [
      { jsonDetail: JSON.stringify({ permissionKey: 'allow_photo_view', action: 'on' }) },
      'u_peer',
      '对方已开启：翻看照片权限',
    ],
    [{ jsonDetail: '{broken' }, 'u_peer', ''],
  ])('%j from %s reads %j', (payload, from, text) => {
    expect(perm(payload, from)).toBe(text)
  })

  // The account counts on either end of the message: the first check has it as sender, the second
  // as receiver. The third shows that only hint and locked are held back.
  it('shows nothing for a platform account locking or hinting the chat, but other changes still read', () => {
    expect(perm({ permissionKey: 'allow_chat', action: 'locked' }, 'tovan_ai_notice')).toBe('')
    expect(perm({ permissionKey: 'allow_chat', action: 'hint' }, ME, 'tovan_ai_mirror')).toBe('')
    expect(perm({ permissionKey: 'allow_chat', action: 'on' }, 'tovan_ai_notice')).toBe('对方已开启：聊天权限')
  })
})
