// The libraries' floor page (bench/stack_floor), built beside the client so the stand-in serves both.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { precompressDir } from '../scripts/precompress'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Where the floor page is served from, beside the client. */
export const stackFloorPath = '/_stack_floor/index.html'

/**
 * Builds the floor page into the served folder, precompressed as the client's own files are. The build runs in its
 * own process: a build in the caller's would switch the React it may render with.
 */
export async function buildStackFloor(): Promise<void> {
  const base = path.posix.dirname(stackFloorPath)
  const outDir = path.join(root, 'dist', base)
  const args = ['vite', 'build', 'bench/stack_floor', '--base', `${base}/`, '--outDir', outDir, '--emptyOutDir']
  const built = spawnSync('npx', [...args, '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (built.status !== 0) throw new Error(`the floor page did not build (exit ${built.status})`)
  await precompressDir(outDir)
}
