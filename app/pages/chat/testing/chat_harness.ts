/*
 * Assembles an in-memory surrounding for a ChatLogic, so a chat can be driven without a real
 * server, engine or screen. chatWorld builds the fakes and ties them into one dependency record;
 * openChat then constructs a chat over that record and runs its start-up hooks in route order.
 * Tests steer outcomes by changing answer fields, which are read at the time of each call, and
 * check outcomes through arrays that the fakes append to. The world object and the dependency
 * closures share those arrays and the prefs object, so a test must change them in place rather
 * than assign new ones. After an action, settle lets promise chains advance and flushFrames runs
 * the queued frame callbacks.
 */
import type { StreamAvatarReplyArgs } from '@common/apis/ai_reply_apis'
import type { IMSdkStatusRecord } from '@common/controller/im_sdk_status'
import type { JsonMap } from '@common/models/json_read'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { ImLive } from '@im_live/im_live'
import { ConversationInfo, type InputStatusChangedData } from '@im_sdk/models/conversation_info'
import type { GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import {
  AdvancedMessage,
  Message,
  MessageType,
  type OfflinePushInfo,
  type ReadReceiptInfo,
  type RevokedInfo,
  SessionType,
} from '@im_sdk/models/message'
import {
  CardElem,
  CustomElem,
  PictureElem,
  PictureInfo,
  SoundElem,
  TextElem,
  VideoElem,
} from '@im_sdk/models/message_elements'
import type { FriendInfo, UserInfo } from '@im_sdk/models/user_info'
import { FakeLifecycle } from '@platform/app_lifecycle'
import { systemClock } from '@platform/clock'
import { Subject } from 'rxjs'
import { CallbackSlot } from '../../../core/callback_slot'
import { ChatLogic, type ChatRouteArgs } from '../chat_logic'
import type { ChatDeps, ChatEngine, ChatGiftSheetArgs, ChatMessaging } from '../logic/chat_deps'
import type { ChatScrollViewport } from '../logic/chat_scroll_controller'
import type { ChatReadinessGaps } from '../logic/partner_config_attention'
import type { ChatPartnerApis } from '../logic/partner_deps'
import { FakeAiSettings, fakeOutsideLinks } from './chat_ai_settings_fake'
import { FakeScene } from './chat_scene_fake'

export const SELF = 'u_self'
export const PEER = 'ai_luna'

/**
 * A scripted result: a plain value to resolve with, an Error to reject with, or a function run
 * anew for each request. The function form can return a promise the test resolves later, which
 * keeps a call pending.
 */
type Answer<T> = T | Error | (() => Promise<T>)

/**
 * Being async turns the throw into a rejected promise, so callers meet a scripted failure the way
 * they would meet a failed request, not as a synchronous exception.
 */
async function answer<T>(a: Answer<T>): Promise<T> {
  if (a instanceof Error) throw a
  if (typeof a === 'function') return (a as () => Promise<T>)()
  return a
}

/** The partner's server calls: each answer is set per test, each call is recorded as "name:arg". */
export class FakePartnerApis implements ChatPartnerApis {
  /**
   * List arguments are joined by String with commas, so asking for the hearts of a and b is
   * recorded as "hearts:a,b", and an empty list as "hearts:".
   */
  readonly calls: string[] = []
  heat: Answer<JsonMap | null> = { heat_score: 0, relation_stage: 0 }
  permission: Answer<JsonMap | null> = { allowed: true, reason: '' }
  unlockState: Answer<JsonMap | null> = { is_first_message: false, sent_count: 0 }
  unlock: Answer<JsonMap | null> = { unlocked: true }
  hearts: Answer<JsonMap[]> = []
  online: Answer<JsonMap[]> = []
  badge: Answer<JsonMap | null> = null
  publicInfo: Answer<UserFullInfo[]> = []
  personFeed: Answer<JsonMap | null> = { persons: [] }
  traits: Answer<string[]> = []
  iWantTags: Answer<{ id: string; name: string }[]> = []

  /**
   * Records before answering, so a call that is scripted to fail still shows up in the list. The
   * push happens synchronously, which keeps the entries in the order the calls were made even when
   * their answers settle in another order.
   */
  private _call<T>(name: string, arg: unknown, a: Answer<T>): Promise<T> {
    this.calls.push(`${name}:${String(arg)}`)
    return answer(a)
  }
  /**
   * Each of these arrow fields reads its answer field when invoked, so a test may swap the answer
   * between two calls. The recorded name is a short label that can differ from the method name:
   * checkChatUnlock logs "unlockState" and getTagsOfCategory logs "tags".
   */
  getRelationHeat = (id: string) => this._call('heat', id, this.heat)
  checkPermission = (id: string) => this._call('permission', id, this.permission)
  checkChatUnlock = (id: string) => this._call('unlockState', id, this.unlockState)
  unlockChat = (id: string) => this._call('unlock', id, this.unlock)
  batchHeartStatus = (ids: readonly string[]) => this._call('hearts', ids, this.hearts)
  getUsersOnlineStatus = (ids: readonly string[]) => this._call('online', ids, this.online)
  getSingleChatAvatarBadge = (id: string) => this._call('badge', id, this.badge)
  getPublicUsersInfo = (ids: readonly string[]) => this._call('publicInfo', ids, this.publicInfo)
  getPersonFeed = (id: string) => this._call('personFeed', id, this.personFeed)
  getCharacterTraitsSummaryLabels = (id: string) => this._call('traits', id, this.traits)
  getTagsOfCategory = (id: string) => this._call('tags', id, this.iWantTags)
}

/**
 * Carries identity and event channels only and emits nothing by itself; a test plays the SDK by
 * pushing events through the slots and subjects.
 */
export class FakeMessaging implements ChatMessaging {
  userID = SELF
  userInfo = new UserFullInfo()
  readonly onRecvNewMessage = new CallbackSlot<[Message]>()
  readonly onRecvOfflineMessage = new CallbackSlot<[Message]>()
  readonly onRecvC2CReadReceipt = new CallbackSlot<[ReadReceiptInfo[]]>()
  readonly onRecvMsgDeleted = new CallbackSlot<[Message]>()
  readonly onRecvMessageRevoked = new CallbackSlot<[RevokedInfo]>()
  readonly live = new ImLive()
  /**
   * These are plain rxjs Subjects, which do not replay: a value sent before the chat has
   * subscribed is lost, so open the chat first and emit afterwards.
   */
  readonly conversationChangedSubject = new Subject<ConversationInfo[]>()
  readonly joinedGroupAddedSubject = new Subject<GroupInfo>()
  readonly joinedGroupDeletedSubject = new Subject<GroupInfo>()
  readonly groupMemberAddedSubject = new Subject<GroupMembersInfo>()
  readonly groupMemberDeletedSubject = new Subject<GroupMembersInfo>()
  readonly groupMemberInfoChangedSubject = new Subject<GroupMembersInfo>()
  readonly groupInfoChangedSubject = new Subject<GroupInfo>()
  readonly friendInfoChangedSubject = new Subject<FriendInfo>()
  readonly selfInfoUpdatedSubject = new Subject<UserInfo>()
  readonly userIDChangedSubject = new Subject<string>()
  readonly imSdkStatusPublishSubject = new Subject<IMSdkStatusRecord>()
  readonly inputStateChangedSubject = new Subject<InputStatusChangedData>()
  readonly messageSentLateSubject = new Subject<Message>()
}

/** An engine holding one conversation's history, oldest first, paged as the engine pages it. */
export class FakeEngine implements ChatEngine {
  userID = SELF
  /**
   * Must stay oldest first, because paging works by array index and takes the entries just before
   * the start message as the older page.
   */
  history: Message[] = []
  readonly pageReads: { start: string; count: number }[] = []
  readonly markRead: string[] = []
  /**
   * Holds the message object that was handed in, not a copy, so later changes to that object are
   * visible here too.
   */
  readonly sent: { message: Message; userID: string; groupID: string; push: OfflinePushInfo }[] = []
  readonly inserted: { message: Message; target: string }[] = []
  conversation: ConversationInfo | null = null
  /**
   * When set, it supplies the whole outcome of a send, including a rejection or a promise left
   * pending; null selects the built-in successful reply.
   */
  sendAnswer: ((m: Message) => Promise<Message>) | null = null
  /**
   * One counter serves all the create methods, so local ids are unique within an engine whatever
   * the message kind: a text followed by a picture gives local_1 and local_2.
   */
  private _created = 0

  selfInfo(): UserInfo | null {
    return null
  }
  /** Holds each history answer, read when asked, until released: a read still under way as the chat changes. */
  holdHistory: Promise<void> | null = null
  /**
   * Pages backwards from the start message, which is itself left out; without one, it begins at
   * the newest end. With 50 messages and a count of 20, the first read returns indexes 30 to 49.
   * Starting from index 30 returns 10 to 29, and starting from index 10 returns 0 to 9 with isEnd
   * true, as the slice then reaches index 0. The start message has to be one held in history.
   */
  async getAdvancedHistoryMessageList(_id: string, count: number, startMsg?: Message | null) {
    const start = startMsg?.clientMsgID ?? ''
    this.pageReads.push({ start, count })
    const end = start === '' ? this.history.length : this.history.findIndex(m => m.clientMsgID === start)
    const from = Math.max(0, end - count)
    const page = new AdvancedMessage({ messageList: this.history.slice(from, end), isEnd: from === 0 })
    // The page was sliced above, before this wait, so messages added to history during the hold do
    // not appear in the held answer. That is what lets a test deliver a stale page late.
    if (this.holdHistory) await this.holdHistory
    return page
  }
  /**
   * Ignores which conversation is asked for and hands out the one field, the same object each
   * time. While the field is null the promise rejects, which is the default state of a new engine.
   */
  async getOneConversation(): Promise<ConversationInfo> {
    if (!this.conversation) throw new Error('no conversation')
    return this.conversation
  }
  async markConversationMessageAsRead(id: string) {
    this.markRead.push(id)
  }
  readonly markReadById: string[] = []
  /**
   * Ids from successive calls are flattened into one list, so the boundaries between batches are
   * not kept.
   */
  async markMessagesAsReadByMsgID(_id: string, ids: string[]) {
    this.markReadById.push(...ids)
  }
  async resetConversationGroupAtType() {}
  async changeInputStates(_id: string, _focus: boolean) {}
  /**
   * Status 1 replaces the default 2 of textMessage, so a freshly created message differs from one
   * that sendMessage has answered with status 2.
   */
  async createTextMessage(text: string) {
    return textMessage(`local_${++this._created}`, SELF, text, { status: 1, recvID: PEER })
  }
  /**
   * Builds the same message as a plain text and changes only the content type afterwards. The
   * quoted message is not attached, so a test cannot read it back from the result.
   */
  async createQuoteMessage(text: string, _quote: Message) {
    const m = textMessage(`local_${++this._created}`, SELF, text, { status: 1, recvID: PEER })
    m.contentType = MessageType.quote
    return m
  }
  /**
   * Sets just the id, the type and the element; unlike createTextMessage it passes no sender,
   * receiver or status.
   */
  async createCustomMessage(data: string, description: string) {
    return new Message({
      clientMsgID: `local_${++this._created}`,
      contentType: MessageType.custom,
      customElem: new CustomElem({ data, description }),
    })
  }
  /**
   * The attempt is recorded before any answer is asked for, so a rejected or pending send still
   * counts as sent in the list.
   */
  async sendMessage(message: Message, push: OfflinePushInfo, userID: string, groupID: string) {
    this.sent.push({ message, userID, groupID, push })
    if (this.sendAnswer) return this.sendAnswer(message)
    // The reply is a new object, leaving the created message at its old status. For local_3 it has
    // status 2 and serverMsgID "s_local_3". The exMap is spread into a new map so that keys added
    // to the reply do not appear on the original. The fixed sendTime of 1_000 is far earlier than
    // the 1_700_000_000_000 of the message builders, which matters to a test that compares times.
    return new Message({
      ...message,
      exMap: { ...message.exMap },
      status: 2,
      serverMsgID: `s_${message.clientMsgID}`,
      seq: 7,
      sendTime: 1_000,
    })
  }
  /**
   * Single and group inserts share one list; target is the receiver's id here and the group's id
   * in the group variant. The message comes back as the same object.
   */
  async insertSingleMessageToLocalStorage(message: Message, receiverID: string) {
    this.inserted.push({ message, target: receiverID })
    return message
  }
  async insertGroupMessageToLocalStorage(groupID: string, message: Message) {
    this.inserted.push({ message, target: groupID })
    return message
  }
  readonly deleted: string[] = []
  /** How a server deletion answers; replaced by tests. */
  deleteAnswer: () => Promise<unknown> = async () => null
  /**
   * Waits for the scripted answer first, so a failed server deletion rejects and leaves no
   * "server:" entry. Local deletion has no such step and is recorded at once under "local:".
   */
  async deleteMessageFromLocalAndSvr(_conversationID: string, clientMsgID: string) {
    await this.deleteAnswer()
    this.deleted.push(`server:${clientMsgID}`)
  }
  async deleteMessageFromLocalStorage(_conversationID: string, clientMsgID: string) {
    this.deleted.push(`local:${clientMsgID}`)
  }
  /** Media messages created, as "kind:path" (a video adds its type, duration and snapshot). */
  readonly createdMedia: string[] = []
  /**
   * The entry also carries the duration, for example "sound:/tmp/a.m4a:3".
   */
  async createSoundMessage(soundPath: string, duration: number) {
    this.createdMedia.push(`sound:${soundPath}:${duration}`)
    return new Message({
      clientMsgID: `local_${++this._created}`,
      contentType: MessageType.voice,
      soundElem: new SoundElem({ soundPath, duration }),
    })
  }
  async createImageMessageFromFullPath(imagePath: string) {
    this.createdMedia.push(`image:${imagePath}`)
    // A factory rather than one shared object, so that writing a url into one of the three picture
    // sizes leaves the other two empty.
    const info = () => new PictureInfo({ url: '' })
    return new Message({
      clientMsgID: `local_${++this._created}`,
      contentType: MessageType.picture,
      pictureElem: new PictureElem({
        sourcePath: imagePath,
        sourcePicture: info(),
        bigPicture: info(),
        snapshotPicture: info(),
      }),
    })
  }
  async createVideoMessageFromFullPath(videoPath: string, videoType: string, duration: number, snapshotPath: string) {
    this.createdMedia.push(`video:${videoPath}:${videoType}:${duration}:${snapshotPath}`)
    return new Message({
      clientMsgID: `local_${++this._created}`,
      contentType: MessageType.video,
      videoElem: new VideoElem({ videoPath, videoType, duration, snapshotPath }),
    })
  }
  /**
   * Leaves no entry in createdMedia; a test sees a card only through the returned message or the
   * sent list.
   */
  async createCardMessage(userID: string, nickname: string, faceURL: string) {
    return new Message({
      clientMsgID: `local_${++this._created}`,
      contentType: MessageType.card,
      cardElem: new CardElem({ userID, nickname, faceURL }),
    })
  }
}

/** A laid-out list: offset 0 is the newest end. */
export class FakeViewport implements ChatScrollViewport {
  /**
   * The defaults describe a list with 2000 units of scroll range behind a 600 unit window, resting
   * at the newest end. Tests assign these fields to simulate scrolling or a change of layout.
   */
  off = 0
  max = 2000
  height = 600
  readonly jumps: number[] = []
  offset() {
    return this.off
  }
  minScrollExtent() {
    return 0
  }
  maxScrollExtent() {
    return this.max
  }
  viewportDimension() {
    return this.height
  }
  /**
   * Takes the offset as given, without clamping to the extents, so a test sees exactly the target
   * that was asked for.
   */
  jumpTo(offset: number) {
    this.jumps.push(offset)
    this.off = offset
  }
}

/**
 * Entries in extra are spread last and win over the defaults. A sender other than SELF is
 * addressed to SELF, while SELF writes to PEER, so chats with a different peer need recvID in
 * extra. Messages built this way share one sendTime unless extra sets it; tests about ordering or
 * time gaps have to pass their own.
 */
export function textMessage(id: string, from: string, text: string, extra: Partial<Message> = {}): Message {
  return new Message({
    clientMsgID: id,
    serverMsgID: extra.serverMsgID,
    sendID: from,
    recvID: from === SELF ? PEER : SELF,
    sessionType: SessionType.single,
    contentType: MessageType.text,
    textElem: new TextElem({ content: text }),
    sendTime: 1_700_000_000_000,
    status: 2,
    ...extra,
  })
}

/**
 * The payload is serialised here, so pass the object and not a JSON string, which would be quoted
 * a second time. Unlike textMessage it sets no status unless extra brings one.
 */
export function customMessage(id: string, from: string, payload: unknown, extra: Partial<Message> = {}): Message {
  return new Message({
    clientMsgID: id,
    sendID: from,
    recvID: from === SELF ? PEER : SELF,
    sessionType: SessionType.single,
    contentType: MessageType.custom,
    customElem: new CustomElem({ data: JSON.stringify(payload) }),
    sendTime: 1_700_000_000_000,
    ...extra,
  })
}

/**
 * Derives the id from the peer argument: the default gives "si_u_self_ai_luna". Overriding userID
 * through extra does not recompute that id, so choose another peer with the first argument.
 */
export function conversation(peer = PEER, extra: Partial<ConversationInfo> = {}): ConversationInfo {
  return new ConversationInfo({
    conversationID: `si_${SELF}_${peer}`,
    conversationType: 1,
    userID: peer,
    showName: '露娜',
    unreadCount: 0,
    ...extra,
  })
}

/** A registry of chats by tag, as the binding keeps them. */
export class FakeTags {
  /**
   * The stack holds opening order and the map holds the instances; openChat fills both, and remove
   * clears a tag from both.
   */
  readonly stack: string[] = []
  readonly chats = new Map<string, ChatLogic>()
  top() {
    return this.stack.at(-1) ?? null
  }
  /**
   * Cuts out the tag wherever it sits, not just at the top, so a chat lower in the stack can close
   * first. An unknown tag changes nothing.
   */
  remove(tag: string) {
    const i = this.stack.lastIndexOf(tag)
    if (i >= 0) this.stack.splice(i, 1)
    this.chats.delete(tag)
  }
  find(tag: string) {
    return this.chats.get(tag)
  }
}

export interface ChatWorldCalls {
  /**
   * Counts checks made through deps.apis; those made through the partner interface land in
   * partnerApis.calls instead.
   */
  permission: string[]
  streams: StreamAvatarReplyArgs[]
  reward: string[]
  /**
   * Names of the prompts in the order they were opened. Group setup adds its group id, as in
   * "groupChatSetup:g1".
   */
  prompts: string[]
  /** The force flag of each account VIP load. */
  vipLoads: boolean[]
  /** Users whose plaza card was asked to fetch its permission again. */
  feedRefreshes: string[]
  /** Times the cached real-avatar answer was forgotten. */
  realAvatarForgets: number
  giftSheets: ChatGiftSheetArgs[]
}

/** How the fake server answers; tests replace single entries. */
export interface ChatWorldAnswers {
  /**
   * The dependency closures look these entries up on every call, so a replacement made after the
   * chat is open affects the next request.
   */
  permission(id: string): Promise<JsonMap | null>
  stream(args: StreamAvatarReplyArgs): Promise<boolean>
  realAvatarView(): Promise<boolean | null>
  reward(id: string): Promise<JsonMap | null>
  aiQuotaGained(): Promise<boolean>
  readiness(aiUserId: string): Promise<ChatReadinessGaps | null>
  ownIdentityIds(): Promise<string[]>
  /** Whether the user picks the gift in the real-person quota dialog. */
  realPersonChoosesGift(): boolean
  /** Whether a gift goes out in the gift sheet. */
  giftSent(): boolean
}

export interface ChatWorld {
  calls: ChatWorldCalls
  answers: ChatWorldAnswers
  messaging: FakeMessaging
  engine: FakeEngine
  partnerApis: FakePartnerApis
  /** Heat answers broadcast to the rest of the app, as [peer, answer]. */
  heatBroadcasts: [string, JsonMap][]
  deps: ChatDeps
  tags: FakeTags
  logs: string[]
  toasts: string[]
  track: { name: string; args: unknown }[]
  startDirectChat: string[]
  persisted: Set<string>
  prefs: { expanded: boolean | null; font: number; hidden: boolean }
  frames: (() => void)[]
  /** Runs the after-frame callbacks queued so far. */
  flushFrames(): void
  lifecycle: FakeLifecycle
  scene: FakeScene
  aiSettings: FakeAiSettings
}

/**
 * Overrides are spread last and shallowly: passing apis or prefs replaces that whole group, so its
 * other members must be supplied as well. The returned world still exposes the default fakes, so
 * an engine passed as an override is not the one found under world.engine.
 */
export function chatWorld(overrides: Partial<ChatDeps> = {}): ChatWorld {
  const messaging = new FakeMessaging()
  const engine = new FakeEngine()
  const partnerApis = new FakePartnerApis()
  const heatBroadcasts: [string, JsonMap][] = []
  const logs: string[] = []
  const toasts: string[] = []
  const track: { name: string; args: unknown }[] = []
  const startDirectChat: string[] = []
  const persisted = new Set<string>()
  // Stands in for stored preferences for as long as the world lives, so a second chat opened in
  // the same world reads what the first one wrote.
  const prefs = { expanded: null as boolean | null, font: 1, hidden: false }
  const frames: (() => void)[] = []
  const lifecycle = new FakeLifecycle()
  const scene = new FakeScene()
  const aiSettings = new FakeAiSettings()
  const calls: ChatWorldCalls = {
    permission: [],
    streams: [],
    reward: [],
    prompts: [],
    vipLoads: [],
    feedRefreshes: [],
    realAvatarForgets: 0,
    giftSheets: [],
  }
  // The defaults let a chat run unhindered: permission is granted, streaming succeeds and the
  // reward pays 5. The dialog outcomes default to the user gaining and sending nothing.
  const answers: ChatWorldAnswers = {
    permission: async () => ({ allowed: true }),
    stream: async () => true,
    realAvatarView: async () => true,
    reward: async () => ({ success: true, reward_amount: 5 }),
    aiQuotaGained: async () => false,
    readiness: async () => null,
    ownIdentityIds: async () => [],
    realPersonChoosesGift: () => false,
    giftSent: () => false,
  }
  const deps: ChatDeps = {
    messaging,
    engine,
    apis: {
      startDirectChat: async id => {
        startDirectChat.push(id)
        return {}
      },
      checkPermission: async id => {
        calls.permission.push(id)
        return answers.permission(id)
      },
      streamAvatarReply: args => {
        calls.streams.push(args)
        return answers.stream(args)
      },
      realAvatarViewAllowed: async () => answers.realAvatarView(),
      forgetRealAvatarView: () => {
        calls.realAvatarForgets++
      },
      awardDailyChatReward: async id => {
        calls.reward.push(id)
        return answers.reward(id)
      },
    },
    prompts: {
      // Records that the gate was shown and resolves with 'close' at once; a test that needs
      // another choice has to override prompts.
      realAvatarDmGate: async () => {
        calls.prompts.push('realAvatarDmGate')
        return 'close'
      },
      openPersonaSettings: () => calls.prompts.push('openPersonaSettings'),
      aiAvatarDmQuotaExhausted: async () => {
        calls.prompts.push('aiAvatarDmQuotaExhausted')
        return answers.aiQuotaGained()
      },
      // The gift action is awaited inside the prompt, so the prompt settles after the action has
      // finished and passes on its failure.
      realPersonDmQuotaExhausted: async giftAction => {
        calls.prompts.push('realPersonDmQuotaExhausted')
        if (answers.realPersonChoosesGift()) await giftAction()
      },
      // The arguments are kept even when no gift goes out, so a test can inspect them or call
      // onGiftSent itself at a later moment.
      giftSheet: async a => {
        calls.prompts.push('giftSheet')
        calls.giftSheets.push(a)
        if (answers.giftSent()) await a.onGiftSent()
      },
    },
    partnerApis,
    partner: {
      // The parameters arrive as answer, then peer, and are stored the other way round to match
      // the [peer, answer] pairs of heatBroadcasts.
      notifyHeat: (a, peer) => heatBroadcasts.push([peer, a]),
      requestFeedPermissionRefresh: peer => calls.feedRefreshes.push(peer),
      accountVipActive: () => false,
      ensureAccountVipStatusLoaded: async force => {
        calls.vipLoads.push(force)
      },
      fetchAiCharacterReadinessGaps: async id => answers.readiness(id),
      openGroupChatSetup: conversation => calls.prompts.push(`groupChatSetup:${conversation.groupID ?? ''}`),
      ownIdentityIds: async () => answers.ownIdentityIds(),
      patchLocalConversationListPeer: () => {},
    },
    peers: null,
    clock: systemClock,
    afterFrame: {
      // Only queues; nothing runs until flushFrames. The returned cancel looks the callback up
      // when invoked, because earlier removals shift positions, and does nothing if the queue no
      // longer holds it.
      schedule(fn) {
        frames.push(fn)
        return () => {
          const i = frames.indexOf(fn)
          if (i >= 0) frames.splice(i, 1)
        }
      },
    },
    lifecycle,
    prefs: {
      // One flag serves all conversations; the id given on writing is ignored.
      hideAiMessagesCollapsed: () => prefs.hidden,
      putHideAiMessagesCollapsed: async (_id, v) => {
        prefs.hidden = v
      },
      chatAreaExpanded: () => prefs.expanded,
      putChatAreaExpanded: v => {
        prefs.expanded = v
      },
      fontSizeFactor: () => prefs.font,
      imToken: () => 'im-token',
      anonymousID: () => null,
    },
    track: {
      reportChatSessionOpen: a => track.push({ name: 'chat.session_open', args: a }),
      reportChatGroupSessionOpen: a => track.push({ name: 'chat.group_session_open', args: a }),
      reportChatFeatureOpen: a => track.push({ name: 'chat.feature.open', args: a }),
      reportChatQuotaBlocked: a => track.push({ name: 'chat.quota.blocked', args: a }),
    },
    // Nothing counts as persisted until a test adds the conversation id to the set.
    isConversationPersistedLocally: async id => persisted.has(id),
    conversationList: () => null,
    auditText: async () => {},
    appName: () => 'Quorla',
    toast: t => toasts.push(t),
    dismissKeyboard: () => {},
    screenHeight: () => 800,
    log: t => logs.push(t),
    // Shares the list with log, so both kinds of line appear interleaved in call order and cannot
    // be told apart by source.
    trace: t => logs.push(t),
    scene,
    aiSettings,
    outside: fakeOutsideLinks(aiSettings),
    ...overrides,
  }
  return {
    calls,
    answers,
    messaging,
    engine,
    partnerApis,
    heatBroadcasts,
    deps,
    tags: new FakeTags(),
    logs,
    toasts,
    track,
    startDirectChat,
    persisted,
    prefs,
    frames,
    lifecycle,
    scene,
    aiSettings,
    flushFrames() {
      // The splice empties the queue before the first callback runs. A callback scheduled during
      // the flush therefore waits for the next one, which prevents an endless loop when a callback
      // reschedules itself. Cancelling one already taken out has no effect.
      for (const fn of frames.splice(0, frames.length)) fn()
    },
  }
}

/**
 * Lives at module level, so tags stay distinct across the worlds created in the same module
 * instance.
 */
let nextTag = 1

/** Opens a chat as the route does: a new tag on the stack, onInit, then onReady. */
export function openChat(w: ChatWorld, args: Partial<ChatRouteArgs> = {}, ready = true): ChatLogic {
  // The order matters: the tag is on the stack before the constructor runs, and the instance is in
  // the map before the init hook, so a lookup by tag during init finds this chat. Passing ready as
  // false stops after init, for tests of the state in between.
  const tag = `_${nextTag++}`
  w.tags.stack.push(tag)
  const c = new ChatLogic(w.deps, { conversationInfo: conversation(), ...args }, w.tags, tag)
  w.tags.chats.set(tag, c)
  c._runInit()
  if (ready) c._runReady()
  return c
}

/** Lets pending promise work settle. */
export async function settle(rounds = 10): Promise<void> {
  // Each round yields to the microtask queue once, so a chain with more than about ten successive
  // awaits needs a higher count. Timers do not fire here, and a promise the test holds open stays
  // pending.
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
