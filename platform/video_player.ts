import { BehaviorSubject, Subject } from 'rxjs'

/** The state a video surface and its controls follow. */
export interface VideoPlayerState {
  readonly playing: boolean
  readonly buffering: boolean
  /** Seconds. */
  readonly position: number
  readonly duration: number
  readonly muted: boolean
}

/** One video at a time: opening a medium starts its playback. */
export interface VideoPlayer {
  readonly state$: BehaviorSubject<VideoPlayerState>
  /** Error texts as the medium reports them. */
  readonly error$: Subject<string>
  /** A local file's display address or a network address. */
  open(source: string): Promise<void>
  play(): Promise<void>
  pause(): void
  seek(seconds: number): void
  setMuted(muted: boolean): void
  dispose(): void
}

const initial: VideoPlayerState = { playing: false, buffering: false, position: 0, duration: 0, muted: false }

/** Over one video element. A refused autoplay (no touch yet) leaves the player paused, not failed. */
export class BrowserVideoPlayer implements VideoPlayer {
  readonly state$ = new BehaviorSubject<VideoPlayerState>(initial)
  readonly error$ = new Subject<string>()
  private el: HTMLVideoElement | null = null
  private readonly off: (() => void)[] = []
  private wakeLock: { release(): Promise<void> } | null = null
  /** Whether the video last asked to keep the screen awake, and whether a lock is being granted. */
  private wantAwake = false
  private lockRequested = false

  /** Without `autoPlay` an opened medium waits for play. */
  constructor(private readonly options: { autoPlay?: boolean } = {}) {}

  /** Binds the element the page draws; events before binding are not lost, the state is read again. */
  attach(el: HTMLVideoElement | null): void {
    if (el === this.el) return
    this.detach()
    this.el = el
    if (!el) return
    const update = () =>
      this.state$.next({
        playing: !el.paused && !el.ended,
        buffering: el.readyState < 3 && !el.paused,
        position: Number.isFinite(el.currentTime) ? el.currentTime : 0,
        duration: Number.isFinite(el.duration) ? el.duration : 0,
        muted: el.muted,
      })
    for (const type of [
      'play',
      'playing',
      'pause',
      'waiting',
      'canplay',
      'timeupdate',
      'durationchange',
      'ended',
      'volumechange',
      'loadedmetadata',
    ]) {
      el.addEventListener(type, update)
      this.off.push(() => el.removeEventListener(type, update))
    }
    const onError = () => this.error$.next(el.error?.message || `media error ${el.error?.code ?? ''}`.trim())
    el.addEventListener('error', onError)
    this.off.push(() => el.removeEventListener('error', onError))
    const onPlaying = () => void this.keepAwake(true)
    const onPaused = () => void this.keepAwake(false)
    el.addEventListener('playing', onPlaying)
    el.addEventListener('pause', onPaused)
    this.off.push(
      () => el.removeEventListener('playing', onPlaying),
      () => el.removeEventListener('pause', onPaused),
    )
    // A hidden page pauses playback, and it does not resume by itself.
    const onHidden = () => {
      if (document.visibilityState === 'hidden') el.pause()
    }
    document.addEventListener('visibilitychange', onHidden)
    this.off.push(() => document.removeEventListener('visibilitychange', onHidden))
    update()
  }

  private detach(): void {
    for (const f of this.off.splice(0)) f()
    void this.keepAwake(false)
  }

  private async keepAwake(on: boolean): Promise<void> {
    this.wantAwake = on
    try {
      if (on && !this.wakeLock && !this.lockRequested) {
        const api = (
          navigator as unknown as { wakeLock?: { request(t: 'screen'): Promise<{ release(): Promise<void> }> } }
        ).wakeLock
        this.lockRequested = true
        let lock: { release(): Promise<void> } | null
        try {
          lock = (await api?.request('screen')) ?? null
        } finally {
          this.lockRequested = false
        }
        // Paused or closed while the lock was being granted: the screen may sleep again.
        if (lock && !this.wantAwake) await lock.release()
        else this.wakeLock = lock
      } else if (!on && this.wakeLock) {
        const lock = this.wakeLock
        this.wakeLock = null
        await lock.release()
      }
    } catch {
      // the screen may sleep where the browser refuses the lock
    }
  }

  async open(source: string): Promise<void> {
    const el = this.el
    if (!el) throw new Error('no video surface')
    el.src = source
    if (this.options.autoPlay !== false) await this.play()
  }

  async play(): Promise<void> {
    try {
      await this.el?.play()
    } catch (e) {
      // Autoplay refused: the controls offer play.
      if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e
    }
  }

  pause(): void {
    this.el?.pause()
  }

  seek(seconds: number): void {
    if (this.el) this.el.currentTime = Math.max(0, seconds)
  }

  setMuted(muted: boolean): void {
    if (this.el) this.el.muted = muted
  }

  dispose(): void {
    this.el?.pause()
    this.detach()
    this.el = null
  }
}

/** For tests: records what was opened and lets a test report state and errors. */
export class MemoryVideoPlayer implements VideoPlayer {
  readonly state$ = new BehaviorSubject<VideoPlayerState>(initial)
  readonly error$ = new Subject<string>()
  readonly opened: string[] = []
  readonly seeks: number[] = []
  disposed = false

  async open(source: string): Promise<void> {
    this.opened.push(source)
  }

  async play(): Promise<void> {
    this.report({ playing: true })
  }

  pause(): void {
    this.report({ playing: false })
  }

  seek(seconds: number): void {
    this.seeks.push(seconds)
    this.report({ position: seconds })
  }

  setMuted(muted: boolean): void {
    this.report({ muted })
  }

  report(change: Partial<VideoPlayerState>): void {
    this.state$.next({ ...this.state$.value, ...change })
  }

  dispose(): void {
    this.disposed = true
  }
}
