import { DataSp } from '@common/storage/data_sp'
import { SpUtil } from '@common/storage/sp_util'

const KEY_TEMPLATE = '%s_mineLastProfileSubjectUserId'

/** The last profile subject of each account: an owned AI character's id, or empty text for the main account. */
export class MineLastProfileSubjectStore {
  private constructor() {}

  static _scopedKey(): string | null {
    const userID = DataSp.getLoginCertificate()?.userID ?? ''
    return userID === '' ? null : DataSp.getKey(KEY_TEMPLATE)
  }

  static write(userId: string | null | undefined): Promise<boolean> {
    const key = MineLastProfileSubjectStore._scopedKey()
    if (key === null) return Promise.resolve(false)
    return SpUtil.instance().putString(key, (userId ?? '').trim())
  }

  /** Null without a signed-in user; empty text when nothing (or the main account) is stored. */
  static readRaw(): string | null {
    const key = MineLastProfileSubjectStore._scopedKey()
    return key === null ? null : SpUtil.instance().getString(key, '')
  }
}
