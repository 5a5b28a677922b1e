/** Device permissions that only a native shell has; a browser has neither. */
export interface SystemPermissions {
  /** Whether the app may draw over other apps. */
  systemAlertWindowGranted(): Promise<boolean>
  /** Whether the app may install packages. */
  installPackagesGranted(): Promise<boolean>
  /** Asks for the install permission; gives whether it is granted afterwards. */
  requestInstallPackages(): Promise<boolean>
}

/**
 * A browser draws over nothing. It has no install permission to ask either: installing counts as allowed, and
 * the browser's package installer then hands the package over as a download.
 */
export class BrowserSystemPermissions implements SystemPermissions {
  async systemAlertWindowGranted(): Promise<boolean> {
    return false
  }
  async installPackagesGranted(): Promise<boolean> {
    return true
  }
  async requestInstallPackages(): Promise<boolean> {
    return true
  }
}

/** Set answers, for tests; `requests` counts the prompts shown. */
export class FakeSystemPermissions implements SystemPermissions {
  alertWindow = false
  installPackages = false
  /** What the user answers when asked to allow installing. */
  grantOnRequest = false
  requests = 0

  async systemAlertWindowGranted(): Promise<boolean> {
    return this.alertWindow
  }
  async installPackagesGranted(): Promise<boolean> {
    return this.installPackages
  }
  async requestInstallPackages(): Promise<boolean> {
    this.requests += 1
    this.installPackages = this.grantOnRequest
    return this.installPackages
  }
}
