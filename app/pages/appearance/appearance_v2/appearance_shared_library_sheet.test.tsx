// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { AppearanceSharedTemplate } from '@common/models/appearance/appearance_records'
import { IMViews } from '@common/widgets/overlays/im_views'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { showAppearanceSharedLibrarySheet } from './appearance_shared_library_sheet'
import { sharedTemplateSubtitle } from './appearance_shared_library_state'

// A fresh registry and navigator for each test keep a sheet left open by one test out of the next.
// IMViews must be installed before a sheet is opened, since the library is shown through it.
beforeEach(() => {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
  IMViews.install({ navigator })
  render(<RootView framework={{ registry, navigator }} />)
})
afterEach(cleanup)

/**
 * Builds the record through `fromJson`, so the tests use the same field names as a server answer.
 * An empty name or a zero count stands for a value the tile must replace or leave out.
 */
const template = (id: string, name: string, gender: number, looks: number, uses: number) =>
  AppearanceSharedTemplate.fromJson({
    template_id: id,
    version: 1,
    name,
    gender_hint: gender,
    look_count: looks,
    use_count: uses,
  })

/** A source whose answers the test hands out one at a time. */
function source() {
  // `asked` keeps the options of each request for later checks, and `pending` holds the matching
  // promise controls in the same order.
  const asked: { genderHint?: number; subjectUserId?: string }[] = []
  const pending: { resolve: (v: AppearanceSharedTemplate[]) => void; reject: (e: unknown) => void }[] = []
  return {
    asked,
    fetchTemplates(opts: { genderHint?: number; subjectUserId?: string }) {
      asked.push(opts)
      return new Promise<AppearanceSharedTemplate[]>((resolve, reject) => pending.push({ resolve, reject }))
    },
    // Settles the oldest open request, so answers arrive in the order they were asked. An Error
    // rejects it and a list resolves it; the async `act` lets the sheet redraw before the test
    // goes on. One request must be open, or there is nothing to shift.
    async answer(v: AppearanceSharedTemplate[] | Error) {
      const p = pending.shift()!
      await act(async () => (v instanceof Error ? p.reject(v) : p.resolve(v)))
    },
  }
}

/**
 * Returns a getter, not the promise itself, so a caller can open the sheet and await the outcome
 * only after it has tapped something.
 */
function open(src: ReturnType<typeof source>, gender = 0) {
  let result: Promise<AppearanceSharedTemplate | null> = Promise.resolve(null)
  act(() => {
    result = showAppearanceSharedLibrarySheet(gender, 'ai_x', src)
  })
  return () => result
}
const chip = (name: string) => screen.getByRole('button', { name })

describe('showAppearanceSharedLibrarySheet', () => {
  it('opens on "全部" without a gender, reloads once for "女生", and yields the tapped template', async () => {
    const src = source()
    const result = open(src)
    expect(chip('全部').getAttribute('aria-pressed')).toBe('true')
    expect(src.asked).toEqual([{ genderHint: 0, subjectUserId: 'ai_x' }])
    await src.answer([template('t1', '', 0, 0, 0)])
    act(() => void fireEvent.click(chip('女生')))
    act(() => void fireEvent.click(chip('女生')))
    // The second tap on the same chip asks for nothing, because `pickGender` returns early when
    // the gender is unchanged. Two requests remain: 0 from opening and 2 from the first tap.
    expect(src.asked.map(a => a.genderHint)).toEqual([0, 2])
    expect(screen.getByRole('progressbar')).toBeTruthy()
    await src.answer([template('t2', '夏日', 2, 6, 3), template('t3', '', 0, 0, 0)])
    expect(screen.getByText('女 · 6 张 · 使用 3 次')).toBeTruthy()
    expect(screen.getByText('未命名套件')).toBeTruthy()
    const tile = document.querySelector<HTMLElement>('[data-template-id="t2"]')!
    // The tap lands on the pill's text and bubbles up to the row's button, which shows that the
    // pill needs no handler of its own.
    await act(async () => void fireEvent.click(within(tile).getByText('使用')))
    expect((await result())?.templateId).toBe('t2')
  })

  it('a failed load shows the error and "重试" loads the filter in force again', async () => {
    const src = source()
    open(src, 1)
    await src.answer([template('m', '男款', 1, 2, 0)])
    act(() => void fireEvent.click(chip('女生')))
    await src.answer(new Error('down'))
    expect(screen.getByText('加载失败，请稍后重试')).toBeTruthy()
    // The earlier list is still held in the state after the failure, but the error view takes its
    // place on screen.
    expect(screen.queryByText('男款')).toBeNull()
    act(() => void fireEvent.click(screen.getByRole('button', { name: '重试' })))
    // The retry repeats gender 2, the filter chosen last, and not the gender 1 the sheet was
    // opened with.
    expect(src.asked.map(a => a.genderHint)).toEqual([1, 2, 2])
    await src.answer([])
    expect(screen.getByText('暂无共享形象')).toBeTruthy()
  })

  it('an answer for a filter no longer chosen is dropped', async () => {
    const src = source()
    open(src)
    act(() => void fireEvent.click(chip('男生')))
    // This settles the opening request for gender 0, although gender 1 has been chosen since. Its
    // sequence number is 1 while the newest is 2, so the list is ignored and the spinner stays
    // until the second answer.
    await src.answer([template('any', '全部款', 0, 0, 0)])
    expect(screen.queryByText('全部款')).toBeNull()
    await src.answer([template('m', '男款', 1, 0, 0)])
    expect(screen.getByText('男款')).toBeTruthy()
  })

  it('the close button yields nothing', async () => {
    const src = source()
    const result = open(src)
    // The first request is still unanswered here, so closing must work while the list is loading.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '关闭' })))
    await expect(result()).resolves.toBeNull()
  })
})

describe('sharedTemplateSubtitle', () => {
  // Gender 7 falls through to the general label, and counts of 0 drop out with their separator:
  // (1, 0, 0) leaves the gender alone.
  it.each<[number, number, number, string]>([
    [2, 6, 3, '女 · 6 张 · 使用 3 次'],
    [1, 0, 0, '男'],
    [0, 0, 4, '通用 · 使用 4 次'],
    [7, 2, 0, '通用 · 2 张'],
  ])('gender %i, %i photos, %i uses → %s', (gender, looks, uses, text) => {
    expect(sharedTemplateSubtitle(template('t', 'n', gender, looks, uses))).toBe(text)
  })
})
