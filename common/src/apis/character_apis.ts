import { CharacterMirrorSnapshot, CharacterTraitsSnapshot } from '@common/models/character/character_mirror_snapshot'
import { CompanionListCharacterItem } from '@common/models/character/companion_list_character_item'
import { isJsonMap, type JsonMap, textOf } from '@common/models/json_read'
import { HttpUtil } from '@common/net/http_util'
import { RetryUtil } from '@common/net/retry_util'
import { StrRes } from '@common/res/str_res'
import { isCharacterDocVersionConflict } from './api_frame'
import { TagApis } from './tag_apis'

/** Whether the user's AI avatar answers direct messages for them, and the line it opens with. */
export interface AvatarConfig {
  readonly enabled: boolean
  readonly openingLine: string
}

/** The envelope's data as a text-keyed map; none for any other kind of value. */
function dataMapOf(data: unknown): JsonMap | null {
  if (isJsonMap(data)) return { ...data }
  if (data instanceof Map) {
    const out: JsonMap = {}
    for (const [k, v] of data) out[String(k)] = v
    return out
  }
  return null
}

/** True only when the data is an object whose "ok" is the boolean true. */
const okOf = (data: unknown): boolean => isJsonMap(data) && data.ok === true

/** The entry objects of a pending list or a history answer; elements that are not objects are skipped. */
export function characterActionItems(data: unknown): JsonMap[] {
  const items = isJsonMap(data) ? data.items : null
  if (!Array.isArray(items)) return []
  return items.filter(isJsonMap).map(i => ({ ...i }))
}

/** The companion list of an answer: its "characters" (or "Characters") list, or the data itself when a list. */
export function companionListCharactersOf(data: unknown): CompanionListCharacterItem[] {
  let list: unknown
  if (isJsonMap(data)) {
    list = data.characters ?? data.Characters
    if (list !== undefined && list !== null && !Array.isArray(list)) {
      throw new TypeError('"characters" must be a list')
    }
  } else if (Array.isArray(data)) {
    list = data
  }
  if (!Array.isArray(list)) return []
  return list
    .filter(isJsonMap)
    .map(e => CompanionListCharacterItem.fromJson({ ...e }))
    .filter(c => c.userId !== '')
}

/**
 * The avatar switch of a configuration answer. Missing means on; a number is on unless 0; a text is on for
 * "1", "true" and "yes" (any case, blanks around ignored) and off for anything else.
 */
export function avatarEnabledOf(data: unknown): boolean {
  if (!isJsonMap(data) || !('avatar_enabled' in data)) return true
  const v = data.avatar_enabled
  if (typeof v === 'boolean') return v
  if (typeof v === 'number' && Number.isInteger(v)) return v !== 0
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase()
    return t === '1' || t === 'true' || t === 'yes'
  }
  return true
}

function avatarOpeningLineOf(data: unknown): string {
  const v = isJsonMap(data) ? data.avatar_opening_line : undefined
  return typeof v === 'string' ? v : textOf(v)
}

/**
 * The user's own AI characters: their mirror and traits snapshots, the companion list and memory, the avatar
 * pre-chat configuration, and the action ledger every edit of a character goes through.
 */
export class CharacterApis extends TagApis {
  // ---- snapshots ----

  /** The server's mirror of an owned AI character; none on failure or an answer that is not an object. */
  getCharacterMirrorSnapshot = async (aiUserId: string): Promise<CharacterMirrorSnapshot | null> =>
    this.orDefault(async () => {
      const body = { ai_user_id: aiUserId.trim() }
      const data = dataMapOf(
        await this.post('/character/my/mirror/get', body, this.tokenFor('resolvedIm', null, false)),
      )
      return data ? CharacterMirrorSnapshot.fromJson(data) : null
    }, null)

  /** The traits document of an owned AI character; none on failure or an answer that is not an object. */
  getCharacterTraitsSnapshot = async (aiUserId: string): Promise<CharacterTraitsSnapshot | null> =>
    this.orDefault(async () => {
      const body = { ai_user_id: aiUserId.trim() }
      const data = dataMapOf(
        await this.post('/character/my/traits/get', body, this.tokenFor('resolvedIm', null, false)),
      )
      return data ? CharacterTraitsSnapshot.fromJson(data) : null
    }, null)

  /** A character's public trait labels; silent, and an empty list after a log line on any failure. */
  getCharacterTraitsSummaryLabels = async (subjectUserId: string): Promise<string[]> =>
    this.loggedDefault('getCharacterTraitsSummaryLabels failed: ', async () => {
      const body = { subject_user_id: subjectUserId.trim() }
      const token = this.tokenFor('resolvedIm', null, false)
      const data = await this.post('/character/public/traits/summary', body, token, true)
      const labels = isJsonMap(data) ? data.traits_summary_labels : null
      if (!Array.isArray(labels)) return []
      return labels.map(l => textOf(l).trim()).filter(l => l !== '')
    }, [])

  /** Asks the server to re-check the review of the subject's AI character (the HTTP client adds the subject). */
  reconcileAiCharacterComplianceReview = async (): Promise<JsonMap | null> => {
    const token = this.tokenFor('resolvedIm')
    return this.rethrow(async () => dataMapOf(await this.post('/ai_agent/my/reconcile_compliance_review', {}, token)))
  }

  // ---- companion list and memory ----

  /** The user's own characters and adopted copies; silent, an empty list without a token or on any failure. */
  listMyCompanionCharacters = async (): Promise<CompanionListCharacterItem[]> => {
    const token = (this.resolveImTokenForHttp() ?? '').trim()
    if (token === '') return []
    return this.loggedDefault(
      'Apis.listMyCompanionCharacters: ',
      async () => companionListCharactersOf(await this.post('/ai_agent/my/companion_list', {}, token, true)),
      [],
    )
  }

  /**
   * The same list for the companion tab, which must tell a failed call from an empty list: it rejects on a
   * failed call and answers an empty list only without a token.
   */
  listMyCompanionCharactersOrThrow = async (): Promise<CompanionListCharacterItem[]> => {
    const token = (this.resolveImTokenForHttp() ?? '').trim()
    if (token === '') return []
    return companionListCharactersOf(await this.post('/ai_agent/my/companion_list', {}, token, true))
  }

  /** What the character remembers of the user (facts and episodes); silent, none on failure. */
  fetchCompanionMemorySummary = async (peerUserId: string): Promise<JsonMap | null> =>
    this.orDefault(async () => {
      const body = { peer_user_id: peerUserId }
      const token = this.tokenFor('resolvedIm', null, false)
      return dataMapOf(await this.post('/ai_agent/public/companion_memory_summary', body, token, true))
    }, null)

  refreshCompanionMemorySummary = async (peerUserId: string): Promise<boolean> =>
    this.orDefault(async () => {
      const body = { peer_user_id: peerUserId }
      return okOf(
        await this.post('/ai_agent/public/companion_memory_refresh', body, this.tokenFor('resolvedIm', null, false)),
      )
    }, false)

  deleteCompanionMemoryFact = async (factId: string, peerUserId: string): Promise<boolean> =>
    this.orDefault(async () => {
      const body = { peer_user_id: peerUserId, fact_id: factId }
      const token = this.tokenFor('resolvedIm', null, false)
      return okOf(await this.post('/ai_agent/public/companion_memory_fact_delete', body, token, true))
    }, false)

  deleteCompanionMemoryEpisode = async (episodeId: string, peerUserId: string): Promise<boolean> =>
    this.orDefault(async () => {
      const body = { peer_user_id: peerUserId, episode_id: episodeId }
      const token = this.tokenFor('resolvedIm', null, false)
      return okOf(await this.post('/ai_agent/public/companion_memory_episode_delete', body, token, true))
    }, false)

  // ---- avatar pre-chat configuration ----

  /**
   * The signed-in user's avatar configuration. An unreadable configuration is unknown (none), never the default
   * pair: showing the switch as on after a failed read would claim the AI answers for the user.
   */
  getMyAvatarConfigFull = async (): Promise<AvatarConfig | null> =>
    this.orDefault(async () => {
      const data = await this.post('/user/my/avatar/config', {}, this.tokenFor('credentialChat'))
      if (data === undefined || data === null) return null
      return { enabled: avatarEnabledOf(data), openingLine: avatarOpeningLineOf(data) }
    }, null)

  /** The avatar switch; none when the configuration cannot be read. */
  getMyAvatarEnabled = async (): Promise<boolean | null> => (await this.getMyAvatarConfigFull())?.enabled ?? null

  /** Saves the opening line for the current profile subject (the signed-in user when none is set). */
  setMyAvatarOpeningLine = async (openingLine: string): Promise<void> => {
    const subject = HttpUtil.effectiveSubjectUserIdForProfileRequests()
    if (subject === '') throw new Error('User id empty')
    await RetryUtil.retry(() => this.updateUserInfo(subject, { avatarOpeningLine: openingLine }), 2)
  }

  // ---- action ledger ----

  /** Proposes an edit of a character: the answer carries "applied" or the "ledger_id" to confirm; none on failure. */
  proposeCharacterAction = async (
    actionId: string,
    payload: JsonMap | null,
    preview: string,
    aiUserId: string,
  ): Promise<JsonMap | null> =>
    this.orDefault(async () => {
      const body: JsonMap = { action_id: actionId.trim(), ai_user_id: aiUserId.trim() }
      if (payload) body.payload = payload
      if (preview.trim() !== '') body.preview = preview.trim()
      return dataMapOf(await this.post('/character/my/actions/propose', body, this.tokenFor('resolvedIm', null, false)))
    }, null)

  /** Confirms a ledger entry; a document-version conflict gets its own toast. None on failure. */
  confirmCharacterAction = async (
    ledgerId: string,
    opts: { userInput?: JsonMap | null } = {},
  ): Promise<JsonMap | null> => {
    try {
      const body: JsonMap = { ledger_id: ledgerId }
      if (opts.userInput) body.user_input = opts.userInput
      return dataMapOf(await this.post('/character/my/actions/confirm', body, this.tokenFor('resolvedIm', null, false)))
    } catch (e) {
      if (CharacterApis.isCharacterDocVersionConflict(e)) this.toast(StrRes.tr('characterDocVersionConflict'))
      else this._catchErrorHelper(e)
      return null
    }
  }

  /** Drops a ledger entry; false on failure. */
  dismissCharacterAction = async (ledgerId: string): Promise<boolean> =>
    this.orDefault(async () => {
      await this.post(
        '/character/my/actions/dismiss',
        { ledger_id: ledgerId },
        this.tokenFor('resolvedIm', null, false),
      )
      return true
    }, false)

  /** The entries still waiting for a confirmation; an empty list on failure. */
  listCharacterActionsPending = async (): Promise<JsonMap[]> =>
    this.orDefault(() => this._pendingCharacterActions(), [])

  /** The same entries, none when the call failed: a caller that resolves cards must tell failure from "none open". */
  listCharacterActionsPendingOrNull = async (): Promise<JsonMap[] | null> =>
    this.orDefault(() => this._pendingCharacterActions(), null)

  /** Ledger id to status over the latest 100 entries; a later entry of one id wins. Empty on failure. */
  fetchCharacterActionLedgerStatuses = async (): Promise<Map<string, string>> =>
    this.orDefault(() => this._characterLedgerStatuses(), new Map())

  /** The same map, none when the call failed. */
  fetchCharacterActionLedgerStatusesOrNull = async (): Promise<Map<string, string> | null> =>
    this.orDefault(() => this._characterLedgerStatuses(), null)

  private async _pendingCharacterActions(): Promise<JsonMap[]> {
    return characterActionItems(
      await this.post('/character/my/actions/pending', {}, this.tokenFor('resolvedIm', null, false)),
    )
  }

  private async _characterLedgerStatuses(): Promise<Map<string, string>> {
    const data = await this.post(
      '/character/my/actions/history',
      { limit: 100 },
      this.tokenFor('resolvedIm', null, false),
    )
    const out = new Map<string, string>()
    for (const entry of characterActionItems(data)) {
      const id = textOf(entry.ledger_id).trim()
      const status = textOf(entry.status).trim()
      if (id !== '' && status !== '') out.set(id, status)
    }
    return out
  }

  static isCharacterDocVersionConflict(e: unknown): boolean {
    return isCharacterDocVersionConflict(e)
  }
}
