/*
 * Covers the three labels sent with login statistics, with a fake device source standing in for
 * the platform. Model and system version depend on stored privacy consent, while the app version
 * does not. Cases that expect a device label therefore open a fresh store and record consent
 * first.
 */
import { type DeviceDetails, FakeDeviceInfo } from '@platform/device_info'
import { describe, expect, it } from 'vitest'
import { DataSp } from '../storage/data_sp'
import { CoreStoreHarness } from '../testing/core_store_harness'
import {
  deviceModelLabelForLoginStats,
  loginClientAppVersionForStats,
  loginClientOsVersionForStats,
} from './login_client_stats'

/**
 * The release carries blanks on purpose, so that the expected "14" proves trimming.
 */
const android = (brand: string, model: string): DeviceDetails => ({
  kind: 'android',
  sdkInt: 34,
  release: ' 14 ',
  brand,
  model,
})

describe('login statistics labels', () => {
  it('queries no device before privacy consent version 7, but still gives the app version', async () => {
    const h = await CoreStoreHarness.open()
    // One below the required version 7, so consent counts as not given and both device labels
    // return before querying.
    await h.store.setInt('privacyConsentVersion', 6)
    const info = new FakeDeviceInfo(android('Xiaomi', 'Mi 11'))
    expect(await deviceModelLabelForLoginStats(info)).toBe('')
    expect(await loginClientOsVersionForStats(info)).toBe('')
    expect(info.deviceQueries).toBe(0)
    expect(await loginClientAppVersionForStats(info)).toBe('1.0.0+1')
  })

  // The brand is matched without regard to case but the model keeps its spelling: "XIAOMI 14"
  // begins with "xiaomi" and stands alone, while "Mi 11" gets "Xiaomi" put in front.
  it.each<[string, DeviceDetails | Error, string]>([
    ['a model that begins with the brand', android('xiaomi', 'XIAOMI 14'), 'XIAOMI 14'],
    ['a model without the brand', android(' Xiaomi ', ' Mi 11 '), 'Xiaomi Mi 11'],
    ['an empty brand', android('', 'Mi 11'), 'Mi 11'],
    ['an empty model', android('Xiaomi', ''), 'Xiaomi'],
    ['a failing query', new Error('no device'), ''],
  ])('device model label for %s', async (_label, device, label) => {
    await CoreStoreHarness.open()
    await DataSp.putPrivacyConsentVersion()
    expect(await deviceModelLabelForLoginStats(new FakeDeviceInfo(device))).toBe(label)
  })

  it('gives the Android release trimmed, and nothing on the web', async () => {
    await CoreStoreHarness.open()
    await DataSp.putPrivacyConsentVersion()
    expect(await loginClientOsVersionForStats(new FakeDeviceInfo(android('b', 'm')))).toBe('14')
    expect(await loginClientOsVersionForStats(new FakeDeviceInfo())).toBe('')
  })

  // Without a version the build number is dropped as well, so "45" alone gives an empty label
  // rather than "+45".
  it.each<[string, string, string]>([
    ['2.3.0', '45', '2.3.0+45'],
    [' 2.3.0 ', '  ', '2.3.0'],
    ['', '45', ''],
  ])('app version %j build %j gives %j', async (version, buildNumber, label) => {
    const info = new FakeDeviceInfo(undefined, { appName: 'a', packageName: 'p', version, buildNumber })
    expect(await loginClientAppVersionForStats(info)).toBe(label)
  })
})
