const ZWSP = '\u200B'

let serverRe: RegExp | null = null
let storageRe: RegExp | null = null

/** "@" + name + "(" + id + ")": the mention as the server sends and receives it. */
function serverForm(): RegExp {
  serverRe ??= /@([^(]+)\(([^)]+)\)/g
  return serverRe
}

/** "@" + name + U+200B + "(" + id + ")" + U+200B: the mention as texts hold it on the device. */
function storageForm(): RegExp {
  storageRe ??= /@([^\u200B]+)\u200B\(([^)]+)\)\u200B/g
  return storageRe
}

/**
 * The two text forms of an @-mention in moments and comments. The zero-width spaces of the device form let the
 * input treat a whole mention as one unit; the server never sees them.
 */
export class MentionParser {
  /** The device form of a mention; empty text when the name or the id is empty. */
  static createMention(name: string, userId: string): string {
    if (!name || !userId) return ''
    return `@${name}${ZWSP}(${userId})${ZWSP}`
  }

  /** Server text to device text; a mention whose name is only blanks disappears. */
  static fromBackendFormat(text: string): string {
    if (!text) return text
    return text.replace(serverForm(), (_m, name: string, id: string) => MentionParser.createMention(name.trim(), id))
  }

  /** Device text to server text; a mention that lost a zero-width space goes as it stands. */
  static toBackendFormat(text: string): string {
    if (!text) return text
    return text.replace(storageForm(), (_m, name: string, id: string) => `@${name}(${id})`)
  }
}
