/*
 * Checks the pure rules behind the example preset row without rendering it: which presets are
 * offered, how they are named, what a stored session value reads as and what a pick stores. The
 * second group derives the character's default preset from a mirror built with fromJson. That
 * default is the role id and title which the first group passes in by hand.
 */
import { CharacterMirrorSnapshot } from '@common/models/character/character_mirror_snapshot'
import { describe, expect, it } from 'vitest'
import {
  rolePresetOf,
  type StylePresetChoice,
  sessionIdAfterChoice,
  styleOptions,
  stylePresetLabel,
  stylePresetSummary,
} from './chat_ai_role_drawer_sections'

/**
 * The expectations hold only while this text equals DIALOGUE_STYLE_OFF; otherwise the block that
 * carries it would count as an ordinary preset.
 */
const OFF = '__dialogue_style_off__'
/**
 * The blocks without an id and with the off marker drop out, so p_b sits at index 2 among the
 * options although it is fifth here. Numbered labels follow the index among the options.
 */
const blocks = [
  { preset_id: 'p_role', title: '默认对话示例' },
  { preset_id: 'p_a', title: '' },
  { preset_id: '', title: '无编号' },
  { preset_id: OFF, title: '关闭' },
  { preset_id: 'p_b', title: '对话模板' },
  { preset_id: 'p_c', title: ' 冷淡 ' },
]
const choice = (sessionPresetId: string, over: Partial<StylePresetChoice> = {}): StylePresetChoice => ({
  blocks,
  sessionPresetId,
  rolePresetId: 'p_role',
  roleDefaultTitle: '默认对话示例',
  ...over,
})

describe('style preset row', () => {
  it('offers only presets with a real id, in library order', () => {
    expect(styleOptions(blocks).map(b => b.preset_id)).toEqual(['p_role', 'p_a', 'p_b', 'p_c'])
  })

  // The index counts from 0 and the label from 1. Both spellings of the generic template title
  // count as untitled, while the default example title is kept.
  it.each<[Record<string, unknown>, number, string]>([
    [{ title: '' }, 1, '模板2'],
    [{ title: '对话模板' }, 2, '模板3'],
    [{ title: '对话模版' }, 0, '模板1'],
    [{ title: '默认对话示例' }, 0, '默认对话示例'],
    [{ title: ' 冷淡 ' }, 3, '冷淡'],
  ])('labels %o at %d as %s', (block, index, label) => {
    expect(stylePresetLabel(block, index)).toBe(label)
  })

  // An empty value and the default's own id both read as following the default. p_a is untitled at
  // option index 1, hence "模板2"; p_gone is in no block, so the row can only say that something is
  // selected.
  it.each<[string, string, Partial<StylePresetChoice>]>([
    [OFF, '本场不使用示例', {}],
    ['', '默认对话示例', {}],
    ['p_role', '默认对话示例', {}],
    ['', '未默认启用', { roleDefaultTitle: '' }],
    ['p_a', '模板2', {}],
    ['p_c', '冷淡', {}],
    ['p_gone', '已选择', {}],
  ])('a session value %j reads %s', (value, summary, over) => {
    expect(stylePresetSummary(choice(value, over))).toBe(summary)
  })

  // Picking the default stores an empty value, so the chat keeps following the character if its
  // default changes later.
  it.each([
    ['p_role', 'p_role', ''],
    ['', 'p_role', ''],
    [OFF, 'p_role', OFF],
    [' p_a ', 'p_role', 'p_a'],
    ['p_a', '', 'p_a'],
  ])('a pick of %j with the default %j saves %j', (picked, role, saved) => {
    expect(sessionIdAfterChoice(picked, role)).toBe(saved)
  })
})

describe("the character's default preset", () => {
  const round = (enabled: boolean) => ({ user: '在吗', assistant: '在的', enabled })
  const mirror = (json: Record<string, unknown>) => CharacterMirrorSnapshot.fromJson(json)
  // Order matters here: the first block has an enabled round but no id, the second an id but no
  // enabled round. The third qualifies with one enabled round out of two and wins over the fourth
  // by coming first.
  const library = [
    { preset_id: '', title: '无编号', refs: [round(true)] },
    { preset_id: 'p_off', title: '全关', refs: [round(false)] },
    { preset_id: 'p_on', title: '冷淡', refs: [round(false), round(true)] },
    { preset_id: 'p_late', title: '后来', refs: [round(true)] },
  ]

  it.each<[string, Record<string, unknown>, { id: string; title: string }]>([
    [
      'the active preset',
      { style_active: { preset_id: 'p_late' }, style_library: library },
      { id: 'p_late', title: '后来' },
    ],
    ['the first block with an enabled round and an id', { style_library: library }, { id: 'p_on', title: '冷淡' }],
    [
      'an active id no block has: no title',
      { style_active: { preset_id: 'gone' }, style_library: library },
      { id: 'gone', title: '' },
    ],
    ['no enabled round anywhere', { style_library: [library[1]] }, { id: '', title: '' }],
  ])('takes %s', (_, json, expected) => {
    expect(rolePresetOf(mirror(json))).toEqual(expected)
  })

  it('has no role data without a mirror', () => {
    expect(rolePresetOf(null)).toEqual({ id: '', title: '' })
  })
})
