// @vitest-environment happy-dom
import { SpUtil } from '@common/storage/sp_util'
import { UserConfig } from '@common/storage/user_config'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PlazaQuickFilterBar, type PlazaQuickFilterChoice } from './plaza_quick_filter_bar'

beforeEach(async () => {
  // The bar reads the stored choice during its first render, so the store must be open and a user
  // signed in before any mount.
  const h = await CoreStoreHarness.open()
  await h.signIn('me')
})
afterEach(cleanup)

/**
 * Store values must be set before this call. The chosen list keeps the callback payloads in tap
 * order.
 */
function mount(pool: string) {
  const chosen: PlazaQuickFilterChoice[] = []
  const view = render(<PlazaQuickFilterBar pool={pool} onSelected={c => chosen.push(c)} />)
  // Queries the DOM afresh on each call, so it also shows the state after later clicks.
  const pressed = () => screen.getAllByRole('button').filter(b => b.getAttribute('aria-pressed') === 'true')
  return { chosen, view, pressed }
}

describe('quick filter bar', () => {
  it.each(['all', 'my'])('shows nothing on the pool %s', pool => {
    const { view } = mount(pool)
    expect(view.container.innerHTML).toBe('')
  })

  // Only the first stored id is judged. The second one is a real option, yet the whole list is
  // emptied.
  it('clears a stored genre that is not one of the six and selects 不限', async () => {
    await UserConfig.setFeedAiGenreTagIds(['tag_unknown', 'tag_ai_genre_anime'])
    const { pressed } = mount('ai')
    expect(pressed().map(b => b.textContent)).toEqual(['不限'])
    expect(UserConfig.getFeedAiGenreTagIds()).toEqual([])
  })

  it('reads a stored social intent "thinking" as 不限', async () => {
    await SpUtil.instance().putString(UserConfig.getKey('%s_plazaSocialIntentFilter'), 'thinking')
    // Proves the raw value reached the store, so the result below comes from how it is read and
    // not from a lost write.
    expect(SpUtil.instance().getString(UserConfig.getKey('%s_plazaSocialIntentFilter'))).toBe('thinking')
    const { pressed } = mount('human')
    expect(pressed().map(b => b.textContent)).toEqual(['不限'])
  })

  it('passes the genre on, ignores a tap on the selected chip, and 不限 clears with the empty text', async () => {
    await UserConfig.setFeedAiGenreTagIds(['tag_ai_genre_romance'])
    const { chosen, pressed } = mount('ai')
    expect(pressed().map(b => b.textContent)).toEqual(['都市生活'])
    fireEvent.click(screen.getByRole('button', { name: '都市生活' }))
    // The list is still empty because tapping the selected chip returns before the callback.
    expect(chosen).toEqual([])
    fireEvent.click(screen.getByRole('button', { name: '二次元' }))
    fireEvent.click(screen.getByRole('button', { name: '不限' }))
    expect(chosen).toEqual([{ aiGenreTagId: 'tag_ai_genre_anime' }, { aiGenreTagId: '' }])
    expect(pressed().map(b => b.textContent)).toEqual(['不限'])
  })

  it('hands the social intent on for the real-people pool', () => {
    const { chosen } = mount('human')
    fireEvent.click(screen.getByRole('button', { name: '树洞闲聊' }))
    // The payload has no aiGenreTagId key at all, as each pool reports only its own field.
    expect(chosen).toEqual([{ socialIntent: 'treehole_chat' }])
  })
})
