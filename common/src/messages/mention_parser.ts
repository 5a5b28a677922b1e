const ZWSP = '\u200B'

/** One mention found in a text: where it starts and ends, its name as written and its id. */
export interface FoundMention {
  readonly start: number
  readonly end: number
  readonly name: string
  readonly id: string
}

/** What stands around a mention's parts in one text form. */
export interface MentionForm {
  readonly nameEnd: string
  readonly idOpen: string
  readonly idClose: string
}

/**
 * The mentions of a text in one of its two forms, found in one scan. `nameEnd` is the character that ends a
 * name ("(" on the server, U+200B on the device) and `idOpen`, `idClose` what stands around the id. A name is
 * everything up to the first `nameEnd` (at least one character), an id everything up to the first ")" (at least
 * one character): what the patterns `@([^(]+)\(([^)]+)\)` and `@([^\u200B]+)\u200B\(([^)]+)\)\u200B` match, without
 * their rescanning of the rest of the text from every "@" that starts no mention.
 */
export function findMentions(text: string, form: MentionForm, first = false): FoundMention[] {
  const found: FoundMention[] = []
  let at = text.indexOf('@')
  while (at !== -1) {
    const nameEnd = text.indexOf(form.nameEnd, at + 1)
    // No name end left: no later "@" can start a mention either.
    if (nameEnd === -1) break
    const idStart = nameEnd + form.idOpen.length
    const close = nameEnd > at + 1 && text.startsWith(form.idOpen, nameEnd) ? text.indexOf(')', idStart) : -2
    if (close === -1) break
    if (close > idStart && text.startsWith(form.idClose, close)) {
      const end = close + form.idClose.length
      found.push({ start: at, end, name: text.slice(at + 1, nameEnd), id: text.slice(idStart, close) })
      if (first) break
      at = text.indexOf('@', end)
    } else {
      // Every "@" before this name end finds the same name end, and fails the same way.
      at = text.indexOf('@', Math.max(at + 1, nameEnd + 1))
    }
  }
  return found
}

function replaceMentions(text: string, form: MentionForm, replace: (name: string, id: string) => string): string {
  let out = ''
  let copied = 0
  for (const m of findMentions(text, form)) {
    out += text.slice(copied, m.start) + replace(m.name, m.id)
    copied = m.end
  }
  return copied === 0 ? text : out + text.slice(copied)
}

/** "@" + name + "(" + id + ")": the mention as the server sends and receives it. */
export const SERVER_FORM: MentionForm = { nameEnd: '(', idOpen: '(', idClose: ')' }

/** "@" + name + U+200B + "(" + id + ")" + U+200B: the mention as texts hold it on the device. */
export const STORAGE_FORM: MentionForm = { nameEnd: ZWSP, idOpen: `${ZWSP}(`, idClose: `)${ZWSP}` }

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
    return replaceMentions(text, SERVER_FORM, (name, id) => MentionParser.createMention(name.trim(), id))
  }

  /** Device text to server text; a mention that lost a zero-width space goes as it stands. */
  static toBackendFormat(text: string): string {
    if (!text) return text
    return replaceMentions(text, STORAGE_FORM, (name, id) => `@${name}(${id})`)
  }
}
