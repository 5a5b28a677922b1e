// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { StrRes } from '@common/res/str_res'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { Subject } from 'rxjs'
import { afterEach, describe, expect, it } from 'vitest'
import { showHomeLockPad } from './home_lock_pad'

// The translator is shared by the cases, so the en_US run would otherwise carry its locale into
// the next test. The tree is unmounted before the locale goes back.
afterEach(async () => {
  cleanup()
  await act(async () => StrRes.translator.setLocale('zh_CN'))
})

function Blank() {
  return <main />
}

async function openPad() {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [{ name: '/home', page: Blank }] })
  render(<RootView framework={{ registry, navigator }} />)
  const counts = new Subject<string>()
  await act(async () => {
    void navigator.push('/home')
  })
  await act(async () => {
    // The promise settles only when the pad closes, so awaiting it here would hang the helper.
    void showHomeLockPad(navigator, {
      password: '1234',
      biometric: false,
      wrongCounts: counts,
      // Closes the loop the title depends on: the pad's count 1 goes out as '1' on the stream that
      // the pad's own title reads.
      onWrong: n => counts.next(String(n)),
    })
  })
  // One press at a time, as a finger would: each press reads the digits the last one left.
  const enter = (digits: string) => {
    for (const d of digits) fireEvent.click(screen.getByRole('button', { name: d }))
  }
  return { enter }
}

describe('app lock pad title', () => {
  it.each([
    ['zh_CN', '请输入您的密码', '错误1次', '错误2次'],
    ['en_US', 'Please enter your password', 'Error 1 times', 'Error 2 times'],
  ])(
    'in %s asks for the password and, from the first wrong entry, adds the count under it',
    async (locale, ask, first, second) => {
      await act(() => StrRes.translator.switchLocale(locale))
      const { enter } = await openPad()
      const dialog = screen.getByRole('dialog')
      expect(dialog.textContent).toContain(ask)
      expect(screen.queryByRole('alert')).toBeNull()

      // The fourth 0 reaches the password's length, so that press compares, empties the digits and
      // reports wrong entry 1.
      enter('0000')
      expect(dialog.textContent).toContain(ask)
      expect(screen.getByRole('alert').textContent).toBe(first)

      // Stops at two wrong entries because a third would reach LOCK_TRIES and close the dialog.
      enter('9999')
      expect(dialog.textContent).toContain(ask)
      expect(screen.getByRole('alert').textContent).toBe(second)
    },
  )
})
