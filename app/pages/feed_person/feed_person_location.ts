import type { UserFullInfo } from '@common/models/profile/user_full_info'
import { DataSp } from '@common/storage/data_sp'
import { SpUtil } from '@common/storage/sp_util'
import { UserConfig } from '@common/storage/user_config'
import type { Clock } from '@platform/clock'
import type { GeoPosition } from '@platform/location_service'
import { runInAction } from 'mobx'
import { LocationPermissionRationaleResult } from '../../utils/location_utils'

/** Set once the product guide has been seen; the plaza's start-up prompts then come sooner. */
export const PRODUCT_GUIDE_SEEN_KEY = 'has_seen_product_guide_v6'

const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/** A location text worth showing: "未知" is what the server says when it has none. */
export function usableLocation(text: string | null | undefined): string | null {
  const t = (text ?? '').trim()
  return t !== '' && t !== '未知' ? t : null
}

/** The viewer's location text from a profile read back: the street address, else the city, else none. */
export function locationFromProfile(p: Pick<UserFullInfo, 'streetAddress' | 'location'> | undefined): string | null {
  if (!p) return null
  return usableLocation(p.streetAddress) ?? usableLocation(p.location)
}

/** What the plaza controller shows the location flow of itself. */
export interface FeedLocationHost {
  readonly isClosed: boolean
  readonly plazaChannel: string
  readonly feedPersonPool: string
  readonly realAvatarGateActive: boolean
  readonly activeTargetUserId: string | null
  myLocationDisplay: string
}

/** The device, server and dialog calls of the location flow; the plaza's binding fills them. */
export interface FeedLocationDeps {
  /** The permission, explained by the app before the system asks. */
  locationPermission?: () => Promise<LocationPermissionRationaleResult>
  currentPosition?: () => Promise<GeoPosition>
  updateLocation?: (userId: string, fields: { latitude: number; longitude: number; token: string }) => Promise<unknown>
  /** Full profiles by user id with the chat token; none when the server gave no list. */
  fullProfiles?: (userIds: readonly string[], token: string) => Promise<UserFullInfo[] | null>
  /** The viewer's own full profile. */
  queryMyFullInfo?: (token: string) => Promise<UserFullInfo | null>
  /** Merges a loaded profile into the messaging controller's cached one (its observers are told). */
  mergeSelfProfile?: (info: UserFullInfo) => void
  showLocationDenied?: () => Promise<void>
  /** Resolves once the teen-mode reminder, which other start-up prompts wait for, has been dismissed. */
  waitForTeenReminder?: () => Promise<void>
  /** Whether a dialog or sheet is on screen. */
  dialogOpen?: () => boolean
  selfProfile?: () => UserFullInfo | null
  chatToken?: () => string
}

/**
 * The viewer's location on the plaza: asked of the device once per user on the first browse of real people,
 * otherwise read from the server; and the profile refresh the filter seeding reads.
 */
export class FeedPersonLocation {
  private _autoLocationScheduled = false
  /** Counts positions sent: a server read asked before one may still answer with the older place. */
  private _positionsSent = 0

  constructor(
    private readonly host: FeedLocationHost,
    private readonly deps: FeedLocationDeps,
    private readonly clock: Clock,
    private readonly log: (text: string, isError?: boolean) => void,
  ) {}

  private _credentials(): { token: string; userId: string } | null {
    const token = this.deps.chatToken?.() ?? ''
    const userId = (this.deps.selfProfile?.()?.userID ?? '').trim()
    return token !== '' && userId !== '' ? { token, userId } : null
  }

  /** At most once per controller, and only while nothing stands in the way of browsing real people. */
  scheduleAutoLocation(): void {
    const h = this.host
    if (h.plazaChannel === 'moments' || this._autoLocationScheduled || h.activeTargetUserId !== null) return
    if (h.feedPersonPool !== 'human' || h.realAvatarGateActive || DataSp.getHomeAutoGpsFirstAttemptDone()) return
    this._autoLocationScheduled = true
    const delay = SpUtil.instance().getBool(PRODUCT_GUIDE_SEEN_KEY) ? 1500 : 2500
    this.clock.after(delay, () => {
      if (!this.host.isClosed) void this.maybeAutoLocation()
    })
  }

  /**
   * The one automatic attempt per user; the flag is stored whatever the attempt gave. Its explanation is a
   * start-up prompt: it waits for the teen-mode reminder and never opens over another dialog (it is then left to
   * a later start).
   */
  async maybeAutoLocation(): Promise<void> {
    const h = this.host
    const due = () =>
      !h.isClosed &&
      h.activeTargetUserId === null &&
      h.feedPersonPool === 'human' &&
      !h.realAvatarGateActive &&
      !DataSp.getHomeAutoGpsFirstAttemptDone() &&
      this._credentials() !== null
    if (!due()) return
    await this.deps.waitForTeenReminder?.()
    if (!due()) return
    if (this.deps.dialogOpen?.()) {
      this.log('_maybeAutoLocationOnHumanBrowse: a dialog is open, left to a later start')
      return
    }
    try {
      await this.requestMyLocationAndUpdate()
    } catch (e) {
      this.log(`_maybeAutoLocationOnHumanBrowse: ${errText(e)}\n${e instanceof Error ? e.stack : ''}`, true)
    }
    await DataSp.putHomeAutoGpsFirstAttemptDone()
  }

  async requestMyLocationAndUpdate(): Promise<void> {
    const who = this._credentials()
    if (!who || !this.deps.locationPermission || !this.deps.currentPosition) return
    const permission = await this.deps.locationPermission()
    if (permission === LocationPermissionRationaleResult.deniedForever) {
      await this.deps.showLocationDenied?.()
      return
    }
    if (permission !== LocationPermissionRationaleResult.granted) return
    try {
      const pos = await this.deps.currentPosition()
      this._positionsSent += 1
      await this.deps.updateLocation?.(who.userId, {
        latitude: pos.latitude,
        longitude: pos.longitude,
        token: who.token,
      })
      const profiles = (await this.deps.fullProfiles?.([who.userId], who.token)) ?? null
      const text = locationFromProfile(profiles?.[0]) ?? `${pos.latitude.toFixed(4)}, ${pos.longitude.toFixed(4)}`
      this._show(text)
      await UserConfig.setMyLocationDisplay(text)
    } catch (e) {
      // The error only: the position is the user's and stays out of the log.
      this.log(`获取位置失败: ${errText(e)}`, true)
    }
  }

  async loadMyLocationFromServer(): Promise<void> {
    const who = this._credentials()
    if (!who) return
    const sent = this._positionsSent
    try {
      const profiles = (await this.deps.fullProfiles?.([who.userId], who.token)) ?? null
      const text = locationFromProfile(profiles?.[0])
      if (text === null || sent !== this._positionsSent) return
      this._show(text)
      await UserConfig.setMyLocationDisplay(text)
    } catch (e) {
      this.log(`从服务端拉取我的位置失败: ${errText(e)}`, true)
    }
  }

  /** The slow path's location text: the stored one, else the server's, asked again once 800 ms later. */
  restoreLocationText(): void {
    const stored = usableLocation(UserConfig.getMyLocationDisplay())
    if (stored !== null) {
      this._show(stored)
      return
    }
    void this.loadMyLocationFromServer()
    this.clock.after(800, () => {
      if (this.host.isClosed || usableLocation(this.host.myLocationDisplay) !== null) return
      void this.loadMyLocationFromServer()
    })
  }

  /** The seeding reads birth, age and gender; the messaging profile often lacks them, the site's has them. */
  async refreshSelfProfileForSeed(): Promise<void> {
    const token = this.deps.chatToken?.() ?? ''
    if (token === '') return
    try {
      const cached = this.deps.selfProfile?.() ?? null
      if ((cached?.birth ?? 0) !== 0 && ((cached?.age ?? 0) > 0 || (cached?.gender ?? 0) > 0)) {
        this.log('FeedPersonLogic: IM 资料已含 birth/age/gender，跳过 queryMyFullInfo')
        return
      }
      const loaded = (await this.deps.queryMyFullInfo?.(token)) ?? null
      if (!loaded || (loaded.userID ?? '').trim() === '') return
      this.deps.mergeSelfProfile?.(loaded)
      const merged = this.deps.selfProfile?.() ?? loaded
      this.log(
        `FeedPersonLogic: 已拉取本站资料用于精选种子 birth=${merged.birth ?? null} age=${merged.age ?? null} gender=${merged.gender ?? null}`,
      )
    } catch (e) {
      this.log(`FeedPersonLogic._refreshSelfProfileForSeed: ${errText(e)}`, true)
    }
  }

  private _show(text: string): void {
    runInAction(() => (this.host.myLocationDisplay = text))
  }
}
