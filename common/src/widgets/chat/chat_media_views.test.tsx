// @vitest-environment happy-dom
import { LocalMediaUrl } from '@common/media/local_media_url'
import { MediaFiles } from '@common/media/media_files'
import { IssuedMessageIds } from '@im_sdk/issued_message_ids'
import { Message } from '@im_sdk/models/message'
import { PictureElem, PictureInfo, VideoElem } from '@im_sdk/models/message_elements'
import { MemoryFileSystem, writeWholeFile } from '@platform/file_system'
import { cleanup, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChatPictureView } from './chat_picture_view'
import { ChatVideoView } from './chat_video_view'

/**
 * Rebuilt for each test, so a file written by one case is not found by the next. MediaFiles is
 * given this same instance, which lets a test write files or spy on lookups from outside.
 */
let files: MemoryFileSystem
beforeEach(() => {
  files = new MemoryFileSystem()
  MediaFiles.install({ files, downloadsDirectory: async () => '/support/Download' })
  LocalMediaUrl.install(async path => `blob:local${path}`)
})
afterEach(() => {
  cleanup()
  LocalMediaUrl.install(null)
})

/**
 * Carries a thumbnail address but no big picture, so the thumbnail is the only network fallback
 * the view can reach.
 */
const pictureMessage = (sourcePath?: string) =>
  new Message({
    clientMsgID: 'p1',
    contentType: 102,
    pictureElem: new PictureElem({
      sourcePath,
      sourcePicture: new PictureInfo({ width: 1200, height: 800, url: 'https://h/p.jpg' }),
      snapshotPicture: new PictureInfo({ url: 'https://h/p_s.jpg?v=2' }),
    }),
  })

/**
 * Reads the attribute rather than the `src` property, which the DOM may resolve to another form.
 * Empty sources and the error picture are dropped, so an empty list means no message picture is
 * drawn.
 */
const shownSources = () =>
  Array.from(document.querySelectorAll('img'))
    .map(i => i.getAttribute('src'))
    .filter(s => s && !s.includes('ic_picture_error'))

describe('ChatPictureView', () => {
  it('shows the own file when it exists, kept on the message so later rows do not check again', async () => {
    await writeWholeFile(files, '/cache/pictures/a.jpg', new Uint8Array([1]))
    const message = pictureMessage('/cache/pictures/a.jpg')
    render(<ChatPictureView message={message} isSelf />)
    await waitFor(() => expect(shownSources()).toEqual(['blob:local/cache/pictures/a.jpg']))
    expect(message.exMap['validPath_/cache/pictures/a.jpg']).toBe(true)
    // The first view must be gone before the second render, or its picture would satisfy the next
    // wait. The spy is set only after it, so it counts lookups of the second view alone.
    cleanup()
    const exists = vi.spyOn(files, 'exists')
    render(<ChatPictureView message={message} isSelf />)
    await waitFor(() => expect(shownSources()).toEqual(['blob:local/cache/pictures/a.jpg']))
    expect(exists).not.toHaveBeenCalled()
  })

  // `memo` is the answer expected on the message: false when the file was looked up and missing,
  // undefined when the view refused the path before any lookup and so stored nothing.
  it.each<[label: string, path: string, isSelf: boolean, memo: boolean | undefined]>([
    ['an own file that was deleted', '/cache/pictures/gone.jpg', true, false],
    ["a peer's local path is never tried", '/cache/pictures/a.jpg', false, undefined],
    ['an own path outside the media folders', '/etc/a.jpg', true, undefined],
  ])('%s shows the network thumbnail', async (_label, path, isSelf, memo) => {
    // Both files exist in all three cases. The peer's path and the outside path are therefore
    // refused by rule and not because the file is missing; only `gone.jpg` is really absent.
    await writeWholeFile(files, '/cache/pictures/a.jpg', new Uint8Array([1]))
    await writeWholeFile(files, '/etc/a.jpg', new Uint8Array([1]))
    const message = pictureMessage(path)
    render(<ChatPictureView message={message} isSelf={isSelf} />)
    // The thumbnail's own `?v=2` is replaced by the size query, not extended.
    await waitFor(() => expect(shownSources()).toEqual(['https://h/p_s.jpg?height=960&width=960&type=image']))
    expect(message.exMap[`validPath_${path}`]).toBe(memo)
  })
})

describe("the sender's own picture while the server has none", () => {
  const PNG = 'data:image/png;base64,iVBORw0KGgo='
  /** A picture message as this device's engine made it for u_me, or as the server handed it over. */
  const held = (sourcePath: string, o: { fromServer?: boolean } = {}) => {
    // The id comes from the path length and the origin, so `PNG` with its 34 characters gives
    // `h_34_false` each time a local message is made from it.
    const message = new Message({
      clientMsgID: `h_${sourcePath.length}_${o.fromServer === true}`,
      sendID: 'u_me',
      contentType: 102,
      pictureElem: new PictureElem({ sourcePath, sourcePicture: new PictureInfo({ width: 100, height: 80 }) }),
      ...(o.fromServer ? { serverMsgID: 's1', seq: 3 } : {}),
    })
    // Only the locally made variant is noted as issued. The other one carries a server id and a
    // sequence number instead, and its path is expected not to be drawn.
    if (!o.fromServer) IssuedMessageIds.note(message)
    return message
  }
  // The noted ids are shared by all tests and `held` repeats ids, so a leftover note would make a
  // later message count as issued here.
  afterEach(() => IssuedMessageIds.clear())

  it('shows the picture being sent at once, and the video’s first frame', async () => {
    render(<ChatPictureView message={held(PNG)} isSelf />)
    await waitFor(() => expect(shownSources()).toEqual([PNG]))
    cleanup()
    const video = new Message({
      clientMsgID: 'v1',
      sendID: 'u_me',
      contentType: 104,
      videoElem: new VideoElem({ videoPath: 'data:video/mp4;base64,AAAA', snapshotPath: PNG, duration: 3 }),
    })
    // Noted by hand because this message is not built through `held`.
    IssuedMessageIds.note(video)
    render(<ChatVideoView message={video} isSelf />)
    expect(shownSources()).toEqual([PNG])
    expect(screen.queryByTestId('chat-video-placeholder')).toBeNull()
  })

  // Messages are built by functions so that `held` runs inside its own test. Built in the table,
  // they would be noted before the first test and lost at the first clear.
  it.each<[label: string, message: () => Message, isSelf: boolean]>([
    ["a peer's message", () => held(PNG), false],
    ['an own message the server handed over', () => held(PNG, { fromServer: true }), true],
    ['a drawing that may hold script', () => held('data:image/svg+xml;base64,PHN2Zy8+'), true],
    ['a script address', () => held('javascript:alert(1)'), true],
    ['a page address', () => held('data:text/html;base64,PHNjcmlwdD4='), true],
  ])('never draws what %s names', async (_label, message, isSelf) => {
    const m = message()
    render(<ChatPictureView message={m} isSelf={isSelf} />)
    await waitFor(() => expect(screen.getByTestId('chat-picture')).toBeTruthy())
    // The box is there before the view's address lookup has settled. Without this timer turn the
    // empty list could pass merely because nothing had been resolved yet.
    await new Promise(r => setTimeout(r, 0))
    expect(shownSources()).toEqual([])
    cleanup()
    // Starts from the picture message's fields and swaps the type and element, so the same path is
    // tried as a video's first frame.
    const video = new Message({
      ...m,
      contentType: 104,
      videoElem: new VideoElem({ snapshotPath: m.pictureElem?.sourcePath }),
    })
    render(<ChatVideoView message={video} isSelf={isSelf} />)
    expect(screen.getByTestId('chat-video-placeholder')).toBeTruthy()
  })
})

describe('ChatVideoView', () => {
  it('shows the snapshot, the play mark and the duration', () => {
    const message = new Message({
      contentType: 104,
      videoElem: new VideoElem({ videoUrl: 'https://h/v.mp4', snapshotUrl: 'https://h/v.jpg', duration: 75 }),
    })
    render(<ChatVideoView message={message} isSelf />)
    // The snapshot gets the same size query as a picture's thumbnail.
    expect(shownSources()).toEqual(['https://h/v.jpg?height=960&width=960&type=image'])
    expect(screen.getByTestId('chat-video-play')).toBeTruthy()
    // 75 seconds is one minute and 15 seconds.
    expect(screen.getByTestId('chat-video-duration').textContent).toBe('1:15')
  })

  it('without a snapshot draws the grey placeholder and never loads the video as a picture', () => {
    const message = new Message({ contentType: 104, videoElem: new VideoElem({ videoUrl: 'https://h/v.mp4' }) })
    render(<ChatVideoView message={message} isSelf={false} />)
    expect(screen.getByTestId('chat-video-placeholder').style.background).toBe('#424242')
    // Counts the image elements directly, since `shownSources` would hide an error picture.
    expect(document.querySelectorAll('img')).toHaveLength(0)
    expect(screen.queryByTestId('chat-video-duration')).toBeNull()
  })
})
