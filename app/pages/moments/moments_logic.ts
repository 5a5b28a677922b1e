import { BaseLogic } from '@common/framework/base_logic'

/** The moments feed controller; its page is not in this build. */
export class MomentsLogic extends BaseLogic {}

export { PublishMomentLogic } from './publish/publish_moment_logic'
