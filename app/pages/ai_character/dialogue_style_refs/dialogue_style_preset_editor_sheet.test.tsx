// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { DialogueStyleRef } from '@common/models/character/dialogue_style_ref'
import { IMViews } from '@common/widgets/overlays/im_views'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { editorBubbleWidth, setBubbleTextMeasurer, widthMeasurerOf } from '../widgets/dialogue_example_bubble'
import { showDialogueStylePresetEditor } from './dialogue_style_preset_editor_sheet'

beforeEach(() => {
  // The bubble's widest size is 62 % of the screen, so a fixed 400 makes it 248 in the tests
  // below.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 400 })
  // Each character counts as 10 wide, which makes the expected widths plain arithmetic instead of
  // depending on fonts.
  setBubbleTextMeasurer(widthMeasurerOf(() => 10))
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
  IMViews.install({ navigator })
  render(<RootView framework={{ registry, navigator }} />)
})
afterEach(() => {
  // The measurer is shared beyond one test, so it is reset here; otherwise the fixed widths would
  // leak into later tests.
  setBubbleTextMeasurer(null)
  cleanup()
})

const refs = (n: number) => Array.from({ length: n }, (_, i) => new DialogueStyleRef(`u${i}`, `a${i}`))

/**
 * The defaults describe an existing preset whose save succeeds. Pass '' as presetId for a new one,
 * which also turns on the initial focus of the name field.
 */
function open(initialRefs: DialogueStyleRef[], onSave = vi.fn(async () => true), presetId = 'p1') {
  // The callback given to `act` runs at once and replaces this value; the first promise is there
  // because TypeScript can't see that assignment.
  let closed: Promise<boolean> = Promise.resolve(false)
  act(() => {
    closed = showDialogueStylePresetEditor({ presetId, initialTitle: 'T', initialRefs, onSave })
  })
  // `sheet` and `rounds` are functions so that each call queries the DOM afresh and sees pairs
  // added since.
  const sheet = () => screen.getByTestId('dialogue-preset-editor')
  const rounds = () => within(sheet()).queryAllByTestId('dialogue-preset-round')
  return { closed, sheet, rounds, onSave }
}

describe('the preset editor sheet', () => {
  it('opens one empty pair for a preset whose pairs are all empty', () => {
    // A user line of one space counts as empty, so the pair is filtered out and a blank draft
    // takes its place. Being the only pair, it can't be deleted.
    const { rounds } = open([new DialogueStyleRef(' ', '')])
    expect(rounds()).toHaveLength(1)
    expect(within(rounds()[0]!).getByRole('button', { name: /删除/ })).toHaveProperty('disabled', true)
  })

  it('adds pairs on top up to eight, then the add button rests', () => {
    // Seven pairs, u0 to u6, leave room for exactly one more. The new one enters at index 0,
    // pushes u0 to index 1 and takes the label of round 1, since labels follow position.
    const { sheet, rounds } = open(refs(7))
    const add = within(sheet()).getByRole('button', { name: /添加一轮/ })
    fireEvent.click(add)
    expect(rounds()).toHaveLength(8)
    expect(within(rounds()[0]!).getByLabelText('用户说')).toHaveProperty('value', '')
    expect(rounds()[0]!.textContent).toContain('第 1 轮')
    expect(within(rounds()[1]!).getByLabelText('用户说')).toHaveProperty('value', 'u0')
    expect(add).toHaveProperty('disabled', true)
  })

  it('hands the kept pairs bottom first; a lone user or AI line survives', async () => {
    // After the click the sheet shows blank, 只问, 只答 from top to bottom. Saving drops the blank
    // pair and reverses the other two, hence the swapped order expected below.
    const { sheet, onSave, closed } = open([new DialogueStyleRef('只问', ''), new DialogueStyleRef('', '只答')])
    fireEvent.click(within(sheet()).getByRole('button', { name: /添加一轮/ }))
    // The async `act` lets the awaited save and the closing of the sheet finish before the checks.
    await act(async () => {
      fireEvent.click(within(sheet()).getByRole('button', { name: '保存' }))
    })
    expect(onSave).toHaveBeenCalledWith('T', [new DialogueStyleRef('', '只答'), new DialogueStyleRef('只问', '')])
    expect(await closed).toBe(true)
  })

  it('an empty title is refused in the sheet and frames the field; a refused save keeps the sheet', async () => {
    const onSave = vi.fn(async () => false)
    const { sheet } = open([], onSave, '')
    const title = within(sheet()).getByLabelText('示例名称')
    // The title starts as 'T', so it has to be blanked first; two spaces show that the trimmed
    // text is what counts.
    fireEvent.change(title, { target: { value: '  ' } })
    fireEvent.click(within(sheet()).getByRole('button', { name: '保存' }))
    expect(onSave).not.toHaveBeenCalled()
    expect(sheet().querySelector('[data-error]')).not.toBeNull()
    fireEvent.change(title, { target: { value: '日常' } })
    expect(sheet().querySelector('[data-error]')).toBeNull()
    await act(async () => {
      fireEvent.click(within(sheet()).getByRole('button', { name: '保存' }))
    })
    // The single blank pair is dropped on saving, so a titled preset without examples reaches
    // onSave as an empty list.
    expect(onSave).toHaveBeenCalledWith('日常', [])
    expect(screen.getByTestId('dialogue-preset-editor')).toBeTruthy()
    // A save answered with false must also release the busy state, or the user could not try
    // again.
    expect(within(sheet()).getByRole('button', { name: '保存' })).toHaveProperty('disabled', false)
  })

  it("focuses a new preset's name once, and leaves the focus where the user put it when a pair is added", async () => {
    const { sheet, rounds } = open([], undefined, '')
    // The sheet requests focus inside an animation frame, so the focus can't be checked before one
    // has passed.
    const nextFrame = () => act(() => new Promise<void>(resolve => requestAnimationFrame(() => resolve())))
    await nextFrame()
    expect(document.activeElement).toBe(within(sheet()).getByLabelText('示例名称'))
    const line = within(rounds()[0]!).getByLabelText('用户说')
    act(() => (line as HTMLTextAreaElement).focus())
    fireEvent.click(within(sheet()).getByRole('button', { name: /添加一轮/ }))
    // Waiting again gives a wrongly repeated focus request time to show itself.
    await nextFrame()
    await nextFrame()
    expect(rounds()).toHaveLength(2)
    // The same textarea element is still focused although its pair is now second: its key kept it
    // mounted.
    expect(document.activeElement).toBe(line)
  })

  it('stops a user line at 20 code points and an AI line at 200', () => {
    const { rounds } = open([])
    const user = within(rounds()[0]!).getByLabelText('用户说') as HTMLTextAreaElement
    const ai = within(rounds()[0]!).getByLabelText('AI 回') as HTMLTextAreaElement
    // Each emoji is one code point but two UTF-16 units. Cutting at 20 units would leave ten
    // emojis, not the twenty expected.
    fireEvent.change(user, { target: { value: '😀'.repeat(25) } })
    fireEvent.change(ai, { target: { value: 'x'.repeat(230) } })
    expect(user.value).toBe('😀'.repeat(20))
    expect(ai.value).toHaveLength(200)
  })
})

describe('the editor bubble width', () => {
  // With 10 per character and 24 of padding: 'ab' gives 44 and is raised to 88, ten characters
  // give 124, and forty would give 424, so they are held to 0.62 × 400 = 248.
  it.each([
    ['a short line is at least 88 wide', 'ab', 88],
    ['a one-line entry is just wide enough', 'x'.repeat(10), 10 * 10 + 24],
    ['a wrapping entry takes 62 % of the screen', 'x'.repeat(40), 248],
  ])('%s', (_w, text, width) => {
    setBubbleTextMeasurer(widthMeasurerOf(() => 10))
    expect(editorBubbleWidth(text, 400, 1)).toBeCloseTo(width)
  })

  it('draws the bubble at the measured width, by its hint while empty', () => {
    const { rounds } = open([new DialogueStyleRef('x'.repeat(10), 'y'.repeat(40))])
    const bubbles = rounds()[0]!.querySelectorAll<HTMLElement>('.qo-dx-editor')
    // The user bubble is drawn first, the AI bubble second: 10 × 10 + 24 = 124, and forty
    // characters reach the 248 limit.
    expect(bubbles[0]!.style.width).toBe('124px')
    expect(bubbles[1]!.style.width).toBe('248px')
    fireEvent.change(within(rounds()[0]!).getByLabelText('用户说'), { target: { value: '' } })
    // The hint "用户说" is three characters: the bubble keeps its floor.
    expect(bubbles[0]!.style.width).toBe('88px')
  })
})
