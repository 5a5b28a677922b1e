import { z } from 'zod'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import type { ApiRouter } from './api_router'

const pending = new WeakMap<World, Map<string, number>>()

function pendingOf(world: World): Map<string, number> {
  let m = pending.get(world)
  if (!m) {
    const fresh = new Map<string, number>()
    m = fresh
    pending.set(world, fresh)
    world.onReset(() => fresh.clear())
  }
  return m
}

/** Throws the planned failure when the next call of `path` was told to fail; each planned failure is used once. */
export function takePlannedFailure(world: World, path: string): void {
  const m = pending.get(world)
  const left = m?.get(path) ?? 0
  if (left <= 0) return
  if (left === 1) m!.delete(path)
  else m!.set(path, left - 1)
  throw new ApiError(ApiCode.serverError, `planned failure of ${path}`)
}

/** Paths whose calls wait for a release, each with the calls waiting on it in arrival order. */
const holds = new WeakMap<World, Map<string, (() => void)[]>>()

function holdsOf(world: World): Map<string, (() => void)[]> {
  let m = holds.get(world)
  if (!m) {
    const fresh = new Map<string, (() => void)[]>()
    m = fresh
    holds.set(world, fresh)
    // A reset lets every held call go, so no request hangs past the world it came to.
    world.onReset(() => releaseAll(fresh))
  }
  return m
}

function releaseAll(m: Map<string, (() => void)[]>): void {
  for (const waiting of m.values()) for (const go of waiting.splice(0)) go()
  m.clear()
}

/** Waits while `path` is held, so a test can see what the client shows before the answer comes. */
export async function awaitHeldPath(world: World, path: string): Promise<void> {
  const waiting = holds.get(world)?.get(path)
  if (!waiting) return
  await new Promise<void>(go => waiting.push(go))
}

/** Test control: the next `times` calls of a business path fail with a server error. */
export function registerFailNextRoutes(router: ApiRouter, testMode: boolean): void {
  if (!testMode) return
  router.post(
    '/_test/fail_next',
    {
      auth: 'none',
      body: z.object({ path: z.string().startsWith('/').max(200), times: z.number().int().min(0).max(100).default(1) }),
    },
    ({ world, body }) => {
      const m = pendingOf(world)
      if (body.times === 0) m.delete(body.path)
      else m.set(body.path, body.times)
      return null
    },
  )
  // Calls of a held path wait until it is released; releasing answers how many were waiting.
  router.post(
    '/_test/hold_path',
    { auth: 'none', body: z.object({ path: z.string().startsWith('/').max(200), hold: z.boolean() }) },
    ({ world, body }) => {
      const m = holdsOf(world)
      if (body.hold) {
        if (!m.has(body.path)) m.set(body.path, [])
        return { released: 0 }
      }
      const waiting = m.get(body.path) ?? []
      m.delete(body.path)
      for (const go of waiting) go()
      return { released: waiting.length }
    },
  )
  router.get(
    '/_test/hold_path',
    { auth: 'none', body: z.object({ path: z.string().startsWith('/').max(200) }) },
    ({ world, body }) => ({ waiting: holds.get(world)?.get(body.path)?.length ?? 0 }),
  )
}
