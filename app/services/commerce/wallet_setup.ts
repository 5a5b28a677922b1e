import { BuildTimeEnv } from '@common/build_time_env'
import type { Registry } from '@common/framework/registry'
import { Alipay } from '@platform/alipay_port'
import { Wechat } from '@platform/wechat_port'
import { AppController } from '../../core/controller/app_controller'
import { setPaymentHosts } from './cash_payment_checkout'
import { configureWechatAdapter } from './wechat_app_pay'

function hostsOf(address: string): string[] {
  try {
    const u = new URL(address)
    return [u.host, u.hostname]
  } catch {
    return []
  }
}

let sandboxOrigin: string | null | undefined
/** The one installation of the ports; every screen that sets up waits for it. */
let installing: Promise<void> | null = null

/** Whether this build can take a cash payment at all. */
export function cashPaymentAvailable(): boolean {
  return sandboxOrigin !== undefined && sandboxOrigin !== null
}

/**
 * Installs the payment and share ports once: the sandbox provider's pages where the build names one, none
 * otherwise, and points the WeChat adapter at the app's client configuration.
 */
export async function setUpWallet(registry: Registry): Promise<void> {
  configureWechatAdapter({ clientConfig: () => registry.tryFind(AppController)?.clientConfigMap ?? null })
  installing ??= installPorts().catch((e: unknown) => {
    // A chunk that failed to load is fetched again by the next screen that sets up.
    installing = null
    throw e
  })
  await installing
}

async function installPorts(): Promise<void> {
  sandboxOrigin = BuildTimeEnv.paymentSandboxOrigin
  const paymentSite = hostsOf((import.meta.env?.VITE_PAYMENT_URL ?? '').trim())
  setPaymentHosts(paymentSite)
  if (!sandboxOrigin) return
  const { SandboxAlipayPort, SandboxCashier, SandboxWechatPort } = await import('@platform/sandbox_cashier')
  const cashier = new SandboxCashier(sandboxOrigin)
  Wechat.install(new SandboxWechatPort(cashier))
  Alipay.install(new SandboxAlipayPort(cashier))
  setPaymentHosts([...paymentSite, ...hostsOf(sandboxOrigin)])
}
