// @vitest-environment happy-dom

import type { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { CountingSelectionHaptics } from '@platform/selection_haptics'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MyInfoLogic } from '../../mine/my_info/my_info_logic'
import { attachProfileControllers } from '../../mine/profile_controllers_attach'
import { snapshot } from '../testing/companion_fixtures'
import { CompanionCharacterStrip } from './companion_character_strip'
import { CompanionManorEmptyPreview } from './companion_manor_empty_preview'

// The app hands the own profile's controllers over with the home shell.
attachProfileControllers()

// Unmounts the rendered tree, so the role and text queries of the next test do not find buttons
// left by this one.
afterEach(cleanup)

/**
 * A plain name, a character with unread messages and a nickname of blanks only; the tests below
 * refer to them by their positions 0, 1 and 2.
 */
const characters = [
  snapshot({ user_id: 'ai_a', nickname: '阿澈' }),
  snapshot({ user_id: 'ai_b', nickname: '林夕' }, { unreadCount: 4 }),
  snapshot({ user_id: 'ai_c', nickname: '  ' }),
]

describe('companion character strip', () => {
  it('lists the create slot first, then one slot per character', () => {
    const onCreate = vi.fn()
    render(
      <CompanionCharacterStrip characters={characters} selectedIndex={0} onSelect={() => {}} onCreate={onCreate} />,
    )
    const buttons = screen.getAllByRole('button')
    // The create slot comes first in document order, and the blank nickname shows up under the
    // general name.
    expect(buttons.map(b => b.getAttribute('aria-label'))).toEqual(['创建角色', '阿澈', '林夕', 'AI角色'])
    expect(screen.getByText('创建角色')).toBeTruthy()
    // Button 0 is the create slot, so this click must reach onCreate and not a character.
    fireEvent.click(buttons[0])
    expect(onCreate).toHaveBeenCalledTimes(1)
  })

  it('marks the selected slot with the pointer and a character with unread messages with the red dot', () => {
    render(<CompanionCharacterStrip characters={characters} selectedIndex={1} onSelect={() => {}} />)
    // This test id leaves the create slot out, so position 1 here is the second character.
    const slots = screen.getAllByTestId('companion-character-slot')
    // Dataset values are strings, so the boolean comes back as 'true' or 'false'.
    expect(slots.map(s => s.dataset.selected)).toEqual(['false', 'true', 'false'])
    expect(slots.map(s => s.querySelector('[data-testid="companion-slot-pointer"]') !== null)).toEqual([
      false,
      true,
      false,
    ])
    // The same character is both selected and unread here, so the two marks must be able to appear
    // together.
    expect(slots.map(s => s.querySelector('[data-testid="companion-slot-unread"]') !== null)).toEqual([
      false,
      true,
      false,
    ])
  })

  it('ticks and selects on a tap', () => {
    // Counts the ticks in place of the browser haptics the strip would otherwise create.
    const haptics = new CountingSelectionHaptics()
    const onSelect = vi.fn()
    render(<CompanionCharacterStrip characters={characters} selectedIndex={0} onSelect={onSelect} haptics={haptics} />)
    fireEvent.click(screen.getByRole('button', { name: 'AI角色' }))
    // The third character gives 2: the create slot does not count in the index passed to onSelect.
    expect(onSelect).toHaveBeenCalledWith(2)
    expect(haptics.ticks).toBe(1)
  })

  it('shows only the create slot without characters', () => {
    // With an empty list, -1 stands for no selection.
    render(<CompanionCharacterStrip characters={[]} selectedIndex={-1} onSelect={() => {}} />)
    expect(screen.getAllByRole('button').map(b => b.getAttribute('aria-label'))).toEqual(['创建角色'])
  })
})

describe('empty companion home preview', () => {
  // Renders the preview inside a framework context whose registry holds an account of the given
  // gender, because the preview gets no gender prop here and has to ask the registry.
  function withMainGender(gender: number) {
    const registry = new Registry()
    const mine = new MyInfoLogic()
    const info = new UserFullInfo()
    info.gender = gender
    mine.applyServerFullInfo(info, 'u1')
    registry.putAs(MyInfoLogic, mine)
    const navigator = { push: vi.fn() } as unknown as Navigator
    return render(
      <FrameworkContext.Provider value={{ registry, navigator }}>
        <CompanionManorEmptyPreview />
      </FrameworkContext.Provider>,
    )
  }

  // The poster takes the other gender: an account of gender 2 gets the male sample, one of gender
  // 1 the female.
  it.each([
    [2, 'male'],
    [1, 'female'],
  ])('shows a sample poster opposite to the main account of gender %i', (gender, poster) => {
    const { container } = withMainGender(gender)
    // Looked up by selector because role queries skip content under aria-hidden by default.
    expect(container.querySelector<HTMLElement>('[data-testid="companion-poster-default"]')?.dataset.gender).toBe(
      poster,
    )
    expect(container.textContent).toContain('续聊')
    expect(container.querySelector('[data-testid="companion-empty-preview"]')?.getAttribute('aria-hidden')).toBe('true')
  })
})
