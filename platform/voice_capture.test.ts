import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserVoiceCapture } from './voice_capture'

afterEach(() => vi.unstubAllGlobals())

/** A recorder that cannot encode the stream it is given. */
class RefusingRecorder {
  static isTypeSupported(): boolean {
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
    await expect(new BrowserVoiceCapture().start()).rejects.toBeDefined()
    expect(mic.live()).toBe(false)
  })
})
