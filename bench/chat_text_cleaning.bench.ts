/**
 * Cleaning of AI text replies in the chat row: a 2,000-character reply with an agent payload and a trailing
 * JSON block, a reply full of "[" emoticons, and a nested bracket run that a try-every-length search would
 * make quadratic; and the leak check of a learning feedback line on 40,000-character texts any sender can put in a
 * message's extra (blanks after an opening fence, colons and blanks inside the prose), read whole for the figure
 * although the chat row reads no feedback that long. Each figure is one whole cleaning, to be read against 1 ms.
 *
 * Run: npx tsx bench/chat_text_cleaning.bench.ts
 */
import {
  looksLikeRawAgentUiJson,
  resolveConfigureBubbleText,
} from '../common/src/widgets/chat/agent_ui_payload_resolve'
import { time as timeWith } from './bench_timing'

const time = (label: string, run: () => void): void => timeWith(label, run, { rounds: 50, width: 56 })
const payload = { card_type: 'setting_items' }
const card = JSON.stringify({ card_type: 'setting_items', setting_items: [{ key: 'tone', status: 'pending' }] })
const prose = '今天我们聊了很多关于旅行的计划，我把你的偏好整理了一下，'.repeat(120).slice(0, 2000 - card.length - 1)
const withJson = `${prose}：${card}`
const emoticons = '[微笑]'.repeat(500)
const nested = `好的 [${'[0],'.repeat(500)}]`

console.log(`reply lengths: ${withJson.length}, ${emoticons.length}, ${nested.length} characters`)
time('2,000-character reply with payload and trailing JSON', () => {
  resolveConfigureBubbleText(payload, true, withJson)
})
time('2,000 characters of "[微笑]" emoticons', () => {
  resolveConfigureBubbleText(payload, true, emoticons)
})
time('2,000 characters of nested brackets', () => {
  resolveConfigureBubbleText(payload, true, nested)
})
const fenceBlanks = `\`\`\`${' '.repeat(40_000)}x`
const colonRun = `a${': '.repeat(20_000)}b${card}`
time('40,000 blanks after an opening fence', () => {
  looksLikeRawAgentUiJson(fenceBlanks)
})
time('40,000 characters of colons and blanks before a card', () => {
  looksLikeRawAgentUiJson(colonRun)
})
