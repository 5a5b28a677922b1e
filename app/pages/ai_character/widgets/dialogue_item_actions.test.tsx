// @vitest-environment happy-dom

import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MineDialogueItemActions } from './dialogue_item_actions'

afterEach(cleanup)

describe('MineDialogueItemActions', () => {
  // `enabled` stays false in both runs, so `busy` alone decides whether the callbacks fire.
  it.each([false, true])('busy %s: edit, remove and the switch react only when not busy', busy => {
    const onEdit = vi.fn()
    const onRemove = vi.fn()
    const onToggle = vi.fn()
    render(
      <MineDialogueItemActions
        enabled={false}
        busy={busy}
        onEdit={onEdit}
        onRemove={onRemove}
        onToggle={onToggle}
        label="技能"
      />,
    )
    // The buttons are named by action and item, while the switch carries the item's label alone;
    // the role keeps the three queries apart.
    fireEvent.click(screen.getByRole('button', { name: '编辑 技能' }))
    fireEvent.click(screen.getByRole('button', { name: '移除 技能' }))
    fireEvent.click(screen.getByRole('switch', { name: '技能' }))
    const calls = busy ? 0 : 1
    expect([onEdit.mock.calls.length, onRemove.mock.calls.length, onToggle.mock.calls.length]).toEqual([
      calls,
      calls,
      calls,
    ])
    // The callback gets the wanted state, so a click on a switch that is off reports true.
    if (!busy) expect(onToggle).toHaveBeenCalledWith(true)
  })
})
