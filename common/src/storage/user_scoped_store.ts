import { DataSp } from './data_sp'
import { ImSession } from './im_session'

/** Builds per-user keys for the caches of other features. */
export class UserScopedStore {
  /**
   * The credential's user id as stored, else the engine's; null when that is empty. Throws while no credential
   * is stored and the engine has never logged in.
   */
  static get currentUserId(): string | null {
    const cert = DataSp.getLoginCertificate()
    const uid = cert ? cert.userID : ImSession.userID
    return uid === '' ? null : uid
  }

  /** prefix + user id (or "anonymous") + "_" + suffix when a suffix is given. */
  static keyOrAnonymous(prefix: string, suffix?: string | null): string {
    const base = prefix + (UserScopedStore.currentUserId ?? 'anonymous')
    return suffix ? `${base}_${suffix}` : base
  }
}
