/**
 * The carrier one-tap phone authentication. A browser has no carrier SDK, so the service is never ready and the
 * login page uses the form.
 */
export class PhoneAuthService {
  static async initSDK(_secret: string): Promise<boolean> {
    return false
  }
}
