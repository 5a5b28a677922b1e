import { IMSdkStatus as S } from '@common/controller/im_sdk_status'
import { Registry } from '@common/framework/registry'
import { ImEngine } from '@im_sdk/im_engine'
import { FriendInfo } from '@im_sdk/models/user_info'
import { systemClock } from '@platform/clock'
import type { StandInServer } from '@stand_in/server'
import { loginAs, startTestStandIn, waitFor } from '@stand_in/testing/stand_in_harness'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { ConversationLogic } from '../../conversation/conversation_logic'
import type { ConversationPeerStore } from '../../conversation/conversation_ports'
import { conversationDeps, StandInImSource } from '../../conversation/testing/conversation_test_kit'
import { SelAction } from '../contact_enums'
import { selectContactsBinding } from './select_contacts_binding'
import { SelectContactsLogic } from './select_contacts_logic'

let server: StandInServer

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})
afterEach(() => {
  vi.restoreAllMocks()
})

/** A store that knows one better name and face for one peer. */
function peerStore(peer: string, nickname: string, faceURL: string): ConversationPeerStore {
  return {
    tenantUserId: 'u_1001',
    bindTenant: () => {},
    ingestFromFriendInfo: () => {},
    friendInfoForPeer: id =>
      id === peer ? new FriendInfo({ userID: id, friendUserID: id, nickname, faceURL }) : undefined,
  }
}

describe('recent conversations of the picker before the messages tab loaded', () => {
  it('name and picture each peer as the messages list does', async () => {
    server.world.reset()
    const im = new StandInImSource(server.connectInProcess().channel)
    await im.init(server)
    await im.login(await loginAs(server, '13800000001'))
    await waitFor(() => im.imSdkStatusSubject.latest?.status === S.syncEnded)
    // The binding reads ImEngine.iMManager inside its callbacks, so the getter has to be replaced
    // before the query runs; afterEach restores it.
    vi.spyOn(ImEngine, 'iMManager', 'get').mockReturnValue(im.engine)

    const peers = peerStore('u_1002', '周屿（新）', 'https://cdn.example/zhou.png')
    const registry = new Registry()
    const list = new ConversationLogic(conversationDeps(im, { clock: systemClock, peers: () => peers }))
    registry.put(list)
    // An empty navigator is enough here, because the query neither pops a route nor opens a
    // dialog.
    selectContactsBinding({ registry, args: { action: SelAction.forward }, navigator: {} as never, tag: 'r' })
    const picker = registry.find(SelectContactsLogic)
    await picker._queryConversationList()

    const zhou = picker.conversationList.find(c => c.userID === 'u_1002')
    expect(zhou?.showName).toBe('周屿（新）')
    expect(zhou?.faceURL).toBe('https://cdn.example/zhou.png')
    // The list itself has not been loaded; the picker read the engine on its own.
    expect(list.conversationList).toHaveLength(0)
  })
})
