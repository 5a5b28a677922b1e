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
})
