/*
 * Tests the version page's view function and the help page's actions without rendering either
 * page. The first table feeds in states and compares the complete view that comes out. The second
 * group runs the actions over a fake launcher and clipboard plus recording arrays, then reads back
 * what was launched, copied, shown and logged.
 */
import { FakeClipboard } from '@platform/clipboard'
import { FakeUrlLauncher } from '@platform/url_launcher'
import { describe, expect, it } from 'vitest'
import { AppUpgradeInfo } from '../../../services/upgrade/app_upgrade_info'
import { upgradePageView } from './app_version_upgrade_view'
import { helpFeedbackActions } from './help_feedback_view'

/**
 * The defaults describe an install with nothing to offer, so a case names only what it changes.
 * `??` replaces only null and undefined, which lets `current: ''` through for the case without an
 * installed name.
 */
const info = (o: Partial<{ showUpdate: boolean; retired: boolean; latest: string; notes: string; current: string }>) =>
  new AppUpgradeInfo({
    platform: 'android',
    currentVersionName: o.current ?? '1.2.0',
    showUpdate: o.showUpdate ?? false,
    forceUpdate: false,
    latestVersionName: o.latest ?? '',
    releaseNotes: o.notes ?? '',
    downloadUrl: '',
    retired: o.retired ?? false,
    channelUpgradeMode: 0,
  })

/**
 * Takes the rule from the model's own `shouldPrompt`, so the rows cover that rule together with
 * the view.
 */
const due = (i: AppUpgradeInfo) => i.shouldPrompt

describe('the version upgrade page', () => {
  // After the label and the state, the columns are the expected current text, latest block,
  // failure flag and button text.
  it.each([
    ['checking', { checking: true, info: null, failed: false }, '正在检查…', null, false, '正在检查…'],
    ['failed', { checking: false, info: null, failed: true }, '—', null, true, '重新检查'],
    [
      'a newer version with notes',
      { checking: false, info: info({ showUpdate: true, latest: '1.3.0', notes: 'fixes' }), failed: false },
      'v1.2.0',
      { text: 'v1.3.0', due: true, notes: 'fixes' },
      false,
      '立即升级',
    ],
    [
      'retired with an empty latest name',
      { checking: false, info: info({ showUpdate: true, retired: true, latest: ' ' }), failed: false },
      'v1.2.0',
      { text: '发现新版本', due: true, notes: '' },
      false,
      '立即升级',
    ],
    [
      'showUpdate alone is no upgrade, and its notes stay hidden',
      { checking: false, info: info({ showUpdate: true, notes: 'hidden' }), failed: false },
      'v1.2.0',
      { text: '当前已是最新版本', due: false, notes: '' },
      false,
      '重新检查',
    ],
    [
      'an answer without the installed name',
      { checking: false, info: info({ current: '' }), failed: false },
      '—',
      { text: '当前已是最新版本', due: false, notes: '' },
      false,
      '重新检查',
    ],
  ])('%s', (_l, state, current, latest, failed, button) => {
    const v = upgradePageView(state, due)
    // Compares the whole object, so an unexpected extra field fails too. `disabled` has no column
    // because it has to equal `checking` in every row.
    expect(v).toEqual({ current, latest, failed, button, disabled: state.checking })
  })
})

describe('the help and feedback actions', () => {
  // Gives each test its own fakes and arrays, so nothing recorded in one case shows up in another.
  const make = (o: { launch?: (url: string) => Promise<boolean>; websiteUrl?: string } = {}) => {
    const toasts: string[] = []
    const logs: string[] = []
    const chats: string[] = []
    const launcher = new FakeUrlLauncher()
    // Replaces the fake's method only on request; otherwise the fake keeps recording addresses in
    // `launched`.
    if (o.launch) launcher.launch = o.launch
    const clipboard = new FakeClipboard()
    const a = helpFeedbackActions({
      launcher,
      clipboard,
      toast: t => void toasts.push(t),
      openChat: async id => void chats.push(id),
      websiteUrl: o.websiteUrl ?? 'https://www.example.cn',
      supportEmail: 'help@example.cn',
      log: t => void logs.push(t),
    })
    return { a, toasts, logs, chats, launcher, clipboard }
  }

  it('hands the website and the mailto address to the launcher, copies the address, opens the service chat', async () => {
    const f = make()
    await f.a.openExternalUrl()
    await f.a.openMailto()
    await f.a.copyEmail()
    await f.a.openOfficialFeedbackChat()
    expect(f.launcher.launched).toEqual(['https://www.example.cn', 'mailto:help@example.cn'])
    expect(f.clipboard.texts).toEqual(['help@example.cn'])
    // Only the copy confirms itself; a launch that works adds no toast.
    expect(f.toasts).toEqual(['邮箱已复制'])
    expect(f.chats).toEqual(['tovan_official_feedback'])
  })

  // Both kinds of failure give the same two toasts, one per action. Only an exception is logged,
  // so the throwing launcher leaves two lines and the refusing one none.
  it.each([
    ['refused', async () => false, ['无法打开链接', '无法打开邮件应用'], 0],
    [
      'throwing',
      async () => {
        throw new Error('none')
      },
      ['无法打开链接', '无法打开邮件应用'],
      2,
    ],
  ])('a %s launcher ends in the toasts', async (_l, launch, toasts, logCount) => {
    const f = make({ launch })
    await f.a.openExternalUrl()
    await f.a.openMailto()
    expect(f.toasts).toEqual(toasts)
    expect(f.logs).toHaveLength(logCount)
  })

  it('a clipboard that refuses the address gets no copied toast', async () => {
    const f = make()
    f.clipboard.setText = async () => {
      throw new Error('Write permission denied')
    }
    await f.a.copyEmail()
    // The log line uses `String(e)`, hence the `Error: ` in front of the message.
    expect([f.toasts, f.logs]).toEqual([[], ['copy e-mail: Error: Write permission denied']])
  })

  it('an address that does not parse says so', async () => {
    const f = make({ websiteUrl: 'nope' })
    await f.a.openExternalUrl()
    // The empty `launched` list shows that the address is checked before the launcher is called.
    expect([f.toasts, f.launcher.launched]).toEqual([['链接无效'], []])
  })
})
