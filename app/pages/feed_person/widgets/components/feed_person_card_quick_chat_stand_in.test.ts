/*
 * Drives the card quick chat end to end against a test server: the real quick chat controller,
 * send pipeline, messaging controller and message engine run together, while prompts, auditing and
 * feed lookups are stubbed. `beforeEach` resets the server and the API harness, `signedIn` then
 * builds and logs in a fresh set of objects, and a test sends through `sendText` and reads the
 * outcome from the bubbles, the collected toasts and logs, or the engine's own history. Server
 * controls are posted before the send they are meant to affect. Network answers arrive in real
 * time, but the quick chat's timers move only when a test advances its clock.
 */
import { ApisHarness } from '@common/apis/testing/apis_harness'
import { Registry } from '@common/framework/registry'
import { DataSp } from '@common/storage/data_sp'
import { ManualAfterFrame } from '@common/testing/manual_after_frame'
import { SERVED } from '@common/testing/served'
import { StepClock } from '@common/testing/step_clock'
import { IMManager } from '@im_sdk/manager/im_manager'
import { MemoryMessageAlert } from '@platform/message_alert'
import type { StandInServer } from '@stand_in/server'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { reaction } from 'mobx'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { isSuspectedModelRefusal } from '../../../../core/chat/suspected_model_refusal'
import { AppController } from '../../../../core/controller/app_controller'
import { IMController } from '../../../../core/im_controller'
import { PeerPresentationStore } from '../../../../core/peer_presentation_store'
import { textContentB64ForAvatarStream } from '../../../chat/logic/reply_stream'
import { FeedPersonCardQuickChatController as Controller } from './feed_person_card_quick_chat_controller'
import { FeedPersonQuickChatHub } from './feed_person_quick_chat_hub'
import { FeedPersonQuickChatSend } from './feed_person_quick_chat_send'

const h = new ApisHarness()
/**
 * Assigned in `beforeAll`, so it can be read inside hooks and tests but not while the `describe`
 * body is being collected.
 */
let standIn: StandInServer

/**
 * Posts a setting to the test server. The `ok` check makes a rejected setting fail here, not later
 * as a puzzling assertion about the chat.
 */
async function control(path: string, body: unknown): Promise<void> {
  const r = await fetch(`${standIn.apiUrl}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  })
  expect(r.ok).toBe(true)
}

beforeAll(async () => {
  await h.start()
  standIn = await startTestStandIn()
})
afterAll(async () => {
  await standIn.close()
  await h.stop()
})
// The server is reset before the harness is pointed at it, and the harness clock is set to real
// time. Consent is stored last, after the harness reset, and is in place before `signedIn` logs
// in.
beforeEach(async () => {
  await fetch(`${standIn.apiUrl}/_test/reset`, { method: 'POST', body: '{}' })
  await h.reset({ origin: standIn.apiUrl })
  h.stores.clock.ms = Date.now()
  await DataSp.putPrivacyConsentVersion()
})

/** A signed-in messaging controller over the in-process engine, with the quick chat wired to it. */
async function signedIn() {
  // Shared by the app and messaging controllers and not advanced by these tests. The quick chat
  // gets its own clock further down, so stepping that one by 25 seconds does not move time for
  // messaging.
  const engineClock = new StepClock()
  const im = new IMManager(standIn.connectInProcess().channel)
  const app = new AppController({
    apis: h.apis,
    clock: engineClock,
    alert: new MemoryMessageAlert(),
    log: () => {},
    engine: {
      getOneConversation: (id, type) => im.conversationManager.getOneConversation(id, type),
      setAppBadge: count => im.messageManager.setAppBadge(count),
    },
  })
  // Nothing else here runs the lifecycle, so both controllers are initialised by hand, the app
  // controller before the messaging controller that receives it.
  app._runInit()
  const messaging = new IMController({
    app,
    peers: new PeerPresentationStore({ log: () => {} }),
    apis: h.apis,
    im,
    clock: engineClock,
    log: () => {},
    // There is no frame to wait for in this test, so the callback runs at once and the returned
    // cancel function has nothing left to cancel.
    afterFirstFrame: fn => {
      fn()
      return () => {}
    },
  })
  messaging._runInit()
  // Login has to wait for this: initialisation finishes asynchronously, after `_runInit` has
  // returned.
  await vi.waitFor(() => expect(messaging.initializedSubject.value).toBe(true), SERVED)
  const cert = await h.apis.login({ areaCode: '+86', phoneNumber: '13800000001', password: 'Test1234' })
  await DataSp.putLoginCertificate(cert)
  await messaging.login(cert.userID, cert.imToken)

  // Both lists are filled by the callbacks installed below and handed to the test, which is how
  // text shown to the user and logged problems become assertable.
  const toasts: string[] = []
  const logs: string[] = []
  // The hub is static and outlives a test, so it is reset before it is tied to this test's
  // messaging controller.
  FeedPersonQuickChatHub.reset()
  FeedPersonQuickChatHub.install({ messaging: () => messaging, activeSlot: () => null })
  // Permission checks, message creation and sending go to the real API client and engine. Auditing
  // and the avatar-view entitlement let everything through, and no prompt host exists, so the
  // refusals tested below come from the server's side.
  FeedPersonQuickChatSend.install({
    selfUserId: () => messaging.userID,
    isSelfUserId: id => messaging.isSelfUserId(id),
    platformMirrorUserId: () => 'tovan_ai_mirror',
    platformSystemNoticeUserId: () => 'tovan_ai_notice',
    platformAdminOpsNoticeUserId: () => 'tovan_admin_ai_notice',
    appName: () => 'Test',
    auditText: async () => {},
    realAvatarViewAllowed: async () => true,
    checkPermission: peer => h.apis.checkPermission(peer),
    imToken: () => cert.imToken,
    ensureLocalSingleChatConversation: async () => {},
    materializeGreetingBeforeUserMessage: async () => false,
    createTextMessage: t => im.messageManager.createTextMessage(t),
    sendMessage: (m, push, userID) => im.messageManager.sendMessage(m, push, userID),
    reportSend: () => {},
    batchHeartStatus: peers => h.apis.batchHeartStatus(peers),
    hasPromptHost: () => false,
    showAiAvatarDmQuotaExhausted: async () => false,
    showRealPersonDmQuotaExhausted: async () => {},
    openRealPersonDmGiftSheet: async () => {},
    toast: t => toasts.push(t),
    log: t => logs.push(t),
  })
  // Starts at the real time, so its times are comparable with the server's, and then stands still
  // until a test calls `advance`.
  const clock = new StepClock(Date.now())
  const registry = new Registry()
  Controller.install(registry, () => ({
    clock,
    afterFrame: new ManualAfterFrame(),
    feed: () => undefined,
    cardController: () => undefined,
    selfUserId: () => messaging.userID,
    platformMirrorUserId: () => 'tovan_ai_mirror',
    resolvePeerUserId: id => FeedPersonQuickChatSend.resolvePeerUserId(id),
    sendText: (id, m, t) => FeedPersonQuickChatSend.sendText(id, m, t),
    // A missing conversation becomes an empty id, which the history code treats as not found and
    // answers with its "si_" fallback.
    getOneConversationId: async peer =>
      (await im.conversationManager.getOneConversation(peer, 1))?.conversationID ?? '',
    newestMessages: async (id, n) => (await im.messageManager.getAdvancedHistoryMessageList(id, n)).messageList ?? [],
    isConversationPersistedLocally: async () => true,
    markConversationMessageAsRead: async id => {
      await im.conversationManager.markConversationMessageAsRead(id)
    },
    waitForMaterializedGreeting: async () => false,
    streamAvatarReply: a => h.apis.streamAvatarReply(a),
    contentB64: textContentB64ForAvatarStream,
    isSuspectedModelRefusal,
    scheduleVoicesPrefetch: () => {},
    ttsCacheId: () => '',
    defaultVoiceIdForGender: () => '',
    log: t => logs.push(t),
  }))
  return { messaging, im, clock, toasts, logs, registry }
}

describe('the card quick chat against the stand-in', () => {
  it("a message to a character is sent, confirmed, answered by the stream and replaced by the character's message", async () => {
    const w = await signedIn()
    const c = Controller.ensureRegistered('ai_luna')!
    const result = await c.sendText('今天好累')
    expect(result).toBe(true)
    const mine = c.bubbles.find(b => b.isMine)
    expect(mine?.isPending).toBe(false)
    expect(mine?.clientMsgId).toBeTruthy()
    // The send is already confirmed at this point, yet the wait for the character's answer goes
    // on: the two states are separate.
    expect(c.awaitingReply).toBe(true)
    // Ticks of the typing timer while the reply arrives; the character's first posted sentence ends the preview.
    await vi.waitFor(
      () => {
        // Each poll moves the quick chat's clock by 36 ms while about 20 ms of real time pass for
        // the network. In 5000 ms that allows roughly 250 polls, or about 9 seconds of typing
        // time.
        w.clock.advance(36)
        expect(c.awaitingReply).toBe(false)
      },
      { timeout: 5000, interval: 20 },
    )
    // The last line has to be a real peer message with an id, which shows that the preview was
    // replaced and not merely left in place.
    const last = c.bubbles.at(-1)
    expect(last?.isReal && !last.isMine && last.clientMsgId !== undefined).toBe(true)
    expect(c.hasStreamPreview).toBe(false)
    const history = await w.im.messageManager.getAdvancedHistoryMessageList(
      (await w.im.conversationManager.getOneConversation('ai_luna', 1)).conversationID ?? '',
      10,
    )
    // Looked up by the id the bubble carries, which ties the card's line to the stored message. If
    // none is found, the `{}` fallback makes the match below fail instead of the JSON parsing.
    const sent = history.messageList?.find(m => m.clientMsgID === mine?.clientMsgId)
    expect(JSON.parse(sent?.ex ?? '{}')).toMatchObject({ avatarReplyStream: true })
    expect(w.logs.filter(l => l.includes('reply stream'))).toEqual([])
    c._runClose()
  })

  // The refused line must leave the card as well as return false, and exactly one toast may
  // appear, so the user is not told twice.
  it("another user's private character is refused with the engine's text and nothing stays on the card", async () => {
    const w = await signedIn()
    const c = Controller.ensureRegistered('ai_u1002_shadow')!
    expect(await c.sendText('在吗')).toBe(false)
    expect(c.bubbles.some(b => b.text === '在吗')).toBe(false)
    expect(w.toasts).toHaveLength(1)
    expect(w.toasts[0]).toContain('NoPermissionError')
    c._runClose()
  })

  // After the name, each row gives the peer, the engine's code, its message and the expected
  // toast. A bare "1002 NoPermissionError" is replaced by readable wording, readable texts with
  // 1001 or 1002 are shown as they are, and 1500 "internal" becomes the general failure text.
  it.each<[string, string, number, string, string]>([
    ['a bare no-permission answer', 'ai_luna', 1002, '1002 NoPermissionError', '私有角色，暂停聊天'],
    ['a review text', 'ai_luna', 1002, '该角色正在审核中，暂时无法聊天', '该角色正在审核中，暂时无法聊天'],
    [
      'the first-contact limit',
      'u_1003',
      1001,
      '首次只能发送 1 条消息，等待对方回复',
      '首次只能发送 1 条消息，等待对方回复',
    ],
    ['any other failure', 'u_1003', 1500, 'internal', '发送失败，请稍后重试'],
  ])('%s of the engine shows its text', async (_name, peer, code, message, toast) => {
    const w = await signedIn()
    await control('/_test/send_controls', { refuse: { target: peer, code, message } })
    const c = Controller.ensureRegistered(peer)!
    expect(await c.sendText('你好')).toBe(false)
    expect(w.toasts).toEqual([toast])
    expect(c.bubbles.some(b => b.text === '你好')).toBe(false)
    c._runClose()
  })

  it('a send the engine answers after the wait has ended is confirmed then, and its reply stream opens', async () => {
    const w = await signedIn()
    // The engine's answer is held back 400 ms of real time, long enough for the wait to be ended
    // by the stepped clock first.
    await control('/_test/send_controls', { delay_ms: 400 })
    const c = Controller.ensureRegistered('ai_luna')!
    // The character's reply can land a few milliseconds after the wait for it began: every change is kept.
    const waiting: boolean[] = []
    // Records each change, so `waiting[0]` still proves that the wait began even if a quick reply
    // has already set the flag back to false.
    const stop = reaction(
      () => c.awaitingReply,
      v => waiting.push(v),
    )
    const result = c.sendText('晚点回我')
    await vi.waitFor(() => expect(c._sendsInFlight).toBe(1), SERVED)
    // About 50 ms of the 400 ms delay pass here, which lets the send get under way. Advancing 25
    // seconds then ends the wait while the engine's answer is still outstanding, hence
    // `'pending'`.
    await new Promise(r => setTimeout(r, 50))
    w.clock.advance(25_000)
    expect(await result).toBe('pending')
    expect(c.bubbles.find(b => b.text === '晚点回我')?.isPending).toBe(true)
    // The late answer must confirm the bubble that is already shown. The 3000 ms limit is real
    // time and leaves ample room for the 400 ms delay.
    await vi.waitFor(() => expect(c.bubbles.find(b => b.text === '晚点回我')?.isPending).toBe(false), { timeout: 3000 })
    await vi.waitFor(() => expect(waiting[0]).toBe(true), { timeout: 3000 })
    stop()
    const conv = (await w.im.conversationManager.getOneConversation('ai_luna', 1)).conversationID ?? ''
    const mine = (await w.im.messageManager.getAdvancedHistoryMessageList(conv, 20)).messageList?.filter(
      m => m.textElem?.content === '晚点回我',
    )
    // Exactly one stored message: neither the ended wait nor the late confirmation may send the
    // text a second time.
    expect(mine).toHaveLength(1)
    c._runClose()
  })
})
