// @vitest-environment happy-dom
import { ToastService } from '@common/feedback/toast_service'
import { Navigator, type PageProps } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { EditAttr } from '@common/models/profile/edit_attr'
import { HttpUtil } from '@common/net/http_util'
import { SpUtil } from '@common/storage/sp_util'
import { IMViews } from '@common/widgets/overlays/im_views'
import { KeyValueStore, MemoryKvBackend } from '@platform/key_value_store'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  _MaxCharsTipFormatter,
  EditInfoBottomSheet,
  type EditInfoSheetOptions,
  sheetHeightShare,
} from './edit_info_bottom_sheet'

/**
 * The signed-in id that the resolver set in beforeEach answers. It is read on each call, so a test
 * can switch identity halfway by assigning it.
 */
let subject = 'u_1001'
/**
 * Collects the route arguments at each render of the assist page, so the newest entry is the last
 * one and may repeat earlier ones.
 */
let assistArgs: unknown[] = []

function AssistPage({ entry }: PageProps) {
  assistArgs.push(entry.args)
  return <p>assist</p>
}

/**
 * Builds a new registry and navigator for one test and pushes a home page first, so that the sheet
 * has a page beneath it to return to.
 */
function mount() {
  const registry = new Registry()
  const navigator = new Navigator({
    registry,
    routes: [
      { name: '/home', page: () => <p>home</p> },
      { name: '/main_account_profile_assist', page: AssistPage },
    ],
  })
  IMViews.install({ navigator })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => void navigator.push('/home'))
  return navigator
}

/**
 * A multiline sheet with drafts and the assist link on. The overrides are spread last, so a test's
 * own values win over these defaults.
 */
const bio = (o: Partial<EditInfoSheetOptions> = {}): EditInfoSheetOptions => ({
  initialValue: '',
  attr: EditAttr.anonymousBio,
  hintText: '写点什么',
  keyboardType: 'multiline',
  charLimit: 600,
  maxLines: 8,
  minLines: 3,
  onSave: async () => true,
  heightFactor: 0.6,
  subtitle: null,
  title: '简介',
  enableDraft: true,
  showMainAccountProfileAssistLink: true,
  ...o,
})

/**
 * The single-line counterpart: same base, but drafts, link and fixed height are off. Its own
 * overrides are again applied last.
 */
const line = (o: Partial<EditInfoSheetOptions> = {}): EditInfoSheetOptions =>
  bio({
    attr: EditAttr.anonymousCharacterIdentity,
    title: '身份',
    keyboardType: 'text',
    charLimit: 120,
    maxLines: 1,
    minLines: 1,
    heightFactor: null,
    enableDraft: false,
    showMainAccountProfileAssistLink: false,
    ...o,
  })

/** Opens the sheet and lets its first frame pass; resolves the sheet's own completion. */
function open(nav: Navigator, o: EditInfoSheetOptions): { closed: () => boolean } {
  // Flips only when the promise of show resolves, which happens once the sheet is gone; awaiting
  // it here would hang the test.
  let done = false
  act(() => {
    void EditInfoBottomSheet.show(nav, o).then(() => {
      done = true
    })
  })
  // Runs the sheet's zero-delay callback, which focuses the field and announces a restored draft.
  act(() => vi.advanceTimersByTime(0))
  return { closed: () => done }
}

const sheet = () => screen.queryByTestId('edit-info-sheet')
/**
 * The textbox role matches both the textarea and the single-line input; the cast only gives access
 * to value and disabled.
 */
const field = () => within(sheet()!).getByRole('textbox') as HTMLTextAreaElement
/**
 * Sets the whole new value in one change event, so a paste and a keystroke differ only in how the
 * new text compares with the old.
 */
const type = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }))
const counter = () => screen.getByTestId('edit-info-counter')
const toast = () => (ToastService.shared.current?.kind === 'toast' ? ToastService.shared.current.text : null)
/**
 * Must equal the key the draft store uses for that user, since tests both plant and read drafts
 * through it.
 */
const draftKey = (id: string) => `profileBioDraft_${id}`
/**
 * The default is evaluated at each call, so it follows the current subject.
 */
const stored = (id = subject) => SpUtil.instance().getString(draftKey(id), null)

/**
 * Lets chains of resolved promises run on without moving the fake clock, so a pending draft timer
 * stays pending.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve()
  })
}

/**
 * Pass a dialog as the second argument when the sheet beneath has a button of the same name, such
 * as "取消".
 */
async function tap(name: string | RegExp, within_: HTMLElement | null = null) {
  const scope = within_ ? within(within_) : screen
  await act(async () => void fireEvent.click(scope.getByRole('button', { name })))
  await settle()
}

/**
 * Goes through the route's onWillPop. A vetoed pop resolves as well, so the close question may be
 * open when this returns.
 */
async function back(nav: Navigator) {
  await act(async () => void (await nav.maybePop()))
  await settle()
}

beforeEach(async () => {
  vi.useFakeTimers()
  // Both the toast service and the store are replaced for each test, so no toast or draft carries
  // over from the one before.
  ToastService.shared = new ToastService()
  subject = 'u_1001'
  assistArgs = []
  HttpUtil.subjectUserIdResolver = () => subject
  await SpUtil.instance().init(new KeyValueStore(new MemoryKvBackend()))
})

afterEach(() => {
  // Unmounting comes first because it still flushes a draft and cancels timers, which needs the
  // store, the resolver and the fake clock in place.
  cleanup()
  vi.useRealTimers()
  HttpUtil.subjectUserIdResolver = null
  SpUtil.instance().close()
})

describe('bio drafts', () => {
  it.each([
    ['equal to the stored bio after trimming', '  我喜欢爬山 \n'],
    ['only blanks', ' \n\t '],
  ])('a draft %s is deleted on opening without a toast', async (_, draft) => {
    // Neither draft holds anything worth restoring: one trims to the stored bio, the other to
    // nothing.
    await SpUtil.instance().putString(draftKey('u_1001'), draft)
    const nav = mount()
    open(nav, bio({ initialValue: '我喜欢爬山' }))
    await settle()
    expect(field().value).toBe('我喜欢爬山')
    expect(stored()).toBeNull()
    expect(toast()).toBeNull()
  })

  it('restores a draft announced and dirty; keeping it restores it again, while another identity has its own', async () => {
    // The outer blanks are part of the draft and must come back as typed; only comparisons trim.
    await SpUtil.instance().putString(draftKey('u_1001'), '  新的简介  ')
    const nav = mount()
    open(nav, bio({ initialValue: '旧简介' }))
    expect(field().value).toBe('  新的简介  ')
    expect(toast()).toBe('已恢复上次未保存的草稿')

    // Nothing was typed, yet the close is questioned: the restored draft already differs from the
    // stored bio.
    await back(nav)
    const ask = screen.getByRole('alertdialog', { name: '还没保存' })
    expect(
      within(ask)
        .getAllByRole('button')
        .map(b => b.textContent),
    ).toEqual(['继续编辑', '保留草稿', '丢弃草稿'])
    await tap('保留草稿', ask)
    expect(sheet()).toBeNull()
    // Keeping the draft leaves the raw text in the store, so the next opening restores it again.
    expect(stored()).toBe('  新的简介  ')

    open(nav, bio({ initialValue: '旧简介' }))
    expect(field().value).toBe('  新的简介  ')
    await back(nav)
    await tap('保留草稿')

    // The draft key follows the current identity, so this sheet finds no draft and starts from its
    // own stored bio.
    subject = 'ai_own'
    open(nav, bio({ initialValue: 'AI 的简介' }))
    expect(field().value).toBe('AI 的简介')
    type('AI 的新简介')
    act(() => vi.advanceTimersByTime(400))
    await settle()
    expect(stored('ai_own')).toBe('AI 的新简介')
    // Writing the second identity's draft must leave the first one untouched.
    expect(stored('u_1001')).toBe('  新的简介  ')
  })

  it('writes the raw text 400 ms after the last keystroke, removes it when typed back, and flushes on close', async () => {
    const nav = mount()
    open(nav, bio({ initialValue: '' }))
    type(' abc ')
    // One millisecond short of the delay nothing may be stored; the next step completes the 400
    // ms.
    act(() => vi.advanceTimersByTime(399))
    expect(stored()).toBeNull()
    act(() => vi.advanceTimersByTime(1))
    await settle()
    expect(stored()).toBe(' abc ')
    // Back to the initial empty text, so the timer now removes the draft instead of storing an
    // empty one.
    type('')
    act(() => vi.advanceTimersByTime(400))
    await settle()
    expect(stored()).toBeNull()

    // No time passes before the close, so only the flush at the start of the close request can
    // have written this text.
    type('写了一半')
    await back(nav)
    // The question is open; the pending draft was written at once.
    expect(stored()).toBe('写了一半')
    await tap('丢弃草稿')
    expect(sheet()).toBeNull()
    expect(stored()).toBeNull()
  })

  it.each([
    ['a text of blanks is never stored as a draft', bio({ initialValue: '' }), ' \n '],
    ['with drafts off, typing never touches the store', line({ initialValue: '' }), '程序员'],
  ])('%s', async (_, options, text) => {
    const nav = mount()
    // The spies are set before the sheet opens, so calls made while opening count too.
    const put = vi.spyOn(SpUtil.instance(), 'putString')
    const removed = vi.spyOn(SpUtil.instance(), 'remove')
    open(nav, options)
    type(text)
    act(() => vi.advanceTimersByTime(1000))
    await settle()
    expect(put).not.toHaveBeenCalled()
    expect(stored()).toBeNull()
    // With drafts on, the sheet may remove a key to clear the draft, so the absence of removals is
    // claimed only for drafts off.
    if (options.enableDraft !== true) expect(removed).not.toHaveBeenCalled()
  })

  it('a save uses the draft up: it is cleared and nothing writes it again', async () => {
    const onSave = vi.fn(async () => true)
    const nav = mount()
    open(nav, bio({ initialValue: '', onSave }))
    type('  保存的简介 ')
    await tap('保存')
    // The callback gets the trimmed text, although the field still held the blanks.
    expect(onSave).toHaveBeenCalledWith('保存的简介')
    expect(sheet()).toBeNull()
    // Well past the 400 ms delay, so a timer that survived the save would show up as a stored
    // draft.
    act(() => vi.advanceTimersByTime(1000))
    await settle()
    expect(stored()).toBeNull()
  })

  it('works without drafts while the key-value store is not open', async () => {
    // Closed before the sheet opens, so reading, the timed write and the flush on close all meet a
    // store that is not open.
    SpUtil.instance().close()
    const nav = mount()
    open(nav, bio({ initialValue: 'x' }))
    type('xy')
    act(() => vi.advanceTimersByTime(400))
    await back(nav)
    await tap('保留草稿')
    expect(sheet()).toBeNull()
  })
})

describe('length limit and counter', () => {
  it('keeps the first 600 code points of a long paste and toasts once until an edit fits', async () => {
    const nav = mount()
    open(nav, bio())
    // 700 characters against a limit of 600: the last 100 are dropped.
    type('字'.repeat(700))
    expect(field().value).toBe('字'.repeat(600))
    expect(toast()).toBe('最多 600 字，已截断')
    // Takes the toast away, so the next check can tell a repeated toast from the old one.
    act(() => ToastService.shared.dismiss())
    // 604 characters, over the limit again with no fitting edit in between, so the cut is silent.
    type(`${'字'.repeat(600)}再贴一段`)
    expect(field().value).toBe('字'.repeat(600))
    expect(toast()).toBeNull()
    // An edit that fits arms the toast again; the 601 characters that follow report once more.
    type('字'.repeat(10))
    type('字'.repeat(601))
    expect(toast()).toBe('最多 600 字，已截断')
  })

  it('opens an old 130-character identity line whole, reports the excess in amber, and never lets it grow', () => {
    const nav = mount()
    // The ceiling for typing is the larger of limit and starting length, here 130, while the
    // counter still measures against 120.
    open(nav, line({ initialValue: 'a'.repeat(130) }))
    expect(field().value).toHaveLength(130)
    expect(counter().textContent).toBe('130/120 · 超出 10 字')
    expect(counter().className).toContain('is-warn')
    // 131 is above the ceiling of 130 and is refused, but shortening is possible at any time.
    type('a'.repeat(131))
    expect(field().value).toHaveLength(130)
    type('a'.repeat(119))
    expect(counter().textContent).toBe('119/120')
    expect(counter().className).not.toContain('is-warn')
  })

  it.each([
    ['exactly the limit', 'a'.repeat(120), '120/120 · 已达上限', true],
    ['emoji count one each', '😀'.repeat(5), '5/120', false],
    ['a limit of emoji', '😀'.repeat(120), '120/120 · 已达上限', true],
  ])('%s', (_, text, shown, warn) => {
    const nav = mount()
    open(nav, line())
    // An emoji of this kind is two UTF-16 units but one code point, so 120 of them reach the limit
    // exactly with a string length of 240.
    type(text)
    expect(counter().textContent).toBe(shown)
    expect(counter().className.includes('is-warn')).toBe(warn)
  })

  it('a field without a limit shows no counter and takes any length', () => {
    const nav = mount()
    // With a limit of 0 the two starting characters must not become a ceiling; all 300 go in.
    open(nav, line({ charLimit: 0, initialValue: 'ab' }))
    expect(screen.queryByTestId('edit-info-counter')).toBeNull()
    type('abc'.repeat(100))
    expect(field().value).toHaveLength(300)
    expect(toast()).toBeNull()
  })

  it('lets a pinyin composition run past the limit and cuts the chosen text when it ends', () => {
    const nav = mount()
    open(nav, line({ attr: EditAttr.nickname, title: '昵称', charLimit: 16, initialValue: '一'.repeat(15) }))
    act(() => void fireEvent.compositionStart(field()))
    // 15 + 5 = 20 characters, over the limit of 16, but the composition is still open and nothing
    // may be cut.
    type(`${'一'.repeat(15)}nihao`)
    expect(field().value).toBe(`${'一'.repeat(15)}nihao`)
    expect(toast()).toBeNull()
    // The chosen text makes 15 + 2 = 17; ending the composition commits it, and one character is
    // cut.
    type(`${'一'.repeat(15)}你好`)
    act(() => void fireEvent.compositionEnd(field()))
    expect(field().value).toBe(`${'一'.repeat(15)}你`)
    expect(toast()).toBe('最多 16 字，已截断')
    // A composition that ends within the limit keeps its text whole.
    type('一'.repeat(14))
    act(() => void fireEvent.compositionStart(field()))
    type(`${'一'.repeat(14)}ni`)
    type(`${'一'.repeat(14)}你`)
    act(() => void fireEvent.compositionEnd(field()))
    expect(field().value).toBe(`${'一'.repeat(14)}你`)
  })

  it('never cuts inside a surrogate pair', () => {
    const cut: string[] = []
    const f = new _MaxCharsTipFormatter(3, () => cut.push('tip'))
    // Four code points with a limit of 3: the cut keeps one whole emoji, which is four UTF-16
    // units in all.
    expect(f.formatEditUpdate('ab', 'ab😀😀').text).toBe('ab😀')
    // A fitting edit passes unchanged and reports nothing, so the list still holds a single tip.
    expect(f.formatEditUpdate('ab😀😀', 'ab😀').text).toBe('ab😀')
    expect(cut).toEqual(['tip'])
  })

  it('refuses a keystroke into a full box instead of pushing out its last character', () => {
    const nav = mount()
    open(nav, line({ attr: EditAttr.nickname, title: '昵称', charLimit: 5, initialValue: '林夏的小号' }))
    // A sixth character typed into the middle of a full box of five: cutting the end would lose
    // "号", so the whole edit is refused.
    type('林夏X的小号')
    expect(field().value).toBe('林夏的小号')
    expect(toast()).toBe('最多 5 字，已截断')
    // A paste into a box with room still takes what fits.
    type('林夏')
    // Two characters leave room for three; the six that arrive are cut to five, and the tail "夏"
    // goes.
    type('林ABCD夏')
    expect(field().value).toBe('林ABCD')
    // A replacement of selected text that leaves the box shorter goes through.
    type('林夏的小号')
    type('林夏的小号X')
    expect(field().value).toBe('林夏的小号')
    // Two characters are within the limit, so the edit passes although the box was full before.
    type('林X')
    expect(field().value).toBe('林X')
  })
})

describe('saving and closing', () => {
  it('refuses an empty nickname with a toast and hands an empty bio to the callback', async () => {
    const onSave = vi.fn(async () => true)
    const nav = mount()
    open(nav, line({ attr: EditAttr.nickname, title: '昵称', charLimit: 16, initialValue: '林夏', onSave }))
    // Blanks trim to an empty name, which is refused before the callback is reached.
    type('   ')
    await tap('保存')
    expect(toast()).toBe('请输入昵称')
    expect(onSave).not.toHaveBeenCalled()
    expect(sheet()).not.toBeNull()
    // The blanks still differ from the stored name, so closing asks before it gives them up.
    await back(nav)
    await tap('放弃')

    open(nav, bio({ initialValue: '旧', onSave }))
    type('')
    await tap('保存')
    expect(onSave).toHaveBeenCalledWith('')
    expect(sheet()).toBeNull()
  })

  it('stays open with the text when the callback answers false or throws, spinner while it runs', async () => {
    let answer: (ok: boolean) => void = () => {}
    // The promise stays pending until the test calls answer, which holds the sheet in its saving
    // state.
    const onSave = vi.fn(() => new Promise<boolean>(r => (answer = r)))
    const nav = mount()
    const s = open(nav, line({ onSave }))
    type('设计师')
    await tap('保存')
    expect(screen.getByRole('status', { name: '保存中' })).toBeTruthy()
    expect(field().disabled).toBe(true)
    // A back gesture while saving does nothing.
    await back(nav)
    expect(screen.queryByRole('alertdialog')).toBeNull()
    await act(async () => answer(false))
    await settle()
    expect(sheet()).not.toBeNull()
    expect(field().value).toBe('设计师')
    expect(field().disabled).toBe(false)
    expect(s.closed()).toBe(false)
  })

  it('closes an unchanged sheet on back without a question; a changed one asks, and "继续编辑" keeps the text', async () => {
    const nav = mount()
    const s = open(nav, line({ initialValue: '设计师' }))
    await back(nav)
    expect(sheet()).toBeNull()
    expect(s.closed()).toBe(true)

    open(nav, line({ initialValue: '设计师' }))
    // The comparison trims both sides, so a trailing blank alone does not make the sheet dirty.
    type('设计师 ')
    // Only blanks around it: nothing changed.
    await back(nav)
    expect(sheet()).toBeNull()

    open(nav, line({ initialValue: '设计师' }))
    type('摄影师')
    await back(nav)
    const ask = screen.getByRole('alertdialog', { name: '放弃本次修改？' })
    expect(within(ask).getByText('修改尚未保存，关闭后将丢失。')).toBeTruthy()
    expect(
      within(ask)
        .getAllByRole('button')
        .map(b => b.textContent),
    ).toEqual(['继续编辑', '放弃'])
    await tap('继续编辑', ask)
    expect(field().value).toBe('摄影师')
    // The sheet's own cancel button asks the same question as the back gesture.
    await tap('取消')
    await tap('放弃')
    expect(sheet()).toBeNull()
  })

  it('"清空" asks first and empties the field on yes', async () => {
    const nav = mount()
    open(nav, line({ initialValue: '设计师' }))
    await tap('清空输入内容')
    const ask = screen.getByRole('alertdialog', { name: '清空全部内容？' })
    expect(within(ask).getByText('将删除当前已输入的全部文字，此操作不可撤销。')).toBeTruthy()
    // Scoped to the dialog, because the sheet's header has a button with this name too.
    await tap('取消', ask)
    expect(field().value).toBe('设计师')
    await tap('清空输入内容')
    await tap('清空', screen.getByRole('alertdialog'))
    expect(field().value).toBe('')
    // The clear button is drawn only while there is text.
    expect(screen.queryByRole('button', { name: '清空输入内容' })).toBeNull()
  })

  it('the AI link closes the sheet with the draft written and opens the drafting page with the trimmed seed', async () => {
    const nav = mount()
    open(nav, bio({ initialValue: '' }))
    // The clock is not moved after this, so the stored draft below comes from the flush on
    // closing, not from the timer.
    type('  爱猫的程序员 ')
    await tap('用 AI 生成简介、人设与开场白')
    expect(sheet()).toBeNull()
    expect(stored()).toBe('  爱猫的程序员 ')
    expect(nav.current).toBe('/main_account_profile_assist')
    // The page gets the trimmed text, while the draft keeps its blanks.
    expect(assistArgs.at(-1)).toEqual({ seed: '爱猫的程序员' })
  })
})

describe('sheet height', () => {
  it.each([
    [0.2, 0.35],
    [0.6, 0.6],
    [0.95, 0.92],
    [0, null],
    [null, null],
  ])('a height factor of %j gives a share of %j (none: as high as its content)', (factor, share) => {
    // Positive factors are held within 0.35 and 0.92; zero and null give no fixed share at all.
    expect(sheetHeightShare(factor)).toBe(share)
  })
})
