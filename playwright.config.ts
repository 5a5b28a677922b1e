import { availableParallelism } from 'node:os'
import { defineConfig, devices } from '@playwright/test'
// @ts-expect-error plain ES module without types
import { findChromium } from './e2e/find_chromium.mjs'

const chromium = (findChromium as () => string | null)()

// Each worker starts its own stand-in on its own loopback address (e2e/world.ts); QO_E2E_HOST gives a checkout
// its own range of them (e2e/worker_address.ts), QO_E2E_WORKERS the number of workers. A worker is a browser
// and a stand-in, a few hundred MB: the machine's cores, within reason, keep the suite short as it grows.
function workers(): number {
  const asked = Number(process.env.QO_E2E_WORKERS)
  if (Number.isInteger(asked) && asked > 0) return asked
  return Math.max(1, Math.min(Math.floor(availableParallelism() * 0.75), 10))
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: workers(),
  retries: 0,
  // The longest flows (two users, a reload, several pages) take 15 to 25 s here and more on a busier machine; each
  // expectation keeps its own shorter limit.
  timeout: 60_000,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
})
