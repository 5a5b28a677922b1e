// Builds the client for the browser tests, starts the stand-in on its fixed ports with the control API and runs
// `run` with Chromium; skips with a note when no Chromium is found.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { type Browser, type BrowserContext, chromium } from '@playwright/test'
// @ts-expect-error plain ES module without types
import { findChromium } from '../e2e/find_chromium.mjs'
import { startStandIn } from '../stand_in/server'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export async function withBuiltClientInChromium(run: (browser: Browser) => Promise<void>): Promise<void> {
  const executablePath = (findChromium as () => string | null)()
  if (!executablePath) {
    console.log('Chromium not found (set CHROMIUM_PATH): browser figures skipped')
    return
  }
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (build.status !== 0) process.exit(build.status ?? 1)
  const server = await startStandIn({
    testMode: true,
    distDir: path.join(root, 'dist'),
    apiPort: 10002,
    gatewayPort: 10001,
  })
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
  try {
    await run(browser)
  } finally {
    await browser.close()
    await server.close()
  }
}

/**
 * A phone-sized touch context, as the browser tests use. Functions handed to its pages were compiled with the
 * bundler's name-keeping helper calls, which the page is given too.
 */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
  await context.addInitScript({ content: 'window.__name = f => f' })
  return context
}
