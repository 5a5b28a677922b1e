import { defineConfig, devices } from '@playwright/test'
// @ts-expect-error plain ES module without types
import { findChromium } from './e2e/find_chromium.mjs'

// The client's address rules put an IPv4 host's API on port 10002, where the stand-in listens.
const port = 10002
const chromium = (findChromium as () => string | null)()

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${port}`,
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
  webServer: {
    command: 'npx tsx stand_in/start.ts --no-build --test',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
