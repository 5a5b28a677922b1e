/**
 * One `<audio>` element made on first use, with the steps every player takes on it: a source, loop and volume, a
 * start that a later stop or start can overtake, and a stop. The ringer, the message alert and the media player
 * each hold one.
 */
export class AudioElement {
  private _audio: HTMLAudioElement | null = null
  private _playing = false
  /** Counts starts, so a start that a stop cut short cannot mark a newer one as not playing. */
  private _starts = 0
  private readonly _ended = new Set<() => void>()

  constructor(
    private readonly makeAudio: () => HTMLAudioElement = () => new Audio(),
    /** Runs once on the new element, for a player's own listeners. */
    private readonly setUp: (audio: HTMLAudioElement) => void = () => {},
  ) {}

  /** Between a start and a stop, or the end of a pass that does not loop. */
  get isPlaying(): boolean {
    return this._playing
  }

  /** The element when one was made; reading it makes none. */
  get current(): HTMLAudioElement | null {
    return this._audio
  }

  element(): HTMLAudioElement {
    if (this._audio) return this._audio
    const audio = this.makeAudio()
    audio.addEventListener('ended', () => {
      if (audio.loop) return
      this._playing = false
      for (const listener of [...this._ended]) listener()
    })
    this.setUp(audio)
    this._audio = audio
    return audio
  }

  /** Calls `listener` whenever a pass that does not loop has ended; returns the remover. */
  onEnded(listener: () => void): () => void {
    this._ended.add(listener)
    return () => this._ended.delete(listener)
  }

  setLoop(loop: boolean): void {
    this.element().loop = loop
  }

  setVolume(volume: number): void {
    this.element().volume = Math.min(1, Math.max(0, volume))
  }

  /** Rejects when the device refuses to play (a browser before the first touch). */
  async play(): Promise<void> {
    this._playing = true
    const start = ++this._starts
    try {
      await this.element().play()
    } catch (e) {
      if (start === this._starts) this._playing = false
      throw e
    }
  }

  pause(): void {
    this._playing = false
    this._audio?.pause()
  }

  /** Pauses and winds back to the start. */
  stop(): void {
    this.pause()
    if (this._audio) this._audio.currentTime = 0
  }

  /** Lets go of the element and the listeners; the next step makes a new element. */
  release(): void {
    this.pause()
    this._ended.clear()
    this._audio = null
  }
}
