/*
 * Table test for `agentSheetFor`, the step that turns a proposal's loosely shaped parameters into
 * a description of what to open. Each row gives an action id, its parameters, a widget id and the
 * expected sheet; an empty widget id makes the action's default apply. Nothing is rendered, so the
 * rows cover only the choice and the clean-up of values.
 */
import { describe, expect, it } from 'vitest'
import { agentSheetFor } from './agent_sheet_routes'

/**
 * The request carries no `chat`, so no peer id can be resolved. That is why the memory row expects
 * `none` even though its parameters name `ai_1`.
 */
const req = (actionId: string, params: Record<string, unknown>, widgetId = '') => ({
  actionId,
  ledgerId: 'L1',
  widgetId,
  params,
  guide: false,
  onDismissed: () => {},
})

describe('the sheet of a proposal', () => {
  it.each([
    [
      'identity.set_nickname',
      { value: { nickname: ' 阿夏 ' }, nickname: 'x' },
      '',
      { kind: 'bio', initialText: ' 阿夏 ' },
    ],
    [
      'identity.set_role_title',
      { value: null, character_identity: '画家', preview: 'p' },
      '',
      { kind: 'bio', initialText: '画家' },
    ],
    ['profile.set_bio', { value: '新简介' }, '', { kind: 'bio', initialText: '新简介' }],
    ['identity.patch_bio', { preview: '预览' }, '', { kind: 'bio', initialText: '预览' }],
    [
      'traits.upsert',
      { label: '性格人设', value: ['外向', '慢热'], value_type: 'tags' },
      'trait_text_sheet',
      { kind: 'trait_text', label: '性格人设', initialValue: '外向，慢热', valueType: 'tags' },
    ],
    [
      'traits.upsert',
      { label: '口头禅', value: '好耶' },
      '',
      { kind: 'trait_text', initialValue: '好耶', valueType: 'text' },
    ],
    [
      'traits.upsert',
      { label: '外向', value: 60, value_type: 'percent' },
      'trait_slider_sheet',
      { kind: 'trait_slider', label: '外向', valueType: 'percent', value: 60 },
    ],
    [
      'traits.upsert',
      { value: { label: '性格', value: '70%' } },
      'trait_slider_sheet',
      { kind: 'trait_slider', label: '性格', valueType: 'percent', value: 70 },
    ],
    [
      'traits.upsert',
      { label: '活力', value: 'abc', value_type: 'scale', range_min: '5', range_max: 1 },
      '',
      { kind: 'trait_slider', valueType: 'scale', value: 50, min: 5, max: 1 },
    ],
    // A proposed number or list keeps its kind: a plain text sheet would confirm it as a text trait.
    [
      'traits.upsert',
      { label: '活力', value: 70 },
      'trait_text_sheet',
      { kind: 'trait_text', label: '活力', initialValue: '70', valueType: 'text' },
    ],
    ['traits.upsert', { label: '外向', value: 40, value_type: 'percent' }, '', { kind: 'trait_slider', value: 40 }],
    ['traits.upsert', { value: '好耶' }, '', { kind: 'trait_text', label: '特征' }],
    ['skill.upsert', { value: { title: '安慰' } }, '', { kind: 'skill', value: { title: '安慰' } }],
    ['narrative.upsert_story_plot', { value: 'x', label: 't' }, '', { kind: 'story_plot', value: { title: 't' } }],
    ['memory.fact_invalidate', { peer_user_id: 'ai_1' }, 'memory_list_sheet', { kind: 'none' }],
    ['some.other', { preview: 'p' }, '', { kind: 'bio', actionId: 'some.other', initialText: 'p' }],
  ])('%s with %j opens %j', (actionId, params, widget, sheet) => {
    // `toMatchObject` compares only the fields a row lists, so extra ones such as the slider's
    // default `min` 0 and `max` 100 may be left out. Fields that matter to a row must be written
    // there, or a change in them goes unnoticed.
    expect(agentSheetFor(req(actionId, params, widget))).toMatchObject(sheet)
  })
})
