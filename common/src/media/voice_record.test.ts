/*
 * Exercises VoiceRecord from start to stop with a fake capture and in-memory files, and once with
 * the browser capture over stubbed globals. The cases check three outcomes: a normal stop reports
 * through onFinished, the length limit reports through onMaxLength, and an interrupted recording
 * reports nothing and leaves no file. The clock is faked throughout, so durations and file names
 * are exact.
 */
import { MemoryFileSystem } from '@platform/file_system'
import { BrowserVoiceCapture, FakeVoiceCapture } from '@platform/voice_capture'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { VoiceRecord } from './voice_record'

beforeEach(() => {
  vi.useFakeTimers()
  // The file name comes from the creation time, so a fixed clock makes it predictable:
  // voice/1700000000000.m4a.
  vi.setSystemTime(1_700_000_000_000)
})
afterEach(() => {
  vi.useRealTimers()
  // The browser case replaces navigator and MediaRecorder; without this the stubs would leak into
  // later tests.
  vi.unstubAllGlobals()
})

/**
 * Gives a recorder together with everything its callbacks reported, with finished and
 * maximum-length reports kept apart so a test can tell which one fired.
 */
function recorder() {
  const capture = new FakeVoiceCapture()
  const files = new MemoryFileSystem()
  const seen = { ticks: [] as number[], finished: [] as [number, string][], max: [] as [number, string][] }
  const record = new VoiceRecord(
    { capture, files, documentsDirectory: async () => '/docs' },
    {
      onTick: s => seen.ticks.push(s),
      onFinished: (s, p) => seen.finished.push([s, p]),
      onMaxLength: (s, p) => seen.max.push([s, p]),
    },
  )
  return { capture, files, record, seen }
}

describe('VoiceRecord', () => {
  it('names the file after its creation time and reports whole seconds on stop', async () => {
    const { files, record, seen } = recorder()
    expect(record.relativePath).toBe('voice/1700000000000.m4a')
    await record.start()
    // 2,700 ms holds two whole seconds, so the ticks are 1 and 2 and the reported length is 2; the
    // remaining 700 ms are dropped.
    await vi.advanceTimersByTimeAsync(2_700)
    await record.stop()
    expect(seen.ticks).toEqual([1, 2])
    expect(seen.finished).toEqual([[2, 'voice/1700000000000.m4a']])
    // The callback hands out the relative path, while the file itself lies under the documents
    // directory.
    expect(await files.readBytes('/docs/voice/1700000000000.m4a')).toEqual(new Uint8Array([1, 2, 3]))
    // A second stop reports nothing more.
    await record.stop()
    expect(seen.finished).toHaveLength(1)
  })

  it('records nothing without the microphone permission', async () => {
    const { capture, record, seen } = recorder()
    capture.status = 'denied'
    await record.start()
    await record.stop()
    // A denied permission must keep the capture from starting at all, not merely discard its
    // result.
    expect(capture.starts).toBe(0)
    expect(seen.finished).toEqual([])
  })

  it('ends itself at 60 seconds, keeps the file and reports the maximum length only', async () => {
    const { files, record, seen } = recorder()
    await record.start()
    // One second beyond the limit, to show that the ticks end at 60 and the report comes once.
    await vi.advanceTimersByTimeAsync(61_000)
    expect(seen.max).toEqual([[60, record.relativePath]])
    expect(seen.ticks.at(-1)).toBe(60)
    // The recording has already ended itself, so this stop must not report it a second time
    // through onFinished.
    await record.stop()
    expect(seen.finished).toEqual([])
    expect(await files.exists(`/docs/${record.relativePath}`)).toBe(true)
  })

  it('an interrupted stop drops the recording, also one still starting', async () => {
    const a = recorder()
    await a.record.start()
    await a.record.stop({ isInterrupt: true })
    // An interruption goes through the capture's cancel, and no file is left behind.
    expect(a.capture.cancels).toBe(1)
    expect(await a.files.exists(`/docs/${a.record.relativePath}`)).toBe(false)
    expect(a.seen.finished).toEqual([])

    const b = recorder()
    const starting = b.record.start()
    // Called before start() has been awaited, so it meets a recording that is still starting. Even
    // without isInterrupt that one is cancelled: one cancel, no report.
    await b.record.stop()
    await starting
    expect(b.record.isRecording).toBe(false)
    expect(b.capture.cancels).toBe(1)
    expect(b.seen.finished).toEqual([])
  })
})

describe('VoiceRecord type', () => {
  it('keeps the type the capture records in beside the ".m4a" name', async () => {
    vi.useFakeTimers()
    const { record } = recorder()
    // The type is unknown until the capture has started.
    expect(record.mimeType).toBeNull()
    await record.start()
    expect(record.mimeType).toBe('audio/webm;codecs=opus')
    // The name keeps its ending although the content is WebM, so the real type has to be read from
    // mimeType.
    expect(record.relativePath.endsWith('.m4a')).toBe(true)
    await record.stop()
    vi.useRealTimers()
  })
})

describe('VoiceRecord with the browser microphone', () => {
  /** A browser recorder that runs and gives what it was handed. */
  class RunningRecorder {
    /**
     * Declines every type asked about, leaving the recorder with its own audio/webm.
     */
    static isTypeSupported(): boolean {
      return false
    }
    state = 'inactive'
    mimeType = 'audio/webm'
    ondataavailable: ((ev: { data: Blob }) => void) | null = null
    onstop: ((ev: Event) => void) | null = null
    start(): void {
      this.state = 'recording'
      // Hands over its only chunk during start, so the handler must be attached before start is
      // called.
      this.ondataavailable?.({ data: new Blob([new Uint8Array([7, 8])]) })
    }
    stop(): void {
      this.state = 'inactive'
      // Fires onstop inside stop() itself, so a handler attached after that call would miss it.
      this.onstop?.(new Event('stop'))
    }
  }

  it('records once the user allowed the microphone in a browser that cannot query that permission', async () => {
    // The permission query rejects as an unknown name, while getUserMedia succeeds with a single
    // track whose stop does nothing.
    vi.stubGlobal('navigator', {
      permissions: { query: async () => Promise.reject(new TypeError('unknown permission name')) },
      mediaDevices: { getUserMedia: async () => ({ getTracks: () => [{ stop() {} }] }) },
    })
    vi.stubGlobal('MediaRecorder', RunningRecorder)
    const capture = new BrowserVoiceCapture()
    const files = new MemoryFileSystem()
    const finished: [number, string][] = []
    const record = new VoiceRecord(
      { capture, files, documentsDirectory: async () => '/docs' },
      { onTick: () => {}, onFinished: (s, p) => finished.push([s, p]), onMaxLength: () => {} },
    )
    // The hold-to-talk bar asks first; the user allows.
    expect(await capture.requestPermission()).toBe('granted')
    // The query still rejects here, so starting has to rest on the permission granted just before.
    await record.start()
    expect(record.isRecording).toBe(true)
    await vi.advanceTimersByTimeAsync(2_000)
    await record.stop()
    expect(finished).toEqual([[2, record.relativePath]])
    // The bytes are the chunk the stubbed recorder handed over, which shows they passed through
    // the browser capture into the file.
    expect(await files.readBytes(`/docs/${record.relativePath}`)).toEqual(new Uint8Array([7, 8]))
  })
})
