/*
 * Drives AppUpgradeService through its start-up gate and its manual check, with in-memory files, a
 * fake installer and a fixed clock in place of the platform. The service keeps its dependencies
 * and flags in static fields, so a call to `setup` installs a fresh set and hands back the
 * recorders the assertions read. An answer travels from the fake server or the cache to the
 * dialog, and the choice made there leads to a store listing, a browser link or a download and
 * install. The gate returns before its background check ends, so tests interested in that check
 * await `deferredCheck` first.
 */
import { TransportError } from '@common/net/transport_error'
import { MemoryFileSystem } from '@platform/file_system'
import { InProcessChannel, notImplemented } from '@platform/in_process_channel'
import { MemoryPackageInstaller } from '@platform/package_installer'
import { beforeEach, describe, expect, it } from 'vitest'
import { configureApplicationId, configureDistributionChannels } from './app_distribution_channel'
import { AppUpgradeInfo, UPGRADE_INFO_KEY, UPGRADE_SNOOZE_KEY } from './app_upgrade_info'
import {
  type AppUpgradeDeps,
  AppUpgradeService,
  type DownloadProgress,
  type UpgradeChoice,
  type UpgradeDialogContent,
} from './app_upgrade_service'

/**
 * Larger than both the cache lifetime and the twelve-hour snooze, so moments a little before it
 * stay positive; records with a time of zero or less are rejected.
 */
const NOW = 50_000_000
/**
 * The notes hold a backslash and an n, not a line break, so they also exercise the normalising
 * step. Mode 2 goes straight to the address without trying a store.
 */
const OFFER = {
  showUpdate: true,
  latestVersionName: '0.2.0',
  releaseNotes: 'one\\ntwo',
  downloadUrl: 'https://cdn.test/p.apk',
  channelUpgradeMode: 2,
}

/** A package-shaped file: ZIP local header at the start, end record before a comment of the given length. */
function zip(size: number, comment = 0): Uint8Array {
  const b = new Uint8Array(size)
  b.set([0x50, 0x4b, 0x03, 0x04], 0)
  // The end record is 22 bytes, so it sits that far plus the comment length before the end. With
  // 200,000 bytes and a 65,535-byte comment it starts at 134,443.
  b.set([0x50, 0x4b, 0x05, 0x06], size - 22 - comment)
  return b
}

/**
 * Must equal the path the service builds from its cache folder and the version name, because tests
 * plant leftover files here before the service looks.
 */
const APK_PATH = '/cache/app_upgrade/quorla-upgrade-0.2.0.apk'

/**
 * Dependencies in `over` are spread last and so replace the defaults below; `answer` and `choice`
 * merely steer the default server and dialog.
 */
function setup(over: Partial<AppUpgradeDeps> & { answer?: Record<string, unknown>; choice?: UpgradeChoice } = {}) {
  const store = new Map<string, string>()
  const dialogs: UpgradeDialogContent[] = []
  const toasts: string[] = []
  const checks: string[] = []
  const files = new MemoryFileSystem()
  const installer = new MemoryPackageInstaller()
  /** What the package address serves: bytes, or a failing status. */
  const served: { bytes: Uint8Array; status: number } = { bytes: zip(200_000), status: 200 }
  const downloads: { url: string; startedWith: number }[] = []
  // Holds the progress value sampled halfway through a download, since the final value alone could
  // not show that intermediate updates arrive.
  const progressSeen: number[] = []
  const progress: { shown: number; closed: number; last: DownloadProgress | null } = { shown: 0, closed: 0, last: null }
  // Channel configuration outlives a test, so it is put back here; with neither channel answering,
  // the build counts as 'universal'.
  configureDistributionChannels({
    appChannel: new InProcessChannel('c', { handle: () => notImplemented }),
    distribution: new InProcessChannel('d', { handle: () => notImplemented }),
  })
  AppUpgradeService.configure({
    getString: k => store.get(k) ?? null,
    putString: async (k, v) => store.set(k, v),
    now: () => NOW,
    // The padding checks that the service trims the name: untrimmed, it would not match the
    // '0.1.0' stored in cached records.
    installedVersionName: async () => ' 0.1.0 ',
    // An empty answer means no result to the service: nothing is cached and no dialog follows.
    checkAppVersion: async ch => (checks.push(ch), over.answer ?? {}),
    // Exactly 15 MB for the dialog's size line. It differs from the 200,000 bytes served, so a
    // full file already on disk counts as ready only where a test overrides this.
    remoteContentLength: async () => 15_728_640,
    showDialog: async c => (dialogs.push(c), over.choice ?? 'later'),
    toast: t => toasts.push(t),
    // Distinct markers let a toast assertion tell which branch of the service spoke.
    texts: () => ({
      retiredHint: 'RETIRED',
      packageSize: '安装包约 %s MB',
      alreadyLatest: 'LATEST',
      openLinkFailed: 'NOLINK',
      downloadFailed: 'FAILED',
      apkNotFound: 'NOT_FOUND',
      installPermissionDenied: 'NO_PERMISSION',
      installFailed: 'NO_INSTALLER',
    }),
    files,
    installer,
    requestInstallPermission: () => installer.requestInstallPermission(),
    downloadResumable: async (url, path, onProgress) => {
      const startedWith = (await files.size(path)) ?? 0
      downloads.push({ url, startedWith })
      // Thrown before the file is opened, so a partial file keeps its length. The status travels
      // with the error because 404 gets its own toast.
      if (served.status !== 200) throw new TransportError('badResponse', 'status', { url, status: served.status })
      // Appending makes a resume real: with 50,000 bytes on disk, the remaining 150,000 are added
      // and the file ends up whole.
      const sink = await files.openWrite(path, { append: true })
      const rest = served.bytes.subarray(startedWith)
      const half = Math.floor(rest.length / 2)
      await sink.write(rest.subarray(0, half))
      // A fresh 200,000-byte download reports 100,000 here, which gives a progress of 0.5.
      onProgress(startedWith + half, served.bytes.length)
      progressSeen.push(progress.last?.value ?? -1)
      await sink.write(rest.subarray(half))
      onProgress(served.bytes.length, served.bytes.length)
      await sink.close()
      // The returned total becomes the expected size in the install-ready check, so the service
      // need not ask for the remote length again.
      return served.bytes.length
    },
    showProgress: p => {
      progress.shown++
      progress.last = p
      return { close: () => progress.closed++ }
    },
    // Skips the two-second delay in front of the deferred check.
    wait: async () => {},
    ...over,
  })

  // Builds the record with the service's own conversion, one minute old by default and for version
  // 0.1.0, so it passes the version and age checks.
  const cache = (answer: Record<string, unknown>, checkedAtMs = NOW - 60_000) =>
    store.set(UPGRADE_INFO_KEY, JSON.stringify(AppUpgradeInfo.fromApiMap(answer, '0.1.0').toPersisted(checkedAtMs)))
  return {
    store,
    dialogs,
    toasts,
    checks,
    cache,
    files,
    installer,
    served,
    downloads,
    progress,
    progressSeen,
    // Computed on reading, so a test sees packages opened after `setup` returned.
    get installs() {
      return installer.opened.map(p => p.slice(p.lastIndexOf('/') + 1))
    },
  }
}

beforeEach(() => setup())

describe('start-up gate', () => {
  it('prompts over the next page after a fresh check and snoozes the offer', async () => {
    const h = setup({ answer: OFFER })
    // Nothing is cached yet, so the gate opens at once and the dialog comes from the deferred
    // check.
    expect(await AppUpgradeService.checkBeforeNavigation()).toBe(true)
    await AppUpgradeService.deferredCheck
    expect(h.checks).toEqual(['universal'])
    expect(h.dialogs).toEqual([
      { titleSpan: '（v0.1.0 -> v0.2.0）', content: 'one\ntwo\n\n安装包约 15.0 MB', forced: false },
    ])
    expect(JSON.parse(h.store.get(UPGRADE_SNOOZE_KEY) ?? '')).toMatchObject({ promptedAtMs: NOW })
    // the next start finds the snoozed offer in the cache and the same offer from the server: no dialog
    expect(await AppUpgradeService.checkBeforeNavigation()).toBe(true)
    // The recorded prompt has age zero on the fixed clock, which is inside the snooze window, so
    // both the cached and the fetched offer stay quiet.
    await AppUpgradeService.deferredCheck
    expect(h.dialogs).toHaveLength(1)
  })

  it('shows an offer with new notes again', async () => {
    const h = setup({ answer: OFFER })
    await AppUpgradeService.checkBeforeNavigation()
    await AppUpgradeService.deferredCheck
    // Spreading the current dependencies keeps the same store and dialog recorder, so the earlier
    // snooze record is still there; the new notes change the fingerprint and it no longer matches.
    AppUpgradeService.configure({
      ...AppUpgradeService['_deps'],
      checkAppVersion: async () => ({ ...OFFER, releaseNotes: 'new' }),
    })
    await AppUpgradeService.checkBeforeNavigation()
    await AppUpgradeService.deferredCheck
    expect(h.dialogs.map(d => d.content.split('\n')[0])).toEqual(['one', 'new'])
  })

  it('keeps the splash for a cached forced offer and does not check again', async () => {
    const h = setup({ answer: OFFER, choice: 'upgrade' })
    h.cache({ ...OFFER, forceUpdate: true })
    // A forced offer holds the splash even after the user chose to upgrade and the installer
    // opened.
    expect(await AppUpgradeService.checkBeforeNavigation()).toBe(false)
    expect(h.dialogs[0].forced).toBe(true)
    expect(h.installs).toEqual(['quorla-upgrade-0.2.0.apk'])
    expect(AppUpgradeService.installerOpened).toBe(true)
    expect(AppUpgradeService.deferredCheck).toBeNull()
    // Forced offers are never snoozed, so showing one leaves no record.
    expect(h.store.has(UPGRADE_SNOOZE_KEY)).toBe(false)
  })

  it('lets a start with nothing to offer pass before the texts are in, and builds a dialog only once they are', async () => {
    // The promise runs its callback at once, so `textsIn` is assigned before anything can call it.
    let textsIn!: () => void
    const texts = new Promise<void>(resolve => (textsIn = resolve))
    const idle = setup({ textsReady: () => texts })
    expect(await AppUpgradeService.checkBeforeNavigation()).toBe(true)
    await AppUpgradeService.deferredCheck
    expect(idle.dialogs).toEqual([])

    const h = setup({ answer: OFFER, textsReady: () => texts })
    h.cache({ ...OFFER, forceUpdate: true })
    const gate = AppUpgradeService.checkBeforeNavigation()
    // A timer turn lets the pending promise steps run first, so an empty dialog list means the
    // gate is really waiting for the texts.
    await new Promise(r => setTimeout(r, 0))
    expect(h.dialogs).toEqual([])
    textsIn()
    expect(await gate).toBe(false)
    expect(h.dialogs.map(d => d.forced)).toEqual([true])
  })

  it('lets the app go on without a navigator unless forced', async () => {
    const h = setup({ showDialog: null })
    h.cache({ ...OFFER, forceUpdate: true })
    expect(await AppUpgradeService.checkBeforeNavigation()).toBe(false)
    // Overwrites the forced record with an optional one; without a dialog to show, the force flag
    // alone decides the result.
    h.cache(OFFER)
    expect(await AppUpgradeService.checkBeforeNavigation()).toBe(true)
  })

  it('ignores a stale cache and a failed check', async () => {
    const h = setup()
    // One millisecond past the cache lifetime of 1,800,000; a record of exactly that age would
    // still serve and hold the splash.
    h.cache({ ...OFFER, forceUpdate: true }, NOW - 1_800_001)
    expect(await AppUpgradeService.checkBeforeNavigation()).toBe(true)
    await AppUpgradeService.deferredCheck
    expect(h.dialogs).toEqual([])
    // The empty answer wrote nothing, so the old record keeps its time.
    expect(JSON.parse(h.store.get(UPGRADE_INFO_KEY) ?? '').checkedAtMs).toBe(NOW - 1_800_001)
  })

  it('survives a malformed answer', async () => {
    // A numeric version name makes the parser throw inside the deferred check, which logs it; the
    // gate has already let the start go on.
    const h = setup({ answer: { showUpdate: true, latestVersionName: 5 } })
    expect(await AppUpgradeService.checkBeforeNavigation()).toBe(true)
    await AppUpgradeService.deferredCheck
    expect(h.dialogs).toEqual([])
  })
})

describe('manual check', () => {
  it('shows the dialog while snoozed and leaves the snooze record as it was', async () => {
    const h = setup()
    const info = AppUpgradeInfo.fromApiMap(OFFER, '0.1.0')
    // One second old with a matching fingerprint, so the start-up path would stay silent for this
    // offer.
    const record = JSON.stringify({ fingerprint: info.fingerprint, promptedAtMs: NOW - 1000 })
    h.store.set(UPGRADE_SNOOZE_KEY, record)
    await AppUpgradeService.showManualCheckDialog(info)
    expect(h.dialogs).toHaveLength(1)
    expect(h.store.get(UPGRADE_SNOOZE_KEY)).toBe(record)
  })

  it('says the build is current when there is nothing to offer', async () => {
    const h = setup()
    await AppUpgradeService.showManualCheckDialog(AppUpgradeInfo.fromApiMap({ showUpdate: false }, '0.1.0'))
    expect(h.toasts).toEqual(['LATEST'])
  })
})

describe('carrying the upgrade out', () => {
  const run = async (answer: Record<string, unknown>, over: Partial<AppUpgradeDeps> = {}) => {
    const launched: string[] = []
    const h = setup({
      choice: 'upgrade',
      launchUrl: async u => (launched.push(u), true),
      fallbackDownloadPage: 'https://home.test/',
      ...over,
    })
    await AppUpgradeService.showManualCheckDialog(AppUpgradeInfo.fromApiMap({ ...OFFER, ...answer }, '0.1.0'))
    // The spread reads the `installs` getter once, so it has to come after the awaited dialog has
    // finished its work.
    return { ...h, launched }
  }

  // Mode 0 does nothing even when the user picks the upgrade. The suffix test ignores case, the
  // file name comes from the version and not the address, and an empty address falls back to the
  // download page.
  it.each([
    [{ channelUpgradeMode: 0 }, [], []],
    [{ channelUpgradeMode: 2, downloadUrl: 'https://cdn.test/P.APK' }, ['quorla-upgrade-0.2.0.apk'], []],
    [{ channelUpgradeMode: 2, downloadUrl: 'https://cdn.test/page' }, [], ['https://cdn.test/page']],
    [{ channelUpgradeMode: 2, downloadUrl: '' }, [], ['https://home.test/']],
    [{ channelUpgradeMode: 1 }, ['quorla-upgrade-0.2.0.apk'], []],
    [{ channelUpgradeMode: 1, downloadUrl: 'https://cdn.test/page' }, [], ['https://cdn.test/page']],
  ])('%j installs %j and opens %j', async (answer, installs, launched) => {
    const h = await run(answer)
    expect(h.installs).toEqual(installs)
    expect(h.launched).toEqual(launched)
  })

  it('refuses a package over plain http from another host without a request', async () => {
    const h = await run({ downloadUrl: 'http://cdn.test/p.apk' })
    expect(h.installs).toEqual([])
    expect(h.toasts).toEqual(['FAILED'])
    // The size line is left out for a refused address, so the server is not even asked for the
    // length.
    expect(h.dialogs[0].content).not.toContain('MB')
  })

  it('tells the user when a link cannot be opened', async () => {
    const h = await run({ downloadUrl: 'https://cdn.test/page' }, { launchUrl: async () => false })
    expect(h.toasts).toEqual(['NOLINK'])
  })
})

describe('download and installation in the app', () => {
  const start = async (_h: ReturnType<typeof setup>, answer: Record<string, unknown> = {}) => {
    // Changes only the dialog's answer, so overrides a test configured earlier survive. The
    // replacement does not record, hence `h.dialogs` stays empty in this group.
    AppUpgradeService.configure({ ...AppUpgradeService['_deps'], showDialog: async () => 'upgrade' })
    await AppUpgradeService.showManualCheckDialog(AppUpgradeInfo.fromApiMap({ ...OFFER, ...answer }, '0.1.0'))
  }

  it('downloads with a progress dialog, checks the file and opens the installer', async () => {
    const h = setup()
    await start(h)
    expect(h.downloads).toEqual([{ url: OFFER.downloadUrl, startedWith: 0 }])
    expect(h.progressSeen).toEqual([0.5])
    expect(h.progress).toMatchObject({ shown: 1, closed: 1 })
    expect(h.installer.opened).toEqual([APK_PATH])
    expect(AppUpgradeService.installerOpened).toBe(true)
    expect(h.toasts).toEqual([])
    // updates after the dialog closed are ignored
    h.progress.last?.update(1, 4)
    // Closing the dialog disposed the progress object; a live one would now show 0.25.
    expect(h.progress.last?.value).toBe(1)
  })

  it('installs a complete package already on disk without a download or a dialog', async () => {
    // Must equal the planted file's size: a complete package of any other length is not
    // install-ready and goes on to the downloader.
    const h = setup({ remoteContentLength: async () => 200_000 })
    await h.files.put(APK_PATH, zip(200_000))
    await start(h)
    expect(h.downloads).toEqual([])
    expect(h.progress.shown).toBe(0)
    expect(h.installer.opened).toEqual([APK_PATH])
  })

  // Foreign content is recognised by its first four bytes. Two bytes are too few to judge, so that
  // file is kept and resumed from offset 2.
  it.each<[string, () => Uint8Array, number]>([
    ['foreign content is deleted first', () => new TextEncoder().encode('<html>not a package</html>'), 0],
    ['a partial package is resumed', () => zip(200_000).subarray(0, 50_000), 50_000],
    ['a file of under 4 bytes is kept', () => new Uint8Array([0x50, 0x4b]), 2],
  ])('a leftover file: %s', async (_label, leftover, startedWith) => {
    const h = setup()
    await h.files.put(APK_PATH, leftover())
    await start(h)
    expect(h.downloads[0].startedWith).toBe(startedWith)
  })

  it.each([
    [404, 'NOT_FOUND'],
    [500, 'FAILED'],
  ])('a download failing with %i closes the dialog and tells %s', async (status, toast) => {
    const h = setup()
    h.served.status = status
    await h.files.put(APK_PATH, zip(200_000).subarray(0, 10_000))
    await start(h)
    expect(h.toasts).toEqual([toast])
    expect(h.progress).toMatchObject({ shown: 1, closed: 1 })
    expect(h.installer.opened).toEqual([])
    // the partial file stays for the next attempt
    expect(await h.files.size(APK_PATH)).toBe(10_000)
  })

  // The first file is long enough but lacks the ZIP start, and the second is one byte under the
  // floor of 102,400. In the third the end record lies at the very first offset of the 65,557-byte
  // tail that is searched.
  it.each<[string, () => Uint8Array, boolean]>([
    ['a file that is not a ZIP', () => new Uint8Array(200_000).fill(7), false],
    ['a package of 102,399 bytes', () => zip(102_399), false],
    ['a package with a 65,535-byte archive comment', () => zip(200_000, 65_535), true],
  ])('%s: install-ready %s', async (_label, bytes, ready) => {
    const h = setup()
    h.served.bytes = bytes()
    await start(h)
    expect(h.installer.opened.length).toBe(ready ? 1 : 0)
    // A finished download that fails the check is deleted, unlike the partial file left by a
    // failed request, so the next attempt does not resume it.
    expect(await h.files.exists(APK_PATH)).toBe(ready)
    expect(h.toasts).toEqual(ready ? [] : ['FAILED'])
    expect(h.progress.closed).toBe(1)
  })

  it('a file shorter than the size the server announced fails the check and is deleted', async () => {
    const h = setup()
    AppUpgradeService.configure({
      ...AppUpgradeService['_deps'],
      downloadResumable: async (_u, path) => {
        await h.files.put(path, zip(200_000))
        // The file itself is well formed, so the mismatch of 200,000 against 300,000 is what
        // rejects it.
        return 300_000
      },
    })
    await start(h)
    expect(await h.files.exists(APK_PATH)).toBe(false)
    expect(h.installer.opened).toEqual([])
    expect(h.toasts).toEqual(['FAILED'])
  })

  it('stops before downloading when installing is not allowed', async () => {
    const h = setup()
    h.installer.granted = false
    // Both flags are off so that asking for the permission is refused as well.
    h.installer.grantOnRequest = false
    await start(h)
    expect(h.downloads).toEqual([])
    expect(h.toasts).toEqual(['NO_PERMISSION'])
  })

  it('says so when no installer could be started', async () => {
    const h = setup()
    h.installer.answer = 'noAppToOpen'
    await start(h)
    expect(h.installer.opened).toEqual([APK_PATH])
    expect(AppUpgradeService.installerOpened).toBe(false)
    // The installer's answer is a result and not an exception, so the download failure toast does
    // not appear on top and the package is not deleted.
    expect(h.toasts).toEqual(['NO_INSTALLER'])
  })
})

describe('mode 1: the store first', () => {
  // The last three columns are the store listings tried, the packages installed and the links
  // opened in the browser. A build installed by a store never downloads the package itself: when
  // its listing fails, the address goes to the browser.
  it.each<[string, { installer?: string; channel: string; listing: boolean }, string[], string[], string[]]>([
    [
      'installed by a store whose listing opens',
      { installer: 'com.xiaomi.market', channel: 'official', listing: true },
      ['com.xiaomi.market'],
      [],
      [],
    ],
    [
      'installed by a store whose listing fails',
      { installer: 'com.xiaomi.market', channel: 'official', listing: false },
      ['com.xiaomi.market'],
      [],
      [OFFER.downloadUrl],
    ],
    ['the build channel names a store', { channel: 'huawei', listing: true }, ['com.huawei.appmarket'], [], []],
    [
      'the official build outside any store',
      { channel: 'official', listing: true },
      [],
      ['quorla-upgrade-0.2.0.apk'],
      [],
    ],
  ])('%s', async (_label, host, listings, installs, launched) => {
    const opened: string[] = []
    const browser: string[] = []
    const h = setup({ choice: 'upgrade', launchUrl: async u => (browser.push(u), true) })
    configureApplicationId(async () => 'com.brackwold.quorla')
    configureDistributionChannels({
      appChannel: new InProcessChannel('c', { handle: () => host.channel }),
      distribution: new InProcessChannel('d', {
        handle: c => {
          // Without an installer in the row the host gives no answer, so the build channel has to
          // name the store.
          if (c.method === 'getInstallerPackageName') return host.installer ?? notImplemented
          const store = String((c.arguments as Record<string, unknown>).installerPackage)
          // Recorded before the result is known, so a listing that fails still counts as tried.
          opened.push(store)
          return { success: host.listing, storePackage: store }
        },
      }),
    })
    await AppUpgradeService.showManualCheckDialog(
      AppUpgradeInfo.fromApiMap({ ...OFFER, channelUpgradeMode: 1 }, '0.1.0'),
    )
    expect(opened).toEqual(listings)
    expect(h.installs).toEqual(installs)
    expect(browser).toEqual(launched)
  })
})
