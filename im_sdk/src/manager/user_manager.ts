import type { MethodChannel } from '@platform/method_channel'
import type { OnUserListener } from '../listener/on_user_listener'
import { PublicUserInfo, UserInfo } from '../models/user_info'
import { Utils } from '../utils'
import { ManagerBase, unsetField } from './manager_base'

/** Other users' public profiles and the signed-in user's own engine profile. */
export class UserManager extends ManagerBase {
  private _listener: OnUserListener | undefined

  constructor(channel: MethodChannel) {
    super(channel, 'userManager')
  }

  /** The registered listener; reading it before `setUserListener` fails. */
  get listener(): OnUserListener {
    if (!this._listener) throw unsetField('UserManager', 'listener')
    return this._listener
  }

  setUserListener(listener: OnUserListener): Promise<unknown> {
    this._listener = listener
    return this._call('setUserListener', {})
  }

  /** Public profiles in the engine's order; their values are read leniently. */
  getUsersInfo(userIDList: string[]): Promise<PublicUserInfo[]> {
    return this._callList('getUsersInfo', { userIDList, operationID: Utils.operationID() }, json =>
      PublicUserInfo.fromJson(json),
    )
  }

  getSelfUserInfo(): Promise<UserInfo> {
    return this._callObj('getSelfUserInfo', { operationID: Utils.operationID() }, json => UserInfo.fromJson(json))
  }
}
