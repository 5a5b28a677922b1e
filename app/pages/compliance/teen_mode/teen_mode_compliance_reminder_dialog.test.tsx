// @vitest-environment happy-dom
import { TeenModeController } from '@common/compliance/teen_mode_controller'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { LoginCertificate } from '@common/models/account/login_certificate'
import { storeClock } from '@common/storage/stored_time'
import { TeenModeReminderShownStore } from '@common/storage/teen_mode_reminder_shown_store'
import { CoreStoreHarness, type ManualClock } from '@common/testing/core_store_harness'
import { showCustomDialog } from '@common/widgets/overlays/custom_dialog'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedPersonDeps } from '../../feed_person/feed_person_deps'
import { InstalledTeenReminder } from './installed_teen_reminder'
import {
  reminderVersionTag,
  TeenModeComplianceReminder,
  TeenModeComplianceReminderDialog,
} from './teen_mode_compliance_reminder_dialog'

const HOUR = 3_600_000
let stores: CoreStoreHarness
let clock: ManualClock
let registry: Registry
let navigator: Navigator
let setupOpened: number
let logs: string[]
let cert: LoginCertificate | null
let version: string | null

/**
 * The callbacks read cert, version and the registry when they are called, so a test can change
 * those after building the reminder.
 */
function makeReminder(): TeenModeComplianceReminder {
  return new TeenModeComplianceReminder({
    navigator,
    credentials: { getLoginCertificate: () => cert },
    teenMode: () => registry.tryFind(TeenModeController) ?? null,
    versionTag: async () => version,
    openSetup: () => setupOpened++,
    log: m => logs.push(m),
  })
}

beforeEach(async () => {
  // Fake timers go in before the reminder is built, so its 900 ms wait and 180 s release pass only
  // when a test advances them.
  vi.useFakeTimers()
  stores = await CoreStoreHarness.open()
  clock = stores.clock
  // Stored times come from this clock, apart from the fake timers: moving clock.ms ages a record
  // without running a timer.
  storeClock.current = clock
  registry = new Registry()
  navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => {
    void navigator.push('/home')
  })
  setupOpened = 0
  logs = []
  cert = new LoginCertificate({ userID: 'u_1', chatToken: 'c' })
  version = '1.2.0+7'
})
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

/**
 * queryByRole returns null where getByRole would throw, so this also serves to check that the
 * dialog is absent. It throws on two matches.
 */
const dialog = () => screen.queryByRole('alertdialog', { name: '青少年监护模式' })

/**
 * Starts maybeShow without waiting for its end, which would hang here while the dialog is open.
 * The promise is handed back inside an object because an async function that returned it directly
 * would wait for it; finished() tells whether it has settled.
 */
async function start(reminder: TeenModeComplianceReminder): Promise<{ done: Promise<void>; finished: () => boolean }> {
  let finished = false
  let done!: Promise<void>
  await act(async () => {
    done = reminder.maybeShow().then(() => {
      finished = true
    })
  })
  return { done, finished: () => finished }
}

describe('when the reminder is due', () => {
  it.each([
    ['never recorded', null, null, true],
    ['closed 71 h ago, same version', 71, '1.2.0+7', false],
    ['closed 72 h ago, same version', 72, '1.2.0+7', true],
    ['closed 1 h ago, another version', 1, '1.1.0+6', true],
  ])('%s: shown %s', async (_, hoursAgo, recordedVersion, shown) => {
    if (hoursAgo !== null) {
      // The clock goes back, the showing is recorded, and the clock returns, leaving a record
      // exactly hoursAgo hours old. The 71 and 72 h rows pin the limit: at 72 h the reminder is
      // already due. A different version makes it due after only 1 h.
      clock.ms -= hoursAgo * HOUR
      await TeenModeReminderShownStore.recordShown('u_1', recordedVersion)
      clock.ms += hoursAgo * HOUR
    }
    await start(makeReminder())
    expect(dialog() !== null).toBe(shown)
  })

  it('shows nothing while teen mode is on, without a user, or over another dialog', async () => {
    const teen = registry.put(
      new TeenModeController({
        credentials: { getLoginCertificate: () => cert, putLoginCertificate: async () => true },
      }),
    )
    await teen.onEnabledSuccess()
    await start(makeReminder())
    expect(dialog()).toBeNull()
    // Taken out again, so that the missing user alone keeps the next reminder away.
    registry.delete(TeenModeController, { force: true })

    cert = null
    await start(makeReminder())
    expect(dialog()).toBeNull()

    // With a user back and teen mode gone, the other dialog is the one remaining reason to show
    // nothing.
    cert = new LoginCertificate({ userID: 'u_1' })
    await act(async () => {
      void showCustomDialog(navigator, { title: '别的对话框' })
    })
    await start(makeReminder())
    // The query asks for the reminder's own title, so the other dialog does not count as a match.
    expect(dialog()).toBeNull()
  })
})

describe('closing it', () => {
  it.each([
    ['"我知道了"', () => fireEvent.click(screen.getByRole('button', { name: '我知道了' })), 0],
    ['the teal line', () => fireEvent.click(screen.getByRole('button', { name: '开启青少年监护模式' })), 1],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('route-barrier')), 0],
    ['back', () => void navigator.maybePop(), 0],
  ])('by %s records the dismissal', async (_, close, setups) => {
    // Fixed before the dialog opens, so the recorded time can be compared exactly.
    clock.ms = 5_000_000
    const { done } = await start(makeReminder())
    expect(dialog()).not.toBeNull()
    expect(screen.getByText(/目前仅面向年满 18 周岁的用户/)).toBeTruthy()
    await act(async () => {
      close()
    })
    // Waiting for maybeShow lets the close and the record it writes finish before the store is
    // read.
    await act(async () => {
      await done
    })
    expect(dialog()).toBeNull()
    expect(TeenModeReminderShownStore.lastShownAtMs('u_1')).toBe(5_000_000)
    expect(TeenModeReminderShownStore.lastShownVersion('u_1')).toBe('1.2.0+7')
    expect(setupOpened).toBe(setups)
  })

  it('the line closes the dialog before the setup page opens', async () => {
    const reminder = makeReminder()
    // Starting at null tells a callback that never ran from one that ran and found the dialog
    // gone.
    let openWhileDialogShown: boolean | null = null
    await act(async () => {
      // Called directly, show takes its own setup callback, in place of openSetup, and the id to
      // record the dismissal under.
      void reminder.show(() => {
        openWhileDialogShown = dialog() !== null
      }, 'u_1')
    })
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '开启青少年监护模式' })))
    expect(openWhileDialogShown).toBe(false)
    expect(TeenModeReminderShownStore.lastShownAtMs('u_1')).not.toBeNull()
  })

  it('opened as the mine icon opens it (no user id) records nothing', async () => {
    const reminder = makeReminder()
    await act(async () => {
      void reminder.show(() => {})
    })
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '我知道了' })))
    // Looked up under the signed-in user of cert: show does not fall back to that id when the call
    // passes none.
    expect(TeenModeReminderShownStore.lastShownAtMs('u_1')).toBeNull()
  })

  it('releases maybeShow after 180 s with its log line, and the open dialog keeps the next one away', async () => {
    const reminder = makeReminder()
    const { done, finished } = await start(reminder)
    await act(async () => {
      // One millisecond short of 180,000, so the 1 ms step that follows shows the release falling
      // exactly on the limit.
      await vi.advanceTimersByTimeAsync(179_999)
    })
    expect(finished()).toBe(false)
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1)
      await done
    })
    expect(logs).toEqual(['TeenModeComplianceReminder: 弹窗超时释放'])
    expect(dialog()).not.toBeNull()
    // The timeout frees the caller and leaves the dialog open, so there is no dismissal to record
    // yet.
    expect(TeenModeReminderShownStore.lastShownAtMs('u_1')).toBeNull()
    // Nothing was recorded, so by time and version a reminder is still due; the dialog on screen
    // is what keeps a second one away.
    await start(reminder)
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1)
  })
})

it('a dialog that fails to show leaves no 180 s timer behind', async () => {
  const reminder = makeReminder()
  vi.spyOn(navigator, 'pushRoute').mockRejectedValueOnce(new Error('no overlay host'))
  // Counted before the call, so timers already pending do not matter and only one left behind by
  // the failed showing changes the number.
  const timers = vi.getTimerCount()
  await act(async () => {
    await reminder.maybeShow()
  })
  // The failure ends in the log: had maybeShow rejected, the await above would have thrown.
  expect(logs).toEqual(['TeenModeComplianceReminder maybeShow failed: no overlay host'])
  expect(vi.getTimerCount()).toBe(timers)
})

describe('the hold', () => {
  it('keeps a waiter until released; a second hold and a stray release change nothing', async () => {
    const reminder = makeReminder()
    // Releasing with no hold in place must neither throw nor use up the hold taken afterwards.
    reminder.releaseHold()
    await expect(reminder.waitUntilDismissed()).resolves.toBeUndefined()
    reminder.holdUntilDismissed()
    const first = reminder.waitUntilDismissed()
    reminder.holdUntilDismissed()
    // toBe compares identity: the second hold keeps the first one's promise, so a caller already
    // waiting on it is not left behind.
    expect(reminder.waitUntilDismissed()).toBe(first)
    let released = false
    void first.then(() => {
      released = true
    })
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000)
    })
    expect(released).toBe(false)
    // One release ends the hold after two calls to holdUntilDismissed; holds are not counted.
    reminder.releaseHold()
    await first
    expect(released).toBe(true)
  })

  it('two schedulings of the plaza within 900 ms show one reminder and hold other prompts until it closes', async () => {
    const reminder = makeReminder()
    let first!: Promise<void>
    let second!: Promise<void>
    let waiter!: Promise<void>
    let released = false
    await act(async () => {
      // scheduleShow takes the hold at once, not after its 900 ms; otherwise the waiter on the
      // next line would pass straight away.
      first = reminder.scheduleShow()
      waiter = reminder.waitUntilDismissed()
      void waiter.then(() => {
        released = true
      })
      await vi.advanceTimersByTimeAsync(400)
      second = reminder.scheduleShow()
      // This is 1,299 ms after the first scheduling, past its own 900 ms, and 1 ms short of the
      // second's.
      await vi.advanceTimersByTimeAsync(899)
    })
    // The first scheduling was overtaken: nothing shows before the second one's 900 ms, and the hold stays.
    expect(dialog()).toBeNull()
    expect(released).toBe(false)
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1)
    })
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1)
    await act(async () => {
      // Ten more seconds with the dialog open show that the hold ends with the closing, not with
      // the showing.
      await vi.advanceTimersByTimeAsync(10_000)
    })
    expect(released).toBe(false)
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '我知道了' })))
    await act(async () => {
      await Promise.all([first, second, waiter])
    })
    expect(released).toBe(true)
    // After the release a new call no longer gets the old promise, so a later hold can start
    // afresh.
    expect(reminder.waitUntilDismissed()).not.toBe(waiter)
  })
})

it('the version tag is the version name and build number, none when they cannot be read', async () => {
  const details = { appName: 'Q', packageName: 'p', version: '1.2.0', buildNumber: '7' }
  // Since the build number is part of the tag, 1.2.0+8 would count as another version and make the
  // reminder due again.
  expect(await reminderVersionTag(async () => details)).toBe('1.2.0+7')
  expect(
    await reminderVersionTag(async () => {
      throw new Error('no package info')
    }),
  ).toBeNull()
})

describe('the installed reminder', () => {
  // The installed reminder lives in module state and outlasts a test, so it is cleared here.
  afterEach(() => InstalledTeenReminder.set(null))

  it('is the one the plaza holds and shows and the check-in waits on; before the install both pass', async () => {
    // Built before the install and asked again after it: teenReminder has to look the reminder up
    // at each call, not keep its first answer.
    const plaza = feedPersonDeps(registry, navigator)
    expect(plaza.teenReminder?.()).toBeUndefined()
    await expect(TeenModeComplianceReminderDialog.waitUntilDismissed()).resolves.toBeUndefined()

    const reminder = TeenModeComplianceReminderDialog.install(makeReminder())
    const handle = plaza.teenReminder?.()
    expect(handle).toBe(reminder)
    // The hold comes before the showing, so a check-in that asks between the two already waits.
    handle?.holdUntilDismissed()
    let checkinMayShow = false
    void TeenModeComplianceReminderDialog.waitUntilDismissed().then(() => {
      checkinMayShow = true
    })
    let shown!: Promise<void>
    await act(async () => {
      shown = handle!.maybeShow()
    })
    expect(dialog()).not.toBeNull()
    expect(checkinMayShow).toBe(false)
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '我知道了' })))
    await act(async () => {
      await shown
      // Released once maybeShow has ended, which keeps the hold in place through the whole
      // showing.
      handle?.releaseHold()
    })
    expect(checkinMayShow).toBe(true)
    expect(TeenModeReminderShownStore.lastShownVersion('u_1')).toBe('1.2.0+7')
  })
})
