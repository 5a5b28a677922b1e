/** Device and package information, as the platform reports it. */

export type DeviceDetails =
  | {
      readonly kind: 'android'
      readonly sdkInt: number
      readonly release: string
      readonly brand: string
      readonly model: string
    }
  | { readonly kind: 'ios'; readonly systemVersion: string; readonly model: string }
  | { readonly kind: 'web'; readonly userAgent: string }

export interface PackageDetails {
  readonly appName: string
  readonly packageName: string
  readonly version: string
  readonly buildNumber: string
}

export interface DeviceInfo {
  deviceDetails(): Promise<DeviceDetails>
  packageDetails(): Promise<PackageDetails>
}

/** In a browser the device is the user agent; the package is what the build says about itself. */
export class BrowserDeviceInfo implements DeviceInfo {
  constructor(private readonly pkg: PackageDetails) {}

  async deviceDetails(): Promise<DeviceDetails> {
    return { kind: 'web', userAgent: globalThis.navigator?.userAgent ?? '' }
  }

  async packageDetails(): Promise<PackageDetails> {
    return this.pkg
  }
}

/** Scripted answers for tests; a rejected answer stands for a failing platform query. */
export class FakeDeviceInfo implements DeviceInfo {
  deviceQueries = 0
  constructor(
    public device: DeviceDetails | Error = { kind: 'web', userAgent: 'test' },
    public pkg: PackageDetails | Error = { appName: 'app', packageName: 'app', version: '1.0.0', buildNumber: '1' },
  ) {}

  async deviceDetails(): Promise<DeviceDetails> {
    this.deviceQueries++
    if (this.device instanceof Error) throw this.device
    return this.device
  }

  async packageDetails(): Promise<PackageDetails> {
    if (this.pkg instanceof Error) throw this.pkg
    return this.pkg
  }
}
