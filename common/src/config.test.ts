/*
 * Checks start-up order, failure handling, address derivation and platform accounts against
 * in-memory stores. The start-up tests pass steps that append to a shared list, run Config.init,
 * then compare that list and the captured error lines. Config, DataSp, SpUtil and Logger are
 * reached through static state, so the suites that open a store close it after each test. The
 * address tests open none, because those addresses come from the given host or the build host
 * alone.
 */
import { memoryBoxStore } from '@platform/box_store'
import { KeyValueStore, MemoryKvBackend } from '@platform/key_value_store'
import { MemorySecureStorage } from '@platform/secure_storage'
import { afterEach, describe, expect, it } from 'vitest'
import { Config, type ConfigInitSteps } from './config'
import { Logger } from './logging/logger'
import { LoginCertificate } from './models/account/login_certificate'
import { ChatLocalUiPrefs } from './storage/chat_local_ui_prefs'
import { DataSp } from './storage/data_sp'
import { SpUtil } from './storage/sp_util'

/**
 * Overrides are spread last, so a replaced step no longer adds its own entry to the order list.
 * The returned backend belongs to the default store; a test that passes its own store gets no
 * "open store" entry.
 */
function recordingSteps(overrides: Partial<ConfigInitSteps> = {}) {
  const order: string[] = []
  const errors: string[] = []
  // Only lines flagged as errors are kept, so the success message about the server record does not
  // disturb the empty-errors check.
  Logger.configure({ devLog: (l, e) => e && errors.push(l), consolePrint: () => {} })
  const backend = new MemoryKvBackend()
  // The original method is captured before it is replaced; otherwise the wrapper would call itself
  // without end. Binding keeps the backend as its receiver.
  const readAll = backend.readAll.bind(backend)
  backend.readAll = async () => {
    order.push('open store')
    return readAll()
  }
  const steps: ConfigInitSteps = {
    onReady: () => order.push('mount root view'),
    ensureToolkitBinding: () => order.push('toolkit binding'),
    configureGalleryPicker: async () => void order.push('gallery picker'),
    documentsDirectory: async () => {
      order.push('documents directory')
      return '/docs'
    },
    store: new KeyValueStore(backend),
    secureStorage: new MemorySecureStorage(),
    openBoxStore: async home => {
      order.push(`box store at ${home}`)
      return memoryBoxStore()
    },
    initMediaEngine: async () => void order.push('media engine'),
    initHttpClient: () => {
      // Records whether the server record can already be read at this moment, which pins the rule
      // that it is written before the HTTP client is configured.
      order.push(`http client (server record: ${DataSp.getServerConfig() !== null})`)
    },
    setPortraitOrientation: async () => void order.push('portrait'),
    setTransparentStatusBar: async () => void order.push('status bar'),
    appName: async () => {
      order.push('package info')
      return '雀拉'
    },
    ...overrides,
  }
  return { order, errors, steps, backend }
}

describe('Config.init', () => {
  afterEach(() => {
    SpUtil.instance().close()
    Logger.configure()
  })

  it('runs the start-up steps in order and writes the server record', async () => {
    const { order, errors, steps, backend } = recordingSteps()
    // Seeded before start-up, so the false expected below requires the preferences to be loaded
    // after the store has opened.
    backend.raw.set('chatShowVoicePlay', JSON.stringify({ t: 'b', v: false }))
    await Config.init(steps)
    // The whole list is compared, so an extra, repeated or moved step fails. The box store entry
    // carries "/docs/", which shows that the documents directory was resolved before it.
    expect(order).toEqual([
      'toolkit binding',
      'gallery picker',
      'documents directory',
      'open store',
      'box store at /docs/',
      'media engine',
      'http client (server record: true)',
      'mount root view',
      'portrait',
      'status bar',
      'package info',
    ])
    expect(errors).toEqual([])
    expect(Config.cachePath).toBe('/docs/')
    expect(Config.appName).toBe('雀拉')
    expect(ChatLocalUiPrefs.instance.showVoicePlay).toBe(false)
    expect(DataSp.getServerConfig()).toEqual(Config.defaultServerRecord('127.0.0.1'))
  })

  it('without a documents directory uses "./", still writes the record, configures HTTP and mounts', async () => {
    const { order, errors, steps } = recordingSteps({
      // Rejects twice in one run: once as the start-up step and again when the failure handler
      // asks for the directory, which is what makes the path fall back to "./".
      documentsDirectory: async () => {
        throw new Error('no documents directory')
      },
    })
    await Config.init(steps)
    expect(Config.cachePath).toBe('./')
    expect(order).toContain('mount root view')
    expect(order).toContain('open store')
    expect(order).toContain('http client (server record: true)')
    expect(errors.some(l => l.includes('ERROR: Config.init() failed: Error: no documents directory'))).toBe(true)
    expect(errors.some(l => l.includes('Stack trace: '))).toBe(true)
  })

  it('reports a preference store that failed to open with the critical lines', async () => {
    const backend = new MemoryKvBackend()
    backend.readAll = async () => {
      throw new Error('KeyValueStore backend unavailable')
    }
    const { order, errors, steps } = recordingSteps({ store: new KeyValueStore(backend) })
    await Config.init(steps)
    // One store failure prints three critical lines, so this count also shows that no later step
    // was reported as a store failure.
    expect(errors.filter(l => l.includes('CRITICAL'))).toHaveLength(3)
    expect(errors.some(l => l.includes('holds a store: false'))).toBe(true)
    // Without a store the record cannot be written: that is logged and start-up goes on.
    expect(errors.some(l => l.includes('初始化默认服务器配置失败'))).toBe(true)
    expect(order).toContain('media engine')
    expect(order).toContain('mount root view')
  })

  it('a failing HTTP client set-up or box store is logged and the root view still mounts', async () => {
    const { order, errors, steps } = recordingSteps({
      openBoxStore: async () => {
        throw new Error('idb blocked')
      },
      // Throws synchronously, unlike the box store's rejection; start-up awaits the call inside a
      // try block, so both kinds of failure end up in the log.
      initHttpClient: () => {
        throw new Error('axios broke')
      },
    })
    await Config.init(steps)
    expect(order).toContain('media engine')
    expect(DataSp.getServerConfig()).not.toBeNull()
    expect(order).toContain('mount root view')
    expect(errors.some(l => l.includes('axios broke'))).toBe(true)
    expect(errors.some(l => l.includes('idb blocked'))).toBe(true)
  })
})

describe('Config addresses', () => {
  // The whole host must match. 255 is the highest octet and leading zeros pass, while 256 fails,
  // and a name that merely contains a dotted quad counts as a name.
  it.each<[string, boolean]>([
    ['192.168.1.10', true],
    ['10.0.0.255', true],
    ['010.001.002.003', true],
    ['256.1.1.1', false],
    ['1.2.3', false],
    ['api.example.com', false],
    ['host-1.2.3.4.example.com', false],
    ['1.2.3.4.example.com', false],
    ['x1.2.3.4', false],
  ])('%s is an IPv4 host: %s', (host, ip) => {
    expect(Config.isIpv4Host(host)).toBe(ip)
  })

  it('derives the record of an IPv4 host and of a name host', () => {
    // An IPv4 host gets plain http and ws with one port per service. A name host gets https and
    // wss with paths instead, and an empty AI service address.
    expect(Config.defaultServerRecord('10.0.0.5')).toEqual({
      serverIP: '10.0.0.5',
      apiUrl: 'http://10.0.0.5:10002',
      aiServiceHttp: 'http://10.0.0.5:8000',
      wsUrl: 'ws://10.0.0.5:10001',
      chatTokenUrl: 'http://10.0.0.5:10009',
      platformMirrorUserId: 'tovan_ai_mirror',
      platformSystemNoticeUserId: 'tovan_ai_notice',
      platformAdminOpsNoticeUserId: 'tovan_admin_ai_notice',
      officialFeedbackUserId: 'tovan_official_feedback',
    })
    expect(Config.defaultServerRecord('api.example.com')).toMatchObject({
      apiUrl: 'https://api.example.com/api',
      aiServiceHttp: '',
      wsUrl: 'wss://api.example.com/msg_gateway',
      chatTokenUrl: 'https://api.example.com/chat',
    })
    expect(Config.imApiUrl).toBe('http://127.0.0.1:10002')
    expect(Config.imWsUrl).toBe('ws://127.0.0.1:10001')
    expect(Config.appAuthUrl).toBe(Config.imApiUrl)
  })
})

describe('Config platform accounts', () => {
  afterEach(() => SpUtil.instance().close())

  // Puts the record in a fresh store before DataSp opens it, as if an earlier run had left it
  // there; null means no record at all.
  async function withServerRecord(record: Record<string, unknown> | null): Promise<void> {
    const store = new KeyValueStore(new MemoryKvBackend())
    if (record) await store.setString('server', JSON.stringify(record))
    await DataSp.init({ store, secureStorage: new MemorySecureStorage() })
  }

  it('takes stored ids trimmed and defaults for blank, missing or damaged values', async () => {
    // Three spaces trim to nothing and give the built-in id, "  m1  " becomes "m1", and the absent
    // notice id also falls back.
    await withServerRecord({ officialFeedbackUserId: '   ', platformMirrorUserId: '  m1  ' })
    expect(Config.officialFeedbackUserId).toBe('tovan_official_feedback')
    expect(Config.platformMirrorUserId).toBe('m1')
    expect(Config.platformSystemNoticeUserId).toBe('tovan_ai_notice')
    await withServerRecord(null)
    expect(Config.platformAdminOpsNoticeUserId).toBe('tovan_admin_ai_notice')
  })

  it('reads the accounts once while the stored record stays the same, and a new record at once', async () => {
    await withServerRecord({ officialFeedbackUserId: ' fb1 ' })
    const first = Config.platformAccounts
    // Identity matters here, not equality: the ids are cached against the stored record's view
    // object, so an unchanged record must return the same frozen object.
    expect(Config.platformAccounts).toBe(first)
    expect(first.officialFeedbackUserId).toBe('fb1')
    // Storing a record has to produce a new view object, or the cached "fb1" would still be
    // returned.
    await DataSp.putServerConfig({ officialFeedbackUserId: 'fb2', platformSystemNoticeUserId: '' })
    expect(Config.officialFeedbackUserId).toBe('fb2')
    expect(Config.platformSystemNoticeUserId).toBe('tovan_ai_notice')
    expect(Config.platformAccounts).not.toBe(first)
  })

  it('labels the built-in accounts', async () => {
    await withServerRecord(null)
    expect(Config.builtinAccountCornerBadgeLabel('tovan_ai_notice')).toBe('官方号')
    expect(Config.builtinAccountCornerBadgeLabel('tovan_official_feedback')).toBe('官方号')
    expect(Config.builtinAccountCornerBadgeLabel('tovan_ai_mirror')).toBe('本人分身')
    expect(Config.builtinAccountCornerBadgeLabel('tovan_admin_ai_notice')).toBe('运营')
    expect(Config.builtinAccountCornerBadgeLabel('')).toBeNull()
    expect(Config.builtinAccountCornerBadgeLabel('u1')).toBeNull()
    expect(Config.isPlatformMirrorPeer('tovan_ai_mirror')).toBe(true)
    expect(Config.isPlatformMirrorPeer('')).toBe(false)
  })

  it('names and faces the own mirror', () => {
    expect(Config.platformMirrorPeerDisplayNickname('  ', ' ')).toBe('本人AI分身')
    // The own name wins over the peer's once trimmed; a blank or null own name gives way to the
    // peer's, and the fixed label comes last.
    expect(Config.platformMirrorPeerDisplayNickname('Peer', ' Me ')).toBe('Me')
    expect(Config.platformMirrorPeerDisplayNickname(' Peer ', null)).toBe('Peer')
    expect(Config.platformMirrorPeerDisplayFaceUrl(' p.png ', '')).toBe('p.png')
    expect(Config.platformMirrorPeerDisplayFaceUrl('p.png', 'me.png')).toBe('me.png')
    expect(Config.platformMirrorPeerDisplayFaceUrl(null, null)).toBe('')
  })
})

describe('Config.init secure storage', () => {
  afterEach(() => SpUtil.instance().close())

  it('keeps secrets in memory for the run when the secure storage cannot be opened', async () => {
    const { errors, steps, backend } = recordingSteps({
      // Given as a function, so the rejection is caught while opening and replaced by memory
      // storage; the store step itself still succeeds.
      secureStorage: async () => {
        throw new Error('IndexedDB unavailable')
      },
    })
    await Config.init(steps)
    await DataSp.putLoginCertificate(new LoginCertificate({ userID: 'u1', imToken: 'tok-secret', chatToken: 'c' }))
    expect(DataSp.userID).toBe('u1')
    // Searches every raw value of the plain store, since the token must not be written there even
    // though the certificate stays readable in this run.
    expect([...backend.raw.values()].join()).not.toContain('tok-secret')
    expect(errors.some(l => l.includes('IndexedDB unavailable'))).toBe(true)
  })
})
