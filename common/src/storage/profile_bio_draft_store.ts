import { Logger } from '@common/logging/logger'
import { HttpUtil } from '@common/net/http_util'
import { SpUtil } from '@common/storage/sp_util'

/**
 * The unsaved bio of each identity of the account, kept raw (untrimmed) in the key-value store until it is saved,
 * discarded or typed back to the stored bio. Without an open store the sheet simply works without drafts.
 */
export class ProfileBioDraftStore {
  private constructor() {}

  static _key(): string {
    return `profileBioDraft_${HttpUtil.effectiveSubjectUserIdForProfileRequests()}`
  }

  static read(): string {
    const sp = SpUtil.instance()
    if (!sp.isInitialized) return ''
    try {
      return sp.getString(ProfileBioDraftStore._key(), '')
    } catch (e) {
      // A value of another kind under the key is no draft; it is left as it is.
      Logger.print(`bio draft unreadable: ${String(e)}`, { isError: true })
      return ''
    }
  }

  static async write(text: string): Promise<void> {
    const sp = SpUtil.instance()
    if (!sp.isInitialized) return
    if (text.trim() === '') await sp.remove(ProfileBioDraftStore._key())
    else await sp.putString(ProfileBioDraftStore._key(), text)
  }

  static async clear(): Promise<void> {
    const sp = SpUtil.instance()
    if (!sp.isInitialized) return
    await sp.remove(ProfileBioDraftStore._key())
  }
}
