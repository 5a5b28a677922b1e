/*
 * Checks the refresh that AccountSetupLogic runs on opening: whose profile it requests, which
 * fields it merges and when it gives up. The held profile lives in a closure that the logic reads
 * and replaces through its deps, as it would with the controller.
 */
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { describe, expect, it } from 'vitest'
import { type AccountSetupDeps, AccountSetupLogic } from './account_setup_logic'

/**
 * All three switches start at 1, while the faked answer has 2, 0 and 2 and another nickname, so
 * each copied or wrongly copied field shows.
 */
function held(): UserFullInfo {
  return Object.assign(new UserFullInfo(), {
    userID: 'u1',
    nickname: '林夏',
    allowAddFriend: 1,
    allowBeep: 1,
    allowVibration: 1,
  })
}

/**
 * The overrides are spread last, so a case can replace any default dep.
 */
function setup(over: Partial<AccountSetupDeps>) {
  let profile = held()
  const asked: string[] = []
  const logs: string[] = []
  const logic = new AccountSetupLogic({
    credential: () => ({ userID: 'u1', chatToken: 'tok' }),
    queryMyFullInfo: async (token, userID) => {
      asked.push(`${token}:${userID}`)
      return Object.assign(new UserFullInfo(), {
        userID,
        nickname: '别名',
        allowAddFriend: 2,
        allowBeep: 0,
        allowVibration: 2,
      })
    },
    heldProfile: () => profile,
    replaceHeldProfile: p => {
      profile = p
    },
    withLoading: t => t(),
    log: t => logs.push(t),
    startBlacklist: async () => {},
    startAccountDeletion: async () => {},
    ...over,
  })
  return { logic, asked, logs, profile: () => profile }
}

describe('account settings refresh', () => {
  it('asks for the credential’s own account and copies only the three switches', async () => {
    const s = setup({})
    // Called directly because onInit discards the promise, leaving a test nothing to await.
    await s.logic._queryMyFullInfo()
    expect(s.asked).toEqual(['tok:u1'])
    const p = s.profile()
    expect([p.nickname, p.allowAddFriend, p.allowBeep, p.allowVibration]).toEqual(['林夏', 2, 0, 2])
  })

  it.each([
    ['no credential', { credential: () => null }, 'ERROR: LoginCertificate不存在，无法加载用户信息'],
    ['no chat token', { credential: () => ({ userID: 'u1', chatToken: '' }) }, 'ChatToken为空，无法加载用户信息'],
  ])('%s logs and asks nothing', async (_n, over, line) => {
    const s = setup(over)
    await s.logic._queryMyFullInfo()
    expect([s.asked, s.logs]).toEqual([[], [line]])
  })

  it('a failing request leaves the switches as they were', async () => {
    // The rejection is caught inside the logic, which returns before it touches the held profile,
    // so allowBeep stays 1.
    const s = setup({ queryMyFullInfo: () => Promise.reject(new Error('down')) })
    await s.logic._queryMyFullInfo()
    expect(s.profile().allowBeep).toBe(1)
  })
})
