/*
 * Checks that a remark editor opened from stacked profile panels works on the right user. Each
 * panel gets a tag of its own and registers its logic under it; the editor takes its user from the
 * newest tag, so deleting a panel must also take its tag off the stack.
 */
import { Registry } from '@common/framework/registry'
import { GetTags } from '@common/utils/get_tags'
import { Subject } from 'rxjs'
import { describe, expect, it } from 'vitest'
import { AppController } from '../../../core/controller/app_controller'
import { IMController } from '../../../core/im_controller'
import { setFriendRemarkBinding } from './set_remark/set_remark_binding'
import { SetFriendRemarkLogic } from './set_remark/set_remark_logic'
import { userProfilePanelBinding } from './user_profile_panel_binding'
import { UserProfilePanelLogic } from './user_profile_panel_logic'

/**
 * Creates the tag first, as an opener does, so the binding reuses it; the lookup then builds the
 * lazily registered logic.
 */
function open(registry: Registry, userID: string): string {
  const tag = GetTags.createUserProfileTag()
  userProfilePanelBinding({ registry, args: { userID }, navigator: {} as never, tag: 'r' })
  registry.find(UserProfilePanelLogic, tag)
  return tag
}

describe('stacked profile panels', () => {
  it('an editor binds to the top panel; after it closes, to the one below', () => {
    const registry = new Registry()
    // The logic subscribes to all four streams in onInit, so each of them has to be a Subject.
    const im = { userID: 'u_1001', friendAddedSubject: new Subject(), friendDeletedSubject: new Subject() }
    Object.assign(im, { friendInfoChangedSubject: new Subject(), groupMemberInfoChangedSubject: new Subject() })
    registry.putAs(IMController, im as never)
    registry.putAs(AppController, { clientConfig: new Map() } as never)
    open(registry, 'u_1002')
    const top = open(registry, 'u_1003')
    setFriendRemarkBinding({ registry, args: {}, navigator: {} as never, tag: 'r' })
    expect(registry.find(SetFriendRemarkLogic)['deps'].userID).toBe('u_1003')
    // Removed so that the second lookup cannot return the editor bound to u_1003.
    registry.delete(SetFriendRemarkLogic)
    registry.delete(UserProfilePanelLogic, { tag: top })
    setFriendRemarkBinding({ registry, args: {}, navigator: {} as never, tag: 'r' })
    expect(registry.find(SetFriendRemarkLogic)['deps'].userID).toBe('u_1002')
  })
})
