// Drives the built client in Chromium: opens a chat of 200 messages, runs 20 keyboard open/close cycles through
// the page's test inset and 50 typing changes, and prints how often the kept layers (message list host,
// background layer, input row) were redrawn and the time from an inset change to the settled layout.
// It uses the browser tests' fixed ports on its own loopback address (QO_BENCH_HOST).
import { phoneDevice, postControl, withBuiltClientInChromium } from './built_client'
import { standInBase } from './stand_in_server'

const base = standInBase
const MESSAGES = 200
const CYCLES = 20
const TYPING = 50
const KEYBOARD_SAMPLE_MS = 48
const FRAME_MS = 1000 / 60

interface Renders {
  background: number
  messageHost: number
  inputRow: number
}
type FrameHook = {
  setKeyboardInset(v: number | null): void
  renders(): Renders
  keyboardReports(): { count: number; last: number }
  onKeyboardReport(fn: ((inset: number) => void) | null): void
}

await withBuiltClientInChromium(async browser => {
  await postControl('/_test/long_chat', { a: 'u_1001', b: 'u_1003', count: MESSAGES })
  const page = await browser.newPage(phoneDevice)
  await page.goto(`${base}/#/_dev_chat`)
  await page.getByRole('button', { name: 'u_1003', exact: true }).click()
  await page.getByTestId('chat-list').getByText(`第${MESSAGES}条`, { exact: true }).waitFor({ timeout: 30_000 })
  await page.waitForTimeout(500)
  const renders = () => page.evaluate(() => (window as unknown as { __qoChatFrame: FrameHook }).__qoChatFrame.renders())
  const before = await renders()
  const drawn: number[] = []
  const sampled: number[] = []
  const settled: number[] = []
  for (let i = 0; i < CYCLES; i++) {
    for (const inset of [300, 0]) {
      // No helper functions inside: the bundler's name wrappers do not exist in the page.
      // From the inset change to the scaffold's new padding drawn in a frame, and to the first frame drawn after the
      // keyboard host's 48 ms sample reached the chat controller.
      const t = await page.evaluate(async v => {
        const hook = (window as unknown as { __qoChatFrame: FrameHook }).__qoChatFrame
        const scaffold = document.querySelector<HTMLElement>('[data-testid="chat-scaffold"]')
        let reportedAt = 0
        // The first frame that starts after the sample reached the controller: the one that draws its layout.
        const settledAt = new Promise<number>(resolve => {
          hook.onKeyboardReport(() => {
            reportedAt = performance.now()
            requestAnimationFrame(() => resolve(performance.now()))
          })
        })
        const start = performance.now()
        hook.setKeyboardInset(v)
        const want = v > 0.5 ? `${v}px` : ''
        while ((scaffold?.style.paddingBottom ?? '') !== want) await new Promise(r => requestAnimationFrame(r))
        await new Promise(r => requestAnimationFrame(r))
        const padded = performance.now() - start
        const settled = await settledAt
        hook.onKeyboardReport(null)
        await new Promise(r => setTimeout(r, 60))
        return { padded, sample: reportedAt - start, afterSample: settled - reportedAt }
      }, inset)
      drawn.push(t.padded)
      sampled.push(t.sample)
      settled.push(t.afterSample)
    }
  }
  const field = page.getByRole('textbox')
  for (let i = 0; i < TYPING; i++) await field.press(i % 5 === 4 ? 'Backspace' : 'b')
  const after = await renders()
  const diff = (k: keyof Renders) => after[k] - before[k]
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]
  const worst = (xs: number[]) => Math.max(...xs)
  console.log(`redraws over ${CYCLES} keyboard cycles and ${TYPING} typing changes (goal 0 each):`)
  console.log(`  message list host: ${diff('messageHost')}`)
  console.log(`  background layer: ${diff('background')}`)
  console.log(`  input row: ${diff('inputRow')}`)
  console.log(
    `inset change to the scaffold's padding drawn: median ${median(drawn).toFixed(1)} ms, worst ${worst(drawn).toFixed(1)} ms`,
  )
  console.log(
    `inset change to the keyboard sample (${KEYBOARD_SAMPLE_MS} ms debounce): median ${median(sampled).toFixed(1)} ms, worst ${worst(sampled).toFixed(1)} ms`,
  )
  console.log(
    `sample to the settled layout's frame (goal ≤ one frame, ${FRAME_MS.toFixed(1)} ms): median ${median(settled).toFixed(1)} ms, worst ${worst(settled).toFixed(1)} ms`,
  )
})
