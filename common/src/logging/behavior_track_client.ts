import { type Clock, systemClock } from '@platform/clock'
import { HttpUtil } from '../net/http_util'
import { DataSp } from '../storage/data_sp'
import { Urls } from '../urls'
import { Logger } from './logger'
import type { PayTrackContext } from './pay_track'

/** One analytics event as the server receives it; keys are written in this order when present. */
export interface BehaviorEvent {
  event_name: string
  occurred_at_ms: number
  entry?: string
  target_user_id?: string
  peer_user_id?: string
  moment_id?: string
  conversation_id?: string
  props?: Record<string, unknown>
}

export interface BehaviorEventFields {
  entry?: string
  targetUserId?: string | null
  peerUserId?: string | null
  momentId?: string | null
  conversationId?: string | null
  props?: Record<string, unknown> | null
}

/** What the analytics client needs from the rest of the app. */
export interface BehaviorTrackEnvironment {
  clock: Clock
  /** The token the call catalogue chooses for HTTP calls that use the IM token; none when it has none. */
  resolveImTokenForHttp: () => string | null | undefined
  log: (message: string, isError: boolean) => void
}

function defaultEnvironment(): BehaviorTrackEnvironment {
  return {
    clock: systemClock,
    resolveImTokenForHttp: () => null,
    log: (message, isError) => Logger.print(message, { isError }),
  }
}

const DEFER_QUIET_MS = 2000
const FAULT_DETAIL_LIMIT = 200
const USER_FOLDER = /\/(?:Users|home)[/\w.-]+\//gi

const trimmed = (v: string | null | undefined): string => (v ?? '').trim()
const lower = (v: string | null | undefined): string => trimmed(v).toLowerCase()
const upper = (v: string | null | undefined): string => trimmed(v).toUpperCase()
const int = (v: number): number => (Number.isFinite(v) ? Math.trunc(v) : 0)

/**
 * Best-effort behaviour analytics: every report builds one event and posts it at once, except shell tab openings,
 * which go out together after 2 seconds of quiet. Nothing is ever shown, thrown or retried; while no token is
 * known, events are logged and dropped.
 */
export class BehaviorTrackClient {
  private static _env: BehaviorTrackEnvironment = defaultEnvironment()
  private static _deferred: BehaviorEvent[] = []
  private static _cancelTimer: (() => void) | null = null

  static configure(env: Partial<BehaviorTrackEnvironment>): void {
    BehaviorTrackClient._env = { ...BehaviorTrackClient._env, ...env }
  }

  /** Drops the queue and its timer and returns to the default environment. */
  static resetForTests(): void {
    BehaviorTrackClient._cancelTimer?.()
    BehaviorTrackClient._cancelTimer = null
    BehaviorTrackClient._deferred = []
    BehaviorTrackClient._env = defaultEnvironment()
  }

  // ---- sending ----

  /** Posts the events as one batch; completes when the post has finished or failed, never fails. */
  static async reportEvents(events: readonly BehaviorEvent[]): Promise<void> {
    if (events.length === 0) return
    const env = BehaviorTrackClient._env
    try {
      const token = BehaviorTrackClient._token()
      if (!token) {
        const names = events.map(e => (e.event_name ? e.event_name : '?')).join(', ')
        env.log(`BehaviorTrackClient.reportEvents: skip (no im token), events=${names}`, true)
        return
      }
      await HttpUtil.post(Urls.behaviorEvents, {
        data: { events: [...events] },
        options: { headers: { token } },
        showErrorToast: false,
      })
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : ''
      env.log(`BehaviorTrackClient.reportEvents: ${String(error)}\n${stack}`, true)
    }
  }

  /** Queues the events and (re)starts the 2-second timer after which the whole queue goes out together. */
  static reportEventsDeferred(events: readonly BehaviorEvent[]): void {
    if (events.length === 0) return
    BehaviorTrackClient._deferred.push(...events)
    BehaviorTrackClient._cancelTimer?.()
    BehaviorTrackClient._cancelTimer = BehaviorTrackClient._env.clock.after(DEFER_QUIET_MS, () => {
      BehaviorTrackClient._cancelTimer = null
      if (BehaviorTrackClient._deferred.length === 0) return
      const batch = BehaviorTrackClient._deferred
      BehaviorTrackClient._deferred = []
      void BehaviorTrackClient.reportEvents(batch)
    })
  }

  private static _token(): string | null {
    let token: string | null | undefined = null
    try {
      token = BehaviorTrackClient._env.resolveImTokenForHttp()
    } catch {
      token = null
    }
    if (!token) token = DataSp.getLoginCertificate()?.imToken ?? null
    return token ? token : null
  }

  /** Builds one event record: the name and the time, then each field only when it is not empty. */
  static _item(eventName: string, fields: BehaviorEventFields = {}): BehaviorEvent {
    const e: BehaviorEvent = { event_name: eventName, occurred_at_ms: int(BehaviorTrackClient._env.clock.now()) }
    if (fields.entry) e.entry = fields.entry
    if (fields.targetUserId) e.target_user_id = fields.targetUserId
    if (fields.peerUserId) e.peer_user_id = fields.peerUserId
    if (fields.momentId) e.moment_id = fields.momentId
    if (fields.conversationId) e.conversation_id = fields.conversationId
    if (fields.props && Object.keys(fields.props).length > 0) e.props = fields.props
    return e
  }

  private static _send(eventName: string, fields: BehaviorEventFields = {}): Promise<void> {
    try {
      return BehaviorTrackClient.reportEvents([BehaviorTrackClient._item(eventName, fields)])
    } catch {
      return Promise.resolve()
    }
  }

  /** User folder paths removed, cut to 200 characters; none when nothing is left. */
  static _truncateFaultDetail(detail: string | null | undefined): string | null {
    if (detail === null || detail === undefined) return null
    const t = detail.trim()
    if (!t) return null
    const cleaned = t.replace(USER_FOLDER, '/[path]/')
    return cleaned.length > FAULT_DETAIL_LIMIT ? cleaned.slice(0, FAULT_DETAIL_LIMIT) : cleaned
  }

  // ---- shell, plaza and messages ----

  static reportShellTabOpen(tab: string, source?: string | null): void {
    const t = lower(tab)
    if (!t) return
    const props: Record<string, unknown> = { tab: t }
    const s = lower(source)
    if (s) props.source = s
    BehaviorTrackClient.reportEventsDeferred([BehaviorTrackClient._item('shell.tab.open', { props })])
  }

  static reportPlazaRoleSearch(keyword: string, resultCount: number): Promise<void> {
    const k = trimmed(keyword)
    if (!k) return Promise.resolve()
    return BehaviorTrackClient._send('plaza.role_search', {
      entry: 'plaza_role_search',
      props: { keyword: k, result_count: int(resultCount) },
    })
  }

  static reportMessageTabSwitch(fromTab: string, toTab: string): Promise<void> {
    return BehaviorTrackClient._send('message.tab.switch', {
      entry: 'message_list',
      props: { from_tab: lower(fromTab), to_tab: lower(toTab) },
    })
  }

  static reportPlazaChannelSwitch(fromChannel: string, toChannel: string): Promise<void> {
    return BehaviorTrackClient._send('plaza.channel.switch', {
      entry: 'feed_person',
      props: { from_channel: lower(fromChannel), to_channel: lower(toChannel) },
    })
  }

  static reportFeedPoolSwitch(fromPool: string, toPool: string): Promise<void> {
    return BehaviorTrackClient._send('feed.pool.switch', {
      entry: 'feed_person',
      props: { from_pool: fromPool, to_pool: toPool },
    })
  }

  static reportPlazaGridCardTap(targetUserId: string): Promise<void> {
    return BehaviorTrackClient._send('plaza.grid.card_tap', { entry: 'feed_person', targetUserId })
  }

  // ---- payment ----

  static reportPaySurfaceView(context: PayTrackContext): Promise<void> {
    return BehaviorTrackClient._send('pay.surface.view', { entry: context.entry, props: context.properties() })
  }

  static reportPayCheckoutStart(a: {
    context: PayTrackContext
    orderId: string
    paymentType: string
    productId: string
    productType: string
  }): Promise<void> {
    return BehaviorTrackClient._send('pay.checkout.start', {
      entry: a.context.entry,
      props: a.context
        .copyWith({ productId: a.productId })
        .properties({ productType: a.productType, orderId: a.orderId, paymentType: a.paymentType }),
    })
  }

  static reportPayCheckoutResult(a: {
    context: PayTrackContext
    orderId: string
    paymentType: string
    productId: string
    productType: string
    result: string
  }): Promise<void> {
    return BehaviorTrackClient._send('pay.checkout.result', {
      entry: a.context.entry,
      props: a.context.copyWith({ productId: a.productId }).properties({
        productType: a.productType,
        orderId: a.orderId,
        paymentType: a.paymentType,
        result: a.result,
      }),
    })
  }

  // ---- account and onboarding ----

  static reportAccountLoginResult(method: string, result: string): Promise<void> {
    return BehaviorTrackClient._send('account.login.result', {
      entry: 'auth',
      props: { method: trimmed(method), result: trimmed(result) },
    })
  }

  static reportAccountRegisterComplete(method: string): Promise<void> {
    return BehaviorTrackClient._send('account.register.complete', { entry: 'auth', props: { method: trimmed(method) } })
  }

  static reportOnboardingWorldSelect(world: string): Promise<void> {
    return BehaviorTrackClient._send('onboarding.world.select', { entry: 'onboarding', props: { world } })
  }

  static reportOnboardingComplete(a: {
    avatarEnabled: boolean
    photoCount: number
    tagCount: number
    waivedCover: boolean
    world: string
  }): Promise<void> {
    return BehaviorTrackClient._send('onboarding.complete', {
      entry: 'onboarding',
      props: {
        world: a.world,
        photo_count: int(a.photoCount),
        tag_count: int(a.tagCount),
        avatar_enabled: a.avatarEnabled,
        waived_cover: a.waivedCover,
      },
    })
  }

  static reportOnboardingSkip(a: { step: number; stepKind: string; world: string }): Promise<void> {
    return BehaviorTrackClient._send('onboarding.skip', {
      entry: 'onboarding',
      props: { world: lower(a.world), step: int(a.step), step_kind: lower(a.stepKind) },
    })
  }

  static reportOnboardingPhotoStepFault(detail: string | null | undefined, reason: string): Promise<void> {
    const props: Record<string, unknown> = { reason, platform: 'android' }
    const cleaned = BehaviorTrackClient._truncateFaultDetail(detail)
    if (cleaned !== null) props.detail = cleaned
    return BehaviorTrackClient._send('onboarding.photo_step.fault', { entry: 'onboarding', props })
  }

  // ---- chat ----

  static reportChatSessionOpen(a: { conversationId: string; entry: string; peerUserId: string }): Promise<void> {
    return BehaviorTrackClient._send('chat.session_open', {
      entry: a.entry,
      conversationId: a.conversationId,
      peerUserId: a.peerUserId,
    })
  }

  static reportChatGroupSessionOpen(a: { conversationId: string; entry: string; peerUserId: string }): Promise<void> {
    return BehaviorTrackClient._send('chat.group_session_open', {
      entry: a.entry,
      conversationId: a.conversationId,
      peerUserId: a.peerUserId,
    })
  }

  static reportChatFeatureOpen(a: {
    conversationType: string
    conversationId: string
    extraProps?: Record<string, unknown> | null
    feature: string
    peerUserId: string
  }): Promise<void> {
    return BehaviorTrackClient._send('chat.feature.open', {
      entry: 'chat',
      conversationId: a.conversationId,
      peerUserId: a.peerUserId,
      props: { feature: trimmed(a.feature), conv_type: upper(a.conversationType), ...(a.extraProps ?? {}) },
    })
  }

  static reportChatQuotaBlocked(a: {
    conversationType: string
    conversationId: string
    feature: string
    peerUserId: string
    reason: string
  }): Promise<void> {
    return BehaviorTrackClient._send('chat.quota.blocked', {
      entry: 'chat',
      conversationId: a.conversationId,
      peerUserId: a.peerUserId,
      props: { feature: trimmed(a.feature), reason: trimmed(a.reason), conv_type: upper(a.conversationType) },
    })
  }

  static reportAvatarNextLineTap(a: {
    conversationType: string
    conversationId: string
    peerUserId: string
    relationStage: number
  }): Promise<void> {
    return BehaviorTrackClient._send('avatar.next_line.tap', {
      entry: 'chat',
      conversationId: a.conversationId,
      peerUserId: a.peerUserId,
      props: { conv_type: a.conversationType, relation_stage: int(a.relationStage) },
    })
  }

  // ---- companion ----

  static reportCompanionPrimaryAction(action: string, targetUserId?: string | null): Promise<void> {
    return BehaviorTrackClient._send('companion.primary_action', {
      entry: 'companion',
      targetUserId,
      props: { action: trimmed(action) },
    })
  }

  static reportCompanionMemoryDrawerOpen(source: string, targetUserId: string): Promise<void> {
    return BehaviorTrackClient._send('companion.memory.drawer_open', {
      entry: 'companion',
      targetUserId,
      props: { source: trimmed(source) },
    })
  }

  static reportCompanionMemoryDelete(a: { kind: string; result: string; targetUserId: string }): Promise<void> {
    return BehaviorTrackClient._send('companion.memory.delete', {
      entry: 'companion',
      targetUserId: a.targetUserId,
      props: { kind: lower(a.kind), result: lower(a.result) },
    })
  }

  static reportCompanionMemoryRefresh(result: string, targetUserId: string): Promise<void> {
    return BehaviorTrackClient._send('companion.memory.refresh', {
      entry: 'companion',
      targetUserId,
      props: { result: lower(result) },
    })
  }

  static reportCompanionMemoryVipTap(targetUserId: string): Promise<void> {
    return BehaviorTrackClient._send('companion.memory.vip_tap', { entry: 'companion', targetUserId })
  }

  // ---- person cards ----

  static reportPersonCardSwipeDislike(targetUserId: string): Promise<void> {
    return BehaviorTrackClient._send('person_card.swipe.dislike', {
      entry: 'person_card',
      targetUserId,
      props: { trigger: 'button' },
    })
  }

  static reportPhotoSwitch(a: {
    dwellOnPreviousSec: number
    fromIndex: number
    targetUserId: string
    toIndex: number
  }): Promise<void> {
    return BehaviorTrackClient._send('person_card.photo.switch', {
      entry: 'person_card',
      targetUserId: a.targetUserId,
      props: {
        from_index: int(a.fromIndex),
        to_index: int(a.toIndex),
        dwell_on_previous_sec: int(a.dwellOnPreviousSec),
      },
    })
  }

  static reportPersonCardQuickChatSend(a: {
    cardUserId: string
    materializeOpeningScene: boolean
    targetUserId: string
  }): Promise<void> {
    return BehaviorTrackClient._send('person_card.quick_chat.send', {
      entry: 'person_card',
      targetUserId: a.targetUserId,
      props: { card_user_id: trimmed(a.cardUserId), materialize_opening_scene: a.materializeOpeningScene },
    })
  }

  static reportPersonCardOpeningTtsPlay(targetUserId: string): Promise<void> {
    return BehaviorTrackClient._send('person_card.opening_tts.play', { entry: 'person_card', targetUserId })
  }

  static reportCardFlipTap(targetUserId: string): Promise<void> {
    return BehaviorTrackClient._send('card_flip.tap', { entry: 'person_card', targetUserId })
  }

  // ---- moments ----

  static reportMomentCheersTap(a: { entry: string; momentId?: string | null; targetUserId: string }): Promise<void> {
    return BehaviorTrackClient._send('moment.cheers.tap', {
      entry: a.entry,
      targetUserId: a.targetUserId,
      momentId: a.momentId,
    })
  }

  static reportMomentView(a: {
    dwellSec: number
    momentId: string
    momentType: string
    targetUserId: string
  }): Promise<void> {
    return BehaviorTrackClient._send('moment.view', {
      entry: 'moment_detail',
      targetUserId: a.targetUserId,
      momentId: a.momentId,
      props: { dwell_sec: int(a.dwellSec), moment_type: a.momentType },
    })
  }
}
