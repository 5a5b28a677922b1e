/*
 * Tests the typewriter that reveals a scene in timed steps, the cache id made from scene, peer and
 * voice, and the greeting flow that asks for a proactive message and then polls for it. install()
 * gives the static OpeningScenePrechat a full set of fake dependencies, of which a test replaces
 * those it needs. Because that state is static, afterEach takes the dependencies out and clears
 * the suppressed peers. Typing and polling run on fake timers.
 */
import type { Message } from '@im_sdk/models/message'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { OpeningScenePrechat, type OpeningScenePrechatDeps, OpeningSceneTypewriter } from './opening_scene_prechat'

/**
 * By default there are no cards and no messages, and the enqueue is refused. The enqueued list
 * fills only through the default enqueueProactive, so it stays empty when a test passes its own.
 */
function install(over: Partial<OpeningScenePrechatDeps> = {}) {
  const enqueued: string[] = []
  const deps: OpeningScenePrechatDeps = {
    feedSlotCards: () => null,
    enqueueProactive: async a => {
      enqueued.push(`${a.peerUserId} ${a.chatPhase} ${a.intent}`)
      return { enqueued: false }
    },
    ownUserId: () => 'u_1001',
    getOneConversation: async () => null,
    isConversationPersistedLocally: async () => true,
    newestMessages: async () => [],
    // now and sleep look up Date and setTimeout when called, so fake timers drive the suppression
    // time and the polling together.
    now: () => Date.now(),
    sleep: ms => new Promise(r => setTimeout(r, ms)),
    ...over,
  }
  OpeningScenePrechat.install(deps)
  return { enqueued }
}

afterEach(() => {
  OpeningScenePrechat.install(null)
  // A refusal suppresses waiting for 300 s per peer, and several tests use the same peer, so an
  // entry left here would change the next result.
  OpeningScenePrechat._greetingWaitSuppressedUntil.clear()
  vi.useRealTimers()
})

describe('OpeningSceneTypewriter', () => {
  it('a 24-character scene types in 6 ticks of 2 and then 12 of 1', () => {
    vi.useFakeTimers()
    const seen: string[] = []
    let done = 0
    const scene = 'abcdefghijklmnopqrstuvwx'
    const t = new OpeningSceneTypewriter(
      `  ${scene} `,
      v => seen.push(v),
      () => done++,
    )
    t.start()
    expect(seen).toEqual([''])
    // 30 ticks are more than the 18 needed, which also shows that the end is reported only once.
    vi.advanceTimersByTime(28 * 30)
    // After slice(1) the index is one behind, so seen[i] is the value before v. The differences
    // are the characters added per tick: 6 × 2 + 12 × 1 = 24.
    const steps = seen.slice(1).map((v, i) => v.length - (i === 0 ? 0 : seen[i].length))
    expect(steps).toEqual([2, 2, 2, 2, 2, 2, ...Array(12).fill(1)])
    expect(seen.at(-1)).toBe(scene)
    expect([done, t.isRunning]).toEqual([1, false])
  })

  it('no step ends inside an emoji, and the steps still add up to the whole scene', () => {
    vi.useFakeTimers()
    const seen: string[] = []
    const scene = '月光😀下🇨🇳👨‍👩‍👧走'.repeat(3)
    new OpeningSceneTypewriter(
      scene,
      v => seen.push(v),
      () => {},
    ).start()
    vi.advanceTimersByTime(28 * 60)
    // Matches half of a surrogate pair standing alone: a high half with no low half after it, or a
    // low half with no high half before it.
    const lone = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/
    expect(seen.filter(v => lone.test(v))).toEqual([])
    expect(seen.at(-1)).toBe(scene)
    // Guards against the whole text appearing in one step, which would pass the two checks above.
    expect(seen.length).toBeGreaterThan(10)
  })

  it('one character shows in one tick; an empty text is done at once; stop keeps the shown part', () => {
    vi.useFakeTimers()
    const seen: string[] = []
    let done = 0
    new OpeningSceneTypewriter(
      '好',
      v => seen.push(v),
      () => done++,
    ).start()
    vi.advanceTimersByTime(28)
    expect([seen, done]).toEqual([['', '好'], 1])
    new OpeningSceneTypewriter(
      '   ',
      v => seen.push(v),
      () => done++,
    ).start()
    // No time is advanced: blank text reports its end inside start() and shows nothing, so seen
    // keeps its two entries.
    expect([seen.length, done]).toEqual([2, 2])
    const long = new OpeningSceneTypewriter(
      'x'.repeat(100),
      () => {},
      () => done++,
    )
    long.start()
    vi.advanceTimersByTime(28 * 2)
    long.stop()
    vi.advanceTimersByTime(28 * 50)
    // The first tick shows 9 of 100 characters and the second 8 of the remaining 91. The 50 tick
    // lengths after stop() add nothing, and a stopped run does not report an end.
    expect(long.shownCount).toBe(9 + 8)
    expect(done).toBe(2)
  })
})

describe('OpeningScenePrechat.ttsCacheId', () => {
  // Spaces around scene and peer do not count, and a voice of null gives the same id as an empty
  // one.
  it.each([
    ['hi', 'ai_luna', null, 'opening_scene_7235e843'],
    ['  hi ', ' ai_luna', '', 'opening_scene_7235e843'],
  ])('(%j, %j, %j) is %s', (scene, peer, voice, id) => {
    expect(OpeningScenePrechat.ttsCacheId(scene, peer, voice)).toBe(id)
  })

  it('swapping the scene and the peer, or another voice, changes the id', () => {
    const base = OpeningScenePrechat.ttsCacheId('hi', 'ai_luna', null)
    // Swapping uses the same two texts, so the id has to depend on which is the scene and which
    // the peer.
    expect(OpeningScenePrechat.ttsCacheId('ai_luna', 'hi', null)).not.toBe(base)
    expect(OpeningScenePrechat.ttsCacheId('hi', 'ai_luna', 'v1')).not.toBe(base)
    expect(OpeningScenePrechat.ttsCacheId('你好，旅人', 'ai_luna', 'v1')).toMatch(/^opening_scene_[0-9a-f]{1,8}$/)
  })
})

describe('OpeningScenePrechat', () => {
  it('resolves the scene from the current feed slot only', () => {
    install({
      // The first card for this peer has a blank scene and must be passed over for the next one.
      // Ids are compared without surrounding spaces on either side.
      feedSlotCards: () => [
        { userId: 'ai_kai', openingScene: 'x' },
        { userId: ' ai_luna ', openingScene: '  ' },
        { userId: 'ai_luna', openingScene: ' 月光下，她回头看你。 ' },
      ],
    })
    expect(OpeningScenePrechat.resolvePeerOpeningScene(' ai_luna')).toBe('月光下，她回头看你。')
    expect(OpeningScenePrechat.resolvePeerOpeningScene('ai_mo')).toBe('')
    expect(OpeningScenePrechat.resolvePeerOpeningScene(' ')).toBe('')
    // Installing again replaces the dependencies, so the cards above are gone and the scene is
    // empty.
    install()
    expect(OpeningScenePrechat.resolvePeerOpeningScene('ai_luna')).toBe('')
  })

  it('after a refusal the next wait gives no at once for 300 s, then waits again', async () => {
    vi.useFakeTimers()
    const reads = vi.fn(async () => [] as Message[])
    const h = install({ newestMessages: reads })
    expect(await OpeningScenePrechat.materializeGreeting(' ai_luna ')).toBe(false)
    expect(h.enqueued).toEqual(['ai_luna first_contact session_open'])
    expect(await OpeningScenePrechat.waitForMaterializedGreeting('ai_luna')).toBe(false)
    // The suppressed wait answers without reading a single message.
    expect(reads).not.toHaveBeenCalled()
    vi.advanceTimersByTime(300_001)
    const wait = OpeningScenePrechat.waitForMaterializedGreeting('ai_luna', { timeout: 1_000 })
    // The wait ends only as fake time moves, so the time is advanced past the timeout of 1 000 ms
    // before the result is awaited; awaiting first would hang.
    await vi.advanceTimersByTimeAsync(1_100)
    expect(await wait).toBe(false)
    expect(reads).toHaveBeenCalledTimes(3)
  })

  it('a failed enqueue suppresses too; an own or non-text message is no greeting; a failed read keeps polling', async () => {
    vi.useFakeTimers()
    let round = 0
    install({
      enqueueProactive: async () => {
        throw new Error('network down')
      },
      // The first read fails. The second finds an own message, one of another content type and a
      // blank text, none of which counts. The third holds a real greeting.
      newestMessages: async () => {
        round++
        if (round === 1) throw new Error('db busy')
        if (round === 2)
          return [
            { sendID: 'u_1001', contentType: 101, textElem: { content: '我先说' } },
            { sendID: 'ai_luna', contentType: 102 },
            { sendID: 'ai_luna', contentType: 101, textElem: { content: '  ' } },
          ] as Message[]
        return [{ sendID: 'ai_luna', contentType: 101, textElem: { content: '你好' } }] as Message[]
      },
    })
    expect(await OpeningScenePrechat.materializeGreeting('ai_luna')).toBe(false)
    expect(OpeningScenePrechat.greetingWaitSuppressed('ai_luna')).toBe(true)
    // The failed enqueue has suppressed this peer, so without clearing it the wait would return
    // false at once.
    OpeningScenePrechat._greetingWaitSuppressedUntil.clear()
    const wait = OpeningScenePrechat.waitForMaterializedGreeting('ai_luna')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(await wait).toBe(true)
    // Exactly three reads: the failure and the unsuitable list each cost one round, and polling
    // stops at the first greeting.
    expect(round).toBe(3)
  })
})
