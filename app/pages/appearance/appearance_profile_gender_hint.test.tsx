// @vitest-environment happy-dom
import { Registry } from '@common/framework/registry'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { IMController } from '../../core/im_controller'
import { MyInfoLogic } from '../mine/my_info/my_info_logic'
import { attachProfileControllers } from '../mine/profile_controllers_attach'
import { appearanceProfileGenderHint } from './appearance_profile_gender_hint'
import { appearanceSetNetworkImage } from './appearance_set_network_image'

// The app hands the own profile's controllers over with the home shell.
attachProfileControllers()

/**
 * For the subject, null and 'none' differ: null registers a my-info controller whose user is built
 * without a gender, 'none' registers no such controller. For the account, null means that there is
 * no messaging controller.
 */
function registryWith(account: number | null, subject: number | null | 'none'): Registry {
  const registry = new Registry()
  if (account !== null) {
    // Only the signed-in user's information is read of the messaging controller.
    registry.putAs(IMController, { userInfo: new UserFullInfo({ gender: account }) } as unknown as IMController)
  }
  if (subject !== 'none') {
    const info = new MyInfoLogic()
    info.applyServerFullInfo(new UserFullInfo({ gender: subject }), 'ai_x')
    registry.put(info)
  }
  return registry
}

describe('appearanceProfileGenderHint', () => {
  // Only 1 and 2 count as known genders. A known subject replaces the account's value, so 2 wins
  // over 1; a subject of null or 0 leaves the account's value in place, and an account of 0 stays
  // 0. With nothing registered the hint is 0 rather than an error.
  it.each<[string, number | null, number | null | 'none', number]>([
    ['the subject 2 over the account 1', 1, 2, 2],
    ['the account 1 when the subject has none', 1, null, 1],
    ['the account 1 without a my-info controller', 1, 'none', 1],
    ['neither set', 0, 0, 0],
    ['nothing registered', null, 'none', 0],
  ])('%s', (_, account, subject, expected) => {
    expect(appearanceProfileGenderHint(registryWith(account, subject))).toBe(expected)
  })
})

describe('appearanceSetNetworkImage', () => {
  // The address is one blank, not an empty string, so blanks alone must count as no address.
  it('draws a grey box without any picture request for a blank address', () => {
    const { container } = render(appearanceSetNetworkImage(' ', 'cover', 52, 68))
    expect(container.querySelector('img')).toBeNull()
    const box = container.querySelector<HTMLElement>('[data-testid="appearance-image-empty"]')
    // A missing box would give undefined here and fail the check, so this line also proves that
    // the box was drawn.
    expect(box?.style.background).toContain('#424242')
  })

  it('draws the picture for an address', () => {
    const { container } = render(appearanceSetNetworkImage(' https://pic.test/a.jpg ', 'cover', 52, 68))
    expect(container.querySelector('[data-testid="appearance-image-empty"]')).toBeNull()
    expect(container.innerHTML).toContain('https://pic.test/a.jpg')
  })
})
