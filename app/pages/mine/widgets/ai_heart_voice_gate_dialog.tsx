/*
 * Shows a one-button dialog that explains a closed tab, with the text chosen by the tab that was
 * asked for. The opener pushes one shared route with the target as its argument, the dialog reads
 * it back from its entry, and closing that entry lets the opener's promise resolve.
 */
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { AppMaterialDialogTheme } from '@common/theme/app_theme'
import { AppMaterialDialogCard } from '@common/widgets/overlays/app_material_dialog_card'
import './ai_heart_voice_gate_dialog.css'

export type AiHeartVoiceGateTarget = 'heartVoice' | 'interaction'

/** Tells why a private AI character's heart voice or interaction tab stays closed. */
function AiHeartVoiceGateDialog({ entry }: PageProps) {
  const navigator = useNavigator()
  // The cast holds because showAiHeartVoiceGateDialog passes its typed target as the route's
  // argument. A value other than 'interaction' gets the heart voice text.
  const target = entry.args as AiHeartVoiceGateTarget
  const body =
    target === 'interaction' ? StrRes.aiHeartVoiceTabGateInteractionBody : StrRes.aiHeartVoiceTabGateHeartVoiceBody
  return (
    <div className="qo-ai-gate-dialog">
      <AppMaterialDialogCard
        title={StrRes.aiHeartVoiceTabGateTitle}
        message={body}
        actions={[
          {
            label: StrRes.iKnow,
            style: AppMaterialDialogTheme.primaryActionTextButtonStyle,
            action: () => navigator.close(entry),
          },
        ]}
      />
    </div>
  )
}

/**
 * With barrierDismissible a tap beside the card closes the dialog too, not just its button.
 */
const GATE_ROUTE: RouteDef = Object.freeze({
  name: 'ai_heart_voice_gate_dialog',
  page: AiHeartVoiceGateDialog,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: true }),
})

/** Resolves when the dialog closes. */
export async function showAiHeartVoiceGateDialog(
  navigator: Pick<Navigator, 'pushRoute'>,
  target: AiHeartVoiceGateTarget,
): Promise<void> {
  // The result is dropped, so callers cannot tell which way the dialog was closed.
  await navigator.pushRoute(GATE_ROUTE, target)
}
