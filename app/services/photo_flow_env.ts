import type { LoginCertificate } from '@common/models/account/login_certificate'
import type { Photo } from '@common/models/photos/photo'
import type { PhotoDialogs } from '../widgets/photo_choice_dialog'

/** What the photo dialog flows reach outside themselves; the shell installs the app's, tests their own. */
export interface PhotoFlowEnv {
  dialogs: PhotoDialogs
  toast(text: string): void
  credential(): LoginCertificate | null
  updateUserInfo(userId: string, fields: { gender: number; token: string }): Promise<unknown>
  appealPhotoGenderForPrimary(displayOrder: number, photoId: string): Promise<void>
  /** The default re-upload: the creation hub's appearance tab. */
  openAppearanceTab(): void
  /** The tiles' "编辑": the hub's appearance tab on that photo; absent where no hub can open. */
  openAppearanceWithPhoto?(photo: Photo): Promise<void>
}

let installed: PhotoFlowEnv | null = null

export const PhotoFlowEnvHolder = {
  install(env: PhotoFlowEnv | null): void {
    installed = env
  },
  get current(): PhotoFlowEnv {
    if (!installed) throw new Error('photo flows used before the app installed them')
    return installed
  },
  get isInstalled(): boolean {
    return installed !== null
  },
}
