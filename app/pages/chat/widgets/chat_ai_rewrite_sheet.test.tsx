// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { IMViews } from '@common/widgets/overlays/im_views'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { askAiRewriteInstruction } from './chat_ai_rewrite_sheet'

// A sheet left mounted would give the next test two matching text fields, and findByRole rejects
// more than one match.
afterEach(cleanup)

/**
 * Mounts a real navigator with a bare chat page and opens the sheet over it. IMViews needs the
 * navigator installed first, since the sheet is requested without passing one. The resolved null
 * is a placeholder until the act callback stores the real promise.
 */
function open() {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [{ name: '/chat', page: () => <div /> }] })
  IMViews.install({ navigator })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => void navigator.push('/chat'))
  const toasts: string[] = []
  let answer: Promise<string | null> = Promise.resolve(null)
  act(() => {
    answer = askAiRewriteInstruction(t => toasts.push(t))
  })
  return { toasts, answer: () => answer }
}

describe('the rewrite sheet', () => {
  // Three spaces trim to an empty instruction, so submit toasts and returns before it pops. The
  // hint is also the field's accessible name, which is why the same text finds the field and
  // matches the toast.
  it('refuses an empty instruction with the hint and stays open', async () => {
    const { toasts } = open()
    const field = await screen.findByRole('textbox', { name: '希望怎么改？' })
    fireEvent.change(field, { target: { value: '   ' } })
    fireEvent.click(screen.getByRole('button', { name: '重写这句' }))
    expect(toasts).toEqual(['希望怎么改？'])
    expect(screen.getByRole('textbox', { name: '希望怎么改？' })).toBeTruthy()
  })

  it('takes 200 characters and no 201st; it closes with the trimmed text', async () => {
    const { answer } = open()
    const field = (await screen.findByRole('textbox', { name: '希望怎么改？' })) as HTMLTextAreaElement
    fireEvent.change(field, { target: { value: `${'冷'.repeat(200)}多` } })
    expect(field.value).toBe('冷'.repeat(200))
    fireEvent.click(screen.getByRole('button', { name: '重写这句' }))
    expect(await answer()).toBe('冷'.repeat(200))
  })

  // An emoji takes two UTF-16 units: 199 characters and one emoji are 201 units but 200
  // characters, so nothing is cut. A limit in units would cut the second row to 100 emoji instead
  // of 200.
  it.each([
    ['an emoji as the 200th character', `${'冷'.repeat(199)}😊`, `${'冷'.repeat(199)}😊`],
    ['emoji only, one over', '😊'.repeat(201), '😊'.repeat(200)],
  ])('counts characters, not UTF-16 units: %s', async (_, typed, kept) => {
    const { answer } = open()
    const field = (await screen.findByRole('textbox', { name: '希望怎么改？' })) as HTMLTextAreaElement
    fireEvent.change(field, { target: { value: typed } })
    expect(field.value).toBe(kept)
    expect(document.querySelector('.qo-chat-rewrite-counter')?.textContent).toBe('200/200')
    fireEvent.click(screen.getByRole('button', { name: '重写这句' }))
    expect(await answer()).toBe(kept)
  })

  // The last character differs from the rest so that a loss shows: cutting the 201 characters from
  // the end would keep the new first one and drop the "淡".
  it('a character typed into a full field is refused instead of pushing out its last one', async () => {
    const { answer } = open()
    const field = (await screen.findByRole('textbox', { name: '希望怎么改？' })) as HTMLTextAreaElement
    const full = `${'冷'.repeat(199)}淡`
    fireEvent.change(field, { target: { value: full } })
    fireEvent.change(field, { target: { value: `多${full}` } })
    expect(field.value).toBe(full)
    fireEvent.click(screen.getByRole('button', { name: '重写这句' }))
    expect(await answer()).toBe(full)
  })

  it('cancel closes with nothing', async () => {
    const { answer } = open()
    fireEvent.click(await screen.findByRole('button', { name: '取消' }))
    expect(await answer()).toBeNull()
  })
})
