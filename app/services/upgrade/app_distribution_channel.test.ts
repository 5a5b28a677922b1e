/*
 * Checks how host answers become a distribution channel, an installer name and a launch result,
 * and how these choose the store an upgrade opens. In-process channels play the host: a test
 * states the answers, the code under test asks for them, and the recorded method names or
 * arguments show what reached the host. The installed channels and the application id reader are
 * module-wide, so a test sets what it needs and the hooks put shared values back. The last group
 * compares the upgrade's channel reader with the login one on a single shared host.
 */
import { AppChannel } from '@common/device/app_channel'
import { APP_CHANNEL_NAME, browserAppChannel, installHostAppChannel } from '@platform/app_channel'
import { browserAppDistributionChannel } from '@platform/app_distribution'
import { InProcessChannel, notImplemented } from '@platform/in_process_channel'
import { PlatformException } from '@platform/method_channel'
import { FakeUrlLauncher } from '@platform/url_launcher'
import { afterEach, describe, expect, it } from 'vitest'
import {
  AppChannelService,
  AppDistributionChannel,
  AppStoreUpgradeLauncher,
  configureApplicationId,
  configureDistributionChannels,
  StoreListingLaunchResult,
} from './app_distribution_channel'

/**
 * Whether a key is present matters: `{ channel: null }` is a host that answers null, while `{}` is
 * a host that does not implement the method.
 */
type Host = { channel?: unknown; installer?: unknown; launch?: (args: unknown) => unknown }

function host(h: Host) {
  const calls: string[] = []
  // An Error given as an answer is thrown instead of returned, which lets a table row describe a
  // failing host.
  const answer = (v: unknown) => {
    if (v instanceof Error) throw v
    return v
  }
  configureDistributionChannels({
    appChannel: new InProcessChannel('c', {
      handle: c => (c.method === 'getAppChannel' && 'channel' in h ? answer(h.channel) : notImplemented),
    }),
    distribution: new InProcessChannel('d', {
      handle: c => {
        calls.push(c.method)
        if (c.method === 'getInstallerPackageName' && 'installer' in h) return answer(h.installer)
        if (c.method === 'launchStoreListing' && h.launch) return answer(h.launch(c.arguments))
        return notImplemented
      },
    }),
  })
  // Holds the methods asked of the distribution channel only; questions to the app channel are not
  // recorded.
  return calls
}

afterEach(() => configureApplicationId(async () => ''))

describe('host channels', () => {
  // Blank, null, unimplemented, failing and non-text answers all end as `universal`. The last row
  // shows that a usable answer is trimmed but keeps its capital letter.
  it.each([
    [{ channel: '  ' }, 'universal'],
    [{ channel: null }, 'universal'],
    [{}, 'universal'],
    [{ channel: new PlatformException('x') }, 'universal'],
    [{ channel: 7 }, 'universal'],
    [{ channel: ' Official ' }, 'Official'],
  ])('channel answer %j reads %s', async (h, channel) => {
    host(h)
    expect(await AppChannelService.getAppChannel()).toBe(channel)
    expect(await AppDistributionChannel.getDistributionChannel()).toBe(channel)
  })

  it.each([
    [{ installer: ' com.xiaomi.market ' }, 'com.xiaomi.market'],
    [{ installer: '' }, null],
    [{}, null],
    [{ installer: new PlatformException('E', 'boom') }, null],
  ])('installer answer %j reads %s', async (h, name) => {
    host(h)
    expect(await AppDistributionChannel.getInstallerPackageName()).toBe(name)
  })

  it('reads launch answers of any shape without throwing', async () => {
    expect(StoreListingLaunchResult.fromPlatform(['x']).message).toBe('bad_response')
    expect(StoreListingLaunchResult.fromPlatform('ok').success).toBe(false)
    // The text 'true' is not the boolean, so success stays false. List entries are turned into
    // text and empty ones dropped: 1 becomes '1' and '' disappears.
    const r = StoreListingLaunchResult.fromPlatform({
      success: 'true',
      visibleStorePackages: [1, '', 'com.android.vending'],
    })
    expect(r.success).toBe(false)
    expect(r.visibleStorePackages).toEqual(['1', 'com.android.vending'])
    // The exception is returned by `launch` and then thrown by `answer`, so it reaches the service
    // as a failed host call.
    host({ launch: () => new PlatformException('NO_STORE') })
    expect(await AppDistributionChannel.launchStoreListing('a', 'b')).toMatchObject({
      success: false,
      message: 'NO_STORE',
    })
    expect(await AppDistributionChannel.launchStoreListing(' ', 'b')).toMatchObject({ message: 'invalid_args' })
  })
})

describe('store upgrade', () => {
  it('opens the listing of the installing store, normalised', async () => {
    const seen: unknown[] = []
    // The installer is a known store once trimmed and lower-cased, so the `oppo` channel is never
    // consulted for the choice. The comma expression records the arguments, then gives the host's
    // answer.
    host({ installer: 'COM.XIAOMI.MARKET ', channel: 'oppo', launch: a => (seen.push(a), { success: true }) })
    configureApplicationId(async () => ' com.brackwold.quorla ')
    expect(await AppStoreUpgradeLauncher.tryOpenStoreForUpgrade()).toBe(true)
    expect(seen).toEqual([{ installerPackage: 'com.xiaomi.market', applicationId: 'com.brackwold.quorla' }])
  })

  it('falls back to the build channel store', async () => {
    const seen: unknown[] = []
    // This installer is not a known store, so the choice moves to `oppo`, which maps to
    // com.heytap.market. The host's refusal comes back as false.
    host({ installer: 'com.example.files', channel: 'oppo', launch: a => (seen.push(a), { success: false }) })
    configureApplicationId(async () => 'app')
    expect(await AppStoreUpgradeLauncher.tryOpenStoreForUpgrade()).toBe(false)
    expect(seen).toEqual([{ installerPackage: 'com.heytap.market', applicationId: 'app' }])
  })

  it('opens nothing for a channel without a store', async () => {
    // With no installer answer and a channel missing from the store table, the launcher stops
    // before asking the host to open anything.
    const calls = host({ channel: 'official', launch: () => ({ success: true }) })
    configureApplicationId(async () => 'app')
    expect(await AppStoreUpgradeLauncher.tryOpenStoreForUpgrade()).toBe(false)
    expect(calls).not.toContain('launchStoreListing')
  })

  it('needs an application id', async () => {
    const calls = host({ launch: () => ({ success: true }) })
    expect(await AppStoreUpgradeLauncher.openStoreListing('com.android.vending')).toMatchObject({
      message: 'empty_app_id',
    })
    expect(await AppStoreUpgradeLauncher.openStoreListing('  ')).toMatchObject({ message: 'invalid_args' })
    // Both refusals happen before the host is asked, so no method name was recorded.
    expect(calls).toEqual([])
  })

  // `constructor` exists on every plain object's prototype; the row proves that only the table's
  // own keys count as channels.
  it.each([
    ['Huawei', 'com.huawei.appmarket'],
    ['universal', null],
    ['constructor', null],
  ])('channel %s maps to %s', (channel, store) => {
    expect(AppStoreUpgradeLauncher.installerPackageForBuildChannel(channel)).toBe(store)
  })
})

describe('browser distribution host', () => {
  it('opens a configured listing and refuses an unlisted store', async () => {
    const launcher = new FakeUrlLauncher()
    const ch = browserAppDistributionChannel({
      launcher,
      storeListings: { 'com.android.vending': 'https://store.test/details?id={appId}' },
    })
    await expect(ch.invokeMethod('getInstallerPackageName')).rejects.toThrow()
    // The ampersand in the id must be encoded as %26, otherwise it would end the id parameter and
    // begin another.
    expect(
      await ch.invokeMethod('launchStoreListing', { installerPackage: 'com.android.vending', applicationId: 'a&b' }),
    ).toEqual({ success: true, storePackage: 'com.android.vending', uri: 'https://store.test/details?id=a%26b' })
    expect(
      await ch.invokeMethod('launchStoreListing', { installerPackage: 'com.xiaomi.market', applicationId: 'a' }),
    ).toMatchObject({ success: false })
    // A single entry shows that the refused store opened no page.
    expect(launcher.launched).toEqual(['https://store.test/details?id=a%26b'])
  })
})

describe('one host channel for both readers', () => {
  afterEach(() => {
    installHostAppChannel(browserAppChannel())
    AppChannel.configure({})
  })

  it('the login bodies and the upgrade ask the same host, each with its own rule', async () => {
    let calls = 0
    installHostAppChannel(
      new InProcessChannel(APP_CHANNEL_NAME, {
        handle: c => {
          calls++
          return c.method === 'getAppChannel' ? ' Official ' : notImplemented
        },
      }),
    )
    // The explicit undefined overwrites the channel an earlier `host` call left behind, so the
    // upgrade's reader falls back to the shared host channel installed above.
    configureDistributionChannels({ appChannel: undefined })
    AppChannel.configure({})
    expect(await AppChannel.current()).toBe('official')
    expect(await AppChannel.current()).toBe('official')
    expect(await AppChannelService.getAppChannel()).toBe('Official')
    expect(await AppChannelService.getAppChannel()).toBe('Official')
    // the login reader keeps its answer for the run; the upgrade's asks every time
    expect(calls).toBe(3)
  })
})
