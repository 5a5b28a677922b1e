/*
 * Pins how an agent's reply and its attached payload turn into chat bubble text. The cases cover
 * finding the payload in a message's extra map, cutting embedded JSON out of the reply, choosing a
 * replacement when nothing readable remains, and recognising raw agent data. Most groups are
 * tables whose rows hold a label, an input and the expected result.
 */
import { describe, expect, it } from 'vitest'
import {
  isPersonaBundleConfirmPending,
  LEARNING_FEEDBACK_MAX_CHARS,
  learningFeedbackOf,
  looksLikeRawAgentUiJson,
  parseAgentUiPayloadMap,
  resolveAgentUiPayload,
  resolveConfigureBubbleText,
  stripEmbeddedJsonFromBubble,
} from './agent_ui_payload_resolve'

/**
 * Kept in a constant because a backtick inside a template literal would need escaping.
 */
const FENCE = '```'
/**
 * Expected when a payload exists and the reply is blank or holds nothing but agent JSON.
 */
const PLACEHOLDER = '请查看下方待确认项，点「确认 / 修改 / 取消」完成设置。'
const CARD = '{"card_type": "setting_items", "setting_items": [{"key": "tone", "status": "pending"}]}'

// Colons and blanks directly before a bare card are cut with it, but a colon before a fenced block
// stays. Being JSON is not enough to be cut: the object {"a": 1} and the bracketed emoticon both
// survive.
describe('resolveConfigureBubbleText with a payload', () => {
  const payload = { card_type: 'setting_items' }
  it.each<[string, string, string]>([
    ['a sentence, a colon and a card object', `好的，我帮你调整了：${CARD}`, '好的，我帮你调整了'],
    ['an ASCII colon and blanks before the object', `Done:  ${CARD}`, 'Done'],
    ['the object inside a fenced block keeps the colon', `好的：\n${FENCE}json\n${CARD}\n${FENCE}`, '好的：'],
    [
      'a bare list of type/content maps',
      '[{"type": "text", "content": "a"}, {"type": "x", "content": "b"}]',
      PLACEHOLDER,
    ],
    ['a cut-off list holding "id"', '我准备了这些: [{"id": 1, "name": "先', '我准备了这些'],
    ['a blank reply', '   ', PLACEHOLDER],
    ['plain prose stays', '今天想聊点什么？[微笑]', '今天想聊点什么？[微笑]'],
    ['a harmless JSON object stays', '结果 {"a": 1} 就这样', '结果 {"a": 1} 就这样'],
  ])('%s', (_label, text, shown) => expect(resolveConfigureBubbleText(payload, true, text)).toBe(shown))

  // With no payload there is no card to show below, so even a reply with card JSON in it passes
  // through as it is.
  it('shows any reply unchanged without a payload', () => {
    expect(resolveConfigureBubbleText(undefined, false, `好的：${CARD}`)).toBe(`好的：${CARD}`)
  })

  it('a pending persona bundle confirmation has its own bubble text', () => {
    // The padded, capitalised status still counts as pending, so the comparison ignores case and
    // surrounding blanks.
    const persona = { card_type: 'persona_bundle_confirm', status: ' Proposed ' }
    expect(isPersonaBundleConfirmPending(persona)).toBe(true)
    // The reply "x" does not appear in the result: this state replaces the text whatever the agent
    // wrote.
    expect(resolveConfigureBubbleText(persona, true, 'x')).toBe(
      '你要是有哪条不对，跟我说一声就行；觉得没问题就在下面点确认。',
    )
    expect(isPersonaBundleConfirmPending({ card_type: 'persona_bundle_confirm', status: 'applied' })).toBe(false)
  })
})

// A payload may sit under agent_ui_payload, as a map or as JSON text, or lie flat in the map
// itself. A ledger id of blanks counts as missing, yet a valid one keeps its blanks in the result.
describe('payload resolution', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined]>([
    ['a nested JSON text', { agent_ui_payload: ' {"card_type": "x"} ' }, { card_type: 'x' }],
    ['a nested map is copied', { agent_ui_payload: { ledger_id: 'l1' } }, { ledger_id: 'l1' }],
    ['flat setting items', { setting_items: [], showTime: true }, { setting_items: [], showTime: true }],
    ['a flat ledger id', { ledger_id: ' L ' }, { ledger_id: ' L ' }],
    ['a blank ledger id is none', { ledger_id: '  ' }, undefined],
    ['an undecodable nested text is none', { agent_ui_payload: '{oops' }, undefined],
  ])('%s', (_label, exMap, payload) => expect(resolveAgentUiPayload(exMap)).toEqual(payload))

  it('parses only maps', () => {
    // An array is valid JSON but not a map, so it gives undefined, as a number does.
    expect(parseAgentUiPayloadMap('[1]')).toBeUndefined()
    expect(parseAgentUiPayloadMap(42)).toBeUndefined()
  })
})

// The feedback rows show an inclusive bound: a text of exactly LEARNING_FEEDBACK_MAX_CHARS is
// returned whole, while a longer one or a value that is not a string gives an empty string.
describe('leak guards', () => {
  it('a reply full of emoticon brackets is left alone and costs one pass', () => {
    // Each emoticon opens with the bracket of a JSON list, so these 1600 characters hold 400
    // places where a list could seem to start.
    const text = '[微笑]'.repeat(400)
    expect(stripEmbeddedJsonFromBubble(text)).toBe(text)
  })

  it('a text stripped notably shorter is raw agent data; a short one is not', () => {
    // Cutting the card leaves only the three characters before the colon, far shorter than the
    // input. Plain prose loses nothing and is therefore not taken for raw data.
    expect(looksLikeRawAgentUiJson(`学到了：${CARD}`)).toBe(true)
    expect(looksLikeRawAgentUiJson('{"title": "t", "body": "b"}')).toBe(true)
    expect(looksLikeRawAgentUiJson('下次试试更轻松的语气')).toBe(false)
    expect(looksLikeRawAgentUiJson(`${FENCE}json\n${CARD}\n \t ${FENCE}`)).toBe(true)
  })

  it.each<[string, string, string]>([
    ['colons and blanks inside the prose stay', `a: : : b${CARD}`, 'a: : : b'],
    ['a run of colons and blanks before the card goes', `说明：  \n ：${CARD}`, '说明'],
    ['a card fenced with blanks before the closing fence', `${FENCE}json\n${CARD}\n \t ${FENCE}`, ''],
    ['a fence that never closes leaves the text', `${FENCE}${' '.repeat(50)}x`, `${FENCE}${' '.repeat(50)}x`],
  ])('cutting: %s', (_label, text, left) => expect(stripEmbeddedJsonFromBubble(text)).toBe(left))

  it.each<[string, unknown, string]>([
    ['a short note', '已记住你喜欢猫', '已记住你喜欢猫'],
    ['a note at the bound', 'x'.repeat(LEARNING_FEEDBACK_MAX_CHARS), 'x'.repeat(LEARNING_FEEDBACK_MAX_CHARS)],
    ['a text past the bound, which is not read', `${FENCE}${' '.repeat(LEARNING_FEEDBACK_MAX_CHARS)}x`, ''],
    ['no text', 42, ''],
  ])('learning feedback: %s', (_label, value, shown) => expect(learningFeedbackOf(value)).toBe(shown))
})
