/*
 * Checks refusal detection on a table of replies: a phrase counts when split by white space or set
 * inside longer text, while ordinary, blank and null replies do not.
 */
import { describe, expect, it } from 'vitest'
import { isSuspectedModelRefusal } from './suspected_model_refusal'

describe('isSuspectedModelRefusal', () => {
  it.each<[string, string | null, boolean]>([
    ['the first phrase broken by a blank and a line break', '抱歉，这个问题我 无法\n回答。', true],
    ['the last phrase inside a longer reply', '很遗憾不能帮助你哦', true],
    ['the second phrase', '未找到相关结果', true],
    ['an ordinary reply', '我在呢，别担心', false],
    ['a blank text', ' \n\t ', false],
    ['no text', null, false],
  ])('%s', (_label, text, refusal) => expect(isSuspectedModelRefusal(text)).toBe(refusal))
})
