/*
 * Tests the ownership transfer with a faked member list and transfer call: a confirmed member, a
 * back from the list, and a page left while the transfer runs.
 */
import { GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import { describe, expect, it, vi } from 'vitest'
import type { GroupSetupLogic } from '../group_setup_logic'
import { type GroupManageDeps, GroupManageLogic } from './group_manage_logic'

/**
 * `picked` is what the member list answers, typed `unknown` because the logic itself has to tell a
 * member from a back.
 */
function make(picked: unknown, o: { leave?: boolean } = {}) {
  const setup = { groupInfo: new GroupInfo({ groupID: 'g1', ownerUserID: 'u_1001' }), setOwner: vi.fn() }
  const deps: GroupManageDeps = {
    setup: setup as unknown as GroupSetupLogic,
    pickNewOwner: async () => picked,
    transferGroupOwner: vi.fn(async () => undefined),
    // `leave`: the user goes back while the transfer runs.
    withLoading: async task => {
      // The transfer finishes first and the logic closes after it, so `transferGroupOwnerRight`
      // resumes after a success with `isClosed` already set.
      const result = await task()
      if (o.leave) logic._runClose()
      return result
    },
    toast: vi.fn(),
    close: vi.fn(),
    log: vi.fn(),
  }
  const logic = new GroupManageLogic(deps)
  return { logic, deps, setup }
}

describe('GroupManageLogic', () => {
  it('hands the group to the confirmed member and closes; a back from the list does nothing', async () => {
    // Has to be a real `GroupMembersInfo`: the logic tests with `instanceof`, and a plain object
    // would count as a back.
    const s = make(new GroupMembersInfo({ groupID: 'g1', userID: 'u_1002' }))
    await s.logic.transferGroupOwnerRight()
    expect(s.deps.transferGroupOwner).toHaveBeenCalledWith('g1', 'u_1002')
    expect(s.setup.setOwner).toHaveBeenCalledWith('u_1002')
    expect(s.deps.close).toHaveBeenCalledOnce()
    const back = make(undefined)
    await back.logic.transferGroupOwnerRight()
    expect(back.deps.transferGroupOwner).not.toHaveBeenCalled()
    expect(back.deps.close).not.toHaveBeenCalled()
  })

  it('a transfer that lands after the user went back closes nothing more', async () => {
    const s = make(new GroupMembersInfo({ groupID: 'g1', userID: 'u_1002' }), { leave: true })
    await s.logic.transferGroupOwnerRight()
    // The new owner is still recorded, since the transfer went through; only the closing is
    // skipped.
    expect(s.setup.setOwner).toHaveBeenCalledWith('u_1002')
    expect(s.deps.close).not.toHaveBeenCalled()
  })
})
