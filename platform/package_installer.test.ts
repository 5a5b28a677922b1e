/*
 * Checks the browser installer against an in-memory file system and a fake opener, so no real
 * download starts. The first case follows a stored package from its path through the opener to the
 * answer; the second shows that a path with nothing stored ends before the opener is reached.
 */
import { describe, expect, it } from 'vitest'
import { MemoryFileSystem } from './file_system'
import { BrowserPackageInstaller } from './package_installer'

describe('browser package installer', () => {
  const path = '/cache/app_upgrade/quorla-upgrade-0.2.0.apk'

  it('grants installing, hands the package over as a download and reports no installer', async () => {
    const files = new MemoryFileSystem()
    await files.put(path, new Uint8Array([1, 2, 3]))
    const handed: { bytes: number[]; name: string; type: string | null }[] = []
    const installer = new BrowserPackageInstaller(files, {
      open: (bytes, name, type) => (handed.push({ bytes: [...bytes], name, type }), 'done'),
    })
    expect(await installer.requestInstallPermission()).toBe(true)
    // The opener answered "done", yet the result is "noAppToOpen": a download handed over is not
    // an installer started.
    expect((await installer.open(path)).type).toBe('noAppToOpen')
    expect(handed).toEqual([{ bytes: [1, 2, 3], name: 'quorla-upgrade-0.2.0.apk', type: null }])
  })

  it('answers a missing file without handing anything over', async () => {
    let calls = 0
    const installer = new BrowserPackageInstaller(new MemoryFileSystem(), { open: () => (calls++, 'done') })
    expect((await installer.open(path)).type).toBe('fileNotFound')
    expect(calls).toBe(0)
  })
})
