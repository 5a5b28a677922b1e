import { IMSdkStatus } from '@common/controller/im_sdk_status'
import { Logger as BridgeLogger } from '@im_sdk/logger'
import { ConversationInfo } from '@im_sdk/models/conversation_info'
import { type Message, Message as MessageRecord } from '@im_sdk/models/message'
import { configure } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatLogic } from '../chat_logic'
import { type ChatWorld, chatWorld, conversation, FakeViewport, openChat, SELF, settle } from '../testing/chat_harness'
import { ScriptedHistoryEngine } from '../testing/scripted_history_engine'

configure({ enforceActions: 'observed' })

const PEER = 'u_peer'
const SEEDS = 150
const STEPS = 70

beforeEach(() => {
  vi.useFakeTimers()
  BridgeLogger.sink = () => {}
})
afterEach(() => {
  vi.useRealTimers()
  BridgeLogger.resetSink()
})

/** A small seeded generator, so a failing run can be replayed from its seed. */
function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

interface Run {
  w: ChatWorld
  e: ScriptedHistoryEngine
  c: ChatLogic
  vp: FakeViewport
  /** Ids shown after the last step: none may go while the engine or the device still has it. */
  seen: Set<string>
  log: string[]
}

const idOf = (m: Message) => m.clientMsgID ?? ''

/** The shown list and the parked arrivals, in the order the user will see them. */
function shown(c: ChatLogic): Message[] {
  return [...c.messages, ...c._pendingIncomingMessages]
}

/**
 * The rule after every step: each message once, no reaction as a row, nothing the engine does not know except
 * the device's own texts not yet through, the engine's messages in the engine's order, and nothing shown before
 * dropped.
 */
function checkRule(r: Run): void {
  const broken = ruleBroken(r)
  expect(broken, 'the rule').toBeNull()
}

/** What breaks the rule now, or null; plain checks, since this runs after every step of every seed. */
function ruleBroken(r: Run): string | null {
  const list = shown(r.c)
  const ids = list.map(idOf)
  const now = new Set(ids)
  if (now.size !== ids.length) return `a message shown twice: ${ids.join(' ')}`
  const stored = new Map(r.e.store.map((m, i) => [m.id, { i, reaction: m.reaction }]))
  for (const m of list) {
    const s = stored.get(idOf(m))
    if (s?.reaction) return `reaction ${idOf(m)} shown`
    if (!s && m.status !== 1 && m.status !== 3) return `${idOf(m)} is neither the engine's nor an own text in flight`
  }
  // A send the engine took but whose answer has not reached the chat yet is still the device's own.
  const inStore = list.filter(m => stored.has(idOf(m)) && m.status !== 1)
  for (let i = 1; i < inStore.length; i++) {
    const [a, b] = [idOf(inStore[i - 1]), idOf(inStore[i])]
    if ((stored.get(a)?.i ?? 0) > (stored.get(b)?.i ?? 0)) return `${a} before ${b}, against the engine's order`
  }
  for (const id of r.seen) if (!now.has(id)) return `${id} was dropped`
  r.seen = now
  return null
}

/** Every held call answered, the list at its newest end and re-read: it holds every message from its oldest on. */
async function checkComplete(r: Run): Promise<void> {
  r.e.linkDown = false
  for (let i = 0; i < 200 && r.e.heldCount > 0; i++) {
    r.e.answer(0)
    await settle(20)
  }
  r.vp.off = 0
  r.c.onScrollToTop()
  const reread = r.c.history.loadHistoryForSyncEnd()
  for (let i = 0; i < 200; i++) {
    await settle(5)
    if (r.e.heldCount === 0) break
    r.e.answer(0)
  }
  await reread
  checkRule(r)
  const list = r.c.messages
  expect(r.c._pendingIncomingMessages).toHaveLength(0)
  const rows = r.e.store.filter(m => !m.reaction)
  const firstShown = rows.findIndex(m => list.some(x => idOf(x) === m.id))
  const expected = firstShown < 0 ? [] : rows.slice(firstShown).map(m => m.id)
  expect(
    list.map(idOf).filter(id => rows.some(m => m.id === id)),
    'every message from the oldest shown on',
  ).toEqual(expected)
  if (expected.length > 0 && list.length > 0) {
    const last = list[list.length - 1]
    expect(idOf(last) === expected.at(-1) || last.status === 3, 'newest last').toBe(true)
  }
}

function setUp(): Run {
  const e = new ScriptedHistoryEngine(SELF, PEER, conversation(PEER).conversationID)
  const w = chatWorld({ engine: e.engine })
  // The chat opens on a history with runs of reactions long enough to fill whole pages.
  for (let i = 0; i < 30; i++) e.storePeer(false)
  for (let i = 0; i < 90; i++) e.storePeer(true)
  for (let i = 0; i < 25; i++) e.storePeer(i % 7 === 3)
  const c = openChat(w, { conversationInfo: conversation(PEER) })
  const vp = new FakeViewport()
  c.scrollController.attach(vp)
  return { w, e, c, vp, seen: new Set(), log: [] }
}

type Step = [name: string, weight: number, run: (r: Run, rnd: () => number) => void]

const sync = (r: Run, status: IMSdkStatus) => r.w.messaging.imSdkStatusPublishSubject.next({ status, reInstall: false })

const STEPS_TABLE: Step[] = [
  ['arrival', 6, r => r.w.messaging.onRecvNewMessage.call(r.e.storePeer(false))],
  ['reaction arrival', 2, r => r.w.messaging.onRecvNewMessage.call(r.e.storePeer(true))],
  ['offline arrival', 2, r => r.w.messaging.onRecvOfflineMessage.call(r.e.storePeer(false))],
  // Delivered to the engine while the link was down: no event, only the next re-read finds them.
  [
    'delivered while offline',
    2,
    (r, rnd) => {
      const n = 1 + Math.floor(rnd() * 50)
      for (let i = 0; i < n; i++) r.e.storePeer(rnd() < 0.3)
    },
  ],
  ['page read', 4, r => void r.c.onScrollToBottomLoad().catch(() => {})],
  [
    'conversation replayed',
    2,
    r =>
      r.w.messaging.conversationChangedSubject.next([
        new ConversationInfo({ ...conversation(PEER), latestMsg: new MessageRecord({ sendTime: 1 }) }),
      ]),
  ],
  ['sync start', 2, r => sync(r, IMSdkStatus.syncStart)],
  ['sync end', 2, r => sync(r, IMSdkStatus.syncEnded)],
  ['sync failed', 1, r => sync(r, IMSdkStatus.syncFailed)],
  ['foreground', 2, r => r.w.lifecycle.emit(false)],
  ['link down', 1, r => (r.e.linkDown = true)],
  ['link up', 2, r => (r.e.linkDown = false)],
  [
    'send',
    4,
    r => {
      r.c.inputController.setText(`reply ${r.log.length}`)
      void r.c.sendTextMsg()
    },
  ],
  [
    'resend',
    2,
    (r, rnd) => {
      const failed = r.c.messages.filter(m => m.status === 3)
      if (failed.length > 0) void r.c.failedResend(failed[Math.floor(rnd() * failed.length)])
    },
  ],
  ['scroll back', 3, r => (r.vp.off = 400)],
  [
    'scroll to newest',
    3,
    r => {
      r.vp.off = 0
      r.c.onScrollToTop()
    },
  ],
  [
    'engine answers',
    12,
    (r, rnd) => {
      if (r.e.heldCount > 0) r.e.answer(Math.floor(rnd() * r.e.heldCount))
    },
  ],
]

const TOTAL = STEPS_TABLE.reduce((s, [, w]) => s + w, 0)

function pick(rnd: () => number): Step {
  let x = rnd() * TOTAL
  for (const step of STEPS_TABLE) {
    x -= step[1]
    if (x < 0) return step
  }
  return STEPS_TABLE[STEPS_TABLE.length - 1]
}

async function runSeed(seed: number): Promise<void> {
  const rnd = random(seed)
  const r = setUp()
  try {
    await settle(20)
    checkRule(r)
    for (let i = 0; i < STEPS; i++) {
      const [name, , run] = pick(rnd)
      r.log.push(name)
      run(r, rnd)
      // A few turns only: steps land while others are half way through, as they do on a device.
      await settle(1 + Math.floor(rnd() * 8))
      checkRule(r)
    }
    r.log.push('complete')
    await checkComplete(r)
  } catch (e) {
    const steps = r.log.map((s, i) => `${i + 1}. ${s}`).join('\n')
    throw new Error(`seed ${seed} failed after:\n${steps}\n${e instanceof Error ? e.message : String(e)}`)
  } finally {
    r.c._runClose()
  }
}

describe('chat history under interleaved reads, arrivals, sends and syncs', () => {
  // One seed per test: a seed's walk is a fraction of a second alone, so a starved worker stays far from the limit.
  const seeds = Array.from({ length: SEEDS }, (_, i) => i + 1)
  it.each(seeds)("keeps every message once, in the engine's order: seed %i", seed => runSeed(seed))

  it('two overlapping newest-page reads at open leave the whole newest page, with an arrival between them', async () => {
    const r = setUp()
    await settle(20)
    void r.c.onScrollToBottomLoad()
    await settle(5)
    const arrival = r.e.storePeer(false)
    r.w.messaging.onRecvNewMessage.call(arrival)
    await settle(5)
    // The list's own read and the replayed conversation's read are both held; they answer in reverse.
    while (r.e.heldCount > 0) {
      r.e.answer(r.e.heldCount - 1)
      await settle(20)
    }
    const rows = r.e.store.filter(m => !m.reaction).map(m => m.id)
    expect(r.c.messages.map(idOf)).toEqual(rows.slice(rows.length - r.c.messages.length))
    expect(r.c.messages.at(-1)?.clientMsgID).toBe(arrival.clientMsgID)
    r.c._runClose()
  })
})
