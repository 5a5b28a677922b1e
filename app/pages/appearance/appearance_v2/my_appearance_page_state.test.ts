/*
 * Checks the editor state without drawing anything, through fake ports, a fake service and a clock
 * moved by hand. Most cases build a harness, let the first load finish, act through the state's
 * methods, and then compare the draft, the host, the toasts and the service calls. The service
 * answers with one view that a case can swap, because the state reloads after many actions and
 * takes its new slots from there. Times, replies and failures are therefore all set by the case
 * itself.
 */
import {
  AppearanceGroupView,
  AppearanceSharedTemplate,
  AppearanceSlotItem,
  MyAppearanceView,
} from '@common/models/appearance/appearance_records'
import { Photo } from '@common/models/photos/photo'
import { StepClock } from '@common/testing/step_clock'
import { describe, expect, it, vi } from 'vitest'
import {
  type AppearanceEditorApi,
  type AppearanceManageResult,
  type AppearancePhotoSource,
  MyAppearanceDirtyBarHost,
  type MyAppearanceEditorPorts,
  MyAppearancePageState,
} from './my_appearance_page_state'

/**
 * A gallery photo with an original and a cartoon picture. `extra` is spread last, so a case can
 * add fields or override the ones above it.
 */
const card = (id: string, at: number, extra: Record<string, unknown> = {}) =>
  Photo.fromJson({
    photo_id: id,
    original_url: `https://pic.test/${id}.jpg`,
    cartoon_url: `https://pic.test/${id}_c.jpg`,
    create_time: at,
    ...extra,
  })

/**
 * Uses the same `_c` address as card(), so a slot has a picture even when its photo is not in the
 * gallery.
 */
const slot = (id: string, state = 'ready') =>
  new AppearanceSlotItem(id, `https://pic.test/${id}_c.jpg`, `https://pic.test/${id}_t.jpg`, state)
const group = (id: string, name: string, slots: string[], active = false) =>
  new AppearanceGroupView(
    id,
    name,
    active,
    slots.map(s => slot(s)),
  )
/**
 * Works out each group's active flag from `activeId`, whatever flag the group was built with. An
 * id that matches no group gives a view without an active one.
 */
const viewOf = (groups: AppearanceGroupView[], activeId: string) =>
  new MyAppearanceView(
    'u_1',
    groups.find(g => g.groupId === activeId) ?? null,
    groups.map(g => new AppearanceGroupView(g.groupId, g.name, g.groupId === activeId, g.slots)),
  )
/**
 * Reduces the draft to its photo ids in order, which is what most expectations compare.
 */
const ids = (s: MyAppearancePageState) => s._slots.map(x => x.photoId)
/**
 * Lets chained promises settle by giving up ten microtask turns. No real time passes, and the
 * clock's own timers do not move.
 */
const flush = async () => {
  for (let n = 0; n < 10; n++) await Promise.resolve()
}

/**
 * What a case can act on or look at. The ports object is the very one the state holds, so
 * replacing a member before start() takes effect.
 */
interface Harness {
  state: MyAppearancePageState
  api: { [K in keyof AppearanceEditorApi]: ReturnType<typeof vi.fn> }
  ports: MyAppearanceEditorPorts
  clock: StepClock
  toasts: string[]
  photos: { primaryPhotos: Photo[]; otherPhotos: Photo[]; loadPhotos: ReturnType<typeof vi.fn> }
  host: MyAppearanceDirtyBarHost
  setView(v: MyAppearanceView): void
}

/**
 * Builds everything but does not start the state, so a case can arrange a failing first load or
 * swap a port beforehand.
 */
function harness(
  o: {
    view?: MyAppearanceView
    /**
     * Null means that there is no gallery at all; left out or empty, there is a gallery without
     * photos.
     */
    photos?: Photo[] | null
    subject?: string
    embedded?: boolean
    /**
     * False gives the state no host, though the harness still returns one.
     */
    host?: boolean
    ports?: Partial<MyAppearanceEditorPorts>
  } = {},
): Harness {
  // fetchMy closes over this variable, so setView changes what later loads answer.
  let view = o.view ?? viewOf([group('g1', '形象套件', ['A', 'B'], true)], 'g1')
  const clock = new StepClock(1_000_000)
  const toasts: string[] = []
  // A plain object, not an observable one: a case that replaces its lists has to reload before the
  // state takes notice.
  const photos = {
    primaryPhotos: o.photos === null ? [] : (o.photos ?? []),
    otherPhotos: [] as Photo[],
    loadPhotos: vi.fn(async () => {}),
  }
  // Each call succeeds by default. As these are mocks, a case can make a single call fail or hang
  // and leave the following ones as they are.
  const api = {
    fetchMy: vi.fn(async () => view),
    setSlots: vi.fn(async () => null),
    createGroup: vi.fn(async (name: string) => new AppearanceGroupView('g_new', name, false, [])),
    renameGroup: vi.fn(async () => {}),
    deleteGroup: vi.fn(async () => {}),
    switchGroup: vi.fn(async () => {}),
    fetchTemplates: vi.fn(async () => [] as AppearanceSharedTemplate[]),
    publishTemplate: vi.fn(async () => 'tpl_9'),
    revokeTemplate: vi.fn(async () => {}),
    applyTemplate: vi.fn(async () => {}),
  }
  // The defaults stand for a user who confirms each question, accepts the suggested name and
  // closes each sheet without choosing. A case's own ports are spread last and win.
  const ports: MyAppearanceEditorPorts = {
    api: api as unknown as AppearanceEditorApi,
    clock,
    toast: t => toasts.push(t),
    photos: () => (o.photos === null ? null : (photos as AppearancePhotoSource)),
    ensurePhotosLogic: () => {},
    isRouteOnTop: () => true,
    genderHint: () => 2,
    openCreationForSubject: vi.fn(),
    openPhotoInHub: vi.fn(),
    openAlbum: vi.fn(async () => {}),
    confirmSwitch: vi.fn(async () => true),
    confirmDelete: vi.fn(async () => true),
    promptGroupName: vi.fn(async (initial: string) => initial),
    pickPhoto: vi.fn(async () => null),
    showGroupActions: vi.fn(async () => null),
    showGroupsMenu: vi.fn(async () => null),
    openSharedLibrary: vi.fn(async () => null),
    openPreview: vi.fn(),
    styleLabel: () => '微胖卡照',
    ...o.ports,
  }
  const host = new MyAppearanceDirtyBarHost()
  const state = new MyAppearancePageState(o.subject ?? 'u_1', o.embedded ?? true, o.host === false ? null : host, ports)
  return {
    state,
    api,
    ports,
    clock,
    toasts,
    photos,
    host,
    // Changes the service's answer alone; the state shows it after its next load.
    setView: v => {
      view = v
    },
  }
}

/**
 * Returns once the first load has settled, the starting point for most cases.
 */
async function started(o: Parameters<typeof harness>[0] = {}): Promise<Harness> {
  const h = harness(o)
  h.state.start()
  await flush()
  return h
}

/**
 * Newest first by creation time, so A is the photo expected when the state proposes one.
 */
const ABC = [card('A', 30), card('B', 20), card('C', 10)]

describe('loading and the first slot', () => {
  it('shows the active group when no group is edited, and an unknown edited id falls back to it', async () => {
    const h = await started()
    expect(h.state._editingGroupId).toBe('g1')
    expect(ids(h.state)).toEqual(['A', 'B'])
    // Belongs to no group in the view, as after a deletion made elsewhere; the reload has to turn
    // back to g1.
    h.state._editingGroupId = 'gone'
    await h.state._load({ silent: true })
    expect(h.state._editingGroupId).toBe('g1')
    expect(ids(h.state)).toEqual(['A', 'B'])
  })

  // The proposal lives in the draft alone: the host shows unsaved changes although setSlots was
  // not called.
  it('fills the first slot of an empty active group as an unsaved proposal, written only on save', async () => {
    const h = await started({ view: viewOf([group('g1', '形象套件', [], true)], 'g1'), photos: ABC })
    expect(ids(h.state)).toEqual(['A'])
    expect(h.state._dirty).toBe(true)
    expect(h.host.dirty).toBe(true)
    expect(h.api.setSlots).not.toHaveBeenCalled()
    // Goes back to the saved slots, which are empty here, and the proposal does not come straight
    // back.
    h.state._resetDraft()
    expect(ids(h.state)).toEqual([])
    expect(h.host.dirty).toBe(false)
  })

  // Here the photos arrive after the load has finished, so the state must react to the gallery
  // itself and not wait for the next reload.
  it('proposes the first slot as soon as a gallery that answered late has photos', async () => {
    const { observable, runInAction } = await import('mobx')
    const h = harness({ view: viewOf([group('g1', '形象套件', [], true)], 'g1'), photos: [] })
    // With `deep: false` the photos stay as they are and what is tracked is the replacement of a
    // whole list, which is how the case delivers them below.
    const lists = observable({ primaryPhotos: [] as Photo[], otherPhotos: [] as Photo[] }, {}, { deep: false })
    h.ports.photos = () => ({
      loadPhotos: async () => {},
      get primaryPhotos() {
        return lists.primaryPhotos
      },
      get otherPhotos() {
        return lists.otherPhotos
      },
    })
    h.state.start()
    await flush()
    expect(ids(h.state)).toEqual([])
    // The expectations follow without a flush: the draft is filled in the same turn in which the
    // action ends.
    runInAction(() => (lists.primaryPhotos = ABC))
    expect(ids(h.state)).toEqual(['A'])
    expect(h.state._dirty).toBe(true)
    h.state.dispose()
  })

  // g2 is empty and the gallery has photos, yet nothing is proposed, because g1 is the set in use.
  it('does not fill a group that is not the active one', async () => {
    const h = await started({
      view: viewOf([group('g1', 'a', ['A'], true), group('g2', 'b', [])], 'g1'),
      photos: ABC,
    })
    await h.state._switchEditing(h.state._view!.groups[1]!)
    await h.state._load({ silent: true })
    expect(ids(h.state)).toEqual([])
    expect(h.state._dirty).toBe(false)
  })

  // Three loads in a row: the first fails and shows its text, the second fails silently and leaves
  // that text, the third succeeds silently and clears it. Each rejection is queued for one call,
  // so the third gets the normal answer.
  it('a failed load shows its text; a failed silent one changes nothing; a later success clears the error', async () => {
    const h = harness()
    h.api.fetchMy.mockRejectedValueOnce(new Error('网络异常'))
    h.state.start()
    await flush()
    expect(h.state._error).toBe('网络异常')
    expect(h.state._loading).toBe(false)
    h.api.fetchMy.mockRejectedValueOnce(new Error('again'))
    await h.state._load({ silent: true })
    expect(h.state._error).toBe('网络异常')
    await h.state._load({ silent: true })
    expect(h.state._error).toBeNull()
    expect(ids(h.state)).toEqual(['A', 'B'])
  })

  // The service still answers A and B, but the draft without A must win over it.
  it('an unsaved draft survives reloads', async () => {
    const h = await started()
    h.state._removeAt(0)
    await h.state._load({ silent: true })
    expect(ids(h.state)).toEqual(['B'])
  })

  // One tick is 8 s, and the count stays at 1 through each tick that must not load: with another
  // route on top, during a save, and after disposal.
  it('reloads every 8 s only while its route is on top and no save runs, and stops when removed', async () => {
    let onTop = true
    const h = await started({ ports: { isRouteOnTop: () => onTop } })
    // Forgets the call made by the first load, so the counts below are of timed reloads.
    h.api.fetchMy.mockClear()
    h.clock.advance(8000)
    expect(h.api.fetchMy).toHaveBeenCalledTimes(1)
    onTop = false
    h.clock.advance(8000)
    expect(h.api.fetchMy).toHaveBeenCalledTimes(1)
    onTop = true
    // Set by hand to imitate a save in progress, without having to hold a service call open.
    h.state._saving = true
    h.clock.advance(8000)
    expect(h.api.fetchMy).toHaveBeenCalledTimes(1)
    h.state._saving = false
    h.state.dispose()
    h.clock.advance(16000)
    expect(h.api.fetchMy).toHaveBeenCalledTimes(1)
    // Shows that the timer itself was cancelled; a tick that still fired but did nothing would
    // leave an entry pending.
    expect(h.clock.pendingCount).toBe(0)
  })
})

describe('candidates', () => {
  // Two photos are dropped although they are newer than the rest: one is recognised as a set copy
  // by its id, the other by its moderation state.
  it('leaves out failed moderation and set copies, and is empty without a gallery', async () => {
    const h = await started({
      photos: [...ABC, card('ph_appset_x', 40), card('F', 50, { moderation_state: 'machine_blocked' })],
    })
    expect(h.state._candidates().map(p => p.photoId)).toEqual(['A', 'B', 'C'])
    const none = await started({ photos: null })
    expect(none.state._candidates()).toEqual([])
    expect(none.state._photoOf('A')).toBeNull()
  })
})

describe('saving', () => {
  it('sends the draft in order, reloads, refreshes the gallery and says where it went', async () => {
    const h = await started({ photos: ABC })
    // Turns A, B into B, A, so the order sent can be told from the order loaded.
    h.state._moveSlot(1, 0)
    // Not awaited yet, so the next line can see the host marked as saving while the call is under
    // way.
    const saving = h.state._saveDraft()
    expect(h.host.saving).toBe(true)
    await saving
    expect(h.api.setSlots).toHaveBeenCalledWith('g1', ['B', 'A'], 'u_1')
    expect(h.state._dirty).toBe(false)
    expect(h.host.dirty).toBe(false)
    // The gallery is fetched afresh after a save, not served from what it already holds.
    expect(h.photos.loadPhotos).toHaveBeenCalledWith({ forceRefresh: true })
    expect(h.toasts).toEqual(['已保存并生效'])
  })

  // g2 is not the set in use, so the toast says the change was stored in that set and not that it
  // is now in effect. Removing its one photo also shows that an empty list is a valid save.
  it('an empty draft sends an empty list; another group says it was saved there', async () => {
    const h = await started({ view: viewOf([group('g1', 'a', ['A'], true), group('g2', 'b', ['B'])], 'g1') })
    await h.state._switchEditing(h.state._view!.groups[1]!)
    h.state._removeAt(0)
    await h.state._saveDraft()
    expect(h.api.setSlots).toHaveBeenCalledWith('g2', [], 'u_1')
    expect(h.toasts).toEqual(['已保存到该套件'])
  })

  // The draft and the bar must outlive the failure so the user can try again, and `saving` must
  // fall back or the controls would stay disabled.
  it('a failed save keeps the draft and the bar', async () => {
    const h = await started()
    h.api.setSlots.mockRejectedValueOnce(new Error('服务器忙'))
    h.state._removeAt(1)
    await h.state._saveDraft()
    expect(h.toasts).toEqual(['保存失败：服务器忙'])
    expect(ids(h.state)).toEqual(['A'])
    expect(h.state._dirty).toBe(true)
    expect(h.host.dirty).toBe(true)
    expect(h.host.saving).toBe(false)
  })

  // A timed reload is asked first and answers last. Its answer describes the slots before the
  // save, so accepting it would bring A back; the state has to drop it.
  it('a reload asked before the save that answers after it does not put the old slots back', async () => {
    const h = await started()
    let answerTick!: (v: MyAppearanceView) => void
    // Hangs for one call, the one made by the tick below. The reload after the save uses the
    // normal answer and overtakes it.
    h.api.fetchMy.mockImplementationOnce(() => new Promise<MyAppearanceView>(resolve => (answerTick = resolve)))
    const before = viewOf([group('g1', '形象套件', ['A', 'B'], true)], 'g1')
    h.clock.advance(8000)
    // From here the draft and the service agree on B alone, and the held answer is the one thing
    // still mentioning A.
    h.state._removeAt(0)
    h.setView(viewOf([group('g1', '形象套件', ['B'], true)], 'g1'))
    await h.state._saveDraft()
    expect(ids(h.state)).toEqual(['B'])
    answerTick(before)
    await flush()
    expect(ids(h.state)).toEqual(['B'])
    // Checks the loaded view as well, since a stale view under a correct draft would show up at
    // the next reset.
    expect(h.state._view?.active?.slots.map(x => x.photoId)).toEqual(['B'])
  })

  it('does nothing when clean', async () => {
    const h = await started()
    await h.state._saveDraft()
    expect(h.api.setSlots).not.toHaveBeenCalled()
  })
})

describe('slot edits', () => {
  const abc = viewOf([group('g1', 'a', ['A', 'B', 'C'], true)], 'g1')

  // Each row names the slot asked for, the photo picked and the slots expected. In the first, A
  // already stands at 0 and is chosen for 2: it takes C's place and its old slot goes, which
  // leaves B, A. Index 3 is the add cell. Picking the photo already there keeps the order but
  // still marks the draft as changed.
  it.each<[string, number, string, string[]]>([
    ['A chosen for slot 2 replaces C and leaves slot 0', 2, 'A', ['B', 'A']],
    ['the photo at slot 0 chosen for the add cell moves to the end', 3, 'A', ['B', 'C', 'A']],
    ['the photo a slot already holds leaves the slots as they were', 0, 'A', ['A', 'B', 'C']],
    ['an unknown id still makes a slot of its own', 1, 'Z', ['A', 'Z', 'C']],
  ])('%s', async (_, index, picked, expected) => {
    const h = await started({ view: abc, photos: ABC, ports: { pickPhoto: vi.fn(async () => picked) } })
    await h.state._editSlot(index)
    expect(ids(h.state)).toEqual(expected)
    expect(h.state._dirty).toBe(true)
  })

  // The default pickPhoto answers null, which stands for closing the sheet.
  it('a closed pick sheet changes nothing', async () => {
    const h = await started({ view: abc, photos: ABC })
    await h.state._editSlot(0)
    expect(h.state._dirty).toBe(false)
  })

  // Indexes out of range must be harmless as a source but are allowed as a target: moving slot 0
  // to 9 puts it at the end. The last column says whether the draft may become dirty, and the
  // moves that do nothing leave it clean.
  it.each<[string, () => (s: MyAppearancePageState) => void, string[], boolean]>([
    ['move 3 → 0 makes it the cover', () => s => s._moveSlot(2, 0), ['C', 'A', 'B'], true],
    ['move beyond the end appends', () => s => s._moveSlot(0, 9), ['B', 'C', 'A'], true],
    ['move onto itself does nothing', () => s => s._moveSlot(1, 1), ['A', 'B', 'C'], false],
    ['move from out of range does nothing', () => s => s._moveSlot(3, 0), ['A', 'B', 'C'], false],
    ['move from a negative index does nothing', () => s => s._moveSlot(-1, 0), ['A', 'B', 'C'], false],
    ['remove out of range does nothing', () => s => s._removeAt(3), ['A', 'B', 'C'], false],
    ['remove negative does nothing', () => s => s._removeAt(-1), ['A', 'B', 'C'], false],
    ['remove drops the slot', () => s => s._removeAt(1), ['A', 'C'], true],
  ])('%s', async (_, op, expected, dirty) => {
    const h = await started({ view: abc })
    // Keeps hold of the array from before the edit, so the last expectation can show that it was
    // left untouched.
    const before = h.state._slots
    op()(h.state)
    expect(ids(h.state)).toEqual(expected)
    expect(h.state._dirty).toBe(dirty)
    // The draft is handed over anew, never changed in place.
    expect(before.map(x => x.photoId)).toEqual(['A', 'B', 'C'])
  })

  it('toggling the original changes the picture only, not the draft', async () => {
    const photo = card('A', 30, { original_thumb_url: 'https://pic.test/A_o_t.jpg' })
    const h = await started({ view: abc, photos: [photo] })
    h.state._toggleOriginal('A')
    // The cell takes the small original while the preview takes the full one, so the two addresses
    // are checked separately.
    expect(h.state._cellImageOf(h.state._slots[0]!)).toEqual({
      url: photo.displayOriginalThumbUrl,
      showingOriginal: true,
    })
    expect(h.state._displayUrlOf(h.state._slots[0]!)).toBe(photo.displayOriginalUrl)
    expect(photo.displayOriginalUrl).toContain('https://pic.test/A.jpg')
    expect(h.state._dirty).toBe(false)
    h.state._toggleOriginal('A')
    expect(h.state._cellImageOf(h.state._slots[0]!).showingOriginal).toBe(false)
  })

  // Only A is in the gallery, so B and C take their pictures from the slots and get blank
  // captions. The blanks keep both lists the same length, so that one index fits both.
  it('the preview gets every slot, captions of known photos only, opened at the tapped one', async () => {
    const h = await started({ view: abc, photos: [card('A', 30)] })
    h.state._previewSlot(2)
    expect(h.ports.openPreview).toHaveBeenCalledWith(
      ['https://pic.test/A_c.jpg', 'https://pic.test/B_c.jpg', 'https://pic.test/C_c.jpg'],
      ['微胖卡照', '', ''],
      2,
    )
    // Index 3 is past the last slot; the call count staying at 1 shows that it was ignored.
    h.state._previewSlot(3)
    expect(h.ports.openPreview).toHaveBeenCalledTimes(1)
  })
})

describe('new photos from the creation hub', () => {
  // Photos known at the hand-off are not new, so the first reload adds nothing and the state goes
  // on waiting. N arrives 200 s later, inside the 300 s window, and is appended once; after that
  // the waiting ends.
  it('appends the first new card photo within 300 s, and never a seventh', async () => {
    const h = await started({ photos: [...ABC] })
    h.state._addPhotos()
    expect(h.ports.openCreationForSubject).toHaveBeenCalledWith('u_1')
    await h.state._load({ silent: true })
    expect(ids(h.state)).toEqual(['A', 'B'])
    h.photos.primaryPhotos = [card('N', 99), ...ABC]
    h.clock.advance(200_000)
    await h.state._load({ silent: true })
    expect(ids(h.state)).toEqual(['A', 'B', 'N'])
    expect(h.state._dirty).toBe(true)
    expect(h.state._pendingNew).toBe(false)
  })

  it('forgets the hand-off after 300 s', async () => {
    const h = await started({ photos: [...ABC] })
    h.state._addPhotos()
    h.photos.primaryPhotos = [card('N', 99), ...ABC]
    // One millisecond past the window: N is there, but it is no longer taken for the result of the
    // hand-off.
    h.clock.advance(300_001)
    await h.state._load({ silent: true })
    expect(ids(h.state)).toEqual(['A', 'B'])
    expect(h.state._pendingNew).toBe(false)
  })

  // With six slots taken there is no room for N, yet the hand-off is not used up, so the photo can
  // still be added if a slot becomes free in time.
  it('keeps waiting while the draft is full', async () => {
    const six = viewOf([group('g1', 'a', ['s1', 's2', 's3', 's4', 's5', 's6'], true)], 'g1')
    const h = await started({ view: six, photos: [...ABC] })
    h.state._addPhotos()
    h.photos.primaryPhotos = [card('N', 99), ...ABC]
    await h.state._load({ silent: true })
    expect(h.state._slots).toHaveLength(6)
    expect(h.state._pendingNew).toBe(true)
  })
})

describe('subject change', () => {
  it('drops the old subject’s draft, editing id and shared template, clears the host, then loads', async () => {
    const h = await started({
      subject: 'ai_1',
      view: viewOf([group('g1', 'a', ['A'], true), group('g2', 'b', ['B'])], 'g1'),
    })
    await h.state._switchEditing(h.state._view!.groups[1]!)
    h.state._removeAt(0)
    h.state._toggleOriginal('B')
    // Set directly, so the case can show that a template known for the old subject does not carry
    // over to the new one.
    h.state._mySharedTemplateId = 'tpl_1'
    // Must be in place before the change, because changing the subject starts a load.
    h.setView(new MyAppearanceView('u_2', null, []))
    h.state.changeSubject('u_2')
    // Checked before the flush: the host is cleared at once, not when the new subject's data
    // arrives.
    expect(h.host.dirty).toBe(false)
    await flush()
    expect(h.api.fetchMy).toHaveBeenLastCalledWith('u_2')
    expect(h.state._editingGroupId).toBe('')
    expect(h.state._dirty).toBe(false)
    expect(h.state._slots).toEqual([])
    expect(h.state._originalShown.size).toBe(0)
    expect(h.state._mySharedTemplateId).toBe('')
  })
})

describe('dirty bar host', () => {
  // The three notices are for becoming dirty, for starting to save, and for the clear that ends
  // both. The second publish brings new callbacks with the same flags and stays silent, as do the
  // clears on a host that is already clear.
  it('tells listeners only when dirty or saving change, and clear is quiet when already clear', () => {
    const host = new MyAppearanceDirtyBarHost()
    const heard = vi.fn()
    host.addListener(heard)
    host.clear()
    host.publish(
      true,
      () => {},
      () => {},
      false,
    )
    host.publish(
      true,
      () => {},
      () => {},
      false,
    )
    host.publish(true, null, null, true)
    host.clear()
    host.clear()
    expect(heard).toHaveBeenCalledTimes(3)
    expect(host.onSave).toBeNull()
  })

  // Otherwise the embedding page would keep showing a bar whose buttons belong to a disposed
  // state.
  it('is cleared when the page goes away', async () => {
    const h = await started()
    h.state._removeAt(0)
    expect(h.host.dirty).toBe(true)
    h.state.dispose()
    expect(h.host.dirty).toBe(false)
  })
})

describe('groups', () => {
  // Names become g1, g2 and so on; the first holds A and is in use, the others are empty.
  const two = (names: string[]) =>
    viewOf(
      names.map((n, i) => group(`g${i + 1}`, n, i === 0 ? ['A'] : [], i === 0)),
      'g1',
    )

  // The base name is suggested if it is free, otherwise the lowest free number from 2 upward. With
  // the base and 3 taken, the third row gets 2, so gaps are filled and a count of the groups is
  // not enough.
  it.each<[string[], string]>([
    [['形象套件', '形象套件 2'], '形象套件 3'],
    [['日常'], '形象套件'],
    [['形象套件', '形象套件 3'], '形象套件 2'],
  ])('with %j the suggestion is %s', async (names, expected) => {
    const h = await started({ view: two(names) })
    expect(h.state._suggestGroupName()).toBe(expected)
  })

  it.each<[string, string | null, string | null]>([
    ['a blank answer takes the suggestion', '   ', '形象套件 2'],
    ['a name is trimmed', ' 约会 ', '约会'],
    ['cancelling creates nothing', null, null],
  ])('%s', async (_, answer, created) => {
    const h = await started({ view: two(['形象套件']), ports: { promptGroupName: vi.fn(async () => answer) } })
    // Leaves an unsaved draft behind, so the case also shows its fate: kept when the prompt is
    // cancelled, dropped once the new group opens.
    h.state._removeAt(0)
    await h.state._createGroupInline()
    if (created === null) {
      expect(h.api.createGroup).not.toHaveBeenCalled()
      expect(h.state._dirty).toBe(true)
      return
    }
    expect(h.api.createGroup).toHaveBeenCalledWith(created, 'u_1')
    expect(h.state._editingGroupId).toBe('g_new')
    expect(h.state._slots).toEqual([])
    expect(h.state._dirty).toBe(false)
    expect(h.host.dirty).toBe(false)
    // Creating a group opens it for editing but does not put it into use.
    expect(h.api.switchGroup).not.toHaveBeenCalled()
  })

  it('switching with an unsaved draft asks, and a refusal keeps the draft', async () => {
    const confirmSwitch = vi.fn(async () => false)
    const h = await started({ view: two(['a', 'b']), ports: { confirmSwitch } })
    h.state._removeAt(0)
    await h.state._switchEditing(h.state._view!.groups[1]!)
    expect(confirmSwitch).toHaveBeenCalled()
    expect(h.state._editingGroupId).toBe('g1')
    expect(h.state._dirty).toBe(true)
    // Choosing the group already being edited must not ask, even with an unsaved draft, so the
    // count stays at 1.
    await h.state._switchEditing(h.state._view!.groups[0]!)
    expect(confirmSwitch).toHaveBeenCalledTimes(1)
  })

  it('deleting the edited group drops its draft and turns to the active group', async () => {
    const h = await started({ view: viewOf([group('g1', 'a', ['A'], true), group('g2', 'b', ['B'])], 'g1') })
    await h.state._switchEditing(h.state._view!.groups[1]!)
    h.state._removeAt(0)
    // Prepared before the deletion because the state reloads afterwards; the line below still
    // finds g2 in the view loaded earlier.
    h.setView(viewOf([group('g1', 'a', ['A'], true)], 'g1'))
    await h.state._deleteGroup(h.state._view!.groups[1]!)
    expect(h.api.deleteGroup).toHaveBeenCalledWith('g2', 'u_1')
    expect(h.state._editingGroupId).toBe('g1')
    expect(ids(h.state)).toEqual(['A'])
    expect(h.state._dirty).toBe(false)
  })

  // The sheet is made to answer 'delete' for the set in use, so the refusal has to come from the
  // state and not from a hidden button.
  it('the long-press sheet never deletes the active group', async () => {
    const h = await started({ ports: { showGroupActions: vi.fn(async () => 'delete' as const) } })
    await h.state._showGroupActions(h.state._view!.groups[0]!)
    expect(h.api.deleteGroup).not.toHaveBeenCalled()
  })

  it('enabling refuses an unsaved draft, and otherwise makes the group active', async () => {
    const h = await started({ view: two(['a', 'b']) })
    await h.state._switchEditing(h.state._view!.groups[1]!)
    // Makes g2's draft unsaved directly, without going through the pick sheet.
    h.state._markDirty([slot('B')])
    await h.state._enableEditingGroup()
    expect(h.toasts).toEqual(['请先保存当前调整'])
    expect(h.api.switchGroup).not.toHaveBeenCalled()
    h.state._resetDraft()
    await h.state._enableEditingGroup()
    expect(h.api.switchGroup).toHaveBeenCalledWith('g2', 'u_1')
    expect(h.toasts).toContain('已启用')
    // The flag has to be released after enabling, or the timed reloads and the slot controls would
    // stay off.
    expect(h.state._saving).toBe(false)
  })

  // Each row makes one service call fail once. Comparing the whole toast list also proves that no
  // success message follows the failure.
  it.each<[string, keyof AppearanceEditorApi, (s: MyAppearancePageState) => Promise<void>, string]>([
    ['create', 'createGroup', s => s._createGroupInline(), '新建失败：boom'],
    ['rename', 'renameGroup', s => s._renameGroup(s._view!.groups[0]!), '重命名失败：boom'],
    ['enable', 'switchGroup', s => s._enableEditingGroup(), '启用失败：boom'],
  ])('a failed %s toasts its prefix and the error', async (_, call, run, text) => {
    const h = await started()
    h.api[call].mockRejectedValueOnce(new Error('boom'))
    await run(h.state)
    expect(h.toasts).toEqual([text])
  })

  it('the manage sheet model says what the edited group allows', async () => {
    const showGroupsMenu = vi.fn(async (): Promise<AppearanceManageResult | null> => null)
    const h = await started({ ports: { showGroupsMenu } })
    // Makes the `dirty` field of the model true; the other fields come from the loaded view and
    // the subject.
    h.state._removeAt(0)
    await h.state._showGroupsMenu()
    expect(showGroupsMenu).toHaveBeenCalledWith({
      statusLine: '形象套件 · 正在使用',
      hasGroup: true,
      isActive: true,
      dirty: true,
      isAiSubject: false,
      hasOwnTemplate: false,
    })
    // This subject is not an AI one, so its own shared template is not asked for before the menu
    // opens.
    expect(h.api.fetchTemplates).not.toHaveBeenCalled()
  })

  it.each<[string, (h: Harness, onTop: { value: boolean }) => void, boolean]>([
    ['still on screen', () => {}, true],
    ['left by a back', (_, onTop) => (onTop.value = false), false],
    ['closed', h => h.state.dispose(), false],
  ])('the album from the manage sheet asks whether the editor is %s before it opens', async (_, leave, shown) => {
    const onTop = { value: true }
    let stillShown: (() => boolean) | undefined
    const h = await started({
      ports: {
        isRouteOnTop: () => onTop.value,
        showGroupsMenu: vi.fn(async (): Promise<AppearanceManageResult | null> => 'album'),
        openAlbum: vi.fn(async (check: () => boolean) => {
          // The editor is left first and the check is called later, after the menu has finished.
          // The answer must therefore come from the moment of asking, not from when the album was
          // requested.
          leave(h, onTop)
          stillShown = check
        }),
      },
    })
    await h.state._showGroupsMenu()
    expect(stillShown?.()).toBe(shown)
  })
})

describe('shared templates', () => {
  const template = new AppearanceSharedTemplate('tpl_3', 2, '', 0, '', 2, 0)

  // A failed request says nothing about whether the template exists, so the id known before is
  // kept. The next answer then replaces both the id and the version.
  it('a failed refresh of the own template keeps what was known', async () => {
    const h = await started({ subject: 'ai_1' })
    h.state._mySharedTemplateId = 'tpl_1'
    h.api.fetchTemplates.mockRejectedValueOnce(new Error('x'))
    await h.state._refreshMyShared()
    expect(h.state._mySharedTemplateId).toBe('tpl_1')
    h.api.fetchTemplates.mockResolvedValueOnce([new AppearanceSharedTemplate('tpl_2', 4, 'n', 0, '', 1, 0)])
    await h.state._refreshMyShared()
    expect(h.api.fetchTemplates).toHaveBeenLastCalledWith({ subjectUserId: 'ai_1', mine: true, size: 1 })
    expect([h.state._mySharedTemplateId, h.state._mySharedTemplateVersion]).toEqual(['tpl_2', 4])
  })

  it('publishes only the active group, then remembers the template; revoking forgets it', async () => {
    const h = await started({
      subject: 'ai_1',
      view: viewOf([group('g1', ' 日常 ', ['A'], true), group('g2', 'b', [])], 'g1'),
    })
    // g2 is not in use, so publishing is refused with a toast; after switching back to g1 the same
    // call goes through.
    await h.state._switchEditing(h.state._view!.groups[1]!)
    await h.state._publishShared()
    expect(h.toasts).toEqual(['请先启用这套形象再共享'])
    await h.state._switchEditing(h.state._view!.groups[0]!)
    await h.state._publishShared()
    // The group's name has spaces around it in the view and is trimmed before being sent.
    expect(h.api.publishTemplate).toHaveBeenCalledWith(2, '日常', 'ai_1', '')
    expect(h.state._mySharedTemplateId).toBe('tpl_9')
    await h.state._revokeShared()
    expect(h.api.revokeTemplate).toHaveBeenCalledWith('ai_1', 'tpl_9', 0)
    expect(h.state._mySharedTemplateId).toBe('')
    expect(h.toasts).toEqual(['请先启用这套形象再共享', '已共享到形象库', '已取消共享'])
  })

  // Applying makes the service answer with a new active group g3. The state has to leave g2 and
  // its unsaved removal behind, though normally an edited group stays open across reloads.
  it('applying a template while another group is edited ends on the new active group, clean', async () => {
    const h = await started({
      subject: 'ai_1',
      view: viewOf([group('g1', 'a', ['A'], true), group('g2', 'b', ['B'])], 'g1'),
      ports: { openSharedLibrary: vi.fn(async () => template) },
    })
    await h.state._switchEditing(h.state._view!.groups[1]!)
    h.state._removeAt(0)
    // Set before the library opens, since the reload follows directly after the template is
    // applied.
    h.setView(viewOf([group('g1', 'a', ['A']), group('g2', 'b', ['B']), group('g3', '', ['ap_1'])], 'g3'))
    await h.state._openSharedLibrary()
    expect(h.api.applyTemplate).toHaveBeenCalledWith('ai_1', 'tpl_3', 2)
    expect(h.state._editingGroupId).toBe('g3')
    expect(ids(h.state)).toEqual(['ap_1'])
    expect(h.state._dirty).toBe(false)
    expect(h.toasts).toEqual(['已套用「共享形象」'])
  })

  // Both methods have to stop by themselves for a subject that is not an AI one; the row of sets
  // leaves out the library chip, but other callers are not held back by that.
  it('the main account neither refreshes nor opens the library', async () => {
    const h = await started()
    await h.state._refreshMyShared()
    await h.state._openSharedLibrary()
    expect(h.api.fetchTemplates).not.toHaveBeenCalled()
    expect(h.ports.openSharedLibrary).not.toHaveBeenCalled()
  })
})
