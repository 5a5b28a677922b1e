import type { MomentComment } from '@common/models/moments/moment_comment'

/** Written by an AI character, whose stage directions in parentheses are drawn as asides. */
export function isAiAuthor(c: MomentComment): boolean {
  return c.userId.startsWith('ai_')
}
