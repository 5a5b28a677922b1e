import { StrRes } from '@common/res/str_res'
import { u } from '@common/theme/design_units'

export type AiRoleOriginKind = 'none' | 'created' | 'adopted' | 'publicSquare'

/** Where a chat's AI character comes from, as its origin label shows it. */
export const AiRoleOrigin = {
  /**
   * Nothing while the public flag is not loaded, so a character is never labelled before its publicity is
   * known; the plaza's characters and the public ones are public; the user's own private ones are theirs.
   */
  forSingleAiChat(a: {
    isPublic: boolean | null | undefined
    owned: boolean
    pureAiPeer: boolean
    adoptedClone?: boolean
  }): AiRoleOriginKind {
    if (!a.pureAiPeer || a.isPublic === null || a.isPublic === undefined) return 'none'
    if (!a.owned || a.isPublic) return 'publicSquare'
    return a.adoptedClone ? 'adopted' : 'created'
  },

  label(kind: AiRoleOriginKind): string | null {
    if (kind === 'publicSquare') return StrRes.tr('aiRoleOriginPublicSquare')
    if (kind === 'created' || kind === 'adopted') return StrRes.tr('aiRoleOriginPrivate')
    return null
  },
}

/** A small rounded tinted label. */
export function AiRoleOriginBubble(props: { label: string; compact?: boolean }) {
  return (
    <span
      className="qo-ai-role-origin"
      style={{
        padding: `0 ${u(props.compact ? 4 : 6)}`,
        borderRadius: u(6),
        fontSize: props.compact ? 9 : 11,
        background: 'rgba(124, 92, 255, 0.35)',
        color: '#fff',
        whiteSpace: 'nowrap',
      }}
    >
      {props.label}
    </span>
  )
}
