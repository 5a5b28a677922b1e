/*
 * Checks which arguments LocalFileChannel turns into `data:` URLs before a call reaches the inner
 * channel, and which calls it refuses for their size. The tests put files of known bytes into a
 * MemoryFileSystem, wrap a recording channel and call through the wrapper. What the recorder holds
 * afterwards is what would have gone over the link.
 */
import { describe, expect, it } from 'vitest'
import { payloadTooLargeCode } from './channel_wire'
import { MemoryFileSystem } from './file_system'
import { LocalFileChannel } from './local_file_channel'
import { type MethodCallHandler, type MethodChannel, PlatformException } from './method_channel'

/**
 * Answers every call with 'ok' and keeps its arguments, so a call that was refused shows up as a
 * missing record.
 */
class Recording implements MethodChannel {
  readonly name = 'rec'
  readonly calls: { method: string; args: unknown }[] = []
  async invokeMethod<T>(method: string, args?: unknown): Promise<T> {
    this.calls.push({ method, args })
    return 'ok' as T
  }
  setMethodCallHandler(_handler: MethodCallHandler | null): void {}
}

describe('LocalFileChannel', () => {
  it('sends the app’s own files as data: URLs and leaves everything else alone', async () => {
    const files = new MemoryFileSystem()
    await files.put('/cache/upload_1.jpg', new Uint8Array([0xff, 0xd8, 0xff]))
    await files.put('/tmp/v.mp4', new Uint8Array([1]))
    await files.put('/tmp/s.jpg', new Uint8Array([2]))
    const inner = new Recording()
    const channel = new LocalFileChannel(inner, files)
    await channel.invokeMethod('uploadFile', { id: 'u', filePath: '/cache/upload_1.jpg', name: 'a.jpg' })
    await channel.invokeMethod('createVideoMessageFromFullPath', {
      videoPath: '/tmp/v.mp4',
      snapshotPath: '/tmp/s.jpg',
    })
    await channel.invokeMethod('createImageMessageFromFullPath', { imagePath: 'https://x/a.jpg' })
    // An absolute path is a candidate, but this file system has no such file, so the text goes on
    // as it is.
    await channel.invokeMethod('uploadFile', { filePath: '/etc/passwd' })
    // The file exists, yet `sendMessage` is not among the methods whose arguments name files, so
    // the path stays a path.
    await channel.invokeMethod('sendMessage', { filePath: '/tmp/s.jpg' })
    expect(inner.calls.map(c => c.args)).toEqual([
      { id: 'u', filePath: 'data:image/jpeg;base64,/9j/', name: 'a.jpg' },
      { videoPath: 'data:video/mp4;base64,AQ==', snapshotPath: 'data:image/jpeg;base64,Ag==' },
      { imagePath: 'https://x/a.jpg' },
      { filePath: '/etc/passwd' },
      { filePath: '/tmp/s.jpg' },
    ])
  })

  it('reads a relative name from the engine data folder, never one that climbs out of it', async () => {
    const files = new MemoryFileSystem()
    await files.put('/docs/voice/r1.m4a', new Uint8Array([3]))
    // This is where `../secret.m4a` would lead from the data folder; the file exists, so only the
    // check for ".." keeps it from being read.
    await files.put('/secret.m4a', new Uint8Array([4]))
    const inner = new Recording()
    // The trailing slash is trimmed before joining, which gives `/docs/voice/r1.m4a`.
    const channel = new LocalFileChannel(inner, files, () => '/docs/')
    for (const soundPath of ['voice/r1.m4a', '../secret.m4a', 'voice/missing.m4a']) {
      await channel.invokeMethod('createSoundMessage', { soundPath, duration: 2 })
    }
    expect(inner.calls.map(c => (c.args as { soundPath: string }).soundPath)).toEqual([
      'data:audio/mp4;base64,Aw==',
      '../secret.m4a',
      'voice/missing.m4a',
    ])
  })
})

describe('LocalFileChannel with a link of limited frame size', () => {
  /** A file system that counts whole-file reads. */
  class CountingFiles extends MemoryFileSystem {
    reads = 0
    override async readBytes(path: string, length?: number): Promise<Uint8Array> {
      this.reads++
      return super.readBytes(path, length)
    }
  }

  // "data:image/png;base64," is 22 characters; 30 bytes encode to 40: 62 in all.
  const LIMIT = 62

  // 31 bytes encode to 44 characters, 66 with the head, which is over 62. Two files of 20 bytes
  // take 22 + 28 = 50 each, so either fits alone but their sum of 100 does not. Exactly 62 still
  // passes.
  it.each<[string, Record<string, number>, string, 'sent' | 'refused']>([
    ['a picture that just fits', { '/tmp/a.png': 30 }, 'uploadFile', 'sent'],
    ['a picture one byte larger', { '/tmp/a.png': 31 }, 'uploadFile', 'refused'],
    ['a video and a snapshot that fit only one by one', { '/tmp/v.png': 20, '/tmp/s.png': 20 }, 'video', 'refused'],
  ])('%s is %s', async (_label, sizes, kind, outcome) => {
    const files = new CountingFiles()
    for (const [path, size] of Object.entries(sizes)) await files.put(path, new Uint8Array(size))
    const inner = new Recording()
    const channel = new LocalFileChannel(inner, files, null, LIMIT)
    const call =
      kind === 'video'
        ? channel.invokeMethod('createVideoMessageFromFullPath', {
            videoPath: '/tmp/v.png',
            snapshotPath: '/tmp/s.png',
          })
        : channel.invokeMethod('uploadFile', { id: 'u', filePath: '/tmp/a.png', name: 'a.png' })
    if (outcome === 'sent') {
      await expect(call).resolves.toBe('ok')
      expect(inner.calls).toHaveLength(1)
      return
    }
    // Turns the rejection into a value so that both its class and its code can be checked; a call
    // that went through would give null and fail.
    const error = await call.then(
      () => null,
      (e: unknown) => e,
    )
    expect(error).toBeInstanceOf(PlatformException)
    expect((error as PlatformException).code).toBe(payloadTooLargeCode)
    // Refused before a byte is read, and nothing reaches the link.
    expect(files.reads).toBe(0)
    expect(inner.calls).toEqual([])
  })

  it('leaves a call without own files alone however long it is', async () => {
    const inner = new Recording()
    // The limit of 10 is far below the address length, but only the app's own files are counted,
    // so the sum here is 0.
    const channel = new LocalFileChannel(inner, new MemoryFileSystem(), null, 10)
    const imagePath = `https://x/${'a'.repeat(100)}.jpg`
    await channel.invokeMethod('createImageMessageFromFullPath', { imagePath })
    expect(inner.calls).toEqual([{ method: 'createImageMessageFromFullPath', args: { imagePath } }])
  })
})
