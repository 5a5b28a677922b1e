// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { OnboardingClientConfig } from '@common/models/client_config/onboarding_client_config'
import { TagCategoryInfo, TagInfo } from '@common/models/social/tag_info'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { runInAction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type OnboardingDeps, OnboardingLogic, OnboardingWorld } from '../onboarding_logic'
import { type Fake, fake } from '../testing/onboarding_fake_deps'
import { InterestsStep } from './onboarding_interests_step'

// Unmounting after each test empties the document, so the role queries of the next test cannot
// match chips or dialogs left by this one.
afterEach(cleanup)
beforeEach(() => OnboardingClientConfig.resetForTest())

/**
 * The tests pass a max of 5 but expect the counter to read 3, so they also check that the
 * category's own number is not shown as it stands, even when it was preloaded.
 */
const want = (max: number, allowCustom = true) =>
  new TagCategoryInfo('category_i_want', '我想', null, null, max, true, allowCustom)
const tag = (id: string, name: string, tab: string | null) =>
  new TagInfo(id, name, 'category_i_want', null, null, null, false, 0, tab)
/**
 * Four tags are the fewest that work here: three fill the selection and the fourth shows what
 * happens to the rest. Their themes deliberately stand in another order than the one the group
 * labels are expected in.
 */
const TAGS = [
  tag('tag_want_a', '散步', '线下结伴'),
  tag('tag_want_b', '看电影', '线下结伴'),
  tag('tag_want_c', '聊天', '日常闲聊'),
  tag('tag_want_d', '走心', '走心陪伴'),
]

/**
 * Builds the logic, puts it where the step looks it up, and only then renders and opens the route.
 * Entries in `over` are spread last and so replace the defaults; `preload` fills the logic before
 * the step's mount effect asks for tags.
 */
async function mount(over: Partial<OnboardingDeps> = {}, preload?: { max: number; tags: TagInfo[] }) {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [{ name: '/onboarding', page: () => <InterestsStep /> }] })
  // The fake `afterFrame` runs its callback at once and returns a cancel that does nothing, so no
  // test has to wait for a frame.
  const f: Fake = fake(
    {
      afterFrame: { schedule: fn => (fn(), () => {}) },
      getTagCategories: async () => [want(5)],
      getTagsByCategories: async () => ({ category_i_want: TAGS }),
      ...over,
    },
    { onboardingDefaultWorld: 'human' },
  )
  const logic = registry.put(new OnboardingLogic(f.deps))
  logic.selectOnboardingWorld(OnboardingWorld.human)
  runInAction(() => {
    logic.currentStep = 2
    if (preload) {
      logic.tagCategories = [want(preload.max)]
      logic.tagsByCategory = new Map([['category_i_want', preload.tags]])
    }
  })
  render(<RootView framework={{ registry, navigator }} />)
  // The zero timeout fires only after the pending microtasks, so the promises of the async fakes
  // settle and their redraws happen inside `act`. The push itself is not awaited; the page stays
  // open for the test.
  await act(async () => {
    void navigator.push('/onboarding')
    await new Promise(r => setTimeout(r, 0))
  })
  return { f, logic }
}

const chip = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement
/**
 * `queryByRole` gives null where `getByRole` would throw, which lets the tests assert that the
 * chip is gone.
 */
const customChip = () => screen.queryByRole('button', { name: /自定义/ })

describe('InterestsStep', () => {
  it('shows the purpose chips and the grouped "I want" tags with (0/3) and the required badges', async () => {
    const { f } = await mount()
    expect(screen.getByRole('heading', { name: '社交意向' })).toBeTruthy()
    const purpose = screen.getByRole('region', { name: '社交意向' })
    expect(
      within(purpose)
        .getAllByRole('button')
        .map(r => r.textContent),
    ).toEqual(['雀身交友', '树洞闲聊', '兴趣连接', '还在思考'])
    expect(screen.getByText('(0/3)')).toBeTruthy()
    // The single category header can show one badge, so the other has to come from the purpose
    // section.
    expect(screen.getAllByText('必填')).toHaveLength(2)
    // The tags arrive with 线下结伴 first, yet it is expected last: the order comes from the grouping,
    // not from the input.
    expect([...document.querySelectorAll('.qo-onb-group-label')].map(e => e.textContent)).toEqual([
      '日常闲聊',
      '走心陪伴',
      '线下结伴',
    ])
    expect(f.calls.filter(c => c.startsWith('createCustomTag'))).toEqual([])
  })

  it('three chosen tags disable the rest and hide the custom chip; a deselection restores both', async () => {
    const { logic } = await mount()
    for (const name of ['散步', '看电影', '聊天']) fireEvent.click(chip(name))
    expect(screen.getByText('(3/3)')).toBeTruthy()
    expect(chip('走心').disabled).toBe(true)
    // At the limit the custom chip is removed rather than disabled, unlike the unselected tags
    // beside it.
    expect(customChip()).toBeNull()
    // A selected chip stays enabled at 3 of 3; otherwise there would be no way back below the
    // limit.
    fireEvent.click(chip('看电影'))
    expect(chip('走心').disabled).toBe(false)
    expect(customChip()).toBeTruthy()
    // With a purpose and a tag the flow may finish; the purpose stays chosen on a second tap.
    expect(logic.canProceed).toBe(false)
    fireEvent.click(chip('雀身交友'))
    fireEvent.click(chip('雀身交友'))
    expect(logic.socialPurpose).toBe('dating')
    expect(logic.canProceed).toBe(true)
  })

  it('reuses preloaded tags without a request', async () => {
    const { f } = await mount(
      {
        getTagCategories: async () => {
          f.calls.push('getTagCategories')
          return []
        },
      },
      { max: 5, tags: TAGS },
    )
    expect(f.calls).not.toContain('getTagCategories')
    expect(chip('散步')).toBeTruthy()
    expect(screen.getByText('(0/3)')).toBeTruthy()
  })

  it('an empty category shows its title and counter but no chip', async () => {
    // The custom chip hangs on the last group's row. With no tags there are no groups, so it
    // vanishes even though the category allows custom tags.
    await mount({ getTagsByCategories: async () => ({ category_i_want: [] }) })
    expect(screen.getByRole('heading', { name: '我想' })).toBeTruthy()
    expect(screen.getByText('(0/3)')).toBeTruthy()
    expect(customChip()).toBeNull()
    expect(document.querySelectorAll('.qo-onb-group-label')).toHaveLength(0)
  })

  it('the custom dialog refuses a pasted name too long, then creates a valid one, selected at once', async () => {
    const { f, logic } = await mount()
    // The async `act` lets the dialog route open and render before the dialog is looked up.
    await act(async () => {
      fireEvent.click(customChip()!)
    })
    const dialog = screen.getByRole('dialog', { name: '创建自定义标签' })
    const input = within(dialog).getByPlaceholderText('请输入标签名称（1-20字符）') as HTMLInputElement
    // Typing stops at 20 code units.
    fireEvent.input(input, { target: { value: '一'.repeat(21) }, inputType: 'insertText' })
    // 21 typed characters exceed 20 and are longer than the empty field, so the change is dropped
    // whole and the previous value, an empty text, stays.
    expect(input.value).toBe('')
    fireEvent.input(input, { target: { value: '一'.repeat(21) }, inputType: 'insertFromPaste' })
    // The same 21 characters are kept when pasted; the length is judged only when the create
    // button is pressed.
    expect(input.value).toHaveLength(21)
    fireEvent.click(within(dialog).getByRole('button', { name: '创建' }))
    expect(f.toasts).toEqual(['标签名称不能超过20个字符'])
    // A refused name leaves the dialog open, so the same input element can be corrected below.
    expect(screen.getByRole('dialog', { name: '创建自定义标签' })).toBeTruthy()
    fireEvent.input(input, { target: { value: '夜跑' }, inputType: 'insertFromPaste' })
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: '创建' }))
      await new Promise(r => setTimeout(r, 0))
    })
    expect(screen.queryByRole('dialog', { name: '创建自定义标签' })).toBeNull()
    expect(chip('夜跑').getAttribute('aria-pressed')).toBe('true')
    // Nobody clicked the new chip: creating the tag also selected it.
    expect(logic.selectedTagIds).toHaveLength(1)
  })

  it('pinyin composed near the limit stays in the field until its commit, which the limit then cuts', async () => {
    await mount()
    await act(async () => {
      fireEvent.click(customChip()!)
    })
    const dialog = screen.getByRole('dialog', { name: '创建自定义标签' })
    const input = within(dialog).getByPlaceholderText('请输入标签名称（1-20字符）') as HTMLInputElement
    const typed = '一'.repeat(15)
    fireEvent.input(input, { target: { value: typed }, inputType: 'insertText' })
    fireEvent.compositionStart(input)
    fireEvent.input(input, { target: { value: `${typed}zhongwen` }, inputType: 'insertCompositionText' })
    // 15 characters plus 8 pinyin letters make 23, over the limit, but nothing is cut while the
    // input method is composing.
    expect(input.value).toBe(`${typed}zhongwen`)
    fireEvent.input(input, { target: { value: `${typed}中文` }, inputType: 'insertCompositionText' })
    fireEvent.compositionEnd(input)
    expect(input.value).toBe(`${typed}中文`)
    // A commit past the limit keeps what fits, whole characters only.
    fireEvent.compositionStart(input)
    fireEvent.input(input, { target: { value: `${typed}中文😀😀` }, inputType: 'insertCompositionText' })
    fireEvent.compositionEnd(input)
    // The commit holds 15 + 2 + 4 = 21 code units, since each emoji takes two. Cutting at exactly
    // 20 would split the second emoji, so it goes as a whole and 19 units remain.
    expect(input.value).toBe(`${typed}中文😀`)
  })

  it("a character composed into a full name is refused, not swapped for the name's last one", async () => {
    await mount()
    await act(async () => {
      fireEvent.click(customChip()!)
    })
    const dialog = screen.getByRole('dialog', { name: '创建自定义标签' })
    const input = within(dialog).getByPlaceholderText('请输入标签名称（1-20字符）') as HTMLInputElement
    // The distinct last character makes a loss at the end visible: a plain cut to 20 would drop 尾
    // and keep the newly composed one.
    const full = `${'一'.repeat(19)}尾`
    fireEvent.input(input, { target: { value: full }, inputType: 'insertText' })
    fireEvent.compositionStart(input)
    fireEvent.input(input, { target: { value: `一zhong${'一'.repeat(18)}尾` }, inputType: 'insertCompositionText' })
    // The composed text is 1 + 1 + 18 + 1 = 21 long and the composition began at 20, so the field
    // returns to what it held before.
    fireEvent.input(input, { target: { value: `一中${'一'.repeat(18)}尾` }, inputType: 'insertCompositionText' })
    fireEvent.compositionEnd(input)
    expect(input.value).toBe(full)
  })

  it('Enter that commits an input method candidate creates nothing; a plain Enter creates the tag', async () => {
    await mount()
    await act(async () => {
      fireEvent.click(customChip()!)
    })
    const dialog = screen.getByRole('dialog', { name: '创建自定义标签' })
    const input = within(dialog).getByPlaceholderText('请输入标签名称（1-20字符）')
    fireEvent.input(input, { target: { value: 'yepao' }, inputType: 'insertCompositionText' })
    // An input method's Enter can show itself in two ways, by the `isComposing` flag or by key
    // code 229. Each is sent alone here, and neither may close the dialog.
    fireEvent.keyDown(input, { key: 'Enter', isComposing: true })
    fireEvent.keyDown(input, { key: 'Enter', keyCode: 229 })
    expect(screen.getByRole('dialog', { name: '创建自定义标签' })).toBeTruthy()
    fireEvent.input(input, { target: { value: '夜跑' }, inputType: 'insertCompositionText' })
    await act(async () => {
      fireEvent.keyDown(input, { key: 'Enter' })
      await new Promise(r => setTimeout(r, 0))
    })
    expect(screen.queryByRole('dialog', { name: '创建自定义标签' })).toBeNull()
    expect(chip('夜跑').getAttribute('aria-pressed')).toBe('true')
  })
})
