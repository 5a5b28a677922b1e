// @vitest-environment happy-dom
import { ApiError } from '@common/net/api_error'
import { TransportError } from '@common/net/transport_error'
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { AiCharacterProfileDraft } from './ai_character_profile_draft'
import { profileDraftFailureText, showCreateAiProfileDraftSheet } from './ai_profile_draft_sheet'
import { ProfileDraftError } from './create_ai_agent_ai_api'
import { mountSheetHost } from './testing/sheet_host'

afterEach(cleanup)

/**
 * A draft with every field a form needs. The bio carries 【】 section headings so the preview's
 * folding can be tested, and a test spoils single fields through the overrides.
 */
const draftOf = (over: Record<string, unknown> = {}) =>
  AiCharacterProfileDraft.fromJson({
    nickname: '林夏',
    characterIdentity: '隔壁的学姐',
    bio: '【我是谁】\n我是林夏。\n【外在形象】\n黑长直。',
    gender: 2,
    age: 22,
    personaText: '温柔',
    openingScene: '你来啦？',
    ...over,
  })

/** A generate operation whose calls the test settles one by one. */
function scripted() {
  // Calls are kept in order, so a test can settle the first and the second generation separately
  // and can count how often the sheet asked.
  const calls: { resolve: (d: AiCharacterProfileDraft) => void; reject: (e: unknown) => void }[] = []
  const generate = () =>
    new Promise<AiCharacterProfileDraft>((resolve, reject) => {
      calls.push({ resolve, reject })
    })
  return { calls, generate }
}

function open(generate: () => Promise<AiCharacterProfileDraft>) {
  const nav = mountSheetHost()
  let result: Promise<AiCharacterProfileDraft | null> = Promise.resolve(null)
  // Opening inside act lets the mount effect run, so the first generation has already started when
  // this returns.
  act(() => {
    result = showCreateAiProfileDraftSheet('温柔的学姐，22岁', generate)
  })
  return { nav, result: () => result }
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement
/**
 * Settling a promise updates the sheet in a later microtask. The async act waits for that, so the
 * assertions that follow see the new state.
 */
const settle = async (fn: () => void) => {
  await act(async () => {
    fn()
    await Promise.resolve()
  })
}

describe('the profile draft sheet', () => {
  it('generates once on opening, disabled meanwhile, then offers regenerate and apply', async () => {
    const s = scripted()
    const { result } = open(s.generate)
    // Opening the sheet is enough to start a generation; no button was pressed.
    expect(s.calls).toHaveLength(1)
    expect(screen.getByText('温柔的学姐，22岁')).toBeTruthy()
    expect(screen.getByRole('progressbar')).toBeTruthy()
    // While the first generation runs there is no draft yet, so the button reads "生成"; once one
    // has arrived it reads "重新生成".
    expect(button('生成').disabled).toBe(true)
    expect(button('填入表单').disabled).toBe(true)
    expect(button('关闭').disabled).toBe(true)
    await settle(() => s.calls[0].resolve(draftOf()))
    expect(screen.queryByRole('progressbar')).toBeNull()
    expect(button('重新生成').disabled).toBe(false)
    fireEvent.click(button('填入表单'))
    await expect(result()).resolves.toMatchObject({ nickname: '林夏', age: 22 })
  })

  it('folds a sectioned bio in the preview and names the gender and age', async () => {
    const s = scripted()
    open(s.generate)
    await settle(() => s.calls[0].resolve(draftOf()))
    const preview = screen.getByTestId('draft-preview')
    expect(preview.textContent).toContain('我是林夏。')
    // The headings are gone while the text under them stays.
    expect(preview.textContent).not.toContain('【')
    expect(preview.textContent).toContain('女')
    expect(preview.textContent).toContain('22 岁')
  })

  it('shows a failure with "重试", and retrying generates again', async () => {
    const s = scripted()
    open(s.generate)
    await settle(() => s.calls[0].reject(new ApiError(10003, '草稿生成失败，请稍后重试')))
    expect(screen.getByRole('alert').textContent).toBe('草稿生成失败，请稍后重试')
    // A failure leaves no draft, so the footer button keeps its first label, and it works as a
    // second way to retry.
    expect(button('生成').disabled).toBe(false)
    expect(button('填入表单').disabled).toBe(true)
    fireEvent.click(button('重试'))
    // The retry starts its call and clears the old error at once, before the new call is settled.
    expect(s.calls).toHaveLength(2)
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('"重新生成" clears the draft at once; a failure then keeps apply disabled', async () => {
    const s = scripted()
    open(s.generate)
    await settle(() => s.calls[0].resolve(draftOf()))
    fireEvent.click(button('重新生成'))
    // The old draft goes as soon as the new generation starts. A failure therefore cannot leave an
    // outdated draft behind that could still be applied.
    expect(screen.queryByTestId('draft-preview')).toBeNull()
    expect(button('填入表单').disabled).toBe(true)
    await settle(() => s.calls[1].reject(new ProfileDraftError('草稿字段不完整，请改写描述后重试')))
    expect(screen.getByRole('alert').textContent).toBe('草稿字段不完整，请改写描述后重试')
    expect(button('填入表单').disabled).toBe(true)
  })

  it('keeps "填入表单" disabled for an incomplete draft and flags what is missing', async () => {
    const s = scripted()
    open(s.generate)
    // Gender 0 and an empty opening scene each make the draft incomplete. The first shows as
    // "未说明", the second as the request to fill it in by hand.
    await settle(() => s.calls[0].resolve(draftOf({ gender: 0, openingScene: '' })))
    expect(button('填入表单').disabled).toBe(true)
    expect(screen.getByText('未说明')).toBeTruthy()
    expect(screen.getByText('（未识别，请手动补填）')).toBeTruthy()
  })

  it('closing during a generation gives nothing and drops the late result', async () => {
    const s = scripted()
    const { nav, result } = open(s.generate)
    // The close icon is disabled during a generation, but a tap on the barrier still closes the
    // sheet.
    act(() => fireEvent.click(screen.getByTestId('route-barrier')))
    await expect(result()).resolves.toBeNull()
    // The call is not cancelled by closing. Its late result must neither bring the preview back
    // nor move the navigator off the home page.
    await settle(() => s.calls[0].resolve(draftOf()))
    expect(nav.current).toBe('/home')
    expect(screen.queryByTestId('draft-preview')).toBeNull()
  })

  it('the close icon closes with nothing once idle', async () => {
    const s = scripted()
    const { result } = open(s.generate)
    // The failure ends the generation, which enables the close icon again.
    await settle(() => s.calls[0].reject(new ApiError(1, 'x')))
    fireEvent.click(button('关闭'))
    await expect(result()).resolves.toBeNull()
  })
})

describe('profileDraftFailureText', () => {
  // Messages written for the user pass through, the second one without its "Exception: " prefix.
  // Technical texts such as "connection refused" are replaced by the general network message.
  it.each([
    ['a business message', new ApiError(10003, '服务繁忙'), '服务繁忙'],
    ['an own refusal without its prefix', new ProfileDraftError('Exception: 请先登录'), '请先登录'],
    [
      'a transport failure',
      new TransportError('connectionError', 'connection refused', { url: 'http://x/a' }),
      '网络异常请稍后再试！',
    ],
    ['a reader exception', new TypeError('Cannot read properties of undefined'), '网络异常请稍后再试！'],
  ])('%s', (_, error, text) => {
    expect(profileDraftFailureText(error)).toBe(text)
  })
})
