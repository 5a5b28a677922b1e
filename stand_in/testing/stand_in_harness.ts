import { clientPasswordDigest } from '../auth/password_hash'
import { seedPassword } from '../seed'
import { type StandInOptions, type StandInServer, startStandIn } from '../server'

/** Starts a stand-in for a test: loopback, free ports, the control API on, quick AI replies. */
export async function startTestStandIn(options: StandInOptions = {}): Promise<StandInServer> {
  return startStandIn({
    apiPort: 0,
    gatewayPort: 0,
    testMode: true,
    ai: { chunkDelayMs: 1, slowChunkDelayMs: 20, proactiveDelayMs: 1 },
    ...options,
  })
}

export interface Envelope<T = unknown> {
  errCode: number
  errMsg: string
  errDlt: string
  data: T
}

/** Posts a JSON body and reads the envelope. */
export async function postApi<T = unknown>(
  server: StandInServer,
  path: string,
  body: unknown,
  token?: string,
  headers: Record<string, string> = {},
): Promise<Envelope<T>> {
  const res = await fetch(server.apiUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token !== undefined ? { token } : {}), ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
  return (await res.json()) as Envelope<T>
}

/** Publishes a tiny original as a photo of the token's identity, shown as it is (no cartoon). */
export async function publishOriginalPhoto(
  server: StandInServer,
  token: string,
  isPrimary = true,
): Promise<{ id: string; url: string }> {
  const url = server.world.objects.put(Buffer.from([0xff, 0xd8, 0xff]), 'image/jpeg', 'me.jpg')
  const published = await postApi<{ photo_id: string }>(
    server,
    '/photo/my/publish',
    {
      original_url: url,
      source: 'profile',
      is_primary: isPrimary,
      enable_cartoon: false,
      shot_time: 1,
      width: 9,
      height: 9,
      size: 3,
    },
    token,
  )
  if (published.errCode !== 0) throw new Error(`publish failed: ${published.errCode} ${published.errMsg}`)
  return { id: published.data.photo_id, url }
}

/** The person feed's filter with every match and bound off, and the given keys on top. */
export function openFeedFilter(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    cartoon_photo_count_min: 0,
    enable_i_want_match: false,
    enable_good_at_match: false,
    expected_distance_min: 0,
    expected_distance_max: 0,
    ...extra,
  }
}

export interface Certificate {
  userID: string
  imToken: string
  chatToken: string
}

/** Registers a new account by the code sent to `phoneNumber`, as a first-time user does. */
export async function registerByCode(
  server: StandInServer,
  phoneNumber: string,
  nickname: string,
): Promise<Certificate> {
  await postApi(server, '/account/code/send', { phoneNumber, usedFor: 1 })
  const res = await fetch(`${server.apiUrl}/_test/verification_code?target=${phoneNumber}&used_for=1`)
  const { code } = ((await res.json()) as { data: { code: string } }).data
  const r = await postApi<Certificate>(server, '/account/register', {
    platform: 2,
    verifyCode: code,
    user: { nickname, areaCode: '+86', phoneNumber, password: clientPasswordDigest('a') },
  })
  if (r.errCode !== 0) throw new Error(`register failed: ${r.errCode} ${r.errMsg}`)
  return r.data
}

/** Logs a seeded account in with its password, as the client sends it. */
export async function loginAs(server: StandInServer, phoneNumber: string, platform = 2): Promise<Certificate> {
  const r = await postApi<Certificate>(server, '/account/login', {
    areaCode: '+86',
    account: null,
    phoneNumber,
    email: null,
    password: clientPasswordDigest(seedPassword),
    platform,
    verifyCode: null,
    deviceID: 'test-device',
    appChannel: 'test',
  })
  if (r.errCode !== 0) throw new Error(`login failed: ${r.errCode} ${r.errMsg}`)
  return r.data
}

export interface RecordedEvent {
  readonly method: string
  readonly type: string
  readonly data: unknown
}

/** An in-process engine client that records every event it receives. */
export function engineClient(server: StandInServer) {
  const { channel, session } = server.connectInProcess()
  const events: RecordedEvent[] = []
  channel.setMethodCallHandler(call => {
    const args = call.arguments as { type: string; data?: unknown }
    events.push({ method: call.method, type: args.type, data: args.data })
    return null
  })
  const call = <T = unknown>(method: string, args: Record<string, unknown> = {}): Promise<T> =>
    channel.invokeMethod<T>(method, { ...args, operationID: String(Date.now()) })
  return {
    channel,
    session,
    events,
    call,
    /** Initialises and logs in; resolves once the post-login sync events have arrived. */
    async login(cert: Certificate, platformID = 2): Promise<void> {
      await call('initSDK', { platformID, apiAddr: server.apiUrl, wsAddr: server.gatewayUrl, ManagerName: 'imManager' })
      await call('login', { userID: cert.userID, token: cert.imToken, ManagerName: 'imManager' })
      await waitFor(() => events.some(e => e.type === 'onSyncServerFinish'))
    },
    of(type: string): RecordedEvent[] {
      return events.filter(e => e.type === type)
    },
  }
}

/** Polls until `check` holds; fails after `timeoutMs`. */
export async function waitFor(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now()
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time')
    await new Promise(r => setTimeout(r, 5))
  }
}
