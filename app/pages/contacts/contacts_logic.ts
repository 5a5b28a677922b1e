import { BaseLogic } from '@common/framework/base_logic'
import { NotRegisteredError, type Registry } from '@common/framework/registry'
import { IMController } from '../../core/im_controller'
import { ShellControllers, type ShellHome } from '../../navigation/shell_controllers'

/** The contacts tab controller: it needs the messaging and home controllers registered first, and keeps no state. */
export class ContactsLogic extends BaseLogic {
  readonly imLogic: IMController
  readonly homeLogic: ShellHome

  constructor(registry: Registry) {
    super()
    this.imLogic = registry.find(IMController)
    const home = ShellControllers.find(registry, 'HomeLogic')
    if (!home) throw new NotRegisteredError('HomeLogic', undefined)
    this.homeLogic = home
  }
}
