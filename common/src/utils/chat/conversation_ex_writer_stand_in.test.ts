import { standInApisForFile } from '@common/apis/testing/stand_in_apis'
import { ConversationManager } from '@im_sdk/manager/conversation_manager'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import { engineClient, loginAs, postApi, startTestStandIn, waitFor } from '@stand_in/testing/stand_in_harness'
import { beforeEach, describe, expect, it } from 'vitest'
import { ConversationExUtil as X } from './conversation_ex_util'
import { ConversationExWriter } from './conversation_ex_writer'

const { h, standIn, signIn } = standInApisForFile(startTestStandIn)
let client: ReturnType<typeof engineClient>
let conversations: ConversationManager
let logs: string[]

const CONV = 'si_u_1001_u_1002'

beforeEach(async () => {
  const cert = await signIn()
  h.engine.userID = cert.userID
  client = engineClient(standIn())
  await client.login({ userID: cert.userID, imToken: cert.imToken, chatToken: cert.chatToken })
  conversations = new ConversationManager(client.channel)
  logs = []
})

const writer = () => new ConversationExWriter({ apis: h.apis, conversations, log: m => logs.push(m) })
const engineRecord = () => conversations.getOneConversation('u_1002', 1)

describe('patching a one-to-one chat against the stand-in', () => {
  it('background and story plot reach the server; the engine record merges them and keeps other keys', async () => {
    // another feature's key, written earlier
    await h.apis.setConversationAvatarChat({
      conversationId: CONV,
      currentEx: '',
      enabled: false,
      peerUserId: 'u_1002',
    })
    const page: ConversationInfo = await engineRecord()
    expect(page.conversationID).toBe(CONV)

    expect(await writer().applyPatch(page, 'u_1002', X.patchChatBg('https://img.example/c1.png'))).toBe(true)
    expect(await writer().applyPatch(page, 'u_1002', X.patchStoryPlot(false, { momentId: 'm_9' }))).toBe(true)

    const stored = await engineRecord()
    expect(X.parse(stored.ex)).toEqual({
      avatarChatEnabled: false,
      chatBgMode: 'photo',
      chatBgCartoonUrl: 'https://img.example/c1.png',
      chatBgLocalPath: '',
      chatBgBuiltin: false,
      storyPlotMode: 'manual',
      activeStoryPlotMomentId: 'm_9',
    })
    expect(X.parse(page.ex)).toEqual(X.parse(stored.ex))
    expect(X.chatBgFromEx(page.ex).isCustomPhoto).toBe(true)
    expect(X.storyPlotFromEx(page.ex).isManual).toBe(true)
    expect(X.avatarChatEnabledFromEx(page.ex)).toBe(false)
    await waitFor(() => client.of('onConversationChanged').length > 0)
  })

  it('a change made elsewhere after the page took its copy survives the next patch', async () => {
    const page = await engineRecord()
    // another device sets the story plot after the page opened
    await h.apis.updateConversationEx({
      conversationId: CONV,
      currentEx: page.ex,
      patch: X.patchStoryPlotOff(),
      peerUserId: 'u_1002',
    })
    expect(await writer().applyPatch(page, 'u_1002', X.patchChatBgBuiltin())).toBe(true)
    const stored = X.parse((await engineRecord()).ex)
    expect(stored.storyPlotMode).toBe('off')
    expect(stored.chatBgBuiltin).toBe(true)
  })

  it('a refused write leaves the local record unchanged and reports not applied', async () => {
    const page = await engineRecord()
    const before = page.ex
    const wrongId = { ...page, conversationID: 'si_u_1002_u_1003' } as ConversationInfo
    expect(await writer().applyPatch(wrongId, 'u_1002', X.patchChatBg('https://x'))).toBe(false)
    expect(wrongId.ex).toBe(before)
    expect(logs).toHaveLength(1)
    expect(X.parse((await engineRecord()).ex)).toEqual(X.parse(before))
  })

  it("the peer's copy is untouched and nobody may write another user's conversation", async () => {
    const page = await engineRecord()
    expect(await writer().applyPatch(page, 'u_1002', X.patchChatBg('https://x/1.png'))).toBe(true)
    const peer = await loginAs(standIn(), '13800000002')
    const asPeer = (body: unknown) => postApi(standIn(), '/conversation/set_conversations', body, peer.imToken)
    const peerClient = engineClient(standIn())
    await peerClient.login(peer)
    const peerView = await new ConversationManager(peerClient.channel).getOneConversation('u_1001', 1)
    expect(X.parse(peerView.ex)).toEqual({})

    const conversation = { conversationID: CONV, conversationType: 1, userID: 'u_1001', ex: '{}' }
    expect((await asPeer({ userIDs: ['u_1001'], conversation })).errCode).toBe(1002)
    expect(
      (await asPeer({ userIDs: ['u_1002'], conversation: { ...conversation, conversationID: 'si_u_1001_u_1003' } }))
        .errCode,
    ).toBe(1002)
    expect(
      (await asPeer({ userIDs: ['u_1002'], conversation: { ...conversation, conversationType: 2 } })).errCode,
    ).toBe(10001)
    expect(
      (await postApi(standIn(), '/conversation/set_conversations', { userIDs: ['u_1002'], conversation })).errCode,
    ).toBe(1507)
    expect(X.parse((await engineRecord()).ex).chatBgCartoonUrl).toBe('https://x/1.png')
  })
})
