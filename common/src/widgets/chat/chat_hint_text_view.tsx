import { ImEngine } from '@im_sdk/im_engine'
import type { Message } from '@im_sdk/models/message'
import { type HintTapUser, hintTextSpans } from './chat_hint_text_rules'

export type { HintTapUser }

function engineUserId(): string | undefined {
  try {
    return ImEngine.iMManager.userID
  } catch {
    return undefined
  }
}

/** Whether a notification has a line to show; a row without one takes no space. */
export function hasHintText(message: Message, selfUserId?: string): boolean {
  return hintTextSpans(message, selfUserId ?? engineUserId()).length > 0
}

const plainStyle = { color: '#ffffff', fontSize: 10 } as const
const nameStyle = { color: '#00d4bb', fontSize: 10, cursor: 'pointer' } as const

/**
 * A notification of the engine (content type 1000 and above) as one short centred line; the names in it are
 * tappable. A notice that cannot be read takes no space.
 */
export function ChatHintTextView(props: {
  message: Message
  /** The signed-in user; by default the engine's. */
  selfUserId?: string
  onTapUser?: (user: HintTapUser) => void
}) {
  const spans = hintTextSpans(props.message, props.selfUserId ?? engineUserId())
  if (spans.length === 0) return <div data-testid="chat-hint" style={{ display: 'none' }} />
  return (
    <div data-testid="chat-hint" style={{ display: 'flex', justifyContent: 'center' }}>
      <p
        style={{
          margin: 0,
          padding: 'calc(4 * var(--uh)) calc(10 * var(--u))',
          background: 'rgba(0, 0, 0, 0.35)',
          borderRadius: 'calc(4 * var(--ur))',
          textAlign: 'center',
          fontSize: 10,
          lineHeight: 1.4,
          wordBreak: 'break-word',
        }}
      >
        {spans.map((s, i) => {
          const user = s.user
          if (!user) {
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one fixed sentence
              <span key={i} style={plainStyle}>
                {s.text}
              </span>
            )
          }
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one fixed sentence
              key={i}
              type="button"
              className="qo-chat-hint-name"
              style={{ font: 'inherit', background: 'none', border: 'none', padding: 0, ...nameStyle }}
              onClick={ev => {
                ev.stopPropagation()
                props.onTapUser?.(user)
              }}
            >
              {s.text}
            </button>
          )
        })}
      </p>
    </div>
  )
}
