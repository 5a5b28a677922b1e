import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressDir } from '../scripts/precompress'
import type { StandInServer } from './server'
import { startTestStandIn } from './testing/stand_in_harness'

// A script large enough that compressing it pays, and repetitive so the saving is certain.
const script = `export const rows = [${Array.from({ length: 4000 }, (_, i) => `"row ${i}"`).join(',')}]\n`

/**
 * A built client in a scratch folder, served by a stand-in for the tests of one block. A name is written under
 * `assets/`, or, starting with "/", relative to the build folder.
 */
function servedDist(assets: Record<string, string>, prepare: (dist: string) => Promise<unknown> = async () => {}) {
  // The hooks fill this object in place, so callers must keep the object and read `server` and
  // `dist` inside a test. Copied out while the describe body runs, they would still be undefined
  // and ''.
  const served = { server: undefined as unknown as StandInServer, dist: '' }
  beforeAll(async () => {
    served.dist = mkdtempSync(path.join(tmpdir(), 'qo-dist-'))
    mkdirSync(path.join(served.dist, 'assets'))
    writeFileSync(path.join(served.dist, 'index.html'), '<!doctype html><title>Quorla</title>')
    for (const [name, text] of Object.entries(assets)) {
      // 'index.js' lands in `dist/assets/index.js` and '/sw.js' in `dist/sw.js`. A nested name
      // such as 'images/ic_splash_logo.png' needs its folder made first, hence the recursive
      // mkdir.
      const file = path.join(served.dist, name.startsWith('/') ? name : path.join('assets', name))
      mkdirSync(path.dirname(file), { recursive: true })
      writeFileSync(file, text)
    }
    // Runs once all files are written, so precompressDir finds them, and before the server starts,
    // so the first request already meets the prepared folder.
    await prepare(served.dist)
    served.server = await startTestStandIn({ distDir: served.dist })
  })
  afterAll(async () => {
    await served.server.close()
    rmSync(served.dist, { recursive: true, force: true })
  })
  return served
}

describe('the built client as the stand-in serves it', () => {
  const served = servedDist({ 'index.js': script })
  const get = (url: string, headers: Record<string, string>) =>
    served.server.app.inject({ method: 'GET', url, headers })

  // When both encodings are offered, brotli must win: 'br, gzip' expects 'br'. Gzip is expected
  // when it is offered alone.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('answers the script compressed when the browser accepts %s', async (accept, encoding, decode) => {
    const res = await get('/assets/index.js', { 'accept-encoding': accept })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // The script is 42,912 ASCII characters, so the compressed answer must stay under 10,728
    // bytes.
    expect(res.rawPayload.length).toBeLessThan(script.length / 4)
    // Decoding needs the raw bytes, since `body` is text and would mangle compressed data.
    expect(decode(res.rawPayload).toString()).toBe(script)
  })

  it('answers the script as is to a browser that asks for no encoding', async () => {
    const res = await get('/assets/index.js', { 'accept-encoding': 'identity' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(script)
  })

  it('still answers a client page address with the app', async () => {
    const res = await get('/some/page', { accept: 'text/html', 'accept-encoding': 'identity' })
    expect(res.headers['content-type']).toContain('text/html')
    // No file exists at /some/page; the title comes from the index.html that servedDist wrote,
    // which proves the fallback.
    expect(res.body).toContain('<title>Quorla</title>')
  })

  it('leaves API answers uncompressed', async () => {
    const res = await served.server.app.inject({
      method: 'POST',
      url: '/account/login',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip' },
      payload: '{}',
    })
    expect(res.headers['content-encoding']).toBeUndefined()
    // Parsing would throw on compressed bytes. Any errCode passes, as the test does not care how
    // an empty login is judged.
    expect(JSON.parse(res.body)).toHaveProperty('errCode')
  })
})

describe('the build compressed ahead of time', () => {
  const served = servedDist({ 'index.js': script, 'tiny.js': 'export {}\n' }, precompressDir)

  const get = (url: string, accept: string) =>
    served.server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends the written %s copy itself, which decodes to the script', async (encoding, decode) => {
    // The header names the encoding 'gzip', while the copy on disk ends in '.gz'.
    const ext = encoding === 'br' ? 'br' : 'gz'
    const res = await get('/assets/index.js', encoding)
    expect(res.headers['content-encoding']).toBe(encoding)
    // The type must follow the name asked for, index.js, and not the .br or .gz ending of the copy
    // sent.
    expect(res.headers['content-type']).toContain('javascript')
    // Comparing with the file on disk byte for byte ties the answer to the prepared copy; the
    // decode below would also pass for a body compressed on request.
    expect(res.rawPayload.equals(readFileSync(path.join(served.dist, 'assets', `index.js.${ext}`)))).toBe(true)
    expect(decode(res.rawPayload).toString()).toBe(script)
  })

  it('leaves files too small to gain without copies, and still answers them', async () => {
    // At 10 bytes, 'export {}\n' has nothing to gain from compression, so precompressDir must skip
    // it.
    expect(existsSync(path.join(served.dist, 'assets', 'tiny.js.br'))).toBe(false)
    const res = await get('/assets/tiny.js', 'identity')
    expect(res.body).toBe('export {}\n')
  })

  it('answers the plain file to a browser that accepts no encoding', async () => {
    const res = await get('/assets/index.js', 'identity')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(script)
  })
})

describe('how long the browser may keep each file', () => {
  // The two names ending in a hyphen and eight characters stand for hashed bundler output. The
  // others keep their name from build to build.
  const served = servedDist(
    {
      'index-5PxF7kS6.js': script,
      'common-DTkvAuk1.css': 'body{}\n',
      'images/ic_splash_logo.png': 'png',
      '/sw.js': 'self.addEventListener("fetch", () => {})\n',
      '/manifest.webmanifest': '{}',
    },
    precompressDir,
  )
  const cacheControl = async (url: string, encoding = 'identity', accept = 'text/html, */*') => {
    const res = await served.server.app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': encoding, accept },
    })
    // Without this, an error answer carrying the expected header would pass.
    expect(res.statusCode).toBe(200)
    return res.headers['cache-control']
  }
  // Spelled out here and not imported from static_cache, so a change to the constant there fails
  // these tests. The age is 365 days in seconds.
  const immutable = 'public, max-age=31536000, immutable'

  // The script is asked for in three encodings because a compressed copy must be kept as long as
  // the plain file. The logo lies under assets/ too, but in a subfolder and without a hash, so it
  // gets 'no-cache'.
  it.each([
    ['/assets/index-5PxF7kS6.js', 'br', immutable],
    ['/assets/index-5PxF7kS6.js', 'gzip', immutable],
    ['/assets/index-5PxF7kS6.js', 'identity', immutable],
    ['/assets/common-DTkvAuk1.css', 'identity', immutable],
    ['/', 'br', 'no-cache'],
    ['/index.html', 'identity', 'no-cache'],
    ['/sw.js', 'identity', 'no-cache'],
    ['/manifest.webmanifest', 'identity', 'no-cache'],
    ['/assets/images/ic_splash_logo.png', 'identity', 'no-cache'],
  ])('answers %s (%s) with cache-control %s', async (url, encoding, expected) => {
    expect(await cacheControl(url, encoding)).toBe(expected)
  })

  it('answers a client page address with the document, asked again at each start', async () => {
    expect(await cacheControl('/some/page', 'br')).toBe('no-cache')
  })
})
