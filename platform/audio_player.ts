import { BehaviorSubject, type Observable } from 'rxjs'
import { AudioElement } from './audio_element'

/** Where the player is with its source: nothing loaded, loading it, ready to play, or played to the end. */
export type ProcessingState = 'idle' | 'loading' | 'ready' | 'completed'

export interface PlayerState {
  readonly playing: boolean
  readonly processingState: ProcessingState
}

/**
 * One audio player: a source (a file path the file system can read, or an address), loop, volume, speed and the
 * transport. The state stream hands a new listener the current state at once.
 */
export interface AudioPlayer {
  readonly playerState: Observable<PlayerState>
  readonly playing: boolean
  readonly processingState: ProcessingState
  /** Milliseconds played, and the source's length in milliseconds (null until known). */
  readonly positionMs: number
  readonly durationMs: number | null
  /** Loads a local file or an address; resolves with the duration once it is known (null when not). */
  setSource(source: { path?: string; url?: string; mimeType?: string }): Promise<number | null>
  setLoop(loop: boolean): void
  setVolume(volume: number): void
  setSpeed(speed: number): void
  /** Resolves once playback began; fails when the platform refuses it. */
  play(): Promise<void>
  pause(): void
  stop(): void
}

/** Reads the bytes of a local file for the browser player, which can only play addresses. */
export type LocalAudioReader = (path: string) => Promise<Uint8Array>

/** The browser's player over one `HTMLAudioElement`; local files play through a blob address of their bytes. */
export class BrowserAudioPlayer implements AudioPlayer {
  private readonly state = new BehaviorSubject<PlayerState>({ playing: false, processingState: 'idle' })
  readonly playerState: Observable<PlayerState> = this.state
  private readonly audio: AudioElement
  private objectUrl: string | null = null
  /** Raised by every new source and every stop, so a file read for an older one is not loaded after it. */
  private loads = 0

  constructor(private readonly readLocal: LocalAudioReader) {
    this.audio = new AudioElement(undefined, a => {
      a.preload = 'auto'
      a.addEventListener('playing', () => this.emit({ playing: true, processingState: 'ready' }))
      a.addEventListener('pause', () => this.emit({ playing: false }))
      a.addEventListener('ended', () => this.emit({ playing: false, processingState: 'completed' }))
      a.addEventListener('error', () => this.emit({ playing: false, processingState: 'idle' }))
    })
  }

  get playing(): boolean {
    return this.state.value.playing
  }

  get processingState(): ProcessingState {
    return this.state.value.processingState
  }

  get positionMs(): number {
    return Math.round((this.audio.current?.currentTime ?? 0) * 1000)
  }

  get durationMs(): number | null {
    const d = this.audio.current?.duration
    return d == null || !Number.isFinite(d) ? null : Math.round(d * 1000)
  }

  private emit(patch: Partial<PlayerState>): void {
    this.state.next({ ...this.state.value, ...patch })
  }

  private releaseUrl(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl)
    this.objectUrl = null
  }

  async setSource(source: { path?: string; url?: string; mimeType?: string }): Promise<number | null> {
    const load = ++this.loads
    const a = this.audio.element()
    this.audio.pause()
    this.releaseUrl()
    this.emit({ playing: false, processingState: 'loading' })
    let src = source.url ?? ''
    if (source.path) {
      const bytes = await this.readLocal(source.path)
      if (load !== this.loads) return null
      const copy = new Uint8Array(bytes.byteLength)
      copy.set(bytes)
      this.objectUrl = URL.createObjectURL(new Blob([copy.buffer], { type: source.mimeType ?? '' }))
      src = this.objectUrl
    }
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        a.removeEventListener('loadedmetadata', done)
        a.removeEventListener('error', failed)
        resolve()
      }
      const failed = () => {
        a.removeEventListener('loadedmetadata', done)
        a.removeEventListener('error', failed)
        reject(new Error(`audio source failed: ${a.error?.message ?? a.error?.code ?? 'unknown'}`))
      }
      a.addEventListener('loadedmetadata', done)
      a.addEventListener('error', failed)
      a.src = src
      a.load()
    })
    this.emit({ processingState: 'ready' })
    return this.durationMs
  }

  setLoop(loop: boolean): void {
    this.audio.setLoop(loop)
  }

  setVolume(volume: number): void {
    this.audio.setVolume(volume)
  }

  setSpeed(speed: number): void {
    this.audio.element().playbackRate = speed
  }

  async play(): Promise<void> {
    if (this.processingState === 'completed') this.audio.element().currentTime = 0
    await this.audio.play()
    this.emit({ playing: true, processingState: 'ready' })
  }

  pause(): void {
    this.audio.pause()
    this.emit({ playing: false })
  }

  stop(): void {
    this.loads++
    const a = this.audio.current
    if (a) {
      this.audio.pause()
      a.removeAttribute('src')
      a.load()
    }
    this.releaseUrl()
    this.emit({ playing: false, processingState: 'idle' })
  }
}

/** A player for tests: sources resolve with a set duration, `complete` plays to the end, `refusePlay` fails `play`. */
export class MemoryAudioPlayer implements AudioPlayer {
  private readonly state = new BehaviorSubject<PlayerState>({ playing: false, processingState: 'idle' })
  readonly playerState: Observable<PlayerState> = this.state
  positionMs = 0
  durationMs: number | null = null
  /** The duration the next source reports. */
  nextDurationMs: number | null = 1000
  source: { path?: string; url?: string; mimeType?: string } | null = null
  sources: Array<{ path?: string; url?: string }> = []
  volume = 1
  speed = 1
  loop = false
  refusePlay: Error | null = null
  speedError: Error | null = null

  get playing(): boolean {
    return this.state.value.playing
  }

  get processingState(): ProcessingState {
    return this.state.value.processingState
  }

  private emit(patch: Partial<PlayerState>): void {
    this.state.next({ ...this.state.value, ...patch })
  }

  async setSource(source: { path?: string; url?: string; mimeType?: string }): Promise<number | null> {
    this.source = source
    this.sources.push(source)
    this.positionMs = 0
    this.durationMs = this.nextDurationMs
    this.emit({ playing: false, processingState: 'ready' })
    return this.durationMs
  }

  setLoop(loop: boolean): void {
    this.loop = loop
  }

  setVolume(volume: number): void {
    this.volume = volume
  }

  setSpeed(speed: number): void {
    if (this.speedError) throw this.speedError
    this.speed = speed
  }

  async play(): Promise<void> {
    if (this.refusePlay) throw this.refusePlay
    this.emit({ playing: true })
  }

  pause(): void {
    this.emit({ playing: false })
  }

  stop(): void {
    this.positionMs = 0
    this.emit({ playing: false, processingState: 'idle' })
  }

  /** Plays to the end of the source. */
  complete(): void {
    this.positionMs = this.durationMs ?? 0
    this.emit({ playing: false, processingState: 'completed' })
  }
}
