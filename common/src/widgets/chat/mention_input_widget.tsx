/*
 * A text area with a mirror behind it that highlights mentions, and a floating list of candidates.
 * Each edit goes to the controller first and is then searched for a mention at the caret; an open
 * mention loads the candidates once and filters them after a short pause. Choosing one replaces
 * the typed query with its token, places the caret and closes the list. The progress of the
 * mention lives in a ref shared by handlers, timers and the load, while the visible candidates are
 * React state.
 */
import { useOverlayLayer } from '@common/framework/root_view'
import { Logger } from '@common/logging/logger'
import { ImageUtil } from '@common/media/image_util'
import { StrRes } from '@common/res/str_res'
import type { FocusNode } from '@common/widgets/form/focus_node'
import type { TextController } from '@common/widgets/form/text_controller'
import { keyboardInset } from '@platform/viewport'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { createPortal } from 'react-dom'
import { isComposingKey } from '../form/composing_key'
import { MentionCandidateSource } from './mention_names'
import {
  type AIAgentMentionInfo,
  fieldSpans,
  filterMentionCandidates,
  insertMention,
  mentionCandidatesOf,
  mentionQueryAt,
} from './mention_rules'
import './mention_widgets.css'

/**
 * Estimated height of one candidate in pixels. It serves the placement alone; the real rows are
 * sized by the style sheet.
 */
const ROW = 64
const MAX_LIST = 300
const FORWARDING_PAUSE_MS = 2000
const DEBOUNCE_MS = 100

/** Where the floating list goes for a field at `field` in a visible height of `visible` (all in layer pixels). */
export function mentionListPlacement(
  field: { top: number; left: number; width: number; height: number },
  count: number,
  visible: number,
): { top: number; left: number; width: number; maxHeight: number } {
  // Keeps a height between 0 and 300, so a field close to an edge never yields a negative one.
  const clamp = (v: number) => Math.max(0, Math.min(MAX_LIST, v))
  // Three candidates give 192; five would give 320 and are cut to 300.
  const estimated = clamp(count * ROW)
  // The list goes above the field when the field's top is at 108 or lower down the layer. With the
  // top at 400 and three candidates it starts at 400 - 192 - 4 = 204, which leaves a gap of 4.
  if (field.top - 8 >= 100) {
    let top = field.top - estimated - 4
    let maxHeight = MAX_LIST
    // Too little room above: the list is pinned at 8 and shortened. With the field at 150 and
    // three candidates, 150 - 192 - 4 = -46 becomes 8 and the height 138, so it still ends 4 above
    // the field.
    if (top < 8) {
      top = 8
      maxHeight = clamp(field.top - 12)
    }
    return { top, left: field.left, width: field.width, maxHeight }
  }
  // Below the field the list is shortened just when its estimate passes the visible height. A
  // field at 50, 40 high, puts it at 94; with three candidates and 250 visible, 94 + 192 is too
  // far, so the height becomes 250 - 94 - 4 = 152.
  const top = field.top + field.height + 4
  const maxHeight = top + estimated > visible ? clamp(visible - top - 4) : MAX_LIST
  return { top, left: field.left, width: field.width, maxHeight }
}

function MentionItem(props: { candidate: AIAgentMentionInfo; onTap: () => void }) {
  const c = props.candidate
  // Set once the picture fails to load; the drawn figure then stays for as long as this row is
  // mounted.
  const [broken, setBroken] = useState(false)
  const face = ImageUtil.resolveNetworkImageUrl(c.faceURL)
  // Empty parts are dropped before joining, so a lone era or field shows without a separator.
  const sub = [c.era, c.field].filter(v => v !== '').join(' · ')
  return (
    <li>
      <button
        type="button"
        className="qo-mention-item"
        // Keeps the field's focus (and caret) while choosing.
        onPointerDown={e => e.preventDefault()}
        onClick={props.onTap}
      >
        {face !== '' && !broken ? (
          <img className="qo-mention-face" src={face} alt="" onError={() => setBroken(true)} />
        ) : (
          <span className="qo-mention-face" aria-hidden="true">
            <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="12" cy="8" r="4" fill="currentColor" />
              <path d="M4 20c0-4 4-6 8-6s8 2 8 6z" fill="currentColor" />
            </svg>
          </span>
        )}
        <span className="qo-mention-lines">
          <span className="qo-mention-nick">{c.nickname}</span>
          {sub !== '' && <span className="qo-mention-sub">{sub}</span>}
        </span>
        <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="#00D4BB" />
          <path d="M7 12l3 3 7-7" stroke="#fff" strokeWidth={2} fill="none" />
        </svg>
      </button>
    </li>
  )
}

/** The floating list above (or below) the field, in the overlay layer of the page stack. */
export function MentionOverlay(props: {
  candidates: readonly AIAgentMentionInfo[]
  onSelect: (c: AIAgentMentionInfo) => void
  fieldRef: RefObject<HTMLElement | null>
}) {
  const layer = useOverlayLayer()
  // The ref is still empty during the field's first render, and then nothing is drawn. The
  // position is measured anew in each render and is not tracked in between.
  const field = props.fieldRef.current
  if (!layer || !field || props.candidates.length === 0) return null
  // Both rectangles are relative to the window; subtracting the layer's corner gives positions
  // inside the layer, which the portal's list needs.
  const base = layer.getBoundingClientRect()
  const r = field.getBoundingClientRect()
  // The height from the layer's top edge down to the top of the on-screen keyboard.
  const visible = window.innerHeight - keyboardInset() - base.top
  const place = mentionListPlacement(
    { top: r.top - base.top, left: r.left - base.left, width: r.width, height: r.height },
    props.candidates.length,
    visible,
  )
  return createPortal(
    <ul
      className="qo-mention-list"
      aria-label={StrRes.tr('mentionListLabel')}
      data-testid="mention-list"
      style={{ top: place.top, left: place.left, width: place.width, maxHeight: place.maxHeight }}
    >
      {props.candidates.map(c => (
        <MentionItem key={c.agentId} candidate={c} onTap={() => props.onSelect(c)} />
      ))}
    </ul>,
    layer,
  )
}

/** The field's text with its complete tokens highlighted, drawn behind the (transparent) text of the field. */
export function MentionSpecialTextSpans(props: { text: string }) {
  return (
    <>
      {fieldSpans(props.text).map((s, i) =>
        s.mention ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: spans are positional and rebuilt with the text
          <span key={i} className="qo-mention" data-testid="field-mention">
            {s.text}
          </span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: spans are positional and rebuilt with the text
          <span key={i}>{s.text}</span>
        ),
      )}
      {/* A trailing line break needs something after it to take up its line. */}
      {props.text.endsWith('\n') ? ' ' : null}
    </>
  )
}

export interface MentionInputWidgetProps {
  /** The edited text; anything with the text controller's text and setter (a page's own draft, too). */
  controller: Pick<TextController, 'text' | 'setText'>
  focusNode?: FocusNode
  style?: CSSProperties
  /** The host's class on the field's box, which styles the box, the text and its mirror together. */
  className?: string
  maxLength?: number
  placeholder?: string
  ariaLabel?: string
  /**
   * Defaults to 1. It caps the field's height and also decides Enter: a field of one line submits,
   * a taller one breaks the line unless the action is 'send'.
   */
  maxLines?: number
  minLines?: number
  textInputAction?: 'send' | 'done' | 'newline'
  /**
   * Called in a microtask after typing, but directly after a candidate is chosen.
   */
  onChanged?: (text: string) => void
  onSubmitted?: (text: string) => void
  /**
   * Called before `onChanged` when a candidate is chosen; the controller already holds the new
   * text by then.
   */
  onMentionSelected?: (userId: string, nickname: string) => void
}

/** A text field in which "@" offers the characters that may be mentioned and puts the chosen one's token in. */
export const MentionInputWidget = observer(function MentionInputWidget(props: MentionInputWidgetProps) {
  const { controller } = props
  const fieldRef = useRef<HTMLTextAreaElement | null>(null)
  const mirrorRef = useRef<HTMLDivElement | null>(null)
  const [candidates, setCandidates] = useState<readonly AIAgentMentionInfo[]>([])
  // Kept in a ref so that timers and the load read current values, not those of the render that
  // started them, and so that changes cause no render. A `mentionStart` of -1 means that no
  // mention is open.
  const state = useRef({
    lastText: controller.text,
    mentionStart: -1,
    query: '',
    all: [] as AIAgentMentionInfo[],
    loading: false,
    loaded: false,
    mounted: true,
    debounce: null as ReturnType<typeof setTimeout> | null,
    pendingCaret: null as number | null,
  })
  // Callbacks that run later go through this ref and so reach the host's newest handlers.
  const propsRef = useRef(props)
  propsRef.current = props

  // The field's own hold on the engine-forwarding pause: released after 2 s or when the field goes.
  useEffect(() => {
    const s = state.current
    // Set again here because React may run the effect anew after its cleanup, as strict mode does
    // in development; the flag would otherwise stay false.
    s.mounted = true
    const release = Logger.pauseEngineForwarding()
    // When the field outlives the pause, `release` runs here and once more in the cleanup, so it
    // has to tolerate a second call.
    const timer = setTimeout(release, FORWARDING_PAUSE_MS)
    return () => {
      s.mounted = false
      clearTimeout(timer)
      release()
      if (s.debounce) clearTimeout(s.debounce)
    }
  }, [])

  // Runs after every render, since the caret can be placed only once the new text is in the text
  // area; before that the position might lie past the end. Clearing the value makes it a single
  // move, so later renders leave the user's caret alone.
  useLayoutEffect(() => {
    const s = state.current
    const el = fieldRef.current
    if (el && s.pendingCaret !== null) {
      el.setSelectionRange(s.pendingCaret, s.pendingCaret)
      s.pendingCaret = null
    }
  })

  // Keeps the current array when the new list has the same length and the same agents, so React
  // can skip the render. The order is not compared.
  const update = (list: readonly AIAgentMentionInfo[]) =>
    setCandidates(current =>
      list.length === current.length && current.every(c => list.some(n => n.agentId === c.agentId)) ? current : list,
    )

  const filterLocal = (query: string) => {
    const s = state.current
    // Nothing to filter yet: the load is started and shows its own result when it ends. While a
    // load is already running, the filter below works on the still empty list.
    if (!s.loaded && !s.loading) {
      void loadAgents()
      update([])
      return
    }
    update(filterMentionCandidates(s.all, query))
  }

  const loadAgents = async () => {
    const s = state.current
    if (s.loading || s.loaded) return
    const load = MentionCandidateSource.load
    // Without a loader neither flag is set, so a loader installed later is picked up by the next
    // query.
    if (!load) return
    s.loading = true
    try {
      const data = await load()
      // An empty answer leaves `loaded` false, and the next change of the query asks again. A
      // field that is gone takes no result.
      if (data && s.mounted) {
        s.all = mentionCandidatesOf(data)
        s.loaded = true
        // The mention may have closed or grown during the load, so the filter uses the query as it
        // is now.
        if (s.mentionStart !== -1) filterLocal(s.query)
      }
    } catch (e) {
      // Not loaded: the next change of the query asks again.
      Logger.print(`mention candidates failed: ${String(e)}`, { isError: true })
      s.all = []
    } finally {
      s.loading = false
    }
  }

  // Ends the open mention. It also runs for ordinary typing outside a mention, where the list is
  // already empty and `update` keeps the old array.
  const close = () => {
    const s = state.current
    // A filter still waiting for an earlier keystroke would open the list again under the closed mention.
    if (s.debounce) clearTimeout(s.debounce)
    s.debounce = null
    s.mentionStart = -1
    s.query = ''
    update([])
  }

  const onTextChanged = (text: string, caret: number) => {
    const s = state.current
    if (text === s.lastText) return
    s.lastText = text
    const onChanged = propsRef.current.onChanged
    // The handler is put off until the current event's work is done, and is dropped if the field
    // goes first.
    if (onChanged)
      queueMicrotask(() => {
        if (s.mounted) onChanged(text)
      })
    const q = mentionQueryAt(text, caret)
    if (!q) {
      close()
      return
    }
    // The same mention with the same query needs no new filter. After a close the start is -1, so
    // typing it again does get through.
    if (q.query === s.query && q.at === s.mentionStart) return
    s.query = q.query
    s.mentionStart = q.at
    // Started at once and not after the pause, so that the wait for typing and the load overlap.
    if (!s.loaded && !s.loading) void loadAgents()
    if (s.debounce) clearTimeout(s.debounce)
    // Each change restarts the pause: keystrokes at 0 and 60 ms lead to one filter at 160 ms, with
    // the query as it stands then.
    s.debounce = setTimeout(() => {
      if (s.mounted) filterLocal(s.query)
    }, DEBOUNCE_MS)
  }

  const select = (c: AIAgentMentionInfo) => {
    const s = state.current
    // Must come before `close`, which resets the start and the query this needs to find the typed
    // text.
    const next = insertMention(controller.text, s.mentionStart, s.query, c)
    s.lastText = next.text
    // Stored before the text is set, so that the render caused by the new text already finds the
    // caret position.
    s.pendingCaret = next.caret
    controller.setText(next.text)
    close()
    propsRef.current.onMentionSelected?.(c.userId, c.nickname)
    propsRef.current.onChanged?.(next.text)
  }

  const maxLines = props.maxLines ?? 1
  const minLines = props.minLines ?? 1
  const lineHeight = 22
  return (
    <div className={props.className ? `qo-mention-field ${props.className}` : 'qo-mention-field'} style={props.style}>
      <div className="qo-mention-mirror" aria-hidden="true" ref={mirrorRef}>
        <MentionSpecialTextSpans text={controller.text} />
      </div>
      <textarea
        ref={el => {
          // React also calls this with null when the text area goes, which detaches the focus node
          // as well.
          fieldRef.current = el
          props.focusNode?.attach(el)
        }}
        className="qo-mention-input"
        aria-label={props.ariaLabel}
        placeholder={props.placeholder}
        rows={minLines}
        maxLength={props.maxLength}
        style={{ maxHeight: maxLines * lineHeight + 18 }}
        enterKeyHint={props.textInputAction === 'newline' ? 'enter' : (props.textInputAction ?? 'done')}
        value={controller.text}
        onScroll={e => {
          // Without this the highlights would stay in place while a long text scrolls over them.
          if (mirrorRef.current) mirrorRef.current.scrollTop = e.currentTarget.scrollTop
        }}
        onFocus={() => props.focusNode?.focusChanged(true)}
        onBlur={() => props.focusNode?.focusChanged(false)}
        onChange={e => {
          // The controller gets the text first, so whatever follows, the host's handler included,
          // sees the same text in both places.
          controller.setText(e.target.value)
          onTextChanged(e.target.value, e.target.selectionStart ?? -1)
        }}
        onKeyDown={e => {
          // A one-line field, or the send action, submits on Enter instead of breaking the line.
          if (isComposingKey(e)) return
          // Shift+Enter is left to the browser and breaks the line even here; the check above
          // keeps an Enter that confirms composed input from submitting.
          if (e.key === 'Enter' && !e.shiftKey && (maxLines === 1 || props.textInputAction === 'send')) {
            e.preventDefault()
            props.onSubmitted?.(controller.text)
          }
        }}
      />
      <MentionOverlay candidates={candidates} onSelect={select} fieldRef={fieldRef} />
    </div>
  )
})
