import { ImEngine } from '@im_sdk/im_engine'

/**
 * What the core services need of the messaging engine bridge: the signed-in engine user (the fallback when no
 * login credential names the user), its last IM token, its log call and its logout. Start-up attaches the
 * bridge's manager; tests attach a small fake. Nothing here talks to the engine itself.
 */
export interface ImSessionBridge {
  /** The engine's signed-in user id; reading it before the first engine login throws. */
  readonly userID: string
  /** The IM token of the last engine login, none after logout. */
  readonly token: string | null | undefined
  /** One line into the engine's own log. */
  logs(msgs: string, err: string | null | undefined, keyAndValues: readonly unknown[]): Promise<unknown>
  logout(): Promise<unknown>
}

/** The engine has not logged in yet, so there is no engine user id to fall back to. */
export class EngineUserNotSetError extends Error {
  override readonly name = 'EngineUserNotSetError'
  constructor(cause?: unknown) {
    super(
      'No user is known yet: no login credential is stored and the messaging engine has not logged in',
      cause === undefined ? undefined : { cause },
    )
  }
}

/** undefined: the app's engine manager; null: explicitly none. */
let attached: ImSessionBridge | null | undefined

/** Holder of the engine bridge; by default the app's one engine manager. */
export class ImSession {
  static attach(bridge: ImSessionBridge | null): void {
    attached = bridge
  }

  static get bridge(): ImSessionBridge | null {
    return attached === undefined ? ImEngine.iMManager : attached
  }

  /** The engine's user id; throws {@link EngineUserNotSetError} before the engine's first login. */
  static get userID(): string {
    const bridge = ImSession.bridge
    if (!bridge) throw new EngineUserNotSetError()
    let uid: unknown
    try {
      uid = bridge.userID
    } catch (e) {
      throw new EngineUserNotSetError(e)
    }
    if (typeof uid !== 'string') throw new EngineUserNotSetError()
    return uid
  }

  /** The engine user id, or null when it cannot be read. */
  static tryUserID(): string | null {
    try {
      return ImSession.userID
    } catch {
      return null
    }
  }

  static get token(): string | null {
    try {
      return ImSession.bridge?.token ?? null
    } catch {
      return null
    }
  }
}
