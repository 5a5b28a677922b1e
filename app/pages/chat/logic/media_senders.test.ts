/*
 * Drives the chat's media sending through an opened chat whose media platform and engine are fakes
 * that record what they are asked. A test sets what the fakes will answer, such as album items,
 * durations, files or a failing step, runs a tap or a direct send, and then compares toasts,
 * platform calls, created messages and sent ones. The second group holds or breaks a tile's gate
 * or picker, to check that one open flow blocks another and that the block ends with it. The last
 * group follows a cartoon photo from the picker through its cache file to the message.
 */
import { Photo } from '@common/models/photos/photo'
import { StrRes } from '@common/res/str_res'
import { type Message, MessageType } from '@im_sdk/models/message'
import { configure } from 'mobx'
import { describe, expect, it } from 'vitest'
import type { ChatLogic } from '../chat_logic'
import { chatWorld, conversation, openChat, settle } from '../testing/chat_harness'
import { FakeChatMedia } from '../testing/chat_media_fake'
import { cartoonPhotoCacheName, safeFileNamePart } from './media_senders'

configure({ enforceActions: 'observed' })

const HUMAN = 'u_peer'

/**
 * The peer id decides the kind of chat: `u_peer` gives a person, while `ai_luna` makes the senders
 * refuse. `sentKinds` is a function because it has to read the engine's list at the time of the
 * check, after the sends.
 */
function mediaChat(peer = HUMAN) {
  const media = new FakeChatMedia()
  const w = chatWorld({ media })
  const c = openChat(w, { conversationInfo: conversation(peer) })
  const sentKinds = () => w.engine.sent.map(s => s.message.contentType)
  return { w, c, media, sentKinds }
}

/**
 * `extra` is spread last, so a test can blank one address and keep the rest. The time 1700 comes
 * back below as `?v=1700` in the picture's address and as `_v1700` in its cache name.
 */
const cartoon = (id: string, extra: Record<string, unknown> = {}) =>
  Photo.fromJson({
    photo_id: id,
    original_url: `https://cdn.test/${id}.png`,
    original_thumb_url: `https://cdn.test/${id}_t.png`,
    cartoon_url: `https://cdn.test/${id}_c.webp`,
    cartoon_generated_at: 1700,
    aigc_model: 'toon-2',
    ...extra,
  })

describe('media senders', () => {
  // Both the tile taps and the direct sends are listed, because `sendPicture` and `sendVideo` can
  // be called without a tile and make the check themselves.
  it.each([
    ['onTapAlbum', (c: ChatLogic) => c.onTapAlbum()],
    ['onTapCamera', (c: ChatLogic) => c.onTapCamera()],
    ['onTapCartoonPhoto', (c: ChatLogic) => c.onTapCartoonPhoto()],
    ['sendVoice', (c: ChatLogic) => c.sendVoice(3, 'voice/a.m4a')],
    ['sendPicture', (c: ChatLogic) => c.mediaSenders.sendPicture('/tmp/a.jpg')],
    ['sendVideo', (c: ChatLogic) => c.mediaSenders.sendVideo(4, '/tmp/a.mp4')],
  ])('%s in a chat with a pure AI character only toasts', async (_n, run) => {
    const { w, c, media } = mediaChat('ai_luna')
    await run(c)
    expect(w.toasts).toEqual(['AI对话下暂不可用'])
    // The empty call list shows that the refusal comes before any permission question or picker,
    // not just before the send.
    expect(media.calls).toEqual([])
    expect(w.engine.createdMedia).toEqual([])
  })

  it('the refusal in a chat with a pure AI character reads as quoted in English too', async () => {
    // The translator is shared by all tests in this process, so the locale is put back in
    // `finally` even when an expectation throws.
    const before = StrRes.translator.locale
    StrRes.translator.setLocale('en_US')
    try {
      const { w, c } = mediaChat('ai_luna')
      await c.onTapAlbum()
      expect(w.toasts).toEqual(['Not available in AI chat yet'])
    } finally {
      StrRes.translator.setLocale(before)
    }
  })

  it('a recorded voice goes with its relative name; a deleted file toasts and sends nothing', async () => {
    const { w, c, media, sentKinds } = mediaChat()
    // The sender joins the documents directory and the relative name to look for the file, so
    // `voice/rec1.m4a` is found as `/docs/voice/rec1.m4a`. The engine still gets the relative
    // name.
    media.files.set('/docs/voice/rec1.m4a', 900)
    await c.sendVoice(4, 'voice/rec1.m4a')
    expect(w.engine.createdMedia).toEqual(['sound:voice/rec1.m4a:4'])
    await c.sendVoice(2, 'voice/gone.m4a')
    expect(w.toasts).toEqual(['语音文件不存在'])
    expect(sentKinds()).toEqual([MessageType.voice])
    // The file still exists here, so the flow passes the file check and fails in the engine call.
    // That path puts the error's own message after the toast prefix.
    w.engine.createSoundMessage = async () => {
      throw new Error('engine gone')
    }
    await c.sendVoice(4, 'voice/rec1.m4a')
    expect(w.toasts).toEqual(['语音文件不存在', '发送失败: engine gone'])
  })

  it('the camera photo is compressed and sent; a failing compression toasts', async () => {
    const { w, c, media } = mediaChat()
    await c.onTapCamera()
    expect(w.engine.createdMedia).toEqual(['image:/cache/c_camera.jpg'])
    media.compressResult = new Error('codec')
    await c.onTapCamera()
    expect(w.toasts).toEqual(['发送照片失败，请重试'])
    // A null path stands for a camera closed without a photo. The count of created media stays at
    // the 1 from the first tap.
    media.camera = null
    await c.onTapCamera()
    expect(w.engine.createdMedia.length).toBe(1)
  })

  it('an album pick sends the picture, then the video after the picture went through its send step', async () => {
    const { w, c, media } = mediaChat()
    media.album = [FakeChatMedia.picked('/tmp/p.jpg'), FakeChatMedia.picked('/tmp/v.webm', true)]
    // The length is rounded to whole seconds, so 6.6 is sent as 7.
    media.durations.set('/tmp/v.webm', 6.6)
    media.snapshots.set('/tmp/v.webm', '/tmp/v_thumb.jpg')
    const order: string[] = []
    w.engine.sendAnswer = async (m: Message) => {
      // Each send notes how many media messages exist at that moment. Had both been created up
      // front, the picture's line would end in 2 instead of 1.
      order.push(`send:${m.contentType}:${w.engine.createdMedia.length}`)
      return m
    }
    await c.onTapAlbum()
    expect(media.calls.slice(0, 2)).toEqual(['permission', 'album:9'])
    expect(w.engine.createdMedia).toEqual(['image:/cache/c_p.jpg', 'video:/tmp/v.webm:video/webm:7:/tmp/v_thumb.jpg'])
    // The video was created only after the picture's send had been answered.
    expect(order).toEqual([`send:${MessageType.picture}:1`, `send:${MessageType.video}:2`])
  })

  it('a video whose information cannot be read goes with length 0 and the type of its extension', async () => {
    const { w, c, media } = mediaChat()
    media.album = [FakeChatMedia.picked('/tmp/clip.webm', true)]
    // An error stored as the duration makes the information call fail. The sender keeps its
    // starting length of 0 and goes on, and the empty last part of the expected line is the absent
    // snapshot.
    media.durations.set('/tmp/clip.webm', new Error('no metadata'))
    await c.onTapAlbum()
    expect(w.engine.createdMedia).toEqual(['video:/tmp/clip.webm:video/webm:0:'])
    expect(w.logs.some(l => l.startsWith('获取视频信息失败: '))).toBe(true)
  })

  it('a refused album permission picks nothing', async () => {
    const { c, media } = mediaChat()
    media.albumAllowed = false
    await c.onTapAlbum()
    expect(media.calls).toEqual(['permission'])
  })

  it('a denied send permission stops a video with the reason; a failed permission call lets it go', async () => {
    const { w, c } = mediaChat()
    // `sendVideo` asks for the permission with denial logging off, so the reason reaches the user
    // as a toast and no log line is written.
    w.answers.permission = async () => ({ allowed: false, reason: '请先等待对方回复' })
    await c.mediaSenders.sendVideo(3, '/tmp/a.mp4')
    expect(w.toasts).toEqual(['请先等待对方回复'])
    expect(w.logs.some(l => l.startsWith('发送消息权限检查失败'))).toBe(false)
    // A check that throws is no denial: the same video that was stopped above is now created.
    w.answers.permission = async () => {
      throw new Error('down')
    }
    await c.mediaSenders.sendVideo(3, '/tmp/a.mp4')
    expect(w.engine.createdMedia).toEqual(['video:/tmp/a.mp4:video/mp4:3:'])
  })
})

type HeldTile = 'albumPickAllowed' | 'pickAlbumMedia' | 'capturePhoto' | 'pickCartoonPhotoIds'

/** Holds every call of one media step until released; each counts. */
function hold(media: FakeChatMedia, step: HeldTile) {
  // The method is called later as a plain function, so it must be bound to the fake or it would
  // lose `this`.
  const original = media[step].bind(media) as (...args: unknown[]) => Promise<unknown>
  const waiting: (() => void)[] = []
  let calls = 0
  ;(media as unknown as Record<HeldTile, (...args: unknown[]) => Promise<unknown>>)[step] = (...args) => {
    // The call is counted on arrival, but the original runs only on release. A held step therefore
    // leaves no entry in `media.calls` until then.
    calls += 1
    return new Promise(r => waiting.push(() => r(original(...args))))
  }
  return {
    calls: () => calls,
    release: () => {
      // `splice(0)` empties the list before the calls resume, so a later call waits for a release
      // of its own.
      for (const r of waiting.splice(0)) r()
    },
  }
}

/**
 * The album is listed twice because its tap awaits two steps, the gate and then the picker, and a
 * second tap must be ignored during either.
 */
const tiles: [string, HeldTile, (c: ChatLogic) => Promise<void>][] = [
  ['album', 'albumPickAllowed', c => c.onTapAlbum()],
  ['album picker', 'pickAlbumMedia', c => c.onTapAlbum()],
  ['camera', 'capturePhoto', c => c.onTapCamera()],
  ['cartoon photo', 'pickCartoonPhotoIds', c => c.onTapCartoonPhoto()],
]

/**
 * Gives each tile exactly one item to pick, so one completed flow creates one media message and
 * the counts below tell how many flows ran.
 */
function pickingChat() {
  const chat = mediaChat()
  chat.media.album = [FakeChatMedia.picked('/tmp/p.jpg')]
  chat.media.cartoonIds = ['p1']
  chat.media.photos = [cartoon('p1')]
  return chat
}

describe('a media tile tapped again', () => {
  it.each(tiles)('a second %s tap while its gate or picker is on its way opens nothing more', async (_n, step, tap) => {
    const { w, c, media } = pickingChat()
    const held = hold(media, step)
    const first = tap(c)
    // Lets the first tap reach the held step. Releasing earlier would find nothing waiting, and
    // the tap would then hang.
    await settle()
    const second = tap(c)
    await settle()
    held.release()
    await Promise.all([first, second])
    expect(held.calls()).toBe(1)
    expect(w.engine.createdMedia.length).toBe(1)
    // The first flow ended: the next tap opens it again.
    const again = tap(c)
    await settle()
    held.release()
    await again
    expect(held.calls()).toBe(2)
    expect(w.engine.createdMedia.length).toBe(2)
  })

  it('a camera tap while the album gate is on its way opens no camera', async () => {
    const { c, media } = pickingChat()
    const held = hold(media, 'albumPickAllowed')
    const album = c.onTapAlbum()
    await settle()
    await c.onTapCamera()
    held.release()
    await album
    // The tiles share one flag, so the camera tap returns at once and the list holds the album's
    // steps alone.
    expect(media.calls).toEqual(['permission', 'album:9', 'compress:/tmp/p.jpg'])
  })

  it.each(tiles)('a failing %s gate or picker is caught, and the next tap opens it again', async (_n, step, tap) => {
    const { w, c, media } = pickingChat()
    const original = media[step]
    ;(media as unknown as Record<HeldTile, () => Promise<unknown>>)[step] = async () => {
      throw new Error('picker gone')
    }
    // The tap's promise must resolve even when the step rejects, since the flow catches the error
    // and logs it. Going on to a working tap shows that the flag was cleared on the failing path
    // too.
    await expect(tap(c)).resolves.toBeUndefined()
    expect(w.engine.createdMedia).toEqual([])
    expect(w.logs.some(l => l.includes('picker gone'))).toBe(true)
    ;(media as unknown as Record<HeldTile, unknown>)[step] = original
    await tap(c)
    expect(w.engine.createdMedia.length).toBe(1)
  })
})

describe('cartoon photos', () => {
  it('two selected photos are sent with their addresses and label, then the count is toasted', async () => {
    const { w, c, media } = mediaChat()
    media.cartoonIds = ['p1', 'p2']
    // The second photo has no cartoon address, so one run covers both choices of picture: p1 goes
    // with its cartoon, p2 with its original.
    media.photos = [cartoon('p1'), cartoon('p2', { cartoon_url: '' })]
    await c.onTapCartoonPhoto()
    await settle()
    expect(media.calls[0]).toBe('cartoon:9')
    expect(w.toasts).toEqual(['已发送2张卡通照片'])
    const [first, second] = w.engine.sent.map(s => s.message)
    expect(first.pictureElem?.sourcePicture?.url).toBe('https://cdn.test/p1_c.webp?v=1700')
    // No cartoon thumbnail: the original's thumbnail stands in.
    expect(first.pictureElem?.snapshotPicture?.url).toBe('https://cdn.test/p1_t.png')
    expect(JSON.parse(first.ex ?? '{}')).toMatchObject({
      photo_id: 'p1',
      source: 'chat',
      ai_meta: { AIGC: { ProduceID: 'p1', ReservedCode1: 'toon-2' } },
    })
    // Without a cartoon the original and its thumbnail go.
    expect(second.pictureElem?.bigPicture?.url).toBe('https://cdn.test/p2.png')
    expect(second.pictureElem?.snapshotPicture?.url).toBe('https://cdn.test/p2_t.png')
  })

  it('one of two failing to load sends one and toasts no count', async () => {
    const { w, c, media } = mediaChat()
    // The loader returns only p1, so the list has one photo, and the count is toasted only for
    // more than one.
    media.cartoonIds = ['p1', 'missing']
    media.photos = [cartoon('p1')]
    await c.onTapCartoonPhoto()
    expect(w.engine.sent.length).toBe(1)
    expect(w.toasts).toEqual([])
  })

  it('a second send uses the cached file under the same name, without a download', async () => {
    const { w, c, media } = mediaChat()
    const photo = cartoon('p1')
    await c.mediaSenders.sendCartoonPhoto(photo)
    await c.mediaSenders.sendCartoonPhoto(photo)
    // The temp path is asked for on both sends and must be the same each time. The second send
    // then finds a file with content there and skips the download.
    const temps = media.calls.filter(x => x.startsWith('temp:'))
    expect(temps).toEqual([
      'temp:/tmp/picture/photo_cache_p1_v1700.webp',
      'temp:/tmp/picture/photo_cache_p1_v1700.webp',
    ])
    expect(media.calls.filter(x => x.startsWith('download:'))).toEqual(['download:https://cdn.test/p1_c.webp?v=1700'])
    expect(w.engine.sent.length).toBe(2)
  })

  // The third column is what the download leaves behind: 0 for a file without content, or an error
  // to throw. The first row never gets that far, since its address is already empty.
  it.each([
    ['an empty address', { cartoon_url: '', original_url: '' }, 0, '图片地址无效，请重试'],
    ['a download that leaves no file', {}, 0, '图片下载失败，请重试'],
    ['a failing download', {}, new Error('offline'), '图片处理失败，请重试'],
  ])('%s toasts and sends nothing', async (_n, extra, downloaded, toast) => {
    const { w, c, media } = mediaChat()
    media.downloadResult = downloaded
    await c.mediaSenders.sendCartoonPhoto(cartoon('p1', extra))
    expect(w.toasts).toEqual([toast])
    expect(w.engine.sent).toEqual([])
  })

  it('a dismissed sheet does nothing', async () => {
    const { w, c, media } = mediaChat()
    media.cartoonIds = null
    await c.onTapCartoonPhoto()
    expect(w.toasts).toEqual([])
    expect(w.engine.createdMedia).toEqual([])
  })

  it('a photo id with other characters names its cache file by a hash, inside the folder', () => {
    // Letters, digits, `_` and `-` pass unchanged. One other character, such as the slash in
    // `x/y`, turns the whole id into `h` and eight hex digits, the same ones on each call.
    expect(safeFileNamePart('abc_1-2')).toBe('abc_1-2')
    const risky = safeFileNamePart('../../etc/passwd')
    expect(risky).toMatch(/^h[0-9a-f]{8}$/)
    expect(safeFileNamePart('../../etc/passwd')).toBe(risky)
    expect(cartoonPhotoCacheName(cartoon('x/y'), 'https://cdn.test/a.PNG?x=1')).toMatch(
      /^photo_cache_h[0-9a-f]{8}_v1700\.png$/,
    )
    // With no cartoon the version is 0, although the generation time of 1700 is still set, and an
    // address without an extension gets `.jpg`.
    expect(cartoonPhotoCacheName(cartoon('p', { cartoon_url: '' }), 'https://cdn.test/a')).toBe('photo_cache_p_v0.jpg')
  })
})
