// @vitest-environment happy-dom
import { StrRes } from '@common/res/str_res'
import { Message } from '@im_sdk/models/message'
import { CustomElem } from '@im_sdk/models/message_elements'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { observable, runInAction } from 'mobx'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AgentSettingItemsPanel, PersonaBundleConfirmPanel } from '../agent_setting_cards/agent_setting_panels'
import { AgentSettingItem, AgentUiPayload } from '../agent_ui/agent_ui_payload'
import { ChatCcpModeNoticeView } from './chat_ccp_mode_notice_view'
import type { ChatNoticeLinks } from './chat_notice_links'
import { GiftMessageItem } from './gift_message_item'
import { InteractionNoticeMessageItem } from './interaction_notice_message_item'

// Unmounts what the test rendered and puts the locale back to zh_CN. The translator is shared by
// the tests here, so without the reset the English test would leave the plain chat line test after
// it reading English copy.
afterEach(() => {
  cleanup()
  StrRes.translator.setLocale('zh_CN')
})

/**
 * Numbers the messages so that no two built here share a clientMsgID. A non-empty id also matters
 * to the gift reader, which answers with its missing-id error when a message has neither a client
 * nor a server id.
 */
let n = 0
/**
 * Wraps a payload the way the readers expect it: as JSON text in customElem.data, not as an
 * object. The sender is 'u_peer' unless a test changes it afterwards.
 */
function custom(payload: unknown): Message {
  return new Message({
    clientMsgID: `m${++n}`,
    sendID: 'u_peer',
    contentType: 110,
    msgFrom: 200,
    sendTime: new Date(2026, 0, 2, 3, 4).getTime(),
    customElem: new CustomElem({ data: JSON.stringify(payload) }),
  })
}

/**
 * Builds new mocks on each call, so call counts do not carry over from one test to the next. The
 * cast to never lets the literal pass as both the links interface and a record of mocks, which
 * means the compiler does not check it for a forgotten member.
 */
function links(): ChatNoticeLinks & Record<string, ReturnType<typeof vi.fn>> {
  return {
    openRoute: vi.fn(),
    openPersonCardForUser: vi.fn(),
    toast: vi.fn(),
    getUserInfo: vi.fn(async () => ({ nickname: '周屿', faceURL: null })),
    heartUnlockDisabled: vi.fn(() => false),
    showGiftDetail: vi.fn(async () => {}),
    refreshPermissionForUser: vi.fn(),
  } as never
}

describe('a gift row', () => {
  it("follows the chat's override for its record without a new message", () => {
    // The row is a mobx observer that reads overrides.get('g1') while rendering, so it subscribes
    // to that key. A plain Map would hold the same data but would not make the row render again.
    const overrides = observable.map<string, Record<string, unknown>>()
    const l = links()
    const m = custom({ customType: 131, data: { giftRecordId: 'g1', requireConfirmation: true, action: 'receive' } })
    render(<GiftMessageItem message={m} isMine={false} overrides={overrides} links={l} />)
    const status = screen.getByTestId('chat-gift-status')
    expect(status.textContent).toBe('点击接收礼物')
    // Accepts the hex or the rgb form, since a DOM may hand back either: #FF9800 is 255, 152, 0.
    // This is the awaiting tone on the other side's bubble, reached through action 'receive' with
    // requireConfirmation true.
    expect(status.style.color).toMatch(/ff9800|255, 152, 0/i)
    // The action wrapper is for mobx, and act flushes the resulting render before the next
    // assertion. The status element found earlier is reused below because React updates that node
    // in place.
    act(() => runInAction(() => overrides.set('g1', { action: 'received', status: 'received', heatIncreased: 12 })))
    expect(status.textContent).toBe('已接收 · 热度+12')
    expect(status.style.color).toMatch(/81c784|129, 199, 132/i)
    fireEvent.click(screen.getByTestId('chat-gift-item'))
    // The payload carries no heat, so finding 12 here shows that the detail gets the gift data
    // with the override laid over it, not the data as it was sent.
    expect(l.showGiftDetail).toHaveBeenCalledWith(
      expect.objectContaining({
        customType: 131,
        isMine: false,
        giftData: expect.objectContaining({ heatIncreased: 12 }),
      }),
    )
  })

  // Runs the same taps with a detail that opens and one that fails, because the guard has to let
  // go after a rejection too; otherwise one offline attempt would leave the row dead.
  it.each([
    ['closes', (p: { resolve: () => void; reject: (e: Error) => void }) => p.resolve()],
    ['cannot be opened', (p: { resolve: () => void; reject: (e: Error) => void }) => p.reject(new Error('offline'))],
  ])('a second tap while the detail opens opens no second one; once it %s, a tap opens it again', async (_l, end) => {
    // Collects the settle functions of each opening, so the test decides when the first one ends.
    // Until then its promise stays pending and the guard stays closed.
    const pending: { resolve: () => void; reject: (e: Error) => void }[] = []
    const showGiftDetail = vi.fn(() => new Promise<void>((resolve, reject) => pending.push({ resolve, reject })))
    const l = { ...links(), showGiftDetail }
    const m = custom({ customType: 131, data: { giftRecordId: 'g1', requireConfirmation: true, action: 'receive' } })
    render(<GiftMessageItem message={m} isMine={false} links={l} />)
    const row = screen.getByTestId('chat-gift-item')
    fireEvent.click(row)
    fireEvent.click(row)
    expect(showGiftDetail).toHaveBeenCalledTimes(1)
    // The async act lets the promise callbacks run, so the guard is released before the third tap.
    // Of three taps the first and the third get through, which makes the final count 2.
    await act(async () => end(pending[0]))
    fireEvent.click(row)
    expect(showGiftDetail).toHaveBeenCalledTimes(2)
  })

  it('an unreadable payload turns into its error text', () => {
    // The text 'true' is not a boolean, and the strict field reader rejects the whole payload
    // rather than converting it. The error text then replaces the row, button included.
    render(
      <GiftMessageItem message={custom({ customType: 131, data: { requireConfirmation: 'true' } })} isMine={false} />,
    )
    expect(screen.getByTestId('chat-gift-error').textContent).toBe('礼物消息解析失败')
  })
})

describe('an interaction notice', () => {
  it('a hidden follow is blurred, masked and not a button', () => {
    const l = links()
    const m = custom({
      customType: 132,
      data: { interactionSubType: 'follow', momentScene: 'person_card', hideActor: true },
    })
    render(<InteractionNoticeMessageItem message={m} isMine={false} links={l} />)
    const card = screen.getByTestId('chat-interaction-notice')
    // The card takes its button role from having a tap handler, so a missing role and the ignored
    // click below are two sides of the same decision.
    expect(card.getAttribute('role')).toBeNull()
    expect(card.textContent).toContain('有** 暗关了你的分身')
    expect(card.querySelector('.qo-notice-avatar-blurred')).not.toBeNull()
    fireEvent.click(card)
    expect(l.openPersonCardForUser).not.toHaveBeenCalled()
  })

  it('a comment on a moment opens its comments with the comment highlighted', () => {
    const l = links()
    const m = custom({
      customType: 132,
      data: {
        interactionSubType: 'comment',
        momentId: 'mo1',
        commentId: 'c1',
        actorNickname: '阿白',
        commentPreview: '好',
      },
    })
    render(<InteractionNoticeMessageItem message={m} isMine={false} links={l} />)
    // Matches part of the name, because a button's accessible name is built from its whole
    // content: header, body and link line together.
    fireEvent.click(screen.getByRole('button', { name: /评论了你的心声/ }))
    expect(l.openRoute).toHaveBeenCalledWith('/moments/comments', {
      momentId: 'mo1',
      highlightCommentId: 'c1',
      refreshCommentsFromInteractionNotice: true,
    })
  })

  it('a heart looks its sender up once and shows the fetched name when the notice has none', async () => {
    const l = links()
    const m = custom({ customType: 132, data: { interactionSubType: 'heart', momentScene: 'person_card' } })
    // Replaces the helper's 'u_peer' before rendering, so the id asserted below can only have come
    // from this message.
    m.sendID = 'u_sender'
    render(<InteractionNoticeMessageItem message={m} isMine={false} links={l} />)
    // Waits for the text, since the name arrives after the first render, through an effect and a
    // promise. Storing the profile renders the card again but leaves the effect's dependencies
    // unchanged, hence exactly one look-up.
    expect(await screen.findByText(/周屿浏览我的分身形象后心动了/)).toBeTruthy()
    expect(l.getUserInfo).toHaveBeenCalledExactlyOnceWith('u_sender')
  })
})

describe('the mode notice', () => {
  it('configure offers the three examples, each filling the input', () => {
    const prefill = vi.fn()
    render(<ChatCcpModeNoticeView mode="configure" onPrefill={prefill} />)
    fireEvent.click(screen.getByRole('button', { name: '特征' }))
    // The callback receives the example sentence, not the label on the button.
    expect(prefill).toHaveBeenCalledWith('性格温柔，脾气好')
  })

  it('reads in English, with the English prefills', () => {
    // Switched before rendering, so that the first render already reads the English copy.
    StrRes.translator.setLocale('en_US')
    const prefill = vi.fn()
    render(<ChatCcpModeNoticeView mode="configure" onPrefill={prefill} />)
    // textContent joins the line and its buttons into one string, so this also pins the order and
    // the separators.
    expect(screen.getByTestId('chat-ccp-mode-notice').textContent).toBe(
      '[Character setup mode] Edit profile & traits · Traits · Skills · Template',
    )
    fireEvent.click(screen.getByRole('button', { name: 'Template' }))
    expect(prefill).toHaveBeenCalledWith('speak gently with shorter sentences')
  })

  it('any other mode is the plain chat line', () => {
    render(<ChatCcpModeNoticeView mode="chat" onPrefill={vi.fn()} />)
    expect(screen.getByTestId('chat-ccp-mode-notice').textContent).toBe('已进入聊天模式，与TA梦幻聊天吧')
    expect(screen.queryByRole('button')).toBeNull()
  })
})

describe('setting cards', () => {
  // Made once for the whole block, so recorded calls would carry over if a second test came to use
  // these mocks.
  const actions = { confirm: vi.fn(), modify: vi.fn(), dismiss: vi.fn(), busy: () => false }

  it('two pending items and an applied one: the count, two rows of chips and one tag', () => {
    // L1 and L2 have no status and count as pending, while L3 is applied: three items, but a count
    // of 2 and two confirm buttons. The values mix an object with plain text.
    const items = [
      { ledger_id: 'L1', label: '昵称', value: { nickname: '阿夏' } },
      { ledger_id: 'L2', label: '性格', action_id: 'traits.upsert', value: '安静' },
      { ledger_id: 'L3', label: '简介', value: '画家', status: 'applied' },
    ].map(j => AgentSettingItem.fromJson(j))
    render(<AgentSettingItemsPanel items={items} actions={actions} />)
    expect(screen.getByText('待确认 · 2 项')).toBeTruthy()
    expect(screen.getAllByRole('button', { name: '确认' })).toHaveLength(2)
    expect(screen.getByText('已确认')).toBeTruthy()
    fireEvent.click(screen.getAllByRole('button', { name: '确认' })[0])
    expect(actions.confirm).toHaveBeenCalledWith(items[0])
  })

  // The title goes in front of '性格：安静', the first trait line, and is not repeated before '兴趣：画画'.
  // Three lines therefore become four paragraphs.
  it('a bundle inserts the trait title once, before its first trait line', () => {
    const payload = AgentUiPayload.fromJson({ card_type: 'persona_bundle_confirm', status: 'proposed' })
    render(
      <PersonaBundleConfirmPanel
        payload={payload}
        lines={['人设：画家', '性格：安静', '兴趣：画画']}
        traitSectionTitle="特征（性格、兴趣、气质、期盼）"
        busy={false}
        onConfirm={vi.fn()}
        onDismiss={vi.fn()}
      />,
    )
    // Reads the paragraphs in document order, so one comparison covers both the title's place and
    // its single appearance.
    const texts = [...screen.getByTestId('agent-persona-bundle').querySelectorAll('p')].map(p => p.textContent)
    expect(texts).toEqual(['人设：画家', '特征（性格、兴趣、气质、期盼）', '性格：安静', '兴趣：画画'])
    // A proposed bundle is neither pending nor settled: no chips, no tag.
    expect(screen.queryByRole('button')).toBeNull()
  })
})
