import type { Navigator } from '@common/framework/navigator'
import { Logger } from '@common/logging/logger'
import type { PicturePipeline } from '@common/widgets/overlays/im_views'
import type { FileSystem } from '@platform/file_system'
import type { DeviceServiceHooks } from './media_services'

/**
 * Loads the media and device services once `after` resolves (at once by default), apart from the first screen's
 * code: they are installed long before a page can pick, crop, publish a photo or ask for the location. The
 * picture pipeline given now waits for them.
 */
export function loadMediaServices(
  navigator: Navigator,
  files: FileSystem,
  hooks: DeviceServiceHooks,
  after: Promise<void> = Promise.resolve(),
): PicturePipeline {
  const loading = after
    .then(() => import('./media_services'))
    .then(m => m.installMediaServices(navigator, files, hooks))
  loading.catch((e: unknown) => Logger.print(`[Media] services failed to load: ${String(e)}`, { isError: true }))
  return {
    crop: path => loading.then(p => p.crop(path)),
    compress: (path, options) => loading.then(p => p.compress(path, options)),
    upload: (id, path, name) => loading.then(p => p.upload(id, path, name)),
    uuid: () => globalThis.crypto.randomUUID(),
  }
}
