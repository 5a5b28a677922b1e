/*
 * Covers a send that fails on the device while the server has it. The shared helper leaves one
 * failed row in the list and hands back the server's copy of it. The tests then deliver that copy
 * either through the late-answer subject or through a history read after a sync, and look at the
 * same row object, so it has to be updated in place.
 */
import { IMSdkStatus } from '@common/controller/im_sdk_status'
import { StepClock } from '@common/testing/step_clock'
import type { MsgStreamEv } from '@common/widgets/chat/msg_stream_ev'
import { Message } from '@im_sdk/models/message'
import { PlatformException } from '@platform/method_channel'
import { configure } from 'mobx'
import { describe, expect, it } from 'vitest'
import { chatWorld, conversation, openChat, PEER, SELF, settle, textMessage } from '../testing/chat_harness'

configure({ enforceActions: 'observed' })

/** A chat whose first send fails for want of an answer; the server holds it as sent. */
async function failedSend() {
  const w = chatWorld({ clock: new StepClock(1_700_000_000_000) })
  const c = openChat(w, { conversationInfo: conversation(PEER) })
  const results: MsgStreamEv<boolean>[] = []
  c.sendResultSubject.subscribe(e => results.push(e))
  // Throwing here stands for the missing answer: the send ends with status 3 although the server
  // copy built below says 2.
  w.engine.sendAnswer = async () => {
    throw new PlatformException('channel_unavailable', 'No answer to sendMessage')
  }
  c.inputController.setText('你好')
  await c.sendTextMsg()
  await settle()
  const row = c.messages[0]
  expect(row.status).toBe(3)
  // Spreading the row keeps its clientMsgID, by which the late copy can be matched to it. The
  // status, server id, seq and sender are what the server adds or confirms.
  const sent = new Message({ ...row, status: 2, serverMsgID: 'srv_1', seq: 9, sendID: SELF })
  return { w, c, row, sent, results }
}

describe('a send the server took though the chat gave up on it', () => {
  it("settles as sent when its late answer comes, and asks for the reply once, as a send's answer in time does", async () => {
    const { w, c, row, sent, results } = await failedSend()
    // A failed send has asked for no reply, so the single stream counted later can only come from
    // the late answer.
    expect(w.calls.streams).toHaveLength(0)
    w.messaging.messageSentLateSubject.next(sent)
    expect([row.status, row.serverMsgID]).toEqual([2, 'srv_1'])
    // The first result, false, is from the failed send and the second, true, from the late answer.
    expect(results.map(r => r.value)).toEqual([false, true])
    // The same answer delivered again finds the row already settled, and must add neither a third
    // result nor a second reply request.
    w.messaging.messageSentLateSubject.next(sent)
    await settle()
    expect(results).toHaveLength(2)
    expect(w.calls.streams).toHaveLength(1)
    expect(w.calls.streams[0]).toMatchObject({ peerUserId: PEER, triggerClientMsgId: row.clientMsgID, seq: 9 })
    expect(c.messages).toHaveLength(1)
  })

  // Each copy differs from the accepted one in a single field, so each case shows that this field
  // alone is enough to refuse it.
  it.each([
    ['a copy not marked sent', (m: Message) => new Message({ ...m, status: 3 })],
    ["another sender's message with the same id", (m: Message) => new Message({ ...m, sendID: PEER })],
    ['another message', (m: Message) => new Message({ ...m, clientMsgID: 'other' })],
  ])('leaves the row failed for %s', async (_, copy) => {
    const { w, row, sent } = await failedSend()
    w.messaging.messageSentLateSubject.next(copy(sent))
    expect(row.status).toBe(3)
  })

  it('settles as sent at the next sync, from the server copy in the page read after it', async () => {
    const { w, row, sent } = await failedSend()
    // The server copy is put in the engine's history before the sync events, since the read that
    // follows the sync is the only way it reaches the chat here.
    w.engine.history = [textMessage('m1', PEER, '早'), sent]
    w.messaging.imSdkStatusPublishSubject.next({ status: IMSdkStatus.syncStart, reInstall: false })
    w.messaging.imSdkStatusPublishSubject.next({ status: IMSdkStatus.syncEnded, reInstall: false })
    await settle()
    expect(row.status).toBe(2)
  })
})
