import { Apis } from '@common/apis/apis'
import { StrRes } from '@common/res/str_res'
import type { MineHost } from './mine_host'
import { errorText, log, stackOf } from './mine_log'
import type { MineLocationPorts, MineLogic, MineLogicDeps } from './mine_logic'
import { MyInfoLogic } from './my_info/my_info_logic'

/**
 * The profile card's location action: the server's lookup by request address and the device position, both
 * awaited; the profile is reloaded afterwards. A tap while one runs does nothing.
 */
export class MineLocation {
  private busy = false
  private utils: Promise<typeof import('../../utils/location_utils')> | null = null

  constructor(
    private readonly logic: MineLogic,
    private readonly host: MineHost,
    private readonly deps: Pick<MineLogicDeps, 'location'>,
  ) {}

  async requestAndUpdate(): Promise<void> {
    if (this.busy) return
    this.busy = true
    const logic = this.logic
    const host = this.host
    const loading = host.loading()
    try {
      if (!host.credentials()?.chatToken) {
        host.toast(StrRes.tr('minePleaseLogin'))
        return
      }
      // Both start together, but the overlay covers only the address lookup, and only once the position step's
      // permission question (if it asks one) is answered: the overlay takes all taps, so that dialog would be stuck
      // under it for as long as the lookup runs.
      const gpsRun = this.byGps()
      let lookupDone = false
      const ipRun = this.byAddress().finally(() => {
        lookupDone = true
      })
      await this.ports()?.permissionSettled()
      if (!lookupDone) loading.showStatus(StrRes.tr('mineLocatingStatus'))
      const location = await ipRun
      loading.dismiss()
      const gpsOk = await gpsRun
      const info = host.registry()?.tryFind(MyInfoLogic) ?? null
      if (location !== null) {
        const current = logic.userFullInfo
        if (current) {
          const next = current.copyWith()
          next.location = location
          logic.adoptUserFullInfo(next)
        }
        if (info) {
          try {
            info.updateAnonymousField({ location })
          } catch (e) {
            log(`更新 MyInfoLogic 位置信息失败: ${errorText(e)}`, true)
          }
        }
      }
      logic.loadUserFullInfo({ refresh: true }).catch(e => log(`刷新用户完整信息失败: ${errorText(e)}`, true))
      info?.refreshUserFullInfo().catch(e => log(`更新 MyInfoLogic 位置信息失败: ${errorText(e)}`, true))
      host.toast(StrRes.tr(location === null && !gpsOk ? 'mineLocationFailed' : 'mineLocationUpdated'))
    } catch (e) {
      loading.dismiss()
      log(`获取位置失败: ${errorText(e)}`, true)
      host.toast(StrRes.tr('mineLocationFailed'))
    } finally {
      this.busy = false
    }
  }

  private ports(): MineLocationPorts | null {
    if (this.deps.location) return this.deps.location
    const apis = this.host.registry()?.tryFind(Apis)
    if (!apis) return null
    // One import: the position upload's continuation runs before the permission wait's, so the wait sees its
    // question.
    this.utils ??= import('../../utils/location_utils')
    const utils = this.utils
    return {
      updateLocationByIP: () => apis.updateLocationByIP(),
      uploadGps: async (token, userId) => (await utils).uploadCurrentGpsToServer(token, userId),
      permissionSettled: async () => (await utils).locationPermissionSettled(),
    }
  }

  private async byAddress(): Promise<string | null> {
    try {
      const ports = this.ports()
      if (!ports) return null
      const result = await ports.updateLocationByIP()
      log(`IP定位结果: ${JSON.stringify(result)}`)
      const location = typeof result.location === 'string' ? result.location.trim() : ''
      log(`IP定位成功 - location: ${location}, locationCode: ${String(result.locationCode ?? '')}`)
      if (location !== '' && location !== '未知') return location
      log('IP定位失败: result is null or location is invalid')
      return null
    } catch (e) {
      log(`IP定位失败: ${errorText(e)}`, true)
      log(`IP定位失败堆栈: ${stackOf(e)}`, true)
      return null
    }
  }

  private async byGps(): Promise<boolean> {
    const cert = this.host.credentials()
    if (!cert?.chatToken) return false
    try {
      const ports = this.ports()
      if (!ports) return false
      return (await ports.uploadGps(cert.chatToken, this.logic.effectiveProfileUserId)) === true
    } catch (e) {
      log(`GPS定位失败: ${errorText(e)}`, true)
      return false
    }
  }
}
