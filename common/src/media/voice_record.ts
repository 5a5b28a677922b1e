import { Logger } from '@common/logging/logger'
import { type Clock, systemClock } from '@platform/clock'
import type { FileSystem } from '@platform/file_system'
import type { VoiceCapture, VoiceCaptureSession } from '@platform/voice_capture'

/** Recordings end themselves at this length, in whole seconds. */
export const VOICE_MAX_SECONDS = 60
const VOICE_FOLDER = 'voice'

export interface VoiceRecordEnv {
  capture: VoiceCapture
  files: FileSystem
  /** The documents folder, without the trailing "/"; recordings go to its "voice" folder. */
  documentsDirectory: () => Promise<string>
  clock?: Clock
}

export interface VoiceRecordCallbacks {
  /** Every second while recording, with the whole seconds elapsed. */
  onTick: (seconds: number) => void
  /** A stop that was not an interruption: the whole seconds recorded and the path relative to the documents. */
  onFinished: (seconds: number, relativePath: string) => void
  /** The recording reached the maximum length and ended itself. */
  onMaxLength: (seconds: number, relativePath: string) => void
}

/**
 * One voice message recording. Its file is named after the recorder's creation time and lies in the "voice"
 * folder of the documents; the callbacks get that path relative to the documents, as the chat sends it.
 */
export class VoiceRecord {
  readonly relativePath: string
  private readonly _clock: Clock
  private _session: VoiceCaptureSession | null = null
  private _startedAt = 0
  private _cancelTick: (() => void) | null = null
  private _stopped = false
  private _mimeType: string | null = null
  /** The save of a recording that reached the maximum length, until its report went out. */
  private _maxLengthEnd: Promise<void> | null = null

  constructor(
    private readonly env: VoiceRecordEnv,
    private readonly callbacks: VoiceRecordCallbacks,
  ) {
    this._clock = env.clock ?? systemClock
    this.relativePath = `${VOICE_FOLDER}/${this._clock.now()}.m4a`
  }

  /** The recording's real type, known once recording started; the file keeps its ".m4a" name. */
  get mimeType(): string | null {
    return this._mimeType
  }

  get isRecording(): boolean {
    return this._session !== null
  }

  /** Starts recording; nothing happens without the microphone permission or after a stop. */
  async start(): Promise<void> {
    if (this._stopped || this._session) return
    if ((await this.env.capture.permissionStatus()) !== 'granted') return
    const docs = await this.env.documentsDirectory()
    await this.env.files.createDirectory(`${docs}/${VOICE_FOLDER}`)
    const session = await this.env.capture.start()
    // A stop that came while the microphone was opening ends this recording at once.
    if (this._stopped) {
      session.cancel()
      return
    }
    this._session = session
    this._mimeType = session.mimeType
    this._startedAt = this._clock.now()
    this._cancelTick = this._clock.every(1000, () => this._tick())
  }

  private _elapsed(): number {
    return Math.floor((this._clock.now() - this._startedAt) / 1000)
  }

  private _tick(): void {
    const seconds = this._elapsed()
    this.callbacks.onTick(seconds)
    if (seconds < VOICE_MAX_SECONDS) return
    this._maxLengthEnd = this._end(true).then(
      saved => {
        if (saved) this.callbacks.onMaxLength(VOICE_MAX_SECONDS, this.relativePath)
      },
      // Nothing to send: the release then finds the recording ended without a report.
      e => Logger.print(`录音保存失败: ${e instanceof Error ? e.message : String(e)}`, { isError: true }),
    )
  }

  /** Ends the recording once; an interrupted stop reports nothing and keeps no file. */
  async stop(options: { isInterrupt?: boolean } = {}): Promise<void> {
    // A release while the full-length recording is saved: its report comes first, so the caller still sends it.
    if (this._maxLengthEnd) return this._maxLengthEnd
    const interrupt = options.isInterrupt === true
    const seconds = this._session ? this._elapsed() : 0
    const saved = await this._end(!interrupt)
    if (saved && !interrupt) this.callbacks.onFinished(seconds, this.relativePath)
  }

  /** Stops the capture; `keep` writes the audio to the recording's file. True when a file was written. */
  private async _end(keep: boolean): Promise<boolean> {
    if (this._stopped) return false
    this._stopped = true
    this._cancelTick?.()
    this._cancelTick = null
    const session = this._session
    this._session = null
    if (!session) return false
    if (!keep) {
      session.cancel()
      return false
    }
    const audio = await session.stop()
    const docs = await this.env.documentsDirectory()
    const sink = await this.env.files.openWrite(`${docs}/${this.relativePath}`, { append: false })
    await sink.write(audio)
    await sink.close()
    return true
  }
}
