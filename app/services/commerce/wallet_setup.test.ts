// @vitest-environment happy-dom
import { Registry } from '@common/framework/registry'
import { Alipay } from '@platform/alipay_port'
import { SandboxAlipayPort, SandboxWechatPort } from '@platform/sandbox_cashier'
import { Wechat } from '@platform/wechat_port'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isAllowedPaymentUrl } from './cash_payment_checkout'
import { setUpWallet } from './wallet_setup'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

describe('setUpWallet', () => {
  it('a second screen setting up while the first set-up is under way waits until the providers are ready', async () => {
    vi.stubEnv('VITE_PAYMENT_SANDBOX_ORIGIN', 'http://127.0.0.1:4100')
    const registry = new Registry()
    const first = setUpWallet(registry)
    await setUpWallet(registry)
    expect(Wechat.port).toBeInstanceOf(SandboxWechatPort)
    expect(Alipay.port).toBeInstanceOf(SandboxAlipayPort)
    expect(isAllowedPaymentUrl('http://127.0.0.1:4100/pay', undefined, true)).toBe(true)
    await first
  })

  it('a set-up whose providers fail to load is logged; a payment after it tries again and says why it cannot pay', async () => {
    vi.stubEnv('VITE_PAYMENT_SANDBOX_ORIGIN', 'http://127.0.0.1:4100')
    vi.resetModules()
    vi.doMock('@platform/sandbox_cashier', () => {
      throw new Error('chunk failed to load')
    })
    const { Logger } = await import('@common/logging/logger')
    const lines: string[] = []
    vi.spyOn(Logger, 'print').mockImplementation(text => void lines.push(String(text)))
    const fresh = await import('./wallet_setup')
    fresh.startWalletSetup(new Registry())
    await vi.waitFor(() => expect(lines.some(l => l.startsWith('wallet set-up failed:'))).toBe(true))
    await expect(fresh.walletReadyToPay()).rejects.toThrow('暂无可用的支付方式，请稍后重试')
    vi.doUnmock('@platform/sandbox_cashier')
    // The chunk loads now: the next payment's wait installs the providers.
    await expect(fresh.walletReadyToPay()).resolves.toBeUndefined()
  })
})
