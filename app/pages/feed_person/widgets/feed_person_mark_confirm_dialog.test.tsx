// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { StrRes } from '@common/res/str_res'
import { FeedPersonMarkOverwriteConfirmStore } from '@common/storage/feed_person_mark_overwrite_confirm_store'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FeedPersonMarkConfirmDialog } from './feed_person_mark_confirm_dialog'

afterEach(cleanup)
// The dialog's snooze is read and written through storage, so a store is opened and a user signed
// in before a test touches either.
beforeEach(async () => {
  const h = await CoreStoreHarness.open()
  await h.signIn('me')
})

/**
 * Pushes a plain home page first, so the dialog opens over an existing route and has somewhere to
 * return to. RootView gets the same navigator that is handed back, which is why routes pushed by a
 * test show up on screen.
 */
function mount(): Navigator {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => {
    void navigator.push('/home')
  })
  return navigator
}

/**
 * The answer comes back inside an object on purpose. An async function that returned the bare
 * promise would wait for it to settle, and the dialog settles only after the test has clicked
 * something, so the test would hang here.
 */
async function open(show: () => Promise<boolean>): Promise<{ answer: Promise<boolean> }> {
  let answer!: Promise<boolean>
  await act(async () => {
    answer = show()
  })
  return { answer }
}

describe('FeedPersonMarkConfirmDialog', () => {
  it('asks before a pass clears a heart; cancel and a dismissal answer false and store nothing', async () => {
    const navigator = mount()
    const { answer } = await open(() => FeedPersonMarkConfirmDialog.confirmMarkPassClearsHeart(navigator))
    expect(screen.getByRole('alertdialog', { name: '标记为无感？' })).toBeTruthy()
    expect(screen.getByText('将自动清理心动标记，对方会从「心动的人」中移除。')).toBeTruthy()
    expect((screen.getByRole('checkbox', { name: '自动更新标记，1小时内不再提醒' }) as HTMLInputElement).checked).toBe(
      false,
    )
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })))
    await expect(answer).resolves.toBe(false)

    const { answer: dismissed } = await open(() => FeedPersonMarkConfirmDialog.confirmMarkHeartClearsPass(navigator))
    // A barrier tap bypasses the dialog's own buttons. The caller still gets false, because `ask`
    // accepts nothing but a strict true.
    await act(async () => fireEvent.click(screen.getByTestId('route-barrier')))
    await expect(dismissed).resolves.toBe(false)
    expect(FeedPersonMarkOverwriteConfirmStore.isSnoozed()).toBe(false)
  })

  it('snoozes both questions for the hour when the row is ticked before confirming', async () => {
    const navigator = mount()
    const { answer } = await open(() => FeedPersonMarkConfirmDialog.confirmMarkHeartClearsPass(navigator))
    expect(screen.getByRole('alertdialog', { name: '标记为心动？' })).toBeTruthy()
    // Clicks the label text instead of the box: the label's `htmlFor` passes the click on to the
    // checkbox.
    await act(async () => fireEvent.click(screen.getByText('自动更新标记，1小时内不再提醒')))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '心动的人' })))
    await expect(answer).resolves.toBe(true)
    expect(FeedPersonMarkOverwriteConfirmStore.isSnoozed()).toBe(true)
    // The tick was made on the heart question, yet the pass question now answers true without
    // opening, because both share one snooze.
    await expect(FeedPersonMarkConfirmDialog.confirmMarkPassClearsHeart(navigator)).resolves.toBe(true)
    expect(screen.queryByRole('alertdialog')).toBeNull()
  })

  it('reads in English with the same wording for the mark in title, message and button', async () => {
    // The translator is shared by the whole module graph, so the old locale is put back in
    // `finally`; otherwise a failed assertion would leave later tests in English.
    const before = StrRes.translator.locale
    StrRes.translator.setLocale('en_US')
    try {
      const navigator = mount()
      const { answer } = await open(() => FeedPersonMarkConfirmDialog.confirmMarkPassClearsHeart(navigator))
      expect(screen.getByRole('alertdialog', { name: 'Mark as not interested?' })).toBeTruthy()
      expect(screen.getByText('This will remove your heart mark. They will leave Hearted.')).toBeTruthy()
      // Confirmed with the box unticked, so nothing is snoozed and the second question below still
      // opens.
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Not interested' })))
      await expect(answer).resolves.toBe(true)
      const { answer: heart } = await open(() => FeedPersonMarkConfirmDialog.confirmMarkHeartClearsPass(navigator))
      expect(screen.getByText('This will clear your not interested mark. They will move to Hearted.')).toBeTruthy()
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })))
      await expect(heart).resolves.toBe(false)
    } finally {
      StrRes.translator.setLocale(before)
    }
  })
})
