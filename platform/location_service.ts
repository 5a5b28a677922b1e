/** The location permission as the platform reports it. */
export type LocationPermissionStatus = 'granted' | 'denied' | 'deniedForever' | 'unknown'

export interface GeoPosition {
  readonly latitude: number
  readonly longitude: number
}

/** The device's position and the permission to read it. */
export interface LocationService {
  permissionStatus(): Promise<LocationPermissionStatus>
  /** Shows the platform's own prompt; gives the state after the user answered. */
  requestPermission(): Promise<LocationPermissionStatus>
  currentPosition(): Promise<GeoPosition>
}

// Geolocation error codes (1 is a refusal).
const POSITION_UNAVAILABLE = 2
const TIMEOUT = 3

interface BrowserNavigatorLike {
  readonly permissions?: { query(d: { name: 'geolocation' }): Promise<{ state: string }> }
  readonly geolocation?: Geolocation
}

/**
 * The browser's geolocation. A "denied" permission never asks again, so it reads as denied forever; "prompt" and
 * an unanswerable query read as unknown.
 */
export class BrowserLocationService implements LocationService {
  constructor(
    private readonly nav: BrowserNavigatorLike,
    private readonly timeoutMs = 15_000,
  ) {}

  async permissionStatus(): Promise<LocationPermissionStatus> {
    try {
      const state = (await this.nav.permissions?.query({ name: 'geolocation' }))?.state
      return state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'unknown'
    } catch {
      return 'unknown'
    }
  }

  /** The browser asks when a position is first read; a refusal after which it reads "denied" is for good. */
  async requestPermission(): Promise<LocationPermissionStatus> {
    try {
      await this.currentPosition()
      return 'granted'
    } catch (e) {
      // No fix (unavailable, timed out) is only reported once the user allowed the read; the permission query
      // cannot tell that where it is missing, or where an allowance for this visit only still reads "prompt".
      const code = (e as { code?: unknown }).code
      if (code === POSITION_UNAVAILABLE || code === TIMEOUT) return 'granted'
      const after = await this.permissionStatus()
      if (after === 'granted') return 'granted'
      if (after === 'deniedForever') return 'deniedForever'
      return 'denied'
    }
  }

  currentPosition(): Promise<GeoPosition> {
    const geo = this.nav.geolocation
    if (!geo) return Promise.reject(new Error('geolocation is not available'))
    return new Promise((resolve, reject) =>
      geo.getCurrentPosition(
        p => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        err => reject(Object.assign(new Error(err.message || `geolocation error ${err.code}`), { code: err.code })),
        { timeout: this.timeoutMs },
      ),
    )
  }
}

/** A location service with set answers, for tests; counts the prompts shown. */
export class MemoryLocationService implements LocationService {
  status: LocationPermissionStatus = 'unknown'
  /** The state the user's answer to the prompt leaves. */
  answerOnRequest: LocationPermissionStatus = 'granted'
  position: GeoPosition | null = { latitude: 31.2304, longitude: 121.4737 }
  requests = 0

  async permissionStatus(): Promise<LocationPermissionStatus> {
    return this.status
  }

  async requestPermission(): Promise<LocationPermissionStatus> {
    this.requests += 1
    this.status = this.answerOnRequest
    return this.status
  }

  async currentPosition(): Promise<GeoPosition> {
    if (!this.position) throw new Error('position unavailable')
    return this.position
  }
}
