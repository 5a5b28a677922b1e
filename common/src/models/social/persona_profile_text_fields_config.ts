import { isJsonMap, type JsonMap } from '@common/models/json_read'

/** Where the AI-character editor places one free-text field, and whether it shows it. */
export class PersonaProfileTextItemConfig {
  constructor(
    readonly editorTab: 'basic' | 'personality' = 'basic',
    readonly editorVisible: boolean = true,
  ) {}

  /** Anything but "personality" reads as "basic"; only a boolean changes the visibility. */
  static fromJson(json: unknown): PersonaProfileTextItemConfig {
    if (!isJsonMap(json)) return new PersonaProfileTextItemConfig()
    const tab = json.editor_tab === 'personality' ? 'personality' : 'basic'
    const visible = typeof json.editor_visible === 'boolean' ? json.editor_visible : true
    return new PersonaProfileTextItemConfig(tab, visible)
  }

  toJson(): JsonMap {
    return { editor_tab: this.editorTab, editor_visible: this.editorVisible }
  }
}

/** The editor placement of the character identity and bio fields, from the tag category catalogue. */
export class PersonaProfileTextFieldsConfig {
  constructor(
    readonly characterIdentity = new PersonaProfileTextItemConfig(),
    readonly bio = new PersonaProfileTextItemConfig(),
  ) {}

  static fromJson(json: unknown): PersonaProfileTextFieldsConfig {
    if (!isJsonMap(json)) return new PersonaProfileTextFieldsConfig()
    return new PersonaProfileTextFieldsConfig(
      PersonaProfileTextItemConfig.fromJson(json.character_identity),
      PersonaProfileTextItemConfig.fromJson(json.bio),
    )
  }

  toJson(): JsonMap {
    return { character_identity: this.characterIdentity.toJson(), bio: this.bio.toJson() }
  }
}
