/*
 * Exercises the media preview through a harness that replaces the toasts, browsers, sheets,
 * gallery and file opener with recorders. A test builds a message, hands it to MediaPreview and
 * then reads what was recorded. Picture and video messages lead to the media browser, whose long
 * press offers a download sheet; file messages lead to the picture preview or the file opener.
 * Where a result arrives after the call has returned, the test polls for it.
 */
import { Message } from '@im_sdk/models/message'
import { FileElem, PictureElem, PictureInfo, VideoElem } from '@im_sdk/models/message_elements'
import { MemoryFileSystem, writeWholeFile } from '@platform/file_system'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MediaFiles } from './media_files'
import {
  type FileOpenResult,
  type MediaBrowserRequest,
  MediaPreview,
  type PicturePreviewRequest,
} from './media_preview'

const ME = 'u_me'

/**
 * Installs MediaFiles and MediaPreview on one shared memory file system, so a file a test writes
 * is seen by both. The argument is the answer the file opener will give.
 */
function harness(openResult: FileOpenResult = 'done') {
  const files = new MemoryFileSystem()
  const seen = {
    toasts: [] as string[],
    browsers: [] as MediaBrowserRequest[],
    previews: [] as PicturePreviewRequest[],
    sheets: [] as (() => void)[],
    galleryFiles: [] as [string, string | undefined][],
    urlSaves: [] as string[],
    opened: [] as [string, string | null][],
    loading: 0,
  }
  // Picture address to cached file path; empty unless a test fills it, so by default a picture
  // counts as not cached.
  const cached = new Map<string, string>()
  MediaFiles.install({ files, downloadsDirectory: async () => '/support/Download' })
  MediaPreview.install({
    files,
    currentUserId: () => ME,
    showToast: t => seen.toasts.push(t),
    // Loading is a counter, not a flag: a final 0 shows that each show was matched by a dismiss.
    showLoading: () => {
      seen.loading += 1
    },
    dismissLoading: () => {
      seen.loading -= 1
    },
    // The sheet's action is kept, not run, so a test can check that it was offered and then press
    // it itself.
    openDownloadSheet: a => seen.sheets.push(a),
    // Permission counts as granted: the action runs at once and its result is not awaited.
    withStoragePermission: a => void a(),
    openMediaBrowser: async r => {
      seen.browsers.push(r)
    },
    openPicturePreview: async r => {
      seen.previews.push(r)
    },
    saveUrlPicture: async url => {
      seen.urlSaves.push(url)
    },
    saveFileToGallery: (p, n) => seen.galleryFiles.push([p, n]),
    cachedImageFile: async url => cached.get(url) ?? null,
    openFile: async (p, m) => {
      seen.opened.push([p, m])
      return openResult
    },
    log: () => undefined,
  })
  return { files, seen, cached }
}

/**
 * The sender is the current user unless another is given, which matters because local paths are
 * honoured for own messages only.
 */
const picture = (elem: Partial<PictureElem>, sendID = ME) =>
  new Message({ clientMsgID: 'c1', sendID, contentType: 102, pictureElem: new PictureElem(elem) })

// The polling in vi.waitFor should run on real time here.
beforeEach(() => vi.useRealTimers())
// Removes the installed environment, so no test can lean on the recorders of the one before.
afterEach(() => MediaPreview.install(null))

describe('MediaPreview', () => {
  it.each([
    [101, 0, 0],
    [102, 1, 0],
    [104, 1, 0],
  ])('a tap on content type %i opens %i browsers', async (contentType, browsers) => {
    const { seen } = harness()
    // Carries both a picture and a video element whatever the type, so the content type alone
    // decides whether a browser opens; text (101) opens none.
    const m = new Message({
      clientMsgID: 'c1',
      contentType,
      pictureElem: new PictureElem({ sourcePicture: new PictureInfo({ url: 'https://cdn.example/a.jpg' }) }),
      videoElem: new VideoElem({ videoUrl: 'https://cdn.example/v.mp4' }),
    })
    MediaPreview.parseClickEvent(m)
    await vi.waitFor(() => expect(seen.browsers).toHaveLength(browsers))
  })

  it('shows the picture thumbnail first and falls back to the source address', () => {
    harness()
    const withSnap = MediaPreview.mediaSourceOf(
      picture({
        sourcePicture: new PictureInfo({ url: 'https://cdn.example/a.jpg' }),
        snapshotPicture: new PictureInfo({ url: 'https://cdn.example/s.jpg?x=1' }),
      }),
    )
    // The snapshot's own query "x=1" is replaced by the size query, while the full picture's
    // address is left as it is.
    expect(withSnap).toMatchObject({
      url: 'https://cdn.example/a.jpg',
      thumbnail: 'https://cdn.example/s.jpg?height=960&width=960&type=image',
      isVideo: false,
      tag: 'c1',
    })
    // With neither a source nor a snapshot, the big picture's address serves as the thumbnail,
    // without a size query.
    const noSnap = MediaPreview.mediaSourceOf(
      picture({ bigPicture: new PictureInfo({ url: 'https://cdn.example/b.jpg' }) }),
    )
    expect(noSnap.thumbnail).toBe('https://cdn.example/b.jpg')
  })

  it('says "图片加载失败" for a picture with nothing to show, and opens one with only its own local copy', async () => {
    const { files, seen } = harness()
    await MediaPreview.previewMediaFile(picture({}))
    // A local path whose file does not exist counts as nothing to show, the same as no path at
    // all.
    await MediaPreview.previewMediaFile(picture({ sourcePath: '/cache/picture/missing.jpg' }))
    expect(seen.toasts).toEqual(['图片加载失败', '图片加载失败'])
    await writeWholeFile(files, '/cache/picture/a.jpg', new Uint8Array([1]))
    await MediaPreview.previewMediaFile(picture({ sourcePath: '/cache/picture/a.jpg' }))
    expect(seen.browsers[0]?.sources[0]?.file).toBe('/cache/picture/a.jpg')
  })

  it('never uses a local path of a peer message or outside the app folders', () => {
    harness()
    // The path lies in an app folder, so the sender is what rules it out; the last check below is
    // the reverse, an own message with a path outside those folders.
    const peer = MediaPreview.mediaSourceOf(
      picture(
        { sourcePath: '/cache/picture/a.jpg', sourcePicture: new PictureInfo({ url: 'https://c/a.jpg' }) },
        'u_peer',
      ),
    )
    expect(peer.file).toBeUndefined()
    expect(peer.url).toBe('https://c/a.jpg')
    expect(MediaPreview.mediaSourceOf(picture({ sourcePath: '/etc/passwd' })).file).toBeUndefined()
  })

  it('opens a list of media at the tapped one, and a long press offers to save the one shown', async () => {
    const { seen } = harness()
    const sources = ['a', 'b', 'c'].map(n => ({ url: `https://cdn.example/${n}.jpg`, thumbnail: '', isVideo: false }))
    await MediaPreview.previewMediaList(sources, 1)
    // An index past the end is brought back to the last item, 7 to 2 here. The empty list opens
    // nothing, so three calls leave two browsers.
    await MediaPreview.previewMediaList(sources, 7)
    await MediaPreview.previewMediaList([], 0)
    expect(seen.browsers.map(b => [b.sources.length, b.index])).toEqual([
      [3, 1],
      [3, 2],
    ])
    // The browser was opened at index 1 but the press passes item 2, so what gets saved follows
    // the item shown, not the one first tapped.
    seen.browsers[0]?.onLongPress(sources[2]!)
    await vi.waitFor(() => expect(seen.sheets).toHaveLength(1))
    seen.sheets[0]?.()
    await vi.waitFor(() => expect(seen.urlSaves).toEqual(['https://cdn.example/c.jpg']))
  })

  it('saves a video from its own copy on a long press, else its address through saveImage', async () => {
    const { files, seen } = harness()
    await writeWholeFile(files, '/cache/video/v.mp4', new Uint8Array([1]))
    const own = new Message({
      clientMsgID: 'v1',
      sendID: ME,
      contentType: 104,
      videoElem: new VideoElem({ videoPath: '/cache/video/v.mp4', videoUrl: 'https://cdn.example/v.mp4' }),
    })
    await MediaPreview.previewMediaFile(own)
    seen.browsers[0]?.onLongPress(seen.browsers[0].sources[0]!)
    await vi.waitFor(() => expect(seen.sheets).toHaveLength(1))
    seen.sheets[0]?.()
    // Checked without waiting: the own copy reaches the gallery while the sheet's action runs, and
    // no file name goes with it.
    expect(seen.galleryFiles).toEqual([['/cache/video/v.mp4', undefined]])
    expect(seen.loading).toBe(0)

    // Reuses the same video element, local path included. Only the sender and id differ, so the
    // peer's video is saved by its address although the file exists.
    const remote = new Message({ clientMsgID: 'v2', sendID: 'u_peer', contentType: 104, videoElem: own.videoElem })
    await MediaPreview.previewMediaFile(remote)
    seen.browsers[1]?.onLongPress(seen.browsers[1].sources[0]!)
    await vi.waitFor(() => expect(seen.sheets).toHaveLength(2))
    seen.sheets[1]?.()
    await vi.waitFor(() => expect(seen.urlSaves).toEqual(['https://cdn.example/v.mp4']))
    expect(seen.loading).toBe(0)
  })

  it('saves a cached picture under its address name', async () => {
    const { seen, cached } = harness()
    cached.set('https://cdn.example/p/a.jpg', '/cache/img/123')
    await MediaPreview.saveImage('https://cdn.example/p/a.jpg')
    // The cached file is called "123", so the gallery name comes from the last part of the
    // address. A cache hit also means no save by address.
    expect(seen.galleryFiles).toEqual([['/cache/img/123', 'a.jpg']])
    expect(seen.urlSaves).toEqual([])
  })

  // The size is the one the message declares; tests set it against the bytes they write to make
  // the copy match or not.
  const fileMessage = (name: string, size: number, path = '/support/Download/doc.txt') =>
    new Message({
      clientMsgID: 'f1',
      sendID: ME,
      contentType: 105,
      fileElem: new FileElem({ filePath: path, fileName: name, fileSize: size, sourceUrl: 'https://cdn.example/f' }),
    })

  it('does nothing for a file copy of the wrong size and opens one of the right size', async () => {
    const { files, seen } = harness()
    await writeWholeFile(files, '/support/Download/doc.txt', new Uint8Array([1, 2, 3]))
    // The copy has 3 bytes and the message declares 4, so it is not opened and no error is raised.
    await MediaPreview.previewFile(fileMessage('doc.txt', 4))
    expect(seen.opened).toEqual([])
    await MediaPreview.previewFile(fileMessage('doc.txt', 3))
    expect(seen.opened).toEqual([['/support/Download/doc.txt', 'text/plain']])
  })

  it('finds the downloaded copy by its cache name and previews pictures with their address', async () => {
    const { files, seen } = harness()
    // With an empty file path the copy is looked up as stem, "_", message id and extension:
    // "photo.png" with id "f1" gives "photo_f1.png" in the download folder.
    await writeWholeFile(files, '/support/Download/photo_f1.png', new Uint8Array([9]))
    await MediaPreview.previewFile(fileMessage('photo.png', 1, ''))
    await vi.waitFor(() => expect(seen.previews).toHaveLength(1))
    expect(seen.previews[0]?.sources[0]?.url).toBe('https://cdn.example/f')
  })

  // The plain "error" answer shows no toast; the other three each have their own text.
  it.each([
    ['noAppToOpen', ['No supported app available']],
    ['permissionDenied', ['No permission to access']],
    ['fileNotFound', ['File no longer valid']],
    ['error', []],
  ] as const)('turns the opener answer %s into its toast', async (result, toasts) => {
    const { files, seen } = harness(result)
    await writeWholeFile(files, '/support/Download/a.pdf', new Uint8Array([1]))
    await MediaPreview.previewFile(fileMessage('a.pdf', 1, '/support/Download/a.pdf'))
    expect(seen.toasts).toEqual(toasts)
  })

  it('ignores a video file and a message without a file element', async () => {
    const { files, seen } = harness()
    // The copy exists and its size matches, so the video type is what keeps it from being opened.
    await writeWholeFile(files, '/support/Download/v.mp4', new Uint8Array([1]))
    await MediaPreview.previewFile(fileMessage('v.mp4', 1, '/support/Download/v.mp4'))
    await MediaPreview.previewFile(new Message({ clientMsgID: 'x', contentType: 105 }))
    expect(seen.opened).toEqual([])
    expect(seen.previews).toEqual([])
  })
})
