import type { JsonMap } from '@common/models/json_read'
import { textOf } from '@common/models/json_read'
import {
  agentSheetFor,
  defaultWidgetForAction,
  isGuideAction,
  openAgentSheet,
  peerUserIdOf,
} from './agent_sheet_routes'

/** The ledger calls a confirmation sheet makes itself before it calls back. */
export interface AgentWidgetLedger {
  confirm(ledgerId: string, userInput: JsonMap | null): Promise<JsonMap | null>
  dismiss(ledgerId: string): Promise<boolean>
  /** The character's companion memory summary; none when the call failed. */
  memorySummary(peerUserId: string): Promise<JsonMap | null>
}

/** What the open chat lends a request: its peer, its story plots and the pages a guided step opens. */
export interface AgentWidgetChat {
  unfocusChatInput(): void
  peerUserId(): string
  /** The signed-in user's own AI characters. */
  ownAiUserIds(): readonly string[]
  /** Whether the chat has story plots, once a list on its way has arrived. */
  hasStoryPlots(): Promise<boolean>
  showStoryPlotPicker(): Promise<void>
  openQuickCreateStoryPlotFromChat(): Promise<void>
  openPublishMomentFromChat(): Promise<void>
  openCreationAppearanceForChatBackground(): void | Promise<void>
  log(message: string): void
}

export interface AgentWidgetRequest {
  actionId: string
  ledgerId: string
  widgetId: string
  params: JsonMap
  /** Every action counts as a guided step. */
  guide: boolean
  onDismissed: () => void
  onConfirmed?: (res: JsonMap | null) => void
  onGuideAcknowledged?: () => void
  chat?: AgentWidgetChat
}

export const AgentWidgetRoutes = {
  isGuideAction,
  defaultWidgetForAction,
  peerUserId: peerUserIdOf,
  open: (ledger: AgentWidgetLedger, req: AgentWidgetRequest): Promise<void> => {
    req.chat?.unfocusChatInput()
    return openAgentSheet(agentSheetFor(req), ledger, req)
  },
}

/** Set while a request's sheet or page is open. */
let opening = false

/**
 * Opens the confirmation sheet, or the page of a guided step, that a character's proposal calls for. One at a
 * time: a second request meanwhile (a double tap on a card) is ignored.
 */
export const AgentWidgetRegistry = {
  async open(ledger: AgentWidgetLedger, req: AgentWidgetRequest): Promise<void> {
    if (opening) return
    opening = true
    try {
      const actionId = req.actionId.trim() === '' ? textOf(req.params.action_id) : req.actionId
      await AgentWidgetRoutes.open(ledger, { ...req, actionId })
    } finally {
      opening = false
    }
  },
}
