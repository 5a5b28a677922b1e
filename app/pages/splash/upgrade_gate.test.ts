/*
 * Checks the upgrade gate that loads its service on demand, using a small fake service in place of
 * the real one. The gate has to hand on the check's answer and mirror the installer flag in both
 * directions, and a failed load must not hold up the start.
 */
import { describe, expect, it } from 'vitest'
import { lazyUpgradeGate } from './splash_binding'

const service = (goOn: boolean, opensInstaller: boolean) => {
  const s = {
    installerOpened: false,
    // Sets the flag during the check, so a gate that copied it at load time would miss the change.
    checkBeforeNavigation: async () => {
      s.installerOpened = opensInstaller
      return goOn
    },
  }
  return s
}

describe('the upgrade gate loaded beside the splash', () => {
  it.each([
    [true, false],
    [false, false],
    [true, true],
  ])('passes the check on (go on %s, installer %s) and resets the flag on the service', async (goOn, installer) => {
    const s = service(goOn, installer)
    const gate = lazyUpgradeGate(async () => s)
    // Nothing has been loaded at this point, so the gate has to answer false by itself.
    expect(gate.installerOpened).toBe(false)
    expect(await gate.checkBeforeNavigation()).toBe(goOn)
    expect(gate.installerOpened).toBe(installer)
    gate.installerOpened = false
    expect(s.installerOpened).toBe(false)
  })

  it('lets the start go on when its code fails to load', async () => {
    const gate = lazyUpgradeGate(() => Promise.reject(new Error('chunk fetch failed')))
    expect(await gate.checkBeforeNavigation()).toBe(true)
    expect(gate.installerOpened).toBe(false)
    // With no service loaded there is nothing to hold the flag, so the write is dropped and the
    // next read still gives false.
    gate.installerOpened = true
    expect(gate.installerOpened).toBe(false)
  })
})
