/*
 * Checks the pure rules behind the real-name form: the masks, the input filters and the choice of
 * error text. The expected messages are literal Chinese strings, so the cases hold only while
 * StrRes yields that language.
 */
import { ApiError } from '@common/net/api_error'
import { TransportError } from '@common/net/transport_error'
import { describe, expect, it } from 'vitest'
import { formatRealNameError, idCardInput, maskIdCard, maskName, nameInput } from './real_name_rules'

describe('real-name masks', () => {
  // The trimmed length in code points decides the mask: 欧阳小夏 has 4, so 2 stars stand between first
  // and last, while a name of two keeps its first and ends in one star.
  it.each([
    ['', ''],
    ['林', '林'],
    ['林夏', '林*'],
    ['欧阳小夏', '欧**夏'],
    ['  欧阳小夏 ', '欧**夏'],
    // a character outside the basic plane counts once
    ['𠀋夏', '𠀋*'],
    ['𠀋小𠀋', '𠀋*𠀋'],
  ])('name %j shows as %j', (name, masked) => expect(maskName(name)).toBe(masked))

  // Trimming and upper-casing come before the length check, so a small x shows as X. The last two
  // inputs have 17 and 19 characters and give an empty string.
  it.each([
    ['11010519491231002x', '110***********002X'],
    [' 110105194912310021 ', '110***********0021'],
    ['11010519491231002', ''],
    ['1101051949123100211', ''],
  ])('number %j shows as %j', (id, masked) => expect(maskIdCard(id)).toBe(masked))
})

describe('real-name inputs', () => {
  // Full-width digits fall outside 0-9 and are dropped. The cut to 18 follows the filter, so
  // dashes and spaces use up none of the limit.
  it.each([
    ['110105-1949 1231 002x', '11010519491231002x'],
    ['abc１２３XxY', 'Xx'],
    ['1101051949123100211234', '110105194912310021'],
  ])('the number field keeps of %j only %j', (typed, kept) => expect(idCardInput(typed)).toBe(kept))

  it('the name field stops at 20 characters as the user counts them', () => {
    // Each 𠀋 takes two UTF-16 units, so the input has a length of 50; spreading the result counts
    // code points instead.
    expect([...nameInput('𠀋'.repeat(25))]).toHaveLength(20)
    expect(nameInput('林'.repeat(20))).toBe('林'.repeat(20))
  })
})

describe('the text under the form', () => {
  it.each<[string, unknown, string]>([
    ['10017 with an empty message', new ApiError(10017, ''), '实名认证确认未满18周岁，无法继续使用'],
    ['10016 with an empty message', new ApiError(10016, '  '), '实名认证失败，请检查姓名和身份证号'],
    ["the server's own message", new ApiError(10016, ' 姓名与证件不符 '), '姓名与证件不符'],
    ['an unknown code without text', new ApiError(12345, ''), '实名认证失败，请检查后重试'],
    ['a business text, cut to its brief', 'ArgsError 实名认证失败 不一致', '姓名与身份证号不一致'],
    ['a technical text', 'Error: dial tcp 10.0.0.1:3306 redis timeout', '实名认证失败，请检查后重试'],
    [
      'a transport failure',
      new TransportError('receiveTimeout', 'timed out', { url: '/user/my/real_name/submit' }),
      '实名认证失败，请检查后重试',
    ],
  ])('%s', (_label, error, text) => expect(formatRealNameError(error)).toBe(text))
})
