/*
 * Checks the permission helpers against a fake system that counts requests. The installed system
 * is module state, so it stays in place for later calls until another is installed.
 */
import { FakeSystemPermissions } from '@platform/system_permissions'
import { describe, expect, it } from 'vitest'
import { Permissions } from './permissions'

describe('Permissions', () => {
  it('asks to install packages only when not yet allowed', async () => {
    const system = new FakeSystemPermissions()
    Permissions.install(system)
    system.installPackages = true
    expect(await Permissions.requestInstallPackages()).toBe(true)
    expect(system.requests).toBe(0)
    system.installPackages = false
    system.grantOnRequest = true
    expect(await Permissions.requestInstallPackages()).toBe(true)
    system.installPackages = false
    system.grantOnRequest = false
    expect(await Permissions.requestInstallPackages()).toBe(false)
    // Only the second and third calls found the permission missing; the first returned on the
    // granted check without asking.
    expect(system.requests).toBe(2)
    expect(await Permissions.checkSystemAlertWindow()).toBe(false)
  })

  it('starts the storage action without waiting for it', async () => {
    // The action's promise stays pending until finish is called, so the await below could not
    // complete if storage waited for it.
    let finish: () => void = () => {}
    let started = false
    await Permissions.storage(() => {
      started = true
      return new Promise<void>(r => {
        finish = r
      })
    })
    expect(started).toBe(true)
    finish()
  })
})
