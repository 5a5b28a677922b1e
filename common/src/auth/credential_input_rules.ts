import type { BiometricRequest, LocalAuthentication } from '@platform/local_auth'

const CHINA_MOBILE = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/
const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d\S]{6,20}$/
const NOT_PASSWORD_CHAR = /[^a-zA-Z0-9\S]/g

/** Code point ranges an account name may use besides ASCII letters and digits. */
const ACCOUNT_RANGES: readonly (readonly [number, number])[] = [
  [0x00c0, 0x024f], // Latin-1 letters, Latin Extended-A and -B
  [0x0400, 0x04ff], // Cyrillic
  [0x3040, 0x30ff], // Hiragana and Katakana
  [0x4e00, 0x9fff], // CJK unified ideographs
  [0xac00, 0xd7af], // Hangul syllables
]

const BIOMETRIC_REQUEST: BiometricRequest = Object.freeze({
  localizedReason: 'Scan your fingerprint (or face or other) to authenticate.',
  biometricOnly: true,
  useErrorDialogs: true,
  stickyAuth: false,
  sensitiveTransaction: true,
  androidMessages: Object.freeze({
    biometricHint: 'Verify identity',
    biometricNotRecognized: 'Biometric not recognized. Try again.',
    biometricRequiredTitle: 'Authentication required',
    biometricSuccess: 'Success',
    cancelButton: 'No, thanks',
    deviceCredentialsRequiredTitle: 'Device credentials required',
    deviceCredentialsSetupDescription: 'Device credentials required',
    goToSettingsButton: 'Go to settings',
    goToSettingsDescription:
      'No biometric authentication is set up on your device. Go to Settings > Security to add biometric authentication.',
    signInTitle: 'Authentication required',
  }),
  iosMessages: Object.freeze({
    lockOut: 'Biometric authentication is disabled. Please lock and unlock your screen to enable it.',
    goToSettingsButton: 'Go to settings',
    goToSettingsDescription:
      'No biometric authentication is set up on your device. Please enable Touch ID or Face ID on your phone.',
    cancelButton: 'No, thanks',
  }),
})

/** Input rules of the sign-in and registration forms: phone numbers, passwords and account names. */
export class CredentialInputRules {
  /** Chinese numbers are checked; numbers abroad are accepted as typed. */
  static isMobile(areaCode: string, phoneNumber: string): boolean {
    if (areaCode === '+86' || areaCode === '86') return CredentialInputRules.isChinaMobile(phoneNumber)
    return true
  }

  static isChinaMobile(phoneNumber: string): boolean {
    return CHINA_MOBILE.test(phoneNumber)
  }

  /** 6 to 20 characters without white space, with at least one ASCII letter and one ASCII digit. */
  static isValidPassword(text: string): boolean {
    return PASSWORD.test(text)
  }

  /** The input filter of password fields: drops white space as it is typed. */
  static getPasswordFormatter(): (value: string) => string {
    return value => value.replace(NOT_PASSWORD_CHAR, '')
  }

  /** Letters and digits of the Latin, Cyrillic, kana, CJK and Hangul ranges only; never empty. */
  static isRegisterAccountCredential(text: string): boolean {
    if (text === '') return false
    for (const ch of text) {
      const cp = ch.codePointAt(0)!
      const asciiAlnum = (cp >= 0x30 && cp <= 0x39) || (cp >= 0x41 && cp <= 0x5a) || (cp >= 0x61 && cp <= 0x7a)
      if (!asciiAlnum && !ACCOUNT_RANGES.some(([lo, hi]) => cp >= lo && cp <= hi)) return false
    }
    return true
  }

  /** Asks for biometrics only (no PIN fallback); a platform failure reaches the caller. */
  static checkingBiometric(auth: LocalAuthentication): Promise<boolean> {
    return auth.authenticate(BIOMETRIC_REQUEST)
  }
}
