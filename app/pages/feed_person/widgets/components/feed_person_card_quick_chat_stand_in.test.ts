import { ApisHarness } from '@common/apis/testing/apis_harness'
import { Registry } from '@common/framework/registry'
import { DataSp } from '@common/storage/data_sp'
import { ManualAfterFrame } from '@common/testing/manual_after_frame'
import { StepClock } from '@common/testing/step_clock'
import { IMManager } from '@im_sdk/manager/im_manager'
import { MemoryMessageAlert } from '@platform/message_alert'
import type { StandInServer } from '@stand_in/server'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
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
let standIn: StandInServer

beforeAll(async () => {
  await h.start()
  standIn = await startTestStandIn()
})
afterAll(async () => {
  await standIn.close()
  await h.stop()
})
beforeEach(async () => {
  await fetch(`${standIn.apiUrl}/_test/reset`, { method: 'POST', body: '{}' })
  await h.reset({ origin: standIn.apiUrl })
  h.stores.clock.ms = Date.now()
  await DataSp.putPrivacyConsentVersion()
})

/** A signed-in messaging controller over the in-process engine, with the quick chat wired to it. */
async function signedIn() {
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
  app._runInit()
  const messaging = new IMController({
    app,
    peers: new PeerPresentationStore({ log: () => {} }),
    apis: h.apis,
    im,
    clock: engineClock,
    log: () => {},
    afterFirstFrame: fn => {
      fn()
      return () => {}
    },
  })
  messaging._runInit()
  await vi.waitFor(() => expect(messaging.initializedSubject.value).toBe(true))
  const cert = await h.apis.login({ areaCode: '+86', phoneNumber: '13800000001', password: 'Test1234' })
  await DataSp.putLoginCertificate(cert)
  await messaging.login(cert.userID, cert.imToken)

  const toasts: string[] = []
  const logs: string[] = []
  FeedPersonQuickChatHub.reset()
  FeedPersonQuickChatHub.install({ messaging: () => messaging, activeSlot: () => null })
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
    expect(c.awaitingReply).toBe(true)
    // Ticks of the typing timer while the reply arrives; the character's first posted sentence ends the preview.
    await vi.waitFor(
      () => {
        w.clock.advance(36)
        expect(c.awaitingReply).toBe(false)
      },
      { timeout: 5000, interval: 20 },
    )
    const last = c.bubbles.at(-1)
    expect(last?.isReal && !last.isMine && last.clientMsgId !== undefined).toBe(true)
    expect(c.hasStreamPreview).toBe(false)
    const history = await w.im.messageManager.getAdvancedHistoryMessageList(
      (await w.im.conversationManager.getOneConversation('ai_luna', 1)).conversationID ?? '',
      10,
    )
    const sent = history.messageList?.find(m => m.clientMsgID === mine?.clientMsgId)
    expect(JSON.parse(sent?.ex ?? '{}')).toMatchObject({ avatarReplyStream: true })
    expect(w.logs.filter(l => l.includes('reply stream'))).toEqual([])
    c._runClose()
  })

  it("another user's private character is refused with the engine's text and nothing stays on the card", async () => {
    const w = await signedIn()
    const c = Controller.ensureRegistered('ai_u1002_shadow')!
    expect(await c.sendText('在吗')).toBe(false)
    expect(c.bubbles.some(b => b.text === '在吗')).toBe(false)
    expect(w.toasts).toHaveLength(1)
    expect(w.toasts[0]).toContain('NoPermissionError')
    c._runClose()
  })
})
