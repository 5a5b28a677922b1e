import { BrowserSystemPermissions, type SystemPermissions } from '@platform/system_permissions'

let system: SystemPermissions | null = null

/** The device permission helpers. Platform errors pass to the caller. */
export class Permissions {
  private constructor() {}

  static install(permissions: SystemPermissions): void {
    system = permissions
  }

  /** Whether drawing over other apps is allowed; it is never asked for. */
  private static get system(): SystemPermissions {
    system ??= new BrowserSystemPermissions()
    return system
  }

  static checkSystemAlertWindow(): Promise<boolean> {
    return Permissions.system.systemAlertWindowGranted()
  }

  /** True when installing packages is allowed, asking once when it is not. */
  static async requestInstallPackages(): Promise<boolean> {
    if (await Permissions.system.installPackagesGranted()) return true
    return Permissions.system.requestInstallPackages()
  }

  /** Saving to the gallery needs no permission here: the action starts at once and is not waited for. */
  static async storage(action: () => unknown): Promise<void> {
    void action()
  }
}
