/** The longest framework error line that is printed; the rest is cut. */
export const FRAMEWORK_ERROR_LIMIT = 4000

function stackText(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : ''
}

/** One line for an error the view library reports: text, optional context, a line break, the stack. */
export function frameworkErrorText(error: unknown, context?: string | null): string {
  const ctx = context && context.trim() !== '' ? ` | context=${context.trim()}` : ''
  const text = `ReactErrorInfo: ${String(error)}${ctx}\n${stackText(error)}`
  return text.length > FRAMEWORK_ERROR_LIMIT ? text.slice(0, FRAMEWORK_ERROR_LIMIT) : text
}

/** One line for an error nobody caught: its text and its stack. */
export function zoneErrorText(error: unknown): string {
  const name = error instanceof Error ? error.name : typeof error
  return `${name}: ${String(error)}, ${stackText(error)}`
}
