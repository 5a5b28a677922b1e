// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import type { JsonMap } from '@common/models/json_read'
import { IMViews } from '@common/widgets/overlays/im_views'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { activeFactsOf, factLabel, MemoryListSheet } from './memory_list_sheet'
import { normalizePayload, parseInitialFromValue, SkillTextSheet, StylePresetSheet } from './skill_text_sheet'
import { StoryPlotEditSheet } from './story_plot_edit_sheet'

/**
 * Replaced before each test; the mocked `showToast` reads the variable at call time and so writes
 * to the current list.
 */
let toasts: string[]

// Mounts a real root view and gives its navigator to `IMViews`, so a sheet opened through `show`
// is rendered into the DOM that `screen` queries. Only the toast is mocked; the opening and
// closing of sheets run for real.
beforeEach(() => {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
  IMViews.install({ navigator })
  toasts = []
  vi.spyOn(IMViews, 'showToast').mockImplementation(async t => {
    toasts.push(t ?? '')
  })
  render(<RootView framework={{ registry, navigator }} />)
})
// Some tests end with their sheet still open. Unmounting the tree keeps that sheet's dialog and
// buttons out of the next test's queries.
afterEach(() => {
  vi.restoreAllMocks()
  cleanup()
})

/**
 * Builds a ledger whose answers are set per test. `sent` collects the confirmed inputs and `calls`
 * the dismisses, and tests may add their own callbacks to `calls` to check the order.
 */
function ledger(opts: { confirm?: JsonMap | null; dismiss?: boolean; summary?: JsonMap | null } = {}) {
  const sent: (JsonMap | null)[] = []
  const calls: string[] = []
  let releaseSummary: () => void = () => {}
  // Holds the memory summary back until `releaseSummary` runs, so a test can look at the sheet
  // while it is still loading.
  const summaryGate = new Promise<void>(r => (releaseSummary = r))
  return {
    sent,
    calls,
    // Runs inside an async `act`, so the state updates that follow the summary are flushed before
    // the test goes on.
    releaseSummary: () => act(async () => releaseSummary()),
    api: {
      confirm: async (_id: string, input: JsonMap | null) => {
        sent.push(input)
        // Compared with `undefined` because null is an answer of its own, the failed confirm; `??`
        // would turn it into a success.
        return opts.confirm === undefined ? { ledger: { status: 'applied' } } : opts.confirm
      },
      dismiss: async () => {
        calls.push('dismiss')
        return opts.dismiss ?? true
      },
      memorySummary: async () => {
        await summaryGate
        return opts.summary === undefined ? null : opts.summary
      },
    },
  }
}

/**
 * Opens a sheet inside `act`, so it is rendered on return, and hands back the promise that settles
 * on closing. It must not be async: awaiting it would then also wait for the sheet to close.
 */
function open(show: () => Promise<unknown>) {
  let closed: Promise<unknown> = Promise.resolve()
  act(() => {
    closed = show()
  })
  return closed
}

/**
 * A query returns null when nothing matches, where `getByRole` would throw, so it can also prove
 * that the sheet is gone.
 */
const dialog = () => screen.queryByRole('dialog')

describe('normalizePayload', () => {
  // Columns are name, payload, caller preview and expected result. A split needs text on both
  // sides of the separator: in '：开场-白' the colon at index 0 is passed over and the hyphen splits,
  // while '骂架：' stays whole. 'a:b:c' splits at the first colon into 'a' and 'b:c'.
  it.each([
    [
      'a title split at the full-width colon',
      { title: '骂架：嘴上不饶人' },
      '',
      { title: '骂架', instruction: '嘴上不饶人' },
    ],
    [
      'a split from the preview',
      { title: '', preview: '安慰: 先听再说' },
      '',
      { title: '安慰', instruction: '先听再说' },
    ],
    ['the caller preview wins', { preview: 'a:b' }, '讲笑话—冷一点', { title: '讲笑话', instruction: '冷一点' }],
    ['a blank caller preview yields to the payload one', { preview: 'a:b' }, '  ', { title: 'a', instruction: 'b' }],
    [
      'a leading separator is skipped for the next one',
      { title: '：开场-白' },
      '',
      { title: '：开场', instruction: '白' },
    ],
    ['a trailing separator is not split', { title: '骂架：' }, '', { title: '骂架：', instruction: '' }],
    ['only the first occurrence counts', { title: 'a:b:c' }, '', { title: 'a', instruction: 'b:c' }],
    [
      'an instruction turns the split off',
      { title: 'a：b', instruction: '说明' },
      '',
      { title: 'a：b', instruction: '说明' },
    ],
  ])('%s', (_n, payload, preview, expected) => {
    // A partial match, so `auto_bind`, which the result also carries, does not have to be repeated
    // in each row.
    expect(normalizePayload(payload, preview)).toMatchObject(expected)
  })

  // Only an explicit false turns binding off; a missing or null value counts as true.
  it.each([
    [{ auto_bind: false }, false],
    [{}, true],
    [{ auto_bind: null }, true],
  ])('auto_bind of %j is %s', (payload, bind) => {
    expect(normalizePayload({ title: 'x', ...payload }, '').auto_bind).toBe(bind)
  })

  // A blank id is dropped, but an id that is kept is not altered: 42 stays a number and ' s1 '
  // keeps its spaces.
  it.each([
    [{ skill_id: '  ' }, undefined],
    [{ skill_id: 42 }, 42],
    [{ skill_id: ' s1 ' }, ' s1 '],
  ])('skill_id of %j is %j', (payload, id) => {
    const out = normalizePayload({ title: 'x', ...payload }, '')
    expect(out.skill_id).toBe(id)
    // Reading a missing key also gives `undefined`, so this check separates a key that was left
    // out from one set to `undefined`.
    expect(Object.hasOwn(out, 'skill_id')).toBe(id !== undefined)
  })

  it('passes examples on untouched and leaves null ones out', () => {
    const examples = [{ user: 'u', assistant: 'a' }]
    // `toBe` compares by identity: the same array must come through, not a copy.
    expect(normalizePayload({ title: 'x', examples }, '').examples).toBe(examples)
    expect(Object.hasOwn(normalizePayload({ title: 'x', examples: null }, ''), 'examples')).toBe(false)
  })

  // The string contains a separator, yet it is not split, because only a map is read.
  it('reads nothing from a value that is not a map', () => {
    expect(parseInitialFromValue('骂架：x')).toEqual({ title: '', instruction: '' })
  })
})

describe('the skill and style-preset sheets', () => {
  // Takes one sheet through a refused confirm and then a successful one, so the toast list at the
  // end holds both messages.
  it('opens a skill split into name and description and confirms the edit', async () => {
    const l = ledger()
    const confirmed: unknown[] = []
    const closed = open(() =>
      SkillTextSheet.show(
        { title: '骂架：嘴上不饶人但不伤人' },
        {
          ledgerId: 'L1',
          ledger: l.api,
          onDismissed: () => {},
          onConfirmed: r => confirmed.push(r),
        },
      ),
    )
    expect(screen.getByText('确认技能')).toBeTruthy()
    expect((screen.getByLabelText('技能名称') as HTMLInputElement).value).toBe('骂架')
    expect((screen.getByLabelText('说明') as HTMLTextAreaElement).value).toBe('嘴上不饶人但不伤人')
    // Two spaces pass as text in the field but are empty after trimming, so the confirm stops
    // before the ledger is called.
    fireEvent.change(screen.getByLabelText('技能名称'), { target: { value: '  ' } })
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
    expect(toasts).toEqual(['请填写技能名称'])
    expect(l.sent).toEqual([])
    fireEvent.change(screen.getByLabelText('技能名称'), { target: { value: ' 吵架 ' } })
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })))
    // Settles only once the sheet has closed; a sheet that stayed open would make the test time
    // out here.
    await closed
    // The name is sent trimmed, and `auto_bind` is filled in although the opening value did not
    // have it.
    expect(l.sent).toEqual([{ title: '吵架', instruction: '嘴上不饶人但不伤人', auto_bind: true }])
    expect(toasts).toEqual(['请填写技能名称', '技能已更新'])
    expect(confirmed).toHaveLength(1)
    expect(dialog()).toBeNull()
  })

  // The promise from `open` is not awaited here, since a failed confirm leaves the sheet open and
  // the promise pending.
  it('keeps the owner text when the confirm fails', async () => {
    const l = ledger({ confirm: null })
    open(() => SkillTextSheet.show({ title: '安慰' }, { ledgerId: 'L1', ledger: l.api, onDismissed: () => {} }))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })))
    await waitFor(() => expect(toasts).toEqual(['确认失败，请稍后重试']))
    expect((screen.getByLabelText('技能名称') as HTMLInputElement).value).toBe('安慰')
  })

  it('a style preset sends its name only, with an empty instruction', async () => {
    const l = ledger()
    const closed = open(() =>
      StylePresetSheet.show(
        { title: '日常互怼', instruction: '多怼' },
        {
          ledgerId: 'L1',
          ledger: l.api,
          onDismissed: () => {},
        },
      ),
    )
    expect(screen.getByText('编辑示例标题')).toBeTruthy()
    expect((screen.getByLabelText('示例名称') as HTMLInputElement).value).toBe('日常互怼')
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })))
    await closed
    // The instruction '多怼' given at opening is replaced by an empty one, because this sheet edits
    // the name alone.
    expect(l.sent).toEqual([{ title: '日常互怼', instruction: '', auto_bind: true }])
    expect(toasts).toEqual(['已保存对话示例'])
  })

  // Null is accepted as an opening value and gives an empty name, which the confirm then refuses.
  it('an empty preset name is refused', () => {
    const l = ledger()
    open(() => StylePresetSheet.show(null, { ledgerId: 'L1', ledger: l.api, onDismissed: () => {} }))
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
    expect(toasts).toEqual(['请填写示例名称'])
    expect(l.sent).toEqual([])
  })

  // The sheet closes whether or not the dismiss succeeds, but `onDismissed` runs only on success.
  // Neither case shows a toast, unlike the memory sheet further down.
  it.each([
    [true, ['dismiss', 'onDismissed']],
    [false, ['dismiss']],
  ])('cancel with a dismiss that succeeds (%s) closes silently', async (ok, calls) => {
    const l = ledger({ dismiss: ok })
    const closed = open(() =>
      SkillTextSheet.show(
        { title: 'a' },
        { ledgerId: 'L1', ledger: l.api, onDismissed: () => l.calls.push('onDismissed') },
      ),
    )
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })))
    await closed
    expect(l.calls).toEqual(calls)
    expect(toasts).toEqual([])
  })
})

describe('the story plot sheet', () => {
  // Each field is looked up under several keys in a fixed order. For the end condition,
  // `story_plot_end_condition` wins over `plot_end_condition`, which wins over `end_condition`. A
  // null value is passed over as if the key were missing.
  it.each([
    ['content over body', { content: 'c', body: 'b' }, { content: 'c' }],
    ['body without content', { body: ' b ' }, { content: 'b' }],
    ['plot_goal without story_plot_goal', { plot_goal: 'g' }, { story_plot_goal: 'g' }],
    ['only end_condition', { end_condition: 'e1' }, { story_plot_end_condition: 'e1' }],
    [
      'plot_end_condition over end_condition',
      { plot_end_condition: 'e2', end_condition: 'e1' },
      { story_plot_end_condition: 'e2' },
    ],
    [
      'story_plot_end_condition over both',
      { story_plot_end_condition: 'e3', plot_end_condition: 'e2', end_condition: 'e1' },
      { story_plot_end_condition: 'e3' },
    ],
    ['a null key yields to the next', { content: null, body: 'b' }, { content: 'b' }],
    ['a value that is not a map', '标题', { title: '', content: '', moment_id: '' }],
  ])('%s', (_n, value, expected) => {
    expect(StoryPlotEditSheet.parseInitialFromValue(value)).toMatchObject(expected)
  })

  // The moment id is optional in the confirmed input: a missing or blank one is left out, and the
  // number 12 is sent as the string '12'.
  it.each([
    ['no moment id', {}, undefined],
    ['a blank moment id', { moment_id: '  ' }, undefined],
    ['a moment id', { moment_id: 12 }, '12'],
  ])('with %s it confirms the edited plot', async (_n, extra, momentId) => {
    const l = ledger()
    const closed = open(() =>
      StoryPlotEditSheet.show(
        { title: '雨夜', body: '在车站等你', plot_goal: '重逢', ...extra },
        {
          ledgerId: 'L1',
          ledger: l.api,
          onDismissed: () => {},
        },
      ),
    )
    expect(screen.getByText('确认剧情')).toBeTruthy()
    expect((screen.getByLabelText('本局目标') as HTMLInputElement).value).toBe('重逢')
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })))
    await closed
    // The keys are listed in the order in which the sheet sends them, since that order is compared
    // below.
    const sent: JsonMap = {
      title: '雨夜',
      content: '在车站等你',
      visibility_scope: 'private_self',
      story_plot_goal: '重逢',
      story_plot_end_condition: '',
    }
    if (momentId !== undefined) sent.moment_id = momentId
    expect(l.sent).toEqual([sent])
    // `toEqual` ignores key order and keys whose value is `undefined`. Comparing the key lists
    // catches both, such as a `moment_id` that is present but undefined.
    expect(Object.keys(l.sent[0] ?? {})).toEqual(Object.keys(sent))
    expect(toasts).toEqual(['剧情已更新'])
  })

  // A filled title does not make up for blank content: three spaces trim to nothing and the
  // confirm is refused.
  it('a content of spaces is refused even with a title', () => {
    const l = ledger()
    open(() =>
      StoryPlotEditSheet.show({ title: 't', content: '   ' }, { ledgerId: 'L1', ledger: l.api, onDismissed: () => {} }),
    )
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
    expect(toasts).toEqual(['请填写剧情标题'])
    expect(l.sent).toEqual([])
  })
})

describe('the memory sheet', () => {
  // Parts that are missing or blank are skipped together with their separator. With no part left,
  // as for a category of one space, the label is the fact's id.
  it.each([
    [{ category: '偏好', key: '', value: '喜欢猫', fact_id: 'f1' }, '偏好 · 喜欢猫'],
    [{ category: ' ', fact_id: 'f2' }, 'f2'],
    [{ category: '习惯', key: '作息', value: '早睡', fact_id: 'f3' }, '习惯 · 作息 · 早睡'],
  ])('labels %j as %j', (fact, label) => {
    expect(factLabel(fact)).toBe(label)
  })

  // Of the five entries, 'b' passes because a missing status counts as active, and 'c' because it
  // says so. The others fail on status, on a blank id and on not being a map.
  it('lists only active facts with an id', () => {
    const facts = activeFactsOf({
      facts: [
        { fact_id: 'a', status: 'invalid' },
        { fact_id: 'b' },
        { fact_id: ' ', status: 'active' },
        'not a map',
        { fact_id: 'c', status: 'active' },
      ],
    })
    expect(facts.map(f => f.fact_id)).toEqual(['b', 'c'])
    // Facts that are not a list give an empty result instead of an error.
    expect(activeFactsOf({ facts: 'x' })).toEqual([])
  })

  it('keeps confirm disabled while loading, asks for a pick, then sends a numeric id as text', async () => {
    const l = ledger({ summary: { facts: [{ fact_id: 7, category: '偏好', key: '', value: '喜欢猫' }] } })
    const confirmed: string[] = []
    const closed = open(() =>
      MemoryListSheet.show({
        ledgerId: 'L1',
        peerUserId: 'ai_1',
        ledger: l.api,
        onConfirmed: () => confirmed.push('ok'),
      }),
    )
    expect(screen.getByText('选择要作废的记忆')).toBeTruthy()
    const confirm = screen.getByRole('button', { name: '确认作废' }) as HTMLButtonElement
    // The button is disabled because no facts have arrived yet, not because nothing is selected.
    expect(confirm.disabled).toBe(true)
    await l.releaseSummary()
    await waitFor(() => expect(screen.getByText('偏好 · 喜欢猫')).toBeTruthy())
    // Loaded facts enable the button before anything is picked, so the missing pick has to be
    // answered by a toast.
    expect(confirm.disabled).toBe(false)
    fireEvent.click(confirm)
    expect(toasts).toEqual(['请选择一条记忆'])
    fireEvent.click(screen.getByRole('radio', { name: '偏好 · 喜欢猫' }))
    await act(async () => fireEvent.click(confirm))
    await closed
    // The summary gave the number 7, but the sheet selects and sends ids as text.
    expect(l.sent).toEqual([{ fact_id: '7' }])
    expect(toasts).toEqual(['请选择一条记忆', '记忆已作废'])
    expect(confirmed).toEqual(['ok'])
    expect(dialog()).toBeNull()
  })

  // A null summary and a list without active facts end in the same message, and confirm stays
  // disabled in both.
  it.each([
    ['a failed summary', null],
    ['no active fact', { facts: [{ fact_id: 'a', status: 'invalid' }] }],
  ])('with %s it says there is nothing to invalidate', async (_n, summary) => {
    const l = ledger({ summary })
    open(() => MemoryListSheet.show({ ledgerId: 'L1', peerUserId: 'ai_1', ledger: l.api }))
    await l.releaseSummary()
    await waitFor(() => expect(screen.getByText('暂无可作废的活跃记忆')).toBeTruthy())
    expect((screen.getByRole('button', { name: '确认作废' }) as HTMLButtonElement).disabled).toBe(true)
  })

  it('a failed confirm keeps the sheet open with the selection', async () => {
    const l = ledger({ confirm: null, summary: { facts: [{ fact_id: 'f1', value: 'x' }] } })
    open(() => MemoryListSheet.show({ ledgerId: 'L1', peerUserId: 'ai_1', ledger: l.api }))
    await l.releaseSummary()
    fireEvent.click(await screen.findByRole('radio', { name: 'x' }))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认作废' })))
    expect(toasts).toEqual(['操作失败，请稍后重试'])
    // The choice survives the failure, so the owner can try again without picking the fact anew.
    expect((screen.getByRole('radio', { name: 'x' }) as HTMLInputElement).checked).toBe(true)
  })

  // The dismiss is left pending so that the later taps fall inside the time when the sheet is
  // busy.
  it('a second tap while declining sends neither another dismiss nor a confirm', async () => {
    let answer: (ok: boolean) => void = () => {}
    const l = ledger({ summary: { facts: [{ fact_id: 'f1', value: 'x' }] } })
    const api = {
      ...l.api,
      // Overrides the immediate answer with a promise that the test settles through `answer`,
      // while still counting the call.
      dismiss: () => {
        l.calls.push('dismiss')
        return new Promise<boolean>(r => (answer = r))
      },
    }
    const closed = open(() => MemoryListSheet.show({ ledgerId: 'L1', peerUserId: 'ai_1', ledger: api }))
    await l.releaseSummary()
    fireEvent.click(await screen.findByRole('radio', { name: 'x' }))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '暂不' })))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '暂不' })))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认作废' })))
    expect(l.calls).toEqual(['dismiss'])
    expect(l.sent).toEqual([])
    // Only now does the first dismiss settle; the sheet then closes and shows its single toast.
    await act(async () => answer(true))
    await closed
    expect(toasts).toEqual(['已取消'])
    expect(dialog()).toBeNull()
  })

  it.each([
    [true, '已取消'],
    [false, '取消失败，请稍后重试'],
  ])('declining with a dismiss that succeeds (%s) closes and toasts %s', async (ok, toast) => {
    const l = ledger({ dismiss: ok, summary: { facts: [] } })
    // The summary is not released in this test, so declining is shown to work while the list is
    // still loading.
    const closed = open(() => MemoryListSheet.show({ ledgerId: 'L1', peerUserId: 'ai_1', ledger: l.api }))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '暂不' })))
    await closed
    expect(l.calls).toEqual(['dismiss'])
    expect(toasts).toEqual([toast])
    expect(dialog()).toBeNull()
  })
})
