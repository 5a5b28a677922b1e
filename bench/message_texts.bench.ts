/**
 * Message text costs on the event loop: one-line previews of a conversation list's worth of mixed messages,
 * cleaning of leaked structured AI replies, and the A to Z indexing of a large contact list (pinyin of every
 * name). Each figure is the time of one whole pass, to be read against a 16 ms frame.
 *
 * Run: npx tsx bench/message_texts.bench.ts
 */
import { performance } from 'node:perf_hooks'
import { type AzContact, ContactHelpers } from '../common/src/people/contact_helpers'
import { IMUtils } from '../common/src/utils/im_utils'
import { Message } from '../im_sdk/src/models/message'
import { CustomElem, TextElem } from '../im_sdk/src/models/message_elements'
import { time as timeWith } from './bench_timing'

const ROUNDS = 20
const time = (label: string, run: () => void): void => timeWith(label, run, { rounds: ROUNDS, width: 48 })

function mixedMessages(n: number): Message[] {
  const custom = (payload: unknown) =>
    new Message({ contentType: 110, sendID: 'u_peer', customElem: new CustomElem({ data: JSON.stringify(payload) }) })
  const kinds = [
    () =>
      new Message({ contentType: 101, textElem: new TextElem({ content: '今天天气不错，我们出去走走吧\n好不好' }) }),
    () =>
      new Message({
        contentType: 101,
        textElem: new TextElem({ content: '{"reply": "我在呢，别担心", "intent": "comfort", "place": "home"}' }),
      }),
    () => new Message({ contentType: 102 }),
    () => custom({ customType: 130, data: { giftName: '玫瑰', giftIcon: '🌹' } }),
    () => custom({ customType: 901, data: { duration: 75, state: 'hangup', type: 'audio' } }),
    () =>
      custom({
        data: JSON.stringify({ customType: 132, data: { title: '会员', subtitle: '已开通' } }),
        description: '',
      }),
  ]
  return Array.from({ length: n }, (_, i) => kinds[i % kinds.length]())
}

function contacts(n: number, from: number): AzContact[] {
  const family = '张王李赵刘陈杨黄周吴徐孙马朱胡郭何林高罗'
  const given = '明红华强伟芳娜敏静丽'
  return Array.from({ length: n }, (_, k) => {
    const i = from + k
    const name = `${family[i % family.length]}${given[i % given.length]}${given[(i * 3) % given.length]}${i}`
    return { userID: `u${i}`, nickname: i % 7 === 0 ? `Player${i}` : name }
  })
}

const list = mixedMessages(500)
time('parseMsg, 500 mixed messages', () => {
  for (const m of list) IMUtils.parseMsg(m, 'u_me')
})

const leak = `\`\`\`json\n{"place": "cafe", "actors": ["a"], "reply": "${'第一句话，'.repeat(40)}`
time('visibleStructuredAiReply, 200 cut-off leaks', () => {
  for (let i = 0; i < 200; i++) IMUtils.visibleStructuredAiReply(leak)
})

await ContactHelpers.loadPinyin()
let seed = 0
for (const n of [500, 2000]) {
  // New names each round, so the pinyin memo does not hide the first indexing of a list.
  time(`convertToAZList, ${n} new contacts`, () => {
    seed += n
    ContactHelpers.convertToAZList(contacts(n, seed))
  })
}
const known = contacts(2000, 0)
time('convertToAZList, 2000 contacts indexed before', () => {
  ContactHelpers.convertToAZList(known.map(c => ({ ...c })))
})

async function longestSlice(n: number): Promise<number> {
  const slices: number[] = []
  let t0 = performance.now()
  await ContactHelpers.convertToAZListInSlices(contacts(n, 10_000_000 + n), async () => {
    slices.push(performance.now() - t0)
    await new Promise(r => setImmediate(r))
    t0 = performance.now()
  })
  slices.push(performance.now() - t0)
  return Math.max(...slices)
}
longestSlice(2000).then(ms =>
  console.log(`${'convertToAZListInSlices, 2000 new contacts'.padEnd(48)} longest slice ${ms.toFixed(2)} ms`),
)
