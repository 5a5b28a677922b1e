/*
 * Checks the summary line for a preset count, library and active id against exact texts, covering
 * the empty, titled and fallback cases.
 */
import { describe, expect, it } from 'vitest'
import { dialogueStyleRoleDefaultSummary } from './my_interests_view'

describe('dialogue examples summary', () => {
  const library = [
    { preset_id: 'p1', title: '温柔陪伴' },
    { preset_id: 'p2', title: '' },
  ]
  // The padded ' p1 ' matches because the id is trimmed before lookup.
  it.each([
    ['no presets', 0, 'p1', '未设置'],
    ['the active preset by its title', 2, ' p1 ', '默认启用：温柔陪伴'],
    ['an untitled active preset with none enabled', 2, 'p2', '未默认启用'],
    ['an unknown active preset with none enabled', 2, 'p9', '未默认启用'],
  ])('%s', (_, count, active, text) => {
    expect(dialogueStyleRoleDefaultSummary(count, library, active)).toBe(text)
  })
})
