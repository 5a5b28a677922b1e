/*
 * Exercises the teen-mode and real-name controllers against a credential store in memory and
 * stubbed server calls. A typical case signs a user in by writing the store, builds a controller
 * in a fresh registry, drives a sync, a refresh or a success callback, and then compares the
 * controller's state with the stored credential. Races are staged with a promise that the test
 * settles by hand, so a credential change or a local success lands between a request and its
 * answer. The store and the log list are module variables rebuilt before each case.
 */
import { Registry } from '@common/framework/registry'
import { LoginCertificate } from '@common/models/account/login_certificate'
import type { JsonMap } from '@common/models/json_read'
import { ManualAfterFrame } from '@common/testing/manual_after_frame'
import { configure } from 'mobx'
import { beforeEach, describe, expect, it } from 'vitest'
import type { ComplianceCredentials } from './compliance_deps'
import { RealNameVerificationController } from './real_name_verification_controller'
import { TeenModeController } from './teen_mode_controller'

// MobX then warns when state that something observes is changed outside an action, while state
// nobody observes may still be changed freely.
configure({ enforceActions: 'observed' })

/** A credential store over memory that records each write. */
class Store implements ComplianceCredentials {
  /**
   * The credential is kept as JSON text, so a change to a certificate someone already holds
   * reaches the store only through a put.
   */
  text: string | null = null
  /**
   * Only puts are recorded here, not `signIn`, so an empty list after a sign-in proves that the
   * controller wrote nothing.
   */
  writes: LoginCertificate[] = []
  getLoginCertificate() {
    return this.text === null ? null : LoginCertificate.fromJson(JSON.parse(this.text))
  }
  async putLoginCertificate(cert: LoginCertificate) {
    this.text = JSON.stringify(cert.toJson())
    // The record is rebuilt from JSON, so a later change to the caller's certificate does not
    // alter what was recorded.
    this.writes.push(new LoginCertificate(cert.toJson()))
    return true
  }
  /**
   * Replaces the whole credential instead of merging into the old one. The overrides are spread
   * last: `{ chatToken: '' }` empties the chat token while the user stays `u_1`.
   */
  signIn(init: Partial<ConstructorParameters<typeof LoginCertificate>[0]> = {}) {
    this.text = JSON.stringify(
      new LoginCertificate({ userID: 'u_1', imToken: 'im', chatToken: 'chat', ...init }).toJson(),
    )
  }
}

/**
 * Lets a test decide when a request is answered. The promise executor runs synchronously, so both
 * functions are assigned before they are returned, which is what makes the `!` declarations hold.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

let store: Store
let logs: string[]
beforeEach(() => {
  store = new Store()
  logs = []
})

describe('TeenModeController', () => {
  // `extra` is spread last, so a case can add a frame or a blur or replace a default. `store` is
  // read when this runs, so it has to follow the `beforeEach` that creates it.
  const make = (
    answer: () => Promise<boolean>,
    extra: Partial<ConstructorParameters<typeof TeenModeController>[0]> = {},
  ) =>
    new Registry().put(
      new TeenModeController({
        credentials: store,
        apis: { getTeenModeStatus: answer },
        log: m => logs.push(m),
        ...extra,
      }),
      { permanent: true },
    )

  it('syncs from the credential, off without one', () => {
    const c = make(async () => true)
    store.signIn({ teenModeEnabled: true })
    c.syncFromCertificate()
    expect(c.enabled).toBe(true)
    // The flag is on at this point, so the second sync proves that a missing credential resets it
    // instead of leaving the old value.
    store.text = null
    c.syncFromCertificate()
    expect(c.enabled).toBe(false)
  })

  it('a refresh stores the flag in the credential; without a chat token it asks nothing', async () => {
    let asked = 0
    const c = make(async () => {
      asked++
      return true
    })
    // The user is signed in here and only the chat token is empty, so the missing request is due
    // to the token and not to a missing credential.
    store.signIn({ chatToken: '' })
    await c.refreshFromServer()
    expect(asked).toBe(0)
    store.signIn()
    await c.refreshFromServer()
    expect(c.enabled).toBe(true)
    expect(store.getLoginCertificate()?.teenModeEnabled).toBe(true)
    // The write changes the flag and carries the rest of the credential along.
    expect(store.getLoginCertificate()?.chatToken).toBe('chat')
  })

  it('a failed refresh logs and changes nothing', async () => {
    store.signIn({ teenModeEnabled: true })
    const c = make(async () => {
      throw new Error('offline')
    })
    // The flag is on before the failure, so finding it on afterwards shows it was kept and not
    // merely at its default.
    c.syncFromCertificate()
    await c.refreshFromServer()
    expect(c.enabled).toBe(true)
    expect(store.writes).toEqual([])
    expect(logs).toEqual(['refreshFromServer teen mode: offline'])
  })

  // The last column is the stored flag at the end: null when no credential is left, false for the
  // new user's untouched one.
  it.each([
    ['a logout', () => (store.text = null), null],
    ['an account switch', () => store.signIn({ userID: 'u_2' }), false],
  ])('%s during the refresh stores nothing and keeps the flag the new sync set', async (_, change, after) => {
    const answer = deferred<boolean>()
    store.signIn()
    const c = make(() => answer.promise)
    // Started but not awaited, so the request is still open when the credential changes. The
    // answer `true` belongs to `u_1` and must not reach `u_2`.
    const running = c.refreshFromServer()
    change()
    c.syncFromCertificate()
    answer.resolve(true)
    await running
    expect(store.writes).toEqual([])
    expect(c.enabled).toBe(false)
    // Without a credential the chain gives undefined, which `??` turns into the null of the first
    // row; a stored false passes through unchanged.
    expect(store.getLoginCertificate()?.teenModeEnabled ?? null).toBe(after)
  })

  // The server answers with the state from before the switch. In the first row it says false, the
  // user turns the mode on meanwhile, and true must survive in both the controller and the store.
  it.each([
    ['turned on', false, (c: TeenModeController) => c.onEnabledSuccess(), true],
    ['turned off', true, (c: TeenModeController) => c.onDisabledSuccess(), false],
  ])('a refresh asked before the mode was %s does not undo it', async (_, answered, act, after) => {
    const answer = deferred<boolean>()
    store.signIn({ teenModeEnabled: answered })
    const c = make(() => answer.promise, { blur: () => {} })
    c.syncFromCertificate()
    const running = c.refreshFromServer()
    // Awaited before the answer is released, so the local write is complete when the outdated
    // answer arrives.
    await act(c)
    answer.resolve(answered)
    await running
    expect(c.enabled).toBe(after)
    expect(store.getLoginCertificate()?.teenModeEnabled).toBe(after)
  })

  it('enable and disable write the credential read at that moment; the focus goes after the frame', async () => {
    const frame = new ManualAfterFrame()
    let blurs = 0
    let failing = true
    const blur = () => {
      // Counted before the throw, so failed dismissals show up in the total too.
      blurs++
      if (failing) throw new Error('no keyboard')
    }
    store.signIn({ chatToken: 'old' })
    const c = make(async () => true, { afterFrame: frame, blur })
    // The credential changes after the controller was built. A controller writing back a copy from
    // its creation would restore the token `old`.
    store.signIn({ chatToken: 'new' })
    await c.onEnabledSuccess()
    expect(c.enabled).toBe(true)
    expect(store.getLoginCertificate()).toMatchObject({ teenModeEnabled: true, chatToken: 'new' })
    expect(frame.pending).toBe(0)

    await c.onDisabledSuccess()
    expect(c.enabled).toBe(false)
    expect(store.getLoginCertificate()?.teenModeEnabled).toBe(false)
    // the disable's own two dismissals failed; the watcher's runs after the frame
    expect(blurs).toBe(2)
    failing = false
    // The third dismissal waits in the frame queue until this flush, which is why the count was
    // still two before it.
    frame.flush()
    expect(blurs).toBe(3)
  })

  it('the watcher stops when the controller closes', () => {
    const frame = new ManualAfterFrame()
    const registry = new Registry()
    const c = registry.put(new TeenModeController({ credentials: store, afterFrame: frame, blur: () => {} }))
    store.signIn({ teenModeEnabled: true })
    c.syncFromCertificate()
    registry.delete(TeenModeController, { force: true })
    // This takes the stored flag from true to false, the change that queued a frame callback in
    // the case above; after the deletion nothing may be queued.
    store.signIn()
    c.syncFromCertificate()
    expect(frame.pending).toBe(0)
  })
})

describe('RealNameVerificationController', () => {
  const make = (answer: () => Promise<JsonMap>) =>
    new Registry().put(
      new RealNameVerificationController({
        credentials: store,
        apis: { getRealNameVerificationStatus: answer },
        log: m => logs.push(m),
        blur: () => {},
      }),
      { permanent: true },
    )

  // The gate needs `required` and a status other than exactly `verified`, so `Verified` with a
  // capital still blocks. A rejected status counts as rejected even where verification is not
  // required and the gate is down.
  it.each([
    [true, 'pending', true],
    [true, '', true],
    [true, 'rejected', true],
    [true, 'verified', false],
    [true, 'Verified', true],
    [false, 'rejected', false],
    [false, '', false],
  ])('required %s with status %j: gate %s', (required, status, gate) => {
    // Signing in comes before `make`, because putting the controller in the registry is what reads
    // the credential; no sync is called here.
    store.signIn({ realNameVerificationRequired: required, realNameVerificationStatus: status })
    const c = make(async () => ({}))
    expect(c.gateRequired).toBe(gate)
    expect(c.isRejected).toBe(status === 'rejected')
  })

  it('syncs on initialisation; without a credential everything is off', () => {
    const c = make(async () => ({}))
    expect([c.gateRequired, c.status, c.requiredReason]).toEqual([false, '', ''])
  })

  it('a refresh stores the three values as read, untrimmed', async () => {
    store.signIn()
    const c = make(async () => ({ required: true, status: 'rejected', requiredReason: ' minor_birth_date' }))
    await c.refreshFromServer()
    expect([c.gateRequired, c.status, c.requiredReason, c.isRejected]).toEqual([
      true,
      'rejected',
      ' minor_birth_date',
      true,
    ])
    expect(store.getLoginCertificate()).toMatchObject({
      realNameVerificationRequired: true,
      realNameVerificationStatus: 'rejected',
      realNameRequiredReason: ' minor_birth_date',
    })
  })

  it('"required" counts only as the JSON value true; missing texts are empty', async () => {
    store.signIn({ realNameVerificationRequired: true, realNameVerificationStatus: 'pending' })
    // The string `'true'` does not count as true, so the gate that was up goes down. The number 3
    // becomes the text `'3'`, and the absent reason becomes empty.
    const c = make(async () => ({ required: 'true', status: 3 }))
    await c.refreshFromServer()
    expect([c.gateRequired, c.status, c.requiredReason]).toEqual([false, '3', ''])
  })

  it('a failed refresh logs and keeps everything; a late answer after a switch stores nothing', async () => {
    store.signIn({ realNameVerificationRequired: true, realNameVerificationStatus: 'pending' })
    const failing = make(async () => {
      throw new Error('offline')
    })
    await failing.refreshFromServer()
    expect(failing.gateRequired).toBe(true)
    expect(logs).toEqual(['RealNameVerification refreshFromServer: offline'])

    const answer = deferred<JsonMap>()
    const late = make(() => answer.promise)
    const running = late.refreshFromServer()
    // The new user's credential does not require verification, so a raised gate at the end could
    // come only from the late answer meant for `u_1`.
    store.signIn({ userID: 'u_2' })
    late.syncFromCertificate()
    answer.resolve({ required: true, status: 'pending' })
    await running
    expect(store.writes).toEqual([])
    expect(late.gateRequired).toBe(false)
  })

  it('a refresh asked before a passed verification does not raise the gate again', async () => {
    store.signIn({ realNameVerificationRequired: true, realNameVerificationStatus: '' })
    const answer = deferred<JsonMap>()
    const c = make(() => answer.promise)
    const running = c.refreshFromServer()
    await c.onVerifiedSuccess()
    // Applied as it stands, this answer would block the user again, since a blank status with
    // `required` true raises the gate.
    answer.resolve({ required: true, status: '' })
    await running
    expect([c.gateRequired, c.status]).toEqual([false, 'verified'])
    expect(store.getLoginCertificate()).toMatchObject({
      realNameVerificationRequired: false,
      realNameVerificationStatus: 'verified',
    })
  })

  it('onVerifiedSuccess lowers the gate and stores "verified"', async () => {
    store.signIn({ realNameVerificationRequired: true, realNameVerificationStatus: '', realNameRequiredReason: 'x' })
    let loadingDismissed = 0
    // Built without `apis`, as a passed verification is recorded locally and needs no server call.
    const c = new Registry().put(
      new RealNameVerificationController({
        credentials: store,
        blur: () => {},
        dismissLoading: () => loadingDismissed++,
      }),
    )
    expect(c.gateRequired).toBe(true)
    await c.onVerifiedSuccess()
    expect([c.gateRequired, c.status, c.requiredReason]).toEqual([false, 'verified', ''])
    expect(store.getLoginCertificate()).toMatchObject({
      realNameVerificationRequired: false,
      realNameVerificationStatus: 'verified',
      realNameRequiredReason: '',
    })
    expect(loadingDismissed).toBe(1)
  })
})
