// @vitest-environment happy-dom
import type { JsonMap } from '@common/models/json_read'
import { Photo } from '@common/models/photos/photo'
import { cleanup, render } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { PhotoPrimaryRejectOverlay } from './photo_primary_reject_overlay'

// Each render adds a container to the document body; this removes it before the next case.
afterEach(cleanup)

/**
 * The given fields are spread last, so a case can replace a default, as the blocked one does with
 * the moderation state.
 */
const photo = (id: string, fields: JsonMap = {}) =>
  Photo.fromJson({
    photo_id: id,
    cartoon_url: `https://cdn.example/${id}.png`,
    moderation_state: 'machine_ok',
    ...fields,
  })

describe('PhotoPrimaryRejectOverlay', () => {
  // The account gender is 2 throughout, so a detected 1 differs and shows the trimmed reason,
  // while a detected 2 shows none.
  it.each([
    [
      'a stopped gender reject',
      photo('a', { detected_gender: 1, primary_reject_reason: ' AI 判定性别不符 ' }),
      'AI 判定性别不符',
    ],
    ['a blocked photo', photo('a', { moderation_state: 'human_blocked', primary_reject_reason: '不可用' }), null],
    ['a photo of the same gender', photo('a', { detected_gender: 2, primary_reject_reason: '不可用' }), null],
  ])('the reject overlay on %s', (_, photo, text) => {
    const { container } = render(<PhotoPrimaryRejectOverlay photo={photo} accountGender={2} radius={8} />)
    // A missing overlay yields undefined, which is turned into the null the table expects.
    expect(container.querySelector('.qo-photo-reject-text')?.textContent ?? null).toBe(text)
  })
})
