import { StrRes } from '@common/res/str_res'
import { useEffect, useRef, useState } from 'react'
import type { ChatLogic } from '../chat_logic'
import type { CharacterLlmCatalogItem } from '../session_settings/character_llm_api'
import { CharacterLlmPickerSheet } from './chat_config_pickers'
import { ChatDrawerCompactSettingRow } from './chat_drawer_compact_setting_row'

/** The row's choice: the stored model, else the first listed one when the stored one is gone. */
export function selectedLlmItem(
  items: readonly CharacterLlmCatalogItem[],
  selectedId: string,
): CharacterLlmCatalogItem | null {
  const id = selectedId.trim()
  if (id === '') return null
  return items.find(i => i.id === id) ?? items[0] ?? null
}

function drawerPeer(c: ChatLogic): string {
  return (c.scenePeerUserId ?? c.conversationInfo.userID ?? '').trim()
}

/** The model row of the drawer's dialogue configuration; hidden when it cannot load. */
export function CharacterLlmDrawerSection(props: { logic: ChatLogic }) {
  const c = props.logic
  const [loading, setLoading] = useState(true)
  // Never shown: any value hides the row.
  const [error, setError] = useState<string | null>(null)
  const [items, setItems] = useState<readonly CharacterLlmCatalogItem[]>([])
  const [selectedId, setSelectedId] = useState('')
  const mounted = useRef(true)

  useEffect(() => {
    mounted.current = true
    if (drawerPeer(c) === '') {
      setError('invalid_peer')
      return
    }
    setLoading(true)
    setError(null)
    void CharacterLlmPickerSheet.load(c).then(data => {
      if (!mounted.current) return
      if (!data) {
        setError('load_failed')
        return
      }
      setItems(data.items)
      setSelectedId(data.selectedId)
      setLoading(false)
    })
    return () => {
      mounted.current = false
    }
  }, [c])

  if (error !== null) return null
  if (!loading && items.length === 0) return null
  const label = StrRes.tr('chatDialogueConfigLlmLabel')
  if (loading) return <ChatDrawerCompactSettingRow label={label} value="…" onTap={() => {}} />
  const selected = selectedLlmItem(items, selectedId)
  const openModelPickerSheet = async () => {
    if (items.length === 0) return
    // Resolves after a save still running at the close has ended, so a late choice lands here too.
    const saved = await CharacterLlmPickerSheet.show(c, { items, selectedId: selectedId.trim() })
    if (mounted.current && saved !== null) setSelectedId(saved)
  }
  return (
    <ChatDrawerCompactSettingRow
      label={label}
      value={selected?.platformModelKeyLabel ?? StrRes.tr('characterLlmRowPlaceholder')}
      testId="drawer-llm-row"
      onTap={() => void openModelPickerSheet()}
    />
  )
}
