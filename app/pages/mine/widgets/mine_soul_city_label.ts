import { StrRes } from '@common/res/str_res'

/** The city shown for a location text: a trailing "市" dropped, "未知" for nothing. */
export function cityDisplayLabel(location: string | null | undefined): string {
  const unknown = StrRes.tr('unknown')
  const trimmed = (location ?? '').trim()
  if (trimmed === '') return unknown
  if (trimmed.endsWith('市')) {
    const rest = trimmed.slice(0, -1).trim()
    return rest !== '' ? rest : unknown
  }
  return trimmed
}
