import { beforeEach, vi } from 'vitest'
import { Logger } from '../logger'

/** The operation id every call carries while the clock is pinned. */
export const FIXED_OPERATION_ID = '1766000000000'

/**
 * Pins the clock behind operation ids and captures the bridge's developer log, fresh for each test of the file.
 * Read the lines through the returned object: it is refilled before every test.
 */
export function pinOperationIdAndCaptureLog(): { readonly lines: string[] } {
  const log = { lines: [] as string[] }
  beforeEach(() => {
    vi.spyOn(Date, 'now').mockReturnValue(Number(FIXED_OPERATION_ID))
    log.lines = []
    vi.spyOn(Logger, 'sink').mockImplementation((_name, line) => {
      log.lines.push(line)
    })
  })
  return log
}
