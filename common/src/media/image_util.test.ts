import { FakeImagePreloader } from '@platform/image_preloader'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ImageUtil } from './image_util'

const ORIGIN = 'https://api.example.test'
const instantClock = {
  now: () => 0,
  after: (_ms: number, fn: () => void) => {
    fn()
    return () => {}
  },
  every: () => () => {},
}

function withApi(address: string): void {
  ImageUtil.apiAddress = () => address
}

describe('ImageUtil address rules', () => {
  const saved = { api: ImageUtil.apiAddress, screen: ImageUtil.screenSize }
  beforeEach(() => withApi(`${ORIGIN}/api`))
  afterEach(() => {
    ImageUtil.apiAddress = saved.api
    ImageUtil.screenSize = saved.screen
  })

  it.each<[input: string, out: string]>([
    ['/object/a/b.jpg', `${ORIGIN}/object/a/b.jpg`],
    ['object/a/b.jpg', `${ORIGIN}/object/a/b.jpg`],
    ['a/b.jpg', `${ORIGIN}/object/a/b.jpg`],
    ['  OBJECT/a/b.jpg ', `${ORIGIN}/object/a/b.jpg`],
    ['https://cdn.other.test/x/Object/a.jpg?t=1', `${ORIGIN}/Object/a.jpg?t=1`],
    ['https://cdn.other.test/x/a.jpg', 'https://cdn.other.test/x/a.jpg'],
    ['local:/data/tmp.jpg', ''],
    ['   ', ''],
  ])('normalizeUrl(%j)', (input, out) => {
    expect(ImageUtil.normalizeUrl(input)).toBe(out)
  })

  it('keeps a stated port in the base and drops the path', () => {
    withApi('http://10.0.0.2:10002/api')
    expect(ImageUtil.normalizeUrl('a.png')).toBe('http://10.0.0.2:10002/object/a.png')
    withApi('https://h.test:443/api/')
    expect(ImageUtil.normalizeUrl('a.png')).toBe('https://h.test:443/object/a.png')
    // Credentials in the address are no port, and the base leaves them out.
    withApi('https://user:123@h.test/api')
    expect(ImageUtil.normalizeUrl('a.png')).toBe('https://h.test/object/a.png')
    withApi('http://[::1]:8080/api')
    expect(ImageUtil.normalizeUrl('a.png')).toBe('http://[::1]:8080/object/a.png')
  })

  it('falls back to the textual base, and leaves paths alone without one', () => {
    withApi('just-a-host/api')
    expect(ImageUtil.normalizeUrl('a.png')).toBe('just-a-host/object/a.png')
    withApi('/api')
    expect(ImageUtil.normalizeUrl('  /object/a/b.jpg  ')).toBe('/object/a/b.jpg')
    expect(ImageUtil.normalizeUrl('https://x.test/object/a.jpg')).toBe('https://x.test/object/a.jpg')
  })

  it.each<[input: string, out: string]>([
    ['a/b.jpg?x=1', `${ORIGIN}/object/a/b.jpg?x=1`],
    ['a/b.jpg? ', `${ORIGIN}/object/a/b.jpg`],
    ['local:x?y=1', ''],
    ['https://o.test/object/k.png?sig=2', `${ORIGIN}/object/k.png?sig=2`],
  ])('resolveNetworkImageUrl(%j)', (input, out) => {
    expect(ImageUtil.resolveNetworkImageUrl(input)).toBe(out)
  })

  it('returns the trimmed input when the normalised part is empty', () => {
    expect(ImageUtil.resolveNetworkImageUrl(' local:a ')).toBe('')
    withApi('/api')
    expect(ImageUtil.resolveNetworkImageUrl('?only=query')).toBe('?only=query')
  })

  it.each<[input: string, version: number, out: string]>([
    ['a/b.jpg?x=1', 7, `${ORIGIN}/object/a/b.jpg?v=7`],
    ['a/b.jpg?x=1', 0, `${ORIGIN}/object/a/b.jpg?x=1`],
    ['a/b.jpg', -2, `${ORIGIN}/object/a/b.jpg`],
    ['', 5, ''],
    ['local:z', 3, ''],
    ['local:z?x=1', 0, ''],
    ['   ', 4, ''],
  ])('urlWithCacheVersion(%j, %i)', (input, version, out) => {
    expect(ImageUtil.urlWithCacheVersion(input, version)).toBe(out)
  })

  it.each<[label: string, input: string, out: string]>([
    [
      'signed, engine folder',
      'https://s3.other.test/bkt/imfiles/f/v.mp4?X-Amz-Signature=abc&v=3&X-Amz-Date=1',
      `${ORIGIN}/object/imfiles/f/v.mp4?v=3`,
    ],
    [
      'signed, bucket dropped',
      'https://oss.other.test/bkt/f/v.mp4?Signature=s&OSSAccessKeyId=k',
      `${ORIGIN}/object/f/v.mp4`,
    ],
    ['signed, one segment', 'https://oss.other.test/v.mp4?Expires=1', 'https://oss.other.test/v.mp4?Expires=1'],
    [
      'object path on a foreign host',
      'https://cdn.other.test/p/object/a/v.mp4?t=9&V=2',
      `${ORIGIN}/object/a/v.mp4?v=2`,
    ],
    ['unsigned foreign', 'https://cdn.other.test/a/v.mp4?t=1', 'https://cdn.other.test/a/v.mp4?t=1'],
    ['bare object path', 'a/v.mp4', `${ORIGIN}/object/a/v.mp4`],
    ['other scheme goes through the picture rules', 'ftp://x.test/a.mp4', `${ORIGIN}/object/ftp://x.test/a.mp4`],
    ['local', 'local:v.mp4', ''],
    ['blank', '   ', ''],
  ])('resolveVideoPlayUrl: %s', (_label, input, out) => {
    expect(ImageUtil.resolveVideoPlayUrl(input)).toBe(out)
  })

  it.each<[input: string, ext: string]>([
    ['a/B.PNG?x#y', '.png'],
    ['a/.png', '.jpg'],
    ['a/b.', '.jpg'],
    ['a/b.tiff', '.jpg'],
    ['photo.JPEG', '.jpeg'],
    ['noext', '.jpg'],
    ['a.heic#frag', '.heic'],
  ])('fileExtensionFromUrl(%j) is %j', (input, ext) => {
    expect(ImageUtil.fileExtensionFromUrl(input)).toBe(ext)
  })

  it('bounds decode sizes only with lowMemory', () => {
    ImageUtil.screenSize = () => ({ width: 400, height: 800 })
    expect(ImageUtil.cacheWidth(100, true)).toBe(100)
    expect(ImageUtil.cacheWidth(undefined, true)).toBe(240)
    expect(ImageUtil.cacheWidth(300, true)).toBe(240)
    expect(ImageUtil.cacheHeight(undefined, true)).toBe(480)
    expect(ImageUtil.cacheWidth(100, false)).toBeUndefined()
  })

  it('precaches the resolved address with three retries and never fails', async () => {
    const failing = new Map([[`${ORIGIN}/object/a.jpg`, 2]])
    const preloader = new FakeImagePreloader(failing)
    await ImageUtil.precacheNetworkImage('a.jpg', { preloader, clock: instantClock })
    expect(preloader.requested).toEqual(Array(3).fill(`${ORIGIN}/object/a.jpg`))

    const broken = new FakeImagePreloader(new Map([[`${ORIGIN}/object/b.jpg`, 99]]))
    await expect(ImageUtil.precacheNetworkImage('b.jpg', { preloader: broken, clock: instantClock })).resolves.toBe(
      undefined,
    )
    expect(broken.requested).toHaveLength(4)

    const none = new FakeImagePreloader()
    await ImageUtil.precacheNetworkImage('local:c', { preloader: none })
    expect(none.requested).toEqual([])
  })
})
