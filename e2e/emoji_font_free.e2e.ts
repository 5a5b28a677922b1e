import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, BrowserContextOptions, LaunchOptions, Locator, Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { signInAsSeededUser } from './sign_in'
import { control, openChatWith } from './stand_in_control'
import { expect, serveCodeFromMemory, test } from './world'

/**
 * The system's fonts, drawn without hinting: whether a browser hints its glyphs was seen to vary from one launch
 * to another, and a phone's dense screen doesn't hint anyway. `without` names a family left out.
 */
const fontSetUp = (without?: string) => `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <match target="font">
    <edit name="hinting" mode="assign"><bool>false</bool></edit>
    <edit name="hintstyle" mode="assign"><const>hintnone</const></edit>
  </match>
${without ? `  <selectfont><rejectfont><pattern><patelt name="family"><string>${without}</string></patelt></pattern></rejectfont></selectfont>\n` : ''}</fontconfig>
`

let fontDir = ''
// A phone with the colour emoji font and one without it, set up alike otherwise.
let fontBrowser: Browser | null = null
let plainBrowser: Browser | null = null
const opened: BrowserContext[] = []

test.beforeAll(async ({ playwright }, info) => {
  fontDir = mkdtempSync(join(tmpdir(), 'qo-fonts-'))
  const launch = (info.project.use as { launchOptions?: LaunchOptions }).launchOptions ?? {}
  const browserWith = (name: string, fonts: string) => {
    const file = join(fontDir, name)
    writeFileSync(file, fonts)
    return playwright.chromium.launch({ ...launch, env: { ...process.env, FONTCONFIG_FILE: file } })
  }
  fontBrowser = await browserWith('with.conf', fontSetUp())
  plainBrowser = await browserWith('without.conf', fontSetUp('Noto Color Emoji'))
})

test.afterEach(async () => {
  for (const context of opened.splice(0)) await context.close()
})

test.afterAll(async () => {
  await fontBrowser?.close()
  await plainBrowser?.close()
  if (fontDir) rmSync(fontDir, { recursive: true, force: true })
})

/** A page of the given browser, set up as the test's own page would be. */
async function pageOf(browser: Browser | null, info: { project: { use: object } }, baseURL: string): Promise<Page> {
  const { launchOptions: _, ...options } = info.project.use as BrowserContextOptions & { launchOptions?: unknown }
  const context = await browser!.newContext({ ...options, baseURL })
  opened.push(context)
  await serveCodeFromMemory(context)
  return context.newPage()
}

const shot = (l: Locator) => l.screenshot({ animations: 'disabled', caret: 'hide' })

/**
 * Draws the elements in the test's page, then the same screen in the browser without the emoji font, and expects
 * the same pixels. The second sign-in may end the first one's session, so the first drawing is taken before it.
 */
async function expectSameDrawing(
  page: Page,
  other: () => Promise<Page>,
  elements: Readonly<Record<string, (page: Page) => Locator>>,
): Promise<void> {
  const withFont = new Map<string, Buffer>()
  for (const [what, find] of Object.entries(elements)) withFont.set(what, await shot(find(page)))
  const plain = await other()
  for (const [what, find] of Object.entries(elements)) {
    const b = await shot(find(plain))
    if (!b.equals(withFont.get(what)!)) {
      // Both drawings stay beside the test's results, to be looked at side by side.
      for (const [name, body] of [
        ['with-font', withFont.get(what)!],
        ['without-font', b],
      ] as const) {
        const path = test.info().outputPath(`${what.replaceAll(' ', '-')}-${name}.png`)
        writeFileSync(path, body)
        await test.info().attach(`${what}, ${name}`, { path, contentType: 'image/png' })
      }
    }
    expect(b.equals(withFont.get(what)!), `${what} drawn without the colour emoji font differs`).toBe(true)
  }
  await expectAccessible(plain, Object.keys(elements).join(', '))
}

const mineHeader = (page: Page) => page.getByRole('region', { name: '我的' }).locator('.qo-mine-header').first()

async function showMineHeader(page: Page, base: string, keepWorld: boolean): Promise<void> {
  await signInAsSeededUser(page, base, undefined, { keepWorld })
  const bar = page.getByRole('navigation', { name: '主导航' })
  await bar.getByRole('button', { name: /^我的/ }).tap()
  await expect(mineHeader(page).locator('.qo-echo-capsule')).toHaveCount(3)
  await picturesLoaded(page, mineHeader(page))
}

/** Every picture in the element has arrived, and nothing else is on its way (the header's background). */
async function picturesLoaded(page: Page, l: Locator): Promise<void> {
  await page.waitForLoadState('networkidle')
  await expect
    .poll(() => l.evaluate(el => [...el.querySelectorAll('img')].every(i => i.complete && i.naturalWidth > 0)))
    .toBe(true)
}

test('the mine header looks the same with and without a colour emoji font', async ({ world }, info) => {
  const page = await pageOf(fontBrowser, info, world.url)
  await showMineHeader(page, '', false)
  await expectSameDrawing(
    page,
    async () => {
      const other = await pageOf(plainBrowser, info, world.url)
      await showMineHeader(other, world.url, true)
      return other
    },
    { 'the mine header': mineHeader },
  )
})

const chips = (page: Page) => page.getByTestId('chat-status-chips').first()
const quickRow = (page: Page) => page.getByTestId('chat-quick-actions').first()

async function showChatChips(page: Page): Promise<void> {
  await openChatWith(page, 'ai_luna')
  await expect(quickRow(page).getByTestId('chat-model-chip')).toContainText('青云 1x', { timeout: 15_000 })
  await expect(chips(page).getByRole('button', { name: '已关记忆', exact: true })).toBeVisible()
  await expect(chips(page).getByRole('button', { name: '自由对话', exact: true })).toBeVisible()
  await picturesLoaded(page, chips(page))
}

test('the chat chips look the same with and without a colour emoji font', async ({ world }, info) => {
  const page = await pageOf(fontBrowser, info, world.url)
  await control(page, '/_test/reset', {})
  await showChatChips(page)
  await expectSameDrawing(
    page,
    async () => {
      const other = await pageOf(plainBrowser, info, world.url)
      await showChatChips(other)
      return other
    },
    {
      'the chat status chips': chips,
      'the chat quick actions': quickRow,
      'the composer': (p: Page) => p.locator('.qo-chat-dock').first(),
    },
  )
})
