/*
 * Exercises the retry loop and its conversion of failures into user-facing messages. Fake timers
 * replace the real ones around each test, so back-off waits and time-outs pass without real delay.
 * The loop tests hand a retry promise to a helper that drives the timers and collects the outcome,
 * then check call counts, spacing and texts. The conversion table calls the wrapping step
 * directly, with no loop or timers involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RetryException, RetryUtil } from './retry_util'
import { TransportError } from './transport_error'

const transport = (kind: TransportError['kind'], status?: number, message = '') =>
  new TransportError(kind, message, { url: 'http://x/y', status })

/** Runs the retry to its end under fake timers and returns what it settled with. */
async function settle<T>(p: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  const out: { value?: T; error?: unknown } = {}
  // Both handlers are attached before the timers run, so a rejection is stored in the result and
  // awaiting this promise does not throw.
  const done = p.then(
    v => {
      out.value = v
    },
    e => {
      out.error = e
    },
  )
  // Also fires timers that are scheduled while it runs, which the loop needs because each back-off
  // is set only after the previous attempt fails.
  await vi.runAllTimersAsync()
  await done
  return out
}

describe('RetryUtil.retry', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Three attempts have two gaps: 1000 * 2^0 = 1000 ms and 1000 * 2^1 = 2000 ms. The third failure
  // ends the loop without a callback, and the suffix shows 3 - 1 = 2.
  it('backs off 1 s then 2 s and reports the retries in the final message', async () => {
    const calls: number[] = []
    const retries: number[] = []
    const op = vi.fn(async () => {
      calls.push(Date.now())
      throw transport('connectionError')
    })
    const { error } = await settle(RetryUtil.retry(op, 3, { onRetry: n => retries.push(n) }))
    expect(retries).toEqual([1, 2])
    expect([calls[1] - calls[0], calls[2] - calls[1]]).toEqual([1000, 2000])
    expect(error).toBeInstanceOf(RetryException)
    expect((error as Error).message).toBe('网络连接失败，请检查网络设置（已重试2次）')
    expect(String(error)).toBe('Exception: 网络连接失败，请检查网络设置（已重试2次）')
  })

  it('fails at once on a 404 and retries a persistent 503', async () => {
    const notFound = vi.fn(async () => Promise.reject(transport('badResponse', 404)))
    expect((await settle(RetryUtil.retry(notFound, 3))).error).toMatchObject({ message: '请求的资源不存在' })
    expect(notFound).toHaveBeenCalledTimes(1)

    const unavailable = vi.fn(async () => Promise.reject(transport('badResponse', 503)))
    const { error } = await settle(RetryUtil.retry(unavailable, 3))
    expect((error as Error).message).toBe('服务器错误（503），请稍后重试（已重试2次）')
    expect(unavailable).toHaveBeenCalledTimes(3)
  })

  it('times out each attempt and reports the time-out without a retry count', async () => {
    // The promise never settles, so only the per-attempt time-out can end an attempt.
    const op = vi.fn(() => new Promise<never>(() => {}))
    const { error } = await settle(RetryUtil.retry(op, 3, { timeout: 10_000 }))
    expect(op).toHaveBeenCalledTimes(3)
    expect((error as Error).message).toBe('请求超时，请检查网络连接后重试')
  })

  // Zero and negative counts are raised to 1. NaN needs its own check, since attempt >= NaN is
  // always false.
  it.each([0, -2, Number.NaN])('makes one attempt for a count of %d', async count => {
    const op = vi.fn(async () => Promise.reject(transport('connectionError')))
    const { error } = await settle(RetryUtil.retry(op, count))
    expect(op).toHaveBeenCalledTimes(1)
    expect((error as Error).message).toBe('网络连接失败，请检查网络设置')
  })

  it('returns a later success and passes other errors unchanged', async () => {
    let n = 0
    const flaky = async () => {
      n += 1
      if (n < 2) throw transport('receiveTimeout')
      return 'ok'
    }
    expect((await settle(RetryUtil.retry(flaky, 3))).value).toBe('ok')
    // Neither a transport failure nor a time-out, so the very same object must come back,
    // unwrapped.
    const own = new Error('disk full')
    expect((await settle(RetryUtil.retry(async () => Promise.reject(own), 3))).error).toBe(own)
  })

  it.each<[error: TransportError, message: string]>([
    [transport('connectionTimeout'), '连接超时，请检查网络连接'],
    [transport('sendTimeout'), '发送数据超时，请检查网络连接'],
    [transport('badCertificate'), '证书验证失败'],
    [transport('badResponse'), '请求失败，请稍后重试'],
    [transport('badResponse', 403), '没有访问权限'],
    [transport('badResponse', 401), '未授权，请重新登录'],
    [transport('badResponse', 409), '请求失败（409）'],
    [transport('cancel'), '请求已取消'],
    [transport('unknown', undefined, 'weird'), 'weird'],
    [transport('unknown'), '未知错误'],
  ])('converts %s on the first attempt', (error, message) => {
    expect((RetryUtil.wrapError(error, 1) as Error).message).toBe(message)
  })
})
