/**
 * The conversation list's change path: a batch of 50 changed conversations merged into a list of 2,000, sorted,
 * and the displayed rows recomputed (aim: at most 4 ms); and a batch of 120, inserted in slices of 50 (aim:
 * under one frame, 16.7 ms).
 *
 * Run: npx tsx bench/conversation_list.bench.ts
 */

import { ConversationLogic } from '../app/pages/conversation/conversation_logic'
import { bareConversationDeps } from '../app/pages/conversation/testing/conversation_test_kit'
import { Logger } from '../common/src/logging/logger'
import { IMManager } from '../im_sdk/src/manager/im_manager'
import { ConversationInfo } from '../im_sdk/src/models/conversation_info'
import { systemClock } from '../platform/clock'
import { InProcessChannel } from '../platform/in_process_channel'
import { time } from './bench_timing'

const LIST = 2_000

function conv(i: number, t: number): ConversationInfo {
  const peer = i % 2 === 0 ? `ai_b${i}` : `u_b${i}`
  return new ConversationInfo({
    conversationID: `si_u_bench_${peer}`,
    conversationType: 1,
    userID: peer,
    showName: `会话${i}`,
    unreadCount: i % 7 === 0 ? 2 : 0,
    latestMsgSendTime: t,
    isPinned: i % 97 === 0,
  })
}

Logger.configure({ devLog: () => {}, consolePrint: () => {} })
const engine = new IMManager(new InProcessChannel('bench'))
const logic = new ConversationLogic(
  bareConversationDeps(engine, { clock: systemClock, certificateUserID: () => 'u_bench', afterFrame: () => {} }),
)
const base = Array.from({ length: LIST }, (_, i) => conv(i, 1_000_000 + i))
let t = 2_000_000

function run(batch: number): () => void {
  return () => {
    logic.conversationList = base
    const changes = Array.from({ length: batch }, (_, k) => conv((k * 37) % LIST, t++))
    logic.onChanged(changes)
    void logic.displayList.length
  }
}

time(`merge ${50} into ${LIST}, sort, displayList`, run(50), { rounds: 50 })
time(`merge ${120} into ${LIST} (slices of 50), displayList`, run(120), { rounds: 50 })
