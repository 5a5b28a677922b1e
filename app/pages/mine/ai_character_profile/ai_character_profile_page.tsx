/*
 * Draws the shared mine page as a stacked profile detail, taking its controller from the registry
 * and tying the visit's end to unmounting.
 */
import type { PageProps } from '@common/framework/navigator'
import { useFramework } from '@common/framework/use_logic'
import { useEffect, useState } from 'react'
import { MineLogic } from '../mine_logic'
import { MinePage } from '../mine_view'
import { AiCharacterProfileBinding } from './ai_character_profile_binding'

/** One of the user's AI characters in profile-detail form, with a back button; closing it ends its visit. */
export function AiCharacterProfilePage({ entry }: PageProps) {
  const { registry, navigator } = useFramework()
  const [logic] = useState(() => MineLogic.ensureRegistered(registry))
  // The effect does nothing on mount; its cleanup passes the entry's own tag, so with several
  // profiles stacked only this route's visit ends.
  useEffect(() => () => AiCharacterProfileBinding.close(registry, entry.tag), [registry, entry.tag])
  return (
    <MinePage
      key={`ai_character_profile_${entry.id}`}
      logic={logic}
      isProfileDetail
      isStandaloneRoute
      isFront={() => navigator.stack[navigator.stack.length - 1]?.id === entry.id}
      onBack={() => {
        if (navigator.canPop) navigator.pop()
      }}
    />
  )
}
