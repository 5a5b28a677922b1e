/*
 * Runs the opening greeting end to end, with the pre-chat's dependencies wired to the HTTP API
 * layer and an engine client that both talk to a server the test starts. One peer is taken through
 * three waits whose order matters: no greeting yet, greeting delivered, second greeting refused.
 */
import { ApisHarness } from '@common/apis/testing/apis_harness'
import { DataSp } from '@common/storage/data_sp'
import { IMManager } from '@im_sdk/manager/im_manager'
import type { StandInServer } from '@stand_in/server'
import { engineClient, loginAs, startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest'
import { OpeningScenePrechat } from './opening_scene_prechat'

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
// The installed dependencies and the suppression map are static and outlive a test; a peer left in
// the map would make a later wait give false without polling.
afterEach(() => {
  OpeningScenePrechat.install(null)
  OpeningScenePrechat._greetingWaitSuppressedUntil.clear()
})

it('the greeting wait gives yes once the greeting is in the history; a second greeting is refused', async () => {
  standIn.world.reset()
  await h.reset({ origin: standIn.apiUrl })
  const cert = await loginAs(standIn, '13800000003')
  const client = engineClient(standIn)
  await client.login(cert)
  const im = new IMManager(client.channel)
  const stored = await h.apis.login({ areaCode: '+86', phoneNumber: '13800000003', password: 'Test1234' })
  await DataSp.putLoginCertificate(stored)
  OpeningScenePrechat.install({
    feedSlotCards: () => null,
    enqueueProactive: args => h.apis.enqueueProactiveAiAvatarDetailed(args),
    ownUserId: () => cert.userID,
    getOneConversation: peer => im.conversationManager.getOneConversation(peer, 1),
    isConversationPersistedLocally: async id => (await im.conversationManager.getMultipleConversation([id])).length > 0,
    newestMessages: async (id, count) =>
      (await im.messageManager.getAdvancedHistoryMessageList(id, count)).messageList ?? [],
    now: () => Date.now(),
    sleep: ms => new Promise(r => setTimeout(r, ms)),
  })

  // Nothing has asked for a greeting yet, so the loop polls every 350 ms until 800 ms are over.
  // Timing out does not suppress the peer, so the next step can still wait.
  expect(await OpeningScenePrechat.waitForMaterializedGreeting('ai_luna', { timeout: 800 })).toBe(false)
  expect(await OpeningScenePrechat.materializeGreetingBeforeUserMessage('ai_luna')).toBe(true)
  const page = await im.messageManager.getAdvancedHistoryMessageList('si_ai_luna_u_1003', 12)
  expect(page.messageList?.some(m => m.sendID === 'ai_luna' && m.contentType === 101)).toBe(true)

  // The character spoke last: the server skips a second greeting, and the wait is suppressed.
  expect(await OpeningScenePrechat.materializeGreetingBeforeUserMessage('ai_luna')).toBe(false)
  // The refusal stored now + 300,000 ms for the peer, so the wait gave false at once although the
  // first greeting is still in the history.
  expect(OpeningScenePrechat.greetingWaitSuppressed('ai_luna')).toBe(true)
}, 30_000)
