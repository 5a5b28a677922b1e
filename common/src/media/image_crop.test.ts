import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ToastService } from '../feedback/toast_service'
import { type CropRequest, ImageCrop } from './image_crop'

let asked: CropRequest[]
let answer: () => Promise<string | null>

beforeEach(() => {
  asked = []
  answer = async () => '/cache/crop_1.jpg'
  ImageCrop.install({
    crop: request => {
      asked.push(request)
      return answer()
    },
  })
})

afterEach(() => ToastService.shared.dismiss())

describe('uCrop', () => {
  it.each<[string, { ratioX?: number; ratioY?: number }, { x: number; y: number } | null, string]>([
    ['no ratio', {}, null, 'square'],
    ['ratioX without ratioY', { ratioX: 9 }, null, 'square'],
    ['ratioY of 0', { ratioX: 9, ratioY: 0 }, null, 'square'],
    ['9:16', { ratioX: 9, ratioY: 16 }, { x: 9, y: 16 }, 'original'],
  ])('with %s opens %j and the %s preset', async (_label, ratio, fixed, preset) => {
    expect(await ImageCrop.uCrop('/tmp/a.jpg', ratio)).toBe('/cache/crop_1.jpg')
    expect(asked[0]).toMatchObject({
      source: '/tmp/a.jpg',
      aspectRatio: fixed,
      initialPreset: preset,
      lockAspectRatio: false,
      compressQuality: 90,
      title: '',
      toolbarColor: 0xff00d4bb,
      toolbarWidgetColor: 0xffffffff,
      presets: ['original', 'square', '3:2', '4:3', '16:9'],
    })
  })

  it('gives null on a cancel and passes the screen’s errors on', async () => {
    answer = async () => null
    expect(await ImageCrop.uCrop('/tmp/a.jpg')).toBeNull()
    answer = async () => {
      throw new Error('no canvas')
    }
    await expect(ImageCrop.uCrop('/tmp/a.jpg')).rejects.toThrow('no canvas')
  })
})

describe('cropPortraitFile', () => {
  it('crops a locked 9:16 at quality 100 under "裁剪形象" unless titled', async () => {
    await ImageCrop.cropPortraitFile('/tmp/a.png')
    await ImageCrop.cropPortraitFile('/tmp/a.png', { title: '裁剪封面' })
    expect(asked.map(r => [r.aspectRatio, r.lockAspectRatio, r.compressQuality, r.title])).toEqual([
      [{ x: 9, y: 16 }, true, 100, '裁剪形象'],
      [{ x: 9, y: 16 }, true, 100, '裁剪封面'],
    ])
  })

  it('does not crop a GIF', async () => {
    expect(await ImageCrop.cropPortraitFile('/tmp/A.GIF')).toBe('/tmp/A.GIF')
    expect(asked).toHaveLength(0)
  })

  it('turns a failure into its toast and nothing', async () => {
    answer = async () => {
      throw new Error('decode failed')
    }
    expect(await ImageCrop.cropPortraitFile('/tmp/a.jpg')).toBeNull()
    expect(ToastService.shared.current).toMatchObject({ kind: 'toast', text: '裁剪失败，请重试' })
  })
})
