// A very long chat line on an AI character's plaza card in the built client, in Chromium: 露娜 writes 80,000
// characters of one repeated character (close to the engine's limit for one message) to 陈默 (u_1003), whose plaza
// shows her card. Prints the time from the line's arrival in the card's column to its first drawn frame, the
// longest frame around it and how many characters the page laid out for it, against a short line of the same kind.
// `QO_E2E_HOST=127.0.0.46 npx tsx bench/plaza_card_long_line.bench.ts`.
import type { Page } from '@playwright/test'
import { phoneContext, postControl, withBuiltClientInChromium } from './built_client'
import { openLuna } from './plaza_luna_card'

const LONG = 80_000

/** Posts 露娜's line and measures its way onto the card until three frames after it shows. */
async function lineOnce(page: Page, text: string): Promise<{ drawnMs: number; longestFrame: number; laidOut: number }> {
  const marker = text.slice(0, 3)
  const measuring = page.evaluate(
    marker =>
      new Promise<{ drawnMs: number; longestFrame: number; laidOut: number }>(resolve => {
        let arrived = 0
        let last = performance.now()
        let longest = 0
        let after = -1
        const line = () =>
          [
            ...document.querySelectorAll(
              '[data-testid="person-card"][data-current="true"] .qo-qc-line-peer [data-testid="chat-text"]',
            ),
          ].find(e => (e.textContent ?? '').startsWith(marker))
        const seen = new MutationObserver(() => {
          if (arrived === 0 && line()) arrived = performance.now()
        })
        seen.observe(document.body, { subtree: true, childList: true, characterData: true })
        const tick = (now: number) => {
          longest = Math.max(longest, now - last)
          last = now
          if (arrived > 0 && after < 0 && now >= arrived) after = now
          if (after >= 0 && now - after > 50) {
            seen.disconnect()
            resolve({ drawnMs: after - arrived, longestFrame: longest, laidOut: line()?.textContent?.length ?? 0 })
          } else requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
    marker,
  )
  // A failed post is the error to report, not the measuring page it leaves waiting.
  measuring.catch(() => {})
  await postControl('/_test/message', {
    from: 'ai_luna',
    to: 'u_1003',
    content: { contentType: 101, textElem: { content: text } },
  })
  return measuring
}

await withBuiltClientInChromium(async browser => {
  const context = await phoneContext(browser)
  const page = await openLuna(context)
  const short = await lineOnce(page, `短${'句'.repeat(20)}`)
  const long = await lineOnce(page, `长${'啊'.repeat(LONG - 1)}`)
  await context.close()
  const row = (label: string, r: { drawnMs: number; longestFrame: number; laidOut: number }) =>
    console.log(
      `${label.padEnd(34)} drawn ${r.drawnMs.toFixed(1)} ms after arrival, longest frame ${r.longestFrame.toFixed(1)} ms, ${r.laidOut} characters laid out`,
    )
  row('a 21-character line', short)
  row(`a ${LONG.toLocaleString('en')}-character line`, long)
  console.log('goals: the long line draws like the short one (longest frame <= 33 ms), at most 601 characters laid out')
})
