/** The result of one upgrade check, as the server gave it or as it was kept in the cache. */
export interface AppUpgradeInfoFields {
  platform: string
  currentVersionName: string
  showUpdate: boolean
  forceUpdate: boolean
  latestVersionName: string
  releaseNotes: string
  downloadUrl: string
  retired: boolean
  /** 0 nothing, 1 app store first, 2 direct download. */
  channelUpgradeMode: number
}

export const UPGRADE_INFO_KEY = 'app_upgrade_info_json_v1'
export const UPGRADE_SNOOZE_KEY = 'app_upgrade_prompt_snooze_v1'
/** A cached answer serves for half an hour, only for the version that was installed when it was fetched. */
export const UPGRADE_CACHE_TTL_MS = 1_800_000
/** An optional offer is not pushed again for twelve hours. */
export const UPGRADE_SNOOZE_MS = 43_200_000

export class AppUpgradeInfo implements AppUpgradeInfoFields {
  readonly platform: string
  readonly currentVersionName: string
  readonly showUpdate: boolean
  readonly forceUpdate: boolean
  readonly latestVersionName: string
  readonly releaseNotes: string
  readonly downloadUrl: string
  readonly retired: boolean
  readonly channelUpgradeMode: number

  constructor(f: AppUpgradeInfoFields) {
    this.platform = f.platform
    this.currentVersionName = f.currentVersionName
    this.showUpdate = f.showUpdate
    this.forceUpdate = f.forceUpdate
    this.latestVersionName = f.latestVersionName
    this.releaseNotes = f.releaseNotes
    this.downloadUrl = f.downloadUrl
    this.retired = f.retired
    this.channelUpgradeMode = f.channelUpgradeMode
    Object.freeze(this)
  }

  get hasValidLatest(): boolean {
    return this.latestVersionName.trim() !== ''
  }

  /** Whether this answer is worth a dialog: an offer, and either a retired build or a named version. */
  get shouldPrompt(): boolean {
    return this.showUpdate && (this.retired || this.hasValidLatest)
  }

  /** Two answers differing in version, notes or address are different offers. */
  get fingerprint(): string {
    return JSON.stringify([this.latestVersionName.trim(), this.releaseNotes.trim(), this.downloadUrl.trim()])
  }

  /** The record kept under the cache key. */
  toPersisted(checkedAtMs: number): Record<string, unknown> {
    return {
      platform: this.platform,
      currentVersionName: this.currentVersionName,
      showUpdate: this.showUpdate,
      forceUpdate: this.forceUpdate,
      latestVersionName: this.latestVersionName,
      releaseNotes: this.releaseNotes,
      downloadUrl: this.downloadUrl,
      retired: this.retired,
      channelUpgradeMode: this.channelUpgradeMode,
      checkedAtMs,
    }
  }

  /** Reads the server's data object; a non-text version name or notes is a malformed answer and throws. */
  static fromApiMap(map: Record<string, unknown>, currentVersionName: string): AppUpgradeInfo {
    const latest = map.latestVersionName
    const notes = map.releaseNotes
    if (latest !== undefined && latest !== null && typeof latest !== 'string') {
      throw new TypeError('latestVersionName is not text')
    }
    if (notes !== undefined && notes !== null && typeof notes !== 'string') {
      throw new TypeError('releaseNotes is not text')
    }
    return new AppUpgradeInfo({
      platform: 'android',
      currentVersionName,
      showUpdate: map.showUpdate === true,
      forceUpdate: map.forceUpdate === true,
      latestVersionName: (latest ?? '').trim(),
      releaseNotes: normalizeReleaseNotes(notes ?? ''),
      downloadUrl: typeof map.downloadUrl === 'string' ? map.downloadUrl.trim() : '',
      retired: map.retired === true,
      channelUpgradeMode: parseChannelUpgradeMode(map.channelUpgradeMode),
    })
  }

  /** Reads a cached record; anything unreadable throws, which callers treat as no cache. */
  static fromPersistedMap(map: Record<string, unknown>, currentVersionName: string): AppUpgradeInfo {
    return new AppUpgradeInfo({
      platform: map.platform === undefined || map.platform === null ? 'android' : String(map.platform),
      currentVersionName,
      showUpdate: map.showUpdate === true,
      forceUpdate: map.forceUpdate === true,
      latestVersionName: asText(map.latestVersionName),
      releaseNotes: normalizeReleaseNotes(asText(map.releaseNotes)),
      downloadUrl: asText(map.downloadUrl),
      retired: map.retired === true,
      channelUpgradeMode: parseChannelUpgradeMode(map.channelUpgradeMode),
    })
  }

  /**
   * The cached answer for the installed version, or null when the record is missing, unreadable, for another
   * version or older than the cache lifetime (exactly the lifetime still counts; a clock set back counts as fresh).
   */
  static fromCacheText(text: string | null, installedVersion: string, nowMs: number): AppUpgradeInfo | null {
    try {
      if (!text) return null
      const map: unknown = JSON.parse(text)
      if (!isObject(map)) return null
      if (String(map.currentVersionName) !== installedVersion) return null
      const at = map.checkedAtMs
      if (typeof at !== 'number' || !(at > 0)) return null
      if (nowMs - at > UPGRADE_CACHE_TTL_MS) return null
      return AppUpgradeInfo.fromPersistedMap(map, installedVersion)
    } catch {
      return null
    }
  }
}

function asText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Numbers are truncated and clamped; text must be a decimal 0..2; anything else means the store-first mode. */
export function parseChannelUpgradeMode(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.min(2, Math.max(0, Math.trunc(v)))
  const text = v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v)
  if (/^[+-]?\d+$/.test(text.trim())) {
    const n = Number.parseInt(text.trim(), 10)
    if (n >= 0 && n <= 2) return n
  }
  return 1
}

/** The server may send line breaks as literal backslash escapes; they become real breaks. */
export function normalizeReleaseNotes(raw: string): string {
  const t = raw.trim()
  if (t === '') return t
  return t.replaceAll('\\r\\n', '\n').replaceAll('\\n', '\n').replaceAll('\\r', '\n')
}

/** Whether an optional offer was pushed less than twelve hours ago; forced and retired offers never wait. */
export function isPromptSnoozed(info: AppUpgradeInfo, recordText: string | null, nowMs: number): boolean {
  if (info.forceUpdate || info.retired) return false
  try {
    if (!recordText) return false
    const rec: unknown = JSON.parse(recordText)
    if (!isObject(rec)) return false
    const fp = typeof rec.fingerprint === 'string' ? rec.fingerprint : ''
    const at = typeof rec.promptedAtMs === 'number' ? rec.promptedAtMs : 0
    if (fp === '' || !(at > 0) || fp !== info.fingerprint) return false
    const age = nowMs - at
    return age >= 0 && age < UPGRADE_SNOOZE_MS
  } catch {
    return false
  }
}

/** Version label for the dialog title: leading v/V letters dropped, then one lower-case v. */
export function formatUpgradeVersionLabel(raw: string): string {
  const t = raw.trim()
  if (t === '') return ''
  const rest = t.replace(/^[vV]+/, '').trim()
  return rest === '' ? 'v' : `v${rest}`
}

/** The bracketed version span of the dialog title, or empty when neither label exists. */
export function upgradeVersionSpan(current: string, latest: string): string {
  const a = formatUpgradeVersionLabel(current)
  const b = formatUpgradeVersionLabel(latest)
  if (a && b) return `（${a} -> ${b}）`
  if (a || b) return `（${a || b}）`
  return ''
}

export function formatPackageSizeMb(bytes: number): string {
  const mb = bytes / 1_048_576
  return mb.toFixed(mb >= 100 ? 0 : mb >= 10 ? 1 : 2)
}

/** A direct package address: it parses and its path ends in ".apk" in any case. */
export function isDirectApkUrl(url: string): boolean {
  try {
    return new URL(url.trim()).pathname.toLowerCase().endsWith('.apk')
  } catch {
    return false
  }
}

export function apkFileName(latestVersionName: string): string {
  const s = latestVersionName.replace(/[^\w.-]+/g, '_').trim()
  return s === '' ? 'quorla-upgrade.apk' : `quorla-upgrade-${s}.apk`
}

const ZIP_LOCAL = [0x50, 0x4b, 0x03, 0x04]
const ZIP_EOCD = [0x50, 0x4b, 0x05, 0x06]
export const MIN_APK_BYTES = 102_400

export function hasApkZipLocalHeader(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && ZIP_LOCAL.every((b, i) => bytes[i] === b)
}

/** Searches the tail (record plus the longest possible comment) backwards for the end-of-directory record. */
export function zipHasEndOfCentralDirectory(bytes: Uint8Array): boolean {
  if (bytes.length < 22) return false
  const start = bytes.length - Math.min(bytes.length, 65_557)
  for (let i = bytes.length - 22; i >= start; i--) {
    if (ZIP_EOCD.every((b, k) => bytes[i + k] === b)) return true
  }
  return false
}

/** The structural half of the install-ready check; the size comparison needs the network and sits with the caller. */
export function isInstallReadyBytes(bytes: Uint8Array): boolean {
  return bytes.length >= MIN_APK_BYTES && hasApkZipLocalHeader(bytes) && zipHasEndOfCentralDirectory(bytes)
}

/** A leftover file to resume only when it may be the start of a package; other content is deleted first. */
export function isResumablePartial(bytes: Uint8Array): boolean {
  return bytes.length < 4 || hasApkZipLocalHeader(bytes)
}

/** Only https, or http to a loopback host, may deliver a package to install. */
export function isAllowedPackageUrl(url: string): boolean {
  try {
    const u = new URL(url.trim())
    if (u.protocol === 'https:') return true
    if (u.protocol !== 'http:') return false
    return u.hostname === 'localhost' || u.hostname === '[::1]' || /^127\./.test(u.hostname)
  } catch {
    return false
  }
}
