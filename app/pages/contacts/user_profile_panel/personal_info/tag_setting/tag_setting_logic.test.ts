/*
 * Runs TagSettingLogic against a local test server, so most cases check real requests and what is
 * stored afterwards. Before each case the interest slot is written again; loaded then builds a
 * logic whose catalogue and selection are in place. The cases toggle tags, save, and compare the
 * toasts, the close calls and the tags read back. Spies on the API client count requests where it
 * matters that none is sent twice.
 */
import { standInApisForFile } from '@common/apis/testing/stand_in_apis'
import { TagCategoryInfo, TagInfo, UserTagInfo } from '@common/models/social/tag_info'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ACCENT_COLOR, TagSettingLogic, tagColorValue } from './tag_setting_logic'

const s = standInApisForFile(startTestStandIn)

beforeEach(async () => {
  const cert = await s.signIn()
  // The account's interest slot holds film and travel; its social intent is the seeded dating tag.
  await s.h.apis.upsertPersonaSlot('match_interest', null, ['tag_interest_film', 'tag_interest_travel'], cert.imToken)
})

async function loaded() {
  const toasts: string[] = []
  const close = vi.fn()
  const logic = new TagSettingLogic({
    apis: s.h.apis,
    toast: t => toasts.push(t),
    close,
    // The user whose tags form the first selection; the same account is used for reading them
    // back.
    subjectUserId: () => 'u_1001',
    // Lets any text pass, so creating a custom tag does not depend on a content check.
    assertContentAllowed: async () => {},
  })
  // Awaited here, because a toggle before the load has ended would work without the catalogue.
  await logic._loadData()
  return { logic, toasts, close }
}

/**
 * Reads from the server and not from the logic, so it shows what was really stored. Sorted, as the
 * order is not part of the check.
 */
const myTagIds = async () => (await s.h.apis.getMyTags((await s.signIn()).imToken)).map(t => t.tagId).sort()

describe('tag setting', () => {
  it('loads the catalogue and selects the subject tags', async () => {
    const { logic } = await loaded()
    expect(logic.categories.map(c => [c.categoryName, c.maxSelect])).toContainEqual(['性格', 2])
    // Film and travel come from the slot written in beforeEach; the other two belong to the
    // account already.
    expect([...logic.selectedTagIds].sort()).toEqual([
      'tag_interest_film',
      'tag_interest_travel',
      'tag_social_dating',
      'tag_want_meal_walk',
    ])
  })

  it('refuses one tag more than the category maximum; a selected one deselects', async () => {
    const { logic, toasts } = await loaded()
    logic.toggleTag('tag_personality_gentle')
    logic.toggleTag('tag_personality_lively')
    logic.toggleTag('tag_personality_calm')
    // The maximum is 2: gentle and lively fill the category, so calm is the third and is refused
    // with a toast.
    expect(toasts).toEqual(['该分类最多只能选择2个标签'])
    expect(logic.isTagSelected('tag_personality_calm')).toBe(false)
    // The category is full at this point, which must not stop a selected tag from being taken out.
    logic.toggleTag('tag_personality_gentle')
    expect(logic.isTagSelected('tag_personality_gentle')).toBe(false)
  })

  it('saves exactly what was added and removed, then closes', async () => {
    const { logic, close } = await loaded()
    logic.toggleTag('tag_personality_gentle')
    logic.toggleTag('tag_interest_travel')
    expect(await logic.saveTags()).toBe(true)
    expect(close).toHaveBeenCalledOnce()
    // The four tags of the start, plus gentle, minus travel.
    expect(await myTagIds()).toEqual([
      'tag_interest_film',
      'tag_personality_gentle',
      'tag_social_dating',
      'tag_want_meal_walk',
    ])
  })

  it('a refused add is reported; the page stays and a second save sends only what is missing', async () => {
    const { logic, toasts, close } = await loaded()
    logic.toggleTag('tag_personality_gentle')
    logic.toggleTag('tag_want_meal_walk')
    // Tells the test server to fail the coming request on the add path, so the first save goes
    // wrong.
    await fetch(`${s.standIn().apiUrl}/_test/fail_next`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/tag/my/add' }),
    })
    expect(await logic.saveTags()).toBe(false)
    expect(toasts.at(-1)).toBe('保存失败，请重试')
    expect(close).not.toHaveBeenCalled()
    // The failed save must not lose the user's choice, or there would be nothing to retry.
    expect(logic.isTagSelected('tag_personality_gentle')).toBe(true)
    // The spies are set after the failed save, so they count the calls of the second one only.
    const add = vi.spyOn(s.h.apis, 'addTags')
    const remove = vi.spyOn(s.h.apis, 'removeTags')
    expect(await logic.saveTags()).toBe(true)
    // The reload took the slot half of the first add and the removal as the new base: nothing is sent twice.
    expect(add).not.toHaveBeenCalled()
    expect(remove).not.toHaveBeenCalled()
    // Gentle is in and the meal walk tag is out, although the second save sent neither: both
    // changes were stored during the first.
    expect(await myTagIds()).toEqual([
      'tag_interest_film',
      'tag_interest_travel',
      'tag_personality_gentle',
      'tag_social_dating',
    ])
  })

  it('a second tap on save while the first is on its way sends nothing and closes the page once', async () => {
    const { logic, close } = await loaded()
    logic.toggleTag('tag_personality_gentle')
    const add = vi.spyOn(s.h.apis, 'addTags')
    // Both saves start before either has finished; the second one gives false.
    const [first, second] = await Promise.all([logic.saveTags(), logic.saveTags()])
    expect([first, second]).toEqual([true, false])
    expect(add).toHaveBeenCalledOnce()
    expect(close).toHaveBeenCalledOnce()
  })

  it('a save that lands after the user left the page closes nothing more', async () => {
    const { logic, close } = await loaded()
    logic.toggleTag('tag_personality_gentle')
    // The empty function only fills the variable until the promise below is created and puts its
    // own resolver here. Calling it then ends addTags at a moment the test chooses.
    let release = (_: boolean) => {}
    vi.spyOn(s.h.apis, 'addTags').mockReturnValue(new Promise<boolean>(r => (release = r)))
    const saving = logic.saveTags()
    // Must come before release: the page has to be closed while addTags is still pending. The
    // other way round, the save could finish on an open page.
    logic._runClose()
    release(true)
    await saving
    expect(close).not.toHaveBeenCalled()
  })

  it('with nothing selected asks for one tag and sends nothing', async () => {
    const { logic, toasts } = await loaded()
    // Loops over a copy, since toggleTag changes the selection during the loop.
    for (const id of [...logic.selectedTagIds]) logic.toggleTag(id)
    const add = vi.spyOn(s.h.apis, 'addTags')
    expect(await logic.saveTags()).toBe(false)
    expect(toasts).toEqual(['请至少选择一个标签'])
    expect(add).not.toHaveBeenCalled()
  })

  it('lists and selects a custom tag', async () => {
    const { logic } = await loaded()
    await logic.createCustomTag('category_good_at', '夜跑')
    // Found by name, because the id of the new tag is not known beforehand.
    const made = logic.getTagsByCategory('category_good_at').find(t => t.tagName === '夜跑')
    expect(made).toBeDefined()
    expect(logic.isTagSelected(made!.tagId)).toBe(true)
  })

  it('a category with maximum 0 takes any number; an id missing from the catalogue is counted but never sent', async () => {
    // The catalogue and the tags are set by hand instead of loaded, to get a limit of 0 and a tag
    // that is in no category.
    const logic = new TagSettingLogic({ apis: s.h.apis, subjectUserId: () => 'u_1001', toast: () => {} })
    logic.categories = [new TagCategoryInfo('c0', '无限', null, null, 0)]
    logic.tagsByCategory = new Map([['c0', ['a', 'b', 'c', 'd'].map(id => new TagInfo(id, id, 'c0'))]])
    // 'gone' is both owned and selected, so it is no change, and the catalogue does not list it.
    logic.userTags = [new UserTagInfo('gone', 'gone', 'c9')]
    logic.selectedTagIds = new Set(['gone'])
    for (const id of ['a', 'b', 'c', 'd']) logic.toggleTag(id)
    // 'gone' and the four toggled tags make five; a limit of 0 refused none of them.
    expect(logic.selectedTagIds.size).toBe(5)
    const add = vi.spyOn(s.h.apis, 'addTags').mockResolvedValue(true)
    // Both calls are replaced by fakes, so these invented ids are not sent to the test server.
    const remove = vi.spyOn(s.h.apis, 'removeTags').mockResolvedValue(true)
    await logic.saveTags()
    expect(add.mock.calls[0][0]).toEqual(['a', 'b', 'c', 'd'])
    expect(remove).not.toHaveBeenCalled()
  })

  // Six digits get a full alpha in front, with or without '#': 'FF5722' becomes 0xffff5722. Eight
  // digits keep their own alpha, here 80, and the prefix may be 0x or 0X. Unreadable, empty or
  // null text gives ACCENT_COLOR.
  it.each([
    ['#FF5722', 0xffff5722],
    ['FF5722', 0xffff5722],
    ['0x80112233', 0x80112233],
    ['0X80112233', 0x80112233],
    ['not a colour', ACCENT_COLOR],
    ['', ACCENT_COLOR],
    [null, ACCENT_COLOR],
  ])('reads the colour text %s', (text, value) => {
    expect(tagColorValue(text)).toBe(value)
  })
})
