/*
 * Checks the path and name rules of the media folders against an in-memory file system whose cache
 * folder is /cache and temporary folder /tmp. Most calls pass that file system in directly; the
 * downloads test installs a whole environment instead, since getDownloadFileDir reads the
 * installed one.
 */
import { MemoryFileSystem, writeWholeFile } from '@platform/file_system'
import { describe, expect, it } from 'vitest'
import { cleanFileName, MediaFiles } from './media_files'

describe('MediaFiles', () => {
  it.each([
    [null, false],
    ['', false],
    ['ftp://x', false],
    ['http//x', false],
    ['http://x', true],
    ['https://a.b/c', true],
  ])('isUrlValid(%j) is %s', (url, ok) => {
    expect(MediaFiles.isUrlValid(url)).toBe(ok)
  })

  it('isExitFile is false for blanks and missing files, true for a file', async () => {
    const files = new MemoryFileSystem()
    await writeWholeFile(files, '/cache/a.txt', new Uint8Array([1]))
    expect(await MediaFiles.isExitFile(null, files)).toBe(false)
    expect(await MediaFiles.isExitFile('  ', files)).toBe(false)
    expect(await MediaFiles.isExitFile('/cache/b.txt', files)).toBe(false)
    expect(await MediaFiles.isExitFile('/cache/a.txt', files)).toBe(true)
  })

  it('places temporary folders and files in the cache folder', async () => {
    const files = new MemoryFileSystem()
    expect(MediaFiles.getTempDirectory('picture', files)).toBe('/cache/picture')
    const path = await MediaFiles.createTempFile('app_upgrade', 'a.apk', files)
    expect(path).toBe('/cache/app_upgrade/a.apk')
    expect(await files.size(path)).toBe(0)
    // The separators go first, which leaves "....etcpasswd"; then the pairs of dots go, so the
    // file stays in its kind's folder.
    expect(await MediaFiles.createTempFile('x', '../../etc/passwd', files)).toBe('/cache/x/etcpasswd')
    expect(MediaFiles.getCacheFileDir(files)).toBe('/tmp')
  })

  // The name is cleaned before it is split: "../../secret.txt" becomes "secret.txt", then stem
  // "secret" and extension "txt". In "report.final.pdf" the middle part is dropped, and the id
  // "c/2" loses its slash.
  it.each([
    ['report.final.pdf', 'c1', '/dl/report_c1.pdf'],
    ['../../secret.txt', 'c1', '/dl/secret_c1.txt'],
    ['a\\b/c\u0001.png', 'c/2', '/dl/abc_c2.png'],
  ])('names the downloaded copy of %j', (name, id, path) => {
    expect(MediaFiles.fileMessageCachePath('/dl', name, id)).toBe(path)
  })

  it('cleans names of separators, climbs and control characters', () => {
    expect(cleanFileName('..../a\u0000b')).toBe('ab')
  })

  // "/cachefoo/a" fails because a root is compared with a slash after it, and "/cache/../etc/x"
  // because any ".." segment rejects the path.
  it.each([
    ['/cache/picture/a.jpg', true],
    ['/tmp/x.m4a', true],
    ['/support/voice/1.m4a', true],
    ['/cache/../etc/x', false],
    ['/etc/passwd', false],
    ['/cachefoo/a', false],
    ['', false],
  ])('isOwnMediaPath(%j) is %s', (path, ok) => {
    expect(MediaFiles.isOwnMediaPath(path, new MemoryFileSystem())).toBe(ok)
  })

  it('falls back to external storage when there is no downloads folder', async () => {
    const logs: string[] = []
    // Installing replaces the whole environment, so the second install below has no external
    // folder left over from this one, and its log falls back to the silent default.
    MediaFiles.install({
      files: new MemoryFileSystem(),
      downloadsDirectory: async () => {
        throw new Error('none')
      },
      externalStorageDirectory: async () => '/ext',
      log: m => logs.push(m),
    })
    expect(await MediaFiles.getDownloadFileDir()).toBe('/ext')
    expect(logs[0]).toContain('failed to get downloads path: none')
    MediaFiles.install({
      files: new MemoryFileSystem(),
      downloadsDirectory: async () => {
        throw new Error('none')
      },
      externalStorageDirectory: async () => null,
    })
    // With both folders absent the call rejects, so a caller has to handle the failure.
    await expect(MediaFiles.getDownloadFileDir()).rejects.toThrow('no folder for downloads')
  })
})
