import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { LocalMediaUrl } from '@common/media/local_media_url'
import { MemoryFileSystem, writeWholeFile } from '@platform/file_system'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installMediaPreviewViews } from './media_preview_views'

afterEach(() => {
  // The installed resolver is shared by the whole module, so it is cleared to keep it out of the
  // next test.
  LocalMediaUrl.install(null)
  vi.restoreAllMocks()
})

describe('installMediaPreviewViews', () => {
  it("gives back the addresses of the app's own pictures not shown lately, and keeps those shown lately", async () => {
    const files = new MemoryFileSystem()
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])
    const paths = Array.from({ length: 60 }, (_, i) => `/support/pictures/p${i}.jpg`)
    for (const p of paths) await writeWholeFile(files, p, jpeg)
    let n = 0
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++n}`)
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    installMediaPreviewViews(new Navigator({ registry: new Registry(), routes: [] }), files)
    const first = await LocalMediaUrl.of(paths[0])
    expect(first).toBe('blob:test/1')
    // Asking one at a time keeps the counter in step with the paths: p1 gets blob:test/2, and so
    // on.
    for (const p of paths.slice(1)) await LocalMediaUrl.of(p)
    // Of 60 addresses the 12 oldest are revoked, oldest first, which leaves 48 alive.
    expect(revoked.mock.calls.map(c => c[0])).toEqual(Array.from({ length: 12 }, (_, i) => `blob:test/${i + 1}`))
    // The last one asked for keeps its address.
    expect(await LocalMediaUrl.of(paths[59])).toBe('blob:test/60')
  })
})
