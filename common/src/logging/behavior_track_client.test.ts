import type { Clock } from '@platform/clock'
import { loginAs, startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Config } from '../config'
import { HttpUtil } from '../net/http_util'
import { LoopbackServer } from '../testing/loopback_server'
import { Urls } from '../urls'
import { BehaviorTrackClient } from './behavior_track_client'
import { PayTrackContext } from './pay_track'

/** Timers that run only when the test advances time. */
class ManualClock implements Clock {
  /**
   * A fixed start makes the occurred_at_ms values predictable; tests compare them with this field
   * directly.
   */
  t = 1_800_000_000_000
  private timers: { at: number; fn: () => void }[] = []
  now(): number {
    return this.t
  }
  after(ms: number, fn: () => void): () => void {
    const timer = { at: this.t + ms, fn }
    this.timers.push(timer)
    return () => {
      this.timers = this.timers.filter(x => x !== timer)
    }
  }
  /**
   * Throwing makes a test fail loudly if the client ever starts a repeating timer, which this
   * clock could not drive.
   */
  every(): () => void {
    throw new Error('not used')
  }
  advance(ms: number): void {
    this.t += ms
    const due = this.timers.filter(x => x.at <= this.t)
    // Due timers leave the list before any callback runs, so a timer added by a callback is kept
    // for a later advance instead of being lost or run in this one.
    this.timers = this.timers.filter(x => x.at > this.t)
    for (const x of due) x.fn()
  }
}

const server = new LoopbackServer()
let clock: ManualClock
let token: string | null
let logs: { message: string; isError: boolean }[]

/**
 * Filtering by path keeps other requests out, and each entry is one parsed post, so the length
 * counts batches and not events.
 */
const batches = () => server.requests.filter(r => r.url === '/analytics/behavior/events').map(r => JSON.parse(r.body))
/**
 * Waits 60 ms of real time, because the manual clock moves the client's timers but not the sockets
 * a post travels through.
 */
const settle = () => new Promise(r => setTimeout(r, 60))

beforeAll(async () => {
  await server.start()
})
afterAll(async () => {
  await server.stop()
})

beforeEach(() => {
  // Emptying the array in place keeps the server's own reference valid while dropping the requests
  // of the test before.
  server.requests.length = 0
  server.handler = (_req, res) => LoopbackServer.json(res, { errCode: 0, data: null })
  vi.spyOn(Config, 'imApiUrl', 'get').mockReturnValue(server.origin)
  // The cache is cleared after the address is mocked, so that URLs are built from this server's
  // origin and not from one used earlier.
  Urls.resetCacheForTests()
  clock = new ManualClock()
  token = 'im-token-1'
  logs = []
  HttpUtil.resetForTests()
  HttpUtil.configure({ apiBaseUrl: () => server.origin, showToast: () => {}, log: () => {}, loginUserId: () => null })
  HttpUtil.init()
  BehaviorTrackClient.resetForTests()
  BehaviorTrackClient.configure({
    clock,
    // The closure reads the variable at call time, so a test can take the token away or bring it
    // back without configuring the client again.
    resolveImTokenForHttp: () => token,
    log: (message, isError) => logs.push({ message, isError }),
  })
})

afterEach(() => {
  BehaviorTrackClient.resetForTests()
  HttpUtil.resetForTests()
  Urls.resetCacheForTests()
})

describe('BehaviorTrackClient', () => {
  it('posts one event at once with the IM token', async () => {
    // The mixed case and outer spaces are deliberate: the props below must arrive trimmed and in
    // lower case.
    await BehaviorTrackClient.reportMessageTabSwitch(' AI_Roles ', 'Persons')
    expect(batches()).toEqual([
      {
        events: [
          {
            event_name: 'message.tab.switch',
            occurred_at_ms: clock.t,
            entry: 'message_list',
            props: { from_tab: 'ai_roles', to_tab: 'persons' },
          },
        ],
      },
    ])
    expect(server.requests[0].headers.token).toBe('im-token-1')
  })

  it('sends tab openings together 2 seconds after the last one', async () => {
    BehaviorTrackClient.reportShellTabOpen('  DISCOVER ', '')
    clock.advance(400)
    BehaviorTrackClient.reportShellTabOpen('messages', ' Tap ')
    clock.advance(400)
    BehaviorTrackClient.reportShellTabOpen('mine')
    BehaviorTrackClient.reportShellTabOpen('   ')
    // The last openings came at 800 ms, so the batch is due at 2,800; this step stops at 2,799 and
    // nothing may have been posted yet. The blank tab name sent along with them must not show up
    // in the batch.
    clock.advance(1999)
    await settle()
    expect(batches()).toEqual([])
    clock.advance(1)
    await settle()
    const [batch] = batches()
    expect(batch.events.map((e: { props: unknown }) => e.props)).toEqual([
      { tab: 'discover' },
      { tab: 'messages', source: 'tap' },
      { tab: 'mine' },
    ])
    // Three openings 400 ms apart must end up in one post, since each one pushes the send time
    // back.
    expect(batches()).toHaveLength(1)
  })

  it('logs and drops events while no token is known, without retrying later', async () => {
    token = null
    await BehaviorTrackClient.reportCardFlipTap('u2')
    // An event without a name is logged as a question mark, so the skipped batch still leaves a
    // readable line.
    await BehaviorTrackClient.reportEvents([{ event_name: '', occurred_at_ms: 1 }])
    expect(logs).toEqual([
      { message: 'BehaviorTrackClient.reportEvents: skip (no im token), events=card_flip.tap', isError: true },
      { message: 'BehaviorTrackClient.reportEvents: skip (no im token), events=?', isError: true },
    ])
    token = 'later'
    // Ten seconds is well past the 2-second batch delay, so an event quietly kept for a retry
    // would be posted here now that a token exists.
    clock.advance(10_000)
    await settle()
    expect(batches()).toEqual([])
  })

  it('logs a failed post with its stack and never throws', async () => {
    server.handler = (_req, res) => LoopbackServer.json(res, { errCode: 500 }, 500)
    // Callers may leave the promise unawaited, so a server failure has to end in a resolved
    // promise and a log entry, not a rejection.
    await expect(BehaviorTrackClient.reportCardFlipTap('u2')).resolves.toBeUndefined()
    expect(logs).toHaveLength(1)
    expect(logs[0].message).toMatch(/^BehaviorTrackClient\.reportEvents: TransportError: .*\n/)
    expect(logs[0].isError).toBe(true)
  })

  it('builds records with only the fields that are present', () => {
    expect(BehaviorTrackClient._item('x.y')).toEqual({ event_name: 'x.y', occurred_at_ms: clock.t })
    const full = BehaviorTrackClient._item('a.b', {
      props: { k: 1 },
      conversationId: 'c',
      momentId: 'm',
      peerUserId: 'p',
      targetUserId: 't',
      entry: 'e',
    })
    // Object.keys keeps insertion order, so this fixes the order of the fields as well as their
    // names, whatever order the options were given in.
    expect(Object.keys(full)).toEqual([
      'event_name',
      'occurred_at_ms',
      'entry',
      'target_user_id',
      'peer_user_id',
      'moment_id',
      'conversation_id',
      'props',
    ])
    // Empty props, an empty string and null all count as absent, so none of them leaves a key in
    // the record.
    expect(BehaviorTrackClient._item('a', { props: {}, momentId: '', targetUserId: null })).toEqual({
      event_name: 'a',
      occurred_at_ms: clock.t,
    })
  })

  it('cleans fault details of user folders and cuts them to 200 characters', async () => {
    // The 500 trailing letters push the text far over the limit, and the dot in the folder name
    // checks that the whole user part is replaced, leaving just the file name.
    const detail = `  failed at /Users/ann.lee/Library/app-data/x.jpg: ${'e'.repeat(500)}`
    await BehaviorTrackClient.reportOnboardingPhotoStepFault(detail, 'decode')
    // A detail of nothing but spaces drops the field altogether, so the second record has no
    // detail key.
    await BehaviorTrackClient.reportOnboardingPhotoStepFault('   ', 'pick')
    const [a, b] = batches().map(x => x.events[0].props)
    expect(a.detail).toHaveLength(200)
    expect(a.detail.startsWith('failed at /[path]/x.jpg: eee')).toBe(true)
    expect(a).toMatchObject({ reason: 'decode', platform: 'android' })
    expect(b).toEqual({ reason: 'pick', platform: 'android' })
    // The upper-case folder shows that the match ignores case.
    expect(BehaviorTrackClient._truncateFaultDetail('/HOME/bob/a/b')).toBe('/[path]/b')
    expect(BehaviorTrackClient._truncateFaultDetail(null)).toBeNull()
  })

  // Each row names a report call and the exact event it must produce, without its time. An empty
  // expected object means that nothing may be sent. Note the differences between rows: feature
  // open trims and upper-cases the conversation type and lets the extra props win over its own
  // feature, while next line passes the type on unchanged and sends stage 2.7 as 2.
  it.each<[label: string, report: () => Promise<void>, expected: Record<string, unknown>]>([
    [
      'cheers without a moment id',
      () => BehaviorTrackClient.reportMomentCheersTap({ entry: 'moments_feed', momentId: '', targetUserId: 'u9' }),
      { event_name: 'moment.cheers.tap', entry: 'moments_feed', target_user_id: 'u9' },
    ],
    [
      'feature open with an overriding extra',
      () =>
        BehaviorTrackClient.reportChatFeatureOpen({
          conversationType: ' single ',
          conversationId: 'si_1',
          extraProps: { feature: 'from_extra', n: 2 },
          feature: ' gift ',
          peerUserId: 'ai_1',
        }),
      {
        event_name: 'chat.feature.open',
        entry: 'chat',
        peer_user_id: 'ai_1',
        conversation_id: 'si_1',
        props: { feature: 'from_extra', conv_type: 'SINGLE', n: 2 },
      },
    ],
    [
      'next line keeps the conversation type as given',
      () =>
        BehaviorTrackClient.reportAvatarNextLineTap({
          conversationType: 'single',
          conversationId: 'c',
          peerUserId: 'ai_2',
          relationStage: 2.7,
        }),
      {
        event_name: 'avatar.next_line.tap',
        entry: 'chat',
        peer_user_id: 'ai_2',
        conversation_id: 'c',
        props: { conv_type: 'single', relation_stage: 2 },
      },
    ],
    ['role search with an empty keyword sends nothing', () => BehaviorTrackClient.reportPlazaRoleSearch('  ', 3), {}],
    [
      'checkout start with the chosen product',
      () =>
        BehaviorTrackClient.reportPayCheckoutStart({
          context: new PayTrackContext('quota_real_dm', 'sheet', 'diamond_shop', 'chat'),
          orderId: 'o1',
          paymentType: 'alipay',
          productId: 'p6',
          productType: 'diamond',
        }),
      {
        event_name: 'pay.checkout.start',
        entry: 'chat',
        props: {
          trigger: 'quota_real_dm',
          surface: 'sheet',
          pay_intent: 'diamond_shop',
          entry: 'chat',
          product_id: 'p6',
          product_type: 'diamond',
          order_id: 'o1',
          payment_type: 'alipay',
        },
      },
    ],
  ])('%s', async (_label, report, expected) => {
    await report()
    // The time is stripped before comparing, so toEqual still rejects any other field that a row
    // does not list.
    const sent = batches().map(b => {
      const { occurred_at_ms: _t, ...rest } = b.events[0]
      return rest
    })
    expect(sent).toEqual(Object.keys(expected).length ? [expected] : [])
  })
})

describe('PayTrackContext', () => {
  it('always names trigger, surface and intent, and leaves empty fields out of order bodies', () => {
    const ctx = new PayTrackContext('', 'dialog', 'diamond_shop')
    expect(ctx.properties({ result: 'success', orderId: '' })).toEqual({
      trigger: '',
      surface: 'dialog',
      pay_intent: 'diamond_shop',
      result: 'success',
    })
    // The empty trigger stays in the event properties above but is left out of the order body, so
    // the two outputs must not be built by one shared rule.
    expect(ctx.toOrderBody()).toEqual({ pay_surface: 'dialog', pay_intent: 'diamond_shop' })
    // The fifth argument has no counterpart in the order body, so a complete context still yields
    // four fields.
    expect(new PayTrackContext('t', 's', 'i', 'mine', 'p').toOrderBody()).toEqual({
      pay_trigger: 't',
      pay_surface: 's',
      pay_entry: 'mine',
      pay_intent: 'i',
    })
  })
})

describe('BehaviorTrackClient against the stand-in server', () => {
  it('delivers events to "/analytics/behavior/events" for the signed-in user', async () => {
    const standIn = await startTestStandIn()
    try {
      vi.spyOn(Config, 'imApiUrl', 'get').mockReturnValue(standIn.apiUrl)
      Urls.resetCacheForTests()
      const cert = await loginAs(standIn, '13800000002')
      token = cert.imToken
      await BehaviorTrackClient.reportPlazaGridCardTap('u_1003')
      BehaviorTrackClient.reportShellTabOpen('Discover')
      // The tab opening is still held by its delay, and the manual clock has to pass those 2
      // seconds before it is posted.
      clock.advance(2000)
      // The batch goes over a real connection to a real server: wait until the server has it, however busy the
      // machine, rather than for a fixed time.
      const delivered = async () => {
        const res = await fetch(`${standIn.apiUrl}/_test/analytics`)
        return ((await res.json()) as { data: { events: Record<string, unknown>[] } }).data.events
      }
      const events = await vi.waitFor(
        async () => {
          const got = await delivered()
          // Throwing tells waitFor to try again; the count ends up in the error if the 10 seconds
          // run out.
          if (got.length < 2) throw new Error(`${got.length} events delivered`)
          return got
        },
        { timeout: 10_000 },
      )
      // The client's records carry no user_id, so the u_1002 here is added on the server side from
      // the login. The card tap comes first because its post was awaited before the tab opening
      // was reported.
      expect(events.map(e => [e.event_name, e.user_id, e.target_user_id ?? null])).toEqual([
        ['plaza.grid.card_tap', 'u_1002', 'u_1003'],
        ['shell.tab.open', 'u_1002', null],
      ])
      expect(logs).toEqual([])
    } finally {
      // Closing in finally frees the server even when an expectation above fails.
      await standIn.close()
    }
  })
})
