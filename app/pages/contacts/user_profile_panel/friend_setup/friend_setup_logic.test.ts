/*
 * Exercises the friend settings logic together with a real profile panel, while server, engine and
 * navigation are stubs. The tests concentrate on overlapping work: reads that answer after a
 * change, two saves in flight, and a page closed while a deletion runs. Stubs that return promises
 * held open by the test fix the order of the answers. Results are read from the recorded calls,
 * saved settings and toasts, and from the flags on the logic and the shared panel.
 */
import { FriendSocialSettingsModel } from '@common/apis/friend_social_settings_model'
import type { JsonMap } from '@common/models/json_read'
import { ConversationInfo } from '@im_sdk/models/conversation_info'
import { BlacklistInfo } from '@im_sdk/models/user_info'
import { Subject } from 'rxjs'
import { describe, expect, it } from 'vitest'
import { UserProfilePanelLogic } from '../user_profile_panel_logic'
import { type FriendSetupDeps, FriendSetupLogic, singleChatConversationId } from './friend_setup_logic'

/**
 * Builds a real panel already marked as a friend, since deletion is tested by watching that flag
 * turn false. The cast to never lets a partial set of dependencies through the type check, and the
 * subjects stay silent because nothing here emits on them.
 */
function panelOf(userID: string, o: { remark?: string; offAll?: boolean } = {}) {
  const p = new UserProfilePanelLogic(
    {
      myUserID: () => 'u_1001',
      configValue: () => '1',
      friendAdded$: new Subject(),
      friendDeleted$: new Subject(),
      friendInfoChanged$: new Subject(),
      memberInfoChanged$: new Subject(),
    } as never,
    { userID, nickname: '周屿', offAllWhenDelFriend: o.offAll },
  )
  p.updateUser(u => {
    u.isFriendship = true
    u.remark = o.remark ?? null
  })
  return p
}

/**
 * The default panel is built anew on each call, so flags changed by one test do not leak into
 * another. Passing null for stored stands for a friend without saved settings.
 */
function setup(stored: JsonMap | null, over: Partial<FriendSetupDeps> = {}, panel = panelOf('u_1002')) {
  const calls: string[] = []
  const sent: JsonMap[] = []
  const toasts: string[] = []
  const deps: FriendSetupDeps = {
    panel,
    myUserID: () => 'u_1001',
    getFriendSocialSettings: async () => (stored ? FriendSocialSettingsModel.fromJson(stored) : null),
    updateFriendSocialSettings: async (_id, s) => void sent.push(s.toJson()),
    getBlacklist: async () => [],
    addBlacklistWithConfirm: async () => true,
    removeBlacklist: async () => true,
    openRemark: () => {},
    openReport: (name, id) => calls.push(`report ${name} ${id}`),
    recommendInChat: async () => false,
    pickRecipients: async () => null,
    // One of the two ids is '' for the recipients used here, so joining them prints whichever one
    // is set.
    sendCard: (card, to) => calls.push(`card ${card.name} ${to.userID}${to.groupID}`),
    confirmDelete: async () => true,
    deleteFriend: async id => calls.push(`deleteFriend ${id}`),
    deleteConversation: async id => calls.push(`deleteConversation ${id}`),
    dropConversationFromList: id => calls.push(`drop ${id}`),
    wrap: t => t(),
    backToMain: () => calls.push('home'),
    back: () => calls.push('back'),
    toast: t => toasts.push(t),
    log: () => {},
    ...over,
  }
  const logic = new FriendSetupLogic(deps, panel.userInfo.userID ?? '')
  return { logic, calls, sent, toasts, panel }
}

// Tests call _loadSocialSettings directly when they need only the settings; _runInit is used where
// the switch must wait for the read started by onInit.
describe('friend settings', () => {
  it.each([
    ['a0', 'u_1001', 'si_a0_u_1001'],
    ['u_2000', 'u_1001', 'si_u_1001_u_2000'],
  ])('the single chat of %s and %s is %s', (a, b, id) => {
    // Plain string comparison orders the ids: 'a0' comes before 'u_1001' and stays first, while
    // 'u_2000' comes after it and is swapped to second place.
    expect(singleChatConversationId(a, b)).toBe(id)
  })

  it('the switch sends the loaded item with only its mode changed', async () => {
    // These extra fields must come back unchanged in the save, which shows that the loaded item is
    // copied rather than rebuilt from defaults.
    const cond = { required_stage: 1, required_heat: 10, require_confirmation: false }
    const s = setup({
      allow_photo_view: { mode: 'auto', enabled: false, unlock_condition: cond, disable_only_future: true },
    })
    await s.logic._loadSocialSettings()
    // Mode 'auto' selects the inherit hint whatever the switch shows.
    expect(s.logic.photoHint).toBe('继承您的默认设置')
    await s.logic.toggleAllowPhotoView(true)
    // The enabled field stays false although the mode is now 'enabled': the logic reads and writes
    // only mode.
    expect(s.sent).toEqual([
      { allow_photo_view: { mode: 'enabled', enabled: false, unlock_condition: cond, disable_only_future: true } },
    ])
    expect([s.logic.photoViewMode, s.logic.photoHint, s.toasts]).toEqual([
      'enabled',
      '对方可以查看卡通照片的原件',
      ['已为对方开启：翻看照片权限'],
    ])
  })

  it('a switch tapped while the settings are still being read saves over what was read', async () => {
    const cond = { required_stage: 2, required_heat: 40, require_confirmation: true }
    let answer!: () => void
    // The settings read hangs on this promise until answer() is called, which keeps the switch
    // change waiting on _loaded.
    const read = new Promise<void>(r => (answer = r))
    const s = setup(null, {
      getFriendSocialSettings: async () => {
        await read
        return FriendSocialSettingsModel.fromJson({
          allow_photo_view: { mode: 'disabled', enabled: false, unlock_condition: cond },
        })
      },
    })
    s.logic._runInit()
    const toggled = s.logic.toggleAllowPhotoView(true)
    // A zero timer fires after the pending promise callbacks have run, so a save that did not wait
    // for the read would already be in sent.
    await new Promise(r => setTimeout(r, 0))
    expect(s.sent).toEqual([])
    answer()
    await toggled
    // The unlock condition exists only in the late answer, so finding it here proves that the save
    // was built after the read.
    expect(s.sent).toEqual([{ allow_photo_view: { mode: 'enabled', enabled: false, unlock_condition: cond } }])
    expect([s.logic.photoViewAllowed, s.logic.photoViewMode]).toEqual([true, 'enabled'])
  })

  it('a failed save puts the switch back and keeps the mode', async () => {
    const s = setup(null, {
      updateFriendSocialSettings: async () => {
        throw new Error('500')
      },
    })
    await s.logic._loadSocialSettings()
    // The switch shows true while the save runs, then returns to the known value, false. The mode
    // is still 'auto' because it is changed only after a save succeeds.
    await s.logic.toggleAllowPhotoView(true)
    expect([s.logic.photoViewAllowed, s.logic.photoViewMode, s.toasts]).toEqual([
      false,
      'auto',
      ['保存失败，请稍后重试'],
    ])
  })

  describe('a second change of the photo switch before the first save answers', () => {
    /** The switch is off ("disabled" stored); it is turned on, then off again; each save answers when told. */
    async function twoChanges() {
      // Index 0 settles the save that turns the switch on, index 1 the one that turns it off
      // again; calling an entry with an error rejects that save.
      const answers: ((failure?: Error) => void)[] = []
      const s = setup(
        { allow_photo_view: { mode: 'disabled', enabled: false } },
        {
          updateFriendSocialSettings: () =>
            new Promise<void>((resolve, reject) => answers.push(f => (f ? reject(f) : resolve()))),
        },
      )
      await s.logic._loadSocialSettings()
      const first = s.logic.toggleAllowPhotoView(true)
      // The first change passes its await on _loaded and starts its save during this pause, so it
      // gets the lower edit number and answers[0].
      await new Promise(r => setTimeout(r, 0))
      const second = s.logic.toggleAllowPhotoView(false)
      await new Promise(r => setTimeout(r, 0))
      const settle = async (i: number, failure?: Error) => {
        answers[i](failure)
        // Gives the logic time to handle this answer before the next one arrives, so the order
        // listed in the table is the order it sees.
        await new Promise(r => setTimeout(r, 0))
      }
      return { s, settle, done: () => Promise.all([first, second]) }
    }
    const fail = new Error('500')

    // The server starts at false. In the third case the failed second save first restores false;
    // then the first save succeeds as the last one open, so its true becomes both the known value
    // and the shown one. In the second case the first success only records true, and the failure
    // of the newer save then shows it.
    it.each([
      // [answers in the order they come, what the server then holds]
      [
        'both fail',
        [
          [0, fail],
          [1, fail],
        ],
        false,
      ],
      ['the first goes through, the second fails', [[0], [1, fail]], true],
      ['the second fails before the first goes through', [[1, fail], [0]], true],
      ['the first fails, the second goes through', [[0, fail], [1]], false],
    ] as const)('the switch shows what the server holds when %s', async (_name, order, held) => {
      const { s, settle, done } = await twoChanges()
      for (const [i, failure] of order) await settle(i, failure)
      await done()
      expect(s.logic.photoViewAllowed).toBe(held)
    })
  })

  it('a cancelled blacklist confirmation changes nothing; removing asks nothing', async () => {
    const s = setup(null, { addBlacklistWithConfirm: async () => false })
    await s.logic.toggleBlacklist()
    expect([s.panel.userInfo.isBlacklist, s.toasts]).toEqual([false, []])
    // Setting the flag directly on the panel makes the next toggle take the removal path, which
    // has no confirmation step.
    s.panel.updateUser(u => (u.isBlacklist = true))
    await s.logic.toggleBlacklist()
    expect([s.panel.userInfo.isBlacklist, s.toasts, s.logic.blacklistHint]).toEqual([
      false,
      ['已移出黑名单'],
      '加入黑名单后，对方将无法发送消息给你',
    ])
  })

  it('reads the blacklist into the panel', async () => {
    const s = setup(null, { getBlacklist: async () => [new BlacklistInfo({ userID: 'u_1002' })] })
    await s.logic._refreshBlacklistStatus()
    expect(s.panel.userInfo.isBlacklist).toBe(true)
  })

  // Columns: the name, add or remove, whether the change was confirmed, the ids in the late
  // blacklist answer, the expected flag and the expected toasts. A completed change raises
  // _blacklistEdits, so the older read is dropped; a cancelled add leaves the count alone, so the
  // read is applied and turns the flag on.
  it.each([
    ['an add', true, true, [], true, ['已加入黑名单']],
    ['a removal', false, true, ['u_1002'], false, ['已移出黑名单']],
    ['a cancelled add', true, false, ['u_1002'], true, []],
  ] as const)(
    'a blacklist read landing after %s leaves the flag as the server holds it',
    async (_, add, confirmed, listed, on, toasts) => {
      let answer!: (list: BlacklistInfo[]) => void
      const s = setup(null, {
        getBlacklist: () => new Promise(r => (answer = r)),
        addBlacklistWithConfirm: async () => confirmed,
      })
      if (!add) s.panel.updateUser(u => (u.isBlacklist = true))
      // The read calls getBlacklist before its first await, so answer is assigned by the time this
      // line ends, and the edit count is taken before the change below.
      const read = s.logic._refreshBlacklistStatus()
      await (add ? s.logic.addBlacklist() : s.logic.removeBlacklist())
      answer(listed.map(userID => new BlacklistInfo({ userID })))
      await read
      expect([s.panel.userInfo.isBlacklist, s.toasts]).toEqual([on, toasts])
    },
  )

  it.each([
    ['on', true],
    ['off', false],
  ])('a second press on the blacklist switch (%s) while the first change runs sends nothing more', async (_, on) => {
    const sent: string[] = []
    const waiting: ((ok: boolean) => void)[] = []
    const answer = (ok: boolean) => {
      // Emptying the array while answering settles each held call once. It would also release a
      // second call that slipped through, so the test would fail on its assertion instead of
      // hanging.
      for (const r of waiting.splice(0)) r(ok)
    }
    const held = (what: string) => async () => {
      sent.push(what)
      return new Promise<boolean>(r => waiting.push(r))
    }
    const s = setup(null, { addBlacklistWithConfirm: held('add'), removeBlacklist: held('remove') })
    s.panel.updateUser(u => (u.isBlacklist = on))
    const first = s.logic.toggleBlacklist()
    const second = s.logic.toggleBlacklist()
    answer(true)
    await Promise.all([first, second])
    // One entry in sent shows that the second press was dropped; a flag turned twice would also be
    // back at its starting value.
    expect([sent, s.panel.userInfo.isBlacklist]).toEqual([[on ? 'remove' : 'add'], !on])
    // Once answered, the switch works again.
    const again = s.logic.toggleBlacklist()
    answer(true)
    await again
    // Two completed changes bring the flag back to where it started.
    expect([sent.length, s.panel.userInfo.isBlacklist]).toEqual([2, on])
  })

  it('deleting goes in order and back to the panel in the stranger view; offAll returns home', async () => {
    const s = setup(null)
    await s.logic.deleteFromFriendList()
    // The friendship goes first, then the conversation with its messages, then the list entry, and
    // only then does the page leave. The conversation id puts 'u_1001' first although the friend's
    // id is passed first.
    expect(s.calls).toEqual([
      'deleteFriend u_1002',
      'deleteConversation si_u_1001_u_1002',
      'drop si_u_1001_u_1002',
      'back',
    ])
    expect([s.panel.isFriendship, s.panel.showMoreIcon, s.panel.showPersonalInfoRow]).toEqual([false, false, false])
    // With offAll set on the panel, the logic returns to the main page instead of going back one
    // step.
    const h = setup(null, {}, panelOf('u_1002', { offAll: true }))
    await h.logic.deleteFromFriendList()
    expect(h.calls.at(-1)).toBe('home')
  })

  it('a deletion that lands after the user went back leaves the panel open', async () => {
    // The wrap stub needs the logic, which exists only after setup returns, so it reads this
    // variable later, when the deletion runs.
    let logic: FriendSetupLogic | null = null
    const s = setup(null, {
      wrap: async t => {
        const result = await t()
        // The page closes after the deletion finished but before deleteFromFriendList resumes, so
        // its isClosed check skips back().
        logic?._runClose()
        return result
      },
    })
    logic = s.logic
    await s.logic.deleteFromFriendList()
    expect(s.calls).toEqual(['deleteFriend u_1002', 'deleteConversation si_u_1001_u_1002', 'drop si_u_1001_u_1002'])
    expect(s.panel.isFriendship).toBe(false)
  })

  it('a failed deletion says so and stays; a cancelled one does nothing', async () => {
    const s = setup(null, {
      deleteFriend: async () => {
        throw new Error('engine')
      },
    })
    await s.logic.deleteFromFriendList()
    // The engine call throws before the friendship flag is cleared, so the panel still shows a
    // friend and no later step runs.
    expect([s.calls, s.toasts, s.panel.isFriendship]).toEqual([[], ['操作失败，请稍后重试'], true])
    const c = setup(null, { confirmDelete: async () => false })
    await c.logic.deleteFromFriendList()
    expect(c.calls).toEqual([])
  })

  it('recommends a card named by the remark to each picked recipient; a cancelled picker sends nothing', async () => {
    const conv = new ConversationInfo({ conversationID: 'sg_g1', conversationType: 3, groupID: 'g1' })
    // Covers the branches of recipientOf: a plain user, a conversation whose groupID is taken, and
    // an entry naming neither, which is skipped.
    const picked = { checkedList: [{ userID: 'u_1005' }, conv, { other: 1 }] }
    const s = setup(null, { pickRecipients: async () => picked }, panelOf('u_1002', { remark: '老周' }))
    await s.logic.recommendToFriend()
    // The remark wins over the nickname as the card's name; without a remark it would be the
    // nickname, and without both the user id.
    expect(s.calls).toEqual(['card 老周 u_1005', 'card 老周 g1'])
    const c = setup(null)
    // The default picker stub returns null, which ends the method before any card is sent.
    await c.logic.recommendToFriend()
    expect(c.calls).toEqual([])
  })

  it('reports the user with the panel name', () => {
    const s = setup(null)
    s.logic.reportUser()
    // The report passes the nickname and not the remark, unlike the card above.
    expect(s.calls).toEqual(['report 周屿 u_1002'])
  })
})
