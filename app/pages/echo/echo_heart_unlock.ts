import type { Navigator } from '@common/framework/navigator'
import { isJsonMap } from '@common/models/json_read'
import { HttpUtil } from '@common/net/http_util'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { DataSp } from '@common/storage/data_sp'
import { Urls } from '@common/urls'
import { showCustomDialog } from '@common/widgets/overlays/custom_dialog'
import type { HeartInteraction } from './echo_models'

/**
 * Unlocks one received heart: the user confirms the price, then the server charges it. True once the heart is
 * unlocked, false when the user stepped back; a refused unlock fails. The echo page reaches heart unlocking only
 * through here, so the commerce flow can take its place in one line.
 */
export async function unlockReceivedHeart(
  navigator: Navigator,
  heart: HeartInteraction,
  price: number,
): Promise<boolean> {
  const agreed = await showCustomDialog(navigator, {
    title: StrRes.tr('echoUnlockConfirmTitle'),
    content: fillPositional(StrRes.tr('echoUnlockConfirmContent'), price),
    confirmLabel: StrRes.tr('echoUnlockAction'),
  })
  if (agreed !== true) return false
  const data = await HttpUtil.post(Urls.unlockHeart, {
    data: { moment_id: heart.momentId, user_id: heart.userId, diamond_cost: price },
    options: { headers: { token: DataSp.getLoginCertificate()?.chatToken ?? '' } },
    // The echo page says "解锁失败" itself.
    showErrorToast: false,
  })
  if (!isJsonMap(data)) throw new Error('解锁心动卡片失败：响应数据为空')
  if (data.success !== true || data.is_unlocked !== true) throw new Error('the server did not unlock the heart')
  return true
}
