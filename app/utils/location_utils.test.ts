/*
 * Checks the location permission flow and the position upload against an in-memory location
 * service. The setup installs fresh fakes before each test: a dialog that answers by itself unless
 * held open, a profile call that records or fails, and a logger that collects its lines. Tests
 * steer these through the shared variables and then compare results with the number of dialogs and
 * system prompts. The upload tests go through the same permission check.
 */
import { Logger } from '@common/logging/logger'
import { MemoryLocationService } from '@platform/location_service'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  ensureGeolocationPermissionWithRationale,
  installLocationUtils,
  locationResultText,
  LocationPermissionRationaleResult as R,
  uploadCurrentGpsToServer,
} from './location_utils'

let location: MemoryLocationService
let rationale: { calls: number; answer: boolean; pending: (() => void) | null }
let updates: { id: string; fields: unknown }[]
let updateFails: Error | null
const lines: string[] = []

beforeEach(() => {
  location = new MemoryLocationService()
  rationale = { calls: 0, answer: true, pending: null }
  updates = []
  updateFails = null
  lines.length = 0
  Logger.configure({ devLog: line => lines.push(line), consolePrint: () => {} })
  // Installing also clears any permission request still under way, so one test cannot share a
  // request left by another.
  installLocationUtils({
    location,
    showRationale: () => {
      rationale.calls += 1
      return new Promise(resolve => {
        rationale.pending = () => resolve(rationale.answer)
        // By default the dialog answers itself a microtask later, when pending has already been
        // set. With hold on, it stays open until the test calls pending; the answer is read at
        // that moment.
        queueMicrotask(() => {
          if (!hold) rationale.pending?.()
        })
      })
    },
    updateUserInfo: async (id, fields) => {
      // Throws before recording, so updates lists successful calls only.
      if (updateFails) throw updateFails
      updates.push({ id, fields })
      return {}
    },
  })
})
let hold = false
afterEach(() => {
  hold = false
})

describe('ensureGeolocationPermissionWithRationale', () => {
  // Columns after the name: status at the start, reply to the explanation, reply to the system
  // prompt, expected result, dialogs shown, prompts shown. A plain 'denied' can still be asked
  // again; 'deniedForever' ends before the dialog.
  it.each<
    [string, MemoryLocationService['status'], boolean, MemoryLocationService['answerOnRequest'], R, number, number]
  >([
    ['granted already', 'granted', true, 'granted', R.granted, 0, 0],
    ['denied forever', 'deniedForever', true, 'granted', R.deniedForever, 0, 0],
    ['the explanation declined', 'unknown', false, 'granted', R.cancelledRationale, 1, 0],
    ['the prompt allowed', 'unknown', true, 'granted', R.granted, 1, 1],
    ['the prompt refused', 'denied', true, 'denied', R.deniedBySystem, 1, 1],
    ['the prompt refused for good', 'unknown', true, 'deniedForever', R.deniedForever, 1, 1],
  ])('%s', async (_, status, agree, answer, expected, dialogs, prompts) => {
    location.status = status
    location.answerOnRequest = answer
    rationale.answer = agree
    expect(await ensureGeolocationPermissionWithRationale()).toBe(expected)
    expect([rationale.calls, location.requests]).toEqual([dialogs, prompts])
  })

  it('shares one request between callers while it runs, and starts afresh after', async () => {
    hold = true
    const a = ensureGeolocationPermissionWithRationale()
    const b = ensureGeolocationPermissionWithRationale()
    // The very same promise, not just an equal result.
    expect(b).toBe(a)
    // The dialog opens only after the permission status has been awaited, so pending is still null
    // right after the calls.
    await vi.waitFor(() => expect(rationale.pending).not.toBeNull())
    rationale.pending?.()
    expect(await Promise.all([a, b])).toEqual([R.granted, R.granted])
    expect([rationale.calls, location.requests]).toEqual([1, 1])
    // A granted status would end the check before the dialog, and the count could not reach 2.
    location.status = 'unknown'
    hold = false
    await ensureGeolocationPermissionWithRationale()
    expect(rationale.calls).toBe(2)
    expect(locationResultText(R.cancelledRationale)).toBe('LocationPermissionRationaleResult.cancelledRationale')
  })
})

describe('uploadCurrentGpsToServer', () => {
  it('stores the position for the user with the token', async () => {
    location.status = 'granted'
    expect(await uploadCurrentGpsToServer('tok', 'u1')).toBe(true)
    expect(updates).toEqual([{ id: 'u1', fields: { latitude: 31.2304, longitude: 121.4737, token: 'tok' } }])
  })

  it.each([
    ['an empty token', '', 'u1'],
    ['an empty user id', 'tok', ''],
  ])('with %s answers false without asking', async (_, token, id) => {
    expect(await uploadCurrentGpsToServer(token, id)).toBe(false)
    // Empty input is turned away before the permission check, so not even the dialog appears.
    expect([rationale.calls, location.requests, updates.length]).toEqual([0, 0, 0])
  })

  it('answers false on a refusal, and logs a failure without the position', async () => {
    location.status = 'deniedForever'
    expect(await uploadCurrentGpsToServer('tok', 'u1')).toBe(false)
    // A refusal is an ordinary outcome and leaves no log line; only thrown errors are logged.
    expect(lines).toEqual([])
    location.status = 'granted'
    // With no position to give, the read fails after permission was granted, which leads to the
    // first logged message below.
    location.position = null
    expect(await uploadCurrentGpsToServer('tok', 'u1')).toBe(false)
    // Digits this distinctive would be easy to find if the position ever reached the log.
    location.position = { latitude: 12.345678, longitude: 98.765432 }
    updateFails = new Error('server said no')
    expect(await uploadCurrentGpsToServer('tok', 'u1')).toBe(false)
    const text = lines.join('\n')
    expect(text).toContain('uploadCurrentGpsToServer: 失败 position unavailable')
    expect(text).toContain('uploadCurrentGpsToServer: 失败 server said no')
    expect(text).not.toContain('12.345678')
  })
})
