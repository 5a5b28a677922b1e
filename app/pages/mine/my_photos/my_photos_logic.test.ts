import { AppearanceSetApi } from '@common/apis/services/appearance_api'
import { PhotoAPI } from '@common/apis/services/photo_api'
import { PhotoService } from '@common/apis/services/photo_service'
import { standInSuite } from '@common/apis/testing/stand_in_suite'
import { ComplianceFeaturesConfig } from '@common/models/client_config/compliance_features_config'
import type { JsonMap } from '@common/models/json_read'
import { Photo } from '@common/models/photos/photo'
import { SERVED } from '@common/testing/served'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PhotoChoiceDialogOptions } from '../../../widgets/photo_choice_dialog'
import { mineFixture, settle } from '../testing/mine_fixture'
import { type GalleryPhotoSource, MyPhotosLogic, type MyPhotosLogicDeps } from './my_photos_logic'

const suite = standInSuite(() => startTestStandIn())
const control = (path: string, body: unknown = {}) =>
  fetch(`${suite.standIn.apiUrl}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  })

/**
 * A bare photo: with no cartoon or moderation state unless the case gives them. `fields` is spread
 * last, so its `photo_id` replaces the default.
 */
const photo = (fields: JsonMap) => Photo.fromJson({ photo_id: 'p', ...fields })
/**
 * A photo whose cartoon is finished and which has passed machine review. A case overrides single
 * fields to block it, make it primary or tie it to a source photo.
 */
const done = (id: string, fields: JsonMap = {}) =>
  photo({
    photo_id: id,
    cartoon_url: `https://cdn.example/${id}.png`,
    moderation_state: 'machine_ok',
    enable_cartoon: true,
    cartoon_style: 'standard_card',
    ...fields,
  })

let fx: ReturnType<typeof mineFixture>
let dialogs: PhotoChoiceDialogOptions[]
/**
 * The dialog stub looks this variable up each time a dialog opens, so a case may replace it after
 * the gallery is built.
 */
let answer: (options: PhotoChoiceDialogOptions) => string | undefined

beforeEach(() => {
  fx = mineFixture(suite.h.apis)
  dialogs = []
  answer = () => undefined
  // The photo service is a singleton, so it is reset to run on this fixture's clock before any
  // gallery subscribes to its stream.
  PhotoService.resetForTest(fx.clock)
})
// The compliance switch, the service singleton and the spies all outlive a single case, so each is
// put back here.
afterEach(() => {
  ComplianceFeaturesConfig.resetForTest()
  PhotoService.resetForTest()
  vi.restoreAllMocks()
})

/** The photo service with its list read replaced. */
function listedBy(getPhotoList: GalleryPhotoSource['getPhotoList']): GalleryPhotoSource {
  const real = PhotoService.instance
  return {
    photoStatusStream: real.photoStatusStream,
    // Forwarded through closures, so that each method runs with the real service as its `this`.
    clearCache: () => real.clearCache(),
    invalidatePhotoCache: id => real.invalidatePhotoCache(id),
    setPrimaryPhoto: (...a) => real.setPrimaryPhoto(...a),
    deletePhoto: id => real.deletePhoto(id),
    getPhotoList,
  }
}

/**
 * Builds a controller whose toasts and dialogs are recorded. `deps` is spread last and so replaces
 * any default. With `init` the controller is put in the registry and loads by itself, so the case
 * has to wait for that load instead of calling it.
 */
function gallery(deps: Partial<MyPhotosLogicDeps> = {}, o: { init?: boolean } = {}) {
  const logic = new MyPhotosLogic({
    registry: fx.registry,
    im: fx.im,
    clock: fx.clock,
    afterFrame: fx.afterFrame,
    toast: t => fx.toasts.push(t),
    dialogs: async options => {
      dialogs.push(options)
      return answer(options)
    },
    ...deps,
  })
  // Most cases drive the loads themselves; the registry would start one at once.
  if (o.init) fx.registry.put(logic)
  return logic
}

/**
 * The phone and the user id must name the same account: the phone picks whose photos the server
 * returns, while the id is what the card and appearance reads send. `fx.make()` runs last, once
 * the identity is in place.
 */
async function signedInWithMine(phone = '13800000001', userID = 'u_1001') {
  await suite.signIn(phone)
  fx.im.userInfo = fx.im.userInfo.copyWith()
  ;(fx.im as { userID: string }).userID = userID
  fx.make()
}

describe('loading the gallery', () => {
  it('for the account the list carries no subject while the card and appearance reads carry its id', async () => {
    await signedInWithMine()
    const list = vi.spyOn(PhotoAPI.instance, 'getPhotoList')
    const moments = vi.spyOn(suite.h.apis, 'getMyMoments')
    const sets = vi.spyOn(AppearanceSetApi.instance, 'fetchMyPage')
    const g = gallery()
    await g.loadPhotos()
    // The arguments start with page 1 and a page size of 50; the last one is the subject, null for
    // the account itself.
    expect(list.mock.calls[0]).toEqual([1, 50, false, null])
    // Only the first four arguments are compared, so the case does not pin what may follow them.
    expect(moments.mock.calls[0]?.slice(0, 4)).toEqual([1, 1, 'u_1001', { type: 'person_card' }])
    expect(sets.mock.calls[0]).toEqual(['u_1001'])
    expect(g.primaryPhotos.map(p => p.displayOrder)).toEqual([1, 2])
    // The card lists the primary photos in display order.
    expect(g.personCardPhotoIds).toEqual(g.primaryPhotos.map(p => p.photoId))
    expect(g.personCardPhotoIdsLoaded).toBe(true)
    expect(g.isLoading).toBe(false)
  })

  it('a character subject is sent with the list, and its active appearance set is read', async () => {
    await signedInWithMine()
    await control('/_test/appearance/seed_active_set', { user_id: 'ai_u1001_echo' })
    fx.store.setEditingProfileTarget('ai_u1001_echo')
    const list = vi.spyOn(PhotoAPI.instance, 'getPhotoList')
    const g = gallery()
    await g.loadPhotos()
    expect(list.mock.calls[0]?.[3]).toBe('ai_u1001_echo')
    expect(g.activeAppearanceSetId).toBe('set_seed_ai_u1001_echo')
    // The seeded set contributes two photos, recognised by their id prefix, and they are listed
    // among the non-primary ones.
    expect(g.otherPhotos.map(p => p.photoId).filter(id => id.startsWith('ph_appset_'))).toHaveLength(2)
  })

  it('lists every photo of a gallery longer than one page', async () => {
    await signedInWithMine('13800000003', 'u_1003')
    const list = vi.spyOn(PhotoAPI.instance, 'getPhotoList')
    const g = gallery()
    await g.loadPhotos()
    const all = [...g.primaryPhotos, ...g.otherPhotos]
    expect(all).toHaveLength(60)
    expect(new Set(all.map(p => p.photoId)).size).toBe(all.length)
    // With 50 photos to a page, 60 photos take two requests: the second page brings 10, and being
    // short it ends the load.
    expect(list.mock.calls.map(c => c[0])).toEqual([1, 2])
  })

  it('a photo added between two pages shifts the second one; the photo it repeats is listed once', async () => {
    await signedInWithMine()
    const run = (from: number, n: number) => Array.from({ length: n }, (_, i) => done(`p${from + i}`))
    // A newer photo tops the list before page 2, so every older one moved down by one place.
    const photos = listedBy(async page => (page === 1 ? run(0, 50) : run(49, 11)))
    const g = gallery({ photos })
    await g.loadPhotos()
    // Page 1 gives p0 to p49 and page 2 gives p49 to p59. That is 61 rows but 60 distinct ids, so
    // p49 has to be dropped once and the order kept.
    expect(g.otherPhotos.map(p => p.photoId)).toEqual(run(0, 60).map(p => p.photoId))
  })

  // Each row maps a page number to the number of its first id. The second row gives 0 for page 1
  // and 50 for page 2 and every later page.
  it.each<[string, (page: number) => number]>([
    ['answers every page with the same full page', () => 0],
    ['repeats the last full page past the second', page => Math.min(page, 2) * 50 - 50],
  ])('a server that %s ends the load at the first page that adds nothing', async (_name, firstIdOf) => {
    await signedInWithMine()
    const run = (from: number, n: number) => Array.from({ length: n }, (_, i) => done(`p${from + i}`))
    const asked: number[] = []
    const photos = listedBy(async page => {
      asked.push(page)
      // Bounds a load that would otherwise never end, so a regression fails the assertions instead
      // of hanging the run.
      if (asked.length > 10) throw new Error('kept asking')
      return run(firstIdOf(page), 50)
    })
    const g = gallery({ photos })
    await g.loadPhotos()
    // Counts the pages that bring new photos. The first row has one and asks for pages 1 and 2;
    // the second has two and asks for 1, 2 and 3. The extra request is the one that adds nothing
    // and ends the load.
    const pages = firstIdOf(2) === 0 ? 1 : 2
    expect(asked).toEqual(Array.from({ length: pages + 1 }, (_, i) => i + 1))
    expect(g.otherPhotos.map(p => p.photoId)).toEqual(run(0, pages * 50).map(p => p.photoId))
    expect(fx.toasts).toEqual([])
  })

  it('sorts primary photos by display order and lists a blocked primary photo among the others', () => {
    const g = gallery()
    // The input is out of order on purpose. The blocked `x` claims primary order 4 yet goes to the
    // other list, where it stays ahead of `o` as in the input.
    g._processPhotos([
      done('c', { is_primary: true, display_order: 3 }),
      done('x', { is_primary: true, display_order: 4, moderation_state: 'human_blocked' }),
      done('a', { is_primary: true, display_order: 1 }),
      done('o'),
      done('b', { is_primary: true, display_order: 2 }),
    ])
    expect(g.primaryPhotos.map(p => p.photoId)).toEqual(['a', 'b', 'c'])
    expect(g.otherPhotos.map(p => p.photoId)).toEqual(['x', 'o'])
  })

  it('a late answer for the previous subject changes nothing', async () => {
    await signedInWithMine()
    const real = PhotoService.instance
    let release!: () => void
    const gate = new Promise<void>(r => {
      release = r
    })
    let calls = 0
    const photos: GalleryPhotoSource = {
      photoStatusStream: real.photoStatusStream,
      clearCache: () => real.clearCache(),
      invalidatePhotoCache: id => real.invalidatePhotoCache(id),
      setPrimaryPhoto: (...a) => real.setPrimaryPhoto(...a),
      deletePhoto: id => real.deletePhoto(id),
      getPhotoList: async (...a) => {
        // The call number is taken before the await, so only the first request is held back. Its
        // answer has already been read for the old subject when it waits at the gate.
        const n = ++calls
        const answer = await real.getPhotoList(...a)
        if (n === 1) await gate
        return answer
      },
    }
    const g = gallery({ photos })
    const first = g.loadPhotos()
    // The first request must have started before the subject changes, or it would not be an answer
    // for the previous one.
    await vi.waitFor(() => expect(calls).toBe(1), SERVED)
    fx.store.setEditingProfileTarget('ai_u1001_echo')
    await g.loadPhotos({ forceRefresh: true })
    const echo = g.primaryPhotos.map(p => p.photoId)
    const echoCard = [...g.personCardPhotoIds]
    expect(echo.every(id => id.includes('ai_u1001_echo'))).toBe(true)
    // Released only after the newer load has finished and its photos and card ids are recorded, so
    // a stale write would show up as a difference below.
    release()
    await first
    expect(g.primaryPhotos.map(p => p.photoId)).toEqual(echo)
    expect(g.personCardPhotoIds).toEqual(echoCard)
    expect(fx.toasts).toEqual([])
  })

  // An answer without photo ids is still an answer: it empties the list and marks it loaded. A
  // failed request keeps the earlier ids and leaves the flag false.
  it.each([
    ['a card moment without photo ids', async () => ({ moments: [{ moment_id: 'm', user_id: 'u_1001' }] }), [], true],
    [
      'a failing card request',
      async (): Promise<JsonMap> => {
        throw new Error('boom')
      },
      ['kept'],
      false,
    ],
  ])('%s', async (_, getMyMoments, ids, loaded) => {
    await signedInWithMine()
    const g = gallery({ getMyMoments })
    g.personCardPhotoIds = ['kept']
    await g.refreshPersonCardPhotoIds()
    expect([g.personCardPhotoIds, g.personCardPhotoIdsLoaded]).toEqual([ids, loaded])
  })

  it('a primary photo that a status event shows blocked stays primary until the next load', async () => {
    await signedInWithMine()
    const g = gallery({}, { init: true })
    await vi.waitFor(() => expect(g.primaryPhotos.length).toBe(2), SERVED)
    const cover = g.primaryPhotos[0]!
    // Changes the server only. The forced read below fetches the blocked copy, and emitting it by
    // hand delivers the event to the gallery's subscription.
    await control('/_test/photos/set', { photo_id: cover.photoId, moderation_state: 'human_blocked' })
    const blocked = await PhotoService.instance.getPhotoById(cover.photoId, { forceRefresh: true })
    PhotoService.instance.emitStatus(blocked)
    await vi.waitFor(() => expect(g.primaryPhotos[0]?.moderationState).toBe('human_blocked'), SERVED)
    expect(fx.toasts).toEqual(['审核未通过'])
    // The event replaced the photo where it stood; a load sorts the photos again and moves the
    // blocked one to the other list.
    await g.loadPhotos({ forceRefresh: true })
    expect(g.primaryPhotos.map(p => p.photoId)).not.toContain(cover.photoId)
    expect(g.otherPhotos.map(p => p.photoId)).toContain(cover.photoId)
    // Closes the controller, so its subscription does not outlast the case.
    fx.registry.delete(MyPhotosLogic)
  })

  it('a controller its session dropped asks for nothing and leaves the shared photo cache alone', async () => {
    await signedInWithMine()
    const asked: number[] = []
    const cleared: string[] = []
    const photos = listedBy(async page => {
      asked.push(page)
      return []
    })
    // Records the call instead of clearing the real cache, which the photo service shares with its
    // other users.
    photos.clearCache = () => cleared.push('cache')
    const g = gallery({ photos }, { init: true })
    // The load started by the registry has to be seen first; without it, an unchanged `asked`
    // after the deletion would prove nothing.
    await vi.waitFor(() => expect(asked).toEqual([1]), SERVED)
    fx.registry.delete(MyPhotosLogic)
    await g.loadPhotos({ forceRefresh: true })
    await g.loadPhotos()
    expect(asked).toEqual([1])
    expect(cleared).toEqual([])
  })
})

describe('polling', () => {
  // Leaves a gallery holding one photo that is still being cartoonised. The second load is needed
  // because the status was changed on the server after the first. The page is not yet visible, so
  // no polling has started.
  async function cartoonising() {
    await signedInWithMine()
    const g = gallery()
    await g.loadPhotos()
    await control('/_test/photos/set', { photo_id: g.primaryPhotos[1]!.photoId, cartoonization_status: 'processing' })
    await g.loadPhotos({ forceRefresh: true })
    return g
  }

  it('reloads 3 s after each reload ends while the tab is visible, and stops while hidden', async () => {
    const g = await cartoonising()
    // Spied on after the setup loads, so the counts below include polling requests only.
    const list = vi.spyOn(PhotoAPI.instance, 'getPhotoList')
    expect(g.isPolling).toBe(false)
    g.setPageVisible(true)
    expect(g.isPolling).toBe(true)
    // One millisecond short of the 3,000 ms interval, so nothing may be sent yet; the next advance
    // completes it.
    fx.clock.advance(2_999)
    expect(list).toHaveBeenCalledTimes(0)
    fx.clock.advance(1)
    // The forced reload replaces the timer: nothing more is due until it has ended.
    expect(g.isPolling).toBe(false)
    // The reload waits for the server, not for the fake clock, and the next timer appears only
    // once it has ended.
    await vi.waitFor(() => expect(g.isPolling).toBe(true), SERVED)
    expect(list).toHaveBeenCalledTimes(1)
    g.setPageVisible(false)
    expect(g.isPolling).toBe(false)
    // Longer than three intervals, so a timer left running while the page is hidden would have
    // sent a request.
    fx.clock.advance(10_000)
    expect(list).toHaveBeenCalledTimes(1)
    g.setPageVisible(true)
    expect(g.isPolling).toBe(true)
  })

  it('a failed forced reload toasts its error and leaves polling stopped', async () => {
    const g = await cartoonising()
    g.setPageVisible(true)
    // Fails the next list read, which is the one the timer starts 3 s later.
    await control('/_test/photos/fail_list_once')
    fx.clock.advance(3_000)
    await vi.waitFor(() => expect(fx.toasts).toEqual(['加载失败: Exception: 操作失败，请重试']), SERVED)
    expect(g.isPolling).toBe(false)
    // The photos of the last good load stay on show after the failure.
    expect(g.primaryPhotos).toHaveLength(2)
  })

  // The photo already has its cartoon, so only the pending review could keep polling alive, and
  // that counts just when the cover audit is on.
  it.each([
    [true, true],
    [false, false],
  ])('a machine_pending photo with its cartoon, cover audit on: %s', (audit, polls) => {
    ComplianceFeaturesConfig.photoCoverAuditEnabled = audit
    const g = gallery()
    g.setPageVisible(true)
    g._processPhotos([done('a', { moderation_state: 'machine_pending' })])
    expect(g.isPolling).toBe(polls)
    // Without a cartoon or a final status it polls either way.
    g._processPhotos([photo({ photo_id: 'b', moderation_state: 'machine_pending' })])
    expect(g.isPolling).toBe(true)
  })

  it('ends its timer and subscription on close', async () => {
    await signedInWithMine()
    const g = gallery({}, { init: true })
    await vi.waitFor(() => expect(g.primaryPhotos.length).toBe(2), SERVED)
    g.setPageVisible(true)
    // Fed in by hand to give the visible page something to poll for, which makes the polling timer
    // the one pending entry on the clock.
    g._processPhotos([photo({ photo_id: 'b', cartoonization_status: 'processing' })])
    expect(fx.clock.pendingCount).toBe(1)
    fx.registry.delete(MyPhotosLogic)
    expect(fx.clock.pendingCount).toBe(0)
    PhotoService.instance.emitStatus(done('b'))
    await settle(2)
    expect(g.primaryPhotos.length).toBe(0)
  })
})

describe('status events', () => {
  it('shows the primary reject dialog once per photo, after a frame', async () => {
    const g = gallery()
    g._processPhotos([done('a'), done('b')])
    const rejected = (id: string) => done(id, { primary_reject_reason: '照片过于模糊' })
    // Sent twice for `a` and once for `b`, so two dialogs are expected. None may open before the
    // frame queue is flushed.
    g._onPhotoStatusUpdated(rejected('a'))
    g._onPhotoStatusUpdated(rejected('a'))
    g._onPhotoStatusUpdated(rejected('b'))
    expect(dialogs).toHaveLength(0)
    fx.afterFrame.flush()
    await settle(1)
    expect(dialogs.map(d => [d.title, d.content])).toEqual([
      ['无法设为主图', '照片过于模糊'],
      ['无法设为主图', '照片过于模糊'],
    ])
  })

  it('a blocked photo opens the compliance dialog once; deleting it reloads the gallery', async () => {
    await signedInWithMine()
    const g = gallery()
    await g.loadPhotos()
    const victim = g.primaryPhotos[1]!
    await control('/_test/photos/set', { photo_id: victim.photoId, moderation_state: 'machine_blocked' })
    const blocked = await PhotoService.instance.getPhotoById(victim.photoId, { forceRefresh: true })
    // Chooses deletion only in the compliance dialog; any other dialog gets no choice.
    answer = options => (options.title === '封面未通过审核' ? 'delete' : undefined)
    // The same blocked photo is reported twice, yet a single dialog entry is expected at the end.
    g._onPhotoStatusUpdated(blocked)
    g._onPhotoStatusUpdated(blocked)
    fx.afterFrame.flush()
    await vi.waitFor(() => expect(fx.toasts).toContain('已删除'), SERVED)
    // The toast can come before the reload is over, so the lists are read only once loading has
    // ended.
    await vi.waitFor(() => expect(g.isLoading).toBe(false), SERVED)
    expect(dialogs.map(d => [d.title, d.content, d.dismissible])).toEqual([
      ['封面未通过审核', '未通过封面机审，请更换清晰的真人近照。', false],
    ])
    expect([...g.primaryPhotos, ...g.otherPhotos].map(p => p.photoId)).not.toContain(victim.photoId)
  })

  it('a closed controller shows no deferred dialog', async () => {
    const g = gallery()
    // Put in the registry so that deleting it closes it. The event comes first, which leaves a
    // dialog waiting for the frame when the controller goes away.
    fx.registry.put(g)
    g._processPhotos([done('a')])
    g._onPhotoStatusUpdated(done('a', { primary_reject_reason: '照片过于模糊' }))
    fx.registry.delete(MyPhotosLogic)
    fx.afterFrame.flush()
    await settle(1)
    expect(dialogs).toHaveLength(0)
  })

  it('an event for the watched photo that is not listed reloads; one neither listed nor watched does nothing', async () => {
    await signedInWithMine()
    const g = gallery()
    // The load is replaced, so the case sees whether it was asked for without any request being
    // made.
    const load = vi.spyOn(g, 'loadPhotos').mockResolvedValue()
    g._onPhotoStatusUpdated(done('stranger'))
    expect(load).not.toHaveBeenCalled()
    g.watchedPhotoId = 'mine'
    g._onPhotoStatusUpdated(photo({ photo_id: 'mine', cartoonization_status: 'processing' }))
    expect(load).toHaveBeenCalledWith({ forceRefresh: true })
    expect(g.watchedPhotoId).toBe('mine')
  })

  // Shared by the rows about a cartoon photo, so that before and after differ only in the fields a
  // row names.
  const busy = { enable_cartoon: true, cartoon_style: 'standard_card', moderation_state: 'machine_ok' }
  // Each row gives the listed copy, the copy the event brings and the toast expected. The last row
  // is blocked like the first, but its cartoon is still processing, so null stands for no toast at
  // all.
  it.each([
    [
      'blocked',
      photo({ photo_id: 'a', ...busy, cartoon_url: 'u' }),
      done('a', { moderation_state: 'machine_blocked' }),
      '审核未通过',
    ],
    [
      'cartoon arrives',
      photo({ photo_id: 'a', ...busy, cartoonization_status: 'completed' }),
      done('a'),
      '已完成卡通化',
    ],
    [
      'plain photo passes',
      photo({ photo_id: 'a', moderation_state: 'machine_ok' }),
      photo({ photo_id: 'a', moderation_state: 'machine_ok', cartoon_url: 'u' }),
      '已完成审核',
    ],
    [
      'cartoon fails',
      photo({ photo_id: 'a', ...busy, cartoonization_status: 'completed' }),
      photo({ photo_id: 'a', ...busy, cartoonization_status: 'failed' }),
      '卡通化失败，可点击重试',
    ],
    [
      'busy overlay silences it',
      photo({ photo_id: 'a', ...busy, cartoonization_status: 'processing' }),
      photo({ photo_id: 'a', ...busy, cartoonization_status: 'processing', moderation_state: 'human_blocked' }),
      null,
    ],
  ])('completion toast: %s', (_, before, after, toast) => {
    const g = gallery()
    g._processPhotos([before])
    g._onPhotoStatusUpdated(after)
    expect(fx.toasts).toEqual(toast ? [toast] : [])
  })
})

describe('cover photos', () => {
  it('refuses a seventh primary photo and sends nothing', async () => {
    // Stands in for the server call, so the case can show that the limit is checked before
    // anything is sent.
    const set = vi.fn(async () => {})
    const g = gallery({
      photos: {
        photoStatusStream: PhotoService.instance.photoStatusStream,
        clearCache: () => {},
        invalidatePhotoCache: () => {},
        getPhotoList: async () => [],
        setPrimaryPhoto: set,
        deletePhoto: async () => {},
      },
    })
    // Six primary photos fill orders 1 to 6, the limit, and `x` would be the seventh.
    g._processPhotos(
      [1, 2, 3, 4, 5, 6].map(n => done(`p${n}`, { is_primary: true, display_order: n })).concat(done('x')),
    )
    await g.setPrimaryPhoto('x')
    expect(fx.toasts).toEqual(['主图数量已达上限（最多6张），请先取消一张主图'])
    expect(set).not.toHaveBeenCalled()
  })

  it('sets and unsets through the server: the card ids follow, one tap at a time', async () => {
    await signedInWithMine()
    // Seeding an active set gives the account the `ph_appset_` copies that the case picks from
    // below.
    await control('/_test/appearance/seed_active_set', { user_id: 'u_1001' })
    const g = gallery()
    await g.loadPhotos()
    const copy = g.otherPhotos.find(p => p.photoId.startsWith('ph_appset_'))!
    // A set copy shows no star, but the photo rules still accept it.
    expect(g.showPrimaryStarButton(copy)).toBe(false)
    const set = vi.spyOn(PhotoService.instance, 'setPrimaryPhoto')
    // Both taps start before either has finished, so the second one meets the first still in
    // progress and must send nothing.
    await Promise.all([g.onPrimaryStarTapped(copy), g.onPrimaryStarTapped(copy)])
    expect(set).toHaveBeenCalledTimes(1)
    expect(fx.toasts).toEqual(['已设为主页展示。'])
    // Comparing the list with its own first two ids pins its shape: two ids, then the new copy at
    // the end.
    expect(g.personCardPhotoIds).toEqual([...g.personCardPhotoIds.slice(0, 2), copy.photoId])
    expect(g.creationAppearanceCornerLabel(copy)).toBe('启用套件·展示')
    expect(g.activeSetPrimaryPhotos.map(p => p.photoId)).toEqual([copy.photoId])
    // Looked up again because `copy` is the object from before the change and does not carry the
    // primary state.
    await g.onPrimaryStarTapped(g.primaryPhotos.find(p => p.photoId === copy.photoId)!)
    expect(fx.toasts.at(-1)).toBe('取消成功')
    expect(g.personCardPhotoIds).not.toContain(copy.photoId)
  })

  it('the star of a source photo acts on its standard card variant', () => {
    const g = gallery()
    const source = photo({ photo_id: 'src', moderation_state: 'machine_ok' })
    const slim = done('v1', { source_photo_id: 'src', cartoon_style: 'slightly_slim_card' })
    const standard = done('v2', { source_photo_id: 'src', cartoon_style: 'standard_card' })
    // The slim variant is listed ahead of the standard one, so taking the first variant found
    // would give `v1` and fail.
    g._processPhotos([source, slim, standard])
    expect(g._resolvePhotoForFeaturedAction(source).photoId).toBe('v2')
  })

  it('before the card ids load a primary photo counts as featured; after, only listed ones do', () => {
    const g = gallery()
    const primary = done('a', { is_primary: true, display_order: 2 })
    g._processPhotos([primary])
    expect([g.isPhotoFeaturedOnPersonCard(primary), g.primaryBadgeLabelFor(primary)]).toEqual([true, '主页'])
    // The id list is still empty here. Before the flag is set that means not yet known, so the
    // primary state decides; afterwards it means that nothing is featured.
    g.personCardPhotoIdsLoaded = true
    expect([g.isPhotoFeaturedOnPersonCard(primary), g.primaryBadgeLabelFor(primary)]).toEqual([false, null])
  })

  // The star and the hint are separate answers: the last two rows show the star and still have a
  // hint saying why a tap is refused.
  it.each([
    [
      'awaiting review',
      photo({ photo_id: 'a', cartoon_url: 'u', moderation_state: 'machine_pending' }),
      false,
      '封面机审进行中，请稍后再试',
    ],
    [
      'without a cartoon',
      photo({ photo_id: 'a', moderation_state: 'machine_ok' }),
      false,
      '请先在对应卡照风格 Tab 完成卡通化后再设为主图',
    ],
    ['of the other gender', done('a', { detected_gender: 1 }), true, '形象与账号性别一致才可设为主图'],
    [
      'blocked without a reason',
      done('a', { moderation_state: 'machine_blocked' }),
      true,
      '照片未通过合规审核，无法设为主图',
    ],
  ])('a photo %s: its star and hint', (_, p, star, hint) => {
    fx.im.userInfo = fx.im.userInfo.copyWith()
    // Account gender 2 is what makes the row with detected gender 1 a mismatch.
    fx.im.userInfo.gender = 2
    const g = gallery()
    g._processPhotos([p])
    g.personCardPhotoIdsLoaded = true
    expect([g.showPrimaryStarButton(p), g.primaryStarTapDisabledHint(p)]).toEqual([star, hint])
    g.switchFilter()
    expect(g.showPrimaryStarButton(p)).toBe(false)
  })

  // The limits apply to the rendered text, whose "Exception: " prefix adds 11 characters. The
  // first row is therefore 150 + 11 = 161 long and falls back to the general text, while the short
  // one is shown as it is.
  it.each([
    ['of 161 characters', 'x'.repeat(150), 'toast', '设置失败，请重试'],
    ['that is short', '短的失败', 'toast', 'Exception: 短的失败'],
    ['naming the cover', `封面${'y'.repeat(600)}`, 'dialog', `${`Exception: 封面${'y'.repeat(600)}`.slice(0, 480)}…`],
  ])('a server failure %s', (_, text, kind, shown) => {
    const g = gallery()
    g._presentPrimaryOrReorderError(new Error(text), '设置失败，请重试')
    if (kind === 'toast') expect([fx.toasts, dialogs]).toEqual([[shown], []])
    else {
      expect(dialogs.map(d => [d.title, d.content])).toEqual([['无法完成操作', shown]])
      // 480 characters of the message and one ellipsis.
      expect(dialogs[0]!.content.length).toBe(481)
    }
  })

  // The photo at order 1 is labelled as the cover and the one at order 2 as shown, while `c` is
  // not among the card ids and gets null. An active set changes the wording, not which photos are
  // labelled.
  it.each([
    [false, ['a', 'b'], ['封面', '主页', null]],
    [true, ['a', 'b'], ['启用套件·封面', '启用套件·展示', null]],
  ])('corner labels, active set: %s', (active, ids, labels) => {
    const g = gallery()
    const photos = [
      done('a', { is_primary: true, display_order: 1 }),
      done('b', { is_primary: true, display_order: 2 }),
      done('c'),
    ]
    g._processPhotos(photos)
    g.personCardPhotoIds = ids
    g.personCardPhotoIdsLoaded = true
    g.activeAppearanceSetId = active ? 'set_1' : null
    expect(photos.map(p => g.creationAppearanceCornerLabel(p))).toEqual(labels)
  })

  it('a primary reject of pending order 9 starts the guide with order 0 and no cover choice; order 1 offers it', async () => {
    fx.im.userInfo = fx.im.userInfo.copyWith()
    fx.im.userInfo.gender = 2
    const runs: [number, boolean][] = []
    const g = gallery({
      genderGuide: async input => {
        runs.push([input.displayOrder, input.offerAccountChoice])
        return false
      },
    })
    // Detected gender 1 against account gender 2, with a reason that names the mismatch, leads to
    // the guide and not to the plain reject dialog.
    const reject = { detected_gender: 1, primary_reject_reason: '照片人物性别与账号性别不一致，无法设为主图' }
    g._processPhotos([done('a'), done('b')])
    // Order 9 lies beyond the six primary slots and reaches the guide as 0; order 1 is the cover
    // and is passed on unchanged.
    g._onPhotoStatusUpdated(done('a', { ...reject, pending_primary_order: 9 }))
    g._onPhotoStatusUpdated(done('b', { ...reject, pending_primary_order: 1 }))
    // The guide, like the dialogs, is held until the frame queue is flushed, and the two runs keep
    // the order of their events.
    fx.afterFrame.flush()
    await settle(1)
    expect(runs).toEqual([
      [0, false],
      [1, true],
    ])
  })
})
