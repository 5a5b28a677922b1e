/** The microphone permission as the app sees it; "permanentlyDenied" only changes in the system settings. */
export type MicrophonePermission = 'granted' | 'denied' | 'permanentlyDenied'

/** One running capture of the microphone. */
export interface VoiceCaptureSession {
  /** The type the browser records in (Chromium: Opus in WebM), whatever the file is named. */
  readonly mimeType: string
  /** Ends the capture and gives the recorded audio. */
  stop(): Promise<Uint8Array>
  /** Ends the capture and drops what was recorded. */
  cancel(): void
}

/** The microphone: its permission and audio capture. */
export interface VoiceCapture {
  permissionStatus(): Promise<MicrophonePermission>
  /** Asks the user when the permission is not settled yet; gives the answer. */
  requestPermission(): Promise<MicrophonePermission>
  /** Starts capturing; fails when the microphone cannot be opened. */
  start(): Promise<VoiceCaptureSession>
}

/** Voice settings of a voice message: no automatic gain, echo cancellation or noise suppression. */
const AUDIO_CONSTRAINTS: MediaTrackConstraints = {
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
  channelCount: 2,
  sampleRate: 44_100,
}
const BITS_PER_SECOND = 128_000
/** AAC in an MP4 container where the browser records it; its own default otherwise. */
const PREFERRED_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/aac']

/** The browser's microphone through `getUserMedia` and `MediaRecorder`. */
export class BrowserVoiceCapture implements VoiceCapture {
  /**
   * The user let this page open the microphone. Some browsers cannot query the permission, others keep reading
   * "prompt" after a grant; without this the recorder would take an allowed microphone for a refused one.
   */
  private _grantedInRun = false

  async permissionStatus(): Promise<MicrophonePermission> {
    try {
      const s = await navigator.permissions.query({ name: 'microphone' as PermissionName })
      if (s.state === 'granted') return 'granted'
      if (s.state === 'denied') return 'permanentlyDenied'
      return this._grantedInRun ? 'granted' : 'denied'
    } catch {
      // Browsers without the query ask when the microphone is opened.
      return this._grantedInRun ? 'granted' : 'denied'
    }
  }

  async requestPermission(): Promise<MicrophonePermission> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'permanentlyDenied'
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      for (const t of stream.getTracks()) t.stop()
      this._grantedInRun = true
      return 'granted'
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotAllowedError') {
        this._grantedInRun = false
        return (await this.permissionStatus()) === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied'
      }
      return 'denied'
    }
  }

  async start(): Promise<VoiceCaptureSession> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: AUDIO_CONSTRAINTS })
    const release = () => {
      for (const t of stream.getTracks()) t.stop()
    }
    const chunks: Blob[] = []
    let mimeType: string | undefined
    let recorder: MediaRecorder
    try {
      mimeType = PREFERRED_TYPES.find(t => MediaRecorder.isTypeSupported(t))
      recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: BITS_PER_SECOND })
      recorder.ondataavailable = ev => {
        if (ev.data.size > 0) chunks.push(ev.data)
      }
      recorder.start()
    } catch (e) {
      // A browser that cannot record must not leave the microphone (and its indicator) on.
      release()
      throw e
    }
    return {
      mimeType: recorder.mimeType || mimeType || 'audio/webm',
      stop: () =>
        new Promise<Uint8Array>((resolve, reject) => {
          recorder.onstop = () => {
            release()
            new Blob(chunks, { type: recorder.mimeType }).arrayBuffer().then(b => resolve(new Uint8Array(b)), reject)
          }
          if (recorder.state === 'inactive') recorder.onstop(new Event('stop'))
          else recorder.stop()
        }),
      cancel: () => {
        recorder.onstop = release
        if (recorder.state !== 'inactive') recorder.stop()
        else release()
      },
    }
  }
}

/** A microphone for tests: a set permission answer and sessions that give `audio`. */
export class FakeVoiceCapture implements VoiceCapture {
  status: MicrophonePermission = 'granted'
  /** The answer of the next request. */
  answer: MicrophonePermission = 'granted'
  requests = 0
  starts = 0
  cancels = 0
  audio = new Uint8Array([1, 2, 3])
  mimeType = 'audio/webm;codecs=opus'
  /** Set to make `start` fail. */
  startError: Error | null = null

  async permissionStatus(): Promise<MicrophonePermission> {
    return this.status
  }

  async requestPermission(): Promise<MicrophonePermission> {
    this.requests += 1
    this.status = this.answer
    return this.answer
  }

  async start(): Promise<VoiceCaptureSession> {
    if (this.startError) throw this.startError
    this.starts += 1
    return {
      mimeType: this.mimeType,
      stop: async () => this.audio,
      cancel: () => {
        this.cancels += 1
      },
    }
  }
}
