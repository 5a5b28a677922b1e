/*
 * Checks how the self-info page picks an avatar and reads its nickname. Each test builds the logic
 * through `page` with stubbed sheets, calls a picker method directly and then looks at `faceURL`,
 * the gallery or the toasts.
 */
import { ToastService } from '@common/feedback/toast_service'
import { Registry } from '@common/framework/registry'
import { Photo } from '@common/models/photos/photo'
import { beforeEach, describe, expect, it } from 'vitest'
import { MyPhotosLogic } from '../../../mine/my_photos/my_photos_logic'
import { attachProfileControllers } from '../../../mine/profile_controllers_attach'
import type { SelfInfoSheets } from './set_self_info_logic'
import { selfInfoLogic } from './testing/self_info_fixture'

// The app hands the own profile's controllers over with the home shell.
attachProfileControllers()

let toasts: string[]
// A new shared toast service per test records the texts, so messages from one test cannot reach
// the next.
beforeEach(() => {
  toasts = []
  const service = new ToastService()
  service.showToast = text => void toasts.push(text ?? '')
  ToastService.shared = service
})

/**
 * `later` runs its callback at once, so the tests need no timers.
 */
function page(sheets: Partial<SelfInfoSheets>, registry = new Registry()) {
  return selfInfoLogic(registry, { sheets, later: fn => fn() })
}

describe('SetSelfInfoLogic', () => {
  it.each<[number, string]>([
    [0, 'default_avatar:1'],
    [39, 'default_avatar:40'],
  ])('built-in avatar %s gives %s', async (index, ref) => {
    // The picker reports a zero-based index while the stored reference counts from one: 0 gives
    // 'default_avatar:1' and 39 gives 'default_avatar:40'.
    const l = page({ defaultAvatars: async () => index })
    await l._showDefaultAvatarPicker()
    expect(l.faceURL).toBe(ref)
    expect(toasts).toEqual(['头像设置成功'])
  })

  it('an empty gallery is loaded before the cartoon picker opens; a loaded one opens at once', async () => {
    const registry = new Registry()
    let loads = 0
    const photos = registry.put(new MyPhotosLogic())
    // Counts calls and adds no photos, so the gallery stays empty until the test fills it.
    photos.loadPhotos = async () => void loads++
    const l = page({ cartoonPhotos: async () => 'https://cdn.example/p.png' }, registry)
    await l._showCartoonPhotoPicker()
    expect([loads, l.faceURL]).toEqual([1, 'https://cdn.example/p.png'])
    photos.primaryPhotos = [Photo.fromJson({ photo_id: 'p1', cartoon_url: 'https://cdn.example/p.png' })]
    await l._showCartoonPhotoPicker()
    // Still 1, because the filled gallery is not loaded again.
    expect(loads).toBe(1)
  })

  it('registers a gallery controller when none exists; a closed picker changes nothing', async () => {
    const registry = new Registry()
    // No `cartoonPhotos` sheet is given, so nothing is picked and `faceURL` stays ''.
    const l = page({}, registry)
    await l._showCartoonPhotoPicker()
    expect(registry.isRegistered(MyPhotosLogic)).toBe(true)
    expect(l.faceURL).toBe('')
  })

  it('offers the gallery first, then the built-in avatars', async () => {
    const labels: string[] = []
    // Records the labels and chooses nothing, so no picker follows.
    const l = page({ photoSheet: async items => void labels.push(...items.map(i => i.label)) })
    await l.openPhotoSheet()
    expect(labels).toEqual(['从形象图库选择', '选择预制头像'])
    // Blanks around the typed name are dropped when `nickname` is read.
    l.nicknameCtrl.setText('  小林 ')
    expect(l.nickname).toBe('小林')
  })
})
