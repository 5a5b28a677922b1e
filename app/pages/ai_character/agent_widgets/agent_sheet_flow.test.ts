/*
 * Exercises what `confirmFromSheet` does with the sheet when the ledger's confirm returns null or
 * throws. A recording handle stands in for a real sheet: it logs busy changes and toast texts,
 * while the ledger stub decides the outcome. The toast service is the real shared one, so the
 * failure toast has to wait behind whatever toast is showing.
 */
import { ToastService } from '@common/feedback/toast_service'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { confirmFromSheet } from './agent_sheet_flow'

afterEach(() => ToastService.shared.dismiss())

function sheet() {
  const toasts: string[] = []
  const busy: boolean[] = []
  return {
    toasts,
    busy,
    handle: {
      isShown: () => true,
      close: () => {},
      setSubmitting: (b: boolean) => busy.push(b),
      toast: (t: string) => toasts.push(t),
    },
  }
}

describe('a failed confirm', () => {
  it("waits for the call's own toast before showing its own, with the sheet usable meanwhile", async () => {
    const s = sheet()
    const ledger = {
      confirm: async () => {
        ToastService.shared.showToast('资料已在别处更新，请关闭后重新打开再试')
        return null
      },
      dismiss: async () => true,
    }
    await confirmFromSheet(s.handle, { ledgerId: 'L1', ledger, onDismissed: () => {} }, { bio: 'x' }, 'done')
    // Busy is already cleared although the failure toast is still waiting, because the flow starts
    // `toastAfterShown` without awaiting it.
    expect(s.busy).toEqual([true, false])
    expect(s.toasts).toEqual([])
    ToastService.shared.dismiss()
    await vi.waitFor(() => expect(s.toasts).toEqual(['确认失败，请稍后重试']))
  })

  it('passes on a thrown error after clearing the busy flag', async () => {
    const s = sheet()
    const ledger = {
      confirm: async () => {
        throw new Error('boom')
      },
      dismiss: async () => true,
    }
    await expect(
      confirmFromSheet(s.handle, { ledgerId: 'L1', ledger, onDismissed: () => {} }, { bio: 'x' }, 'done'),
    ).rejects.toThrow('boom')
    expect(s.busy).toEqual([true, false])
    expect(s.toasts).toEqual([])
  })
})
