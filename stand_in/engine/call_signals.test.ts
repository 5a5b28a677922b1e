/*
 * Takes call signals from a sending account to the `ImLive` of a receiving one, through a real
 * server and client bridge with only the ring player and the app's hooks replaced. `device` signs
 * in an account and collects its online-only messages; the test then passes each of them to
 * `relay` by hand, which picks the `ImLive` method to call. Results are read from the ring player,
 * the inserted records and the message history.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { MessageManagerExt } from '../../common/src/extension/message_manager_ext'
import { ImLive, type SignalingMessageEvent } from '../../im_live/src/im_live'
import { FakeRingPlayer } from '../../im_live/src/testing/fake_ring_player'
import { OnAdvancedMsgListener } from '../../im_sdk/src/listener/on_advanced_msg_listener'
import { OnConnectListener } from '../../im_sdk/src/listener/on_connect_listener'
import { Logger } from '../../im_sdk/src/logger'
import { IMManager } from '../../im_sdk/src/manager/im_manager'
import type { Message } from '../../im_sdk/src/models/message'
import { InvitationInfo, SignalingInfo } from '../../im_sdk/src/models/signaling_info'
import { UserInfo } from '../../im_sdk/src/models/user_info'
import type { StandInServer } from '../server'
import { loginAs, postApi, startTestStandIn, waitFor } from '../testing/stand_in_harness'

// Call signals through this engine: a peer's online-only signal reaches the signed-in device, which keeps a
// rejected or cancelled call as a local record, and a time-out cancel reaches the caller online only.

let server: StandInServer

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})
beforeEach(() => {
  // Both tests read the history of the same conversation, so each starts from a reset world; the
  // server itself keeps running.
  server.world.reset()
  vi.spyOn(Logger, 'sink').mockImplementation(() => {})
})

/**
 * The caller is `u_1002` and the callee `u_1001`, in both tests and whichever way a signal
 * travels.
 */
const call = { inviterUserID: 'u_1002', inviteeUserIDList: ['u_1001'], roomID: 'r_1', mediaType: 'audio', timeout: 30 }

async function device(phone: string) {
  const { channel } = server.connectInProcess()
  const im = new IMManager(channel)
  const online: Message[] = []
  await im.initSDK({
    platformID: 2,
    apiAddr: server.apiUrl,
    wsAddr: server.gatewayUrl,
    dataDir: './',
    logFilePath: './',
    listener: new OnConnectListener({}),
  })
  // Only online-only messages are collected; a signal that came as an ordinary message would leave
  // `online` empty and the wait for it would fail.
  await im.messageManager.setAdvancedMsgListener(
    new OnAdvancedMsgListener({ recvOnlineOnlyMessage: m => online.push(m) }),
  )
  const cert = await loginAs(server, phone)
  await im.login(cert.userID, cert.imToken, async () => new UserInfo({ userID: cert.userID }))
  const player = new FakeRingPlayer()
  const live = new ImLive({ ringPlayer: player })
  const errors: unknown[] = []
  live.attach({
    userID: () => cert.userID,
    messages: im.messageManager,
    createCallMessage: (d, s, t) => MessageManagerExt.createCallMessage(im.messageManager, d, s, t),
    showCallsDisabled: () => {},
    checkSystemAlertWindow: async () => false,
    hasOverlay: () => true,
    // Errors are gathered instead of thrown, so a test has to look at `errors` to notice one.
    onUncaughtError: e => errors.push(e),
    log: () => {},
  })
  live.onInitLive()
  return { im, live, player, online, errors }
}

/** What the messaging controller does with an online-only call signal, reduced to the signal itself. */
function relay(live: ImLive, m: Message): void {
  // A message without custom data parses as an empty object, matches no `customType` below and is
  // dropped. The acting user is taken from the message's sender, not from the payload.
  const payload = JSON.parse(m.customElem?.data ?? '{}') as { customType: number; data: Record<string, unknown> }
  const info = new SignalingInfo({ userID: m.sendID, invitation: InvitationInfo.fromJson(payload.data) })
  if (payload.customType === 200) live.receiveNewInvitation(info)
  else if (payload.customType === 203) live.invitationCancelled(info)
  else if (payload.customType === 202) live.inviteeRejected(info)
}

/**
 * The custom data is itself JSON text inside the content, as `relay` expects. Code 0 shows that
 * the server accepted the message, not that it arrived, so callers still wait on `online`.
 */
async function signalFrom(from: string, to: string, customType: number) {
  const r = await postApi(server, '/_test/message', {
    from,
    to,
    online_only: true,
    server_sent: false,
    content: { contentType: 110, customElem: { data: JSON.stringify({ customType, data: call }) } },
  })
  expect(r.errCode).toBe(0)
}

describe('call signals through the engine', () => {
  it('an invitation rings, its cancel stores a read record from the caller that the history shows', async () => {
    const lin = await device('13800000001')
    const inserted: SignalingMessageEvent[] = []
    // Set before the first signal, so that the record made on the cancel cannot be missed.
    lin.live.onCallRecordInserted = e => inserted.push(e)
    await signalFrom('u_1002', 'u_1001', 200)
    await waitFor(() => lin.online.length === 1)
    relay(lin.live, lin.online[0])
    // The ring must be seen playing before the cancel is sent; otherwise finding it silent
    // afterwards would prove nothing.
    await waitFor(() => lin.player.isPlaying)
    await signalFrom('u_1002', 'u_1001', 203)
    // `online` keeps growing, so the second signal is awaited as length 2 and read at index 1.
    await waitFor(() => lin.online.length === 2)
    relay(lin.live, lin.online[1])
    await waitFor(() => inserted.length === 1)
    expect(lin.player.isPlaying).toBe(false)
    expect(inserted[0].peerUserID).toBe('u_1002')
    const history = await lin.im.messageManager.getAdvancedHistoryMessageList('si_u_1001_u_1002', 5)
    const record = history.messageList?.find(m => m.clientMsgID === inserted[0].message.clientMsgID)
    // The callee's device writes this record, yet its sender is the caller, as though the caller
    // had sent it. It is already read, and its duration is 0 because the call was not answered.
    expect(record).toMatchObject({ sendID: 'u_1002', recvID: 'u_1001', status: 2, isRead: true })
    expect(JSON.parse(record?.customElem?.data ?? '')).toEqual({
      customType: 901,
      data: { duration: 0, state: 'beCanceled', type: 'audio' },
    })
    expect(lin.errors).toEqual([])
  })

  it('a time-out cancel reaches the caller online only and is not stored', async () => {
    const lin = await device('13800000001')
    const zhou = await device('13800000002')
    // Here the callee's device gives up, so the cancel goes to the inviter, `u_1002`.
    expect(await lin.live.onTimeoutCancelled(new SignalingInfo({ invitation: InvitationInfo.fromJson(call) }))).toBe(
      true,
    )
    await waitFor(() => zhou.online.length === 1)
    expect(JSON.parse(zhou.online[0].customElem?.data ?? '')).toMatchObject({ customType: 203, data: call })
    expect(zhou.online[0].sendID).toBe('u_1001')
    const history = await zhou.im.messageManager.getAdvancedHistoryMessageList('si_u_1001_u_1002', 5)
    // The search is for compact JSON text, without a space after the colon, as `JSON.stringify`
    // writes it.
    expect(history.messageList?.some(m => m.customElem?.data?.includes('"customType":203'))).toBe(false)
  })
})
