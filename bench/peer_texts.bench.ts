/**
 * Text rules on hostile peer text: every rule a message's text passes through (preview, structured reply
 * cleaning, escapes, link matching, mentions as sent and as drawn, read-aloud) on texts of 50,000 characters shaped to make a backtracking
 * pattern rescan the rest of the text. Prints each figure and the slowest; each should stay under 50 ms.
 *
 * Run: npm run bench -- peer_texts
 */
import { performance } from 'node:perf_hooks'
import { MentionParser } from '../common/src/messages/mention_parser'
import { messageTtsSpokenText } from '../common/src/messages/message_tts_text'
import { IMUtils } from '../common/src/utils/im_utils'
import { hasMentionToken, normalizeBubbleText } from '../common/src/widgets/chat/chat_text'
import { parseMentionText } from '../common/src/widgets/chat/mention_rules'
import { buildMatchSpans, PatternType } from '../common/src/widgets/text/match_text'
import { Message } from '../im_sdk/src/models/message'
import { TextElem } from '../im_sdk/src/models/message_elements'
import { median } from './bench_timing'

const N = 50_000
const LIMIT_MS = 50
const ROUNDS = 5

/**
 * The repeat counts divide N by the length of the repeated piece, so each text stays near 50,000
 * characters whatever its shape. The "reply" key piece has 9 characters, and repeat drops the
 * fraction: 50,000 / 9 gives 5,555 copies, or 49,995 characters. A new entry should scale the same
 * way, or its figure cannot be compared with the others.
 */
const texts: Record<string, string> = {
  'unquoted reply, then blanks': `{"reply": x${' '.repeat(N)}`,
  'unquoted reply, then blanks and a comma': `{"intent": 1, "reply": x${' ,'.repeat(N / 2)}`,
  'fenced reply, blanks before no fence': `\`\`\`json {"reply": "a", "intent": 1${' '.repeat(N)}x`,
  'many "reply" keys': `{"intent": 1, ${'"reply": '.repeat(N / 9)}`,
  'at signs': '@'.repeat(N),
  'a mention, then at signs': `@a(u)${'@'.repeat(N)}`,
  'at signs and a name end': `${'@'.repeat(N)}(`,
  'at signs, zero-width spaces': `${'@\u200b'.repeat(N / 2)}`,
  'opening angles': '<'.repeat(N),
  ampersands: '&'.repeat(N),
  'opening parentheses': '('.repeat(N),
  'full-width opening parentheses': '（'.repeat(N),
  'nested parentheses': `${'('.repeat(N / 2)}${')'.repeat(N / 2)}`,
  'nested mixed parentheses': `${'(（'.repeat(N / 4)}${')）'.repeat(N / 4)}`,
  'crossed mixed parentheses': '(（)）'.repeat(N / 4),
  'dotted words': 'a.'.repeat(N / 2),
  'hyphenated words': 'a-'.repeat(N / 2),
  'digits and dots': '1.'.repeat(N / 2),
  'link-like run': `http://${'a'.repeat(N)}`,
  asterisks: '*'.repeat(N),
  backslashes: '\\'.repeat(N),
  'blank runs': ' \n'.repeat(N / 2),
}

const patterns = [PatternType.email, PatternType.url, PatternType.mobile, PatternType.tel].map(type => ({ type }))

/**
 * Each entry adapts one rule to a single text argument, and the loop discards what it returns. A
 * rule added here is run on every text above.
 */
const rules: Record<string, (text: string) => unknown> = {
  // The message is built inside the timed call, so its construction counts towards the preview
  // figure.
  preview: text => IMUtils.parseMsg(new Message({ contentType: 101, textElem: new TextElem({ content: text }) }), 'u'),
  cleaning: text => IMUtils.visibleStructuredAiReply(text),
  // Parenthetical highlighting is switched on so that the parenthesis texts exercise it along with
  // the four patterns.
  matching: text => buildMatchSpans(text, patterns, { highlightParentheticals: true }),
  'mentions from server': text => MentionParser.fromBackendFormat(text),
  'mentions to server': text => MentionParser.toBackendFormat(text),
  'read-aloud': text => messageTtsSpokenText(text),
  escapes: text => normalizeBubbleText(text),
  'mention check': text => hasMentionToken(text),
  'mentions as drawn': text => parseMentionText(text, true),
}

let slowest = { ms: 0, label: '' }
for (const [ruleName, rule] of Object.entries(rules)) {
  let worst = { ms: 0, label: '' }
  for (const [textName, text] of Object.entries(texts)) {
    // An untimed first call, so one-off costs such as compiling a pattern stay out of the samples.
    rule(text)
    const samples: number[] = []
    for (let i = 0; i < ROUNDS; i++) {
      const t0 = performance.now()
      rule(text)
      samples.push(performance.now() - t0)
    }
    // With five samples the median is the third smallest, so up to two slow outliers, such as a
    // garbage collection pause, do not move it.
    const ms = median(samples)
    // The comparison is strict, so on a tie the earlier text keeps its place.
    if (ms > worst.ms) worst = { ms, label: textName }
  }
  console.log(`${ruleName.padEnd(22)} slowest ${worst.ms.toFixed(2)} ms on ${worst.label}`)
  if (worst.ms > slowest.ms) slowest = { ms: worst.ms, label: `${ruleName} on ${worst.label}` }
}
/**
 * The limit applies to the slowest median, not to a sum, and exactly 50 ms already counts as OVER.
 * The verdict is only printed: going over neither throws nor changes the exit code.
 */
const verdict = slowest.ms < LIMIT_MS ? 'within' : 'OVER'
console.log(`slowest text rule: ${slowest.label}, ${slowest.ms.toFixed(2)} ms (${verdict} ${LIMIT_MS} ms)`)
