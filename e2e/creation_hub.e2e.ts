/*
 * Takes the creation hub through its two openings, on the character tab and on the appearance tab,
 * and follows a card from chosen photo to finished picture with text. The appearance tests first
 * select the character 小夏 on the 我的 page and then push the hub's route inside the running app,
 * because the hub works for the subject selected there. Photo states are set through the test
 * server, so no test waits for real image work.
 */
import { expectAccessible } from './accessibility'
import { APP_LOAD, openRouteAnew } from './app_load'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

test('the hub opens on the character tab with its own bar; a tab given as text is ignored', async ({ page }) => {
  await signInAsSeededUser(page, '', '13800000003')
  // A value in a query string is text, so innerTab=1 arrives as "1" and must not switch the tab.
  // The missing album button and tab controls confirm that the character tab is showing.
  await openRouteAnew(page, '/creation_hub?innerTab=1')
  const hub = page.getByRole('region', { name: '创建AI角色' })
  await expect(hub.getByRole('heading', { name: '创建AI角色' })).toBeVisible(APP_LOAD)
  await expect(page.getByText('20秒极速创造你脑海中的TA -- 伴侣、导师')).toBeVisible()
  await expect(page.getByRole('button', { name: '形象相册' })).toHaveCount(0)
  await expect(hub.getByRole('tab')).toHaveCount(0)
  await expectAccessible(page, 'the creation hub on its character tab')
})

test('an AI subject opens the appearance tab: a face from history, a plump card made, a text on it, the album', async ({
  page,
}) => {
  await signInAsSeededUser(page)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  const mine = page.getByRole('region', { name: '我的' })
  await mine.getByRole('button', { name: '小夏' }).tap()
  // Waits until the character is really the current subject. Pushing the route earlier could open
  // the hub for the user instead.
  await expect(mine.getByRole('heading', { level: 1 })).toHaveText('小夏')
  // Pushes the route in the running app instead of loading a page, so the subject just selected is
  // kept. The cast is needed because the helper is not part of the Window type.
  await page.evaluate(() =>
    (window as unknown as { __qoPushRoute: (n: string) => boolean }).__qoPushRoute('/creation_hub'),
  )
  const hub = page.getByRole('region', { name: '创建形象' })
  await expect(hub.getByRole('heading', { name: '创建形象' })).toBeVisible()
  // The style label may be a button or plain text; either is accepted.
  await expect(hub.getByRole('button', { name: '风格' }).or(hub.getByText('风格', { exact: true }))).toBeVisible()
  await expect(hub.getByText('AI虚拟形象卡余额', { exact: false })).toHaveCount(0)
  await expectAccessible(page, 'the appearance tab')

  // Nothing is chosen yet: the add prompt names the character; its photos are offered from the history gallery.
  await hub.getByText(/^给「小夏」生成.*分身形象吧$/).tap()
  await expect(page.getByRole('button', { name: /本地相册选一张/ })).toBeEnabled()
  await expectAccessible(page, 'the add sheet')
  await page.getByRole('button', { name: /历史图库选一张/ }).tap()
  await expect(page.getByText('形象图库')).toBeVisible()
  await expectAccessible(page, 'the gallery picker')
  await page.locator('.qo-creation-picker-grid button').first().tap()
  await expect(page.getByText('形象图库')).toHaveCount(0)
  await expect(hub.getByRole('button', { name: '清除预览' })).toBeVisible()
  await expect(hub.getByRole('button', { name: /换一张/ })).toBeEnabled()

  // A plump card is made from the chosen face and finishes on the server.
  await hub.getByRole('button', { name: '微胖卡照' }).tap()
  await expect(hub.getByText('在标准卡照基础上，身材略丰满一点')).toBeVisible()
  await expect(hub.getByText('模型质量')).toBeVisible()
  await hub.getByRole('button', { name: '生成微胖卡照' }).tap()
  // The generate button has to vanish before the server is told to advance, which shows that the
  // page has taken the tap. The finished state then gets up to 8 seconds to show.
  await expect(hub.getByRole('button', { name: '生成微胖卡照' })).toHaveCount(0)
  await page.request.post('/_test/photos/advance', { data: {} })
  await expect(hub.getByRole('button', { name: '重新生成' })).toBeVisible({ timeout: 8000 })
  await expect(hub.getByRole('button', { name: '文字挂件' })).toBeVisible()
  await expectAccessible(page, 'a finished card style')

  // A line of text on the finished card: blank and listed words are refused before anything is sent.
  const saves: string[] = []
  // Listening starts before the first attempt to save, so no request can be missed. The list must
  // be empty after the blank and the refused text, and hold exactly one entry after the accepted
  // line.
  page.on('request', r => {
    if (r.url().includes('/photo/my/text_overlay/upsert')) saves.push(r.url())
  })
  await hub.getByRole('button', { name: '文字挂件' }).tap()
  // The text panel takes the place of the style choices. 风格 gone therefore means the panel is
  // open, and 风格 back means it has closed.
  await expect(hub.getByText('风格', { exact: true })).toHaveCount(0)
  const line = hub.getByRole('textbox', { name: '记录我的心声，倾听Ta的回音。' })
  await line.fill('   ')
  await hub.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('请输入文案')).toBeVisible()
  await line.fill('他会说违禁甲词')
  await hub.getByRole('button', { name: '保存' }).tap()
  // The middle of the message is left open, so the check does not depend on how the refused word
  // is quoted.
  await expect(page.getByText(/^内容包含.*，请删除后重试。$/)).toBeVisible()
  expect(saves).toEqual([])
  await expectAccessible(page, 'the text sticker panel')
  await line.fill('周末一起看海')
  await hub.getByRole('button', { name: '保存' }).tap()
  await expect(hub.getByText('风格', { exact: true })).toBeVisible()
  expect(saves).toHaveLength(1)
  await expect(hub.getByTestId('card-text-overlay')).toBeVisible()
  // Deleting asks first, then the line is gone.
  await hub.getByRole('button', { name: '文字挂件' }).tap()
  await hub.getByRole('button', { name: '删除' }).tap()
  // The confirming button has the same name as the one that opened the dialog, so it is looked up
  // inside the dialog.
  await page.getByRole('alertdialog', { name: '删除挂件' }).getByRole('button', { name: '删除' }).tap()
  await expect(hub.getByText('风格', { exact: true })).toBeVisible()
  await expect(hub.getByTestId('card-text-overlay')).toHaveCount(0)
  // Clearing the preview returns the hub to its starting state, with the prompt to add a photo.
  await hub.getByRole('button', { name: '清除预览' }).tap()
  await expect(hub.getByText(/^给「小夏」生成.*分身形象吧$/)).toBeVisible()

  await hub.getByRole('button', { name: /形象相册/ }).tap()
  const album = page.getByRole('main', { name: '形象相册' })
  await expect(album).toBeVisible()
  await expectAccessible(page, 'the appearance album')
  await album.getByRole('button', { name: '返回' }).tap()
  await expect(hub.getByRole('heading', { name: '创建形象' })).toBeVisible()
})

test('a photo blocked by review shows its reason and no generate button', async ({ page }) => {
  await signInAsSeededUser(page)
  const listed = await (await page.request.get('/_test/photos/of', { params: { user_id: 'ai_u1001_echo' } })).json()
  const ids = (listed.data.photos as { photo_id: string }[]).map(p => p.photo_id)
  // Every photo listed for the character is blocked, so it does not matter which one the gallery
  // shows first. This is done before the hub opens, so the page loads them already blocked.
  for (const id of ids) {
    await page.request.post('/_test/photos/set', {
      data: { photo_id: id, moderation_state: 'machine_blocked', moderation_reject_reason: '图片含违规内容' },
    })
  }
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  const mine = page.getByRole('region', { name: '我的' })
  await mine.getByRole('button', { name: '小夏' }).tap()
  await expect(mine.getByRole('heading', { level: 1 })).toHaveText('小夏')
  await page.evaluate(() =>
    (window as unknown as { __qoPushRoute: (n: string) => boolean }).__qoPushRoute('/creation_hub'),
  )
  const hub = page.getByRole('region', { name: '创建形象' })
  await hub.getByText(/^给「小夏」生成.*分身形象吧$/).tap()
  await page.getByRole('button', { name: /历史图库选一张/ }).tap()
  await page.locator('.qo-creation-picker-grid button').first().tap()
  await hub.getByRole('button', { name: '标准卡照' }).tap()
  await expect(hub.getByText('图片含违规内容')).toBeVisible()
  // The style's description stays visible; what the block takes away is the button to generate.
  await expect(hub.getByText('将照片等比例卡通化，整体形象不变。')).toBeVisible()
  await expect(hub.getByRole('button', { name: '生成标准卡照' })).toHaveCount(0)
  await expectAccessible(page, 'a blocked photo')
})
