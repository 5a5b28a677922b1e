/*
 * Lays out the whole gallery on one page: buttons for sheets, toasts, loading and verification,
 * two long-press menus, then the separate sections. Menu picks, the plain page button and the
 * verification overlay report through the logic's choose method, and the result output shows its
 * lastChoice. The page keeps no state of its own; it observes the logic and re-renders when a
 * value it read changes.
 */
import { useFramework, useLogic } from '@common/framework/use_logic'
import { Button } from '@common/widgets/form/button'
import { CopyCustomPopupMenu } from '@common/widgets/overlays/copy_custom_popup_menu'
import { observer } from 'mobx-react-lite'
import { pushRealPersonVerificationPage } from '../compliance/real_person/real_person_verification_page'
import { RealPersonVerifyFlow } from '../compliance/real_person/real_person_verify_flow'
import { UiKitGalleryAppearanceSection } from './ui_kit_gallery_appearance_section'
import { UiKitGalleryCardStageSection } from './ui_kit_gallery_card_stage_section'
import { UiKitGalleryChatLogic } from './ui_kit_gallery_chat_logic'
import { UiKitGalleryChatSection } from './ui_kit_gallery_chat_section'
import { UiKitGalleryCompanionSection } from './ui_kit_gallery_companion_section'
import { UiKitGalleryExtrasSection } from './ui_kit_gallery_extras_section'
import { UiKitGalleryLogic } from './ui_kit_gallery_logic'
import { UiKitGalleryMediaSection } from './ui_kit_gallery_media_section'
import './ui_kit_gallery_view.css'

export const UiKitGalleryPage = observer(function UiKitGalleryPage() {
  // Owns a separate controller for each of the two menus, so opening or closing one need not touch
  // the other. Its toast method is handed over detached, so it must work without a receiver.
  const logic = useLogic(UiKitGalleryLogic)
  // Only toggle is used here; the chat section below receives no props and so has to find its
  // state by itself.
  const chat = useLogic(UiKitGalleryChatLogic)
  // Needed by the two verification entries: the page entry takes just the navigator, while the
  // overlay takes the whole framework object plus an isShown that is constantly true.
  const framework = useFramework()
  // The menus differ in their barrier: the first is transparent, the second is 40% black. An
  // overlay result of true gives the passed text, false the failed one.
  return (
    <main className="qo-kit" aria-label="组件">
      <Button text="打开操作表" onTap={() => void logic.openSheet()} />
      <Button text="显示提示" color={0xff24242b} onTap={logic.toast} />
      <Button text="运行加载" color={0xff24242b} onTap={() => void logic.load()} />
      <Button text="青少年模式提醒" color={0xff24242b} onTap={() => void logic.showTeenReminder()} />
      <Button
        text="真人认证页"
        color={0xff24242b}
        onTap={() => void pushRealPersonVerificationPage(framework.navigator)}
      />
      <Button
        text="真人认证弹层"
        color={0xff24242b}
        onTap={() =>
          void RealPersonVerifyFlow.show({ ...framework, isShown: () => true }).then(verified =>
            logic.choose(verified ? '真人认证：已通过' : '真人认证：未通过'),
          )
        }
      />
      <button type="button" className="qo-kit-page-button" onClick={() => logic.choose('点到了页面')}>
        页面按钮
      </button>
      <CopyCustomPopupMenu
        pressType="longPress"
        controller={logic.menu}
        barrierColor="transparent"
        menuBuilder={() => (
          <div className="qo-kit-menu" role="menu">
            <button type="button" role="menuitem" onClick={() => logic.choose('已复制')}>
              复制
            </button>
            <button type="button" role="menuitem" onClick={() => logic.choose('已删除')}>
              删除
            </button>
          </div>
        )}
      >
        <p className="qo-kit-bubble">长按这条消息</p>
      </CopyCustomPopupMenu>
      <CopyCustomPopupMenu
        pressType="longPress"
        controller={logic.barrierMenu}
        barrierColor="rgba(0, 0, 0, 0.4)"
        menuBuilder={() => (
          <div className="qo-kit-menu" role="menu">
            <button type="button" role="menuitem" onClick={() => logic.choose('已撤回')}>
              撤回
            </button>
          </div>
        )}
      >
        <p className="qo-kit-bubble qo-kit-bubble-near">长按这条（有遮罩）</p>
      </CopyCustomPopupMenu>
      <output aria-label="结果">{logic.lastChoice}</output>
      <button type="button" className="qo-kit-page-button" onClick={chat.toggle}>
        聊天组件
      </button>
      <UiKitGalleryChatSection />
      <UiKitGalleryMediaSection />
      <UiKitGalleryExtrasSection />
      <UiKitGalleryCompanionSection />
      <UiKitGalleryAppearanceSection />
      <UiKitGalleryCardStageSection />
    </main>
  )
})
