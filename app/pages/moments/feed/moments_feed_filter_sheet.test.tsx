// @vitest-environment happy-dom

import { IMViews } from '@common/widgets/overlays/im_views'
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MomentsFeedFilterSheet } from './moments_feed_filter_sheet'

/**
 * The spy below pushes into this one array, so it is emptied in place between tests and never
 * replaced.
 */
const toasts: string[] = []
beforeEach(() => {
  toasts.length = 0
  // Stands in for the real toast and keeps its text, so a test can compare the exact message.
  vi.spyOn(IMViews, 'showToast').mockImplementation(async (t: unknown) => void toasts.push(String(t)))
})

afterEach(() => {
  cleanup()
  // Puts the real showToast back, so the next beforeEach spies on the original again.
  vi.restoreAllMocks()
})

describe('MomentsFeedFilterSheet', () => {
  it('opens on the audience shown, holds a choice until saved, and saves it through the plaza feed', async () => {
    const saved: [number, number][] = []
    // Records the arguments as a pair, which pins their order: author kind first, gender second.
    const feed = { applyPlazaAudienceFilter: vi.fn(async (t: number, g: number) => void saved.push([t, g])) }
    const onClose = vi.fn()
    render(<MomentsFeedFilterSheet feed={feed} authorKind={2} gender={2} onClose={onClose} />)
    // Finds the chosen chips by their pressed state. They come in document order, so the author
    // kind stands before the gender.
    const pressed = () => screen.getAllByRole('button', { pressed: true }).map(b => b.textContent)
    expect(pressed()).toEqual(['虚拟', '女'])
    fireEvent.click(screen.getByRole('button', { name: '真人' }))
    fireEvent.click(screen.getByRole('button', { name: '不限' }))
    expect(pressed()).toEqual(['真人', '不限'])
    expect(saved).toEqual([])
    fireEvent.click(screen.getByRole('button', { name: '保存' }))
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1))
    // The sheet opened on 2 and 2; "真人" stands for 1 and "不限" for 0, so the single save carries
    // [1, 0].
    expect(saved).toEqual([[1, 0]])
  })

  it('opens on its first choice, and Escape closes it without saving', () => {
    const feed = { applyPlazaAudienceFilter: vi.fn(async () => undefined) }
    const onClose = vi.fn()
    render(<MomentsFeedFilterSheet feed={feed} authorKind={0} gender={0} onClose={onClose} />)
    expect(document.activeElement?.textContent).toBe('混合')
    fireEvent.click(screen.getByRole('button', { name: '真人' }))
    // The key is pressed on the focused element and has to bubble up to the sheet, as it would for
    // a user.
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'Escape' })
    expect(onClose).toHaveBeenCalledTimes(1)
    // A chip was tapped before Escape, so this shows that a changed choice is dropped and not
    // saved on closing.
    expect(feed.applyPlazaAudienceFilter).not.toHaveBeenCalled()
  })

  it('a failed save keeps the sheet open and says so', async () => {
    const feed = { applyPlazaAudienceFilter: vi.fn(async () => Promise.reject(new Error('offline'))) }
    const onClose = vi.fn()
    render(<MomentsFeedFilterSheet feed={feed} authorKind={0} gender={0} onClose={onClose} />)
    fireEvent.click(screen.getByRole('button', { name: '保存' }))
    await waitFor(() => expect(feed.applyPlazaAudienceFilter).toHaveBeenCalledTimes(1))
    expect(onClose).not.toHaveBeenCalled()
    expect(toasts).toEqual(['操作失败，请稍后重试'])
    // The button is enabled again by a state change after the rejection, so the test waits for the
    // redraw.
    await waitFor(() =>
      expect((screen.getByRole('button', { name: '保存' }) as HTMLButtonElement).disabled).toBe(false),
    )
  })
})
