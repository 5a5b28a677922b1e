// The start on a phone's network and CPU, measured in Chromium against the stand-in serving a production build,
// with the mobile throttling of the web's usual yardstick (150 ms round trip, 1.6 Mbps down, 750 kbps up, 4× CPU
// slowdown) applied through the DevTools protocol:
// - a new user's start to the login form (its age question drawn), beside the libraries' floor page
//   (bench/stack_floor) under the same conditions; goal: within 1.25× the floor's largest contentful paint, a
//   score-like figure ≥ 95, no layout shift;
// - a returning user's start to the first plaza card drawn, in a browser profile that signed in once (its caches
//   and service worker kept); goal: ≤ 2.5 s and no code fetched over the network.
// Each prints first and largest contentful paint, blocking time (long tasks' time over 50 ms from the first paint
// until the page is quiet), layout shift, requests and bytes until the goal was drawn.
// It listens on the stand-in's fixed ports on its own loopback address (QO_BENCH_HOST). With QO_BENCH_PROFILE=<folder>
// each returning start, until its card is drawn, is also written there as a CPU profile (bench/cpu_profile.ts).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { type BrowserContext, chromium, type Page } from '@playwright/test'
import { signInAsSeededUser } from '../e2e/sign_in'
import { median } from './bench_timing'
import { phoneDevice as phone, withBuiltClientInChromium, withNameHelper } from './built_client'
import { profiled } from './cpu_profile'
import { buildStackFloor, stackFloorPath } from './stack_floor_build'
import { standInBase } from './stand_in_server'

const base = standInBase
const ROUNDS = 3
/** After the goal is drawn, late paints and long tasks still count until the page has been quiet this long. */
const QUIET_MS = 1500

/** The age question over the login form; the floor page draws the same one. */
const loginDrawn = `[...document.querySelectorAll('[role="alertdialog"] button')].some(b => (b.textContent ?? '').includes('确认18岁+'))`
/** The plaza's first card on screen with its picture decoded. */
const cardDrawn = `(() => {
  const card = document.querySelector('[data-testid="plaza_curated_vertical_page_view"] article')
  if (!card || card.getBoundingClientRect().height === 0) return false
  const img = card.querySelector('img')
  return !img || (img.complete && img.naturalWidth > 0)
})()`

/** The start's dialog saying the network is down, over the splash. */
const offlineShown = `document.querySelector('.qo-splash-barrier [role="alertdialog"], .qo-splash-barrier') !== null`

/** Watches paints, long tasks and layout shifts from the document's start, and marks when `ready` first holds. */
const watchScript = (ready: string) => `(() => {
  if (window !== window.top) return
  const w = window
  w.__start = { fcp: 0, lcp: 0, cls: 0, tasks: [], readyAt: 0, origin: performance.timeOrigin }
  const s = w.__start
  new PerformanceObserver(l => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') s.fcp = e.startTime }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver(l => { for (const e of l.getEntries()) { s.lcp = e.startTime; s.lcpWhat = e.element ? e.element.tagName.toLowerCase() + (e.element.className ? '.' + String(e.element.className).split(' ')[0] : '') : e.url } }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver(l => { for (const e of l.getEntries()) if (!e.hadRecentInput) s.cls += e.value }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver(l => { for (const e of l.getEntries()) s.tasks.push([e.startTime, e.duration]) }).observe({ type: 'longtask', buffered: true })
  const check = () => {
    let done = false
    try { done = Boolean(${ready}) } catch {}
    if (done) s.readyAt = performance.now()
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

interface Figures {
  ready: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  requests: number
  bytes: number
  /** Scripts and style sheets that came over the network, not from the service worker or a cache. */
  codeOverNetwork: number
  /** What the largest paint drew. */
  lcpWhat: string
  /** The business calls sent until the goal was drawn, each with its start on the page's clock. */
  apiCalls: { at: number; path: string }[]
}

/** Throttles the page as a mid-range phone on a slow mobile network, and counts what it fetches. */
async function throttled(context: BrowserContext, page: Page, offline: boolean) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // Each request by the wall clock it was sent at, which the page's clock is compared with once it has drawn.
  const requests = new Map<
    string,
    { sentAt: number; code: boolean; overNetwork: boolean; bytes: number; url: string }
  >()
  const code = /\.(m?js|css)$/
  cdp.on('Network.requestWillBeSent', e => {
    if (e.request.url.startsWith('data:') || requests.has(e.requestId)) return
    const isCode = code.test(new URL(e.request.url).pathname)
    requests.set(e.requestId, {
      sentAt: e.wallTime * 1000,
      code: isCode,
      overNetwork: false,
      bytes: 0,
      url: e.request.url,
    })
  })
  cdp.on('Network.responseReceived', e => {
    const r = e.response
    const req = requests.get(e.requestId)
    if (req) req.overNetwork = !r.fromServiceWorker && !r.fromDiskCache && !r.fromPrefetchCache
  })
  cdp.on('Network.loadingFinished', e => {
    const req = requests.get(e.requestId)
    if (req) req.bytes = e.encodedDataLength
  })
  /** What was asked for up to `wallMs`: requests, their bytes, code files that came over the network, and the
   * business calls and pictures (neither code, fonts nor the text tables) by their start after `originMs`. */
  const sentUntil = (originMs: number, wallMs: number) => {
    const sent = [...requests.values()].filter(r => r.sentAt <= wallMs)
    return {
      requests: sent.length,
      bytes: sent.reduce((sum, r) => sum + r.bytes, 0),
      codeOverNetwork: sent.filter(r => r.code && r.overNetwork).length,
      apiCalls: sent
        .map(r => ({ at: r.sentAt - originMs, url: new URL(r.url) }))
        .filter(({ url }) => !code.test(url.pathname) && !/\.(woff2?|ttf|json|html?|webmanifest)$/.test(url.pathname))
        .map(({ at, url }) => ({ at, path: `${url.port ? `:${url.port}` : ''}${url.pathname}` }))
        .sort((a, b) => a.at - b.at),
    }
  }
  return { cdp, sentUntil }
}

/**
 * One start of `url` in `context`, until `ready` is drawn and the page has been quiet for a while. With a
 * `profile` name and QO_BENCH_PROFILE set, the start until `ready` is written as a CPU profile of that name.
 */
async function measure(
  context: BrowserContext,
  url: string,
  ready: string,
  o: { offline?: boolean; profile?: string } = {},
): Promise<Figures> {
  await context.addInitScript({ content: watchScript(ready) })
  const page = context.pages()[0] ?? (await context.newPage())
  const { cdp, sentUntil } = await throttled(context, page, o.offline ?? false)
  const start = async () => {
    await page.goto(url, { waitUntil: 'commit' })
    await page
      .waitForFunction('window.__start && window.__start.readyAt > 0', null, { polling: 100, timeout: 60_000 })
      .catch(async e => {
        const shown = await page.evaluate(() => (document.body?.textContent ?? '').slice(0, 200)).catch(() => '')
        throw new Error(`${String(e).split('\n')[0]} at ${url}; the page showed: ${shown.replace(/\s+/g, ' ')}`)
      })
  }
  if (o.profile) await profiled(cdp, o.profile, start)
  else await start()
  await page.waitForTimeout(QUIET_MS)
  const s = (await page.evaluate('window.__start')) as {
    fcp: number
    lcp: number
    cls: number
    readyAt: number
    origin: number
    lcpWhat: string
    tasks: [number, number][]
  }
  const end = s.readyAt + QUIET_MS
  const tbt = s.tasks.filter(([at]) => at >= s.fcp && at <= end).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0)
  return {
    ready: s.readyAt,
    fcp: s.fcp,
    lcp: s.lcp,
    tbt,
    cls: s.cls,
    lcpWhat: s.lcpWhat,
    ...sentUntil(s.origin, s.origin + s.readyAt),
  }
}

// A score in the manner of the yardstick's mobile profile, from the figures measured here (its speed index is not
// measured, so its weight is spread over the others): each figure on a log-normal curve between its good mark
// (p10) and its median, weighted as the yardstick weighs them.
const curves = {
  fcp: { p10: 1800, median: 3000, weight: 10 },
  lcp: { p10: 2500, median: 4000, weight: 25 },
  tbt: { p10: 200, median: 600, weight: 30 },
  cls: { p10: 0.1, median: 0.25, weight: 25 },
} as const

function erf(x: number): number {
  // Abramowitz and Stegun 7.1.26, within 1.5e-7.
  const sign = Math.sign(x)
  const t = 1 / (1 + 0.3275911 * Math.abs(x))
  const y = 1 - ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) * t
  return sign * (1 - y * Math.exp(-x * x))
}

function logNormalScore(value: number, { p10, median }: { p10: number; median: number }): number {
  if (value <= 0) return 1
  const standardized = (Math.log(value / median) * 0.9061938024368232) / -Math.log(p10 / median)
  return Math.min(1, Math.max(0, (1 - erf(standardized)) / 2))
}

function score(f: Figures): number {
  let sum = 0
  let weights = 0
  for (const [key, curve] of Object.entries(curves)) {
    sum += logNormalScore(f[key as keyof typeof curves], curve) * curve.weight
    weights += curve.weight
  }
  return Math.round((100 * sum) / weights)
}

function medianFigures(runs: readonly Figures[]): Figures {
  const keys = (Object.keys(runs[0]) as (keyof Figures)[]).filter(k => typeof runs[0][k] === 'number')
  const medians = Object.fromEntries(keys.map(k => [k, median(runs.map(r => r[k] as number))]))
  return { ...runs[0], ...medians }
}

const row = (label: string, f: Figures, goal = '') =>
  console.log(
    `${label.padEnd(40)} drawn ${f.ready.toFixed(0).padStart(5)} ms  FCP ${f.fcp.toFixed(0).padStart(5)} ms  LCP ${f.lcp
      .toFixed(0)
      .padStart(
        5,
      )} ms  TBT ${f.tbt.toFixed(0).padStart(4)} ms  CLS ${f.cls.toFixed(3)}  score ${String(score(f)).padStart(3)}  ` +
      `${f.requests} requests, ${(f.bytes / 1024).toFixed(0)} kB, ${f.codeOverNetwork} code files over the network${goal ? `  (${goal})` : ''}`,
  )

await withBuiltClientInChromium(
  async (browser, launch) => {
    await buildStackFloor()
    const floor: Figures[] = []
    const login: Figures[] = []
    for (let i = 0; i < ROUNDS; i++) {
      for (const [runs, url, consent] of [
        [floor, `${base}${stackFloorPath}`, false],
        [login, base, true],
      ] as const) {
        const context = await browser.newContext(phone)
        // The consent question comes before the age question for a new user; both pages are measured to the latter.
        if (consent)
          await context.addInitScript(() =>
            localStorage.setItem('qo.privacyConsentVersion', JSON.stringify({ t: 'i', v: 7 })),
          )
        runs.push(await measure(context, url, loginDrawn))
        await context.close()
      }
    }
    console.log(`medians of ${ROUNDS} runs, 150 ms RTT, 1.6 Mbps, 4× CPU slowdown:`)
    const f = medianFigures(floor)
    const l = medianFigures(login)
    row("libraries' floor page, to its login view", f)
    row('new user, to the login form', l, `goal: LCP ≤ ${(1.25 * f.lcp).toFixed(0)} ms (1.25× floor), score ≥ 95`)
    console.log(`  per run, new user LCP: ${login.map(r => `${r.lcp.toFixed(0)} ms (${r.lcpWhat})`).join(', ')}`)

    // The returning user: one profile signs in once, then starts cold (a new browser process) on it.
    const profile = mkdtempSync(path.join(tmpdir(), 'qo-phone-start-'))
    try {
      const persistent = async () => {
        const context = await chromium.launchPersistentContext(profile, { ...launch, ...phone })
        // The sign-in helper hands its pages functions.
        await withNameHelper(context)
        return context
      }
      const first = await persistent()
      const page = first.pages()[0] ?? (await first.newPage())
      await signInAsSeededUser(page, base)
      await page.waitForFunction(cardDrawn, null, { timeout: 60_000 })
      // The service worker's precache fills in the background; the next start should find it complete.
      await page.waitForTimeout(2000)
      await page.evaluate(async () => {
        if (await navigator.serviceWorker?.getRegistration()) await navigator.serviceWorker.ready
      })
      await first.close()
      const returning: Figures[] = []
      for (let i = 0; i < ROUNDS; i++) {
        const context = await persistent()
        returning.push(await measure(context, base, cardDrawn, { profile: `phone_start_returning_${i}` }))
        await context.close()
      }
      const r = medianFigures(returning)
      row('returning user, to the first plaza card', r, 'goal: drawn ≤ 2500 ms, 0 code files over the network')
      console.log(
        `  per run, returning user drawn: ${returning.map(x => `${x.ready.toFixed(0)} ms (LCP ${x.lcpWhat})`).join(', ')}`,
      )
      // Which calls and pictures the last start asked for, and when: repeats and late pictures show here.
      console.log('  the last returning start asked, until its card was drawn:')
      for (const c of returning[returning.length - 1].apiCalls)
        console.log(`    ${c.at.toFixed(0).padStart(5)} ms  ${c.path}`)
      // Offline, the stored files still open the app, which says the network is down instead of waiting on it.
      const context = await persistent()
      const offline = await measure(context, base, offlineShown, { offline: true }).catch(
        (e: unknown) => new Error(String(e)),
      )
      const said = await context
        .pages()[0]
        ?.locator('.qo-splash-barrier')
        .innerText()
        .catch(() => '')
      await context.close()
      if (offline instanceof Error)
        console.log(`returning user, offline: not shown (${offline.message.split('\n')[0]})`)
      else
        console.log(
          `returning user, offline: the start says "${(said ?? '').replace(/\s+/g, ' ').trim()}" after ${offline.ready.toFixed(0)} ms`,
        )
    } finally {
      rmSync(profile, { recursive: true, force: true })
    }
  },
  { mode: 'production' },
)
