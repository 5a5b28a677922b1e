import { type BoxStore, memoryBoxStore } from './box_store'
import { createdMessage, isCreateCall } from './local_messages'
import type { MethodCall, MethodCallHandler, MethodChannel } from './method_channel'

type Json = Record<string, unknown>

/** A message the gateway may never have got, kept on this device until it is sent or deleted. */
interface Held {
  /** The message as it was handed over, with its sender and target filled in. */
  readonly message: Json
  /** The peer of a one-to-one message; empty for a group's. */
  readonly userID: string
  /** The group of a group message; empty for a one-to-one one. */
  readonly groupID: string
}

const SENDING = 1
const FAILED = 3
/** How many message times are remembered to place held messages between history pages. */
const SEEN_TIMES_CAPACITY = 5000

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v)
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '')

function timeOf(m: Json): number {
  for (const key of ['sendTime', 'createTime']) {
    const t = m[key]
    if (typeof t === 'number' && Number.isFinite(t) && t > 0) return t
  }
  return 0
}

/** A JSON text answer read as a value; anything unreadable is left for the caller's own reader to report. */
function parsed(answer: unknown): unknown {
  if (typeof answer !== 'string') return answer
  try {
    return JSON.parse(answer)
  } catch {
    return undefined
  }
}

/** The answer written back in the form it came in. */
const sameForm = (answer: unknown, value: unknown): unknown =>
  typeof answer === 'string' ? JSON.stringify(value) : value

const CONVERSATION_LISTS = new Set(['getAllConversationList', 'getConversationListSplit', 'getMultipleConversation'])
const CONVERSATION_EVENTS = new Set(['onConversationChanged', 'onNewConversation'])
const DELETES = new Set(['deleteMessageFromLocalStorage', 'deleteMessageFromLocalAndSvr'])
const CLEARS = new Set(['clearConversationAndDeleteAllMsg', 'deleteConversationAndDeleteAllMsg'])

/**
 * The engine's local history for what never reached the gateway: every message handed over to be sent is kept on
 * this device, per signed-in user, until the gateway takes it or the user deletes it. A message whose send failed,
 * or was cut off by a reload, reads back in its chat's history with its failed mark and as its conversation's
 * latest message, and a resend under the same client id settles it. Once the server's history holds that id, the
 * server's copy is the one shown.
 */
export class LocalHistoryChannel implements MethodChannel {
  private _user: string | null = null
  private _platformID = 0
  private _held = new Map<string, Held>()
  private _loading: Promise<void> = Promise.resolve()
  private readonly _inFlight = new Set<string>()
  private _store: Promise<BoxStore> | null = null
  private _writes: Promise<void> = Promise.resolve()
  private _handler: MethodCallHandler | null = null
  /** The server's own conversation records as last read, so a local change can show in the list at once. */
  private readonly _conversations = new Map<string, Json>()
  /** Times of the messages history pages answered, by client id: where a page older than one of them ends. */
  private readonly _seenTimes = new Map<string, number>()

  constructor(
    private readonly inner: MethodChannel,
    private readonly openStore: () => Promise<BoxStore>,
    private readonly log: (text: string) => void = () => {},
    private readonly now: () => number = Date.now,
  ) {}

  get name(): string {
    return this.inner.name
  }

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const a = isMap(args) ? args : {}
    // The engine builds a message on the device, so a message can be written and kept with the link down.
    if (isCreateCall(method) && this._user !== null) {
      return JSON.stringify(
        createdMessage(method, a, { userID: this._user, platformID: this._platformID }, this.now()),
      ) as T
    }
    switch (method) {
      case 'initSDK':
        if (typeof a.platformID === 'number') this._platformID = a.platformID
        return this.inner.invokeMethod<T>(method, args)
      case 'login': {
        const answer = await this.inner.invokeMethod<T>(method, args)
        this._signIn(textOf(a.userID))
        return answer
      }
      case 'logout':
        this._signIn('')
        return this.inner.invokeMethod<T>(method, args)
      case 'sendMessage':
        return this._send<T>(a, args)
      case 'getAdvancedHistoryMessageList':
        return (await this._history(a, args)) as T
      case 'getOneConversation': {
        const answer = await this.inner.invokeMethod(method, args)
        await this._loading
        const value = parsed(answer)
        return (isMap(value) ? sameForm(answer, this._conversation(value)) : answer) as T
      }
    }
    if (CONVERSATION_LISTS.has(method)) {
      const answer = await this.inner.invokeMethod(method, args)
      await this._loading
      return this._conversationList(answer) as T
    }
    if (DELETES.has(method)) {
      await this._loading
      const id = textOf(a.clientMsgID)
      const held = this._held.get(id)
      // The gateway never had it, so there is nothing to delete there: the link need not be up.
      if (held && this._conversationOf(held, textOf(a.conversationID))) {
        this._forget(id)
        this._announce(textOf(a.conversationID))
        return null as T
      }
      return this.inner.invokeMethod<T>(method, args)
    }
    if (CLEARS.has(method)) {
      const answer = await this.inner.invokeMethod<T>(method, args)
      const conversationID = textOf(a.conversationID)
      for (const [id, held] of [...this._held]) if (this._conversationOf(held, conversationID)) this._forget(id)
      return answer
    }
    return this.inner.invokeMethod<T>(method, args)
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._handler = handler
    this.inner.setMethodCallHandler(handler ? call => this._inbound(handler, call) : null)
  }

  private _signIn(user: string): void {
    const next = user === '' ? null : user
    if (next === this._user) return
    this._user = next
    this._held = new Map()
    this._conversations.clear()
    if (next === null) return
    const held = this._held
    this._loading = (async () => {
      try {
        const box = (await this._openStore()).box<Held>(this._boxName(next))
        for (const id of await box.keys()) {
          const h = await box.get(id)
          if (h && isMap(h.message) && !held.has(id)) held.set(id, h)
        }
      } catch (e) {
        this.log(`unsent messages not read: ${String(e)}`)
      }
    })()
  }

  private _boxName(user: string): string {
    return `unsent_messages_${user}`
  }

  private _openStore(): Promise<BoxStore> {
    this._store ??= this.openStore().catch(e => {
      // Without a database the messages are kept for this run only.
      this.log(`unsent messages kept in memory: ${String(e)}`)
      return memoryBoxStore()
    })
    return this._store
  }

  /** Writes one change behind the earlier ones, so a later delete never lands before its put. */
  private _persist(user: string, change: (box: ReturnType<BoxStore['box']>) => Promise<void>): void {
    this._writes = this._writes
      .then(async () => change((await this._openStore()).box<Held>(this._boxName(user))))
      .catch(e => this.log(`unsent message not stored: ${String(e)}`))
  }

  private _keep(id: string, held: Held): void {
    const user = this._user
    if (user === null) return
    this._held.set(id, held)
    this._persist(user, box => box.put(id, held))
  }

  private _forget(id: string): void {
    const user = this._user
    if (user === null || !this._held.delete(id)) return
    this._persist(user, box => box.delete(id))
  }

  private async _send<T>(a: Json, args: unknown): Promise<T> {
    const message = a.message
    const id = isMap(message) ? textOf(message.clientMsgID) : ''
    // Online-only messages (typing, call signals) are not history.
    if (!isMap(message) || id === '' || a.isOnlineOnly === true || this._user === null) {
      return this.inner.invokeMethod<T>('sendMessage', args)
    }
    await this._loading
    const userID = textOf(a.userID)
    const groupID = textOf(a.groupID)
    const held: Held = {
      message: {
        ...message,
        sendID: this._user,
        recvID: groupID === '' ? userID : '',
        groupID,
        status: FAILED,
      },
      userID: groupID === '' ? userID : '',
      groupID,
    }
    this._keep(id, held)
    this._inFlight.add(id)
    try {
      const answer = await this.inner.invokeMethod<T>('sendMessage', args)
      this._inFlight.delete(id)
      this._forget(id)
      return answer
    } catch (e) {
      this._inFlight.delete(id)
      for (const conversationID of this._conversations.keys()) {
        if (this._conversationOf(held, conversationID)) this._announce(conversationID)
      }
      throw e
    }
  }

  /** Whether a held message belongs to the conversation with this id. */
  private _conversationOf(held: Held, conversationID: string): boolean {
    if (held.groupID !== '') return conversationID === `g_${held.groupID}` || conversationID === `sg_${held.groupID}`
    const me = this._user ?? ''
    return conversationID === `si_${me}_${held.userID}` || conversationID === `si_${held.userID}_${me}`
  }

  /** The held messages of a conversation, oldest first, as the history shows them. */
  private _heldIn(conversationID: string): Json[] {
    const sessionType = conversationID.startsWith('si_') ? 1 : conversationID.startsWith('sg_') ? 3 : 2
    const out: Json[] = []
    for (const [id, held] of this._held) {
      if (!this._conversationOf(held, conversationID)) continue
      out.push({ ...held.message, sessionType, status: this._inFlight.has(id) ? SENDING : FAILED })
    }
    return out.sort((x, y) => timeOf(x) - timeOf(y))
  }

  private _noteTime(m: Json): void {
    const id = textOf(m.clientMsgID)
    if (id === '') return
    this._seenTimes.delete(id)
    this._seenTimes.set(id, timeOf(m))
    if (this._seenTimes.size > SEEN_TIMES_CAPACITY)
      this._seenTimes.delete(this._seenTimes.keys().next().value as string)
  }

  /**
   * A history page with the held messages that fall inside it. Each page covers the times after its oldest
   * message up to the message it starts from, so every held message shows in exactly one page, and a page the
   * server can page on from never starts with one.
   */
  private async _history(a: Json, args: unknown): Promise<unknown> {
    await this._loading
    const conversationID = textOf(a.conversationID)
    const start = textOf(a.startClientMsgID)
    const startHeld = this._held.get(start)
    // The server knows no held message: older than one is older than its time, read from the newest page.
    let answer: unknown
    try {
      answer = await this.inner.invokeMethod(
        'getAdvancedHistoryMessageList',
        startHeld ? { ...a, startClientMsgID: '' } : args,
      )
    } catch (e) {
      // Without the server's history the chat still opens with what this device holds; older pages wait for it.
      const held = start === '' ? this._heldIn(conversationID) : []
      if (held.length === 0) throw e
      this.log(`history read from this device only: ${String(e)}`)
      return JSON.stringify({ messageList: held, isEnd: false, errCode: 0, errMsg: '' })
    }
    const page = parsed(answer)
    if (!isMap(page) || !Array.isArray(page.messageList)) return answer
    let list = page.messageList.filter(isMap)
    for (const m of list) this._settleIfServerHas(m)
    const upper = startHeld
      ? timeOf(startHeld.message)
      : start === ''
        ? Number.POSITIVE_INFINITY
        : (this._seenTimes.get(start) ?? Number.POSITIVE_INFINITY)
    if (startHeld) list = list.filter(m => timeOf(m) <= upper)
    const oldest = list[0]
    const lower = page.isEnd === true || !oldest ? Number.NEGATIVE_INFINITY : timeOf(oldest)
    const server = new Set(list.filter(m => textOf(m.sendID) === this._user).map(m => textOf(m.clientMsgID)))
    const held = this._heldIn(conversationID).filter(m => {
      const t = timeOf(m)
      return !server.has(textOf(m.clientMsgID)) && t > lower && t <= upper && textOf(m.clientMsgID) !== start
    })
    if (held.length === 0 && !startHeld) {
      for (const m of list) this._noteTime(m)
      return answer
    }
    const merged: Json[] = []
    let i = 0
    for (const m of list) {
      while (i < held.length && timeOf(held[i]!) < timeOf(m)) merged.push(held[i++]!)
      merged.push(m)
    }
    while (i < held.length) merged.push(held[i++]!)
    for (const m of merged) this._noteTime(m)
    return sameForm(answer, { ...page, messageList: merged })
  }

  /**
   * The server holds a held message after all (its answer was lost): its copy is the message now. Only the user's
   * own message counts, so a peer's message under the same client id takes nothing away.
   */
  private _settleIfServerHas(m: Json): void {
    const id = textOf(m.clientMsgID)
    if (this._held.has(id) && !this._inFlight.has(id) && textOf(m.sendID) === this._user) this._forget(id)
  }

  /** A conversation record with a newer held message as its latest. */
  private _conversation(record: Json): Json {
    const conversationID = textOf(record.conversationID)
    if (conversationID === '') return record
    this._conversations.set(conversationID, record)
    const latest = parsed(record.latestMsg)
    if (isMap(latest)) this._settleIfServerHas(latest)
    const held = this._heldIn(conversationID).pop()
    if (!held) return record
    const at = typeof record.latestMsgSendTime === 'number' ? record.latestMsgSendTime : 0
    if (latest !== undefined && latest !== null && timeOf(held) < at) return record
    return { ...record, latestMsg: JSON.stringify(held), latestMsgSendTime: timeOf(held) }
  }

  private _conversationList(answer: unknown): unknown {
    const value = parsed(answer)
    if (!Array.isArray(value)) return answer
    return sameForm(
      answer,
      value.map(c => (isMap(c) ? this._conversation(c) : c)),
    )
  }

  /** Tells the list that a conversation's latest message changed on this device. */
  private _announce(conversationID: string): void {
    const record = this._conversations.get(conversationID)
    const handler = this._handler
    if (!record || !handler) return
    const data = JSON.stringify([this._conversation(record)])
    void Promise.resolve()
      .then(() => handler({ method: 'conversationListener', arguments: { type: 'onConversationChanged', data } }))
      .catch(e => this.log(`conversation change not delivered: ${String(e)}`))
  }

  private _inbound(handler: MethodCallHandler, call: MethodCall): Promise<unknown> | unknown {
    const args = call.arguments
    if (call.method !== 'conversationListener' || !isMap(args) || !CONVERSATION_EVENTS.has(textOf(args.type))) {
      return handler(call)
    }
    const data = args.data
    return handler({ method: call.method, arguments: { ...args, data: this._conversationList(data) } })
  }
}
