import { Logger } from '@common/logging/logger'

export const errText = (e: unknown) => (e instanceof Error ? e.message : String(e))
/** A failure as it renders itself: a raised error with its "Exception: " prefix. */
export const rendered = (e: unknown) => (e instanceof Error ? `Exception: ${e.message}` : String(e))
export const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '')
export const log = (text: string, isError = false) => Logger.print(text, { isError })
