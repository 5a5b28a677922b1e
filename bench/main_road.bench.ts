// The main road measured in Chromium against the stand-in, each figure beside a baseline of the same run:
// - cold start to an interactive login page, beside a blank page from the same server (goal ≤ 1.0 s and ≤ 3×) and
//   the floor of the client's libraries (bench/stack_floor: React, MobX and axios through the start's steps);
// - a chat of 10,000 stored messages opened from the messages tab: tap to newest page drawn (goal ≤ 150 ms),
//   beside opening a chat of one message;
// - scrolling those messages five times, each once frames are steady: the median and the worst of the five p95
//   frame times (goal ≤ 16.7 ms; ≤ 33 ms at 4× CPU throttling) and longest main-thread tasks (goal at 4×:
//   ≤ 50 ms), beside the same page's frames at rest;
// - a 2,000-character reply in 200 chunks typed out (React Profiler; goal: only the bubble, < 2 ms a chunk);
// - the first screen's JavaScript (goal ≤ 250 kB gzip), from the first-screen benchmark.
// It listens on the stand-in's fixed ports, as the browser tests do: run it as
//   flock /tmp/e2e.lock npm run bench main_road
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from '@playwright/test'
import { signInAsSeededUser } from '../e2e/sign_in'
import { median } from './bench_timing'
import { frameTimes, p95, phoneContext, postControl as post, withBuiltClientInChromium } from './built_client'
import { runTypingBench } from './chat_typing'
import { printScrollRuns, scrollRuns } from './scroll_runs'
import { buildStackFloor, stackFloorPath } from './stack_floor_build'
import { standInBase } from './stand_in_server'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const base = standInBase
const MESSAGES = 10_000
const COLD_ROUNDS = 5
const row = (label: string, value: string) => console.log(`${label.padEnd(64)} ${value}`)

/** Milliseconds from navigation start until the expression `ready` holds, checked every frame, in a fresh (cold) context. */
async function coldLoad(browser: Browser, url: string, ready: string, consent: boolean): Promise<number> {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  if (consent)
    await page.addInitScript(() => localStorage.setItem('qo.privacyConsentVersion', JSON.stringify({ t: 'i', v: 7 })))
  await page.goto(url, { waitUntil: 'commit' })
  // The check runs in the page every 10 ms and answers the page's own clock when it first holds.
  const at = await page
    .waitForFunction(`(${ready}) && performance.now()`, null, { polling: 10, timeout: 30_000 })
    .catch(async e => {
      // Say what the page showed instead.
      const shown = await page.evaluate(() => (document.body?.textContent ?? '').slice(0, 200)).catch(() => '')
      throw new Error(`${String(e).split('\n')[0]} at ${url}; the page showed: ${shown.replace(/\s+/g, ' ')}`)
    })
  const ms = (await at.jsonValue()) as number
  await context.close()
  return ms
}

async function coldStart(browser: Browser): Promise<void> {
  await buildStackFloor()
  const login: number[] = []
  const floor: number[] = []
  const blank: number[] = []
  // A new user's login page opens with its 18+ question, whose answer brings up the form; the floor page draws one.
  const asked = `[...document.querySelectorAll('[role="alertdialog"] button')].some(b => (b.textContent ?? '').includes('确认18岁+'))`
  for (let i = 0; i < COLD_ROUNDS; i++) {
    // A plain JSON answer of the same server stands for a blank page.
    blank.push(await coldLoad(browser, `${base}/_test/analytics`, `document.readyState === 'complete'`, false))
    floor.push(await coldLoad(browser, `${base}${stackFloorPath}`, asked, false))
    login.push(await coldLoad(browser, base, asked, true))
  }
  const l = median(login)
  const f = median(floor)
  const b = median(blank)
  row('cold start to an interactive login page (median of 5)', `${l.toFixed(0)} ms (goal ≤ 1000, ≤ 3× blank)`)
  row('blank page from the same server (median of 5)', `${b.toFixed(0)} ms; ratio ${(l / b).toFixed(1)}×`)
  row(
    "the libraries' floor: splash, probe and socket, login view (median of 5)",
    `${f.toFixed(0)} ms; ${(f / b).toFixed(1)}× blank, the client's own start ${(l - f).toFixed(0)} ms above it`,
  )
}

/** Opens the chat of the row named `name` in the messages tab; ms from the tap to `newest` drawn. */
async function openFromList(page: Page, name: string, newest: string): Promise<number> {
  const rowOf = page
    .locator('.qo-conv-row')
    .filter({ has: page.locator('.qo-conv-name', { hasText: new RegExp(`^${name}$`) }) })
  await rowOf.waitFor()
  await page.evaluate(newest => {
    const w = window as unknown as { __tap: number; __drawn: number }
    w.__tap = 0
    w.__drawn = 0
    document.addEventListener('pointerdown', () => (w.__tap = performance.now()), { capture: true, once: true })
    const check = () => {
      const list = document.querySelector('[data-testid="chat-list"]')
      const found =
        // A bubble may carry more than its text (a voice greeting's length).
        list && [...list.querySelectorAll('[data-testid="chat-bubble"]')].some(b => b.textContent?.includes(newest))
      if (w.__tap > 0 && found) w.__drawn = performance.now()
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }, newest)
  await rowOf.tap()
  await page.waitForFunction(() => (window as unknown as { __drawn: number }).__drawn > 0, null, { timeout: 30_000 })
  return page.evaluate(() => {
    const w = window as unknown as { __tap: number; __drawn: number }
    return w.__drawn - w.__tap
  })
}

async function longChat(browser: Browser): Promise<void> {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await signInAsSeededUser(page, base)
  // 陈默 and the user: 10,000 texts; 露娜's chat holds one.
  await post('/_test/long_chat', { a: 'u_1001', b: 'u_1003', count: MESSAGES })
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^聊天/ }).tap()
  const small = await openFromList(page, '露娜', '晚上好呀，今天过得怎么样？')
  await page.getByRole('button', { name: '返回' }).first().tap()
  await page.getByRole('tab', { name: /真人/ }).tap()
  const large = await openFromList(page, '陈默', `第${MESSAGES}条`)
  row(`tap to newest page drawn, chat of ${MESSAGES.toLocaleString('en')}`, `${large.toFixed(0)} ms (goal ≤ 150)`)
  row('tap to newest page drawn, chat of one message (baseline)', `${small.toFixed(0)} ms`)
  await page.waitForTimeout(500)
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const label = rate > 1 ? ` (${rate}× CPU throttling)` : ''
    // Pages the chat loaded before the throttle may still be drawing: each scroll starts once frames are steady.
    const scrolls = await scrollRuns(page, cdp, `long_chat_scroll_${rate}x`, () =>
      frameTimes(page, '[data-testid="chat-list"]', 300, -1),
    )
    const idle = await frameTimes(page, '[data-testid="chat-list"]', 300, 0)
    const rows = await page.locator('[data-testid="chat-list"] [data-item-index]').count()
    printScrollRuns(`scrolling the long chat${label}`, scrolls, {
      frame: rate > 1 ? 33 : 16.7,
      task: rate > 1 ? 50 : null,
    })
    row(`  rows mounted after the scrolls${label}`, String(rows))
    row(`the same page at rest, p95 frame time${label} (baseline)`, `${p95(idle).toFixed(1)} ms`)
  }
  const loaded = await page.evaluate(() => {
    const items = [...document.querySelectorAll('[data-testid="chat-list"] [data-item-index]')]
    return items.length ? Number(items[0].getAttribute('data-item-index')) : -1
  })
  row('  scrolled up to item index', String(loaded))
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await context.close()
}

function firstScreenScript(): void {
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'bench', 'first_screen.bench.ts')], {
    cwd: root,
    encoding: 'utf8',
  })
  const lines = (r.stdout ?? '').split('\n')
  const total = lines.find(l => l.includes('first screen JavaScript, total'))
  const kb = (l: string) => Number(/([\d.]+) kB gzip/.exec(l)?.[1] ?? Number.NaN)
  const onDemand = lines.filter(l => l.startsWith('on demand:')).reduce((a, l) => a + kb(l), 0)
  row('initial JavaScript (production build)', total ? `${kb(total).toFixed(1)} kB gzip (goal ≤ 250)` : 'build failed')
  row('JavaScript loaded on demand (baseline: the rest of the client)', `${onDemand.toFixed(1)} kB gzip`)
}

firstScreenScript()
/** A section that fails says so and lets the others print their figures. */
async function section(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run()
  } catch (e) {
    row(`${name}: not measured`, e instanceof Error ? e.message.split('\n')[0] : String(e))
  }
}

await withBuiltClientInChromium(async browser => {
  await section('cold start', () => coldStart(browser))
  await section('long chat', () => longChat(browser))
})
// Last: it lays a simulated DOM over this process's globals, which the in-process stand-in must not meet.
await runTypingBench()
