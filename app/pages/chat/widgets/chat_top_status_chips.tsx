/*
 * Builds the small status chips under the chat header and decides which of them a chat shows.
 * ChatTopOverlayChip is the common base: its flags go through chatTopOverlayChipLook for colours
 * and chatTopOverlayChipLabelMaxWidth for label room, and then the adornments are drawn to match.
 * The relation and membership chips wrap it with live values, and ChatAiTopStatusChips assembles
 * the full row for AI chats. Membership state comes from the framework's registry, and taps lead
 * to a picker sheet, the caller's onVip or the subscription page.
 */
import { useFramework, useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { ChatLocalUiPrefs } from '@common/storage/chat_local_ui_prefs'
import { AppIcon, type AppIconName } from '@common/widgets/icons/app_icon'
import { observer } from 'mobx-react-lite'
import type { CSSProperties, ReactNode } from 'react'
import { AppRoutes } from '../../../routes/app_route_names'
import type { ChatLogic } from '../chat_logic'
import { ChatMemoryModePickerSheet } from './chat_memory_mode_sheet'
import {
  accountVipActive,
  chatActions,
  chatPromptVipEffective,
  chatTopVipChipLabel,
  chatValues,
  memoryChipDisplayLabel,
  subscriptionVipActive,
} from './chat_screen_values'
import { ChatStoryPlotPickerSheet } from './chat_story_plot_picker_sheet'

/** Chip measures in design units. */
export const ChatTopOverlayChipMetrics = {
  radius: 14,
  insetH: 5,
  insetV: 1.5,
  rowHeight: 20,
  prefixGap: 2,
  chevronGap: 1,
  iconSize: 10,
  fontSize: 10,
  defaultMaxWidth: 200,
} as const

/**
 * Only the three colour channels, so that each use can add its own alpha inside rgba().
 */
const GOLD = '232, 200, 114'
const u = (n: number) => `calc(${n} * var(--u))`

/**
 * An omitted flag counts as false. The flags may be combined, and chatTopOverlayChipLook decides
 * which one wins.
 */
export interface ChipFlags {
  locked?: boolean
  effective?: boolean
  highlighted?: boolean
}

/** Border, fill and label colours of a chip: gold for a setting in force or a call to action. */
export function chatTopOverlayChipLook(flags: ChipFlags): { border: string; fill: string; label: string } {
  // Effective or highlighted overrides locked for border and label, but the fill looks at
  // effective first and then locked. Locked alone gives a 0.14 white border, 0.38 fill and 0.62
  // label. Highlighted alone gives a gold border and gold label on the normal 0.45 fill, while
  // effective keeps the gold border but turns the label white on 0.52.
  const { locked = false, effective = false, highlighted = false } = flags
  const accent = effective || highlighted
  const border = accent ? `rgba(${GOLD}, 0.55)` : `rgba(255, 255, 255, ${locked ? 0.14 : 0.22})`
  const fill = `rgba(0, 0, 0, ${effective ? 0.52 : locked ? 0.38 : 0.45})`
  let label: string
  if (!accent) label = `rgba(255, 255, 255, ${locked ? 0.62 : 0.92})`
  else label = highlighted && !effective ? `rgba(${GOLD}, 0.98)` : 'rgba(255, 255, 255, 0.96)'
  return { border, fill, label }
}

/** Room left for the label once the inset and the adornments present are taken off, 32 units at least. */
export function chatTopOverlayChipLabelMaxWidth(a: {
  maxWidth: number
  prefix: boolean
  icon: boolean
  locked: boolean
  dot: boolean
  chevron: boolean
}): number {
  const m = ChatTopOverlayChipMetrics
  // Starts from the whole chip and takes off both side insets. A memory chip of 108 with a prefix
  // picture and a chevron leaves 108 - 10 - 12 - 11 = 75 units for its label.
  let w = a.maxWidth - 2 * m.insetH
  if (a.prefix) w -= 10 + m.prefixGap
  if (a.icon) w -= m.iconSize + m.prefixGap
  if (a.locked) w -= m.iconSize + m.prefixGap
  // The 2 is the gap and the 5 the dot's diameter as drawn in ChatTopOverlayChip, so change them
  // together. The dot excludes the chevron here just as it does in the rendering.
  if (a.dot) w -= 2 + 5
  else if (a.chevron) w -= m.chevronGap + m.iconSize
  // The floor of 32 keeps a few characters readable, and the outer minimum stops that floor from
  // exceeding the chip itself: a maxWidth of 20 gives 10, then 32, then 20.
  return Math.min(a.maxWidth, Math.max(32, w))
}

/**
 * With a label the glyph is announced as an image; without one it is hidden from screen readers,
 * as suits decoration beside text that already says the same.
 */
function Glyph(props: { path: string; color: string; label?: string }) {
  const size = u(ChatTopOverlayChipMetrics.iconSize)
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={{ width: size, height: size, flex: 'none' }}
      fill={props.color}
      aria-hidden={props.label ? undefined : true}
      role={props.label ? 'img' : undefined}
      aria-label={props.label}
    >
      <path d={props.path} />
    </svg>
  )
}

/**
 * The keys double as the permitted values of a chip's icon prop. Paths have to be drawn on a 24 by
 * 24 grid, because Glyph uses that fixed viewBox.
 */
export const chipGlyphs = {
  fire: 'M13.5 1s1 3.5-1.5 6.5C9.5 10.5 7 12.5 7 16a5 5 0 0 0 10 0c0-2-1-3.5-1-3.5s-.5 2-2 2.5c1-3-.5-8-0.5-14z',
  crown: 'M3 7l4.5 4L12 4l4.5 7L21 7l-2 12H5z',
  lock: 'M7 10V7a5 5 0 0 1 10 0v3h1v11H6V10zm2 0h6V7a3 3 0 0 0-6 0z',
  chevron: 'M12 3l5 6H7zm0 18l-5-6h10z',
} as const

export interface ChatTopOverlayChipProps extends ChipFlags {
  label: string
  onTap?: () => void
  /** A picture before the label, drawn in the label's colour. */
  prefixIcon?: AppIconName
  icon?: keyof typeof chipGlyphs
  /**
   * Applies to the icon glyph alone and falls back to the label's colour. The prefix picture, the
   * lock and the chevron ignore it.
   */
  iconColor?: string
  /**
   * The limit for the whole chip in design units, insets included, not for the label. Without it
   * the default of 200 applies.
   */
  maxWidth?: number
  chevron?: boolean
  testId?: string
}

/** One status chip; the whole chip takes the tap (a chip without action just absorbs it). */
export function ChatTopOverlayChip(props: ChatTopOverlayChipProps) {
  const m = ChatTopOverlayChipMetrics
  const { locked = false, effective = false, chevron = false } = props
  const look = chatTopOverlayChipLook(props)
  const maxWidth = props.maxWidth ?? m.defaultMaxWidth
  // A chip with a chevron never shows the dot; when such a chip is in force, its colours alone
  // tell.
  const dot = effective && !chevron
  // Each flag must mirror an adornment rendered below. One that is drawn but not reported here
  // would leave the label too wide for the chip.
  const labelMax = chatTopOverlayChipLabelMaxWidth({
    maxWidth,
    prefix: props.prefixIcon !== undefined,
    icon: props.icon !== undefined,
    locked,
    dot,
    chevron,
  })
  const style: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    flex: 'none',
    boxSizing: 'border-box',
    maxWidth: u(maxWidth),
    height: `calc(${m.rowHeight + 2 * m.insetV} * var(--u))`,
    padding: `${u(m.insetV)} ${u(m.insetH)}`,
    border: `1px solid ${look.border}`,
    borderRadius: u(m.radius),
    background: look.fill,
    color: look.label,
    fontSize: `${m.fontSize}px`,
    fontWeight: 500,
    lineHeight: 1.25,
    cursor: 'pointer',
  }
  // React elements are immutable descriptions, so this one spacer can be placed several times in
  // the same chip.
  const gap = <span style={{ width: u(m.prefixGap), flex: 'none' }} />
  // The data attributes use || undefined because React writes false on a data attribute as the
  // text "false" but omits undefined. A selector such as [data-locked] therefore matches only when
  // the flag is on.
  return (
    <button
      type="button"
      className="qo-chat-chip"
      style={style}
      data-locked={locked || undefined}
      data-effective={effective || undefined}
      data-highlighted={props.highlighted || undefined}
      data-testid={props.testId}
      onClick={e => {
        // Runs even when there is no onTap, which is how a passive chip such as the disclaimer
        // keeps its tap from reaching handlers further up.
        e.stopPropagation()
        props.onTap?.()
      }}
    >
      {props.prefixIcon !== undefined && (
        <>
          <AppIcon name={props.prefixIcon} size={m.fontSize} />
          {gap}
        </>
      )}
      {props.icon !== undefined && (
        <>
          <Glyph path={chipGlyphs[props.icon]} color={props.iconColor ?? look.label} />
          {gap}
        </>
      )}
      {locked && (
        <>
          <Glyph path={chipGlyphs.lock} color="rgba(255, 255, 255, 0.54)" label={StrRes.tr('chatChipLocked')} />
          {gap}
        </>
      )}
      <span style={{ maxWidth: u(labelMax), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {props.label}
      </span>
      {dot && (
        <>
          {gap}
          <span
            data-testid="chip-in-force"
            style={{ width: u(5), height: u(5), borderRadius: '50%', background: '#3FB475', flex: 'none' }}
          />
        </>
      )}
      {!dot && chevron && (
        <>
          <span style={{ width: u(m.chevronGap), flex: 'none' }} />
          <Glyph path={chipGlyphs.chevron} color="rgba(255, 255, 255, 0.54)" />
        </>
      )}
    </button>
  )
}

/** Stage names by relation stage; anything else reads "stranger". */
export function relationStageName(stage: number): string {
  // Looked up on each call instead of once at load, so the names follow whatever StrRes.tr returns
  // at that moment.
  const names = [
    StrRes.tr('chatRelationStage0'),
    StrRes.tr('chatRelationStage1'),
    StrRes.tr('chatRelationStage2'),
    StrRes.tr('chatRelationStage3'),
    StrRes.tr('chatRelationStage4'),
  ]
  // The integer and range tests keep the index valid: 1.5, NaN, -1 and 7 all take the fallback
  // name instead of yielding undefined.
  return Number.isInteger(stage) && stage >= 0 && stage < names.length
    ? names[stage]
    : StrRes.tr('chatRelationStageOther')
}

/** Fire colour by heat fraction (heat / 100, clamped). */
export function heatColor(fraction: number): string {
  // NaN and both infinities become 0 before clamping, so a broken value gets the coldest colour. A
  // heat of 250 arrives as 2.5 and is clamped to 1.
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0))
  // The steps run from hottest to coldest and include their lower bound, so the order matters. A
  // heat of 60 gives 0.6, misses the first test and returns #FFA726.
  if (f >= 0.8) return '#EF5350'
  if (f >= 0.6) return '#FFA726'
  if (f >= 0.4) return '#FFCA28'
  if (f >= 0.2) return '#4FC3F7'
  return '#90A4AE'
}

export const ChatRelationStageChip = observer(function ChatRelationStageChip(props: { logic: ChatLogic }) {
  // The label shows the heat as it comes, while heatColor clamps only the colour, so an
  // out-of-range score stays visible in the text.
  const heat = chatValues.relationHeat(props.logic)
  const stage = chatValues.relationStage(props.logic)
  return (
    <ChatTopOverlayChip
      label={StrRes.companionManorHeatScoreStage(heat, relationStageName(stage))}
      icon="fire"
      iconColor={heatColor(heat / 100)}
      testId="chat-relation-chip"
    />
  )
})

/**
 * A hook, since it calls useNavigator, so components must call it unconditionally while rendering.
 * The navigation is handed to openMembershipFromChat as a callback instead of being started
 * directly here.
 */
function useOpenMembership(c: ChatLogic): () => void {
  const nav = useNavigator()
  return () =>
    chatActions.openMembershipFromChat(c, () => void nav.push(AppRoutes.subscription, { pay_trigger: 'chat_top_vip' }))
}

export const ChatTopVipChip = observer(function ChatTopVipChip(props: { logic: ChatLogic; onVip: () => void }) {
  const { registry } = useFramework()
  const openMembership = useOpenMembership(props.logic)
  // The result is unused; the chip's state comes from accountVipActive on the next line. Calling
  // it inside an observer's render still subscribes the chip to the observables it reads.
  chatPromptVipEffective(registry)
  // Drives three things together: an active membership shows the effective look and a tap calls
  // onVip, while an inactive one is highlighted as a call to action and a tap opens the
  // subscription page.
  const effective = accountVipActive(registry)
  return (
    <ChatTopOverlayChip
      label={chatTopVipChipLabel(props.logic, registry)}
      icon="crown"
      effective={effective}
      highlighted={!effective}
      maxWidth={92}
      onTap={effective ? props.onVip : openMembership}
    />
  )
})

/** The status row of AI chats: disclaimer, relation, memory, story plot and membership, scrolling sideways. */
export const ChatAiTopStatusChips = observer(function ChatAiTopStatusChips(props: {
  logic: ChatLogic
  onVip: () => void
  showRelation: boolean
}) {
  const c = props.logic
  const { registry } = useFramework()
  const openMembership = useOpenMembership(c)
  // This exit stands after the hooks, because React needs the same hooks to run in the same order
  // on each render, even if the chat's kind changes.
  if (!c.isPureAiCharacterSinglePeer && !c.isAiRolePlayGroupExEnabled) return null
  const quick = ChatLocalUiPrefs.instance.showQuickConfigs
  const subscription = subscriptionVipActive(registry)
  // A bare read, with no use for the value: if the mode is observable, the observer redraws the
  // row when it changes, and the labels computed below are refreshed.
  c.ccpInteractionMode
  // The disclaimer is in the list from the start, so it comes first and doesn't depend on any
  // preference. The order of the pushes below is the order on screen.
  const chips: ReactNode[] = [
    <ChatTopOverlayChip key="disclaimer" label={StrRes.aiVirtualPersonContentDisclaimer} maxWidth={136} />,
  ]
  if (props.showRelation && chatValues.shouldLoadRelationHeatInChat(c)) {
    chips.push(<ChatRelationStageChip key="relation" logic={c} />)
  }
  if (quick && c.isPureAiCharacterSinglePeer) {
    chips.push(
      <ChatTopOverlayChip
        key="memory"
        prefixIcon="brain"
        label={memoryChipDisplayLabel(c, registry)}
        maxWidth={108}
        chevron
        onTap={() => void ChatMemoryModePickerSheet.show(c, openMembership)}
      />,
    )
  }
  // Role-play groups can get this chip too, unlike the memory chip, which requires a pure AI peer.
  if (quick && chatValues.showSessionDialogueStyleInChat(c) && chatValues.showStoryPlotPickerEntry(c)) {
    // A selected plot is effective with a subscription and locked without one, never both; with no
    // plot selected, neither flag is set. Without a subscription a tap opens the membership page
    // instead of the picker.
    const selected = chatValues.storyPlotSelectedForChat(c)
    chips.push(
      <ChatTopOverlayChip
        key="story"
        prefixIcon="book"
        label={chatValues.storyPlotChipLabel(c)}
        maxWidth={108}
        chevron
        locked={!subscription && selected}
        effective={subscription && selected}
        onTap={subscription ? () => void ChatStoryPlotPickerSheet.show(c) : openMembership}
      />,
    )
  }
  if (quick) chips.push(<ChatTopVipChip key="vip" logic={c} onVip={props.onVip} />)
  return (
    <div className="qo-chat-chip-row" data-testid="chat-status-chips">
      {chips}
    </div>
  )
})

/** The status row of AI role-play groups: no relation chip. */
export function ChatAiTopVipAccessoryRow(props: { logic: ChatLogic; onVip: () => void }) {
  return (
    <div className="qo-chat-chip-accessory">
      <ChatAiTopStatusChips logic={props.logic} onVip={props.onVip} showRelation={false} />
    </div>
  )
}
