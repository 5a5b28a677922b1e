import { AudioElement } from './audio_element'

/** The device's ringer mode; a browser cannot tell, so it answers "unknown". */
export type RingerMode = 'normal' | 'silent' | 'vibrate' | 'unknown'

/** The message sound and vibration. */
export interface MessageAlert {
  ringerMode(): Promise<RingerMode>
  readonly isPlaying: boolean
  /** Starts the sound at full volume without looping; rejects when the device refuses to play it. */
  play(asset: string): Promise<void>
  /** Calls `listener` whenever a started sound has finished; returns the remover. */
  onCompleted(listener: () => void): () => void
  stop(): void
  hasVibrator(): boolean
  /** One vibration with the platform's default pattern. */
  vibrate(): void
  dispose(): void
}

/** The browser's alert: an audio element for the sound, `navigator.vibrate` where the browser has it. */
export class BrowserMessageAlert implements MessageAlert {
  private readonly _audio: AudioElement

  constructor(
    private readonly nav: Navigator = navigator,
    makeAudio?: () => HTMLAudioElement,
  ) {
    this._audio = new AudioElement(makeAudio)
  }

  async ringerMode(): Promise<RingerMode> {
    return 'unknown'
  }

  get isPlaying(): boolean {
    return this._audio.isPlaying
  }

  async play(asset: string): Promise<void> {
    const audio = this._audio.element()
    if (!audio.src.endsWith(asset)) audio.src = asset
    this._audio.setLoop(false)
    this._audio.setVolume(1)
    await this._audio.play()
  }

  onCompleted(listener: () => void): () => void {
    return this._audio.onEnded(listener)
  }

  stop(): void {
    this._audio.pause()
  }

  hasVibrator(): boolean {
    return typeof this.nav.vibrate === 'function'
  }

  vibrate(): void {
    this.nav.vibrate?.(200)
  }

  dispose(): void {
    this._audio.release()
  }
}

/** The in-memory twin: records what was played and vibrated; a test sets the ringer and finishes sounds. */
export class MemoryMessageAlert implements MessageAlert {
  ringer: RingerMode = 'normal'
  vibrator = true
  /** When set, `play` rejects with it (as an autoplay refusal would). */
  playError: Error | null = null
  readonly played: string[] = []
  vibrations = 0
  private _playing = false
  private readonly _listeners = new Set<() => void>()

  async ringerMode(): Promise<RingerMode> {
    return this.ringer
  }

  get isPlaying(): boolean {
    return this._playing
  }

  async play(asset: string): Promise<void> {
    if (this.playError) throw this.playError
    this.played.push(asset)
    this._playing = true
  }

  /** The sound reached its end. */
  finish(): void {
    this._playing = false
    for (const l of [...this._listeners]) l()
  }

  onCompleted(listener: () => void): () => void {
    this._listeners.add(listener)
    return () => this._listeners.delete(listener)
  }

  stop(): void {
    this._playing = false
  }

  hasVibrator(): boolean {
    return this.vibrator
  }

  vibrate(): void {
    this.vibrations++
  }

  dispose(): void {
    this._listeners.clear()
  }
}
