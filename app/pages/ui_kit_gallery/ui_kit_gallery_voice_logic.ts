import { MessageTtsApi } from '@common/apis/services/message_tts_api'
import { BaseLogic } from '@common/framework/base_logic'
import { MediaFiles } from '@common/media/media_files'
import { MessageTtsCache } from '@common/media/message_tts_cache'
import { VoicePlayer } from '@common/media/voice_player'
import { VoiceRecord } from '@common/media/voice_record'
import { DataSp } from '@common/storage/data_sp'
import { IMUtils } from '@common/utils/im_utils'
import { Message } from '@im_sdk/models/message'
import { FileElem, PictureElem, PictureInfo, VideoElem } from '@im_sdk/models/message_elements'
import { writeWholeFile } from '@platform/file_system'
import { BrowserVoiceCapture } from '@platform/voice_capture'
import { action, makeObservable, observable, runInAction } from 'mobx'

export interface GalleryVoiceDeps {
  /** Signs a seeded account in, when none is, so the read-aloud call has a token. */
  signIn(): Promise<void>
}

/**
 * A voice message fixture: its id and a tone written to the app's temporary folder, long enough that a tap meant
 * to pause it on a busy machine still finds it playing rather than ended.
 */
export const GALLERY_VOICES = [
  { id: 'gallery_voice_a', seconds: 30, hz: 440 },
  { id: 'gallery_voice_b', seconds: 30, hz: 660 },
] as const

/** The fixture AI reply that can be read aloud. */
export const GALLERY_AI_REPLY = { id: 'gallery_ai_reply_1', text: '今天天气不错，我们出去走走吧。' }

export function toneWav(seconds: number, hz: number): Uint8Array {
  const rate = 8000
  const n = rate * seconds
  const out = new DataView(new ArrayBuffer(44 + n * 2))
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out.setUint8(at + i, s.charCodeAt(i))
  }
  text(0, 'RIFF')
  out.setUint32(4, 36 + n * 2, true)
  text(8, 'WAVEfmt ')
  out.setUint32(16, 16, true)
  out.setUint16(20, 1, true)
  out.setUint16(22, 1, true)
  out.setUint32(24, rate, true)
  out.setUint32(28, rate * 2, true)
  out.setUint16(32, 2, true)
  out.setUint16(34, 16, true)
  text(36, 'data')
  out.setUint32(40, n * 2, true)
  for (let i = 0; i < n; i++) out.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 3000), true)
  return new Uint8Array(out.buffer)
}

/** Picture and video message fixtures: the stand-in serves the app's own pictures. */
export function galleryMediaMessages(origin: string): { label: string; message: Message }[] {
  const picture = `${origin}/assets/images/bg-1.jpg`
  return [
    {
      label: '图片消息',
      message: new Message({
        clientMsgID: 'gallery_pic_1',
        sendID: 'u_peer',
        contentType: 102,
        pictureElem: new PictureElem({
          sourcePath: '/support/voice/not_ours.jpg',
          sourcePicture: new PictureInfo({ url: picture }),
          snapshotPicture: new PictureInfo({ url: `${origin}/assets/images/bg-2.jpg` }),
        }),
      }),
    },
    {
      label: '无地址图片',
      message: new Message({ clientMsgID: 'gallery_pic_2', contentType: 102, pictureElem: new PictureElem({}) }),
    },
    {
      label: '视频消息',
      message: new Message({
        clientMsgID: 'gallery_video_1',
        contentType: 104,
        videoElem: new VideoElem({ videoUrl: `${origin}/assets/none.mp4`, snapshotUrl: picture }),
      }),
    },
  ]
}

/** The voice part of the gallery's media section: two voice messages and an AI reply read aloud. */
export class UiKitGalleryVoiceLogic extends BaseLogic {
  playingId: string | null = null
  readAloud = ''
  /** The ticks of the running recording, and how the last one ended. */
  recordTicks = ''
  recorded = ''
  private recording: VoiceRecord | null = null

  constructor(private readonly deps: GalleryVoiceDeps) {
    super()
    makeObservable(this, {
      playingId: observable,
      readAloud: observable,
      recordTicks: observable,
      recorded: observable,
      setPlaying: action,
    })
    this.own(() => void this.recording?.stop({ isInterrupt: true }))
    const sub = VoicePlayer.instance.currentPlayingId$.subscribe(id => this.setPlaying(id))
    this.own(() => sub.unsubscribe())
  }

  setPlaying(id: string | null): void {
    this.playingId = id
  }

  private async voiceFile(id: string, seconds: number, hz: number): Promise<string> {
    const path = `${MediaFiles.getTempDirectory('voice')}/${id}.wav`
    if (!(await MediaFiles.isExitFile(path))) await writeWholeFile(MediaFiles.files, path, toneWav(seconds, hz))
    return path
  }

  tapVoice = async (index: number): Promise<void> => {
    const v = GALLERY_VOICES[index]
    if (!v) return
    const path = await this.voiceFile(v.id, v.seconds, v.hz)
    await VoicePlayer.instance.play(v.id, path, { mimeType: 'audio/wav' }).catch(e => {
      runInAction(() => {
        this.readAloud = e instanceof Error ? e.message : String(e)
      })
    })
  }

  tapMediaMessage = (message: Message): void => {
    IMUtils.parseClickEvent(message)
  }

  /** A video opened as the chat opens it while a call is busy: muted. */
  tapMutedVideo = (message: Message): void => {
    void IMUtils.previewMediaFile(message, { muted: true })
  }

  /**
   * A file message the signed-in user sent, whose local copy is in the temporary folder: with the size the
   * message names it is handed over, with another size it counts as incomplete.
   */
  tapOwnFile = async (sizeMatches: boolean): Promise<void> => {
    await this.deps.signIn()
    const name = 'gallery_note.txt'
    const bytes = new TextEncoder().encode('A note kept beside the chat.\n')
    const path = `${MediaFiles.getTempDirectory('files')}/${name}`
    await writeWholeFile(MediaFiles.files, path, bytes)
    IMUtils.parseClickEvent(
      new Message({
        clientMsgID: sizeMatches ? 'gallery_file_1' : 'gallery_file_2',
        sendID: DataSp.getLoginCertificate()?.userID ?? '',
        contentType: 105,
        fileElem: new FileElem({
          filePath: path,
          fileName: name,
          fileSize: sizeMatches ? bytes.byteLength : bytes.byteLength + 1,
          sourceUrl: `${window.location.origin}/object/${name}`,
        }),
      }),
    )
  }

  /** Hold to record: the microphone is asked for first, as the chat's hold-to-talk bar does. */
  startRecording = async (): Promise<void> => {
    const capture = new BrowserVoiceCapture()
    if ((await capture.permissionStatus()) !== 'granted' && (await capture.requestPermission()) !== 'granted') {
      runInAction(() => {
        this.recorded = 'denied'
      })
      return
    }
    const files = MediaFiles.files
    const record = new VoiceRecord(
      { capture, files, documentsDirectory: async () => files.supportDirectory },
      {
        onTick: s =>
          runInAction(() => {
            this.recordTicks = this.recordTicks === '' ? String(s) : `${this.recordTicks},${s}`
          }),
        onFinished: (s, path) =>
          runInAction(() => {
            this.recorded = `${s}s ${path} ${record.mimeType ?? ''}`
          }),
        onMaxLength: s =>
          runInAction(() => {
            this.recorded = `max ${s}s`
          }),
      },
    )
    this.recording = record
    runInAction(() => {
      this.recordTicks = ''
      this.recorded = ''
    })
    await record.start()
  }

  stopRecording = async (): Promise<void> => {
    const record = this.recording
    this.recording = null
    await record?.stop()
  }

  /** Cached audio plays at once; otherwise the server synthesises it and it is kept for the next time. */
  readAiReply = async (): Promise<void> => {
    const { id, text } = GALLERY_AI_REPLY
    try {
      let path = await MessageTtsCache.hit(id, null)
      let from = 'cache'
      if (!path) {
        await this.deps.signIn()
        const bytes = await MessageTtsApi.fetchAudio(id, text, null)
        path = await MessageTtsCache.saveBytes(id, bytes, null)
        from = 'server'
      }
      if (!path) throw new Error('no cache file')
      await VoicePlayer.instance.play(id, path, { mimeType: 'audio/wav' })
      runInAction(() => {
        this.readAloud = from
      })
    } catch (e) {
      runInAction(() => {
        this.readAloud = e instanceof Error ? e.message : String(e)
      })
    }
  }
}
