import { fileURLToPath } from 'node:url'
import { test as base } from '@playwright/test'
import { startStandIn } from '../stand_in/server'
import { workerAddress } from './worker_address'

export { expect } from '@playwright/test'

interface World {
  /** The worker's own loopback address. */
  host: string
  /** The stand-in's API and client, e.g. "http://127.1.0.2:10002". */
  url: string
}

/**
 * Every browser test imports `test` from here: each worker starts its own stand-in on its own loopback address,
 * so tests that run side by side never see each other's state, and pages and `page.request` resolve relative
 * paths against that worker's stand-in.
 */
export const test = base.extend<{ world: World }, { workerWorld: World }>({
  workerWorld: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
    async ({}, use, workerInfo) => {
      const host = workerAddress(process.env.QO_E2E_HOST, workerInfo.parallelIndex)
      const server = await startStandIn({
        host,
        apiPort: 10002,
        gatewayPort: 10001,
        testMode: true,
        distDir: fileURLToPath(new URL('../dist', import.meta.url)),
      })
      try {
        await use({ host, url: server.apiUrl })
      } finally {
        await server.close()
      }
    },
    { scope: 'worker', auto: true },
  ],
  world: async ({ workerWorld }, use) => use(workerWorld),
  baseURL: async ({ workerWorld }, use) => use(workerWorld.url),
})
