/*
 * Builds the text behind a group's code: the fixed prefix followed by the group id, read at each
 * call.
 */
import { BaseLogic } from '@common/framework/base_logic'
import type { GroupSetupLogic } from '../group_setup_logic'

export const JOIN_GROUP_PREFIX = 'com.brackwold.quorla/joinGroup/'

/** The group's join code. */
export class GroupQrcodeLogic extends BaseLogic {
  constructor(readonly setup: GroupSetupLogic) {
    super()
  }

  buildQRContent(): string {
    return `${JOIN_GROUP_PREFIX}${this.setup.groupInfo.groupID}`
  }
}
