/*
 * Drives `switchToAccount` and `switchCandidates` with a scripted account store and login. Most
 * dependencies write to one ordered list, while toasts, logs and the accounts preselected for the
 * login page are kept apart. Each switch goes through `run`, which moves the clock while the
 * switch is pending, because a successful silent login waits on it before it navigates. The cases
 * cover the silent login, the fall back to the login page and the fallback teardown after a throw.
 */
import type { Navigator } from '@common/framework/navigator'
import { SavedLoginAccount } from '@common/models/account/saved_login_account'
import { StepClock } from '@common/testing/step_clock'
import { describe, expect, it } from 'vitest'
import { attachProfileControllers } from '../../mine/profile_controllers_attach'
import { RecordingNavigator } from '../../mine/testing/mine_fixture'
import { type AccountSwitchDeps, SettingsLogic } from './settings_logic'

// The app hands the own profile's controllers over with the home shell.
attachProfileControllers()

const account = (id: string, userId: string | null, phone = '13800001002') =>
  new SavedLoginAccount({
    id,
    userId,
    loginType: 0,
    areaCode: '+86',
    phoneNumber: phone,
    account: null,
    email: null,
    lastLoginMs: 1,
  })

/** A switch whose store, login and teardown record what they are asked, in order. */
function fixture(o: {
  accounts?: SavedLoginAccount[]
  passwords?: Record<string, string>
  currentUserId?: string
  loginAnswer?: boolean | Error
  failTeardown?: boolean
}) {
  const calls: string[] = []
  const toasts: string[] = []
  const logs: string[] = []
  const entries: string[] = []
  const clock = new StepClock(0)
  const navigator = new RecordingNavigator()
  const accounts: AccountSwitchDeps = {
    savedAccounts: () => o.accounts ?? [],
    // An account missing from the map yields null, which the switch treats like a blank password.
    savedPassword: async a => o.passwords?.[a.id] ?? null,
    currentUserId: () => o.currentUserId ?? 'u_1001',
    setLastSavedLoginAccountId: async id => void calls.push(`last:${id}`),
    putLoginType: async t => void calls.push(`loginType:${t}`),
    forgetOldAccount: () => void calls.push('forgetOldAccount'),
    unbindPushAlias: async () => void calls.push('unbindPushAlias'),
    clearConversations: () => void calls.push('clearConversations'),
    feedSessionEnded: () => void calls.push('feedSessionEnded'),
    login: async ({ account: a, password }) => {
      // Records the length instead of the password: 'secret-pw' shows up as 9.
      calls.push(`login:${a.id}:${password.length}`)
      // An Error is thrown, a boolean is returned, and without a script the login succeeds.
      if (o.loginAnswer instanceof Error) throw o.loginAnswer
      return o.loginAnswer ?? true
    },
    navigateAfterLogin: async () => void calls.push('navigateAfterLogin'),
    requestSwitchAccountEntry: id => void entries.push(id),
  }
  const logic = new SettingsLogic({
    navigator: navigator as unknown as Navigator,
    confirmLogout: async () => true,
    withLoading: async task => {
      calls.push('loading')
      return task()
    },
    dismissLoading: () => void calls.push('dismissLoading'),
    toast: t => void toasts.push(t),
    teardown: {
      // The only teardown step that records, so the number of 'teardown' entries equals the number
      // of teardowns that reached it.
      clearSubject: () => void calls.push('teardown'),
      removeCredential: async () => {
        if (o.failTeardown) throw new Error('store gone')
      },
      unbindPushAlias: async () => {},
      pushLogout: () => {},
    },
    queryClientConfig: async () => {},
    log: t => void logs.push(t),
    accounts,
    clock,
  })
  // The switch is started without awaiting it, since its 500 ms wait ends only when the clock
  // moves. Twenty turns of 100 ms give up to 2,000 ms, and the real timer in each turn lets
  // pending promises run first.
  const run = async (id: string | null) => {
    const done = logic.switchToAccount(id)
    for (let i = 0; i < 20; i++) {
      await new Promise(r => setTimeout(r, 0))
      clock.advance(100)
    }
    await done
  }
  return { logic, calls, toasts, logs, entries, navigator, run }
}

describe('SettingsLogic account switch', () => {
  const a2 = account('phone:+86:13800001002', 'u_1002')

  it('signs a saved account with a password in at once: no teardown, no login page, no toast', async () => {
    const f = fixture({ accounts: [a2], passwords: { [a2.id]: 'secret-pw' } })
    // The spaces around the id check the trimming: the account is still found, and the id is
    // recorded without them.
    await f.run(` ${a2.id} `)
    // The alias is unbound first, while the old account is still in place; that step runs because
    // the fixture's current user id is not blank. The old state is dropped before the login
    // starts, and 'teardown' is absent.
    expect(f.calls).toEqual([
      'loading',
      `last:${a2.id}`,
      'unbindPushAlias',
      'forgetOldAccount',
      'clearConversations',
      'feedSessionEnded',
      'loginType:0',
      `login:${a2.id}:9`,
      'navigateAfterLogin',
    ])
    expect([f.toasts, f.navigator.offAllCalls, f.entries]).toEqual([[], [], []])
    expect(f.logs.join('\n')).not.toContain('secret-pw')
  })

  // The password '  ' is blank after trimming, so no login is tried and the toast asks for a code.
  // Only the 'wrong' row reaches the login, which answers false.
  it.each([
    ['a refused saved password', { [a2.id]: 'wrong' }, false, '自动登录失败，请重新验证后登录'],
    ['no saved password', {}, true, '该账号未保存密码，请用验证码登录'],
    ['an empty saved password', { [a2.id]: '  ' }, true, '该账号未保存密码，请用验证码登录'],
  ])(
    '%s tears down and opens the login page with the account preselected',
    async (_l, passwords, skipsLogin, toast) => {
      const f = fixture({ accounts: [a2], passwords, loginAnswer: false })
      await f.run(a2.id)
      expect(f.calls.some(c => c.startsWith('login:'))).toBe(!skipsLogin)
      expect(f.calls).toContain('teardown')
      expect(f.entries).toEqual([a2.id])
      expect(f.toasts).toEqual([toast])
      expect(f.navigator.offAllCalls).toEqual(['/login'])
    },
  )

  // Null becomes an empty target and 'unknown-id' matches no saved account. Both request an empty
  // entry, and with no account found there is nothing to toast about.
  it.each([[null], ['unknown-id']])('%s opens an empty form after the teardown, without a toast', async id => {
    const f = fixture({ accounts: [a2] })
    await f.run(id)
    expect(f.calls).toContain('teardown')
    expect(f.entries).toEqual([''])
    expect(f.toasts).toEqual([])
    expect(f.navigator.offAllCalls).toEqual(['/login'])
  })

  it('a thrown login still ends on the login page after a fallback teardown', async () => {
    const f = fixture({ accounts: [a2], passwords: { [a2.id]: 'pw' }, loginAnswer: new Error('boom') })
    await f.run(a2.id)
    expect(f.calls).toContain('dismissLoading')
    // The throw leaves the task before its own teardown, so only the one in the catch runs. Two
    // entries would mean the session was torn down twice.
    expect(f.calls.filter(c => c === 'teardown')).toHaveLength(1)
    expect(f.entries).toEqual([a2.id])
    expect(f.toasts).toEqual(['切换账号失败，请重新登录'])
    expect(f.logs).toContain('SettingsLogic.switchToAccount failed: boom')
    expect(f.navigator.offAllCalls).toEqual(['/login'])
  })

  // ' u_1001 ' and 'u_1001 ' both trim to 'u_1001', so `me` drops out. An account without a user
  // id can't be matched to the current one and stays listed.
  it('lists the other accounts only: the current one by trimmed user id, accounts without one kept', () => {
    const me = account('phone:+86:13800001001', ' u_1001 ', '13800001001')
    const anon = account('account:x', null)
    const f = fixture({ accounts: [a2, me, anon], currentUserId: 'u_1001 ' })
    expect(f.logic.switchCandidates().map(a => a.id)).toEqual([a2.id, anon.id])
  })

  // A blank current id equals no saved user id, so nothing is filtered out.
  it('with no credential stored every saved account is a candidate', () => {
    const me = account('phone:+86:13800001001', 'u_1001', '13800001001')
    const f = fixture({ accounts: [a2, me], currentUserId: '' })
    expect(f.logic.switchCandidates()).toHaveLength(2)
  })
})
