// Builds the production client into a scratch folder and prints the gzip size of the JavaScript the first
// screen loads: the entry script, the app's start module it loads at once, and every chunk either imports
// statically. Chunks fetched later (pages, the pinyin dictionary) are listed apart and do not count.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const GOAL_KB = 250

interface ManifestChunk {
  file: string
  name?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = mkdtempSync(path.join(tmpdir(), 'qo-first-screen-'))
try {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit' },
  )
  if (build.status !== 0) process.exit(build.status ?? 1)
  const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >

  const firstScreen = new Set<string>()
  const visit = (key: string) => {
    if (firstScreen.has(key)) return
    firstScreen.add(key)
    for (const dep of manifest[key]?.imports ?? []) visit(dep)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key)
  // The entry loads the app's start module at once, beside setting up the core services: it is first screen too.
  const appStart = Object.keys(manifest).find(k => manifest[k].name === 'app_start' && manifest[k].file.endsWith('.js'))
  if (!appStart) throw new Error('no app_start file was built')
  visit(appStart)

  const gzipKb = (file: string) => gzipSync(readFileSync(path.join(outDir, file)), { level: 9 }).length / 1000
  const row = (label: string, kb: number) => console.log(`${label.padEnd(56)} ${kb.toFixed(2).padStart(8)} kB gzip`)

  let total = 0
  for (const key of firstScreen) {
    const kb = gzipKb(manifest[key].file)
    total += kb
    row(`first screen: ${manifest[key].file}`, kb)
  }
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!firstScreen.has(key) && chunk.file.endsWith('.js')) row(`on demand:    ${key}`, gzipKb(chunk.file))
  }
  // For information: a signed-out start draws the login page next, whose chunk the entry fetches after its frame.
  const login = Object.keys(manifest).find(k => k.endsWith('/login/login_route.ts'))
  if (login) {
    const later = new Set<string>()
    const visitLater = (key: string) => {
      if (firstScreen.has(key) || later.has(key)) return
      later.add(key)
      for (const dep of manifest[key]?.imports ?? []) visitLater(dep)
    }
    visitLater(login)
    const kb = [...later].reduce((sum, key) => sum + gzipKb(manifest[key].file), 0)
    row('then the login page (not counted)', kb)
  }
  row(`first screen JavaScript, total (goal ≤ ${GOAL_KB})`, total)
  if (total > GOAL_KB) {
    console.log(`over the goal by ${(total - GOAL_KB).toFixed(2)} kB`)
    process.exit(1)
  }
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
