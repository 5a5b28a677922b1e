/** The part of `navigator.serviceWorker` the app uses. */
export interface ServiceWorkerHost {
  serviceWorker?: { register(url: string, options?: { scope?: string }): Promise<unknown> }
}

/**
 * Registers the build's service worker, which keeps the app's files for the next start (and an offline one), once
 * `when` resolves: its first fill fetches every file, which must not compete with the start's own. A new build's
 * worker only waits until every window of the app has closed and takes over at the next start, never in the middle
 * of a session (the worker never skips waiting; the first one takes the window that registered it, which runs the
 * very files it keeps). Answers whether it was registered; a browser without service workers or a failed
 * registration starts as before, only without the kept files.
 */
export async function registerServiceWorker(
  host: ServiceWorkerHost,
  url: string,
  when: Promise<unknown>,
  log: (message: string) => void,
): Promise<boolean> {
  await when
  const container = host.serviceWorker
  if (!container) {
    log('[ServiceWorker] not supported here: files are fetched at each start')
    return false
  }
  try {
    await container.register(url, { scope: url.slice(0, url.lastIndexOf('/') + 1) })
    return true
  } catch (e) {
    log(`[ServiceWorker] registration failed: ${String(e)}`)
    return false
  }
}
