/*
 * Follows an oversized picture from the file channel to the text the user reads. It ties the
 * wording of the channel's own error to the markers in UploadFailure: rewording one without the
 * other would break this.
 */
import { MemoryFileSystem } from '@platform/file_system'
import { LocalFileChannel } from '@platform/local_file_channel'
import type { MethodChannel } from '@platform/method_channel'
import { describe, expect, it } from 'vitest'
import { UploadFailure } from './upload_failure'

describe('a picture too large for the messaging link', () => {
  it('reads to the user as an upload refused for its size', async () => {
    const files = new MemoryFileSystem()
    await files.put('/tmp/qo_gallery_1.png', new Uint8Array(300))
    const engine: MethodChannel = {
      name: 'engine',
      // Were the engine reached, this error would produce a different text and fail the test.
      invokeMethod: async () => {
        throw new Error('never reached')
      },
      setMethodCallHandler: () => {},
    }
    // The limit of 100 is below the picture's 300 bytes.
    const channel = new LocalFileChannel(engine, files, null, 100)
    const error = await channel
      .invokeMethod('uploadFile', { id: 'u', filePath: '/tmp/qo_gallery_1.png', name: 'qo_gallery_1.png' })
      .then(
        () => null,
        (e: unknown) => e,
      )
    expect(UploadFailure.userFacingMessageForUploadFailure(error)).toBe(
      '图片体积过大，上传被拒绝，请换一张较小的照片或稍后重试',
    )
  })
})
