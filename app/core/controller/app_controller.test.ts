/*
 * Drives the application controller through its public calls, with fakes for the server, the
 * engine and the message alert. The first half follows the client configuration: a load fills the
 * shared holders and the kept map, later queries answer from that map, and failures lead to a
 * fallback and timed retries. The second half sends messages through the alert rules and counts
 * sounds and vibrations. The holders are shared by the whole module, so they are reset after every
 * test, while tests about pauses run on fake timers.
 */
import type { CredentialStore } from '@common/apis/api_frame'
import { Apis } from '@common/apis/apis'
import { AppleIapConfig } from '@common/config/apple_iap_config'
import { IMSdkStatus } from '@common/controller/im_sdk_status'
import { ComplianceFeaturesConfig } from '@common/models/client_config/compliance_features_config'
import { NavLayoutClientConfig } from '@common/models/client_config/nav_layout_client_config'
import { OnboardingClientConfig } from '@common/models/client_config/onboarding_client_config'
import { VipCatalogConfig } from '@common/models/commerce/vip_catalog_config'
import type { JsonMap } from '@common/models/json_read'
import { SocialPermissionHeatThresholds } from '@common/models/social/social_permission_heat_thresholds'
import { Message } from '@im_sdk/models/message'
import { MemoryMessageAlert, type RingerMode } from '@platform/message_alert'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ALERTED_MESSAGE_MEMORY, AppController } from './app_controller'
import { CLIENT_CONFIG_HOLDERS } from './client_config_holders'
import { GiftUnlockConfig } from './gift_unlock_config'
import { HeartUnlockConfig } from './heart_unlock_config'

// A configuration applied in one test would otherwise still be in the holders for the next. The
// empty-load test needs this: it expects home 'discover' after an earlier test has set 'message'.
afterEach(() => {
  SocialPermissionHeatThresholds.resetForTest()
  NavLayoutClientConfig.resetForTest()
  OnboardingClientConfig.resetForTest()
  ComplianceFeaturesConfig.resetForTest()
  VipCatalogConfig.resetForTest()
  AppleIapConfig.resetForTest()
  HeartUnlockConfig.resetForTest()
  GiftUnlockConfig.resetForTest()
})

const CONFIG: JsonMap = {
  socialHeatThresholds: { photoView: 25 },
  giftUnlockConfig: { diamondsPerFlip: 15 },
  entitlementPricing: { heartUnlockDiamond: 12 },
  onboardingDefaultWorld: 'human',
  navLayoutDef: { tabs: ['message', 'discover', 'companion', 'mine'], home: 'message' },
  complianceFeatures: { photoCoverAuditEnabled: false },
  vipCatalog: { reference_billable_per_message: 2500 },
  appleIap: { enabled: true },
}

/**
 * Nothing loads by itself here, because the start-up hooks are not run; a load happens when the
 * test queries. The log keeps the text and drops the error flag.
 */
function controller(load: () => Promise<JsonMap>) {
  const logs: string[] = []
  const c = new AppController({ apis: { getClientConfig: load }, log: m => logs.push(m) })
  return { c, logs }
}

describe('AppController.queryClientConfig', () => {
  it('feeds every holder in order, keeps the map and then answers from it', async () => {
    const order: number[] = []
    CLIENT_CONFIG_HOLDERS.forEach((holder, i) => {
      // The real method is bound before the spy replaces it. Looked up inside the mock, it would
      // be the mock itself and would call itself without end.
      const real = holder.updateFromClientConfig.bind(holder)
      vi.spyOn(holder, 'updateFromClientConfig').mockImplementation(cfg => {
        order.push(i)
        real(cfg)
      })
    })
    const load = vi.fn(async () => CONFIG)
    const { c } = controller(load)
    await c.queryClientConfig()
    expect(order).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(SocialPermissionHeatThresholds.photoView).toBe(25)
    expect(GiftUnlockConfig.diamondsPerFlip).toBe(15)
    expect(HeartUnlockConfig.heartUnlockDiamond).toBe(12)
    expect(OnboardingClientConfig.isDefaultAiWorld).toBe(false)
    expect(NavLayoutClientConfig.home).toBe('message')
    expect(ComplianceFeaturesConfig.photoCoverAuditEnabled).toBe(false)
    expect(VipCatalogConfig.referenceBillablePerMessage).toBe(2500)
    expect(AppleIapConfig.enabled).toBe(true)
    expect(c.clientConfig.size).toBe(Object.keys(CONFIG).length)
    // The first load marked the configuration as loaded and left a non-empty map, so this query
    // returns before reaching the server. With force that check is skipped, which gives the second
    // call.
    await c.queryClientConfig()
    expect(load).toHaveBeenCalledTimes(1)
    await c.queryClientConfig({ force: true })
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('an empty or failed load changes no holder and keeps the map', async () => {
    // An empty object ends the load before the holders are touched and before the configuration
    // counts as loaded, so a later query would ask the server again.
    const { c, logs } = controller(async () => ({}))
    await c.queryClientConfig()
    expect(NavLayoutClientConfig.home).toBe('discover')
    expect(logs).toContain('client_config 返回空配置')
    const failing = controller(async () => {
      throw new Error('down')
    })
    // The load catches the error itself, logs it and plans a retry. The query therefore resolves
    // with the map as it stands, still empty, and does not reject.
    expect(await failing.c.queryClientConfig()).toEqual({})
    expect(failing.logs.some(l => l.startsWith('获取client_config失败: '))).toBe(true)
  })

  it('a load already running is not repeated', async () => {
    let resolve!: (c: JsonMap) => void
    const load = vi.fn(() => new Promise<JsonMap>(r => (resolve = r)))
    const { c } = controller(load)
    // The query runs synchronously up to its first await, so the server call is made, resolve is
    // assigned and the running load is recorded before the next line.
    const first = c.queryClientConfig()
    // This second query does not wait: it sees a load running and returns the current map, which
    // is still empty.
    expect(await c.queryClientConfig()).toEqual({})
    resolve({ navLayout: 'x' })
    expect(await first).toEqual({ navLayout: 'x' })
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a caller that needs the answer waits for the load running; with none running it asks itself', async () => {
    let resolve!: (c: JsonMap) => void
    const load = vi.fn(() => new Promise<JsonMap>(r => (resolve = r)))
    const { c } = controller(load)
    const first = c.queryClientConfig()
    let settled: JsonMap | null = null
    void c.settledClientConfig().then(m => {
      settled = m
    })
    await Promise.resolve()
    expect(settled).toBeNull()
    // No phone authentication is passed to this controller, so the secret is just another kept
    // entry and starts nothing.
    resolve({ phoneAuthSecret: 's' })
    await first
    // Both callers wait on the same load, and the query began waiting first, so its await resumes
    // before the then callback has set settled. One more microtask lets that callback run.
    await Promise.resolve()
    expect(settled).toEqual({ phoneAuthSecret: 's' })
    expect(load).toHaveBeenCalledTimes(1)

    // Nothing running and nothing loaded: it starts the load and answers what it brought.
    const fresh = controller(async () => ({ navLayout: 'y' }))
    expect(await fresh.c.settledClientConfig()).toEqual({ navLayout: 'y' })
  })
})

describe('AppController reload after a failure', () => {
  it('a failed forced reload keeps the configuration loaded before; a failed first load applies the fallback', async () => {
    let serverUp = true
    const credentials: CredentialStore = {
      getLoginCertificate: () => null,
      putLoginCertificate: async () => true,
      removeLoginCertificate: async () => true,
      getDeviceID: () => 'd1',
    }
    const http = {
      // A throw here does not reach the controller as an error: Apis answers with its fallback
      // map, the one compared in full further down. The flag is read at every request, so flipping
      // it changes the next load.
      post: async () => {
        if (!serverUp) throw new Error('connection refused')
        return CONFIG
      },
    }
    const apis = new Apis({ http, credentials, apiBase: () => '', log: () => {}, discoverPageURL: 'https://x.example' })
    const logs: string[] = []
    const app = new AppController({ apis, log: m => logs.push(m) })
    await app.queryClientConfig()
    serverUp = false
    // Force gets past the cached answer, but a fallback arriving after a real answer returns
    // before the holders and the map are written.
    const kept = await app.queryClientConfig({ force: true })
    expect(kept.giftUnlockConfig).toEqual({ diamondsPerFlip: 15 })
    expect(NavLayoutClientConfig.home).toBe('message')
    expect(HeartUnlockConfig.heartUnlockDiamond).toBe(12)
    expect(logs).toContain('client_config 加载失败，保留已加载的配置')

    // A new controller has no loaded answer of its own, so the same fallback is now applied and
    // kept.
    const fresh = new AppController({ apis, log: () => {} })
    expect(await fresh.queryClientConfig()).toEqual({
      discoverPageURL: 'https://x.example',
      allowSendMsgNotFriend: '1',
    })
    serverUp = true
    expect((await fresh.queryClientConfig({ force: true })).navLayoutDef).toEqual(CONFIG.navLayoutDef)
  })
})

describe('AppController start-up load', () => {
  it('loads the configuration one second after its first frame, and not after it closed', async () => {
    vi.useFakeTimers()
    try {
      // Both controllers share this mock, so the final count of 1 shows that the closed one added
      // nothing. The empty answer plans no retry, which would otherwise blur the count.
      const getClientConfig = vi.fn(async () => ({}))
      const app = new AppController({ apis: { getClientConfig }, log: () => {} })
      app._runInit()
      app._runReady()
      // 999 ms and then 1 ms more pin the delay to exactly 1000 ms.
      await vi.advanceTimersByTimeAsync(999)
      expect(getClientConfig).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(getClientConfig).toHaveBeenCalledTimes(1)

      const closed = new AppController({ apis: { getClientConfig }, log: () => {} })
      closed._runReady()
      closed._runClose()
      await vi.advanceTimersByTimeAsync(1000)
      expect(getClientConfig).toHaveBeenCalledTimes(1)
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests on a frozen clock.
      vi.useRealTimers()
    }
  })
})

describe('AppController registration switches', () => {
  // Numbers pass only when equal to 1, so 2 reads as false. Texts are lower-cased before the
  // comparison, so 'TRUE' and 'Yes' pass, while an absent key falls through to false.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['TRUE', true],
    ['Yes', true],
    [false, false],
    [0, false],
    [2, false],
    ['0', false],
    ['no', false],
    ['', false],
    [undefined, false],
  ])('accountRegisterAllowed %j reads as %s', async (value, expected) => {
    // The undefined case leaves the key out altogether; x keeps the map non-empty, so the load
    // still runs to its end.
    const { c } = controller(async () => (value === undefined ? { x: 1 } : { accountRegisterAllowed: value }))
    await c.queryClientConfig()
    expect(c.accountRegisterAllowed).toBe(expected)
  })
})

describe('AppController message alert', () => {
  type Messaging = { latestStatus: IMSdkStatus | undefined; userID: string; userInfo: Record<string, number> }
  // Builds a controller that would sound for a plain message: sync ended, beep and vibration
  // allowed, conversation not muted. The spread is shallow, so a userInfo given by a test replaces
  // the whole default, and a permission it leaves out counts as not allowed.
  function alerting(opts: { recvMsgOpt?: number; messaging?: Partial<Messaging> } = {}) {
    const alert = new MemoryMessageAlert()
    const logs: string[] = []
    const engine = {
      getOneConversation: vi.fn(async () => ({ recvMsgOpt: opts.recvMsgOpt ?? 0 })),
      setAppBadge: vi.fn(async () => null),
    }
    const c = new AppController({ apis: { getClientConfig: async () => ({}) }, log: m => logs.push(m), alert, engine })
    const messaging: Messaging = {
      latestStatus: IMSdkStatus.syncEnded,
      userID: 'me',
      userInfo: { allowBeep: 1, allowVibration: 1 },
      ...opts.messaging,
    }
    // The controller reads this object anew through the callback, so a test can change the status
    // or the profile between two messages.
    c.attachMessaging(() => messaging)
    c._runInit()
    return { c, alert, logs, engine, messaging }
  }
  // There is no clientMsgID by default, so repeated messages are not taken for duplicates. Session
  // type 1 makes the sender the conversation's id.
  const msg = (fields: Partial<Message> = {}) =>
    new Message({ sendID: 'peer', sessionType: 1, contentType: 101, ...fields })

  // Each silent row breaks one rule while the rest would let the message sound. Without a session
  // type the conversation cannot be looked up, so the muted setting 2 is not consulted and the
  // message sounds. Type 1400 is the one exception among the notification types, which is why 1501
  // stays silent.
  it.each<[string, Parameters<typeof alerting>[0], Partial<Message>, boolean]>([
    ['a plain message', {}, {}, true],
    ['a muted conversation', { recvMsgOpt: 2 }, {}, false],
    ['no session type', { recvMsgOpt: 2 }, { sessionType: undefined }, true],
    ['content type 1400', {}, { contentType: 1400 }, true],
    ['content type 1501', {}, { contentType: 1501 }, false],
    ['typing', {}, { contentType: 113 }, false],
    ['own message', {}, { sendID: 'me' }, false],
    ['global do-not-disturb', { messaging: { userInfo: { globalRecvMsgOpt: 2, allowBeep: 1 } } }, {}, false],
    ['an unfinished sync', { messaging: { latestStatus: IMSdkStatus.syncProgress } }, {}, false],
    ['before the full profile (allowBeep absent)', { messaging: { userInfo: {} } }, {}, false],
  ])('%s', async (_name, opts, fields, sounds) => {
    const { c, alert } = alerting(opts)
    await c.showNotification(msg(fields))
    expect(alert.played.length).toBe(sounds ? 1 : 0)
  })

  it('stays silent in the background and logs an unfinished sync', async () => {
    const { c, alert, logs, messaging } = alerting()
    await c.runningBackground(true)
    await c.showNotification(msg())
    expect(alert.played).toEqual([])
    expect(alert.vibrations).toBe(0)
    // Background alone is silent without a log line; the line is written when the sync has not
    // ended.
    messaging.latestStatus = IMSdkStatus.syncStart
    await c.runningBackground(false)
    await c.showNotification(msg())
    expect(logs).toContain('SDK未同步完成，跳过通知')
  })

  // The columns after the ringer are beep allowed, vibration allowed, expected sounds and expected
  // vibrations. Sound needs 'normal' or 'unknown'; vibration is stopped by 'silent' even when the
  // user allows it.
  it.each<[RingerMode, number, number, number, number]>([
    ['vibrate', 1, 0, 0, 0],
    ['silent', 1, 1, 0, 0],
    ['normal', 1, 1, 1, 1],
    ['unknown', 1, 1, 1, 1],
  ])('ringer %s with beep %i and vibration %i: %i sounds, %i vibrations', async (ringer, beep, vib, sounds, vibs) => {
    const { c, alert } = alerting({ messaging: { userInfo: { allowBeep: beep, allowVibration: vib } } })
    alert.ringer = ringer
    await c.showNotification(msg())
    expect([alert.played.length, alert.vibrations]).toEqual([sounds, vibs])
  })

  it('a refused sound is only logged, and one sound plays at a time', async () => {
    const { c, alert, logs } = alerting()
    alert.playError = new Error('NotAllowedError')
    await c.showNotification(msg())
    // The controller does not await the sound, so the refusal is logged in a later microtask; the
    // zero timeout lets that happen first.
    await new Promise(r => setTimeout(r, 0))
    expect(logs.some(l => l.startsWith('message sound refused'))).toBe(true)
    alert.playError = null
    await c.showNotification(msg())
    await c.showNotification(msg())
    expect(alert.played).toHaveLength(1)
    // The refused message and the one arriving during playback vibrate as well, so three messages
    // give 3 vibrations but 1 sound.
    expect(alert.vibrations).toBe(3)
    alert.finish()
    await c.showNotification(msg())
    expect(alert.played).toHaveLength(2)
  })

  it('a message delivered twice vibrates once; other messages each vibrate', async () => {
    const { c, alert } = alerting()
    await c.showNotification(msg({ clientMsgID: 'm1' }))
    await c.showNotification(msg({ clientMsgID: 'm1' }))
    expect(alert.vibrations).toBe(1)
    await c.showNotification(msg({ clientMsgID: 'm2' }))
    await c.showNotification(msg())
    await c.showNotification(msg())
    // One for m1, one for m2 and two for the messages without an id, which are judged afresh each
    // time.
    expect(alert.vibrations).toBe(4)
    // The memory is bounded: an id long past rings again rather than the memory growing for ever.
    for (let i = 0; i < ALERTED_MESSAGE_MEMORY; i++)
      await c.showNotification(msg({ clientMsgID: `x${i}`, sendID: 'me' }))
    // Own messages are silent but are remembered before that rule is reached. With m1 and m2
    // already held, the 255th new id makes 257 entries and pushes out m1, so it counts as new
    // here.
    await c.showNotification(msg({ clientMsgID: 'm1' }))
    expect(alert.vibrations).toBe(5)
  })

  it('reads a conversation the engine reported, before or just after the message, without asking the engine', async () => {
    const { c, alert, engine } = alerting({ recvMsgOpt: 0 })
    c.noteConversations([{ conversationType: 1, userID: 'muted', recvMsgOpt: 2 }])
    await c.showNotification(msg({ sendID: 'muted' }))
    expect(alert.played).toEqual([])
    // Deliberately not awaited: the call has registered its waiter by the time it returns, so the
    // report on the next line wakes it before the 50 ms wait runs out and the engine is needed.
    const pending = c.showNotification(msg({ sendID: 'fresh' }))
    c.noteConversations([{ conversationType: 1, userID: 'fresh', recvMsgOpt: 0 }])
    await pending
    expect(alert.played).toHaveLength(1)
    expect(engine.getOneConversation).not.toHaveBeenCalled()
  })

  it('asks the engine once for a conversation nobody reported, and a later report wins', async () => {
    const { c, alert, engine } = alerting({ recvMsgOpt: 0 })
    // Nobody reports this conversation, so after the 50 ms wait the engine is asked and its answer
    // 0 is stored; the second message reads the stored value.
    await c.showNotification(msg())
    alert.finish()
    await c.showNotification(msg())
    expect(engine.getOneConversation).toHaveBeenCalledTimes(1)
    expect(alert.played).toHaveLength(2)
    alert.finish()
    // The report overwrites the stored 0. Any setting other than 0 keeps the alert silent, so 1 is
    // enough.
    c.noteConversations([{ conversationType: 1, userID: 'peer', recvMsgOpt: 1 }])
    await c.showNotification(msg())
    expect(alert.played).toHaveLength(2)
    expect(engine.getOneConversation).toHaveBeenCalledTimes(1)
  })

  it('asks nothing while the alert could not sound whatever the conversation says', async () => {
    const { c, engine, messaging } = alerting({ messaging: { latestStatus: IMSdkStatus.syncProgress } })
    await c.showNotification(msg())
    messaging.latestStatus = IMSdkStatus.syncEnded
    // With the sync ended, the missing beep and vibration permissions are now what stops the alert
    // before the look-up.
    messaging.userInfo = {}
    await c.showNotification(msg())
    expect(engine.getOneConversation).not.toHaveBeenCalled()
  })

  it('sets the icon badge through the engine after aligning the token', async () => {
    const { c, engine } = alerting()
    // The badge call is not awaited inside showBadge, but it has been made by the time showBadge
    // resolves.
    await c.showBadge(7)
    expect(engine.setAppBadge).toHaveBeenCalledWith(7)
  })
})

describe('AppController retries after the fallback', () => {
  it('asks again with growing pauses until the server answers, without a forced call', async () => {
    vi.useFakeTimers()
    try {
      let up = false
      const calls: number[] = []
      const apis = new Apis({
        http: {
          post: async () => {
            // Date.now follows the fake timers, so the differences between calls are exact.
            calls.push(Date.now())
            if (!up) throw new Error('connection refused')
            return CONFIG
          },
        },
        credentials: {
          getLoginCertificate: () => null,
          putLoginCertificate: async () => true,
          removeLoginCertificate: async () => true,
          getDeviceID: () => 'd1',
        },
        apiBase: () => '',
        log: () => {},
      })
      const app = new AppController({ apis, log: () => {} })
      await app.queryClientConfig()
      expect(app.clientConfig.has('discoverPageURL')).toBe(true)
      // The pauses add up: the first retry comes at 5 s and the second 10 s after that, at 15 s. A
      // fallback does not count as loaded, so these plain queries still reach the server.
      await vi.advanceTimersByTimeAsync(5_000 + 10_000)
      expect(calls.map(t => t - calls[0])).toEqual([0, 5_000, 15_000])
      up = true
      // The third pause is 20 s, so this retry falls at 35 s and meets a server that answers.
      await vi.advanceTimersByTimeAsync(20_000)
      expect(app.clientConfigMap.navLayoutDef).toEqual(CONFIG.navLayoutDef)
      const loads = calls.length
      // Five minutes is well beyond the longest pause of 60 s, so an unchanged count shows that
      // the real answer ended the retries.
      await vi.advanceTimersByTimeAsync(300_000)
      expect(calls.length).toBe(loads)
      await app.queryClientConfig()
      expect(calls.length).toBe(loads)
    } finally {
      vi.useRealTimers()
    }
  })
})
