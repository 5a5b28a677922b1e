import type { Page, Request } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

interface SearchBody {
  keyword: string
  user_type: string
  pagination: { pageNumber: number; showNumber: number }
}

/** Every character search the page sends, in order. */
function recordSearches(page: Page): SearchBody[] {
  const sent: SearchBody[] = []
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && r.url().endsWith('/ai_agent/public/search')) sent.push(r.postDataJSON() as SearchBody)
  })
  return sent
}

const searchPage = (page: Page) => page.getByTestId('plaza-role-search-page')
const field = (page: Page) => page.getByRole('searchbox', { name: '搜索昵称' })
const tiles = (page: Page) => searchPage(page).locator('.qo-role-search-tile')

/** Signs u_1001 in and opens the search from the plaza tab's header. */
async function openSearch(page: Page): Promise<SearchBody[]> {
  await signInAsSeededUser(page)
  const sent = recordSearches(page)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' }).tap()
  await page.getByRole('region', { name: '广场' }).getByRole('button', { name: '搜索' }).tap()
  await expect(searchPage(page)).toBeVisible()
  return sent
}

/**
 * Types the texts one after another, 120 ms apart on the page's own clock. Typed from here, each key is a round trip
 * to the browser, and on a busy machine two of them came further apart than the search's debounce; on the page the
 * gap's timer is due before the debounce's, so it always fires first.
 */
async function typeQuickly(page: Page, texts: readonly string[]): Promise<void> {
  await field(page).evaluate(async (el, steps) => {
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!
    for (const [i, text] of steps.entries()) {
      if (i > 0) await new Promise(r => setTimeout(r, 120))
      setValue.call(el, text)
      el.dispatchEvent(new InputEvent('input', { bubbles: true, data: text.slice(-1), inputType: 'insertText' }))
    }
  }, texts)
}

test('recommendations, a debounced search that pages on, opening a card and clearing back', async ({ page }) => {
  const sent = await openSearch(page)
  await control(page, '/_test/role_search', { characters: { nickname: '星河', count: 45 } })

  await expect(page.getByRole('heading', { name: '推荐角色' })).toBeVisible()
  await expect(field(page)).toBeFocused()
  await expect(tiles(page).first()).toBeVisible()
  const recommended = await tiles(page).locator('.qo-role-search-name').allTextContents()
  expect(recommended.length).toBeGreaterThan(0)
  expect(recommended.length).toBeLessThanOrEqual(8)
  // The stand-in lists the user among its recommendations; the page leaves them out.
  expect(recommended).not.toContain('林夏')
  expect(sent).toEqual([{ keyword: '', user_type: 'ai', pagination: { pageNumber: 1, showNumber: 8 } }])
  await expectAccessible(page, 'the character search with its recommendations')

  await typeQuickly(page, ['星', '星河'])
  await expect(tiles(page).first()).toContainText('星河1')
  expect(sent.slice(1)).toEqual([{ keyword: '星河', user_type: 'all', pagination: { pageNumber: 1, showNumber: 20 } }])
  await expect(tiles(page).first().getByText('AI', { exact: true })).toBeVisible()
  await expectAccessible(page, 'the character search results')

  // Scrolled to its end, the list asks the next page and shows it.
  const list = searchPage(page).locator('[data-virtuoso-scroller="true"]')
  await list.evaluate(el => el.scrollTo({ top: el.scrollHeight }))
  await expect.poll(() => sent.map(s => s.pagination.pageNumber)).toEqual([1, 1, 2])
  // The next page may land after a scroll to the end, which then is no longer the end.
  await expect(async () => {
    await list.evaluate(el => el.scrollTo({ top: el.scrollHeight }))
    await expect(searchPage(page).getByText('星河40', { exact: true })).toBeVisible({ timeout: 500 })
  }).toPass()

  // People are found by nickname too, without the badge.
  await page.getByRole('button', { name: '清除' }).tap()
  await expect(page.getByRole('heading', { name: '推荐角色' })).toBeVisible()
  await field(page).fill('周屿')
  await expect(tiles(page)).toHaveCount(1)
  await expect(tiles(page).first()).toContainText('周屿')
  await expect(tiles(page).first().getByText('AI', { exact: true })).toHaveCount(0)

  await expect
    .poll(async () => {
      const { data } = await (await page.request.get('/_test/analytics')).json()
      return (data.events as { event_name: string; props?: { keyword?: string } }[])
        .filter(e => e.event_name === 'plaza.role_search')
        .map(e => e.props?.keyword)
    })
    .toEqual(['星河', '周屿'])

  // A tap leaves the search for the plaza, opening on that person.
  await tiles(page).first().tap()
  await expect(searchPage(page)).toHaveCount(0)
  const plaza = page.getByRole('region', { name: '广场' })
  await expect(plaza.getByRole('tab', { name: '精选' })).toHaveAttribute('aria-selected', 'true')
  await expect(plaza.locator('[data-testid="person-card"][data-current="true"]')).toHaveAttribute('aria-label', '周屿')
})

test('a failed search says so; the next keyword searches again', async ({ page }) => {
  await openSearch(page)
  await expect(page.getByRole('heading', { name: '推荐角色' })).toBeVisible()
  await control(page, '/_test/role_search', { fail_next: true })
  await field(page).fill('露娜')
  await expect(searchPage(page).getByText('搜索失败，请稍后重试')).toBeVisible()
  await expectAccessible(page, 'the failed character search')
  await field(page).fill('露')
  await expect(tiles(page).first()).toContainText('露娜')
  await field(page).fill('无此人')
  await expect(searchPage(page).getByText('没有找到相关角色')).toBeVisible()
})
