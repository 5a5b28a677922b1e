/*
 * Exercises the speech audio cache against an in-memory file system passed into each call, so no
 * real disk is touched. File names are checked first, then a save followed by a lookup, then
 * failures, which must come back as null instead of a rejection.
 */
import { type FileSystem, MemoryFileSystem, writeWholeFile } from '@platform/file_system'
import { describe, expect, it } from 'vitest'
import { MessageTtsCache } from './message_tts_cache'

describe('MessageTtsCache', () => {
  // Each disallowed character becomes its own underscore, so "../x" gives "___x" and no path
  // separator survives. Trimming comes first, which is why a blank id is null and a blank voice
  // adds no suffix.
  it.each([
    ['msg:1/2', 'zh female', 'msg_1_2_zh_female.mp3'],
    ['msg:1/2', '  ', 'msg_1_2.mp3'],
    ['msg:1/2', null, 'msg_1_2.mp3'],
    [' a-b_c ', 'v.1', 'a-b_c_v_1.mp3'],
    ['../x', null, '___x.mp3'],
    ['tts_preview_../x_1a47e90b', '../x', 'tts_preview____x_1a47e90b____x.mp3'],
    ['   ', 'zh', null],
  ])('names the file of %j and voice %j', (id, voice, name) => {
    expect(MessageTtsCache.fileNameFor(id, voice)).toBe(name)
  })

  it('saves bytes and hits them; an empty file or a blank id is a miss', async () => {
    const files = new MemoryFileSystem()
    expect(await MessageTtsCache.hit('m1', 'v', files)).toBeNull()
    const path = await MessageTtsCache.saveBytes('m1', new Uint8Array([1, 2, 3]), 'v', files)
    expect(path).toBe('/tmp/message_tts/m1_v.mp3')
    expect(await MessageTtsCache.hit('m1', 'v', files)).toBe(path)
    expect(await MessageTtsCache.hit('m1', null, files)).toBeNull()
    // Written directly because saveBytes refuses empty audio; the name is the one an id of "empty"
    // without a voice maps to.
    await writeWholeFile(files, '/tmp/message_tts/empty.mp3', new Uint8Array())
    expect(await MessageTtsCache.hit('empty', null, files)).toBeNull()
    expect(await MessageTtsCache.saveBytes(' ', new Uint8Array([1]), null, files)).toBeNull()
    expect(await MessageTtsCache.hit('', null, files)).toBeNull()
    expect(await MessageTtsCache.saveBytes('m2', new Uint8Array(), null, files)).toBeNull()
  })

  it('gives absent, never an error, when the file system fails', async () => {
    const broken = new MemoryFileSystem()
    // Inherits everything from the working file system and overrides one method. Both hit and
    // saveBytes create the folder first, so both meet this error.
    const failing: FileSystem = Object.assign(Object.create(broken), {
      createDirectory: async () => {
        throw new Error('disk gone')
      },
    })
    await expect(MessageTtsCache.hit('m1', null, failing)).resolves.toBeNull()
    await expect(MessageTtsCache.saveBytes('m1', new Uint8Array([1]), null, failing)).resolves.toBeNull()
    const noWrite: FileSystem = Object.assign(Object.create(broken), {
      openWrite: async () => {
        throw new Error('read-only')
      },
      // Folder creation still succeeds here, so the failure comes from opening the file for
      // writing.
      createDirectory: (p: string) => broken.createDirectory(p),
    })
    await expect(MessageTtsCache.saveBytes('m1', new Uint8Array([1]), null, noWrite)).resolves.toBeNull()
  })
})
