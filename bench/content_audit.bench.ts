/**
 * The content check in front of every chat send: a library of 5,000 phrases and 1,000 single characters per
 * level, a 500-character text in the group-chat scene (all three levels). Prints the check's p50 and p95, to be
 * read against a 16 ms frame, and the time to apply that library from its cache file (goal: 100 ms).
 *
 * Run: npx tsx bench/content_audit.bench.ts
 */
import { performance } from 'node:perf_hooks'
import { ContentAuditScene, ContentAuditService } from '../common/src/compliance/content_audit_service'
import { MemoryFileSystem } from '../platform/file_system'

const PHRASES = 5000
const SINGLES = 1000
const CHECKS = 400

/** Made-up keywords from a fixed seed, so every run measures the same library. */
function rng(seed: number): () => number {
  let s = seed
  return () => {
    s = (s * 1_103_515_245 + 12_345) % 2 ** 31
    return s / 2 ** 31
  }
}
const rand = rng(42)
const cjk = () => String.fromCodePoint(0x4e00 + Math.floor(rand() * 20_000))
const word = (n: number) => Array.from({ length: n }, cjk).join('')

function library() {
  const level = () => ({
    single_chars: Array.from({ length: SINGLES }, cjk),
    phrases: Array.from({ length: PHRASES }, () =>
      rand() < 0.1 ? `WORD${Math.floor(rand() * 1e6)}` : word(2 + Math.floor(rand() * 4)),
    ),
  })
  return { version: 3, levels: { L1: level(), L2: level(), L3: level() } }
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]
}

async function main(): Promise<void> {
  const files = new MemoryFileSystem()
  const doc = JSON.stringify(library())
  await files.put(`${files.supportDirectory}/content_audit_keywords_cache.json`, new TextEncoder().encode(doc))
  const failingHttp = { post: async () => Promise.reject(new Error('the bench reads the file only')) }

  const loads: number[] = []
  let service!: ContentAuditService
  for (let i = 0; i < 10; i++) {
    service = new ContentAuditService({ files, http: failingHttp, log: () => {} })
    const t0 = performance.now()
    await service.init()
    loads.push(performance.now() - t0)
  }

  const texts = Array.from({ length: 20 }, () => word(500))
  const samples: number[] = []
  for (let i = 0; i < CHECKS; i++) {
    const t0 = performance.now()
    service.checkContent(texts[i % texts.length], ContentAuditScene.groupChat)
    samples.push(performance.now() - t0)
  }
  const label = `check, 500 chars, group chat (${PHRASES} phrases x 3 levels)`
  console.log(
    `${label.padEnd(60)} p50 ${percentile(samples, 50).toFixed(2)} ms, p95 ${percentile(samples, 95).toFixed(2)} ms`,
  )
  console.log(
    `${'apply the library from its file'.padEnd(60)} median ${percentile(loads, 50).toFixed(2)} ms, max ${Math.max(...loads).toFixed(2)} ms`,
  )
}

void main()
