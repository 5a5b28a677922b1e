/*
 * Pins down how a failed send is classified from its code, its text and the peer. The first two
 * tables test the separate readings of a cut-short argument error, as AI quota or as real-person
 * quota; the last one tests the combined decision, where the kind of chat and an exemption also
 * count.
 */
import { describe, expect, it } from 'vitest'
import { SendFail } from './send_fail_kind'

/** An argument error of exactly `length` characters. */
const argsError = (length: number) => `x ArgsError ${'y'.repeat(length - 12)}`

describe('a cut-short argument error read as the AI quota', () => {
  // Code 1405 is enough by itself, while 1001 depends on the text: it must contain "ArgsError", be
  // no longer than 120 characters and not point to another cause.
  it.each([
    ['code 1405 whatever the text', 1405, '', true],
    ['another code', 1002, 'ArgsError', false],
    ['an empty text', 1001, '  ', false],
    ['a permission failure', 1001, '1001 ArgsError 权限检查失败', false],
    ['120 characters', 1001, argsError(120), true],
    ['121 characters', 1001, argsError(121), false],
    ['"1001" and "ArgsError"', 1001, '1001 ArgsError 首次', true],
    ['"首次" without "1001"', 1001, 'ArgsError 首次只能', false],
    ['the assisted first contact', 1001, 'ArgsError AI 辅助初识', false],
    ['a bare "ArgsError"', 1001, ' ArgsError ', true],
    ['a text without "ArgsError"', 1001, 'bad request', false],
  ])('%s', (_name, code, text, expected) => {
    expect(SendFail.isLikelyTruncatedServerArgsErrorForAiDmQuota(code, text)).toBe(expected)
  })
})

describe('a cut-short argument error read as the real-person quota', () => {
  // The quota text decides even with code 0. An empty text with 1001 counts here, whereas blanks
  // with 1001 do not count as the AI quota.
  it.each([
    ['any code with the quota text', 0, '今日真人私聊额度已用尽', true],
    ['1001 with an empty text', 1001, '', true],
    ['1001 with the AI quota marker', 1001, '[ERR_AI_AVATAR_DM_QUOTA]', false],
    ['1001 with an allow-chat text', 1001, '首次只能发送一条', false],
    ['1002 with "ArgsError"', 1002, 'ArgsError', false],
    ['1001 with "ArgsError"', 1001, '1001 ArgsError', true],
  ])('%s', (_name, code, text, expected) => {
    expect(SendFail.isLikelyTruncatedServerArgsErrorForRealPersonDmQuota(code, text)).toBe(expected)
  })
})

describe('the kind of a failed send', () => {
  // The peer matters as well as the code: the AI quota marker sent to "u1" gives none. Allow-chat
  // text outranks code 1406, which alone would mean the real-person quota.
  it.each([
    ['1405 to an AI character', 1405, 'x', false, 'ai_luna', 'aiAvatarDmQuotaExhausted'],
    ['1406 to a person', 1406, '', false, 'u1', 'realPersonDmQuotaExhausted'],
    ['1406 in an exempt chat', 1406, '', true, 'u1', 'none'],
    ['the allow-chat text before the 1406', 1406, '首次只能发送', false, 'u1', 'allowChatBlocked'],
    ['a 121-character argument error', 1001, argsError(121), false, 'ai_luna', 'none'],
    ['the AI quota marker to a person', 0, '[ERR_AI_AVATAR_DM_QUOTA]', false, 'u1', 'none'],
  ])('%s', (_name, code, text, exempt, peer, kind) => {
    expect(SendFail.resolveSendFail(code, exempt, true, text, peer)).toBe(kind)
  })

  // Both calls use 1405, which yields the AI quota for "ai_luna" in a one-to-one chat, so only the
  // false third argument or the null peer can explain the result.
  it('is none in a group chat or without a peer', () => {
    expect(SendFail.resolveSendFail(1405, false, false, '', 'ai_luna')).toBe('none')
    expect(SendFail.resolveSendFail(1405, false, true, '', null)).toBe('none')
  })
})
