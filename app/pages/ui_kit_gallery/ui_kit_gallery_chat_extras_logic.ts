/*
 * Supplies the fixed messages for the gallery's extra chat rows and prepares what they need to
 * work. The message builders are plain functions that need no logic instance. The logic writes the
 * voice files, signs in and then raises its ready flag, in that order. The voice list ties the two
 * halves together: the messages point at the same relative paths under which the files are
 * written.
 */
import { Config } from '@common/config'
import { BaseLogic } from '@common/framework/base_logic'
import { MediaFiles } from '@common/media/media_files'
import { MessageReaction, ReactionUser } from '@common/models/chat/message_reaction'
import { Message } from '@im_sdk/models/message'
import { NotificationElem, SoundElem, TextElem } from '@im_sdk/models/message_elements'
import { writeWholeFile } from '@platform/file_system'
import { action, makeObservable, observable } from 'mobx'
import { GALLERY_SELF } from './ui_kit_gallery_chat_fixtures'
import { toneWav } from './ui_kit_gallery_voice_logic'

export interface GalleryChatExtrasDeps {
  /** Signs a seeded account in, when none is, so the read-aloud call has a token. */
  signIn(): Promise<void>
}

const PEER = { userID: 'u_gallery_peer', nickname: '小林' }
const member = (m: { userID: string; nickname: string }) => ({ ...m, faceURL: '' })
/**
 * Shared by all notices so that each gets its own clientMsgID; the first call of galleryHintRows
 * gives gx_ntf_1 to gx_ntf_5.
 */
let seq = 0
/**
 * Objects are turned into JSON, but a string goes in as it stands. That is how the hint-broken row
 * gets a detail that can't be parsed, to show what the view does with one. The sender is the peer
 * unless another id is given.
 */
function notice(contentType: number, detail: unknown, sendID = PEER.userID): Message {
  seq++
  return new Message({
    clientMsgID: `gx_ntf_${seq}`,
    contentType,
    sendID,
    recvID: GALLERY_SELF.userID,
    groupID: 'g_gallery',
    notificationElem: new NotificationElem({ detail: typeof detail === 'string' ? detail : JSON.stringify(detail) }),
  })
}

/** Notification rows: one per sentence form. */
export function galleryHintRows(): { label: string; message: Message }[] {
  // The own account in the shape of a notice member. The hint-1501 row uses it as both operator
  // and sender, whereas in 1508 and 1512 the peer acts.
  const me = member(GALLERY_SELF)
  return [
    { label: 'hint-1501', message: notice(1501, { opUser: me }, GALLERY_SELF.userID) },
    {
      label: 'hint-1508',
      message: notice(1508, {
        opUser: member(PEER),
        kickedUserList: [
          member({ userID: 'u_kick_1', nickname: '阿青' }),
          member({ userID: 'u_kick_2', nickname: '小雨' }),
        ],
      }),
    },
    {
      label: 'hint-1512',
      message: notice(1512, {
        opUser: member(PEER),
        mutedUser: member({ userID: 'u_kick_1', nickname: '阿青' }),
        mutedSeconds: 59,
      }),
    },
    { label: 'hint-2002', message: notice(2002, { permissionKey: 'allow_photo_view', action: 'on' }) },
    { label: 'hint-broken', message: notice(1501, 'not json at all') },
  ]
}

/** Reaction fixtures: two users, a bare tally held by the user, and a picture from a foreign host. */
export function galleryReactionRows(): { label: string; reactions: MessageReaction[]; isMine: boolean }[] {
  // The first row's tally of 2 matches its two users, one of whom has a name of just a space. The
  // second row has tallies but empty user lists, so there are no names to show. The last row is
  // the only own one, which makes the gallery put the green behind it.
  return [
    {
      label: 'reactions-users',
      reactions: [
        new MessageReaction('👍', '赞', 2, false, [new ReactionUser('u1', '小红'), new ReactionUser('u2', ' ')]),
      ],
      isMine: false,
    },
    {
      label: 'reactions-count',
      reactions: [new MessageReaction('🔥', '火', 2, true, []), new MessageReaction('😊', '开心', 1, false, [])],
      isMine: false,
    },
    {
      label: 'reactions-foreign',
      reactions: [new MessageReaction('https://tracker.example.net/sticker.png', '', 1, false, [])],
      isMine: true,
    },
  ]
}

/** Own voice messages recorded into the documents folder, 0 and 3 seconds long. */
export const GALLERY_CHAT_VOICES = [
  { id: 'gx_voice_0', seconds: 0, file: 'voice/gallery_chat_0.wav', hz: 523 },
  { id: 'gx_voice_3', seconds: 3, file: 'voice/gallery_chat_3.wav', hz: 392 },
] as const

/**
 * Makes one own message for each entry of the list. The sound path stays relative to the documents
 * folder, so the bubble has a file to play only after prepare has written it there.
 */
export function galleryVoiceMessages(): Message[] {
  return GALLERY_CHAT_VOICES.map(
    v =>
      new Message({
        clientMsgID: v.id,
        contentType: 103,
        sendID: GALLERY_SELF.userID,
        status: 2,
        soundElem: new SoundElem({ soundPath: v.file, duration: v.seconds }),
      }),
  )
}

/** AI replies that carry the read-aloud badge. */
export function galleryAiReply(): Message {
  // The text opens with an aside in brackets followed by a long spoken part, so the row covers a
  // reply that mixes the two.
  return new Message({
    clientMsgID: 'gx_ai_tts_1',
    contentType: 101,
    sendID: 'ai_gallery_bot',
    senderNickname: '星野',
    status: 2,
    textElem: new TextElem({
      content:
        '（轻声）晚上好呀，今天也辛苦啦。记得把窗户关好，喝一杯温水，再把明天要带的东西放在门口，这样早上出门就不会手忙脚乱了。睡前别再刷手机啦，我们明天见，晚安，好梦，记得想我哦。',
    }),
  })
}
/**
 * The counterpart to the reply above: the whole text is an aside in brackets, with nothing outside
 * them.
 */
export const GALLERY_ASIDE_ONLY = { id: 'gx_ai_tts_aside', text: '（她低头笑了笑）' }

/** The hint, reaction, voice and read-aloud part of the gallery's chat section. */
export class UiKitGalleryChatExtrasLogic extends BaseLogic {
  ready = false

  constructor(private readonly deps: GalleryChatExtrasDeps) {
    super()
    // Setting ready goes through an action because it happens after several awaits, where no
    // action begun earlier would still cover the write.
    makeObservable(this, { ready: observable, markReady: action })
  }

  markReady(): void {
    this.ready = true
  }

  /** Writes the voice files and signs in once, so every control of the block works offline from the page. */
  prepare = async (): Promise<void> => {
    // Trailing slashes are cut so the joined paths have just one: "/docs//" becomes "/docs", and
    // the first file "/docs/voice/gallery_chat_0.wav".
    const docs = Config.cachePath.replace(/\/+$/, '')
    const files = MediaFiles.files
    // The folder has to exist before the loop writes into it.
    await files.createDirectory(`${docs}/voice`)
    for (const v of GALLERY_CHAT_VOICES) {
      const path = `${docs}/${v.file}`
      // Files already there are left alone, so a repeated prepare writes only what is missing. The
      // flip side is that a changed tone doesn't show until the old file is gone.
      if (!(await MediaFiles.isExitFile(path))) await writeWholeFile(files, path, toneWav(3, v.hz))
    }
    // Signing in comes last, after the files. If a write or the login throws, ready is not set and
    // the caller gets the rejection; files written by then stay and are skipped on the next run.
    await this.deps.signIn()
    this.markReady()
  }
}
