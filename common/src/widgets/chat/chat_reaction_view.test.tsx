// @vitest-environment happy-dom
import { ImageUtil } from '@common/media/image_util'
import { MessageReaction, ReactionUser } from '@common/models/chat/message_reaction'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ChatReactionView, reactionPills } from './chat_reaction_view'

// Rendered trees are removed after each test, because `screen` searches the whole document and
// would find pills left by an earlier one.
afterEach(cleanup)

/**
 * Count and users are set independently, so a case can give a bare tally (`users` left empty) or
 * named users.
 */
const r = (emoji: string, count: number, isMe: boolean, users: [string, string][] = []) =>
  new MessageReaction(
    emoji,
    '',
    count,
    isMe,
    users.map(([id, name]) => new ReactionUser(id, name)),
  )

describe('reactionPills', () => {
  it('gives a pill per user, a tally pill without users, and leaves empty reactions out', () => {
    // 👍 has users, so its count of 2 is not read and each user gets a pill; the blank name of `u2`
    // falls back to 用户. 🔥 has no users, so its count makes the label 2人.
    const pills = reactionPills([
      r('👍', 2, false, [
        ['u1', '小红'],
        ['u2', '  '],
      ]),
      r('🔥', 2, true),
      r('😢', 0, false),
    ])
    expect(pills.map(p => `${p.reaction.emoji}${p.label}`)).toEqual(['👍小红', '👍用户', '🔥2人'])
    // With no users, a count below 1 gives no pill, which covers zero as well as a negative tally.
    expect(reactionPills([r('😢', 0, false), r('😮', -1, true)])).toEqual([])
  })
})

describe('ChatReactionView', () => {
  it('draws nothing for reactions that nobody holds', () => {
    const { container } = render(<ChatReactionView reactions={[r('😢', 0, false)]} onTap={() => {}} isMine={false} />)
    expect(container.innerHTML).toBe('')
  })

  it('shows pills, marks the own reaction brighter and hands a tapped pill its reaction', () => {
    const onTap = vi.fn()
    const mine = r('🔥', 2, true)
    render(<ChatReactionView reactions={[r('👍', 1, false, [['u1', '小红']]), mine]} onTap={onTap} isMine />)
    const own = screen.getByRole('button', { name: '🔥 2人' })
    const other = screen.getByRole('button', { name: '👍 小红' })
    expect(own.dataset.me).toBe('true')
    // Only the opacity is compared, so the check does not depend on how the DOM spaces the colour
    // string.
    expect(own.style.background).toContain('0.18')
    expect(other.style.background).toContain('0.12')
    expect(own.style.border).toContain('0.28')
    fireEvent.click(own)
    expect(onTap).toHaveBeenCalledWith(mine)
  })

  it('draws the heart for a picture from a foreign host', () => {
    const before = ImageUtil.apiAddress
    // `apiAddress` is shared by everything that imports `ImageUtil`, so it is put back in
    // `finally`, even when an expectation throws.
    ImageUtil.apiAddress = () => 'https://api.example.com/api'
    try {
      render(
        <ChatReactionView
          reactions={[r('https://evil.example.net/p.png', 1, false)]}
          onTap={() => {}}
          isMine={false}
        />,
      )
      // The accessible name joins the drawn icon and the label, so it shows that the heart
      // replaced the address while the tally of 1 stayed.
      expect(screen.getByRole('button', { name: '❤️ 1人' })).toBeTruthy()
      expect(document.querySelector('img')).toBeNull()
    } finally {
      ImageUtil.apiAddress = before
    }
  })
})
