// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  FeedPersonCardQuickChatBubbleColumn,
  type QuickChatColumnEnv,
} from './feed_person_card_quick_chat_bubble_column'
import { bubble, FakeQuickChat, hubOf } from './feed_person_card_quick_chat_test_fakes'

const textRenders = new Map<string, number>()
vi.mock('@common/widgets/chat/chat_text', () => ({
  ChatText: (p: { text: string }) => {
    textRenders.set(p.text, (textRenders.get(p.text) ?? 0) + 1)
    return <span data-testid="chat-text">{p.text}</span>
  },
}))
vi.mock('@common/widgets/chat/chat_message_tts_play_overlay', () => ({
  ChatMessageTtsPlayOverlay: (p: { cacheId: string; text: string; onBeforePlay?: () => void }) => (
    <button type="button" data-testid="tts" data-cache={p.cacheId} data-text={p.text} onClick={p.onBeforePlay} />
  ),
}))

afterEach(() => {
  cleanup()
  textRenders.clear()
})

function env(over: Partial<QuickChatColumnEnv> = {}): QuickChatColumnEnv & { reported: string[] } {
  const reported: string[] = []
  return {
    reported,
    voicePlayOn: () => true,
    defaultVoiceIdForGender: () => 'v_f',
    reportOpeningTtsPlay: id => void reported.push(id),
    platformMirrorUserId: () => 'mirror_1',
    ...over,
  }
}

function mount(c: FakeQuickChat, e = env()) {
  render(<FeedPersonCardQuickChatBubbleColumn cardUserId="ai_1" hub={hubOf(c)} env={e} />)
  return e
}
const rows = () => screen.queryAllByTestId('quick-chat-row')
const entrances = () =>
  rows()
    .filter(r => r.dataset.entrance === 'true')
    .map(r => r.dataset.key)

describe('quick chat bubble column', () => {
  it('shows a card opened with history without entrance', () => {
    const c = new FakeQuickChat()
    c.set({ historyExpandedState: true, displayBubbles: [bubble({ clientMsgId: 'a' }), bubble({ clientMsgId: 'b' })] })
    mount(c)
    expect(rows()).toHaveLength(2)
    expect(entrances()).toEqual([])
  })

  it('plays the entrance for a single pending line and keeps its row when it is confirmed', () => {
    const c = new FakeQuickChat()
    c.set({ displayBubbles: [bubble({ clientMsgId: 'p1', text: 'opening' })] })
    mount(c)
    act(() => c.set({ displayBubbles: [bubble({ localId: 'L1', isMine: true, isPending: true, text: '你好' })] }))
    expect(entrances()).toEqual(['L1'])
    const row = rows()[0]
    expect(screen.getByTestId('quick-chat-line').style.opacity).toBe('0.62')
    act(() => c.set({ displayBubbles: [bubble({ localId: 'L1', clientMsgId: 'c1', isMine: true, text: '你好' })] }))
    expect(rows()[0]).toBe(row)
    expect(screen.getByTestId('quick-chat-line').style.opacity).toBe('1')
  })

  it('shows a history load of several lines without entrance', () => {
    const c = new FakeQuickChat()
    mount(c)
    act(() =>
      c.set({
        historyExpandedState: true,
        displayBubbles: [bubble({ clientMsgId: 'a' }), bubble({ clientMsgId: 'b' }), bubble({ clientMsgId: 'c' })],
      }),
    )
    expect(rows()).toHaveLength(3)
    expect(entrances()).toEqual([])
  })

  it('puts the first sentence in the preview place without a second entrance', () => {
    const c = new FakeQuickChat()
    const mine = bubble({ localId: 'L1', clientMsgId: 'c1', isMine: true, text: '你好' })
    c.set({ displayBubbles: [mine] })
    mount(c)
    act(() => c.set({ awaitingReply: true }))
    expect(screen.getByTestId('quick-chat-typing').textContent).toBe('回复中…')
    act(() => c.set({ displayBubbles: [mine, bubble({ isStreamPreview: true, text: '我' })] }))
    expect(screen.queryByTestId('quick-chat-typing')).toBeNull()
    expect(entrances()).toEqual(['stream_preview'])
    act(() =>
      c.set({
        awaitingReply: false,
        streamReplacedClientMsgId: 's1',
        displayBubbles: [mine, bubble({ clientMsgId: 's1', text: '我在呢。' })],
      }),
    )
    expect(rows().map(r => r.dataset.key)).toEqual(['L1', 's1'])
    expect(entrances()).toEqual([])
  })

  it.each([
    ['an AI peer line', bubble({ clientMsgId: 'm1', text: '在' }), {}, {}, true],
    ['the stream preview', bubble({ isStreamPreview: true, text: '在' }), {}, {}, false],
    ['the user’s own line', bubble({ clientMsgId: 'm1', isMine: true, text: '在' }), {}, {}, false],
    ['a human peer line', bubble({ clientMsgId: 'm1', text: '在' }), { peerUserId: 'u_7' }, {}, false],
    ['a mirror peer line', bubble({ clientMsgId: 'm1', text: '在' }), { peerUserId: 'mirror_1' }, {}, true],
    ['a line with voice play off', bubble({ clientMsgId: 'm1', text: '在' }), {}, { voicePlayOn: () => false }, false],
  ])('read-aloud control on %s', (_, b, state, envOver, shown) => {
    const c = new FakeQuickChat()
    c.set({ ...state, displayBubbles: [b] })
    mount(c, env(envOver))
    expect(screen.queryByTestId('tts') !== null).toBe(shown)
  })

  it('reads the whole opening line while only part is typed, and reports the play', () => {
    const c = new FakeQuickChat()
    c.set({
      openingScene: '你好呀，今天',
      openingSceneFullText: '你好呀，今天过得怎么样？',
      openingSceneTtsCacheId: 'opening_ai_1',
      phantomOpeningActive: true,
      displayBubbles: [bubble({ isPhantomOpening: true, text: '你好呀' })],
    })
    const e = mount(c)
    const tts = screen.getByTestId('tts')
    expect(tts.dataset.text).toBe('你好呀，今天过得怎么样？')
    expect(tts.dataset.cache).toBe('opening_ai_1')
    fireEvent.click(tts)
    expect(e.reported).toEqual(['ai_1'])
  })

  it.each([
    ['an AI line', bubble({ clientMsgId: 'm1', text: '这个 问题 我无法回答' }), true],
    ['a pending line', bubble({ localId: 'L', isPending: true, text: '问题我无法回答' }), false],
    ['an own line', bubble({ clientMsgId: 'm2', isMine: true, text: '问题我无法回答' }), false],
  ])('refusal notice after %s', (_, b, shown) => {
    const c = new FakeQuickChat()
    c.set({ displayBubbles: [b] })
    mount(c)
    expect(screen.queryByText('疑似模型拒回，请更换话题或模型') !== null).toBe(shown)
  })

  it('opens the full chat on a tap on a line', () => {
    const c = new FakeQuickChat()
    c.set({ displayBubbles: [bubble({ clientMsgId: 'm1', text: '在' })] })
    mount(c)
    fireEvent.click(screen.getByRole('button', { name: '在' }))
    expect(c.opened).toBe(1)
  })

  it('redraws only the preview line during a stream', () => {
    const c = new FakeQuickChat()
    const history = [
      bubble({ clientMsgId: 'a', text: 'old peer' }),
      bubble({ localId: 'L', isMine: true, text: 'mine' }),
    ]
    c.set({ historyExpandedState: true, displayBubbles: history })
    mount(c)
    const before = { peer: textRenders.get('old peer'), mine: textRenders.get('mine') }
    let preview = ''
    for (let i = 0; i < 200; i++) {
      preview += '字'
      const text = preview
      act(() => c.set({ displayBubbles: [...history, bubble({ isStreamPreview: true, text })] }))
    }
    expect(textRenders.get('old peer')).toBe(before.peer)
    expect(textRenders.get('mine')).toBe(before.mine)
    expect(textRenders.get(preview)).toBe(1)
    expect(screen.getAllByTestId('quick-chat-row')).toHaveLength(3)
  })

  it('keeps a 256 KiB line to its few lines: only their worth of text is drawn, the cut ends on an ellipsis', () => {
    // 256 KiB of one repeated character, on both sides of the chat.
    const huge = '啊'.repeat(Math.floor((256 * 1024) / 3))
    const c = new FakeQuickChat()
    c.set({
      historyExpandedState: true,
      displayBubbles: [
        bubble({ clientMsgId: 'p', text: huge }),
        bubble({ clientMsgId: 'm', isMine: true, text: huge }),
      ],
    })
    mount(c)
    const texts = screen.getAllByTestId('chat-text').map(t => t.textContent ?? '')
    expect(texts).toHaveLength(2)
    for (const t of texts) {
      expect(t.length).toBeLessThanOrEqual(601)
      expect(t.endsWith('啊…')).toBe(true)
    }
    for (const clamp of screen.getAllByTestId('quick-chat-clamp')) {
      expect(clamp.style.getPropertyValue('--qo-qc-lines')).toBe('6')
    }
  })

  it('is an empty box with nothing to show', () => {
    mount(new FakeQuickChat())
    expect(rows()).toHaveLength(0)
    expect(screen.getByTestId('quick-chat-column').className).toContain('qo-qc-column-empty')
  })
})
