import { Readable } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { byteRange } from '../byte_range'

/**
 * The upgrade's download side: installation packages (whole, by range, or a resumable answer that says the
 * range is past the end), the web page a user without a package address is sent to, and app store listing pages.
 *
 * "/download/quorla-upgrade.apk" is a ZIP archive of over 100 KiB; "?comment=N" gives its archive comment N bytes
 * (0 to 65,535), "?pace=MS" waits that long between 64 KiB chunks so a client's progress can be watched.
 * "/download/not-a-zip.apk" is a file of the same kind of size that is not an archive; any other package is 404.
 */

const PACKAGE_ENTRY_BYTES = 1_200_000
const CHUNK = 64 * 1024
const MAX_PACE_MS = 500

let crcTable: Uint32Array | null = null

function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256)
    for (let n = 0; n < 256; n++) {
      let c = n
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
      crcTable[n] = c >>> 0
    }
  }
  let c = 0xffffffff
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/** A one-entry archive, stored without compression, with an archive comment of the given length. */
export function buildPackageZip(entryBytes: number, commentLength: number): Buffer {
  const name = Buffer.from('classes.dex')
  const data = Buffer.alloc(entryBytes)
  for (let i = 0; i < entryBytes; i++) data[i] = (i * 31 + 7) & 0xff
  const crc = crc32(data)
  const local = Buffer.alloc(30)
  local.writeUInt32LE(0x04034b50, 0)
  local.writeUInt16LE(20, 4)
  local.writeUInt32LE(crc, 14)
  local.writeUInt32LE(entryBytes, 18)
  local.writeUInt32LE(entryBytes, 22)
  local.writeUInt16LE(name.length, 26)
  const central = Buffer.alloc(46)
  central.writeUInt32LE(0x02014b50, 0)
  central.writeUInt16LE(20, 4)
  central.writeUInt16LE(20, 6)
  central.writeUInt32LE(crc, 16)
  central.writeUInt32LE(entryBytes, 20)
  central.writeUInt32LE(entryBytes, 24)
  central.writeUInt16LE(name.length, 28)
  const centralOffset = local.length + name.length + data.length
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(1, 8)
  end.writeUInt16LE(1, 10)
  end.writeUInt32LE(central.length + name.length, 12)
  end.writeUInt32LE(centralOffset, 16)
  end.writeUInt16LE(commentLength, 20)
  return Buffer.concat([local, name, data, central, name, end, Buffer.alloc(commentLength, 0x20)])
}

const packages = new Map<string, Buffer>()

function packageFor(file: string, commentLength: number): Buffer | null {
  const key = `${file}#${commentLength}`
  const cached = packages.get(key)
  if (cached) return cached
  let bytes: Buffer
  if (file === 'quorla-upgrade.apk') bytes = buildPackageZip(PACKAGE_ENTRY_BYTES, commentLength)
  else if (file === 'not-a-zip.apk') bytes = Buffer.alloc(200 * 1024, '<html>no package here</html>\n')
  else return null
  packages.set(key, bytes)
  return bytes
}

function intQuery(v: unknown, max: number): number | null {
  if (v === undefined) return 0
  if (typeof v !== 'string' || !/^\d{1,6}$/.test(v)) return null
  const n = Number.parseInt(v, 10)
  return n <= max ? n : null
}

function paced(bytes: Buffer, paceMs: number): Readable {
  return Readable.from(
    (async function* () {
      for (let at = 0; at < bytes.length; at += CHUNK) {
        if (at > 0 && paceMs > 0) await new Promise(r => setTimeout(r, paceMs))
        yield bytes.subarray(at, Math.min(bytes.length, at + CHUNK))
      }
    })(),
  )
}

function page(reply: FastifyReply, title: string, body: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="zh"><head><meta charset="utf-8"><title>${title}</title></head><body><main><h1>${title}</h1><p>${body}</p></main></body></html>`,
    )
}

const STORE_PACKAGE = /^[a-z][a-z0-9_]*(\.[a-z0-9_]+)+$/

export function registerDownloadRoutes(app: FastifyInstance): void {
  app.route({
    method: ['GET', 'HEAD'],
    url: '/download/:file',
    exposeHeadRoute: false,
    handler: async (request: FastifyRequest, reply: FastifyReply) => {
      const { file } = request.params as { file: string }
      const query = request.query as Record<string, unknown>
      const comment = intQuery(query.comment, 65_535)
      const pace = intQuery(query.pace, MAX_PACE_MS)
      if (comment === null || pace === null) return reply.code(400).type('text/plain').send('bad query')
      const bytes = packageFor(file, comment)
      if (!bytes) return reply.code(404).type('text/plain').send('no such package')
      const etag = `"${file}-${comment}-${bytes.length}"`
      reply.header('accept-ranges', 'bytes').header('etag', etag).type('application/vnd.android.package-archive')

      let body = bytes
      const rangeHeader = request.headers.range
      const ifRange = request.headers['if-range']
      // A range names the version it belongs to; for another version the whole current file goes out.
      const honourRange = typeof rangeHeader === 'string' && (ifRange === undefined || ifRange === etag)
      if (honourRange) {
        const range = byteRange(rangeHeader, bytes.length)
        if (range === 'unsatisfiable') {
          return reply.code(416).header('content-range', `bytes */${bytes.length}`).send()
        }
        if (range) {
          body = bytes.subarray(range.start, range.end + 1)
          reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${bytes.length}`)
        }
      }
      reply.header('content-length', String(body.length))
      if (request.method === 'HEAD') return reply.send()
      return reply.send(paced(body, pace))
    },
  })

  app.get('/download', async (_request, reply) => page(reply, '雀拉 下载', '请在手机上下载并安装最新版本的雀拉。'))

  app.get('/store/:store', async (request, reply) => {
    const { store } = request.params as { store: string }
    const { id } = request.query as { id?: unknown }
    if (!STORE_PACKAGE.test(store) || typeof id !== 'string' || !STORE_PACKAGE.test(id)) {
      return reply.code(404).type('text/plain').send('no such listing')
    }
    // Both names passed the package-name pattern, so they carry no markup.
    return page(reply, `雀拉 · ${store}`, `应用 ${id} 的商店页面。`)
  })
}
