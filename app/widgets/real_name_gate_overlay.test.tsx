// @vitest-environment happy-dom
import { ToastService } from '@common/feedback/toast_service'
import { ApiError } from '@common/net/api_error'
import { StrRes } from '@common/res/str_res'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { observer } from 'mobx-react-lite'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { complianceWorld } from './compliance_test_world'
import { RealNameGateOverlay } from './real_name_gate_overlay'

// The locale and the toast service are shared between tests. One test switches to en_US while
// others look up Chinese labels, and another expects that no toast is showing, so both are put
// back here.
afterEach(() => {
  cleanup()
  act(() => StrRes.translator.setLocale('zh_CN'))
  ToastService.shared.dismiss()
})

/**
 * The default answer to a status refresh: still required and not verified, so a refresh gives no
 * reason to lower the gate during a test.
 */
const notVerified = async () => ({ required: true, status: '', verified: false })

/**
 * Patches and API stubs are spread after the defaults, so a test overrides only what it is about.
 * The returned world gives access to the recorded calls, the stored credential and the exit codes.
 */
function showGate(patch: Parameters<typeof complianceWorld>[0], apis: Parameters<typeof complianceWorld>[1] = {}) {
  const world = complianceWorld(
    { realNameVerificationRequired: true, ...patch },
    { getRealNameVerificationStatus: notVerified, ...apis },
  )
  // Ties the overlay to `gateRequired`, as an observer, so that lowering the gate removes the
  // dialog and a test can see it go.
  const Shown = observer(() => (world.realName.gateRequired ? <RealNameGateOverlay /> : null))
  render(world.wrap(<Shown />))
  return world
}

/**
 * Replaces the whole value in a single change event, so filtering and cutting are applied to the
 * complete text and not key by key.
 */
const type = (name: string, value: string) => fireEvent.change(screen.getByLabelText(name), { target: { value } })
/**
 * The async `act` lets the promises of the submission settle before the expectations run. The
 * button is found by its Chinese name, so this helper needs the zh_CN locale.
 */
const submit = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '提交认证' })))

describe('the real-name gate', () => {
  it.each([
    ['zh_CN', 'minor_birth_date', '', '须完成实名认证', '检测到您的出生日期未满18周岁', true],
    ['zh_CN', 'other', '', '须完成实名认证', '根据平台规则，您须完成实名认证后才能继续使用。', true],
    ['zh_CN', 'minor_birth_date', 'rejected', '须完成实名认证', '实名认证未通过：身份证信息显示未满18周岁', false],
    [
      'en_US',
      'minor_birth_date',
      '',
      'Real-name verification required',
      'Your date of birth shows you are under 18',
      true,
    ],
    ['en_US', '', 'rejected', 'Real-name verification required', 'Real-name verification failed', false],
  ])('in %s with reason "%s" and status "%s" shows its view', (locale, reason, status, title, text, withForm) => {
    // Set before rendering, so the first view is already in the tested language.
    act(() => StrRes.translator.setLocale(locale))
    showGate({ realNameRequiredReason: reason, realNameVerificationStatus: status })
    const dialog = screen.getByRole('dialog', { name: title })
    expect(dialog.textContent).toContain(text)
    // The reason is an internal code and must reach the user only as translated text.
    expect(dialog.textContent).not.toContain('minor_birth_date')
    expect(screen.queryByTestId('real_name_gate_form') !== null).toBe(withForm)
    // leaving the app is the one way out besides the form
    expect(screen.getAllByRole('button').map(b => b.textContent)).toEqual(
      withForm ? [StrRes.tr('realNameSubmit'), StrRes.realNameGateExit] : [StrRes.realNameGateExit],
    )
  })

  it('"退出应用" removes the credential before the app closes', async () => {
    const world = showGate({ realNameVerificationStatus: 'rejected' })
    // Exit is the only button here, since a rejected status hides the form.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '退出应用' })))
    expect(world.calls).toEqual(['removeCredential'])
    expect(world.stored()).toBeNull()
    expect(world.exit.codes).toEqual([0])
  })

  // Two pages are stacked first, so an ordinary back would land on /a. Staying on /b with exit
  // code 0 shows that the gate took the back for itself.
  it('a back while it shows pops nothing and closes the app', async () => {
    const world = showGate({})
    void world.navigator.push('/a')
    void world.navigator.push('/b')
    expect(await world.navigator.maybePop()).toBe(false)
    expect([world.navigator.current, world.exit.codes]).toEqual(['/b', [0]])
  })

  it('checks the inputs under the form, in order, and sends nothing while they are wrong', async () => {
    const send = vi.fn(async () => ({}))
    showGate({}, { submitRealNameVerification: send })
    // The name is left blank while the number is wrong too, so the alert about the name proves
    // that the name is checked first.
    type('身份证号码', '1234')
    await submit()
    expect(screen.getByRole('alert').textContent).toBe('请输入真实姓名')
    type('真实姓名', '  林夏 ')
    // Has 17 characters, one short, so it fails the length check once the padded name has passed.
    type('身份证号码', '11010119900307001')
    await submit()
    expect(screen.getByRole('alert').textContent).toBe('请输入18位身份证号码')
    expect(send).not.toHaveBeenCalled()
    // Input errors belong in the alert under the form, not in a toast.
    expect(ToastService.shared.current).toBeNull()
  })

  it('drops letters other than X and x, sends the number upper-cased, and goes down on success', async () => {
    const send = vi.fn(async () => ({ maskedName: '林*', maskedIdCard: '110***********001X' }))
    const world = showGate({}, { submitRealNameVerification: send })
    type('真实姓名', '林夏')
    // Dropping a, b, the hyphen and the space leaves 17 digits, then x and 9. The cut at 18
    // characters removes the 9 and keeps the x, still in lower case, as upper-casing shows only in
    // what is sent.
    type('身份证号码', '1101a01b1990-0307 001x9')
    expect((screen.getByLabelText('身份证号码') as HTMLInputElement).value).toBe('11010119900307001x')
    type('身份证号码', '11010119900307001x')
    await submit()
    expect(send).toHaveBeenCalledWith('林夏', '11010119900307001X')
    expect(world.realName.gateRequired).toBe(false)
    expect(world.stored()?.realNameVerificationStatus).toBe('verified')
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(ToastService.shared.current).toMatchObject({ text: '实名认证成功' })
  })

  it('an under-age finding refreshes the status first, then shows its text, and the gate refuses', async () => {
    // Read when the stub is called, so a refresh after the failed submission reports `rejected`
    // while the one before it reports an empty status.
    let status = ''
    const order: string[] = []
    showGate(
      {},
      {
        getRealNameVerificationStatus: async () => {
          order.push('refresh')
          return { required: true, status, requiredReason: 'minor_birth_date' }
        },
        submitRealNameVerification: async () => {
          status = 'rejected'
          // Carries an empty message, so the text expected below cannot come from the error's own
          // message.
          throw new ApiError(10017, '')
        },
      },
    )
    // Waits for the refresh that follows mounting, so the second entry in `order` can be put down
    // to the submission.
    await waitFor(() => expect(order).toEqual(['refresh']))
    type('真实姓名', '林夏')
    type('身份证号码', '110101201503070011')
    await submit()
    expect(order).toEqual(['refresh', 'refresh'])
    expect(screen.getByRole('dialog').textContent).toContain(
      '实名认证未通过：身份证信息显示未满18周岁，无法继续使用本应用。',
    )
    expect(screen.queryByTestId('real_name_gate_form')).toBeNull()
  })
})
