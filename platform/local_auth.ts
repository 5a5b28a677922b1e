import { PlatformException } from './method_channel'

/** What a biometric check asks of the platform, with the texts its dialogs show. */
export interface BiometricRequest {
  readonly localizedReason: string
  readonly biometricOnly: boolean
  readonly useErrorDialogs: boolean
  readonly stickyAuth: boolean
  readonly sensitiveTransaction: boolean
  readonly androidMessages: Readonly<Record<string, string>>
  readonly iosMessages: Readonly<Record<string, string>>
}

/** The platform's local (biometric) authentication. */
export interface LocalAuthentication {
  authenticate(request: BiometricRequest): Promise<boolean>
}

/** A browser has no biometric unlock for the app: the check fails as the platform reports it. */
export class BrowserLocalAuthentication implements LocalAuthentication {
  async authenticate(): Promise<boolean> {
    throw new PlatformException('NotAvailable', 'Biometric authentication is not available on this device')
  }
}
