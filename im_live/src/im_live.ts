import type { MessageManager } from '@im_sdk/manager/message_manager'
import { type Message, OfflinePushInfo } from '@im_sdk/models/message'
import type { SignalingInfo } from '@im_sdk/models/signaling_info'
import { type Clock, systemClock } from '@platform/clock'
import { type RingPlayer, SilentRingPlayer } from '@platform/ring_player'
import { Subject, type Subscription } from 'rxjs'
import { CallEvent, CallState, type CallType, type RoomCallingInfo, type SignalingMessageEvent } from './call_types'
import { ImLiveClient } from './im_live_client'

export { CallEvent, CallState, CallType, callStateText, type SignalingMessageEvent } from './call_types'
export { ImLiveClient, type RTCBridge, rtcBridgeSlot, rtcIsBusy } from './im_live_client'

export const RING_ASSET = 'assets/audio/live_ring.wav'
/** How long an invitation rings when it names no time-out of its own. */
export const DEFAULT_RING_SECONDS = 60
const CANCELLED = 203
/** How many ended calls and stored records are remembered, so a late or repeated signal is known again. */
const REMEMBERED_CALLS = 200

/** What the call layer needs from the application; the messaging controller hands it over. */
export interface ImLiveHost {
  /** The signed-in user's id, "" when nobody is signed in. */
  userID(): string
  messages: Pick<MessageManager, 'createCustomMessage' | 'insertSingleMessageToLocalStorage' | 'sendMessage'>
  /** The call record message (kind 901) of a finished call. */
  createCallMessage(duration: number, state: string, mediaType: string): Promise<Message>
  /** The toast saying calls are switched off. */
  showCallsDisabled(): void
  checkSystemAlertWindow(): Promise<boolean>
  /** Whether the navigator can show overlays yet. */
  hasOverlay(): boolean
  onUncaughtError(error: unknown): void
  log(text: string, functionName?: string): void
}

const detachedHost: ImLiveHost = {
  userID: () => '',
  messages: {
    createCustomMessage: () => Promise.reject(new Error('call layer not attached')),
    insertSingleMessageToLocalStorage: () => Promise.reject(new Error('call layer not attached')),
    sendMessage: () => Promise.reject(new Error('call layer not attached')),
  },
  createCallMessage: () => Promise.reject(new Error('call layer not attached')),
  showCallsDisabled: () => {},
  checkSystemAlertWindow: async () => false,
  hasOverlay: () => false,
  onUncaughtError: e => console.error(e),
  log: () => {},
}

export interface ImLiveOptions {
  /** The ring's player; created without taking over audio interruptions. */
  ringPlayer?: RingPlayer
  clock?: Clock
}

/**
 * The call-signalling layer of the messaging controller. Calls are switched off in this edition: an invitation
 * rings and shows the notice, and a rejected or cancelled call is kept as a call record in the chat.
 */
export class ImLive {
  private _callEvents = new Subject<CallEvent>()
  private _backgroundFlags = new Subject<boolean>()
  readonly finishedCallEvents = new Subject<CallEvent>()
  private _roomParticipantConnected = new Subject<RoomCallingInfo>()
  private _roomParticipantDisconnected = new Subject<RoomCallingInfo>()
  /** Called after a call record is stored; held by the open chat through `holdCallRecordSlot`. */
  onCallRecordInserted: ((event: SignalingMessageEvent) => void) | null = null
  inBackground = false
  pendingIncomingCall: CallEvent | null = null
  readonly ringPlayer: RingPlayer

  private readonly _clock: Clock
  private _host: ImLiveHost = detachedHost
  private _subscriptions: Subscription[] = []
  private _cancelRingTimer: (() => void) | null = null
  /** One-to-one calls whose cancel or hang-up came, by room: their invitation arriving late must not ring. */
  private readonly _endedRooms = new Set<string>()
  /** Call records stored or being stored, by room, state and sender: a repeated signal leaves no second one. */
  private readonly _recordedCalls = new Set<string>()

  constructor(options: ImLiveOptions = {}) {
    this.ringPlayer = options.ringPlayer ?? new SilentRingPlayer()
    this._clock = options.clock ?? systemClock
  }

  /**
   * The open chat takes the call-record callback; the last one to take it wins. The release empties it only while
   * it still holds that function, so a closing chat does not take it from a chat opened after it.
   */
  holdCallRecordSlot(fn: (event: SignalingMessageEvent) => void): () => void {
    this.onCallRecordInserted = fn
    return () => {
      if (this.onCallRecordInserted === fn) this.onCallRecordInserted = null
    }
  }

  get callEvents(): Subject<CallEvent> {
    return this._callEvents
  }

  get backgroundFlags(): Subject<boolean> {
    return this._backgroundFlags
  }

  get roomParticipantConnected(): Subject<RoomCallingInfo> {
    return this._roomParticipantConnected
  }

  get roomParticipantDisconnected(): Subject<RoomCallingInfo> {
    return this._roomParticipantDisconnected
  }

  get isRinging(): boolean {
    return this.ringPlayer.isPlaying
  }

  /** Hands over what the layer needs from the application; the messaging controller calls it before start. */
  attach(host: ImLiveHost): void {
    this._host = host
    ImLiveClient.instance.showNotice = () => host.showCallsDisabled()
  }

  /** Subscribes the handlers; a layer closed before gets fresh streams. */
  onInitLive(): void {
    if (this._subscriptions.length > 0) return
    if (this._callEvents.isStopped) this._callEvents = new Subject<CallEvent>()
    if (this._backgroundFlags.isStopped) this._backgroundFlags = new Subject<boolean>()
    if (this._roomParticipantConnected.isStopped) this._roomParticipantConnected = new Subject<RoomCallingInfo>()
    if (this._roomParticipantDisconnected.isStopped) this._roomParticipantDisconnected = new Subject<RoomCallingInfo>()
    this._subscriptions = [
      this._callEvents.subscribe(e => this._guard(() => this._onCallEvent(e))),
      this.finishedCallEvents.subscribe(e => this._guard(() => this._onFinishedCall(e))),
      this._backgroundFlags.subscribe(b => this._guard(() => this._onBackground(b))),
      this._roomParticipantConnected.subscribe(() => {}),
    ]
  }

  /** Closes the streams (the finished-call stream stays open) and stops the ring. */
  onCloseLive(): void {
    this._callEvents.complete()
    this._backgroundFlags.complete()
    this._roomParticipantConnected.complete()
    this._roomParticipantDisconnected.complete()
    for (const s of this._subscriptions) s.unsubscribe()
    this._subscriptions = []
    this._stopSound()
  }

  /** The sign-in ended: no signal of its calls can arrive any more, so nothing of them may keep ringing. */
  onSignInEnded(): void {
    this.pendingIncomingCall = null
    this._stopSound()
  }

  receiveNewInvitation(info: SignalingInfo): void {
    this._publish(CallState.beCalled, info)
  }

  inviteeAccepted(info: SignalingInfo): void {
    this._publish(CallState.beAccepted, info)
  }

  inviteeRejected(info: SignalingInfo): void {
    this._publish(CallState.beRejected, info)
  }

  invitationCancelled(info: SignalingInfo): void {
    this._publish(CallState.beCanceled, info)
  }

  beHangup(info: SignalingInfo): void {
    this._publish(CallState.beHangup, info)
  }

  /** An outgoing call request: calls are switched off, so it shows the notice and silences any ring. */
  async call(_type: CallType, _inviteeUserIDs: readonly string[]): Promise<void> {
    if (this._host.userID() === '') throw new Error('call: nobody is signed in')
    if (!this._host.hasOverlay()) throw new Error('call: no overlay to show the call on')
    ImLiveClient.instance.start(() => this._stopSound())
  }

  /** Tells the inviter, online only, that a timed-out invitation is cancelled. */
  async onTimeoutCancelled(info: SignalingInfo): Promise<boolean> {
    const invitation = info.invitation
    const inviter = invitation?.inviterUserID
    if (!invitation || !inviter) throw new Error('onTimeoutCancelled: the invitation names no inviter')
    const data = JSON.stringify({ customType: CANCELLED, data: invitation.toJson() })
    const message = await this._host.messages.createCustomMessage(data, '')
    const push = new OfflinePushInfo({ title: '', desc: '', ex: '', iOSPushSound: '', iOSBadgeCount: false })
    this._host.messages
      .sendMessage(message, push, inviter, { isOnlineOnly: true })
      .catch(e => this._host.onUncaughtError(e))
    return true
  }

  /**
   * Signals are taken only when the signed-in user is a party to the call and, for an invitation, the sender is
   * its inviter; anything else could make this device ring or plant records between other users. A rejection or
   * cancel is kept as a record between the inviter and the first invitee, so only one of those two may send it:
   * the invitee list is the sender's own writing, and anyone could put themselves on it beside the two.
   */
  private _publish(state: CallState, data: SignalingInfo): void {
    if (this._callEvents.isStopped) return
    const invitation = data.invitation
    const me = this._host.userID()
    const inviter = invitation?.inviterUserID ?? ''
    const invitees = invitation?.inviteeUserIDList ?? []
    const sender = data.userID ?? ''
    const party = (id: string) => id !== '' && (id === inviter || invitees.includes(id))
    const recordParty = (id: string) => id !== '' && (id === inviter || id === invitees[0])
    if (!party(me)) {
      this._host.log(`[LiveCall] ${state} dropped: the signed-in user is not part of the call`)
      return
    }
    const leavesRecord = state === CallState.beRejected || state === CallState.beCanceled
    const senderMay =
      state === CallState.beCalled
        ? sender !== '' && sender === inviter
        : leavesRecord
          ? recordParty(sender)
          : party(sender)
    if (!senderMay) {
      this._host.log(`[LiveCall] ${state} dropped: sender ${sender} is not part of the call`)
      return
    }
    this._callEvents.next(new CallEvent(state, data))
  }

  /** A handler's failure ends that event only and goes to the uncaught-error handler. */
  private _guard(run: () => Promise<void> | void): void {
    try {
      const result = run()
      if (result instanceof Promise) result.catch(e => this._host.onUncaughtError(e))
    } catch (e) {
      this._host.onUncaughtError(e)
    }
  }

  private async _onCallEvent(event: CallEvent): Promise<void> {
    this.pendingIncomingCall = null
    // A one-to-one call is over once called off or hung up; a group call's room may take new invitees later.
    const invitation = event.data.invitation
    const room = invitation?.roomID ?? ''
    const ends = event.state === CallState.beCanceled || event.state === CallState.beHangup
    const oneToOne = (invitation?.groupID ?? '') === '' && (invitation?.sessionType ?? 1) === 1
    if (room !== '' && ends && oneToOne) remember(this._endedRooms, room)
    switch (event.state) {
      case CallState.beCalled:
        return this._onIncoming(event)
      case CallState.beRejected:
      case CallState.beCanceled:
        this._stopSound()
        this.finishedCallEvents.next(event)
        return
      case CallState.timeout:
        this._stopSound()
        this.finishedCallEvents.next(event)
        if (event.data.invitation?.sessionType === 1) await this.onTimeoutCancelled(event.data)
        return
      default:
        this._stopSound()
    }
  }

  private async _onIncoming(event: CallEvent): Promise<void> {
    const invitation = event.data.invitation
    // Without these the ring could never be tied to a call that stops it.
    if (!invitation?.roomID || !invitation.inviterUserID || !invitation.inviteeUserIDList?.length) {
      this._host.log('[LiveCall] invitation dropped: it names no room, inviter or invitee')
      return
    }
    // Signals may come out of order: the call was called off before its invitation got here.
    if (this._endedRooms.has(invitation.roomID)) {
      this._host.log(`[LiveCall] invitation dropped: room ${invitation.roomID} has already ended`)
      return
    }
    this._playSound(invitation.timeout)
    if (this.inBackground) {
      this.pendingIncomingCall = event
      if (await this._host.checkSystemAlertWindow()) return
    }
    this.pendingIncomingCall = null
    if (!this._host.hasOverlay()) throw new Error('incoming call: no overlay to show the call on')
    ImLiveClient.instance.start()
  }

  private _onBackground(inBackground: boolean): void {
    this.inBackground = inBackground
    const pending = this.pendingIncomingCall
    if (!inBackground && pending !== null && !this._callEvents.isStopped) this._callEvents.next(pending)
  }

  private _onFinishedCall(event: CallEvent): void {
    const room = event.data.invitation?.roomID ?? ''
    const key = room === '' ? '' : JSON.stringify([room, event.state, event.data.userID ?? ''])
    if (key !== '' && this._recordedCalls.has(key)) {
      this._host.log(`[LiveCall] ${event.state} of room ${room} repeated: its record is already stored`)
      return
    }
    if (key !== '') remember(this._recordedCalls, key)
    this._insertMessage(event.fields ?? 0, event.data, event.state).catch(e => {
      // Nothing was stored, so the same signal coming again may still leave its record.
      if (key !== '') this._recordedCalls.delete(key)
      this._host.onUncaughtError(e)
    })
  }

  private async _insertMessage(duration: number, data: SignalingInfo, state: CallState): Promise<void> {
    const invitation = data.invitation
    const invitee = invitation?.inviteeUserIDList?.[0]
    if (!invitation || invitee === undefined) throw new Error('_insertMessage: the invitation names no invitee')
    const inviter = invitation.inviterUserID ?? ''
    this._host.log(
      `end calling and insert message state:${state}, mediaType:${invitation.mediaType}, inviterUserID:${inviter}, inviteeUserID:${invitee}, groupID:${invitation.groupID}, duration:${duration}`,
      '_insertMessage',
    )
    if (!invitation.mediaType) throw new Error('_insertMessage: the invitation names no media type')
    const record = await this._host.createCallMessage(duration, state, invitation.mediaType)
    record.status = 2
    record.isRead = true
    const stored = await this._host.messages.insertSingleMessageToLocalStorage(record, invitee, inviter)
    const peer = inviter === this._host.userID() ? invitee : inviter
    this.onCallRecordInserted?.({ message: stored, peerUserID: peer })
  }

  /** Starts the looping ring unless it plays already; it stops by itself after the invitation's time-out. */
  _playSound(timeoutSeconds?: number): void {
    this._cancelRingTimer?.()
    const seconds = timeoutSeconds !== undefined && timeoutSeconds > 0 ? timeoutSeconds : DEFAULT_RING_SECONDS
    this._cancelRingTimer = this._clock.after(seconds * 1000, () => this._stopSound())
    const p = this.ringPlayer
    if (p.isPlaying) return
    const refused = (e: unknown) => this._host.log(`[LiveCall] ring not started: ${e instanceof Error ? e.message : e}`)
    p.setAsset(RING_ASSET).catch(refused)
    p.setLoop(true).catch(refused)
    p.setVolume(1.0).catch(refused)
    p.play().catch(refused)
  }

  _stopSound(): void {
    this._cancelRingTimer?.()
    this._cancelRingTimer = null
    if (this.ringPlayer.isPlaying) this.ringPlayer.stop().catch(e => this._host.onUncaughtError(e))
  }
}

/** Adds to an insertion-ordered set, dropping the oldest entry beyond the bound. */
function remember(set: Set<string>, key: string): void {
  set.delete(key)
  set.add(key)
  if (set.size > REMEMBERED_CALLS) set.delete(set.values().next().value as string)
}
