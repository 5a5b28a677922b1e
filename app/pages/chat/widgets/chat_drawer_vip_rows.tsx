import type { Registry } from '@common/framework/registry'
import { useFramework, useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import { DeepProfileVipGate } from '../../../core/commerce/deep_profile_vip_gate'
import { ProfileControllers } from '../../../navigation/profile_controllers'
import { AppRoutes } from '../../../routes/app_route_names'
import type { ChatLogic } from '../chat_logic'
import { errorKind } from '../logic/message_kinds'
import { ChatCcpInteractionModePickerSheet } from './chat_ccp_interaction_mode_picker_sheet'
import { ChatDrawerCompactSettingRow } from './chat_drawer_compact_setting_row'
import { ChatMemoryModePickerSheet } from './chat_memory_mode_sheet'
import { chatActions, chatValues } from './chat_screen_values'
import { ChatStoryPlotPickerSheet } from './chat_story_plot_picker_sheet'

/** The subscription membership, read so that the calling view follows the account flag as it changes. */
function subscriptionVip(registry: Registry): boolean {
  void ProfileControllers.find(registry, 'MineLogic')?.accountVipActive
  return DeepProfileVipGate.subscriptionVipActive(registry)
}

/** Opens the membership page from the drawer; the drawer goes first so the page is not hidden behind it. */
export function useDrawerMembership(c: ChatLogic, closeDrawer: () => void, trigger: string): () => void {
  const nav = useNavigator()
  return () => {
    closeDrawer()
    chatActions.openMembershipFromChat(c, () => void nav.push(AppRoutes.subscription, { pay_trigger: trigger }))
  }
}

/** The memory switch of a one-to-one AI chat; members open its sheet, others the membership page. */
export const MemoryModeDrawerSection = observer(function MemoryModeDrawerSection(props: {
  logic: ChatLogic
  closeDrawer: () => void
}) {
  const c = props.logic
  const { registry } = useFramework()
  const membership = useDrawerMembership(c, props.closeDrawer, 'chat_memory_mode')
  const single = c.isPureAiCharacterSinglePeer
  useEffect(() => {
    if (!single) return
    // The row shows the last known mode when this fails.
    c.sessionSettings
      .ensureChatSessionSettingsBound({ refresh: true })
      .catch(e => c.deps.log(`memory row load failed: ${errorKind(e)}`))
  }, [c, single])
  if (!single) return null
  const active = subscriptionVip(registry)
  const off = c.chatMemoryMode === 'off'
  return (
    <ChatDrawerCompactSettingRow
      label={StrRes.chatDialogueConfigMemoryLabel}
      value={active ? (off ? StrRes.chatMemoryOffLabel : StrRes.chatMemoryOnLabel) : '—'}
      locked={!active}
      topGap={8}
      testId="drawer-memory-row"
      onTap={() => void ChatMemoryModePickerSheet.show(c, membership)}
      onLockedTap={membership}
    />
  )
})

/** The story plot of an AI chat or role-play group, with the beta badge; members only. */
export const ChatStoryPlotDrawerSection = observer(function ChatStoryPlotDrawerSection(props: {
  logic: ChatLogic
  closeDrawer: () => void
}) {
  const c = props.logic
  const { registry } = useFramework()
  const membership = useDrawerMembership(c, props.closeDrawer, 'chat_story_plot')
  if (!c.isPureAiCharacterSinglePeer && !c.isAiRolePlayGroupExEnabled) return null
  const active = subscriptionVip(registry)
  return (
    <ChatDrawerCompactSettingRow
      label={StrRes.tr('chatDialogueConfigPlotLabel')}
      value={active ? chatValues.storyPlotChipLabel(c) : '—'}
      locked={!active}
      beta
      topGap={8}
      testId="drawer-plot-row"
      onTap={() => {
        if (chatValues.showStoryPlotPickerEntry(c)) void ChatStoryPlotPickerSheet.show(c)
      }}
      onLockedTap={membership}
    />
  )
})

/** How the character's persona follows the chat; fixed to automatic updates for now. */
export const ChatCcpInteractionModeDrawerSection = observer(function ChatCcpInteractionModeDrawerSection(props: {
  logic: ChatLogic
  closeDrawer: () => void
}) {
  const c = props.logic
  const { registry } = useFramework()
  const membership = useDrawerMembership(c, props.closeDrawer, 'chat_persona_mode')
  if (!c.isPureAiCharacterSinglePeer) return null
  // Read so the row redraws when the chat's persona mode changes, though it always reads "auto".
  void c.sessionSettings.personaUpdateMode
  const active = subscriptionVip(registry)
  return (
    <ChatDrawerCompactSettingRow
      label={StrRes.tr('chatDialogueConfigPersonaLabel')}
      value={active ? StrRes.tr('chatPersonaUpdateAutoLabel') : '—'}
      locked={!active}
      topGap={8}
      testId="drawer-persona-row"
      onTap={() => void ChatCcpInteractionModePickerSheet.show(c, registry, membership)}
      onLockedTap={membership}
    />
  )
})
