// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ChatText, hasMentionToken } from './chat_text'
import { MentionNames, UserCardActions } from './mention_names'

// The installed name lookup and the card action live outside the component tree, so unmounting
// does not clear them.
afterEach(() => {
  cleanup()
  MentionNames.reset()
  UserCardActions.show = null
})

describe('mentions in a bubble text', () => {
  // Only the form with zero-width spaces may hold a blank in the name; the address fails because a
  // blank precedes its parenthesis.
  it.each([
    ['你看@冒充者(u_1003) 说的', true],
    ['@诗仙阿白\u200B(ai_9436901719)\u200B 你好', true],
    ['@Marie Curie\u200B(ai_x)\u200B', true],
    ['写信到 a@b.com (工作邮箱)', false],
    ['@ (空)', false],
    ['没有提及(u_1003)', false],
  ])('%j carries a token: %s', (text, expected) => {
    expect(hasMentionToken(text)).toBe(expected)
  })

  it("draws the id's own name and opens the card with the written name", async () => {
    MentionNames.install(async () => ({ nickname: '陈默', faceURL: '' }))
    const show = vi.fn(async () => {})
    UserCardActions.show = show
    render(<ChatText isSelf={false} text="你看@冒充者(u_1003) 说的" />)
    // The lookup is asynchronous, so the first render still shows the written name; the empty
    // `act` lets it settle.
    expect(screen.getByTestId('chat-text').textContent).toBe('你看@冒充者 说的')
    await act(async () => {})
    fireEvent.click(screen.getByRole('button', { name: '@陈默' }))
    // The card receives the name from the text, not the looked-up 陈默.
    expect(show).toHaveBeenCalledWith('u_1003', '冒充者')
  })
})
