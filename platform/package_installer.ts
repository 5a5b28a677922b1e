import { BrowserFileOpener } from './file_opener'
import type { FileSystem } from './file_system'

/** How the platform answered a request to open a package: "done" only when an installer was started. */
export type InstallerOpenType = 'done' | 'noAppToOpen' | 'permissionDenied' | 'fileNotFound' | 'error'

export interface InstallerOpenResult {
  readonly type: InstallerOpenType
  readonly message: string
}

/** The system installer: the permission to install packages and "open this package". */
export interface PackageInstaller {
  installPermissionGranted(): Promise<boolean>
  /** Asks for the permission; gives whether it is granted afterwards. */
  requestInstallPermission(): Promise<boolean>
  open(path: string): Promise<InstallerOpenResult>
}

/**
 * A browser has no permission to ask and cannot install: the checked package is handed to the browser as a
 * file download under its own name, and the answer says that no installer started.
 */
export class BrowserPackageInstaller implements PackageInstaller {
  constructor(
    private readonly files: FileSystem,
    private readonly opener: Pick<BrowserFileOpener, 'open'> = new BrowserFileOpener(),
  ) {}

  async installPermissionGranted(): Promise<boolean> {
    return true
  }

  async requestInstallPermission(): Promise<boolean> {
    return true
  }

  async open(path: string): Promise<InstallerOpenResult> {
    if (!(await this.files.exists(path))) return { type: 'fileNotFound', message: 'no package at this path' }
    const bytes = await this.files.readBytes(path)
    const name = path.slice(path.lastIndexOf('/') + 1)
    // Never given a type the browser would show itself: the package only goes out as a download.
    const handed = this.opener.open(bytes, name, null)
    return handed === 'done'
      ? { type: 'noAppToOpen', message: 'no installer in a browser; the package was handed over as a download' }
      : { type: handed, message: 'the package could not be handed to the browser' }
  }
}

/** Set answers, for tests: started, no handler or permission refused; records the paths it was asked to open. */
export class MemoryPackageInstaller implements PackageInstaller {
  granted = true
  /** What the user answers when asked to allow installing. */
  grantOnRequest = true
  answer: InstallerOpenType = 'done'
  permissionRequests = 0
  readonly opened: string[] = []

  async installPermissionGranted(): Promise<boolean> {
    return this.granted
  }

  async requestInstallPermission(): Promise<boolean> {
    this.permissionRequests++
    if (!this.granted) this.granted = this.grantOnRequest
    return this.granted
  }

  async open(path: string): Promise<InstallerOpenResult> {
    this.opened.push(path)
    return { type: this.answer, message: this.answer === 'done' ? 'installer started' : `not opened: ${this.answer}` }
  }
}
