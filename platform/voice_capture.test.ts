/*
 * Exercises the browser microphone capture against stubbed globals: first that a failed start
 * closes the microphone, then how the permission query and a remembered grant combine into one
 * answer. Each test stubs navigator before calling the capture, which looks it up at call time,
 * and the hook restores the globals afterwards. The permission cases depend on call order, because
 * the grant lives in the capture instance and affects its later status reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserVoiceCapture } from './voice_capture'

afterEach(() => vi.unstubAllGlobals())

/** A recorder that cannot encode the stream it is given. */
class RefusingRecorder {
  static isTypeSupported(): boolean {
    // With no preferred type supported, start passes an undefined mimeType and still reaches the
    // constructor, which is where this recorder fails.
    return false
  }
  constructor() {
    throw new DOMException('no encoder', 'NotSupportedError')
  }
}

/** A microphone whose stream counts the tracks still live. */
function microphone() {
  const track = {
    live: true,
    stop() {
      track.live = false
    },
  }
  const tracks = [track]
  // getTracks hands out the same array each time, so the track stopped by the capture is the one
  // live() inspects.
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async () => ({ getTracks: () => tracks }) } })
  return { live: () => tracks.some(t => t.live) }
}

describe('BrowserVoiceCapture.start', () => {
  it.each<[string, unknown]>([
    ['the browser has no recorder', undefined],
    ['the recorder refuses the stream', RefusingRecorder],
  ])('fails and closes the microphone again when %s', async (_label, recorder) => {
    const mic = microphone()
    vi.stubGlobal('MediaRecorder', recorder)
    // The rows fail with different errors, a TypeError from the undefined recorder and the
    // DOMException above, so only the rejection itself is checked.
    await expect(new BrowserVoiceCapture().start()).rejects.toBeDefined()
    expect(mic.live()).toBe(false)
  })
})

describe('BrowserVoiceCapture permission', () => {
  it.each<[string, () => Promise<{ state: string }>]>([
    ['cannot be queried', async () => Promise.reject(new TypeError("'microphone' is not a valid permission name"))],
    ['still reads as undecided', async () => ({ state: 'prompt' })],
  ])('reads as granted after the user allowed the microphone, when the permission %s', async (_label, query) => {
    const tracks = [{ stop() {} }]
    vi.stubGlobal('navigator', {
      permissions: { query },
      mediaDevices: { getUserMedia: async () => ({ getTracks: () => tracks }) },
    })
    const capture = new BrowserVoiceCapture()
    // Before any grant, both an undecided state and a failing query read as denied, not
    // permanentlyDenied.
    expect(await capture.permissionStatus()).toBe('denied')
    expect(await capture.requestPermission()).toBe('granted')
    expect(await capture.permissionStatus()).toBe('granted')
  })

  // The remembered grant counts only when the query fails or is undecided; an explicit denied
  // wins.
  it('keeps a refusal read from the browser over an earlier grant', async () => {
    let state = 'prompt'
    vi.stubGlobal('navigator', {
      permissions: { query: async () => ({ state }) },
      mediaDevices: { getUserMedia: async () => ({ getTracks: () => [] }) },
    })
    const capture = new BrowserVoiceCapture()
    expect(await capture.requestPermission()).toBe('granted')
    // The stubbed query reads this variable on each call, so the change shows in the next status
    // read.
    state = 'denied'
    expect(await capture.permissionStatus()).toBe('permanentlyDenied')
  })
})
