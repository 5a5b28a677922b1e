/*
 * Checks the download routes over real HTTP against one server that all tests share. Package tests
 * first read the length and etag from the server, then compare bodies, ranges and error answers
 * with them, so no package size is written down here. The page tests look for the expected names
 * in the HTML and for 404 on malformed ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandInServer } from '../server'
import { startTestStandIn } from '../testing/stand_in_harness'

let server: StandInServer
beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})

const url = (path: string) => `${server.apiUrl}${path}`
const PKG = '/download/quorla-upgrade.apk'

/**
 * Finds the ZIP end record by its signature. The record is 22 bytes without its comment, so the
 * scan starts at the last offset where one fits and moves towards the front; -1 means none was
 * found.
 */
function endRecordAt(b: Uint8Array): number {
  for (let i = b.length - 22; i >= 0; i--) {
    if (b[i] === 0x50 && b[i + 1] === 0x4b && b[i + 2] === 0x05 && b[i + 3] === 0x06) return i
  }
  return -1
}

describe('package downloads', () => {
  it('serves a ZIP package whole, with its length and version on HEAD', async () => {
    const head = await fetch(url(PKG), { method: 'HEAD' })
    expect(head.status).toBe(200)
    const length = Number(head.headers.get('content-length'))
    expect(length).toBeGreaterThan(102_400)
    expect(head.headers.get('etag')).toBeTruthy()
    const whole = new Uint8Array(await (await fetch(url(PKG))).arrayBuffer())
    expect(whole.length).toBe(length)
    expect([...whole.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04])
    // Without a comment the end record is the last 22 bytes of the archive.
    expect(endRecordAt(whole)).toBe(length - 22)
  })

  it('gives the archive comment the length asked for', async () => {
    const b = new Uint8Array(await (await fetch(url(`${PKG}?comment=65535`))).arrayBuffer())
    // 65,535 is the most the record's two-byte comment length can hold.
    expect(endRecordAt(b)).toBe(b.length - 22 - 65_535)
  })

  it('answers a range with 206, a range past the end with 416, another version with the whole file', async () => {
    const head = await fetch(url(PKG), { method: 'HEAD' })
    const length = Number(head.headers.get('content-length'))
    const etag = head.headers.get('etag') ?? ''
    // The matching etag lets the range count. For a package of 1,200,120 bytes the answer is
    // "bytes 100000-1200119/1200120" with 1,100,120 bytes.
    const part = await fetch(url(PKG), { headers: { range: 'bytes=100000-', 'if-range': etag } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 100000-${length - 1}/${length}`)
    expect((await part.arrayBuffer()).byteLength).toBe(length - 100_000)
    // Offsets start at 0, so the length itself is the first offset past the end.
    const past = await fetch(url(PKG), { headers: { range: `bytes=${length}-` } })
    expect(past.status).toBe(416)
    expect(past.headers.get('content-range')).toBe(`bytes */${length}`)
    const changed = await fetch(url(PKG), { headers: { range: 'bytes=100000-', 'if-range': '"older"' } })
    expect(changed.status).toBe(200)
    expect((await changed.arrayBuffer()).byteLength).toBe(length)
  })

  // 70000 is over the comment limit and "x" is not a number; both fail before the file is looked
  // up.
  it.each([
    ['/download/missing.apk', 404],
    [`${PKG}?comment=70000`, 400],
    [`${PKG}?pace=x`, 400],
  ])('%s answers %i', async (path, status) => {
    expect((await fetch(url(path))).status).toBe(status)
  })

  it('serves a package-sized file that is not a ZIP', async () => {
    const b = new Uint8Array(await (await fetch(url('/download/not-a-zip.apk'))).arrayBuffer())
    expect(b.length).toBeGreaterThan(102_400)
    expect([...b.subarray(0, 4)]).not.toEqual([0x50, 0x4b, 0x03, 0x04])
  })
})

describe('download and listing pages', () => {
  it('serves the fallback download page and a store listing', async () => {
    const home = await fetch(url('/download'))
    expect(home.headers.get('content-type')).toContain('text/html')
    expect(await home.text()).toContain('雀拉')
    const listing = await fetch(url('/store/com.huawei.appmarket?id=com.brackwold.quorla'))
    expect(await listing.text()).toContain('com.brackwold.quorla')
  })

  // The first id decodes to "<script>"; in the second address the store name "x" lacks the dot a
  // package name needs.
  it('refuses listing names that are not package names', async () => {
    expect((await fetch(url('/store/com.huawei.appmarket?id=%3Cscript%3E'))).status).toBe(404)
    expect((await fetch(url('/store/x?id=com.a.b'))).status).toBe(404)
  })
})
