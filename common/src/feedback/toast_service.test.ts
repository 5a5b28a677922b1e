/*
 * Drives the toast service on vitest's fake timers, so durations and the burst window pass only
 * when a test advances them. Each test builds its own ToastService instead of using the shared
 * one, so burst numbers and the last showing time start fresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TOAST_BURST_MS, ToastService } from './toast_service'

describe('ToastService', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows a toast and hides it after its duration', () => {
    const toasts = new ToastService()
    toasts.showToast('  保存成功 ', { durationMs: 1500 })
    expect(toasts.current).toEqual({ kind: 'toast', text: '保存成功', durationMs: 1500, burst: expect.any(Number) })
    expect(toasts.isShowing()).toBe(true)
    vi.advanceTimersByTime(1499)
    expect(toasts.isShowing()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(toasts.isShowing()).toBe(false)
  })

  it.each([[''], ['   '], [null], [undefined]])('shows nothing for blank text %j', text => {
    const toasts = new ToastService()
    toasts.showLoading()
    toasts.showToast(text)
    expect(toasts.current).toEqual({ kind: 'loading', text: null })
  })

  it('keeps the loading indicator until dismissed, and a newer toast is not cut by an older timer', () => {
    const toasts = new ToastService()
    toasts.showToast('a', { durationMs: 1000 })
    vi.advanceTimersByTime(800)
    // Toast a would hide at 1000 ms and b hides at 1800, so the look at 1300 catches a leftover
    // timer of a.
    toasts.showToast('b', { durationMs: 1000 })
    vi.advanceTimersByTime(500)
    expect(toasts.current).toMatchObject({ text: 'b' })
    toasts.showLoading('下载中')
    vi.advanceTimersByTime(10_000)
    expect(toasts.current).toEqual({ kind: 'loading', text: '下载中' })
    toasts.dismiss()
    expect(toasts.isShowing()).toBe(false)
  })

  it('tells a burst of one text from a repeat: the same text within the burst window shares its burst', () => {
    const toasts = new ToastService()
    const burst = () => (toasts.current?.kind === 'toast' ? toasts.current.burst : null)
    toasts.showToast('token kicked out')
    const first = burst()
    vi.advanceTimersByTime(TOAST_BURST_MS - 1)
    toasts.showToast('token kicked out')
    expect(burst()).toBe(first)
    // Counted from the latest showing, so a steady stream of failures stays one notice.
    vi.advanceTimersByTime(TOAST_BURST_MS - 1)
    // This is 1598 ms after the first showing but 799 after the second, still under 800.
    toasts.showToast('token kicked out')
    expect(burst()).toBe(first)
    vi.advanceTimersByTime(TOAST_BURST_MS)
    // Exactly 800 ms is outside the window, as the comparison is strict.
    toasts.showToast('token kicked out')
    const repeat = burst()
    expect(repeat).not.toBe(first)
    toasts.showToast('网络异常')
    expect(burst()).not.toBe(repeat)
    // No time has passed, but the toast being replaced has another text, so a new burst starts.
    toasts.showToast('token kicked out')
    expect(burst()).not.toBe(repeat)
  })
})
