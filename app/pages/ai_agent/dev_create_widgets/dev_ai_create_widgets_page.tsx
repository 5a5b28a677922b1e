/*
 * Mounts the quick-seed field beside buttons that each open one sheet or dialog, mostly with fixed
 * arguments. Each opener hands back a promise, whose outcome is turned into a short text for the
 * single result line, so a later outcome replaces the earlier one. Only the draft button uses what
 * was typed into the seed field.
 */
import { aiCharacterQuickSeedPersonalityHints } from '@common/constants/ai_character_profile'
import { useFramework } from '@common/framework/use_logic'
import { TextController } from '@common/widgets/form/text_controller'
import { useEffect, useRef, useState } from 'react'
import { DiamondInsufficientDialog } from '../../../widgets/commerce/diamond_insufficient_dialog'
import { AiAgentSlotPurchaseSheet } from '../ai_agent_slot_purchase_sheet'
import { AiCharacterAgePickerSheet } from '../ai_character_age_picker'
import { showCreateAiProfileDraftSheet } from '../ai_profile_draft_sheet'
import { CreateAiAgentAiApi } from '../create_ai_agent_ai_api'
import { AiCharacterQuickSeedField } from '../widgets/ai_character_quick_seed_field'

/** The create page's widgets side by side, for the browser tests; development and browser-test builds only. */
export function DevAiCreateWidgetsPage() {
  const { navigator, registry } = useFramework()
  // The initializer function keeps one controller for the life of the page; building it in the
  // render body would lose the typed text on each render.
  const [seed] = useState(() => new TextController(''))
  const [result, setResult] = useState('')
  // A ref, so callbacks that finish late read the current value and changing it causes no render.
  const mounted = useRef(true)
  useEffect(
    () => () => {
      mounted.current = false
    },
    [],
  )
  const host = { navigator, registry, mounted: () => mounted.current }
  // A sheet can settle after the page is gone; its outcome is then dropped.
  const show = (text: string) => {
    if (mounted.current) setResult(text)
  }

  const draft = async () => {
    // Read once, so the sheet and the generation request work from the same seed even if the field
    // changes meanwhile.
    const text = seed.text
    const accepted = await showCreateAiProfileDraftSheet(text, () =>
      CreateAiAgentAiApi.generateProfileDraft({
        gender: 0,
        nicknameHint: '',
        personalityHints: aiCharacterQuickSeedPersonalityHints(text),
        roleTypeTagId: '',
        seedText: text,
      }),
    )
    show(accepted ? `draft ${accepted.nickname} ${accepted.age}` : 'draft none')
  }

  // Age and slot outcomes are compared with null, so a value of 0 still prints, as "age 0". The
  // fixed slot figures agree with each other: 20 bonus plus 100 recharged makes the 120 available,
  // enough for two slots at 60.
  return (
    <main
      aria-label="AI character create widgets"
      style={{ padding: 16, display: 'grid', gap: 12, background: '#1a1a1a', color: '#fff', minHeight: '100%' }}
    >
      <AiCharacterQuickSeedField
        controller={seed}
        title="Seed"
        subtitle="A name, an age, a relation, a few traits"
        enabled
        onChanged={() => {}}
      />
      <button type="button" onClick={() => void draft()}>
        Draft profile
      </button>
      <button
        type="button"
        onClick={() =>
          void AiCharacterAgePickerSheet.show(null).then(ms => show(ms === null ? 'age none' : `age ${ms}`))
        }
      >
        Pick age
      </button>
      <button
        type="button"
        onClick={() =>
          void AiAgentSlotPurchaseSheet.show(navigator, {
            availableBonus: 20,
            availableRecharged: 100,
            available: 120,
            current: 1,
            extraSlots: 0,
            limit: 1,
            slotPrice: 60,
          }).then(q => show(q === null ? 'slots none' : `slots ${q}`))
        }
      >
        Buy slots
      </button>
      <button
        type="button"
        onClick={() =>
          void DiamondInsufficientDialog.show(host, 10, 'ai_agent_slot_sheet', 60).then(ok => show(`top-up ${ok}`))
        }
      >
        Top up
      </button>
      <output aria-label="Result">{result}</output>
    </main>
  )
}
