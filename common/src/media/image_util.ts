import { type Clock, delay, systemClock } from '@platform/clock'
import type { ImagePreloader } from '@platform/image_preloader'
import { currentScreenSize, type ScreenSize } from '@platform/screen_metrics'
import { Config } from '../config'

const LOCAL_PREFIX = 'local:'
const OBJECT_MARKER = '/object/'
const ENGINE_OBJECT_FOLDER = '/imfiles/'
const PICTURE_EXTENSION = /^\.(jpe?g|png|gif|webp|heic)$/
const CACHE_FRACTION = 0.6
const PRECACHE_RETRIES = 3
const PRECACHE_RETRY_MS = 100

function isSignedQueryKey(key: string): boolean {
  const k = key.toLowerCase()
  return k.startsWith('x-amz-') || k === 'signature' || k === 'expires' || k === 'ossaccesskeyid'
}

/** The object API base of one API address. */
function objectApiBaseOf(address: string): string | undefined {
  try {
    const uri = new URL(address)
    if (uri.host) {
      // URL drops a port equal to the scheme's default; the base keeps a port only when one is written.
      const written = /^[a-z][a-z0-9+.-]*:\/\/(?:[^/?#@]*@)?(?:\[[^\]]*\]|[^/?#:@]*):(\d+)(?=[/?#]|$)/i.exec(
        address.trim(),
      )
      return `${uri.protocol}//${uri.hostname}${written ? `:${written[1]}` : uri.port ? `:${uri.port}` : ''}`
    }
  } catch {
    // not an absolute URI: fall through to the textual rule
  }
  const base = address.replace(/\/api\/?$/, '').trim()
  return base === '' ? undefined : base
}

/**
 * The address rules for every picture and video the server or the engine hands out: object paths, foreign
 * hosts and signed store URLs all load from the configured API server; "local:" placeholders never yield a
 * network address. Pure string rules: they never fail and run on every build of a list item.
 */
export class ImageUtil {
  private constructor() {}

  /** The engine API address, read anew on every call (tests point it elsewhere). */
  static apiAddress: () => string = () => Config.imApiUrl
  /** The screen's logical size, for the bounded decode sizes. */
  static screenSize: () => ScreenSize = currentScreenSize

  private static _objectApiBaseFor: { address: string; base: string | undefined } | null = null

  /**
   * The object API base: the API address's origin, or the address without a trailing "/api". Kept for the address
   * it was worked out from: every picture of every card asks for it on each build, and parsing the address each
   * time added up on a slow phone.
   */
  static objectApiBase(): string | undefined {
    const address = ImageUtil.apiAddress() ?? ''
    const kept = ImageUtil._objectApiBaseFor
    if (kept && kept.address === address) return kept.base
    const base = objectApiBaseOf(address)
    ImageUtil._objectApiBaseFor = { address, base }
    return base
  }

  /** The absolute address of a picture value, its query not treated specially. */
  static normalizeUrl(url: string | null | undefined): string {
    const value = (url ?? '').trim()
    if (value === '' || value.startsWith(LOCAL_PREFIX)) return ''
    if (value.startsWith('http://') || value.startsWith('https://')) {
      const at = value.toLowerCase().indexOf(OBJECT_MARKER)
      if (at < 0) return value
      const base = ImageUtil.objectApiBase()
      return base ? base + value.slice(at) : value
    }
    const base = ImageUtil.objectApiBase()
    if (!base) return value
    let path = value.startsWith('/') ? value.slice(1) : value
    if (path.toLowerCase().startsWith('object/')) path = path.slice(7)
    return `${base}${OBJECT_MARKER}${path}`
  }

  /** The address to load for any picture value, its query kept. */
  static resolveNetworkImageUrl(url: string | null | undefined): string {
    const value = (url ?? '').trim()
    if (value === '' || value.startsWith(LOCAL_PREFIX)) return ''
    const q = value.indexOf('?')
    if (q < 0) return ImageUtil.normalizeUrl(value)
    const normalised = ImageUtil.normalizeUrl(value.slice(0, q).trim())
    const query = value.slice(q + 1).trim()
    if (normalised === '') return value
    return query === '' ? normalised : `${normalised}?${query}`
  }

  /** The address with "?v=" and the version in place of its query; a version below 1 means none. */
  static urlWithCacheVersion(url: string | null | undefined, version: number): string {
    const value = (url ?? '').trim()
    if (value === '' || !(version >= 1)) return ImageUtil.resolveNetworkImageUrl(value)
    // A device-only placeholder never becomes an address, versioned or not.
    if (value.startsWith(LOCAL_PREFIX)) return ''
    const q = value.indexOf('?')
    const normalised = ImageUtil.normalizeUrl((q < 0 ? value : value.slice(0, q)).trim())
    if (normalised === '') return value
    return `${normalised}?v=${Math.trunc(version)}`
  }

  /** The address to play a video from: signed or foreign store URLs move to the API server, keeping "v" only. */
  static resolveVideoPlayUrl(url: string | null | undefined): string {
    const value = (url ?? '').trim()
    if (value === '' || value.startsWith(LOCAL_PREFIX)) return ''
    let uri: URL | undefined
    try {
      uri = new URL(value)
    } catch {
      uri = undefined
    }
    const scheme = uri?.protocol.replace(/:$/, '').toLowerCase()
    if (!uri || (scheme !== 'http' && scheme !== 'https')) return ImageUtil.resolveNetworkImageUrl(value)
    const path = uri.pathname
    const lower = path.toLowerCase()
    const keys = [...uri.searchParams.keys()]
    let objectPath: string | undefined
    const at = lower.indexOf(OBJECT_MARKER)
    if (at >= 0) {
      objectPath = path.slice(at + OBJECT_MARKER.length)
    } else if (keys.some(isSignedQueryKey)) {
      const folder = lower.indexOf(ENGINE_OBJECT_FOLDER)
      if (folder >= 0) {
        objectPath = path.slice(folder + 1)
      } else {
        const segments = path.split('/').filter(s => s !== '')
        // The first segment of a signed store path is its bucket.
        if (segments.length >= 2) objectPath = segments.slice(1).join('/')
      }
    }
    if (!objectPath) return ImageUtil.resolveNetworkImageUrl(value)
    const normalised = ImageUtil.normalizeUrl(objectPath)
    if (normalised === '') return value
    const kept = [...uri.searchParams.entries()]
      .filter(([k]) => k.toLowerCase() === 'v')
      .map(([, v]) => `v=${encodeURIComponent(v)}`)
      .join('&')
    return kept === '' ? normalised : `${normalised}?${kept}`
  }

  /** A picture file extension with its dot; ".jpg" for anything not a known picture type. */
  static fileExtensionFromUrl(url: string | null | undefined): string {
    let name = (url ?? '').split('?')[0].split('#')[0]
    const slash = name.lastIndexOf('/')
    if (slash >= 0) name = name.slice(slash + 1)
    const dot = name.lastIndexOf('.')
    if (dot <= 0 || dot === name.length - 1) return '.jpg'
    const ext = name.slice(dot).toLowerCase()
    return PICTURE_EXTENSION.test(ext) ? ext : '.jpg'
  }

  /**
   * Decode width for the memory cache: none unless `lowMemory`; then 60% of the screen width, or the
   * requested width when smaller, truncated.
   */
  static cacheWidth(width: number | undefined, lowMemory: boolean): number | undefined {
    if (!lowMemory) return undefined
    return ImageUtil.bounded(ImageUtil.screenSize().width, width)
  }

  /** Decode height for the memory cache, by the rule of `cacheWidth`. */
  static cacheHeight(height: number | undefined, lowMemory: boolean): number | undefined {
    if (!lowMemory) return undefined
    return ImageUtil.bounded(ImageUtil.screenSize().height, height)
  }

  /**
   * Loads a picture ahead of its display, with up to three retries 100 ms apart. Never fails: every error is
   * swallowed and the call completes.
   */
  static async precacheNetworkImage(
    url: string | null | undefined,
    deps: { preloader: ImagePreloader; clock?: Clock },
  ): Promise<void> {
    try {
      const resolved = ImageUtil.resolveNetworkImageUrl(url)
      if (resolved === '') return
      for (let attempt = 0; attempt <= PRECACHE_RETRIES; attempt++) {
        try {
          await deps.preloader.preload(resolved)
          return
        } catch {
          if (attempt < PRECACHE_RETRIES) await delay(PRECACHE_RETRY_MS, deps.clock ?? systemClock)
        }
      }
    } catch {
      // precache is best effort
    }
  }

  private static bounded(screen: number, requested: number | undefined): number {
    let size = screen * CACHE_FRACTION
    if (requested !== undefined && requested < size) size = requested
    return Math.trunc(size)
  }
}
