import { BuildTimeEnv } from '@common/build_time_env'
import { Logger } from '@common/logging/logger'
import type { JsonMap } from '@common/models/json_read'
import { type Clock, systemClock } from '@platform/clock'
import { Wechat, type WechatListener, type WechatPort, type WechatShareRequest } from '@platform/wechat_port'
import { CashPaymentMethod } from './cash_payment_method'

const RESPONSE_WAIT_MS = 300_000
const THUMB_CONNECT_MS = 4000
const THUMB_RESPONSE_MS = 6000
const THUMB_MAX_DOWNLOAD = 2_097_152
const THUMB_MAX_BYTES = 32_768
const PRODUCT_NAME = '雀拉'
const SLOGAN = '雀拉：告别社恐，即刻陪伴'

export interface WechatAdapterDeps {
  port(): WechatPort
  clock: Clock
  /** The client configuration map (for the WeChat application id of shares), once a load on its way has answered. */
  clientConfig(): Promise<JsonMap | null>
  /** The official web page the service shares. */
  officialSiteUrl(): string
  fetch: typeof fetch
  /** Re-encodes a picture as JPEG; null when it cannot. */
  recompressJpeg(bytes: Uint8Array, quality: number, minSide: number): Promise<Uint8Array | null>
}

async function canvasJpeg(bytes: Uint8Array, quality: number, minSide: number): Promise<Uint8Array | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return null
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]))
  try {
    const scale = Math.min(1, Math.max(minSide / bitmap.width, minSide / bitmap.height, 0))
    const w = Math.max(1, Math.round(bitmap.width * scale))
    const h = Math.max(1, Math.round(bitmap.height * scale))
    const canvas = new OffscreenCanvas(w, h)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, w, h)
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 })
    return new Uint8Array(await blob.arrayBuffer())
  } finally {
    bitmap.close()
  }
}

const defaults: WechatAdapterDeps = {
  port: () => Wechat.port,
  clock: systemClock,
  clientConfig: async () => null,
  officialSiteUrl: () => BuildTimeEnv.officialWebsiteUrl,
  fetch: (...args) => fetch(...args),
  recompressJpeg: canvasJpeg,
}

let deps: WechatAdapterDeps = defaults

// The connection's state lives as long as the app: the id registered last and one listener slot per kind.
let connection: WechatPort | null = null
let registeredAppId: string | null = null
const slots: Record<'pay' | 'share', { listener: WechatListener; end(code: number | null): void } | null> = {
  pay: null,
  share: null,
}

/**
 * Wires the adapter to the app's configuration and devices; tests pass their twins. A payment or share still
 * waiting keeps its slot: every screen that sets up the wallet calls this, and its answer is still to come.
 */
export function configureWechatAdapter(changes: Partial<WechatAdapterDeps>): void {
  deps = { ...deps, ...changes }
}

export function resetWechatAdapter(): void {
  deps = defaults
  dropConnection()
}

/** Ends what waited on the old device without an answer and forgets its registration. */
function dropConnection(): void {
  for (const kind of ['pay', 'share'] as const) {
    const slot = slots[kind]
    clearSlot(kind)
    slot?.end(null)
  }
  connection = null
  registeredAppId = null
}

/** The device to talk to: the one in force now, which may have been installed since the last call. */
function currentConnection(): WechatPort {
  const port = deps.port()
  if (connection !== port) {
    dropConnection()
    connection = port
  }
  return port
}

async function ensureWechatReady(appId: string): Promise<boolean> {
  const id = appId.trim()
  if (!id) return false
  const connection = currentConnection()
  if (id !== registeredAppId) {
    await connection.register(id)
    registeredAppId = id
  }
  return connection.isInstalled()
}

function clearSlot(kind: 'pay' | 'share'): void {
  const slot = slots[kind]
  if (!slot) return
  connection?.removeListener(slot.listener)
  slots[kind] = null
}

/** Sends one request and waits for its response in the kind's own slot; null without one in time. */
async function requestAndWait(kind: 'pay' | 'share', send: (port: WechatPort) => Promise<boolean>) {
  const port = currentConnection()
  // A newer request takes the slot over: the older waiter ends now instead of running out its limit.
  const previous = slots[kind]
  clearSlot(kind)
  previous?.end(null)
  let settle: (code: number | null) => void = () => {}
  const answer = new Promise<number | null>(resolve => {
    settle = resolve
  })
  let done = false
  const end = (code: number | null) => {
    if (done) return
    done = true
    cancelTimer()
    settle(code)
  }
  let cancelTimer: () => void = () => {}
  const listener: WechatListener = r => {
    if (r.kind === kind) end(r.errCode)
  }
  port.addListener(listener)
  const slot = { listener, end }
  slots[kind] = slot
  const release = () => {
    if (slots[kind] === slot) clearSlot(kind)
  }
  try {
    const accepted = await send(port)
    if (!accepted) {
      release()
      end(null)
      return null
    }
    cancelTimer = deps.clock.after(RESPONSE_WAIT_MS, () => end(null))
    if (done) cancelTimer()
    const code = await answer
    release()
    return code
  } catch (e) {
    release()
    end(null)
    throw e
  }
}

const PAY_KEYS = ['appId', 'partnerId', 'prepayId', 'nonceStr', 'timeStamp', 'sign'] as const

/** Pays through WeChat; the response's code, or null when it did not start or nothing came back in 300 s. */
export async function wechatAppPay(params: Readonly<Record<string, string>>): Promise<number | null> {
  const v = (k: string) => (params[k] ?? '').trim()
  if (PAY_KEYS.some(k => v(k) === '')) throw new Error('微信支付参数不完整')
  if (!/^[+-]?\d+$/.test(v('timeStamp'))) throw new Error('微信支付 timeStamp 无效')
  const timeStamp = Number.parseInt(v('timeStamp'), 10)
  if (!(await ensureWechatReady(v('appId')))) throw new Error('未安装微信，无法支付')
  return requestAndWait('pay', port =>
    port.pay({
      appId: v('appId'),
      partnerId: v('partnerId'),
      prepayId: v('prepayId'),
      packageValue: v('packageValue') || 'Sign=WXPay',
      nonceStr: v('nonceStr'),
      timeStamp,
      sign: v('sign'),
    }),
  )
}

/** White space runs become one blank, then the text is cut to `max` UTF-16 code units. */
export function clipWechatText(text: string, max: number): string {
  const one = text.replace(/\s+/g, ' ').trim()
  return one.length > max ? one.slice(0, max) : one
}

async function startWechatShare(message: WechatShareRequest): Promise<number | null> {
  const appId = CashPaymentMethod.wechatAppIdFromConfig(await deps.clientConfig())
  if (!appId) throw new Error('微信分享未配置')
  if (!(await ensureWechatReady(appId))) throw new Error('未安装微信，无法分享')
  return requestAndWait('share', port => port.share(message))
}

export async function wechatShareOfficialSiteToSession(
  description: string,
  thumbUrl: string,
  title: string,
): Promise<number | null> {
  const thumbnail = await wechatThumbFromUrl(thumbUrl)
  const shownTitle = clipWechatText(title, 40) || PRODUCT_NAME
  const shownDescription = clipWechatText(description.trim() === '' ? SLOGAN : description, 80)
  return startWechatShare({
    kind: 'webpage',
    url: deps.officialSiteUrl(),
    title: shownTitle,
    description: shownDescription,
    thumbnail,
  })
}

export async function wechatShareTextToSession(text: string): Promise<number | null> {
  const t = text.trim()
  if (!t) throw new Error('分享内容为空')
  return startWechatShare({ kind: 'text', text: t, title: t, description: t })
}

function withLimit<T>(work: Promise<T>, ms: number, onTimeout: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = deps.clock.after(ms, () => {
      onTimeout()
      reject(new Error('timed out'))
    })
    work.then(
      v => {
        cancel()
        resolve(v)
      },
      e => {
        cancel()
        reject(e)
      },
    )
  })
}

/** The share thumbnail: at most 32 KB, recompressed when larger; null on any failure. */
export async function wechatThumbFromUrl(url: string): Promise<Uint8Array | null> {
  const address = url.trim()
  if (!address.startsWith('http')) return null
  const abort = new AbortController()
  try {
    // fetch cannot tell opening the request from waiting for its answer: both limits run as one.
    const response = await withLimit(
      deps.fetch(address, { signal: abort.signal }),
      THUMB_CONNECT_MS + THUMB_RESPONSE_MS,
      () => abort.abort(),
    )
    if (response.status !== 200 || !response.body) return null
    const reader = response.body.getReader()
    const chunks: Uint8Array[] = []
    let size = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      size += value.byteLength
      if (size > THUMB_MAX_DOWNLOAD) {
        await reader.cancel().catch(() => {})
        return null
      }
      chunks.push(value)
    }
    if (size === 0) return null
    const body = new Uint8Array(size)
    let at = 0
    for (const c of chunks) {
      body.set(c, at)
      at += c.byteLength
    }
    if (size <= THUMB_MAX_BYTES) return body
    const small = await deps.recompressJpeg(body, 55, 150)
    return small && small.byteLength > 0 && small.byteLength <= THUMB_MAX_BYTES ? small : null
  } catch (e) {
    Logger.print(`share thumbnail failed: ${e instanceof Error ? e.message : String(e)}`)
    return null
  } finally {
    abort.abort()
  }
}
