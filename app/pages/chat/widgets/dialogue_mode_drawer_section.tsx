/*
 * Shows the chat's dialogue mode as a drawer row and opens a sheet to change it. On mount an
 * effect binds the session settings, fetches the catalogue and copies the stored mode id into
 * local state. The same copy is made again once the sheet has closed. A failed load or an empty
 * catalogue hides the row.
 */
import { StrRes } from '@common/res/str_res'
import { useEffect, useRef, useState } from 'react'
import type { ChatLogic } from '../chat_logic'
import { errorKind } from '../logic/message_kinds'
import type { DialogueModeCatalogItem } from '../session_settings/character_llm_api'
import { ChatDialogueModePickerSheet } from './chat_config_pickers'
import { ChatDrawerCompactSettingRow } from './chat_drawer_compact_setting_row'

/** The chat's mode, or "heart" for a chat that chose none. */
function storedModeId(c: ChatLogic): string {
  // A blank stored id counts as none too, which is why || is used after the trim.
  return (c.sessionSettings.chatSessionSnapshot?.dialogueModeId ?? '').trim() || 'heart'
}

export function selectedModeItem(
  items: readonly DialogueModeCatalogItem[],
  selectedId: string,
): DialogueModeCatalogItem | null {
  // An id missing from the catalogue shows the first mode. Null means an empty catalogue.
  return items.find(i => i.id === selectedId) ?? items[0] ?? null
}

/** The dialogue-mode row of the drawer's dialogue configuration; hidden when it cannot load. */
export function DialogueModeDrawerSection(props: { logic: ChatLogic }) {
  const c = props.logic
  const [loading, setLoading] = useState(true)
  const [items, setItems] = useState<readonly DialogueModeCatalogItem[]>([])
  const [selectedId, setSelectedId] = useState('heart')
  const [error, setError] = useState<string | null>(null)
  const mounted = useRef(true)

  useEffect(() => {
    // Set again because the cleanup leaves it false, and the effect reruns when the logic object
    // changes.
    mounted.current = true
    if ((c.scenePeerUserId ?? '').trim() === '') {
      setError('invalid_peer')
      return
    }
    setLoading(true)
    setError(null)
    void (async () => {
      try {
        // Must finish before storedModeId reads the session snapshot.
        await c.sessionSettings.ensureChatSessionSettingsBound({ refresh: true })
        const modes = await c.deps.aiSettings.fetchDialogueModeCatalog()
        if (!mounted.current) return
        setItems(modes)
        setSelectedId(storedModeId(c))
        setLoading(false)
      } catch (e) {
        c.deps.log(`dialogue mode row load failed: ${errorKind(e)}`)
        if (mounted.current) setError('load_failed')
      }
    })()
    return () => {
      mounted.current = false
    }
  }, [c])

  // Tested before loading, because a failed load leaves loading true and would otherwise show "…"
  // for good.
  if (error !== null) return null
  if (!loading && items.length === 0) return null
  const label = StrRes.tr('chatDialogueConfigStyleLabel')
  if (loading) return <ChatDrawerCompactSettingRow label={label} value="…" onTap={() => {}} topGap={8} />
  const modeLabel = selectedModeItem(items, selectedId)?.displayLabelWithModeSuffix ?? ''
  const openModePickerSheet = async () => {
    if (items.length === 0) return
    try {
      // Completes after a save still running at the close has ended, so the snapshot holds its outcome. A drawer
      // closed while the modes load opens no sheet over the chat.
      await ChatDialogueModePickerSheet.show(c, () => mounted.current)
    } catch (e) {
      c.deps.log(`dialogue mode picker failed: ${errorKind(e)}`)
    }
    // Also runs after a failed sheet, so the row returns to what is stored.
    if (mounted.current) setSelectedId(storedModeId(c))
  }
  return (
    <ChatDrawerCompactSettingRow
      label={label}
      value={modeLabel || StrRes.tr('dialogueModeRowEmpty')}
      topGap={8}
      testId="drawer-mode-row"
      onTap={() => void openModePickerSheet()}
    />
  )
}
