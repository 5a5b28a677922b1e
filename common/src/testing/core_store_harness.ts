import { LoginCertificate } from '@common/models/account/login_certificate'
import type { Clock } from '@platform/clock'
import { KeyValueStore, MemoryKvBackend } from '@platform/key_value_store'
import { MemorySecureStorage } from '@platform/secure_storage'
import { Logger } from '../logging/logger'
import { DataSp } from '../storage/data_sp'
import { ImSession, type ImSessionBridge } from '../storage/im_session'

/** A clock whose time only moves when a test says so. */
export class ManualClock implements Clock {
  constructor(public ms = Date.UTC(2026, 0, 1)) {}
  now(): number {
    return this.ms
  }
  after(): () => void {
    return () => {}
  }
  every(): () => void {
    return () => {}
  }
}

/** An engine bridge with a settable user; reading the user before it is set fails like the real bridge. */
export class FakeImSession implements ImSessionBridge {
  private _userID: string | null = null
  token: string | null = null
  logoutCalls = 0
  logoutError: Error | null = null
  readonly logged: { msgs: string; err: string | null | undefined; kv: readonly unknown[] }[] = []

  get userID(): string {
    if (this._userID === null) throw new Error('userID is not set yet')
    return this._userID
  }

  set userID(v: string) {
    this._userID = v
  }

  async logs(msgs: string, err: string | null | undefined, kv: readonly unknown[]): Promise<unknown> {
    this.logged.push({ msgs, err, kv })
    return null
  }

  async logout(): Promise<unknown> {
    this.logoutCalls++
    if (this.logoutError) throw this.logoutError
    this.token = null
    return null
  }
}

/**
 * The device's stores for a test: a key-value backend and a secure storage that outlive `reload()` (a new
 * page over the same storage), a manual clock, a fake engine session and the error lines the logger wrote.
 */
export class CoreStoreHarness {
  readonly backend = new MemoryKvBackend()
  readonly secure = new MemorySecureStorage()
  readonly clock = new ManualClock()
  readonly engine = new FakeImSession()
  readonly errorLines: string[] = []
  store!: KeyValueStore

  static async open(): Promise<CoreStoreHarness> {
    const h = new CoreStoreHarness()
    await h.reload()
    return h
  }

  /** Opens the stores afresh over the same storage, as a page reload does. */
  async reload(): Promise<void> {
    Logger.configure({
      devLog: (line, isError) => {
        if (isError) this.errorLines.push(line)
      },
      consolePrint: () => {},
    })
    ImSession.attach(this.engine)
    this.store = new KeyValueStore(this.backend, () => {})
    await DataSp.init({ store: this.store, secureStorage: this.secure, clock: this.clock })
  }

  async signIn(userID: string, imToken = 'im-token', chatToken = 'chat-token'): Promise<void> {
    await DataSp.putLoginCertificate(new LoginCertificate({ userID, imToken, chatToken }))
  }

  /** Everything written to the plain store, as raw text. */
  plainText(): string {
    return [...this.backend.raw].map(([k, v]) => `${k}=${v}`).join('\n')
  }
}

/** A JSON Web Token with the given payload (the signature is not checked by the client). */
export function fakeJwt(payload: Record<string, unknown>): string {
  const enc = (o: unknown): string =>
    Buffer.from(JSON.stringify(o)).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
  return `${enc({ alg: 'HS256', typ: 'JWT' })}.${enc(payload)}.c2ln`
}
