/*
 * Draws the text and buttons over the lower part of the companion poster. The panel holds no
 * state: values arrive as props, two helpers choose the heat and memory texts, and clicks go back
 * through optional callbacks. Two loaded flags separate "not known yet" from a real zero, so
 * placeholders appear until heat and details have arrived.
 */
import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import { StrRes } from '@common/res/str_res'
import { u } from '@common/theme/design_units'
import { AiRoleOriginBadge } from '@common/widgets/ai/ai_role_origin'
import type { CompanionNurtureLinkHint } from '../companion_nurture_plan'

/** The drawer's source when it is opened from the poster's memory row. */
export const POSTER_MEMORY_SOURCE = 'poster_memory'

/**
 * Stages 0 to 4 have their own text; 5, -1 or 2.5 takes the shared "other" text, so no key is
 * built for an unknown stage.
 */
function relationStageName(stage: number): string {
  return Number.isInteger(stage) && stage >= 0 && stage <= 4
    ? StrRes.tr(`chatRelationStage${stage}`)
    : StrRes.tr('chatRelationStageOther')
}

/** Days of companionship, at the poster's top right. */
export function CompanionDaysBadge(props: { days: number }) {
  // The badge draws any number it is given, so leaving it out when there are no days is up to the
  // caller.
  return (
    <span className="qo-companion-days-badge" style={{ padding: `${u(4)} ${u(10)}`, borderRadius: u(14) }}>
      {StrRes.companionManorMetricCompanionDays(props.days)}
    </span>
  )
}

export interface BottomInfoPanelProps {
  displayName: string
  /** Below 1 when unknown. */
  age: number
  /**
   * Null removes the text. When the incomplete hint is null as well, the whole identity row goes.
   */
  identityOneLiner: string | null
  roleIncompleteHint: string | null
  person: PersonCardInfo
  /**
   * While false, the heat text is the pending one, whatever the heat value and stage say.
   */
  relationHeatLoaded: boolean
  myHeatToOther: number
  relationStage: number
  /**
   * Gates both the memory counts and the story row, so a story line passed early stays hidden.
   */
  posterDetailsLoaded: boolean
  episodeCount: number
  impressionFactCount: number
  /**
   * Null or blank leaves out the story row.
   */
  latestStoryLine: string | null
  chatPreviewText: string
  /**
   * Chooses the speaker label before the preview text: the companion when true, the user when
   * false.
   */
  chatPreviewIsPeer: boolean
  /**
   * The badge appears from 1 upwards and is capped: 99 shows as 99, 100 as 99+.
   */
  unreadCount: number
  primaryActionLabel: string
  onPrimaryAction?: () => void
  /**
   * Each hint needs its own innerTab, since that number is the React key of its button.
   * CompanionNurturePlan keeps to this by skipping a tab it has already offered.
   */
  nurtureLinkHints: readonly CompanionNurtureLinkHint[]
  onNurtureLinkHint?: (hint: CompanionNurtureLinkHint) => void
  /**
   * The memory row passes POSTER_MEMORY_SOURCE, so the receiver can tell where the opening came
   * from.
   */
  onOpenMemorySummary?: (source: string) => void
  onOpenProfile?: () => void
}

function heatLine(p: BottomInfoPanelProps): string {
  // A heat of 0 is a real value and is shown; a negative one reads as pending even after loading.
  if (!p.relationHeatLoaded || p.myHeatToOther < 0) return StrRes.tr('companionManorHeatLevelPending')
  return StrRes.companionManorHeatLevelLine(p.myHeatToOther, relationStageName(p.relationStage))
}

function memoryLine(p: BottomInfoPanelProps): string {
  if (!p.posterDetailsLoaded) return StrRes.tr('companionManorSummaryTitle')
  // Both counts must be below 1 for the empty text; 0 stories with 5 impressions still shows the
  // figures.
  if (p.episodeCount < 1 && p.impressionFactCount < 1) return StrRes.tr('companionManorMemoryStatsEmpty')
  // Stories go in first and impressions second, although the poster test expects the impressions
  // first in the finished text. Swapping the arguments to match the screen would swap the numbers.
  return StrRes.companionManorMemoryStatsLine(p.episodeCount, p.impressionFactCount)
}

/** Everything the poster tells about the companion, over the lower part of its photo. */
export function BottomInfoPanel(p: BottomInfoPanelProps) {
  // Trimmed up front, so a line of spaces does not leave a badge with nothing beside it.
  const story = (p.latestStoryLine ?? '').trim()
  return (
    <div className="qo-companion-panel" style={{ padding: `${u(14)} ${u(16)} ${u(16)}`, gap: u(8) }}>
      <div className="qo-companion-panel-title" style={{ gap: u(6) }}>
        <button type="button" className="qo-companion-panel-name" onClick={() => p.onOpenProfile?.()}>
          {p.displayName}
        </button>
        {p.age >= 1 && <span className="qo-companion-panel-age">{StrRes.companionManorDisplayAgeSuffix(p.age)}</span>}
        <AiRoleOriginBadge person={p.person} />
      </div>
      {(p.identityOneLiner !== null || p.roleIncompleteHint !== null) && (
        <div className="qo-companion-panel-identity" style={{ gap: u(8) }}>
          {p.identityOneLiner !== null && <span data-testid="companion-identity">{p.identityOneLiner}</span>}
          {p.roleIncompleteHint !== null && (
            <span className="qo-companion-panel-incomplete" data-testid="companion-incomplete-hint">
              {p.roleIncompleteHint}
            </span>
          )}
        </div>
      )}
      <div className="qo-companion-panel-stats" style={{ gap: u(10) }}>
        <span data-testid="companion-heat">{heatLine(p)}</span>
        <button
          type="button"
          className="qo-companion-panel-memory"
          data-testid="companion-memory-row"
          onClick={() => p.onOpenMemorySummary?.(POSTER_MEMORY_SOURCE)}
        >
          {memoryLine(p)} ›
        </button>
      </div>
      {p.posterDetailsLoaded && story !== '' && (
        <div className="qo-companion-panel-story" style={{ gap: u(6) }}>
          <span className="qo-companion-panel-story-badge" style={{ padding: `0 ${u(5)}`, borderRadius: u(4) }}>
            {StrRes.tr('companionManorStoryHookBadge')}
          </span>
          <span className="qo-companion-panel-story-line">{story}</span>
        </div>
      )}
      <div className="qo-companion-panel-chat" style={{ gap: u(6) }} data-testid="companion-chat-preview">
        <span className="qo-companion-panel-speaker" data-peer={p.chatPreviewIsPeer}>
          {StrRes.tr(p.chatPreviewIsPeer ? 'companionManorSpeakerPeer' : 'companionManorSpeakerSelf')}
        </span>
        <span className="qo-companion-panel-chat-text">{p.chatPreviewText}</span>
        {p.unreadCount > 0 && (
          <span className="qo-companion-panel-unread" style={{ padding: `0 ${u(6)}`, borderRadius: u(8) }}>
            {StrRes.translator.trParams('companionManorUnreadBadge', {
              n: p.unreadCount > 99 ? '99+' : String(p.unreadCount),
            })}
          </span>
        )}
      </div>
      {p.nurtureLinkHints.length > 0 && (
        <div className="qo-companion-panel-hints" style={{ gap: u(12) }}>
          {p.nurtureLinkHints.map(h => (
            <button
              key={h.innerTab}
              type="button"
              className="qo-companion-panel-hint"
              onClick={() => p.onNurtureLinkHint?.(h)}
            >
              {h.label}
            </button>
          ))}
        </div>
      )}
      <button
        type="button"
        className="qo-companion-panel-primary"
        style={{ height: u(44), borderRadius: u(22) }}
        onClick={() => p.onPrimaryAction?.()}
      >
        {p.primaryActionLabel}
      </button>
    </div>
  )
}

/** The dock the panel sits in at the poster's bottom edge. */
export function ManorBottomInfoDock(props: { children: React.ReactNode }) {
  // Supplies just the rounded frame; the content comes from the children.
  return (
    <div className="qo-companion-dock" style={{ borderRadius: u(28) }}>
      {props.children}
    </div>
  )
}
