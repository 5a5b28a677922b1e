/**
 * A web view that shows one web page inside the app: its settings, its navigation events and named script
 * channels. The browser's form is a sandboxed frame; the in-memory form lets tests play the page's events.
 */

export interface WebResourceError {
  errorCode: number
  description: string
  errorType: string
  isForMainFrame: boolean
}

export type NavigationDecision = 'navigate' | 'prevent'

export interface WebViewNavigationHandlers {
  /** Load progress, a whole number 0 to 100. */
  onProgress?(progress: number): void
  onPageStarted?(url: string): void
  onPageFinished?(url: string): void
  onWebResourceError?(error: WebResourceError): void
  onHttpError?(statusCode: number): void
  onUrlChange?(url: string): void
  onNavigationRequest?(url: string): NavigationDecision
  onHttpAuthRequest?(): void
}

/** A setting this platform cannot apply; callers log it and go on. */
export class WebViewUnsupportedError extends Error {
  constructor(what: string) {
    super(`web view: ${what} is not supported here`)
    this.name = 'WebViewUnsupportedError'
  }
}

export interface WebViewController {
  setJavaScriptUnrestricted(): Promise<void>
  setNavigationDelegate(handlers: WebViewNavigationHandlers): Promise<void>
  /** Messages the page posts on `name`, as text. */
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): Promise<void>
  setBackgroundColor(color: string): Promise<void>
  setDebuggingEnabled(on: boolean): Promise<void>
  setMediaPlaybackRequiresUserGesture(requires: boolean): Promise<void>
  setUserAgent(userAgent: string): Promise<void>
  loadRequest(url: URL): Promise<void>
  /** Shows the page inside `host`; returns the remover. */
  attach(host: HTMLElement, title: string): () => void
  dispose(): void
}

export interface WebViewPlatform {
  create(): WebViewController
}

/** Longest text taken from a page's channel message. */
export const WEB_VIEW_CHANNEL_MAX_CHARS = 200

export interface BrowserWebViewSettings {
  /** Origins whose pages may post on the script channels (the app's own origin is always one). */
  trustedOrigins: () => readonly string[]
  /** The app's own origin. */
  ownOrigin: () => string
  /** Whether plain http loads (loopback development and the browser tests). */
  allowInsecureLoopback: () => boolean
  /** Origins of the app's own server, whose pages load even over plain http, as the app's own calls go there. */
  ownServerOrigins: () => readonly string[]
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/

/**
 * Whether `url` may load in a frame at all: https; http from the app's own server; or http on a loopback host
 * when that is allowed.
 */
export function loadableInFrame(
  url: URL,
  allowInsecureLoopback: boolean,
  ownServerOrigins: readonly string[] = [],
): boolean {
  if (url.protocol === 'https:') return true
  if (url.protocol !== 'http:') return false
  return ownServerOrigins.includes(url.origin) || (allowInsecureLoopback && LOOPBACK.test(url.hostname))
}

/**
 * The browser's web view: a frame that may run scripts and send forms but gets no same-origin right (so a page
 * from the app's own origin can never reach the app's storage), may not navigate the app and may not open
 * windows. A frame cannot report navigations inside another origin nor set its identification string; those
 * report unsupported. Channel messages are taken only from this frame, while it still shows the page that was
 * loaded from a trusted origin, and only as text of at most 200 characters.
 */
export class BrowserWebViewController implements WebViewController {
  private readonly _frame: HTMLIFrameElement
  private _handlers: WebViewNavigationHandlers = {}
  private readonly _channels = new Map<string, (message: string) => void>()
  private _loaded: URL | null = null
  /** Load events since the last load request; a second one means the page navigated away. */
  private _loads = 0
  private _disposed = false

  constructor(private readonly settings: BrowserWebViewSettings) {
    this._frame = document.createElement('iframe')
    this._frame.setAttribute('sandbox', 'allow-scripts allow-forms')
    this._frame.setAttribute('referrerpolicy', 'no-referrer')
    this._frame.className = 'qo-web-view-frame'
    this._frame.addEventListener('load', this._onLoad)
    window.addEventListener('message', this._onMessage)
  }

  async setJavaScriptUnrestricted(): Promise<void> {}

  async setNavigationDelegate(handlers: WebViewNavigationHandlers): Promise<void> {
    this._handlers = handlers
  }

  async addJavaScriptChannel(name: string, onMessage: (message: string) => void): Promise<void> {
    this._channels.set(name, onMessage)
  }

  async setBackgroundColor(color: string): Promise<void> {
    this._frame.style.background = color
  }

  async setDebuggingEnabled(_on: boolean): Promise<void> {
    // The browser's own developer tools reach every frame already.
  }

  async setMediaPlaybackRequiresUserGesture(requires: boolean): Promise<void> {
    this._frame.setAttribute('allow', requires ? '' : 'autoplay')
  }

  async setUserAgent(_userAgent: string): Promise<void> {
    throw new WebViewUnsupportedError('setting the user agent')
  }

  async loadRequest(url: URL): Promise<void> {
    if (this._disposed) throw new Error('web view: disposed')
    if (!loadableInFrame(url, this.settings.allowInsecureLoopback(), this.settings.ownServerOrigins())) {
      throw new Error(`web view: refused to load ${url.protocol} address`)
    }
    this._loaded = url
    this._loads = 0
    this._handlers.onPageStarted?.(url.href)
    this._handlers.onProgress?.(0)
    this._frame.src = url.href
  }

  attach(host: HTMLElement, title: string): () => void {
    this._frame.title = title
    host.appendChild(this._frame)
    return () => this._frame.remove()
  }

  dispose(): void {
    this._disposed = true
    window.removeEventListener('message', this._onMessage)
    this._frame.removeEventListener('load', this._onLoad)
    this._frame.remove()
    this._channels.clear()
  }

  private readonly _onLoad = (): void => {
    if (this._disposed || !this._loaded) return
    this._loads++
    if (this._loads === 1) {
      this._handlers.onProgress?.(100)
      this._handlers.onPageFinished?.(this._loaded.href)
    } else {
      // A link inside the frame was followed: where to is not visible from here.
      this._handlers.onPageFinished?.('')
    }
  }

  private _trustedPageShown(): boolean {
    const url = this._loaded
    if (!url || this._loads > 1) return false
    const trusted = new Set([this.settings.ownOrigin(), ...this.settings.trustedOrigins()])
    return trusted.has(url.origin)
  }

  private readonly _onMessage = (event: MessageEvent): void => {
    if (this._disposed || event.source !== this._frame.contentWindow || !this._trustedPageShown()) return
    const data = event.data as { channel?: unknown; message?: unknown } | null
    if (typeof data !== 'object' || data === null) return
    const { channel, message } = data
    if (typeof channel !== 'string' || typeof message !== 'string') return
    if (message.length > WEB_VIEW_CHANNEL_MAX_CHARS) return
    this._channels.get(channel)?.(message)
  }
}

export function browserWebViewPlatform(settings: BrowserWebViewSettings): WebViewPlatform {
  return { create: () => new BrowserWebViewController(settings) }
}

/** A web view that loads nothing: it records its settings and lets a test play the page's events. */
export class MemoryWebViewController implements WebViewController {
  handlers: WebViewNavigationHandlers = {}
  readonly channels = new Map<string, (message: string) => void>()
  readonly settings: string[] = []
  loaded: URL | null = null
  attached = false
  disposed = false
  failUserAgent: Error | null = null
  failLoad: Error | null = null

  async setJavaScriptUnrestricted(): Promise<void> {
    this.settings.push('javascript unrestricted')
  }

  async setNavigationDelegate(handlers: WebViewNavigationHandlers): Promise<void> {
    this.handlers = handlers
  }

  async addJavaScriptChannel(name: string, onMessage: (message: string) => void): Promise<void> {
    this.channels.set(name, onMessage)
  }

  async setBackgroundColor(color: string): Promise<void> {
    this.settings.push(`background ${color}`)
  }

  async setDebuggingEnabled(on: boolean): Promise<void> {
    this.settings.push(`debugging ${on}`)
  }

  async setMediaPlaybackRequiresUserGesture(requires: boolean): Promise<void> {
    this.settings.push(`media gesture ${requires}`)
  }

  async setUserAgent(userAgent: string): Promise<void> {
    if (this.failUserAgent) throw this.failUserAgent
    this.settings.push(`user agent ${userAgent}`)
  }

  async loadRequest(url: URL): Promise<void> {
    if (this.failLoad) throw this.failLoad
    this.loaded = url
  }

  attach(host: HTMLElement): () => void {
    this.attached = true
    const marker = document.createElement('div')
    marker.dataset.testid = 'memory-web-view'
    host.appendChild(marker)
    return () => {
      this.attached = false
      marker.remove()
    }
  }

  dispose(): void {
    this.disposed = true
  }

  /** Plays a message that the page posts on `channel`. */
  post(channel: string, message: string): void {
    this.channels.get(channel)?.(message)
  }
}
