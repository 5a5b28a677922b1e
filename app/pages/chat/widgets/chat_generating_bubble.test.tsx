// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { ChatLocalUiPrefs } from '@common/storage/chat_local_ui_prefs'
import { StepClock } from '@common/testing/step_clock'
import { act, cleanup, render, screen, within } from '@testing-library/react'
import { configure } from 'mobx'
import { Profiler } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TYPEWRITER_TICK_MS } from '../logic/reply_stream'
import { chatWorld, openChat, settle } from '../testing/chat_harness'
import { ChatGeneratingBubble, generatingBubbleRenders } from './chat_generating_bubble'

// MobX reports a change to observed state made outside an action, so a stray write in the chat
// logic shows up while a bubble is watching it.
configure({ enforceActions: 'observed' })
afterEach(cleanup)

/**
 * Renders the bubble under a fresh registry and a navigator without routes. The profiler pushes
 * one entry for each commit inside the bubble, so a caller that passes its own `commits` array can
 * count redraws by its length.
 */
function mount(c: ReturnType<typeof openChat>, commits: string[] = []) {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [] })
  return render(
    <FrameworkContext.Provider value={{ registry, navigator }}>
      <Profiler id="bubble" onRender={(id, phase) => commits.push(`${id}:${phase}`)}>
        <ChatGeneratingBubble logic={c} />
      </Profiler>
    </FrameworkContext.Provider>,
  )
}

/**
 * A chat whose AI reply is driven by hand. Each stream request leaves its chunk callback in
 * `chunks` and its resolver in `ends`, so index 0 belongs to the first reply, which stays pending
 * until `ends[0]` is called. Both arrays are empty until a message has been sent. Typing follows
 * the step clock, so text appears only when a test advances it.
 */
function streamingChat() {
  const clock = new StepClock(0)
  const w = chatWorld({ clock })
  const chunks: ((t: string) => void)[] = []
  const ends: ((ok: boolean) => void)[] = []
  w.answers.stream = args =>
    new Promise(resolve => {
      chunks.push(args.onChunk)
      ends.push(resolve)
    })
  const c = openChat(w)
  return { w, c, clock, chunks, ends }
}

describe('the generating bubble', () => {
  it('shows a spinner for a blank preview, then the typed text, without an avatar in a one-to-one chat', async () => {
    const { c, clock, chunks } = streamingChat()
    mount(c)
    c.inputController.setText('hi')
    await act(async () => {
      await c.sendTextMsg()
      await settle()
    })
    expect(screen.getByRole('progressbar')).toBeTruthy()
    // Two spaces are a preview without visible text. The content view trims before it decides, so
    // the spinner must outlast the ticks that type them.
    act(() => chunks[0]('  '))
    act(() => clock.advance(TYPEWRITER_TICK_MS * 2))
    expect(screen.getByRole('progressbar')).toBeTruthy()
    act(() => chunks[0]('你好'))
    act(() => clock.advance(TYPEWRITER_TICK_MS * 2))
    expect(screen.getByTestId('ai-generating-text').textContent).toContain('你好')
    // No avatar and no nickname line drawn (the own message above it carries its read dot).
    const bubble = screen.getByTestId('ai-generating-bubble')
    expect(within(bubble).queryByRole('img')).toBeNull()
    expect(within(bubble).queryByTestId('chat-nickname')).toBeNull()
  })

  it('shows the refusal notice under the bubble, which loses its bottom margin', async () => {
    const { c, chunks, ends } = streamingChat()
    mount(c)
    c.inputController.setText('hi')
    await act(async () => {
      await c.sendTextMsg()
      await settle()
    })
    expect(screen.getByTestId('ai-generating-bubble').style.marginBottom).not.toBe('0')
    // The chunk and the end of the stream go into one step because the refusal is judged only
    // after the stream is done; the text alone would not bring up the notice.
    await act(async () => {
      chunks[0]('这个问题我无法回答')
      ends[0](true)
      await settle()
    })
    expect(screen.getByRole('note')).toBeTruthy()
    // The style is the number 0, which the DOM reads back as `0px`.
    expect(screen.getByTestId('ai-generating-bubble').style.marginBottom).toBe('0px')
  })

  it('the opening scene typed before any message carries a time line and, with the voice-play display on, its read-aloud badge; a streamed reply carries neither', async () => {
    vi.useFakeTimers()
    // The time line reads the clock on each draw: mid-minute, the draw and the check below read the same minute.
    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 10))
    // The bubble reads this same shared instance, so the old value is put back in `finally` even
    // when a check fails. The badge check below needs the display to be on from the start.
    const prefs = ChatLocalUiPrefs.instance
    const was = prefs.showVoicePlay
    try {
      const phantom = openChat(chatWorld(), { peerOpeningScene: '今天的风好温柔' })
      mount(phantom)
      // Steps 28 * 20 = 560 ms of fake time; the async form also lets promises settle between
      // timers.
      await act(() => vi.advanceTimersByTimeAsync(28 * 20))
      expect(phantom.showOpeningScenePhantomBubble).toBe(true)
      expect(phantom.openingScenePhantomTimelineStr).not.toBe('')
      expect(screen.getByText(phantom.openingScenePhantomTimelineStr)).toBeTruthy()
      expect(phantom.openingScenePhantomTtsCacheId).not.toBe('')
      expect(screen.getByTestId('chat-tts-overlay')).toBeTruthy()
      // The content gets a top padding only when told that a badge sits above it, so this shows
      // that the row passed the badge's presence down.
      expect(screen.getByTestId('ai-generating-text').style.paddingTop).not.toBe('')
      await act(async () => {
        await prefs.setShowVoicePlay(false)
      })
      expect(screen.queryByTestId('chat-tts-overlay')).toBeNull()
      // Unmounts before the preference is restored. A bubble still on screen could draw its badge
      // again and be found by the checks on the streamed reply below.
      cleanup()
    } finally {
      await prefs.setShowVoicePlay(was)
      vi.useRealTimers()
    }

    const { c, chunks } = streamingChat()
    mount(c)
    c.inputController.setText('hi')
    await act(async () => {
      await c.sendTextMsg()
      await settle()
    })
    act(() => chunks[0]('你好'))
    expect(screen.queryByText(c.openingScenePhantomTimelineStr)).toBeNull()
    expect(screen.queryByTestId('chat-tts-overlay')).toBeNull()
  })

  it('a typed character redraws the content view only, not the bubble row', async () => {
    const { c, clock, chunks } = streamingChat()
    const commits: string[] = []
    mount(c, commits)
    c.inputController.setText('hi')
    await act(async () => {
      await c.sendTextMsg()
      await settle()
    })
    act(() => chunks[0]('abcdef'))
    // The first tick moves the view from the spinner to text. The counts are taken after it, so
    // they cover typed characters alone.
    act(() => clock.advance(TYPEWRITER_TICK_MS))
    // The render counters belong to the module and keep growing across tests, so only differences
    // from these values mean anything.
    const row = generatingBubbleRenders.row
    const content = generatingBubbleRenders.content
    const before = commits.length
    // Each tick gets its own `act`, as one `act` around all three could batch them into a single
    // commit. With the tick above that makes four characters, `abcd`, and three commits.
    for (let i = 0; i < 3; i++) act(() => clock.advance(TYPEWRITER_TICK_MS))
    expect(screen.getByTestId('ai-generating-text').textContent).toContain('abcd')
    expect(commits.length - before).toBe(3)
    expect(generatingBubbleRenders.content - content).toBe(3)
    // The row reads the preview text only once a refusal is suspected, so typing leaves its count
    // alone. Reading the text earlier in the row would break this.
    expect(generatingBubbleRenders.row).toBe(row)
  })
})
