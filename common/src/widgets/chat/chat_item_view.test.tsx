// @vitest-environment happy-dom
import { StrRes } from '@common/res/str_res'
import { Message } from '@im_sdk/models/message'
import { TextElem } from '@im_sdk/models/message_elements'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { Profiler, type ProfilerOnRenderCallback } from 'react'
import { Subject } from 'rxjs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ChatItemView } from './chat_item_view'
import { chatBubbleMaxWidthPx } from './chat_layout_constants'
import { ChatRadio } from './chat_radio'
import { MsgStreamEv } from './msg_stream_ev'

// One test below switches the language to English, while others look up controls by their Chinese
// names, so each test ends by setting Chinese again.
afterEach(async () => {
  cleanup()
  await act(async () => StrRes.translator.setLocale('zh_CN'))
})
/**
 * Rows whose sender has this id are drawn as own rows; any other sender is a peer.
 */
const SELF = { userID: 'u_me', nickname: '我' }

/**
 * Status 2 is neither sending nor failed, so a row shows no spinner or failed mark unless a case
 * overrides the status through extra.
 */
function text(id: string, sendID: string, content: string, extra: Partial<Message> = {}): Message {
  return new Message({
    clientMsgID: id,
    sessionType: 1,
    contentType: 101,
    status: 2,
    sendID,
    textElem: new TextElem({ content }),
    ...extra,
  })
}

/**
 * Declared once so its identity stays the same between renders; a new function on each pass would
 * count as a changed prop and redraw the rows.
 */
const onTap = () => {}
/**
 * Passes each row the same props on every pass, with the text callback looked up by message id
 * instead of created inline. The render count below depends on that.
 */
function List(props: {
  messages: Message[]
  visibleText: Map<string | undefined, () => void>
  onRender: ProfilerOnRenderCallback
}) {
  return (
    <Profiler id="list" onRender={props.onRender}>
      {props.messages.map(m => (
        <ChatItemView
          key={m.clientMsgID}
          message={m}
          self={SELF}
          onBubbleTap={onTap}
          onVisibleText={props.visibleText.get(m.clientMsgID)}
        />
      ))}
    </Profiler>
  )
}

describe('ChatItemView', () => {
  it('renders only the new row when a message arrives at the bottom of a page of 40', () => {
    // Odd indexes are own messages and even ones the peer's, so both sides of the row are covered.
    const page = Array.from({ length: 40 }, (_, i) => text(`m${i}`, i % 2 ? 'u_me' : 'u_peer', `消息 ${i}`))
    // Each row's text reports what it shows on every render of the row, which counts the rows drawn.
    const drawn: string[] = []
    const visibleText = new Map(page.map(m => [m.clientMsgID, () => drawn.push(m.clientMsgID ?? '')]))
    // Registered before the first render, although the row arrives later, so the new row reports
    // itself too.
    visibleText.set('m40', () => drawn.push('m40'))
    let commits = 0
    const onRender: ProfilerOnRenderCallback = () => {
      commits++
    }
    const { rerender } = render(<List messages={page} visibleText={visibleText} onRender={onRender} />)
    expect(drawn).toHaveLength(40)
    // Drops the 40 entries and the commits of the first pass, so what follows counts the second
    // pass alone.
    drawn.length = 0
    commits = 0
    rerender(
      <List messages={[...page, text('m40', 'u_peer', '新消息')]} visibleText={visibleText} onRender={onRender} />,
    )
    expect(drawn).toEqual(['m40'])
    // A single commit means that adding the row set off no further render of the list.
    expect(commits).toBe(1)
  })

  it('a failed mark clears on tap with a resend, and a success event for the same id hides it', () => {
    // Both rows listen to the same stream, so an event must act by message id and leave the other
    // row alone.
    const results = new Subject<MsgStreamEv<boolean>>()
    const onResend = vi.fn()
    render(
      <>
        <ChatItemView
          message={text('a', 'u_me', 'x', { status: 3 })}
          self={SELF}
          sendResults={results}
          onResend={onResend}
        />
        <ChatItemView message={text('b', 'u_me', 'y', { status: 3 })} self={SELF} sendResults={results} />
      </>,
    )
    const marks = screen.getAllByRole('button', { name: '发送失败，点击重发' })
    expect(marks).toHaveLength(2)
    // The tap takes away the mark of row a at once, without waiting for an event, and calls its
    // handler.
    fireEvent.click(marks[0])
    expect(onResend).toHaveBeenCalledOnce()
    // With a already cleared by the tap, success for b brings the count from one to zero.
    act(() => results.next(new MsgStreamEv('b', true)))
    expect(screen.queryAllByRole('button', { name: '发送失败，点击重发' })).toHaveLength(0)
    // A failure event shows the mark of b again. Row a gets no event and stays cleared, hence one
    // mark and not two.
    act(() => results.next(new MsgStreamEv('b', false)))
    expect(screen.getAllByRole('button', { name: '发送失败，点击重发' })).toHaveLength(1)
  })

  it('shows the sending spinner only after a second, and never on a video', () => {
    // The fake clock must be in place before the rows mount, or the spinner's delay would run on
    // the real one.
    vi.useFakeTimers()
    try {
      render(
        <>
          <ChatItemView message={text('s', 'u_me', 'x', { status: 1 })} self={SELF} />
          <ChatItemView
            message={new Message({ clientMsgID: 'v', contentType: 104, status: 1, sendID: 'u_me' })}
            self={SELF}
          />
        </>,
      )
      expect(screen.queryAllByRole('progressbar')).toHaveLength(0)
      act(() => vi.advanceTimersByTime(1000))
      // Two rows have status 1, but the video reports no sending state, so one spinner appears
      // after the 1000 ms.
      expect(screen.getAllByRole('progressbar')).toHaveLength(1)
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers()
    }
  })

  it('draws peer text as text, never as markup', () => {
    render(<ChatItemView message={text('h', 'u_peer', '<img src=x onerror=alert(1)>hi')} self={SELF} />)
    // The selector asks for the source named in the message, so other pictures in the row do not
    // count.
    expect(document.querySelector('[data-testid="chat-row"] img[src="x"]')).toBeNull()
  })

  it('an avatar-sent message of a real user carries the AI badge; of an AI character it does not', () => {
    const ex = '{"senderMode": "avatar"}'
    render(<ChatItemView message={text('p', 'u_peer', 'hi', { ex })} self={SELF} />)
    expect(screen.getAllByTestId('chat-ai-badge')).toHaveLength(1)
    // Removes the first row, so the next count covers just the AI character's message.
    cleanup()
    render(<ChatItemView message={text('q', 'ai_x', 'hi', { ex })} self={SELF} />)
    expect(screen.queryAllByTestId('chat-ai-badge')).toHaveLength(0)
  })

  it.each([
    ['a one-to-one chat', false],
    ['a group', true],
  ])('in %s every bubble reads with who wrote it', (_chat, group) => {
    // The first row is the peer's and the second the own one, which gives both sides a name to
    // check.
    const rows = [text('p', 'ai_luna', '晚上好'), text('s', 'u_me', '在呢')]
    render(
      <>
        {rows.map(m => (
          <ChatItemView
            key={m.clientMsgID}
            message={m}
            self={SELF}
            peerNickname="露娜"
            showPeerNickname={group}
            showSelfNickname={group}
            groupChat={group}
          />
        ))}
      </>,
    )
    // A row's text in document order is what a screen reader says for it.
    const spoken = screen.getAllByTestId('chat-item').map(row => row.textContent)
    // In the one-to-one chat the own row reads as the translated word for you, while in the group
    // it reads the nickname from SELF. The peer's name is the same in both, once unseen and once
    // drawn.
    expect(spoken).toEqual(group ? ['露娜晚上好', '我在呢'] : ['露娜晚上好', '你在呢'])
    // Drawn as before: only a group's rows draw a nickname line; the one-to-one names are not drawn.
    expect(screen.queryAllByTestId('chat-nickname')).toHaveLength(group ? 2 : 0)
    // In the group case the query finds nothing, so this loop has an effect in the one-to-one case
    // alone.
    for (const name of screen.queryAllByTestId('chat-sender-unseen')) expect(name.className).toBe('qo-sr-only')
  })

  it('an agent panel shows only for an AI sender, with the feedback line under a divider', () => {
    // Both rows below get this same text, so the sender is the one difference between them.
    const ex = JSON.stringify({ agent_ui_payload: { card_type: 'setting_items' }, learning_feedback: '记住了你的偏好' })
    const panel = vi.fn(() => <div data-testid="panel" />)
    render(<ChatItemView message={text('ai', 'ai_x', '好', { ex })} self={SELF} agentPanelBuilder={panel} />)
    expect(screen.getByTestId('panel')).toBeTruthy()
    expect(screen.getByTestId('chat-learning-feedback').textContent).toBe('记住了你的偏好')
    cleanup()
    render(<ChatItemView message={text('hu', 'u_peer', '好', { ex })} self={SELF} agentPanelBuilder={panel} />)
    expect(screen.queryByTestId('panel')).toBeNull()
    // The count spans both renders: the person's message yields no payload, so the builder is not
    // even called for it.
    expect(panel).toHaveBeenCalledTimes(1)
  })

  it('a feedback text past the bound is not read and draws no feedback line', () => {
    // Blanks between an opening fence and a stray character: what a pattern anchored at the end retries on.
    const learning_feedback = `\`\`\`${' '.repeat(40_000)}x`
    // The text is 40,004 characters long: three fence marks, 40,000 blanks and one letter. The
    // builder below returns null, so no panel can account for a divider or a second line.
    const ex = JSON.stringify({ agent_ui_payload: { card_type: 'setting_items' }, learning_feedback })
    render(<ChatItemView message={text('ai', 'ai_x', '好', { ex })} self={SELF} agentPanelBuilder={() => null} />)
    expect(screen.queryByTestId('chat-learning-feedback')).toBeNull()
    expect(screen.getByText('好')).toBeTruthy()
  })
})

describe('bubble width and radio', () => {
  // The last row is the 292 of the first scaled by the unit 1.2, which gives 350.4. On the
  // narrower screens the width shrinks instead: 340 leaves 262 with side avatars, and 300 leaves
  // 268 without them.
  it.each<[boolean, number, number, number]>([
    [true, 1, 375, 292],
    [true, 1, 340, 262],
    [false, 1, 300, 268],
    [false, 1.2, 500, 350.4],
  ])('side avatars %s, unit %d, screen %d → %d', (side, unit, screen, width) =>
    expect(chatBubbleMaxWidthPx(side, unit, screen)).toBeCloseTo(width),
  )

  it('a disabled radio shows the selected picture at half opacity', () => {
    render(<ChatRadio checked={false} enabled={false} />)
    const img = screen.getByTestId('chat-radio')
    expect(img.getAttribute('data-asset')).toBe('assets/images/ic_radio_sel.webp')
    expect(img.style.opacity).toBe('0.5')
  })

  it.each([
    ['zh_CN', 102, '查看图片'],
    ['zh_CN', 104, '播放视频'],
    ['en_US', 102, 'View picture'],
    ['en_US', 104, 'Play video'],
  ])(
    'in %s a message of type %i is a button by its name that opens it by tap and by key',
    async (locale, type, name) => {
      // Awaited before the row is drawn, so the button's name is already in the language under
      // test.
      await act(() => StrRes.translator.switchLocale(locale))
      const onBubbleTap = vi.fn()
      render(
        <ChatItemView
          message={new Message({ clientMsgID: 'p', contentType: type, status: 2, sendID: 'u_peer' })}
          self={SELF}
          onBubbleTap={onBubbleTap}
        />,
      )
      // Matched by its start, because the action comes first in the name and the content's own
      // text may follow it.
      const media = screen.getByRole('button', { name: new RegExp(`^${name}`) })
      fireEvent.click(media)
      fireEvent.keyDown(media, { key: 'Enter' })
      fireEvent.keyDown(media, { key: ' ' })
      // One call each for the click, Enter and the space bar; a key press must not fire the
      // handler twice.
      expect(onBubbleTap).toHaveBeenCalledTimes(3)
    },
  )

  it('a text bubble stays plain text, not a button', () => {
    render(<ChatItemView message={text('t', 'u_peer', '你好')} self={SELF} onBubbleTap={onTap} />)
    // The tap handler is given here as well, so it is the missing label that keeps the bubble from
    // becoming a button.
    expect(screen.queryAllByRole('button')).toHaveLength(0)
  })
})
