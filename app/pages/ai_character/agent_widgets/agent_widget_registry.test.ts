import type { Navigator } from '@common/framework/navigator'
import { beforeEach, describe, expect, it, vi } from 'vitest'

let answer: boolean | undefined
vi.mock('@common/widgets/overlays/custom_dialog', () => ({ showCustomDialog: async () => answer }))

const { AgentWidgetRegistry, proposedValueText } = await import('./agent_widget_registry')

function world(guide = false) {
  const calls: string[] = []
  const ledger = {
    confirm: async (id: string) => {
      calls.push(`confirm:${id}`)
      return { ledger: { ledger_id: id } }
    },
    dismiss: async (id: string) => {
      calls.push(`dismiss:${id}`)
      return true
    },
  }
  const req = {
    actionId: 'skill.upsert',
    ledgerId: 'L1',
    widgetId: 'skill_sheet',
    params: { label: '性格', value: 70, value_type: 'percent' },
    guide,
    onDismissed: () => calls.push('onDismissed'),
    onConfirmed: guide ? undefined : () => calls.push('onConfirmed'),
    onGuideAcknowledged: guide ? () => calls.push('onGuide') : undefined,
  }
  return { calls, open: () => AgentWidgetRegistry.open({} as Navigator, ledger, req) }
}

describe('the confirmation sheet', () => {
  beforeEach(() => {
    answer = undefined
  })
  it.each([
    [true, false, ['confirm:L1', 'onConfirmed']],
    [false, false, ['dismiss:L1', 'onDismissed']],
    [undefined, false, []],
    [true, true, ['onGuide']],
  ])('answer %s (guide %s) makes %j', async (a, guide, calls) => {
    answer = a
    const w = world(guide)
    await w.open()
    expect(w.calls).toEqual(calls)
  })
  it.each([
    [{ label: '性格', value: 70, value_type: 'percent' }, '性格：70%'],
    [{ value: { nickname: '阿夏' } }, '阿夏'],
    [{ value: ['画画', '跑步'], label: '兴趣' }, '兴趣：画画、跑步'],
    [{ preview: '新的简介' }, '新的简介'],
    [{ label: '性格', value: { label: '性格', value: 70 }, preview: '性格：70%' }, '性格：70%'],
  ])('%j shows %j', (params, text) => {
    expect(proposedValueText(params)).toBe(text)
  })
})
