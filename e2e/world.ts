import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { type BrowserContext, test as base } from '@playwright/test'
import { startStandIn } from '../stand_in/server'
import { immutableCacheControl } from '../stand_in/static_cache'
import { workerAddress } from './worker_address'

export { expect } from '@playwright/test'

interface World {
  /** The worker's own loopback address. */
  host: string
  /** The stand-in's API and client, e.g. "http://127.1.0.2:10002". */
  url: string
}

const distDir = fileURLToPath(new URL('../dist', import.meta.url))

const CODE_TYPES: Readonly<Record<string, string>> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
}

/** The build's code files this worker has read, by name. */
const codeFiles = new Map<string, Buffer>()

/**
 * Hands the build's code files to the context's pages from memory, as the stand-in would send them. A page starts
 * with fifty to two hundred of them, and a browser opens at most six connections to one server: fetched from the
 * stand-in, which shares its process and the machine with the test, they held those connections for seconds on a
 * busy machine, and the app's own requests waited behind them — the start's reachability check among them, which
 * gives up after 4 s and reports no network. The stand-in's own file serving is tested on its own
 * (stand_in/server_static.test.ts); a test's `page.route` still comes first. Every context a test opens itself
 * (a second user) goes through this too. A routed context keeps nothing in the browser's HTTP cache: a test that
 * needs that cache turns this off with `test.use({ codeFromMemory: false })`.
 */
export async function serveCodeFromMemory(context: BrowserContext): Promise<void> {
  await context.route(/\/assets\/[^/?#]+\.(js|css)$/, async route => {
    const name = new URL(route.request().url()).pathname.slice('/assets/'.length)
    let body = codeFiles.get(name)
    if (body === undefined) {
      try {
        body = await readFile(path.join(distDir, 'assets', name))
      } catch {
        return route.continue()
      }
      codeFiles.set(name, body)
    }
    await route.fulfill({
      status: 200,
      body,
      headers: {
        'content-type': CODE_TYPES[path.extname(name)] ?? 'application/octet-stream',
        'cache-control': immutableCacheControl,
      },
    })
  })
}

/**
 * Every browser test imports `test` from here: each worker starts its own stand-in on its own loopback address,
 * so tests that run side by side never see each other's state, and pages and `page.request` resolve relative
 * paths against that worker's stand-in.
 */
export const test = base.extend<{ world: World; codeFromMemory: boolean }, { workerWorld: World }>({
  workerWorld: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
    async ({}, use, workerInfo) => {
      const host = workerAddress(process.env.QO_E2E_HOST, workerInfo.parallelIndex)
      const server = await startStandIn({
        host,
        apiPort: 10002,
        gatewayPort: 10001,
        testMode: true,
        distDir,
      })
      try {
        await use({ host, url: server.apiUrl })
      } finally {
        await server.close()
      }
    },
    { scope: 'worker', auto: true },
  ],
  codeFromMemory: [true, { option: true }],
  context: async ({ context, codeFromMemory }, use) => {
    if (codeFromMemory) await serveCodeFromMemory(context)
    await use(context)
  },
  world: async ({ workerWorld }, use) => use(workerWorld),
  baseURL: async ({ workerWorld }, use) => use(workerWorld.url),
})
