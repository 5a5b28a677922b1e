import { defineConfig, devices } from '@playwright/test'
// @ts-expect-error plain ES module without types
import { findChromium } from './e2e/find_chromium.mjs'

// The client's address rules put an IPv4 host's API on port 10002, where the stand-in listens. Any address of
// 127.0.0.0/8 is the loopback, so separate checkouts on one machine each take their own (QO_E2E_HOST).
const port = 10002
const host = process.env.QO_E2E_HOST || '127.0.0.1'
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
    baseURL: `http://${host}:${port}`,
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
    env: { QO_STAND_IN_HOST: host },
    url: `http://${host}:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
