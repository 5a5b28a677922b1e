import { Logger } from '@common/logging/logger'
import { type CSSProperties, useEffect, useState } from 'react'
import { useOneAtATime } from '../use_one_at_a_time'
import { MentionNames, UserCardActions } from './mention_names'
import { type DisplaySpan, parseMentionText } from './mention_rules'
import './mention_widgets.css'

/** One mention: the real nickname of its id once known; until then (or when the lookup fails) the written name, plain. */
function MentionSpan(props: { name: string; id: string; style?: CSSProperties }) {
  const id = props.id.trim()
  const [real, setReal] = useState<string | null>(null)
  // The card opens after its code has loaded: a second tap meanwhile would stack a second card on it.
  const once = useOneAtATime()
  useEffect(() => {
    if (id === '') return
    let live = true
    void MentionNames.of(id).then(u => {
      if (live) setReal(u?.nickname?.trim() || null)
    })
    return () => {
      live = false
    }
  }, [id])
  // A token without an id is drawn as a mention but leads nowhere.
  if (id === '')
    return (
      <span className="qo-mention" style={props.style}>
        @{props.name}
      </span>
    )
  if (real === null) return <span style={props.style}>@{props.name}</span>
  return (
    <button
      type="button"
      className="qo-mention qo-mention-link"
      style={props.style}
      onClick={() => {
        const show = UserCardActions.show
        if (show)
          once(
            () => show(id, props.name),
            e => Logger.print(`mention user card failed: ${String(e)}`, { isError: true }),
          )
      }}
    >
      @{real}
    </button>
  )
}

function asideStyle(style: CSSProperties | undefined): CSSProperties {
  return { ...style, fontStyle: 'italic', opacity: 0.58 * Number(style?.opacity ?? 1) }
}

/** A stored text with its mentions drawn as highlighted names that open the mentioned character's card. */
export function MentionTextView(props: { text: string; style?: CSSProperties; styleParenAsides?: boolean }) {
  if (props.text === '') return null
  const spans: DisplaySpan[] = parseMentionText(props.text, props.styleParenAsides === true)
  return (
    <span className="qo-mention-text" style={props.style} data-testid="mention-text">
      {spans.map((s, i) =>
        s.kind === 'mention' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: spans are positional and rebuilt with the text
          <MentionSpan key={i} name={s.name} id={s.id} />
        ) : s.kind === 'aside' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: spans are positional and rebuilt with the text
          <span key={i} className="qo-mention-aside" style={asideStyle(undefined)}>
            {s.text}
          </span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: spans are positional and rebuilt with the text
          <span key={i}>{s.text}</span>
        ),
      )}
    </span>
  )
}
