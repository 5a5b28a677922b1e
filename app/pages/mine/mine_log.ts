/*
 * Turns caught values of any type into text and hands messages to the shared logger.
 */
import { Logger } from '@common/logging/logger'

export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e))
export const stackOf = (e: unknown): string => (e instanceof Error ? (e.stack ?? '') : '')

export function log(message: string, isError = false): void {
  Logger.print(message, { isError })
}
