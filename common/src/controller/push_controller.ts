import { Logger } from '@common/logging/logger'

/** Push notifications are switched off in this edition; the controller only says so. */
export class PushController {
  static login(options: { onTokenRefresh?: (token: string) => void } = {}): void {
    Logger.print('Push notification is disabled for domestic version')
    options.onTokenRefresh?.('domestic_push_disabled')
  }

  static logout(): void {
    Logger.print('Push notification logout is disabled for domestic version')
  }
}
