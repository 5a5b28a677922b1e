/*
 * Runs the flow against a hand-driven clock, a fake server call and a photo list that changes with
 * the number of reloads. The tests await the flow and then look at the traces it leaves: reloads
 * made, calls received and keys kept. Clock, api and keys are static on the flow, so the hooks
 * reset them around every test. The last block checks the choice of row directly, without any
 * waiting.
 */
import { Logger } from '@common/logging/logger'
import { Photo } from '@common/models/photos/photo'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppearanceAddToActiveSetFlow as Flow } from './appearance_add_to_active_set_flow'

type Row = Record<string, unknown>
const photo = (id: string, extra: Row = {}) => Photo.fromJson({ photo_id: id, create_time: 1, ...extra })
const withCartoon = (id: string, extra: Row = {}) => photo(id, { cartoon_url: `https://pic.test/${id}.jpg`, ...extra })

let now = 0
let calls: [string, string][] = []
let failCall = false

beforeEach(() => {
  now = 0
  calls = []
  failCall = false
  // The reset puts back the real clock and a null api, so it must run before the fakes below are
  // installed.
  Flow._resetForTests()
  Flow.clock = {
    now: () => now,
    sleep: async ms => {
      // Sleeping only moves `now`, so a wait of 120 s passes at once; if time stood still, the
      // flow's deadline would never come.
      now += ms
    },
  }
  Flow.api = {
    ensureFirstAppearance: async (photoId, subject) => {
      // Recorded before the throw, so a failed call is listed too.
      calls.push([photoId, subject])
      if (failCall) throw new Error('server said no')
      return null
    },
  }
})
afterEach(() => {
  Flow._resetForTests()
  vi.restoreAllMocks()
})

/** A photo source whose list changes with each reload. */
function source(byReload: (reloads: number) => Photo[]) {
  let reloads = 0
  return {
    photos: () => byReload(reloads),
    reload: async () => {
      reloads++
    },
    // A getter reads the live counter; a plain property would keep the 0 it was built with.
    get reloads() {
      return reloads
    },
  }
}

describe('AppearanceAddToActiveSetFlow', () => {
  it("calls once with the original's id when its cartoon shows on the third look", async () => {
    const s = source(n => [n >= 2 ? withCartoon('up_1') : photo('up_1')])
    await Flow.ensureFirstAfterCreate(s.photos, s.reload, ' up_1 ', ' u_1001 ')
    // The looks after 0 and 1 reloads find the bare photo, the one after 2 finds the cartoon. The
    // padded ids reach the call and the key trimmed.
    expect(s.reloads).toBe(2)
    expect(calls).toEqual([['up_1', 'u_1001']])
    expect(Flow._submittedKeys.has('u_1001:up_1')).toBe(true)
  })

  it("sends a variant's id when only the variant has a cartoon", async () => {
    // In this group the bare original scores 10 and the variant with a cartoon 100, so the
    // variant's row is sent.
    const s = source(() => [photo('up_2'), withCartoon('up_2_std', { source_photo_id: 'up_2' })])
    await Flow.ensureFirstAfterCreate(s.photos, s.reload, 'up_2', 'ai_x')
    expect(calls).toEqual([['up_2_std', 'ai_x']])
    expect([...Flow._submittedKeys]).toEqual(['ai_x:up_2_std'])
  })

  it('two flows for one row make one call; a failed call lets a later upload call again', async () => {
    const s = source(() => [withCartoon('up_3')])
    await Promise.all([
      Flow.ensureFirstAfterCreate(s.photos, s.reload, 'up_3', 'u_1'),
      Flow.ensureFirstAfterCreate(s.photos, s.reload, 'up_3', 'u_1'),
    ])
    // The flow has no await between checking the key and adding it, so whichever flow comes second
    // finds the key and stops.
    expect(calls).toHaveLength(1)

    const log = vi.spyOn(Logger, 'error').mockImplementation(() => {})
    failCall = true
    const t = source(() => [withCartoon('up_4')])
    await Flow.ensureFirstAfterCreate(t.photos, t.reload, 'up_4', 'u_1')
    expect(log).toHaveBeenCalledWith(expect.stringContaining('ensure first appearance failed: Error: server said no'))
    failCall = false
    await Flow.ensureFirstAfterCreate(t.photos, t.reload, 'up_4', 'u_1')
    expect(calls.map(c => c[0])).toEqual(['up_3', 'up_4', 'up_4'])
    expect(Flow._submittedKeys.has('u_1:up_4')).toBe(true)
  })

  it.each([
    ['an empty subject', 'up_5', '  '],
    ['an empty photo id', ' ', 'u_1'],
  ])('%s does nothing, not even a reload', async (_, photoId, subject) => {
    const s = source(() => [withCartoon('up_5')])
    await Flow.ensureFirstAfterCreate(s.photos, s.reload, photoId, subject)
    expect(s.reloads).toBe(0)
    expect(calls).toEqual([])
  })

  it('an id matching nothing reloads before every further look for 120 s and ends without a call', async () => {
    const s = source(() => [withCartoon('other')])
    await Flow.ensureFirstAfterCreate(s.photos, s.reload, 'missing', 'u_1')
    // 120,000 / 2,000 ms gives 60 rounds of look, reload and pause; one last look follows when the
    // time is up.
    expect(now).toBe(120_000)
    expect(s.reloads).toBe(60)
    expect(calls).toEqual([])
  })

  it.each([
    ['before the first look', 0],
    ['after two reloads', 2],
  ])('a session that ends %s stops the reloads and makes no call', async (_, reloadsBeforeEnd) => {
    // The cartoon shows only from the third reload, later than both endings, so a flow that
    // ignored `alive` would go on and make a call.
    const s = source(n => [n >= 3 ? withCartoon('up_7') : photo('up_7')])
    let alive = reloadsBeforeEnd > 0
    const reload = async () => {
      await s.reload()
      if (s.reloads >= reloadsBeforeEnd) alive = false
    }
    await Flow.ensureFirstAfterCreate(s.photos, reload, 'up_7', 'u_1', { alive: () => alive })
    expect(s.reloads).toBe(reloadsBeforeEnd)
    expect(calls).toEqual([])
  })

  it('a failing reload is logged and the flow still resolves, without a call', async () => {
    const log = vi.spyOn(Logger, 'error').mockImplementation(() => {})
    const reload = () => Promise.reject(new Error('list down'))
    await expect(Flow.ensureFirstAfterCreate(() => [photo('up_6')], reload, 'up_6', 'u_1')).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledWith(expect.stringContaining('list down'))
    expect(calls).toEqual([])
  })
})

describe('the row sent for a new photo', () => {
  it.each<[string, Photo[], string | null]>([
    ['the original with a cartoon over a variant', [withCartoon('v', { source_photo_id: 'o' }), withCartoon('o')], 'o'],
    ['a variant with a cartoon over a bare original', [photo('o'), withCartoon('v', { source_photo_id: 'o' })], 'v'],
    ['never a set clone', [photo('o'), withCartoon('ph_appset_1', { source_photo_id: 'o' })], 'o'],
    ['nothing for an unknown id without a group', [withCartoon('x')], null],
  ])('%s', (_, photos, expected) => {
    // A cartoon scores 100 and having no source 10: 110 beats 100 in the first case, 100 beats 10
    // in the second. The set clone is skipped before scoring, which leaves the bare original.
    expect(Flow._resolveAuthoringRow('o', photos)?.photoId ?? null).toBe(expected)
  })
})
