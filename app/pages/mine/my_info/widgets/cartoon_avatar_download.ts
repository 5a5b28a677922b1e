/*
 * Turns the address of a cartoon into a picture uploaded by the user. The address is resolved and
 * downloaded to a temporary file under a time limit, the file goes to the crop and upload step,
 * and the resulting URL reaches the caller's callback. Errors along the way end in a toast instead
 * of reaching the caller, and deleting the temporary file is attempted on every way out. Clock,
 * files, network and dialogs come in through one dependency object, which defaults to the app's
 * own and lets tests drive each step.
 */
import { Logger } from '@common/logging/logger'
import { ImageUtil } from '@common/media/image_util'
import { MediaFiles } from '@common/media/media_files'
import { HttpUtil } from '@common/net/http_util'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { type Clock, systemClock } from '@platform/clock'
import type { FileSystem } from '@platform/file_system'

export const CARTOON_DOWNLOAD_TIMEOUT_MS = 90_000
const CROP = { quality: 80, minWidth: 512, minHeight: 512 } as const

export interface CartoonAvatarDeps {
  clock: Clock
  /**
   * A function rather than a value, so the file system is read when it is needed and not when the
   * object is built.
   */
  files: () => FileSystem
  createTempFile: (folder: string, name: string) => Promise<string>
  download: (url: string, path: string, signal: AbortSignal) => Promise<unknown>
  cropAndUpload: typeof IMViews.uCropPic
  showLoading: () => Promise<void>
  dismissLoading: () => Promise<void>
  toast: (text: string) => void
}

export function appCartoonAvatarDeps(): CartoonAvatarDeps {
  return {
    clock: systemClock,
    files: () => MediaFiles.files,
    createTempFile: (folder, name) => MediaFiles.createTempFile(folder, name),
    download: (url, path, signal) => HttpUtil.download(url, path, { signal }),
    cropAndUpload: (path, options) => IMViews.uCropPic(path, options),
    showLoading: () => LoadingView.show(),
    dismissLoading: () => LoadingView.dismiss(),
    toast: text => void IMViews.showToast(text),
  }
}

const log = (text: string, isError = false) => Logger.print(text, { isError })
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** Downloads at most for the limit on the given clock; at the limit the download is stopped and fails. */
async function downloadWithin(deps: CartoonAvatarDeps, url: string, path: string): Promise<void> {
  const abort = new AbortController()
  let timedOut = false
  // Does nothing until the promise body below, which runs at once, stores the clock's real cancel
  // function.
  let cancel = () => {}
  const limit = new Promise<never>((_, reject) => {
    cancel = deps.clock.after(CARTOON_DOWNLOAD_TIMEOUT_MS, () => {
      // Set before the abort, because aborting can make the download reject first; the flag then
      // turns that abort error into the timeout text.
      timedOut = true
      abort.abort()
      reject(new Error(StrRes.tr('cartoonAvatarDownloadTimeout')))
    })
  })
  try {
    await Promise.race([deps.download(url, path, abort.signal), limit])
  } catch (e) {
    if (timedOut) throw new Error(StrRes.tr('cartoonAvatarDownloadTimeout'))
    throw e
  } finally {
    // Stops the timer once the race is over, so a finished download isn't followed by a late
    // abort.
    cancel()
  }
}

/**
 * Downloads a cartoon, lets the user crop it, uploads the cropped picture and reports its URL. The cartoon's own
 * URL is never reported: only a picture of the user's own upload becomes the avatar.
 */
export async function downloadAndCropImage(
  cartoonUrl: string,
  onSelected: (uploadedUrl: string) => void,
  deps: CartoonAvatarDeps = appCartoonAvatarDeps(),
): Promise<void> {
  let tempPath: string | null = null
  try {
    await deps.dismissLoading()
    const url = ImageUtil.resolveNetworkImageUrl(cartoonUrl)
    // With the clock at 1700000000000 and a .png address the name is
    // cartoon_avatar_1700000000000.png.
    const name = `cartoon_avatar_${deps.clock.now()}${ImageUtil.fileExtensionFromUrl(url)}`
    // Kept before the download starts, so the finally block can also delete a file that is empty
    // or partly written.
    tempPath = await deps.createTempFile('picture', name)
    await deps.showLoading()
    try {
      await downloadWithin(deps, url, tempPath)
    } finally {
      await deps.dismissLoading()
    }
    const files = deps.files()
    const size = (await files.exists(tempPath)) ? await files.size(tempPath) : null
    // Catches both a missing file (null) and an empty one (0).
    if (!size) {
      deps.toast(StrRes.tr('cartoonAvatarDownloadFailed'))
      return
    }
    const first = await deps.cropAndUpload(tempPath, { crop: true, ...CROP })
    // A URL means done. A path without a URL means the crop worked but the upload gave no address,
    // so that file is sent once more. With neither there is no picture to go on with, which is
    // logged without a toast.
    if (first.url) {
      onSelected(first.url)
    } else if (first.path) {
      log('警告：裁剪成功但未获取到URL，尝试重新上传')
      const again = await deps.cropAndUpload(first.path, { crop: false, ...CROP })
      if (again.url) onSelected(again.url)
      else deps.toast(StrRes.tr('cartoonAvatarUploadFailed'))
    } else {
      log('用户取消了裁剪或裁剪失败')
    }
  } catch (e) {
    log(`下载并裁剪图片失败: ${errorText(e)}`, true)
    deps.toast(StrRes.tr('cartoonAvatarOperationFailed') + errorText(e))
  } finally {
    if (tempPath !== null) {
      // A failed clean-up is caught on its own, so it neither toasts nor changes the outcome of
      // the work above.
      try {
        const files = deps.files()
        if (await files.exists(tempPath)) await files.delete(tempPath)
      } catch (e) {
        log(`清理临时文件失败: ${errorText(e)}`, true)
      }
    }
  }
}
