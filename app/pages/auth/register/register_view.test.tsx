// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { LoginType } from '../login/models/login_type'
import { RegisterLogic } from './register_logic'
import { RegisterPage } from './register_view'

// Each test mounts a whole page; without the unmount the next test's queries would find elements
// of both.
afterEach(cleanup)

/**
 * Mounts the page through a real registry and navigator while the server calls and the next page
 * are stubs. The route's binding puts the controller built here into the registry, so the login
 * type comes from the argument and no login page is needed. Returns that controller.
 */
async function mount(type: LoginType) {
  const registry = new Registry()
  const logic = new RegisterLogic({
    apis: {
      requestVerificationCode: async () => true,
      checkVerificationCode: async () => null,
      checkUserExist: async () => ({ isRegistered: false }),
    },
    navigation: { startSetPassword: async () => undefined },
    loginType: () => type,
    accountRegisterAllowed: () => true,
  })
  const navigator = new Navigator({
    registry,
    routes: [{ name: '/register', page: RegisterPage, binding: ({ registry: r }) => void r.put(logic) }],
  })
  render(<RootView framework={{ registry, navigator }} />)
  // Waits inside act until the push and the renders it causes have settled; the queries that
  // follow look for the page at once.
  await act(async () => void navigator.push('/register'))
  return logic
}

describe('RegisterPage', () => {
  it('an account registration shows no code input and enables the button once the name is not blank', async () => {
    await mount(LoginType.account)
    expect(screen.getByRole('heading', { name: '新用户注册' })).toBeTruthy()
    // queryByLabelText gives null for a missing element, where getByLabelText would throw before
    // the assertion.
    expect(screen.queryByLabelText('请输入您的验证码')).toBeNull()
    const next = screen.getByRole('button', { name: '下一步' }) as HTMLButtonElement
    expect(next.disabled).toBe(true)
    // Two blanks trim to an empty name, so the button must stay off although the field has text.
    fireEvent.change(screen.getByLabelText('请输入普通账号'), { target: { value: '  ' } })
    expect(next.disabled).toBe(true)
    fireEvent.change(screen.getByLabelText('请输入普通账号'), { target: { value: 'lin' } })
    expect(next.disabled).toBe(false)
  })

  it('a phone registration shows the "+86" prefix and the code input with its send button', async () => {
    await mount(LoginType.phone)
    // The prefix is the controller's initial area code, shown without any choice by the user.
    expect(screen.getByText('+86')).toBeTruthy()
    expect(screen.getByLabelText('请输入您的验证码')).toBeTruthy()
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeTruthy()
  })
})
