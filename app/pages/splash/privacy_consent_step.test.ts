/*
 * Checks the consent step against a test store: a refusal exits and leaves no version behind,
 * while an agreement or an already current version ends with 7 stored.
 */
import { DataSp } from '@common/storage/data_sp'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { RecordingAppExit } from '@platform/app_exit'
import { beforeEach, describe, expect, it } from 'vitest'
import { runPrivacyConsentStep } from './privacy_consent_step'

let stores: CoreStoreHarness
beforeEach(async () => {
  stores = await CoreStoreHarness.open()
})

describe('runPrivacyConsentStep', () => {
  it('a refusal ends the app with 0, stores nothing, and the next start asks again', async () => {
    const exit = new RecordingAppExit()
    let shown = 0
    const refuse = async () => {
      shown++
      return false
    }
    expect(await runPrivacyConsentStep({ showDialog: refuse, appExit: exit })).toBe(false)
    expect(exit.codes).toEqual([0])
    // Searches for the key rather than a value, so a refusal that stored any version at all would
    // fail here.
    expect(stores.plainText()).not.toContain('privacyConsentVersion')
    await stores.reload()
    await runPrivacyConsentStep({ showDialog: refuse, appExit: exit })
    expect(shown).toBe(2)
  })

  // 6 is just below the current version, so the dialog shows once; 7 is current, so the step
  // passes without asking.
  it.each([
    [6, 1],
    [7, 0],
  ])('stored version %d shows the dialog %d times; an agreement stores 7', async (stored, times) => {
    await stores.store.setInt('privacyConsentVersion', stored)
    let shown = 0
    const agree = async () => {
      shown++
      return true
    }
    expect(await runPrivacyConsentStep({ showDialog: agree, appExit: new RecordingAppExit() })).toBe(true)
    expect(shown).toBe(times)
    expect(DataSp.getPrivacyConsentVersion()).toBe(7)
  })
})
