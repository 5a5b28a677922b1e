import { browserAfterFrame } from '@common/framework/after_frame'
import { Registry } from '@common/framework/registry'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppNavigator } from '../../../routes/app_navigator'
import { MineLogic } from '../../mine/mine_logic'
import { PhotoCreationNav } from '../../mine/my_photos/photo_creation_nav'
import { openMinePersonaTabForCover } from './chat_prompts'

afterEach(() => vi.restoreAllMocks())

describe('leading to the cartoon image settings from the gate', () => {
  it.each([
    ['the mine tab’s appearance tab when the mine controller is there', true, ['home', 'mine appearance']],
    ['the creation hub’s appearance tab otherwise', false, ['home', 'hub appearance']],
  ])('opens %s', (_case, mineRegistered, steps) => {
    const done: string[] = []
    vi.spyOn(AppNavigator, 'startBackMain').mockImplementation(() => void done.push('home'))
    vi.spyOn(browserAfterFrame, 'schedule').mockImplementation(fn => {
      fn()
      return () => {}
    })
    vi.spyOn(PhotoCreationNav, 'openAppearanceTab').mockImplementation(() => void done.push('hub appearance'))
    const registry = new Registry()
    if (mineRegistered) {
      registry.putAs(MineLogic, { openProfileDetail: () => void done.push('mine appearance') } as unknown as MineLogic)
    }
    openMinePersonaTabForCover(registry)
    expect(done).toEqual(steps)
  })
})
