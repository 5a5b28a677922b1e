import type { ClassToken, Registry } from '@common/framework/registry'

/** The account the home shell's controllers were made for. */
export class HomeShellAccount {
  userId = ''
}

/**
 * A home shell that opens over one of another account (a switch to a saved account, which never passes the login
 * page) would take over that shell's controllers with everything they hold of the old account. They are dropped
 * here, before the new shell registers its own, so that they are made anew for the new account, as after a
 * logout. A second landing of the same account keeps them. Permanent controllers are left to follow the account
 * themselves.
 */
export function forgetShellOfOtherAccount(
  registry: Registry,
  userId: string,
  controllers: readonly ClassToken<unknown>[],
): void {
  const id = userId.trim()
  const shell = registry.tryFind(HomeShellAccount) ?? registry.put(new HomeShellAccount(), { permanent: true })
  if (shell.userId !== '' && id !== '' && shell.userId !== id) {
    for (const cls of controllers) registry.delete(cls)
  }
  if (id !== '') shell.userId = id
}
