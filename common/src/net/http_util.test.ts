import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Config } from '@common/config'
import { Urls } from '@common/urls'
import type { Clock } from '@platform/clock'
import { MemoryFileSystem } from '@platform/file_system'
import { MemoryNetworkInfo } from '@platform/network_info'
import { loginAs, startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Logger } from '../logging/logger'
import { LoopbackServer } from '../testing/loopback_server'
import { ApiError } from './api_error'
import { HttpUtil } from './http_util'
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
let loginTokens: string[]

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
  loginTokens = []
  HttpUtil.resetForTests()
  vi.spyOn(Config, 'imApiUrl', 'get').mockReturnValue(server.origin)
  Urls.resetCacheForTests()
  HttpUtil.configure({
    clock,
    apiBaseUrl: () => server.origin,
    showToast: t => toasts.push(t),
    log: (message, isError) => logs.push({ message, isError }),
    loginUserId: () => loginUserId,
    loginTokens: () => loginTokens,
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
    await HttpUtil.get(server.url('/appearance/templates'), {}, { queryParameters: { tag: ['a', 'b'], page: 2 } })
    expect(server.requests[1].url).toBe('/appearance/templates?tag=a&tag=b&page=2')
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

describe('multipart bodies', () => {
  it('sends form data as multipart, reports upload progress and leaves it unmerged', async () => {
    server.handler = (_req, res) => LoopbackServer.json(res, { errCode: 0, data: { url: 'https://cdn/x.jpg' } })
    HttpUtil.subjectUserIdResolver = () => 'ai_owned_1'
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(2048)], { type: 'image/jpeg' }), 'x.jpg')
    form.append('kind', 'cover')
    const sent: number[] = []
    const data = await HttpUtil.post(server.url('/photo/my/publish'), {
      data: form,
      options: { onSendProgress: n => sent.push(n) },
    })
    expect(data).toEqual({ url: 'https://cdn/x.jpg' })
    const seen = server.requests[0]
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(seen.body).toContain('name="kind"')
    expect(seen.body).toContain('filename="x.jpg"')
    expect(seen.body).not.toContain('subject_user_id')
    expect(sent.at(-1)).toBeGreaterThan(2048)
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

  it.each<[label: string, token: string, signedIn: boolean, code: number, toasted: boolean]>([
    ['no token after the credential went: logged', '', false, 1507, false],
    ['an empty token refused as expired after the credential went: logged', '', false, 1501, false],
    ['no token while signed in: shown', '', true, 1507, true],
    ['the old token after the credential went: shown', 'old-token', false, 1506, true],
    ['another failure without a token after the credential went: shown', '', false, 10003, true],
  ])('a token refusal of %s', async (_label, token, signedIn, code, toasted) => {
    loginUserId = signedIn ? 'u_main' : null
    server.handler = (_req, res) => LoopbackServer.json(res, { errCode: code, errMsg: 'token refused', errDlt: '' })
    const path = server.url('/user/my/statistics')
    const e = await failureOf(HttpUtil.post(path, { options: { headers: { token } } }))
    // The caller sees the same failure either way; only the notice differs.
    expect(e).toBeInstanceOf(ApiError)
    expect(e).toMatchObject({ code, message: 'token refused' })
    expect(server.requests).toHaveLength(1)
    expect(toasts).toEqual(toasted ? ['token refused'] : [])
    expect(logs.map(l => l.message)).toEqual(
      toasted ? [] : [`HTTP silent [business] path=${path} errCode=${code} errMsg=token refused errDlt=`],
    )
  })

  it('shows the refusal of one dead token once its session has ended, however late its calls answer', async () => {
    server.handler = (_req, res) => LoopbackServer.json(res, { errCode: 1506, errMsg: 'token kicked out', errDlt: '' })
    const path = server.url('/user/my/statistics')
    const refused = (token: string) => failureOf(HttpUtil.post(path, { options: { headers: { token } } }))
    loginTokens = ['im-1', 'chat-1']
    // Still in the session: each refusal is shown (the toast merges a burst of them).
    await refused('chat-1')
    await refused('chat-1')
    expect(toasts).toEqual(['token kicked out', 'token kicked out'])
    // The session ended; a call sent before the end answers now.
    loginUserId = null
    loginTokens = []
    expect(await refused('chat-1')).toMatchObject({ code: 1506 })
    // The same session's other token too: the notice told of the session, not of one token.
    await refused('im-1')
    expect(toasts).toHaveLength(2)
    expect(logs.map(l => l.message)).toEqual(
      Array(2).fill(`HTTP silent [business] path=${path} errCode=1506 errMsg=token kicked out errDlt=`),
    )
    // Another dead token tells of another session.
    await refused('im-0')
    expect(toasts).toHaveLength(3)
    // A new sign-in gets the same token back: its refusal is news again.
    loginUserId = 'u_main'
    loginTokens = ['chat-1']
    await refused('chat-1')
    expect(toasts).toHaveLength(4)
  })

  it('marks the late refusal of a session a silent refusal ended, and lets it be the one notice', async () => {
    server.handler = (_req, res) => LoopbackServer.json(res, { errCode: 1506, errMsg: 'token kicked out', errDlt: '' })
    const path = server.url('/user/my/statistics')
    const refused = (token: string, showErrorToast = true) =>
      failureOf(HttpUtil.post(path, { options: { headers: { token } }, showErrorToast }))
    loginTokens = ['im-1', 'chat-1']
    expect(await refused('chat-1', false)).toMatchObject({ code: 1506, sentWithEndedToken: false })
    expect(toasts).toEqual([])
    loginUserId = null
    loginTokens = []
    expect(await refused('im-1')).toMatchObject({ code: 1506, sentWithEndedToken: true })
    expect(toasts).toEqual(['token kicked out'])
    // A token no session of this run held is not marked: its refusal ends whatever holds it.
    expect(await refused('other')).toMatchObject({ code: 1506, sentWithEndedToken: false })
  })

  it('never toasts a server text that echoes a token', async () => {
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VySUQiOiJ1MSJ9.c2lnbmF0dXJlLXBhcnQ'
    server.handler = (_req, res) => LoopbackServer.json(res, { errCode: 10003, errMsg: `bad token ${jwt}`, errDlt: '' })
    const e = await failureOf(HttpUtil.post(server.url('/x'), { options: { headers: { token: jwt } } }))
    expect(e).toMatchObject({ code: 10003, message: '服务器错误' })
    expect(toasts).toEqual(['服务器错误'])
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

  it('names the full request URL in the network line of a relative GET', async () => {
    server.handler = (_req, res) => res.writeHead(503).end()
    await failureOf(
      HttpUtil.get('/ai_usage/my/period_summary', {}, { queryParameters: { w: 1 }, showErrorToast: false }),
    )
    expect(logs[0].message.split('\n').slice(0, 3)).toEqual([
      'HTTP silent [network] path=/ai_usage/my/period_summary',
      `  uri=${server.origin}/ai_usage/my/period_summary?w=1`,
      '  type=badResponse status=503',
    ])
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
    server.handler = (_req, res) =>
      LoopbackServer.json(res, { errCode: 1001, errMsg: `token ${jwt} expired`, errDlt: `token=${jwt}` })
    await failureOf(HttpUtil.post(server.url('/y'), { options: { headers: { token: jwt } }, showErrorToast: false }))
    expect(lines).toHaveLength(2)
    expect(lines[0]).toContain('HTTP silent [network]')
    expect(lines[1]).toContain('HTTP silent [business]')
    expect(lines.filter(l => l.includes(jwt))).toEqual([])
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

  it("tells those waiting for the server's first answer only once a probe had one", async () => {
    let answered = false
    void HttpUtil.whenStartupProbeAnswered().then(() => (answered = true))
    HttpUtil.configure({ network: new MemoryNetworkInfo('offline') })
    expect(await HttpUtil.probeStartupReachability()).toBe(false)
    await Promise.resolve()
    expect(answered).toBe(false)
    HttpUtil.configure({ network: new MemoryNetworkInfo('online') })
    server.handler = (_req, res) => res.writeHead(503).end()
    expect(await HttpUtil.probeStartupReachability()).toBe(true)
    await Promise.resolve()
    expect(answered).toBe(true)
  })
})

describe('sendStartupProbeEarly', () => {
  it("gives its answer to the splash's probe, which then sends none of its own, and a retry asks anew", async () => {
    server.handler = (_req, res) => res.writeHead(200).end('{}')
    HttpUtil.sendStartupProbeEarly()
    HttpUtil.sendStartupProbeEarly()
    expect(await HttpUtil.probeStartupReachability()).toBe(true)
    expect(server.requests).toHaveLength(1)
    expect(await HttpUtil.probeStartupReachability()).toBe(true)
    expect(server.requests).toHaveLength(2)
  })

  it.each([
    ['within the probe time-out, a failed early answer stands', 4000, false, 0],
    ['after it, the splash asks the server again', 4001, true, 1],
  ])('%s', async (_name, waited, answer, requests) => {
    HttpUtil.configure({ network: new MemoryNetworkInfo('offline') })
    HttpUtil.sendStartupProbeEarly()
    HttpUtil.configure({ network: new MemoryNetworkInfo('online') })
    server.handler = (_req, res) => res.writeHead(200).end('{}')
    clock.t += waited
    expect(await HttpUtil.probeStartupReachability()).toBe(answer)
    expect(server.requests).toHaveLength(requests)
  })
})

describe('downloads', () => {
  const size = 5000
  const pkg = new Uint8Array(size).map((_, i) => (i * 7) % 251)
  pkg.set([0x50, 0x4b, 0x03, 0x04])
  const savePath = '/docs/app_upgrade/app.apk'
  let files: MemoryFileSystem
  let behaviour: { etag: string; ignoreRange?: boolean; always416?: boolean; cutAt?: number; noLength?: boolean }

  beforeEach(() => {
    files = new MemoryFileSystem()
    HttpUtil.configure({ files })
    behaviour = { etag: '"v1"' }
    server.handler = (req, res) => {
      const headers: Record<string, string | number> = { ETag: behaviour.etag, 'Accept-Ranges': 'bytes' }
      if (req.method === 'HEAD') {
        if (!behaviour.noLength) headers['Content-Length'] = size
        return res.writeHead(200, headers).end()
      }
      if (behaviour.always416) return res.writeHead(416).end()
      const range = /^bytes=(\d+)-$/.exec(String(req.headers.range ?? ''))
      const ifRange = req.headers['if-range']
      const honour = range && !behaviour.ignoreRange && (ifRange === undefined || ifRange === behaviour.etag)
      const start = honour ? Number(range[1]) : 0
      if (start >= size) return res.writeHead(416).end()
      const part = pkg.subarray(start)
      if (!behaviour.noLength) headers['Content-Length'] = part.byteLength
      res.writeHead(honour ? 206 : 200, headers)
      if (behaviour.cutAt !== undefined) {
        const cut = behaviour.cutAt
        behaviour.cutAt = undefined
        res.write(part.subarray(0, cut))
        setTimeout(() => res.destroy(), 20)
        return
      }
      res.end(part)
    }
  })

  const getRequests = () => server.requests.filter(r => r.method === 'GET')
  const partial = async (n: number, etag: string | null = '"v1"') => {
    await files.put(savePath, pkg.subarray(0, n))
    if (etag) await files.put(`${savePath}.validator`, new TextEncoder().encode(JSON.stringify({ etag })))
  }

  it('resumes a partial file with Range and If-Range and reports progress over the whole file', async () => {
    await partial(1000)
    const progress: [number, number][] = []
    expect(await HttpUtil.downloadResumable(server.url('/pkg.apk'), savePath, (r, t) => progress.push([r, t]))).toBe(
      size,
    )
    const [get] = getRequests()
    expect(get.headers.range).toBe('bytes=1000-')
    expect(get.headers['if-range']).toBe('"v1"')
    expect(progress[0][0]).toBeGreaterThan(1000)
    expect(progress.at(-1)).toEqual([size, size])
    expect(progress.every(([, t]) => t === size)).toBe(true)
    expect(await files.readBytes(savePath)).toEqual(pkg)
    expect(await files.exists(`${savePath}.validator`)).toBe(true)
  })

  it('returns at once for a complete file, also one of unknown origin and on a second call', async () => {
    await partial(size, null)
    expect(await HttpUtil.downloadResumable(server.url('/pkg.apk'), savePath)).toBe(size)
    expect(getRequests()).toHaveLength(0)
    await files.delete(savePath)
    expect(await HttpUtil.downloadResumable(server.url('/pkg.apk'), savePath)).toBe(size)
    expect(await HttpUtil.downloadResumable(server.url('/pkg.apk'), savePath)).toBe(size)
    expect(getRequests()).toHaveLength(1)
  })

  it('fetches a complete file anew once the server has a newer version', async () => {
    await partial(size, '"v0"')
    expect(await HttpUtil.downloadResumable(server.url('/pkg.apk'), savePath)).toBe(size)
    expect(getRequests().map(r => r.headers.range)).toEqual([undefined])
  })

  it.each<[label: string, prepare: () => Promise<void>]>([
    ['larger than the remote file', () => files.put(savePath, new Uint8Array(size + 10).fill(0x50))],
    ['not a ZIP file', () => files.put(savePath, new Uint8Array(1000).fill(1))],
    ['of unknown origin', () => partial(1000, null)],
    ['from an older version of the file', () => partial(1000, '"v0"')],
  ])('downloads anew over a partial file %s', async (_label, prepare) => {
    await prepare()
    expect(await HttpUtil.downloadResumable(server.url('/pkg.apk'), savePath)).toBe(size)
    expect(getRequests().map(r => r.headers.range)).toEqual([undefined])
    expect(await files.readBytes(savePath)).toEqual(pkg)
  })

  it('fetches anew after a server that ignores the range, never appending the whole file', async () => {
    await partial(1000)
    behaviour.ignoreRange = true
    expect(await HttpUtil.downloadResumable(server.url('/pkg.apk'), savePath)).toBe(size)
    expect(getRequests().map(r => r.headers.range)).toEqual(['bytes=1000-', undefined])
    expect(await files.readBytes(savePath)).toEqual(pkg)
  })

  it('does not append when the file changed between the size query and the resume', async () => {
    await partial(1000)
    server.handler = (req, res) => {
      if (req.method === 'HEAD') return res.writeHead(200, { ETag: '"v1"', 'Content-Length': size }).end()
      const changed = pkg.map(b => b ^ 0xff)
      changed.set([0x50, 0x4b, 0x03, 0x04])
      // A server that ignores If-Range and answers the range of a new version.
      if (req.headers.range) return res.writeHead(206, { ETag: '"v2"' }).end(changed.subarray(1000))
      res.writeHead(200, { ETag: '"v2"', 'Content-Length': size }).end(changed)
    }
    expect(await HttpUtil.downloadResumable(server.url('/pkg.apk'), savePath)).toBe(size)
    const stored = await files.readBytes(savePath)
    expect(stored[10]).toBe(pkg[10] ^ 0xff)
    expect(getRequests().map(r => r.headers.range)).toEqual(['bytes=1000-', undefined])
  })

  it('resumes from what arrived when the connection drops mid-way', async () => {
    behaviour.cutAt = 1800
    const progress: number[] = []
    expect(await HttpUtil.downloadResumable(server.url('/pkg.apk'), savePath, r => progress.push(r))).toBe(size)
    expect(getRequests().map(r => r.headers.range)).toEqual([undefined, 'bytes=1800-'])
    expect(progress.at(-1)).toBe(size)
    expect(await files.readBytes(savePath)).toEqual(pkg)
  })

  it('fails rather than reporting completion when every attempt is answered 416', async () => {
    await partial(1000)
    behaviour.always416 = true
    const e = await failureOf(HttpUtil.downloadResumable(server.url('/pkg.apk'), savePath))
    expect(e).toBeInstanceOf(TransportError)
    expect(e).toMatchObject({ status: 416 })
    expect(getRequests().map(r => r.headers.range)).toEqual(['bytes=1000-', undefined, undefined])
    expect(await files.exists(savePath)).toBe(false)
  })

  it('fails at once on a 404 and keeps the partial file', async () => {
    await partial(1000)
    server.handler = (req, res) =>
      req.method === 'HEAD' ? res.writeHead(200, { 'Content-Length': size }).end() : res.writeHead(404).end()
    expect(await failureOf(HttpUtil.downloadResumable(server.url('/gone.apk'), savePath))).toMatchObject({
      kind: 'badResponse',
      status: 404,
    })
    expect(getRequests()).toHaveLength(1)
    expect(await files.size(savePath)).toBe(1000)
  })

  it('fails at once when the file cannot be written', async () => {
    const { FileSystemError } = await import('@platform/file_system')
    class ReadOnlyFiles extends MemoryFileSystem {
      override async openWrite(path: string): Promise<never> {
        throw new FileSystemError('unavailable', path)
      }
    }
    HttpUtil.configure({ files: new ReadOnlyFiles() })
    const e = await failureOf(HttpUtil.downloadResumable(server.url('/pkg.apk'), savePath))
    expect(e).toBeInstanceOf(FileSystemError)
    expect(getRequests()).toHaveLength(1)
  })

  it('reads the remote size from HEAD, none without content-length', async () => {
    expect(await HttpUtil.remoteContentLength(server.url('/pkg.apk'))).toBe(size)
    behaviour.noLength = true
    expect(await HttpUtil.remoteContentLength(server.url('/pkg.apk'))).toBeNull()
    const closed = new LoopbackServer()
    await closed.start()
    await closed.stop()
    expect(await HttpUtil.remoteContentLength(closed.url('/x'))).toBeNull()
  })

  it('downloads a picture and saves it to the gallery when complete', async () => {
    const { MemoryGallerySaver } = await import('@platform/gallery_saver')
    const gallery = new MemoryGallerySaver({ filePath: 'content://media//pic.jpg' })
    HttpUtil.configure({ gallerySaver: gallery, isToastShowing: () => true })
    const answer = await HttpUtil.saveUrlPicture(server.url('/img/pic.jpg'))
    expect(answer.status).toBe(200)
    await new Promise(r => setTimeout(r, 20))
    expect(gallery.saved.map(s => s.bytes.byteLength)).toEqual([size])
    expect(await files.exists('/tmp/picture/pic.jpg')).toBe(true)
    expect(toasts).toEqual(['保存成功:pic.jpg'])
  })

  it('waits for quiet before saving a picture of unknown size', async () => {
    const { MemoryGallerySaver } = await import('@platform/gallery_saver')
    const gallery = new MemoryGallerySaver()
    // Timers at a fiftieth of their length: the save waits 30 ms of quiet, the chunks come 10 ms apart.
    const scaled: Clock = {
      now: () => clock.t,
      after: (ms, fn) => clock.after(0, () => setTimeout(fn, ms / 50)),
      every: (ms, fn) => clock.every(ms, fn),
    }
    HttpUtil.configure({ gallerySaver: gallery, isToastShowing: () => false, clock: scaled })
    server.handler = (_req, res) => {
      res.writeHead(200)
      res.write(pkg.subarray(0, 100))
      setTimeout(() => res.end(pkg.subarray(100, 200)), 10)
    }
    let noTotal = 0
    await HttpUtil.saveUrlPicture(server.url('/img/x.png'), () => noTotal++)
    expect(gallery.saved).toEqual([])
    await new Promise(r => setTimeout(r, 80))
    expect(noTotal).toBeGreaterThanOrEqual(1)
    expect(gallery.saved.map(s => s.bytes.byteLength)).toEqual([200])
    expect(toasts).toEqual([])
  })
})

describe('against the stand-in server', () => {
  let standIn: Awaited<ReturnType<typeof startTestStandIn>>
  let dist: string
  const pkg = new Uint8Array(1024 * 1024).map((_, i) => (i * 13) % 256)
  pkg.set([0x50, 0x4b, 0x03, 0x04])

  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'client-dist-'))
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>t</title>')
    await writeFile(join(dist, 'app_upgrade.apk'), pkg)
    standIn = await startTestStandIn({ distDir: dist })
  })
  afterAll(async () => {
    await standIn?.close()
    await rm(dist, { recursive: true, force: true })
  })

  beforeEach(() => {
    vi.spyOn(Config, 'imApiUrl', 'get').mockReturnValue(standIn.apiUrl)
    Urls.resetCacheForTests()
    HttpUtil.resetForTests()
    HttpUtil.configure({
      clock,
      apiBaseUrl: () => standIn.apiUrl,
      showToast: t => toasts.push(t),
      log: (message, isError) => logs.push({ message, isError }),
      loginUserId: () => 'u_1001',
      deviceId: () => 'device-1',
      files: new MemoryFileSystem(),
    })
    HttpUtil.init()
  })

  it('returns data for an authenticated call and a business failure without a token', async () => {
    const cert = await loginAs(standIn, '13800000001')
    const data = (await HttpUtil.post(Urls.getUserInfo, {
      data: { userIDs: ['u_1002'] },
      options: { headers: { token: cert.imToken } },
    })) as { usersInfo: { userID: string; nickname: string }[] }
    expect(data.usersInfo.map(u => [u.userID, u.nickname])).toEqual([['u_1002', '周屿']])

    const e = await failureOf(HttpUtil.post(Urls.getUserInfo, { data: { userIDs: ['u_1002'] } }))
    expect(e).toBeInstanceOf(ApiError)
    expect(toasts.length + logs.length).toBe(1)
  })

  it('tells reachable from unreachable at start-up', async () => {
    expect(await HttpUtil.probeStartupReachability()).toBe(true)
    const closed = new LoopbackServer()
    await closed.start()
    await closed.stop()
    vi.spyOn(Config, 'imApiUrl', 'get').mockReturnValue(closed.origin)
    Urls.resetCacheForTests()
    expect(await HttpUtil.probeStartupReachability()).toBe(false)
  })

  it('resumes a download with Range and reports progress', async () => {
    const files = new MemoryFileSystem()
    HttpUtil.configure({ files })
    const url = `${standIn.apiUrl}/app_upgrade.apk`
    const seen: Record<string, unknown>[] = []
    const savePath = '/docs/app_upgrade/app.apk'
    await files.createDirectory('/docs/app_upgrade')
    // A first run that stopped part-way leaves the start of the file and its validator.
    let cut = 0
    const abort = new AbortController()
    const stopped = await failureOf(
      HttpUtil.download(url, savePath, {
        signal: abort.signal,
        onProgress: r => {
          cut = r
          if (r >= 1000) abort.abort()
        },
      }),
    )
    expect(cut).toBeGreaterThan(0)
    expect(stopped).toMatchObject({ kind: 'cancel' })
    const head = await fetch(url, { method: 'HEAD' })
    const validator = { etag: head.headers.get('etag'), lastModified: head.headers.get('last-modified') }
    expect(validator.lastModified).toBeTruthy()
    const kept = await files.readBytes(savePath)
    await files.put(`${savePath}.validator`, new TextEncoder().encode(JSON.stringify(validator)))
    HttpUtil.businessHttpClient.interceptors.response.use(r => {
      if (r.config.method === 'get')
        seen.push({ range: r.config.headers.Range, ifRange: r.config.headers['If-Range'], status: r.status })
      return r
    })

    const progress: [number, number][] = []
    expect(await HttpUtil.downloadResumable(url, savePath, (r, t) => progress.push([r, t]))).toBe(pkg.byteLength)
    expect(seen).toEqual([{ range: `bytes=${kept.byteLength}-`, ifRange: validator.lastModified, status: 206 }])
    expect(progress[0][0]).toBeGreaterThan(kept.byteLength)
    expect(progress.at(-1)).toEqual([pkg.byteLength, pkg.byteLength])
    expect(Buffer.from(await files.readBytes(savePath)).equals(Buffer.from(pkg))).toBe(true)
  })
})
