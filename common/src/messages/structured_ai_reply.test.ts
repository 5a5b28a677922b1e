/*
 * Checks, with literal results, how leaked structured replies become display text, how server
 * notices are read out of custom messages, and how text is prepared and timed for reading aloud.
 * Reply and read-aloud cases pass plain strings, while notice cases go through a helper that
 * serialises a payload into a message, so JSON decoding is exercised as well.
 */
import { Message } from '@im_sdk/models/message'
import { CustomElem } from '@im_sdk/models/message_elements'
import { describe, expect, it } from 'vitest'
import { messageTtsEstimateDisplaySeconds, messageTtsSpokenText } from './message_tts_text'
import { StructuredAiReply } from './structured_ai_reply'

/**
 * Backticks would need escaping inside the template literals below.
 */
const FENCE = '```'

describe('visibleStructuredAiReply', () => {
  // Rows end at different stages. A complete object is parsed as JSON; the bare word is cut before
  // the known key "intent"; a reply cut off inside its string is caught by the quoted pattern.
  // When every stage refuses, as for null or a reply that is itself a leak, the input comes back
  // untouched, outer blanks included.
  it.each<[label: string, text: string, shown: string]>([
    ['plain text keeps its blanks', '  你好呀  ', '  你好呀  '],
    ['an object with reply but no leak mark', ' {"reply": "hi", "mood": "ok"} ', ' {"reply": "hi", "mood": "ok"} '],
    ['a whole structured object', '{"reply": "  我在呢  ", "intent": "comfort"}', '我在呢'],
    [
      'the same object fenced with a json tag',
      `${FENCE}json\n{"reply": "我在呢", "intent": "comfort"}\n${FENCE}`,
      '我在呢',
    ],
    ['a fence without tag', `${FENCE}{"reply": "好", "event_key": "e1"}${FENCE}`, '好'],
    [
      'an object cut off inside the reply',
      '{"place": "cafe", "reply": "第一行\\n第二行，还没说',
      '第一行\n第二行，还没说',
    ],
    ['a bare number before an intent key', '{"reply": 42, "intent": "count"}', '42'],
    ['a cut-off bare word', '{"reply": maybe, "intent": "x", ', 'maybe'],
    ['a null reply left unchanged', '{"reply": null, "intent": "x"}', '{"reply": null, "intent": "x"}'],
    [
      'a reply that is itself a leak falls back to the patterns',
      '{"reply": "{\\"reply\\": \\"内层\\", \\"intent\\": \\"x\\"}", "intent": "y"}',
      '{"reply": "{\\"reply\\": \\"内层\\", \\"intent\\": \\"x\\"}", "intent": "y"}',
    ],
    ['an object reply', '{"reply": {"text": "a"}, "what": "x"}', '{"text":"a"}'],
    ['current_intent marks a leak', '{"reply": "嗯", "current_intent": "wait"}', '嗯'],
    ['escaped quotes in a cut-off reply', '{"actors": [], "reply": "他说\\"走\\"', '他说"走"'],
  ])('%s', (_label, text, shown) => expect(StructuredAiReply.visibleStructuredAiReply(text)).toBe(shown))

  // A scene key is required besides "reply", and the text must begin with a brace once trimmed and
  // unfenced, which is why the "say" row fails and the fenced one passes.
  it.each<[string, boolean]>([
    ['', false],
    ['{"reply": "a"}', false],
    ['{"reply": "a", "place": "home"}', true],
    ['say {"reply": "a", "place": "home"}', false],
    [`${FENCE}json {"reply": "a", "actors": []} ${FENCE}`, true],
  ])('leak test of %j is %s', (text, leak) => expect(StructuredAiReply._looksLikeStructuredReplyLeak(text)).toBe(leak))

  it('decodes JSON string fragments, falling back to the common escapes', () => {
    expect(StructuredAiReply._decodeReplyJsonFragment(' a\\u0041\\tb ')).toBe('aA\tb')
    // The lone backslash at the end escapes the quotation mark added for decoding, so JSON parsing
    // fails and the plain replacements run; that last backslash survives them.
    expect(StructuredAiReply._decodeReplyJsonFragment('x\\n\\"y\\" \\\\ \\')).toBe('x\n"y" \\ \\')
  })
})

/** A custom message as the server itself sends its notices. */
const customMsg = (payload: unknown): Message =>
  new Message({ contentType: 110, msgFrom: 200, customElem: new CustomElem({ data: JSON.stringify(payload) }) })

describe('AI turn failed notice', () => {
  const notice = customMsg({
    customType: 134,
    data: {
      text: ' 回复失败 ',
      textForOwner: '你的分身没接上',
      textForPeer: '对方分身暂时无法回复',
      proxyOwnerUserId: 'u_owner',
    },
  })

  // Both ids are trimmed before they are compared. An empty viewer matches neither role and gets
  // the general text, itself trimmed.
  it.each<[viewer: string, text: string]>([
    ['u_owner', '你的分身没接上'],
    [' u_owner ', '你的分身没接上'],
    ['u_peer', '对方分身暂时无法回复'],
    ['', '回复失败'],
  ])('viewer %j sees %s', (viewer, text) => expect(StructuredAiReply.aiTurnFailedNoticeText(notice, viewer)).toBe(text))

  it('reads the other owner key, the wrapped form, and falls back to the general text', () => {
    // Here the outer object has no kind of its own, so its text "data" is decoded a second time to
    // find 134.
    const wrapped = customMsg({
      data: JSON.stringify({ customType: 134, data: { text: 'g', textForPeer: '', proxyOwnerUserID: 'o' } }),
    })
    // The viewer is not owner 'o', but the peer text is empty, so the choice falls through to 'g'.
    expect(StructuredAiReply.aiTurnFailedNoticeText(wrapped, 'someone')).toBe('g')
    // Parsing keeps empty fields and the owner key's spelling; both are dealt with only when a
    // text is chosen for a viewer.
    expect(StructuredAiReply._parseAiTurnFailedNoticePayload(wrapped)).toEqual({
      text: 'g',
      textForPeer: '',
      proxyOwnerUserID: 'o',
    })
  })

  // The first row is a valid notice whose text trims to nothing. The next two fail the strict
  // comparison with the number 134, and the fourth has the right kind but no object to read from.
  it.each<[label: string, msg: Message]>([
    ['without any text', customMsg({ customType: 134, data: { text: '  ' } })],
    ['of another kind', customMsg({ customType: 135, data: { text: 'x' } })],
    ['with the kind as text', customMsg({ customType: '134', data: { text: 'x' } })],
    ['with data that is not an object', customMsg({ customType: 134, data: 'x' })],
    ['not a custom message', new Message({ contentType: 101 })],
  ])('gives nothing %s', (_label, msg) => expect(StructuredAiReply.aiTurnFailedNoticeText(msg, 'u')).toBeUndefined())
})

describe('persona chapter marker', () => {
  // A direct marker gets the default text even when data is absent, but a wrapped one must contain
  // a data object or it is not taken as a marker.
  it.each<[label: string, msg: Message, text: string | undefined]>([
    ['with a text', customMsg({ customType: 135, data: { text: ' 第二章 ' } }), '第二章'],
    ['without a text', customMsg({ customType: 135, data: {} }), '人设已更新 · 自动新会话'],
    ['without data', customMsg({ customType: 135 }), '人设已更新 · 自动新会话'],
    [
      'wrapped',
      customMsg({ data: JSON.stringify({ customType: 135, data: { text: '新篇' } }), description: '' }),
      '新篇',
    ],
    [
      'wrapped without data object',
      customMsg({ data: JSON.stringify({ customType: 135 }), description: '' }),
      undefined,
    ],
    ['another kind', customMsg({ customType: 134, data: { text: 'x' } }), undefined],
    ['kind as text', customMsg({ customType: '135', data: { text: 'x' } }), undefined],
  ])('%s', (_label, msg, text) => expect(StructuredAiReply.personaChapterMarkerText(msg)).toBe(text))
})

describe('read-aloud text', () => {
  // Removing a span leaves the blanks around it, three in the first row, which then collapse to
  // one. In the fourth row the line break prevents a match and afterwards becomes a blank itself.
  it.each<[label: string, text: string, spoken: string]>([
    ['actions and bold spans dropped', '（轻轻笑了）今天  **挥手** 见到你真好', '今天 见到你真好'],
    ['nested parentheses from the inside out', '好(看(向)窗外)的', '好的'],
    ['single asterisks', '*叹气* 算了吧', '算了吧'],
    ['asterisks across a line break stay', '*a\nb* c', '*a b* c'],
    ['blank', '   ', ''],
  ])('%s', (_label, text, spoken) => expect(messageTtsSpokenText(text)).toBe(spoken))

  // Nine code points give 9 / 4 = 2.25, rounded up to 3. Five emoji are ten UTF-16 units, which
  // would give 3, but counted as code points they give 2. A thousand letters would come to 250 and
  // are capped at 120.
  it.each<[label: string, text: string, seconds: number]>([
    ['empty', '', 1],
    ['9 code points', '一二三四五六七八九', 3],
    ['emoji count once', '😀😀😀😀😀', 2],
    ['1000 code points', 'a'.repeat(1000), 120],
  ])('%s', (_label, text, seconds) => expect(messageTtsEstimateDisplaySeconds(text)).toBe(seconds))
})
