import { standInApisForFile } from '@common/apis/testing/stand_in_apis'
import { FrameworkContext } from '@common/framework/use_logic'
import { IdentityFieldHints } from '@common/labels/identity_field_hints'
import { UserIdentityInfo } from '@common/models/account/user_identity_info'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { createElement } from 'react'
import { renderToStaticMarkup } from 'react-dom/server'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { quietShellPorts, ShellBackCoordinator, ShellBackHistoryStack } from '../../navigation/shell_back'

/**
 * The snapshot fields that play no part in choosing a subject; each case spreads them and adds its
 * own tab and profile. `as const` keeps 'ai' a literal type instead of widening it to string.
 */
const quietSnapshot = { feedPool: 'ai', messageInnerTab: 0, echoTab: 1 } as const

import { MineLastProfileSubjectStore } from './mine_last_profile_subject_store'
import { MineLogic } from './mine_logic'
import { MyInfoLogic } from './my_info/my_info_logic'
import { SwitchIdentityLogic } from './switch_identity/switch_identity_logic'
import { mineFixture, settle } from './testing/mine_fixture'

const s = standInApisForFile(startTestStandIn)
/**
 * The second identity of the signed-in account, so index 1 in the loaded list. Its "ai_" prefix
 * matters as well: snapshots and back-stack marks accept a subject by that prefix.
 */
const ECHO = 'ai_u1001_echo'

/**
 * The two agent-dependent flags are opposites, so one argument sets both. The id does not
 * influence them, which lets a test build an "ai_" id that is not an agent.
 */
const identity = (userID: string, isAIAgent: boolean) =>
  new UserIdentityInfo(userID, userID, undefined, !isAIAgent, false, isAIAgent, false)

// Runs before each test because the last test replaces the credentials with ones that lack a chat
// token.
beforeEach(async () => {
  await s.signIn()
})

describe('MineLogic subject restore', () => {
  it('restores the stored subject of the account when the tab shows', async () => {
    await MineLastProfileSubjectStore.write(ECHO)
    const f = mineFixture(s.h.apis)
    const logic = f.make()
    logic.onMineTabVisible()
    await settle()
    expect(f.store.editingProfileUserId).toBe(ECHO)
    // The loaded list is ['u_1001', ECHO], so the restored character sits at index 1.
    expect(logic.currentIdentityIndex).toBe(1)
    expect(logic.userFullInfo?.nickname).toBe('小夏')
    expect(logic.isViewingAiAgentProfile).toBe(true)
    expect(logic.profileDetailShown).toBe(true)
  })

  it('falls back to the main account and empties the store when the stored character is gone', async () => {
    await MineLastProfileSubjectStore.write('ai_deleted')
    const f = mineFixture(s.h.apis)
    // The deleted id is both stored and the live target, so the test proves that both are cleared.
    f.store.setEditingProfileTarget('ai_deleted')
    const logic = f.make()
    logic.onMineTabVisible()
    await settle()
    expect(f.store.editingProfileUserId).toBeNull()
    expect(MineLastProfileSubjectStore.readRaw()).toBe('')
    expect(logic.effectiveProfileUserId).toBe('u_1001')
  })

  it('keeps the stored subject and the editing target when the identity list could not be loaded', async () => {
    await MineLastProfileSubjectStore.write(ECHO)
    const f = mineFixture(s.h.apis)
    f.store.setEditingProfileTarget(ECHO)
    // An empty list stands for a failed load. Unlike the deleted character above, a missing ECHO
    // proves nothing here, so neither value may be dropped.
    const identities = vi.spyOn(s.h.apis, 'getUserIdentities').mockResolvedValue([])
    const logic = f.make()
    logic.onMineTabVisible()
    await settle()
    expect([f.store.editingProfileUserId, MineLastProfileSubjectStore.readRaw()]).toEqual([ECHO, ECHO])
    // The next visit tries again.
    identities.mockRestore()
    logic.onMineTabVisible()
    await settle()
    expect(logic.identities.length).toBe(2)
    expect(f.store.editingProfileUserId).toBe(ECHO)
  })

  it('triggers no reload when the stored subject is the current one', async () => {
    await MineLastProfileSubjectStore.write(ECHO)
    const f = mineFixture(s.h.apis)
    f.store.setEditingProfileTarget(ECHO)
    const logic = f.make()
    logic.onMineTabVisible()
    await settle()
    expect(logic.profileReloadCounter).toBe(0)
    // The counter alone would miss a reload that is queued but has not run yet; no pending frame
    // callback rules that out.
    expect(f.afterFrame.pending).toBe(0)
  })

  it('choosing an identity persists it, reloads the tabs after the frame and the counters 300 ms later', async () => {
    const f = mineFixture(s.h.apis)
    const logic = f.make()
    // Registered so that the reload after the frame has a MyInfoLogic to refresh.
    const info = f.registry.put(new MyInfoLogic())
    const refresh = vi.spyOn(info, 'refreshUserFullInfo')
    // Selection works by index into the loaded identities, so they must be there first.
    await logic.loadIdentities()
    const stats = vi.spyOn(s.h.apis, 'getUserStatistics')
    logic.selectIdentityPageForProfileOnly(1)
    expect([f.store.editingProfileUserId, MineLastProfileSubjectStore.readRaw()]).toEqual([ECHO, ECHO])
    expect(logic.profileReloadCounter).toBe(1)
    // Counted just before the flush, so the next assertion measures only the call made by the
    // frame callback.
    const beforeFrame = refresh.mock.calls.length
    f.afterFrame.flush()
    expect(refresh.mock.calls.length).toBe(beforeFrame + 1)
    await settle()
    // The bootstrap of the opened profile loads the counters once; the forced reload follows 300 ms later.
    expect(stats).toHaveBeenCalledTimes(1)
    // 299 ms must not trigger the forced reload and one more must, which pins the delay at exactly
    // 300 ms.
    f.clock.advance(299)
    await settle()
    expect(stats).toHaveBeenCalledTimes(1)
    f.clock.advance(1)
    await settle()
    expect(stats).toHaveBeenCalledTimes(2)
    expect(logic.userFullInfo?.nickname).toBe('小夏')

    logic.selectIdentityPageForProfileOnly(0)
    expect([f.store.editingProfileUserId, MineLastProfileSubjectStore.readRaw()]).toEqual([null, ''])
    await settle()
    expect(logic.userFullInfo?.nickname).toBe('林夏')
  })

  // With two identities the valid indexes are 0 and 1: -1 lies below, 2 is one past the end and
  // 1.5 is no whole index. Neither the target nor the reload counter may move.
  it.each([-1, 2, 1.5])('ignores the identity index %s', async index => {
    const f = mineFixture(s.h.apis)
    const logic = f.make()
    await logic.loadIdentities()
    logic.selectIdentityPageForProfileOnly(index)
    expect([f.store.editingProfileUserId, logic.profileReloadCounter]).toEqual([null, 0])
  })
})

describe('MineLogic shell snapshots', () => {
  it.each([
    ['a non-"ai_" id with the detail flag gives the main account', 'u_1002', false, 0, null, null],
    ['an "ai_" id with the detail flag becomes the subject', ECHO, false, 1, ECHO, 1],
    ['physical 4 of the main account is clamped and opens the interaction tab', '', false, 4, null, 4],
    ['physical 1 of an AI character opens the chat tab', ECHO, true, 1, ECHO, 1],
  ])('%s', async (_, profileUserId, _ai, mineInnerTab, subject, pending) => {
    const f = mineFixture(s.h.apis)
    const logic = f.make()
    await logic.loadIdentities()
    const snapshot = { ...quietSnapshot, bottomTab: 3, mineInnerTab, profileDetail: true, profileUserId }
    // The subject goes first, since a physical tab number depends on it: physical 1 is semantic 2
    // for the main account but semantic 1 for an AI character.
    logic.applyShellSnapshot(snapshot)
    logic.restoreInnerTabFromShellSnapshot(snapshot)
    expect(f.store.editingProfileUserId).toBe(subject)
    expect(logic.pendingInnerTab).toBe(pending)
    expect(logic.profileDetailShown).toBe(true)
    expect(logic._skipNextInnerTabRecord).toBe(true)
  })

  it('opening a profile detail records the shell state; a back-stack mark keeps only "ai_" subjects', async () => {
    const f = mineFixture(s.h.apis)
    const logic = f.make()
    const coordinator = f.registry.put(
      new ShellBackCoordinator(new ShellBackHistoryStack(), {
        ...quietShellPorts,
        home: () => ({ index: 3, switchTab: () => {} }),
        // Built on each call, so a recorded entry reflects the logic's state at the moment of
        // recording.
        mine: () => ({
          innerTabIndex: logic.currentInnerTab,
          isProfileDetail: logic.profileDetailShown,
          applyShellSnapshot: () => {},
          restoreInnerTabFromShellSnapshot: () => {},
        }),
        effectiveProfileUserId: () => logic.editingProfileUserId ?? '',
      }),
    )
    // The spaces around the id check that it is trimmed before it becomes the subject.
    logic.openProfileDetail({ userId: ` ${ECHO} `, innerTab: 2 })
    expect([f.store.editingProfileUserId, logic.pendingInnerTab, logic.profileDetailShown]).toEqual([ECHO, 2, true])
    // The entry already names ECHO, so it is recorded after the subject changes. `mineInnerTab` is
    // still 0 because tab 2 is only pending.
    expect(coordinator.history.entries).toEqual([
      {
        bottomTab: 3,
        feedPool: 'ai',
        messageInnerTab: 0,
        mineInnerTab: 0,
        echoTab: 1,
        profileDetail: true,
        profileUserId: ECHO,
      },
    ])
    logic.markProfileDetailForShellNavigation('u_1002')
    expect(f.store.editingProfileUserId).toBeNull()
  })

  // The main account has no semantic 1, so its physical tabs 1 to 3 move up by one, for instance 3
  // to 4. An AI character's numbers map to themselves, and the out-of-range 7 falls back to 0.
  it.each([
    [0, false, 0],
    [1, false, 2],
    [2, false, 3],
    [3, false, 4],
    [7, false, 0],
    [1, true, 1],
    [4, true, 4],
  ])('physical tab %i (AI %s) is semantic %i', (physical, ai, semantic) => {
    expect(MineLogic.semanticOfPhysical(physical, ai)).toBe(semantic)
    expect(MineLogic.isInteractionPhysical(physical, ai)).toBe(semantic === 4)
    expect(MineLogic.isMomentsPhysical(physical, ai)).toBe(semantic === 3)
    expect(MineLogic.isAppearancePhysical(physical, ai)).toBe(semantic === 2)
  })
})

describe('MineLogic AI gate', () => {
  it('treats an "ai_" subject as an AI character when no identities are loaded', () => {
    const f = mineFixture(s.h.apis)
    const logic = f.make()
    f.store.setEditingProfileTarget('ai_unknown')
    expect(logic.isViewingAiAgentProfile).toBe(true)
    // Once the identity is loaded its own flag outranks the "ai_" prefix, so the answer flips to
    // false.
    logic.setIdentities([identity('ai_unknown', false)])
    expect(logic.isViewingAiAgentProfile).toBe(false)
  })

  it('tells the identity field hints its subject once registered', () => {
    const f = mineFixture(s.h.apis)
    // Clears what an earlier test's logic may have installed, so the answers below depend on the
    // logic made here.
    IdentityFieldHints.install(null)
    const logic = f.make()
    f.store.setEditingProfileTarget('ai_unknown')
    expect(IdentityFieldHints.isAiAgentProfileSubject(f.registry)).toBe(true)
    logic.setIdentities([identity('ai_unknown', false)])
    expect(IdentityFieldHints.isAiAgentProfileSubject(f.registry)).toBe(false)
  })

  it('gates a character in public review and never the main account; the dialog carries the gate texts', async () => {
    const f = mineFixture(s.h.apis)
    const logic = f.make()
    expect(logic.aiHeartVoiceInteractionUnlocked).toBe(true)
    f.store.setEditingProfileTarget(ECHO)
    // Fills `userFullInfo`, which the next line changes in place and asserts to be non-null.
    await logic.loadUserFullInfo({ refresh: true })
    logic.userFullInfo!.aiCharacterUsageStatus = 'public_pending'
    expect(logic.aiHeartVoiceInteractionUnlocked).toBe(false)
    await logic.showAiHeartVoiceGateDialog('interaction')
    await logic.showAiHeartVoiceGateDialog('heartVoice')
    expect(f.navigator.dialogs).toEqual([
      { name: 'ai_heart_voice_gate_dialog', args: 'interaction' },
      { name: 'ai_heart_voice_gate_dialog', args: 'heartVoice' },
    ])
    // Draws each recorded route with the arguments recorded at the same index. Static rendering
    // runs no effects, so the texts must be present in the first render.
    const drawn = f.navigator.dialogRoutes.map((route, i) =>
      renderToStaticMarkup(
        createElement(
          FrameworkContext.Provider,
          { value: { registry: f.registry, navigator: f.navigator as never } },
          createElement(route.page!, { entry: { args: f.navigator.dialogs[i].args } as never }),
        ),
      ),
    )
    for (const html of drawn) {
      expect(html).toContain('温馨提示')
      expect(html).toContain('私有角色不可用，请先申请公开发布')
      expect(html).toContain('知道了')
    }
  })
})

describe('SwitchIdentityLogic', () => {
  it('toasts "请先登录" without a chat token and loads the identities with one', async () => {
    const toasts: string[] = []
    // Both instances push to the same `toasts` array, so the single entry expected at the end also
    // proves that the load with a token showed none.
    const make = () =>
      new SwitchIdentityLogic({ apis: s.h.apis, imController: { userID: 'u_1001' }, toast: t => toasts.push(t) })
    const logic = make()
    await logic._loadIdentities()
    expect(logic.identities.map(i => i.userID)).toEqual(['u_1001', ECHO])
    expect(logic.currentUserId).toBe('u_1001')
    await s.h.stores.signIn('u_1001', 'im', '')
    // A new instance starts without identities, so the expected length 0 cannot be hidden by the
    // list loaded before.
    const signedOut = make()
    await signedOut._loadIdentities()
    expect([toasts, signedOut.isLoading, signedOut.identities.length]).toEqual([['请先登录'], false, 0])
  })
})
