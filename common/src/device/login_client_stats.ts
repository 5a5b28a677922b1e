import type { DeviceInfo } from '@platform/device_info'
import { DataSp } from '../storage/data_sp'

/** The device information that the login statistics read; start-up installs the platform's. */
export class LoginClientStats {
  static deviceInfo: DeviceInfo | null = null
}

function consented(): boolean {
  try {
    return DataSp.hasAcceptedPrivacyConsent
  } catch {
    return false
  }
}

/** "brand model", or the model alone when it already names the brand; empty before privacy consent. */
export async function deviceModelLabelForLoginStats(
  info: DeviceInfo | null = LoginClientStats.deviceInfo,
): Promise<string> {
  if (!consented() || !info) return ''
  try {
    const d = await info.deviceDetails()
    const brand = d.kind === 'android' ? d.brand.trim() : d.kind === 'ios' ? 'Apple' : ''
    const model = d.kind === 'web' ? '' : d.model.trim()
    if (brand === '' || model === '') return model || brand
    return model.toLowerCase().startsWith(brand.toLowerCase()) ? model : `${brand} ${model}`
  } catch {
    return ''
  }
}

/** The Android release; empty before privacy consent, on other platforms and on any failure. */
export async function loginClientOsVersionForStats(
  info: DeviceInfo | null = LoginClientStats.deviceInfo,
): Promise<string> {
  if (!consented() || !info) return ''
  try {
    const d = await info.deviceDetails()
    return d.kind === 'android' ? d.release.trim() : ''
  } catch {
    return ''
  }
}

/** "version+build", the version alone without a build number, empty without a version. */
export async function loginClientAppVersionForStats(
  info: DeviceInfo | null = LoginClientStats.deviceInfo,
): Promise<string> {
  if (!info) return ''
  try {
    const p = await info.packageDetails()
    const version = p.version.trim()
    const build = p.buildNumber.trim()
    if (version === '') return ''
    return build === '' ? version : `${version}+${build}`
  } catch {
    return ''
  }
}
