import type { Navigator } from '@common/framework/navigator'
import type { ClassToken, Registry } from '@common/framework/registry'
import { companionMemoryPorts } from '../companion_home/companion_home_binding'
import { MineLogic } from './mine_logic'
import { createMyInterestsLogic } from './my_interests/my_interests_binding'
import { MyInterestsLogic } from './my_interests/my_interests_logic'
import { myMomentsDeps } from './my_moments/my_moments_binding'
import { MyMomentsLogic } from './my_moments/my_moments_logic'
import { MyPhotosLogic } from './my_photos/my_photos_logic'

/**
 * The mine tab's controllers. Each is created at its first lookup and, once deleted, not recreated by this
 * registration. One already registered is left as it is: the home shell's mine controller and the tab pages'
 * controllers are shared by every mine page, so a profile route opened over them must not replace them.
 */
export const MineBinding = {
  /** The mine controller as the home shell and this binding create it. */
  createMineLogic(registry: Registry, navigator: Navigator): MineLogic {
    return new MineLogic({ registry, navigator, companionMemory: companionMemoryPorts(registry, navigator) })
  },

  dependencies({ registry, navigator }: { registry: Registry; navigator: Navigator }): void {
    const lazy = <T>(cls: ClassToken<T>, build: () => T) => {
      if (!registry.isRegistered(cls)) registry.lazyPut(cls, build)
    }
    lazy(MineLogic, () => MineBinding.createMineLogic(registry, navigator))
    lazy(MyMomentsLogic, () => new MyMomentsLogic(myMomentsDeps(registry, navigator)))
    lazy(MyPhotosLogic, () => new MyPhotosLogic({ registry }))
    lazy(MyInterestsLogic, () => createMyInterestsLogic(registry))
  },
}
