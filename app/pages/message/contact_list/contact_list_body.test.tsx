// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { InteractionStrip } from './contact_list_body'
import { ContactListItem } from './contact_list_item'

afterEach(cleanup)

const contact = (json: Record<string, unknown>) =>
  ContactListItem.fromJson({ user_id: 'u_9', nickname: '阿九', ...json })

describe('the interaction strip', () => {
  it('a heart from the contact alone shows the peer-only heart and nothing else', () => {
    render(<InteractionStrip contact={contact({ me: {}, ta: { is_insight: true } })} />)
    const strip = screen.getByTestId('contact-interactions')
    expect(strip.children).toHaveLength(1)
    expect(screen.getByRole('img', { name: 'Ta 对你心动了' })).toBeTruthy()
  })

  it('150 gifts show "99+" under the label with the whole count; messages show their count', () => {
    render(
      <InteractionStrip contact={contact({ me: { gift_count: 150, chat_sent_count: 3, is_cheers: true }, ta: {} })} />,
    )
    expect(screen.getByRole('img', { name: '礼物 150' }).textContent).toBe('99+')
    expect(screen.getByRole('img', { name: '消息 3' }).textContent).toBe('3')
    expect(screen.getByRole('img', { name: '干杯' })).toBeTruthy()
  })

  it('nothing done draws nothing', () => {
    const { container } = render(<InteractionStrip contact={contact({ me: {}, ta: {} })} />)
    expect(container.innerHTML).toBe('')
  })
})
