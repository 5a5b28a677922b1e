import type { InProcessChannel, NativeSide } from '../../platform/in_process_channel'
import { notImplemented } from '../../platform/in_process_channel'
import { type MethodCall, PlatformException } from '../../platform/method_channel'
import { answerInRolePlayGroup } from '../ai/group_turns'
import type { TokenIssuer } from '../auth/token_issuer'
import { ANY_MEDIA, type ObjectStore } from '../object_store'
import { type Args, asArgs, int, nonEmptyText, optText, text } from './args'
import { conversationMethods } from './conversation_methods'
import { EngineCode, EngineError } from './engine_error'
import type { EngineState, EventSink } from './engine_state'
import { friendMethods, userMethods } from './friend_methods'
import { groupMethods } from './group_methods'
import { messageMethods } from './message_methods'
import { checkSendRules, keepsSendRules } from './send_rules'
import type { MethodHandler, SessionContext } from './session_context'

/** Login states as the client reads them: 3 logged in, 2 logging in. */
export const LoginStatus = Object.freeze({ loggedOut: 1, loggingIn: 2, loggedIn: 3 })

const managerOf: Readonly<Record<string, Readonly<Record<string, MethodHandler>>>> = {
  conversationManager: conversationMethods,
  messageManager: messageMethods,
  friendshipManager: friendMethods,
  userManager: userMethods,
  groupManager: groupMethods,
}

const listenerSetters: Readonly<Record<string, string>> = {
  setConversationListener: 'conversationManager',
  setFriendListener: 'friendshipManager',
  setGroupListener: 'groupManager',
  setUserListener: 'userManager',
  setAdvancedMsgListener: 'messageManager',
  setCustomBusinessListener: 'messageManager',
}

/**
 * Who stays signed in when an account signs in once more: every device (`multi_device`), or only the newest one
 * of each platform (`one_per_platform`), whose older sign-in is then signed out ("onKickedOffline").
 */
export type LoginPolicy = 'multi_device' | 'one_per_platform'

export const loginPolicies: readonly LoginPolicy[] = Object.freeze(['multi_device', 'one_per_platform'])

/** The shared world a session works on; read at every call, so a reset world takes effect at once. */
export interface EngineWorld {
  readonly state: EngineState
  readonly tokens: TokenIssuer
  readonly objects: ObjectStore
  /** Test controls over the engine's answers; absent outside tests. */
  readonly engineControls?: EngineControls
  /** The server's setting; `multi_device` when absent. */
  readonly loginPolicy?: LoginPolicy
}

/** How the engine misbehaves when a test asks it to; each is reset with the world. */
export interface EngineControls {
  /** The next "initSDK" answers false, fails, or never answers; null answers normally. */
  nextInit: 'false' | 'fail' | 'hang' | null
  /** After a login, "onSyncServerFinish" is held back. */
  holdSyncFinish: boolean
  /** Every "sendMessage" answers only after this pause. */
  sendDelayMs: number
  /** The next picture uploads are refused as too large, with no address (test control). */
  uploadTooLarge?: number
  /**
   * The next sends to a receiver (or group) are refused with the code, as the server's quota and relation rules
   * would; each entry refuses `times` sends, in order.
   */
  sendRefusals: { target: string; code: number; message: string; times: number }[]
  /** Every "logout" takes effect and answers only after this pause, as an engine on a dead link would. */
  logoutDelayMs: number
  /** The next this many "uploadFile" calls fail, as on a dropped link. */
  uploadFailures: number
  /** The next "login" is refused with this engine code (test control); null logs in normally. */
  nextLoginFailure?: number | null
}

export function freshEngineControls(): EngineControls {
  return {
    nextInit: null,
    holdSyncFinish: false,
    sendDelayMs: 0,
    sendRefusals: [],
    logoutDelayMs: 0,
    uploadFailures: 0,
    nextLoginFailure: null,
  }
}

export interface EngineSessionDeps {
  readonly world: EngineWorld
  /** Sends an engine event to this session's client. */
  readonly send: (method: string, args: Record<string, unknown>) => void
}

let nextSessionId = 1

/**
 * The engine of one connected client. It answers the client's channel calls against the shared state and is
 * also the sink through which engine events reach that client.
 */
export class EngineSession implements NativeSide, EventSink {
  readonly sessionId = nextSessionId++
  private _userID: string | null = null
  private _platformID = 0
  private _initialised = false
  private _closed = false

  constructor(private readonly deps: EngineSessionDeps) {}

  get userID(): string | null {
    return this._closed ? null : this._userID
  }

  get platformID(): number {
    return this._platformID
  }

  get loginStatus(): number {
    return this._userID ? LoginStatus.loggedIn : LoginStatus.loggedOut
  }

  deliver(method: string, args: Record<string, unknown>): void {
    if (!this._closed) this.deps.send(method, args)
  }

  /** Ends this session's login because the account signed in elsewhere. */
  kickOff(): void {
    if (!this._userID) return
    this.deliver('connectListener', { type: 'onKickedOffline' })
    this._userID = null
  }

  /** The connection is gone: stop delivering and forget the login. */
  close(): void {
    this._closed = true
    this.deps.world.state.sinks.delete(this)
  }

  /**
   * Answers one call of an in-process channel: refusals become the PlatformException the client sees over a
   * socket too (the engine's code as decimal text); unknown methods answer `notImplemented`.
   */
  async handle(call: MethodCall, _channel?: InProcessChannel): Promise<unknown> {
    try {
      // Awaited, so that a refusal of a delayed (asynchronous) send is turned into the same exception.
      return await this.invoke(call.method, call.arguments)
    } catch (e) {
      if (e instanceof EngineError) throw new PlatformException(String(e.code), e.message)
      throw new PlatformException(String(EngineCode.internal), `internal error in ${call.method}`)
    }
  }

  invoke(method: string, rawArgs: unknown): unknown {
    const args = asArgs(rawArgs)
    switch (method) {
      case 'initSDK': {
        const controls = this.deps.world.engineControls
        const misbehave = controls?.nextInit ?? null
        if (controls && misbehave !== null) {
          controls.nextInit = null
          if (misbehave === 'false') return false
          if (misbehave === 'fail') throw new EngineError(EngineCode.internal, 'initialisation failed')
          return new Promise(() => {})
        }
        return this._init(args)
      }
      case 'unInitSDK':
        this._initialised = false
        this._userID = null
        return null
      case 'logs':
        return null
    }
    if (!this._initialised) throw new EngineError(EngineCode.notInitialised, 'the engine is not initialised')
    switch (method) {
      case 'login':
        return this._login(args)
      case 'logout': {
        const delayMs = this.deps.world.engineControls?.logoutDelayMs ?? 0
        if (delayMs <= 0) {
          this._userID = null
          return null
        }
        return new Promise(resolve =>
          setTimeout(() => {
            this._userID = null
            resolve(null)
          }, delayMs),
        )
      }
      case 'getLoginStatus':
        return this.loginStatus
    }
    // Own keys only: a method or manager name such as "constructor" must not reach a built-in of the tables.
    if (Object.hasOwn(listenerSetters, method)) return null
    if (method === 'uploadFile') return this._upload(args)
    const managerName = optText(args, 'ManagerName')
    const handlers = managerName && Object.hasOwn(managerOf, managerName) ? managerOf[managerName] : undefined
    const handler = (handlers && Object.hasOwn(handlers, method) ? handlers[method] : undefined) ?? this._find(method)
    if (!handler) return notImplemented
    const userID = this.userID
    if (!userID) throw new EngineError(EngineCode.notLoggedIn, 'not logged in')
    const ctx: SessionContext = {
      state: this.deps.world.state,
      objects: this.deps.world.objects,
      userID,
      platformID: this._platformID,
      sessionId: this.sessionId,
    }
    if (method !== 'sendMessage') return handler(ctx, args)
    const world = this.deps.world
    if (keepsSendRules(world)) checkSendRules(world, userID, args)
    const send = () => {
      const answer = handler(ctx, args)
      // The business server's characters take their turns in role-play groups.
      const groupID = optText(args, 'groupID') ?? ''
      if (keepsSendRules(world) && groupID !== '' && typeof answer === 'string') {
        answerInRolePlayGroup(world, userID, groupID, JSON.parse(answer) as Record<string, unknown>)
      }
      return answer
    }
    const controls = world.engineControls
    if (controls && (controls.sendDelayMs > 0 || controls.sendRefusals.length > 0)) {
      return this._controlledSend(controls, send, args)
    }
    return send()
  }

  private async _controlledSend(controls: EngineControls, send: () => unknown, args: Args): Promise<unknown> {
    if (controls.sendDelayMs > 0) await new Promise(resolve => setTimeout(resolve, controls.sendDelayMs))
    const target = optText(args, 'groupID') || optText(args, 'userID') || ''
    const rule = controls.sendRefusals.find(r => r.target === target && r.times > 0)
    if (rule) {
      rule.times -= 1
      if (rule.times === 0) controls.sendRefusals.splice(controls.sendRefusals.indexOf(rule), 1)
      throw new EngineError(rule.code, rule.message)
    }
    return send()
  }

  private _find(method: string): MethodHandler | undefined {
    for (const handlers of Object.values(managerOf)) if (Object.hasOwn(handlers, method)) return handlers[method]
    return undefined
  }

  private _init(args: Args): boolean {
    const platformID = int(args, 'platformID')
    text(args, 'apiAddr')
    text(args, 'wsAddr')
    this._platformID = platformID
    this._initialised = true
    return true
  }

  private _login(args: Args): null {
    const userID = nonEmptyText(args, 'userID')
    const controls = this.deps.world.engineControls
    if (controls && controls.nextLoginFailure != null) {
      const code = controls.nextLoginFailure
      controls.nextLoginFailure = null
      throw new EngineError(code, 'login refused (test control)')
    }
    const token = text(args, 'token')
    const check = this.deps.world.tokens.check(token)
    if (!check.ok) throw new EngineError(check.code, check.message)
    if (check.userID !== userID) throw new EngineError(EngineCode.noPermission, 'the token belongs to another user')
    const { state } = this.deps.world
    state.user(userID)
    if (this._userID && this._userID !== userID) {
      throw new EngineError(EngineCode.repeatedLogin, 'already logged in as another user; log out first')
    }
    const already = this._userID === userID
    this._userID = userID
    state.sinks.add(this)
    if (already) return null
    // Under the one-per-platform policy an older connection of the account on this platform is signed out.
    const onePerPlatform = this.deps.world.loginPolicy === 'one_per_platform'
    for (const other of onePerPlatform ? [...state.sinks] : []) {
      if (
        other !== this &&
        other instanceof EngineSession &&
        other.userID === userID &&
        other.platformID === this._platformID
      ) {
        other.kickOff()
      }
    }
    // The client answers the login before these arrive, as the native engine's callbacks would.
    setImmediate(() => this._announceLogin(userID))
    return null
  }

  private _announceLogin(userID: string): void {
    if (this.userID !== userID) return
    const { state } = this.deps.world
    this.deliver('connectListener', { type: 'onConnecting' })
    this.deliver('connectListener', { type: 'onConnectSuccess' })
    this.deliver('conversationListener', { type: 'onSyncServerStart', data: false })
    this.deliver('conversationListener', { type: 'onSyncServerProgress', data: 100 })
    if (!this.deps.world.engineControls?.holdSyncFinish) {
      this.deliver('conversationListener', { type: 'onSyncServerFinish', data: false })
    }
    this.deliver('conversationListener', {
      type: 'onTotalUnreadMessageCountChanged',
      data: state.announcedTotalUnread(userID),
    })
  }

  private _upload(args: Args): string {
    if (!this.userID) throw new EngineError(EngineCode.notLoggedIn, 'not logged in')
    const controls = this.deps.world.engineControls
    if (controls && controls.uploadFailures > 0) {
      controls.uploadFailures -= 1
      throw new EngineError(EngineCode.internal, 'upload failed')
    }
    const filePath = text(args, 'filePath')
    const name = optText(args, 'name') ?? 'file'
    if (controls && (controls.uploadTooLarge ?? 0) > 0) {
      controls.uploadTooLarge = (controls.uploadTooLarge ?? 0) - 1
      return JSON.stringify({ errCode: 413, errMsg: 'request entity too large' })
    }
    let url: string | null
    try {
      // What the app uploads this way is a picture, a voice message or a video, never any other file.
      url = this.deps.world.objects.resolve(filePath, name, ANY_MEDIA, this.userID)
    } catch (e) {
      throw new EngineError(EngineCode.argsError, e instanceof Error ? e.message : String(e))
    }
    if (!url) {
      throw new EngineError(EngineCode.argsError, 'the file must be given as a data: URL or a URL the server serves')
    }
    return JSON.stringify({ url, data: { url } })
  }
}
