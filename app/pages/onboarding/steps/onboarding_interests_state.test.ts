/*
 * Exercises the persona step's state and its grouping helpers without rendering anything. Each
 * test that needs state gets a real OnboardingLogic on fake dependencies, placed in the human
 * world at step 2. Tests put tags into the logic or let `loadTags` fetch them, run an operation,
 * and then read the result from the logic and from the toasts, logs and calls the fake recorded.
 * Overrides passed to `setup` replace single dependencies, mostly to make one fail.
 */
import { TagCategoryInfo, TagInfo } from '@common/models/social/tag_info'
import { runInAction } from 'mobx'
import { describe, expect, it } from 'vitest'
import { OnboardingLogic, OnboardingWorld } from '../onboarding_logic'
import { type Fake, fake } from '../testing/onboarding_fake_deps'
import { customNameProblem, groupWantTags, InterestsStepState } from './onboarding_interests_state'

/**
 * The default maximum of 5 lies above the 3 that loading enforces, so the loading tests can see it
 * being lowered.
 */
const want = (max = 5, allowCustom = true) =>
  new TagCategoryInfo('category_i_want', '我想', null, null, max, true, allowCustom)
/**
 * The id doubles as the name, and the last argument is the stored theme; null means the tag
 * carries none.
 */
const tag = (id: string, tab: string | null = null) =>
  new TagInfo(id, id, 'category_i_want', null, null, null, false, 0, tab)
const TAGS = [
  tag('tag_want_a', '日常闲聊'),
  tag('tag_want_b', '走心陪伴'),
  tag('tag_want_c', '线下结伴'),
  tag('tag_want_d'),
]

function setup(over: Parameters<typeof fake>[0] = {}): { f: Fake; logic: OnboardingLogic; state: InterestsStepState } {
  const f = fake(over)
  const logic = new OnboardingLogic(f.deps)
  logic.selectOnboardingWorld(OnboardingWorld.human)
  runInAction(() => (logic.currentStep = 2))
  // Constructing the state loads nothing; a test that needs the request calls `loadTags` itself.
  return { f, logic, state: new InterestsStepState(logic) }
}

describe('loading the tags', () => {
  it('reuses preloaded tags without a request and forces the "I want" maximum to 3', async () => {
    const { f, logic, state } = setup({
      // Any request would throw and end in the failure toast instead of the expected log line.
      getTagCategories: async () => {
        throw new Error('no request expected')
      },
    })
    runInAction(() => {
      // Reuse needs both parts: a non-empty category list and at least one tag for the persona
      // category.
      logic.tagCategories = [want(5)]
      logic.tagsByCategory = new Map([['category_i_want', TAGS]])
    })
    await state.loadTags()
    expect(f.logs).toContain('使用预加载的兴趣标签数据')
    // The preloaded 5 becomes 3, so the shortcut applies the same limit as a fresh fetch.
    expect(logic.tagCategories[0]?.maxSelect).toBe(3)
    expect(state.tagsLoading).toBe(false)
  })

  it('fetches the categories and the tags of the world in one call', async () => {
    const asked: string[][] = []
    const { f, logic, state } = setup({
      getTagCategories: async () => [new TagCategoryInfo('category_interest', '兴趣'), want(5)],
      getTagsByCategories: async ids => {
        // Stores a copy of each requested id list, which lets the test check both the number of
        // calls and their content.
        asked.push([...ids])
        return { category_i_want: TAGS }
      },
    })
    await state.loadTags()
    // One call with one id: `category_interest` was offered as well but does not belong to this
    // step.
    expect(asked).toEqual([['category_i_want']])
    expect(logic.tagsByCategory.get('category_i_want')).toHaveLength(4)
    expect(f.logs).toContain('兴趣标签批量加载成功：1个分类')
  })

  // The rows fail at successive stages: before any request, after the categories have arrived, and
  // during the tag request.
  it.each([
    ['no credential', { credential: () => null }, '登录信息失效，请重新登录'],
    [
      'no category of the world',
      { getTagCategories: async () => [new TagCategoryInfo('category_interest', '兴趣')] },
      '标签分类未就绪，请稍后重试',
    ],
    ['a failing call', { getTagsByCategories: async () => Promise.reject(new Error('500')) }, '加载标签失败，请重试'],
  ] as const)('%s: toasts and stops loading', async (_, over, toast) => {
    const { f, state } = setup(over)
    await state.loadTags()
    // Compares the whole list, so a second toast for the same failure would break the test.
    expect(f.toasts).toEqual([toast])
    expect(state.tagsLoading).toBe(false)
  })
})

describe('selection', () => {
  it('refuses a fourth tag with the limit toast; deselecting makes room again', async () => {
    const { f, logic, state } = setup()
    const category = want(3)
    runInAction(() => {
      logic.tagCategories = [category]
      logic.tagsByCategory = new Map([['category_i_want', TAGS]])
    })
    // The first three tags fill the category. The fourth, `tag_want_d`, meets a count of 3 against
    // a maximum of 3 and is refused.
    for (const t of TAGS) state.toggleTag(t.tagId, category)
    expect(logic.selectedTagIds).toEqual(['tag_want_a', 'tag_want_b', 'tag_want_c'])
    expect(f.toasts).toEqual(['我想最多只能选择3个'])
    expect(state.canSelectMore(category)).toBe(false)
    // Taking one out leaves 2 of 3, so there is room again.
    state.toggleTag('tag_want_b', category)
    expect(state.canSelectMore(category)).toBe(true)
    expect(state.selectedCountForCategory('category_i_want')).toBe(2)
  })

  it('invalidates a saved persona step on every change', () => {
    const { logic, state } = setup()
    runInAction(() => logic.selectSocialPurpose('dating'))
    // Persona is the last step here, so its saved mark is stored under `totalSteps`.
    logic.savedSteps.add(logic.totalSteps)
    state.toggleTag('tag_want_a', want())
    expect(logic.savedSteps.has(logic.totalSteps)).toBe(false)
  })
})

describe('custom tags', () => {
  // Length is measured after trimming: 20 characters between two spaces pass. Each emoji takes two
  // code units, so 11 of them count as 22 and are refused.
  it.each([
    ['', '标签名称不能为空'],
    ['    ', '标签名称不能为空'],
    ['一'.repeat(20), null],
    [` ${'一'.repeat(20)} `, null],
    ['一'.repeat(21), '标签名称不能超过20个字符'],
    ['😀'.repeat(11), '标签名称不能超过20个字符'],
  ])('the name %j: %s', (name, problem) => {
    expect(customNameProblem(name)).toBe(problem)
  })

  it('creates the tag after the public-profile check, joins its group and selects it', async () => {
    const { f, logic, state } = setup()
    runInAction(() => {
      logic.tagCategories = [want(3)]
      // Starts with a single tag, so the created one is expected at index 1.
      logic.tagsByCategory = new Map([['category_i_want', TAGS.slice(0, 1)]])
    })
    // The dialog answer has spaces on both sides; the recorded call shows that the trimmed name
    // was sent.
    await state.createCustomTag(want(3), async () => ' 夜跑 ')
    expect(f.calls).toContain('createCustomTag category_i_want 夜跑')
    const created = logic.tagsByCategory.get('category_i_want')?.[1]
    expect(created?.tagName).toBe('夜跑')
    expect(logic.selectedTagIds).toEqual([created?.tagId])
    // Both tags fall into one theme, with the new one last because grouping keeps the order of its
    // input.
    expect(groupWantTags(logic.displayTagsForPersonaOnboarding('category_i_want'))).toEqual([
      ['日常闲聊', [TAGS[0], expect.objectContaining({ tagName: '夜跑' })]],
    ])
    expect(state.customTagCreating).toBe(false)
  })

  it('keeps a created tag unselected in a full category, with the limit toast', async () => {
    const { f, logic, state } = setup()
    runInAction(() => {
      logic.tagsByCategory = new Map([['category_i_want', TAGS]])
      // The category is full before the creation starts. The new tag still joins the list, making
      // 5, while the selection stays at 3.
      logic.selectedTagIds = ['tag_want_a', 'tag_want_b', 'tag_want_c']
    })
    await state.createCustomTag(want(3), async () => '夜跑')
    expect(logic.tagsByCategory.get('category_i_want')).toHaveLength(5)
    expect(logic.selectedTagIds).toHaveLength(3)
    expect(f.toasts).toEqual(['我想最多只能选择3个'])
  })

  // In the first row the creation itself would succeed, so an empty result proves that the content
  // check stopped it beforehand.
  it.each([
    ['a violation shows its own message', '违规名字', '内容包含违规词', { createCustomTag: async () => tag('x') }],
    [
      'a failed creation',
      '夜跑',
      '创建失败，请重试',
      { createCustomTag: async () => Promise.reject(new Error('500')) },
    ],
  ] as const)('%s and adds nothing', async (_, name, toast, over) => {
    const { f, logic, state } = setup(over)
    await state.createCustomTag(want(3), async () => name)
    expect(f.toasts).toEqual([toast])
    // Not even an empty list is stored for the category when creation fails.
    expect(logic.tagsByCategory.get('category_i_want')).toBeUndefined()
    expect(state.customTagCreating).toBe(false)
  })

  it('does nothing for a declined dialog', async () => {
    const { f, state } = setup()
    await state.createCustomTag(want(3), async () => undefined)
    // Filters for this one call, since the fake may have recorded others.
    expect(f.calls.filter(c => c.startsWith('createCustomTag'))).toEqual([])
  })
})

describe('theme groups', () => {
  it('orders known themes first, former names mapped, unknown ones by code unit', () => {
    const groups = groupWantTags([
      tag('t1', '自驾游'),
      tag('t2', '兴趣搭子'),
      tag('t3', '线下结伴'),
      tag('t4', 'Boardgames'),
      tag('t5', '情感交流'),
      tag('t6', '自驾游'),
    ])
    // `兴趣搭子` ends up under `日常闲聊` and `情感交流` under `走心陪伴`. Of the unknown themes the Latin name
    // sorts first because its code units are lower, and `t1` and `t6` keep their order inside the
    // shared group.
    expect(groups.map(([theme, list]) => [theme, list.map(t => t.tagId)])).toEqual([
      ['日常闲聊', ['t2']],
      ['走心陪伴', ['t5']],
      ['线下结伴', ['t3']],
      ['Boardgames', ['t4']],
      ['自驾游', ['t1', 't6']],
    ])
  })
})
