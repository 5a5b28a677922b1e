import { isJsonMap, type JsonMap, textOf } from '@common/models/json_read'

/** The chat background of a one-to-one chat, as its conversation's extension holds it. */
export class ChatBgPreference {
  constructor(
    readonly chatBgMode: string,
    readonly chatBgCartoonUrl: string,
    readonly chatBgLocalPath: string,
    readonly chatBgBuiltin: boolean,
  ) {}

  get isCustomPhoto(): boolean {
    return this.chatBgMode === 'photo' && this.chatBgCartoonUrl !== ''
  }

  get isLocalFile(): boolean {
    return this.chatBgMode === 'local' && this.chatBgLocalPath !== ''
  }
}

/** The story-plot choice: off, automatic, or one chosen story plot. */
export class ChatStoryPlotPreference {
  constructor(
    readonly storyPlotMode: string,
    readonly activeStoryPlotMomentId: string,
  ) {}

  get isOff(): boolean {
    return this.storyPlotMode === 'off'
  }

  /** "manual" counts only with a chosen story plot. */
  get isManual(): boolean {
    return this.storyPlotMode === 'manual' && this.activeStoryPlotMomentId !== ''
  }

  /** Everything that is neither off nor manual, so also an unknown mode and "manual" without a story plot. */
  get isAuto(): boolean {
    return !this.isOff && !this.isManual
  }
}

const textAt = (map: JsonMap, key: string, fallback: string): string => textOf(map[key], fallback)

/**
 * The one reader and writer of the scene-setting keys in a conversation's extension JSON: lenient parsing, the
 * two preference records, the patches that change them and the merge that keeps every other key.
 */
export class ConversationExUtil {
  /** A new map; blank, undecodable or non-object text gives an empty one. Never fails. */
  static parse(text: string | null | undefined): JsonMap {
    if (text === null || text === undefined || text.trim() === '') return {}
    try {
      const v: unknown = JSON.parse(text)
      // JSON object keys are always text here, so a copy keeps them as they are.
      return isJsonMap(v) ? { ...v } : {}
    } catch {
      return {}
    }
  }

  /** The text's keys with every entry of the patch put over them. */
  static merge(text: string | null | undefined, patch: JsonMap): JsonMap {
    return { ...ConversationExUtil.parse(text), ...patch }
  }

  static chatBgFromEx(text: string | null | undefined): ChatBgPreference {
    const m = ConversationExUtil.parse(text)
    return new ChatBgPreference(
      textAt(m, 'chatBgMode', 'default'),
      textAt(m, 'chatBgCartoonUrl', ''),
      textAt(m, 'chatBgLocalPath', ''),
      m.chatBgBuiltin === true,
    )
  }

  static customBgPathsFromEx(text: string | null | undefined): string[] {
    const list = ConversationExUtil.parse(text).chatBgCustomPaths
    if (!Array.isArray(list)) return []
    return list.map(v => textOf(v)).filter(p => p !== '')
  }

  static storyPlotFromEx(text: string | null | undefined): ChatStoryPlotPreference {
    const m = ConversationExUtil.parse(text)
    return new ChatStoryPlotPreference(textAt(m, 'storyPlotMode', 'off'), textAt(m, 'activeStoryPlotMomentId', ''))
  }

  /** An AI role-play group keeps its story plot in the group's extension; the conversation's stands in without one. */
  static storyPlotForRolePlayGroup(
    groupEx: string | null | undefined,
    conversationEx: string | null | undefined,
  ): ChatStoryPlotPreference {
    const hasGroupEx = groupEx !== null && groupEx !== undefined && groupEx.trim() !== ''
    return ConversationExUtil.storyPlotFromEx(hasGroupEx ? groupEx : conversationEx)
  }

  /** Whether the chat settings page's AI-avatar pre-chat switch is on; anything but a boolean reads as on. */
  static avatarChatEnabledFromEx(text: string | null | undefined): boolean {
    const v = ConversationExUtil.parse(text).avatarChatEnabled
    return typeof v === 'boolean' ? v : true
  }

  static patchChatBg(cartoonUrl: string | null | undefined): JsonMap {
    const url = (cartoonUrl ?? '').trim()
    return {
      chatBgMode: url === '' ? 'default' : 'photo',
      chatBgCartoonUrl: url,
      chatBgLocalPath: '',
      chatBgBuiltin: false,
    }
  }

  /** The only patch that writes the list of custom pictures, so a picture added earlier can be chosen again. */
  static patchChatBgLocal(customPaths: readonly string[], localPath: string): JsonMap {
    return {
      chatBgMode: 'local',
      chatBgLocalPath: localPath.trim(),
      chatBgCartoonUrl: '',
      chatBgCustomPaths: [...customPaths],
      chatBgBuiltin: false,
    }
  }

  static patchChatBgBuiltin(): JsonMap {
    return { chatBgMode: 'default', chatBgCartoonUrl: '', chatBgLocalPath: '', chatBgBuiltin: true }
  }

  static patchStoryPlot(auto: boolean, opts: { momentId?: string | null } = {}): JsonMap {
    const id = (opts.momentId ?? '').trim()
    return !auto && id !== ''
      ? { storyPlotMode: 'manual', activeStoryPlotMomentId: id }
      : { storyPlotMode: 'auto', activeStoryPlotMomentId: '' }
  }

  static patchStoryPlotOff(): JsonMap {
    return { storyPlotMode: 'off', activeStoryPlotMomentId: '' }
  }
}
