import { BuildTimeEnv } from '@common/build_time_env'
import { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { Alipay } from '@platform/alipay_port'
import { Wechat } from '@platform/wechat_port'
import { AppController } from '../../core/controller/app_controller'
import { configureCheckout, setPaymentHosts } from './cash_payment_checkout'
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
/** The sandbox provider's page over the app, where the build has one. */
let sandboxCashier: { dismiss(): boolean } | null = null
/** Navigators whose back already closes the sandbox page first. */
const backTakers = new WeakSet<Navigator>()
/** The one installation of the ports; every screen that sets up waits for it. */
let installing: Promise<void> | null = null

/** Whether this build can take a cash payment at all. */
export function cashPaymentAvailable(): boolean {
  return sandboxOrigin !== undefined && sandboxOrigin !== null
}

/**
 * Installs the payment and share ports once: the sandbox provider's pages where the build names one, none
 * otherwise, and points the WeChat adapter at the app's client configuration. From then on every payment first
 * waits for the ports (`walletReadyToPay`).
 */
export async function setUpWallet(registry: Registry): Promise<void> {
  // A share in the first moments, or while a failed load is asked again, waits for the server's answer.
  configureWechatAdapter({
    clientConfig: async () => (await registry.tryFind(AppController)?.settledClientConfig()) ?? null,
  })
  configureCheckout({ beforePay: walletReadyToPay })
  await installOnce()
  // Back while the provider's page is open leaves that page, as it leaves the provider's app, not the screen under it.
  const navigator = registry.tryFind(Navigator)
  if (sandboxCashier && navigator && !backTakers.has(navigator)) {
    backTakers.add(navigator)
    navigator.interceptBackAbove(() => !sandboxCashier?.dismiss())
  }
}

/** Starts the set-up as a screen opens, without waiting; a failure is logged here and met again by the payment. */
export function startWalletSetup(registry: Registry): void {
  setUpWallet(registry).catch((e: unknown) => logSetUpFailure(e))
}

/**
 * What a payment waits for: the ports, installed again when an earlier try failed. A second failure becomes the
 * user's "no payment method" text rather than a payment that fails without a word.
 */
export async function walletReadyToPay(): Promise<void> {
  try {
    await installOnce()
  } catch (e) {
    logSetUpFailure(e)
    throw new Error(StrRes.tr('cashPaymentUnavailable'))
  }
}

function installOnce(): Promise<void> {
  installing ??= installPorts().catch((e: unknown) => {
    // A chunk that failed to load is fetched again by the next screen or payment that sets up.
    installing = null
    throw e
  })
  return installing
}

function logSetUpFailure(e: unknown): void {
  Logger.print(`wallet set-up failed: ${e instanceof Error ? e.message : String(e)}`, { isError: true })
}

async function installPorts(): Promise<void> {
  sandboxOrigin = BuildTimeEnv.paymentSandboxOrigin
  const paymentSite = hostsOf((import.meta.env?.VITE_PAYMENT_URL ?? '').trim())
  setPaymentHosts(paymentSite)
  if (!sandboxOrigin) return
  const { SandboxAlipayPort, SandboxCashier, SandboxWechatPort } = await import('@platform/sandbox_cashier')
  const cashier = new SandboxCashier(sandboxOrigin)
  sandboxCashier = cashier
  Wechat.install(new SandboxWechatPort(cashier))
  Alipay.install(new SandboxAlipayPort(cashier))
  setPaymentHosts([...paymentSite, ...hostsOf(sandboxOrigin)])
}
