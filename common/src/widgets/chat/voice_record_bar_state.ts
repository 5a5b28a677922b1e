import type { VoiceRecordCallbacks } from '@common/media/voice_record'
import { StrRes } from '@common/res/str_res'
import type { VoiceCapture } from '@platform/voice_capture'
import { action, makeObservable, observable } from 'mobx'

/** What the bar needs of one recording. */
export interface BarRecorder {
  readonly isRecording: boolean
  start(): Promise<void>
  stop(options?: { isInterrupt?: boolean }): Promise<void>
}

export interface VoiceRecordBarDeps {
  capture: VoiceCapture
  createRecorder: (callbacks: VoiceRecordCallbacks) => BarRecorder
  toast: (text: string) => void
  log: (text: string) => void
  /** A finished recording: whole seconds and the path relative to the documents. */
  onFinished: (seconds: number, relativePath: string) => void
}

/**
 * The hold-to-talk bar's life: a press starts a recording once the microphone is allowed, a release ends it
 * and hands it on when it lasted a second or more. Callbacks of an older recorder, or after the bar left the
 * page, change nothing.
 */
export class VoiceRecordBarState {
  recording = false
  seconds = 0
  private _starting = false
  private _pressed = false
  private _recorder: BarRecorder | null = null
  private _disposed = false

  constructor(private readonly deps: VoiceRecordBarDeps) {
    makeObservable<VoiceRecordBarState, '_idle'>(this, {
      recording: observable,
      seconds: observable,
      _idle: action,
    })
  }

  fingerDown(): void {
    this._pressed = true
    void this._start().catch(e => this.deps.log(`录音启动失败: ${String(e)}`))
  }

  fingerUp(): void {
    this._pressed = false
    // While the recorder is starting, the start judges the release once it runs.
    if (this._starting) return
    const r = this._recorder
    if (r && this.recording) void this._stop(r)
  }

  /** Ends a recording; one that reported nothing (its file could not be written) leaves the bar idle too. */
  private async _stop(recorder: BarRecorder): Promise<void> {
    try {
      await recorder.stop()
    } catch (e) {
      this.deps.log(`录音结束失败: ${String(e)}`)
    }
    if (this._disposed || this._recorder !== recorder) return
    this._recorder = null
    this._idle()
  }

  /** The system took the pointer away: the recording is dropped. */
  cancelled(): void {
    this._pressed = false
    const r = this._recorder
    this._recorder = null
    this._idle()
    if (r) void r.stop({ isInterrupt: true })
  }

  dispose(): void {
    this._disposed = true
    const r = this._recorder
    this._recorder = null
    if (r) void r.stop({ isInterrupt: true })
  }

  private _idle(seconds = 0, recording = false): void {
    this.recording = recording
    this.seconds = seconds
  }

  private async _start(): Promise<void> {
    if (this.recording || this._starting) return
    this._starting = true
    try {
      const { capture } = this.deps
      let status = await capture.permissionStatus()
      if (status !== 'granted') status = await capture.requestPermission()
      if (status !== 'granted') {
        this.deps.toast(
          status === 'permanentlyDenied'
            ? StrRes.tr('voiceMicPermissionInSettings')
            : StrRes.tr('voiceMicPermissionNeeded'),
        )
        return
      }
      // Released while the permission was asked: nothing is recorded.
      if (this._disposed || !this._pressed) return
      const previous = this._recorder
      this._recorder = null
      if (previous) await previous.stop({ isInterrupt: true })
      if (this._disposed) return
      const recorder: BarRecorder = this.deps.createRecorder({
        onTick: s => {
          if (!this._disposed && this._recorder === recorder) this._idle(s, true)
        },
        onFinished: (s, path) => this._finished(recorder, s, path),
        onMaxLength: (s, path) => {
          if (this._disposed || this._recorder !== recorder) return
          this._recorder = null
          this._idle()
          this.deps.onFinished(s, path)
        },
      })
      this._recorder = recorder
      this._idle(0, true)
      await recorder.start()
      if (this._recorder !== recorder) return
      if (!recorder.isRecording) {
        this._recorder = null
        this._idle()
        return
      }
      // A release during the start ends the recording as soon as it runs.
      if (!this._pressed) await recorder.stop()
    } catch (e) {
      if (this._recorder !== null) {
        this._recorder = null
        this._idle()
      }
      throw e
    } finally {
      this._starting = false
    }
  }

  private _finished(recorder: BarRecorder, seconds: number, path: string): void {
    if (this._disposed || this._recorder !== recorder) return
    this._recorder = null
    this._idle()
    if (seconds >= 1) {
      this.deps.log(`录音完成: duration=${seconds}, path=${path}`)
      this.deps.onFinished(seconds, path)
    } else {
      this.deps.toast(StrRes.tr('voiceRecordTooShort'))
    }
  }
}
