import { ProfileControllers } from '../../navigation/profile_controllers'
import { MineLogic, reloadMineProfileSubtabsAfterSubjectChange } from './mine_logic'
import { MyInfoLogic } from './my_info/my_info_logic'
import { MyInterestsLogic } from './my_interests/my_interests_logic'
import { MyMomentsLogic } from './my_moments/my_moments_logic'
import { MyPhotosLogic } from './my_photos/my_photos_logic'
import { resetAccountHolders, resyncSafety, sessionTeardownSteps, tearDownSession } from './session_teardown'

/** Hands the own profile's controllers to the pages below the mine pages, which find them through the port. */
export function attachProfileControllers(): void {
  ProfileControllers.attach({
    classes: { MineLogic, MyInfoLogic, MyPhotosLogic, MyInterestsLogic, MyMomentsLogic },
    operations: {
      reloadMineProfileSubtabsAfterSubjectChange,
      resetAccountHolders,
      resyncSafety,
      sessionTeardownSteps,
      tearDownSession,
    },
  })
}
