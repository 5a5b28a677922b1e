const chatTags: string[] = []
const userProfileTags: string[] = []
let lastMs = 0

/** "_" + milliseconds; never the same twice, so two pages opened in one millisecond get their own tags. */
function newTag(now: number): string {
  lastMs = Math.max(Math.trunc(now), lastMs + 1)
  return `_${lastMs}`
}

function removeFrom(stack: string[], tag: string): void {
  const i = stack.lastIndexOf(tag)
  if (i >= 0) stack.splice(i, 1)
}

/**
 * Tags that tell apart stacked instances of the chat page and of the user profile page: each opened page pushes
 * one, and its binding, controller and subpages find their controller under the top tag. A page removes its tag
 * when it closes, so that the page below it finds its own controller again.
 */
export class GetTags {
  /** Pushes and returns a new chat tag. */
  static createChatTag(now: number = Date.now()): string {
    const tag = newTag(now)
    chatTags.push(tag)
    return tag
  }

  /** The tag of the chat page opened last and still open; null when none is. */
  static get chat(): string | null {
    return chatTags.at(-1) ?? null
  }

  /** Called when the chat page of `tag` closes. */
  static removeChatTag(tag: string): void {
    removeFrom(chatTags, tag)
  }

  static createUserProfileTag(now: number = Date.now()): string {
    const tag = newTag(now)
    userProfileTags.push(tag)
    return tag
  }

  static get userProfile(): string | null {
    return userProfileTags.at(-1) ?? null
  }

  /** Called when the user profile page of `tag` closes. */
  static removeUserProfileTag(tag: string): void {
    removeFrom(userProfileTags, tag)
  }
}
