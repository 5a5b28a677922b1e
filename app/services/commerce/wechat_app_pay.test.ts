import type { Clock } from '@platform/clock'
import { MemoryWechatPort } from '@platform/testing/memory_wallet_ports'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  clipWechatText,
  configureWechatAdapter,
  resetWechatAdapter,
  wechatAppPay,
  wechatShareOfficialSiteToSession,
  wechatShareTextToSession,
  wechatThumbFromUrl,
} from './wechat_app_pay'

/**
 * The global timer functions are looked up at each call, so this clock follows the fake timers
 * although it is created before they are switched on.
 */
const clock: Clock = {
  now: () => Date.now(),
  after: (ms, fn) => {
    const id = setTimeout(fn, ms)
    return () => clearTimeout(id)
  },
  every: (ms, fn) => {
    const id = setInterval(fn, ms)
    return () => clearInterval(id)
  },
}

const params = {
  appId: 'wx_sandbox',
  partnerId: 'mch',
  prepayId: 'pp1',
  nonceStr: 'n',
  timeStamp: '1767000000',
  sign: 'sig',
}

let port: MemoryWechatPort

function bytesResponse(size: number, status = 200): Response {
  return new Response(status === 200 ? new Uint8Array(size) : null, { status })
}

beforeEach(() => {
  vi.useFakeTimers()
  port = new MemoryWechatPort(clock)
  configureWechatAdapter({
    port: () => port,
    clock,
    clientConfig: async () => ({ cashPayment: { wechatAppId: 'wx_sandbox' } }),
    officialSiteUrl: () => 'https://site.example/',
    // A 404 makes a thumbnail null, so shares go out without a picture unless a test replaces
    // this.
    fetch: async () => bytesResponse(0, 404),
    recompressJpeg: async () => new Uint8Array(1000),
  })
})
afterEach(() => {
  // Comes before the real timers return: the reset ends requests still waiting, and their limits
  // are cancelled under the fake timers that created them.
  resetWechatAdapter()
  vi.useRealTimers()
})

describe('WeChat payment', () => {
  it('registers one id for two payments and sends the default package value', async () => {
    const first = wechatAppPay(params)
    await vi.advanceTimersByTimeAsync(10)
    expect(await first).toBe(0)
    port.payCode = -2
    const second = wechatAppPay({ ...params, prepayId: ' pp2 ' })
    await vi.advanceTimersByTimeAsync(10)
    expect(await second).toBe(-2)
    // One entry for two payments: `ensureWechatReady` skips `register` while the id equals the one
    // registered last.
    expect(port.registered).toEqual(['wx_sandbox'])
    expect(port.payments.map(p => [p.prepayId, p.packageValue, p.timeStamp])).toEqual([
      ['pp1', 'Sign=WXPay', 1767000000],
      ['pp2', 'Sign=WXPay', 1767000000],
    ])
    expect(port.listenerCount).toBe(0)
  })

  // A blank `sign` counts as missing after trimming. '17a' has to be caught by the digits pattern,
  // since `parseInt` alone would read it as 17.
  it.each([
    [{ ...params, sign: ' ' }, '微信支付参数不完整'],
    [{ ...params, timeStamp: '17a' }, '微信支付 timeStamp 无效'],
  ])('bad parameters fail before WeChat is touched: %s', async (p, message) => {
    await expect(wechatAppPay(p)).rejects.toThrow(message)
    expect(port.registered).toEqual([])
  })

  it('without WeChat installed it fails; a refused request gives none', async () => {
    port.installed = false
    await expect(wechatAppPay(params)).rejects.toThrow('未安装微信，无法支付')
    port.installed = true
    // A refused request frees its slot and returns before the 300 s limit is started, so no time
    // has to be advanced here.
    port.accept = false
    expect(await wechatAppPay(params)).toBeNull()
    expect(port.listenerCount).toBe(0)
  })

  it('gives none after 300 s without an answer', async () => {
    port.payCode = null
    const result = wechatAppPay(params)
    // One millisecond short of the 300,000 ms limit; the single millisecond advanced further down
    // completes it.
    await vi.advanceTimersByTimeAsync(299_999)
    let settled = false
    // A flag is watched instead of awaiting the result, because awaiting an answer that is still
    // open would hang the test.
    void result.then(() => {
      settled = true
    })
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await result).toBeNull()
  })

  it('a second payment ends the first waiter at once; a share keeps its own slot', async () => {
    port.payCode = null
    port.shareCode = null
    const first = wechatAppPay(params)
    // A payment takes its slot only after the awaited registration, so the pending promise steps
    // must run before the next request starts.
    await vi.advanceTimersByTimeAsync(0)
    const share = wechatShareTextToSession('hi')
    await vi.advanceTimersByTimeAsync(0)
    const second = wechatAppPay({ ...params, prepayId: 'pp2' })
    await vi.advanceTimersByTimeAsync(0)
    expect(await first).toBeNull()
    port.emit('pay', 0)
    expect(await second).toBe(0)
    port.emit('share', -2)
    expect(await share).toBe(-2)
  })
})

describe('WeChat payment across a wallet set-up', () => {
  it('a set-up while a payment waits keeps its slot: the next payment takes it over, not shares its answer', async () => {
    port.payCode = null
    const first = wechatAppPay(params)
    await vi.advanceTimersByTimeAsync(0)
    // Every screen that sets up the wallet points the adapter at the configuration again.
    configureWechatAdapter({ clientConfig: async () => ({ cashPayment: { wechatAppId: 'wx_sandbox' } }) })
    const second = wechatAppPay({ ...params, prepayId: 'pp2' })
    await vi.advanceTimersByTimeAsync(0)
    // A single answer is emitted. Had the new configuration dropped the slot without ending its
    // waiter, both listeners would still be attached and the first payment would also report 0.
    port.emit('pay', 0)
    expect(await first).toBeNull()
    expect(await second).toBe(0)
    expect(port.listenerCount).toBe(0)
  })

  it('a payment waiting on a device that was replaced ends without an answer and leaves no listener on it', async () => {
    port.payCode = null
    const first = wechatAppPay(params)
    await vi.advanceTimersByTimeAsync(0)
    const other = new MemoryWechatPort(clock)
    // Nothing ends at this point. The next payment notices that the port differs, removes the old
    // listener, ends the old waiter with null and registers the id again on the new port.
    configureWechatAdapter({ port: () => other })
    const second = wechatAppPay({ ...params, prepayId: 'pp2' })
    await vi.advanceTimersByTimeAsync(10)
    expect(await first).toBeNull()
    expect(await second).toBe(0)
    expect([port.listenerCount, other.listenerCount]).toEqual([0, 0])
    expect(other.registered).toEqual(['wx_sandbox'])
  })
})

describe('WeChat shares', () => {
  it('clips a 60-character title with line breaks to one line of 40; a blank title is the product name', async () => {
    const title = `${'a'.repeat(30)}\n\n${'b'.repeat(29)}`
    // The two line breaks become one blank, leaving 60 characters; the cut at 40 keeps 30 + 1 + 9.
    expect(clipWechatText(title, 40)).toBe(`${'a'.repeat(30)} ${'b'.repeat(9)}`)
    // An address that does not start with "http" yields no thumbnail and no request, and a blank
    // description falls back to the slogan.
    const run = wechatShareOfficialSiteToSession('  ', 'ftp://x', '  \n ')
    await vi.advanceTimersByTimeAsync(10)
    expect(await run).toBe(0)
    expect(port.shares[0]).toEqual({
      kind: 'webpage',
      url: 'https://site.example/',
      title: '雀拉',
      description: '雀拉：告别社恐，即刻陪伴',
      thumbnail: null,
    })
  })

  it('shares the official site of the build setting when nothing else is configured', async () => {
    // Removes the site address set before each test, so the share falls back to the default that
    // reads the build setting.
    resetWechatAdapter()
    configureWechatAdapter({
      port: () => port,
      clock,
      clientConfig: async () => ({ cashPayment: { wechatAppId: 'wx_sandbox' } }),
      fetch: async () => bytesResponse(0, 404),
    })
    vi.stubEnv('VITE_OFFICIAL_WEBSITE_URL', 'https://site.setting.example/')
    try {
      const run = wechatShareOfficialSiteToSession('d', '', 't')
      await vi.advanceTimersByTimeAsync(10)
      expect(await run).toBe(0)
      expect(port.shares[0]).toMatchObject({ kind: 'webpage', url: 'https://site.setting.example/' })
    } finally {
      vi.unstubAllEnvs()
    }
  })

  it('a text share needs text, a configured id and WeChat', async () => {
    await expect(wechatShareTextToSession('  ')).rejects.toThrow('分享内容为空')
    configureWechatAdapter({ clientConfig: async () => ({}) })
    await expect(wechatShareTextToSession('hi')).rejects.toThrow('微信分享未配置')
    configureWechatAdapter({ clientConfig: async () => ({ cashPayment: { wechatAppId: 'wx' } }) })
    port.installed = false
    await expect(wechatShareTextToSession('hi')).rejects.toThrow('未安装微信，无法分享')
  })

  // The limits are 2,097,152 bytes downloaded and 32,768 bytes shared. 20 KB (20,480) passes
  // unchanged, 40 KB (40,960) goes through the encoder and comes back as 1000 bytes, and 3 MB is
  // given up while it is being read.
  it.each([
    ['404', () => bytesResponse(0, 404), null],
    ['3 MB', () => bytesResponse(3 * 1024 * 1024), null],
    ['20 KB', () => bytesResponse(20 * 1024), 20 * 1024],
    ['40 KB, recompressed', () => bytesResponse(40 * 1024), 1000],
    ['empty', () => bytesResponse(0), null],
  ])('a thumbnail answering %s gives %s bytes', async (_n, answer, size) => {
    configureWechatAdapter({ fetch: async () => answer() })
    const thumb = await wechatThumbFromUrl(' https://img.example/a.png ')
    expect(thumb?.byteLength ?? null).toBe(size)
  })

  it('a thumbnail that never answers is given up after the limits', async () => {
    // This fetch ignores the abort signal, so only the timer of 4000 + 6000 ms can end the wait.
    configureWechatAdapter({ fetch: () => new Promise<Response>(() => {}) })
    const thumb = wechatThumbFromUrl('https://img.example/slow.png')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await thumb).toBeNull()
  })
})
