/*
 * Pins the exact wording of setting lines, story-plot bodies and the pending header. Raw JSON goes
 * through AgentSettingItem.fromJson first, so the cases also depend on what that parse gives for
 * keys a case leaves out. The expected texts contain the words StrRes supplies, so a changed
 * translation fails here just as changed logic does.
 */
import { describe, expect, it } from 'vitest'
import { AgentSettingItem } from '../agent_ui/agent_ui_payload'
import { pendingCountHeader, settingItemDisplayLine, storyPlotBody } from './agent_setting_display'

const item = (json: Record<string, unknown>) => AgentSettingItem.fromJson(json)
/**
 * 山 takes one UTF-16 unit, so this text is 60 units long and passes the limit of 48 by 12.
 */
const bio60 = '山'.repeat(60)

describe('the line a setting item shows', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'an appended trait shows only what it adds',
      {
        label: '性格',
        action_id: 'traits.upsert',
        merge_mode: 'append',
        old_value_display: '开朗',
        value: '开朗，细心',
      },
      '性格 增加 细心',
    ],
    [
      'an overwritten trait shows the whole new value',
      { label: '性格', action_id: 'traits.upsert', old_value_display: '开朗', value: '开朗，细心' },
      '性格 增加 开朗，细心',
    ],
    [
      'a trait without a new value removes the old one',
      { label: '性格', action_id: 'traits.upsert', old_value_display: '开朗' },
      '性格 删除 开朗 特征',
    ],
    ['a removal without label or value', { action_id: 'traits.remove' }, '特征 删除特征'],
    [
      'a removal names the removed value',
      { label: '兴趣', action_id: 'traits.remove', old_value_display: '爬山' },
      '兴趣 删除 爬山 特征',
    ],
    [
      'a percent rounds to a whole number',
      { label: '性格', action_id: 'traits.upsert', value_type: 'percent', value: 72.6 },
      '性格 增加 73%',
    ],
    [
      'a slider sheet counts as a trait',
      { label: '外向', widget_id: 'trait_slider_sheet', value_type: 'percent', value: '40' },
      '外向 增加 40%',
    ],
    [
      'a nickname map',
      { label: '昵称', action_id: 'identity.set_nickname', value: { nickname: '阿夏' } },
      '昵称：阿夏',
    ],
    ['a value equal to the label', { label: '昵称', value: '昵称' }, '昵称'],
    [
      'tags join with the list mark',
      { label: '爱好', value_type: 'tags', value: ['猫', ' ', null, '茶'] },
      '爱好：猫、茶',
    ],
    ['a batch summary without label', { summary: '{"ledger_id":"L1","x":1}' }, '待确认项'],
    ['nothing at all', {}, '待确认项'],
    ['a long bio is cut at 48', { value: { bio: bio60 } }, `${'山'.repeat(48)}…`],
    // An emoji across the 48th unit is left out whole rather than halved.
    ['a cut never halves an emoji', { value: { bio: `${'山'.repeat(47)}😀尾巴` } }, `${'山'.repeat(47)}…`],
    ['an emoji ending at 48 stays', { value: { bio: `${'山'.repeat(46)}😀尾巴` } }, `${'山'.repeat(46)}😀…`],
    ['a title in the value', { value: { title: '雨夜' } }, '雨夜'],
    ['a nickname without label', { value: { nickname: '小夏' } }, '昵称：小夏'],
    [
      'an echoed card is not a value',
      { label: '简介', value: '{"agent_ui_payload":{}}', preview: '第一行\n第二行' },
      '简介',
    ],
  ])('%s', (_name, json, line) => {
    // The comparison is exact, spaces included: the gaps around 增加 and 删除 come from the translated
    // strings, as the code joins its parts without any.
    expect(settingItemDisplayLine(item(json))).toBe(line)
  })

  it('a story plot takes its content as its body, else its preview', () => {
    // Content is tried before body, and body before preview; the padding around 雨夜重逢 is trimmed
    // away.
    expect(storyPlotBody(item({ value: { content: ' 雨夜重逢 ' } }))).toBe('雨夜重逢')
    expect(storyPlotBody(item({ value: { body: '正文' } }))).toBe('正文')
    expect(storyPlotBody(item({ preview: '预览' }))).toBe('预览')
    // An item with no text gives null rather than an empty string, because the row tests for null
    // when it picks its layout.
    expect(storyPlotBody(item({}))).toBeNull()
  })

  it('the header counts the pending items', () => {
    // One item has a string of its own, while two goes through the template with the count filled
    // in, so both paths are covered.
    expect(pendingCountHeader(1)).toBe('待确认 · 1 项')
    expect(pendingCountHeader(2)).toBe('待确认 · 2 项')
  })
})
