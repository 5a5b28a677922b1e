// Builds the client for the browser tests, starts the stand-in on its fixed ports (on its own loopback address)
// with the control API and runs `run` with Chromium; skips with a note when no Chromium is found.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test'
// @ts-expect-error plain ES module without types
import { findChromium } from '../e2e/find_chromium.mjs'
import { startStandIn } from '../stand_in/server'
import { profileDir } from './cpu_profile'
import { standInBase, standInHost } from './stand_in_server'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/**
 * `production` builds as a deployment would (no development routes; the service worker on), for figures of the
 * start itself; the default is the browser tests' build.
 */
export async function withBuiltClientInChromium(
  run: (browser: Browser, chromium: { executablePath: string; args: string[] }) => Promise<void>,
  o: { mode?: 'e2e' | 'production' } = {},
): Promise<void> {
  const executablePath = (findChromium as () => string | null)()
  if (!executablePath) {
    console.log('Chromium not found (set CHROMIUM_PATH): browser figures skipped')
    return
  }
  // The client derives every server address from the host it was built for.
  const mode = o.mode ?? 'e2e'
  const args = ['vite', 'build', '--mode', mode, '--logLevel', 'warn', ...(profileDir ? ['--minify', 'false'] : [])]
  const build = spawnSync('npx', args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_SERVER_HOST: standInHost },
  })
  if (build.status !== 0) process.exit(build.status ?? 1)
  const server = await startStandIn({
    testMode: true,
    host: standInHost,
    distDir: path.join(root, 'dist'),
    apiPort: 10002,
    gatewayPort: 10001,
  })
  // QO_BENCH_JS_FLAGS hands V8 its own flags, to tell the client's work from the engine's (`--no-opt --no-maglev
  // --no-sparkplug` runs every function from its bytecode: no machine code grows with use).
  const jsFlags = process.env.QO_BENCH_JS_FLAGS?.trim()
  const launch = {
    executablePath,
    args: ['--disable-gpu', '--no-first-run', ...(jsFlags ? [`--js-flags=${jsFlags}`] : [])],
  }
  const browser = await chromium.launch(launch)
  try {
    await run(browser, launch)
  } finally {
    await browser.close()
    await server.close()
  }
}

/**
 * Gives the pages of `target` the bundler's name-keeping helper: functions handed to them (the browser tests'
 * helpers among them) were compiled with calls to it.
 */
export async function withNameHelper(target: BrowserContext | Page): Promise<void> {
  await target.addInitScript({ content: 'window.__name = f => f' })
}

/** The phone-sized touch screen the browser tests use. */
export const phoneDevice = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } as const

/** A context of that screen whose pages take the functions this code hands them. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(phoneDevice)
  await withNameHelper(context)
  return context
}

export function p95(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] ?? Number.NaN
}

/**
 * requestAnimationFrame deltas over `frames` frames while the scroller under `selector` flings 120 px a frame,
 * starting down (1) or up (-1) and turning at either end; 0 leaves it at rest. A fling of an element that is
 * missing or has nothing to scroll fails rather than timing frames at rest.
 */
export function frameTimes(page: Page, selector: string, frames: number, direction: 1 | -1 | 0): Promise<number[]> {
  return page.evaluate(
    ({ selector, frames, direction }) =>
      new Promise<number[]>((resolve, reject) => {
        const el = document.querySelector<HTMLElement>(selector)
        if (direction !== 0 && (!el || el.scrollHeight - el.clientHeight < 2)) {
          reject(new Error(`nothing to fling at ${selector}`))
          return
        }
        const out: number[] = []
        let last = performance.now()
        let dir = direction
        const tick = (now: number) => {
          out.push(now - last)
          last = now
          if (dir !== 0 && el) {
            if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) dir = -1
            else if (el.scrollTop <= 0) dir = 1
            el.scrollTop += 120 * dir
          }
          if (out.length < frames) requestAnimationFrame(tick)
          else resolve(out.slice(1))
        }
        requestAnimationFrame(tick)
      }),
    { selector, frames, direction },
  )
}

/**
 * Waits until the page has drawn `frames` frames in a row, each within 1.5 frames of 16.7 ms (at most `timeoutMs`),
 * so a figure of one interaction does not carry the tail of work still running from before it (a tab loading in
 * the background). Answers how long that took and the longest frame meanwhile, which a benchmark prints.
 */
export function untilFramesSteady(
  page: Page,
  frames = 60,
  timeoutMs = 30_000,
): Promise<{ waited: number; longest: number }> {
  return page.evaluate(
    ({ frames, timeoutMs }) =>
      new Promise<{ waited: number; longest: number }>(resolve => {
        const start = performance.now()
        let last = start
        let steady = 0
        let longest = 0
        const tick = (now: number) => {
          const frame = now - last
          last = now
          longest = Math.max(longest, frame)
          steady = frame <= 25 ? steady + 1 : 0
          if (steady >= frames || now - start >= timeoutMs) resolve({ waited: now - start, longest })
          else requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
    { frames, timeoutMs },
  )
}

/** Calls a control route of the stand-in; fails on any error code. */
export async function postControl(p: string, body: unknown): Promise<void> {
  const res = await fetch(standInBase + p, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  const env = (await res.json()) as { errCode: number }
  if (env.errCode !== 0) throw new Error(`${p} answered ${env.errCode}`)
}
