/*
 * Sets up the quick chat controller and hub over fakes for the feed, message engine, clock and
 * reply stream. quickChatWorld returns one object holding both the fakes and the records of what
 * was called. The dependency closures read its fields when they are called, so a test can swap
 * send or set lookupFails midway. Incoming messages enter through deliver, and replies advance
 * only when the test drives the stream.
 */
import type { StreamAvatarReplyArgs } from '@common/apis/ai_reply_apis'
import { Registry } from '@common/framework/registry'
import { ManualAfterFrame } from '@common/testing/manual_after_frame'
import { StepClock } from '@common/testing/step_clock'
import { Message, MessageType, SessionType } from '@im_sdk/models/message'
import { TextElem } from '@im_sdk/models/message_elements'
import { observable, runInAction } from 'mobx'
import { CallbackSlot } from '../../../../../core/callback_slot'
import { isSuspectedModelRefusal } from '../../../../../core/chat/suspected_model_refusal'
import { textContentB64ForAvatarStream } from '../../../../chat/logic/reply_stream'
import {
  FeedPersonCardQuickChatController,
  type QuickChatControllerDeps,
  type QuickChatFeed,
  type QuickChatFeedCard,
} from '../feed_person_card_quick_chat_controller'
import { FeedPersonQuickChatHub } from '../feed_person_quick_chat_hub'

export const ME = 'u_me'

/**
 * The extra fields are spread last, so they override any default. The default send time equals the
 * start of the world's clock.
 */
export function text(id: string, from: string, to: string, content: string, extra: Partial<Message> = {}): Message {
  return new Message({
    clientMsgID: id,
    sendID: from,
    recvID: to,
    sessionType: SessionType.single,
    contentType: MessageType.text,
    textElem: new TextElem({ content }),
    sendTime: 1_800_000_000_000,
    ...extra,
  })
}

export function card(userId: string, openingScene = ''): QuickChatFeedCard {
  return { userId, openingScene, gender: null }
}

/** A stream the test drives: chunks pushed, then an end with true, false or an error. */
export class DrivenStream {
  args: StreamAvatarReplyArgs | null = null
  calls = 0
  private _end: ((ok: boolean) => void) | null = null
  private _fail: ((e: unknown) => void) | null = null
  /**
   * A new call replaces the arguments and both settlers, so chunk, end and fail act on the latest
   * call only; before the first call they do nothing.
   */
  readonly call = (a: StreamAvatarReplyArgs): Promise<boolean> => {
    this.calls++
    this.args = a
    return new Promise<boolean>((resolve, reject) => {
      this._end = resolve
      this._fail = reject
      // An abort ends the stream with false, not an error. A promise settles once, so a later
      // end(true) changes nothing.
      a.cancelToken?.addEventListener('abort', () => resolve(false))
    })
  }
  chunk(t: string): void {
    this.args?.onChunk(t)
  }
  end(ok: boolean): void {
    this._end?.(ok)
  }
  fail(e: unknown): void {
    this._fail?.(e)
  }
}

/** One controller over fakes: an observable feed, an engine history per conversation, a scripted send. */
export function quickChatWorld(o: { cards?: QuickChatFeedCard[]; noFeed?: boolean; index?: number } = {}) {
  const clock = new StepClock(1_800_000_000_000)
  const afterFrame = new ManualAfterFrame()
  // The lists are observed by reference: assigning a new array triggers reactions, pushing into
  // the old one does not.
  const feed = observable(
    {
      curatedPersonList: o.cards ?? [card('ai_x')],
      curatedCurrentIndex: o.index ?? 0,
      personList: o.cards ?? [card('ai_x')],
      currentIndex: o.index ?? 0,
    },
    { curatedPersonList: observable.ref, personList: observable.ref },
  )
  // Keyed by conversation id as conversationOf builds it, with messages oldest first.
  const history = new Map<string, Message[]>()
  const logs: string[] = []
  const marked: string[] = []
  const rebuilds: string[] = []
  const stream = new DrivenStream()
  const w = {
    clock,
    afterFrame,
    feed,
    history,
    logs,
    marked,
    rebuilds,
    stream,
    registry: new Registry(),
    lookups: 0,
    lookupFails: false,
    // Succeeds by default. The id derives from the text, so sending "hi" twice yields c_hi both
    // times; pass other behaviour by replacing this field.
    send: async (_card: string, _materialize: boolean, t: string): Promise<Message | null> =>
      text(`c_${t}`, ME, _card, t),
    sendCalls: [] as { card: string; materialize: boolean; text: string }[],
    greetingWaits: 0,
    deps: null as unknown as QuickChatControllerDeps,
    // Both indexes change in one action, so no reaction sees them disagree.
    moveTo(index: number) {
      runInAction(() => {
        feed.curatedCurrentIndex = index
        feed.currentIndex = index
      })
    },
  }
  w.deps = {
    clock,
    afterFrame,
    feed: () => (o.noFeed ? undefined : (feed as QuickChatFeed)),
    cardController: id => ({
      isClosed: false,
      livePerson: { gender: null },
      onMessageTapForUser: async () => {},
      update: (...ids: string[]) => rebuilds.push(`${id}:${ids.join(',')}`),
    }),
    selfUserId: () => ME,
    platformMirrorUserId: () => 'mirror',
    // The user's own id maps to the mirror account; other ids are only trimmed.
    resolvePeerUserId: id => (id.trim() === ME ? 'mirror' : id.trim()),
    sendText: (c, m, t) => {
      // Recorded before sending, so a send that fails still counts.
      w.sendCalls.push({ card: c, materialize: m, text: t })
      return w.send(c, m, t)
    },
    getOneConversationId: async peer => {
      // Counted before the possible throw, so retries after a failure show up.
      w.lookups++
      if (w.lookupFails) throw new Error('engine not ready')
      return `si_${ME}_${peer}`
    },
    // Takes from the end and keeps the order: a count of 2 over a, b, c gives b, c.
    newestMessages: async (id, count) => (history.get(id) ?? []).slice(-count),
    // A key with an empty list still counts as persisted.
    isConversationPersistedLocally: async id => history.has(id),
    markConversationMessageAsRead: async id => {
      marked.push(id)
    },
    waitForMaterializedGreeting: async () => {
      w.greetingWaits++
      return false
    },
    streamAvatarReply: a => stream.call(a),
    contentB64: textContentB64ForAvatarStream,
    isSuspectedModelRefusal,
    scheduleVoicesPrefetch: () => {},
    ttsCacheId: (s, p, v) => `${p}|${s}|${v ?? ''}`,
    defaultVoiceIdForGender: () => '',
    // Milliseconds to microseconds, so both time sources move with the same clock.
    nowMicros: () => clock.now() * 1000,
    log: t => logs.push(t),
  }
  const messaging = {
    userID: ME,
    onRecvNewMessage: new CallbackSlot<[Message]>(),
    onRecvOfflineMessage: new CallbackSlot<[Message]>(),
  }
  // The hub is reached through static methods, so it is reset before this world's messaging is
  // installed.
  FeedPersonQuickChatHub.reset()
  FeedPersonQuickChatHub.install({
    messaging: () => messaging,
    // Reads the plain list and index, not the curated pair, which is why moveTo sets both.
    activeSlot: () => (o.noFeed ? null : { userIds: feed.personList.map(p => p.userId), index: feed.currentIndex }),
  })
  FeedPersonCardQuickChatController.install(w.registry, () => w.deps)
  // Extends w itself rather than a copy, because the closures above read w and would miss changes
  // made to a copy.
  return Object.assign(w, { messaging, deliver: (m: Message) => messaging.onRecvNewMessage.call(m) })
}

/**
 * Must keep the format of getOneConversationId, or seeded history is not found.
 */
export function conversationOf(peer: string): string {
  return `si_${ME}_${peer}`
}

/** Lets pending promise work settle. */
export async function flushPromises(rounds = 20): Promise<void> {
  // Each round yields one microtask turn. Timers do not run here, and longer promise chains need
  // more rounds.
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
