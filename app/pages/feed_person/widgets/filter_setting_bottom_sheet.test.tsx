// @vitest-environment happy-dom

import type { UserInfoUpdate } from '@common/apis/profile_apis'
import { Registry } from '@common/framework/registry'
import { SpUtil } from '@common/storage/sp_util'
import { UserConfig } from '@common/storage/user_config'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { attachProfileControllers } from '../../mine/profile_controllers_attach'
import { FeedPersonLogic } from '../feed_person_logic'
import { FEED_STANDALONE_TAG, FilterSettingBottomSheet, type FilterSheetEnv } from './filter_setting_bottom_sheet'

// The app hands the own profile's controllers over with the home shell.
attachProfileControllers()

beforeEach(async () => {
  const h = await CoreStoreHarness.open()
  await h.signIn('me')
})
// The spies sit on the shared `UserConfig`, so they are restored here to keep one test's recorder
// from outliving it.
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

/** A plaza controller that only records what the save asks of it. */
function fakeFeed(name: string, events: string[]) {
  // Holds just the members that the refresh after a save touches; the cast hides the rest, so a
  // refresh that uses more of the controller needs more here.
  return {
    browseMode: '',
    feedPersonScope: '',
    reloadFeedPersonPoolFromUserConfig: () => events.push(`${name}.reloadPool`),
    refreshRecommendations: async () => {
      // The scope is read when the refresh runs, so the event shows that the new scope was already
      // stored by then.
      events.push(`${name}.refresh scope=${UserConfig.getFeedPersonScope()}`)
    },
  } as unknown as FeedPersonLogic
}

/**
 * Renders the sheet with recording ports. Setter calls, server calls and controller refreshes all
 * land in the one `events` list, which lets a test check their order across the three.
 */
function mount(o: { token?: string; failServer?: boolean } = {}) {
  const events: string[] = []
  const sent: Array<[string, UserInfoUpdate]> = []
  const toasts: string[] = []
  let closed = 0
  const registry = new Registry()
  // One controller is registered without a tag and one under the standalone tag, matching the two
  // lookups made after a save.
  registry.putAs(FeedPersonLogic, fakeFeed('shell', events))
  registry.putAs(FeedPersonLogic, fakeFeed('standalone', events), { tag: FEED_STANDALONE_TAG })
  for (const name of [
    'setFeedPersonScope',
    'persistSocialAudiencePreference',
    'setExpectedGender',
    'setFeedAiGenreTagIds',
    'setSocialPurpose',
    'setPlazaSocialIntentFilter',
  ] as const) {
    // The real setter is bound before the spy replaces it. The spy logs and then calls through, so
    // tests can also read the stored values back.
    const real = UserConfig[name].bind(UserConfig) as (v: never) => Promise<boolean>
    vi.spyOn(UserConfig, name).mockImplementation(((v: never) => {
      events.push(`${name}(${JSON.stringify(v)})`)
      return real(v)
    }) as never)
  }
  const env: FilterSheetEnv = {
    registry,
    updateUserInfo: async (userId, fields) => {
      // Throws before anything is recorded, so a failed call leaves no server event.
      if (o.failServer) throw new Error('server down')
      // The token is taken out so that expected events list the filter fields alone.
      const { token: _t, ...rest } = fields
      sent.push([userId, rest])
      events.push(`server ${JSON.stringify(rest)}`)
    },
    // `??` keeps an explicit empty token; `||` would swap it for the default and the missing-token
    // test would never reach its branch.
    chatToken: () => o.token ?? 'chat-token',
    imUserId: () => 'me',
    toast: t => toasts.push(t),
    log: () => {},
  }
  render(<FilterSettingBottomSheet env={env} onClose={() => closed++} />)
  // The async `act` lets the save's chain of awaits run on before the test asserts.
  const save = async () => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '保存' }))
    })
  }
  const group = (name: string) => within(screen.getByRole('group', { name }))
  return { events, sent, toasts, save, group, closed: () => closed }
}

describe('filter settings sheet', () => {
  it('saves in order, sends the social purpose and the gender, refreshes both plaza controllers and closes', async () => {
    const w = mount()
    fireEvent.click(screen.getByRole('button', { name: '仅真人' }))
    w.group('社交意向')
    fireEvent.click(w.group('社交意向').getByRole('button', { name: '还在思考' }))
    fireEvent.click(w.group('对方性别').getByRole('button', { name: '女' }))
    fireEvent.click(w.group('浏览范围').getByRole('button', { name: '心动的人' }))
    await w.save()
    // The filter drops gender writes with a value other than 2. The two that stay come from the
    // save itself and from the profile controller's `updateRecommendationFilter`, which is why one
    // stands on each side of the social purpose call.
    expect(w.events.filter(e => !e.startsWith('setExpectedGender') || e === 'setExpectedGender(2)')).toEqual([
      'setFeedPersonScope("hearted")',
      'persistSocialAudiencePreference("human")',
      'setExpectedGender(2)',
      'setFeedAiGenreTagIds([])',
      'setSocialPurpose("thinking")',
      'setPlazaSocialIntentFilter("thinking")',
      'server {"socialPurpose":"thinking"}',
      'setExpectedGender(2)',
      'server {"expectedGender":2}',
      'shell.reloadPool',
      'shell.refresh scope=hearted',
      'standalone.reloadPool',
      'standalone.refresh scope=hearted',
    ])
    expect(UserConfig.getPlazaSocialIntentFilter()).toBe('')
    expect(UserConfig.getFeedPersonPool()).toBe('human')
    expect(w.toasts).toEqual(['筛选条件已更新'])
    expect(w.closed()).toBe(1)
  })

  it('opens on its first control, and Escape closes it storing nothing', async () => {
    const w = mount()
    const sheet = screen.getByRole('dialog', { name: '社交偏好' })
    expect(document.activeElement).toBe(sheet.querySelector('button'))
    fireEvent.click(w.group('浏览范围').getByRole('button', { name: '无感的人' }))
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'Escape' })
    expect(w.closed()).toBe(1)
    // Chip taps change component state alone, so closing without a save leaves no event behind.
    expect(w.events).toEqual([])
    expect(UserConfig.getFeedPersonScope()).toBe('default')
  })

  it('without a chat token shows the toast, stores nothing and stays open', async () => {
    const w = mount({ token: '' })
    fireEvent.click(w.group('浏览范围').getByRole('button', { name: '无感的人' }))
    await w.save()
    expect(w.toasts).toEqual(['Token未准备好，请重新登录'])
    // The token check comes ahead of the first setter, so the tapped scope never reaches storage.
    expect(w.events).toEqual([])
    expect(UserConfig.getFeedPersonScope()).toBe('default')
    expect(w.closed()).toBe(0)
  })

  // A comedy genre is stored beforehand, so the first case shows that choosing no limit clears it
  // to an empty list, and the second that the new tag replaces it instead of joining it.
  it.each([
    ['', []],
    ['二次元', ['tag_ai_genre_anime']],
  ])('on the AI pool the genre %j is stored as %j', async (label, stored) => {
    await UserConfig.setPlazaAudiencePool('ai')
    await UserConfig.setFeedAiGenreTagIds(['tag_ai_genre_comedy'])
    const w = mount()
    fireEvent.click(w.group('角色类型').getByRole('button', { name: label === '' ? '不限' : label }))
    await w.save()
    expect(UserConfig.getFeedAiGenreTagIds()).toEqual(stored)
    // The pool came from storage and its control was not tapped, so `poolTouched` is still false
    // and the pool is not written again.
    expect(w.events.some(e => e.startsWith('persistSocialAudiencePreference'))).toBe(false)
  })

  it('opens a stored "followed" scope and an unset gender as 默认推荐 and 不限, and saves them so', async () => {
    // Written straight to storage, bypassing the scope setter, to put the old value in front of
    // the loader.
    await SpUtil.instance().putString(UserConfig.getKey('%s_feedPersonScope'), 'followed')
    // -1 lies outside the 0 to 2 range the loader accepts, so the sheet opens with 0, the no-limit
    // chip.
    expect(UserConfig.getExpectedGender()).toBe(-1)
    const w = mount()
    const pressed = (g: string) =>
      w
        .group(g)
        .getAllByRole('button')
        .filter(b => b.getAttribute('aria-pressed') === 'true')
        .map(b => b.textContent)
    expect(pressed('浏览范围')).toEqual(['默认推荐'])
    expect(pressed('对方性别')).toEqual(['不限'])
    await w.save()
    // No pool write stands between the two events, since the pool was never touched.
    expect(w.events.slice(0, 2)).toEqual(['setFeedPersonScope("default")', 'setExpectedGender(0)'])
  })

  it('a failing server call ends the save with the sheet open and the plaza not refreshed', async () => {
    // The human pool makes the social purpose the first server call of the save. It throws there,
    // after the local setters have run but before the plaza refresh.
    await UserConfig.setPlazaAudiencePool('human')
    const w = mount({ failServer: true })
    await w.save()
    expect(w.closed()).toBe(0)
    expect(w.events.some(e => e.includes('refresh'))).toBe(false)
  })
})
