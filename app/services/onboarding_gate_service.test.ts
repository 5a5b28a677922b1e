/*
 * Checks that the gate answers true with or without a signed-in user, and that the completed flag
 * appears only after a sign-in, under a key ending in that user's id.
 */
import { DataSp } from '@common/storage/data_sp'
import { SpUtil } from '@common/storage/sp_util'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { expect, it } from 'vitest'
import { OnboardingGateService } from './onboarding_gate_service'

it('marks onboarding done for the signed-in user and always lets the login go on', async () => {
  const h = await CoreStoreHarness.open()
  expect(await OnboardingGateService.shouldProceedToMainAfterLogin()).toBe(true)
  // With no user id the gate skips the write.
  expect(
    SpUtil.instance()
      .getKeys()
      .some(k => k.startsWith('onboarding_completed_v1_')),
  ).toBe(false)
  await h.signIn('u_42')
  expect(await OnboardingGateService.shouldProceedToMainAfterLogin()).toBe(true)
  expect(SpUtil.instance().getBool('onboarding_completed_v1_u_42')).toBe(true)
  expect(DataSp.getLoginCertificate()?.userID).toBe('u_42')
})
