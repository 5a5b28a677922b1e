// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { BirthDateFields } from '@common/widgets/form/birth_date_fields'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AiCharacterCreateForm } from './ai_character_create_form'
import { AiCharacterCreateFormState } from './ai_character_create_form_state'

// Unmounts the form after each test; leftovers would make the single-match queries find
// duplicates.
afterEach(cleanup)

/**
 * Renders the form over a real state object with stubbed toast and blur, and returns that state so
 * tests can drive and inspect it directly.
 */
function mount(o: { lockInputMode?: boolean; enabled?: boolean } = {}) {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [] })
  // Supplying this callback keeps the form off its navigator fallback, which matters because the
  // route table here is empty.
  const guidelines = vi.fn()
  const form = new AiCharacterCreateFormState({
    birthFields: new BirthDateFields(),
    // An explicit false survives the ??; only an omitted option falls back to enabled.
    enabled: () => o.enabled ?? true,
    onChanged: () => {},
    lockInputMode: o.lockInputMode,
    deps: { toast: () => {}, blur: () => {} },
  })
  render(
    <FrameworkContext.Provider value={{ registry, navigator }}>
      <AiCharacterCreateForm form={form} showIntro onOpenCommunityGuidelines={guidelines} />
    </FrameworkContext.Provider>,
  )
  return { form, guidelines }
}

describe('AiCharacterCreateForm', () => {
  it('starts on the seed with the intro, role types and the draft button', () => {
    mount()
    expect(screen.getByText('20秒极速创造你脑海中的TA -- 伴侣、导师')).toBeTruthy()
    expect(screen.getByRole('button', { name: '情感陪伴' }).getAttribute('aria-pressed')).toBe('true')
    expect(screen.getByRole('button', { name: '其他类型' }).getAttribute('aria-pressed')).toBe('false')
    expect(screen.getByText('一句话描述 Ta')).toBeTruthy()
    expect(screen.getByRole('button', { name: /AI 补充资料/ })).toBeTruthy()
    // queryByText gives null for a missing element, where getByText would throw.
    expect(screen.queryByText('角色详情')).toBeNull()
  })

  it('in the manual mode shows every detail field with its limits, and the link opens the guidelines', () => {
    const { form, guidelines } = mount()
    // The toggle happens outside a React event, so act flushes the re-render before the queries
    // run.
    act(() => form.toggleInputMode())
    expect(screen.queryByText('一句话描述 Ta')).toBeNull()
    // The redescribe link belongs to the guided mode, so showing the details alone must not bring
    // it up.
    expect(screen.queryByText('重新描述 / 再生成')).toBeNull()
    const bio = screen.getByRole('textbox', { name: /简介/ }) as HTMLTextAreaElement
    const persona = screen.getByRole('textbox', { name: /人设/ }) as HTMLTextAreaElement
    expect(bio.maxLength).toBe(600)
    expect(persona.maxLength).toBe(5000)
    fireEvent.change(persona, { target: { value: '温柔' } })
    // Two characters typed against a limit of 5000.
    expect(screen.getByText('2/5000')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '女' }))
    expect(form.gender).toBe(2)
    fireEvent.click(screen.getByRole('button', { name: '社区准则' }))
    expect(guidelines).toHaveBeenCalledTimes(1)
  })

  it('with the mode locked has no draft button', () => {
    mount({ lockInputMode: true })
    expect(screen.queryByRole('button', { name: /AI 补充资料/ })).toBeNull()
    expect(screen.getByText('一句话描述 Ta')).toBeTruthy()
  })

  it('disabled: read-only fields, an inert draft button and inert chips', () => {
    const { form } = mount({ enabled: false })
    expect((screen.getByRole('button', { name: /AI 补充资料/ }) as HTMLButtonElement).disabled).toBe(true)
    fireEvent.click(screen.getByRole('button', { name: '其他类型' }))
    // The chip is only aria-disabled, so the click does reach its handler; the role stays put
    // because the state refuses the change.
    expect(form.roleTypeTagId).toBe('tag_ai_genre_companion')
    // Switching mode still works while disabled, which is how this test reaches the detail fields.
    act(() => form.toggleInputMode())
    expect((screen.getByRole('textbox', { name: /昵称/ }) as HTMLInputElement).readOnly).toBe(true)
    fireEvent.click(screen.getByRole('button', { name: '男' }))
    expect(form.gender).toBeNull()
  })
})
