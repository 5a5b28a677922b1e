/*
 * Binds the gate's questions to one navigator and registry: the persona check goes back to the
 * gate's own static lookup, and the dialog is a pushed route whose closing value is the answer.
 * The writing page and the script editor are imported only when their answer is chosen.
 */
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import {
  type AvatarGatePorts,
  type GateChoice,
  MAIN_ACCOUNT_AVATAR_GATE_ROUTE,
  MainAccountAvatarEnableGate,
} from './main_account_avatar_enable_gate'

/** The avatar gate over the app: its dialog, the AI writing page and the persona script sheet. */
export function mainAccountAvatarGatePorts(navigator: Navigator, registry: Registry): AvatarGatePorts {
  return {
    hasPersonaText: id => MainAccountAvatarEnableGate.hasPersonaText(registry, id),
    // A dialog dismissed without a value becomes null here, which the gate treats like "cancel".
    askChoice: async () => (await navigator.pushRoute<GateChoice>(MAIN_ACCOUNT_AVATAR_GATE_ROUTE)) ?? null,
    openAssist: async seed => {
      const { MainAccountProfileAssist } = await import(
        '../../widgets/profile_edit/main_account_profile_assist_drawer_link'
      )
      return MainAccountProfileAssist.openAssistFlow(navigator, seed)
    },
    editScript: async id => {
      const { CharacterIdentityEditor } = await import('../ai_character/archive/character_identity_editor')
      // Nothing is reported back from the editor: the gate reads the persona script again once
      // this resolves.
      await CharacterIdentityEditor.editScript({ navigator, registry }, '', () => {}, id)
    },
  }
}
