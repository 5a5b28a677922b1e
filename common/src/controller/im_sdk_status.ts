/** The messaging engine's state as the messaging controller publishes it; the order is fixed (index = position). */
export enum IMSdkStatus {
  connectionFailed = 0,
  connecting = 1,
  connectionSucceeded = 2,
  syncStart = 3,
  /** Never published by the controller; consumers use it for states of their own. */
  synchronizing = 4,
  syncEnded = 5,
  syncFailed = 6,
  syncProgress = 7,
}

/** Why the engine ended the login. */
export enum KickoffType {
  kickedOffline = 0,
  userTokenInvalid = 1,
  userTokenExpired = 2,
}

/** One published status: the state, whether the engine rebuilt its local data, and the sync progress. */
export interface IMSdkStatusRecord {
  readonly status: IMSdkStatus
  readonly reInstall: boolean
  readonly progress?: number
}

/** "IMSdkStatus." followed by the member name. */
export function imSdkStatusText(status: IMSdkStatus): string {
  return `IMSdkStatus.${IMSdkStatus[status]}`
}

/** "KickoffType." followed by the member name. */
export function kickoffTypeText(type: KickoffType): string {
  return `KickoffType.${KickoffType[type]}`
}
