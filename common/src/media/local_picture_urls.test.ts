/*
 * Drives the address cache with a fake maker and a fake release that write to arrays, so a test
 * can compare which paths were read and which addresses were given back.
 */
import { describe, expect, it } from 'vitest'
import { LocalPictureUrls } from './local_picture_urls'

function urls(capacity: number, unreadable: readonly string[] = []) {
  const made: string[] = []
  const released: string[] = []
  let n = 0
  const cache = new LocalPictureUrls(
    async path => {
      made.push(path)
      if (unreadable.includes(path)) throw new Error('gone')
      // A failed read throws before the counter moves, so the number tells which successful read
      // made the address.
      return `blob:${path}#${++n}`
    },
    url => void released.push(url),
    capacity,
  )
  return { cache, made, released }
}

describe('LocalPictureUrls', () => {
  it('gives one address per path, also to asks made while it is being read', async () => {
    const h = urls(2)
    // The second ask comes before the first read settles and shares its stored promise.
    const [a, b] = await Promise.all([h.cache.of('/p/a.jpg'), h.cache.of('/p/a.jpg')])
    expect([a, b, await h.cache.of('/p/a.jpg')]).toEqual(['blob:/p/a.jpg#1', 'blob:/p/a.jpg#1', 'blob:/p/a.jpg#1'])
    expect(h.made).toEqual(['/p/a.jpg'])
  })

  it('releases the address asked for least recently once more pictures than it holds were asked for', async () => {
    const h = urls(2)
    await h.cache.of('/a')
    await h.cache.of('/b')
    // Moves /a behind /b, so /c, the third picture, pushes out /b; asking for /b then pushes out
    // /a.
    await h.cache.of('/a')
    await h.cache.of('/c')
    expect(h.released).toEqual(['blob:/b#2'])
    expect(h.cache.size).toBe(2)
    // Asked for again, the released picture gets a new address.
    expect(await h.cache.of('/b')).toBe('blob:/b#4')
    expect(h.released).toEqual(['blob:/b#2', 'blob:/a#1'])
  })

  it('keeps no address for a file that cannot be read, and reads it again next time', async () => {
    const h = urls(2, ['/gone'])
    expect(await h.cache.of('/gone')).toBeNull()
    expect(await h.cache.of('/gone')).toBeNull()
    expect([h.made, h.cache.size]).toEqual([['/gone', '/gone'], 0])
  })

  it('over a long session holds no more addresses than its capacity', async () => {
    const h = urls(48)
    for (let i = 0; i < 500; i++) await h.cache.of(`/p/${i}.jpg`)
    // 500 asked for less 48 held leaves 452 released.
    expect([h.cache.size, h.released.length]).toEqual([48, 452])
  })
})
