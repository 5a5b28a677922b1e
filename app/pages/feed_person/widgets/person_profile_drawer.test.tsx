// @vitest-environment happy-dom
import { PersonCardInfo } from '@common/models/feed/person_card_info'
import { TagCategoriesBundle, TagCategoryInfo, TagInfo } from '@common/models/social/tag_info'
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { PersonProfileDrawerBody } from './person_profile_drawer'
import { PersonProfileDrawerLogic, type ProfileDrawerDeps } from './person_profile_drawer_logic'

// Most queries here read the whole document, so a tree left from an earlier test would mix its
// rows into the next one's results.
afterEach(cleanup)

const cat = (id: string, visible: boolean, icon = '') =>
  TagCategoryInfo.fromJson({ category_id: id, category_name: `名${id}`, icon, persona_profile_card_visible: visible })
const tag = (id: string, category: string) =>
  TagInfo.fromJson({ tag_id: id, tag_name: `标${id}`, category_id: category })

/**
 * Twelve tags go past the cap of 8 chips and leave 4 over, while the eight music tags below sit
 * exactly on it. Together they test both sides of the limit.
 */
const hobbies = Array.from({ length: 12 }, (_, i) => tag(`h${i}`, 'category_hobby'))
const music = Array.from({ length: 8 }, (_, i) => tag(`m${i}`, 'category_music'))
/**
 * These ids stand in for the server's tags. A category id that isn't a key here comes back as an
 * empty list.
 */
const catalogue: Record<string, TagInfo[]> = {
  category_status: [tag('s1', 'category_status')],
  category_values: [tag('v1', 'category_values')],
  category_hobby: hobbies,
  category_music: music,
  category_i_want: [tag('w1', 'category_i_want')],
  category_zodiac: [tag('z1', 'category_zodiac')],
}
/**
 * Every category is marked visible, so a section that stays away was dropped by the logic's
 * exclusion list and not by this flag. Only the status category has an icon, which lets one test
 * see an icon in a title.
 */
const categories = [
  cat('category_status', true, '🌙'),
  cat('category_values', true),
  cat('category_hobby', true),
  cat('category_music', true),
  cat('category_i_want', true),
  cat('category_zodiac', true),
]

/**
 * Builds a fresh set of fake dependencies. The cache stays empty whatever is saved to it, so each
 * catalogue load goes through both fetch functions. The optional arrays collect what the logic
 * sends out.
 */
function deps(
  o: { tags?: string[]; fail?: string; log?: string[]; toasts?: string[]; names?: Map<string, string>[] } = {},
) {
  let calls = 0
  const d: ProfileDrawerDeps & { detailCalls: () => number } = {
    detailCalls: () => calls,
    getPersonDetail: async () => {
      calls++
      // Only the first detail call fails, so the same object can serve a failed load and then a
      // successful retry.
      if (o.fail && calls === 1) throw new Error(o.fail)
      return { tags: o.tags ?? [], nickname: '详', age: 30 }
    },
    getTraitsLabels: async () => ['温柔'],
    tagCache: {
      getCategories: async () => null,
      saveCategories: async () => {},
      getTagsByCategories: async () => new Map(),
      saveTagsByCategories: async () => {},
    },
    fetchTagCategoriesBundle: async () => new TagCategoriesBundle(categories),
    fetchTagsByCategories: async ids => Object.fromEntries(ids.map(id => [id, catalogue[id] ?? []])),
    publishTagNames: n => o.names?.push(new Map(n)),
    toast: t => o.toasts?.push(t),
    log: t => o.log?.push(t),
  }
  return d
}

/**
 * A null card leaves the logic with the detail alone. The user id given here also goes into the
 * card, so the two agree.
 */
function mount(card: Record<string, unknown> | null, d: ProfileDrawerDeps, userId = 'u_1') {
  const person = card ? PersonCardInfo.fromJson({ user_id: userId, ...card }) : null
  const logic = new PersonProfileDrawerLogic(userId, person, d)
  render(<PersonProfileDrawerBody logic={logic} onClose={() => {}} />)
  return logic
}

const labels = () => Array.from(document.querySelectorAll('.qo-profile-row .qo-profile-label')).map(e => e.textContent)

describe('PersonProfileDrawer', () => {
  it('a person shows nickname and gender only; "ai_" after blanks shows all five rows', async () => {
    mount({ nickname: '小林', gender: 2 }, deps())
    expect(await screen.findByText('小林')).toBeTruthy()
    expect(labels()).toEqual(['昵称', '性别'])
    expect(screen.getByText('女')).toBeTruthy()
    cleanup()
    // The id's leading blanks must be trimmed for the person to count as an AI character. The
    // card's age of 0 reads "-" even though the fake detail says 30, because an existing card is
    // asked alone.
    mount({ nickname: '星野', gender: 0, age: 0, character_identity: ' ', display_desc: '海边长大' }, deps(), '  ai_x')
    await screen.findByText('星野')
    expect(labels()).toEqual(['昵称', '性别', '年龄', '身份', '背景介绍'])
    const values = Array.from(document.querySelectorAll('.qo-profile-row .qo-profile-value')).map(e => e.textContent)
    expect(values).toEqual(['星野', '-', '-', '-', '海边长大'])
    expect(screen.getByText('温柔')).toBeTruthy()
  })

  it('8 tags show no more chip; 12 show 8 and "更多+4", whose dialog shows all 12; excluded never show', async () => {
    const names: Map<string, string>[] = []
    // The detail carries 22 ids: 12 hobby, 8 music and one from each of two excluded categories.
    mount({ nickname: 'A' }, deps({ tags: [...hobbies, ...music].map(t => t.tagId).concat(['w1', 'z1']), names }))
    const hobby = await screen.findByTestId('profile-section-category_hobby')
    expect(hobby.querySelectorAll('.qo-profile-chip:not(.is-more)')).toHaveLength(8)
    const musicRow = screen.getByTestId('profile-section-category_music')
    expect(musicRow.querySelectorAll('.qo-profile-chip')).toHaveLength(8)
    expect(within(musicRow).queryByText(/更多/)).toBeNull()
    expect(screen.queryByTestId('profile-section-category_i_want')).toBeNull()
    expect(screen.queryByTestId('profile-section-category_zodiac')).toBeNull()
    // The fixed rows show "-" without a tag of theirs; the status row is titled with its icon.
    expect(within(screen.getByTestId('profile-section-category_status')).getByText('🌙 名category_status')).toBeTruthy()
    // None of the 22 ids belongs to the status or values category, yet both rows appear with a
    // dash.
    expect(within(screen.getByTestId('profile-section-category_status')).getByText('-')).toBeTruthy()
    expect(within(screen.getByTestId('profile-section-category_values')).getByText('-')).toBeTruthy()
    fireEvent.click(within(hobby).getByText('更多+4'))
    const dialog = screen.getByRole('dialog')
    expect(dialog.querySelectorAll('.qo-profile-chip')).toHaveLength(12)
    fireEvent.click(within(dialog).getByText('关闭'))
    expect(screen.queryByRole('dialog')).toBeNull()
    // The person's tags decide what is drawn, but the published names come from the whole loaded
    // catalogue.
    expect(names[0]?.get('h3')).toBe('标h3')
  })

  it('a card\'s want-to ids resolve through the catalogue, or read "暂无标签信息"', async () => {
    // The fake detail has no tags, so the ids come from the card.
    mount({ nickname: 'A', want_to_tag_ids: ['h1'] }, deps())
    const row = await screen.findByTestId('profile-section-category_hobby')
    expect(within(row).getByText('标h1')).toBeTruthy()
    cleanup()
    // The catalogue loads but doesn't know this id. Nothing resolves, and with loading over the
    // message must be the "none" one.
    mount({ nickname: 'B', want_to_tag_ids: ['nope'] }, deps())
    expect(await screen.findByText('暂无标签信息')).toBeTruthy()
    expect(screen.queryByText('标签信息加载中...')).toBeNull()
    cleanup()
    mount({ nickname: 'C' }, deps())
    expect(await screen.findByText('暂无标签信息')).toBeTruthy()
  })

  it('a failing detail shows the error body and toasts; retry reloads everything', async () => {
    const toasts: string[] = []
    const d = deps({ fail: '获取人物详情失败: 网络错误', toasts })
    mount({ nickname: '小林' }, d)
    expect(await screen.findByText('加载失败')).toBeTruthy()
    expect(toasts).toEqual(['加载失败: 获取人物详情失败: 网络错误'])
    // The card already holds this nickname, but a failed load replaces the rows altogether.
    expect(screen.queryByText('小林')).toBeNull()
    fireEvent.click(screen.getByText('重试'))
    expect(await screen.findByText('小林')).toBeTruthy()
    // One call comes from mounting and one from the retry button.
    expect(d.detailCalls()).toBe(2)
  })

  it('a load that ends after closing changes nothing and toasts nothing', async () => {
    const toasts: string[] = []
    const d = deps({ fail: 'x', toasts })
    const logic = new PersonProfileDrawerLogic('u_1', null, d)
    // The load runs without a component. It stops at its first await, so close() takes effect
    // before the rejection is handled, and the catch branch returns before it sets the error or
    // toasts.
    const run = logic.load()
    logic.close()
    await run
    expect(toasts).toEqual([])
    await waitFor(() => expect(logic.error).toBeNull())
  })
})
