import { Apis } from '@common/apis/apis'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { StrRes } from '@common/res/str_res'
import { runInAction } from 'mobx'
import { type AvatarGatePorts, MainAccountAvatarEnableGate } from './main_account_avatar_enable_gate'
import type { MineHost } from './mine_host'
import { errorText, log } from './mine_log'
import type { MineLogic, MineLogicDeps } from './mine_logic'
import { MyInfoLogic } from './my_info/my_info_logic'

type SwitchField = 'avatarEnabled' | 'commentReplyEnabled'

type GateFactory = (navigator: Navigator, registry: Registry) => AvatarGatePorts

/**
 * The subject's two avatar switches (the avatar answers for it, and replies to comments). Turning one on passes
 * the persona gate first; the profile shown is updated once the server accepted the change.
 */
export class MineAvatarSwitches {
  constructor(
    private readonly logic: MineLogic,
    private readonly host: MineHost,
    private readonly deps: Pick<MineLogicDeps, 'avatarGate' | 'updateUserInfo'>,
    /** The factory the mine page installed, read when a switch is turned on. */
    private readonly gateFactory: () => GateFactory | null,
  ) {}

  private gatePorts(): AvatarGatePorts | null {
    if (this.deps.avatarGate !== undefined) return this.deps.avatarGate
    const nav = this.host.nav()
    const registry = this.host.registry()
    const factory = this.gateFactory()
    return nav && registry && factory ? factory(nav, registry) : null
  }

  async toggle(field: SwitchField, value: boolean, logPrefix: string): Promise<void> {
    const logic = this.logic
    const host = this.host
    const subject = logic.effectiveProfileUserId
    const session = host.session()
    if (value) {
      const ports = this.gatePorts()
      if (ports) {
        const info = logic.userFullInfo
        const on = info?.[field] === true
        const seed = `${info?.bio ?? ''} ${info?.characterIdentity ?? ''}`.trim()
        if (!(await MainAccountAvatarEnableGate.ensureBeforeEnable(ports, on, seed, subject))) return
      }
    }
    try {
      const send =
        this.deps.updateUserInfo ??
        ((id: string, fields: { avatarEnabled?: boolean; commentReplyEnabled?: boolean }) => {
          const apis = host.registry()?.tryFind(Apis)
          if (!apis) throw new Error('no server api')
          return apis.updateUserInfo(id, fields)
        })
      await send(subject, { [field]: value })
      // The profile shown now may be another one, picked while the persona was looked up or the change sent.
      const current = host.stillCurrent(subject, session) ? logic.userFullInfo : null
      if (current) {
        const next = current.copyWith({ [field]: value })
        runInAction(() => (logic.userFullInfo = next))
      }
    } catch (e) {
      host.toast(StrRes.tr('mineAvatarToggleFailed'))
      log(`${logPrefix}${errorText(e)}`, true)
      return
    }
    host
      .registry()
      ?.tryFind(MyInfoLogic)
      ?.refreshUserFullInfo()
      .catch(() => {})
  }
}
