/*
 * Drives a FeedPersonLogic controller through the viewer's location flow, its start-up text, the
 * profile refresh behind the filter seed and the real-avatar gate. The helper `world` builds a
 * controller on fake dependencies, several of which append to one `calls` array, so a test can
 * assert both what was asked and in which order. Delays run on a stepped clock, while promises
 * settle in real time, which is why some tests poll or yield after advancing. Stored flags and
 * texts live outside the controller, so two worlds in one test see the same storage.
 */
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { DataSp } from '@common/storage/data_sp'
import { SpUtil } from '@common/storage/sp_util'
import { UserConfig } from '@common/storage/user_config'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { StepClock } from '@common/testing/step_clock'
import { beforeEach, describe, expect, it } from 'vitest'
import { LocationPermissionRationaleResult as Permission } from '../../utils/location_utils'
import { PRODUCT_GUIDE_SEEN_KEY } from './feed_person_location'
import { FeedPersonLogic } from './feed_person_logic'

// The location flow reads DataSp, SpUtil and UserConfig directly instead of through its
// dependencies, so storage is opened and a user signed in before a controller is built.
beforeEach(async () => {
  const h = await CoreStoreHarness.open()
  await h.signIn('me')
})

/**
 * The user id matters: the flow takes it from the cached profile and does nothing when it is
 * blank.
 */
const profile = (fields: Partial<UserFullInfo>) => Object.assign(new UserFullInfo(), { userID: 'me', ...fields })

/**
 * With no options the flow runs to its end: permission granted, a fixed position, a chat token. An
 * omitted `readBack` gives an empty profile list, so the shown text falls back to the coordinates.
 */
function world(
  o: {
    permission?: Permission
    position?: () => Promise<{ latitude: number; longitude: number }>
    readBack?: Partial<UserFullInfo>[] | null
    self?: Partial<UserFullInfo>
    token?: string
    guideOnScreen?: () => boolean
    /** Answers the profile reads in place of the fixed read-back. */
    profiles?: () => Promise<UserFullInfo[] | null>
    teenReminder?: () => Promise<void>
    dialogOpen?: () => boolean
  } = {},
) {
  // Scheduled work runs only when a test advances this clock, so a delay can be checked to the
  // millisecond.
  const clock = new StepClock(Date.UTC(2026, 5, 1))
  const calls: string[] = []
  const logs: string[] = []
  // Reassigned by `mergeSelfProfile`, so a later `selfProfile()` call returns the merged object.
  let self = profile(o.self ?? {})
  const logic = new FeedPersonLogic({
    repository: () => ({}) as never,
    imUserId: () => 'me',
    credentialUserId: () => 'me',
    blacklist: async () => [],
    myPhotos: async () => [],
    clock,
    log: text => void logs.push(text),
    discoverBoot: () => {},
    selfProfile: () => self,
    chatToken: () => o.token ?? 'chat',
    locationPermission: async () => {
      calls.push('permission')
      return o.permission ?? Permission.granted
    },
    currentPosition: o.position ?? (async () => ({ latitude: 31.23041, longitude: 121.47372 })),
    // The token is part of the recorded entry, so comparing the entry also checks which token was
    // sent.
    updateLocation: async (id, f) => void calls.push(`update ${id} ${f.latitude},${f.longitude} ${f.token}`),
    // Recorded before the answer is produced, so a read that is still pending already counts as
    // asked.
    fullProfiles: async ids => {
      calls.push(`profiles ${ids.join(',')}`)
      if (o.profiles) return o.profiles()
      return o.readBack === null ? null : (o.readBack ?? []).map(profile)
    },
    queryMyFullInfo: async () => {
      calls.push('queryMyFullInfo')
      return profile({ birth: 820_000_000, gender: 2, nickname: '小雨' })
    },
    // Copies birth and gender alone; the nickname of the loaded profile is left behind.
    mergeSelfProfile: info => {
      self = Object.assign(new UserFullInfo(), self, { birth: info.birth, gender: info.gender })
    },
    showLocationDenied: async () => void calls.push('denied dialog'),
    waitForTeenReminder: o.teenReminder,
    dialogOpen: o.dialogOpen,
    guideOnScreen: o.guideOnScreen,
    showRealAvatarGate: async () => {
      calls.push('gate')
      return null
    },
  })
  return { logic, clock, calls, logs }
}

describe('the location request', () => {
  // The fallback text has four decimals: 31.23041, 121.47372 becomes "31.2304, 121.4737". An empty
  // string and 未知 are both rejected as a place name.
  it.each([
    ['the street address', [{ streetAddress: '静安区南京西路', location: '上海' }], '静安区南京西路'],
    ['the city when the street reads 未知', [{ streetAddress: '未知', location: '上海' }], '上海'],
    ['the coordinates when neither is usable', [{ streetAddress: '', location: '未知' }], '31.2304, 121.4737'],
    ['the coordinates when no profile came back', null, '31.2304, 121.4737'],
  ])('sends the position and shows %s', async (_label, readBack, shown) => {
    const w = world({ readBack })
    await w.logic.requestMyLocationAndUpdate()
    // The update carries the unrounded position and comes before the profile read, because the
    // text shown is meant to be the server's answer for the position just sent.
    expect(w.calls).toEqual(['permission', 'update me 31.23041,121.47372 chat', 'profiles me'])
    expect(w.logic.myLocationDisplay).toBe(shown)
    expect(UserConfig.getMyLocationDisplay()).toBe(shown)
  })

  // Only a permanent denial opens the dialog; the other two refusals end silently. The position
  // fake records nothing, so it is the absent update entry that shows the flow stopped.
  it.each([
    [Permission.deniedForever, ['permission', 'denied dialog']],
    [Permission.cancelledRationale, ['permission']],
    [Permission.deniedBySystem, ['permission']],
  ])('a permission %s reads no position', async (permission, calls) => {
    const w = world({ permission })
    await w.logic.requestMyLocationAndUpdate()
    expect(w.calls).toEqual(calls)
    expect(w.logic.myLocationDisplay).toBe('')
  })

  // The rejection is caught inside the request, so the await resolves normally, and the text is
  // untouched because it is assigned only after the profile read.
  it('a failed position read keeps the text already shown and logs no position', async () => {
    const w = world({ position: async () => Promise.reject(new Error('timeout')) })
    w.logic.myLocationDisplay = '上海'
    await w.logic.requestMyLocationAndUpdate()
    expect(w.logic.myLocationDisplay).toBe('上海')
    expect(w.logs).toContain('获取位置失败: timeout')
  })

  it('a server read asked before the device located the viewer does not put the older place back', async () => {
    // Holds the resolvers in the order the reads were asked, letting the test answer them in
    // reverse.
    const answers: ((p: UserFullInfo[]) => void)[] = []
    const w = world({ profiles: () => new Promise(res => answers.push(res)) })
    const read = w.logic._loadMyLocationFromServer()
    const located = w.logic.requestMyLocationAndUpdate()
    // Yields one real timer turn so the permission, position and update promises settle and the
    // second profile read is asked.
    await new Promise(r => setTimeout(r, 0))
    expect(answers).toHaveLength(2)
    answers[1]!([profile({ streetAddress: '静安区南京西路' })])
    await located
    // The older read noted a count of 0 positions sent; the count is 1 by now, so its 北京 is
    // dropped from both the display and storage.
    answers[0]!([profile({ location: '北京' })])
    await read
    expect(w.logic.myLocationDisplay).toBe('静安区南京西路')
    expect(UserConfig.getMyLocationDisplay()).toBe('静安区南京西路')
  })

  // An empty token yields no credentials, and both methods return before their first dependency
  // call.
  it('without a chat token nothing is asked', async () => {
    const w = world({ token: '' })
    await w.logic.requestMyLocationAndUpdate()
    await w.logic._loadMyLocationFromServer()
    expect(w.calls).toEqual([])
  })
})

describe('the automatic attempt', () => {
  // The pool is stored before `onInit`, so the controller starts on 'human', the one pool the
  // automatic attempt accepts.
  const human = async (w: ReturnType<typeof world>) => {
    await UserConfig.setPlazaAudiencePool('human')
    w.logic.onInit()
  }

  it.each([
    [true, 1500],
    [false, 2500],
  ])('with the guide seen %s it runs after %i ms, once per controller and once per user', async (seen, delay) => {
    await SpUtil.instance().putBool(PRODUCT_GUIDE_SEEN_KEY, seen)
    const w = world({ readBack: [{ location: '杭州' }] })
    await human(w)
    expect(w.logic.feedPersonPool).toBe('human')
    w.logic._scheduleMaybeAutoLocationOnHumanBrowse()
    // Dropped by the controller's own scheduled flag. Two timers due together would both find the
    // stored flag unset and ask twice.
    w.logic._scheduleMaybeAutoLocationOnHumanBrowse()
    w.clock.advance(delay - 1)
    expect(w.calls).toEqual([])
    w.clock.advance(1)
    // Polls the stored flag because it is written last, after the text has been shown and saved.
    await expect.poll(() => DataSp.getHomeAutoGpsFirstAttemptDone()).toBe(true)
    expect(w.calls.filter(c => c === 'permission')).toHaveLength(1)
    expect(w.logic.myLocationDisplay).toBe('杭州')
    // A new controller for the same user finds the stored flag.
    const again = world()
    await human(again)
    // This controller has scheduled nothing yet, so the stored flag alone stops it.
    again.logic._scheduleMaybeAutoLocationOnHumanBrowse()
    again.clock.advance(5000)
    expect(again.calls).toEqual([])
  })

  it('a failed attempt is still the one attempt of this user', async () => {
    const w = world({ permission: Permission.deniedBySystem })
    await human(w)
    // A refusal returns normally from the request, so the flag is still written afterwards.
    await w.logic._maybeAutoLocationOnHumanBrowse()
    expect(DataSp.getHomeAutoGpsFirstAttemptDone()).toBe(true)
  })

  it('waits for the teen-mode reminder to be dismissed, and asks nothing over another dialog', async () => {
    // The promise executor below runs synchronously and replaces this placeholder before anyone
    // can call it.
    let dismiss: () => void = () => {}
    const dismissed = new Promise<void>(r => (dismiss = r))
    let open = false
    const w = world({ teenReminder: () => dismissed, dialogOpen: () => open })
    await human(w)
    const first = w.logic._maybeAutoLocationOnHumanBrowse()
    await new Promise(r => setTimeout(r, 0))
    expect(w.calls).toEqual([])
    // The reminder closed and the check-in took its place: the attempt is left to a later start.
    open = true
    // `open` is already true here, since the dialog check comes after the reminder wait.
    dismiss()
    await first
    expect(w.calls).toEqual([])
    // The dialog branch returns before the flag is written, so the attempt is not used up, unlike
    // a refused permission.
    expect(DataSp.getHomeAutoGpsFirstAttemptDone()).toBe(false)
    open = false
    await w.logic._maybeAutoLocationOnHumanBrowse()
    expect(w.calls.filter(c => c === 'permission')).toHaveLength(1)
    expect(DataSp.getHomeAutoGpsFirstAttemptDone()).toBe(true)
  })

  it('is not scheduled on the AI pool or while the gate is up', async () => {
    const w = world()
    w.logic.onInit()
    await w.logic.setPool('ai')
    w.logic._scheduleMaybeAutoLocationOnHumanBrowse()
    w.clock.advance(5000)
    // Puts the pool back to 'human', leaving the gate as the condition under test.
    await UserConfig.setPlazaAudiencePool('human')
    const gated = world()
    gated.logic.onInit()
    gated.logic.realAvatarGateActive = true
    gated.logic._scheduleMaybeAutoLocationOnHumanBrowse()
    gated.clock.advance(5000)
    expect([...w.calls, ...gated.calls].filter(c => c === 'permission')).toEqual([])
  })
})

describe('the location text at start-up', () => {
  it('a stored text is shown without asking the server; 未知 asks it, and once more 800 ms later', async () => {
    await UserConfig.setMyLocationDisplay('成都')
    const stored = world()
    await stored.logic.discover._runDiscoverBootstrapSlowPath()
    expect(stored.logic.myLocationDisplay).toBe('成都')
    expect(stored.calls.filter(c => c.startsWith('profiles'))).toEqual([])

    await UserConfig.setMyLocationDisplay('未知')
    const unknown = world({ readBack: [{ location: '未知' }] })
    void unknown.logic.discover._runDiscoverBootstrapSlowPath()
    // The retry timer is registered in the same synchronous run as the first read, so once that
    // read is visible the clock can be advanced.
    await expect.poll(() => unknown.calls.filter(c => c.startsWith('profiles')).length).toBe(1)
    unknown.clock.advance(800)
    await expect.poll(() => unknown.calls.filter(c => c.startsWith('profiles')).length).toBe(2)
    // 未知 is never shown. The display staying empty is also what lets the second read go ahead.
    expect(unknown.logic.myLocationDisplay).toBe('')
  })

  it('fixes the browse mode to random and stores it', async () => {
    await SpUtil.instance().putString(UserConfig.getKey('%s_feedBrowseMode'), 'curated')
    const w = world()
    await w.logic.seed._enforceBrowseModeForProfileUnlock()
    expect(UserConfig.getPersistedFeedBrowseMode()).toBe('random')
    expect(w.logic.browseMode).toBe('random')
  })
})

describe('the profile refresh for the filter seed', () => {
  it('reads the site profile when the cached one lacks birth and gender, and the seed uses it', async () => {
    // Zero counts as missing, so the site profile is loaded and merged before the seed reads it;
    // its gender 2 gives an expected gender of 1.
    const w = world({ self: { birth: 0, gender: 0, age: 0 } })
    await w.logic.seed._seedCuratedFiltersFromVisitorProfile()
    expect(w.calls).toContain('queryMyFullInfo')
    expect(UserConfig.getExpectedGender()).toBe(1)
    expect(UserConfig.getExpectedAgeMin()).toBeGreaterThan(0)
  })

  it('skips the request when the cached profile has a birth and a gender', async () => {
    // A birth plus either an age or a gender is enough to skip the request; no age is set here.
    const w = world({ self: { birth: 820_000_000, gender: 1 } })
    await w.logic._refreshSelfProfileForSeed()
    expect(w.calls).toEqual([])
    expect(w.logs).toContain('FeedPersonLogic: IM 资料已含 birth/age/gender，跳过 queryMyFullInfo')
  })
})

describe('the real-avatar gate after the guide', () => {
  it('waits while the guide is on screen, half a second a try, and gives up after ten', () => {
    let guide = true
    const w = world({ guideOnScreen: () => guide })
    w.logic.realAvatarGateActive = true
    w.logic.gate._maybeShowRealAvatarGateAfterGuide()
    w.clock.advance(500 * 3)
    expect(w.calls).toEqual([])
    guide = false
    w.clock.advance(500)
    expect(w.calls).toEqual(['gate'])

    let long = true
    const stuck = world({ guideOnScreen: () => long })
    stuck.logic.realAvatarGateActive = true
    stuck.logic.gate._maybeShowRealAvatarGateAfterGuide()
    // Eleven half-second steps outlast the ten tries, so taking the guide down afterwards no
    // longer brings up the gate.
    stuck.clock.advance(500 * 11)
    long = false
    stuck.clock.advance(500 * 5)
    expect(stuck.calls).toEqual([])
  })
})
