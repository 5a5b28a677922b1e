/*
 * Checks the notice rules from payload text to finished wording, page and tap action. The helpers
 * build a message, read its envelope through the real noticeEnvelopeOf and hand both to the rule
 * functions, so parsing is exercised along with the rules. Expected texts are the zh_CN strings,
 * and the times in them follow from one fixed send time. Payloads that yield no envelope are
 * covered at the end.
 */
import { StrRes } from '@common/res/str_res'
import { Message } from '@im_sdk/models/message'
import { CustomElem } from '@im_sdk/models/message_elements'
import { afterEach, describe, expect, it } from 'vitest'
import {
  CommerceNoticeTarget,
  commerceBody,
  commerceHeader,
  formatNoticeTime,
  genericFlags,
  genericSecondLine,
  genericTap,
  heartAvatar,
  heartBody,
  noticeEnvelopeOf,
  resolveCommerceNoticeTarget,
  typeLabel,
} from './interaction_notice_rules'

/**
 * Built from local date parts (month 2 is March) because the rules format in local time, so the
 * text is 2026-03-05 09:07 whatever zone the tests run in.
 */
const SENT = new Date(2026, 2, 5, 9, 7).getTime()
/**
 * Gives each message its own id. The envelope memo compares only the id and the payload text, so
 * two messages sharing both would share a result even if their msgFrom differed.
 */
let n = 0

/** A notice as the server posts it (the engine marks it server-sent). */
function notice(data: Record<string, unknown>, extra: Partial<Message> = {}): Message {
  // The extra fields are spread last so that a case can replace the send time, sender or origin
  // given before them.
  return new Message({
    clientMsgID: `in_${++n}`,
    sendID: 'u_peer',
    contentType: 110,
    msgFrom: 200,
    sendTime: SENT,
    customElem: new CustomElem({ data: JSON.stringify({ customType: 132, data }) }),
    ...extra,
  })
}

const env = (data: Record<string, unknown>, extra: Partial<Message> = {}) => {
  const m = notice(data, extra)
  return { m, e: noticeEnvelopeOf(m) }
}

// The translator is shared state. The hook runs after a test, so the first test relies on the
// locale set beforehand.
afterEach(() => StrRes.translator.setLocale('zh_CN'))

describe('commerce notices', () => {
  // An empty category is settled before the link is looked at, so '/wallet' without one still
  // gives entitlements. After that the link beats the category, as WALLET with vip shows, and
  // benefits beats wallet when a link holds both words.
  it.each<[string, string, string, CommerceNoticeTarget]>([
    ['', '', 'vip_subscribed', CommerceNoticeTarget.entitlements],
    ['/wallet', '', 'reward_claimed', CommerceNoticeTarget.entitlements],
    ['', 'diamond', 'reward_claimed', CommerceNoticeTarget.wallet],
    ['app://mine/benefits', ' Diamond ', 'reward_claimed', CommerceNoticeTarget.entitlements],
    ['app://benefits/wallet', 'diamond', 'reward_claimed', CommerceNoticeTarget.entitlements],
    ['https://evil.example/WALLET', 'vip', 'reward_claimed', CommerceNoticeTarget.wallet],
    ['', 'vip', 'reward_claimed', CommerceNoticeTarget.entitlements],
  ])('deep link %j with category %j of %s leads to its page', (link, category, sub, target) => {
    // Identity comparison works because the resolver hands out the shared frozen targets.
    expect(resolveCommerceNoticeTarget(link, category, sub)).toBe(target)
  })

  it.each([
    ['vip_subscribed', '会员服务 · 订阅成功'],
    ['reward_claimed', '钱包奖励 · 奖励到账'],
  ])('%s without a title reads %s', (sub, header) => {
    expect(commerceHeader(env({ interactionSubType: sub }).e)).toBe(header)
  })

  it('the body is the subtitle and time, the time alone, or nothing', () => {
    const a = env({ interactionSubType: 'vip_subscribed', subtitle: ' 月卡 ' })
    expect(commerceBody(a.m, a.e)).toBe('月卡，2026-03-05 09:07')
    const b = env({ interactionSubType: 'vip_subscribed' })
    expect(commerceBody(b.m, b.e)).toBe('2026-03-05 09:07')
    // Zero counts as no send time, so with no subtitle either the body is empty.
    const c = env({ interactionSubType: 'vip_subscribed' }, { sendTime: 0 })
    expect(commerceBody(c.m, c.e)).toBe('')
  })
})

describe('heart notices', () => {
  // The name '**' passes the nickname lookup like any other, and only the person-card sentence
  // swaps it for the anonymous wording. A missing name becomes Ta inside the ordinary sentence
  // instead. Rows without momentScene are moment notices.
  it.each<[string, Record<string, unknown>, Partial<Message>, string]>([
    [
      'a masked sender on a person card',
      { momentScene: 'person_card', actorNickname: '**' },
      {},
      '浏览我的分身形象后，Ta心动了',
    ],
    [
      'a named sender on a person card',
      { momentScene: 'person_card', actorNickname: '阿白' },
      {},
      '阿白浏览我的分身形象后心动了',
    ],
    ['a sender without any name', { momentScene: 'person_card' }, {}, 'Ta浏览我的分身形象后心动了'],
    ['a sender of a moment heart', { actorNickname: '阿白' }, {}, '阿白 「人生悟了」你的心声'],
    ['the sender name from the message', {}, { senderNickname: ' 小雨 ' }, '小雨 「人生悟了」你的心声'],
  ])('%s', (_name, data, extra, text) => {
    const { m, e } = env({ interactionSubType: 'heart', ...data }, extra)
    expect(heartBody(m, e, false, {})).toBe(`${text}，2026-03-05 09:07`)
  })

  it("the user's own heart reads as theirs, and shows the other side as 对方 until the profile arrives", () => {
    // The spaces around the target id check that heartAvatar trims it.
    const { m, e } = env({ interactionSubType: 'heart', targetUserId: ' u_t ' })
    expect(heartBody(m, e, true, {})).toBe('你「人生悟了」对方的心声，2026-03-05 09:07')
    expect(heartAvatar(m, e, true, {})).toEqual({ url: null, nickname: '对方', userId: 'u_t' })
    expect(heartAvatar(m, e, true, { nickname: '周屿', faceURL: 'f.png' }).nickname).toBe('周屿')
    const card = env({ interactionSubType: 'heart', momentScene: 'person_card' })
    expect(heartBody(card.m, card.e, true, {})).toBe('浏览对方的分身形象，我心动了，2026-03-05 09:07')
  })

  // The explicit undefined replaces the default send time, and the joining comma has to vanish
  // together with the time.
  it('a notice without a send time shows no time and no comma', () => {
    const { m, e } = env({ interactionSubType: 'heart', actorNickname: '阿白' }, { sendTime: undefined })
    expect(heartBody(m, e, false, {})).toBe('阿白 「人生悟了」你的心声')
    expect(formatNoticeTime(m)).toBe('')
  })
})

describe('other interactions', () => {
  it('a comment on a moment shows the trimmed preview, or none', () => {
    const a = env({ interactionSubType: 'comment', actorNickname: '阿白', commentPreview: '  写得真好 ' })
    expect(genericSecondLine(a.m, a.e, false)).toBe('阿白 评论了你的心声：写得真好，2026-03-05 09:07')
    // A preview of spaces trims to nothing, so the colon goes too.
    const b = env({ interactionSubType: 'comment', actorNickname: '阿白', commentPreview: ' ' })
    expect(genericSecondLine(b.m, b.e, false)).toBe('阿白 评论了你的心声，2026-03-05 09:07')
    expect(typeLabel(b.e)).toBe('心声互动 · 评论')
  })

  it.each<[string, unknown, boolean, boolean]>([
    ['true hides', true, false, true],
    ['the text "true" does not', 'true', false, false],
    ['1 does not', 1, false, false],
    ['true does not blur when unlocking is off', true, true, false],
  ])('hideActor: %s', (_name, hideActor, unlockOff, blurred) => {
    const { m, e } = env({ interactionSubType: 'cheers', actorNickname: '陈默', hideActor })
    expect(genericFlags(e, unlockOff).blur).toBe(blurred)
    // The space after the name is part of the check: it shows that the name ends there, masked or
    // whole.
    expect(genericSecondLine(m, e, genericFlags(e, unlockOff).blur).startsWith(blurred ? '陈** ' : '陈默 ')).toBe(true)
  })

  it('a hidden follow without any actor field masks the fallback name and cannot be tapped', () => {
    const { m, e } = env({ interactionSubType: 'follow', momentScene: 'person_card', hideActor: true })
    const flags = genericFlags(e, false)
    // A follow is blurred and untappable whatever hideActor says. The flag itself is reported
    // separately.
    expect(flags).toEqual({ hideActor: true, blur: true, tappable: false })
    // Without actorNickname the name is 有人, which is masked like a real one to 有**.
    expect(genericSecondLine(m, e, flags.blur)).toBe('有** 暗关了你的分身，2026-03-05 09:07')
    expect(genericTap(e)).toEqual({ kind: 'none' })
  })

  // The person-card rows show that moment and comment ids are passed on only for a comment: cheers
  // with momentId m1 open the card alone.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'a comment on a moment opens its comments',
      { interactionSubType: 'comment', momentId: 'm1', commentId: ' c9 ' },
      {
        kind: 'route',
        name: '/moments/comments',
        args: { momentId: 'm1', highlightCommentId: 'c9', refreshCommentsFromInteractionNotice: true },
      },
    ],
    ['a moment notice without a moment does nothing', { interactionSubType: 'cheers' }, { kind: 'none' }],
    [
      'a person card without target says so',
      { interactionSubType: 'cheers', momentScene: 'person_card' },
      { kind: 'toast', text: '暂时无法打开人物卡' },
    ],
    [
      'a comment on a person card opens the card on that comment',
      {
        interactionSubType: 'comment',
        momentScene: 'person_card',
        targetUserId: 'u_t',
        momentId: 'm1',
        commentId: 'c1',
      },
      { kind: 'personCard', userId: 'u_t', openCommentsMomentId: 'm1', highlightCommentId: 'c1' },
    ],
    [
      'cheers on a person card open it alone',
      { interactionSubType: 'cheers', momentScene: 'person_card', targetUserId: 'u_t', momentId: 'm1' },
      { kind: 'personCard', userId: 'u_t' },
    ],
  ])('%s', (_name, data, tap) => {
    expect(genericTap(env(data).e)).toEqual(tap)
  })

  it('an unreadable notice falls back to the plain generic card', () => {
    const m = notice({})
    // Set before the first read, so the memo has nothing stored for this id. The text is valid
    // JSON, but its data is a string and not an object.
    m.customElem!.data = '{"customType":132,"data":"not a map"}'
    const e = noticeEnvelopeOf(m)
    expect(e).toBeNull()
    expect(typeLabel(e)).toBe('心声互动 · 互动')
    // With no known action the space after the name stays, which leaves it in front of the comma.
    expect(genericSecondLine(m, e, false)).toBe('有人 ，2026-03-05 09:07')
    expect(genericTap(e)).toEqual({ kind: 'none' })
  })

  it("a peer's client-made notice is no notice", () => {
    // The payload is a proper heart notice. Only the sender and msgFrom differ from the default,
    // so the null result comes from the origin.
    const m = notice({ interactionSubType: 'heart' }, { msgFrom: 100, sendID: 'u_other' })
    expect(noticeEnvelopeOf(m)).toBeNull()
  })
})
