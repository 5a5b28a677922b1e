import { ApisHarness } from '@common/apis/testing/apis_harness'
import { IMSdkStatus as S } from '@common/controller/im_sdk_status'
import { Logger } from '@common/logging/logger'
import { DataSp } from '@common/storage/data_sp'
import { SERVED } from '@common/testing/served'
import { IMManager } from '@im_sdk/manager/im_manager'
import type { Clock } from '@platform/clock'
import { MemoryMessageAlert } from '@platform/message_alert'
import type { StandInServer } from '@stand_in/server'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppController } from './controller/app_controller'
import { IMController } from './im_controller'
import { PeerPresentationStore } from './peer_presentation_store'

/** Timers that run only when the test says so; waits of the test itself keep using real time. */
class StepClock implements Clock {
  /**
   * Due times are absolute: after(500) called at t = 90 000 is stored with at = 90 500.
   */
  private pending: { at: number; fn: () => void }[] = []
  private t = 0
  now(): number {
    return this.t
  }
  /**
   * The returned cancel removes its entry by identity, so two timers with the same due time and
   * callback are cancelled separately. Once the timer has run, cancelling it does nothing.
   */
  after(ms: number, fn: () => void): () => void {
    const entry = { at: this.t + ms, fn }
    this.pending.push(entry)
    return () => {
      this.pending = this.pending.filter(p => p !== entry)
    }
  }
  /**
   * Repeating timers never fire here, so work that depends on them cannot be tested with this
   * clock.
   */
  every(): () => void {
    return () => {}
  }
  /**
   * Time jumps to the end before the callbacks run, so each of them reads the final now(). A timer
   * that a callback adds waits for a later advance, even if it falls due at once: advance(10 000)
   * does not run a chain of two timers of 1 000.
   */
  advance(ms: number): void {
    this.t += ms
    const due = this.pending.filter(p => p.at <= this.t).sort((a, b) => a.at - b.at)
    // The rest is stored before the callbacks run, because they may add timers. Filtering
    // afterwards would drop a timer added with a delay of 0.
    this.pending = this.pending.filter(p => p.at > this.t)
    for (const p of due) p.fn()
  }
}

const h = new ApisHarness()
let standIn: StandInServer

/**
 * The result is read from errCode in the body, not from the HTTP status. Throwing here makes a
 * refused command fail at its cause instead of as a later timeout.
 */
async function control(path: string, body: unknown = {}): Promise<void> {
  const res = await fetch(`${standIn.apiUrl}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  })
  const env = (await res.json()) as { errCode: number }
  if (env.errCode !== 0) throw new Error(`${path} answered ${env.errCode}`)
}

beforeAll(async () => {
  await h.start()
  standIn = await startTestStandIn()
})
afterAll(async () => {
  await standIn.close()
  await h.stop()
})
beforeEach(async () => {
  // Some tests leave a fault switched on, such as the held sync, so the server is reset before
  // each test rather than by the test that set it.
  await control('/_test/reset')
  await h.reset({ origin: standIn.apiUrl })
  h.stores.clock.ms = Date.now()
  await DataSp.putPrivacyConsentVersion()
})

/**
 * Both controllers get the same StepClock, so one advance moves the timers of both, and the app
 * controller's engine calls go to the same IMManager that the IM controller uses.
 */
function world() {
  const clock = new StepClock()
  const im = new IMManager(standIn.connectInProcess().channel)
  const alert = new MemoryMessageAlert()
  const app = new AppController({
    apis: h.apis,
    clock,
    alert,
    log: () => {},
    engine: {
      getOneConversation: (id, type) => im.conversationManager.getOneConversation(id, type),
      setAppBadge: count => im.messageManager.setAppBadge(count),
    },
  })
  app._runInit()
  const peers = new PeerPresentationStore({ log: () => {} })
  const c = new IMController({
    app,
    peers,
    apis: h.apis,
    im,
    clock,
    log: () => {},
    // No frame is drawn in a test, so the callback runs at once and there is nothing left to
    // cancel.
    afterFirstFrame: fn => {
      fn()
      return () => {}
    },
  })
  return { clock, im, alert, app, peers, c }
}

/**
 * The engine login needs a finished initialisation and the tokens from the API login, hence the
 * wait and the order. The certificate is stored before the controller logs in, so it is already
 * there for code that reads it from DataSp.
 */
async function signedIn(w: ReturnType<typeof world>, phone = '13800000001') {
  w.c._runInit()
  await vi.waitFor(() => expect(w.c.initializedSubject.value).toBe(true), SERVED)
  const cert = await h.apis.login({ areaCode: '+86', phoneNumber: phone, password: 'Test1234' })
  await DataSp.putLoginCertificate(cert)
  await w.c.login(cert.userID, cert.imToken)
  return cert
}

describe('IMController against the stand-in engine', () => {
  it.each(['false', 'fail'])('an initialisation that answers %s is tried again by the next call', async answer => {
    await control('/_test/engine_init', { answer })
    const w = world()
    w.c._runInit()
    // The subject is also false when no answer has come, as the hanging case below shows, so this
    // wait can pass too early. The real pause of 20 ms gives the failed answer time to arrive
    // before the second attempt.
    await vi.waitFor(() => expect(w.c.initializedSubject.value).toBe(false), SERVED)
    await new Promise(r => setTimeout(r, 20))
    expect(Logger.imSdkReady).toBe(false)
    w.c.tryInitImSdkAfterPrivacy()
    await vi.waitFor(() => expect(Logger.imSdkReady).toBe(true), SERVED)
  })

  it('an initialisation that never answers blocks a second one', async () => {
    await control('/_test/engine_init', { answer: 'hang' })
    const w = world()
    w.c._runInit()
    // Unlike after a failed answer, the first attempt still counts as open here, so this call must
    // not bring the engine up.
    w.c.tryInitImSdkAfterPrivacy()
    await new Promise(r => setTimeout(r, 30))
    expect(w.c.initializedSubject.value).toBe(false)
    expect(Logger.imSdkReady).toBe(false)
  })

  it('logs in, follows the sync to its end, and alerts for a new message unless the chat is muted', async () => {
    const w = world()
    const cert = await signedIn(w)
    await vi.waitFor(() => expect(w.c.latestStatus).toBe(S.syncEnded), SERVED)
    // Comparing the whole history checks the order and also that no status was published twice.
    expect(w.c.imSdkStatusSubject.values.map(r => r.status)).toEqual([
      S.connecting,
      S.connectionSucceeded,
      S.syncStart,
      S.syncProgress,
      S.syncEnded,
    ])
    expect(w.c.userID).toBe(cert.userID)
    // Work scheduled up to 500 ms ahead runs only now; the wait that follows covers its round
    // trip.
    w.clock.advance(500)
    await vi.waitFor(() => expect(w.c.userInfo.allowBeep).toBe(1), SERVED)
    const passed: string[] = []
    w.c.onRecvNewMessage.assign(m => passed.push(m.textElem?.content ?? ''))
    await control('/_test/message', { from: 'u_1002', to: 'u_1001', text: 'ring' })
    await vi.waitFor(() => expect(passed).toEqual(['ring']), SERVED)
    await vi.waitFor(() => expect(w.alert.played).toHaveLength(1), SERVED)
    // Ends the first alert, so the silence checked below cannot come from one that is still
    // playing.
    w.alert.finish()

    const conv = await w.im.conversationManager.getOneConversation('u_1002', 1)
    await w.im.conversationManager.setConversationRecvMessageOpt(conv.conversationID ?? '', 2)
    await control('/_test/message', { from: 'u_1002', to: 'u_1001', text: 'quiet' })
    await vi.waitFor(() => expect(passed).toEqual(['ring', 'quiet']), SERVED)
    // A withheld alert gives no signal to wait for. The test waits until the message has been
    // delivered, allows 30 ms more and then checks that the count is still 1.
    await new Promise(r => setTimeout(r, 30))
    expect(w.alert.played).toHaveLength(1)

    await w.app.runningBackground(true)
    // The sender is a different one, whose chat was not muted, so the silence comes from the app
    // being in the background.
    await control('/_test/message', { from: 'ai_luna', to: 'u_1001', text: 'away' })
    await vi.waitFor(() => expect(passed).toHaveLength(3), SERVED)
    await new Promise(r => setTimeout(r, 30))
    expect(w.alert.played).toHaveLength(1)
  })

  it('an unfinished sync keeps messages silent until the watchdog reconciles it', async () => {
    await control('/_test/hold_sync_finish', { hold: true })
    const w = world()
    await signedIn(w)
    await vi.waitFor(() => expect(w.c.latestStatus).toBe(S.syncProgress), SERVED)
    const passed: string[] = []
    w.c.onRecvNewMessage.assign(m => passed.push(m.clientMsgID ?? ''))
    await control('/_test/message', { from: 'u_1002', to: 'u_1001', text: 'during sync' })
    await vi.waitFor(() => expect(passed).toHaveLength(1), SERVED)
    await new Promise(r => setTimeout(r, 30))
    expect(w.alert.played).toEqual([])
    // The held finish event never arrives, so only the timer on the step clock can end this sync.
    // The jump of 90 000 ms makes it due.
    w.clock.advance(90_000)
    await vi.waitFor(() => expect(w.c.latestStatus).toBe(S.syncEnded), SERVED)
    expect(w.c.imSdkStatusSubject.latest).toMatchObject({ reInstall: false })
  })

  it('a failed sync is published at once and reconciled two seconds later', async () => {
    const w = world()
    const cert = await signedIn(w)
    await vi.waitFor(() => expect(w.c.latestStatus).toBe(S.syncEnded), SERVED)
    await control('/_test/sync_failed', { user_id: cert.userID })
    // No time has been advanced since the failure, so this status is published without waiting for
    // the reconciliation.
    await vi.waitFor(() => expect(w.c.latestStatus).toBe(S.syncFailed), SERVED)
    w.clock.advance(2_000)
    await vi.waitFor(() => expect(w.c.latestStatus).toBe(S.syncEnded), SERVED)
  })

  it('a second account logging in on the same engine is announced once', async () => {
    const w = world()
    await signedIn(w)
    const changes: string[] = []
    // Subscribing after the first login leaves only later changes in the list. One entry at the
    // end shows that the logout announces nothing and the second login does so once.
    w.c.userIDChangedSubject.subscribe(id => changes.push(id))
    await w.c.logout()
    const other = await h.apis.login({ areaCode: '+86', phoneNumber: '13800000002', password: 'Test1234' })
    await DataSp.putLoginCertificate(other)
    await w.c.login(other.userID, other.imToken)
    expect(changes).toEqual(['u_1002'])
  })
})

describe('AppController against the stand-in', () => {
  it('ends up with the server configuration after a failed start, without a forced call', async () => {
    await control('/_test/client_config_down', { down: true })
    const w = world()
    w.app._runReady()
    w.clock.advance(1_000)
    // With the server down the map holds two entries, so a size above 2 later on means that the
    // server's configuration has arrived.
    await vi.waitFor(() => expect(w.app.clientConfig.size).toBe(2), SERVED)
    expect(w.app.accountRegisterAllowed).toBe(false)
    // The server is still down during these 5 000 ms, so a retry in this span must leave the two
    // entries as they are.
    w.clock.advance(5_000)
    await new Promise(r => setTimeout(r, 30))
    expect(w.app.clientConfig.size).toBe(2)
    await control('/_test/client_config_down', { down: false })
    // Nothing asks for a refresh here. Advancing the clock alone has to trigger the attempt that
    // succeeds.
    w.clock.advance(10_000)
    await vi.waitFor(() => expect(w.app.clientConfig.size).toBeGreaterThan(2), SERVED)
    expect(w.app.clientConfig.get('navLayoutDef')).toBeDefined()
  })
})
