/*
 * Checks that listeners hear real changes only, and that the browser version has a default where
 * nothing is reported.
 */
import { describe, expect, it } from 'vitest'
import { BrowserNetworkInfo, MemoryNetworkInfo } from './network_info'

describe('NetworkInfo', () => {
  it('tells listeners about changes until they unsubscribe', () => {
    const net = new MemoryNetworkInfo()
    const seen: string[] = []
    const stop = net.subscribe(s => seen.push(s))
    net.set('offline')
    // Setting the same state again is no change, so `seen` holds one 'offline'.
    net.set('offline')
    net.set('online')
    stop()
    net.set('offline')
    expect(seen).toEqual(['offline', 'online'])
    expect(net.current()).toBe('offline')
  })

  it('reads as online where the runtime reports nothing', () => {
    expect(new BrowserNetworkInfo().current()).toBe('online')
  })
})
