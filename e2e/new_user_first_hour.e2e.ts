// A brand-new user's first hour, walked the way they meet it: the consent, a registration by code, a character made
// with the AI, its first chat and archive, a picture sent to a person met on the plaza, and a first own photo.
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { APP_LOAD } from './app_load'
import { drawnJpeg, newestPicture, openPersonChat } from './drawn_photo'
import { minePage, mineTab, openMine, openMineOnNewCharacterThenAccount } from './mine_page'
import { freshWorld, makeCharacterWithAi, registerNewNumber } from './new_user'
import { homeShellShown } from './sign_in'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })

const PORTRAIT = readFileSync(new URL('../public/assets/images/photo/ai_renlian.jpg', import.meta.url))

const tab = (page: Page, name: string | RegExp) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name })
const plaza = (page: Page) => page.getByRole('region', { name: '广场' })
const currentCard = (page: Page) => plaza(page).locator('[data-testid="person-card"][data-current="true"]')

async function expectDrawnAt(page: Page, width: number, height: number): Promise<void> {
  const { size, natural } = await newestPicture(page)
  expect(size.width / size.height).toBeCloseTo(width / height, 1)
  expect(natural.w / natural.h).toBeCloseTo(width / height, 1)
}

/** A photo tile's picture has loaded: drawn from real pixels, not left blank. */
async function expectPhotoShown(tile: Locator): Promise<void> {
  await expect(tile.locator('.qo-net-image')).toHaveAttribute('data-state', 'done', { timeout: 15_000 })
  expect(await tile.locator('img').evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
}

/** Picks `file` in the album after the permission note. */
async function pickFromAlbum(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('alertdialog', { name: '相册权限说明' }).getByRole('button', { name: '继续' }).tap()
  await (await chooser).setFiles(file)
}

test('a new user registers, makes a character with the AI, chats, sends a picture and saves a first photo', async ({
  page,
}) => {
  test.setTimeout(240_000)
  const logged: string[] = []
  page.on('console', m => logged.push(m.text()))
  // The world before the start: a fresh stand-in, no self-opening overlays, a device that shares its location.
  await freshWorld(page)
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: 31.2304, longitude: 121.4737 })

  // 1. The consent dialog and the age gate.
  await page.goto('/')
  const consent = page.getByRole('alertdialog', { name: '社区安全与个人信息保护指引' })
  await expect(consent).toBeVisible(APP_LOAD)
  await expectAccessible(page, 'the consent dialog')
  await consent.getByRole('button', { name: '同意并继续' }).tap()
  await page.getByRole('button', { name: '确认18岁+' }).tap()
  await expect(page.getByRole('main', { name: '登 录' })).toBeVisible()
  await expectAccessible(page, 'the login page')

  // 2. A new number registered by code lands on the first-run flow's AI role step.
  await registerNewNumber(page, '13900000061')
  await expect(page.getByRole('heading', { name: '虚拟角色养成' })).toBeVisible()
  await expectAccessible(page, 'the onboarding AI role step')

  // 3. The AI fills the form; the character opens its first chat on its opening line, at the age it was given.
  const { persona, opening } = await makeCharacterWithAi(page, '顾念，25岁，是我的学长，温柔')
  await expect(page.getByTestId('chat-list').getByText(opening, { exact: true })).toBeVisible({ timeout: 15_000 })
  const nameRow = page.getByTestId('chat-partner-bubble').locator('.qo-chat-partner-name-row')
  await expect(nameRow).toContainText('顾念')
  await expect(nameRow).toContainText('25')
  await expectAccessible(page, 'the first chat')

  // 4. Its 雀友 card gives the same age; its archive the persona the form held and the same age.
  await page.getByRole('button', { name: '返回' }).first().tap()
  await homeShellShown(page)
  await tab(page, '雀友').tap()
  const poster = page.getByRole('region', { name: '雀友' }).getByTestId('companion-poster')
  await expect(poster.locator('.qo-companion-panel-age')).toHaveText('25岁', { timeout: 15_000 })
  await expectAccessible(page, 'the companion tab')
  await poster.getByTestId('companion-memory-row').tap()
  await page.getByTestId('companion-memory-sheet').getByRole('button', { name: '完善档案 ›' }).tap()
  const archive = page.getByRole('region', { name: '角色档案' })
  const script = archive.getByTestId('identity-row-人设').getByTestId('identity-value')
  await expect(script).toHaveText(persona.trim(), { timeout: 15_000 })
  await expect(script).not.toHaveText('-')
  await expect(minePage(page).getByText('25岁').first()).toBeVisible()
  await expectAccessible(page, "the character's archive")
  await minePage(page).getByRole('button', { name: '返回' }).first().tap()
  await expect(archive).toHaveCount(0)

  // 5. The first person the plaza shows: a line on their card starts the chat, where a landscape picture from the album
  // is drawn at its proportions, also after a reload.
  await tab(page, '广场').tap()
  await expect(plaza(page).getByRole('tab', { name: '精选' })).toHaveAttribute('aria-selected', 'true')
  await expect(currentCard(page)).toBeVisible({ timeout: 15_000 })
  // A new account starts on the AI characters; the people are one choice of the audience chip away.
  await plaza(page).locator('.qo-plaza-audience-chip').tap()
  const filter = page.getByRole('dialog', { name: '动态筛选' })
  await filter.getByRole('group', { name: '看谁的动态' }).getByRole('button', { name: '真人' }).tap()
  await filter.getByRole('button', { name: '保存' }).tap()
  await expect(filter).toHaveCount(0)
  const card = currentCard(page)
  await expect(card.locator('.qo-person-top-bar')).toBeVisible({ timeout: 15_000 })
  const person = (await card.getAttribute('aria-label')) ?? ''
  expect(person).not.toBe('')
  const quickInput = card.getByRole('textbox', { name: '说点什么…' })
  await quickInput.tap()
  await quickInput.fill('你好呀')
  await quickInput.press('Enter')
  await expect(card.getByTestId('quick-chat-line').filter({ hasText: '你好呀' })).toBeVisible()
  await expectAccessible(page, "a person's plaza card")
  await openPersonChat(page, person)
  await page.getByRole('button', { name: '更多功能' }).tap()
  await page.getByTestId('chat-toolbox').getByRole('button', { name: '相册' }).tap()
  await pickFromAlbum(page, { name: 'landscape.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page, 800, 600) })
  await expect(page.getByTestId('chat-list').getByTestId('chat-picture')).toHaveCount(1, { timeout: 15_000 })
  await expect(page.getByRole('button', { name: '发送失败，点击重发' })).toHaveCount(0)
  await expectDrawnAt(page, 800, 600)
  await expectAccessible(page, 'the chat with the sent picture')
  await page.reload()
  await homeShellShown(page, APP_LOAD)
  await openPersonChat(page, person)
  await expectDrawnAt(page, 800, 600)
  await page.getByRole('button', { name: '返回' }).first().tap()
  await homeShellShown(page)

  // 6. The first own photo: made from the album as the plain original, it becomes the look's cover and saves.
  // The mine tab opens on the character just made; the user turns it to their own account.
  await openMineOnNewCharacterThenAccount(page, '顾念')
  await mineTab(page, '形象').tap()
  await minePage(page).getByRole('button', { name: '选择形象' }).tap()
  await page.getByRole('region', { name: '选择形象' }).getByRole('button', { name: '创建新形象' }).tap()
  const hub = page.getByRole('region', { name: '创建形象' })
  await hub.getByText(/^给「.*」生成.*分身形象吧$/).tap()
  await page.getByRole('button', { name: /本地相册选一张/ }).tap()
  await pickFromAlbum(page, { name: 'me.jpg', mimeType: 'image/jpeg', buffer: PORTRAIT })
  await page.getByRole('button', { name: '完成' }).tap()
  await expect(hub.getByRole('button', { name: '标准原图' })).toHaveAttribute('aria-pressed', 'true')
  await hub.getByRole('button', { name: '生成原图形象' }).tap()
  await expect(hub.getByRole('button', { name: '清除预览' })).toBeVisible({ timeout: 15_000 })
  await expectAccessible(page, 'the new photo in the creation hub')
  await hub.getByRole('button', { name: '返回' }).tap()
  const looks = minePage(page).getByRole('listitem')
  await expect(looks.getByRole('button', { name: '查看第1张' })).toBeVisible({ timeout: 15_000 })
  const unsaved = page.getByRole('region', { name: '有未保存的调整' })
  await unsaved.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByRole('status').filter({ hasText: '已保存到该套件' })).toBeVisible()
  await expect(page.getByText(/保存失败/)).toHaveCount(0)
  await expect(unsaved).toHaveCount(0)
  const cover = looks.getByRole('button', { name: '查看第1张' })
  await cover.scrollIntoViewIfNeeded()
  await expectPhotoShown(cover)
  const saved = await cover.locator('img').getAttribute('src')
  await expectAccessible(page, 'the saved first photo')
  expect(logged.filter(t => /first appearance failed/.test(t))).toEqual([])

  // What was saved is there after a reload: the photo shows, nothing waits to be saved.
  await page.reload()
  await homeShellShown(page, APP_LOAD)
  await openMine(page)
  await expect(minePage(page).getByRole('heading', { level: 1 })).toHaveText(/^雀友_/)
  await mineTab(page, '形象').tap()
  const photo = looks.getByRole('button', { name: '查看第1张' })
  await expect(photo).toBeVisible({ timeout: 15_000 })
  await photo.scrollIntoViewIfNeeded()
  await expectPhotoShown(photo)
  expect(await photo.locator('img').getAttribute('src')).toBe(saved)
  await expect(page.getByRole('region', { name: '有未保存的调整' })).toHaveCount(0)
})
