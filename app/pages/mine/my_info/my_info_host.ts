import type { Apis } from '@common/apis/apis'
import type { UserInfoUpdate } from '@common/apis/profile_apis'
import type { LoginCertificate } from '@common/models/account/login_certificate'
import type { UserFullInfo } from '@common/models/profile/user_full_info'
import type { Clock } from '@platform/clock'
import type { MyInfoCacheManager } from '../../../services/my_info_cache_manager'
import type { MyInfoAvatarPorts } from './my_info_avatar_ports'
import type { MyInfoFeed, MyInfoMine } from './my_info_logic'

/**
 * What the profile controller's collaborators need of it beyond its public members: its sources (credential,
 * server calls, the subject) and the steps every save shares (the loading overlay, the toast, the edit record).
 */
export interface MyInfoHost {
  readonly clock: Clock
  credentials(): LoginCertificate | null
  chatToken(): string
  apis(): Pick<Apis, 'upsertPersonaSlot'> | null
  toast(text: string): void
  wrap<T>(task: () => Promise<T>): Promise<T>
  updateUserInfo(userId: string, fields: UserInfoUpdate): Promise<unknown>
  profileUserId(): string
  recordEdit(userId: string): Promise<void>
  /** Writes to the signed-in account's profile only. */
  patchAccount(userId: string, change: (u: UserFullInfo) => void): void
  ensureCache(): MyInfoCacheManager | null
  /** Gives the mine tab a profile it shows. */
  handToMine(mine: MyInfoMine, info: UserFullInfo): void
  /** The plaza controllers whose person cards show the subject. */
  feeds(): MyInfoFeed[]
  /** The avatar flow's sheets, files and upload. */
  buildAvatarPorts(): MyInfoAvatarPorts
}
