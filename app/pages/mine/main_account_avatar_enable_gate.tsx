import type { PageProps, RouteDef } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { useNavigator } from '@common/framework/use_logic'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { AppMaterialDialogTheme } from '@common/theme/app_theme'
import { AppMaterialDialogCard } from '@common/widgets/overlays/app_material_dialog_card'
import { loadCharacterIdentityPrivate } from '../ai_character/archive/character_identity_loader'
import './widgets/ai_heart_voice_gate_dialog.css'

/** The answers of the gate dialog; closing it without one counts as cancel. */
export type GateChoice = 'cancel' | 'manual' | 'aiAssist'

/** What the gate asks of the app: the persona check, the dialog, the AI writing page and the script editor. */
export interface AvatarGatePorts {
  hasPersonaText(userId: string): Promise<boolean>
  askChoice(): Promise<GateChoice | null>
  openAssist(seed: string): Promise<boolean>
  editScript(userId: string): Promise<void>
}

function GateDialog({ entry }: PageProps) {
  const navigator = useNavigator()
  const close = (choice: GateChoice) => () => navigator.close(entry, choice)
  return (
    <div className="qo-ai-gate-dialog">
      <AppMaterialDialogCard
        title={StrRes.tr('mineAvatarEnableNeedPersonaTitle')}
        message={StrRes.tr('mineAvatarEnableNeedPersonaBody')}
        actions={[
          { label: StrRes.tr('mineAvatarEnableNeedPersonaCancel'), action: close('cancel') },
          { label: StrRes.tr('mineAvatarEnableNeedPersonaManual'), action: close('manual') },
          {
            label: StrRes.tr('mineAvatarEnableNeedPersonaAi'),
            style: AppMaterialDialogTheme.primaryActionTextButtonStyle,
            action: close('aiAssist'),
          },
        ]}
      />
    </div>
  )
}

export const MAIN_ACCOUNT_AVATAR_GATE_ROUTE: RouteDef = Object.freeze({
  name: 'main_account_avatar_enable_gate',
  page: GateDialog,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: true }),
})

/**
 * Before the main account's AI double may answer for the user (pre-chat or comment replies), its persona script
 * must exist: without one the user writes it by hand or has AI write it first.
 */
export class MainAccountAvatarEnableGate {
  /** True when the switch may be turned on. */
  static async ensureBeforeEnable(
    ports: AvatarGatePorts,
    currentlyOn: boolean,
    seed: string,
    userId: string,
  ): Promise<boolean> {
    if (currentlyOn) return true
    if (await ports.hasPersonaText(userId)) return true
    const choice = await ports.askChoice()
    if (choice === 'aiAssist') {
      if (!(await ports.openAssist(seed.trim()))) return false
      return ports.hasPersonaText(userId)
    }
    if (choice === 'manual') {
      await ports.editScript(userId)
      return ports.hasPersonaText(userId)
    }
    return false
  }

  /** Whether the identity's persona script, trimmed, is not empty; a failed lookup counts as none. */
  static async hasPersonaText(registry: Registry, userId: string): Promise<boolean> {
    try {
      const identity = await loadCharacterIdentityPrivate(registry, userId)
      return identity.script.trim() !== ''
    } catch (e) {
      Logger.print(`hasPersonaText: ${e instanceof Error ? e.message : String(e)}`, { isError: true })
      return false
    }
  }
}
