/*
 * Checks the cache clean-up at three levels: fake caches cleared in order, real cache managers
 * found through a registry, and the flow that asks before clearing. The fakes push their names
 * onto a shared call list, so one array comparison proves both which caches ran and in what order.
 * The registry case writes stored keys through `SpUtil` and looks at what is left. The last group
 * replaces the dialog, overlay and toast with recorders.
 */
import { Registry } from '@common/framework/registry'
import { SpUtil } from '@common/storage/sp_util'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { describe, expect, it } from 'vitest'
import { PersonPhotoCacheManager } from '../../../services/person_photo_cache_manager'
import { MomentCacheManager } from '../../moments/moment_cache_manager'
import { type AppCacheServices, appCacheServicesOf, clearAllAppCaches, confirmAndClearCache } from './app_cache_cleaner'

/**
 * Builds only the requested kinds and leaves the others absent, since absence is what makes the
 * cleaner skip and not count a kind.
 */
function services(kinds: readonly (keyof AppCacheServices)[], calls: string[]): AppCacheServices {
  const s: AppCacheServices = {}
  if (kinds.includes('myInfo')) s.myInfo = { clearAllCache: async () => void calls.push('myInfo') }
  if (kinds.includes('moments')) s.moments = { clearCache: async () => void calls.push('moments') }
  if (kinds.includes('tags')) s.tags = { clearAllCache: () => void calls.push('tags') }
  // Never settles: the person photos are not waited for.
  if (kinds.includes('personPhotos'))
    s.personPhotos = {
      // Records the call before returning the pending promise; a cleaner that awaited it would
      // hang the test until its timeout.
      clearCache: () => {
        calls.push('personPhotos')
        return new Promise(() => {})
      },
    }
  return s
}

describe('clearAllAppCaches', () => {
  it.each<[(keyof AppCacheServices)[], number]>([
    [[], 0],
    [['tags'], 1],
    [['myInfo', 'personPhotos'], 2],
    [['myInfo', 'moments', 'tags'], 3],
    [['personPhotos', 'tags', 'moments', 'myInfo'], 4],
  ])('with %j registered clears them in order and yields %i', async (kinds, count) => {
    const calls: string[] = []
    const logs: string[] = []
    expect(await clearAllAppCaches(services(kinds, calls), t => void logs.push(t))).toBe(count)
    // Filters the fixed order by the requested kinds, so the last row, listed with `personPhotos`
    // first, still expects `myInfo` first.
    const order = ['myInfo', 'moments', 'tags', 'personPhotos'].filter(k => kinds.includes(k as keyof AppCacheServices))
    // The person photo call runs in a microtask queued before the cleaner returns, so it has been
    // recorded once the await resumes.
    expect(calls).toEqual(order)
    expect(logs).toEqual([`已清理${count}类缓存数据`])
  })
})

describe('the caches registered in the app', () => {
  it('clears the moment and person photo caches the plaza registered, of every user', async () => {
    const h = await CoreStoreHarness.open()
    await h.signIn('u1')
    const sp = SpUtil.instance()
    const stored = ['moment_cache_u1_m1', 'moment_cache_u2_m1', 'moment_comments_cache_m1', 'person_avatar_cache_u1_p1']
    // `language` is the control: it is no cache key and has to survive the clean-up.
    for (const k of [...stored, 'language']) await sp.putString(k, '{}')
    const registry = new Registry()
    registry.put(new MomentCacheManager({ loadMany: async () => null }), { permanent: true })
    registry.put(new PersonPhotoCacheManager(), { permanent: true })
    expect(await clearAllAppCaches(appCacheServicesOf(registry), () => {})).toBe(2)
    // Gives the person photo removal, which the cleaner does not await, a turn of the event loop
    // before the keys are read.
    await new Promise(r => setTimeout(r, 0))
    expect(sp.getKeys().filter(k => stored.includes(k))).toEqual([])
    expect(sp.getString('language')).toBe('{}')
  })
})

describe('confirmAndClearCache', () => {
  // Runs the whole flow with a scripted answer; `failing` swaps in a cache whose clear rejects.
  const run = async (answer: boolean | undefined, failing = false) => {
    const calls: string[] = []
    const toasts: string[] = []
    const logs: string[] = []
    await confirmAndClearCache({
      confirm: async (title, content) => {
        calls.push(`confirm:${title}:${content.length > 0}`)
        return answer
      },
      withLoading: async task => {
        calls.push('loading')
        return task()
      },
      services: () =>
        failing
          ? { myInfo: { clearAllCache: () => Promise.reject(new Error('disk full')) } }
          : services(['myInfo'], calls),
      toast: t => void toasts.push(t),
      log: t => void logs.push(t),
    })
    return { calls, toasts, logs }
  }

  // `undefined` is tested beside `false` because only a strict `true` may clear.
  it.each([[false], [undefined]])('a %s answer clears nothing and shows nothing', async answer => {
    const r = await run(answer)
    expect(r.calls).toEqual(['confirm:清理缓存:true'])
    expect(r.toasts).toEqual([])
  })

  it('clears under the overlay after a yes; a success shows nothing', async () => {
    const r = await run(true)
    expect(r.calls).toEqual(['confirm:清理缓存:true', 'loading', 'myInfo'])
    expect(r.toasts).toEqual([])
  })

  it('a failure is logged and shown with its message', async () => {
    const r = await run(true, true)
    // The placeholder takes the error's message, `disk full`, and not its string form, `Error:
    // disk full`.
    expect(r.toasts).toEqual(['清理缓存失败: disk full'])
    expect(r.logs).toContain('清理缓存失败: disk full')
  })
})
