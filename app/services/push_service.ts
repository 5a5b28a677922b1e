/** The push-notification service. Push is switched off in this edition: starting it does nothing. */
export class PushService {
  private static _instance: PushService | null = null

  static get instance(): PushService {
    PushService._instance ??= new PushService()
    return PushService._instance
  }

  async start(): Promise<void> {}
}
