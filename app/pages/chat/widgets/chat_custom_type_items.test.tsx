// @vitest-environment happy-dom
import { IssuedMessageIds } from '@im_sdk/issued_message_ids'
import { cleanup, render, screen } from '@testing-library/react'
import { configure } from 'mobx'
import { afterEach, describe, expect, it } from 'vitest'
import { chatWorld, conversation, customMessage, openChat, PEER } from '../testing/chat_harness'
import { buildChatCustomTypeItemView } from './chat_custom_type_items'

configure({ enforceActions: 'observed' })
afterEach(cleanup)

describe('the hints a refused send leaves in the list', () => {
  const chat = openChat(chatWorld(), { conversationInfo: conversation('u_peer') })
  chat.nickname = '陈默'

  it.each([
    [910, '消息已发出，但被对方拒收了'],
    [911, '陈默开启了好友验证，你还不是他的好友'],
    [912, '你已被移出群聊'],
    [913, '群已经解散'],
  ])('kind %s shows %s alone in its row, without a bubble', (kind, text) => {
    const hint = customMessage(`h${kind}`, 'u_self', { customType: kind, data: {} })
    IssuedMessageIds.note(hint)
    const info = buildChatCustomTypeItemView(chat, hint)
    expect(info).toMatchObject({ needBubbleBackground: false, needChatItemContainer: false })
    render(<div>{info?.view}</div>)
    expect(screen.getByText(text, { exact: false })).toBeTruthy()
  })

  it.each([
    ['another kind', { customType: 135, data: {} }],
    ['a payload without a kind', { data: {} }],
  ])('%s is not one of them', (_name, payload) => {
    expect(buildChatCustomTypeItemView(chat, customMessage('x', PEER, payload))).toBeNull()
  })
})
