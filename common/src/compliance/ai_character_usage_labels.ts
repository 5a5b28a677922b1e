import { StrRes } from '@common/res/str_res'

/** Where an AI character stands in the server's review. */
export const AiCharacterCompliancePhase = {
  privateMaterialReview: 'privateMaterialReview',
  privateReady: 'privateReady',
  publicReleaseReview: 'publicReleaseReview',
  publicLive: 'publicLive',
  blocked: 'blocked',
} as const
export type AiCharacterCompliancePhase = (typeof AiCharacterCompliancePhase)[keyof typeof AiCharacterCompliancePhase]

export type CanonicalUsageStatus = 'blocked' | 'private_pending' | 'private_ok' | 'public_pending' | 'public_ok'

/** Whether a single chat may send to an AI character, and what to show when it may not. */
export interface AiCharacterSingleChatGate {
  readonly blocked: boolean
  readonly hint: string
}

export interface MineComplianceStripCopy {
  readonly text: string
}

const OPEN: AiCharacterSingleChatGate = Object.freeze({ blocked: false, hint: '' })
const shut = (hint: string): AiCharacterSingleChatGate => ({ blocked: true, hint })

const ALIASES: Readonly<Record<string, CanonicalUsageStatus>> = {
  blocked: 'blocked',
  private_pending: 'private_pending',
  private_ok: 'private_ok',
  public_pending: 'public_pending',
  public_ok: 'public_ok',
  owner_blocked: 'blocked',
  public_rejected: 'blocked',
  owner_ok: 'private_ok',
  public_open: 'public_ok',
}

const PHASES: Readonly<Record<string, AiCharacterCompliancePhase>> = {
  private_pending: 'privateMaterialReview',
  private_ok: 'privateReady',
  public_pending: 'publicReleaseReview',
  public_ok: 'publicLive',
  blocked: 'blocked',
}

const SHORT_LABELS: Readonly<Record<CanonicalUsageStatus, () => string>> = {
  blocked: () => StrRes.aiUsageLabelBlocked,
  private_pending: () => StrRes.aiUsageLabelPrivatePending,
  private_ok: () => StrRes.aiUsageLabelPrivateOk,
  public_pending: () => StrRes.aiUsageLabelPublicPending,
  public_ok: () => StrRes.aiUsageLabelPublicOk,
}

/** Phrases of the server's refusal texts; they match what the server writes, so they are not translated. */
const BLOCK_PHRASES = [
  '该角色账号已不可用',
  '角色资料审核未通过',
  '角色资料审核中',
  '角色公开审核中',
  '角色公开审核未通过',
  '私有角色，暂停聊天',
  '该角色暂不可聊天',
  '资料含敏感词',
  '主图未通过',
  '主图审核中',
] as const

type Text = string | null | undefined

/**
 * Pure rules over an AI character's usage status as the server's review sets it: phase, labels of the mine
 * page's compliance strip, the public switch, and the single-chat send gate.
 */
export class AiCharacterUsageLabels {
  static canonicalUsageStatus(status: Text): CanonicalUsageStatus | null {
    const t = (status ?? '').trim()
    // Own keys only: a status such as "constructor" must not read an object's built-in members.
    return Object.hasOwn(ALIASES, t) ? (ALIASES[t] ?? null) : null
  }

  static compliancePhaseFromUsage(status: Text): AiCharacterCompliancePhase {
    const key = AiCharacterUsageLabels.canonicalUsageStatus(status) ?? status ?? ''
    return (Object.hasOwn(PHASES, key) ? PHASES[key] : undefined) ?? 'privateReady'
  }

  static minePageUsageStatus(reviewState: Text, usageStatus: Text): string {
    const canonical = AiCharacterUsageLabels.canonicalUsageStatus(usageStatus)
    if (canonical) return canonical
    const review = (reviewState ?? '').trim()
    if (review === 'pending') return 'public_pending'
    if (review === 'rejected') return 'blocked'
    return 'private_ok'
  }

  static mineComplianceStatusNeedsRefresh(status: Text): boolean {
    const phase = AiCharacterUsageLabels.compliancePhaseFromUsage(status)
    return phase === 'privateMaterialReview' || phase === 'publicReleaseReview' || phase === 'blocked'
  }

  private static minePhase(reviewState: Text, usageStatus: Text): AiCharacterCompliancePhase {
    return AiCharacterUsageLabels.compliancePhaseFromUsage(
      AiCharacterUsageLabels.minePageUsageStatus(reviewState, usageStatus),
    )
  }

  static isPublicReleaseReviewPending(reviewState: Text, usageStatus: Text): boolean {
    return AiCharacterUsageLabels.minePhase(reviewState, usageStatus) === 'publicReleaseReview'
  }

  static minePublicSwitchOn(reviewState: Text, usageStatus: Text): boolean {
    const phase = AiCharacterUsageLabels.minePhase(reviewState, usageStatus)
    return phase === 'publicReleaseReview' || phase === 'publicLive'
  }

  static canApplyPublicSwitch(usageStatus: Text): boolean {
    return AiCharacterUsageLabels.canonicalUsageStatus(usageStatus) !== 'private_pending'
  }

  static canInteractPublicSwitch(allowed: boolean | null | undefined, usageStatus: Text): boolean {
    return allowed === true || AiCharacterUsageLabels.canApplyPublicSwitch(usageStatus)
  }

  static shortLabel(status: Text): string {
    const canonical = AiCharacterUsageLabels.canonicalUsageStatus(status)
    return canonical ? SHORT_LABELS[canonical]() : ''
  }

  static mineComplianceStatusLine(status: Text): string {
    switch (AiCharacterUsageLabels.canonicalUsageStatus(status)) {
      case 'private_pending':
        return StrRes.aiUsageLinePrivatePending
      case 'public_pending':
        return StrRes.aiUsageLinePublicPending
      case 'blocked':
        return StrRes.aiUsageLineBlocked
      default:
        return AiCharacterUsageLabels.shortLabel(status)
    }
  }

  /** The block reason is shown by the mine page itself; it does not change the strip. */
  static mineComplianceStripCopy(usageStatus: Text, _blockReason?: Text): MineComplianceStripCopy {
    const phase = AiCharacterUsageLabels.compliancePhaseFromUsage(usageStatus)
    const text =
      phase === 'privateReady' || phase === 'publicLive'
        ? AiCharacterUsageLabels.shortLabel(usageStatus)
        : AiCharacterUsageLabels.mineComplianceStatusLine(usageStatus)
    return { text }
  }

  static strangerChatAllowed(isPublic: boolean | null | undefined, usageStatus?: Text): boolean {
    const canonical = AiCharacterUsageLabels.canonicalUsageStatus(usageStatus)
    return canonical === null ? isPublic === true : canonical === 'public_ok'
  }

  static singleChatBlockHint(usageStatus: Text, serverHint: Text): string {
    const server = (serverHint ?? '').trim()
    if (server !== '') return server
    switch (AiCharacterUsageLabels.canonicalUsageStatus(usageStatus)) {
      case 'blocked':
        return StrRes.aiChatHintBlocked
      case 'private_pending':
        return StrRes.aiChatHintPrivatePending
      case 'public_pending':
        return StrRes.aiChatHintPublicPending
      case 'private_ok':
        return StrRes.aiChatHintPrivatePaused
      default:
        return StrRes.aiChatHintUnavailable
    }
  }

  /** The send gate of a single chat with an AI character; the steps run in this order. */
  static evaluateSingleChatSendToAI(args: {
    accountStatus: number
    isPublic: boolean | null | undefined
    serverHint: Text
    viewerSameAccountFamily: boolean
    usageStatus: Text
  }): AiCharacterSingleChatGate {
    if (args.accountStatus !== 0) return shut(StrRes.aiChatHintAccountUnavailable)
    const canonical = AiCharacterUsageLabels.canonicalUsageStatus(args.usageStatus)
    const hint = () => AiCharacterUsageLabels.singleChatBlockHint(canonical, args.serverHint)
    // Even the owner cannot send to a character that is blocked or whose material is under review.
    if (canonical === 'blocked' || canonical === 'private_pending') return shut(hint())
    if (args.viewerSameAccountFamily) return OPEN
    if (canonical === 'public_ok') return OPEN
    if (canonical === null) {
      return AiCharacterUsageLabels.strangerChatAllowed(args.isPublic) ? OPEN : shut(StrRes.aiChatHintPrivatePaused)
    }
    return shut(hint())
  }

  /** Whether a server refusal text names a usage block (and so is shown as it is). */
  static isServerAiCharacterUsageBlockMessage(text: Text): boolean {
    const t = (text ?? '').trim()
    if (t === '' || AiCharacterUsageLabels.isBarePermissionError(t)) return false
    return BLOCK_PHRASES.some(p => t.includes(p))
  }

  /** "NoPermissionError", or "1002" and "NoPermissionError" with any white space between them. */
  static isBarePermissionError(text: Text): boolean {
    return /^(1002\s+)?NoPermissionError$/.test((text ?? '').trim())
  }
}
