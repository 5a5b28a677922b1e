import { expect, type Page } from '@playwright/test'

export const row = (page: Page, name: string) =>
  page.locator('.qo-conv-row').filter({ has: page.locator('.qo-conv-name', { hasText: new RegExp(`^${name}$`) }) })
export const rowNames = (page: Page) => page.locator('.qo-conv-name').allTextContents()
export const messagesTab = (page: Page) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^聊天/ })

/** Records every text the generating bubble shows, so a reply typed out in a few hundred ms is not missed. */
export async function recordTyping(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __typed: string[] }
    w.__typed = []
    new MutationObserver(() => {
      const t = document.querySelector('[data-testid="ai-generating-text"]')?.textContent ?? ''
      if (t !== '' && w.__typed.at(-1) !== t) w.__typed.push(t)
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
}

export const typedTexts = (page: Page) => page.evaluate(() => (window as unknown as { __typed: string[] }).__typed)

export async function sendText(page: Page, text: string): Promise<void> {
  const input = page.getByRole('textbox').last()
  // Typed once: a chat that empties its input while it settles must fail here.
  await input.fill(text)
  await expect(input).toHaveValue(text)
  await page.getByRole('button', { name: '发送', exact: true }).tap()
}

/** What the page can still read of the session: local storage, every IndexedDB store and the cookies. */
export function storedTexts(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts = [document.cookie, JSON.stringify(Object.entries(localStorage))]
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name)
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      for (const store of Array.from(db.objectStoreNames)) {
        const { keys, values } = await new Promise<{ keys: IDBValidKey[]; values: unknown[] }>((resolve, reject) => {
          const tx = db.transaction(store, 'readonly')
          const keysReq = tx.objectStore(store).getAllKeys()
          const valuesReq = tx.objectStore(store).getAll()
          tx.oncomplete = () => resolve({ keys: keysReq.result, values: valuesReq.result })
          tx.onerror = () => reject(tx.error)
        })
        parts.push(`${name}/${store}: ${JSON.stringify(keys)}`)
        // Encrypted values are opaque bytes; the plain ones are read as text.
        for (const v of values) parts.push(v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? '' : JSON.stringify(v))
      }
      db.close()
    }
    return parts.join('\n')
  })
}
