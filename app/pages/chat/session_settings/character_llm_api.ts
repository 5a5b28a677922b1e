import { isJsonMap, type JsonMap, pick, textOf } from '@common/models/json_read'
import { realOr } from '@common/models/lenient_read'
import { HttpUtil } from '@common/net/http_util'
import { StrRes } from '@common/res/str_res'
import { Urls } from '@common/urls'
import { AiUsageApi } from '../../../services/ai_usage_api'

/** One model a chat may answer with. */
export class CharacterLlmCatalogItem {
  constructor(
    readonly id: string,
    readonly displayName: string,
    readonly usageMultiplier: number,
    readonly description: string,
    readonly isPlatformDefault: boolean,
    readonly enabled: boolean,
    readonly unavailableReason: string,
  ) {}

  static fromJson(j: JsonMap): CharacterLlmCatalogItem {
    return new CharacterLlmCatalogItem(
      textOf(j.id),
      textOf(pick(j, 'display_name', 'displayName')),
      realOr(pick(j, 'usage_multiplier', 'usageMultiplier'), 1),
      textOf(j.description),
      j.is_platform_default === true || j.isPlatformDefault === true,
      j.enabled !== false,
      textOf(pick(j, 'unavailable_reason', 'unavailableReason')),
    )
  }

  /** The quota factor as "1x", "1.5x": whole when within 0.05 of a whole number, else one decimal. */
  get usageFactorSuffix(): string {
    const m = this.usageMultiplier
    const r = Math.round(m)
    const text = Math.abs(m - r) < 0.05 ? String(r) : m.toFixed(1).replace(/\.0$/, '')
    return `${text}x`
  }

  get platformModelKeyLabel(): string {
    return this.displayName.trim() || StrRes.characterLlmAliasFallback
  }
}

/** The model list in server order with the platform's default id. */
export class CharacterLlmCatalogSnapshot {
  constructor(
    readonly items: readonly CharacterLlmCatalogItem[],
    readonly platformDefaultLlmId: string,
  ) {}

  static readonly empty = new CharacterLlmCatalogSnapshot([], '')

  /** The model shown for a chat that chose none. */
  resolveUnsetDefaultId(): string {
    const id = this.platformDefaultLlmId.trim()
    if (id !== '' && this.items.some(i => i.id === id)) return id
    const marked = this.items.filter(i => i.isPlatformDefault)
    if (marked.length === 1) return marked[0].id
    return this.items[0]?.id ?? ''
  }
}

/** One dialogue mode: a reply preference on top of the model. */
export class DialogueModeCatalogItem {
  constructor(
    readonly id: string,
    readonly displayName: string,
    readonly description: string,
    readonly vipRequired: boolean,
  ) {}

  static fromJson(j: JsonMap): DialogueModeCatalogItem {
    return new DialogueModeCatalogItem(
      textOf(j.id),
      textOf(pick(j, 'display_name', 'displayName')),
      textOf(j.description),
      j.vip_required === true || j.vipRequired === true,
    )
  }

  /** The name ending in "模式": a trailing "风格" gives way to it. */
  get displayLabelWithModeSuffix(): string {
    let name = this.displayName.trim()
    if (name === '') return ''
    if (name.endsWith('风格')) name = name.slice(0, -2).trim()
    return name.endsWith('模式') ? name : `${name}模式`
  }
}

/** A peer's saved model and dialogue-mode preference as the server answers it. */
export class CharacterLlmPreferenceState {
  constructor(
    readonly characterLlmId: string,
    readonly effectiveLlmId: string,
    readonly platformDefault: string,
    readonly dialogueModeId: string,
    readonly effectiveModeId: string,
  ) {}

  static fromJson(j: JsonMap): CharacterLlmPreferenceState {
    return new CharacterLlmPreferenceState(
      textOf(j.character_llm_id),
      textOf(j.effective_llm_id),
      textOf(j.platform_default),
      textOf(pick(j, 'dialogue_mode_id', 'dialogueModeId')),
      // The server may leave the effective mode out; a chat that chose none answers in "heart".
      textOf(pick(j, 'effective_mode_id', 'effectiveModeId')).trim() || 'heart',
    )
  }
}

function itemsOf<T extends { id: string }>(v: unknown, read: (j: JsonMap) => T): T[] {
  if (!Array.isArray(v)) return []
  return v
    .filter(isJsonMap)
    .map(read)
    .filter(i => i.id !== '')
}

/** The model and dialogue-mode catalogue; each call fetches it afresh. */
export class CharacterLlmApi {
  private constructor() {}

  private static async _catalogData(): Promise<unknown> {
    return HttpUtil.get(
      Urls.characterLlmCatalog,
      { headers: { token: AiUsageApi._token() } },
      { showErrorToast: false },
    )
  }

  static async fetchCatalog(): Promise<CharacterLlmCatalogSnapshot> {
    const data = await CharacterLlmApi._catalogData()
    if (!isJsonMap(data)) return CharacterLlmCatalogSnapshot.empty
    const defaultId = textOf(pick(data, 'platform_default_llm_id', 'platformDefaultLlmId')).trim()
    return new CharacterLlmCatalogSnapshot(itemsOf(data.items, CharacterLlmCatalogItem.fromJson), defaultId)
  }

  static async fetchDialogueModeCatalog(): Promise<DialogueModeCatalogItem[]> {
    const data = await CharacterLlmApi._catalogData()
    return isJsonMap(data) ? itemsOf(data.dialogue_modes, DialogueModeCatalogItem.fromJson) : []
  }

  /** Saves the user's model for one AI peer; failures toast on their own and still reach the caller. */
  static async savePreference(characterLlmId: string, peerUserId: string): Promise<CharacterLlmPreferenceState> {
    const peer = peerUserId.trim()
    if (peer === '') throw new Error('无效的对端 ID')
    const data = await HttpUtil.post(Urls.characterLlmPreference, {
      data: { peer_user_id: peer, character_llm_id: characterLlmId.trim() },
      options: { headers: { token: AiUsageApi._token() } },
    })
    if (!isJsonMap(data)) throw new Error('保存响应无效')
    return CharacterLlmPreferenceState.fromJson(data)
  }

  /** The caller's per-character preference (model and dialogue mode) for one AI peer; no toast on failure. */
  static async fetchPreference(peerUserId: string): Promise<CharacterLlmPreferenceState> {
    const peer = peerUserId.trim()
    if (peer === '') throw new Error('无效的对端 ID')
    const data = await HttpUtil.get(
      Urls.characterLlmPreference,
      { headers: { token: AiUsageApi._token() } },
      { queryParameters: { peer_user_id: peer }, showErrorToast: false },
    )
    if (!isJsonMap(data)) throw new Error('偏好响应无效')
    return CharacterLlmPreferenceState.fromJson(data)
  }

  /** Saves the dialogue mode for one AI peer; failures toast on their own and still reach the caller. */
  static async saveDialogueModePreference(
    dialogueModeId: string,
    peerUserId: string,
  ): Promise<CharacterLlmPreferenceState> {
    const peer = peerUserId.trim()
    if (peer === '') throw new Error('无效的对端 ID')
    const data = await HttpUtil.post(Urls.characterLlmPreference, {
      data: { peer_user_id: peer, dialogue_mode_id: dialogueModeId.trim() },
      options: { headers: { token: AiUsageApi._token() } },
    })
    if (!isJsonMap(data)) throw new Error('保存响应无效')
    return CharacterLlmPreferenceState.fromJson(data)
  }
}
