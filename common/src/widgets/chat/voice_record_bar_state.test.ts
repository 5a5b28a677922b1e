/*
 * Drives the hold-to-talk bar state with a real VoiceRecord on top of a fake microphone and an
 * in-memory file system, so the bar and the recorder are tested together. Subclasses of the fakes
 * hold one asynchronous step open (the permission dialog, the opening or the stopping) or make
 * writing fail, which lets a test release the finger right in that gap. Time is faked: advancing
 * by some milliseconds plays a hold, and advancing by zero only lets pending promises run. Results
 * are read from the lists that the bar helper fills.
 */
import { VoiceRecord } from '@common/media/voice_record'
import { MemoryFileSystem } from '@platform/file_system'
import { FakeVoiceCapture, type MicrophonePermission } from '@platform/voice_capture'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { VoiceRecordBarState } from './voice_record_bar_state'

beforeEach(() => {
  vi.useFakeTimers()
  // Pins the clock because the file name is a timestamp. The expected 1700000000000 stays the same
  // after a 60-second hold, so it is the time of the start and not of the stop.
  vi.setSystemTime(1_700_000_000_000)
})
afterEach(() => vi.useRealTimers())

/** A microphone whose permission dialog stays open until the test answers it. */
class AskingCapture extends FakeVoiceCapture {
  private _answer: ((p: MicrophonePermission) => void) | null = null
  override async requestPermission(): Promise<MicrophonePermission> {
    this.requests += 1
    return new Promise(resolve => {
      // Updates the stored status together with the answer, so the fake does not go on reporting
      // the old one.
      this._answer = p => {
        this.status = p
        resolve(p)
      }
    })
  }
  answerDialog(p: MicrophonePermission): void {
    this._answer?.(p)
  }
}

/** A microphone that takes its time to open. */
class SlowCapture extends FakeVoiceCapture {
  open: () => void = () => {}
  override async start() {
    await new Promise<void>(resolve => {
      // Until start has been called, open is an empty function; a test must let the press reach
      // this point before calling it.
      this.open = resolve
    })
    return super.start()
  }
}

/** A microphone whose recording takes its time to hand over its audio once stopped. */
class SlowStopCapture extends FakeVoiceCapture {
  finish: () => void = () => {}
  override async start() {
    const session = await super.start()
    // The spread copies the session's own properties and only stop is replaced, so the original
    // stop never runs and the audio arrives when the test calls finish.
    return {
      ...session,
      stop: () =>
        new Promise<Uint8Array>(resolve => {
          this.finish = () => resolve(this.audio)
        }),
    }
  }
}

/** A file system that refuses to write while `full` is set, as a device out of space does. */
class FullableFileSystem extends MemoryFileSystem {
  full = false
  override async openWrite(path: string, options: { append: boolean }) {
    // Checked only when a file is opened for writing; the throw inside an async method reaches the
    // caller as a rejected promise.
    if (this.full) throw new Error('no space left')
    return super.openWrite(path, options)
  }
}

/**
 * Builds a fresh bar with its own file system. The same capture goes to the state, which asks it
 * for permission, and to the recorder, which records from it.
 */
function bar(capture: FakeVoiceCapture = new FakeVoiceCapture()) {
  const sent: [number, string][] = []
  const toasts: string[] = []
  const files = new FullableFileSystem()
  const state = new VoiceRecordBarState({
    capture,
    createRecorder: cb => new VoiceRecord({ capture, files, documentsDirectory: async () => '/docs' }, cb),
    toast: t => toasts.push(t),
    log: () => {},
    onFinished: (s, p) => sent.push([s, p]),
  })
  return { state, sent, toasts, capture, files }
}

describe('hold to talk', () => {
  it('records while held and sends the whole seconds on release', async () => {
    const b = bar()
    b.state.fingerDown()
    await vi.advanceTimersByTimeAsync(2_400)
    expect(b.state.recording).toBe(true)
    expect(b.state.seconds).toBe(2)
    b.state.fingerUp()
    await vi.advanceTimersByTimeAsync(0)
    expect(b.sent).toEqual([[2, 'voice/1700000000000.m4a']])
    expect(b.state.recording).toBe(false)
  })

  it('a quick tap starts nothing; a hold under one second is refused with the short toast', async () => {
    const tap = bar()
    tap.state.fingerDown()
    // The press is still waiting for the permission status here, so the release only clears the
    // pressed flag and the start gives up when it sees that.
    tap.state.fingerUp()
    await vi.advanceTimersByTimeAsync(0)
    expect(tap.capture.starts).toBe(0)
    expect(tap.state.recording).toBe(false)

    const b = bar()
    b.state.fingerDown()
    // 600 ms holds no whole second, so the recorder reports less than 1 and the bar shows the
    // toast instead of sending.
    await vi.advanceTimersByTimeAsync(600)
    b.state.fingerUp()
    await vi.advanceTimersByTimeAsync(0)
    expect(b.sent).toEqual([])
    expect(b.toasts).toEqual(['录音时间太短'])
    expect(b.state.recording).toBe(false)
  })

  it('sends 60 seconds at the maximum length, before the release, and the release sends nothing more', async () => {
    const b = bar()
    b.state.fingerDown()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(b.sent).toEqual([[60, 'voice/1700000000000.m4a']])
    expect(b.state.recording).toBe(false)
    // The maximum length has already cleared the bar's recorder, so this release finds nothing to
    // stop.
    b.state.fingerUp()
    await vi.advanceTimersByTimeAsync(0)
    expect(b.sent).toHaveLength(1)
  })

  it('a release while the 60-second recording is being saved still sends it', async () => {
    const capture = new SlowStopCapture()
    const b = bar(capture)
    b.state.fingerDown()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(b.sent).toEqual([])
    // The bar still counts as recording, so this calls stop on a recorder that is already
    // stopping. That call must not settle before the audio is in: the bar would let go of the
    // recorder and then ignore its late result.
    b.state.fingerUp()
    await vi.advanceTimersByTimeAsync(0)
    capture.finish()
    await vi.advanceTimersByTimeAsync(0)
    expect(b.sent).toEqual([[60, 'voice/1700000000000.m4a']])
    expect(b.state.recording).toBe(false)
  })

  it('a release while the microphone opens ends the recording as soon as it runs', async () => {
    const capture = new SlowCapture()
    const b = bar(capture)
    b.state.fingerDown()
    // Lets the press get past the permission check and into the opening of the microphone. Without
    // this step the release would count as a quick tap.
    await vi.advanceTimersByTimeAsync(0)
    b.state.fingerUp()
    capture.open()
    await vi.advanceTimersByTimeAsync(0)
    expect(capture.starts).toBe(1)
    expect(b.toasts).toEqual(['录音时间太短'])
    expect(b.state.recording).toBe(false)
  })

  it.each([
    ['denied', '需要麦克风权限才能发送语音'],
    ['permanentlyDenied', '请在系统设置中允许使用麦克风权限'],
  ] as const)('a refused permission (%s) shows its toast and stays idle', async (answer, toast) => {
    const capture = new FakeVoiceCapture()
    // The status must not be granted at first, or the bar would never ask and the answer would go
    // unused.
    capture.status = 'denied'
    capture.answer = answer
    const b = bar(capture)
    b.state.fingerDown()
    await vi.advanceTimersByTimeAsync(0)
    expect(b.toasts).toEqual([toast])
    expect(capture.starts).toBe(0)
    expect(b.state.recording).toBe(false)
  })

  it('a finger lifted while the permission dialog is open starts no recording once granted', async () => {
    const capture = new AskingCapture()
    capture.status = 'denied'
    const b = bar(capture)
    b.state.fingerDown()
    await vi.advanceTimersByTimeAsync(0)
    b.state.fingerUp()
    // Permission arrives after the release, so the start ends before a recorder is made, and
    // without a toast since nothing was refused.
    capture.answerDialog('granted')
    await vi.advanceTimersByTimeAsync(0)
    expect(capture.starts).toBe(0)
    expect(b.toasts).toEqual([])
    expect(b.state.recording).toBe(false)
  })

  it.each([
    ['on release', 3_000],
    ['at the maximum length', 60_000],
  ])('a recording whose file cannot be written %s leaves the bar idle and ready for the next one', async (_, held) => {
    const b = bar()
    b.state.fingerDown()
    await vi.advanceTimersByTimeAsync(1_000)
    // Space runs out one second into the hold, so the recording starts normally and fails only
    // when its file is written.
    b.files.full = true
    await vi.advanceTimersByTimeAsync(held - 1_000)
    // In the 60-second case the failed save came before this release. No result was reported, so
    // the bar still holds the recorder, and stopping it here brings the bar back to idle.
    b.state.fingerUp()
    await vi.advanceTimersByTimeAsync(0)
    expect(b.sent).toEqual([])
    expect(b.state.recording).toBe(false)

    // A second hold that gets sent shows that the failure left neither an old recorder nor a
    // starting flag behind.
    b.files.full = false
    b.state.fingerDown()
    await vi.advanceTimersByTimeAsync(2_000)
    b.state.fingerUp()
    await vi.advanceTimersByTimeAsync(0)
    expect(b.sent).toHaveLength(1)
  })

  it('a system cancel drops the recording; a microphone that fails to open leaves the bar idle', async () => {
    const b = bar()
    b.state.fingerDown()
    await vi.advanceTimersByTimeAsync(3_000)
    b.state.cancelled()
    await vi.advanceTimersByTimeAsync(0)
    expect(b.sent).toEqual([])
    expect(b.capture.cancels).toBe(1)
    expect(b.state.recording).toBe(false)

    const broken = new FakeVoiceCapture()
    // The bar marks itself as recording before the microphone opens, so the false below shows that
    // the failed start was rolled back.
    broken.startError = new Error('busy')
    const c = bar(broken)
    c.state.fingerDown()
    await vi.advanceTimersByTimeAsync(0)
    expect(c.state.recording).toBe(false)
  })
})
