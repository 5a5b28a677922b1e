import type { Navigator } from '@common/framework/navigator'
import { StrRes } from '@common/res/str_res'
import { showCustomDialog } from '@common/widgets/overlays/custom_dialog'

export type RealAvatarGateChoice = 'browse_ai' | 'open_setup' | null

/** The real-people pool's gate: browse the AI world instead, or set up the cartoon look; dismissing changes nothing. */
export function showRealAvatarGateDialog(navigator: Navigator): Promise<RealAvatarGateChoice> {
  return showCustomDialog(navigator, {
    title: StrRes.tr('plazaRealAvatarGateTitle'),
    content: StrRes.tr('plazaRealAvatarGateBody'),
    cancelLabel: StrRes.tr('plazaRealAvatarGateBrowseAi'),
    confirmLabel: StrRes.tr('plazaRealAvatarGateOpenSetup'),
  }).then(answer => (answer === true ? 'open_setup' : answer === false ? 'browse_ai' : null))
}
