import { BaseLogic } from '@common/framework/base_logic'

/** Category matching with AI mentors; its page is not in this build. */
export class MatchLogic extends BaseLogic {}
