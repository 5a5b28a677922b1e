import { MemoryFileSystem } from '@platform/file_system'
import { BrowserPictureCache, MemoryPictureCache } from '@platform/picture_cache'
import { describe, expect, it } from 'vitest'
import { cachedPictureFile } from './cached_picture_file'

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])
const HTML = new TextEncoder().encode('<!doctype html><p>not found</p>')

describe('cachedPictureFile', () => {
  it.each<[label: string, url: string, held: Uint8Array | null, expected: string | null]>([
    ['a cached picture is written under the cache folder', 'https://h/p/a.jpg?x=1', JPEG, '/cache/picture_cache/a.jpg'],
    ['nothing cached', 'https://h/p/a.jpg', null, null],
    ['an empty answer', 'https://h/p/a.jpg', new Uint8Array(), null],
    ['an error page is not a picture', 'https://h/p/a.jpg', HTML, null],
    ['a name that climbs out stays inside', 'https://h/p/..%2F..', JPEG, '/cache/picture_cache/%2F'],
    ['an address ending in "/" gets a name of its own', 'https://h/p/', JPEG, '/cache/picture_cache/picture_12'],
  ])('%s', async (_label, url, held, expected) => {
    const cache = new MemoryPictureCache()
    if (held) cache.entries.set(url, held)
    const files = new MemoryFileSystem()
    const path = await cachedPictureFile(cache, files, url)
    expect(path).toBe(expected)
    if (path) expect(await files.readBytes(path)).toEqual(held)
  })
})

describe('BrowserPictureCache', () => {
  const origin = 'http://127.0.0.1:5173'
  it('asks the HTTP cache only, and only for its own origin', async () => {
    const asked: [string, RequestInit][] = []
    const cache = new BrowserPictureCache(origin, async (input, init) => {
      asked.push([input, init])
      return new Response(JPEG, { status: 200 })
    })
    expect(await cache.cachedBytes(`${origin}/assets/a.jpg`)).toEqual(JPEG)
    expect(await cache.cachedBytes('/assets/b.jpg')).toEqual(JPEG)
    expect(await cache.cachedBytes('https://cdn.example/a.jpg')).toBeNull()
    expect(asked).toEqual([
      [`${origin}/assets/a.jpg`, { cache: 'only-if-cached', mode: 'same-origin' }],
      [`${origin}/assets/b.jpg`, { cache: 'only-if-cached', mode: 'same-origin' }],
    ])
  })

  it.each<[label: string, fetchFn: () => Promise<Response>]>([
    ['a miss (network error)', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a failed answer', async () => new Response('gone', { status: 504 })],
  ])('%s counts as not cached', async (_label, fetchFn) => {
    expect(await new BrowserPictureCache(origin, fetchFn).cachedBytes(`${origin}/a.jpg`)).toBeNull()
  })
})
