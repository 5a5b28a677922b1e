/*
 * Drives the call-signalling layer through its public signal methods and checks what comes out:
 * ring player steps, notices, logs, errors and stored call records. Each test builds its own layer
 * over a scripted engine, a recording ring player and a hand-moved clock, then sends signals as
 * one user or another. The layer starts its handlers without handing back a promise, so tests let
 * pending work run before they look at the results. The bridge slot is shared by the whole module
 * and is emptied after each test.
 */
import { Message } from '@im_sdk/models/message'
import { InvitationInfo, SignalingInfo } from '@im_sdk/models/signaling_info'
import { ScriptedEngine } from '@im_sdk/testing/scripted_engine'
import { afterEach, describe, expect, it } from 'vitest'
import {
  CallEvent,
  CallState,
  CallType,
  callStateText,
  ImLive,
  type ImLiveHost,
  rtcBridgeSlot,
  rtcIsBusy,
} from './im_live'
import { FakeRingPlayer, ManualClock } from './testing/fake_ring_player'

/**
 * A zero timeout fires after the promise callbacks already queued, and those they chain, have run.
 * Signal methods return nothing to await, so this is how a test waits for their handlers.
 */
const settle = () => new Promise(r => setTimeout(r, 0))

/**
 * A one-to-one call by default: session type 1 and no group. The time-out is in seconds, so the
 * ring's timer is set to 30,000 ms.
 */
const call = {
  inviterUserID: 'u_1002',
  inviteeUserIDList: ['u_1001'],
  roomID: 'room_1',
  mediaType: 'video',
  sessionType: 1,
  timeout: 30,
}

function signal(sender: string, over: Record<string, unknown> = {}): SignalingInfo {
  // The signal's sender is set apart from the inviter inside the invitation, so a test can make
  // the two disagree. Overrides are spread last, so a null replaces the default value.
  return new SignalingInfo({ userID: sender, invitation: InvitationInfo.fromJson({ ...call, ...over }) })
}

function setup(me = 'u_1001') {
  const { engine, im } = ScriptedEngine.withManager()
  let n = 0
  engine.onJson('createCustomMessage', a => ({
    clientMsgID: `c${++n}`,
    contentType: 110,
    customElem: { data: a.data, description: a.description, extension: a.extension },
  }))
  // Echoes the stored message with its sender and receiver, so a test can see which way round the
  // layer passed the two ids.
  engine.onJson('insertSingleMessageToLocalStorage', a => ({
    ...(a.message as object),
    sendID: a.senderID,
    recvID: a.receiverID,
  }))
  engine.onJson('sendMessage', a => a.message)
  const player = new FakeRingPlayer()
  const clock = new ManualClock()
  const toasts: string[] = []
  const errors: unknown[] = []
  const logs: string[] = []
  const host: ImLiveHost = {
    userID: () => me,
    messages: im.messageManager,
    createCallMessage: (duration, state, type) =>
      im.messageManager.createCustomMessage(JSON.stringify({ customType: 901, data: { duration, state, type } }), ''),
    showCallsDisabled: () => toasts.push('disabled'),
    // With false, an invitation in the background goes on to the notice instead of staying
    // pending.
    checkSystemAlertWindow: async () => false,
    // Without an overlay both an incoming and an outgoing call throw before the notice is shown.
    hasOverlay: () => true,
    onUncaughtError: e => errors.push(e),
    log: text => logs.push(text),
  }
  const live = new ImLive({ ringPlayer: player, clock })
  // Must come before any signal: the default host has an empty user id, and a signal is dropped
  // when the signed-in user is no party to the call. It also points the shared call client's
  // notice at this test's toasts.
  live.attach(host)
  live.onInitLive()
  const inserted: { message: Message; peerUserID: string }[] = []
  live.onCallRecordInserted = e => inserted.push(e)
  return { engine, live, player, clock, toasts, errors, logs, inserted, host }
}

afterEach(() => {
  // Left filled, the slot would let a later check for a non-null bridge pass on an earlier test's
  // call.
  rtcBridgeSlot.current = null
})

describe('ImLive incoming calls', () => {
  it('rings in a loop at full volume and shows the notice; a second invitation leaves the ring alone', async () => {
    const t = setup()
    t.live.receiveNewInvitation(signal('u_1002'))
    await settle()
    expect(t.player.steps).toEqual(['asset assets/audio/live_ring.wav', 'loop true', 'volume 1', 'play'])
    expect(t.toasts).toEqual(['disabled'])
    expect(rtcBridgeSlot.current).not.toBeNull()
    expect(rtcIsBusy()).toBe(false)
    // The repeat restarts the ring's timer, but the player is already playing, so none of its four
    // steps run again.
    t.live.receiveNewInvitation(signal('u_1002'))
    await settle()
    expect(t.player.steps.filter(s => s === 'play')).toHaveLength(1)
    expect(t.live.isRinging).toBe(true)
  })

  it.each([
    [CallState.beCanceled, 'invitationCancelled' as const],
    [CallState.beRejected, 'inviteeRejected' as const],
  ])('%s stops the ring and stores a read, sent record from the inviter to the first invitee', async (state, op) => {
    const t = setup()
    t.live.receiveNewInvitation(signal('u_1002'))
    t.live[op](signal('u_1002'))
    // The record is created, marked and inserted in successive awaited steps, so the test waits
    // two turns.
    await settle()
    await settle()
    expect(t.live.isRinging).toBe(false)
    const stored = t.engine.lastCall('insertSingleMessageToLocalStorage')
    expect([stored.senderID, stored.receiverID]).toEqual(['u_1002', 'u_1001'])
    // Both values are set by the layer between creating the record and inserting it.
    expect(stored.message).toMatchObject({ status: 2, isRead: true })
    const data = JSON.parse((stored.message as { customElem: { data: string } }).customElem.data)
    // Published signals carry no duration, and the missing value is stored as 0.
    expect(data).toEqual({ customType: 901, data: { duration: 0, state, type: 'video' } })
    expect(Object.keys(data.data)).toEqual(['duration', 'state', 'type'])
    expect(t.inserted.map(e => [e.peerUserID, e.message.sendID])).toEqual([['u_1002', 'u_1002']])
  })

  it.each([
    ['inviteeAccepted' as const, 'u_1001'],
    ['beHangup' as const, 'u_1002'],
  ])('%s stops the ring and stores nothing', async (op, sender) => {
    const t = setup()
    t.live.receiveNewInvitation(signal('u_1002'))
    // Either party may send these two signals; they end in the branch that only silences the ring,
    // so no finished-call event follows.
    t.live[op](signal(sender))
    await settle()
    expect(t.live.isRinging).toBe(false)
    expect(t.engine.callsOf('insertSingleMessageToLocalStorage')).toEqual([])
  })

  it.each([
    ['an invitation whose sender is not its inviter', 'receiveNewInvitation' as const, signal('u_1003')],
    ['a cancel from outside the call', 'invitationCancelled' as const, signal('u_1003')],
    [
      'a signal that does not include the signed-in user',
      'receiveNewInvitation' as const,
      signal('u_1002', { inviteeUserIDList: ['u_1003'] }),
    ],
    // The record would land in the chat between the inviter and the first invitee, as though one of them sent it.
    [
      'a cancel from an invitee who listed the signed-in user first',
      'invitationCancelled' as const,
      signal('u_1003', { inviteeUserIDList: ['u_1001', 'u_1003'] }),
    ],
    [
      'a rejection from an invitee who listed the signed-in user first',
      'inviteeRejected' as const,
      signal('u_1003', { inviteeUserIDList: ['u_1001', 'u_1003'] }),
    ],
  ])('drops %s: nothing rings, stops or is stored', async (_, op, info) => {
    const t = setup()
    // A valid call rings first, so a cancel or rejection wrongly let through would show as a
    // stopped ring.
    t.live.receiveNewInvitation(signal('u_1002'))
    await settle()
    // Subscribed after the valid invitation, so the list can hold only the signal under test.
    const events: CallEvent[] = []
    t.live.callEvents.subscribe(e => events.push(e))
    t.live[op](info)
    await settle()
    expect(events).toEqual([])
    expect(t.live.isRinging).toBe(true)
    expect(t.engine.callsOf('insertSingleMessageToLocalStorage')).toEqual([])
    expect(t.logs.some(l => l.startsWith('[LiveCall]') && l.includes('dropped'))).toBe(true)
  })

  it('drops an invitation that names no room before it rings', async () => {
    const t = setup()
    // The party check does not look at the room, so this signal is published and then dropped by
    // the incoming handler, ahead of the sound.
    t.live.receiveNewInvitation(signal('u_1002', { roomID: null }))
    await settle()
    expect(t.player.steps).toEqual([])
    expect(t.toasts).toEqual([])
    expect(t.logs.some(l => l.includes('names no room'))).toBe(true)
  })

  it("stops an unanswered ring after the invitation's time-out, else after 60 s, storing nothing", async () => {
    const t = setup()
    t.live.receiveNewInvitation(signal('u_1002'))
    await settle()
    // 30 s is 30,000 ms: one millisecond short still rings, the next one stops it.
    t.clock.advance(29_999)
    expect(t.live.isRinging).toBe(true)
    t.clock.advance(1)
    expect(t.live.isRinging).toBe(false)
    // Zero does not count as a time-out, so the default of 60 s applies.
    t.live.receiveNewInvitation(signal('u_1002', { timeout: 0 }))
    await settle()
    t.clock.advance(59_999)
    expect(t.live.isRinging).toBe(true)
    t.clock.advance(1)
    expect(t.live.isRinging).toBe(false)
    // The ring's timer only silences the player; it publishes no time-out event, so no record
    // follows.
    expect(t.engine.callsOf('insertSingleMessageToLocalStorage')).toEqual([])
  })

  it('logs a ring the browser refuses and still shows the notice', async () => {
    const t = setup()
    t.player.refuse = true
    t.live.receiveNewInvitation(signal('u_1002'))
    await settle()
    // Playing is not awaited, so its failure is logged on its own and cannot hold back the notice.
    expect(t.toasts).toEqual(['disabled'])
    expect(t.logs.some(l => l.includes('ring not started'))).toBe(true)
    expect(t.errors).toEqual([])
  })

  it('holds an invitation while in the background without the draw-over permission only until it shows', async () => {
    const t = setup()
    t.live.backgroundFlags.next(true)
    t.live.receiveNewInvitation(signal('u_1002'))
    await settle()
    // The permission answers false, so the call client is started anyway.
    expect(t.toasts).toEqual(['disabled'])
    expect(t.live.pendingIncomingCall).toBeNull()
    expect(t.live.inBackground).toBe(true)
  })

  it('a group call that is cancelled is stored between the inviter and the first invitee', async () => {
    const t = setup()
    const group = { groupID: 'g_1', sessionType: 3, inviteeUserIDList: ['u_1003', 'u_1001'] }
    t.live.receiveNewInvitation(signal('u_1002', group))
    t.live.invitationCancelled(signal('u_1002', group))
    await settle()
    await settle()
    const stored = t.engine.lastCall('insertSingleMessageToLocalStorage')
    // The signed-in user is second in the list, yet the record goes to u_1003, the first invitee.
    expect([stored.senderID, stored.receiverID]).toEqual(['u_1002', 'u_1003'])
  })

  it('gives the first invitee as peer of a call the signed-in user started', async () => {
    const t = setup('u_1002')
    // No ring is needed beforehand: a rejection leaves its record whether or not the invitation
    // was seen here.
    t.live.inviteeRejected(signal('u_1001'))
    await settle()
    await settle()
    expect(t.inserted.map(e => e.peerUserID)).toEqual(['u_1001'])
  })

  it('a failing record insert calls no callback and leaves the handlers subscribed', async () => {
    const t = setup()
    t.engine.failWith('insertSingleMessageToLocalStorage', '10002')
    t.live.invitationCancelled(signal('u_1002'))
    await settle()
    await settle()
    expect(t.inserted).toEqual([])
    expect(t.errors).toHaveLength(1)
    t.engine.onJson('insertSingleMessageToLocalStorage', a => a.message)
    // The very same signal again: its key was remembered before the insert and forgotten when that
    // failed, otherwise this one would be skipped as a repeat.
    t.live.invitationCancelled(signal('u_1002'))
    await settle()
    await settle()
    expect(t.inserted).toHaveLength(1)
  })

  it.each([
    ['invitationCancelled' as const, 'u_1002'],
    ['inviteeRejected' as const, 'u_1002'],
  ])('%s delivered twice leaves one call record', async (op, sender) => {
    const t = setup()
    t.live.receiveNewInvitation(signal('u_1002'))
    t.live[op](signal(sender))
    // Sent before the first insert can finish. The key of room, state and sender is remembered
    // before the insert starts, so the second signal is already known.
    t.live[op](signal(sender))
    await settle()
    await settle()
    expect(t.engine.callsOf('insertSingleMessageToLocalStorage')).toHaveLength(1)
    expect(t.inserted).toHaveLength(1)
    // Another call's end is a record of its own.
    t.live[op](signal(sender, { roomID: 'room_2' }))
    await settle()
    await settle()
    expect(t.inserted).toHaveLength(2)
  })

  it.each([
    ['invitationCancelled' as const, 'u_1002'],
    ['beHangup' as const, 'u_1002'],
  ])('an invitation arriving after its own %s does not ring; a new call still does', async (op, sender) => {
    const t = setup()
    // Without a session type, a call naming no group is one-to-one.
    t.live[op](signal(sender, { sessionType: null }))
    // The ended room was remembered although nothing had rung, so the invitation is dropped before
    // sound and notice.
    t.live.receiveNewInvitation(signal('u_1002'))
    await settle()
    await settle()
    expect(t.player.steps).toEqual([])
    expect(t.toasts).toEqual([])
    expect(t.live.isRinging).toBe(false)
    t.live.receiveNewInvitation(signal('u_1002', { roomID: 'room_2' }))
    await settle()
    expect(t.live.isRinging).toBe(true)
  })

  it("a group call's room still rings for a later invitation after a cancel in it", async () => {
    const t = setup()
    const group = { groupID: 'g_1', sessionType: 3, inviteeUserIDList: ['u_1003', 'u_1001'] }
    // The group id keeps this room out of the ended ones.
    t.live.invitationCancelled(signal('u_1002', group))
    t.live.receiveNewInvitation(signal('u_1002', group))
    await settle()
    expect(t.live.isRinging).toBe(true)
  })

  it('a record without a media type is not stored', async () => {
    const t = setup()
    t.live.invitationCancelled(signal('u_1002', { mediaType: null }))
    await settle()
    // The missing media type is found before the message is created, so the engine is not asked at
    // all.
    expect(t.engine.callsOf('createCustomMessage')).toEqual([])
    expect(t.errors).toHaveLength(1)
  })
})

describe('ImLive outgoing and time-outs', () => {
  it('an outgoing call shows the notice and stops a ring', async () => {
    const t = setup()
    t.live.receiveNewInvitation(signal('u_1002'))
    await settle()
    await t.live.call(CallType.video, ['u_1002'])
    // One notice comes from the invitation, the other from the outgoing call.
    expect(t.toasts).toEqual(['disabled', 'disabled'])
    expect(t.live.isRinging).toBe(false)
  })

  it('refuses an outgoing call with nobody signed in', async () => {
    const t = setup('')
    await expect(t.live.call(CallType.audio, ['u_1002'])).rejects.toThrow()
    expect(t.toasts).toEqual([])
  })

  it('onTimeoutCancelled sends a 203 with the invitation, online only, to the inviter', async () => {
    const t = setup()
    // The result does not wait for the send; a failed send would go to the uncaught-error handler
    // instead.
    expect(await t.live.onTimeoutCancelled(signal('u_1002'))).toBe(true)
    await settle()
    const sent = t.engine.lastCall('sendMessage')
    expect(sent).toMatchObject({ userID: 'u_1002', isOnlineOnly: true })
    const data = JSON.parse((sent.message as { customElem: { data: string } }).customElem.data)
    expect(data).toEqual({ customType: 203, data: InvitationInfo.fromJson(call).toJson() })
  })

  it('a time-out of a single call stores a record and cancels it with the inviter', async () => {
    const t = setup()
    // Put on the stream directly, since none of the signal methods publishes a time-out; this also
    // passes by the sender checks.
    t.live.callEvents.next(new CallEvent(CallState.timeout, signal('u_1002')))
    await settle()
    await settle()
    expect(t.engine.callsOf('sendMessage')).toHaveLength(1)
    expect(t.inserted).toHaveLength(1)
  })
})

describe('ImLive lifecycle', () => {
  it('after close the streams take no events and the ring is silent', async () => {
    const t = setup()
    t.live.receiveNewInvitation(signal('u_1002'))
    await settle()
    t.live.onCloseLive()
    expect(t.live.isRinging).toBe(false)
    expect(t.live.callEvents.isStopped).toBe(true)
    // Starting again renews the other streams but not this one, so completing it would end call
    // records for good.
    expect(t.live.finishedCallEvents.isStopped).toBe(false)
    t.live.receiveNewInvitation(signal('u_1002'))
    await settle()
    expect(t.player.steps.filter(s => s === 'play')).toHaveLength(1)
  })

  it('writes its text forms', () => {
    // With no duration given, the field defaults to null and is written as such.
    const e = new CallEvent(CallState.beCalled, new SignalingInfo({ userID: 'u' }))
    expect(String(e)).toBe(
      'CallEvent{state: CallState.beCalled, data: {"userID":"u","invitation":null,"offlinePushInfo":null}, fields: null}',
    )
    expect(callStateText(CallState.beHangup)).toBe('CallState.beHangup')
  })
})

describe('the call-record slot', () => {
  it('goes to the last holder; an earlier holder releasing it leaves the later one in place', () => {
    const live = new ImLive()
    const seen: string[] = []
    const releaseFirst = live.holdCallRecordSlot(() => seen.push('first'))
    const releaseSecond = live.holdCallRecordSlot(() => seen.push('second'))
    // The slot now holds the second function, so this release finds another holder and changes
    // nothing.
    releaseFirst()
    live.onCallRecordInserted?.({ message: new Message({ clientMsgID: 'c1' }), peerUserID: 'p' })
    expect(seen).toEqual(['second'])
    releaseSecond()
    expect(live.onCallRecordInserted).toBeNull()
  })
})
