import { Logger } from '@common/logging/logger'

/** The text of a failure for the log and the toasts that name it. */
export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e))

export function log(message: string, isError = false): void {
  Logger.print(message, { isError })
}
