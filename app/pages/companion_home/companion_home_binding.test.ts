/*
 * Exercises the path by which the companion tab hands conversations to the messages list: a
 * `ConversationLogic` is put in a registry, `companionHomeDeps` is built on that registry, and
 * `fill` is called through it. Results are read from the registered list itself, which shows that
 * both sides work on one instance. The cases cover ordering, filtering by signed-in user, and
 * names and faces taken from the peer store. Engine and navigator are empty objects, since these
 * paths need nothing from them.
 */
import type { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import type { IMManager } from '@im_sdk/manager/im_manager'
import { ConversationInfo } from '@im_sdk/models/conversation_info'
import { systemClock } from '@platform/clock'
import { describe, expect, it } from 'vitest'
import { ConversationLogic } from '../conversation/conversation_logic'
import type { ConversationImSource, ConversationPeerStore } from '../conversation/conversation_ports'
import { bareConversationDeps } from '../conversation/testing/conversation_test_kit'
import { companionHomeDeps } from './companion_home_binding'

/**
 * Builds a one-to-one conversation whose peer id equals its conversation id, enough for cases that
 * depend only on order or on the id.
 */
const conv = (id: string, time: number, isPinned = false) =>
  new ConversationInfo({ conversationID: id, conversationType: 1, userID: id, latestMsgSendTime: time, isPinned })

describe('the companion tab filling the messages list', () => {
  it('puts the conversations it fills in the list order: pinned first, then the newest, then the id', () => {
    const registry = new Registry()
    // Filling reads nothing of the engine.
    const engine = {} as IMManager
    const list = registry.put(new ConversationLogic(bareConversationDeps(engine, { clock: systemClock })))
    const deps = companionHomeDeps(registry, {} as Navigator)
    // An engine page is in the engine's own order, which need not be the list's (it may rank a fresh draft first).
    deps.conversationList().fill([conv('si_a', 100), conv('si_c', 300), conv('si_b', 50, true), conv('si_d', 300)])
    // "si_b" leads because it is pinned, although its time of 50 is the oldest. "si_c" and "si_d"
    // tie at 300 and are settled by id, and "si_a" at 100 comes last.
    expect(list.conversationList.map(c => c.conversationID)).toEqual(['si_b', 'si_c', 'si_d', 'si_a'])
    // A message arriving afterwards takes its place among them.
    list.onChanged([conv('si_e', 200)])
    // At 200, the new conversation belongs between "si_d" at 300 and "si_a" at 100. Appending it
    // at the end would fail here.
    expect(list.conversationList.map(c => c.conversationID)).toEqual(['si_b', 'si_c', 'si_d', 'si_e', 'si_a'])
  })

  it("leaves out another identity's one-to-one conversations that the engine's store still returns", () => {
    const registry = new Registry()
    // Only the signed-in user's id is read; the list starts without its streams.
    let im: ConversationImSource | undefined
    // The dependency is a function reading the variable at call time. It gives undefined while the
    // list is being registered and the signed-in user once `im` is assigned, so the assignment has
    // to come after this step and before `fill`.
    const list = registry.put(
      new ConversationLogic(bareConversationDeps({} as IMManager, { clock: systemClock, im: () => im })),
    )
    im = { userID: 'u_1001' } as ConversationImSource
    // A group id names no user, so this entry checks that the identity filter leaves groups alone.
    const group = new ConversationInfo({
      conversationID: 'sg_1',
      conversationType: 3,
      groupID: '1',
      latestMsgSendTime: 10,
    })
    companionHomeDeps(registry, {} as Navigator)
      .conversationList()
      .fill([conv('si_u_1001_ai_luna', 300), conv('si_u_2002_ai_kai', 200), group])
    // The signed-in user is u_1001, so the conversation carrying u_2002 in its id is dropped,
    // while the group stays last with its time of 10.
    expect(list.conversationList.map(c => c.conversationID)).toEqual(['si_u_1001_ai_luna', 'sg_1'])
  })

  it("gives the rows the names and faces the peer store knows, as the list's own pages do", () => {
    const registry = new Registry()
    const remark = { getShowName: () => '小露', faceURL: 'face/luna.png' }
    // Only "ai_luna" is known to this store; null for other ids stands for a peer without a friend
    // record.
    const peers = { tenantUserId: 'u_1001', friendInfoForPeer: (uid: string) => (uid === 'ai_luna' ? remark : null) }
    const list = registry.put(
      new ConversationLogic(
        bareConversationDeps({} as IMManager, {
          clock: systemClock,
          peers: () => peers as unknown as ConversationPeerStore,
        }),
      ),
    )
    // Times of 300 and 299 fix the row order, so the comparison below can rely on position.
    companionHomeDeps(registry, {} as Navigator)
      .conversationList()
      .fill(
        ['ai_luna', 'ai_kai'].map(
          (peer, i) =>
            new ConversationInfo({
              conversationID: `si_u_1001_${peer}`,
              conversationType: 1,
              userID: peer,
              latestMsgSendTime: 300 - i,
            }),
        ),
      )
    // The known peer's row takes both name and face from the store. The unknown one stays blank,
    // with missing values read as empty strings for the comparison.
    expect(list.conversationList.map(c => [c.showName ?? '', c.faceURL ?? ''])).toEqual([
      ['小露', 'face/luna.png'],
      ['', ''],
    ])
  })
})
