/*
 * Tests the account deletion logic with plain functions in place of the services. `setup` builds
 * the dependencies and records their calls, toasts and code requests in arrays, so a test can
 * compare both what ran and in which order. `ready` goes further and brings the logic to the
 * verification step with consent and a code entered. Single dependencies are replaced through
 * `over`, and a hand-driven clock stands in where a time limit matters.
 */
import { UserFullInfo } from '@common/models/profile/user_full_info'
import type { Clock } from '@platform/clock'
import { describe, expect, it } from 'vitest'
import { type AccountDeletionDeps, AccountDeletionLogic, DELETION_LOGOUT_LIMIT_MS } from './account_deletion_logic'

function profile(fields: Partial<UserFullInfo>): UserFullInfo {
  return Object.assign(new UserFullInfo(), fields)
}

/** A clock whose timers fire only when the test says so. */
function manualClock() {
  const timers: { at: number; fn: () => void }[] = []
  const clock: Clock = {
    // Time stands still at 0, so the delay passed to `after` is also the moment stored in `at`.
    now: () => 0,
    after: (ms, fn) => {
      const t = { at: ms, fn }
      timers.push(t)
      return () => timers.splice(timers.indexOf(t), 1)
    },
    every: () => () => {},
  }
  const fire = () => {
    // Walks a copy, because a callback may cancel a timer and so change the list during the loop.
    for (const t of [...timers]) t.fn()
  }
  return { clock, fire, timers }
}

/**
 * `over` replaces whole top-level entries: a test that passes its own `requestDeletion` also loses
 * the recording done by the default one.
 */
function setup(over: Partial<AccountDeletionDeps> = {}, me = profile({ userID: 'u_1001', phoneNumber: '138' })) {
  const calls: string[] = []
  const toasts: string[] = []
  const codes: unknown[] = []
  const deps: AccountDeletionDeps = {
    me: () => me,
    credentialUserId: () => 'u_1001',
    queryOwnProfile: async () => null,
    setProfile: () => calls.push('setProfile'),
    requestCode: async r => {
      codes.push(r)
      return true
    },
    requestDeletion: async code => {
      calls.push(`request:${code}`)
      return { pending_until: 1 }
    },
    confirm: async () => true,
    withLoading: task => task(),
    toast: t => toasts.push(t),
    log: () => {},
    close: () => calls.push('close'),
    openAgreement: async () => calls.push('agreement'),
    startLogin: async () => calls.push('login'),
    teardown: {
      imLogout: async () => calls.push('imLogout'),
      removeCredential: async () => calls.push('removeCredential'),
      removeSavedAccounts: async id => calls.push(`removeSaved:${id}`),
      unbindPushAlias: async () => calls.push('unbindPush'),
      pushLogout: () => calls.push('pushLogout'),
      clearConversations: () => calls.push('clearConversations'),
      feedSessionEnded: () => calls.push('feedEnded'),
      forgetAccount: () => calls.push('forgetAccount'),
    },
    ...over,
  }
  const logic = new AccountDeletionLogic(deps)
  return { logic, calls, toasts, codes }
}

/**
 * The expected order of the clean-up steps. The saved account is removed by the credential's user
 * id, 'u_1001'.
 */
const TEARDOWN = [
  'imLogout',
  'removeCredential',
  'removeSaved:u_1001',
  'unbindPush',
  'pushLogout',
  'clearConversations',
  'feedEnded',
  'forgetAccount',
]

describe('sending the code', () => {
  // Each row gives the profile fields and the exact request expected. They fix the precedence:
  // e-mail before phone, `areaCode` before `mobileAreaCode`, and '+86' when no code is known. The
  // bare '86' must gain its plus sign, and the e-mail must be trimmed.
  it.each([
    ['e-mail wins over a phone', { email: ' a@b.c ', phoneNumber: '138' }, { usedFor: 4, email: 'a@b.c' }],
    [
      'only mobile with area code "86"',
      { mobile: '139', mobileAreaCode: '86' },
      { usedFor: 4, areaCode: '+86', phoneNumber: '139' },
    ],
    ['a phone without an area code', { phoneNumber: '138' }, { usedFor: 4, areaCode: '+86', phoneNumber: '138' }],
    [
      'areaCode before mobileAreaCode',
      { phoneNumber: '1', areaCode: '+1', mobileAreaCode: '86' },
      { usedFor: 4, areaCode: '+1', phoneNumber: '1' },
    ],
  ])('%s', async (_name, fields, expected) => {
    const { logic, codes } = setup({}, profile(fields))
    expect(await logic.sendCode()).toBe(true)
    expect(codes).toEqual([expected])
  })

  it('a blank e-mail and no phone toasts and sends nothing', async () => {
    // A blank e-mail must count as missing; otherwise a request with an empty address would go
    // out.
    const { logic, codes, toasts } = setup({}, profile({ email: '   ' }))
    expect(await logic.sendCode()).toBe(false)
    expect(codes).toEqual([])
    expect(toasts).toEqual(['当前账号未绑定手机或邮箱，无法验证'])
  })

  it('a failed request answers false', async () => {
    const { logic } = setup({ requestCode: async () => false })
    expect(await logic.sendCode()).toBe(false)
  })
})

describe('steps', () => {
  it('"下一步" needs the consent; back steps down and then closes, keeping consent and code', () => {
    const { logic, toasts, calls } = setup()
    logic.goToVerifyStep()
    expect([logic.step, toasts]).toEqual([0, ['请先阅读并同意《账号注销协议》']])
    logic.setAgreementAccepted(true)
    logic.goToVerifyStep()
    logic.codeController.setText('123')
    // The first back only returns to step 0; the second one, from step 0, closes the page.
    logic.handleBack()
    expect([logic.step, logic.agreementAccepted, logic.codeController.text]).toEqual([0, true, '123'])
    logic.handleBack()
    expect(calls).toEqual(['close'])
  })

  it('a cleared consent value counts as not given', () => {
    const { logic } = setup()
    logic.setAgreementAccepted(null)
    expect(logic.agreementAccepted).toBe(false)
  })
})

describe('submitting', () => {
  const ready = (over: Partial<AccountDeletionDeps> = {}) => {
    const s = setup(over)
    s.logic.setAgreementAccepted(true)
    s.logic.goToVerifyStep()
    // The blanks around the code are deliberate: the request must carry '123456', while the field
    // keeps the text as typed.
    s.logic.codeController.setText(' 123456 ')
    return s
  }

  it('a code of only blanks asks for the code and sends nothing', async () => {
    const { logic, calls, toasts } = ready()
    logic.codeController.setText('   ')
    await logic.submit()
    expect(toasts).toEqual(['请输入验证码'])
    expect(calls).toEqual([])
  })

  it('cancelling the dialog sends nothing and shows nothing', async () => {
    // A dismissed dialog answers undefined rather than false, and must count as a refusal too.
    const { logic, calls, toasts } = ready({ confirm: async () => undefined })
    await logic.submit()
    expect([calls, toasts]).toEqual([[], []])
  })

  // The answer's content does not matter: a null result without an exception is still an accepted
  // request.
  it.each([
    ['with "pending_until"', { pending_until: 1 }],
    ['without it', null],
  ])('an accepted request %s tears down in order and opens the login page', async (_n, answer) => {
    const { logic, calls, toasts } = ready({
      requestDeletion: async code => {
        // `calls` is the array returned by this same `ready` call; that works because the function
        // runs only later, during `submit`.
        calls.push(`request:${code}`)
        return answer
      },
    })
    await logic.submit()
    expect(calls).toEqual(['request:123456', ...TEARDOWN, 'login'])
    expect(toasts).toEqual(['申请已提交，请等待处理'])
  })

  it('a refused request runs no teardown and stays on the verification step with the code', async () => {
    const { logic, calls, toasts } = ready({
      requestDeletion: async () => {
        throw new Error('verification code error')
      },
    })
    await logic.submit()
    expect(calls).toEqual([])
    expect(toasts).toEqual([])
    // Step and code are kept so the user can correct the code or try again without starting over.
    expect([logic.step, logic.codeController.text]).toEqual([1, ' 123456 '])
  })

  it('a second tap before the dialog answers opens no second dialog; after a cancel or a refusal a tap asks again', async () => {
    const answers: ((v: boolean | undefined) => void)[] = []
    // Each dialog stays open until the test calls its stored resolver, so the array's length tells
    // how many dialogs were opened.
    const s = ready({ confirm: () => new Promise(r => void answers.push(r)) })
    const first = s.logic.submit()
    const second = s.logic.submit()
    // A zero timeout lets the pending promise steps run first, so a second dialog would have
    // appeared by now.
    await new Promise(r => setTimeout(r, 0))
    expect(answers).toHaveLength(1)
    answers[0]?.(undefined)
    await Promise.all([first, second])
    let sent = 0
    const refused = ready({
      requestDeletion: async () => {
        sent += 1
        throw new Error('verification code error')
      },
    })
    await refused.logic.submit()
    await refused.logic.submit()
    // Two requests show that the guard against double taps is released after a refusal.
    expect(sent).toBe(2)
    const retry = s.logic.submit()
    await new Promise(r => setTimeout(r, 0))
    // The count includes the dialog cancelled earlier, so 2 means that the retry opened exactly
    // one more.
    expect(answers).toHaveLength(2)
    answers[1]?.(true)
    await retry
    expect(s.calls).toEqual(['request:123456', ...TEARDOWN, 'login'])
  })

  it('an engine logout that hangs past the limit, or a failing step, does not stop the teardown', async () => {
    const { clock, fire, timers } = manualClock()
    const s = ready({ clock })
    // Changes the teardown object the logic already holds, so the other recording steps stay in
    // place.
    const t = s.logic['deps'].teardown
    t.imLogout = () => new Promise(() => {})
    t.removeSavedAccounts = async () => {
      throw new Error('disk full')
    }
    const done = s.logic.submit()
    await new Promise(r => setTimeout(r, 0))
    // Checked before firing: the hanging logout has set one timer, with the exported limit as its
    // delay.
    expect(timers.map(x => x.at)).toEqual([DELETION_LOGOUT_LIMIT_MS])
    fire()
    await done
    // The two replaced steps record nothing, so they are filtered out; all the others must still
    // run in order, followed by the login page.
    expect(s.calls).toEqual([
      'request:123456',
      ...TEARDOWN.filter(c => c !== 'imLogout' && !c.startsWith('removeSaved')),
      'login',
    ])
  })
})
