// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { DialogueStyleRef } from '@common/models/character/dialogue_style_ref'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppNavigator } from '../../../routes/app_navigator'
import { confirmDialogueStylePresetEnableReplace } from '../dialogue_style/dialogue_style_preset_enable_confirm'
import { CharacterDialogueSettingGuide, DialogueSettingLabelRow } from './character_dialogue_setting_guide'
import { StylePresetDialogueCard, type StylePresetDialogueCardProps } from './style_preset_dialogue_card'

afterEach(() => {
  cleanup()
  // The installed navigator is shared by the whole module, so it is taken out again to keep one
  // test's routes from reaching the next.
  AppNavigator.install(null)
})

/**
 * With no handlers this gives the plain section card. The tests add `onTap`, `onEdit` or
 * `onDelete`, and that choice decides between picker and managing mode.
 */
const base: StylePresetDialogueCardProps = {
  title: '日常互怼',
  refs: [],
  enabled: true,
  bound: false,
  selected: false,
  busy: false,
}
const card = () => screen.getByTestId('style-preset-card')

describe('StylePresetDialogueCard', () => {
  it.each([
    ['without a hint shows the header only', undefined, null],
    ['with a hint shows it instead of the preview', ' 本场不带示例 ', '本场不带示例'],
  ])('a card whose pairs are all empty %s', (_w, emptyHint, shown) => {
    // A pair of a space and an empty string counts as empty and is filtered out, which leaves the
    // card with the trimmed hint or no body at all.
    render(<StylePresetDialogueCard {...base} refs={[new DialogueStyleRef(' ', '')]} emptyHint={emptyHint} />)
    expect(card().querySelectorAll('[data-testid="style-preset-pair"]')).toHaveLength(0)
    expect(card().querySelector('.qo-sp-panel-empty')).toBeNull()
    expect(card().querySelector('.qo-sp-hint')?.textContent ?? null).toBe(shown)
  })

  it('previews eight pairs at most; a pair switched off is faded, a lone line makes one bubble', () => {
    // Ten pairs with text stand against a limit of eight. The two unusual ones come first so that
    // they fall inside the part that is shown; the `false` switches the second one off.
    const refs = [
      new DialogueStyleRef('只问', ''),
      new DialogueStyleRef('', '只答', false),
      ...Array.from({ length: 8 }, (_, i) => new DialogueStyleRef(`u${i}`, `a${i}`)),
    ]
    render(<StylePresetDialogueCard {...base} refs={refs} />)
    const pairs = within(card()).getAllByTestId('style-preset-pair')
    expect(pairs).toHaveLength(8)
    expect(pairs[0]!.querySelectorAll('.qo-dx-user, .qo-dx-ai')).toHaveLength(1)
    expect(pairs[0]!.querySelector('.qo-dx-user')?.textContent).toContain('只问')
    expect(pairs[1]!.querySelector('.qo-dx-ai')?.textContent).toContain('只答')
    expect(pairs[1]!.style.opacity).toBe('0.38')
    // A pair that is switched on has no inline opacity, which reads back as an empty string.
    expect(pairs[0]!.style.opacity).toBe('')
  })

  it('while busy the actions and the switch rest', () => {
    const onEdit = vi.fn()
    const onToggle = vi.fn()
    // The edit and delete handlers put the card in managing mode, without which the switch would
    // not be drawn. No `onTap` is given, so the card itself is not among the buttons found.
    render(<StylePresetDialogueCard {...base} busy onEdit={onEdit} onDelete={vi.fn()} onToggleEnabled={onToggle} />)
    for (const b of within(card()).getAllByRole('button')) expect(b).toHaveProperty('disabled', true)
    expect(within(card()).getByRole('switch')).toHaveProperty('disabled', true)
    // Edit is drawn before delete, so the first button is the edit one.
    fireEvent.click(within(card()).getAllByRole('button')[0]!)
    expect(onEdit).not.toHaveBeenCalled()
  })

  it('a picker card marks the chosen one and ignores taps while busy', () => {
    const onTap = vi.fn()
    // `onTap` without edit or delete makes this a picker card, the only mode that shows the chosen
    // mark and sets `aria-pressed`.
    const { rerender } = render(<StylePresetDialogueCard {...base} bound selected onTap={onTap} />)
    expect(card().textContent).toContain('默认启用')
    expect(card().textContent).toContain('已选择')
    expect(card().getAttribute('aria-pressed')).toBe('true')
    fireEvent.click(card())
    expect(onTap).toHaveBeenCalledTimes(1)
    // The card is a div and has no native disabled state, so its click handler must check `busy`
    // itself. The count staying at one shows that the second tap was dropped.
    rerender(<StylePresetDialogueCard {...base} selected busy onTap={onTap} />)
    fireEvent.click(card())
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  it('a card given a tap and an edit action manages, without the chosen mark, and still takes taps', () => {
    const onTap = vi.fn()
    // Adding `onEdit` turns picker mode off, so `selected` no longer brings up the mark even
    // though the card still takes taps.
    render(<StylePresetDialogueCard {...base} selected onTap={onTap} onEdit={vi.fn()} />)
    expect(card().textContent).not.toContain('已选择')
    // The button's name also holds the card's title, hence a pattern instead of the exact text.
    expect(within(card()).getByRole('button', { name: /编辑示例内容/ })).toBeTruthy()
    // The click lands on the card itself; one on the edit button would stop there and not count as
    // a tap.
    fireEvent.click(card())
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  // The title "对话模板" with spaces around it is treated like a blank one, and both fall back to the
  // unnamed label.
  it.each([
    [' 对话模板 ', '未命名示例'],
    ['', '未命名示例'],
  ])('shows the title %j as %j', (title, shown) => {
    render(<StylePresetDialogueCard {...base} title={title} />)
    expect(card().querySelector('.qo-sp-title')?.textContent).toBe(shown)
  })
})

describe('the dialogue setting guides', () => {
  // The same navigator goes to `AppNavigator` and to `RootView`: guides push onto the first, and
  // the second draws what was pushed. With two different ones no dialog would appear.
  function installApp() {
    const registry = new Registry()
    const navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
    AppNavigator.install({ navigator } as never)
    render(<RootView framework={{ registry, navigator }} />)
    return navigator
  }

  it('a guide opens from the label row and completes on "知道了"', async () => {
    installApp()
    let done = false
    // The row is rendered as a tree of its own beside the root view, which shows that opening a
    // guide needs nothing from the surrounding components.
    render(
      <DialogueSettingLabelRow
        label="对话示例"
        onHelp={() => void CharacterDialogueSettingGuide.showStyleRefsGuide().then(() => (done = true))}
      />,
    )
    fireEvent.click(screen.getByRole('button', { name: '对话示例 说明' }))
    const dialog = await screen.findByRole('alertdialog', { name: '对话示例' })
    expect(dialog.textContent).toContain('每套含示例句对；聊天里每次只生效一套。')
    // The async `act` lets the closing and the promise's `then` finish before the checks below.
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: '知道了' }))
    })
    expect(screen.queryByRole('alertdialog')).toBeNull()
    expect(done).toBe(true)
  })

  it('a tap outside closes a guide too', async () => {
    installApp()
    let done = false
    // The guide is called directly, without a label row, so `act` has to wrap the state change
    // that the push causes.
    act(() => void CharacterDialogueSettingGuide.showLlmGuide().then(() => (done = true)))
    await screen.findByRole('alertdialog', { name: '对话模型' })
    await act(async () => fireEvent.click(screen.getByTestId('route-barrier')))
    expect(screen.queryByRole('alertdialog')).toBeNull()
    expect(done).toBe(true)
  })
})

describe('the replace and delete questions', () => {
  // Each target is a function because the dialog and its barrier exist only once the test has
  // opened them.
  it.each([
    ['a barrier tap', (_dialog: HTMLElement) => screen.getByTestId('route-barrier'), false],
    ['"确认"', (dialog: HTMLElement) => within(dialog).getByRole('button', { name: '确认' }), true],
  ])('the replace question answers %s with %s', async (_w, target, expected) => {
    const registry = new Registry()
    const navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
    render(<RootView framework={{ registry, navigator }} />)
    // Starts as null so that a question still unanswered cannot pass for a false answer.
    let result: boolean | null = null
    // The navigator is passed in here, so nothing is installed on `AppNavigator`. The blank first
    // title belongs to the preset that loses its default and appears in the message as "未命名示例".
    act(() => void confirmDialogueStylePresetEnableReplace(navigator, ' ', '默认对话示例').then(r => (result = r)))
    const dialog = await screen.findByRole('alertdialog', { name: '更换默认启用' })
    expect(dialog.textContent).toContain('设为「默认对话示例」将取消「未命名示例」的默认启用')
    await act(async () => void fireEvent.click(target(dialog)))
    expect(result).toBe(expected)
  })
})
