/** Phrases a model answers with when it declines; checked in this order. */
const REFUSAL_PHRASES = ['问题我无法回答', '未找到相关结果', '遗憾不能帮助你'] as const

/** True when a reply, read without any white space, holds one of the refusal phrases. */
export function isSuspectedModelRefusal(text: string | null | undefined): boolean {
  const compact = (text ?? '').replace(/\s+/g, '')
  if (!compact) return false
  return REFUSAL_PHRASES.some(p => compact.includes(p))
}
