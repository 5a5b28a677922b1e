// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { ResetPasswordLogic } from './reset_password_logic'
import { ResetPasswordPage } from './reset_password_view'

afterEach(cleanup)

describe('the reset password page', () => {
  it('keeps no blank that is typed or pasted into either password field', async () => {
    const registry = new Registry()
    // The route below has no binding, so the controller is registered by hand before the page is
    // pushed; the page then works on this instance and the test can read its fields.
    const logic = registry.put(
      new ResetPasswordLogic({
        args: { areaCode: '+86', verificationCode: '666666' },
        apis: { resetPassword: async () => ({}) } as never,
        navigation: { startBackLogin: async () => undefined } as never,
      }),
    )
    const navigator = new Navigator({ registry, routes: [{ name: '/reset_password', page: ResetPasswordPage }] })
    render(<RootView framework={{ registry, navigator }} />)
    await act(async () => void navigator.push('/reset_password'))
    // Matches come in document order, so the new password is first and its repetition second.
    const [first, again] = screen.getAllByLabelText(/请/) as HTMLInputElement[]
    // Covers a blank inside and a tab at the end; the other field covers a leading blank. Both
    // have to come out as 'abc123'.
    fireEvent.change(first!, { target: { value: 'abc 123\t' } })
    fireEvent.change(again!, { target: { value: ' abc123' } })
    expect([logic.pwdCtrl.text, logic.pwdAgainCtrl.text]).toEqual(['abc123', 'abc123'])
    expect(logic._checkingInput()).toBe(true)
  })
})
