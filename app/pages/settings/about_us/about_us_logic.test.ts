/*
 * Runs AboutUsLogic against fakes and checks what reaches the overlay, the toasts, the log, the
 * clipboard and the launcher. The fixture gives each test its own recorders, so nothing carries
 * over between cases.
 */
import { FakeClipboard } from '@platform/clipboard'
import { FakeUrlLauncher } from '@platform/url_launcher'
import { describe, expect, it } from 'vitest'
import { CallbackSlot } from '../../../core/callback_slot'
import { AboutUsLogic } from './about_us_logic'

function fixture(o: { launch?: () => Promise<boolean>; websiteUrl?: string } = {}) {
  // A real CallbackSlot, so the tests also cover how its remover behaves once another handler has
  // been assigned.
  const slot = new CallbackSlot<[number, number]>()
  const overlay: string[] = []
  const toasts: string[] = []
  const logs: string[] = []
  const clipboard = new FakeClipboard()
  const launcher = new FakeUrlLauncher()
  if (o.launch) launcher.launch = o.launch
  const logic = new AboutUsLogic({
    packageDetails: async () => ({ appName: 'Quorla', packageName: 'p', version: '2.3.0', buildNumber: '7' }),
    uploadProgress: slot,
    showProgress: (f, s) => void overlay.push(`${f}:${s}`),
    dismissProgress: () => void overlay.push('dismiss'),
    clipboard,
    launcher,
    toast: t => void toasts.push(t),
    websiteUrl: o.websiteUrl ?? 'https://www.example.cn',
    log: t => void logs.push(t),
  })
  // onReady returns no promise to await, so five timer turns let the package lookup and the
  // handler installation after it finish.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise(r => setTimeout(r, 0))
  }
  return { logic, slot, overlay, toasts, logs, clipboard, launcher, settle }
}

describe('AboutUsLogic', () => {
  it('builds the version line and shows upload progress only while the page is open', async () => {
    const f = fixture()
    f.logic.onReady()
    await f.settle()
    expect(f.logic.versionText).toBe('Quorla v2.3.0+7')
    // These reports count only because settle came first: the handler is installed after the
    // package lookup ends.
    f.slot.call(50, 100)
    f.slot.call(1, 3)
    f.slot.call(5, 0)
    f.slot.call(-1, -1)
    f.slot.call(100, 100)
    // 50 of 100 gives 0.5 and 50%; 1 of 3 gives 33.3, cut to 33%; sizes 0 and -1 are dropped; 100
    // of 100 dismisses.
    expect(f.overlay).toEqual(['0.5:50%', `${1 / 3}:33%`, 'dismiss'])
    f.logic.onClose()
    f.slot.call(10, 100)
    // Still three entries: the report of 10 of 100 found no handler after onClose.
    expect(f.overlay).toHaveLength(3)
    expect(f.slot.current).toBeNull()
  })

  it('on close leaves a handler installed since by someone else', async () => {
    const f = fixture()
    f.logic.onReady()
    await f.settle()
    const other = () => {}
    f.slot.assign(other)
    f.logic.onClose()
    expect(f.slot.current).toBe(other)
  })

  it('copies the version, even before it arrived, with the success toast', async () => {
    const f = fixture()
    // onReady was not called, so versionText still has its initial value, and that is what gets
    // copied.
    await f.logic.copyVersion()
    expect(f.clipboard.texts).toEqual([''])
    expect(f.toasts).toEqual(['复制成功'])
  })

  it('a clipboard that refuses the write gets no success toast', async () => {
    const f = fixture()
    f.clipboard.setText = async () => {
      throw new Error('Write permission denied')
    }
    await f.logic.copyVersion()
    expect(f.toasts).toEqual([])
    expect(f.logs).toEqual(['copy version: Error: Write permission denied'])
  })

  it.each([
    ['a refused launch shows nothing', async () => false, [], []],
    [
      'a throwing launcher logs and shows the failure',
      async () => {
        throw new Error('no browser')
      },
      ['打开官网失败，请稍后重试'],
      ['openOfficialWebsite failed: Error: no browser'],
    ],
  ])('%s', async (_l, launch, toasts, logs) => {
    const f = fixture({ launch })
    await f.logic.openOfficialWebsite()
    expect([f.toasts, f.logs]).toEqual([toasts, logs])
  })

  it('an address that does not parse opens nothing', async () => {
    // The URL constructor throws on this text because no base is given, so the logic returns
    // before it reaches the launcher.
    const f = fixture({ websiteUrl: 'not a url' })
    await f.logic.openOfficialWebsite()
    expect([f.launcher.launched, f.toasts]).toEqual([[], []])
  })
})
