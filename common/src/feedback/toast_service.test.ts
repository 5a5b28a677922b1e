import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ToastService } from './toast_service'

describe('ToastService', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows a toast and hides it after its duration', () => {
    const toasts = new ToastService()
    toasts.showToast('  保存成功 ', { durationMs: 1500 })
    expect(toasts.current).toEqual({ kind: 'toast', text: '保存成功', durationMs: 1500 })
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
    toasts.showToast('b', { durationMs: 1000 })
    vi.advanceTimersByTime(500)
    expect(toasts.current).toMatchObject({ text: 'b' })
    toasts.showLoading('下载中')
    vi.advanceTimersByTime(10_000)
    expect(toasts.current).toEqual({ kind: 'loading', text: '下载中' })
    toasts.dismiss()
    expect(toasts.isShowing()).toBe(false)
  })
})
