import { LoginCertificate } from '@common/models/account/login_certificate'
import { SavedLoginAccount } from '@common/models/account/saved_login_account'
import { HeldSecrets } from '@im_sdk/secret_mask'
import { type Clock, systemClock } from '@platform/clock'
import type { KeyValueStore } from '@platform/key_value_store'
import type { SecureStorage } from '@platform/secure_storage'
import { Logger } from '../logging/logger'
import { ImSession } from './im_session'
import { type JsonMap, SpUtil } from './sp_util'

export interface DataSpDependencies {
  store: KeyValueStore
  secureStorage: SecureStorage
  clock?: Clock
  randomUUID?: () => string
}

const K = {
  server: 'server',
  loginCertificate: 'loginCertificate',
  loginType: 'loginType',
  deviceID: 'deviceID',
  anonymousID: 'anonymousID',
  language: 'language',
  privacyConsentVersion: 'privacyConsentVersion',
  ageConfirmVersion: 'age_confirm_version_v1',
  profileIdentitySwitchOpened: 'profileIdentitySwitchOpened',
  chatShowVoicePlay: 'chatShowVoicePlay',
  chatShowQuickConfigs: 'chatShowQuickConfigs',
  chatShowDialogueMode: 'chatShowDialogueMode',
  chatShowDialogueModel: 'chatShowDialogueModel',
  chatMessageAreaExpanded: 'chatMessageAreaExpanded',
  chatFontSizeFactor: 'chatFontSizeFactor',
  onboardingCompletedPrefix: 'onboarding_completed_v1_',
  savedLoginAccounts: 'savedLoginAccounts',
  lastSavedLoginAccountId: 'lastSavedLoginAccountId',
  loginAccount: 'loginAccount',
  peerProfileOverride: '%s_peerProfileOverride',
  friendApplication: '%s_friendApplication',
  groupApplication: '%s_groupApplication',
  hideAiMessagesCollapsed: '%s_hideAiMessagesCollapsed_%s',
  homeAutoGpsFirstAttemptDone: '%s_homeAutoGpsFirstAttemptDone',
  enabledBiometric: '%s_enabledBiometric',
  screenPassword: '%s_screenPassword',
  legacyChatFontSizeFactor: '%s_chatFontSizeFactor',
  legacyChatMessageAreaExpanded: '%s_chatMessageAreaExpanded',
} as const

/** The privacy terms version the app asks for. */
export const CURRENT_PRIVACY_CONSENT_VERSION = 7
const MAX_SAVED_ACCOUNTS = 10
const SAVED_PWD_PREFIX = 'savedLoginPwd_'

/** Slots of the secrets this store hands out, masked in every log line while held. */
const CERT_SECRETS = 'loginCertificate'
const LOCK_SECRET = 'lockScreenPassword'
const SAVED_PWD_SECRET = 'savedLoginPassword:'

function decodeBase64Url(part: string): Uint8Array {
  const b64 = part.replace(/-/g, '+').replace(/_/g, '/')
  const bin = atob(b64)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return bytes
}

function jwtClaimInt(token: string | null | undefined, claim: string): number | null {
  if (!token) return null
  const parts = token.split('.')
  if (parts.length !== 3) return null
  let payload = parts[1]
  const rem = payload.length % 4
  if (rem !== 0) payload += '='.repeat(4 - rem)
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(decodeBase64Url(payload))
    const json: unknown = JSON.parse(text)
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return null
    const v = (json as JsonMap)[claim]
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : null
  } catch {
    return null
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e)
}

/** Where a stored value failed, never the value: the JSON parser's message quotes the text it read. */
function decodeFailureText(e: unknown): string {
  return e instanceof SyntaxError ? 'SyntaxError: the stored text is not valid JSON' : errorText(e)
}

/**
 * The credential and global preference store: names every global value kept on the device, builds per-user
 * keys, and keeps the saved login accounts. The login credential carries both tokens, so it is kept in secure
 * storage and mirrored in memory for synchronous reads; saved passwords and the app-lock password live in
 * secure storage only.
 */
export class DataSp {
  private static _secure: SecureStorage | null = null
  private static _clock: Clock = systemClock
  private static _uuid: () => string = () => globalThis.crypto.randomUUID()
  /** JSON text of the stored credential, mirrored from secure storage. */
  private static _certText: string | null = null
  /** Secure writes of the credential, in order, so the last write also wins on disk. */
  private static _certWrites: Promise<void> = Promise.resolve()
  private static _reportedBadCert: string | null = null
  /** The stored text's last decoding: many reads a second during the start, one parse per stored credential. */
  private static _decodedCert: { text: string; json: JsonMap } | null = null
  /** Stored account elements already reported as undecodable, so each is logged once per run. */
  private static _reportedBadAccounts = new Set<string>()
  private static _legacyLoginAccountMigrated = false
  private static _legacyPasswordsStripped = false
  /** Carry-over writes to secure storage that password operations wait for. */
  private static _carryOverWrites: Promise<void> = Promise.resolve()

  private static get sp(): SpUtil {
    return SpUtil.instance()
  }

  // ---- start-up ----

  /** Opens the preference store and loads the credential; starts a new run for the once-per-run carry-overs. */
  static async init(deps: DataSpDependencies): Promise<void> {
    DataSp._secure = deps.secureStorage
    DataSp._clock = deps.clock ?? systemClock
    if (deps.randomUUID) DataSp._uuid = deps.randomUUID
    DataSp._certText = null
    DataSp._certWrites = Promise.resolve()
    DataSp._reportedBadCert = null
    DataSp._decodedCert = null
    DataSp._reportedBadAccounts = new Set()
    DataSp._legacyLoginAccountMigrated = false
    DataSp._legacyPasswordsStripped = false
    DataSp._carryOverWrites = Promise.resolve()
    await DataSp.sp.init(deps.store)
    await DataSp._loadCertificate()
    // Passwords an older build left in the plain store are moved out at the start, not when the login page
    // first reads the saved accounts: a user who stays signed in may not open it for months.
    DataSp._migrateLegacyLoginAccountIfNeeded()
    DataSp._stripLegacySavedPasswordsOnce()
    await DataSp._movePlainSavedPasswords()
  }

  /**
   * Moves every saved password found under its entry name in the plain store into secure storage and removes the
   * plain copy; one already in secure storage wins. A copy whose move fails is kept, so nothing is lost.
   */
  private static async _movePlainSavedPasswords(): Promise<void> {
    const secure = DataSp._secure
    if (!secure) return
    for (const name of DataSp.sp.getKeys().filter(k => k.startsWith(SAVED_PWD_PREFIX))) {
      try {
        await DataSp._movePlainPassword(secure, name)
      } catch (e) {
        Logger.print(`[SavedLoginAccounts] moving a saved password to secure storage failed: ${errorText(e)}`, {
          isError: true,
        })
      }
    }
  }

  /** The plain copy of one password entry moved into secure storage (unless one is there) and removed. */
  private static async _movePlainPassword(secure: SecureStorage, name: string): Promise<string | null> {
    const plain = DataSp.sp.handle?.getString(name) ?? null
    if (plain === null) return null
    const stored = await secure.read(name)
    if (stored === null && plain.trim() !== '') await secure.write(name, plain)
    await DataSp.sp.remove(name)
    return stored ?? plain
  }

  /**
   * Reads the credential from secure storage; one left in the plain store by an older build is moved there. A
   * secure storage that cannot be read leaves the user signed out for this run, and the plain copy is kept.
   */
  private static async _loadCertificate(): Promise<void> {
    const secure = DataSp._secureOrThrow()
    const plain = DataSp.sp.handle?.getString(K.loginCertificate) ?? null
    try {
      let text = await secure.read(K.loginCertificate)
      if (plain !== null) {
        if (text === null && plain !== '') {
          await secure.write(K.loginCertificate, plain)
          text = plain
        }
        await DataSp.sp.remove(K.loginCertificate)
      }
      DataSp._certText = text
      DataSp._holdCertificateSecrets()
    } catch (e) {
      DataSp._certText = null
      Logger.print(`[LoginCert] secure storage could not be read; signed out for this run: ${errorText(e)}`, {
        isError: true,
      })
    }
  }

  private static _secureOrThrow(): SecureStorage {
    if (!DataSp._secure) throw new Error('DataSp is not initialised: secure storage is not attached')
    return DataSp._secure
  }

  // ---- credential ----

  static async putLoginCertificate(cert: LoginCertificate): Promise<boolean> {
    const prev = DataSp.getLoginCertificate()
    Logger.print('[LoginCert] putLoginCertificate', {
      keyAndValues: [
        `userID=${cert.userID}`,
        `newIat=${DataSp.jwtIatSeconds(cert.imToken)}`,
        `prevIat=${DataSp.jwtIatSeconds(prev?.imToken)}`,
        `imTokenChanged=${prev === null || prev.imToken !== cert.imToken}`,
        `sdkIat=${DataSp.jwtIatSeconds(ImSession.token)}`,
      ],
    })
    const secure = DataSp._secure
    if (!secure) return false
    const text = JSON.stringify(cert.toJson())
    DataSp._certText = text
    HeldSecrets.hold(CERT_SECRETS, [cert.imToken, cert.chatToken])
    return DataSp._queueCertWrite(() => secure.write(K.loginCertificate, text))
  }

  /** The tokens of the stored credential are masked in every log line while it is held. */
  private static _holdCertificateSecrets(): void {
    const cert = DataSp.getLoginCertificate()
    HeldSecrets.hold(CERT_SECRETS, [cert?.imToken, cert?.chatToken])
  }

  /** The stored credential, decoded afresh; null when none is stored or the stored one no longer decodes. */
  static getLoginCertificate(): LoginCertificate | null {
    const text = DataSp._certText
    if (text === null || text === '') return null
    const decoded = DataSp._decodedCert
    // Each caller still gets its own copy: the fields are plain values, and the parsed map is never handed out.
    if (decoded !== null && decoded.text === text) return LoginCertificate.fromJson(decoded.json)
    try {
      const json: unknown = JSON.parse(text)
      if (json === null || typeof json !== 'object' || Array.isArray(json)) {
        throw new TypeError('stored login credential is not a JSON object')
      }
      const cert = LoginCertificate.fromJson(json as JsonMap)
      DataSp._decodedCert = { text, json: json as JsonMap }
      return cert
    } catch (e) {
      if (DataSp._reportedBadCert !== text) {
        DataSp._reportedBadCert = text
        const why = decodeFailureText(e)
        Logger.print(`[LoginCert] stored credential does not decode; signed out: ${why}`, { isError: true })
      }
      return null
    }
  }

  /** Removes the credential only; every other key stays. */
  static async removeLoginCertificate(): Promise<boolean> {
    const prev = DataSp.getLoginCertificate()
    Logger.print('[LoginCert] removeLoginCertificate', {
      keyAndValues: [`userID=${prev?.userID ?? ''}`, `hadImToken=${(prev?.imToken ?? '') !== ''}`],
    })
    const secure = DataSp._secure
    if (!secure) return false
    DataSp._certText = null
    HeldSecrets.release(CERT_SECRETS)
    return DataSp._queueCertWrite(() => secure.delete(K.loginCertificate))
  }

  /**
   * Writes of the credential run one after another, so the last write also wins on disk. A failed write yields
   * false (the change still holds for this run) and is logged, so a caller that does not await it leaves no
   * unhandled failure behind.
   */
  private static _queueCertWrite(op: () => Promise<void>): Promise<boolean> {
    const next = DataSp._certWrites.then(op).then(
      () => true,
      (e: unknown) => {
        Logger.print(`[LoginCert] the credential could not be written to secure storage: ${errorText(e)}`, {
          isError: true,
        })
        return false
      },
    )
    DataSp._certWrites = next.then(() => {})
    return next
  }

  static get userID(): string | null {
    return DataSp.getLoginCertificate()?.userID ?? null
  }

  static get imToken(): string | null {
    return DataSp.getLoginCertificate()?.imToken ?? null
  }

  static get chatToken(): string | null {
    return DataSp.getLoginCertificate()?.chatToken ?? null
  }

  // ---- token claims ----

  static jwtIatSeconds(token: string | null | undefined): number | null {
    return jwtClaimInt(token, 'iat')
  }

  static jwtExpSeconds(token: string | null | undefined): number | null {
    return jwtClaimInt(token, 'exp')
  }

  // ---- per-user keys ----

  /**
   * The per-user key of a template: the first "%s" is the signed-in user (from the credential, else the
   * engine), the second is `key2`. Throws {@link EngineUserNotSetError} while no user is known.
   */
  static getKey(template: string, key2 = ''): string {
    const cert = DataSp.getLoginCertificate()
    const user = cert ? cert.userID : ImSession.userID
    const values = [user, key2]
    let i = 0
    return template.replace(/%s/g, whole => (i < values.length ? values[i++] : whole))
  }

  /** The per-user key, or null while no user is known (for global values that only look at an older key). */
  private static _tryGetKey(template: string): string | null {
    try {
      return DataSp.getKey(template)
    } catch {
      return null
    }
  }

  // ---- global values ----

  static putServerConfig(config: Record<string, string>): Promise<boolean> {
    return DataSp.sp.putObject(K.server, config)
  }

  private static _serverConfigRead: { text: string; map: JsonMap | null } | null = null

  /** The stored server record; a damaged one reads as absent. */
  static getServerConfig(): JsonMap | null {
    const map = DataSp.serverConfigView()
    return map && { ...map }
  }

  /**
   * The stored server record for reading only, its decoding kept while the stored text stays the same: list rows
   * read the platform accounts out of it thousands of times a pass.
   */
  static serverConfigView(): Readonly<JsonMap> | null {
    const text = DataSp.sp.getString(K.server, null)
    const last = DataSp._serverConfigRead
    if (text !== null && last?.text === text) return last.map
    try {
      const map = DataSp.sp.getObject(K.server)
      DataSp._serverConfigRead = text === null ? null : { text, map }
      return map
    } catch (e) {
      Logger.print(`[DataSp] stored server record does not decode: ${decodeFailureText(e)}`, { isError: true })
      return null
    }
  }

  static putLoginType(type: number): Promise<boolean> {
    return DataSp.sp.putInt(K.loginType, type)
  }

  static getLoginType(): number {
    return DataSp.sp.getInt(K.loginType)
  }

  /** The installation id, made once and kept across logouts. */
  static getDeviceID(): string {
    const stored = DataSp.sp.getString(K.deviceID)
    if (stored !== '') return stored
    const id = DataSp._uuid()
    void DataSp.sp.putString(K.deviceID, id)
    return id
  }

  static getAnonymousID(): string | null {
    return DataSp.sp.getString(K.anonymousID, null)
  }

  static putLanguage(language: number): Promise<boolean> {
    return DataSp.sp.putInt(K.language, language)
  }

  static getLanguage(): number {
    return DataSp.sp.getInt(K.language)
  }

  static putPrivacyConsentVersion(): Promise<boolean> {
    return DataSp.sp.putInt(K.privacyConsentVersion, CURRENT_PRIVACY_CONSENT_VERSION)
  }

  static getPrivacyConsentVersion(): number {
    return DataSp.sp.getInt(K.privacyConsentVersion)
  }

  static get hasAcceptedPrivacyConsent(): boolean {
    return DataSp.getPrivacyConsentVersion() >= CURRENT_PRIVACY_CONSENT_VERSION
  }

  static putAgeConfirmVersion(version: string): Promise<boolean> {
    return DataSp.sp.putString(K.ageConfirmVersion, version)
  }

  static get ageConfirmVersion(): string {
    return DataSp.sp.getString(K.ageConfirmVersion)
  }

  static _onboardingCompletedKey(userId: string): string {
    return K.onboardingCompletedPrefix + userId
  }

  static async putOnboardingCompleted(userId: string): Promise<boolean> {
    if (userId === '') return false
    return DataSp.sp.putBool(DataSp._onboardingCompletedKey(userId), true)
  }

  static hasOpenedProfileIdentitySwitch(): boolean {
    return DataSp.sp.getBool(K.profileIdentitySwitchOpened)
  }

  static markProfileIdentitySwitchOpened(): Promise<boolean> {
    return DataSp.sp.putBool(K.profileIdentitySwitchOpened, true)
  }

  static getChatShowVoicePlay(): boolean {
    return DataSp.sp.getBool(K.chatShowVoicePlay, true)
  }

  static putChatShowVoicePlay(v: boolean): Promise<boolean> {
    return DataSp.sp.putBool(K.chatShowVoicePlay, v)
  }

  static getChatShowQuickConfigs(): boolean {
    return DataSp.sp.getBool(K.chatShowQuickConfigs, true)
  }

  static putChatShowQuickConfigs(v: boolean): Promise<boolean> {
    return DataSp.sp.putBool(K.chatShowQuickConfigs, v)
  }

  static getChatShowDialogueMode(): boolean {
    return DataSp.sp.getBool(K.chatShowDialogueMode, true)
  }

  static putChatShowDialogueMode(v: boolean): Promise<boolean> {
    return DataSp.sp.putBool(K.chatShowDialogueMode, v)
  }

  static getChatShowDialogueModel(): boolean {
    return DataSp.sp.getBool(K.chatShowDialogueModel, true)
  }

  static putChatShowDialogueModel(v: boolean): Promise<boolean> {
    return DataSp.sp.putBool(K.chatShowDialogueModel, v)
  }

  /** The user's choice for the expanded message area, carried over from the older per-user key once. */
  static getChatMessageAreaExpandedUserPref(): boolean | null {
    const h = DataSp.sp.handle
    if (!h) return null
    if (h.containsKey(K.chatMessageAreaExpanded)) return h.getBool(K.chatMessageAreaExpanded)
    const legacy = DataSp._tryGetKey(K.legacyChatMessageAreaExpanded)
    if (legacy === null || !h.containsKey(legacy)) return null
    const v = h.getBool(legacy)
    if (v === null) return null
    void DataSp.sp.putBool(K.chatMessageAreaExpanded, v)
    return v
  }

  static putChatMessageAreaExpandedUserPref(v: boolean): Promise<boolean> {
    return DataSp.sp.putBool(K.chatMessageAreaExpanded, v)
  }

  static getChatFontSizeFactor(): number {
    const h = DataSp.sp.handle
    const current = h?.getDouble(K.chatFontSizeFactor) ?? null
    if (current !== null) return current
    if (!h) return 1.0
    const legacyKey = DataSp._tryGetKey(K.legacyChatFontSizeFactor)
    const legacy = legacyKey === null ? null : h.getDouble(legacyKey)
    if (legacy === null) return 1.0
    void DataSp.sp.putDouble(K.chatFontSizeFactor, legacy)
    return legacy
  }

  // ---- per-user values ----

  static getPeerProfileOverrideRaw(): string {
    return DataSp.sp.getString(DataSp.getKey(K.peerProfileOverride))
  }

  static putPeerProfileOverrideRaw(raw: string): Promise<boolean> {
    return DataSp.sp.putString(DataSp.getKey(K.peerProfileOverride), raw)
  }

  /** The peer presentation text of one named account, whoever is signed in now. */
  static getPeerProfileOverrideRawFor(userId: string): string {
    return DataSp.sp.getString(K.peerProfileOverride.replace('%s', userId))
  }

  /** Stores the peer presentation text under the named account's key, not the current user's. */
  static putPeerProfileOverrideRawFor(userId: string, raw: string): Promise<boolean> {
    return DataSp.sp.putString(K.peerProfileOverride.replace('%s', userId), raw)
  }

  static getHaveReadUnHandleFriendApplication(): string[] {
    return [...DataSp.sp.getStringList(DataSp.getKey(K.friendApplication))]
  }

  static putHaveReadUnHandleFriendApplication(ids: readonly string[]): Promise<boolean> {
    return DataSp.sp.putStringList(DataSp.getKey(K.friendApplication), ids)
  }

  static getHaveReadUnHandleGroupApplication(): string[] {
    return [...DataSp.sp.getStringList(DataSp.getKey(K.groupApplication))]
  }

  static putHaveReadUnHandleGroupApplication(ids: readonly string[]): Promise<boolean> {
    return DataSp.sp.putStringList(DataSp.getKey(K.groupApplication), ids)
  }

  static getHideAiMessagesCollapsedInChat(conversationId: string): boolean {
    return DataSp.sp.getBool(DataSp.getKey(K.hideAiMessagesCollapsed, conversationId))
  }

  static putHideAiMessagesCollapsedInChat(conversationId: string, collapsed: boolean): Promise<boolean> {
    return DataSp.sp.putBool(DataSp.getKey(K.hideAiMessagesCollapsed, conversationId), collapsed)
  }

  static getHomeAutoGpsFirstAttemptDone(): boolean {
    return DataSp.sp.getBool(DataSp.getKey(K.homeAutoGpsFirstAttemptDone))
  }

  static putHomeAutoGpsFirstAttemptDone(): Promise<boolean> {
    return DataSp.sp.putBool(DataSp.getKey(K.homeAutoGpsFirstAttemptDone), true)
  }

  static isEnabledBiometric(): boolean | null {
    return DataSp.sp.getBool(DataSp.getKey(K.enabledBiometric), null)
  }

  static closeBiometric(): Promise<boolean> {
    return DataSp.sp.remove(DataSp.getKey(K.enabledBiometric))
  }

  /**
   * The app-lock password from secure storage; one left in the plain store is moved there first. A failing
   * secure storage rejects rather than answering "no lock", so a caller never mistakes a failure for an
   * unlocked app.
   */
  static async getLockScreenPassword(): Promise<string | null> {
    const name = DataSp.getKey(K.screenPassword)
    const secure = DataSp._secureOrThrow()
    const stored = await secure.read(name)
    HeldSecrets.hold(LOCK_SECRET, [stored])
    if (stored !== null) return stored
    const plain = DataSp.sp.handle?.getString(name) ?? null
    if (plain === null) return null
    HeldSecrets.hold(LOCK_SECRET, [plain])
    await secure.write(name, plain)
    await DataSp.sp.remove(name)
    return plain
  }

  static async clearLockScreenPassword(): Promise<void> {
    const name = DataSp.getKey(K.screenPassword)
    await DataSp.sp.remove(name)
    await DataSp._secureOrThrow().delete(name)
    HeldSecrets.release(LOCK_SECRET)
  }

  // ---- saved login accounts ----

  static _savedLoginPasswordKey(key: string): string {
    return SAVED_PWD_PREFIX + key
  }

  /** The password keys of an account: its id, the id its present data gives, and "uid_" + user id. */
  static savedLoginPasswordKeys(account: SavedLoginAccount): string[] {
    const keys: string[] = []
    const add = (k: string): void => {
      if (k !== '' && !keys.includes(k)) keys.push(k)
    }
    add(account.id.trim())
    const uid = (account.userId ?? '').trim()
    const rebuilt = SavedLoginAccount.buildId(account.loginType, account.userId, {
      account: account.account,
      areaCode: account.areaCode,
      email: account.email,
      phoneNumber: account.phoneNumber,
      nowMicros: () => DataSp._clock.now() * 1000,
    })
    // An id that only the clock made never matches anything stored.
    if (!rebuilt.startsWith('unknown_')) add(rebuilt)
    if (uid !== '') add(`uid_${uid}`)
    return keys
  }

  /** Saved accounts newest first; an element that no longer decodes is skipped and logged. */
  static getSavedLoginAccounts(): SavedLoginAccount[] {
    DataSp._migrateLegacyLoginAccountIfNeeded()
    DataSp._stripLegacySavedPasswordsOnce()
    const out: SavedLoginAccount[] = []
    for (const [i, map, text] of DataSp._readSavedAccountMaps()) {
      try {
        const account = SavedLoginAccount.fromJson(map)
        if (account.id !== '') out.push(account)
      } catch (e) {
        DataSp._reportBadSavedAccount(i, text, e)
      }
    }
    return out.sort((a, b) => b.lastLoginMs - a.lastLoginMs)
  }

  /** The stored elements that decode as JSON objects, with their positions. */
  private static _readSavedAccountMaps(): [number, JsonMap, string][] {
    let texts: string[]
    try {
      texts = DataSp.sp.getStringList(K.savedLoginAccounts)
    } catch (e) {
      Logger.print(`[SavedLoginAccounts] stored list does not decode; treated as empty: ${decodeFailureText(e)}`, {
        isError: true,
      })
      return []
    }
    const out: [number, JsonMap, string][] = []
    texts.forEach((text, i) => {
      try {
        const v: unknown = JSON.parse(text)
        if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new TypeError('element is not a JSON object')
        out.push([i, v as JsonMap, text])
      } catch (e) {
        DataSp._reportBadSavedAccount(i, text, e)
      }
    })
    return out
  }

  private static _reportBadSavedAccount(index: number, text: string, e: unknown): void {
    if (DataSp._reportedBadAccounts.has(text)) return
    DataSp._reportedBadAccounts.add(text)
    Logger.print(`[SavedLoginAccounts] saved account does not decode; skipped: ${decodeFailureText(e)}`, {
      isError: true,
      keyAndValues: [`index=${index}`],
    })
  }

  private static _migrateLegacyLoginAccountIfNeeded(): void {
    if (DataSp._legacyLoginAccountMigrated) return
    DataSp._legacyLoginAccountMigrated = true
    try {
      const existing = DataSp.sp.handle?.getStringList(K.savedLoginAccounts) ?? null
      const legacy = DataSp.sp.getObject(K.loginAccount)
      if (!legacy || Object.keys(legacy).length === 0) return
      const copy: JsonMap = { ...legacy }
      const hadPassword = 'savedPassword' in copy
      const password = hadPassword ? textOf(copy.savedPassword).trim() : ''
      delete copy.savedPassword
      const account = SavedLoginAccount.fromLegacyMap(copy, () => DataSp._clock.now() * 1000)
      const known = account.id !== '' && !account.id.startsWith('unknown_')
      // The password leaves the plain record even when the list already holds accounts and the record is not
      // carried over; one of an account that cannot be named is dropped, as nothing could ever find it.
      if (password !== '' && known) DataSp._carryOverSecret(DataSp._savedLoginPasswordKey(account.id), password)
      if (hadPassword) void DataSp.sp.putObject(K.loginAccount, copy)
      if ((existing && existing.length > 0) || account.id === '') return
      void DataSp.sp.putObjectList(K.savedLoginAccounts, [account])
      void DataSp.sp.putString(K.lastSavedLoginAccountId, account.id)
    } catch (e) {
      Logger.print(`[SavedLoginAccounts] carry-over of the single saved account failed: ${decodeFailureText(e)}`, {
        isError: true,
      })
    }
  }

  private static _stripLegacySavedPasswordsOnce(): void {
    if (DataSp._legacyPasswordsStripped) return
    DataSp._legacyPasswordsStripped = true
    let texts: string[]
    try {
      texts = DataSp.sp.getStringList(K.savedLoginAccounts)
    } catch {
      return
    }
    if (texts.length === 0) return
    let changed = false
    const next = texts.map(text => {
      let map: JsonMap
      try {
        const v: unknown = JSON.parse(text)
        if (v === null || typeof v !== 'object' || Array.isArray(v)) return text
        map = { ...(v as JsonMap) }
      } catch {
        return text // left as it is; the read skips and reports it
      }
      if (!('savedPassword' in map)) return text
      const password = textOf(map.savedPassword).trim()
      if (password !== '') {
        const id = typeof map.id === 'string' ? map.id.trim() : ''
        if (id !== '') DataSp._carryOverSecret(DataSp._savedLoginPasswordKey(id), password)
      }
      delete map.savedPassword
      changed = true
      return JSON.stringify(map)
    })
    if (changed) void DataSp.sp.putStringList(K.savedLoginAccounts, next)
  }

  private static _carryOverSecret(name: string, value: string): void {
    const secure = DataSp._secure
    if (!secure) return
    const write = DataSp._carryOverWrites.then(() => secure.write(name, value))
    DataSp._carryOverWrites = write.catch(e => {
      Logger.print(`[SavedLoginAccounts] moving a saved password to secure storage failed: ${errorText(e)}`, {
        isError: true,
      })
    })
  }

  /**
   * Another page of the app over the same storage may have changed the list since this page read it: the list is
   * read afresh before it is rewritten whole, so this page never writes back an older copy.
   */
  private static async _rereadBeforeRewrite(): Promise<void> {
    try {
      await DataSp.sp.reload()
    } catch (e) {
      Logger.print(`[SavedLoginAccounts] the store could not be re-read: ${errorText(e)}`, { isError: true })
    }
  }

  static async upsertSavedLoginAccount(account: SavedLoginAccount): Promise<boolean> {
    if (account.id === '') return false
    await DataSp._rereadBeforeRewrite()
    DataSp._migrateLegacyLoginAccountIfNeeded()
    const stamped = account.lastLoginMs <= 0 ? account.copyWith({ lastLoginMs: DataSp._clock.now() }) : account
    const list = DataSp.getSavedLoginAccounts()
    let replaced = false
    const merged = list.map(a => {
      if (a.id !== stamped.id) return a
      replaced = true
      return stamped
    })
    if (!replaced) merged.unshift(stamped)
    // Array.prototype.sort is stable, so equal times keep their order.
    merged.sort((a, b) => b.lastLoginMs - a.lastLoginMs)
    while (merged.length > MAX_SAVED_ACCOUNTS) {
      const dropped = merged.pop()!
      await DataSp.removeSavedLoginPasswordForAccount(dropped)
    }
    const ok = await DataSp.sp.putObjectList(K.savedLoginAccounts, merged)
    await DataSp.sp.putString(K.lastSavedLoginAccountId, stamped.id)
    await DataSp.sp.putObject(K.loginAccount, stamped.toLegacyMap())
    return ok
  }

  static async removeSavedLoginAccount(id: string): Promise<boolean> {
    if (id.trim() === '') return false
    await DataSp._rereadBeforeRewrite()
    const found = DataSp.getSavedLoginAccounts().find(a => a.id === id)
    if (found) await DataSp.removeSavedLoginPasswordForAccount(found)
    else await DataSp.removeSavedLoginPassword(id)
    const remaining = DataSp.getSavedLoginAccounts().filter(a => a.id !== id)
    const ok = await DataSp.sp.putObjectList(K.savedLoginAccounts, remaining)
    if (DataSp.getLastSavedLoginAccountId() === id) {
      if (remaining.length > 0) {
        await DataSp.sp.putString(K.lastSavedLoginAccountId, remaining[0].id)
        await DataSp.sp.putObject(K.loginAccount, remaining[0].toLegacyMap())
      } else {
        await DataSp.sp.remove(K.lastSavedLoginAccountId)
        await DataSp.sp.remove(K.loginAccount)
      }
    }
    return ok
  }

  static async removeSavedLoginAccountByUserId(userId: string): Promise<boolean> {
    const uid = userId.trim()
    if (uid === '') return false
    const ids = DataSp.getSavedLoginAccounts()
      .filter(a => a.userId === uid)
      .map(a => a.id)
    for (const id of ids) await DataSp.removeSavedLoginAccount(id)
    return true
  }

  static getLastSavedLoginAccountId(): string | null {
    DataSp._migrateLegacyLoginAccountIfNeeded()
    const id = DataSp.sp.getString(K.lastSavedLoginAccountId).trim()
    return id === '' ? null : id
  }

  static setLastSavedLoginAccountId(id: string): Promise<boolean> {
    return DataSp.sp.putString(K.lastSavedLoginAccountId, id)
  }

  static getLastSavedLoginAccount(): SavedLoginAccount | null {
    const accounts = DataSp.getSavedLoginAccounts()
    const lastId = DataSp.getLastSavedLoginAccountId()
    return accounts.find(a => a.id === lastId) ?? accounts[0] ?? null
  }

  /** The last used saved account in the older single-account form. */
  static getLoginAccount(): Record<string, string | number> | null {
    return DataSp.getLastSavedLoginAccount()?.toLegacyMap() ?? null
  }

  static async getSavedLoginPasswordForAccount(account: SavedLoginAccount): Promise<string | null> {
    await DataSp._carryOverWrites
    const secure = DataSp._secureOrThrow()
    for (const key of DataSp.savedLoginPasswordKeys(account)) {
      if (key.trim() === '') continue
      const name = DataSp._savedLoginPasswordKey(key)
      // A plain copy an older build left goes, also when secure storage holds the password already.
      const value = (await DataSp._movePlainPassword(secure, name)) ?? (await secure.read(name))
      if (value !== null && value.trim() !== '') {
        HeldSecrets.hold(SAVED_PWD_SECRET + key, [value.trim()])
        return value.trim()
      }
    }
    return null
  }

  static async hasAnySavedLoginAccountWithPassword(): Promise<boolean> {
    for (const account of DataSp.getSavedLoginAccounts()) {
      if ((await DataSp.getSavedLoginPasswordForAccount(account)) !== null) return true
    }
    return false
  }

  static async putSavedLoginPasswordForAccount(account: SavedLoginAccount, password: string): Promise<void> {
    const pwd = password.trim()
    if (pwd === '') return
    await DataSp._carryOverWrites
    const secure = DataSp._secureOrThrow()
    for (const key of DataSp.savedLoginPasswordKeys(account)) {
      HeldSecrets.hold(SAVED_PWD_SECRET + key, [pwd])
      await secure.write(DataSp._savedLoginPasswordKey(key), pwd)
    }
  }

  static async removeSavedLoginPasswordForAccount(account: SavedLoginAccount): Promise<void> {
    await DataSp._carryOverWrites
    for (const key of DataSp.savedLoginPasswordKeys(account)) {
      await DataSp._deletePassword(DataSp._savedLoginPasswordKey(key))
      HeldSecrets.release(SAVED_PWD_SECRET + key)
    }
  }

  static async removeSavedLoginPassword(id: string): Promise<boolean> {
    const key = id.trim()
    if (key === '') return false
    await DataSp._carryOverWrites
    await DataSp._deletePassword(DataSp._savedLoginPasswordKey(key))
    HeldSecrets.release(SAVED_PWD_SECRET + key)
    return true
  }

  private static async _deletePassword(name: string): Promise<void> {
    await DataSp._secureOrThrow().delete(name)
    if (DataSp.sp.handle?.containsKey(name)) await DataSp.sp.remove(name)
  }
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return ''
  return typeof v === 'string' ? v : String(v)
}
