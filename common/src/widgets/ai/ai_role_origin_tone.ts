/** The bubble's colour family, chosen by the exact label text. */
export type AiRoleOriginTone = 'public' | 'private' | 'other'

// Labels the server and older builds use as well as the table's own, matched as they stand.
const PUBLIC_LABELS: readonly string[] = ['公域', '公有角色', '广场公开']
const PRIVATE_LABELS: readonly string[] = ['领养', '领养私有', '私有角色', '专属私有']

/** `localLabels` are the table's labels of the current language, so an English label keeps its colour too. */
export function aiRoleOriginTone(
  label: string,
  localLabels: { public: readonly string[]; private: readonly string[] } = { public: [], private: [] },
): AiRoleOriginTone {
  if (PUBLIC_LABELS.includes(label) || localLabels.public.includes(label)) return 'public'
  if (PRIVATE_LABELS.includes(label) || localLabels.private.includes(label)) return 'private'
  return 'other'
}
