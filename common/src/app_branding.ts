/** The brand values that the shell and the about page show. */
export class AppBranding {
  /** The application's display name, the title of the root view. */
  static get displayName(): string {
    return '雀拉'
  }

  /** The logo asset of the about page. */
  static get splashLogo(): string {
    return 'assets/images/ic_splash_logo.png'
  }
}
