import { Logger } from '@common/logging/logger'
import { type AudioPlayer, BrowserAudioPlayer } from '@platform/audio_player'
import { type Clock, delay, systemClock } from '@platform/clock'
import type { FileSystem } from '@platform/file_system'
import { BehaviorSubject, type Observable } from 'rxjs'
import { MediaFiles } from './media_files'
import { mediaAddressForLog } from './own_local_media'

/** The platform audio session; a browser has none, so the player runs without one there. */
export interface AudioSession {
  configure(): Promise<void>
  setActive(active: boolean): Promise<void>
}

export interface VoicePlayerEnv {
  player: AudioPlayer
  files: FileSystem
  clock?: Clock
  /** Gives the audio session, or null where the platform has none. */
  obtainSession?: () => Promise<AudioSession | null>
  log?: (message: string) => void
}

const SOURCE_SETTLE_MS = 50
const PLAY_SETTLE_MS = 100

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/**
 * The one player of voice messages and spoken message audio: one item at a time, and a second tap on the playing
 * item pauses it. Views compare `currentPlayingId` with their own id.
 */
export class VoicePlayer {
  private static _instance: VoicePlayer | null = null
  readonly player: AudioPlayer
  private readonly files: FileSystem
  private readonly clock: Clock
  private readonly obtainSession: () => Promise<AudioSession | null>
  private readonly log: (message: string) => void
  private readonly _playingId = new BehaviorSubject<string | null>(null)
  private _session: AudioSession | null = null
  private _sessionReady = false
  private _sessionInit: Promise<void> | null = null
  /** Raised by every play and stop, so a call another has overtaken knows it. */
  private _calls = 0

  constructor(env: VoicePlayerEnv) {
    this.player = env.player
    this.files = env.files
    this.clock = env.clock ?? systemClock
    this.obtainSession = env.obtainSession ?? (async () => null)
    this.log = env.log ?? (m => Logger.print(m))
    this.player.playerState.subscribe(s => {
      const id = this._playingId.value
      if (id == null) return
      if (s.processingState === 'completed' || (s.processingState === 'idle' && !s.playing)) {
        this.log(`[VoicePlayer] 播放结束，清空 currentPlayingId=${id}`)
        this._playingId.next(null)
      }
    })
    void this._initAudioSession()
  }

  /** The app's player, created on first use over the browser's audio element. */
  static get instance(): VoicePlayer {
    VoicePlayer._instance ??= new VoicePlayer({
      player: new BrowserAudioPlayer(path => MediaFiles.files.readBytes(path)),
      files: MediaFiles.files,
    })
    return VoicePlayer._instance
  }

  /** Replaces the app's player (tests and start-up). */
  static install(player: VoicePlayer | null): void {
    VoicePlayer._instance = player
  }

  get currentPlayingId(): string | null {
    return this._playingId.value
  }

  /** The playing item's id as it changes; a new listener gets the current one. */
  get currentPlayingId$(): Observable<string | null> {
    return this._playingId
  }

  async _initAudioSession(): Promise<void> {
    if (this._sessionReady) return
    this._sessionInit ??= (async () => {
      try {
        const session = await this.obtainSession()
        if (session) await session.configure()
        this._session = session
        this._sessionReady = true
        this.log('[VoicePlayer] 音频会话初始化成功')
      } catch (e) {
        this.log(`[VoicePlayer] 音频会话初始化失败: ${errorText(e)}`)
      } finally {
        this._sessionInit = null
      }
    })()
    await this._sessionInit
  }

  private async _deactivate(): Promise<void> {
    try {
      await this._session?.setActive(false)
    } catch (e) {
      this.log(`[VoicePlayer] deactivate failed: ${errorText(e)}`)
    }
  }

  /**
   * Plays an item from a local path or an address; the same item while it plays pauses it. Fails with the error
   * that stopped it, and then nothing plays.
   */
  async play(itemId: string, path: string, options: { mimeType?: string } = {}): Promise<void> {
    this.log(`[VoicePlayer] play id=${itemId} path=${mediaAddressForLog(path)}`)
    const call = ++this._calls
    try {
      await this._initAudioSession()
      await this._session?.setActive(true)
      const current = this._playingId.value
      if (current != null && current !== itemId) this.player.stop()
      if (current === itemId && this.player.playing) {
        this.player.pause()
        this._playingId.next(null)
        await this._deactivate()
        return
      }
      this._playingId.next(itemId)
      // A `data:` address carries its bytes: like an address, nothing on the device to check.
      const remote = path.startsWith('http://') || path.startsWith('https://') || path.startsWith('data:')
      if (!remote) {
        const size = await this.files.size(path)
        if (size == null) throw new Error(`文件不存在: ${path}`)
        if (size === 0) throw new Error(`文件大小为0: ${path}`)
      }
      await this.player.setSource(remote ? { url: path } : { path, mimeType: options.mimeType })
      await delay(SOURCE_SETTLE_MS, this.clock)
      const duration = this.player.durationMs
      this.log(`[VoicePlayer] duration=${duration == null ? 'null' : duration / 1000}s`)
      if (duration == null || duration < 1) this.log('[VoicePlayer] 警告: 时长为空或过短，格式可能不受支持')
      this.player.setVolume(1)
      try {
        this.player.setSpeed(1)
      } catch (e) {
        this.log(`[VoicePlayer] setSpeed failed: ${errorText(e)}`)
      }
      // A stale call must not start audio another item has taken over.
      if (this._playingId.value !== itemId) return
      await this.player.play()
      await delay(PLAY_SETTLE_MS, this.clock)
      this.log(`[VoicePlayer] playing=${this.player.playing} position=${this.player.positionMs}ms`)
    } catch (e) {
      // A later play or a stop broke this one off (a waiting start is refused then): the player is theirs now.
      if (call !== this._calls) {
        this.log(`[VoicePlayer] play id=${itemId} overtaken: ${errorText(e)}`)
        return
      }
      this.log(`播放失败: ${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`)
      if (this._playingId.value === itemId) this._playingId.next(null)
      this.player.stop()
      await this._deactivate()
      throw e
    }
  }

  /** Stops whatever plays. */
  async stop(): Promise<void> {
    this._calls++
    this.player.stop()
    this._playingId.next(null)
    await this._deactivate()
  }
}
