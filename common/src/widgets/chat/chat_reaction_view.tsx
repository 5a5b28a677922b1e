import { Logger } from '@common/logging/logger'
import type { MessageReaction } from '@common/models/chat/message_reaction'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { ReactionIconView } from '../images/reaction_icon_view'
import { useChatBubbleMaxWidth } from './chat_bubble_max_width_scope'

/** One pill: the reaction it shows and its label. */
export interface ReactionPill {
  readonly reaction: MessageReaction
  readonly label: string
}

/**
 * The pills of a message's reactions, in list order: one per user who reacted, or, where only a tally is known,
 * one labelled with the count. Reactions with neither are left out.
 */
export function reactionPills(reactions: readonly MessageReaction[]): ReactionPill[] {
  const pills: ReactionPill[] = []
  for (const r of reactions) {
    if (r.users.length > 0) {
      for (const u of r.users) {
        pills.push({ reaction: r, label: u.nickname.trim() === '' ? StrRes.tr('reactionUserFallback') : u.nickname })
      }
    } else if (r.count >= 1) {
      pills.push({ reaction: r, label: fillPositional(StrRes.tr('reactionCountLabel'), r.count) })
    }
  }
  return pills
}

function Pill(props: { pill: ReactionPill; isMine: boolean; onTap: (r: MessageReaction) => void }) {
  const { reaction, label } = props.pill
  const me = reaction.isMe
  return (
    <button
      type="button"
      className="qo-chat-reaction-pill"
      data-me={me ? 'true' : 'false'}
      onClick={ev => {
        ev.stopPropagation()
        props.onTap(reaction)
      }}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        maxWidth: 'calc(180 * var(--u))',
        padding: 'calc(4 * var(--uh)) calc(6 * var(--u))',
        borderRadius: 999,
        background: `rgba(255, 255, 255, ${me ? 0.18 : 0.12})`,
        border: `0.5px solid rgba(255, 255, 255, ${me ? 0.28 : 0.18})`,
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      <ReactionIconView value={reaction.emoji} />
      <span
        style={{
          marginLeft: 'calc(4 * var(--u))',
          fontSize: 10,
          fontWeight: 400,
          color: props.isMine ? '#011c03' : '#d8d8d8',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {label}
      </span>
    </button>
  )
}

/** The reactions of one message, as pills under the bubble's content; a tap adds the same reaction again. */
export function ChatReactionView(props: {
  reactions: readonly MessageReaction[]
  onTap: (reaction: MessageReaction) => void
  /** The pills sit on the user's own (green) bubble. */
  isMine: boolean
}) {
  const maxWidth = useChatBubbleMaxWidth()
  let pills: ReactionPill[]
  try {
    pills = props.reactions.length === 0 ? [] : reactionPills(props.reactions)
  } catch (e) {
    Logger.print(`ChatReactionView build error: ${e instanceof Error ? e.message : String(e)}`)
    pills = []
  }
  if (pills.length === 0) return null
  return (
    <div
      data-testid="chat-reactions"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        columnGap: 'calc(4 * var(--u))',
        rowGap: 'calc(4 * var(--uh))',
        padding: 'calc(6 * var(--uh)) calc(12 * var(--u))',
        maxWidth,
        boxSizing: 'border-box',
      }}
    >
      {pills.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one user may appear under two reactions
        <Pill key={i} pill={p} isMine={props.isMine} onTap={props.onTap} />
      ))}
    </div>
  )
}
