// Time from a bottom-tab tap to the next painted frame in the built client, in Chromium, signed in as u_1001:
// for tabs already visited (kept, not rebuilt) and for tabs shown the first time. Uses the stand-in's fixed
// port, so run it as the browser tests are run: `flock /tmp/e2e.lock npm run bench home_tabs`.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process'
import { chromium, type Page } from '@playwright/test'
// @ts-expect-error plain ES module without types
import { findChromium } from '../e2e/find_chromium.mjs'
import { signInAsSeededUser } from '../e2e/sign_in'

const base = 'http://127.0.0.1:10002'

function percentile(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))]
}

function report(label: string, xs: readonly number[]): void {
  console.log(
    `${label.padEnd(40)} p50 ${percentile(xs, 50).toFixed(1)} ms, p95 ${percentile(xs, 95).toFixed(1)} ms (n=${xs.length})`,
  )
}

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(`${base}/`)).ok) return
    } catch {}
    await new Promise(r => setTimeout(r, 500))
  }
  throw new Error('stand-in did not start')
}

/** Taps a tab in the page and resolves with the time until the frame after the tap has been painted. */
function tapToPaint(page: Page, name: string): Promise<number> {
  return page.evaluate(label => {
    const button = [...document.querySelectorAll<HTMLButtonElement>('nav[aria-label="主导航"] button')].find(b =>
      (b.getAttribute('aria-label') ?? '').startsWith(label),
    )
    if (!button) throw new Error(`no tab ${label}`)
    return new Promise<number>(resolve => {
      const t0 = performance.now()
      button.click()
      requestAnimationFrame(() => {
        // A message posted from the frame callback runs once that frame has been painted.
        const ch = new MessageChannel()
        ch.port1.onmessage = () => resolve(performance.now() - t0)
        ch.port2.postMessage(0)
      })
    })
  }, name)
}

async function main(): Promise<void> {
  const executablePath = (findChromium as () => string | null)()
  if (!executablePath) {
    console.log('Chromium not found: home tab benchmark skipped')
    return
  }
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'error'], { stdio: 'inherit' })
  if (build.status !== 0) throw new Error('build failed')
  const server: ChildProcess = spawn('npx', ['tsx', 'stand_in/start.ts', '--no-build', '--test'], {
    stdio: 'ignore',
    detached: true,
  })
  try {
    await waitForServer()
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
    const page = await context.newPage()
    await signInAsSeededUser(page, base)
    const first: number[] = []
    const visited: number[] = []
    for (let round = 0; round < 8; round++) {
      if (round > 0) {
        await page.reload()
        await page.getByTestId('home-shell').waitFor()
      }
      first.push(await tapToPaint(page, '雀友'))
      first.push(await tapToPaint(page, '我的'))
      for (let i = 0; i < 5; i++) {
        visited.push(await tapToPaint(page, '雀友'))
        visited.push(await tapToPaint(page, '广场'))
        visited.push(await tapToPaint(page, '我的'))
      }
    }
    report('tab tap to painted frame, visited tab', visited)
    report('tab tap to painted frame, first visit', first)
    console.log('goal: visited p95 within one frame (16.7 ms)')
    await browser.close()
  } finally {
    if (server.pid) process.kill(-server.pid)
  }
}

await main()
