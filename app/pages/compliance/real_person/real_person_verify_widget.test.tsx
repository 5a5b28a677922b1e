// @vitest-environment happy-dom
import { Apis } from '@common/apis/apis'
import { RealPersonVerificationController } from '@common/compliance/real_person_verification_controller'
import { ToastService } from '@common/feedback/toast_service'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { ApiError } from '@common/net/api_error'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RealPersonCapture } from './real_person_capture'
import { RealPersonVerifyLayout, RealPersonVerifyWidget, resolvedPrivacyFooter } from './real_person_verify_widget'

afterEach(() => {
  cleanup()
  ToastService.shared.dismiss()
  // The installed capture belongs to the module, not to a render, so a picture step from one test
  // would carry over into the next.
  RealPersonCapture.reset()
})

/**
 * Renders the view over stubbed server calls. By default a session opens with the id rp_1, and the
 * given props are spread last so that a test can override the standard ones.
 */
function show(
  status: Record<string, unknown>,
  session: () => Promise<Record<string, unknown>> = async () => ({ sessionId: 'rp_1' }),
  props: Partial<Parameters<typeof RealPersonVerifyWidget>[0]> = {},
) {
  const registry = new Registry()
  const submit = vi.fn(async () => ({}))
  const createSession = vi.fn(session)
  registry.putAs(Apis, {
    getRealPersonVerificationStatus: async () => status,
    createRealPersonVerificationSession: createSession,
    submitRealPersonVerification: submit,
  } as unknown as Apis)
  // The credentials stub holds no certificate and accepts a write without keeping it, so the
  // controller runs without a signed-in account.
  const controller = registry.put(
    new RealPersonVerificationController({
      credentials: { getLoginCertificate: () => null, putLoginCertificate: async () => true },
    }),
  )
  const onVerified = vi.fn()
  render(
    <FrameworkContext.Provider value={{ registry, navigator: new Navigator({ registry, routes: [] }) }}>
      <RealPersonVerifyWidget
        showBenefits
        layout={RealPersonVerifyLayout.standard}
        onVerified={onVerified}
        {...props}
      />
    </FrameworkContext.Provider>,
  )
  return { submit, createSession, onVerified, controller }
}

const startButton = () => screen.getByRole('button', { name: '开始人脸核验' }) as HTMLButtonElement

describe('the real-person view', () => {
  it('opens one session; the switched-off selfie step says so, sends nothing and leaves the button usable', async () => {
    const { submit, createSession } = show({ required: true })
    // The button stays disabled until the status check and then the session have been answered; a
    // tap before that would start nothing.
    await waitFor(() => expect(startButton().disabled).toBe(false))
    await act(async () => fireEvent.click(startButton()))
    expect(ToastService.shared.current).toMatchObject({ text: '真人核验功能暂未开放' })
    expect(submit).not.toHaveBeenCalled()
    expect(createSession).toHaveBeenCalledTimes(1)
    // A capture without a picture still passes through the finally block, which clears the busy
    // flag. The session id is kept, so the button works again without a second session.
    expect(startButton().disabled).toBe(false)
  })

  // The last column is the alert's text, null meaning no alert. The refusal carries an empty
  // message, so its text comes from the code 10003.
  it.each<[string, () => Promise<Record<string, unknown>>, string | null]>([
    ['an empty session id', async () => ({ sessionId: '' }), null],
    ['a refused session', async () => Promise.reject(new ApiError(10003, '')), '服务器错误'],
  ])('%s leaves the start button disabled', async (_label, session, text) => {
    const { createSession } = show({}, session)
    // Waiting for the call first matters in the null case: before the session is tried there is no
    // alert either, and the next check would pass too early.
    await waitFor(() => expect(createSession).toHaveBeenCalled())
    await waitFor(() => expect(screen.queryByRole('alert')?.textContent ?? null).toBe(text))
    expect(startButton().disabled).toBe(true)
  })

  it('a verified account that may verify again shows its version and "重新认证", without calling back', async () => {
    const { onVerified, createSession, controller } = show({ verified: true, anchorVersion: 3, allowReVerify: true })
    await screen.findByText('认证版本 3')
    // No callback here, because a caller may close the view on it and the user would never reach
    // the button for verifying again.
    expect(onVerified).not.toHaveBeenCalled()
    expect(createSession).not.toHaveBeenCalled()
    expect([controller.status, controller.allowReVerify]).toEqual(['verified', true])
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新认证' })))
    await waitFor(() => expect(startButton().disabled).toBe(false))
    // One call in total: loading a verified account opened no session, so this one comes from the
    // tap.
    expect(createSession).toHaveBeenCalledTimes(1)
  })

  it('a verified account that may not verify again calls back at once', async () => {
    // A missing allowReVerify counts as false, and version 0 hides the version line.
    const { onVerified } = show({ verified: true, anchorVersion: 0 })
    await screen.findByText('已完成真人认证')
    expect(onVerified).toHaveBeenCalledTimes(1)
    expect(screen.queryByText(/认证版本/)).toBeNull()
    expect(screen.queryByRole('button', { name: '重新认证' })).toBeNull()
  })

  it('a double tap on "开始人脸核验" takes one selfie; once it ends without a picture a tap takes another', async () => {
    const taken: ((file: string | null) => void)[] = []
    // Each capture stays open until the test calls its resolver, so the second tap is sure to fall
    // while the first selfie is pending.
    RealPersonCapture.install(() => new Promise(r => void taken.push(r)))
    const { submit } = show({ required: true })
    await waitFor(() => expect(startButton().disabled).toBe(false))
    // Inside one act the second tap comes before the disabled button is rendered, so the view's
    // busy ref has to hold it back.
    act(() => {
      fireEvent.click(startButton())
      fireEvent.click(startButton())
    })
    expect(taken).toHaveLength(1)
    await act(async () => taken[0]?.(null))
    expect(startButton().disabled).toBe(false)
    await act(async () => fireEvent.click(startButton()))
    // The second tap reaches the capture again on the same session, which shows that ending with
    // null released the busy ref.
    expect(taken).toHaveLength(2)
    expect(submit).not.toHaveBeenCalled()
  })

  // Only an absent footer gives the default text; a blank one trims to an empty string, and any
  // other loses its outer spaces.
  it.each([
    [undefined, '本次人脸信息仅用于账号身份校验与相册真实性比对，全程加密存储，不对外泄露、不作其他用途。'],
    ['   ', ''],
    [' 自定义说明 ', '自定义说明'],
  ])('a privacy footer given as %j shows %j', (given, shown) => expect(resolvedPrivacyFooter(given)).toBe(shown))
})
