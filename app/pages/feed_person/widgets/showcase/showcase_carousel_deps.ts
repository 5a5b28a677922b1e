import type { Registry } from '@common/framework/registry'
import { ImageUtil } from '@common/media/image_util'
import { BrowserImagePreloader, type ImagePreloader } from '@platform/image_preloader'
import { ShellControllers } from '../../../../navigation/shell_controllers'
import type { CarouselPrecacheEnv } from './showcase_carousel_rules'

/** The app's picture warm-up: the shared preloader, gated on the home shell's plaza tab when one is registered. */
export function carouselPrecacheEnv(
  registry: Registry,
  preloader: ImagePreloader = new BrowserImagePreloader(),
): CarouselPrecacheEnv {
  return {
    precacheImage: url => void ImageUtil.precacheNetworkImage(url, { preloader }),
    plazaTabActive: () => {
      const home = ShellControllers.find(registry, 'HomeLogic')
      return home ? home.isShellTabActive(0) : undefined
    },
  }
}
