/** The hook chats and person cards call when they open and close; a browser cannot prevent screenshots. */
export class ScreenshotPreventer {
  static preventScreenshot(): Promise<void> {
    return Promise.resolve()
  }
}
