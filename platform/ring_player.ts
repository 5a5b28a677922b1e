/** The ringer: plays one sound asset at a time, its steps issued separately as a native player takes them. */
export interface RingPlayer {
  readonly isPlaying: boolean
  setAsset(asset: string): Promise<void>
  /** Repeat the one track endlessly when true. */
  setLoop(loop: boolean): Promise<void>
  setVolume(volume: number): Promise<void>
  /** Rejects when the device refuses to play (a browser before the first touch). */
  play(): Promise<void>
  stop(): Promise<void>
}

/** The browser's player: one audio element; assets resolve against the page's base. */
export class BrowserRingPlayer implements RingPlayer {
  private _audio: HTMLAudioElement | null = null
  private _playing = false
  /** Counts starts, so a start that a stop cut short cannot mark a newer one as not playing. */
  private _starts = 0

  constructor(private readonly makeAudio: () => HTMLAudioElement = () => new Audio()) {}

  get isPlaying(): boolean {
    return this._playing
  }

  private _element(): HTMLAudioElement {
    if (this._audio) return this._audio
    const audio = this.makeAudio()
    audio.addEventListener('ended', () => {
      if (!audio.loop) this._playing = false
    })
    this._audio = audio
    return audio
  }

  async setAsset(asset: string): Promise<void> {
    this._element().src = asset
  }

  async setLoop(loop: boolean): Promise<void> {
    this._element().loop = loop
  }

  async setVolume(volume: number): Promise<void> {
    this._element().volume = Math.min(1, Math.max(0, volume))
  }

  async play(): Promise<void> {
    this._playing = true
    const start = ++this._starts
    try {
      await this._element().play()
    } catch (e) {
      if (start === this._starts) this._playing = false
      throw e
    }
  }

  async stop(): Promise<void> {
    this._playing = false
    const audio = this._audio
    if (!audio) return
    audio.pause()
    audio.currentTime = 0
  }
}

/** A player that plays nothing, for hosts without sound. */
export class SilentRingPlayer implements RingPlayer {
  isPlaying = false
  async setAsset(): Promise<void> {}
  async setLoop(): Promise<void> {}
  async setVolume(): Promise<void> {}
  async play(): Promise<void> {
    this.isPlaying = true
  }
  async stop(): Promise<void> {
    this.isPlaying = false
  }
}
