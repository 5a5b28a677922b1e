/*
 * Draws the row of quick actions above the input of AI chats. ChatBottomQuickActionRow picks one
 * of two layouts: a single AI character gets the model and mode chips with one next-line chip, and
 * a role-play group gets a stack of member chips with an optional mode chip. What is shown comes
 * from ChatLogic and the local UI preferences, read under observer, and taps call back into the
 * logic or open a picker sheet. While a reply is awaited, the next-line controls stay visible but
 * do not act.
 */
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { ChatLocalUiPrefs } from '@common/storage/chat_local_ui_prefs'
import { AppIcon } from '@common/widgets/icons/app_icon'
import type { GroupMembersInfo } from '@im_sdk/models/group_info'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, useEffect, useRef } from 'react'
import type { ChatLogic } from '../chat_logic'
import { CharacterLlmPickerSheet, ChatDialogueModePickerSheet } from './chat_config_pickers'
import '@common/widgets/text/screen_reader_only.css'
import './chat_bottom_quick_action_row.css'

/** Row measures in design units: the row itself and the gap down to the input row. */
export const ChatBottomQuickActionRowMetrics = {
  rowHeight: 34,
  inputGap: 2,
  // Worked out on each read, 34 + 2 = 36, so it stays in step with the two measures above.
  get blockHeight() {
    return this.rowHeight + this.inputGap
  },
} as const

/** Members drawn before the rest fold behind the "+N" chip. */
export const GROUP_NEXT_LINE_VISIBLE_LIMIT = 99

/**
 * Opacity of a next-line chip that takes no tap at the moment; the tests compare against this
 * exact number.
 */
const DIM = 0.42

function Spinner() {
  return <span className="qo-quick-spinner" role="progressbar" aria-label={StrRes.tr('aiChatNextLine')} />
}

function FastForward() {
  return (
    <svg viewBox="0 0 24 24" width="13" height="13" aria-hidden="true" fill="currentColor">
      <path d="M4 18l8.5-6L4 6zm9-12v12l8.5-6z" />
    </svg>
  )
}

function Chevron() {
  return (
    <svg viewBox="0 0 24 24" width="10" height="10" aria-hidden="true" fill="rgba(255,255,255,0.6)">
      <path d="M12 3l5 6H7zm0 18l-5-6h10z" />
    </svg>
  )
}

/**
 * What a chip is for, read before the value it shows: the chip is named from its content, so the name holds the
 * visible value a speech user says.
 */
function PillTitle(props: { text: string }) {
  return <span className="qo-sr-only">{`${props.text} `}</span>
}

const _SingleAiNextLineChip = observer(function _SingleAiNextLineChip(props: { logic: ChatLogic }) {
  const c = props.logic
  const busy = c.isAiCharacterGenerating
  const canTap = c.canTapAiNextLineFAB
  // Two separate reasons block the chip: a reply is being generated, or the logic does not allow a
  // tap. Only the first one swaps the icon for the spinner.
  const blocked = busy || !canTap
  const onClick = () => {
    // The button is never really disabled, so a blocked tap arrives here and leaves the reason in
    // the log.
    if (blocked) {
      const peer = (c.scenePeerUserId ?? c.conversationInfo.userID ?? '').trim()
      Logger.nextLineBoot(
        `tap blocked: waiting=${busy} canTap=${canTap} generating=${c.isAiCharacterGenerating} pureAi=${c.isPureAiCharacterSinglePeer} peer=${peer || '(null)'}`,
      )
      return
    }
    void c.onTapAiNextLineFAB()
  }
  return (
    <button
      type="button"
      className="qo-quick-pill qo-quick-next"
      data-testid="chat-next-line"
      aria-label={StrRes.tr('aiChatNextLine')}
      aria-disabled={blocked || undefined}
      aria-busy={busy}
      style={{ opacity: blocked ? DIM : 1 }}
      onClick={onClick}
    >
      {busy ? <Spinner /> : <FastForward />}
    </button>
  )
})

const _SingleAiLlmChip = observer(function _SingleAiLlmChip(props: { logic: ChatLogic }) {
  const c = props.logic
  // Tells the async opener below whether the chip is still mounted. The effect sets it to true
  // again because React's Strict Mode runs effect, cleanup and effect once more in development;
  // without that line the ref would stay false and the sheet would never open.
  const shown = useRef(true)
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])
  // A second tap while the catalogue loads, or while its sheet is up, opens no second sheet.
  const opening = useRef(false)
  // The guard is a ref and not state, so a second tap sees it at once, before any redraw. It is
  // held until the promise from show settles, not just while the data loads.
  const _openLlmPicker = async () => {
    if (opening.current) return
    opening.current = true
    try {
      const data = await CharacterLlmPickerSheet.load(c)
      // While the load was awaited the row may have gone, for example because the toolbox was
      // opened, or the chat may have closed. The opening is tracked only after this check, so an
      // abandoned one is not counted.
      if (!data || !shown.current || c.isClosed) return
      c.sending.trackChatFeatureOpen('character_llm_picker')
      await CharacterLlmPickerSheet.show(c, data)
    } finally {
      // Runs after the early return and after a throw too; otherwise one failed load would leave
      // the chip dead until it is mounted again.
      opening.current = false
    }
  }
  const suffix = c.chips.chatCharacterLlmUsageSuffix.trim()
  return (
    <button
      type="button"
      className="qo-quick-pill"
      style={{ maxWidth: 'calc(150 * var(--u))' }}
      data-testid="chat-model-chip"
      onClick={() => void _openLlmPicker()}
    >
      <PillTitle text={StrRes.tr('characterLlmTitle')} />
      <AppIcon name="sparkles" size={13} />
      <span className="qo-quick-pill-label">
        {c.chips.chatCharacterLlmChipLabelText}
        {suffix !== '' && <span className="qo-quick-pill-suffix"> {suffix}</span>}
      </span>
      <Chevron />
    </button>
  )
})

const _AiDialogueModeChip = observer(function _AiDialogueModeChip(props: { logic: ChatLogic }) {
  const c = props.logic
  // A label of spaces alone counts as empty and shows the "not set" text instead.
  const label = c.chips.chatDialogueModeChipLabel.trim()
  return (
    <button
      type="button"
      className="qo-quick-pill"
      style={{ maxWidth: 'calc(108 * var(--u))' }}
      data-testid="chat-mode-chip"
      onClick={() => void ChatDialogueModePickerSheet.open(c)}
    >
      <PillTitle text={StrRes.tr('dialogueModeTitle')} />
      <AppIcon name="masks" size={13} />
      <span className="qo-quick-pill-label">{label !== '' ? label : StrRes.tr('dialogueModeRowEmpty')}</span>
      <Chevron />
    </button>
  )
})

/**
 * A missing onTap is what makes the chip inactive: it sets aria-disabled and turns the click into
 * a no-op. _MemberNextLineChip follows the same rule.
 */
export function _ExpandChip(props: { label: string; onTap?: () => void }) {
  const { onTap } = props
  return (
    <button
      type="button"
      className="qo-expand-chip"
      data-testid="group-next-line-expand"
      aria-disabled={onTap ? undefined : true}
      onClick={() => onTap?.()}
    >
      {props.label}
    </button>
  )
}

/**
 * Shows one member's picture, or the first character of the nickname when there is no picture.
 * While the group is busy the speaker keeps full opacity and gets the spinner, and the others are
 * dimmed; the caller withholds onTap from all of them.
 */
export function _MemberNextLineChip(props: {
  member: GroupMembersInfo
  speaking: boolean
  groupBusy: boolean
  onTap?: () => void
}) {
  const { member, onTap } = props
  // Trimmed, so a blank nickname leaves the avatar empty and the spoken name without a trailing
  // space. Array.from further down splits by code point, so an emoji at the start is not cut in
  // half.
  const nickname = (member.nickname ?? '').trim()
  const face = (member.faceURL ?? '').trim()
  const avatar = 22
  // 0.46 * 22 is 10.12, so the cap applies and the size is 10 units.
  const initialStyle: CSSProperties = { fontSize: `calc(${Math.min(10, 0.46 * avatar)} * var(--u))` }
  return (
    <button
      type="button"
      className="qo-member-chip"
      data-testid="group-next-line-member"
      data-speaking={props.speaking || undefined}
      aria-label={`${StrRes.tr('aiChatNextLine')} ${nickname}`.trim()}
      aria-disabled={onTap ? undefined : true}
      style={{ opacity: props.groupBusy && !props.speaking ? DIM : 1 }}
      onClick={() => onTap?.()}
    >
      <span className="qo-member-avatar" style={initialStyle} aria-hidden="true">
        {face !== '' ? <img src={face} alt="" /> : (Array.from(nickname)[0] ?? '')}
      </span>
      <span className="qo-member-mark">{props.speaking ? <Spinner /> : <FastForward />}</span>
    </button>
  )
}

/** The stack is packed to the right: it opens scrolled to its end. */
function scrollToEnd(el: HTMLDivElement | null): void {
  // React calls a ref with the element on mount and with null on unmount. Being a module-level
  // function it keeps its identity between renders, so it runs once per mount; an inline arrow
  // would run on each redraw and undo the user's own scrolling.
  if (el) el.scrollLeft = el.scrollWidth
}

/** One chip per AI member of a role-play group, newest at the right end, so the user picks who speaks next. */
export const GroupAiNextLineStack = observer(function GroupAiNextLineStack(props: {
  logic: ChatLogic
  visibleLimit?: number
}) {
  const c = props.logic
  const limit = props.visibleLimit ?? GROUP_NEXT_LINE_VISIBLE_LIMIT
  if (c.toolboxVisible || c.groupAiMembers.length === 0) return null
  const members = c.groupAiMembers
  const n = members.length
  const expanded = c.groupNextLineExpanded
  const busy = c.nextLineWaiting
  const speaker = c.groupNextLineSpeakerId
  // The tail of the list is kept and then turned round, so the last member comes first. With 120
  // members and a limit of 99, slice(21) keeps 99, hidden is 21 and the chip reads "+21". The
  // slice is a copy, so reverse leaves the logic's own array in order.
  const shownCount = expanded ? n : Math.min(limit, n)
  const shown = members.slice(n - shownCount).reverse()
  const hidden = n - shownCount
  return (
    <div className="qo-group-stack" ref={scrollToEnd} data-testid="group-next-line-stack">
      <div className="qo-group-stack-row">
        {expanded && n > limit && (
          <_ExpandChip
            label={StrRes.tr('groupNextLineCollapse')}
            onTap={busy ? undefined : () => c.setGroupNextLineExpanded(false)}
          />
        )}
        {shown.map((m, i) => {
          // A member without an ID falls back to its position as the key, so that several such
          // members do not share an empty one.
          const id = (m.userID ?? '').trim()
          return (
            <_MemberNextLineChip
              key={id || `i${i}`}
              member={m}
              speaking={busy && speaker === id}
              groupBusy={busy}
              onTap={busy ? undefined : () => void c.onTapGroupAiNextLine(id)}
            />
          )
        })}
        {!expanded && hidden > 0 && (
          <_ExpandChip label={`+${hidden}`} onTap={busy ? undefined : () => c.setGroupNextLineExpanded(true)} />
        )}
      </div>
    </div>
  )
})

/** The quick actions above the input of AI chats: model and mode chips, and the next-line control. */
export const ChatBottomQuickActionRow = observer(function ChatBottomQuickActionRow(props: { logic: ChatLogic }) {
  const c = props.logic
  // The toolbox and this row are never shown together, and a blocked input takes the row away as
  // well.
  if (c.isChatInputBlocked || c.toolboxVisible) return null
  const prefs = ChatLocalUiPrefs.instance
  // A group counts only once its AI members have loaded; until then the row is null rather than an
  // empty frame.
  const group = c.isAiRolePlayGroup && c.groupAiMembers.length > 0
  const single = c.isPureAiCharacterSinglePeer
  const showMode = (single || c.isAiRolePlayGroupExEnabled) && prefs.showDialogueMode
  // Matters only in the single-character layout, since the group layout has no model chip.
  const showModel = prefs.showDialogueModel
  if (!single && !group) return null
  const m = ChatBottomQuickActionRowMetrics
  // React writes custom properties as they are, without adding "px", so the stylesheet receives
  // the bare numbers 34 and 2.
  const style = { '--qo-quick-row-h': m.rowHeight, '--qo-quick-row-gap': m.inputGap } as CSSProperties
  return (
    <div className="qo-quick-row" style={style} data-testid="chat-quick-actions">
      {group ? (
        <>
          <GroupAiNextLineStack logic={c} />
          {showMode && (
            <>
              <span style={{ width: 'calc(4 * var(--u))', flex: 'none' }} />
              <_AiDialogueModeChip logic={c} />
            </>
          )}
        </>
      ) : (
        <>
          {showModel || showMode ? (
            <div className="qo-quick-left">
              {showModel && <_SingleAiLlmChip logic={c} />}
              {showMode && <_AiDialogueModeChip logic={c} />}
            </div>
          ) : (
            <span className="qo-quick-spacer" />
          )}
          <_SingleAiNextLineChip logic={c} />
        </>
      )}
    </div>
  )
})
