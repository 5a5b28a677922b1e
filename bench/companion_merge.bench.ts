/**
 * The companion tab's merge of its characters with the conversation list: 20 characters against 2,000 single
 * chats, each latest message parsed into its preview line. Prints the time per merge; aim: under 2 ms.
 *
 * Run: npx tsx bench/companion_merge.bench.ts
 */

import { register } from 'node:module'
import { observable, runInAction } from 'mobx'
import { Subject } from 'rxjs'
import type { CompanionHomeDeps } from '../app/pages/companion_home/companion_home_logic'
import { Logger } from '../common/src/logging/logger'
import { CompanionListCharacterItem } from '../common/src/models/character/companion_list_character_item'
import { ConversationInfo } from '../im_sdk/src/models/conversation_info'
import { systemClock } from '../platform/clock'
import { time } from './bench_timing'

// The controller's imports reach view modules with style sheets; Node has no use for them here.
const cssStub = `export async function load(url, context, next) {
  return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context)
}`
// Must run before main imports the controller: load hooks apply only to modules loaded after
// registration. The stub is percent-encoded because its source holds spaces, quotes and line
// breaks.
register(`data:text/javascript,${encodeURIComponent(cssStub)}`)

const CHARACTERS = 20
const CONVERSATIONS = 2_000

async function main(): Promise<void> {
  // Loaded dynamically because static imports are evaluated before the register call above, so a
  // style sheet among them would miss the hook.
  const { CompanionHomeLogic } = await import('../app/pages/companion_home/companion_home_logic')
  const { IMUtils } = await import('../common/src/utils/im_utils')
  Logger.configure({ devLog: () => {}, consolePrint: () => {} })
  // With observable.ref only replacing the array notifies observers; its 2,000 items are not
  // turned into deep observables, and pushing into it would go unnoticed.
  const list = observable({ conversationList: [] as ConversationInfo[] }, { conversationList: observable.ref })
  const conversations = Array.from({ length: CONVERSATIONS }, (_, i) => {
    // The first 20 peers, ai_0 to ai_19, carry the same ids as the characters listed below; u_20
    // to u_1999 belong to no character. This needs CHARACTERS to stay at or below CONVERSATIONS.
    const peer = i < CHARACTERS ? `ai_${i}` : `u_${i}`
    // Send times rise with i, so the newest conversation comes last. Even i has u_me as sender,
    // odd i the peer: i = 3 gives a message from ai_3 with 3 unread.
    return ConversationInfo.fromJson({
      conversationID: `si_me_${peer}`,
      conversationType: 1,
      userID: peer,
      unreadCount: i % 4,
      latestMsgSendTime: 1_700_000_000_000 + i,
      latestMsg: { sendID: i % 2 ? peer : 'u_me', contentType: 101, textElem: { content: `第 ${i} 条消息` } },
    })
  })
  const adapter = {
    // A getter, so each read goes through the observable and sees the current array; a plain
    // property would keep the empty one from setup.
    get conversationList() {
      return list.conversationList
    },
    fill: (l: ConversationInfo[]) => runInAction(() => (list.conversationList = l)),
    toChat: async () => {},
  }
  const deps = {
    clock: systemClock,
    // Drops its callback, so work deferred past a frame does not run here; the returned cancel
    // function does nothing.
    afterFrame: () => () => {},
    log: () => {},
    toast: () => {},
    listMyCompanionCharacters: async () =>
      Array.from({ length: CHARACTERS }, (_, i) =>
        CompanionListCharacterItem.fromJson({ user_id: `ai_${i}`, nickname: `角色${i}`, is_ai_agent: true }),
      ),
    getCharacterMirrorSnapshot: async () => null,
    fetchCompanionMemorySummary: async () => null,
    getRelationHeat: async () => ({}),
    fetchReadinessGaps: async () => null,
    loadAccountVipStatus: async () => {},
    loadOwnIdentities: async () => [],
    knownIdentities: () => [],
    conversationList: () => adapter,
    registeredConversationList: () => adapter,
    firstEnginePage: async () => [],
    imUserId: () => 'u_me',
    // Nothing keeps or fires these subjects, so no change event arrives while the merge is timed.
    conversationStreams: () => ({
      changed: new Subject<ConversationInfo[]>(),
      added: new Subject<ConversationInfo[]>(),
    }),
    peerUpdates: () => new Subject<string>(),
    mergePersonCard: c => c,
    homeShell: () => undefined,
    credentialUserId: () => 'u_me',
    previewGenderOppositeMainAccount: () => 2,
    savePlazaAudienceFilter: async () => true,
    setPlazaChannelLast: async () => true,
    plaza: () => undefined,
    reportPrimaryAction: () => {},
    openCreateCharacterTab: () => {},
    openAiCharacterProfile: () => {},
    // The real parsers, unlike the stubs around them, so their cost counts in the figure.
    parseNtf: (m, me) => IMUtils.parseNtf(m, me),
    parseMsg: (m, me) => IMUtils.parseMsg(m, me),
  } satisfies CompanionHomeDeps
  const logic = new CompanionHomeLogic(deps)
  await logic.loadCharacters()
  // Filled outside the timed callback, so swapping the list is not part of the measurement.
  runInAction(() => (list.conversationList = conversations))
  time(`merge ${CHARACTERS} characters with ${CONVERSATIONS} conversations`, () => logic._refreshFromConversations(), {
    rounds: 200,
  })
  logic.onClose()
}

void main()
