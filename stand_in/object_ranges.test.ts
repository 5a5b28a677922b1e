/*
 * Checks how a stored file is served over HTTP when a client asks for all of it, one part, a part
 * past its end or several parts. The tests share one server, which works because they only read.
 * Expected offsets come from a full download, so they hold whatever the seeded file's length.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandInServer } from './server'
import { startTestStandIn } from './testing/stand_in_harness'

let server: StandInServer
beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})

const VOICE = '/object/seed_voice.wav'
/**
 * Without a range no such header is sent at all, which is the plain request the partial answers
 * are compared with.
 */
const get = (range?: string, method = 'GET') =>
  fetch(`${server.apiUrl}${VOICE}`, { method, headers: range === undefined ? {} : { range } })

describe('stored objects by range', () => {
  it('serves the whole file, saying that it takes ranges', async () => {
    const whole = await get()
    expect(whole.status).toBe(200)
    expect(whole.headers.get('accept-ranges')).toBe('bytes')
    const bytes = new Uint8Array(await whole.arrayBuffer())
    expect(bytes.length).toBe(Number(whole.headers.get('content-length')))
    expect(new TextDecoder().decode(bytes.subarray(0, 4))).toBe('RIFF')
  })

  it('answers a range with 206 and exactly those bytes, a suffix range with the file’s end', async () => {
    const whole = new Uint8Array(await (await get()).arrayBuffer())
    const part = await get('bytes=10-19')
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 10-19/${whole.length}`)
    expect(part.headers.get('content-type')).toBe((await get()).headers.get('content-type'))
    // Both ends of an HTTP range count, so 10-19 is ten bytes, while `subarray` leaves out its end
    // and needs 20.
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([...whole.subarray(10, 20)])
    const open = await get('bytes=0-')
    expect(open.status).toBe(206)
    expect((await open.arrayBuffer()).byteLength).toBe(whole.length)
    // A suffix range counts from the end: for a 100-byte file, `-4` means bytes 96-99.
    const tail = await get('bytes=-4')
    expect(tail.headers.get('content-range')).toBe(`bytes ${whole.length - 4}-${whole.length - 1}/${whole.length}`)
    expect([...new Uint8Array(await tail.arrayBuffer())]).toEqual([...whole.subarray(whole.length - 4)])
    // HEAD has no body, but its length is that of the range, 10, not of the file.
    const head = await get('bytes=10-19', 'HEAD')
    expect([head.status, head.headers.get('content-length')]).toEqual([206, '10'])
  })

  it('answers a range past the end with 416 and the file’s length', async () => {
    const length = (await (await get()).arrayBuffer()).byteLength
    // Offsets start at 0, so the last byte is `length - 1` and `length` is the first offset past
    // the end.
    const past = await get(`bytes=${length}-`)
    expect(past.status).toBe(416)
    expect(past.headers.get('content-range')).toBe(`bytes */${length}`)
    expect((await past.arrayBuffer()).byteLength).toBe(0)
  })

  it('sends the whole file for a range header it does not take', async () => {
    const several = await get('bytes=0-1,4-5')
    expect(several.status).toBe(200)
    expect(several.headers.get('content-range')).toBeNull()
  })
})
