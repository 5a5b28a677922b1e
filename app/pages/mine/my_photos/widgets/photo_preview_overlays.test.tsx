// @vitest-environment happy-dom
import { Registry } from '@common/framework/registry'
import type { JsonMap } from '@common/models/json_read'
import { Photo } from '@common/models/photos/photo'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { StepClock } from '@common/testing/step_clock'
import { act, cleanup, render } from '@testing-library/react'
import { configure } from 'mobx'
import { Subject } from 'rxjs'
import { afterEach, describe, expect, it } from 'vitest'
import { type GalleryPhotoSource, MyPhotosLogic } from '../my_photos_logic'
import { PhotoPreviewTopLeftChrome, photoModerationUnavailableReason } from './photo_preview_overlays'

// Lets the tests assign observable fields directly, outside MobX actions, as the person card test
// does below.
configure({ enforceActions: 'never' })

/**
 * Builds a photo that has passed moderation with a completed cartoon version; a test overrides
 * only the fields it is about, since the given fields are spread last.
 */
const photo = (id: string, fields: JsonMap = {}) =>
  Photo.fromJson({
    photo_id: id,
    original_url: `https://cdn.example/${id}_o.png`,
    original_thumb_url: `https://cdn.example/${id}_o_s.png`,
    cartoon_url: `https://cdn.example/${id}_c.png`,
    cartoon_thumb_url: `https://cdn.example/${id}_c_s.png`,
    moderation_state: 'machine_ok',
    enable_cartoon: true,
    cartoon_style: 'standard_card',
    cartoonization_status: 'completed',
    ...fields,
  })

/**
 * Creates a real photo controller whose data sources return nothing, so the photos and card ids it
 * holds are the ones a test puts in.
 */
function makeLogic() {
  const photos: GalleryPhotoSource = {
    photoStatusStream: new Subject<Photo>(),
    // These stubs accept calls without any effect, so nothing a test does through the controller
    // reaches a service.
    clearCache: () => {},
    invalidatePhotoCache: () => {},
    getPhotoList: async () => [],
    setPrimaryPhoto: async () => {},
    deletePhoto: async () => {},
  }
  return new MyPhotosLogic({
    registry: new Registry(),
    photos,
    im: { userInfo: new UserFullInfo({ userID: 'u_1001', gender: 2 }), userID: 'u_1001' },
    clock: new StepClock(0),
    toast: () => {},
    getMyMoments: async () => ({ moments: [] }),
    fetchAppearanceSetPage: async () => ({ items: [] }),
  })
}

// Unmounts each rendered tree, so a component observing one test's controller does not live on
// into the next.
afterEach(cleanup)

describe('the top-left chrome and the unavailable reason', () => {
  it.each([
    [
      'a face-match status',
      photo('a', { is_primary: true, display_order: 1, face_match_status: 'ok' }),
      ['原照已认证'],
    ],
    ['a status beginning "skipped"', photo('a', { face_match_status: 'skipped_no_verification' }), null],
    ['no status', photo('a', { face_match_status: '' }), null],
  ])('without a controller and with the label flag off, %s', (_name, p, chips) => {
    const { container } = render(<PhotoPreviewTopLeftChrome photo={p} logic={null} />)
    const row = container.querySelector('.qo-photo-top-left')
    // Null stands for no row being rendered at all, which is different from a row without chips.
    // In the first case the photo is also the cover, yet only the face-match chip is expected
    // because the label flag is off.
    expect(row ? [...row.querySelectorAll('.qo-photo-badge-label')].map(e => e.textContent) : null).toEqual(chips)
  })

  it('without a controller the flag adds the cover label', () => {
    // The empty face-match status removes that chip, so the whole text can be compared with the
    // cover label.
    const p = photo('a', { is_primary: true, display_order: 1, face_match_status: '' })
    const { container } = render(<PhotoPreviewTopLeftChrome photo={p} logic={null} showLabelWithoutLogic />)
    expect(container.textContent).toBe('封面')
  })

  it('with a controller the label follows the person card', () => {
    const logic = makeLogic()
    // Display order 2 on a primary photo gives the profile label while the card's ids are not yet
    // loaded.
    const p = photo('a', { is_primary: true, display_order: 2, face_match_status: '' })
    logic._processPhotos([p])
    const { container } = render(<PhotoPreviewTopLeftChrome photo={p} logic={logic} />)
    expect(container.textContent).toBe('主页')
    // Wrapped in act so that the re-render caused by these changes is finished before the next
    // check. The photo now sits at index 0 of the card's ids, which makes it the cover despite its
    // display order of 2.
    act(() => {
      logic.personCardPhotoIds = ['a']
      logic.personCardPhotoIdsLoaded = true
    })
    expect(container.textContent).toContain('封面')
  })

  it('the reason is trimmed, or the general one', () => {
    expect(photoModerationUnavailableReason(photo('a', { moderation_reject_reason: ' 模糊 ' }))).toBe('模糊')
    // Without a reject reason the general moderation message is returned, so the caller has text
    // to show.
    expect(photoModerationUnavailableReason(photo('a'))).toBe('合规审核失败，请重新发布其他照片')
  })
})
