import { PushController } from '@common/controller/push_controller'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { IMViews } from '@common/widgets/overlays/im_views'
import { AppNavigator } from '../../routes/app_navigator'
import { PushUtils } from '../../utils/push_utils'
import type { MineHost } from './mine_host'
import { errorText, log } from './mine_log'
import type { MineLogicDeps, MineSignOut } from './mine_logic'
import { endSignIn, tearDownSession } from './session_teardown'

/** The local sign-out after the server ended the session (a kick-off or an expired token). */
export class MineKickOff {
  /** A kick-off reported twice while its sign-out runs is one sign-out. */
  private signingOut = false

  constructor(
    private readonly host: MineHost,
    private readonly deps: Pick<MineLogicDeps, 'snackbar' | 'signOut'>,
  ) {}

  /** A second report of the same event finds no credential and stops. */
  async kickedOffline(opts: { tips?: string } = {}): Promise<void> {
    if (this.signingOut) return
    this.signingOut = true
    try {
      await this.signOutLocally(opts)
    } finally {
      this.signingOut = false
    }
  }

  private async signOutLocally(opts: { tips?: string }): Promise<void> {
    const host = this.host
    if (!host.credentials()) {
      log('MineLogic: kickedOffline 已处理（无登录凭证），忽略')
      return
    }
    const loading = host.loading()
    if (loading.shown) loading.dismiss()
    const message = opts.tips ?? StrRes.accountException
    if (this.deps.snackbar) this.deps.snackbar(StrRes.accountWarn, message)
    else IMViews.snackbars.show(message, 3000, StrRes.accountWarn)
    const signOut = this.deps.signOut ?? this.defaultSignOut()
    const extra = {
      clearSubject: () => host.subjectStore()?.clearEditingTarget(),
      removeCredential: () => signOut.removeCredential(),
      unbindPushAlias: () => signOut.unbindPushAlias(),
      pushLogout: () => signOut.pushLogout(),
    }
    // The server already ended the session, so the engine has nothing left to log out of.
    const registry = host.registry()
    if (registry) await endSignIn(registry, 'engineKick', { extra, clock: host.clock })
    else {
      try {
        await tearDownSession(extra, { imLogoutFailurePrefix: 'MineLogic.kickedOffline: ', log, clock: host.clock })
      } catch (e) {
        log(`MineLogic.kickedOffline - sign-out step failed: ${errorText(e)}`, true)
      }
    }
    await signOut.startLogin()
  }

  private defaultSignOut(): MineSignOut {
    return {
      removeCredential: () => DataSp.removeLoginCertificate(),
      unbindPushAlias: () => PushUtils.unBindAliasOnLogout(),
      pushLogout: () => PushController.logout(),
      startLogin: async () => {
        const nav = this.host.nav()
        if (nav) await AppNavigator.startLogin(nav)
      },
    }
  }
}
