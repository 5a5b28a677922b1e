/*
 * Builds engine-style message JSON for decode and encode tests. `fullMessageJson` lays down the
 * common fields, then a slot for each element key, and finally puts the requested element into its
 * slot. The fixture table calls it while the module loads, to nest complete messages inside
 * quotes, mentions and merged histories. The key list must therefore stay declared above the
 * table, since reading a `const` before its declaration has run throws.
 */
import type { JsonObject } from '../json_reader'

// Engine JSON as the engine would send it, with every key present and in encoding order, so a decode followed
// by an encode must give back exactly the same text.

const elementKeys = [
  'pictureElem',
  'soundElem',
  'videoElem',
  'fileElem',
  'atTextElem',
  'locationElem',
  'customElem',
  'quoteElem',
  'mergeElem',
  'notificationElem',
  'faceElem',
  'attachedInfoElem',
  'isExternalExtensions',
  'isReact',
  'textElem',
  'cardElem',
  'advancedTextElem',
  'typingElem',
] as const

/** A full message JSON whose content sits under `elementKey`; every other element is null. */
export function fullMessageJson(
  clientMsgID: string,
  contentType: number,
  elementKey?: string,
  element?: JsonObject,
): JsonObject {
  // JavaScript objects keep text keys like these in insertion order, so the order of this literal
  // is the order of the encoded text. The id given by the caller also forms the server id: 'm-1'
  // gives 'srv-m-1'. Each call creates fresh nested objects, so changing one message's `exMap`
  // leaves the others alone.
  const json: JsonObject = {
    clientMsgID,
    serverMsgID: `srv-${clientMsgID}`,
    createTime: 1_700_000_000_000,
    sendTime: 1_700_000_000_123,
    sendID: 'u_alice',
    recvID: 'ai_bob',
    msgFrom: 100,
    contentType,
    senderPlatformID: 2,
    senderNickname: 'Alice',
    senderFaceUrl: 'https://cdn.example/a.png',
    groupID: '',
    localEx: '{"seen":true}',
    seq: 42,
    isRead: false,
    hasReadTime: 0,
    status: 2,
    offlinePush: { title: 'New message', desc: 'Hi', ex: '', iOSPushSound: '+1', iOSBadgeCount: true },
    attachedInfo: '{"k":1}',
    ex: '{"scene":"chat"}',
    exMap: { highlighted: true, nested: { a: [1, 2] } },
    sessionType: 1,
  }
  // Reserves each slot in encoding order before any is filled. Assigning to an existing key later
  // keeps its position, so 'textElem' stays between 'isReact' and 'cardElem' whatever is written
  // into it.
  for (const key of elementKeys) json[key] = null
  // Present on every message, whatever its content type, unless the caller names this key as its
  // own element.
  json.attachedInfoElem = {
    groupHasReadInfo: { hasReadCount: 3, unreadCount: 4 },
    isPrivateChat: false,
    hasReadTime: 0,
    burnDuration: 30,
    notSenderNotificationPush: false,
  }
  // These two share the key list with the elements but hold booleans, so they replace the null set
  // by the loop.
  json.isExternalExtensions = false
  json.isReact = false
  // Comes last so that the caller's element overrides the defaults above. A key without an element
  // leaves null in the slot, and no key at all leaves the defaults as they are. A key not in the
  // list would be appended at the end. The element object is stored itself, not copied, so the
  // caller shares it with the message.
  if (elementKey) json[elementKey] = element ?? null
  return json
}

/** One fixture per content kind: label, content type, element key, element JSON in declaration order. */
export const contentFixtures: [label: string, contentType: number, key: string, element: JsonObject][] = [
  ['text', 101, 'textElem', { content: 'hello 你好' }],
  [
    'picture',
    102,
    'pictureElem',
    {
      sourcePath: '/tmp/p.jpg',
      sourcePicture: { uuid: 'u1', type: 'jpg', size: 2048, width: 800, height: 600, url: 'https://cdn.example/p' },
      bigPicture: { uuid: 'u2', type: 'jpg', size: 1024, width: 400, height: 300, url: 'https://cdn.example/b' },
      snapshotPicture: { uuid: 'u3', type: 'jpg', size: 128, width: 80, height: 60, url: 'https://cdn.example/s' },
    },
  ],
  [
    'voice',
    103,
    'soundElem',
    { uuid: 's1', soundPath: '/voice/1.m4a', sourceUrl: 'https://cdn.example/v', dataSize: 5000, duration: 7 },
  ],
  [
    'video',
    104,
    'videoElem',
    {
      videoPath: '/v.mp4',
      videoUUID: 'vu',
      videoUrl: 'https://cdn.example/v.mp4',
      videoType: 'mp4',
      videoSize: 99_000,
      duration: 12,
      snapshotPath: '/v.jpg',
      snapshotUUID: 'su',
      snapshotSize: 1200,
      snapshotUrl: 'https://cdn.example/v.jpg',
      snapshotWidth: 320,
      snapshotHeight: 180,
    },
  ],
  [
    'file',
    105,
    'fileElem',
    { filePath: '/f.pdf', uuid: 'fu', sourceUrl: 'https://cdn.example/f', fileName: 'f.pdf', fileSize: 77 },
  ],
  [
    'text with mentions and a quote',
    106,
    'atTextElem',
    {
      text: '@Bob look',
      atUserList: ['u_bob', '42'],
      isAtSelf: true,
      atUsersInfo: [{ atUserID: 'u_bob', groupNickname: 'Bob' }],
      quoteMessage: fullMessageJson('quoted-1', 101, 'textElem', { content: 'original' }),
    },
  ],
  ['contact card', 108, 'cardElem', { userID: 'u_c', nickname: 'Carol', faceURL: 'https://cdn.example/c', ex: '' }],
  ['location', 109, 'locationElem', { description: 'Chengdu', longitude: 104.06, latitude: 30.67 }],
  ['custom', 110, 'customElem', { data: '{"customType":130,"data":{}}', extension: '', description: 'gift' }],
  ['typing', 113, 'typingElem', { msgTips: 'typing' }],
  [
    'quote',
    114,
    'quoteElem',
    {
      text: 'reply',
      quoteMessage: fullMessageJson('quoted-2', 102, 'pictureElem', { sourcePath: '/only/source.jpg' }),
    },
  ],
  ['face', 115, 'faceElem', { index: 3, data: 'smile' }],
  ['notification', 1501, 'notificationElem', { detail: '{"group":{"groupID":"g1"}}', defaultTips: 'created' }],
  [
    'merged messages',
    107,
    'mergeElem',
    {
      title: 'Chat history',
      abstractList: ['Alice: hi', 'Bob: hey'],
      multiMessage: [
        fullMessageJson('m-1', 101, 'textElem', { content: 'hi' }),
        fullMessageJson('m-2', 115, 'faceElem', { index: 1, data: 'x' }),
      ],
    },
  ],
  [
    'advanced text',
    117,
    'advancedTextElem',
    { text: 'see link', messageEntityList: [{ type: 'url', offset: 4, length: 4, url: 'https://x.example', ex: '' }] },
  ],
]
