// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { StepClock } from '@common/testing/step_clock'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { configure } from 'mobx'
import { afterEach, describe, expect, it } from 'vitest'
import { chatWorld, conversation, openChat, settle, textMessage } from '../testing/chat_harness'
import { ChatTopOverlays } from './chat_top_overlay'

configure({ enforceActions: 'observed' })
afterEach(cleanup)

const HUMAN = 'u_1002'

/**
 * The answers in `w.partnerApis` are to be filled in before this call, because the chat asks for
 * them while it opens and settles. Any peer other than `HUMAN` gets the name 露娜, the notice
 * account included.
 */
async function mountChat(w: ReturnType<typeof chatWorld>, peer = HUMAN) {
  const c = openChat(w, { conversationInfo: conversation(peer, { showName: peer === HUMAN ? '小北' : '露娜' }) })
  const registry = new Registry()
  // The route table is empty: the overlays need a navigator in their context, but these tests go
  // to no other page.
  const navigator = new Navigator({ registry, routes: [] })
  render(
    <FrameworkContext.Provider value={{ registry, navigator }}>
      <ChatTopOverlays logic={c} />
    </FrameworkContext.Provider>,
  )
  // Lets the partner's answers arrive and redraw the row, so that callers can check the finished
  // state without waiting.
  await act(() => settle(40))
  return c
}

describe('the one-to-one top row', () => {
  it("shows a person's online dot, gender and city, the heat chip and the VIP call; the AI-avatar label sits by the name", async () => {
    const w = chatWorld()
    w.partnerApis.online = [{ status: 1 }]
    w.partnerApis.badge = { badge: 'ai_online' }
    w.partnerApis.heat = { heat_score: 45 }
    w.partnerApis.personFeed = { persons: [{ user_id: HUMAN, nickname: '小北', gender: 1, location: '杭州' }] }
    await mountChat(w)
    // Lookups are limited to the bubble, so a label drawn elsewhere in the overlay cannot satisfy
    // them.
    const bubble = screen.getByTestId('chat-partner-bubble')
    expect(within(bubble).getByRole('img', { name: '在线' })).toBeTruthy()
    expect(within(bubble).getByRole('heading', { name: '小北' })).toBeTruthy()
    expect(within(bubble).getByText('♂')).toBeTruthy()
    expect(within(bubble).getByText('杭州')).toBeTruthy()
    expect(within(bubble).getByText('AI分身在线')).toBeTruthy()
    // An AI-avatar label sits beside the name, never under the back bubble.
    expect(screen.queryByTestId('chat-back-badge')).toBeNull()
    expect(screen.getByTestId('chat-relation-chip').textContent).toContain('45互动')
    expect(screen.getByRole('button', { name: '开通VIP' })).toBeTruthy()
  })

  it('a heat chip follows a peer message 650 ms later', async () => {
    // Time moves only through `advance`, so the delay can be checked to the millisecond without
    // real waiting.
    const clock = new StepClock(Date.now())
    const w = chatWorld({ clock })
    w.partnerApis.heat = { heat_score: 10 }
    const c = await mountChat(w)
    expect(screen.getByTestId('chat-relation-chip').textContent).toContain('10初识')
    // The new score is in place before the message comes, so the chip can still show 10 only
    // because nothing has asked again.
    w.partnerApis.heat = { heat_score: 62 }
    await act(async () => {
      c.relation.maybeScheduleRefreshOnPeerMessage(textMessage('p1', HUMAN, 'x'))
      // 649 ms is one short of the delay and the chip must keep its old score; the single
      // millisecond added below makes 650 and releases the refresh.
      clock.advance(649)
      // Moving the clock only fires the timer; settling gives a request started by it the time to
      // answer and redraw.
      await settle(20)
    })
    expect(screen.getByTestId('chat-relation-chip').textContent).toContain('10初识')
    await act(async () => {
      clock.advance(1)
      await settle(20)
    })
    expect(screen.getByTestId('chat-relation-chip').textContent).toContain('62熟悉')
  })

  it('an AI character shows its public name, age, origin and status chips, the heat chip only among them', async () => {
    const w = chatWorld()
    // The public flag leads to the 广场公开 label, and gender 2 to the ♀ mark. The age of 22 comes
    // from the person feed below, not from this record.
    w.partnerApis.publicInfo = [
      new UserFullInfo({ userID: 'ai_luna', nickname: '露娜', aiCharacterPublic: true, gender: 2 }),
    ]
    w.partnerApis.personFeed = { persons: [{ user_id: 'ai_luna', nickname: '露娜', age: 22, gender: 2 }] }
    // An answer is prepared on purpose: if the badge were asked for, there would be one to show,
    // so its absence below means something.
    w.partnerApis.badge = { badge: 'peer_online' }
    await mountChat(w, 'ai_luna')
    const bubble = screen.getByTestId('chat-partner-bubble')
    expect(within(bubble).getByText('22')).toBeTruthy()
    expect(within(bubble).getByText('♀')).toBeTruthy()
    // The name, mark and age are the card top bar's one row, so a long name is cut before them.
    const row = within(bubble).getByRole('heading', { name: '露娜' }).closest('.qo-top-nickname-row')
    // `textContent` joins the row in document order, so this one string checks the name, the mark
    // and the age as well as their order.
    expect(row?.textContent).toBe('露娜♀22')
    expect(within(bubble).getByText('广场公开')).toBeTruthy()
    const chips = screen.getByTestId('chat-ai-status-chips')
    expect(within(chips).getByTestId('chat-relation-chip')).toBeTruthy()
    // Searched on the whole screen, not just within the chips, so a second heat chip anywhere else
    // would fail the test.
    expect(screen.getAllByTestId('chat-relation-chip')).toHaveLength(1)
    // AI characters are exempt from the avatar badge: the server's answer is not even asked for.
    expect(screen.queryByText('真人在线')).toBeNull()
    expect(w.partnerApis.calls.some(x => x.startsWith('badge:'))).toBe(false)
  })
})

describe("the partner's avatar in the top row", () => {
  // Only the person card is recorded; the other links do nothing, so `opened` holds bare user ids.
  function withLinks(opened: string[]) {
    return chatWorld({
      links: {
        openLink: async () => true,
        openPersonCard: id => opened.push(id),
        openMessageContent: () => {},
        confirmDelete: async () => true,
        openReport: () => {},
      },
    })
  }

  // The last column is the exact list of cards expected. For the notice account it is empty: the
  // avatar is still a button there, but the tap opens nothing.
  it.each([
    ['a person', HUMAN, [HUMAN]],
    ['an AI character', 'ai_luna', ['ai_luna']],
    ['the read-only notice account', 'tovan_ai_notice', []],
  ])('a tap on it in the chat with %s opens the person card when there is one', async (_, peer, cards) => {
    const opened: string[] = []
    await mountChat(withLinks(opened), peer)
    const bubble = screen.getByTestId('chat-partner-bubble')
    // `getByRole` throws on more than one match, so this also requires the avatar to be the only
    // button in the bubble.
    fireEvent.click(within(bubble).getByRole('button'))
    expect(opened).toEqual(cards)
  })
})
