// @vitest-environment happy-dom
import { StrRes } from '@common/res/str_res'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { configure, observable } from 'mobx'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ChatLogic } from '../chat_logic'
import { ChatBackgroundSetupSection, ChatSceneAssetsRefreshButton } from './chat_background_setup_section'
import { ChatSettingPickerSheetHeader } from './chat_setting_picker_sheet_header'

// The tests assign to the observable scene directly, outside any MobX action.
configure({ enforceActions: 'never' })
afterEach(cleanup)

const A = 'https://cdn.example/a.jpg'
const B = 'https://cdn.example/b.jpg'

/**
 * A fake chat logic for the background section, by default a one-to-one chat with no photos and no
 * rights to create a look. Overrides are spread last and replace whole values, so a given partner
 * object takes the place of the default one.
 */
function scene(over: Record<string, unknown> = {}) {
  const s = observable({
    isSingleChat: true,
    sceneSelectableCartoonPhotos: [] as string[],
    sceneSubjectUsesMyPhotoApi: false,
    sceneCustomBgPaths: [] as string[],
    sceneAssetsLoading: false,
    activeChatBgToken: null as string | null,
    sceneDefaultChatBgAssetPath: 'assets/images/chat_bg_default.webp',
    sceneShowsBuiltinDefaultThumb: false,
    partner: { canQuickCreateForPrivateAiCharacter: false },
    ...over,
  })
  const spies = {
    setChatBackgroundBuiltin: vi.fn(async () => {}),
    setChatBackgroundPhoto: vi.fn(async (_url: string) => {}),
    setChatBackgroundLegacyLocal: vi.fn(async (_path: string) => {}),
    openCreationAppearanceForChatBackground: vi.fn(),
  }
  // Kept outside the observable so they stay plain spies.
  const chat = new Proxy(s, {
    // Names of spies are answered from the plain object; other reads go through to the observable,
    // so MobX still tracks them and a component redraws when a test changes a field.
    get: (t, k) => (k in spies ? spies[k as keyof typeof spies] : Reflect.get(t, k)),
  })
  // Tests change state through the observable, pass the proxy to the component and check calls on
  // the spies, which are spread in by name.
  return { s, chat: chat as unknown as ChatLogic, ...spies }
}

describe('background chooser', () => {
  it('offers the default thumbnail without cartoon photos and marks it when it is in force', () => {
    // The active token is the word default, a colon and the same asset path that the scene gives
    // as its default background, which is what marks the thumbnail.
    const s = scene({
      sceneShowsBuiltinDefaultThumb: true,
      activeChatBgToken: 'default:assets/images/chat_bg_default.webp',
    })
    render(<ChatBackgroundSetupSection logic={s.chat} />)
    const thumb = screen.getByRole('button', { name: '默认' })
    expect(thumb.getAttribute('aria-pressed')).toBe('true')
    expect(thumb.className).toContain('is-chosen')
    fireEvent.click(thumb)
    expect(s.setChatBackgroundBuiltin).toHaveBeenCalled()
  })

  it('moves the mark with the active token and hands a tapped photo to the controller', () => {
    // For a photo the token is the prefix url: followed by the photo's address, so the first of
    // the two photos starts out marked.
    const s = scene({ sceneSelectableCartoonPhotos: [A, B], activeChatBgToken: `url:${A}` })
    render(<ChatBackgroundSetupSection logic={s.chat} />)
    expect(screen.queryByRole('button', { name: '默认' })).toBeNull()
    expect(screen.getByRole('button', { name: '形象 1' }).getAttribute('aria-pressed')).toBe('true')
    fireEvent.click(screen.getByRole('button', { name: '形象 2' }))
    // The controller gets the bare address, without the token's prefix.
    expect(s.setChatBackgroundPhoto).toHaveBeenCalledWith(B)
    // The spy changes no state, so the tap alone does not move the mark. The test sets the token
    // itself, and act lets the redraw finish before the checks.
    act(() => {
      s.s.activeChatBgToken = `url:${B}`
    })
    expect(screen.getByRole('button', { name: '形象 2' }).getAttribute('aria-pressed')).toBe('true')
    expect(screen.getByRole('button', { name: '形象 1' }).getAttribute('aria-pressed')).toBe('false')
  })

  it('shows only a progress indicator while the first load runs without photos', () => {
    // The default thumbnail is allowed here, yet loading without photos must still hide it until
    // the load ends.
    const s = scene({ sceneAssetsLoading: true, sceneShowsBuiltinDefaultThumb: true })
    render(<ChatBackgroundSetupSection logic={s.chat} />)
    expect(screen.getByRole('progressbar')).toBeTruthy()
    expect(screen.queryByRole('button')).toBeNull()
    act(() => {
      s.s.sceneAssetsLoading = false
    })
    expect(screen.getByRole('button', { name: '默认' })).toBeTruthy()
  })

  it('offers own pictures and the new look only for own identities, and never reads a path outside the store', () => {
    // One absolute path and one that climbs out of its folder with two dots. Neither may be read
    // as a picture.
    const paths = ['/etc/passwd', 'pictures/../x.db']
    // The scene's defaults leave both ownership flags off, so the paths are present but must get
    // no cell.
    const pub = scene({ sceneSelectableCartoonPhotos: [A], sceneCustomBgPaths: paths })
    const { unmount } = render(<ChatBackgroundSetupSection logic={pub.chat} />)
    expect(screen.queryByRole('button', { name: /本地图片/ })).toBeNull()
    expect(screen.queryByRole('button', { name: '创作形象' })).toBeNull()
    // The first section has to go, or the queries below would search both at once.
    unmount()

    const own = scene({
      sceneSelectableCartoonPhotos: [A],
      sceneCustomBgPaths: paths,
      sceneSubjectUsesMyPhotoApi: true,
      partner: { canQuickCreateForPrivateAiCharacter: true },
    })
    render(<ChatBackgroundSetupSection logic={own.chat} />)
    const local = screen.getByRole('button', { name: '本地图片 1' })
    // The path still gets its numbered cell, counted from 1, but with the error mark inside in
    // place of a picture.
    expect(within(local).getByTestId('picture-error')).toBeTruthy()
    expect(within(screen.getByRole('button', { name: '本地图片 2' })).getByTestId('picture-error')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '创作形象' }))
    expect(own.openCreationAppearanceForChatBackground).toHaveBeenCalled()
  })

  it('captions the new-look cell "New look" for an English reader', () => {
    const before = StrRes.translator.locale
    // The translator is shared by the whole module graph, so the locale is put back in the finally
    // block even if the check fails; later tests look for Chinese labels.
    StrRes.translator.setLocale('en_US')
    try {
      const own = scene({ sceneSubjectUsesMyPhotoApi: true, partner: { canQuickCreateForPrivateAiCharacter: true } })
      render(<ChatBackgroundSetupSection logic={own.chat} />)
      expect(screen.getByRole('button', { name: /look/ }).textContent).toContain('New look')
    } finally {
      StrRes.translator.setLocale(before)
    }
  })

  it('is empty outside one-to-one chats', () => {
    const { container } = render(<ChatBackgroundSetupSection logic={scene({ isSingleChat: false }).chat} />)
    expect(container.innerHTML).toBe('')
  })

  it('the refresh button is disabled and busy while assets load', () => {
    const onTap = vi.fn(async () => {})
    const { rerender } = render(<ChatSceneAssetsRefreshButton busy onTap={onTap} />)
    const button = screen.getByRole('button', { name: '刷新' }) as HTMLButtonElement
    expect(button.disabled).toBe(true)
    // The same button is rendered again with the busy flag off, which has to make it clickable.
    rerender(<ChatSceneAssetsRefreshButton busy={false} onTap={onTap} />)
    fireEvent.click(screen.getByRole('button', { name: '刷新' }))
    expect(onTap).toHaveBeenCalledTimes(1)
  })
})

describe('picker sheet header', () => {
  // Each row holds the test name, the intro, the items, the texts that must appear and one that
  // must not. In the first row the intro itself is the absent text, because items replace it; in
  // the other two the absent bullet shows that no item list is drawn.
  it.each([
    ['items win over the intro', '说明', [{ label: '角色', text: '决定语气' }], ['角色：', '决定语气'], '说明'],
    ['the trimmed intro without items', '  说明  ', [], ['说明'], '•'],
    ['only the title for a blank intro', '   ', [], [], '•'],
  ])('%s', (_, intro, items, shown, absent) => {
    const { container } = render(<ChatSettingPickerSheetHeader title="模型" intro={intro} introItems={items} />)
    expect(screen.getByRole('heading', { name: '模型' })).toBeTruthy()
    for (const t of shown) expect(container.textContent).toContain(t)
    // The title is taken out first, so the check covers only what the header draws besides it.
    expect(container.textContent?.replace('模型', '')).not.toContain(absent)
    // An intro of spaces alone must leave nothing behind, not even white space after the title.
    if (shown.length === 0) expect(container.textContent).toBe('模型')
  })
})
