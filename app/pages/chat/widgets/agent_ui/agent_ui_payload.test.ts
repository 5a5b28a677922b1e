/*
 * Feeds plain payload objects to the card functions and checks the records, counts and status
 * words that come back. The first groups follow a payload from raw "setting_items", or from a
 * single setting spelled out at the top level, to typed items. The later ones fix the status words
 * and the choice of card kind, which builds on both. The functions are pure and take all their
 * input as arguments, so the cases share constants but no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  AgentInlineAction,
  AgentUiPayload,
  agentCardKindOf,
  agentSettingItemIsPending,
  agentUiPayloadTerminalForActions,
  coalesceAgentSettingItems,
  isTerminalAgentUiStatus,
  mapLedgerStatusToAgentUiTerminal,
  parseAgentSettingItems,
  parsePersonaBundleKvLines,
  personaTraitSectionTitle,
  schemaVersionFromDynamic,
} from './agent_ui_payload'

describe('setting items of a payload', () => {
  const item = { ledger_id: 'L1', action_id: 'identity.set_nickname', value: { nickname: '阿夏' } }
  // The item names no status, value type or merge mode, so the three expected values come from the
  // defaults in fromJson.
  it('reads JSON text of a list like the list', () => {
    const fromText = parseAgentSettingItems({ setting_items: JSON.stringify([item]) })
    const fromList = parseAgentSettingItems({ setting_items: [item] })
    expect(fromText).toEqual(fromList)
    expect(fromText[0]).toMatchObject({ ledgerId: 'L1', status: 'pending', valueType: 'text', mergeMode: 'overwrite' })
  })
  // The last column is the number of items kept. A decoded object is not a list, so it gives 0. In
  // the mixed list 3 is neither object nor string, "abc" does not start with a brace and "{x"
  // fails to decode, which leaves 1.
  it.each([
    ['JSON text that is no list', JSON.stringify(item), 0],
    ['text that does not decode', '[{', 0],
    ['elements: object text, number, plain text, broken object text', [JSON.stringify(item), 3, 'abc', '{x'], 1],
  ])('%s', (_name, value, count) => {
    expect(parseAgentSettingItems({ setting_items: value })).toHaveLength(count)
  })
  it('takes the artifact id where the ledger id is missing', () => {
    expect(parseAgentSettingItems({ setting_items: [{ artifact_id: 'A9' }] })[0].ledgerId).toBe('A9')
  })
})

describe('coalescing a single-setting payload', () => {
  // There is no "setting_items" here, so coalescing has to build its one item from these top-level
  // fields.
  const base = { ledger_id: 'L7', title: '昵称', summary: '改名为小夏' }
  it('a setting items card with a ledger id and no status is one pending item', () => {
    const [one, ...rest] = coalesceAgentSettingItems({ ...base, card_type: 'setting_items' })
    expect(rest).toEqual([])
    expect(one).toMatchObject({ ledgerId: 'L7', status: 'pending', label: '昵称', summary: '改名为小夏' })
    expect(one.preview).toBe('改名为小夏')
  })
  // The rows stop at different guards: version "1" reads as 1, below 2, and has no actions to make
  // up for it; " Applied " is terminal once trimmed and lower-cased; a missing id returns before
  // the card type counts.
  it.each([
    ['another card type at version "1" without actions', { ...base, card_type: 'x', schema_version: '1' }, 0],
    ['another card type at version 2', { ...base, card_type: 'x', schema_version: 2 }, 1],
    ['a terminal status', { ...base, card_type: 'setting_items', status: ' Applied ' }, 0],
    ['no id at all', { card_type: 'setting_items', title: 't' }, 0],
  ])('%s', (_name, payload, count) => {
    expect(coalesceAgentSettingItems(payload)).toHaveLength(count)
  })
  // With neither card type nor version, the actions alone let this payload through. The blank
  // sheet name trims to nothing, and the search stops at the second action.
  it('takes the first non-blank sheet of its actions when it names none', () => {
    const [one] = coalesceAgentSettingItems({
      ...base,
      inline_actions: [{ opens_widget: ' ' }, { opens_widget: 'trait_slider_sheet' }, { opens_widget: 'other' }],
    })
    expect(one.widgetId).toBe('trait_slider_sheet')
  })
})

describe('status vocabulary', () => {
  it(' Applied  is terminal for actions but not a terminal card status', () => {
    expect(agentUiPayloadTerminalForActions(' Applied ')).toBe(true)
    expect(isTerminalAgentUiStatus(' Applied ')).toBe(false)
    expect(isTerminalAgentUiStatus('applied')).toBe(true)
  })
  // Words the mapping does not name become "applied", even "pending", so its result cannot tell
  // whether a ledger entry is still open.
  it.each([
    ['applied', 'applied'],
    ['expired', 'dismissed'],
    ['denied', 'dismissed'],
    ['guided', 'guided'],
    ['pending', 'applied'],
    ['whatever', 'applied'],
  ])('ledger %s maps to %s', (ledger, card) => {
    expect(mapLedgerStatusToAgentUiTerminal(ledger)).toBe(card)
  })
  it.each([
    ['', true],
    [' Proposed ', true],
    ['guiding', true],
    ['denied', false],
    ['odd', false],
  ])('item status %j pending: %s', (s, pending) => {
    expect(agentSettingItemIsPending(s)).toBe(pending)
  })
})

describe('records and bundles', () => {
  // The copy is one level deep: a new object holds the parameters, but nested values would still
  // be shared with the payload.
  it('keeps only object actions, with own parameter copies and defaults', () => {
    const params = { ledger_id: 'X' }
    const p = AgentUiPayload.fromJson({ inline_actions: [{ action_key: 'confirm', widget_params: params }, 4, 'a'] })
    expect(p.inlineActions).toHaveLength(1)
    expect(p.inlineActions[0].style).toBe('primary')
    expect(p.inlineActions[0].widgetParams).not.toBe(params)
    expect(AgentInlineAction.fromJson({ widget_params: 'bad' }).widgetParams).toEqual({})
  })
  it.each([
    [3, 3],
    [2.9, 2],
    ['4', 4],
    ['x', 1],
    [undefined, 1],
  ])('schema version %j reads %d', (v, n) => {
    expect(schemaVersionFromDynamic(v)).toBe(n)
  })
  it('splits a summary into display lines without empty ones', () => {
    expect(parsePersonaBundleKvLines({ summary: ' 性格：温柔 ；兴趣：画画;' })).toEqual(['性格：温柔', '兴趣：画画'])
    expect(parsePersonaBundleKvLines({ kv_lines: [' a ', '', 3] })).toEqual(['a', '3'])
    expect(personaTraitSectionTitle({})).toBe('特征（性格、兴趣、气质、期盼）')
  })
  // The applied bundle has no lines, no id and a terminal status, so each later choice fails too.
  // While pending it needs no lines. The last payload has actions but no ledger id, so it yields
  // no setting item and reaches the inline buttons.
  it('an applied bundle without lines falls through to its items, else to no card', () => {
    const bundle = { card_type: 'persona_bundle_confirm', status: 'applied' }
    expect(agentCardKindOf(bundle)).toBe('none')
    expect(agentCardKindOf({ ...bundle, setting_items: [{ ledger_id: 'a' }] })).toBe('setting_items')
    expect(agentCardKindOf({ ...bundle, status: 'pending' })).toBe('persona_bundle')
    expect(agentCardKindOf({ inline_actions: [{ action_key: 'confirm' }] })).toBe('inline_actions')
  })
})
