// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { AccountDeletionLogic } from './account_deletion_logic'
import { AccountDeletionPage } from './account_deletion_view'

// Unmounts the tree after each test, so a page left by one cannot answer the screen queries of the
// next.
afterEach(cleanup)

/**
 * Builds a real registry and navigator around the page with stubbed dependencies. The logic is put
 * into the registry by hand, because the route used here has no binding to create it.
 */
async function mount() {
  const registry = new Registry()
  const navigator = new Navigator({
    registry,
    routes: [
      { name: '/', page: () => <p>below</p> },
      { name: '/account_deletion', page: AccountDeletionPage },
    ],
  })
  registry.put(navigator, { permanent: true })
  const closed: string[] = []
  const logic = new AccountDeletionLogic({
    me: () => new UserFullInfo(),
    credentialUserId: () => 'u1',
    queryOwnProfile: async () => null,
    setProfile: () => {},
    requestCode: async () => true,
    requestDeletion: async () => null,
    confirm: async () => false,
    withLoading: t => t(),
    toast: () => {},
    log: () => {},
    // Records the call and also pops, so the test can tell a close asked for by the logic from a
    // back that only changed the step.
    close: () => {
      closed.push('close')
      navigator.pop()
    },
    openAgreement: async () => {},
    startLogin: async () => {},
    teardown: {
      imLogout: async () => {},
      removeCredential: async () => {},
      removeSavedAccounts: async () => {},
      unbindPushAlias: async () => {},
      pushLogout: () => {},
      clearConversations: () => {},
      feedSessionEnded: () => {},
      forgetAccount: () => {},
    },
  })
  registry.put(logic)
  render(<RootView framework={{ registry, navigator }} />)
  // The plain route goes first, so the deletion page has something below it to return to.
  await act(async () => {
    void navigator.push('/')
  })
  await act(async () => {
    void navigator.push('/account_deletion')
  })
  return { navigator, logic, closed }
}

describe('the account deletion page', () => {
  it('a system back on the verification step goes back to the notice, and from the notice closes the page', async () => {
    const { navigator, logic, closed } = await mount()
    // The consent has to be ticked before the next button: without it goToVerifyStep shows a toast
    // and leaves step at 0.
    fireEvent.click(screen.getByRole('checkbox', { name: '同意《账号注销协议》' }))
    fireEvent.click(screen.getByRole('button', { name: '下一步' }))
    expect(screen.getByText('安全验证')).toBeTruthy()
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeTruthy()
    // The page's interceptor lowers step from 1 to 0 and answers false, so the page stays and
    // close is not called.
    await act(async () => {
      await navigator.maybePop()
    })
    expect(screen.getByText('用户须知')).toBeTruthy()
    expect(logic.step).toBe(0)
    expect(closed).toEqual([])
    // With step already 0, handleBack now calls close, which adds the single entry expected below.
    await act(async () => {
      await navigator.maybePop()
    })
    expect(closed).toEqual(['close'])
  })
})
