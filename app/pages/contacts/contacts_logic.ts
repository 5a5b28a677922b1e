import { BaseLogic } from '@common/framework/base_logic'
import type { Registry } from '@common/framework/registry'
import { IMController } from '../../core/im_controller'
import { HomeLogic } from '../home/home_logic'

/** The contacts tab controller: it needs the messaging and home controllers registered first, and keeps no state. */
export class ContactsLogic extends BaseLogic {
  readonly imLogic: IMController
  readonly homeLogic: HomeLogic

  constructor(registry: Registry) {
    super()
    this.imLogic = registry.find(IMController)
    this.homeLogic = registry.find(HomeLogic)
  }
}
