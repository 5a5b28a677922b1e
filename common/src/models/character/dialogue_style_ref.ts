import { isJsonMap, type JsonMap, strictText, textOf } from '../json_read'

/** How many example pairs one character keeps. */
export const MAX_DIALOGUE_STYLE_REFS = 8

const NO_REFS: readonly DialogueStyleRef[] = Object.freeze([])

function enabledOf(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (typeof value === 'boolean') return value
  return textOf(value).toLowerCase() === 'true'
}

/** One dialogue example: a user line and the AI reply that the model prompt shows as tone to follow. */
export class DialogueStyleRef {
  constructor(
    readonly user: string,
    readonly assistant: string,
    readonly enabled: boolean = true,
  ) {}

  /** Fails only when "user" or "assistant" holds something other than text. */
  static fromJson(json: JsonMap): DialogueStyleRef {
    return new DialogueStyleRef(
      strictText(json.user, 'user').trim(),
      strictText(json.assistant, 'assistant').trim(),
      enabledOf(json.enabled),
    )
  }

  toJson(): JsonMap {
    return { user: this.user, assistant: this.assistant, enabled: this.enabled }
  }

  get isEmpty(): boolean {
    return this.user.trim() === '' && this.assistant.trim() === ''
  }

  /** The non-empty pairs of a JSON list, at most eight; anything but a list gives none. */
  static listFromJson(value: unknown): readonly DialogueStyleRef[] {
    if (!Array.isArray(value)) return NO_REFS
    return value
      .filter(isJsonMap)
      .map(m => DialogueStyleRef.fromJson(m))
      .filter(r => !r.isEmpty)
      .slice(0, MAX_DIALOGUE_STYLE_REFS)
  }

  static listToJson(refs: readonly DialogueStyleRef[]): JsonMap[] {
    return refs
      .filter(r => !r.isEmpty)
      .slice(0, MAX_DIALOGUE_STYLE_REFS)
      .map(r => r.toJson())
  }

  /** Newest first: the editor appends, the list shows the last pair on top. */
  static forDisplay(refs: readonly DialogueStyleRef[]): DialogueStyleRef[] {
    return refs.length < 2 ? [...refs] : [...refs].reverse()
  }

  /** The text the content check examines before examples are saved. */
  static auditText(refs: readonly DialogueStyleRef[]): string {
    let out = ''
    for (const r of refs) {
      if (r.user.trim() === '' && r.assistant.trim() === '') continue
      if (out !== '') out += '\n'
      const wroteUser = r.user !== ''
      if (wroteUser) out += `用户：${r.user}`
      if (r.assistant !== '') out += `${wroteUser ? '\n' : ''}AI：${r.assistant}`
    }
    return out
  }
}
