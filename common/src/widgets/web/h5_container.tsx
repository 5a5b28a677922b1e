/*
 * Shows one web address in a platform web view under a back title bar. An effect creates and
 * configures the view, stores it in state and then loads the address; storing it renders the host
 * element, to which a second effect attaches the view. Progress reports from the view drive the
 * bar until they reach 100. A flag shared by the effect and its cleanup marks whether the page is
 * still up, so a view that becomes ready too late is disposed instead of shown.
 */
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { IMViews } from '@common/widgets/overlays/im_views'
import type { WebViewController, WebViewPlatform } from '@platform/web_view'
import { useEffect, useRef, useState } from 'react'
import { H5ContainerSettings, H5WebViews } from './h5_container_settings'
import './h5_container.css'

export const H5_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'

const debug = (line: string) => Logger.print(line)
/**
 * A thrown value need not be an Error; anything else has no stack to print and adds an empty
 * string.
 */
const traceOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '')

export interface H5ContainerProps {
  url: string
  title: string
  /** The web views to create the page's view with; the app's own by default. */
  webViews?: WebViewPlatform
}

/** Sets up a web view for the container; `onProgress` gets 0 to 100, `showing` says whether the page is still up. */
async function setUpWebView(webViews: WebViewPlatform, onProgress: (p: number) => void): Promise<WebViewController> {
  const c = webViews.create()
  await c.setJavaScriptUnrestricted()
  // Read once per view, so the navigation handler below compares with the same prefix for as long
  // as this view lives.
  const blocked = H5ContainerSettings.blockedPrefix()
  await c.setNavigationDelegate({
    onProgress: p => {
      debug(`WebView is loading (progress : ${p}%)`)
      onProgress(p)
    },
    onPageStarted: url => debug(`Page started loading: ${url}`),
    onPageFinished: url => debug(`Page finished loading: ${url}`),
    onWebResourceError: e =>
      debug(
        `Page resource error:\n  code: ${e.errorCode}\n  description: ${e.description}\n  errorType: ${e.errorType}\n  isForMainFrame: ${e.isForMainFrame}`,
      ),
    onHttpError: status => debug(`Error occurred on page: ${status}`),
    onUrlChange: url => debug(`url change to ${url}`),
    onNavigationRequest: url => {
      if (url.startsWith(blocked)) {
        debug(`blocking navigation to ${url}`)
        return 'prevent'
      }
      debug(`allowing navigation to ${url}`)
      return 'navigate'
    },
  })
  // The message goes to the snackbar as it came, with no trimming or parsing.
  await c.addJavaScriptChannel('Toaster', message => IMViews.snackbars.show(message))
  await c.setBackgroundColor('#ffffff')
  await c.setDebuggingEnabled(true)
  await c.setMediaPlaybackRequiresUserGesture(false)
  // The user agent is the one optional step: its failure is logged and the view is still returned,
  // while a rejection in any earlier step ends the set-up and reaches the caller's catch.
  try {
    await c.setUserAgent(H5_USER_AGENT)
  } catch (e) {
    Logger.print(`H5Container setUserAgent failed: ${String(e)}\n${traceOf(e)}`, { isError: true })
  }
  return c
}

/** One web page inside the app, under the back title bar: the agreements and the payment page. */
export function H5Container({ url, title, webViews }: H5ContainerProps) {
  Logger.print(`H5Container: ${url}`)
  const [controller, setController] = useState<WebViewController | null>(null)
  const [progress, setProgress] = useState(0)
  const host = useRef<HTMLDivElement>(null)
  // Part of the effect's dependencies, so a caller passing its own platform must keep the same
  // object between renders; the default is cached by H5WebViews.
  const views = webViews ?? H5WebViews.get()

  useEffect(() => {
    let showing = true
    // Stays null until the whole set-up has resolved, so the cleanup cannot dispose a view that is
    // still being configured.
    let created: WebViewController | null = null
    void (async () => {
      try {
        created = await setUpWebView(views, p => {
          // Turns the percentage into a fraction: 40 is stored as 0.4 and shown as 40 again.
          // Reports arriving after the page has closed are dropped.
          if (showing) setProgress(p / 100)
        })
      } catch (e) {
        Logger.print(`H5Container setup failed: ${String(e)}\n${traceOf(e)}`, { isError: true })
        return
      }
      // The cleanup has already run and found nothing to dispose, so the finished view must be
      // released here and must not reach the state.
      if (!showing) {
        created.dispose()
        return
      }
      setController(created)
      try {
        const address = new URL(url)
        // Refused before loading, whether typed into a link or handed to the opener.
        if (address.href.startsWith(H5ContainerSettings.blockedPrefix())) throw new Error('blocked address')
        await created.loadRequest(address)
      } catch (e) {
        Logger.print(`H5Container loadRequest failed: ${String(e)}\n${traceOf(e)}`, { isError: true })
        // A load that fails after closing is logged but not toasted, since the user has already
        // moved on to another page.
        if (showing) void IMViews.showToast(StrRes.tr('webPageLoadFailed'))
      }
    })()
    return () => {
      // Cleared before disposing, so progress reported during the disposal no longer sets state.
      showing = false
      created?.dispose()
    }
  }, [url, views])

  useEffect(() => {
    // The host element exists only once a controller is in state, which is why attaching is an
    // effect of its own. Whatever attach returns serves React as the cleanup, run before attaching
    // again under a new title or controller.
    const el = host.current
    if (!controller || !el) return
    return controller.attach(el, title)
  }, [controller, title])

  return (
    <section className="qo-h5" aria-label={title} data-testid="h5-container">
      <TitleBar.back title={title} />
      <div className="qo-h5-body">
        {controller ? (
          <>
            <div ref={host} className="qo-h5-view" />
            {progress < 1 ? (
              <div
                className="qo-h5-progress"
                role="progressbar"
                aria-label={StrRes.tr('webPageLoadingLabel')}
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(progress * 100)}
              >
                <div className="qo-h5-progress-fill" style={{ width: `${progress * 100}%` }} />
              </div>
            ) : null}
          </>
        ) : (
          <div className="qo-h5-wait" role="status" aria-label={StrRes.tr('webPageLoadingLabel')}>
            <span className="qo-h5-spinner" aria-hidden="true" />
          </div>
        )}
      </div>
    </section>
  )
}
