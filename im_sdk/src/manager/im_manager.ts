import { type MethodChannel, PlatformException } from '@platform/method_channel'
import type { OnConnectListener } from '../listener/on_connect_listener'
import type { OnUploadLogsListener } from '../listener/on_upload_logs_listener'
import { Logger } from '../logger'
import type { UserInfo } from '../models/user_info'
import { Utils } from '../utils'
import { ConversationManager } from './conversation_manager'
import { FriendshipManager } from './friendship_manager'
import { GroupManager } from './group_manager'
import { ImEventDispatcher } from './im_event_dispatcher'
import { ManagerBase, unsetField } from './manager_base'
import { MessageManager } from './message_manager'
import { UserManager } from './user_manager'

/** Refusals of a login's token: 1501 expired, 1506 kicked out (signed in elsewhere), the others invalid. */
const DEAD_TOKEN_FIRST = 1501
const DEAD_TOKEN_LAST = 1507
const TOKEN_EXPIRED = 1501
const TOKEN_KICKED_OUT = 1506

/** What `initSDK` hands the engine, besides the connect listener. */
export interface InitSdkOptions {
  /** 8 on tablets, 2 otherwise. */
  platformID: number
  apiAddr: string
  wsAddr: string
  dataDir: string
  logFilePath: string
  listener: OnConnectListener
}

/**
 * The engine-wide operations (initialisation, login, logout, login status, file upload, log forwarding) and the
 * owner of the five sub-managers. One instance lives for the whole process; it installs the inbound event
 * dispatcher on its channel when it is created.
 */
export class IMManager extends ManagerBase {
  /** Names the client's user-interface toolkit to the engine at initialisation. */
  static readonly systemType = 'react'

  readonly conversationManager: ConversationManager
  readonly friendshipManager: FriendshipManager
  readonly messageManager: MessageManager
  readonly groupManager: GroupManager
  readonly userManager: UserManager

  private _connectListener: OnConnectListener | undefined
  /** Receives log-upload progress; set directly after initialisation, with no channel call. */
  uploadLogsListener: OnUploadLogsListener | undefined
  private _userID: string | undefined
  private _userInfo: UserInfo | undefined
  private _token: string | undefined
  /** The options of the last start, replayed when the engine's link comes back. */
  private _started: InitSdkOptions | undefined
  /** The last login is still ours to replay: a logout asked for, a kick-off or a dead token ends it. */
  private _loginLive = false

  constructor(channel: MethodChannel) {
    super(channel, 'imManager')
    this.conversationManager = new ConversationManager(channel)
    this.friendshipManager = new FriendshipManager(channel)
    this.messageManager = new MessageManager(channel)
    this.groupManager = new GroupManager(channel)
    this.userManager = new UserManager(channel)
    this._addNativeCallback()
  }

  /** The signed-in user id; set by the first login and never cleared. Reading it earlier fails. */
  get userID(): string {
    if (this._userID === undefined) throw unsetField('IMManager', 'userID')
    return this._userID
  }

  /** The signed-in user's engine profile; reading it before the first login fails. */
  get userInfo(): UserInfo {
    if (this._userInfo === undefined) throw unsetField('IMManager', 'userInfo')
    return this._userInfo
  }

  /** Replaced by each login and by each own-profile event. */
  set userInfo(info: UserInfo) {
    this._userInfo = info
  }

  /** The IM token of the last login; cleared by `logout`. */
  get token(): string | undefined {
    return this._token
  }

  /** The listener given to `initSDK`; reading it before initialisation fails. */
  get connectListener(): OnConnectListener {
    if (!this._connectListener) throw unsetField('IMManager', '_connectListener')
    return this._connectListener
  }

  /** Initialises the engine; resolves with its answer (true once initialised). */
  initSDK(options: InitSdkOptions): Promise<unknown> {
    this._connectListener = options.listener
    this._started = options
    return this._startCall(options)
  }

  /**
   * The engine's link was lost and has opened again: the engine behind it starts without our session, so the last
   * start and, while signed in, the last login are sent again. The login's announcements (connect and sync) then
   * reach the listeners, which catch the list and the open chat up. Resolves with whether the session is back.
   */
  async resumeAfterReconnect(): Promise<boolean> {
    const started = this._started
    if (!started) return false
    if ((await this._startCall(started)) !== true) return false
    const userID = this._userID
    const token = this._token
    if (!this._loginLive || userID === undefined || token === undefined) return true
    try {
      await this._call('login', { userID, token, operationID: Utils.operationID() })
    } catch (e) {
      // A newer login or logout since the replay began owns the session now.
      if (this._loginLive && this._token === token) this._reportDeadToken(e)
      throw e
    }
    return true
  }

  /**
   * The link to the engine is lost (`reconnecting`) or an attempt to reconnect failed (`failed`). The engine behind
   * the link can't say it is out of reach, so while signed in the connect listener hears it from here, as the
   * engine's own connecting and failed events. Once back, the replayed login brings the engine's success event.
   */
  reportLinkDown(state: 'reconnecting' | 'failed'): void {
    const listener = this._connectListener
    if (!this._loginLive || !listener) return
    try {
      if (state === 'reconnecting') listener.connecting()
      else listener.connectFailed(undefined, 'The messaging link is down')
    } catch (err) {
      Logger.print(`回调失败了。connectListener ${state} ${String(err)}`)
    }
  }

  /**
   * The token died while the link was down. The engine reports that only through its own reconnect, which the
   * replayed login stands in for here, so the refusal is reported the way the engine would report it.
   */
  private _reportDeadToken(e: unknown): void {
    const code = e instanceof PlatformException ? Number(e.code) : Number.NaN
    if (!Number.isInteger(code) || code < DEAD_TOKEN_FIRST || code > DEAD_TOKEN_LAST) return
    this._loginLive = false
    const listener = this._connectListener
    if (!listener) return
    try {
      if (code === TOKEN_EXPIRED) listener.userTokenExpired()
      else if (code === TOKEN_KICKED_OUT) listener.kickedOffline()
      else listener.userTokenInvalid()
    } catch (err) {
      // As with the engine's own events: a failing listener goes no further, the refusal still reaches the caller.
      Logger.print(`回调失败了。connectListener ${code} ${String(err)}`)
    }
  }

  private _startCall(options: InitSdkOptions): Promise<unknown> {
    return this._call('initSDK', {
      platformID: options.platformID,
      apiAddr: options.apiAddr,
      wsAddr: options.wsAddr,
      dataDir: options.dataDir,
      logLevel: 1,
      isCompression: false,
      isNeedEncryption: false,
      isLogStandardOutput: false,
      logFilePath: options.logFilePath,
      systemType: IMManager.systemType,
      operationID: Utils.operationID(),
    })
  }

  /**
   * Signs `userID` in and resolves with the profile that became `userInfo`. When the engine already holds (or is
   * establishing) a login of the same user, only the id and token are replaced and the profile refreshed; a
   * session of another user is logged out first, so a kick-off followed by another account's login does not
   * keep the old session. `fallback` gives the profile when the engine cannot.
   */
  async login(userID: string, token: string, fallback: () => Promise<UserInfo>): Promise<UserInfo> {
    // A logout the caller stopped waiting for may still be on its way; run after it, so it cannot end this login.
    await this._logoutSettled()
    const status = await this.getLoginStatus()
    let holdsLogin = status === 2 || status === 3
    let profile: UserInfo | undefined
    if (holdsLogin) {
      let heldUser = this._userID
      if (heldUser === undefined) {
        // Nothing signed in through this bridge yet: ask the engine whose session it holds.
        profile = await this.userManager.getSelfUserInfo().catch(() => undefined)
        heldUser = profile?.userID
      }
      if (heldUser !== undefined && heldUser !== userID) {
        await this.logout()
        holdsLogin = false
        profile = undefined
      }
    }
    if (!holdsLogin) {
      await this._call('login', { userID, token, operationID: Utils.operationID() })
    }
    this._userID = userID
    this._token = token
    this._loginLive = true
    if (profile === undefined) {
      try {
        profile = await this.userManager.getSelfUserInfo()
      } catch (e) {
        const stack = e instanceof Error ? e.stack : undefined
        Logger.developer(`login e: ${String(e)}  s: ${stack ?? ''}`)
        profile = await fallback()
      }
    }
    this._userInfo = profile
    return profile
  }

  /** Logs the engine out; on success clears `token` (the user id and profile keep their values). */
  async logout(): Promise<unknown> {
    // Even a logout that fails on a dropped link ends the session: the next link must not sign it back in.
    this._loginLive = false
    const call = this._call('logout', { operationID: Utils.operationID() })
    const settled = call.then(
      () => {},
      () => {},
    )
    this._pendingLogouts.add(settled)
    try {
      const answer = await call
      this._token = undefined
      return answer
    } finally {
      this._pendingLogouts.delete(settled)
    }
  }

  /**
   * Logouts still on their way, each settled either way. The engine applies a logout when it answers, so a later
   * logout does not stand in for an earlier one: a login waits for all of them.
   */
  private readonly _pendingLogouts = new Set<Promise<void>>()

  private async _logoutSettled(): Promise<void> {
    while (this._pendingLogouts.size > 0) await Promise.all([...this._pendingLogouts])
  }

  /**
   * The engine ended the login itself (signed in elsewhere, token expired or invalid). A login replayed after a
   * reconnect would sign the account back in behind the login page and push the newer device out.
   */
  loginEndedByEngine(): void {
    this._loginLive = false
  }

  /** Tells the engine to stop; the bridge keeps its objects, and a later reconnect starts nothing again. */
  unInitSDK(): Promise<unknown> {
    this._started = undefined
    return this._call('unInitSDK', {})
  }

  /**
   * The engine's login status as an integer, or undefined when it gives none. 3 means logged in; 2 and 3
   * together mean the engine holds a login or is establishing one.
   */
  async getLoginStatus(): Promise<number | undefined> {
    const answer = await this._call('getLoginStatus', { operationID: Utils.operationID() })
    if (answer === null || answer === undefined) return undefined
    if (typeof answer === 'number' && Number.isInteger(answer)) return answer
    throw new TypeError(`getLoginStatus: expected an integer, got ${typeof answer}`)
  }

  /**
   * Uploads a local file under `name`; resolves with the engine's upload result as JSON text, undecoded
   * (callers read "url", or "url" inside "data"). Callers put their own time-outs around it.
   */
  uploadFile(id: string, filePath: string, name: string): Promise<unknown> {
    return this._call('uploadFile', { id, filePath, name, operationID: Utils.operationID() })
  }

  /** Forwards one line of the application log into the engine's log. */
  async logs(msgs: string, err: string | null | undefined, keyAndValue: unknown[]): Promise<unknown> {
    // Encoding first, so an item that cannot be encoded fails before anything is sent.
    const encoded = JSON.stringify(keyAndValue)
    return this._call('logs', {
      line: 0,
      logLevel: 5,
      file: null,
      msgs,
      err: err ?? null,
      keyAndValue: encoded,
      operationID: Utils.operationID(),
    })
  }

  private _addNativeCallback(): void {
    const dispatcher = new ImEventDispatcher(this)
    this.channel.setMethodCallHandler(call => dispatcher.handle(call))
  }
}
