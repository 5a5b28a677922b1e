// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AuthFormPrimaryButton } from './auth_form_primary_button'
import { Button, isLightColor } from './button'
import { autocompleteFor, InputBox } from './input_box'
import { SearchBox } from './search_box'
import { TextController } from './text_controller'
import { TouchCloseSoftKeyboard } from './touch_close_soft_keyboard'
import { VerifyCodeSendButton } from './verify_code_buttons'

// Removes the rendered tree after each test, so that lookups by label or role don't also match
// controls left by an earlier one.
afterEach(cleanup)

describe('InputBox', () => {
  it('keeps only digits in a phone box, pasted text included, and shows its area code', () => {
    const c = new TextController()
    render(<InputBox type="phone" code="+86" controller={c} hintText="手机号" />)
    // The hyphen, the space and the trailing letter are dropped, which leaves the eleven digits.
    fireEvent.change(screen.getByLabelText('手机号'), { target: { value: '138-0000 0001a' } })
    expect(c.text).toBe('13800000001')
    expect(screen.getByText('+86')).toBeTruthy()
  })

  it('shows the area code on an account box only when asked, and accepts any characters', () => {
    const c = new TextController()
    render(<InputBox type="account" code="+86" showFixedAreaCode controller={c} hintText="账号" />)
    fireEvent.change(screen.getByLabelText('账号'), { target: { value: 'qo_user-1' } })
    expect(c.text).toBe('qo_user-1')
    expect(screen.getByText('+86')).toBeTruthy()
  })

  it('hides a password only when asked, toggles it with the eye, and shows no eye on other types', () => {
    const c = new TextController('secret')
    const { unmount } = render(<InputBox type="password" obscureText controller={c} hintText="密码" />)
    const field = screen.getByLabelText('密码') as HTMLInputElement
    expect(field.type).toBe('password')
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }))
    expect(field.type).toBe('text')
    // The password box has to go first, or its eye button would still be found by the query below.
    unmount()
    render(<InputBox type="account" controller={c} hintText="账号" />)
    expect(screen.queryByRole('button', { name: /密码/ })).toBeNull()
  })

  // With several hints the expected token follows the first one, so the order a caller lists them
  // in matters. A hint that is already a browser token stays as it is, and an empty list gives
  // "off".
  it.each<[string, readonly string[], string]>([
    ['phone logins offer saved usernames', ['username', 'telephoneNumber'], 'username'],
    ['a code field', ['oneTimeCode'], 'one-time-code'],
    ['a password', ['password'], 'current-password'],
    ['a caller token passes', ['new-password'], 'new-password'],
    ['nothing to offer', [], 'off'],
  ])('autocomplete: %s', (_label, hints, value) => expect(autocompleteFor(hints)).toBe(value))

  it('moves to the next field on Enter, except while composing, and the password Enter submits', () => {
    const submit = vi.fn()
    render(
      <>
        <InputBox type="phone" controller={new TextController()} hintText="手机号" />
        <InputBox type="password" obscureText controller={new TextController()} hintText="密码" onSubmit={submit} />
      </>,
    )
    const phone = screen.getByLabelText('手机号')
    phone.focus()
    // A composing Enter can show itself in two ways, by the isComposing flag or by key code 229
    // alone. Either one has to leave the focus in place, since that Enter only commits a
    // candidate.
    fireEvent.keyDown(phone, { key: 'Enter', isComposing: true })
    fireEvent.keyDown(phone, { key: 'Enter', keyCode: 229 })
    expect(document.activeElement).toBe(phone)
    fireEvent.keyDown(phone, { key: 'Enter' })
    expect(document.activeElement).toBe(screen.getByLabelText('密码'))
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' })
    expect(submit).toHaveBeenCalledTimes(1)
  })

  it('hides the text of any type that starts obscured, without an eye', () => {
    render(<InputBox type="verificationCode" obscureText controller={new TextController('1234')} hintText="验证码" />)
    expect((screen.getByLabelText('验证码') as HTMLInputElement).type).toBe('password')
    expect(screen.queryByRole('button', { name: /密码/ })).toBeNull()
  })

  it('shows the clear button only while there is text, and never without a controller', () => {
    const c = new TextController()
    const { rerender } = render(<InputBox type="account" controller={c} hintText="账号" />)
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull()
    // The text changes outside any React event, so act is needed to have the redraw done before
    // the button is looked up.
    act(() => c.setText('a'))
    fireEvent.click(screen.getByRole('button', { name: '清除' }))
    expect(c.text).toBe('')
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull()
    // The new controller has text, so only showClearBtn={false} can keep the button away here.
    rerender(<InputBox type="account" controller={new TextController('x')} showClearBtn={false} hintText="账号" />)
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull()
  })
})

describe('send-code countdown', () => {
  beforeEach(() => {
    // Must run before a test renders, so that the countdown's periodic timer is a fake one that
    // advanceTimersByTime can drive.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // CodeCountdown.tap starts the countdown only on a result of true. A rejected send is caught
  // there and treated like false, so the button keeps its first label in both cases.
  it.each<[string, () => Promise<boolean>]>([
    ['false', async () => false],
    ['a failure', async () => Promise.reject(new Error('net'))],
  ])('does not start when the send yields %s', async (_label, send) => {
    render(
      <InputBox
        type="verificationCode"
        controller={new TextController()}
        hintText="验证码"
        onSendVerificationCode={send}
      />,
    )
    // The async act waits for the send's promise to settle and for the redraw that follows; a
    // plain act could return before either.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '发送验证码' })))
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeTruthy()
  })

  it('shows 60S after a successful send, counts down each second and offers sending again', async () => {
    const send = vi.fn(async () => true)
    render(
      <InputBox
        type="verificationCode"
        controller={new TextController()}
        hintText="验证码"
        onSendVerificationCode={send}
      />,
    )
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '发送验证码' })))
    expect(screen.getByRole('button', { name: '60S' })).toBeTruthy()
    // This tap is ignored: the countdown is no longer idle and 60 seconds remain, so canSend is
    // false and the send count stays at 1.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '60S' })))
    expect(send).toHaveBeenCalledTimes(1)
    act(() => vi.advanceTimersByTime(1000))
    expect(screen.getByRole('button', { name: '59S' })).toBeTruthy()
    // One tick has passed already, so 59 more bring the count from 59 to 0 and sending is offered
    // again.
    act(() => vi.advanceTimersByTime(59_000))
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeTruthy()
    // Reaching 0 does not stop the timer. The next tick finds 0 and cancels it, so one timer is
    // left at 60 seconds and none at 61.
    expect(vi.getTimerCount()).toBe(1)
    act(() => vi.advanceTimersByTime(1000))
    expect(vi.getTimerCount()).toBe(0)
  })

  it('offers a free-standing button idle without autoStart, then counts after a successful send', async () => {
    render(<VerifyCodeSendButton onTap={async () => true} />)
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '发送验证码' })))
    expect(screen.getByText('60S后重新获取验证码')).toBeTruthy()
    act(() => vi.advanceTimersByTime(60_000))
    expect(screen.getByRole('button', { name: '重发验证码' })).toBeTruthy()
  })

  it('sends once when tapped again while the first send is on its way, and takes a tap after a failed one', async () => {
    // Each call of send replaces answer with the resolver of its own promise, so the test decides
    // when the latest send ends and with what result.
    let answer: (ok: boolean) => void = () => {}
    const send = vi.fn(() => new Promise<boolean>(resolve => (answer = resolve)))
    render(<VerifyCodeSendButton onTap={send} />)
    const button = screen.getByRole('button', { name: '发送验证码' })
    await act(async () => fireEvent.click(button))
    // The countdown is still idle here, so canSend would allow this tap; the flag for a send in
    // progress is what holds it back.
    await act(async () => fireEvent.click(button))
    expect(send).toHaveBeenCalledTimes(1)
    // A false result clears that flag without starting the countdown, which is why the next tap
    // reaches send a second time.
    await act(async () => answer(false))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '发送验证码' })))
    expect(send).toHaveBeenCalledTimes(2)
    await act(async () => answer(true))
    expect(screen.getByText('60S后重新获取验证码')).toBeTruthy()
  })

  // With autoStart the count runs from the first render without a tap, as on a page opened just
  // after a code went out. After 1 + 59 seconds it reaches 0 and the label offers a resend.
  it('starts a free-standing button at once with autoStart and ends on resend', () => {
    render(<VerifyCodeSendButton autoStart onTap={async () => true} />)
    expect(screen.getByText('60S后重新获取验证码')).toBeTruthy()
    act(() => vi.advanceTimersByTime(1000))
    expect(screen.getByText('59S后重新获取验证码')).toBeTruthy()
    act(() => vi.advanceTimersByTime(59_000))
    expect(screen.getByRole('button', { name: '重发验证码' })).toBeTruthy()
  })
})

describe('Button', () => {
  // A colour is light when (L + 0.05)² exceeds 0.15, which means a luminance L above about 0.337.
  // The brand colour has L of about 0.51 and passes with 0.31, while the dark surface has about
  // 0.018 and stays near 0.005.
  it.each<[string, number, boolean]>([
    ['brand', 0xff00d4bb, true],
    ['white', 0xffffffff, true],
    ['glow', 0xff2ae8cd, true],
    ['surface', 0xff24242b, false],
  ])('%s counts as light: %s', (_l, color, light) => expect(isLightColor(color)).toBe(light))

  it('ignores taps while disabled and shows the half-transparent brand even with a colour given', () => {
    const tap = vi.fn()
    // Opaque red is passed so that the check below can tell the fixed disabled fill from a faded
    // version of the given colour.
    render(<Button text="登录" color={0xffff0000} enabled={false} onTap={tap} />)
    const b = screen.getByRole('button', { name: '登录' })
    fireEvent.click(b)
    expect(tap).not.toHaveBeenCalled()
    expect(b.style.background).toContain('rgba(0, 212, 187')
  })
})

describe('AuthFormPrimaryButton', () => {
  it('glows while enabled and shows the disabled fill, ignoring taps, while disabled', () => {
    const tap = vi.fn()
    const { rerender } = render(<AuthFormPrimaryButton label="登录" enabled onTap={tap} />)
    const b = screen.getByRole('button', { name: '登录' })
    expect(b.style.height).toBe('calc(48 * var(--uh))')
    // The shadow appears only when the fill equals the glow constant in button.tsx, so changing
    // AUTH_FORM_PRIMARY_FILL alone would remove it and fail here.
    expect(b.style.boxShadow).toContain('rgba(42, 232, 205')
    fireEvent.click(b)
    rerender(<AuthFormPrimaryButton label="登录" enabled={false} onTap={tap} />)
    // rerender keeps the same element, so b now refers to the disabled button; the one recorded
    // tap is the earlier one.
    fireEvent.click(b)
    expect(tap).toHaveBeenCalledTimes(1)
    expect(b.style.boxShadow).toBe('')
    expect(b.style.background).toContain('rgba(0, 212, 187, 0.502)')
  })
})

describe('SearchBox', () => {
  it('shows the clear button only after the first change and calls back when cleared', () => {
    // The controller starts with text to show that existing content alone does not bring up the
    // clear button; it takes a change in the field.
    const c = new TextController('old')
    const cleared = vi.fn()
    render(<SearchBox controller={c} onCleared={cleared} />)
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull()
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索' }), { target: { value: 'ai' } })
    fireEvent.click(screen.getByRole('button', { name: '清除' }))
    expect([c.text, cleared.mock.calls.length]).toEqual(['', 1])
  })
})

describe('TouchCloseSoftKeyboard', () => {
  it('takes focus from a field on a touch elsewhere, keeps it on a touch in the field, and lets the tap through', () => {
    const touched = vi.fn()
    const tapped = vi.fn()
    render(
      <TouchCloseSoftKeyboard onTouch={touched}>
        <InputBox type="account" controller={new TextController()} hintText="账号" />
        <button type="button" onClick={tapped}>
          下一步
        </button>
      </TouchCloseSoftKeyboard>,
    )
    const field = screen.getByLabelText('账号')
    field.focus()
    // A dispatched pointerdown does not move the focus by itself, so a focus change in this test
    // comes from the component's own handling.
    fireEvent.pointerDown(field)
    expect(document.activeElement).toBe(field)
    const next = screen.getByRole('button', { name: '下一步' })
    fireEvent.pointerDown(next)
    fireEvent.click(next)
    expect(document.activeElement).not.toBe(field)
    // onTouch runs for both touches, inside the field and outside it, and the button still gets
    // its click after the field has lost the focus.
    expect([touched.mock.calls.length, tapped.mock.calls.length]).toEqual([2, 1])
  })
})
