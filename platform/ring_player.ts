import { AudioElement } from './audio_element'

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
  private readonly _audio: AudioElement

  constructor(makeAudio?: () => HTMLAudioElement) {
    this._audio = new AudioElement(makeAudio)
  }

  get isPlaying(): boolean {
    return this._audio.isPlaying
  }

  async setAsset(asset: string): Promise<void> {
    this._audio.element().src = asset
  }

  async setLoop(loop: boolean): Promise<void> {
    this._audio.setLoop(loop)
  }

  async setVolume(volume: number): Promise<void> {
    this._audio.setVolume(volume)
  }

  play(): Promise<void> {
    return this._audio.play()
  }

  async stop(): Promise<void> {
    this._audio.stop()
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
