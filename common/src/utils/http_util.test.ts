import { Config } from '@common/config'
import { Urls } from '@common/urls'
import type { Clock } from '@platform/clock'
import { MemoryFileSystem } from '@platform/file_system'
import { MemoryNetworkInfo } from '@platform/network_info'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from './api_error'
import { HttpUtil } from './http_util'
import { Logger } from './logger'
import { LoopbackServer } from './loopback_server'
import { TransportError } from './transport_error'

const NET = '网络异常请稍后再试！'

/** Time that moves only when a test says so; timers fire on the next turn of the loop. */
class StepClock implements Clock {
  t = 1_700_000_000_000
  now(): number {
    return this.t
  }
  after(_ms: number, fn: () => void): () => void {
    const id = setTimeout(fn, 0)
    return () => clearTimeout(id)
  }
  every(ms: number, fn: () => void): () => void {
    const id = setInterval(fn, ms)
    return () => clearInterval(id)
  }
}

const server = new LoopbackServer()
let clock: StepClock
let toasts: string[]
let logs: { message: string; isError: boolean }[]
let loginUserId: string | null

beforeAll(async () => {
  await server.start()
})
afterAll(async () => {
  await server.stop()
})

beforeEach(() => {
  server.requests.length = 0
  clock = new StepClock()
  toasts = []
  logs = []
  loginUserId = 'u_main'
  HttpUtil.resetForTests()
  vi.spyOn(Config, 'imApiUrl', 'get').mockReturnValue(server.origin)
  Urls.resetCacheForTests()
  HttpUtil.configure({
    clock,
    apiBaseUrl: () => server.origin,
    showToast: t => toasts.push(t),
    log: (message, isError) => logs.push({ message, isError }),
    loginUserId: () => loginUserId,
    deviceId: () => 'device-1',
    files: new MemoryFileSystem(),
  })
  HttpUtil.init()
})

afterEach(() => {
  HttpUtil.resetForTests()
  Urls.resetCacheForTests()
})

async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p
  } catch (e) {
    return e
  }
  throw new Error('expected the call to fail')
}

describe('HttpUtil.post and get', () => {
  it('sends an empty JSON object and operationID, keeps the caller token, and returns data', async () => {
    server.handler = (_req, res) => LoopbackServer.json(res, { errCode: 0, errMsg: '', data: { name: 'Ann' } })
    const options = { headers: { token: 'tk-123' } }
    const data = await HttpUtil.post(server.url('/user/get_users_info'), { options })
    expect(data).toEqual({ name: 'Ann' })
    const seen = server.requests[0]
    expect(seen.method).toBe('POST')
    expect(JSON.parse(seen.body)).toEqual({})
    expect(seen.headers['content-type']).toMatch(/application\/json/)
    expect(seen.headers.token).toBe('tk-123')
    expect(seen.headers.operationid).toBe(String(clock.t))
    expect(options.headers).toHaveProperty('operationID', String(clock.t))
  })

  it('gives options without headers a header map, and returns none for null data', async () => {
    server.handler = (_req, res) => LoopbackServer.json(res, { errCode: 0, data: null })
    const options: { headers?: Record<string, string> } = {}
    expect(await HttpUtil.post(server.url('/x'), { data: { a: 1 }, options })).toBeNull()
    expect(options.headers).toEqual({ operationID: String(clock.t) })
    expect(JSON.parse(server.requests[0].body)).toEqual({ a: 1 })
  })

  it('sends query parameters on GET and fails an empty GET body as a bad response', async () => {
    server.handler = (req, res) =>
      req.url.startsWith('/empty') ? res.writeHead(200).end() : LoopbackServer.json(res, { errCode: 0, data: [1] })
    expect(
      await HttpUtil.get(server.url('/ai_usage/my/period_summary'), {}, { queryParameters: { p: 'w k' } }),
    ).toEqual([1])
    expect(server.requests[0].url).toBe('/ai_usage/my/period_summary?p=w+k')
    const e = await failureOf(HttpUtil.get(server.url('/empty'), {}))
    expect(e).toBeInstanceOf(TransportError)
    expect(e).toMatchObject({ kind: 'badResponse', message: 'Response data is null' })
    expect(toasts).toEqual([NET])
  })

  it('fails an empty POST body as an other failure, toasted without the network gate', async () => {
    server.handler = (_req, res) => res.writeHead(200).end()
    await failureOf(HttpUtil.post(server.url('/a')))
    await failureOf(HttpUtil.post(server.url('/a')))
    expect(toasts).toEqual([NET, NET])
    await failureOf(HttpUtil.post(server.url('/a'), { showErrorToast: false }))
    expect(logs.at(-1)).toEqual({
      message: 'HTTP silent [other] path=' + server.url('/a') + ' error=Error: Response data is null',
      isError: true,
    })
  })
})

describe('business failures', () => {
  it('toasts the user message and fails with code and message', async () => {
    server.handler = (_req, res) => LoopbackServer.json(res, { errCode: 40002, errMsg: '', errDlt: '' })
    const e = await failureOf(HttpUtil.post(server.url('/account/login')))
    expect(e).toBeInstanceOf(ApiError)
    expect(e).toMatchObject({ code: 40002, message: '密码错误' })
    expect(toasts).toEqual(['密码错误'])
    expect(logs).toEqual([])
  })

  it('logs instead of toasting when toasts are off or the failure is silent', async () => {
    server.handler = (_req, res) =>
      LoopbackServer.json(res, { errCode: 1004, errMsg: 'please login first', errDlt: 'token header missing' })
    const path = server.url('/friend/list')
    await failureOf(HttpUtil.post(path))
    await failureOf(HttpUtil.post(path, { showErrorToast: false }))
    expect(toasts).toEqual([])
    const line = `HTTP silent [business] path=${path} errCode=1004 errMsg=please login first errDlt=token header missing`
    expect(logs).toEqual([
      { message: line, isError: true },
      { message: line, isError: true },
    ])
  })

  it('fails an envelope without errCode as code -1', async () => {
    server.handler = (_req, res) => LoopbackServer.json(res, { data: 1 })
    expect(await failureOf(HttpUtil.post(server.url('/x')))).toMatchObject({ code: -1, message: NET })
  })

  it.each<[label: string, body: string]>([
    ['code as text', '{"errCode":"0","data":1}'],
    ['numeric message', '{"errCode":1,"errMsg":7}'],
  ])('treats a wrongly typed envelope (%s) as an other failure', async (_label, body) => {
    server.handler = (_req, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(body)
    const e = await failureOf(HttpUtil.post(server.url('/x')))
    expect(e).not.toBeInstanceOf(ApiError)
    expect(e).not.toBeInstanceOf(TransportError)
    expect(toasts).toEqual([NET])
  })
})

describe('transport failures', () => {
  it('shows at most one network toast per 2 seconds', async () => {
    server.handler = (_req, res) => LoopbackServer.json(res, { error: 'down' }, 500)
    const path = server.url('/x')
    for (let i = 0; i < 3; i++) {
      await failureOf(HttpUtil.post(path))
      clock.t += 600
    }
    expect(toasts).toEqual([NET])
    clock.t += 200 // 2000 ms after the first toast
    const e = await failureOf(HttpUtil.post(path))
    expect(e).toMatchObject({ kind: 'badResponse', status: 500 })
    expect(toasts).toEqual([NET, NET])
    expect(logs).toEqual([])
  })

  it('shows nothing for 429', async () => {
    server.handler = (_req, res) => LoopbackServer.json(res, { errCode: 429 }, 429)
    const e = await failureOf(HttpUtil.post(server.url('/x')))
    expect(e).toMatchObject({ kind: 'badResponse', status: 429 })
    expect(toasts).toEqual([])
    expect(logs).toEqual([])
  })

  it('logs the network line when toasts are off, with the body cut at 1500 characters', async () => {
    const long = 'x'.repeat(1600)
    server.handler = (_req, res) => res.writeHead(502, { 'Content-Type': 'text/plain' }).end(long)
    const path = server.url('/gift/list')
    await failureOf(HttpUtil.post(path, { showErrorToast: false }))
    expect(toasts).toEqual([])
    expect(logs).toHaveLength(1)
    expect(logs[0].isError).toBe(true)
    expect(logs[0].message.split('\n')).toEqual([
      `HTTP silent [network] path=${path}`,
      `  uri=${path}`,
      '  type=badResponse status=502',
      '  message=Request failed with status code 502',
      `  responseBody=${'x'.repeat(1500)}...(truncated)`,
    ])
  })

  it('classifies a refused connection, a time-out, a cancellation and a body that is not JSON', async () => {
    const closed = new LoopbackServer()
    await closed.start()
    const refusedUrl = closed.url('/x')
    await closed.stop()
    expect(await failureOf(HttpUtil.post(refusedUrl, { showErrorToast: false }))).toMatchObject({
      kind: 'connectionError',
      status: null,
    })
    expect(logs.at(-1)?.message).toContain('type=connectionError status=null')

    server.handler = (_req, res) => {
      setTimeout(() => LoopbackServer.json(res, { errCode: 0 }), 300)
    }
    const slow = HttpUtil.post(server.url('/slow'), { options: { receiveTimeoutMs: 50 }, showErrorToast: false })
    expect(await failureOf(slow)).toMatchObject({ kind: 'receiveTimeout' })

    const abort = new AbortController()
    const cancelled = HttpUtil.post(server.url('/slow'), { options: { signal: abort.signal }, showErrorToast: false })
    setTimeout(() => abort.abort(), 20)
    expect(await failureOf(cancelled)).toMatchObject({ kind: 'cancel' })

    server.handler = (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>blocked</html>')
    expect(await failureOf(HttpUtil.post(server.url('/html'), { showErrorToast: false }))).toMatchObject({
      kind: 'unknown',
      status: 200,
    })
  })

  it('keeps tokens out of the log lines', async () => {
    const lines: string[] = []
    Logger.configure({ devLog: line => lines.push(line), clock })
    HttpUtil.configure({ log: (message, isError) => Logger.print(message, { isError }) })
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VySUQiOiJ1MSJ9.c2lnbmF0dXJlLXBhcnQ'
    server.handler = (_req, res) => LoopbackServer.json(res, { errCode: 1, errMsg: 'x', data: { token: jwt } }, 500)
    await failureOf(
      HttpUtil.post(server.url(`/x?token=${jwt}`), { options: { headers: { token: jwt } }, showErrorToast: false }),
    )
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain('HTTP silent [network]')
    expect(lines[0]).not.toContain(jwt)
    Logger.configure()
  })
})

describe('subject merge', () => {
  const owned = 'ai_owned_1'
  const bodyOf = (i: number) => JSON.parse(server.requests[i].body || 'null')

  beforeEach(() => {
    server.handler = (_req, res) => LoopbackServer.json(res, { errCode: 0, data: null })
    HttpUtil.subjectUserIdResolver = () => owned
  })

  it('adds the acting identity to own-profile POST bodies only', async () => {
    await HttpUtil.post(server.url('/photo/my/list'), { data: { photo_id: 'p1' } })
    await HttpUtil.post(server.url('/gift/my/send'), { data: { photo_id: 'p1' } })
    await HttpUtil.post(server.url('/user/my/update'), { data: { subject_user_id: 'kept', nickname: 'n' } })
    await HttpUtil.get(server.url('/tag/my/list'), {}, { queryParameters: { a: 1 } })
    await HttpUtil.post(server.url('/moments/my/publish'), { data: [1, 2] })
    expect(bodyOf(0)).toEqual({ photo_id: 'p1', subject_user_id: owned })
    expect(bodyOf(1)).toEqual({ photo_id: 'p1' })
    expect(bodyOf(2)).toEqual({ subject_user_id: 'kept', nickname: 'n' })
    expect(server.requests[3].url).toBe('/tag/my/list?a=1')
    expect(bodyOf(3)).toBeNull()
    expect(bodyOf(4)).toEqual([1, 2])
  })

  it('changes nothing when the identity is the logged-in user, and reports the effective subject', async () => {
    HttpUtil.subjectUserIdResolver = () => 'u_main'
    await HttpUtil.post(server.url('/photo/my/list'), { data: { photo_id: 'p1' } })
    expect(bodyOf(0)).toEqual({ photo_id: 'p1' })
    expect(HttpUtil.subjectUserIdForBodyOrNull()).toBeNull()
    expect(HttpUtil.effectiveSubjectUserIdForProfileRequests()).toBe('u_main')

    HttpUtil.subjectUserIdResolver = () => {
      throw new Error('store gone')
    }
    expect(HttpUtil.effectiveSubjectUserIdForProfileRequests()).toBe('u_main')
    loginUserId = null
    expect(HttpUtil.effectiveSubjectUserIdForProfileRequests()).toBe('')
    HttpUtil.subjectUserIdResolver = () => owned
    expect(HttpUtil.subjectUserIdForBodyOrNull()).toBe(owned)
  })

  it('covers every path that names its subject', () => {
    const marked = [
      '/ai_agent/my/reconcile_compliance_review',
      '/feed/my/hanger/delete',
      '/feed/my/person/view',
      '/moments/my/update',
      '/photo/my/text_overlay/upsert',
      '/tag/my/create_custom',
      '/user/my/avatar/config',
      '/user/my/full',
      '/user/my/update',
    ]
    expect(marked.every(p => HttpUtil._shouldAttachSubjectUserId(p))).toBe(true)
    expect(HttpUtil._shouldAttachSubjectUserId('/user/my/profile')).toBe(false)
  })
})

describe('probeStartupReachability', () => {
  it('is true for any answer, even 500, and posts the device id without a token', async () => {
    server.handler = (_req, res) => res.writeHead(500).end('oops')
    expect(await HttpUtil.probeStartupReachability()).toBe(true)
    const seen = server.requests[0]
    expect(seen.url).toMatch(/\/account\/public\/client_config$/)
    expect(JSON.parse(seen.body)).toEqual({ platform: 'android', deviceID: 'device-1' })
    expect(seen.headers.token).toBeUndefined()
    expect(seen.headers.operationid).toBe(String(clock.t))
  })

  it('is false when the server does not answer within 4 seconds', async () => {
    server.handler = () => {}
    const started = Date.now()
    expect(await HttpUtil.probeStartupReachability()).toBe(false)
    expect(Date.now() - started).toBeLessThan(6000)
    expect(logs.at(-1)?.message).toMatch(/^HTTP startup reachability probe failed: /)
    expect(logs.at(-1)?.isError).toBe(false)
  }, 10_000)

  it('is false at once while the device reports no network', async () => {
    HttpUtil.configure({ network: new MemoryNetworkInfo('offline') })
    expect(await HttpUtil.probeStartupReachability()).toBe(false)
    expect(server.requests).toHaveLength(0)
  })
})
