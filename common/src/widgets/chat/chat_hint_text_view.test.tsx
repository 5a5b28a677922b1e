// @vitest-environment happy-dom
import { Message } from '@im_sdk/models/message'
import { NotificationElem } from '@im_sdk/models/message_elements'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ChatItemView } from './chat_item_view'

afterEach(cleanup)

const SELF = { userID: 'u_me', nickname: 'Me' }
const notice = (contentType: number, detail: string) =>
  new Message({ clientMsgID: 'n1', contentType, groupID: 'g1', notificationElem: new NotificationElem({ detail }) })

describe('notification rows', () => {
  it('shows the line and hands a tapped name its member', () => {
    const onUserNameTap = vi.fn()
    // The kicked user carries the ID of SELF, so the expected line puts 你 in that place, while the
    // operator 小红 stays a name that can be tapped.
    const detail = JSON.stringify({
      opUser: { userID: 'u2', nickname: '小红', faceURL: 'f.png' },
      kickedUserList: [{ userID: 'u_me', nickname: 'Me' }],
    })
    render(<ChatItemView message={notice(1508, detail)} self={SELF} onUserNameTap={onUserNameTap} />)
    expect(screen.getByTestId('chat-hint').textContent).toBe('你 被 小红 移出群聊')
    fireEvent.click(screen.getByRole('button', { name: '小红' }))
    // The group ID comes from the message built by notice: the detail JSON holds no groupID, yet
    // the tapped member carries 'g1'.
    expect(onUserNameTap).toHaveBeenCalledWith({ faceURL: 'f.png', groupID: 'g1', nickname: '小红', userID: 'u2' })
  })

  it('leaves a row whose notice cannot be read empty', () => {
    render(<ChatItemView message={notice(1501, '{oops')} self={SELF} />)
    // ChatHintTextView on its own would still leave a hidden div with this test ID, so null shows
    // that the row did not mount it at all.
    expect(screen.queryByTestId('chat-hint')).toBeNull()
    expect(screen.getByTestId('chat-row').className).toBe('qo-chat-row-empty')
  })
})
