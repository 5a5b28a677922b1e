/*
 * Tests the check that stands before switching on the main account's AI replies, first alone and
 * then as MineLogic's switches use it. The first group feeds the gate fake ports and looks only at
 * its verdict. The second builds a MineLogic over a shared fixture and follows a toggle from the
 * gate's answer through the send to the profile on show, including refusal, failure and a profile
 * changed midway.
 */
import { standInApisForFile } from '@common/apis/testing/stand_in_apis'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { runInAction } from 'mobx'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type AvatarGatePorts, type GateChoice, MainAccountAvatarEnableGate } from './main_account_avatar_enable_gate'
import { mineFixture } from './testing/mine_fixture'

const s = standInApisForFile(startTestStandIn)

// The last test loads and changes the signed-in account's own profile, so each test starts with a
// session.
beforeEach(async () => {
  await s.signIn()
})

/** Ports whose persona appears once the editor or the AI page "saved" one. */
function ports(o: { persona?: boolean; choice?: GateChoice | null; assistApplies?: boolean; editorSaves?: boolean }) {
  // Shared by the ports below and read at call time, so a lookup after the editor or the AI page
  // sees what was saved there.
  let persona = o.persona ?? false
  const p = {
    hasPersonaText: vi.fn(async () => persona),
    askChoice: vi.fn(async () => o.choice ?? null),
    openAssist: vi.fn(async () => {
      if (o.assistApplies) persona = true
      return o.assistApplies ?? false
    }),
    editScript: vi.fn(async () => {
      // Unlike openAssist, the editor returns no result. The two manual cases can therefore differ
      // only through a second persona lookup after it closes.
      if (o.editorSaves) persona = true
    }),
  } satisfies AvatarGatePorts
  return p
}

describe('MainAccountAvatarEnableGate.ensureBeforeEnable', () => {
  // Each row gives a name, the ports' options, whether the switch is already on, and the expected
  // verdict.
  it.each<[string, Parameters<typeof ports>[0], boolean, boolean]>([
    ['an existing persona passes without the dialog', { persona: true }, false, true],
    ['a switch already on passes without a check', {}, true, true],
    ['a dismissed dialog counts as cancel', { choice: null }, false, false],
    ['cancel', { choice: 'cancel' }, false, false],
    ['manual with a saved script', { choice: 'manual', editorSaves: true }, false, true],
    ['manual closed without saving', { choice: 'manual' }, false, false],
    ['AI assist applied', { choice: 'aiAssist', assistApplies: true }, false, true],
    ['AI assist left without applying', { choice: 'aiAssist' }, false, false],
  ])('%s', async (_name, o, on, expected) => {
    const p = ports(o)
    // The introduction is padded with spaces on purpose: the AI page must receive it trimmed, as
    // checked below.
    expect(await MainAccountAvatarEnableGate.ensureBeforeEnable(p, on, ' 简介 ', 'u_1001')).toBe(expected)
    // This row has no persona either, so passing shows that a switch already on skips the lookup
    // altogether.
    if (on) expect(p.hasPersonaText).not.toHaveBeenCalled()
    if (o.choice === 'aiAssist') expect(p.openAssist).toHaveBeenCalledWith('简介')
  })
})

describe('MineLogic avatar switches', () => {
  it('sends nothing when the gate refuses, sends and shows the new value when it passes', async () => {
    const f = mineFixture(s.h.apis)
    const send = vi.fn(async () => ({}))
    const gate = ports({ choice: 'cancel' })
    const logic = f.make({ avatarGate: gate, updateUserInfo: send })
    runInAction(() => (logic.userFullInfo = new UserFullInfo({ userID: 'u_1001', avatarEnabled: true })))
    // Comments look at their own switch: off here, so the gate asks although pre-chat is on.
    await logic.toggleMainAccountCommentReplyEnabled(true)
    expect(gate.askChoice).toHaveBeenCalledTimes(1)
    expect(send).not.toHaveBeenCalled()

    // The same send mock is reused. It has had no calls so far, so the call checked below can only
    // come from this second logic.
    const passing = ports({ persona: true })
    const logic2 = f.make({ avatarGate: passing, updateUserInfo: send })
    runInAction(() => (logic2.userFullInfo = new UserFullInfo({ userID: 'u_1001' })))
    await logic2.toggleMainAccountAvatarEnabled(true)
    // Only the switch that changed is sent, not the whole profile.
    expect(send).toHaveBeenCalledWith('u_1001', { avatarEnabled: true })
    expect(logic2.userFullInfo?.avatarEnabled).toBe(true)
    expect(passing.askChoice).not.toHaveBeenCalled()
  })

  it('a profile picked while the persona was looked up keeps its own switch state', async () => {
    const f = mineFixture(s.h.apis)
    const send = vi.fn(async () => ({}))
    const gate = ports({ persona: true })
    const logic = f.make({ avatarGate: gate, updateUserInfo: send })
    runInAction(() => (logic.userFullInfo = new UserFullInfo({ userID: 'u_1001' })))
    const other = new UserFullInfo({ userID: 'ai_u1001_echo' })
    // Swaps the profile in the middle of the awaited lookup, as when the user picks another one
    // before the gate has answered.
    gate.hasPersonaText.mockImplementationOnce(async () => {
      f.store.setEditingProfileTarget('ai_u1001_echo')
      runInAction(() => (logic.userFullInfo = other))
      return true
    })
    await logic.toggleMainAccountAvatarEnabled(true)
    // The request still goes to the account whose switch was tapped, while the newly picked
    // profile must not take on the new value.
    expect(send).toHaveBeenCalledWith('u_1001', { avatarEnabled: true })
    expect(logic.userFullInfo).toBe(other)
    expect(logic.userFullInfo?.avatarEnabled).not.toBe(true)
  })

  it('switching off never asks; a failed send toasts and keeps the profile', async () => {
    const f = mineFixture(s.h.apis)
    const gate = ports({})
    // A rejected send stands for a failed request; the toggle must absorb it, or the await below
    // would throw.
    const send = vi.fn(async () => {
      throw new Error('down')
    })
    const logic = f.make({ avatarGate: gate, updateUserInfo: send })
    const before = new UserFullInfo({ userID: 'u_1001', avatarEnabled: true })
    runInAction(() => (logic.userFullInfo = before))
    await logic.toggleMainAccountAvatarEnabled(false)
    expect(gate.hasPersonaText).not.toHaveBeenCalled()
    expect(f.toasts).toEqual(['设置失败，请稍后重试'])
    // Compares identity: after the failure the very same profile object is in place, still
    // switched on.
    expect(logic.userFullInfo).toBe(before)
  })

  it('stores the switch on the stand-in for the signed-in account', async () => {
    const f = mineFixture(s.h.apis)
    // No updateUserInfo is passed here, so the toggle's own request reaches the test APIs and can
    // be read back from them.
    const logic = f.make({ avatarGate: ports({ persona: true }) })
    await logic.loadUserFullInfo({ refresh: true })
    await logic.toggleMainAccountCommentReplyEnabled(true)
    // A failed send would leave a toast, so an empty list shows that the request went through.
    expect(f.toasts).toEqual([])
    const stored = await s.h.apis.getUserFullInfo(['u_1001'])
    expect(stored?.[0]?.commentReplyEnabled).toBe(true)
    expect(logic.userFullInfo?.commentReplyEnabled).toBe(true)
  })
})
