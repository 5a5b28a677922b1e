// @vitest-environment happy-dom
import { VoiceRecord } from '@common/media/voice_record'
import { MemoryFileSystem } from '@platform/file_system'
import { FakeVoiceCapture } from '@platform/voice_capture'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChatVoiceRecordBar } from './chat_voice_record_bar'

beforeEach(() => {
  // The recording's file is named after the clock, so a fixed start time makes the expected path
  // known in advance.
  vi.useFakeTimers()
  vi.setSystemTime(1_700_000_000_000)
})
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

/**
 * Mounts the bar on a fake microphone and in-memory files; `sent` gathers every `onFinished` call
 * as a pair of seconds and path.
 */
function mount() {
  const capture = new FakeVoiceCapture()
  const files = new MemoryFileSystem()
  const sent: [number, string][] = []
  render(
    <ChatVoiceRecordBar
      onFinished={(s, p) => sent.push([s, p])}
      env={{
        capture,
        createRecorder: cb => new VoiceRecord({ capture, files, documentsDirectory: async () => '/docs' }, cb),
        toast: () => {},
        log: () => {},
      }}
    />,
  )
  return { bar: screen.getByTestId('chat-voice-record-bar'), sent, capture }
}

describe('ChatVoiceRecordBar from the keyboard', () => {
  it.each([
    ['Space', ' '],
    ['Enter', 'Enter'],
  ])('holding %s records, its repeats start nothing more, and its release sends', async (_, key) => {
    const { bar, sent, capture } = mount()
    act(() => bar.focus())
    fireEvent.keyDown(bar, { key })
    await act(() => vi.advanceTimersByTimeAsync(1_200))
    // A key held down repeats its keydown event; the single capture start expected below shows
    // that the repeat was ignored.
    fireEvent.keyDown(bar, { key, repeat: true })
    await act(() => vi.advanceTimersByTimeAsync(1_200))
    expect(bar.getAttribute('aria-pressed')).toBe('true')
    expect(capture.starts).toBe(1)
    fireEvent.keyUp(bar, { key })
    // Advancing by 0 ms moves no time but lets the pending promises of the stop settle before the
    // checks.
    await act(() => vi.advanceTimersByTimeAsync(0))
    // The key was held for 1200 + 1200 = 2400 ms, reported as 2 whole seconds. The name carries
    // the time at the start, not at the release.
    expect(sent).toEqual([[2, 'voice/1700000000000.m4a']])
    expect(bar.getAttribute('aria-pressed')).toBe('false')
  })

  it('ends the recording when focus leaves while the key is held, and ignores the late release', async () => {
    const { bar, sent } = mount()
    act(() => bar.focus())
    fireEvent.keyDown(bar, { key: ' ' })
    await act(() => vi.advanceTimersByTimeAsync(1_500))
    fireEvent.blur(bar)
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(sent).toEqual([[1, 'voice/1700000000000.m4a']])
    // The blur has already cleared the held key, so this release matches nothing and must not send
    // the recording twice.
    fireEvent.keyUp(bar, { key: ' ' })
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(sent).toHaveLength(1)
    expect(bar.getAttribute('aria-pressed')).toBe('false')
  })
})
