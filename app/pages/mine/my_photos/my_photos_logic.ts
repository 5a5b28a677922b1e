import { BaseLogic } from '@common/framework/base_logic'

/** The subject's photo gallery controller; the mine tab reloads it after a subject change when registered. */
export class MyPhotosLogic extends BaseLogic {
  async loadPhotos(_opts: { forceRefresh?: boolean } = {}): Promise<void> {}
}
