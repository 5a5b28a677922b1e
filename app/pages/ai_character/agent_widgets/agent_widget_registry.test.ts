/*
 * Drives the registry's `open` with proposals and checks which sheet, toast or chat page answers
 * each one. The sheet modules and the toast view are mocked, while the registry is the real
 * module, loaded after the mocks are in place. `world` builds a fake ledger and chat that write
 * into one `calls` list, so a test can check the order of steps across both. Opened sheets and
 * toasts go to module-level lists that are reset before each test.
 */
import type { JsonMap } from '@common/models/json_read'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Emptied in place rather than replaced. Each entry holds only the first argument given to `show`,
 * so callbacks passed as a second argument are not compared.
 */
const opened: { sheet: string; args: unknown }[] = []
let toasts: string[] = []
/** Lets a test hold a sheet open. */
let holdOpen: Promise<void> = Promise.resolve()

/**
 * Records the opening before it waits, so a test can see the sheet as open while its promise is
 * still pending. `holdOpen` is read at call time, which lets a test swap it in after the mocks are
 * built.
 */
const sheet = (name: string) => ({
  show: async (...args: unknown[]) => {
    opened.push({ sheet: name, args: args.length === 1 ? args[0] : args[0] })
    await holdOpen
  },
})
// Vitest hoists these calls to the top, but a factory runs only when its module is first imported.
// By then `sheet` has its value.
vi.mock('./bio_edit_sheet', () => ({ BioEditSheet: sheet('bio') }))
vi.mock('./memory_list_sheet', () => ({ MemoryListSheet: sheet('memory') }))
vi.mock('./skill_text_sheet', () => ({ SkillTextSheet: sheet('skill'), StylePresetSheet: sheet('style') }))
vi.mock('./story_plot_edit_sheet', () => ({ StoryPlotEditSheet: sheet('story') }))
vi.mock('./trait_sheets', () => ({ TraitTextSheet: sheet('trait_text'), TraitSliderSheet: sheet('trait_slider') }))
vi.mock('@common/widgets/overlays/im_views', () => ({
  IMViews: { showToast: async (t: string) => void toasts.push(t) },
}))

/**
 * Imported dynamically, below `sheet`: a static import would load the mocked modules before that
 * constant is initialised.
 */
const { AgentWidgetRegistry } = await import('./agent_widget_registry')

/**
 * By default the chat peer is also the single own character and the chat has no plots. `??` keeps
 * an explicit empty `peer`, which is how a chat without a character is set up.
 */
function world(opts: { plots?: boolean; peer?: string; own?: string[] } = {}) {
  const calls: string[] = []
  const ledger = {
    confirm: async (id: string, input: JsonMap | null) => {
      // The input is part of the entry, so a confirm without user input reads `confirm:L1:null`.
      calls.push(`confirm:${id}:${JSON.stringify(input)}`)
      return { ledger: { ledger_id: id } }
    },
    dismiss: async (id: string) => {
      calls.push(`dismiss:${id}`)
      return true
    },
    memorySummary: async () => null,
  }
  const chat = {
    unfocusChatInput: () => calls.push('unfocus'),
    peerUserId: () => opts.peer ?? 'ai_u1001_echo',
    ownAiUserIds: () => opts.own ?? ['ai_u1001_echo'],
    hasStoryPlots: async () => opts.plots ?? false,
    showStoryPlotPicker: async () => void calls.push('picker'),
    openQuickCreateStoryPlotFromChat: async () => void calls.push('quick_create'),
    openPublishMomentFromChat: async () => void calls.push('publish'),
    openCreationAppearanceForChatBackground: () => void calls.push('appearance'),
    log: (m: string) => calls.push(`log:${m}`),
  }
  // Passes an empty widget id and no guide flag unless told otherwise. The guide acknowledgement
  // exists only with `ack`, and `confirmed: false` leaves `onConfirmed` undefined, so both
  // optional callbacks can be tested as absent.
  const open = (
    actionId: string,
    params: JsonMap,
    widgetId = '',
    extra: { guide?: boolean; ack?: boolean; confirmed?: boolean } = {},
  ) =>
    AgentWidgetRegistry.open(ledger, {
      actionId,
      ledgerId: 'L1',
      widgetId,
      params,
      guide: extra.guide ?? false,
      chat,
      onDismissed: () => calls.push('onDismissed'),
      onConfirmed: extra.confirmed === false ? undefined : () => calls.push('onConfirmed'),
      onGuideAcknowledged: extra.ack ? () => calls.push('ack') : undefined,
    })
  return { calls, open }
}

// A resolved `holdOpen` lets each mocked sheet finish at once. That matters because the registry's
// busy flag lives at module level and would otherwise carry over into the next test.
beforeEach(() => {
  opened.length = 0
  toasts = []
  holdOpen = Promise.resolve()
})

describe('which sheet a proposal opens', () => {
  // Columns are name, action id, params, widget id, expected sheet and the arguments that must be
  // present. The text source depends on the route: the nickname sheet takes `bio` before
  // `preview`, while the chip for `identity.set_age` takes `preview` before `bio`. For a scale,
  // "7" becomes the number 7 in 0 to 100, and "abc" becomes 50.
  it.each([
    [
      'an empty action id takes the params one',
      '',
      { action_id: 'skill.upsert', value: { title: '骂架：嘴上不饶人但不伤人' } },
      '',
      'skill',
      { title: '骂架：嘴上不饶人但不伤人' },
    ],
    [
      'a skill without a value map is built from the label and preview',
      'skill.upsert',
      { label: '骂架', preview: '嘴上不饶人' },
      '',
      'skill',
      { title: '骂架', instruction: '嘴上不饶人' },
    ],
    [
      'a sheet id this client does not know opens the action own',
      'skill.upsert',
      { value: { title: '安慰' } },
      'skill_sheet',
      'skill',
      { title: '安慰' },
    ],
    ['a style preset', 'style.preset_upsert', { preview: '日常互怼' }, '', 'style', { title: '日常互怼' }],
    [
      'a story plot without a value map',
      'narrative.patch_story_plot',
      { label: '雨夜', preview: '在车站等你' },
      '',
      'story',
      { title: '雨夜', content: '在车站等你' },
    ],
    [
      'nickname_confirm_sheet starts from the bio text',
      'identity.patch_nickname',
      { bio: '来自 bio', nickname: '来自 nickname', preview: '来自 preview' },
      'nickname_confirm_sheet',
      'bio',
      { actionId: 'identity.patch_nickname', initialText: '来自 bio' },
    ],
    [
      'the confirm chip falls back to the bio sheet, from the preview',
      'identity.set_age',
      { preview: '来自 preview', bio: '来自 bio' },
      'confirm_chip',
      'bio',
      { actionId: 'identity.set_age', initialText: '来自 preview' },
    ],
    [
      'confirm chip scale "7" without range',
      'traits.upsert',
      { label: '活力', value: '7', value_type: 'scale' },
      'confirm_chip',
      'trait_slider',
      { label: '活力', valueType: 'scale', value: 7, min: 0, max: 100 },
    ],
    [
      'confirm chip scale "abc"',
      'traits.upsert',
      { label: '活力', value: 'abc', value_type: 'scale' },
      'confirm_chip',
      'trait_slider',
      { value: 50 },
    ],
    [
      'confirm chip without a value type',
      'traits.upsert',
      { value: 30 },
      'confirm_chip',
      'trait_slider',
      { label: '特征', valueType: 'percent', value: 30 },
    ],
    [
      'confirm chip tags joined in tags mode',
      'traits.upsert',
      { label: '性格', value: ['外向', '慢热'], value_type: 'tags' },
      'confirm_chip',
      'trait_text',
      { initialValue: '外向，慢热', valueType: 'tags' },
    ],
    [
      'trait_text_sheet shows a text value as plain text',
      'traits.upsert',
      { label: ' 口头禅 ', value: '好耶', value_type: 'text' },
      'trait_text_sheet',
      'trait_text',
      { label: '口头禅', initialValue: '好耶', valueType: 'text' },
    ],
  ])('%s', async (_name, actionId, params, widget, expected, args) => {
    const w = world()
    await w.open(actionId, params, widget)
    expect(opened).toHaveLength(1)
    expect(opened[0].sheet).toBe(expected)
    // A partial match: further arguments may be present without failing the row.
    expect(opened[0].args).toMatchObject(args)
    // The chat input loses focus before a sheet is chosen, so this entry comes first.
    expect(w.calls[0]).toBe('unfocus')
  })

  it('a preset trait is not removed: a toast and the dismissed callback, no server call', async () => {
    const w = world()
    await w.open('traits.remove', { label: '兴趣', label_norm: 'match_interest' })
    expect(toasts).toEqual(['预制特征不支持删除，可直接修改选项'])
    // Exact equality also rules out a ledger `dismiss`, which would have added `dismiss:L1`.
    expect(w.calls).toEqual(['unfocus', 'onDismissed'])
  })

  // There is no sheet to collect an edit, hence the null input; `onConfirmed` follows the ledger's
  // answer.
  it('another trait is removed at once, without user input', async () => {
    const w = world()
    await w.open('traits.remove', { label: '口头禅' })
    expect(w.calls).toEqual(['unfocus', 'confirm:L1:null', 'onConfirmed'])
    expect(opened).toEqual([])
  })

  it.each([
    ['the appearance page then the ack', 'asset.generate_cartoon', {}, true, ['appearance', 'ack']],
    ['only the page without an ack', 'asset.generate_cartoon', {}, false, ['appearance']],
    ['the picker in a chat with plots', 'narrative.create_story_plot', { plots: true }, true, ['picker', 'ack']],
    ['quick creation without plots', 'narrative.create_story_plot', { plots: false }, true, ['quick_create', 'ack']],
    ['moment publishing', 'narrative.publish_moment', {}, true, ['publish', 'ack']],
  ])('a guided step opens %s', async (_n, actionId, opts, ack, calls) => {
    const w = world(opts)
    await w.open(actionId, {}, '', { guide: true, ack, confirmed: false })
    // The first entry is `unfocus`; the rest must be the page and then the acknowledgement, in
    // that order.
    expect(w.calls.slice(1)).toEqual(calls)
    expect(opened).toEqual([])
  })

  // A character named in the params is used only if it is among the user's own. `ai_u1002_x` is
  // not, so the peer takes its place and a log entry is written; `ai_u1001_b` is, so it wins over
  // the peer.
  it.each([
    ['no character named: the chat peer', {}, {}, 'ai_u1001_echo', false],
    ['another user character: the chat peer, logged', { ai_user_id: 'ai_u1002_x' }, {}, 'ai_u1001_echo', true],
    ['an own character', { ai_user_id: 'ai_u1001_b' }, { own: ['ai_u1001_echo', 'ai_u1001_b'] }, 'ai_u1001_b', false],
  ])('the memory sheet with %s', async (_n, params, opts, peer, logged) => {
    const w = world(opts)
    await w.open('memory.fact_invalidate', params)
    expect(opened[0]).toMatchObject({ sheet: 'memory', args: { ledgerId: 'L1', peerUserId: peer } })
    expect(w.calls.some(c => c.startsWith('log:'))).toBe(logged)
  })

  it('no memory sheet opens without a character', async () => {
    const w = world({ peer: '' })
    await w.open('memory.fact_invalidate', {}, 'confirm_chip')
    expect(opened).toEqual([])
  })

  it('a second request while a sheet is open is ignored', async () => {
    let close: () => void = () => {}
    // The promise executor runs synchronously, so `close` already holds the resolver when the next
    // line runs.
    holdOpen = new Promise(r => (close = r))
    const w = world()
    // Not awaited, because it cannot finish before `close()` is called further down.
    const first = w.open('skill.upsert', { value: { title: 'a' } })
    await w.open('skill.upsert', { value: { title: 'a' } })
    expect(opened).toHaveLength(1)
    close()
    // The busy flag is cleared in the registry's `finally`, so the first request must settle
    // before another one can open a sheet.
    await first
    await w.open('skill.upsert', { value: { title: 'b' } })
    expect(opened).toHaveLength(2)
  })
})
