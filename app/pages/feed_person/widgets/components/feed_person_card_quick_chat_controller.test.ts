import { autorun } from 'mobx'
import { beforeEach, describe, expect, it } from 'vitest'
import { FeedPersonQuickChatBubble as Bubble } from '../models/feed_person_quick_chat_bubble'
import {
  FeedPersonCardQuickChatController as Controller,
  mergeImHistoryWithOverlay,
  sortAndCapBubbles,
} from './feed_person_card_quick_chat_controller'
import { FeedPersonQuickChatHub } from './feed_person_quick_chat_hub'
import { card, conversationOf, flushPromises, ME, quickChatWorld, text } from './testing/feed_person_quick_chat_fixture'

const LINE = '今晚的星星很亮，要一起看吗？' // 14 characters

function start(_w: ReturnType<typeof quickChatWorld>, id = 'ai_x'): Controller {
  const c = Controller.ensureRegistered(id)
  if (!c) throw new Error('not registered')
  return c
}

const phantom = (c: Controller) => c.bubbles.find(b => b.isPhantomOpening)?.text ?? ''
const preview = (c: Controller) => c.bubbles.find(b => b.isStreamPreview)?.text ?? ''

beforeEach(() => FeedPersonQuickChatHub.reset())

describe('the road of a message to an AI character', () => {
  it('types the opening line, sends, shows the greeting, streams the reply and gives way to the real message', async () => {
    const w = quickChatWorld({ cards: [card('ai_x', LINE)] })
    const c = start(w)
    await flushPromises()
    w.clock.advance(299)
    expect(phantom(c)).toBe('')
    expect(c.phantomOpeningActive).toBe(true)
    w.clock.advance(1)
    const lengths: number[] = []
    for (let i = 0; i < 20 && !c.phantomOpeningTyped; i++) {
      w.clock.advance(28)
      lengths.push(phantom(c).length)
    }
    // max(1, ⌈rest/12⌉): 14 → 2, then one at a time.
    expect(lengths).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14])
    expect(phantom(c)).toBe(LINE)

    const conv = conversationOf('ai_x')
    w.send = async (_card, materialize, t) => {
      expect(materialize).toBe(true)
      const greeting = text('g1', 'ai_x', ME, '你终于来了', { sendTime: 1_800_000_000_100 })
      const mine = text('c_1', ME, 'ai_x', t, { sendTime: 1_800_000_000_200 })
      w.history.set(conv, [greeting, mine])
      return mine
    }
    const sent = c.sendText('  你好 ')
    const pending = c.bubbles.find(b => b.isPending)
    expect(pending?.localId).toMatch(/^pending_1_\d+$/)
    expect(pending?.text).toBe('你好')
    expect(c.sending).toBe(true)
    await flushPromises(60)
    expect(await sent).toBe(true)
    expect(c.sending).toBe(false)
    expect(c.bubbles.map(b => [b.text, b.isMine, b.isPending])).toEqual([
      ['你终于来了', false, false],
      ['你好', true, false],
    ])
    expect(c.bubbles[1]?.localId).toBe(pending?.localId)
    expect(c.awaitingReply).toBe(true)
    expect(w.stream.args?.triggerClientMsgId).toBe('c_1')
    expect(w.stream.args?.peerUserId).toBe('ai_x')
    const decoded = new TextDecoder().decode(
      Uint8Array.from(atob(w.stream.args?.contentB64 ?? ''), ch => ch.charCodeAt(0)),
    )
    expect(JSON.parse(decoded)).toEqual({ content: '你好' })

    w.stream.chunk('一'.repeat(24))
    w.stream.chunk('二'.repeat(16))
    const steps: number[] = []
    let last = 0
    for (let i = 0; i < 40 && preview(c).length < 40; i++) {
      w.clock.advance(36)
      steps.push(preview(c).length - last)
      last = preview(c).length
    }
    expect(new Set(steps)).toEqual(new Set([4, 2, 1]))
    expect(steps[0]).toBe(4)
    expect(steps.at(-1)).toBe(1)

    w.deliver(text('m1', 'ai_x', ME, '第一句话。', { sendTime: 1_800_000_000_900 }))
    expect(preview(c)).toBe('')
    expect(c.streamReplacedClientMsgId).toBe('m1')
    expect(c.awaitingReply).toBe(false)
    expect(c.bubbles.at(-1)?.text).toBe('第一句话。')

    c.retryRevealOpeningPrechatIfNeeded()
    w.clock.advance(2000)
    expect(phantom(c)).toBe('')
    expect(c.phantomOpeningActive).toBe(false)
  })

  it('a finished stream keeps the whole reply, flags a refusal and goes 10 s after the last chunk', async () => {
    const w = quickChatWorld()
    const c = start(w)
    await flushPromises()
    expect(await c.sendText('问一下')).toBe(true)
    w.stream.chunk('这个问题我无法回答')
    w.clock.advance(36)
    w.stream.end(true)
    await flushPromises()
    expect(preview(c)).toBe('这个问题我无法回答')
    expect(c.suspectedRefusal).toBe(true)
    w.clock.advance(9_900)
    expect(preview(c)).not.toBe('')
    w.clock.advance(100)
    expect(preview(c)).toBe('')
    expect(c.awaitingReply).toBe(false)
    expect(c.suspectedRefusal).toBe(false)
  })
})

describe('what the action bar reads', () => {
  it('the bubble-toggle offer tells its readers only when it flips, not on every typing tick of a reply', async () => {
    const w = quickChatWorld({ cards: [card('ai_x', '')] })
    const c = start(w)
    await flushPromises()
    const seen: boolean[] = []
    const stop = autorun(() => seen.push(c.shouldOfferBubbleToggle))
    const conv = conversationOf('ai_x')
    w.send = async (_card, _materialize, t) => {
      const mine = text('c_1', ME, 'ai_x', t, { sendTime: 1_800_000_000_200 })
      w.history.set(conv, [mine])
      return mine
    }
    await c.sendText('你好')
    await flushPromises(60)
    w.stream.chunk('晴'.repeat(200))
    for (let i = 0; i < 60; i++) w.clock.advance(36)
    stop()
    expect(preview(c).length).toBeGreaterThan(100)
    expect(seen).toEqual([false, true])
  })
})

describe('top card and hub binding', () => {
  it('moving to another card cancels the stream, drops the preview and deactivates the hub for the old card', async () => {
    const w = quickChatWorld({ cards: [card('ai_x'), card('ai_y')] })
    const c = start(w)
    await flushPromises()
    await c.sendText('在吗')
    w.stream.chunk('在的，')
    w.clock.advance(36)
    const signal = w.stream.args?.cancelToken
    expect(preview(c)).toBe('在')
    w.moveTo(1)
    expect(signal?.aborted).toBe(true)
    expect(preview(c)).toBe('')
    expect(c.awaitingReply).toBe(false)
    expect(FeedPersonQuickChatHub._activeCardUserId).toBe('')
    w.deliver(text('m2', 'ai_x', ME, '后来的话'))
    expect(c.bubbles.some(b => b.text === '后来的话')).toBe(false)
  })

  it('a reply cut off by a swipe shows from the history once the card is back on top', async () => {
    const w = quickChatWorld({ cards: [card('ai_x'), card('ai_y')] })
    const c = start(w)
    await flushPromises()
    const conv = conversationOf('ai_x')
    const mine = text('c_1', ME, 'ai_x', '在吗', { sendTime: 1_800_000_000_200 })
    w.send = async () => {
      w.history.set(conv, [mine])
      return mine
    }
    expect(await c.sendText('在吗')).toBe(true)
    w.stream.chunk('在的，')
    w.clock.advance(36)
    w.moveTo(1)
    // The character's answer is posted while the card is not the one on top.
    w.history.set(conv, [mine, text('a1', 'ai_x', ME, '在的，怎么了？', { sendTime: 1_800_000_000_500 })])
    w.moveTo(0)
    await flushPromises(60)
    expect(c.bubbles.map(b => [b.text, b.isMine, b.isStreamPreview])).toEqual([
      ['在吗', true, false],
      ['在的，怎么了？', false, false],
    ])
  })

  it('after a chat page held the messages, the top card reads the lines said there', async () => {
    const w = quickChatWorld()
    const c = start(w)
    await flushPromises()
    const conv = conversationOf('ai_x')
    const mine = text('c_1', ME, 'ai_x', '你好', { sendTime: 1_800_000_000_200 })
    w.send = async () => {
      w.history.set(conv, [mine])
      return mine
    }
    expect(await c.sendText('你好')).toBe(true)
    // The full chat opens and takes the messaging callbacks; the talk goes on there.
    w.messaging.onRecvNewMessage.assign(() => {})
    const later = [
      text('a1', 'ai_x', ME, '你好呀', { sendTime: 1_800_000_000_300 }),
      text('c_2', ME, 'ai_x', '在忙什么', { sendTime: 1_800_000_000_400 }),
      text('a2', 'ai_x', ME, '在看书', { sendTime: 1_800_000_000_500 }),
    ]
    w.history.set(conv, [mine, ...later])
    for (const m of later) w.deliver(m)
    expect(c.bubbles.map(b => b.text)).toEqual(['你好'])
    Controller.resyncTopCardOnFeed()
    await flushPromises(60)
    expect(c.bubbles.map(b => b.text)).toEqual(['你好', '你好呀', '在忙什么', '在看书'])
  })

  it('a streamed reply whose message went to a chat page shows once when the card reads the history again', async () => {
    const w = quickChatWorld()
    const c = start(w)
    await flushPromises()
    const conv = conversationOf('ai_x')
    const mine = text('c_1', ME, 'ai_x', '在吗', { sendTime: 1_800_000_000_200 })
    w.send = async () => {
      w.history.set(conv, [mine])
      return mine
    }
    expect(await c.sendText('在吗')).toBe(true)
    w.stream.chunk('在的，怎么了？')
    w.stream.end(true)
    await flushPromises()
    expect(preview(c)).toBe('在的，怎么了？')
    // The full chat opens and its page takes the reply the stream announced.
    w.messaging.onRecvNewMessage.assign(() => {})
    // Read back before the reply is posted, the preview stays the only copy of it.
    Controller.resyncTopCardOnFeed()
    await flushPromises(60)
    expect(c.bubbles.map(b => [b.text, b.isStreamPreview])).toEqual([
      ['在吗', false],
      ['在的，怎么了？', true],
    ])
    w.messaging.onRecvNewMessage.assign(() => {})
    const reply = text('a1', 'ai_x', ME, '在的，怎么了？', { sendTime: 1_800_000_000_500 })
    w.history.set(conv, [mine, reply])
    w.deliver(reply)
    Controller.resyncTopCardOnFeed()
    await flushPromises(60)
    expect(c.bubbles.map(b => [b.text, b.isMine, b.isStreamPreview])).toEqual([
      ['在吗', true, false],
      ['在的，怎么了？', false, false],
    ])
  })

  it('a card that is not active cannot deactivate the active one', async () => {
    const w = quickChatWorld({ cards: [card('ai_x'), card('ai_y')] })
    start(w)
    FeedPersonQuickChatHub.deactivate('ai_y', 'ai_y')
    expect(FeedPersonQuickChatHub._activeCardUserId).toBe('ai_x')
    expect(FeedPersonQuickChatHub._activePeerId).toBe('ai_x')
  })

  it('without a feed controller every card is the top card', async () => {
    const w = quickChatWorld({ noFeed: true })
    const a = start(w, 'ai_a')
    expect(a._isTopCardOnFeed()).toBe(true)
    a.showChatPreviewSurface()
    w.deliver(text('h1', 'ai_a', ME, '你好呀'))
    expect(a.bubbles.map(b => b.text)).toEqual(['你好呀'])
  })
})

describe('sends that fail or outlive their wait', () => {
  it('a send answered after 26 s confirms its bubble and opens the stream; the text is not put back or sent twice', async () => {
    const w = quickChatWorld()
    const c = start(w)
    await flushPromises()
    let answer: (m: ReturnType<typeof text>) => void = () => {}
    w.send = () => new Promise(r => (answer = r))
    const result = c.sendText('慢一点')
    await flushPromises()
    w.clock.advance(25_000)
    expect(await result).toBe('pending')
    expect(c.bubbles.find(b => b.text === '慢一点')?.isPending).toBe(true)
    w.clock.advance(1_000)
    answer(text('late_1', ME, 'ai_x', '慢一点'))
    await flushPromises(60)
    const mine = c.bubbles.find(b => b.isMine)
    expect(mine).toMatchObject({ isPending: false, clientMsgId: 'late_1' })
    expect(w.sendCalls).toHaveLength(1)
    expect(w.stream.args?.triggerClientMsgId).toBe('late_1')
    expect(c.awaitingReply).toBe(true)
  })

  it('a late "no message" removes the pending bubble', async () => {
    const w = quickChatWorld()
    const c = start(w)
    let answer: (m: null) => void = () => {}
    w.send = () => new Promise(r => (answer = r))
    const result = c.sendText('慢')
    await flushPromises()
    w.clock.advance(25_000)
    expect(await result).toBe('pending')
    answer(null)
    await flushPromises()
    expect(c.bubbles).toHaveLength(0)
  })

  it('a thrown create error removes the pending bubble, restores the counters and gives false', async () => {
    const w = quickChatWorld()
    const c = start(w)
    w.send = async () => {
      throw new Error('createTextMessage failed')
    }
    expect(await c.sendText('坏了')).toBe(false)
    expect(c.bubbles).toHaveLength(0)
    expect(c.sending).toBe(false)
    expect(c._sendsInFlight).toBe(0)
    expect(w.logs.some(l => l.includes('createTextMessage failed'))).toBe(true)
    // The chain is free again: the next send goes at once.
    w.send = async (_c, _m, t) => text('ok_1', ME, 'ai_x', t)
    expect(await c.sendText('好了')).toBe(true)
  })

  it('a failing stream call is logged and resets the preview without an unhandled rejection', async () => {
    const w = quickChatWorld()
    const c = start(w)
    await c.sendText('你好')
    w.stream.chunk('半句')
    w.clock.advance(36)
    w.stream.fail(new Error('socket closed'))
    await flushPromises()
    expect(w.logs).toContain('[FeedPersonCardQuickChat] reply stream: socket closed')
    expect(preview(c)).toBe('')
  })

  it('a failed conversation lookup is asked again the next time', async () => {
    const w = quickChatWorld()
    w.lookupFails = true
    const c = start(w)
    await flushPromises()
    expect(await c.history._conversationIdForPeer('ai_x')).toBe('si_ai_x')
    const before = w.lookups
    w.lookupFails = false
    expect(await c.history._conversationIdForPeer('ai_x')).toBe(conversationOf('ai_x'))
    expect(w.lookups).toBe(before + 1)
    await c.history._conversationIdForPeer('ai_x')
    expect(w.lookups).toBe(before + 1)
  })

  it('two quick sends go in order and both pending bubbles show at once', async () => {
    const w = quickChatWorld({ cards: [card('u_h')] })
    const c = start(w, 'u_h')
    const answers: ((m: ReturnType<typeof text>) => void)[] = []
    w.send = () => new Promise(r => answers.push(r))
    const first = c.sendText('一')
    const second = c.sendText('二')
    expect(c.bubbles.filter(b => b.isPending).map(b => b.text)).toEqual(['一', '二'])
    await flushPromises()
    expect(answers).toHaveLength(1)
    answers[0]?.(text('s1', ME, 'u_h', '一'))
    expect(await first).toBe(true)
    await flushPromises()
    expect(answers).toHaveLength(2)
    answers[1]?.(text('s2', ME, 'u_h', '二'))
    expect(await second).toBe(true)
    expect(c.awaitingReply).toBe(false)
    expect(w.stream.calls).toBe(0)
  })
})

describe('bubble rules', () => {
  const b = (t: string, sendTime?: number, extra: Partial<ConstructorParameters<typeof Bubble>[0]> = {}) =>
    new Bubble({ text: t, isMine: false, sendTime, ...extra })

  it('nine after a sorting insertion keep the newest eight; the phantom opening is the oldest live bubble', () => {
    const list = [b('p', 1, { isPhantomOpening: true }), ...Array.from({ length: 8 }, (_, i) => b(`m${i}`, 100 + i))]
    expect(sortAndCapBubbles(list).map(x => x.text)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7'])
    expect(sortAndCapBubbles([b('h', undefined), b('p', 1, { isPhantomOpening: true })]).map(x => x.text)).toEqual([
      'h',
      'p',
    ])
  })

  it('history with the client id of a confirmed local send keeps its place, loses pending and takes the local id', () => {
    const local = new Bubble({ text: '你好', isMine: true, clientMsgId: 'c1', localId: 'pending_1_5', sendTime: 999 })
    const merged = mergeImHistoryWithOverlay(
      [b('早', 10), new Bubble({ text: '你好', isMine: true, clientMsgId: 'c1', sendTime: 20 }), b('晚', 30)],
      [local, b('old live', 5, { clientMsgId: 'x' })],
    )
    expect(merged.map(x => [x.text, x.localId, x.isPending])).toEqual([
      ['早', undefined, false],
      ['你好', 'pending_1_5', false],
      ['晚', undefined, false],
    ])
  })

  it('a repeated live message without id, same text and side, is ignored; one with a known id replaces in place', async () => {
    const w = quickChatWorld()
    const c = start(w)
    c.showChatPreviewSurface()
    w.deliver(text('', 'ai_x', ME, '重复'))
    w.deliver(text('', 'ai_x', ME, '重复'))
    expect(c.bubbles.map(x => x.text)).toEqual(['重复'])
    c._appendBubble(new Bubble({ text: 'a', isMine: true, clientMsgId: 'k', localId: 'pending_9_1', sendTime: 5 }))
    w.deliver(text('k', ME, 'ai_x', 'a2'))
    expect(c.bubbles.find(x => x.clientMsgId === 'k')).toMatchObject({ text: 'a2', localId: 'pending_9_1' })
  })

  it('a peer picture neither shows nor ends the wait; a peer message before the surface was engaged only sets hasHistory', async () => {
    const w = quickChatWorld()
    const c = start(w)
    await flushPromises()
    w.deliver(text('t0', 'ai_x', ME, '早上好'))
    expect(c.bubbles).toHaveLength(0)
    expect(c.hasHistory).toBe(true)
    await c.sendText('嗨')
    w.deliver(text('pic', 'ai_x', ME, '', { contentType: 102, textElem: undefined }))
    expect(c.awaitingReply).toBe(true)
    expect(c.bubbles.some(x => x.clientMsgId === 'pic')).toBe(false)
  })

  it('mark-read fires once, 150 ms after the last peer message, on the top card only', async () => {
    const w = quickChatWorld({ cards: [card('ai_x'), card('ai_y')] })
    const conv = conversationOf('ai_x')
    w.history.set(conv, [])
    const c = start(w)
    await flushPromises()
    w.clock.advance(200)
    await flushPromises()
    w.marked.length = 0
    c.showChatPreviewSurface()
    w.deliver(text('r1', 'ai_x', ME, '一'))
    w.clock.advance(100)
    w.deliver(text('r2', 'ai_x', ME, '二'))
    w.clock.advance(149)
    await flushPromises()
    expect(w.marked).toEqual([])
    w.clock.advance(1)
    await flushPromises()
    expect(w.marked).toEqual([conv])
    w.moveTo(1)
    c.history._scheduleMarkPeerConversationRead()
    w.clock.advance(500)
    await flushPromises()
    expect(w.marked).toEqual([conv])
  })

  it('one send at the relayout absorbs further requests within 280 ms', async () => {
    const w = quickChatWorld()
    const c = start(w)
    w.rebuilds.length = 0
    c._notifyFeedCardOverlayLayout()
    c._notifyFeedCardOverlayLayout()
    w.clock.advance(280)
    w.afterFrame.flush()
    expect(w.rebuilds).toEqual(['ai_x:showcase'])
  })
})

describe('the opening line', () => {
  it.each<[string, string, number]>([
    ['one character', '嗨', 1],
    ['twelve characters', '一二三四五六七八九十十一', 12],
  ])('a line of %s is typed in the expected ticks', async (_name, line, ticks) => {
    const w = quickChatWorld({ cards: [card('ai_x', line)] })
    const c = start(w)
    await flushPromises()
    w.clock.advance(300)
    let n = 0
    while (!c.phantomOpeningTyped && n < 50) {
      w.clock.advance(28)
      n++
    }
    expect(n).toBe(ticks)
    expect(phantom(c)).toBe(line)
  })

  it.each<[string, string, string | null, string]>([
    ['no chat', 'types the line', null, LINE],
    ['a chat whose last message is text', 'shows nothing', '上次聊到哪了', ''],
  ])('waits for a slow history probe: with %s it %s once the probe answered', async (_n, _o, last, shown) => {
    const w = quickChatWorld({ cards: [card('ai_x', LINE)] })
    if (last !== null) w.history.set(conversationOf('ai_x'), [text('t', 'ai_x', ME, last)])
    const stored = w.deps.isConversationPersistedLocally
    let answer: (() => void) | null = null
    w.deps.isConversationPersistedLocally = id => new Promise(r => (answer = () => void stored(id).then(r)))
    const c = start(w)
    await flushPromises()
    w.clock.advance(300 + 28 * 20)
    expect([phantom(c), c.phantomOpeningTyped]).toEqual(['', false])
    answer!()
    await flushPromises(40)
    w.clock.advance(300 + 28 * 20)
    expect(phantom(c)).toBe(shown)
  })

  it('never shows half of an emoji while typing', async () => {
    const line = '😀🇨🇳👨‍👩‍👧晚安👋🏽'
    const w = quickChatWorld({ cards: [card('ai_x', line)] })
    const c = start(w)
    await flushPromises()
    w.clock.advance(300)
    const seen: string[] = []
    for (let n = 0; !c.phantomOpeningTyped && n < 50; n++) {
      w.clock.advance(28)
      seen.push(phantom(c))
    }
    expect(seen.length).toBeGreaterThan(3)
    for (const t of seen)
      expect(t).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/)
    expect(seen.at(-1)).toBe(line)
  })

  it('plays although the chat exists when its last message is a picture, and not when it is text', async () => {
    const pic = quickChatWorld({ cards: [card('ai_x', LINE)] })
    pic.history.set(conversationOf('ai_x'), [text('p', 'ai_x', ME, '', { contentType: 102, textElem: undefined })])
    const a = start(pic)
    await flushPromises()
    pic.clock.advance(300 + 28 * 20)
    expect(phantom(a)).toBe(LINE)

    const txt = quickChatWorld({ cards: [card('ai_x', LINE)] })
    txt.history.set(conversationOf('ai_x'), [text('t', 'ai_x', ME, '上次聊到哪了')])
    const b = start(txt)
    await flushPromises(40)
    txt.clock.advance(300 + 28 * 20)
    expect(phantom(b)).toBe('')
    expect(b.hasHistory).toBe(true)
  })

  it('an empty bound line stops the opening; a card swiped away pauses it and plays it again from the start', async () => {
    const w = quickChatWorld({ cards: [card('ai_x'), card('ai_y')] })
    const c = start(w)
    await flushPromises()
    c.bindOpeningScene(LINE)
    w.clock.advance(300 + 28 * 3)
    expect(phantom(c).length).toBeGreaterThan(0)
    w.moveTo(1)
    expect(phantom(c)).toBe('')
    expect(c.phantomOpeningActive).toBe(false)
    w.moveTo(0)
    await flushPromises()
    w.clock.advance(300 + 28)
    expect(phantom(c)).toBe(LINE.slice(0, 2))

    const e = quickChatWorld({ cards: [card('ai_z')] })
    const d = start(e, 'ai_z')
    d.bindOpeningScene('')
    e.clock.advance(1000)
    expect(d.phantomOpeningActive).toBe(false)
    expect(d.bubbles).toEqual([])
  })

  it('stopping while the display builds a frame clears the line only after that frame', async () => {
    const w = quickChatWorld({ cards: [card('ai_x', '嗨')] })
    let building = true
    w.deps.isBuildingFrame = () => building
    const c = start(w)
    await flushPromises()
    w.clock.advance(300 + 28)
    expect(phantom(c)).toBe('嗨')
    c.opening._stopPhantomOpening()
    expect(phantom(c)).toBe('嗨')
    building = false
    w.afterFrame.flush()
    expect(phantom(c)).toBe('')
    expect(c.phantomOpeningActive).toBe(false)
  })
})
