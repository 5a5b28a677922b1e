// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { FrameworkContext } from '@common/framework/use_logic'
import { PhotoTextOverlay } from '@common/models/photos/photo_text_overlay'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PhotoTextOverlayQuickEditPanel } from './photo_text_overlay_quick_edit_panel'

let navigator: Navigator
let registry: Registry
// A new registry and navigator for each test, so no controller or open dialog carries over.
beforeEach(() => {
  registry = new Registry()
  navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
})
// Unmounts the tree, so the next test's queries do not meet an old panel.
afterEach(cleanup)

/**
 * `c` is spread last, so a test can replace the default text as well.
 */
const draft = (c: Parameters<PhotoTextOverlay['copyWith']>[0] = {}) =>
  PhotoTextOverlay.draftForPhoto('p1', null).copyWith({ text: '你好', ...c })

/** The host keeps the draft and redraws the panel with every copy, as the appearance tab does. */
function Host(props: {
  initial: PhotoTextOverlay
  saving?: boolean
  log: string[]
  external?: { set?: (o: PhotoTextOverlay) => void }
}) {
  const [overlay, setOverlay] = useState(props.initial)
  // Hands the setter out on every render, so a test can change the draft from outside without
  // going through `onChanged` or adding to the log.
  if (props.external) props.external.set = setOverlay
  return (
    <>
      <output data-testid="draft">{JSON.stringify(overlay.toJson())}</output>
      <PhotoTextOverlayQuickEditPanel
        overlay={overlay}
        saving={props.saving ?? false}
        onChanged={o => {
          // Logged before the draft is stored, so a test can tell an edit that was refused from
          // one that wrote the same value.
          props.log.push('changed')
          setOverlay(o)
        }}
        onSave={() => props.log.push('save')}
        onCancel={() => props.log.push('cancel')}
        onDelete={() => props.log.push('delete')}
      />
    </>
  )
}

/**
 * Renders the host next to a `RootView` with the same navigator, because the delete dialog is
 * opened through that navigator.
 */
function show(initial: PhotoTextOverlay, saving = false) {
  const log: string[] = []
  const external: { set?: (o: PhotoTextOverlay) => void } = {}
  render(
    <FrameworkContext.Provider value={{ registry, navigator }}>
      <RootView framework={{ registry, navigator }} />
      <Host initial={initial} saving={saving} log={log} external={external} />
    </FrameworkContext.Provider>,
  )
  // Reads the host's draft from the page at each call, so it shows the state after the latest
  // action. The keys are those of `toJson`, such as `font_size`.
  const current = () => JSON.parse(screen.getByTestId('draft').textContent ?? '{}') as Record<string, unknown>
  return { log, current, setDraft: (o: PhotoTextOverlay) => act(() => external.set?.(o)) }
}
const tab = (name: string) => act(() => void fireEvent.click(screen.getByRole('tab', { name })))
/**
 * An input's value is a string, which is why the tests compare with '48' and not 48.
 */
const slider = (name: string) => screen.getByRole('slider', { name }) as HTMLInputElement

describe('PhotoTextOverlayQuickEditPanel', () => {
  it('shows the four tabs in order, the font size tab first', () => {
    show(draft())
    expect(screen.getAllByRole('tab').map(t => t.textContent)).toEqual(['字号', '颜色', '尺寸', '效果'])
    expect(screen.getByRole('tab', { name: '字号' }).getAttribute('aria-selected')).toBe('true')
  })

  it('a font size of 60 puts the slider at 48 with the label 60; moving it writes a value in range', () => {
    // 60 lies past the slider's end of 48. Only the position is limited; the label keeps the
    // draft's real size until the slider is moved.
    const { current } = show(draft({ fontSize: 60 }))
    expect(slider('字号').value).toBe('48')
    expect(screen.getByText('60')).toBeTruthy()
    act(() => void fireEvent.change(slider('字号'), { target: { value: '20' } }))
    expect(current().font_size).toBe(20)
  })

  // Here the label follows the limited value too, unlike the font size label: 0 becomes 1 and 7
  // becomes 4.
  it.each([
    [0, '1', '1行'],
    [7, '4', '4行'],
  ])('a layout count of %i sits at %s', (count, at, label) => {
    show(draft({ layoutCount: count }))
    tab('尺寸')
    expect(slider('行列数').value).toBe(at)
    expect(screen.getByText(label)).toBeTruthy()
  })

  it('"竖排" turns the rows label into columns at once', () => {
    const { current } = show(draft({ layoutCount: 2 }))
    tab('尺寸')
    expect(screen.getByText('2行')).toBeTruthy()
    // The count of 2 stays as it is; only the direction is written, and the label's wording
    // follows from it.
    act(() => void fireEvent.click(screen.getByRole('button', { name: '竖排' })))
    expect(current().direction).toBe('vertical')
    expect(screen.getByText('2列')).toBeTruthy()
  })

  it('"#ffd60a" rings the second swatch; a tap writes the swatch text', () => {
    const { current } = show(draft({ color: '#ffd60a' }))
    tab('颜色')
    // Collects every pressed button, so a second ringed swatch would fail the test as well.
    const pressed = screen.getAllByRole('button').filter(b => b.getAttribute('aria-pressed') === 'true')
    expect(pressed.map(b => b.getAttribute('aria-label'))).toEqual(['#FFD60A'])
    act(() => void fireEvent.click(screen.getByRole('button', { name: '#BF5AF2' })))
    expect(current().color).toBe('#BF5AF2')
  })

  // Neither value is one of the four alignment buttons, so the lit one comes from
  // `effectiveTextAlign`.
  it.each(['', 'justify'])('an alignment of %j lights "center"', align => {
    show(draft({ textAlign: align }))
    expect(screen.getByRole('button', { name: '居中' }).getAttribute('aria-pressed')).toBe('true')
    expect(screen.getByRole('button', { name: '左对齐' }).getAttribute('aria-pressed')).toBe('false')
  })

  it('the effect choice writes the animation', () => {
    // Starts from another animation, so the expected value cannot be there before the click.
    const { current } = show(draft({ animation: 'typewriter' }))
    tab('效果')
    act(() => void fireEvent.click(screen.getByRole('button', { name: '淡入' })))
    expect(current().animation).toBe('fade_in')
  })

  it('typing keeps at most 40 characters; a new draft text from the host replaces the field', () => {
    const { current, setDraft } = show(draft())
    const input = screen.getByRole('textbox') as HTMLInputElement
    // The field held two characters and had room, so the edit of 45 is cut to 40 and not refused.
    act(() => void fireEvent.change(input, { target: { value: '字'.repeat(45) } }))
    expect(input.value).toBe('字'.repeat(40))
    expect(current().text).toBe('字'.repeat(40))
    // This text differs from both the last draft and the input, which is the case where the panel
    // takes over the host's text.
    setDraft(draft({ text: '从别处来' }))
    expect(input.value).toBe('从别处来')
  })

  it('a character typed into a full field is refused instead of pushing out its last one', () => {
    // The different last character shows which end was lost. The edit below is 41 characters long,
    // and cutting it to 40 would drop exactly this one.
    const full = `${'字'.repeat(39)}尾`
    const { log, current } = show(draft({ text: full }))
    const input = screen.getByRole('textbox') as HTMLInputElement
    act(() => void fireEvent.change(input, { target: { value: `新${full}` } }))
    expect(input.value).toBe(full)
    expect(current().text).toBe(full)
    // A refused edit does not reach the host at all, not even as an unchanged copy.
    expect(log).toEqual([])
  })

  // 39 characters plus '你好' make 41, so the second chosen character is dropped. 40 plus two leave
  // no room, so both are refused.
  it.each([
    ['one place left keeps the first chosen character', '字'.repeat(39), `${'字'.repeat(39)}你`],
    ['a full field refuses the chosen text', '字'.repeat(40), '字'.repeat(40)],
  ])('pinyin composed: %s', (_, start, kept) => {
    const { current } = show(draft({ text: start }))
    const input = screen.getByRole('textbox') as HTMLInputElement
    act(() => void fireEvent.compositionStart(input))
    act(() => void fireEvent.change(input, { target: { value: `${start}nihao` } }))
    // The letters stand at 44 or 45 characters here, past the limit, because composing text must
    // not be cut while it is being typed.
    expect(input.value).toBe(`${start}nihao`)
    act(() => void fireEvent.change(input, { target: { value: `${start}你好` } }))
    // The end of the composition is where the limit takes effect on the chosen text.
    act(() => void fireEvent.compositionEnd(input))
    expect(input.value).toBe(kept)
    expect(current().text).toBe(kept)
  })

  it('"删除" asks first and only the confirming "删除" calls back', async () => {
    const { log } = show(draft())
    // The async `act` lets the promise behind the dialog settle before the dialog is looked up.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '删除' })))
    const dialog = screen.getByRole('alertdialog')
    expect(within(dialog).getByText('删除挂件')).toBeTruthy()
    await act(async () => void fireEvent.click(within(dialog).getByRole('button', { name: '取消' })))
    expect(log).toEqual([])
    // `getByRole` throws on two matches, so a cancelled dialog still on screen would fail here.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '删除' })))
    // Searched inside the dialog, since the panel has a button of the same name.
    await act(
      async () => void fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: '删除' })),
    )
    expect(log).toEqual(['delete'])
  })

  it('"取消" and "保存" call their host actions', () => {
    const { log } = show(draft())
    act(() => void fireEvent.click(screen.getByRole('button', { name: '取消' })))
    act(() => void fireEvent.click(screen.getByRole('button', { name: '保存' })))
    // No 'changed' in between: neither button writes the draft.
    expect(log).toEqual(['cancel', 'save'])
  })

  it('while saving nothing reacts and the dialog cannot open', async () => {
    const { log } = show(draft(), true)
    // The save button shows a spinner instead of its text now and is found by its `aria-label`.
    for (const name of ['删除', '取消', '保存']) {
      await act(async () => void fireEvent.click(screen.getByRole('button', { name })))
    }
    expect(screen.queryByRole('alertdialog')).toBeNull()
    expect(log).toEqual([])
    expect(screen.getByRole('progressbar')).toBeTruthy()
  })
})
