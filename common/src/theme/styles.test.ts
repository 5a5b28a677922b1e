/*
 * Pins the exact values of the shared colours and text styles, the CSS fields a style turns into,
 * and which members are rebuilt on each read. Colours are compared as eight-digit hex text, so a
 * failure shows the alpha and the three channels directly.
 */
import { describe, expect, it } from 'vitest'
import { alphaOf, withOpacity } from './app_color'
import { textStyleCss } from './app_text_style'
import { Styles } from './styles'

/**
 * `>>> 0` makes a negative 32-bit number unsigned, and the padding keeps the leading zero of a low
 * alpha, as in `0x0A000000`.
 */
const hex = (n: number) => `0x${(n >>> 0).toString(16).toUpperCase().padStart(8, '0')}`

describe('Styles', () => {
  // `?? 0` turns a style without a colour into `0x00000000`, so its row fails on the value instead
  // of throwing.
  it.each<[name: string, value: number, expected: string]>([
    ['c_8E9AB0 keeps its name but is the secondary grey', Styles.c_8E9AB0.argb, '0xFFA1A1AA'],
    ['ts_0089FF styles are the brand colour', Styles.ts_0089FF_14sp.color?.argb ?? 0, '0xFF00D4BB'],
    ['ts_8E9AB0 styles are the secondary grey', Styles.ts_8E9AB0_12sp.color?.argb ?? 0, '0xFFA1A1AA'],
    ['opacity 0.7 rounds 178.5 up', Styles.c_FFFFFF_opacity70.argb, '0xB3FFFFFF'],
    ['brand at half opacity', Styles.brandPrimaryOpacity50.argb, '0x8000D4BB'],
    ['black at 4 %', Styles.c_000000_opacity4.argb, '0x0A000000'],
    ['grey at 15 %', Styles.c_8E9AB0_opacity15.argb, '0x26A1A1AA'],
    ['grey at 16 %', Styles.c_8E9AB0_opacity16.argb, '0x29A1A1AA'],
    ['light grey at half opacity', Styles.c_E8EAEF_opacity50.argb, '0x80E8EAEF'],
    ['red at 10 %', Styles.c_FF381F_opacity10.argb, '0x1AFF381F'],
    ['white at 80 %', Styles.c_FFFFFF_opacity80.argb, '0xCCFFFFFF'],
    ['received bubble over a background', Styles.c_chatBubbleReceiveOnSessionBg.argb, '0xE0000000'],
    ['sent bubble over a background', Styles.c_chatBubbleSendOnSessionBg.argb, '0xEB3FB475'],
    ['dimmed white style uses the dimmed colour', Styles.ts_FFFFFF_opacity70_17sp.color?.argb ?? 0, '0xB3FFFFFF'],
  ])('%s', (_label, value, expected) => {
    expect(hex(value)).toBe(expected)
  })

  it('reads the received bubble text and the input text as one colour', () => {
    expect(Styles.c_chatBubbleReceiveText.argb).toBe(Styles.c_chatInputText.argb)
    expect(hex(Styles.c_chatInputText.argb)).toBe('0xFFF1F1F1')
  })

  it('sets only colour, size and, for medium and semibold, weight', () => {
    expect(textStyleCss(Styles.ts_0C1C33_17sp)).toEqual({ color: '#0c1c33', fontSize: '17px' })
    expect(textStyleCss(Styles.ts_0C1C33_16sp_medium).fontWeight).toBe(500)
    expect(textStyleCss(Styles.ts_FFFFFF_17sp_semibold).fontWeight).toBe(600)
    // The opacity 0.7 is stored as alpha 179, and 179 / 255 reads back as 0.702.
    expect(textStyleCss(Styles.ts_FFFFFF_opacity70_14sp).color).toBe('rgba(255, 255, 255, 0.702)')
  })

  it('recomputes the two background bubble colours on every read, and keeps the rest', () => {
    // `toBe` compares identity, so two reads have to give two separate objects.
    expect(Styles.c_chatBubbleSendOnSessionBg).not.toBe(Styles.c_chatBubbleSendOnSessionBg)
    expect(hex(Styles.c_chatBubbleSendOnSessionBg.argb)).toBe('0xEB3FB475')
    expect(Styles.c_FFFFFF_opacity70).toBe(Styles.c_FFFFFF_opacity70)
  })

  it('takes alpha 255 × x with halves away from zero, clamped to 0..1', () => {
    // 127.5 becomes 128 and 178.5 becomes 179, while 1.5 and -1 are clamped to 255 and 0.
    expect([0, 0.5, 0.7, 1, 1.5, -1].map(x => alphaOf(withOpacity(0xff123456, x)))).toEqual([0, 128, 179, 255, 255, 0])
    expect(hex(withOpacity(0xff123456, 0.5).argb)).toBe('0x80123456')
  })
})
