declare const __APP_VERSION__: string

/** The version the build was made from (package.json), or 0.0.0 when run without the build's settings. */
export const appVersion: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0'

/** The build number the package details report beside the version. */
export const appBuildNumber = '1'
