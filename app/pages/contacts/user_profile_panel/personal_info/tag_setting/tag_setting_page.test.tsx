// @vitest-environment happy-dom
import type { Apis } from '@common/apis/apis'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { TagCategoryInfo, TagInfo } from '@common/models/social/tag_info'
import { IMViews } from '@common/widgets/overlays/im_views'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TagSettingLogic } from './tag_setting_logic'
import { TagSettingPage } from './tag_setting_page'

// Restoring the mocks removes the toast spy, so calls from one case are not counted in the next.
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

/**
 * Mounts the page over a real logic holding one category and one tag, then opens the dialog
 * through that category's custom button.
 */
async function mountWithDialog() {
  const createCustomTag = vi.fn(async (categoryId: string, name: string) => new TagInfo('t_new', name, categoryId))
  // Only `createCustomTag` exists here. Should a load run, the missing calls throw inside
  // `_loadData`, which catches them and leaves the categories set below in place.
  const logic = new TagSettingLogic({
    apis: { createCustomTag } as unknown as Apis,
    credentials: () => ({ imToken: 'tk' }) as never,
    subjectUserId: () => 'u_1001',
    assertContentAllowed: async () => {},
    toast: () => {},
  })
  logic.categories = [new TagCategoryInfo('c_hobby', '爱好')]
  logic.tagsByCategory = new Map([['c_hobby', [new TagInfo('t_film', '电影', 'c_hobby')]]])
  const registry = new Registry()
  // The route has no binding, so the logic must be registered before the page looks it up.
  registry.put(logic)
  const navigator = new Navigator({ registry, routes: [{ name: '/p', page: TagSettingPage }] })
  render(<RootView framework={{ registry, navigator }} />)
  await act(async () => {
    void navigator.push('/p')
  })
  fireEvent.click(await screen.findByRole('button', { name: /自定义/ }))
  return { createCustomTag }
}

describe('custom tag dialog', () => {
  // Nineteen wide characters and one emoji make twenty characters but twenty-one units, so the
  // field takes them and the create button refuses.
  it.each([
    // Ten characters outside the basic plane are twenty UTF-16 units: still within the limit.
    { name: '😀'.repeat(10), toast: null },
    { name: '长'.repeat(20), toast: null },
    // Eleven of them are eleven characters, which the field takes, but twenty-two units.
    { name: '😀'.repeat(11), toast: '标签名称不能超过20个字符' },
    { name: `${'长'.repeat(19)}😀`, toast: '标签名称不能超过20个字符' },
    { name: '   ', toast: '请输入标签名称' },
  ])('creating "$name" gives $toast', async ({ name, toast }) => {
    // The dialog calls `IMViews` directly, not the logic's `toast`, so the spy goes there.
    const shown = vi.spyOn(IMViews, 'showToast').mockResolvedValue()
    const { createCustomTag } = await mountWithDialog()
    fireEvent.change(screen.getByLabelText('标签名称'), { target: { value: name } })
    // The async act lets the content check and the request settle before the assertions.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '创建' }))
    })
    if (toast === null) {
      expect(createCustomTag).toHaveBeenCalledWith('c_hobby', name.trim(), 'tk', { subjectUserId: 'u_1001' })
      expect(screen.queryByRole('dialog')).toBeNull()
      expect(shown).not.toHaveBeenCalled()
    } else {
      expect(shown).toHaveBeenCalledWith(toast)
      expect(createCustomTag).not.toHaveBeenCalled()
      // A refused name leaves the dialog open for correction.
      expect(screen.getByRole('dialog')).toBeTruthy()
    }
  })

  it('refuses a keystroke into a full name rather than pushing out its last character', async () => {
    await mountWithDialog()
    const field = screen.getByLabelText('标签名称') as HTMLInputElement
    const full = `${'长'.repeat(19)}尾`
    fireEvent.change(field, { target: { value: full } })
    // Inserts X after the first character, making twenty-one; plain cutting would lose the
    // distinct last character.
    fireEvent.change(field, { target: { value: `长X${full.slice(1)}` } })
    expect(field.value).toBe(full)
  })
})
