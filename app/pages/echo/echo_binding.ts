import type { Registry } from '@common/framework/registry'
import { ShellBackCoordinator } from '../../navigation/shell_back'
import { EchoLogic } from './echo_logic'

export class EchoBinding {
  dependencies(registry: Registry): void {
    registry.lazyPut(EchoLogic, () => new EchoLogic(() => ShellBackCoordinator.recordIfReady()), { fenix: true })
  }
}
