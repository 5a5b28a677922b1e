/**
 * The editable profile attributes. Indexes are compared by callers, so each member keeps its number; 1 and 2 are
 * unused.
 */
export enum EditAttr {
  nickname = 0,
  mobile = 3,
  email = 4,
  /** The bio; the group scene editor uses it too. */
  anonymousBio = 5,
  /** Occupation or a one-line self description. */
  anonymousCharacterIdentity = 6,
  anonymousLocation = 7,
  /** The greeting the account's AI proxy sends first. */
  avatarOpeningLine = 8,
  identityScript = 9,
  identityOpeningLine = 10,
}

/** "EditAttr." followed by the member's name. */
export function editAttrText(attr: EditAttr): string {
  return `EditAttr.${EditAttr[attr]}`
}

/** A route argument naming a member, by index or by its text form; anything else is none. */
export function parseEditAttr(raw: unknown): EditAttr | null {
  if (typeof raw === 'number') return EditAttr[raw] === undefined ? null : (raw as EditAttr)
  if (typeof raw !== 'string') return null
  const name = raw.startsWith('EditAttr.') ? raw.slice('EditAttr.'.length) : raw
  const v = (EditAttr as unknown as Record<string, unknown>)[name]
  return typeof v === 'number' ? (v as EditAttr) : null
}
