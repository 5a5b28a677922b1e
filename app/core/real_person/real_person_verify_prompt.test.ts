/*
 * Checks the cover rule with the guard's answer mocked, so no registry or controller is needed;
 * the spy is restored after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HumanProfilePhotoGuard } from './human_profile_photo_guard'
import { RealPersonVerifyPrompt } from './real_person_verify_prompt'

afterEach(() => vi.restoreAllMocks())

describe('the cover-photo prompt', () => {
  // Label or order alone is enough: order 3 with '封面' shows, and so does order 1 with '相册'. Being
  // verified or having the features off overrides both.
  it.each<[number, boolean, string | null, boolean, boolean]>([
    [1, false, null, true, true],
    [1, false, '相册', true, true],
    [3, false, '封面', true, true],
    [1, true, '封面', true, false],
    [2, false, '相册', true, false],
    [2, false, null, true, false],
    [1, false, '封面', false, false],
  ])('order %i, verified %s, label %j, features %s: %s', (order, verified, label, enabled, shown) => {
    vi.spyOn(HumanProfilePhotoGuard, 'isFeatureEnabled').mockReturnValue(enabled)
    expect(RealPersonVerifyPrompt.shouldShowOnCover(order, verified, label)).toBe(shown)
  })
})
