/*
 * Wires up the gallery page: it builds the logics its sections look up and puts them in the
 * registry. The media, voice and chat extras logics and the mention sources share one sign-in
 * function, so they all wait on the same login. The teen mode reminder gets its account,
 * controller and version through callbacks that are evaluated when it asks, not when the page is
 * bound.
 */
import { TeenModeController } from '@common/compliance/teen_mode_controller'
import { LoginClientStats } from '@common/device/login_client_stats'
import type { BindingContext } from '@common/framework/navigator'
import { LoginCertificate } from '@common/models/account/login_certificate'
import { DataSp } from '@common/storage/data_sp'
import { OriginPrivateFileSystem } from '@platform/file_system'
import { BrowserImageCodec } from '@platform/image_codec'
import { installMentionSources } from '../../core/mention_sources'
import {
  reminderVersionTag,
  TeenModeComplianceReminder,
} from '../compliance/teen_mode/teen_mode_compliance_reminder_dialog'
import { pushTeenModeSetupPage } from '../compliance/teen_mode/teen_mode_setup_page'
import { UiKitGalleryChatExtrasLogic } from './ui_kit_gallery_chat_extras_logic'
import { UiKitGalleryChatLogic } from './ui_kit_gallery_chat_logic'
import { UiKitGalleryLogic } from './ui_kit_gallery_logic'
import { UiKitGalleryMediaLogic } from './ui_kit_gallery_media_logic'
import { signInGalleryAccount } from './ui_kit_gallery_sign_in'
import { UiKitGalleryVoiceLogic } from './ui_kit_gallery_voice_logic'

/** Signed out, the gallery's reminder records its dismissal for a demo user. */
const galleryUser = new LoginCertificate({ userID: 'ui_kit_gallery' })

export function uiKitGalleryBinding({ registry, navigator }: BindingContext): void {
  const reminder = new TeenModeComplianceReminder({
    navigator,
    credentials: { getLoginCertificate: () => DataSp.getLoginCertificate() ?? galleryUser },
    // Looked up on each call, so a controller registered after this binding is still found; with
    // none registered the reminder gets null.
    teenMode: () => registry.tryFind(TeenModeController) ?? null,
    versionTag: () =>
      reminderVersionTag(async () => {
        const info = LoginClientStats.deviceInfo
        // Thrown inside an async function, so missing device details reach reminderVersionTag as a
        // rejected promise, the same way a failing packageDetails call would.
        if (!info) throw new Error('no package details')
        return info.packageDetails()
      }),
    openSetup: () => void pushTeenModeSetupPage(navigator),
  })
  registry.put(new UiKitGalleryLogic({ reminder }))
  registry.put(new UiKitGalleryChatLogic())
  const shown = new BrowserImageCodec(new OriginPrivateFileSystem())
  // One sign-in for every section: a second login of the account while the first is on its way ends the first.
  let signingIn: Promise<void> | null = null
  const signIn = () => {
    // If the media and voice sections both ask while a login is pending, the second gets the
    // promise of the first. The slot is emptied on success and on failure alike, so a later call
    // starts afresh and a failed login can be tried again.
    signingIn ??= signInGalleryAccount(registry).finally(() => {
      signingIn = null
    })
    return signingIn
  }
  // The arrow keeps the codec as the receiver of displayUrl, which a bare method reference would
  // lose.
  registry.put(new UiKitGalleryMediaLogic({ signIn, displayUrl: p => shown.displayUrl(p) }))
  registry.put(new UiKitGalleryVoiceLogic({ signIn }))
  registry.put(new UiKitGalleryChatExtrasLogic({ signIn }))
  // Mentions ask the server as the gallery's account, signed in on their first request.
  installMentionSources(registry, signIn)
}
