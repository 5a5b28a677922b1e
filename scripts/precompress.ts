// Writes a brotli and a gzip copy beside each text asset of the build, at the highest levels: the stand-in then
// serves them as they are instead of compressing every answer again at a fast, weaker level.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Smaller files gain less from compression than the encoding costs. */
const minBytes = 1024
const compressible = /\.(js|mjs|css|html|svg|json|txt)$/

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name)
    if (entry.isDirectory()) out.push(...(await filesUnder(p)))
    else if (compressible.test(entry.name)) out.push(p)
  }
  return out
}

/** Compresses every text file of `dir` that is at least `minBytes` long; answers the files written. */
export async function precompressDir(dir: string): Promise<string[]> {
  const written: string[] = []
  const files = await filesUnder(dir)
  await Promise.all(
    files.map(async file => {
      if ((await stat(file)).size < minBytes) return
      const data = await readFile(file)
      const [br, gzipped] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gz(data, { level: constants.Z_BEST_COMPRESSION }),
      ])
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gzipped)])
      written.push(`${file}.br`, `${file}.gz`)
    }),
  )
  return written
}

/** Build step: after the bundle is written, precompress the output folder. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    // Last, once every other step has written its files (the service worker among them): a copy made of a file
    // still being written would go out as that file.
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        await precompressDir(outDir)
      },
    },
  }
}
