/** The prefix under which the shared package's assets are keyed; on the web they lie in the public folder. */
export const SHARED_ASSET_PREFIX = 'packages/quorla_common/'

/** The address a bundled asset is served under, relative to the page. */
export function assetUrlOf(key: string): string {
  const path = key.startsWith(SHARED_ASSET_PREFIX) ? key.slice(SHARED_ASSET_PREFIX.length) : key
  if (path === '' || path.split('/').some(s => s === '..' || s === '.') || /^[a-z]+:/i.test(path)) {
    throw new Error(`not an asset key: ${key}`)
  }
  return `/${path.replace(/^\/+/, '')}`
}

/** The bytes of a bundled asset; fails when it is not served. */
export async function loadAssetBytes(key: string, fetchImpl: typeof fetch = globalThis.fetch): Promise<Uint8Array> {
  const answer = await fetchImpl(assetUrlOf(key))
  if (!answer.ok) throw new Error(`asset not found: ${key} (${answer.status})`)
  return new Uint8Array(await answer.arrayBuffer())
}
