// @vitest-environment happy-dom
import { Registry } from '@common/framework/registry'
import type { JsonMap } from '@common/models/json_read'
import { Alipay } from '@platform/alipay_port'
import { systemClock } from '@platform/clock'
import { SandboxAlipayPort, SandboxWechatPort } from '@platform/sandbox_cashier'
import { MemoryWechatPort } from '@platform/testing/memory_wallet_ports'
import { Wechat } from '@platform/wechat_port'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppController } from '../../core/controller/app_controller'
import { isAllowedPaymentUrl } from './cash_payment_checkout'
import { setUpWallet } from './wallet_setup'
import { configureWechatAdapter, resetWechatAdapter, wechatShareTextToSession } from './wechat_app_pay'

// Only stubs and adapter wiring are undone here. The imported module's own installation promise
// survives from test to test, so a later `setUpWallet` reuses the ports the first test installed.
afterEach(() => {
  resetWechatAdapter()
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

describe('setUpWallet', () => {
  it('a second screen setting up while the first set-up is under way waits until the providers are ready', async () => {
    vi.stubEnv('VITE_PAYMENT_SANDBOX_ORIGIN', 'http://127.0.0.1:4100')
    const registry = new Registry()
    // Left unawaited on purpose: the second call must find the installation still in flight and
    // get the same promise from `installOnce`.
    const first = setUpWallet(registry)
    await setUpWallet(registry)
    expect(Wechat.port).toBeInstanceOf(SandboxWechatPort)
    expect(Alipay.port).toBeInstanceOf(SandboxAlipayPort)
    expect(isAllowedPaymentUrl('http://127.0.0.1:4100/pay', undefined, true)).toBe(true)
    await first
  })

  it('a set-up whose providers fail to load is logged; a payment after it tries again and says why it cannot pay', async () => {
    vi.stubEnv('VITE_PAYMENT_SANDBOX_ORIGIN', 'http://127.0.0.1:4100')
    // The installation promise lives in the module, and the copy imported at the top has already
    // settled it. A fresh import starts with none, so the mocked chunk is really asked for.
    vi.resetModules()
    vi.doMock('@platform/sandbox_cashier', () => {
      throw new Error('chunk failed to load')
    })
    // Imported after the reset, so the spy sits on the same Logger instance that the fresh
    // `wallet_setup` uses.
    const { Logger } = await import('@common/logging/logger')
    const lines: string[] = []
    vi.spyOn(Logger, 'print').mockImplementation(text => void lines.push(String(text)))
    const fresh = await import('./wallet_setup')
    fresh.startWalletSetup(new Registry())
    // `startWalletSetup` returns nothing to await, so the log line is the sign that the first try
    // has ended and cleared its promise.
    await vi.waitFor(() => expect(lines.some(l => l.startsWith('wallet set-up failed:'))).toBe(true))
    await expect(fresh.walletReadyToPay()).rejects.toThrow('暂无可用的支付方式，请稍后重试')
    vi.doUnmock('@platform/sandbox_cashier')
    // The chunk loads now: the next payment's wait installs the providers.
    await expect(fresh.walletReadyToPay()).resolves.toBeUndefined()
  })

  it('a share while the configuration is on its way waits for it and uses its WeChat id', async () => {
    let answer: (config: JsonMap) => void = () => {}
    const registry = new Registry()
    const app = registry.put(
      new AppController({
        apis: { getClientConfig: () => new Promise<JsonMap>(resolve => (answer = resolve)) },
        log: () => {},
      }),
    )
    void app.queryClientConfig()
    await setUpWallet(registry)
    const port = new MemoryWechatPort(systemClock)
    configureWechatAdapter({ port: () => port })
    const shared = wechatShareTextToSession('QO1001')
    // A zero-delay timer lets all pending promise steps run first, so the empty list shows a share
    // held back by the configuration, not one that has yet to start.
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(port.shares).toEqual([])
    answer({ cashPayment: { wechatAppId: 'wx_from_server' } })
    expect(await shared).toBe(0)
    expect(port.registered).toEqual(['wx_from_server'])
  })
})
