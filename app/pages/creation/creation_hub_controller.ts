import type { AfterFrame } from '@common/framework/after_frame'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { type Clock, systemClock } from '@platform/clock'
import { action, makeObservable, observable, reaction } from 'mobx'
import { SubjectIdentityStore } from '../../core/subject_identity_store'
import { HomeLogic } from '../home/home_logic'
import { MineLogic } from '../mine/mine_logic'
import { PublishMomentCoverBridge } from '../moments/publish/publish_moment_cover_bridge'
import type { PublishMomentLogic } from '../moments/publish/publish_moment_logic'

export const CREATION_HUB_ROUTE = '/creation_hub'
const PUBLISH_ROUTE = '/moments/publish'
const APPEARANCE_TAB = 1
const PUBLISH_TAB = 2
/** A photo for a tab that is not built yet is tried this many more times, one per frame. */
const MAX_PHOTO_RETRIES = 12
/** A keyboard the previous tab reopens during the switch is closed again after this long. */
const KEYBOARD_SETTLE_MS = 150

/** What the hub uses of its appearance tab. */
export interface HubAppearanceTab {
  openGalleryPhoto(photoId: string): Promise<void>
  openGalleryFromHub(): Promise<void>
  readonly publishDeliveryPhotoId: string | null
}

/** What the hub uses of its create-character tab. */
export interface HubCreateAiTab {
  onCreationHubTabBecameVisible(): void
}

/** The navigation the hub needs: the route names of the stack, top last, and going back. */
export interface HubNavigation {
  readonly routeNames: readonly string[]
  readonly canPop: boolean
  pop(): void
}

export interface CreationHubDeps {
  registry: Registry
  navigation: HubNavigation
  /** The hub's own publish controller, when one is registered for it. */
  publish: () => PublishMomentLogic | null
  /** Registers the publish controller (through its binding's registration). */
  registerPublish: () => void
  afterFrame: AfterFrame
  clock?: Clock
  dismissKeyboard: () => void
  log?: (text: string) => void
}

export interface CreationHubArgs {
  innerTab: number | null
  standalone: boolean
  appearancePhotoId: string
}

const clampTab = (n: number) => Math.min(2, Math.max(0, Math.trunc(n)))

/** The route's arguments; anything of the wrong kind counts as absent. */
export function readCreationHubArgs(raw: unknown): CreationHubArgs {
  const map = raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {}
  const tab = map.innerTab
  const photo = map.appearancePhotoId
  return {
    innerTab: typeof tab === 'number' && Number.isInteger(tab) ? tab : null,
    standalone: map.standalone === true,
    appearancePhotoId: typeof photo === 'string' ? photo.trim() : '',
  }
}

/**
 * The creation hub's state: which of its three tabs shows, and the hand-offs between those tabs and whoever
 * opened the hub (a pending tab or photo on the home shell, a gallery photo, the card photo of a moment).
 */
export class CreationHubController {
  tabIndex = 0
  readonly standalone: boolean
  routePhotoConsumed = false
  /** True exactly while the appearance tab shows; the tab follows it. */
  readonly appearanceTabActive = observable.box(false)
  appearanceTab: HubAppearanceTab | null = null
  createAiTab: HubCreateAiTab | null = null

  private readonly _args: CreationHubArgs
  private readonly _clock: Clock
  private _shown = false
  private _disposers: (() => void)[] = []
  private readonly _handler = (photoId: string) => this.dispatchOpenGalleryPhoto(photoId)

  constructor(
    private readonly deps: CreationHubDeps,
    rawArgs: unknown,
  ) {
    this._args = readCreationHubArgs(rawArgs)
    this.standalone = this._args.standalone
    this._clock = deps.clock ?? systemClock
    makeObservable(this, { tabIndex: observable, _setTab: action })
  }

  get shown(): boolean {
    return this._shown
  }

  private get _home(): HomeLogic | undefined {
    return this.deps.registry.tryFind(HomeLogic)
  }

  private get _mine(): MineLogic | undefined {
    return this.deps.registry.tryFind(MineLogic)
  }

  private get _aiSubject(): boolean {
    return this._mine?.isViewingAiAgentProfile === true
  }

  /** Runs `fn` after the next frame, unless the hub is gone by then. */
  private _nextFrame(fn: () => void): void {
    const cancel = this.deps.afterFrame.schedule(() => {
      if (this._shown) fn()
    })
    this._disposers.push(cancel)
  }

  _setTab(index: number): void {
    this.tabIndex = index
    this.appearanceTabActive.set(index === APPEARANCE_TAB)
  }

  start(): void {
    this._shown = true
    MineLogic.ensureRegistered(this.deps.registry)
    const asked = this._args.innerTab
    this._setTab(asked !== null ? clampTab(asked) : this._aiSubject ? APPEARANCE_TAB : 0)
    this.deps.registerPublish()
    const home = this._home
    if (home) {
      home.creationHubOpenGalleryPhoto = this._handler
      this._disposers.push(
        observeField(
          () => home.pendingCreationHubInnerTab,
          v => {
            if (v !== null) this.applyPendingInnerTab()
          },
        ),
        observeField(
          () => home.pendingAppearancePhotoId,
          v => {
            const id = (v ?? '').trim()
            if (id === '' || !this._shown || this.tabIndex !== APPEARANCE_TAB) return
            home.pendingAppearancePhotoId = null
            this.dispatchOpenGalleryPhoto(id)
          },
        ),
      )
      this._nextFrame(() => this.applyPendingInnerTab())
    }
    this._nextFrame(() => {
      if (this.tabIndex === 0) this._ensurePrimaryAccount()
      this._clampForAiSubject()
      this._afterTabChanged(this.tabIndex)
      if (this.tabIndex === APPEARANCE_TAB) this._consumePendingAppearancePhoto()
    })
  }

  dispose(): void {
    this._shown = false
    const home = this._home
    if (home && home.creationHubOpenGalleryPhoto === this._handler) home.creationHubOpenGalleryPhoto = null
    for (const d of this._disposers) d()
    this._disposers = []
  }

  /** Takes the home shell's pending tab, clearing it first. */
  applyPendingInnerTab(): void {
    const home = this._home
    if (!this._shown || !home) return
    const pending = home.pendingCreationHubInnerTab
    if (pending === null) return
    home.pendingCreationHubInnerTab = null
    this.switchToTab(pending)
  }

  switchToTab(index: number): void {
    if (!this._shown) return
    const asked = clampTab(index)
    this._setTab(asked)
    if (asked === 0) this._ensurePrimaryAccount()
    this._clampForAiSubject()
    this._afterTabChanged(this.tabIndex)
    if (asked === APPEARANCE_TAB) this._consumePendingAppearancePhoto()
  }

  /** AI characters are created by the main account only. */
  private _ensurePrimaryAccount(): void {
    this._nextFrame(() => {
      const mine = this._mine
      if (!mine) return
      const target = this.deps.registry.tryFind(SubjectIdentityStore)?.editingProfileUserId ?? null
      if (target !== null && target !== '') mine.setProfileEditingTarget(null)
    })
  }

  /** An AI character cannot create AI characters. */
  private _clampForAiSubject(): void {
    if (this._aiSubject && this.tabIndex !== APPEARANCE_TAB && this.tabIndex !== PUBLISH_TAB) {
      this._setTab(APPEARANCE_TAB)
    }
  }

  private _afterTabChanged(index: number): void {
    this._nextFrame(() => {
      this.deps.dismissKeyboard()
      if (index === 0) this.createAiTab?.onCreationHubTabBecameVisible()
    })
    if (index === APPEARANCE_TAB) {
      this._disposers.push(
        this._clock.after(KEYBOARD_SETTLE_MS, () => {
          if (this._shown && this.tabIndex === APPEARANCE_TAB) this.deps.dismissKeyboard()
        }),
      )
    }
    if (index === PUBLISH_TAB && this.deps.publish()) {
      this._nextFrame(() => {
        const publish = this.deps.publish()
        if (!publish) return
        // Each visit starts a fresh moment, unless one is being edited or waits for its card photo.
        if (publish.editingMomentId === null && !publish.awaitingCoverFromCreation) publish.resetForm()
        this.deliverAppearanceSelection()
      })
    }
  }

  private _consumePendingAppearancePhoto(): void {
    const home = this._home
    const pending = (home?.pendingAppearancePhotoId ?? '').trim()
    if (home && pending !== '') {
      home.pendingAppearancePhotoId = null
      this.dispatchOpenGalleryPhoto(pending)
      return
    }
    if (this.routePhotoConsumed) return
    const routePhoto = this._args.appearancePhotoId
    if (routePhoto !== '') {
      this.routePhotoConsumed = true
      this.dispatchOpenGalleryPhoto(routePhoto)
    }
  }

  /** Hands a photo to the appearance tab, waiting up to a dozen frames for the tab to be built. */
  dispatchOpenGalleryPhoto(photoId: string, attempt = 0): void {
    if (!this._shown || this.tabIndex !== APPEARANCE_TAB) return
    const tab = this.appearanceTab
    if (tab) {
      void tab.openGalleryPhoto(photoId)
      return
    }
    if (attempt < MAX_PHOTO_RETRIES) this._nextFrame(() => this.dispatchOpenGalleryPhoto(photoId, attempt + 1))
  }

  deliverAppearanceSelection(): void {
    PublishMomentCoverBridge.deliverAppearanceSelection(this.appearanceTab)
  }

  /** The title bar's leading button. */
  onLeadingTap(): void {
    const nav = this.deps.navigation
    if (!this.standalone) {
      if (this.tabIndex === APPEARANCE_TAB && this.deps.publish()?.awaitingCoverFromCreation === true) {
        this._returnToPublish()
        return
      }
      if (nav.canPop) {
        this.deliverAppearanceSelection()
        this.deps.dismissKeyboard()
        nav.pop()
        return
      }
    }
    this.close()
  }

  private _returnToPublish(): void {
    this.deliverAppearanceSelection()
    const nav = this.deps.navigation
    const names = nav.routeNames
    if (names[names.length - 2] === PUBLISH_ROUTE) {
      if (nav.canPop) nav.pop()
      return
    }
    if (names[names.length - 1] === CREATION_HUB_ROUTE) this.switchToTab(PUBLISH_TAB)
  }

  /**
   * The bar's publish pill. Once the moment is out the hub leaves, as the publish page does; a form left filled
   * would post the same moment again on the next tap.
   */
  async publishFromBar(): Promise<void> {
    const publish = this.deps.publish()
    if (!publish?.canPublish) return
    if (!(await publish.publishMoment())) return
    if (publish.editingMomentId === null) publish.resetForm()
    if (this._shown) this.close()
  }

  close(): void {
    this.deliverAppearanceSelection()
    this.deps.dismissKeyboard()
    const names = this.deps.navigation.routeNames
    if (names[names.length - 1] === CREATION_HUB_ROUTE) {
      this.deps.navigation.pop()
      return
    }
    try {
      this._home?.switchTab(0)
    } catch (e) {
      const stack = e instanceof Error ? (e.stack ?? '') : ''
      ;(this.deps.log ?? (t => Logger.print(t, { isError: true })))(`CreationHub close: ${String(e)}\n${stack}`)
    }
  }
}

/** Calls `onChange` on every new value of `read` (not on the current one). */
function observeField<T>(read: () => T, onChange: (v: T) => void): () => void {
  return reaction(read, onChange)
}
