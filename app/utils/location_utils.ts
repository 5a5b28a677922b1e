import { Logger } from '@common/logging/logger'
import type { GeoPosition, LocationService } from '@platform/location_service'

export enum LocationPermissionRationaleResult {
  granted = 'granted',
  /** The user declined the app's explanation; the system prompt was not shown. */
  cancelledRationale = 'cancelledRationale',
  deniedBySystem = 'deniedBySystem',
  /** Only the system settings can grant it now. */
  deniedForever = 'deniedForever',
}

/** "LocationPermissionRationaleResult.granted" and so on. */
export function locationResultText(r: LocationPermissionRationaleResult): string {
  return `LocationPermissionRationaleResult.${r}`
}

export interface LocationDeps {
  location: LocationService
  /** The app's explanation before the system prompt; true when the user agreed. */
  showRationale: () => Promise<boolean>
  updateUserInfo: (userID: string, fields: { latitude: number; longitude: number; token: string }) => Promise<unknown>
}

let deps: LocationDeps | null = null
let inFlight: Promise<LocationPermissionRationaleResult> | null = null

/** Wires the platform's location service, the dialog and the profile call; called once by the start-up. */
export function installLocationUtils(d: LocationDeps): void {
  deps = d
  inFlight = null
}

function installed(): LocationDeps {
  if (!deps) throw new Error('installLocationUtils must run first')
  return deps
}

async function ensureBody(d: LocationDeps): Promise<LocationPermissionRationaleResult> {
  const status = await d.location.permissionStatus()
  if (status === 'granted') return LocationPermissionRationaleResult.granted
  if (status === 'deniedForever') return LocationPermissionRationaleResult.deniedForever
  if (!(await d.showRationale())) return LocationPermissionRationaleResult.cancelledRationale
  const answer = await d.location.requestPermission()
  if (answer === 'deniedForever') return LocationPermissionRationaleResult.deniedForever
  if (answer === 'denied') return LocationPermissionRationaleResult.deniedBySystem
  return LocationPermissionRationaleResult.granted
}

/**
 * The location permission, always explained by the app before the system asks. Callers that ask while a request
 * is under way share it: one dialog, one prompt, one result.
 */
export function ensureGeolocationPermissionWithRationale(): Promise<LocationPermissionRationaleResult> {
  if (inFlight) return inFlight
  const d = installed()
  const run = ensureBody(d).finally(() => {
    if (inFlight === run) inFlight = null
  })
  inFlight = run
  return run
}

/** Settles once the permission request under way, if any, has its answer; never fails. */
export async function locationPermissionSettled(): Promise<void> {
  await inFlight?.catch(() => undefined)
}

/** The device's current position, through the installed location service. */
export function readCurrentPosition(): Promise<GeoPosition> {
  return installed().location.currentPosition()
}

/** Reads the position and stores it on the user's profile; false on any failure, which is logged. */
export async function uploadCurrentGpsToServer(token: string, userId: string): Promise<boolean> {
  if (token === '' || userId === '') return false
  try {
    const d = installed()
    if ((await ensureGeolocationPermissionWithRationale()) !== LocationPermissionRationaleResult.granted) return false
    const pos = await d.location.currentPosition()
    await d.updateUserInfo(userId, { latitude: pos.latitude, longitude: pos.longitude, token })
    return true
  } catch (e) {
    // The error only: the position is the user's and stays out of the log.
    Logger.print(`uploadCurrentGpsToServer: 失败 ${e instanceof Error ? e.message : String(e)}`, { isError: true })
    return false
  }
}
