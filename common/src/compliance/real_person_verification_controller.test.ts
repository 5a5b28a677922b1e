import { LoginCertificate } from '@common/models/account/login_certificate'
import { describe, expect, it, vi } from 'vitest'
import { RealPersonVerificationController, readRealPersonStatus } from './real_person_verification_controller'

function world(
  patch: Partial<LoginCertificate> = {},
  answer: () => Promise<Record<string, unknown>> = async () => ({}),
) {
  // This variable is the whole credential store: the controller reads and replaces it through the
  // closures below, so a test must call stored() after the action to see the current credential.
  let stored: LoginCertificate | null = new LoginCertificate({
    userID: 'u_1',
    imToken: 'im',
    chatToken: 'chat',
    ...patch,
  })
  const status = vi.fn(answer)
  // Resolves to true, so a guarded action that reaches the prompt is let through.
  const prompt = vi.fn(async () => true)
  const logs: string[] = []
  const make = (featureEnabled = true) => {
    const c = new RealPersonVerificationController({
      credentials: {
        getLoginCertificate: () => stored,
        putLoginCertificate: async cert => {
          stored = cert
          return true
        },
      },
      apis: { getRealPersonVerificationStatus: status },
      featureEnabled: () => featureEnabled,
      prompt,
      log: m => logs.push(m),
    })
    // Does by hand the sync that onInit performs; without it the gate would start down whatever
    // the patch says.
    c.syncFromCertificate()
    return c
  }
  return { make, status, prompt, logs, stored: () => stored, signOut: () => (stored = null) }
}

describe('reading the real-person status answer', () => {
  // Only the listed fields are compared. A fractional anchor is truncated, so 3.9 becomes 3, and
  // flags count only when strictly true, so 1 and 'true' read as false.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof readRealPersonStatus>>]>([
    ['verified wins over the status', { verified: true, status: 'pending' }, { status: 'verified', verified: true }],
    ['the status is trimmed', { status: ' pending ' }, { status: 'pending', verified: false }],
    ['missing extras', {}, { status: '', anchorVersion: 0, backfillStatus: 'idle', allowReVerify: false }],
    ['null anchor', { anchorVersion: null }, { anchorVersion: 0 }],
    ['fractional anchor', { anchorVersion: 3.9 }, { anchorVersion: 3 }],
    ['only true counts', { required: 'true', verified: 1, allowReVerify: 'yes' }, { required: false, verified: false }],
    ['backfill by its text', { backfillStatus: 2 }, { backfillStatus: '2' }],
  ])('%s', (_label, answer, expected) => expect(readRealPersonStatus(answer)).toMatchObject(expected))

  // NaN has the type number but is not finite, so it throws like the others; a true "verified"
  // does not rescue the answer.
  it.each([['3'], [true], [{}], [Number.NaN]])('an anchor version of %j fails the whole read', value => {
    expect(() => readRealPersonStatus({ verified: true, anchorVersion: value })).toThrow(/anchorVersion/)
  })
})

describe('RealPersonVerificationController', () => {
  // An empty status still raises the gate when verification is required; only "verified" or a
  // false required flag keeps it down.
  it.each([
    [true, '', true],
    [true, 'pending', true],
    [true, 'verified', false],
    [false, 'pending', false],
  ])('stored required %s with status %j: gate %s', (required, status, gate) => {
    const c = world({ realPersonVerificationRequired: required, realPersonVerificationStatus: status }).make()
    expect(c.gateRequired).toBe(gate)
    expect(c.isVerified).toBe(status === 'verified')
  })

  it('a refresh stores what the server answered; "verified" true leaves the gate down even when required', async () => {
    const w = world({}, async () => ({ required: true, verified: true, status: 'pending', anchorVersion: 2 }))
    const c = w.make()
    await c.refreshFromServer()
    expect([c.status, c.anchorVersion, c.gateRequired, c.backfillStatus]).toEqual(['verified', 2, false, 'idle'])
    expect(w.stored()).toMatchObject({
      realPersonVerificationRequired: true,
      realPersonVerificationStatus: 'verified',
      realPersonAnchorVersion: 2,
    })
  })

  // Parsing throws before anything is written, so the answer's required false cannot lower the
  // gate that the credential raised.
  it('a refresh whose answer cannot be read logs and changes nothing', async () => {
    const w = world({ realPersonVerificationRequired: true }, async () => ({ required: false, anchorVersion: 'x' }))
    const c = w.make()
    await c.refreshFromServer()
    expect([c.gateRequired, w.stored()?.realPersonVerificationRequired]).toEqual([true, true])
    expect(w.logs).toEqual(['RealPersonVerification refreshFromServer: anchorVersion: not a number (string)'])
  })

  // The feature switch is tested before the refresh, so even a raised gate neither asks the server
  // nor prompts.
  it('makes no call and lets the action through while an AI character is the subject', async () => {
    const w = world({ realPersonVerificationRequired: true })
    expect(await w.make(false).ensureVerifiedOrPrompt({ isShown: () => true })).toBe(true)
    expect(w.status).not.toHaveBeenCalled()
    expect(w.prompt).not.toHaveBeenCalled()
  })

  // The columns after the answer are whether the caller is still shown, the expected result, and
  // whether the prompt opens. A required account whose caller is gone is refused without a prompt.
  it.each<[string, Record<string, unknown>, boolean, boolean, boolean]>([
    ['verified', { required: true, verified: true }, true, true, false],
    ['not required', { required: false }, true, true, false],
    ['required, the caller gone', { required: true }, false, false, false],
    ['required, shown', { required: true }, true, true, true],
  ])('guarding an action when %s', async (_label, answer, shown, result, prompted) => {
    // The credential starts without a patch, so the outcome comes from the answer, which is
    // fetched once in each case.
    const w = world({}, async () => answer)
    expect(await w.make().ensureVerifiedOrPrompt({ isShown: () => shown })).toBe(result)
    expect(w.status).toHaveBeenCalledTimes(1)
    expect(w.prompt).toHaveBeenCalledTimes(prompted ? 1 : 0)
  })

  // The version passed in is stored as given, and no status call is needed to lower the gate.
  it('a success stores "verified" with the anchor version and lowers the gate', async () => {
    const w = world({ realPersonVerificationRequired: true })
    const c = w.make()
    await c.onVerifiedSuccess(4)
    expect([c.status, c.anchorVersion, c.gateRequired]).toEqual(['verified', 4, false])
    expect(w.stored()).toMatchObject({ realPersonVerificationStatus: 'verified', realPersonAnchorVersion: 4 })
  })
})
