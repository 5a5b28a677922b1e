/*
 * Drives the editing of one subject's appearance groups: a load brings the groups from the server,
 * one of them becomes the draft, and saving sends that draft's photo ids back. User edits and
 * automatic additions both end in `_markDirty`, which replaces the slot list and publishes the
 * save bar to the optional host. A poll and a watch on the gallery repeat the load or its
 * follow-up steps, and a dirty draft survives them. `start` must run before answers are accepted,
 * and `dispose` makes late load answers drop out. Server calls, dialogs and navigation go through
 * the ports object, so the state itself draws nothing.
 */
import type { AppearanceApi } from '@common/apis/services/appearance_api'
import { NewestAnswer } from '@common/framework/newest_answer'
import {
  type AppearanceGroupView,
  type AppearanceSharedTemplate,
  AppearanceSlotItem,
  type MyAppearanceView,
} from '@common/models/appearance/appearance_records'
import type { Photo } from '@common/models/photos/photo'
import { PhotoPipelineUserCopy } from '@common/models/photos/photo_pipeline_user_copy'
import { StrRes } from '@common/res/str_res'
import type { Clock } from '@platform/clock'
import { action, makeObservable, observable, reaction, runInAction } from 'mobx'
import { appearanceSetEditorPickCandidates, appearanceSubjectSupportsSharedLibrary } from '../appearance_set_look_util'

/**
 * Checked where the draft can grow, in `_appendPendingNew` and `_editSlot`. A group that arrives
 * from the server with more slots is not cut down to this.
 */
export const APPEARANCE_MAX_SLOTS = 6
const POLL_MS = 8000
/**
 * Five minutes, counted from `_addPhotos`: how long a newly appearing photo may still be put into
 * the draft by itself.
 */
const PENDING_NEW_MS = 300_000
const DEFAULT_GROUP_NAME = '形象套件'

/**
 * The sheet's answer, carried out by the switch in `_showGroupsMenu`; a value added here does
 * nothing until it gets a case there.
 */
export type AppearanceManageResult =
  'create-photo' | 'album' | 'create-set' | 'share' | 'unshare' | 'rename' | 'enable' | 'delete'

/** What the manage sheet shows; every text is worked out here so the sheet only draws it. */
export interface AppearanceManageModel {
  statusLine: string
  hasGroup: boolean
  isActive: boolean
  dirty: boolean
  isAiSubject: boolean
  hasOwnTemplate: boolean
}

/** The embedding page's save bar source. Listeners hear only changes of `dirty` or `saving`. */
export class MyAppearanceDirtyBarHost {
  dirty = false
  saving = false
  /**
   * Neither callback is observable, and replacing one alone notifies nobody, so the page should
   * read them at the moment of the press instead of keeping a copy.
   */
  onReset: (() => void) | null = null
  onSave: (() => void) | null = null
  private readonly _listeners = new Set<() => void>()

  constructor() {
    makeObservable(this, { dirty: observable, saving: observable, publish: action, clear: action })
  }

  /**
   * Listeners sit in a set: adding the same function twice registers it once, and either returned
   * remover takes it out.
   */
  addListener(fn: () => void): () => void {
    this._listeners.add(fn)
    return () => this._listeners.delete(fn)
  }

  publish(dirty: boolean, onReset: (() => void) | null, onSave: (() => void) | null, saving: boolean): void {
    // Compared before the fields are overwritten; afterwards the old values are gone and no change
    // could be seen.
    const changed = dirty !== this.dirty || saving !== this.saving
    this.dirty = dirty
    this.saving = saving
    this.onReset = onReset
    this.onSave = onSave
    // Listeners run inside this mobx action, with all four fields already set, and so before the
    // mobx reactions, which wait for the action to end.
    if (changed) this._notify()
  }

  clear(): void {
    // Clearing a bar that is already empty stays silent, so callers may clear as often as they
    // like without waking listeners.
    if (!this.dirty && !this.saving && this.onReset === null && this.onSave === null) return
    this.dirty = false
    this.saving = false
    this.onReset = null
    this.onSave = null
    this._notify()
  }

  private _notify(): void {
    // Iterates over a copy, so a listener may add or remove listeners during the round. One
    // removed midway is still called this time, and one added waits for the next.
    for (const fn of [...this._listeners]) fn()
  }
}

/**
 * The watch in `start` reads just the two list properties, not their contents. To be noticed, an
 * implementation must expose them as mobx observables and replace a list instead of changing it in
 * place.
 */
export interface AppearancePhotoSource {
  readonly primaryPhotos: readonly Photo[]
  readonly otherPhotos: readonly Photo[]
  loadPhotos(opts?: { forceRefresh?: boolean }): Promise<void>
}

/**
 * Narrowed to the calls the editor makes, so an implementation needs no more than these. Using a
 * further method of the API here means adding its name to the list, or it will not compile.
 */
export type AppearanceEditorApi = Pick<
  AppearanceApi,
  | 'fetchMy'
  | 'setSlots'
  | 'createGroup'
  | 'renameGroup'
  | 'deleteGroup'
  | 'switchGroup'
  | 'fetchTemplates'
  | 'publishTemplate'
  | 'revokeTemplate'
  | 'applyTemplate'
>

/** Everything the editor reaches outside itself: the server, the gallery, navigation and the modal questions. */
export interface MyAppearanceEditorPorts {
  api: AppearanceEditorApi
  clock: Clock
  toast(text: string): void
  /** The registered gallery controller, or nothing. */
  photos(): AppearancePhotoSource | null
  ensurePhotosLogic(): void
  /** Whether the page's own route is the one on top (true when it has none). */
  isRouteOnTop(): boolean
  genderHint(): number
  openCreationForSubject(subjectUserId: string): void
  openPhotoInHub(photo: Photo): void
  /** Opens the album after reloading the photos, unless `stillShown` says no by then. */
  openAlbum(stillShown: () => boolean): Promise<void>
  /**
   * True means the unsaved draft may be dropped for the other group.
   */
  confirmSwitch(): Promise<boolean>
  confirmDelete(): Promise<boolean>
  /**
   * Null is a cancel. A blank text is a real answer that callers treat differently: creation takes
   * the suggested name, renaming does nothing.
   */
  promptGroupName(initial: string, title: string): Promise<string | null>
  /**
   * Null or a blank id leaves the draft as it was. `onCreateNew` starts the wait for a photo that
   * does not exist yet.
   */
  pickPhoto(candidates: readonly Photo[], currentPhotoId: string, onCreateNew: () => void): Promise<string | null>
  showGroupActions(label: string, isActive: boolean): Promise<'rename' | 'delete' | null>
  showGroupsMenu(model: AppearanceManageModel): Promise<AppearanceManageResult | null>
  openSharedLibrary(genderHint: number, subjectUserId: string): Promise<AppearanceSharedTemplate | null>
  openPreview(urls: string[], captions: string[], initialIndex: number): void
  styleLabel(photo: Photo): string
}

const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/** The state of the appearance set editor of one profile subject: the draft of the edited group and its saving. */
export class MyAppearancePageState {
  /**
   * True from construction on, so a view drawn before the first answer shows loading and not an
   * empty editor.
   */
  _loading = true
  _saving = false
  _error: string | null = null
  _view: MyAppearanceView | null = null
  _slots: readonly AppearanceSlotItem[] = []
  /**
   * Empty means no group is chosen; the next load then picks the active one.
   */
  _editingGroupId = ''
  _dirty = false
  /**
   * Held while an automatic addition runs `_markDirty`. That call runs host listeners and mobx
   * reactions synchronously, and one leading back here must not add a second photo.
   */
  _filling = false
  _pendingNew = false
  _pendingNewUntil: number | null = null
  /**
   * Candidate ids at the moment creation was opened; a candidate outside this set counts as new.
   */
  _knownPhotoIds: ReadonlySet<string> = new Set()
  /**
   * Ids of the photos shown as their original picture. It affects display alone and is never part
   * of a save.
   */
  _originalShown: ReadonlySet<string> = new Set()
  /**
   * Empty means the subject has no shared template known to this editor; the version then is 0.
   */
  _mySharedTemplateId = ''
  _mySharedTemplateVersion = 0

  /**
   * Doubles as the sign that the editor is running: `start` returns at once while it is set, and
   * `dispose` resets it so that a later `start` works.
   */
  private _stopPoll: (() => void) | null = null
  private _stopWatch: (() => void) | null = null
  private _disposed = false
  private _started = false
  /** Loads are numbered; an answer asked before one already shown would put older slots back. */
  private readonly _loads = new NewestAnswer()

  constructor(
    public subjectUserId: string,
    readonly embedded: boolean,
    readonly dirtyBarHost: MyAppearanceDirtyBarHost | null,
    private readonly ports: MyAppearanceEditorPorts,
  ) {
    // The view, the slots and the original-photo set are tracked by reference. Changing one in
    // place would redraw nothing, which is why the methods below build a new array or set each
    // time. The pending-photo fields are not observable, so a change to them alone triggers no
    // reaction.
    makeObservable<MyAppearancePageState>(this, {
      _loading: observable,
      _saving: observable,
      _error: observable,
      _view: observable.ref,
      _slots: observable.ref,
      _editingGroupId: observable,
      _dirty: observable,
      _originalShown: observable.ref,
      _mySharedTemplateId: observable,
      _mySharedTemplateVersion: observable,
      subjectUserId: observable,
      _markDirty: action,
      _resetDraft: action,
      _toggleOriginal: action,
    })
  }

  /**
   * Loads and dialogs test this after their awaits, so an answer that arrives after `dispose` is
   * dropped.
   */
  get mounted(): boolean {
    return this._started && !this._disposed
  }

  start(): void {
    if (this._stopPoll) return
    this._started = true
    this._disposed = false
    try {
      this.ports.ensurePhotosLogic()
    } catch {
      // Without a gallery the editor still shows the saved slots.
    }
    void this._load()
    this._stopPoll = this.ports.clock.every(POLL_MS, () => this._tick())
    // The gallery often answers after the first load: its photos then count at once, not at the next tick.
    this._stopWatch = reaction(
      () => {
        const logic = this.ports.photos()
        // The array is new on each run, so the reaction's default comparison sees a change
        // whenever one of the two lists is replaced.
        return [logic?.primaryPhotos, logic?.otherPhotos]
      },
      () => {
        // During a visible load nothing is done here, because that load calls `_afterLoad` itself
        // once the slots are in place.
        if (this.mounted && this._view !== null && !this._loading) this._afterLoad()
      },
    )
  }

  dispose(): void {
    // Set first, so that whatever the following steps set off already finds the editor unmounted.
    this._disposed = true
    this._stopPoll?.()
    this._stopPoll = null
    this._stopWatch?.()
    this._stopWatch = null
    this.dirtyBarHost?.clear()
  }

  _tick(): void {
    // A skipped tick is not made up for; the next one comes 8000 ms later. Skipping during a save
    // keeps a poll from overlapping the save's own reload.
    if (!this.mounted || this._saving) return
    if (!this.ports.isRouteOnTop()) return
    void this._load({ silent: true })
  }

  /** Another subject: nothing of the previous one's draft may be saved under it. */
  changeSubject(subjectUserId: string): void {
    if (subjectUserId === this.subjectUserId) return
    // One action for all fields, so no reaction sees the new subject together with the old groups.
    // With the group id emptied, the following load selects the new subject's active group.
    runInAction(() => {
      this.subjectUserId = subjectUserId
      this._editingGroupId = ''
      this._slots = []
      this._dirty = false
      this._originalShown = new Set()
      this._pendingNew = false
      this._pendingNewUntil = null
      this._knownPhotoIds = new Set()
      this._mySharedTemplateId = ''
      this._mySharedTemplateVersion = 0
      this._view = null
    })
    this.dirtyBarHost?.clear()
    void this._load()
  }

  get _editingGroup(): AppearanceGroupView | null {
    const id = this._editingGroupId
    return this._view?.groups.find(g => g.groupId === id) ?? null
  }

  get _activeId(): string {
    return this._view?.active?.groupId ?? ''
  }

  get _isEditingActive(): boolean {
    const active = this._activeId
    // Without the first test, two empty ids would be equal, and having neither an active nor an
    // edited group would pass as editing the active one.
    return active !== '' && active === this._editingGroupId
  }

  get _dirtyBarOnHost(): boolean {
    return this.embedded && this.dirtyBarHost !== null
  }

  /**
   * Refreshing the own template, publishing and opening the library all stop early when this is
   * false.
   */
  get isAiSubject(): boolean {
    return appearanceSubjectSupportsSharedLibrary(this.subjectUserId)
  }

  /**
   * A silent load leaves the loading flag alone at its start and swallows its failure, keeping the
   * slots on screen. A load that is not silent shows its error. Callers that await a silent load
   * therefore cannot tell from it whether fresh data arrived.
   */
  async _load(o: { silent?: boolean } = {}): Promise<void> {
    const silent = o.silent === true
    if (!silent) runInAction(() => (this._loading = true))
    // Remembered before the request, since `subjectUserId` may be another one by the time the
    // answer is here.
    const subject = this.subjectUserId
    const asked = this._loads.ask()
    let view: MyAppearanceView
    try {
      view = await this.ports.api.fetchMy(subject)
    } catch (e) {
      if (!this.mounted || silent || subject !== this.subjectUserId || !this._loads.mayShow(asked)) return
      // An error counts as an answer too: an older request still under way can no longer replace
      // it.
      this._loads.shown(asked)
      runInAction(() => {
        this._error = errText(e)
        this._loading = false
      })
      return
    }
    // A subject change while this was under way loads again by itself.
    if (!this.mounted || subject !== this.subjectUserId || !this._loads.mayShow(asked)) return
    this._loads.shown(asked)
    runInAction(() => {
      if (this._editingGroupId === '') this._editingGroupId = view.active?.groupId ?? ''
      let edited = [...view.groups].reverse().find(g => g.groupId === this._editingGroupId) ?? null
      // The edited group may be gone from the answer. If 'g2' was edited and the server now lists
      // 'g1' and 'g3' with 'g1' active, editing moves to 'g1'; with no active group the id becomes
      // empty.
      if (!edited && view.active) {
        edited = view.active
        this._editingGroupId = view.active.groupId
      }
      if (!edited) this._editingGroupId = ''
      this._view = view
      // Unsaved slots outlive a reload. A clean draft follows the server, which is how changes
      // made elsewhere reach the page.
      if (!this._dirty) this._slots = edited ? [...edited.slots] : []
      this._loading = false
      this._error = null
    })
    this._afterLoad()
  }

  /** The candidate-driven steps after a load: a pending new photo, else the proposal of a first slot. */
  _afterLoad(): void {
    // A pending photo takes precedence even when none is found yet. The first-slot proposal is
    // limited to the active group, so an empty group that is not in use stays empty.
    if (this._pendingNew) this._appendPendingNew()
    else if (this._slots.length === 0 && !this._dirty && this._isEditingActive && this._editingGroup !== null)
      this._autoFillFirst()
  }

  /**
   * Null means there is no gallery, an empty list that it holds nothing. Primary photos come
   * first, and searches through the list keep that order.
   */
  _allPhotos(): Photo[] | null {
    const logic = this.ports.photos()
    return logic ? [...logic.primaryPhotos, ...logic.otherPhotos] : null
  }

  _candidates(): Photo[] {
    const all = this._allPhotos()
    if (!all) return []
    return appearanceSetEditorPickCandidates(all).filter(p => !PhotoPipelineUserCopy.isModerationFailed(p))
  }

  /**
   * Builds the slot from the cartoon pictures; the id is trimmed because the lookups below compare
   * trimmed ids.
   */
  _slotOf(photo: Photo): AppearanceSlotItem {
    return new AppearanceSlotItem(photo.photoId.trim(), photo.displayCartoonUrl, photo.displayCartoonThumbUrl, 'ready')
  }

  /**
   * Null for a blank id, without a gallery, or when the gallery does not hold the photo. Callers
   * must cope with a slot whose photo cannot be found.
   */
  _photoOf(photoId: string): Photo | null {
    const id = photoId.trim()
    if (id === '') return null
    return this._allPhotos()?.find(p => p.photoId.trim() === id) ?? null
  }

  _autoFillFirst(): void {
    if (this._filling || this._saving) return
    const first = this._candidates()[0]
    if (!first) return
    this._filling = true
    try {
      // Goes through `_markDirty`, so the photo is just a proposal: the server learns of it when
      // the user saves.
      this._markDirty([this._slotOf(first)])
    } finally {
      this._filling = false
    }
  }

  _addPhotos(): void {
    // Taken before creation opens; taken later, a photo finished in the meantime would count as
    // known and never be added.
    this._knownPhotoIds = new Set(this._candidates().map(p => p.photoId.trim()))
    this._pendingNew = true
    this._pendingNewUntil = this.ports.clock.now() + PENDING_NEW_MS
    this.ports.openCreationForSubject(this.subjectUserId)
  }

  /**
   * Adds at most one photo per request, the first candidate that is neither in the draft nor known
   * from before.
   */
  _appendPendingNew(): void {
    if (this._filling || this._saving) return
    // The limit itself still counts: opened at 1,000,000, a photo is accepted up to and including
    // 1,300,000 and the wait ends after that.
    if (this._pendingNewUntil === null || this.ports.clock.now() > this._pendingNewUntil) {
      this._pendingNew = false
      this._pendingNewUntil = null
      return
    }
    // A full draft keeps the request waiting, so removing a slot within the time limit lets the
    // photo in at a later load or gallery change.
    if (this._slots.length >= APPEARANCE_MAX_SLOTS) return
    const inDraft = new Set(this._slots.map(s => s.photoId))
    const fresh = this._candidates().find(p => {
      const id = p.photoId.trim()
      return id !== '' && !inDraft.has(id) && !this._knownPhotoIds.has(id)
    })
    if (!fresh) return
    // Ended before the draft changes, so a nested call finds no request left to serve.
    this._pendingNew = false
    this._pendingNewUntil = null
    this._filling = true
    try {
      this._markDirty([...this._slots, this._slotOf(fresh)])
    } finally {
      this._filling = false
    }
  }

  /**
   * Takes a complete new list, never one changed in place, and republishes the bar after the flag
   * is set.
   */
  _markDirty(slots: readonly AppearanceSlotItem[]): void {
    this._slots = slots
    this._dirty = true
    this._syncDirtyBarHost()
  }

  /**
   * An arrow function, because the host calls it later without its object.
   */
  _resetDraft = (): void => {
    const g = this._editingGroup
    this._slots = g ? [...g.slots] : []
    this._dirty = false
    this._syncDirtyBarHost()
  }

  /**
   * Does nothing on a clean draft or while another save runs. When the call fails the draft stays
   * dirty, so the user can try again.
   */
  _saveDraft = async (): Promise<void> => {
    if (this._saving || !this._dirty) return
    // Read before the awaits, since the reload may bring another active group and the message
    // should fit the group that was saved.
    const wasActive = this._isEditingActive
    runInAction(() => (this._saving = true))
    this._syncDirtyBarHost()
    try {
      await this.ports.api.setSlots(
        this._editingGroupId,
        this._slots.map(s => s.photoId.trim()),
        this.subjectUserId,
      )
      // Must come before the reload: a draft still marked dirty would make `_load` keep the local
      // slots instead of taking the saved ones.
      runInAction(() => (this._dirty = false))
      if (this.mounted) await this._load({ silent: true })
      this._refreshPhotosLogic()
      this.ports.toast(StrRes.tr(wasActive ? 'appearanceSavedActive' : 'appearanceSavedGroup'))
    } catch (e) {
      this.ports.toast(StrRes.tr('appearanceSaveFailed') + errText(e))
    } finally {
      if (this.mounted) {
        runInAction(() => (this._saving = false))
        this._syncDirtyBarHost()
      }
    }
  }

  _syncDirtyBarHost(): void {
    const host = this.dirtyBarHost
    // After `dispose` the host has been cleared, and a save that ends late must not put its
    // callbacks back.
    if (!host || this._disposed) return
    if (this._dirty) host.publish(true, this._resetDraft, () => void this._saveDraft(), this._saving)
    else host.clear()
  }

  _refreshPhotosLogic(): void {
    // Not awaited, and a rejected reload is ignored, so a gallery problem cannot turn a finished
    // save into a failure. Without a gallery the whole chain is skipped.
    void this.ports
      .photos()
      ?.loadPhotos({ forceRefresh: true })
      .catch(() => {})
  }

  // --- slots ---

  _moveSlot(from: number, to: number): void {
    const n = this._slots.length
    if (from === to || from < 0 || to < 0 || from >= n) return
    const copy = [...this._slots]
    const [moved] = copy.splice(from, 1)
    // `to` is the final position, since the slot is taken out first. Moving 0 to 2 in [A, B, C]
    // leaves [B, C], and inserting at 2 gives [B, C, A]; a larger `to` also ends up last.
    copy.splice(Math.min(to, copy.length), 0, moved as AppearanceSlotItem)
    this._markDirty(copy)
  }

  _removeAt(index: number): void {
    if (index < 0 || index >= this._slots.length) return
    this._markDirty(this._slots.filter((_, i) => i !== index))
  }

  async _editSlot(index: number): Promise<void> {
    // An index equal to the slot count is allowed and means adding a slot.
    if (this._saving || index < 0 || index > this._slots.length) return
    const candidates = this._candidates()
    const current = index < this._slots.length ? (this._slots[index]?.photoId ?? '') : ''
    const picked = await this.ports.pickPhoto(candidates, current, () => this._addPhotos())
    const id = (picked ?? '').trim()
    if (id === '' || !this.mounted) return
    const photo = candidates.find(p => p.photoId.trim() === id)
    // A picked id outside the candidates still gets a slot, with blank addresses.
    const slot = photo ? this._slotOf(photo) : new AppearanceSlotItem(id, '', '', 'ready')
    const copy = [...this._slots]
    // The draft may have changed while the sheet was open; an index past it appends.
    const at = Math.min(index, copy.length)
    if (at === copy.length) copy.push(slot)
    else copy[at] = slot
    // Picking a photo already in the draft moves it: with [A, B, C] and A picked for index 2, the
    // copy is [A, B, A] and the result [B, A]. The size is checked after this, so a full draft can
    // still take such a pick through its adding position.
    const next = copy.filter((s, i) => i === at || s.photoId !== id)
    if (next.length > APPEARANCE_MAX_SLOTS) return
    this._markDirty(next)
  }

  _toggleOriginal(photoId: string): void {
    const id = photoId.trim()
    if (id === '') return
    const next = new Set(this._originalShown)
    if (next.has(id)) next.delete(id)
    else next.add(id)
    // A new set is assigned because the field is tracked by reference.
    this._originalShown = next
  }

  /**
   * For the large picture: the original if it is switched on and has an address, then the full
   * picture, then the thumbnail.
   */
  _displayUrlOf(slot: AppearanceSlotItem): string {
    const id = slot.photoId.trim()
    if (this._originalShown.has(id)) {
      const original = (this._photoOf(id)?.displayOriginalUrl ?? '').trim()
      if (original !== '') return original
    }
    const url = slot.url.trim()
    return url !== '' ? url : slot.thumbUrl.trim()
  }

  /** The grid's picture of a slot and whether it is the original one. */
  _cellImageOf(slot: AppearanceSlotItem): { url: string; showingOriginal: boolean } {
    const photo = this._photoOf(slot.photoId)
    const original = (photo?.displayOriginalThumbUrl ?? '').trim()
    // The flag says what is really shown; a photo switched to its original but lacking an original
    // thumbnail reports false.
    if (photo && original !== '' && this._originalShown.has(slot.photoId.trim()))
      return { url: original, showingOriginal: true }
    const thumb = slot.thumbUrl.trim()
    return { url: thumb !== '' ? thumb : slot.url.trim(), showingOriginal: false }
  }

  _previewSlot(index: number): void {
    if (index < 0 || index >= this._slots.length) return
    // Slots without an address keep their place as an empty text, so addresses, captions and
    // `index` stay aligned.
    const urls = this._slots.map(s => this._displayUrlOf(s).trim())
    const captions = this._slots.map(s => {
      const photo = this._photoOf(s.photoId)
      return photo ? this.ports.styleLabel(photo) : ''
    })
    this.ports.openPreview(urls, captions, index)
  }

  _openSlotInHub(slot: AppearanceSlotItem): void {
    const photo = this._photoOf(slot.photoId)
    if (photo) this.ports.openPhotoInHub(photo)
  }

  // --- groups ---

  async _switchEditing(group: AppearanceGroupView): Promise<void> {
    if (group.groupId === this._editingGroupId) return
    if (this._dirty && !(await this.ports.confirmSwitch())) return
    if (!this.mounted) return
    // Id, slots and flag change together; otherwise a reaction could see one group's id with the
    // other's slots.
    runInAction(() => {
      this._editingGroupId = group.groupId
      this._slots = [...group.slots]
      this._dirty = false
    })
    this._syncDirtyBarHost()
  }

  _groupLabel(group: AppearanceGroupView | null): string {
    const name = group?.name.trim() ?? ''
    return name !== '' ? name : StrRes.tr('appearanceGroupUnnamedSet')
  }

  async _showGroupActions(group: AppearanceGroupView): Promise<void> {
    const isActive = group.groupId !== '' && group.groupId === this._activeId
    const result = await this.ports.showGroupActions(this._groupLabel(group), isActive)
    if (!this.mounted || result === null) return
    // The active group cannot be deleted this way, even if the dialog should answer 'delete'.
    if (result === 'rename') await this._renameGroup(group)
    else if (result === 'delete' && !isActive) await this._deleteGroup(group)
  }

  async _showGroupsMenu(): Promise<void> {
    if (this._saving) return
    // Awaited before the model is built, so the sheet's `hasOwnTemplate` rests on the latest
    // answer.
    await this._refreshMyShared()
    if (!this.mounted) return
    // Held while the sheet is open: renaming and deleting then apply to the group the sheet
    // described, even if a poll has changed the selection meanwhile.
    const group = this._editingGroup
    const isActive = group !== null && this._isEditingActive
    const statusLine =
      group === null
        ? StrRes.tr('appearanceManageNoGroup')
        : `${this._groupLabel(group)} · ${StrRes.tr(isActive ? 'appearanceGroupInUse' : 'appearanceGroupNotEnabled')}`
    const result = await this.ports.showGroupsMenu({
      statusLine,
      hasGroup: group !== null,
      isActive,
      dirty: this._dirty,
      isAiSubject: this.isAiSubject,
      hasOwnTemplate: this._mySharedTemplateId !== '',
    })
    if (!this.mounted || result === null) return
    switch (result) {
      case 'create-photo':
        this._addPhotos()
        return
      case 'album':
        try {
          // The user may leave during the reload; the album then must not open over the page they went to.
          await this.ports.openAlbum(() => this.mounted && this.ports.isRouteOnTop())
        } catch {
          // The album reports its own failures.
        }
        if (this.mounted) await this._load({ silent: true })
        return
      case 'create-set':
        await this._createGroupInline()
        return
      case 'share':
        await this._publishShared()
        return
      case 'unshare':
        await this._revokeShared()
        return
      case 'rename':
        if (group) await this._renameGroup(group)
        return
      case 'enable':
        await this._enableEditingGroup()
        return
      case 'delete':
        if (group && !isActive) await this._deleteGroup(group)
        return
    }
  }

  _suggestGroupName(): string {
    const names = new Set((this._view?.groups ?? []).map(g => g.name.trim()))
    if (!names.has(DEFAULT_GROUP_NAME)) return DEFAULT_GROUP_NAME
    // Takes the lowest free number from 2 on. With the default name and its number 2 in use it
    // returns number 3; with the default and 3 in use it returns 2.
    for (let n = 2; ; n++) {
      const name = `${DEFAULT_GROUP_NAME} ${n}`
      if (!names.has(name)) return name
    }
  }

  async _createGroupInline(): Promise<void> {
    const suggestion = this._suggestGroupName()
    const answer = await this.ports.promptGroupName(suggestion, StrRes.tr('appearanceGroupCreate'))
    if (answer === null || !this.mounted) return
    const name = answer.trim() !== '' ? answer.trim() : suggestion
    try {
      const created = await this.ports.api.createGroup(name, this.subjectUserId)
      if (!created || !this.mounted) return
      // Loads first, so the view can already hold the new group when editing moves to it. The
      // other way round, `_editingGroup` would be null in between.
      await this._load({ silent: true })
      if (!this.mounted) return
      runInAction(() => {
        this._editingGroupId = created.groupId
        this._slots = []
        this._dirty = false
      })
      this._syncDirtyBarHost()
    } catch (e) {
      this.ports.toast(StrRes.tr('appearanceCreateFailed') + errText(e))
    }
  }

  async _renameGroup(group: AppearanceGroupView): Promise<void> {
    const answer = await this.ports.promptGroupName(group.name, StrRes.tr('appearanceGroupRenameTitle'))
    if (answer === null || answer.trim() === '' || !this.mounted) return
    try {
      await this.ports.api.renameGroup(group.groupId, answer.trim(), this.subjectUserId)
      if (this.mounted) await this._load({ silent: true })
    } catch (e) {
      this.ports.toast(StrRes.tr('appearanceRenameFailed') + errText(e))
    }
  }

  async _deleteGroup(group: AppearanceGroupView): Promise<void> {
    if (!(await this.ports.confirmDelete()) || !this.mounted) return
    try {
      await this.ports.api.deleteGroup(group.groupId, this.subjectUserId)
      if (!this.mounted) return
      if (group.groupId === this._editingGroupId) {
        // The draft belonged to the deleted group; kept, a save would write it onto the active one.
        runInAction(() => {
          // With the id empty and the draft clean, the load below selects the active group and
          // takes over its slots.
          this._editingGroupId = ''
          this._dirty = false
        })
        this._syncDirtyBarHost()
      }
      await this._load({ silent: true })
    } catch (e) {
      this.ports.toast(StrRes.tr('appearanceDeleteFailed') + errText(e))
    }
  }

  async _enableEditingGroup(): Promise<void> {
    if (this._saving || this._editingGroupId === '') return
    // The switch sends just the group id, so unsaved slots would not be part of what gets enabled.
    if (this._dirty) {
      this.ports.toast(StrRes.tr('appearanceSaveFirst'))
      return
    }
    // Shares the flag with saving, which holds off polls, saves and slot picking until the switch
    // is through.
    runInAction(() => (this._saving = true))
    try {
      await this.ports.api.switchGroup(this._editingGroupId, this.subjectUserId)
      if (this.mounted) await this._load({ silent: true })
      this._refreshPhotosLogic()
      this.ports.toast(StrRes.tr('appearanceEnabled'))
    } catch (e) {
      this.ports.toast(StrRes.tr('appearanceEnableFailed') + errText(e))
    } finally {
      if (this.mounted) runInAction(() => (this._saving = false))
    }
  }

  async _refreshMyShared(): Promise<void> {
    if (!this.isAiSubject) return
    try {
      // One entry is enough, as only the first is read; an empty list resets the id to '' and the
      // version to 0.
      const list = await this.ports.api.fetchTemplates({ subjectUserId: this.subjectUserId, mine: true, size: 1 })
      if (!this.mounted) return
      runInAction(() => {
        this._mySharedTemplateId = list[0]?.templateId ?? ''
        this._mySharedTemplateVersion = list[0]?.version ?? 0
      })
    } catch {
      // The sheet then offers what the last answer said.
    }
  }

  async _publishShared(): Promise<void> {
    const group = this._editingGroup
    if (!group || !this.isAiSubject) return
    if (!this._isEditingActive) {
      this.ports.toast(StrRes.tr('appearanceShareNeedsActive'))
      return
    }
    try {
      const id = await this.ports.api.publishTemplate(
        this.ports.genderHint(),
        group.name.trim(),
        this.subjectUserId,
        this._mySharedTemplateId,
      )
      if (id !== null && id !== '')
        runInAction(() => {
          this._mySharedTemplateId = id
          // The answer carries an id but no version; 0 stands until `_refreshMyShared` reads the
          // real one, which happens when the menu is next opened.
          this._mySharedTemplateVersion = 0
        })
      if (this.mounted) this.ports.toast(StrRes.tr('appearanceShared'))
    } catch (e) {
      this.ports.toast(StrRes.tr('appearanceShareFailed') + errText(e))
    }
  }

  async _revokeShared(): Promise<void> {
    if (this._mySharedTemplateId === '') return
    try {
      await this.ports.api.revokeTemplate(this.subjectUserId, this._mySharedTemplateId, this._mySharedTemplateVersion)
      // Forgotten only after the server has agreed; a failed call keeps the id, so it can be tried
      // again.
      runInAction(() => {
        this._mySharedTemplateId = ''
        this._mySharedTemplateVersion = 0
      })
      if (this.mounted) this.ports.toast(StrRes.tr('appearanceUnshared'))
    } catch (e) {
      this.ports.toast(StrRes.tr('appearanceUnshareFailed') + errText(e))
    }
  }

  async _openSharedLibrary(): Promise<void> {
    if (this._saving || !this.isAiSubject) return
    const template = await this.ports.openSharedLibrary(this.ports.genderHint(), this.subjectUserId)
    if (!template || !this.mounted) return
    try {
      await this.ports.api.applyTemplate(this.subjectUserId, template.templateId, template.version)
      if (!this.mounted) return
      await this._load({ silent: true })
      const active = this._view?.active ?? null
      // The reload keeps the edited group as long as it exists. If 'g1' is edited and applying
      // made 'g3' active, the load stays on 'g1', and this step moves the editor to 'g3' with its
      // slots.
      if (this.mounted && active && active.groupId !== '' && active.groupId !== this._editingGroupId) {
        runInAction(() => {
          this._editingGroupId = active.groupId
          this._slots = [...active.slots]
          this._dirty = false
        })
        this._syncDirtyBarHost()
      }
      const name = template.name.trim() !== '' ? template.name : StrRes.tr('appearanceSharedDefaultName')
      this.ports.toast(StrRes.tr('appearanceApplied').replace('@name', name))
    } catch (e) {
      this.ports.toast(StrRes.tr('appearanceApplyFailed') + errText(e))
    }
  }
}
