/*
 * Exercises how a character speaks without being answered, on a chat built over a fake world with
 * fake timers. A test sets the world's history and answers, opens a chat, then triggers a
 * greeting, a next-line tap or a send. Streamed requests collect in w.calls.streams and plain
 * enqueues in w.aiSettings.proactive, and the assertions read those records along with the chat's
 * wait, poll and opening-scene state. Pending work has to be settled or the clock advanced before
 * asserting, because requests are started without being awaited and the poll and typing run on
 * timers.
 */
import { Config } from '@common/config'
import { IMSdkStatus } from '@common/controller/im_sdk_status'
import { runInAction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  type ChatWorld,
  chatWorld,
  conversation,
  openChat,
  PEER,
  SELF,
  settle,
  textMessage,
} from '../testing/chat_harness'

const SCENE = '雨夜的车站，她撑着伞朝你走来。'

// The greeting poll and the scene typing run on intervals, so the clock is faked before a chat is
// opened and time moves when a test advances it.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Streams are listed before enqueues whatever their real order, so a result proves which requests
 * were made and how many, not how the two kinds interleave. An empty phase leaves a trailing
 * colon, as in "stream:session_open:".
 */
function intents(w: ChatWorld): string[] {
  return [
    ...w.calls.streams.map(s => `stream:${s.proactiveIntent}:${s.chatPhase}`),
    ...w.aiSettings.proactive.map(p => `enqueue:${p.intent}:${p.chatPhase ?? ''}`),
  ]
}

/** Holds every entitlement read until released. */
function holdEntitlements(w: ChatWorld) {
  const waiting: (() => void)[] = []
  // The resolver is stored instead of called, which keeps a tap inside its quota check. The answer
  // is a non-null map, so _mayConsume judges by it and does not fall back to
  // fetchMayConsumeNextDm.
  w.aiSettings.platformEntitlements = () => new Promise(r => waiting.push(() => r({ ai_avatar_dm_daily_remaining: 5 })))
  return {
    release: () => {
      // splice(0) empties the list while handing out its resolvers, so reads made after a release
      // are held again until the next one.
      for (const r of waiting.splice(0)) r()
    },
  }
}

/** Opens a chat and lets its first history read run. */
async function opened(w: ChatWorld, args: Parameters<typeof openChat>[1] = {}) {
  const c = openChat(w, args)
  await settle()
  // With an empty history this read itself triggers the session-open greeting, so in an eligible
  // chat the request may already be made when the helper returns.
  await c.onScrollToBottomLoad()
  await settle()
  return c
}

describe('the session-open greeting', () => {
  it('an empty AI chat asks once, streamed; the greeting poll ends when the chat closes', async () => {
    const w = chatWorld()
    const c = await opened(w)
    // The empty read in opened() has already asked, so this is a second trigger, and the single
    // stream below shows that it was dropped.
    c.proactive.startIfFirstContact()
    await settle()
    expect(intents(w)).toEqual(['stream:session_open:'])
    expect(c.proactive._sessionOpenProactiveDone).toBe(true)
    // The stream succeeded but no message has landed, so the wait and the poll both stay on.
    expect(c.aiNextLineWaiting).toBe(true)
    expect(c.proactive._greetingHistoryPollTimer).not.toBeNull()
    c._runClose()
    expect(c.proactive._greetingHistoryPollTimer).toBeNull()
  })

  it('a trigger while the greeting is still under way asks nothing more; a failed one is asked again after a reconnect', async () => {
    const w = chatWorld()
    let release = (_ok: boolean) => {}
    // The stream stays pending until release is called, which holds _sessionOpenInFlight at true
    // while the second trigger arrives.
    w.answers.stream = () => new Promise<boolean>(r => (release = r))
    // The fallback must fail too: if it got through, the greeting would count as done and the
    // reconnect below could not start another.
    w.aiSettings.enqueueAnswer = async () => false
    const c = await opened(w)
    c.proactive.startIfFirstContact()
    await settle()
    c.proactive.startIfFirstContact()
    await settle()
    expect(intents(w)).toEqual(['stream:session_open:'])
    release(false)
    await settle()
    // The request is no longer in flight, but _sessionOpenAttempted is still set, so this trigger
    // returns early and the count stays at 1.
    c.proactive.startIfFirstContact()
    await settle()
    expect(w.calls.streams.length).toBe(1)
    // The sync start stands for a reconnect, which clears the attempted mark and lets the next
    // trigger stream a second time.
    w.messaging.imSdkStatusPublishSubject.next({ status: IMSdkStatus.syncStart, reInstall: false })
    c.proactive.startIfFirstContact()
    await settle()
    expect(w.calls.streams.length).toBe(2)
  })

  it('a failed greeting of an empty chat is asked for once, with its fallback once, however long the chat stays open', async () => {
    const w = chatWorld()
    w.answers.stream = async () => false
    w.aiSettings.enqueueAnswer = async () => false
    // _checkGreetingHistory returns early for a conversation that is not stored locally. Marking
    // it stored means a poll left running would re-read the empty history and could ask again.
    w.persisted.add(conversation().conversationID)
    const c = await opened(w)
    // A minute is 150 poll intervals of 400 ms, far beyond the 15 checks a poll may make.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(intents(w)).toEqual(['stream:session_open:', 'enqueue:session_open:'])
    expect(c.proactive._greetingHistoryPollTimer).toBeNull()
    expect(c.aiNextLineWaiting).toBe(false)
  })

  it('"skipProactiveGreeting" asks nothing', async () => {
    const w = chatWorld()
    await opened(w, { skipProactiveGreeting: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect(intents(w)).toEqual([])
  })

  it('an initial chat phase greets on ready even with history', async () => {
    const w = chatWorld()
    w.engine.history = [textMessage('m1', PEER, '你好')]
    // The chat is opened without the helper's history read, so the request comes from the ready
    // step. The padded phase shows that it is trimmed before it is sent.
    openChat(w, { initialChatPhase: ' first_contact ' })
    await settle()
    expect(intents(w)).toEqual(['stream:session_open:first_contact'])
  })

  it('the poll stops after its 15th check when no greeting arrives', async () => {
    let checks = 0
    const w = chatWorld({
      isConversationPersistedLocally: async () => {
        checks += 1
        return false
      },
    })
    // Without a greeting there is no other poll, so the checks counted below belong to the one
    // started here.
    const c = await opened(w, { skipProactiveGreeting: true })
    checks = 0
    c.proactive.scheduleGreetingHistoryPoll()
    // Ticks 1 to 15 check the history. Tick 16, at 6400 ms, raises the count to 16 and cancels the
    // poll, so 20 ticks (8000 ms) leave room for an extra check to show up.
    await vi.advanceTimersByTimeAsync(400 * 20)
    expect(checks).toBe(15)
    expect(c.proactive._greetingHistoryPollTimer).toBeNull()
  })

  it("a person's AI avatar greeting is a plain enqueue; the wait starts only after it got through", async () => {
    const w = chatWorld()
    let release = (_ok: boolean) => {}
    w.aiSettings.enqueueAnswer = () => new Promise<boolean>(r => (release = r))
    const c = await opened(w, { conversationInfo: conversation('u_anna') })
    c.proactive.startIfFirstContact()
    await settle()
    expect(intents(w)).toEqual(['enqueue:session_open:'])
    // For a pure AI peer the wait begins before the request. Here it must not, since
    // _afterSessionOpen starts the wait and the poll once the enqueue has returned true.
    expect([c.aiNextLineWaiting, c.proactive._greetingHistoryPollTimer]).toEqual([false, null])
    release(true)
    await settle()
    expect(c.aiNextLineWaiting).toBe(true)
    expect(c.proactive._greetingHistoryPollTimer).not.toBeNull()
  })

  // The last column is the full list of requests expected. The platform accounts are not AI
  // characters, yet isEligibleHumanAvatarSessionOpenPeer excludes them from the avatar greeting
  // too.
  it.each([
    ['an AI character', PEER, {}, ['stream:session_open:']],
    ['a person whose AI avatar may greet', 'u_anna', {}, ['enqueue:session_open:']],
    ['a person, opened without a greeting', 'u_anna', { skipProactiveGreeting: true }, []],
    ['the platform mirror account', Config.platformMirrorUserId, {}, []],
    ['the official feedback account', Config.officialFeedbackUserId, {}, []],
  ])('an empty first history read greets in a chat with %s as the variant allows', async (_name, peer, args, want) => {
    const w = chatWorld()
    await opened(w, { conversationInfo: conversation(peer), ...args })
    await vi.advanceTimersByTimeAsync(1000)
    expect(intents(w)).toEqual(want)
  })
})

describe('the next-line tap', () => {
  it('streams one more line; the chip stays busy until the line lands', async () => {
    const w = chatWorld()
    // A stored message keeps the first read from being empty, so no greeting stream mixes with the
    // next-line one.
    w.engine.history = [textMessage('m1', PEER, '你好')]
    const c = await opened(w)
    expect(c.canTapAiNextLineFAB).toBe(true)
    await c.onTapAiNextLineFAB()
    expect(w.calls.streams.map(s => s.proactiveIntent)).toEqual(['next_line'])
    expect(w.aiSettings.nextLineTaps).toEqual([{ conversationType: 'HAI', peerUserId: PEER }])
    expect(c.canTapAiNextLineFAB).toBe(false)
    // The wait is still on after the stream, so _afterNextLine drops the cached entitlements and
    // skips the second quota check.
    expect(w.aiSettings.entitlementInvalidations).toBe(1)
  })

  it.each<[string, boolean | null, boolean]>([
    ['may-consume false shows the quota prompt and sends nothing', false, false],
    ['an unknown answer (null) goes on', null, true],
  ])('%s', async (_name, may, sends) => {
    const w = chatWorld()
    w.engine.history = [textMessage('m1', PEER, '你好')]
    // A failed entitlements read leaves the map null, which sends _mayConsume to
    // fetchMayConsumeNextDm, whose answer is set on the next line.
    w.aiSettings.entitlements = new Error('down')
    w.aiSettings.mayConsumeLater = may
    const c = await opened(w)
    await c.onTapAiNextLineFAB()
    expect(w.calls.streams.length).toBe(sends ? 1 : 0)
    expect(w.calls.prompts.includes('aiAvatarDmQuotaExhausted')).toBe(!sends)
  })

  it('a second tap while the quota is checked asks for no second line; a tap after the first ends may', async () => {
    const w = chatWorld()
    w.engine.history = [textMessage('m1', PEER, '你好')]
    const held = holdEntitlements(w)
    w.answers.stream = async () => false
    w.aiSettings.enqueueAnswer = async () => false
    const c = await opened(w)
    const first = c.onTapAiNextLineFAB()
    await settle()
    // The wait has not begun during the quota check, so the chip still looks tappable;
    // _nextLineTapPending is what stops the second tap.
    expect(c.canTapAiNextLineFAB).toBe(true)
    const second = c.onTapAiNextLineFAB()
    held.release()
    await Promise.all([first, second])
    expect(w.calls.streams.map(s => s.proactiveIntent)).toEqual(['next_line'])
    // The failed line cleared the wait and the guard: the next tap asks again.
    const again = c.onTapAiNextLineFAB()
    await settle()
    held.release()
    await again
    expect(w.calls.streams.length).toBe(2)
  })

  it('a failed next line clears the wait and checks the quota again', async () => {
    const w = chatWorld()
    w.engine.history = [textMessage('m1', PEER, '你好')]
    w.answers.stream = async () => false
    w.aiSettings.enqueueAnswer = async () => false
    // This answers the check made after the line has failed and its wait is cleared, which is why
    // a prompt appears although the stream was already tried.
    w.aiSettings.mayConsumeLater = false
    const c = await opened(w)
    await c.onTapAiNextLineFAB()
    expect(c.aiNextLineWaiting).toBe(false)
    expect(w.calls.prompts).toEqual(['aiAvatarDmQuotaExhausted'])
  })

  it('while the opening scene is a phantom the tap asks for the real greeting instead', async () => {
    const w = chatWorld()
    const c = await opened(w, { peerOpeningScene: SCENE })
    await c.onTapAiNextLineFAB()
    expect(w.aiSettings.greetingRequests).toEqual([PEER])
    // Neither kind of stream is made: the known scene replaces the session-open greeting, and a
    // greeting sent by materializeBeforeSend ends the tap before next_line.
    expect(w.calls.streams).toEqual([])
    expect(c.openingScene.materialized).toBe(true)
  })
})

describe('the opening-scene phantom', () => {
  it('a 24-character scene is typed in six steps of 2, then steps of 1, every 28 ms', async () => {
    const w = chatWorld()
    const scene = 'abcdefghijklmnopqrstuvwx'
    const c = openChat(w, { peerOpeningScene: scene })
    const seen: number[] = []
    // Six steps of 2 give 12 characters and twelve steps of 1 give the other 12, so typing ends on
    // tick 18. The last two ticks show that the length stays at 24.
    for (let i = 0; i < 20; i++) {
      await vi.advanceTimersByTimeAsync(28)
      seen.push(c.aiStreamPreviewText.length)
    }
    expect(seen.slice(0, 8)).toEqual([2, 4, 6, 8, 10, 12, 13, 14])
    expect(seen.at(-1)).toBe(24)
    expect(c.showOpeningScenePhantomBubble).toBe(true)
  })

  it('the first send asks for the greeting, waits for it, then sends the text after it', async () => {
    const w = chatWorld()
    const order: string[] = []
    w.aiSettings.onGreetingRequested = async () => {
      order.push('greeting')
    }
    const c = await opened(w, { peerOpeningScene: SCENE })
    c.inputController.setText('你好呀')
    const send = c.sendTextMsg()
    // The send is kept as a promise and the clock moved first, because a timer it waits on would
    // never fire if it were awaited straight away.
    await vi.advanceTimersByTimeAsync(100)
    await send
    order.push(...w.engine.sent.map(s => `sent:${s.message.textElem?.content}`))
    expect(order).toEqual(['greeting', 'sent:你好呀'])
    expect(c.showOpeningScenePhantomBubble).toBe(false)
  })

  it('a first send after the peer already wrote requests no greeting', async () => {
    const w = chatWorld()
    const c = await opened(w, { peerOpeningScene: SCENE })
    runInAction(() => c.messages.push(textMessage('m1', PEER, '在吗')))
    // False means no greeting was sent, though the scene now counts as materialized. A next-line
    // tap relies on this result to go on and ask for its line.
    expect(await c.openingScene.materializeBeforeSend()).toBe(false)
    expect(c.openingScene.materialized).toBe(true)
    expect(w.aiSettings.greetingRequests).toEqual([])
  })

  it('a chat opened with a chat phase or "skipProactiveGreeting" never shows a phantom', async () => {
    for (const args of [{ initialChatPhase: 'first_contact' }, { skipProactiveGreeting: true }]) {
      const c = openChat(chatWorld(), { peerOpeningScene: SCENE, ...args })
      // At 28 ms a step, 500 ms would cover 17 typing steps, so a phantom would have shown by now.
      await vi.advanceTimersByTimeAsync(500)
      expect(c.showOpeningScenePhantomBubble).toBe(false)
      expect(c.openingScene.usesOpeningScenePrechat).toBe(false)
    }
  })

  it('the real greeting is labelled with the time it is drawn, any other message with its send time', () => {
    vi.setSystemTime(new Date(2026, 11, 29, 15, 30))
    const c = openChat(chatWorld(), { peerOpeningScene: SCENE })
    // Months count from zero, so 10 is November and the label reads 11月03 09:05. Both dates are
    // built in local time, which keeps the labels the same in any time zone.
    const posted = new Date(2026, 10, 3, 9, 5).getTime()
    const cases = [
      { what: 'greeting', m: textMessage('g', PEER, SCENE, { sendTime: posted }), label: '15:30' },
      { what: 'other peer text', m: textMessage('p', PEER, '在吗', { sendTime: posted }), label: '11月03 09:05' },
      { what: 'own copy of the scene', m: textMessage('s', SELF, SCENE, { sendTime: posted }), label: '11月03 09:05' },
    ]
    for (const { what, m, label } of cases) {
      m.exMap = { ...m.exMap, showTime: true }
      expect(c.getShowTime(m), what).toBe(label)
    }
  })

  it('the greeting itself is told apart by its sender and text', async () => {
    const c = openChat(chatWorld(), { peerOpeningScene: SCENE })
    // The spaces around the text show that the comparison ignores them, while the next case has
    // the exact text and fails on its sender.
    expect(c.openingScene.isOpeningSceneGreeting(textMessage('g', PEER, ` ${SCENE} `))).toBe(true)
    expect(c.openingScene.isOpeningSceneGreeting(textMessage('g', SELF, SCENE))).toBe(false)
  })
})
