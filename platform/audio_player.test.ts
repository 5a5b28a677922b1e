/*
 * Drives the browser player through two races in which a file read finishes after a newer source
 * or a stop has overtaken it. A fake element replaces the global `Audio`, and each case holds back
 * the file's bytes until the overtaking call has been made. The assertions then look at the fake
 * element to see which source it was left with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserAudioPlayer } from './audio_player'

/** An audio element stand-in that reports its metadata as soon as a source is loaded. */
class FakeAudio extends EventTarget {
  /**
   * Collects the elements made, since the player keeps its own private; emptied after each case so
   * that index 0 is the current one.
   */
  static made: FakeAudio[] = []
  src = ''
  preload = ''
  duration = 2
  currentTime = 0
  constructor() {
    super()
    FakeAudio.made.push(this)
  }
  pause(): void {}
  load(): void {
    // The event is deferred so that it fires after `load` returns, as a real element's would.
    // Without a source nothing is reported, so the `load` call inside `stop` stays silent.
    if (this.src) queueMicrotask(() => this.dispatchEvent(new Event('loadedmetadata')))
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = ''
  }
}

afterEach(() => {
  FakeAudio.made = []
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('BrowserAudioPlayer', () => {
  it('keeps the newest source when an older file is read after it', async () => {
    // The stub is needed before the first `setSource`, because the player makes its element only
    // on first use.
    vi.stubGlobal('Audio', FakeAudio)
    const urls = new Map<string, string>()
    let made = 0
    vi.spyOn(URL, 'createObjectURL').mockImplementation(blob => {
      const url = `blob:${++made}`
      // Reading a blob's text is asynchronous, so the map fills later; the zero timeout further
      // down gives it time.
      void (blob as Blob).text().then(t => urls.set(url, t))
      return url
    })
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    let readA!: (b: Uint8Array) => void
    const player = new BrowserAudioPlayer(path =>
      path === 'a.m4a' ? new Promise(r => (readA = r)) : Promise.resolve(new TextEncoder().encode('B')),
    )
    const first = player.setSource({ path: 'a.m4a' })
    await player.setSource({ path: 'b.m4a' })
    // The first load took number 1 and the second raised the counter to 2, so these late bytes
    // find 1 !== 2 and are dropped before a blob address is made. That is why `made` stays at 1.
    readA(new TextEncoder().encode('A'))
    await first
    await new Promise(r => setTimeout(r, 0))
    const el = FakeAudio.made[0]
    expect(urls.get(el?.src ?? '')).toBe('B')
    expect(made).toBe(1)
    expect(revoke).not.toHaveBeenCalledWith(el?.src)
  })

  it('a stop while the file is read leaves the player without a source', async () => {
    vi.stubGlobal('Audio', FakeAudio)
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:x')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    let read!: (b: Uint8Array) => void
    const player = new BrowserAudioPlayer(() => new Promise(r => (read = r)))
    const pending = player.setSource({ path: 'a.m4a' })
    // The stop raises the load counter from 1 to 2 while the read is pending, so `setSource`
    // returns null without touching the element or the state again.
    player.stop()
    read(new Uint8Array([1]))
    await pending
    expect([FakeAudio.made[0]?.src, player.processingState]).toEqual(['', 'idle'])
  })
})
