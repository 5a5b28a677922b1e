import type { CharacterMirrorSnapshot } from '@common/models/character/character_mirror_snapshot'
import { DialogueStyleRef, MAX_DIALOGUE_STYLE_REFS } from '@common/models/character/dialogue_style_ref'
import { isJsonMap, type JsonMap, textOf } from '@common/models/json_read'

export const DEFAULT_STYLE_PRESET_TITLE = '默认对话示例'
/** After an example is added from a chat, at most this many of the preset's examples stay enabled. */
const MAX_ENABLED_AFTER_APPEND = 2

/** The mirror read and the ledger writes the style examples go through. */
export interface CharacterStyleLedger {
  getCharacterMirrorSnapshot(aiUserId: string): Promise<CharacterMirrorSnapshot | null>
  proposeCharacterAction(
    actionId: string,
    payload: JsonMap | null,
    preview: string,
    aiUserId: string,
  ): Promise<JsonMap | null>
  confirmCharacterAction(ledgerId: string, opts?: { userInput?: JsonMap | null }): Promise<JsonMap | null>
}

/**
 * Where examples were kept before presets: a character's legacy examples, stored order. `markMoved` records that
 * they now live in a preset, so a reader that keeps it hands them out no more.
 */
export type LegacyDialogueRefsReader = ((aiUserId: string) => Promise<readonly DialogueStyleRef[]>) & {
  markMoved?: (aiUserId: string) => Promise<void>
}

const NO_LEGACY_REFS: LegacyDialogueRefsReader = async () => []

export interface StyleUpsertOutcome {
  readonly ok: boolean
  readonly presetId: string
}

const UPSERT_FAILED: StyleUpsertOutcome = Object.freeze({ ok: false, presetId: '' })

const trimmedText = (v: unknown): string => textOf(v).trim()

/**
 * The dialogue examples of an owned AI character, kept in presets on the server's mirror. Reads hand examples
 * out newest first; writes reverse them back, so a list read and written unchanged keeps its stored order.
 */
export class CharacterStyleEditor {
  constructor(
    private readonly ledger: CharacterStyleLedger,
    private readonly log: (text: string) => void = () => {},
    private readonly legacyRefsOf: LegacyDialogueRefsReader = NO_LEGACY_REFS,
  ) {}

  /** Non-empty examples of a block, the first eight as stored, newest first. */
  static _refsFromStyleBlock(block: JsonMap): DialogueStyleRef[] {
    const refs = block.refs
    if (!Array.isArray(refs)) return []
    const kept: DialogueStyleRef[] = []
    for (const m of refs) {
      if (!isJsonMap(m)) continue
      // A pair whose lines are not texts is the server's fault; skipping it keeps the rest readable.
      let r: DialogueStyleRef
      try {
        r = DialogueStyleRef.fromJson(m)
      } catch {
        continue
      }
      if (!r.isEmpty) kept.push(r)
    }
    return kept.slice(0, MAX_DIALOGUE_STYLE_REFS).reverse()
  }

  static styleLibraryHasRefs(library: readonly JsonMap[]): boolean {
    return library.some(b => CharacterStyleEditor._refsFromStyleBlock(b).length > 0)
  }

  static _shownTitleOf(block: JsonMap): string {
    return trimmedText(block.title) || DEFAULT_STYLE_PRESET_TITLE
  }

  /** Titles of the presets that feed the model, in list order. */
  static injectionEnabledPresetTitles(blocks: readonly JsonMap[]): string[] {
    return blocks.filter(b => CharacterStyleEditor.presetInjectionEnabled(b)).map(CharacterStyleEditor._shownTitleOf)
  }

  /** The title of another preset that feeds the model, which switching this one on would replace. */
  static otherEnabledPresetTitle(library: readonly JsonMap[], presetId: string): string | null {
    const id = presetId.trim()
    const other = library.find(b => {
      const pid = trimmedText(b.preset_id)
      return pid !== '' && pid !== id && CharacterStyleEditor.presetInjectionEnabled(b)
    })
    return other ? CharacterStyleEditor._shownTitleOf(other) : null
  }

  static _refsWithInjectionFlag(refs: readonly DialogueStyleRef[], enabled: boolean): DialogueStyleRef[] {
    return refs.filter(r => !r.isEmpty).map(r => new DialogueStyleRef(r.user, r.assistant, enabled))
  }

  static _refsFromStyleLibrary(library: readonly JsonMap[], presetId: string): DialogueStyleRef[] {
    const block = library.find(b => trimmedText(b.preset_id) === presetId)
    return block ? CharacterStyleEditor._refsFromStyleBlock(block) : []
  }

  /** Whether a preset feeds the model at all: one of its shown examples is enabled. */
  static presetInjectionEnabled(block: JsonMap): boolean {
    return CharacterStyleEditor._refsFromStyleBlock(block).some(r => r.enabled)
  }

  static presetIdFromMirror(mirror: CharacterMirrorSnapshot | null): string {
    if (!mirror) return ''
    const active = trimmedText(mirror.styleActive.preset_id)
    return active !== '' ? active : trimmedText(mirror.bindings.active_style_preset_id)
  }

  /** The examples to edit: the active block, else the bound preset, else the first preset with examples. */
  static refsFromMirror(mirror: CharacterMirrorSnapshot | null): DialogueStyleRef[] {
    if (!mirror) return []
    if (Object.keys(mirror.styleActive).length > 0) {
      const active = CharacterStyleEditor._refsFromStyleBlock(mirror.styleActive)
      if (active.length > 0) return active
    }
    const id = CharacterStyleEditor.presetIdFromMirror(mirror)
    if (id !== '') {
      const bound = CharacterStyleEditor._refsFromStyleLibrary(mirror.styleLibrary, id)
      if (bound.length > 0) return bound
    }
    for (const block of mirror.styleLibrary) {
      const refs = CharacterStyleEditor._refsFromStyleBlock(block)
      if (refs.length > 0) return refs
    }
    return []
  }

  /**
   * The examples of the preset an append writes to. Unlike the examples to edit, these never fall back to another
   * preset's: copied into the written one, they would show up twice.
   */
  static _refsOfActivePreset(mirror: CharacterMirrorSnapshot | null): DialogueStyleRef[] {
    const id = CharacterStyleEditor.presetIdFromMirror(mirror)
    if (!mirror || id === '') return []
    if (Object.keys(mirror.styleActive).length > 0) {
      const active = CharacterStyleEditor._refsFromStyleBlock(mirror.styleActive)
      if (active.length > 0) return active
    }
    return CharacterStyleEditor._refsFromStyleLibrary(mirror.styleLibrary, id)
  }

  /** Examples in stored order for a write: non-empty, the first eight of the display list, reversed. */
  static _refsToPayload(refs: readonly DialogueStyleRef[]): JsonMap[] {
    return refs
      .filter(r => !r.isEmpty)
      .slice(0, MAX_DIALOGUE_STYLE_REFS)
      .reverse()
      .map(r => r.toJson())
  }

  static _presetIdFromConfirmResponse(response: JsonMap): string | null {
    const ledger = response.ledger
    if (!isJsonMap(ledger) || !isJsonMap(ledger.payload)) return null
    const id = trimmedText(ledger.payload.preset_id)
    return id === '' ? null : id
  }

  private async _fetchMirror(aiUserId: string): Promise<CharacterMirrorSnapshot | null> {
    try {
      return await this.ledger.getCharacterMirrorSnapshot(aiUserId)
    } catch {
      return null
    }
  }

  /** The character's examples to edit; empty on any failure. */
  async loadDialogueRefs(aiUserId: string): Promise<DialogueStyleRef[]> {
    const id = aiUserId.trim()
    if (id === '') return []
    try {
      let mirror = await this.ledger.getCharacterMirrorSnapshot(id)
      if (await this.migrateLegacyRefsIfNeeded(id, mirror)) mirror = await this.ledger.getCharacterMirrorSnapshot(id)
      return CharacterStyleEditor.refsFromMirror(mirror)
    } catch (e) {
      const stack = e instanceof Error ? (e.stack ?? '') : ''
      this.log(`loadDialogueRefs mirror failed: ${e instanceof Error ? e.message : String(e)}\n${stack}`)
      return []
    }
  }

  /** Proposes and confirms one edit; true when the server took it. */
  private async _proposeAndConfirm(
    actionId: string,
    payload: JsonMap,
    preview: string,
    aiUserId: string,
  ): Promise<JsonMap | null> {
    const proposal = await this.ledger.proposeCharacterAction(actionId, payload, preview, aiUserId)
    const ledgerId = proposal ? trimmedText(proposal.ledger_id) : ''
    if (ledgerId === '') return null
    return this.ledger.confirmCharacterAction(ledgerId, { userInput: payload })
  }

  async upsertStyle(
    aiUserId: string,
    instruction: string,
    presetId: string,
    refs: JsonMap[],
    title: string,
  ): Promise<StyleUpsertOutcome> {
    const payload: JsonMap = { title: title.trim(), instruction: instruction.trim(), auto_bind: true }
    if (presetId.trim() !== '') payload.preset_id = presetId.trim()
    payload.refs = refs
    const preview = instruction.trim() !== '' ? `${title.trim()}：${instruction.trim()}` : title.trim()
    const confirmed = await this._proposeAndConfirm('style.preset_upsert', payload, preview, aiUserId)
    if (!confirmed) return UPSERT_FAILED
    const id = CharacterStyleEditor._presetIdFromConfirmResponse(confirmed) ?? presetId.trim()
    return { ok: true, presetId: id.trim() }
  }

  async bindStyle(aiUserId: string, presetId: string): Promise<boolean> {
    if (aiUserId.trim() === '') return false
    const payload = { preset_id: presetId.trim() }
    return (await this._proposeAndConfirm('style.bind', payload, '绑定对话风格', aiUserId)) !== null
  }

  private async _ensureStylePresetBound(aiUserId: string, presetId: string): Promise<void> {
    const ai = aiUserId.trim()
    const id = presetId.trim()
    if (ai === '' || id === '') return
    try {
      const mirror = await this._fetchMirror(ai)
      if (CharacterStyleEditor.presetIdFromMirror(mirror) === id) return
      await this.bindStyle(ai, id)
    } catch (e) {
      const stack = e instanceof Error ? (e.stack ?? '') : ''
      this.log(`ensureStylePresetBound failed: ${e instanceof Error ? e.message : String(e)}\n${stack}`)
    }
  }

  /** Writes a preset with its examples (display order) and leaves it bound; true when confirmed. */
  async persistDialogueRefs(
    aiUserId: string,
    presetId: string,
    refs: readonly DialogueStyleRef[],
    title: string,
    opts: { instruction?: string } = {},
  ): Promise<boolean> {
    const ai = aiUserId.trim()
    if (ai === '') return false
    const t = title.trim() || DEFAULT_STYLE_PRESET_TITLE
    const outcome = await this.upsertStyle(
      ai,
      opts.instruction ?? '',
      presetId,
      CharacterStyleEditor._refsToPayload(refs),
      t,
    )
    if (outcome.ok && outcome.presetId !== '') await this._ensureStylePresetBound(ai, outcome.presetId)
    return outcome.ok
  }

  /**
   * A character whose style library holds no examples gets those of its own full profile (where they were kept
   * before presets) as a preset. The profile read is the character's given here, never the current subject's, so
   * a subject change meanwhile cannot copy one identity's examples into another character's library.
   */
  async migrateLegacyRefsIfNeeded(
    aiUserId: string,
    mirror: CharacterMirrorSnapshot | null,
    legacyRefsOf: LegacyDialogueRefsReader = this.legacyRefsOf,
  ): Promise<boolean> {
    const ai = aiUserId.trim()
    if (ai === '') return false
    const m = mirror ?? (await this._fetchMirror(ai))
    if (m && CharacterStyleEditor.styleLibraryHasRefs(m.styleLibrary)) return false
    let legacy: readonly DialogueStyleRef[] = []
    try {
      legacy = await legacyRefsOf(ai)
    } catch {
      legacy = []
    }
    const kept = DialogueStyleRef.forDisplay(legacy.filter(r => !r.isEmpty))
    if (kept.length === 0) return false
    const moved = await this.persistDialogueRefs(
      ai,
      CharacterStyleEditor.presetIdFromMirror(m),
      kept,
      DEFAULT_STYLE_PRESET_TITLE,
    )
    // The profile keeps its old examples: moved again once the user deleted their preset, it would come back.
    if (moved) await legacyRefsOf.markMoved?.(ai)
    return moved
  }

  /**
   * Switches a whole preset's examples on or off. Switching one on first switches off every other preset that
   * feeds the model, so one preset at most does. Each rewrite keeps the preset's stored instruction.
   */
  async setPresetInjectionEnabled(
    aiUserId: string,
    enabled: boolean,
    library: readonly JsonMap[],
    presetId: string,
  ): Promise<boolean> {
    const ai = aiUserId.trim()
    const id = presetId.trim()
    if (ai === '' || id === '') return false
    const target = library.find(b => trimmedText(b.preset_id) === id)
    if (!target) return false
    const rewrite = (block: JsonMap, flag: boolean) =>
      this.persistDialogueRefs(
        ai,
        trimmedText(block.preset_id),
        CharacterStyleEditor._refsWithInjectionFlag(CharacterStyleEditor._refsFromStyleBlock(block), flag),
        CharacterStyleEditor._shownTitleOf(block),
        { instruction: trimmedText(block.instruction) },
      )
    if (enabled) {
      for (const block of library) {
        const pid = trimmedText(block.preset_id)
        if (block === target || pid === '' || pid === id || !CharacterStyleEditor.presetInjectionEnabled(block))
          continue
        if (!(await rewrite(block, false))) return false
      }
    }
    return rewrite(target, enabled)
  }

  async removeStylePreset(aiUserId: string, presetId: string, title: string): Promise<boolean> {
    const id = presetId.trim()
    if (id === '') return false
    const t = title.trim()
    const payload: JsonMap = { preset_id: id }
    if (t !== '') payload.title = t
    const preview = t !== '' ? t : '移除对话示例'
    return (await this._proposeAndConfirm('style.preset_remove', payload, preview, aiUserId)) !== null
  }

  /**
   * Adds an exchange from a chat as the newest enabled example of the active preset. Older enabled examples
   * are switched off until two stay enabled, and the oldest drop out beyond eight.
   */
  async appendRefFromChat(aiUserId: string, assistant: string, user: string): Promise<boolean> {
    const ai = aiUserId.trim()
    const a = assistant.trim()
    const u = user.trim()
    if (ai === '' || a === '' || u === '') return false
    const mirror = await this._fetchMirror(ai)
    const presetId = CharacterStyleEditor.presetIdFromMirror(mirror)
    const refs = [new DialogueStyleRef(u, a, true), ...CharacterStyleEditor._refsOfActivePreset(mirror)]
    let excess = refs.filter(r => r.enabled).length - MAX_ENABLED_AFTER_APPEND
    for (let i = refs.length - 1; i >= 1 && excess > 0; i--) {
      const r = refs[i]!
      if (!r.enabled) continue
      refs[i] = new DialogueStyleRef(r.user, r.assistant, false)
      excess--
    }
    const kept = refs.slice(0, MAX_DIALOGUE_STYLE_REFS)
    let title = DEFAULT_STYLE_PRESET_TITLE
    let instruction = ''
    const preset = mirror?.styleLibrary.find(b => trimmedText(b.preset_id) === presetId)
    if (mirror && preset) {
      title = trimmedText(preset.title) || DEFAULT_STYLE_PRESET_TITLE
      instruction = trimmedText(preset.instruction)
    }
    return this.persistDialogueRefs(ai, presetId, kept, title, { instruction })
  }
}
