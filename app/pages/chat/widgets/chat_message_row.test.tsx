// @vitest-environment happy-dom

import { StrRes } from '@common/res/str_res'
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { configure, runInAction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatMessageLinks } from '../logic/chat_deps'
import { chatWorld, conversation, openChat, textMessage } from '../testing/chat_harness'
import { renderInChatRoute } from '../testing/chat_route_mount'
import { ChatMessageRow } from './chat_message_list_host'

// MobX then warns about a write to observed state outside an action, which is why the tests below
// change the chat inside `runInAction`.
configure({ enforceActions: 'observed' })

/** Rows in view as the list's observer reports them; `show` brings every observed row into view. */
class FakeIntersectionObserver {
  /**
   * Holds the observers built since the last reset, so that `show` can reach those the rows create
   * out of the test's sight. `beforeEach` empties it, or rows of an earlier test would be reported
   * again.
   */
  static all: FakeIntersectionObserver[] = []
  readonly targets: Element[] = []
  constructor(private readonly cb: (entries: { isIntersecting: boolean; target: Element }[]) => void) {
    FakeIntersectionObserver.all.push(this)
  }
  observe(el: Element) {
    this.targets.push(el)
  }
  unobserve(el: Element) {
    this.targets.splice(this.targets.indexOf(el), 1)
  }
  disconnect() {}
  static show(visible = true) {
    // Each observer gets one call with its whole target list, and the same `visible` value for
    // every target in it.
    for (const o of FakeIntersectionObserver.all) o.cb(o.targets.map(target => ({ isIntersecting: visible, target })))
  }
}

beforeEach(() => {
  FakeIntersectionObserver.all = []
  // The stub has to be in place before a row is rendered, since the row's observer is looked up on
  // the global when it is created.
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
})
afterEach(() => {
  cleanup()
  vi.unstubAllGlobals()
})

/**
 * Opens a chat whose outgoing links write to `opened` as a prefix and an id, such as `card:u_bo`,
 * so a test can check the kind of action and its target in one comparison. Without arguments the
 * peer is `u_amy`; a group wins over a peer and gets an empty `userID`.
 */
function chat(peerOrGroup: { peer?: string; group?: string } = {}) {
  const opened: string[] = []
  const links: ChatMessageLinks = {
    openLink: async a => {
      opened.push(`link:${a}`)
      return true
    },
    openPersonCard: id => opened.push(`card:${id}`),
    openMessageContent: m => opened.push(`content:${m.clientMsgID}`),
    confirmDelete: async () => true,
    openReport: t => opened.push(`report:${t.targetId}`),
  }
  const w = chatWorld({ links })
  const info = peerOrGroup.group
    ? conversation('', { userID: '', groupID: peerOrGroup.group, conversationType: 3 })
    : conversation(peerOrGroup.peer ?? 'u_amy')
  const c = openChat(w, { conversationInfo: info }, false)
  return { w, c, opened }
}

describe('a message row of the chat list', () => {
  it('a peer message coming into view is marked read at once', async () => {
    const { w, c } = chat()
    const m = textMessage('a1', 'u_amy', '你好', { isRead: false })
    renderInChatRoute(<ChatMessageRow logic={c} message={m} />)
    // Mounting the row must not mark anything: the list is still empty until the observer reports
    // the row in view.
    expect(w.engine.markRead).toEqual([])
    // The callback runs inside an awaited `act`, because marking as read is started from the row
    // without waiting for it and its results land after the callback returns.
    await act(async () => FakeIntersectionObserver.show())
    expect(w.engine.markRead).toEqual([c.conversationInfo.conversationID])
    expect(m.isRead).toBe(true)
  })

  it('a link in the text opens through the chat; a tap on the row does nothing for a text', () => {
    const { c, opened } = chat()
    renderInChatRoute(<ChatMessageRow logic={c} message={textMessage('a1', 'u_amy', '看 https://example.com/x 吧')} />)
    fireEvent.click(screen.getByRole('button', { name: /example/ }))
    // The comparison covers the whole array, so it also fails if the click on the link opened a
    // card, a report or the message content as well.
    expect(opened).toEqual(['link:https://example.com/x'])
  })

  it("a screen reader hears the other side's name as the title shows it now, not the one stamped on the message", () => {
    const { c } = chat()
    runInAction(() => (c.nickname = '阿梅'))
    const m = textMessage('a1', 'u_amy', '你好', { senderNickname: 'Amy' })
    renderInChatRoute(<ChatMessageRow logic={c} message={m} />)
    expect(screen.getByTestId('chat-sender-unseen').textContent).toBe('阿梅')
    // The inner `runInAction` makes the write legal for MobX, and the outer `act` flushes the
    // redraw it triggers before the next line reads the DOM. The message itself still says Amy.
    act(() => runInAction(() => (c.nickname = '梅子')))
    expect(screen.getByTestId('chat-sender-unseen').textContent).toBe('梅子')
  })

  it("in a group the sender's avatar opens the person card", () => {
    const { c, opened } = chat({ group: 'g1' })
    const m = textMessage('a1', 'u_bo', 'hi', { sessionType: 3, groupID: 'g1', senderNickname: '小波' })
    renderInChatRoute(<ChatMessageRow logic={c} message={m} />)
    // Side avatars are drawn only outside one-to-one chats, so this needs the group. The button is
    // found by the sender's nickname, while the card is opened with the sender's id.
    fireEvent.click(screen.getByRole('button', { name: '小波' }))
    expect(opened).toEqual(['card:u_bo'])
  })

  it("an AI character's refusal shows the notice under its row; another reply does not", () => {
    const { c } = chat({ peer: 'ai_luna' })
    renderInChatRoute(<ChatMessageRow logic={c} message={textMessage('a1', 'ai_luna', '这个问题我无法回答')} />)
    expect(screen.getByRole('note').textContent).toBe('疑似模型拒回，请更换话题或模型')
    // The first row has to be unmounted, or its notice would still be on the screen and the check
    // for none would fail.
    cleanup()
    renderInChatRoute(<ChatMessageRow logic={c} message={textMessage('a2', 'ai_luna', '今天天气很好')} />)
    expect(screen.queryByRole('note')).toBeNull()
  })

  it('a text override shows in place of the message text, and the row follows it', () => {
    const { c } = chat({ peer: 'ai_luna' })
    renderInChatRoute(<ChatMessageRow logic={c} message={textMessage('a1', 'ai_luna', '整段回复')} />)
    expect(screen.getByText('整段回复')).toBeTruthy()
    // The override is keyed by the message's `clientMsgID`, here `a1`, and the message text stays
    // unchanged; the row follows because it reads the override while rendering.
    act(() => runInAction(() => c.actions.aiBubbleTextOverrides.set('a1', '整段')))
    expect(screen.queryByText('整段回复')).toBeNull()
    expect(screen.getByText('整段')).toBeTruthy()
  })

  it('a time stamp of late last night reads as yesterday once the day turns while the chat stays open', () => {
    // Only the named timers and `Date` are faked. `Date` has to be among them, or advancing the
    // timers would not move the day.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    try {
      vi.setSystemTime(new Date(2026, 2, 10, 23, 40))
      const { c } = chat()
      // Months count from 0, so 2 is March: the message is from 23:10 and the chat opens at 23:40
      // on the same day, which gives the bare time first.
      const sendTime = new Date(2026, 2, 10, 23, 10).getTime()
      const m = textMessage('a1', 'u_amy', '晚安', { sendTime, exMap: { showTime: true } })
      renderInChatRoute(<ChatMessageRow logic={c} message={m} />)
      expect(screen.getByText('23:10')).toBeTruthy()
      act(() => {
        // Thirty minutes from 23:40 lands exactly on midnight, the first moment at which the
        // message belongs to yesterday. No new message or row update comes in between, so the
        // label has to change by itself.
        vi.advanceTimersByTime(30 * 60_000)
      })
      expect(screen.getByText('昨天 23:10')).toBeTruthy()
    } finally {
      // Restored in `finally`, so a failed expectation does not leave fake timers to the tests
      // that follow.
      vi.useRealTimers()
    }
  })

  it('a reaction added to a message shows on its row, and the row follows a language switch', async () => {
    const { c } = chat()
    const m = textMessage('a1', 'u_amy', '你好')
    renderInChatRoute(<ChatMessageRow logic={c} message={m} />)
    expect(screen.queryByText('👍')).toBeNull()
    await act(() => c.reactions.addReaction(m, '👍'))
    expect(screen.getByText('👍')).toBeTruthy()
    try {
      act(() => StrRes.translator.setLocale('en_US'))
      expect(screen.getByRole('button', { name: 'Add reaction' })).toBeTruthy()
    } finally {
      // The translator is shared by the whole module, so the locale is put back even when the
      // check fails. The last expectation then shows that the mounted row follows the switch back
      // too.
      act(() => StrRes.translator.setLocale('zh_CN'))
    }
    expect(screen.getByRole('button', { name: '添加表情回应' })).toBeTruthy()
  })
})
