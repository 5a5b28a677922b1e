/*
 * Checks how a base address and a zero-based worker index become a loopback address, and which
 * bases are refused.
 */
import { describe, expect, it } from 'vitest'
import { workerAddress } from './worker_address'

describe('workerAddress', () => {
  it.each([
    [undefined, 0, '127.1.0.1'],
    ['', 2, '127.1.0.3'],
    ['127.0.0.11', 0, '127.11.0.1'],
    ['127.0.0.12', 4, '127.12.0.5'],
    ['127.0.15.1', 0, '127.0.15.1'],
    ['127.0.15.1', 9, '127.0.15.10'],
    [' 127.3.4.20 ', 1, '127.3.4.21'],
  ])('QO_E2E_HOST=%s, worker %i → %s', (base, index, address) => {
    expect(workerAddress(base, index)).toBe(address)
  })

  it.each([['10.0.0.1'], ['localhost'], ['127.0.0.256'], ['127.0.15.0']])('refuses %s', base => {
    expect(() => workerAddress(base, 0)).toThrow(/QO_E2E_HOST/)
  })

  it('refuses a range that runs past the last address', () => {
    // 250 + 4 reaches 254, the highest last number allowed; index 5 would need 255. The message
    // counts workers from 1, hence "worker 6".
    expect(workerAddress('127.0.15.250', 4)).toBe('127.0.15.254')
    expect(() => workerAddress('127.0.15.250', 5)).toThrow(/worker 6/)
  })
})
