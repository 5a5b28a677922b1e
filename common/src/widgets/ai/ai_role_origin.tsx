import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import { StrRes } from '@common/res/str_res'
import { u } from '@common/theme/design_units'
import { IMViews } from '@common/widgets/overlays/im_views'
import { type AiRoleOriginTone, aiRoleOriginTone } from './ai_role_origin_tone'

export type AiRoleOriginKind = 'none' | 'publicSquare' | 'created' | 'adopted'

/** Where an AI character comes from: somebody's public character, the user's own, or the user's adopted copy. */
export const AiRoleOrigin = {
  /**
   * For the peer of a one-to-one chat. Another user's character is public whatever its flag; the user's own
   * character stays unlabelled until its public flag has loaded, so it is never called private too early.
   */
  forSingleAiChat(a: {
    isPublic: boolean | null | undefined
    owned: boolean
    pureAiPeer: boolean
    person?: PersonCardInfo | null
  }): AiRoleOriginKind {
    if (!a.pureAiPeer) return 'none'
    if (!a.owned || a.isPublic === true) return 'publicSquare'
    if (a.isPublic !== false) return 'none'
    if (a.person?.isAdoptedPrivateClone) return 'adopted'
    return 'created'
  },

  /** For a companion-home card, which is always one of the user's own characters. */
  forManor(person: PersonCardInfo): AiRoleOriginKind {
    if (!person.isAiAgent) return 'none'
    return person.isAdoptedPrivateClone ? 'adopted' : 'created'
  },

  /** The chat header's label. */
  label(kind: AiRoleOriginKind): string | null {
    if (kind === 'publicSquare') return StrRes.tr('aiRoleOriginPublicSquare')
    if (kind === 'created' || kind === 'adopted') return StrRes.tr('aiRoleOriginPrivate')
    return null
  },

  /** The companion poster's label. */
  badgeLabel(kind: AiRoleOriginKind): string | null {
    if (kind === 'publicSquare') return StrRes.tr('aiRoleOriginPublic')
    if (kind === 'created') return StrRes.tr('aiRoleOriginPrivate')
    if (kind === 'adopted') return StrRes.tr('aiRoleOriginAdopted')
    return null
  },
}

/** The current language's own labels, so an English label keeps its colour. */
function localToneLabels() {
  return {
    public: [StrRes.tr('aiRoleOriginPublic'), StrRes.tr('aiRoleOriginPublicSquare')],
    private: [StrRes.tr('aiRoleOriginPrivate'), StrRes.tr('aiRoleOriginAdopted')],
  }
}

const TONE_BACKGROUND: Readonly<Record<AiRoleOriginTone, string>> = Object.freeze({
  public: 'rgba(61, 53, 80, 0.92)',
  private: 'rgba(46, 74, 58, 0.92)',
  other: 'rgba(42, 51, 68, 0.92)',
})

/** The short origin label; its background follows the label text. */
export function AiRoleOriginBubble(props: { label: string }) {
  const tone = aiRoleOriginTone(props.label, localToneLabels())
  return (
    <span
      className="qo-ai-role-origin"
      data-tone={tone}
      style={{
        display: 'inline-block',
        padding: `${u(2)} ${u(6)}`,
        borderRadius: u(4),
        border: '0.5px solid rgba(255, 255, 255, 0.14)',
        fontSize: 9,
        fontWeight: 600,
        lineHeight: 1.15,
        background: TONE_BACKGROUND[tone],
        color: 'rgba(255, 255, 255, 0.9)',
        whiteSpace: 'nowrap',
      }}
    >
      {props.label}
    </span>
  )
}

/** The origin label on the poster of one of the user's own characters; nothing for a card that is no AI. */
export function AiRoleOriginBadge(props: { person: PersonCardInfo }) {
  const label = AiRoleOrigin.badgeLabel(AiRoleOrigin.forManor(props.person))
  if (label === null) return <span className="qo-ai-role-origin-empty" />
  return <AiRoleOriginBubble label={label} />
}

/** Shown by the adoption entries while adoption is switched off. */
export function showAdoptPausedToast(): void {
  void IMViews.showToast(StrRes.tr('adoptPausedToast'))
}
