import { MessagePreview } from '@common/messages/message_preview'
import type { Message } from '@im_sdk/models/message'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import type { ChatLogic } from '../chat_logic'
import '@common/widgets/text/screen_reader_only.css'

/** Arrivals kept in the region: enough for a burst of sentences, few enough that it never grows. */
const KEPT = 3
/** A longer run of new rows is a page put in place, not messages that just came in. */
const MOST_AT_ONCE = 5

export interface Arrival {
  key: string
  text: string
}

/**
 * What came in at the newest end since `lastNewestKey` was the newest row, oldest first: the other side's
 * messages only. Nothing when there was no newest row before (the first page of history) or when it is no
 * longer among the newest rows (the list was replaced).
 */
export function arrivalsSince(
  lastNewestKey: string | null,
  rows: { count: number; at: (index: number) => Message; key: (m: Message) => string },
  isOwn: (m: Message) => boolean,
): Message[] {
  if (lastNewestKey === null) return []
  const fresh: Message[] = []
  for (let i = 0; i < Math.min(rows.count, MOST_AT_ONCE + 1); i++) {
    const m = rows.at(i)
    if (rows.key(m) === lastNewestKey) return fresh.filter(x => !isOwn(x)).reverse()
    fresh.push(m)
  }
  return []
}

/**
 * What is said of one arrival: a notice as the row shows it, since its text names who did what; any other
 * message as its preview after its sender's name. Nothing for a message without a text.
 */
function arrivalLine(m: Message, selfId: string, names: Pick<ChatLogic, 'heardSenderName' | 'itemKey'>): Arrival[] {
  const key = names.itemKey(m)
  if ((m.contentType ?? 0) >= 1000) {
    const notice = MessagePreview.parseNtf(m, selfId)?.trim() ?? ''
    return notice === '' ? [] : [{ key, text: notice }]
  }
  const text = MessagePreview.parseMsg(m, selfId)?.trim() ?? ''
  if (text === '') return []
  const name = (names.heardSenderName(m) ?? '').trim()
  return [{ key, text: name === '' ? text : `${name}: ${text}` }]
}

/**
 * Tells a screen reader of each message the other side sends while the chat is open, once it has landed as a
 * row: the streamed reply types out in a bubble that is not live, so it is heard when it completes, not per
 * chunk. Not drawn.
 */
export const ChatArrivalsLiveRegion = observer(function ChatArrivalsLiveRegion(props: { logic: ChatLogic }) {
  const { logic } = props
  void logic.messagesVersion
  const count = logic.displayMessageCount
  const newest = count > 0 ? logic.messageAtDisplayIndex(0) : null
  const newestKey = newest ? logic.itemKey(newest) : null
  const last = useRef<string | null>(null)
  const [said, setSaid] = useState<Arrival[]>([])
  useEffect(() => {
    const before = last.current
    last.current = newestKey
    if (newestKey === null || newestKey === before) return
    const selfId = logic.selfUserId || logic.deps.engine.selfInfo()?.userID || ''
    const fresh = arrivalsSince(
      before,
      { count: logic.displayMessageCount, at: i => logic.messageAtDisplayIndex(i), key: m => logic.itemKey(m) },
      m => selfId !== '' && m.sendID === selfId,
    )
    const lines: Arrival[] = []
    for (const m of fresh) {
      lines.push(...arrivalLine(m, selfId, logic))
    }
    if (lines.length > 0) setSaid(prev => [...prev, ...lines].slice(-KEPT))
  }, [newestKey, logic])
  return (
    <div className="qo-sr-only" role="log" aria-live="polite" data-testid="chat-arrivals">
      {said.map(a => (
        <p key={a.key}>{a.text}</p>
      ))}
    </div>
  )
})
