/*
 * Offers a table of buttons that open sheets, toasts, permission prompts and uploads, and shows
 * what most of them gave back in a single output line. Each action starts its work without being
 * awaited by the button, so the output changes when that work finishes and the latest finisher
 * wins. The section starts folded and has no way to fold again. Once open it also draws a balance
 * line and three gift icons with fixed inputs.
 */
import { useNavigator } from '@common/framework/use_logic'
import { DataSp } from '@common/storage/data_sp'
import { UserConfig } from '@common/storage/user_config'
import { showSocialAudiencePreferenceSheet } from '@common/widgets/form/social_audience_preference_sheet'
import { GiftIconView } from '@common/widgets/images/gift_icon_view'
import { DiamondPoolBalanceLine } from '@common/widgets/overlays/diamond_pool_balance_line'
import { EntitlementQtyPurchaseSheet } from '@common/widgets/overlays/entitlement_qty_purchase_sheet'
import { ReactionEmojiPickerSheet } from '@common/widgets/overlays/reaction_emoji_picker_sheet'
import { RewardToast } from '@common/widgets/overlays/reward_toast'
import { PhotoSelectorSheet, PhotoSourceMenu } from '@common/widgets/photo/photo_selector_sheet'
import { useState } from 'react'
import {
  ensureGeolocationPermissionWithRationale,
  locationResultText,
  uploadCurrentGpsToServer,
} from '../../utils/location_utils'

/** The reaction picker, the purchase sheet, the reward notices and gift icons, each with what it gave back. */
export function UiKitGalleryExtrasSection() {
  const [shown, setShown] = useState(false)
  const [result, setResult] = useState('')
  const nav = useNavigator()
  // The whole balance counts as recharged and none as bonus, so the parts add up to `available`.
  // At 20 a piece, 50 covers two units (40) but not three (60), and 10 does not cover one.
  const purchase = async (available: number, withRecharge: boolean) => {
    const qty = await EntitlementQtyPurchaseSheet.show({
      title: '角色位',
      available,
      rechargedBalance: available,
      bonusBalance: 0,
      unitPrice: 20,
      maxPerOrder: 20,
      quantityLabel: '购买数量',
      // `max` is supplied by the sheet and is separate from the `maxPerOrder` passed above.
      bodyBuilder: (_q, max, unit) => [<p key="price">{`单价 ${unit} 钻石，最多 ${max} 个`}</p>],
      // The total comes first here, whereas `bodyBuilder` receives the quantity first. Both are
      // numbers, so swapping them would pass the type check.
      summaryBuilder: (total, q) => `共 ${q} 个，合计 ${total} 钻石`,
      confirmLabelBuilder: total => `支付 ${total} 钻石`,
      rechargeEnabled: withRecharge,
      rechargeAction: withRecharge ? () => setResult('去充值') : null,
      // Passed even when `withRecharge` is false; that flag governs only the two recharge options
      // above.
      balanceRechargeAction: () => setResult('余额充值'),
    })
    // Null means the sheet ended without a purchase. The strict test keeps a quantity of 0
    // distinct from it.
    setResult(qty === null ? '未购买' : `购买 ${qty}`)
  }
  // Each label doubles as the React key, so labels must be unique; that is why repeated actions
  // carry a suffix such as the balance or the photo limit. Stored values are read inside the
  // closures, on click and not on render. Some entries pass edge inputs: the recharge toast gets
  // -5 and a blank string. The permission entry starts two requests at once and reports whether
  // both gave the same result.
  const actions: [string, () => void][] = [
    ['回应表情', () => ReactionEmojiPickerSheet.show(v => setResult(`回应 ${v}`))],
    ['购买（50 钻石）', () => void purchase(50, true)],
    ['购买（10 钻石）', () => void purchase(10, true)],
    ['购买（10 钻石，无充值）', () => void purchase(10, false)],
    ['奖励提示', () => RewardToast.show('感谢你的建议', 30)],
    ['充值成功', () => RewardToast.showDiamondRechargeSuccess(-5, '  ')],
    [
      '社交偏好',
      () =>
        void showSocialAudiencePreferenceSheet(UserConfig.getPlazaAudiencePool(), async v => {
          // Shows the choice without storing it, unlike the entry below.
          setResult(`偏好 ${v}`)
        }),
    ],
    [
      '社交偏好（保存）',
      () =>
        void showSocialAudiencePreferenceSheet(UserConfig.getPlazaAudiencePool(), async v => {
          // Awaited first, so the output names the preference only after the write has succeeded.
          await UserConfig.setPlazaAudiencePool(v)
          setResult(`偏好 ${v}`)
        }),
    ],
    [
      '定位权限（两次）',
      () =>
        void Promise.all([ensureGeolocationPermissionWithRationale(), ensureGeolocationPermissionWithRationale()]).then(
          ([a, b]) => setResult(`权限 ${locationResultText(a)} ${a === b ? '同一结果' : '不同结果'}`),
        ),
    ],
    [
      '上传定位',
      () => {
        // Read on click, so it reflects the login at that moment. Without a certificate both
        // arguments become empty strings and the upload function is still called.
        const cert = DataSp.getLoginCertificate()
        void uploadCurrentGpsToServer(cert?.chatToken ?? '', cert?.userID ?? '').then(ok => setResult(`上传 ${ok}`))
      },
    ],
    ['旧版广场', () => void nav.push('/plaza')],
    [
      '选择照片（9）',
      () => void PhotoSelectorSheet.show(9).then(ids => setResult(ids === null ? '照片 无' : `照片 ${ids.join(',')}`)),
    ],
    [
      '选择照片（3）',
      () => void PhotoSelectorSheet.show(3).then(ids => setResult(ids === null ? '照片 无' : `照片 ${ids.join(',')}`)),
    ],
    ['封面来源', () => void PhotoSourceMenu.showForPublishCover().then(s => setResult(`来源 ${s ?? '无'}`))],
    ['上传定位（空令牌）', () => void uploadCurrentGpsToServer('', 'u_1001').then(ok => setResult(`上传 ${ok}`))],
  ]
  // Folded by default: a taller gallery would move the sheets that other checks measure.
  if (!shown) {
    // The hooks above have already run by this point, so returning early keeps their order intact.
    return (
      <button type="button" className="qo-kit-page-button" onClick={() => setShown(true)}>
        扩展组件
      </button>
    )
  }
  return (
    <section className="qo-kit-media" aria-label="扩展组件">
      <h2>扩展组件</h2>
      <div className="qo-kit-media-actions">
        {actions.map(([label, run]) => (
          <button key={label} type="button" className="qo-kit-page-button" onClick={run}>
            {label}
          </button>
        ))}
      </div>
      <DiamondPoolBalanceLine
        total={50}
        recharged={30}
        bonus={20}
        showRechargeLink
        onRecharge={() => setResult('余额充值')}
      />
      <div className="qo-kit-media-actions">
        <GiftIconView icon="pkg://vodidi_ruzozi/assets/images/biaoqing/yibeizi.png" width={40} height={40} radius={8} />
        <GiftIconView icon="pkg://" width={40} height={40} emojiSize={28} />
        <GiftIconView icon="🌹" width={40} height={40} emojiSize={28} />
      </div>
      <output aria-label="扩展返回">{result}</output>
    </section>
  )
}
