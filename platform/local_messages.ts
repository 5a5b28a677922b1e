import { pictureSize } from './picture_size'

type Json = Record<string, unknown>

/** Who creates the messages: the signed-in user on this device. */
export interface MessageAuthor {
  readonly userID: string
  readonly platformID: number
}

/** Content types of the messages the engine creates. */
const TEXT = 101
const PICTURE = 102
const VOICE = 103
const VIDEO = 104
const CARD = 108
const CUSTOM = 110
const QUOTE = 114

const SENDING = 1
/** How much of a `data:` address is decoded to read a picture's header: a JPEG's frame follows its metadata. */
const HEADER_BASE64_CHARS = 256 * 1024

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v)
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '')
const intOf = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) ? v : 0)

function newClientMsgID(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('')
}

/** What a picture's record says of its file before the server gives it an address: type, length, pixel size. */
function pictureFacts(path: string): { type: string; size: number; width: number; height: number } {
  const none = { type: '', size: 0, width: 0, height: 0 }
  const head = /^data:([^;,]*);base64,/.exec(path)
  if (!head) return none
  const body = path.slice(head[0].length)
  const padding = body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0
  const size = Math.max(0, (body.length / 4) * 3 - padding)
  let pixels = null
  try {
    const prefix = atob(body.slice(0, HEADER_BASE64_CHARS - (HEADER_BASE64_CHARS % 4)))
    pixels = pictureSize(Uint8Array.from(prefix, c => c.charCodeAt(0)))
  } catch {
    // Bytes that are no base64 have no size to read; the server reads the picture again when it is sent.
  }
  return { type: head[1] || 'image', size: Math.floor(size), width: pixels?.width ?? 0, height: pixels?.height ?? 0 }
}

/** The elements of each created kind, from the create call's arguments. */
const ELEMENTS: Readonly<Record<string, (a: Json) => [contentType: number, elem: Json]>> = Object.freeze({
  createTextMessage: a => [TEXT, { textElem: { content: textOf(a.text) } }],
  createCustomMessage: a => [
    CUSTOM,
    { customElem: { data: textOf(a.data), extension: textOf(a.extension), description: textOf(a.description) } },
  ],
  createQuoteMessage: a => [
    QUOTE,
    { quoteElem: { text: textOf(a.quoteText), quoteMessage: isMap(a.quoteMessage) ? a.quoteMessage : {} } },
  ],
  createSoundMessage: a => [
    VOICE,
    { soundElem: { soundPath: textOf(a.soundPath), duration: intOf(a.duration), dataSize: 0 } },
  ],
  createImageMessageFromFullPath: a => {
    const imagePath = textOf(a.imagePath)
    const facts = pictureFacts(imagePath)
    // No address yet: the send gives the picture one.
    const none = () => ({ uuid: '', ...facts, url: '' })
    return [
      PICTURE,
      { pictureElem: { sourcePath: imagePath, sourcePicture: none(), bigPicture: none(), snapshotPicture: none() } },
    ]
  },
  createVideoMessageFromFullPath: a => [
    VIDEO,
    {
      videoElem: {
        videoPath: textOf(a.videoPath),
        videoType: textOf(a.videoType),
        duration: intOf(a.duration),
        snapshotPath: textOf(a.snapshotPath),
      },
    },
  ],
  createCardMessage: a => {
    const card = isMap(a.cardMessage) ? a.cardMessage : {}
    return [
      CARD,
      {
        cardElem: {
          userID: textOf(card.userID),
          nickname: textOf(card.nickname),
          faceURL: textOf(card.faceURL),
          ex: textOf(card.ex),
        },
      },
    ]
  },
})

/** Whether the engine builds this call's message on the device. */
export function isCreateCall(method: string): boolean {
  return Object.hasOwn(ELEMENTS, method)
}

/**
 * A message built on this device, as the engine answers a create call: it has its client id and is to be sent;
 * nothing has gone anywhere yet. The server checks it when it is sent and stamps its sender then.
 */
export function createdMessage(method: string, args: Json, author: MessageAuthor, now: number): Json {
  const build = ELEMENTS[method]
  if (!build) throw new Error(`${method} creates no message`)
  const [contentType, elem] = build(args)
  return {
    clientMsgID: newClientMsgID(),
    createTime: now,
    sendTime: now,
    sessionType: 0,
    sendID: author.userID,
    recvID: '',
    msgFrom: 100,
    contentType,
    senderPlatformID: author.platformID,
    senderNickname: '',
    senderFaceUrl: '',
    seq: 0,
    isRead: false,
    status: SENDING,
    exMap: {},
    ...elem,
  }
}
