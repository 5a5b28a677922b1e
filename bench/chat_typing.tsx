/**
 * Typing out a streamed reply: a 2,000-character reply in 200 chunks fed through the chat controller's chunk
 * callback, typed by its 40 ms ticks on a controlled clock, into the rendered chat body holding 40 messages.
 * Prints, per tick, which parts committed (the bubble row, its content, the message rows) and the mean and 95th
 * percentile of the commit's render time (React's Profiler). Goal: only the bubble's content commits, under 2 ms.
 */
import { register } from 'node:module'
import { Window } from 'happy-dom'

// Style sheets are the bundler's business; here they load as empty modules.
const cssAsEmpty = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true }
  return next(url, context)
}`
// Runs as this module loads, ahead of the dynamic imports in `runTypingBench`; views loaded before
// the hook is in place would fail on their style sheets.
register(`data:text/javascript,${encodeURIComponent(cssAsEmpty)}`)

export async function runTypingBench(): Promise<void> {
  const win = new Window({ url: 'http://localhost/', width: 390, height: 844 })
  const g = globalThis as Record<string, unknown>
  // `window` and `document` are always replaced, while the other names are filled in only where
  // Node has none of its own, so Node's `Event`, for one, stays.
  for (const key of [
    'window',
    'document',
    'navigator',
    'HTMLElement',
    'Node',
    'Element',
    'Event',
    'getComputedStyle',
  ]) {
    if (g[key] === undefined || key === 'window' || key === 'document') {
      g[key] = key === 'window' ? win : (win as unknown as Record<string, unknown>)[key]
    }
  }
  // Node has no frames, so a frame callback runs on a zero timeout. The handle is the timer
  // itself, which is why `clearTimeout` can cancel it.
  g.requestAnimationFrame = (fn: (t: number) => void) => setTimeout(() => fn(performance.now()), 0)
  g.cancelAnimationFrame = (id: number) => clearTimeout(id)
  g.ResizeObserver = (win as unknown as Record<string, unknown>).ResizeObserver
  // React expects this flag wherever `act` is used and warns without it.
  g.IS_REACT_ACT_ENVIRONMENT = true

  // Imported here and not at the top because React DOM and the views may look for `window` and
  // `document` while loading, so the globals above must come first.
  const { configure } = await import('mobx')
  const { act, Profiler } = await import('react')
  const { createRoot } = await import('react-dom/client')
  const { rowRenders, TypingBenchList } = await import('./chat_typing_list')
  const { Navigator } = await import('../common/src/framework/navigator')
  const { Registry } = await import('../common/src/framework/registry')
  const { FrameworkContext } = await import('../common/src/framework/use_logic')
  const { StepClock } = await import('../common/src/testing/step_clock')
  const { chatWorld, openChat, PEER, SELF, settle, textMessage } = await import(
    '../app/pages/chat/testing/chat_harness'
  )
  const { generatingBubbleRenders } = await import('../app/pages/chat/widgets/chat_generating_bubble')
  const { TYPEWRITER_TICK_MS } = await import('../app/pages/chat/logic/reply_stream')
  configure({ enforceActions: 'never' })

  const clock = new StepClock(1_700_000_000_000)
  const w = chatWorld({ clock })
  w.engine.history = Array.from({ length: 40 }, (_, i) =>
    textMessage(`m${i}`, i % 2 ? SELF : PEER, `第${i}条消息`, { sendTime: 1_700_000_000_000 + i * 60_000 }),
  )
  let onChunk: (text: string) => void = () => {}
  // The promise never settles, so the answer stays open and text arrives only through the captured
  // `onChunk`. Until the controller asks for an answer, `onChunk` does nothing, so the message has
  // to be sent before the chunks are fed.
  w.answers.stream = args =>
    new Promise(() => {
      onChunk = args.onChunk
    })
  const c = openChat(w)
  await c.onScrollToBottomLoad()
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [] })
  const host = win.document.createElement('div')
  win.document.body.appendChild(host as never)
  const durations: number[] = []
  let commitsThisTick = 0
  const root = createRoot(host as unknown as HTMLElement)
  await act(async () => {
    root.render(
      <FrameworkContext.Provider value={{ registry, navigator }}>
        <Profiler
          id="chat"
          onRender={(_id, _phase, actual) => {
            commitsThisTick += 1
            durations.push(actual)
          }}
        >
          <TypingBenchList logic={c} />
        </Profiler>
      </FrameworkContext.Provider>,
    )
    await settle()
  })
  c.inputController.setText('讲个故事')
  await act(async () => {
    await c.sendTextMsg()
    await settle()
  })
  const reply = '夜色温柔，风从海上来。'.repeat(200).slice(0, 2000)
  // Drops the commits of the first render and of sending, leaving only those from the typing on.
  durations.length = 0
  const parts = new Map<string, number>()
  let ticks = 0
  // Each chunk brings 10 characters and is followed by 10 ticks, 2,000 ticks in all. At 40 ms
  // each, chunk 100 arrives after 1,000 ticks, or 40 s on the clock, just inside the 45 s limit,
  // and the second half takes another 40 s.
  for (let i = 0; i < 200; i++) {
    onChunk(reply.slice(i * 10, i * 10 + 10))
    // The reply outlasts the 45 s limit of a wait at 40 ms a character; a fresh wait keeps the bubble up.
    if (i === 100) act(() => c.stream.beginAiAutoReplyWaitState())
    for (let t = 0; t < 10; t++) {
      // The counters change in place, so they are copied before the tick; a kept reference would
      // show no difference afterwards.
      const before = { ...generatingBubbleRenders, rows: rowRenders.count }
      commitsThisTick = 0
      // `act` flushes React's work before it returns, so the counters read below already include
      // this tick's commits.
      act(() => clock.advance(TYPEWRITER_TICK_MS))
      ticks += 1
      const committed = [
        generatingBubbleRenders.content !== before.content ? 'bubble content' : '',
        generatingBubbleRenders.row !== before.row ? 'bubble row' : '',
        rowRenders.count !== before.rows ? 'message rows' : '',
      ]
        .filter(Boolean)
        .join(' + ')
      // A tick that redraws just the text gives "bubble content (1 commit)". A commit that moves
      // none of the three counters still shows, as "nothing (1 commit)".
      const key = `${committed || 'nothing'} (${commitsThisTick} commit${commitsThisTick === 1 ? '' : 's'})`
      parts.set(key, (parts.get(key) ?? 0) + 1)
    }
  }
  const sorted = [...durations].sort((a, b) => a - b)
  const mean = sorted.reduce((a, b) => a + b, 0) / Math.max(1, sorted.length)
  // With 2,000 samples this takes index 1,900. With none the index is -1 and the figure falls back
  // to 0, as the mean does through its divisor of at least 1.
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0
  console.log(`typing a 2,000-character reply in 200 chunks over 40 messages: ${ticks} ticks`)
  for (const [key, n] of parts) console.log(`  per tick committed: ${key} — ${n} ticks`)
  console.log(`  render time per commit (goal < 2 ms): mean ${mean.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms`)
  console.log(
    `  preview length at the end: ${c.aiStreamPreviewText.length}; rows drawn: ${host.querySelectorAll('[data-testid=chat-list] > div').length}`,
  )
  // Comes after the row count above, since unmounting empties `host`, and before the chat closes,
  // so no mounted view reacts to the closing.
  act(() => root.unmount())
  c._runClose()
  await win.happyDOM.close()
}
