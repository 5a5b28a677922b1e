/**
 * Reading back through a long chat in Node: the chat controller over an engine in memory that holds 10,000
 * messages reads page after page of 40 until it reaches the oldest, and each page's placement into the shown list
 * (with the rows and time stamps the list draws from) is timed. Prints the median and the worst per stretch of
 * the history already shown, so a cost that grows with the list shows as a figure that grows down the table.
 */
import { configure } from 'mobx'
import { chatWorld, openChat, PEER, SELF, textMessage } from '../app/pages/chat/testing/chat_harness'

const MESSAGES = 10_000
const STRETCHES = [1_000, 2_500, 5_000, 7_500, 10_000]

export async function runPagingBench(): Promise<void> {
  configure({ enforceActions: 'never' })
  const w = chatWorld()
  // A message a minute, with a pause of ten every 25: the time stamps change along the way.
  let t = 1_600_000_000_000
  w.engine.history = Array.from({ length: MESSAGES }, (_, i) => {
    t += i % 25 === 0 ? 10 * 60_000 : 60_000
    return textMessage(`m${i}`, i % 2 ? SELF : PEER, `第${i + 1}条`, { sendTime: t })
  })
  const c = openChat(w)
  const timings: { shown: number; ms: number }[] = []
  const place = c.history.place.bind(c.history)
  c.history.place = (incoming, o) => {
    const start = performance.now()
    const added = place(incoming, o)
    // What the list reads after a page: its length, and its newest and oldest rows.
    const n = c.displayMessageCount
    c.messageAtDisplayIndex(0)
    c.messageAtDisplayIndex(n - 1)
    timings.push({ shown: n, ms: performance.now() - start })
    return added
  }
  let more = await c.onScrollToBottomLoad()
  while (more) more = await c.onScrollToBottomLoad()
  console.log(`an older page of 40 placed into the shown list, over ${MESSAGES.toLocaleString('en')} messages:`)
  let from = 0
  for (const upTo of STRETCHES) {
    const ms = timings
      .filter(x => x.shown > from && x.shown <= upTo)
      .map(x => x.ms)
      .sort((a, b) => a - b)
    if (ms.length > 0) {
      console.log(
        `  ${String(from + 1).padStart(6)}–${String(upTo).padEnd(6)} rows shown: median ${ms[ms.length >> 1].toFixed(2)} ms, worst ${ms[ms.length - 1].toFixed(2)} ms (${ms.length} pages)`,
      )
    }
    from = upTo
  }
  c.onClose()
}
