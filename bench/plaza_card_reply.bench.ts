// A streamed reply on an AI character's plaza card in the built client, in Chromium: 陈默 (u_1003) sends a line
// on 露娜's card and the stand-in streams back 2,000 characters in 200 chunks. Prints how often the carousel pages,
// the top bar, the action bar and each quick chat line rendered during the stream, counted from React's commits
// (through the developer-tools hook the page offers React), and the p95 frame time of a second, uncounted run.
// `QO_E2E_HOST=127.0.0.46 npx tsx bench/plaza_card_reply.bench.ts`.
import type { Page } from '@playwright/test'
import { p95, phoneContext, postControl, withBuiltClientInChromium } from './built_client'
import { openLuna } from './plaza_luna_card'

const CHARS = 2000
const CHUNKS = 200

/**
 * Counts, per commit, the components that rendered, grouped by the element they draw first. A fiber rendered in a
 * commit when it is new to the committed tree (a skipped subtree keeps the previous commit's fibers) and React
 * marked it as having performed work.
 */
const COUNTING_HOOK = `(() => {
  const counts = {}
  let seen = new WeakSet()
  const PERFORMED_WORK = 1
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15])
  const firstElement = f => {
    for (let c = f.child; c; c = c.child) if (c.tag === 5) return c.stateNode
    return null
  }
  const groupOf = el => {
    if (!el || !el.closest) return null
    if (el.dataset?.testid === 'carousel-page') return 'carousel page'
    if (el.classList?.contains('qo-person-top-bar')) return 'top bar'
    if (el.classList?.contains('qo-bottom-actions')) return 'action bar'
    if (el.dataset?.testid === 'quick-chat-line') {
      const row = el.closest('[data-testid="quick-chat-row"]')
      return 'line ' + (row?.dataset?.key ?? '?')
    }
    return null
  }
  window.__renderCounts = counts
  window.__resetRenderCounts = () => { for (const k of Object.keys(counts)) delete counts[k] }
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1 },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const next = new WeakSet()
      const stack = [root.current]
      while (stack.length) {
        const f = stack.pop()
        next.add(f)
        if (COMPONENT_TAGS.has(f.tag) && !seen.has(f) && (f.flags & PERFORMED_WORK)) {
          const g = groupOf(firstElement(f))
          if (g) counts[g] = (counts[g] ?? 0) + 1
        }
        if (f.sibling) stack.push(f.sibling)
        if (f.child) stack.push(f.child)
      }
      seen = next
    },
  }
})()`

/** Sends a line and resolves with the frame deltas until the reply's sentence has replaced the stream preview. */
async function streamOnce(page: Page): Promise<number[]> {
  await postControl('/_test/reply_stream', {
    sentences: ['晴'.repeat(CHARS)],
    chunk_size: CHARS / CHUNKS,
    chunk_delay_ms: 15,
  })
  const card = page.locator('[data-testid="person-card"][data-current="true"]').first()
  const input = card.getByRole('textbox', { name: '说点什么…' })
  await input.fill('你好')
  const frames = page.evaluate(
    () =>
      new Promise<number[]>(resolve => {
        const out: number[] = []
        let last = performance.now()
        let sawPreview = false
        const tick = (now: number) => {
          out.push(now - last)
          last = now
          const preview = document.querySelector(
            '[data-testid="person-card"][data-current="true"] [data-testid="quick-chat-row"][data-key="stream_preview"]',
          )
          if (preview) sawPreview = true
          if ((sawPreview && !preview) || out.length > 3000) resolve(out.slice(1))
          else requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
  )
  await input.press('Enter')
  return frames
}

await withBuiltClientInChromium(async browser => {
  const counted = await phoneContext(browser)
  await counted.addInitScript({ content: COUNTING_HOOK })
  const page = await openLuna(counted)
  await page.evaluate(() => (window as unknown as { __resetRenderCounts(): void }).__resetRenderCounts())
  await streamOnce(page)
  const counts = await page.evaluate(
    () => (window as unknown as { __renderCounts: Record<string, number> }).__renderCounts,
  )
  await counted.close()

  const plain = await phoneContext(browser)
  const frames = await streamOnce(await openLuna(plain))
  await plain.close()

  console.log(`renders during a ${CHARS}-character reply in ${CHUNKS} chunks:`)
  for (const group of ['carousel page', 'top bar', 'action bar']) console.log(`  ${group}: ${counts[group] ?? 0}`)
  for (const [group, n] of Object.entries(counts)
    .filter(([g]) => g.startsWith('line '))
    .sort())
    console.log(`  ${group}: ${n}`)
  console.log(`p95 frame ${p95(frames).toFixed(1)} ms over ${frames.length} frames`)
  console.log(
    'goals: no render of the carousel pages, top bar or action bar from the typing ticks, at most one render of the preview line per tick, p95 <= 16.7 ms',
  )
})
