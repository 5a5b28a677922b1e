// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { act, cleanup, fireEvent, render } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { type SetPasswordDependencies, SetPasswordLogic } from './set_password_logic'
import { SetPasswordPage } from './set_password_view'

afterEach(cleanup)

describe('the registration page', () => {
  it('keeps no blank that a password manager fills into the password', async () => {
    const registry = new Registry()
    // Only the arguments and password source are given, because this test never submits; the cast
    // hides the absent dependencies.
    const deps: Partial<SetPasswordDependencies> = {
      args: { areaCode: '+86', verificationCode: '123456', usedFor: 1, phoneNumber: '13900000009' },
      passwordSource: { production: false, developmentDefault: 'a123456' },
    }
    // Registered before the page is pushed, so the page draws the form at once and not its loading
    // placeholder.
    const logic = registry.put(new SetPasswordLogic(deps as SetPasswordDependencies))
    const navigator = new Navigator({ registry, routes: [{ name: '/set_password', page: SetPasswordPage }] })
    const { container } = render(<RootView framework={{ registry, navigator }} />)
    await act(async () => void navigator.push('/set_password'))
    const password = container.querySelector<HTMLInputElement>('.qo-set-password-offstage input')
    expect(password).not.toBeNull()
    // The value has a blank at the start, one in the middle and a tab at the end. Expecting
    // 'b123456' shows that inner blanks go too, which trimming alone would not achieve.
    fireEvent.change(password!, { target: { value: ' b12 3456\t' } })
    expect(logic.pwdCtrl.text).toBe('b123456')
  })
})
