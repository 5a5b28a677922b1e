import { BaseLogic } from '@common/framework/base_logic'
import { makeObservable, observable } from 'mobx'

/** One photo of the gallery, as far as pickers use it. */
export interface MyPhoto {
  readonly url: string
}

/** The subject's photo gallery controller; the mine tab reloads it after a subject change when registered. */
export class MyPhotosLogic extends BaseLogic {
  primaryPhotos: readonly MyPhoto[] = []
  otherPhotos: readonly MyPhoto[] = []

  constructor() {
    super()
    makeObservable(this, { primaryPhotos: observable.ref, otherPhotos: observable.ref })
  }

  async loadPhotos(_opts: { forceRefresh?: boolean } = {}): Promise<void> {}
}
