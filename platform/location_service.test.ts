/*
 * Drives the browser location service through a fake navigator whose permission state can change
 * while a position is being read. The tests cover the plain state mapping, then the outcome of a
 * prompt, where the error code and the state queried afterwards together decide the answer, and
 * last the position itself.
 */
import { describe, expect, it } from 'vitest'
import { BrowserLocationService } from './location_service'

/**
 * Builds the fake navigator: `state` is what the permission query reports, or the error it throws,
 * and `answer` decides how the position read ends. A failure without a code counts as 1, a
 * refusal.
 */
function browser(state: string | Error, answer: { ok: boolean; after?: string; code?: number }) {
  let current = state
  return {
    permissions: {
      query: async () => {
        if (current instanceof Error) throw current
        return { state: current }
      },
    },
    geolocation: {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
        // The state has to change before the callback runs, because the service queries it again
        // after a refusal.
        if (answer.after) current = answer.after
        if (answer.ok) ok({ coords: { latitude: 1.5, longitude: 2.5 } } as GeolocationPosition)
        else fail({ code: answer.code ?? 1, message: 'nope' } as GeolocationPositionError)
      },
    } as unknown as Geolocation,
  }
}

describe('BrowserLocationService', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'deniedForever'],
    ['prompt', 'unknown'],
  ])('reads the %s state as %s', async (state, expected) => {
    expect(await new BrowserLocationService(browser(state, { ok: true })).permissionStatus()).toBe(expected)
  })

  it('reads an unanswerable query as unknown', async () => {
    expect(await new BrowserLocationService(browser(new Error('x'), { ok: true })).permissionStatus()).toBe('unknown')
  })

  // A successful read is granted without a second query. A refusal with code 1 is settled by that
  // query: "denied" becomes deniedForever, while "prompt" reads as unknown and so ends as plain
  // denied.
  it.each([
    ['an allowed prompt', { ok: true, after: 'granted' }, 'granted'],
    ['a refusal that sticks', { ok: false, after: 'denied' }, 'deniedForever'],
    ['a refusal for now', { ok: false, after: 'prompt' }, 'denied'],
  ])('answers %s', async (_, answer, expected) => {
    expect(await new BrowserLocationService(browser('prompt', answer)).requestPermission()).toBe(expected)
  })

  // Where the query cannot tell (missing, failing, or still "prompt" after an allowance for this visit only), the
  // error's code does: no fix is only reported after the user allowed the read.
  it.each([
    ['no fix', 'prompt', 2, 'granted'],
    ['a timed-out fix', new Error('no query'), 3, 'granted'],
    ['a refusal', new Error('no query'), 1, 'denied'],
  ])('answers %s behind a query that cannot tell', async (_, state, code, expected) => {
    expect(await new BrowserLocationService(browser(state, { ok: false, code })).requestPermission()).toBe(expected)
  })

  it('answers a timed-out fix as granted where the browser has no permission query', async () => {
    // Only `geolocation` is handed on, so `permissions` is undefined and code 3 alone must give
    // the answer.
    const { geolocation } = browser('prompt', { ok: false, code: 3 })
    expect(await new BrowserLocationService({ geolocation }).requestPermission()).toBe('granted')
  })

  it('gives the position, and fails without geolocation', async () => {
    expect(await new BrowserLocationService(browser('granted', { ok: true })).currentPosition()).toEqual({
      latitude: 1.5,
      longitude: 2.5,
    })
    await expect(new BrowserLocationService({}).currentPosition()).rejects.toThrow('not available')
  })
})
