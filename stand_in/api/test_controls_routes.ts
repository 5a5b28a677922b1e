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
}
