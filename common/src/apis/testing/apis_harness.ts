/*
 * Lets API tests run the real client code against a server they script. A test registers answers
 * by path and calls `apis`; the request reaches `_handle`, which passes the parsed body to the
 * matching route and sends back what it returns. Requests, toasts and logs collect in arrays that
 * the test reads afterwards. `start` has to finish before `reset`, which reads the server's
 * origin, and `reset` has to run before `apis` or `stores` is used. When `reset` is given another
 * origin, the client talks to that server and the routes here are not consulted.
 */
import type { ServerResponse } from 'node:http'
import { LoginCertificatePolicy } from '@common/auth/login_certificate_policy'
import { Config } from '@common/config'
import { LoginCertificate } from '@common/models/account/login_certificate'
import type { JsonMap } from '@common/models/json_read'
import { HttpUtil } from '@common/net/http_util'
import { DataSp } from '@common/storage/data_sp'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { type LoopbackHandler, LoopbackServer, type SeenRequest } from '@common/testing/loopback_server'
import { Urls } from '@common/urls'
import { MemoryFileSystem } from '@platform/file_system'
import { vi } from 'vitest'
import type { EngineSession } from '../api_frame'
import { Apis } from '../apis'

/** The messaging engine as the catalogue sees it, with settable token, user and login status. */
export class FakeEngine implements EngineSession {
  token: string | null = null
  private _userID: string | null = null
  /**
   * The token tests rely on this number: at 3 a newer credential leads to a re-login, at 1 or 2 it
   * does not.
   */
  status = 3
  readonly logins: { userID: string; token: string }[] = []

  /**
   * Throws instead of giving null, so code that reads the user before a sign-in fails visibly.
   */
  get userID(): string {
    if (this._userID === null) throw new Error('the engine has no signed-in user')
    return this._userID
  }
  set userID(v: string) {
    this._userID = v
  }
  /** Back to no signed-in user. */
  signOut(): void {
    this._userID = null
    this.token = null
  }
  async getLoginStatus(): Promise<number> {
    return this.status
  }
  /**
   * Accepts whatever it is given and records it; `status` is left as it was. Assigning `userID`
   * directly sets a user without adding to `logins`.
   */
  async login(userID: string, token: string): Promise<unknown> {
    this.logins.push({ userID, token })
    this._userID = userID
    this.token = token
    return { userID }
  }
}

/**
 * May return a value or a promise. A route that handles `res` itself returns undefined, and then
 * nothing more is sent.
 */
export type Route = (body: JsonMap, req: SeenRequest, res: ServerResponse) => unknown

/** An envelope body. */
export const ok = (data?: unknown): JsonMap => (data === undefined ? { errCode: 0 } : { errCode: 0, data })
export const fail = (errCode: number, errMsg = 'failed'): JsonMap => ({ errCode, errMsg, errDlt: '' })

/**
 * A real HTTP server on loopback answering per path, the shared HTTP client pointed at it, the credential
 * store over memory, a fake engine and an `Apis` built on them. Records requests, toasts, logs and session ends.
 */
export class ApisHarness {
  readonly server = new LoopbackServer()
  readonly engine = new FakeEngine()
  readonly routes = new Map<string, Route>()
  readonly toasts: string[] = []
  readonly logs: { message: string; isError: boolean }[] = []
  sessionEnds = 0
  /**
   * This and `apis` are unset until the first `reset`, and each `reset` replaces them.
   */
  stores!: CoreStoreHarness
  apis!: Apis

  async start(): Promise<this> {
    await this.server.start()
    // Assigned before `start` resolves, so no test can send a request ahead of the handler.
    this.server.handler = this._handle
    return this
  }

  async stop(): Promise<void> {
    await this.server.stop()
  }

  /** Fresh state for one test. */
  async reset(opts: { engineAttached?: boolean; origin?: string } = {}): Promise<void> {
    const origin = opts.origin ?? this.server.origin
    // The arrays are emptied in place, because the fields are readonly and a reference taken
    // earlier stays valid.
    this.server.requests.length = 0
    this.routes.clear()
    this.toasts.length = 0
    this.logs.length = 0
    this.sessionEnds = 0
    this.engine.signOut()
    this.engine.status = 3
    this.engine.logins.length = 0
    this.stores = await CoreStoreHarness.open()
    // The HTTP client is shared by all tests of a process, so the previous test's state goes
    // before `configure` and `init` set up this one.
    HttpUtil.resetForTests()
    vi.spyOn(Config, 'imApiUrl', 'get').mockReturnValue(origin)
    // Follows the mocked base URL, so nothing cached under an earlier origin is used after it.
    Urls.resetCacheForTests()
    HttpUtil.configure({
      apiBaseUrl: () => origin,
      showToast: t => this.toasts.push(t),
      log: (message, isError) => this.logs.push({ message, isError }),
      // Looked up on each call, so a sign-in or logout in the middle of a test takes effect
      // without configuring again.
      loginUserId: () => DataSp.getLoginCertificate()?.userID ?? null,
      deviceId: () => 'device-1',
      files: new MemoryFileSystem(),
    })
    HttpUtil.init()
    // Ties the credential policy to the stores' clock, from which the token tests compute their
    // expiry times.
    LoginCertificatePolicy.clock = this.stores.clock
    const attached = opts.engineAttached ?? true
    this.apis = new Apis({
      apiBase: () => origin,
      engine: () => (attached ? this.engine : null),
      toast: t => this.toasts.push(t),
      onSessionEnded: () => this.sessionEnds++,
      log: (message, isError) => this.logs.push({ message, isError }),
      platform: () => 2,
      clientEnvironment: async () => ({
        deviceModel: 'Pixel 8',
        osVersion: '14',
        appVersion: '1.2.0+7',
        appChannel: 'web',
      }),
      appVersionName: async () => '1.2.0',
      discoverPageURL: 'https://quorla.example',
      // A constant, independent of the clock in `stores`.
      now: () => 1_766_000_000_000,
    })
  }

  route(path: string, answer: Route | JsonMap): void {
    // Setting a path again replaces its answer, which lets one test go from a success to a
    // failure.
    this.routes.set(path, typeof answer === 'function' ? answer : () => answer)
  }

  /** Answers `path` with `answer` only once released: `reached` settles when a request has arrived. */
  hold(path: string, answer: JsonMap): { reached: Promise<void>; release: () => void } {
    // A placeholder only: the promise below runs its callback at once, so the real resolver is in
    // place before `hold` returns.
    let release = () => {}
    const held = new Promise<void>(r => {
      release = r
    })
    let arrived = () => {}
    const reached = new Promise<void>(r => {
      arrived = r
    })
    this.route(path, async () => {
      arrived()
      await held
      return answer
    })
    return { reached, release }
  }

  /** Runs `press`, then again while the first one's call to `path` is held; resolves once both have ended. */
  async pressTwiceWhileHeld(path: string, answer: JsonMap, press: () => Promise<unknown>): Promise<void> {
    const { reached, release } = this.hold(path, answer)
    const first = press()
    // Makes sure the first call is in flight before the second press. If `press` never calls
    // `path`, this waits forever and the test times out.
    await reached
    const second = press()
    release()
    await Promise.all([first, second])
  }

  /**
   * Stores a credential without any request or engine login. Passing different tokens lets a test
   * see which one a call sends.
   */
  async signIn(userID: string, imToken: string, chatToken = imToken): Promise<void> {
    await DataSp.putLoginCertificate(new LoginCertificate({ userID, imToken, chatToken }))
  }

  /** The requests made to `path`, with their JSON bodies and token headers. */
  calls(path: string): { body: JsonMap; token: string | undefined }[] {
    return this.server.requests
      .filter(r => r.url === path)
      .map(r => ({
        body: r.body === '' ? {} : (JSON.parse(r.body) as JsonMap),
        token: typeof r.headers.token === 'string' ? r.headers.token : undefined,
      }))
  }

  errorLines(): string[] {
    return this.logs.filter(l => l.isError).map(l => l.message)
  }

  private readonly _handle: LoopbackHandler = async (req, res) => {
    const route = this.routes.get(req.url)
    // An unregistered path gets an error answer naming it, so a forgotten route does not leave the
    // call hanging.
    if (!route) return LoopbackServer.json(res, fail(404, `no route ${req.url}`), 404)
    const body = req.body === '' ? {} : (JSON.parse(req.body) as JsonMap)
    const answer = await route(body, req, res)
    // Skipped when the route has already written its answer or, for example, destroyed the socket
    // and returned undefined.
    if (!res.headersSent && answer !== undefined) LoopbackServer.json(res, answer)
  }
}
