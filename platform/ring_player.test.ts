/*
 * Drives BrowserRingPlayer through its public steps over fake audio elements, which let a test
 * refuse a start, fire "ended" or delay a rejection. The cases follow isPlaying through looping, a
 * refused start, the end of a single pass and overlapping starts and stops.
 */
import { describe, expect, it } from 'vitest'
import { BrowserRingPlayer } from './ring_player'
import { fakeAudio } from './testing/fake_audio'

describe('BrowserRingPlayer', () => {
  it('plays a looped asset at the given volume and stops back at the start', async () => {
    const el = fakeAudio()
    const p = new BrowserRingPlayer(() => el as unknown as HTMLAudioElement)
    await p.setAsset('assets/audio/live_ring.wav')
    await p.setLoop(true)
    // Above the 0 to 1 range of an audio element; the element is expected to end up at 1.
    await p.setVolume(7)
    const playing = p.play()
    // Read before the promise is awaited: the player counts as playing from the call on, not from
    // when the start settles.
    expect(p.isPlaying).toBe(true)
    await playing
    expect([el.src, el.loop, el.volume]).toEqual(['assets/audio/live_ring.wav', true, 1])
    // With looping on, an "ended" event must not end the ringing; the next case fires the same
    // event without a loop and expects the opposite.
    el.fire('ended')
    expect(p.isPlaying).toBe(true)
    await p.stop()
    expect([p.isPlaying, el.paused, el.currentTime]).toEqual([false, true, 0])
  })

  it('is not playing after a refused start or when a single pass ends', async () => {
    const refused = new BrowserRingPlayer(() => fakeAudio({ refuse: true }) as unknown as HTMLAudioElement)
    await expect(refused.play()).rejects.toThrow('NotAllowedError')
    expect(refused.isPlaying).toBe(false)
    const el = fakeAudio()
    const once = new BrowserRingPlayer(() => el as unknown as HTMLAudioElement)
    await once.play()
    el.fire('ended')
    expect(once.isPlaying).toBe(false)
  })

  it('stays playing, and can be stopped, when a stop and a new start come before the first start settled', async () => {
    // As a browser does: pausing while a start loads rejects that start in a later task; a new start loads on.
    let abortLoading: ((e: Error) => void) | null = null
    const el = {
      ...fakeAudio(),
      // This start never resolves; it can only be rejected, through the function that pause picks
      // up.
      play: () =>
        new Promise<void>((_resolve, reject) => {
          abortLoading = reject
        }),
      pause: () => {
        el.paused = true
        // Taken out now rather than inside the timer, where the variable could already hold the
        // second start's reject.
        const abort = abortLoading
        abortLoading = null
        setTimeout(() => abort?.(new Error('AbortError')), 0)
      },
    }
    const p = new BrowserRingPlayer(() => el as unknown as HTMLAudioElement)
    const first = p.play()
    await p.stop()
    // The final stop rejects this start as well, and the empty catch keeps that from surfacing as
    // an unhandled rejection.
    const second = p.play().catch(() => {})
    await expect(first).rejects.toThrow('AbortError')
    // The first start's late rejection arrives while the second is pending and must not mark the
    // player as stopped.
    expect(p.isPlaying).toBe(true)
    await p.stop()
    expect([p.isPlaying, el.paused]).toEqual([false, true])
    // Waits for the last timer to fire, so that nothing is still pending when the test ends.
    await second
  })
})
