import type { Navigator } from '@common/framework/navigator'
import { isJsonMap, type JsonMap, textOf, trimmedText } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { showCustomDialog } from '@common/widgets/overlays/custom_dialog'
import { agentSheetFor, openAgentSheet } from './agent_sheet_routes'

/** The ledger calls a confirmation sheet makes itself before it calls back. */
export interface AgentWidgetLedger {
  confirm(ledgerId: string, userInput: JsonMap | null): Promise<JsonMap | null>
  dismiss(ledgerId: string): Promise<boolean>
}

export interface AgentWidgetRequest {
  actionId: string
  ledgerId: string
  widgetId: string
  params: JsonMap
  guide: boolean
  onDismissed: () => void
  onConfirmed?: (res: JsonMap | null) => void
  onGuideAcknowledged?: () => void
}

const GUIDE_ACTIONS = new Set(['asset.generate_cartoon', 'narrative.create_story_plot', 'narrative.publish_moment'])

export const AgentWidgetRoutes = {
  isGuideAction(actionId: string): boolean {
    return GUIDE_ACTIONS.has(actionId.trim())
  },
}

/** The proposed value as one line: a label and value, else the preview. */
export function proposedValueText(params: JsonMap): string {
  const label = trimmedText(params.label)
  const v = params.value
  const value = isJsonMap(v)
    ? trimmedText(v.title) || trimmedText(v.nickname) || trimmedText(v.bio) || trimmedText(v.content)
    : Array.isArray(v)
      ? v.map(e => textOf(e)).join('、')
      : textOf(v).trim()
  // Without a value of its own the preview stands alone: it names the setting already.
  if (value === '') return trimmedText(params.preview)
  const shown = params.value_type === 'percent' ? `${value}%` : value
  return label !== '' ? `${label}：${shown}` : shown
}

/**
 * The confirmation sheet of a proposed character change: it shows the proposed value and confirms or dismisses
 * the ledger entry, then calls back. A sheet closed without a choice changes nothing.
 */
export const AgentWidgetRegistry = {
  async open(navigator: Navigator, ledger: AgentWidgetLedger, req: AgentWidgetRequest): Promise<void> {
    if (!req.guide) {
      const sheet = agentSheetFor(req)
      if (sheet) {
        await openAgentSheet(sheet, ledger, req)
        return
      }
    }
    const answer = await showCustomDialog(navigator, {
      title: StrRes.tr('agentWidgetTitle'),
      content: proposedValueText(req.params),
      cancelLabel: StrRes.tr('chatAgentItemDismiss'),
      confirmLabel: StrRes.tr('chatAgentItemConfirm'),
    })
    if (answer === undefined) return
    if (req.guide) {
      if (answer) req.onGuideAcknowledged?.()
      else if (await ledger.dismiss(req.ledgerId)) req.onDismissed()
      return
    }
    if (!answer) {
      if (await ledger.dismiss(req.ledgerId)) req.onDismissed()
      return
    }
    const res = await ledger.confirm(req.ledgerId, null)
    if (res) req.onConfirmed?.(res)
  },
}
