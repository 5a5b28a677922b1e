// @vitest-environment happy-dom
import type { Navigator } from '@common/framework/navigator'
import { MemoryFileSystem } from '@platform/file_system'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RealPersonSelfieUpload } from '../../core/real_person/real_person_selfie_upload'
import { installMediaServices } from './media_services'

// The installed parts are held by the class, so they would carry over into the next test.
afterEach(() => RealPersonSelfieUpload.resetForTest())

describe('installMediaServices', () => {
  it('has the verification selfie upload align the engine token with the credential first', async () => {
    const order: string[] = []
    const alignImToken = vi.fn(async () => void order.push('align'))
    installMediaServices({} as Navigator, new MemoryFileSystem(), { alignImToken, updateUserInfo: async () => ({}) })
    // This second install names no alignImToken. The order expected below therefore holds only if
    // the hook set by installMediaServices survives it.
    RealPersonSelfieUpload.install({
      compress: async path => {
        order.push('compress')
        return path
      },
      uploadFile: async () => JSON.stringify({ url: 'https://cdn.example/selfie.jpg' }),
    })
    expect(await RealPersonSelfieUpload.upload('/tmp/selfie.jpg')).toBe('https://cdn.example/selfie.jpg')
    // Aligning has to come before any work on the picture, not merely before the upload.
    expect(order).toEqual(['align', 'compress'])
  })
})
