import { AppearanceApi } from '@common/apis/services/appearance_api'
import { Logger } from '@common/logging/logger'
import type { Photo } from '@common/models/photos/photo'
import {
  appearancePhotoAnchorId,
  appearancePhotoHasCartoon,
  appearancePhotoIsSetClone,
} from './appearance_set_look_util'

/** Time as the flow sees it; tests drive it by hand. */
export interface FlowClock {
  now(): number
  sleep(ms: number): Promise<void>
}

const realClock: FlowClock = {
  now: () => Date.now(),
  sleep: ms => new Promise(resolve => setTimeout(resolve, ms)),
}

type FirstAppearanceCall = Pick<AppearanceApi, 'ensureFirstAppearance'>

const WAIT_MS = 120_000
const PAUSE_MS = 2_000

/**
 * After an upload in the creation hub: waits until the new photo has a cartoon, then asks the server once to
 * make sure the profile subject has an appearance built from it. At most one call per subject and photo row
 * in a run of the app.
 */
export class AppearanceAddToActiveSetFlow {
  private constructor() {}

  /** Keys of calls made or running; a failed call takes its key out again so a later upload retries. */
  static readonly _submittedKeys = new Set<string>()
  static clock: FlowClock = realClock
  static api: FirstAppearanceCall | null = null

  static _resetForTests(): void {
    AppearanceAddToActiveSetFlow._submittedKeys.clear()
    AppearanceAddToActiveSetFlow.clock = realClock
    AppearanceAddToActiveSetFlow.api = null
  }

  static _key(subjectUserId: string, photoId: string): string {
    return `${subjectUserId.trim()}:${photoId.trim()}`
  }

  /**
   * Never rejects: callers start it and move on. `alive` turning false (the session that uploaded has ended) stops
   * the wait and the call.
   */
  static async ensureFirstAfterCreate(
    photos: () => readonly Photo[],
    reload: () => Promise<unknown>,
    photoId: string,
    subjectUserId: string,
    o: { alive?: () => boolean } = {},
  ): Promise<void> {
    const id = photoId.trim()
    const subject = subjectUserId.trim()
    if (id === '' || subject === '') return
    const alive = o.alive ?? (() => true)
    let row: Photo | null
    try {
      row = await AppearanceAddToActiveSetFlow._waitForCartoonReady(photos, reload, id, alive)
    } catch (e) {
      // Nobody awaits this flow, so a failed reload would otherwise surface as an unhandled rejection.
      Logger.error(`wait for cartoon failed: ${String(e)}`)
      return
    }
    if (!alive() || !row || !appearancePhotoHasCartoon(row)) return
    const rowId = row.photoId.trim()
    if (rowId === '') return
    const key = AppearanceAddToActiveSetFlow._key(subject, rowId)
    const keys = AppearanceAddToActiveSetFlow._submittedKeys
    if (keys.has(key)) return
    keys.add(key)
    try {
      await (AppearanceAddToActiveSetFlow.api ?? AppearanceApi.instance).ensureFirstAppearance(rowId, subject)
    } catch (e) {
      keys.delete(key)
      Logger.error(`ensure first appearance failed: ${String(e)}`)
    }
  }

  /** Looks at once, then after each forced reload and a short pause, until a row has a cartoon or time runs out. */
  static async _waitForCartoonReady(
    photos: () => readonly Photo[],
    reload: () => Promise<unknown>,
    photoId: string,
    alive: () => boolean = () => true,
  ): Promise<Photo | null> {
    const clock = AppearanceAddToActiveSetFlow.clock
    const deadline = clock.now() + WAIT_MS
    while (clock.now() < deadline) {
      const row = AppearanceAddToActiveSetFlow._resolveAuthoringRow(photoId, photos())
      if (row && appearancePhotoHasCartoon(row)) return row
      if (!alive()) return null
      await reload()
      await clock.sleep(PAUSE_MS)
    }
    return AppearanceAddToActiveSetFlow._resolveAuthoringRow(photoId, photos())
  }

  /** The row of the new photo's group to send: the original with a cartoon, else any variant that has one. */
  static _resolveAuthoringRow(photoId: string, photos: readonly Photo[]): Photo | null {
    const id = photoId.trim()
    if (id === '') return null
    const direct = photos.find(p => p.photoId.trim() === id) ?? null
    const anchor = direct ? appearancePhotoAnchorId(direct) : id
    const score = (p: Photo) => (appearancePhotoHasCartoon(p) ? 100 : 0) + (p.sourcePhotoId.trim() === '' ? 10 : 0)
    let best: Photo | null = null
    for (const p of photos) {
      if (appearancePhotoIsSetClone(p) || appearancePhotoAnchorId(p) !== anchor) continue
      if (!best || score(p) > score(best)) best = p
    }
    return best ?? direct
  }
}
