import { InProcessChannel, notImplemented } from '@platform/in_process_channel'
import { beforeEach, describe, expect, it } from 'vitest'
import { configureDistributionChannels } from './app_distribution_channel'
import { AppUpgradeInfo, UPGRADE_INFO_KEY, UPGRADE_SNOOZE_KEY } from './app_upgrade_info'
import {
  type AppUpgradeDeps,
  AppUpgradeService,
  type UpgradeChoice,
  type UpgradeDialogContent,
} from './app_upgrade_service'

const NOW = 50_000_000
const OFFER = {
  showUpdate: true,
  latestVersionName: '0.2.0',
  releaseNotes: 'one\\ntwo',
  downloadUrl: 'https://cdn.test/p.apk',
  channelUpgradeMode: 2,
}

function setup(over: Partial<AppUpgradeDeps> & { answer?: Record<string, unknown>; choice?: UpgradeChoice } = {}) {
  const store = new Map<string, string>()
  const dialogs: UpgradeDialogContent[] = []
  const toasts: string[] = []
  const installs: string[] = []
  const checks: string[] = []
  configureDistributionChannels({
    appChannel: new InProcessChannel('c', { handle: () => notImplemented }),
    distribution: new InProcessChannel('d', { handle: () => notImplemented }),
  })
  AppUpgradeService.configure({
    getString: k => store.get(k) ?? null,
    putString: async (k, v) => store.set(k, v),
    now: () => NOW,
    installedVersionName: async () => ' 0.1.0 ',
    checkAppVersion: async ch => (checks.push(ch), over.answer ?? {}),
    remoteContentLength: async () => 15_728_640,
    showDialog: async c => (dialogs.push(c), over.choice ?? 'later'),
    toast: t => toasts.push(t),
    texts: () => ({
      retiredHint: 'RETIRED',
      packageSize: '安装包约 %s MB',
      alreadyLatest: 'LATEST',
      openLinkFailed: 'NOLINK',
      downloadFailed: 'FAILED',
    }),
    downloadAndInstall: async (_i, name) => (installs.push(name), true),
    wait: async () => {},
    ...over,
  })
  const cache = (answer: Record<string, unknown>, checkedAtMs = NOW - 60_000) =>
    store.set(UPGRADE_INFO_KEY, JSON.stringify(AppUpgradeInfo.fromApiMap(answer, '0.1.0').toPersisted(checkedAtMs)))
  return { store, dialogs, toasts, installs, checks, cache }
}

beforeEach(() => setup())

describe('start-up gate', () => {
  it('prompts over the next page after a fresh check and snoozes the offer', async () => {
    const h = setup({ answer: OFFER })
    expect(await AppUpgradeService.checkBeforeNavigation()).toBe(true)
    await AppUpgradeService.deferredCheck
    expect(h.checks).toEqual(['universal'])
    expect(h.dialogs).toEqual([
      { titleSpan: '（v0.1.0 -> v0.2.0）', content: 'one\ntwo\n\n安装包约 15.0 MB', forced: false },
    ])
    expect(JSON.parse(h.store.get(UPGRADE_SNOOZE_KEY) ?? '')).toMatchObject({ promptedAtMs: NOW })
    // the next start finds the snoozed offer in the cache and the same offer from the server: no dialog
    expect(await AppUpgradeService.checkBeforeNavigation()).toBe(true)
    await AppUpgradeService.deferredCheck
    expect(h.dialogs).toHaveLength(1)
  })

  it('shows an offer with new notes again', async () => {
    const h = setup({ answer: OFFER })
    await AppUpgradeService.checkBeforeNavigation()
    await AppUpgradeService.deferredCheck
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
    expect(await AppUpgradeService.checkBeforeNavigation()).toBe(false)
    expect(h.dialogs[0].forced).toBe(true)
    expect(h.installs).toEqual(['quorla-upgrade-0.2.0.apk'])
    expect(AppUpgradeService.installerOpened).toBe(true)
    expect(AppUpgradeService.deferredCheck).toBeNull()
    expect(h.store.has(UPGRADE_SNOOZE_KEY)).toBe(false)
  })

  it('lets the app go on without a navigator unless forced', async () => {
    const h = setup({ showDialog: null })
    h.cache({ ...OFFER, forceUpdate: true })
    expect(await AppUpgradeService.checkBeforeNavigation()).toBe(false)
    h.cache(OFFER)
    expect(await AppUpgradeService.checkBeforeNavigation()).toBe(true)
  })

  it('ignores a stale cache and a failed check', async () => {
    const h = setup()
    h.cache({ ...OFFER, forceUpdate: true }, NOW - 1_800_001)
    expect(await AppUpgradeService.checkBeforeNavigation()).toBe(true)
    await AppUpgradeService.deferredCheck
    expect(h.dialogs).toEqual([])
    expect(JSON.parse(h.store.get(UPGRADE_INFO_KEY) ?? '').checkedAtMs).toBe(NOW - 1_800_001)
  })

  it('survives a malformed answer', async () => {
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
    return { ...h, launched }
  }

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
    expect(h.dialogs[0].content).not.toContain('MB')
  })

  it('tells the user when a link cannot be opened', async () => {
    const h = await run({ downloadUrl: 'https://cdn.test/page' }, { launchUrl: async () => false })
    expect(h.toasts).toEqual(['NOLINK'])
  })
})
