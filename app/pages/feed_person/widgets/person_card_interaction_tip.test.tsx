// @vitest-environment happy-dom
import { StepClock } from '@common/testing/step_clock'
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, expect, it } from 'vitest'
import { FeedPersonLogic } from '../feed_person_logic'
import { PersonCardInteractionTip } from './person_card_interaction_tip'

afterEach(cleanup)

it('shows the thanks for 4 s, fades it over 450 ms and then removes it', () => {
  const clock = new StepClock(0)
  const feed = new FeedPersonLogic({
    // Showing a tip must not need the repository; asking for it would throw.
    repository: () => {
      throw new Error('unused')
    },
    imUserId: () => 'me',
    credentialUserId: () => 'me',
    blacklist: async () => [],
    myPhotos: async () => [],
    clock,
    log: () => {},
  })
  render(<PersonCardInteractionTip source={feed} />)
  expect(screen.queryByRole('status')).toBeNull()
  // The blanks around the text are there to be trimmed: the check below expects it without them.
  act(() => feed.showPersonCardInteractionTip('  谢谢你喜欢 ', 'nobody'))
  const tip = screen.getByRole('status')
  expect(tip.textContent).toBe('谢谢你喜欢')
  expect(tip.style.opacity).toBe('1')
  act(() => clock.advance(4_000))
  // At 4,000 ms the text is still mounted and only its opacity has gone to 0, which leaves time
  // for the fade.
  expect(screen.getByRole('status').style.opacity).toBe('0')
  // 4,449 ms in all, one short of the 4,450 at which the text is cleared.
  act(() => clock.advance(449))
  expect(screen.getByRole('status').textContent).toBe('谢谢你喜欢')
  act(() => clock.advance(1))
  expect(screen.queryByRole('status')).toBeNull()
})
