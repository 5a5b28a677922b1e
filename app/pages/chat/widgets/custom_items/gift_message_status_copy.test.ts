/*
 * Checks how a gift's payload turns into its status line, status colour or error text, without
 * rendering anything. The wording table passes plain inputs to the subtitle rules, while the
 * override and reading tests start from messages built by the gift helper, because the reader
 * parses the payload text itself. They call readGiftMessage directly, not its memoised form.
 * GiftUnlockConfig is shared mutable state, so it is reset after each test.
 */
import { Styles } from '@common/theme/styles'
import { Message } from '@im_sdk/models/message'
import { CustomElem } from '@im_sdk/models/message_elements'
import { afterEach, describe, expect, it } from 'vitest'
import { GiftUnlockConfig } from '../../../../core/controller/gift_unlock_config'
import { GiftMessageStatusCopy, giftToneColor, readGiftMessage, withOverride } from './gift_message_status_copy'

// The valid-days test writes to the shared configuration; left in place, its values could change
// the day count that other tests read.
afterEach(() => GiftUnlockConfig.resetForTest())

/**
 * The price of 52 shows up only in the plain line, so '52 钻石' in a row means that no other state
 * was recognised.
 */
const base = { requireConfirmation: false, targetType: null, giftData: {}, giftPrice: 52, isMine: false }

describe('the status line of a gift', () => {
  // Columns after the name: input changes, text, tone, line count. Either action or status can set
  // a state, and the first match wins in the order rejected, expired, received, awaiting, plain.
  // So action 'sent' with status 'rejected' reads as rejected. A photo_view gift takes the
  // two-line copy once it is in one of the first four states; merely 'sent', it shows its price on
  // one line.
  it.each<[string, Partial<Parameters<typeof GiftMessageStatusCopy.subtitle>[0]>, string, string, number]>([
    ['a plain gift shows its price', { action: 'sent' }, '52 钻石', 'plain', 1],
    ['rejected by status while still "sent"', { action: 'sent', status: 'rejected' }, '已拒绝', 'rejected', 1],
    ['expired', { action: 'expired' }, '已过期', 'expired', 1],
    ['received without heat', { action: 'received', giftData: { heatIncreased: 0 } }, '已接收', 'received', 1],
    ['received with heat', { action: 'received', giftData: { heatIncreased: 12 } }, '已接收 · 热度+12', 'received', 1],
    ['waiting for the user', { action: 'receive', requireConfirmation: true }, '点击接收礼物', 'awaiting', 1],
    [
      'a flip request for the receiver',
      { action: 'receive', requireConfirmation: true, targetType: 'photo_view', giftData: { cardFlipValidDays: 3 } },
      '申请翻卡 · 点击接收 · 3天内有效',
      'awaiting',
      2,
    ],
    [
      'a flip request the user sent',
      { action: 'receive', requireConfirmation: true, targetType: 'photo_view', isMine: true },
      '申请翻卡 · 等待对方同意 · 7天内有效',
      'awaiting',
      2,
    ],
    ['a rejected flip request', { action: 'rejected', targetType: 'photo_view' }, '已拒绝 · 钻石已退回', 'rejected', 2],
    [
      'an accepted flip request',
      { status: 'received', targetType: 'photo_view' },
      '已同意 · 去首页翻卡查看',
      'received',
      2,
    ],
    ['a flip gift not asking anything', { action: 'sent', targetType: 'photo_view' }, '52 钻石', 'plain', 1],
  ])('%s', (_name, given, text, tone, lines) => {
    // The row's values come last and win over the defaults. The accepted flip request gives no
    // action, so it keeps 'sent' and is recognised by its status alone.
    expect(GiftMessageStatusCopy.subtitle({ ...base, action: 'sent', status: null, ...given })).toEqual({
      text,
      tone,
      maxLines: lines,
    })
  })

  // Without the third argument the colours are those for the other side's bubble. Expired and
  // plain return whatever text colour was passed in.
  it('colours: red, the text colour, green, orange', () => {
    expect(giftToneColor('rejected', '#fff')).toBe('#E57373')
    expect(giftToneColor('expired', '#fff')).toBe('#fff')
    expect(giftToneColor('received', '#fff')).toBe('#81C784')
    expect(giftToneColor('awaiting', '#fff')).toBe('#FF9800')
    expect(giftToneColor('plain', '#fff')).toBe('#fff')
  })

  it('on the own green bubble each status colour keeps its hue and reads at 4.5:1 or more', () => {
    // Splits '#rrggbb' into numbers: '#520F0F' gives 82, 15, 15.
    const channels = (hex: string) => [1, 3, 5].map(i => Number.parseInt(hex.slice(i, i + 2), 16))
    // Relative luminance as WCAG defines it: each channel is made linear first, then weighted,
    // with green counting the most.
    const luminance = (rgb: number[]) => {
      const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
      return 0.2126 * lin(rgb[0]) + 0.7152 * lin(rgb[1]) + 0.0722 * lin(rgb[2])
    }
    // Hue in degrees. A grey would divide by zero here, but the tones compared are coloured. For
    // #FF9800 the sum is 152 / 255 * 60, about 35.8; its dark counterpart #3D2400 gives 36 / 61 *
    // 60, about 35.4.
    const hue = ([r, g, b]: number[]) => {
      const max = Math.max(r, g, b)
      const d = max - Math.min(r, g, b)
      const h = max === r ? (g - b) / d : max === g ? (b - r) / d + 2 : (r - g) / d + 4
      return (h * 60 + 360) % 360
    }
    // At 0.92 opacity a black page adds nothing to a channel, and a white one adds 0.08 * 255 =
    // 20.4.
    const green = channels(Styles.c_chatBubbleSend.css)
    // The bubble at its session opacity over the darkest and the lightest page, and solid.
    const grounds = [green, green.map(c => 0.92 * c), green.map(c => 0.92 * c + 0.08 * 255)]
    for (const tone of ['rejected', 'received', 'awaiting'] as const) {
      const own = channels(giftToneColor(tone, '#011c03', true))
      const given = channels(giftToneColor(tone, '#fff'))
      // A plain difference does not wrap around at 360; it works here because both reds come out
      // at exactly 0.
      expect(Math.abs(hue(own) - hue(given))).toBeLessThan(2)
      for (const g of grounds) {
        // Sorted with the lighter first, so the ratio is at least 1 whichever of text and ground
        // is lighter.
        const [hi, lo] = [luminance(own), luminance(g)].sort((a, b) => b - a)
        expect((hi + 0.05) / (lo + 0.05)).toBeGreaterThanOrEqual(4.5)
      }
    }
  })

  it('valid days: the payload, else the configuration, else 7', () => {
    expect(GiftMessageStatusCopy._resolveValidDays({ cardFlipValidDays: 5 })).toBe(5)
    GiftUnlockConfig.cardFlipValidDays = 9
    // A payload value of 0 fails the positive check and falls through to the configured 9. Once
    // the configuration is below 1 as well, the fixed 7 applies.
    expect(GiftMessageStatusCopy._resolveValidDays({ cardFlipValidDays: 0 })).toBe(9)
    GiftUnlockConfig.cardFlipValidDays = 0
    expect(GiftMessageStatusCopy._resolveValidDays({})).toBe(7)
  })

  it('an override replaces the action and status and lays its entries over the data', () => {
    const read = readGiftMessage(gift({ customType: 131, data: { giftRecordId: 'g1', action: 'receive' } }))
    // Narrows the result for the compiler, and a failed read reports its own error text.
    if (!read.ok) throw new Error(read.error)
    const shown = withOverride(read.fields, read.giftData, {
      action: 'received',
      status: 'received',
      heatIncreased: 12,
    })
    // giftRecordId survives from the payload, while action is replaced both at the top level and
    // inside giftData.
    expect(shown).toEqual({
      action: 'received',
      status: 'received',
      giftData: { giftRecordId: 'g1', action: 'received', status: 'received', heatIncreased: 12 },
    })
  })
})

/**
 * A string payload goes in untouched, which is how broken JSON gets into a message. The extra
 * fields are spread last, so an explicit undefined removes a default id.
 */
function gift(payload: unknown, extra: Partial<Message> = {}): Message {
  return new Message({
    clientMsgID: 'g',
    serverMsgID: 's',
    contentType: 110,
    customElem: new CustomElem({ data: typeof payload === 'string' ? payload : JSON.stringify(payload) }),
    ...extra,
  })
}

describe('reading a gift payload', () => {
  it.each<[string, Message, string]>([
    ['no ids', gift({}, { clientMsgID: undefined, serverMsgID: undefined }), '消息ID缺失'],
    ['no data', gift(''), '礼物消息数据为空'],
    ['not JSON', gift('{oops'), 'JSON 解析失败: '],
    ['a list', gift('[1]'), '数据格式错误'],
    ['an inner text that is not JSON', gift({ data: '{x', description: '' }), '内层 JSON 解析失败: '],
    ['no gift data', gift({ customType: 130 }), '礼物数据格式错误'],
    [
      'requireConfirmation as text',
      gift({ customType: 131, data: { requireConfirmation: 'true' } }),
      '礼物消息解析失败',
    ],
    ['a price as text', gift({ customType: 130, data: { giftPrice: '5' } }), '礼物消息解析失败'],
  ])('%s', (_name, m, error) => {
    const read = readGiftMessage(m)
    expect(read.ok).toBe(false)
    // Compares the beginning only, because the JSON errors end with the parser's own message,
    // which differs between engines.
    expect(!read.ok && read.error.startsWith(error)).toBe(true)
  })

  it.each([
    ['empty', ''],
    ['blank', '  '],
  ])('a gift whose name is %s reads as 礼物, as the conversation list names it', (_name, giftName) => {
    // The gift sits here as JSON text inside the outer data field, so the name is checked after
    // unwrapping.
    const inner = JSON.stringify({ customType: 130, data: { giftRecordId: 'r1', giftName, giftIcon: '🌹' } })
    const read = readGiftMessage(gift({ data: inner, description: '', extension: '' }))
    expect(read).toMatchObject({ ok: true, fields: { giftName: '礼物', giftIcon: '🌹' } })
  })

  it('a wrapped gift without name and icon reads as 礼物 with the gift emoji', () => {
    // Name and icon are absent rather than empty, and the price loses its fraction: 9.7 becomes 9.
    const inner = JSON.stringify({ customType: 130, data: { giftPrice: 9.7 } })
    const read = readGiftMessage(gift({ data: inner, description: '', extension: '' }))
    expect(read).toMatchObject({
      ok: true,
      customType: 130,
      fields: { giftName: '礼物', giftIcon: '🎁', giftPrice: 9 },
    })
  })
})
