// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { IMViews } from '@common/widgets/overlays/im_views'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TraitHeaderSheet } from '../trait_header_sheet'
import { presetTraitSlots } from '../trait_slot_catalog'
import { _CustomTagInputSheet, TraitTagPickerSheet } from './trait_tag_picker_sheet'

let registry: Registry
let navigator: Navigator
let toasts: string[]

// Each test gets a new registry, navigator and toast list. `IMViews` is installed with that
// navigator before the root view renders, because the sheets under test are opened through
// overlays rather than mounted directly.
beforeEach(() => {
  registry = new Registry()
  navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
  IMViews.install({ navigator })
  toasts = []
  // Toast texts go into `toasts` instead of onto the screen, so a test can compare wording and
  // order; a missing text is recorded as an empty string.
  vi.spyOn(IMViews, 'showToast').mockImplementation(async t => void toasts.push(t ?? ''))
  render(<RootView framework={{ registry, navigator }} />)
})
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

const slot = (labelNorm: string) => presetTraitSlots.find(s => s.labelNorm === labelNorm)!

describe('the picker sheet without tags', () => {
  // Without a token `load` returns early, so `customAllowed` keeps the value set by the
  // constructor. The temperament row expects no button because the empty body withholds it for
  // that category whatever the flag says.
  it.each([
    ['persona_personality', '暂无可用标签', true],
    ['persona_temperament', '请先在个人资料中设置性别（男/女），再选择我的气质', false],
  ])('%s shows its hint, and the custom button only where it may add', async (labelNorm, hint, custom) => {
    // No stored credential: nothing loads and the hint shows.
    act(() => void TraitTagPickerSheet.show({ registry, navigator }, [], vi.fn(), slot(labelNorm), 'ai_1'))
    // The hint has to be awaited: loading starts in an animation frame, and a progress bar stands
    // in its place until `loading` turns false.
    await screen.findByText(hint)
    expect(screen.getByRole('heading', { name: slot(labelNorm).label })).toBeTruthy()
    expect(screen.getByRole('button', { name: '保存&下一个' })).toBeTruthy()
    expect(screen.queryByRole('button', { name: /自定义输入/ }) !== null).toBe(custom)
  })
})

describe('the custom name input', () => {
  it('refuses an empty or a 21-unit name and closes with a 20-unit one, trimmed', async () => {
    let closed: Promise<string | undefined> = Promise.resolve(undefined)
    act(() => {
      closed = TraitHeaderSheet.show<string>(() => <_CustomTagInputSheet label="性格人设" />)
    })
    await screen.findByRole('heading', { name: '自定义性格人设' })
    const input = screen.getByRole('textbox', { name: '名称' })
    const save = () => fireEvent.click(screen.getByRole('button', { name: '保存' }))
    save()
    // This character is one UTF-16 unit, so 21 repeats exceed the limit by exactly one.
    fireEvent.change(input, { target: { value: '慢'.repeat(21) } })
    save()
    expect(toasts).toEqual(['名称不能为空', '名称不能超过20个字符'])
    // The raw value has 22 units and passes only because trimming to 20 comes before the length
    // check.
    fireEvent.change(input, { target: { value: ` ${'慢'.repeat(20)} ` } })
    save()
    await expect(closed).resolves.toBe('慢'.repeat(20))
    await waitFor(() => expect(screen.queryByRole('heading', { name: '自定义性格人设' })).toBeNull())
  })
})
