// What a span allocates on the page's heap, from the sampling heap profiler (objects collected meanwhile
// included): unlike a frame time it hardly moves with the machine's load, and what a scroll allocates is what
// the collector later has to take back, in whichever frame it lands.
import type { CDPSession } from '@playwright/test'

interface SampleNode {
  callFrame: { functionName: string; url: string; lineNumber: number }
  selfSize: number
  children: SampleNode[]
}

export interface Allocated {
  bytes: number
  /** Functions by bytes they allocated themselves, heaviest first. */
  heaviest: { name: string; bytes: number }[]
}

export async function allocatedDuring(cdp: CDPSession, span: () => Promise<unknown>): Promise<Allocated> {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: 4096,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  } as never)
  const outcome = await span().then(
    () => null,
    (error: unknown) => ({ error }),
  )
  const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as { profile: { head: SampleNode } }
  await cdp.send('HeapProfiler.disable')
  if (outcome) throw outcome.error
  const bySelf = new Map<string, number>()
  let bytes = 0
  const walk = (n: SampleNode) => {
    const file = n.callFrame.url.split('/').pop() ?? ''
    const name = `${n.callFrame.functionName || '(anonymous)'}${file ? ` ${file}:${n.callFrame.lineNumber + 1}` : ''}`
    bySelf.set(name, (bySelf.get(name) ?? 0) + n.selfSize)
    bytes += n.selfSize
    for (const c of n.children) walk(c)
  }
  walk(profile.head)
  const heaviest = [...bySelf].sort((a, b) => b[1] - a[1]).map(([name, b]) => ({ name, bytes: b }))
  return { bytes, heaviest }
}

/** Prints what `allocatedDuring` answered: the total and the heaviest few. */
export function printAllocated(label: string, a: Allocated, width = 64): void {
  console.log(`${label.padEnd(width)} ${(a.bytes / 1e6).toFixed(1)} MB`)
  for (const f of a.heaviest.slice(0, 6)) console.log(`    ${(f.bytes / 1e3).toFixed(0).padStart(6)} KB  ${f.name}`)
}

/**
 * How much the page's DOM heap (the browser engine's own, beside the script heap) grows over a span begun right
 * after a full collection: what the span's elements, styles and layout allocated there, less whatever a
 * collection meanwhile took back. The collector paces its full collections by both heaps, so this is what brings
 * the next pause of a scroll closer.
 */
export async function domHeapGrowth(cdp: CDPSession, span: () => Promise<unknown>): Promise<number> {
  type Usage = { embedderHeapUsedSize?: number }
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.disable')
  const before = (await cdp.send('Runtime.getHeapUsage')) as Usage
  await span()
  const after = (await cdp.send('Runtime.getHeapUsage')) as Usage
  if (before.embedderHeapUsedSize === undefined || after.embedderHeapUsedSize === undefined) return Number.NaN
  return after.embedderHeapUsedSize - before.embedderHeapUsedSize
}
