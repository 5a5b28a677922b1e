/** One share of a web page to a chat of the chat app. */
export interface WebPageShare {
  url: string
  title: string
  description: string
  thumbnailUrl: string
}

/**
 * The chat app's share sheet. Resolves with the app's result code (0 shared, -2 cancelled by the user), or null
 * when the share never started or no answer came; rejects when sharing is impossible here.
 */
export interface ChatAppSharePort {
  shareWebPageToSession(share: WebPageShare): Promise<number | null>
}

/** The web build carries no chat-app SDK, so sharing is never configured. */
export class UnconfiguredChatAppShare implements ChatAppSharePort {
  async shareWebPageToSession(): Promise<number | null> {
    throw new Error('微信分享未配置')
  }
}

/** Answers what a test asks for and keeps every share it was given. */
export class InMemoryChatAppShare implements ChatAppSharePort {
  readonly shares: WebPageShare[] = []
  answer: () => Promise<number | null> = async () => 0

  shareWebPageToSession(share: WebPageShare): Promise<number | null> {
    this.shares.push(share)
    return this.answer()
  }
}
