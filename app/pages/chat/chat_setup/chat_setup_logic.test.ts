/*
 * Drives `ChatSetupLogic` with faked dependencies and checks its state and the calls it makes,
 * from the first reads and the followed streams to the user's switches and the clearing of a chat.
 * `setup` builds and starts the controller, so the first reads are still on their way when it
 * returns, and `settle` lets them land. Cases about ordering swap a read or write for a promise
 * they answer by hand. One clearing case uses a chat opened through the shared harness instead of
 * a small stub.
 */
import { FriendSocialSettingsModel } from '@common/apis/friend_social_settings_model'
import { PermissionItemModel } from '@common/models/social/permission_item_model'
import { ConversationInfo } from '@im_sdk/models/conversation_info'
import { Message } from '@im_sdk/models/message'
import { FriendInfo } from '@im_sdk/models/user_info'
import { observable, runInAction } from 'mobx'
import { Subject } from 'rxjs'
import { describe, expect, it, vi } from 'vitest'
import type { ChatLogic } from '../chat_logic'
import { chatWorld, FakeViewport, settle as harnessSettle, openChat, PEER, textMessage } from '../testing/chat_harness'
import { type ChatSetupDeps, ChatSetupLogic } from './chat_setup_logic'

/**
 * A one-to-one conversation with `u2`. The overrides are assigned after construction, so a field
 * passed as `undefined`, like the burn duration in one case, really overwrites what the
 * constructor set.
 */
function conversation(f: Partial<ConversationInfo> & { conversationID?: string } = {}): ConversationInfo {
  const c = new ConversationInfo({ conversationID: f.conversationID ?? 'si_u1_u2', conversationType: 1, userID: 'u2' })
  Object.assign(c, f)
  return c
}

/**
 * Returns a started controller for `info`, set up as the drawer's unless `drawer` is false. `over`
 * replaces single fakes, and the returned `deps` holds the ones in use, so a case can check their
 * calls.
 */
function setup(info: ConversationInfo, over: Partial<ChatSetupDeps> = {}, args: { drawer?: boolean } = {}) {
  const conversations = new Subject<ConversationInfo[]>()
  const friends = new Subject<FriendInfo>()
  const deps: ChatSetupDeps = {
    chatLogic: null,
    routeConversation: () => null,
    getOneConversation: vi.fn(async () => info),
    conversationChanged$: conversations,
    friendInfoChanged$: friends,
    getFriendSocialSettings: vi.fn(async () => null),
    getBlacklistUserIds: vi.fn(async () => []),
    toast: vi.fn(),
    log: vi.fn(),
    setConversationRecvMessageOpt: vi.fn(async () => undefined),
    clearConversationAndDeleteAllMsg: vi.fn(async () => undefined),
    forgetListedLatestMessage: vi.fn(),
    setConversationAvatarChat: vi.fn(async () => undefined),
    addBlacklistWithConfirm: vi.fn(async () => true),
    removeBlacklist: vi.fn(async () => true),
    confirm: vi.fn(async () => true),
    // Runs the task directly, so its result and its errors reach the controller unchanged.
    withLoading: task => task(),
    closeDrawer: vi.fn(),
    uiPrefs: {
      setShowDialogueModel: vi.fn(async () => true),
      setShowDialogueMode: vi.fn(async () => true),
      setShowQuickConfigs: vi.fn(async () => true),
      setShowVoicePlay: vi.fn(async () => true),
    },
    ...over,
  }
  // The settings page takes its conversation from the route and the drawer from the constructor's
  // options, so just one of the two sources is filled.
  if (args.drawer === false) deps.routeConversation = () => info
  const logic = new ChatSetupLogic(deps, { drawerConversationInfo: args.drawer === false ? null : info })
  // Starts the first reads without waiting for them; a case that skips `settle` acts before they
  // have landed.
  logic.onInit()
  return { logic, deps, conversations, friends }
}

/**
 * A zero timer fires after the promise callbacks already queued, so chains of fakes that answer at
 * once are finished by then.
 */
const settle = () => new Promise(r => setTimeout(r, 0))

/** A promise answered by hand, for a read that lands after the user's change. */
function deferred<T>() {
  // The promise's executor runs synchronously, so `resolve` is assigned before it is returned; the
  // `!` tells TypeScript as much.
  let resolve!: (v: T) => void
  const promise = new Promise<T>(r => (resolve = r))
  return { promise, resolve }
}

describe('ChatSetupLogic', () => {
  it('loads neither social settings nor the blacklist for a group', async () => {
    // A group has no single peer, so there is no user whose settings or blacklist state could be
    // read.
    const group = new ConversationInfo({ conversationID: 'sg_g1', conversationType: 3, groupID: 'g1' })
    const { logic, deps } = setup(group)
    await settle()
    // A group is looked up by its group ID with type 3, a one-to-one chat by the peer's user ID
    // with type 1.
    expect(deps.getOneConversation).toHaveBeenCalledWith('g1', 3)
    expect(deps.getFriendSocialSettings).not.toHaveBeenCalled()
    expect(deps.getBlacklistUserIds).not.toHaveBeenCalled()
    expect(logic.targetUserID).toBeUndefined()
  })

  it('reads the peer from the blacklist and the photo-view mode of a single chat', async () => {
    // The second argument is false here and true in the cases that follow, yet the switch is on
    // here and off there: it depends on the mode alone.
    const settings = new FriendSocialSettingsModel(new PermissionItemModel('enabled', false))
    const { logic, deps } = setup(conversation(), {
      getBlacklistUserIds: vi.fn(async () => ['u9', 'u2']),
      getFriendSocialSettings: vi.fn(async () => settings),
    })
    await settle()
    expect(deps.getOneConversation).toHaveBeenCalledWith('u2', 1)
    expect(logic.isInBlacklist).toBe(true)
    expect(logic.allowPhotoViewMode).toBe('enabled')
    expect(logic.allowPhotoViewEnabled).toBe(true)
    expect(logic.socialSettingsLoading).toBe(false)
  })

  it.each([
    ['auto', false],
    ['disabled', false],
  ])('keeps the photo-view switch off for the mode %s', async (mode, enabled) => {
    const settings = new FriendSocialSettingsModel(new PermissionItemModel(mode, true))
    const { logic } = setup(conversation(), { getFriendSocialSettings: vi.fn(async () => settings) })
    await settle()
    expect(logic.allowPhotoViewMode).toBe(mode)
    expect(logic.allowPhotoViewEnabled).toBe(enabled)
  })

  it('falls back to auto and off when the social settings fail, and keeps the blacklist flag on its failure', async () => {
    // Both reads fail in the same run, which shows that neither stops the other: each logs its own
    // error and leaves its own fallback.
    const { logic, deps } = setup(conversation(), {
      getFriendSocialSettings: vi.fn(async () => {
        throw new Error('boom')
      }),
      getBlacklistUserIds: vi.fn(async () => {
        throw new Error('down')
      }),
    })
    await settle()
    expect(logic.allowPhotoViewMode).toBe('auto')
    expect(logic.friendSocialSettings).toBeNull()
    // The flag still has its starting value, since a failed read does not touch it.
    expect(logic.isInBlacklist).toBe(false)
    expect(deps.log).toHaveBeenCalledWith('加载好友社交权限配置失败: boom')
    expect(deps.log).toHaveBeenCalledWith('刷新拉黑状态失败: down')
  })

  // Only a JSON `false` turns the switch off. The string "false", the number 0, a missing key, an
  // empty extension and broken JSON leave it on.
  it.each([
    ['{"avatarChatEnabled":false}', false],
    ['{"avatarChatEnabled":true}', true],
    ['{"avatarChatEnabled":"false"}', true],
    ['{"avatarChatEnabled":0}', true],
    ['{"other":1}', true],
    ['', true],
    ['{broken', true],
  ])('reads the extension %s as the pre-chat switch %s', async (ex, on) => {
    const { logic } = setup(conversation({ ex }))
    await settle()
    expect(logic.avatarChatEnabled).toBe(on)
  })

  it('keeps the passed-in record and toasts when the engine is not ready', async () => {
    const info = conversation({ showName: 'Passed' })
    const { logic, deps } = setup(info, {
      getOneConversation: vi.fn(async () => {
        // The controller tells this failure from others by the error itself and asks the user to
        // retry; the plain timeout in the next case is only logged.
        throw new Error('10005 Resource initialization incomplete')
      }),
    })
    await settle()
    expect(logic.conversationInfo.showName).toBe('Passed')
    expect(deps.toast).toHaveBeenCalledWith('SDK 未完全初始化，请稍后重试')
  })

  it('logs other read failures without a toast', async () => {
    const { deps } = setup(conversation(), {
      getOneConversation: vi.fn(async () => {
        throw new Error('timeout')
      }),
    })
    await settle()
    expect(deps.toast).not.toHaveBeenCalled()
    expect(deps.log).toHaveBeenCalledWith('ChatSetupLogic getOneConversation 失败: timeout')
  })

  it('takes conversation changes of its own conversation, with a burn duration of 30 when none is sent', async () => {
    const { logic, conversations } = setup(conversation())
    await settle()
    // One event carries several conversations, and the controller has to pick its own by ID. The
    // foreign record comes first, so taking the first entry would miss the new name and receive
    // option.
    conversations.next([
      conversation({ conversationID: 'other', isPinned: true }),
      conversation({ isPinned: true, recvMsgOpt: 2, showName: 'New', burnDuration: undefined }),
    ])
    expect(logic.conversationInfo.isPinned).toBe(true)
    expect(logic.conversationInfo.recvMsgOpt).toBe(2)
    expect(logic.conversationInfo.showName).toBe('New')
    // The record was sent without a burn duration, so 30 is filled in; the 120 sent next is taken
    // as it is.
    expect(logic.conversationInfo.burnDuration).toBe(30)
    conversations.next([conversation({ burnDuration: 120 })])
    expect(logic.conversationInfo.burnDuration).toBe(120)
  })

  it("takes the peer's friend changes and ignores other users'", async () => {
    const { logic, friends } = setup(conversation({ showName: 'Old' }))
    await settle()
    friends.next(new FriendInfo({ userID: 'u3', nickname: 'Other' }))
    expect(logic.conversationInfo.showName).toBe('Old')
    // A remark of only a space counts as none, so the shown name falls back to the nickname.
    friends.next(new FriendInfo({ userID: 'u2', nickname: 'Nick', remark: ' ', faceURL: 'f.png' }))
    expect(logic.conversationInfo.showName).toBe('Nick')
    expect(logic.conversationInfo.faceURL).toBe('f.png')
  })

  it('stops following the streams when closed', async () => {
    const { logic, conversations } = setup(conversation())
    await settle()
    logic.onClose()
    conversations.next([conversation({ isPinned: true })])
    // The flag was not set on this record, so the check accepts undefined as well as false.
    expect(logic.conversationInfo.isPinned).not.toBe(true)
  })
})

describe('ChatSetupLogic actions', () => {
  // A minimal chat for the clearing and hiding actions. Its list starts with one message and
  // `clearShownHistory` empties it, so the length tells whether the chat was cleared.
  const chatWithMessages = (conversationID: string) => {
    const messages = observable.array<Message>([new Message({ clientMsgID: 'm1' })], { deep: false })
    return {
      conversationInfo: conversation({ conversationID }),
      messages,
      clearShownHistory: () => messages.clear(),
      persistHideAiMessagesCollapsed: vi.fn(async () => undefined),
    } as unknown as ChatLogic
  }

  // A missing option counts as 0 and asks for 2. Both 1 and 2 count as muted and ask for 0, so
  // switching off and on again turns a 1 into a 2.
  it.each([
    [undefined, 2],
    [0, 2],
    [1, 0],
    [2, 0],
  ])(
    'asks the engine for the receive option after %s: %s, leaving the record to the change event',
    async (opt, next) => {
      const { logic, deps } = setup(conversation({ recvMsgOpt: opt }))
      await settle()
      await logic.toggleMessageNotDisturb()
      expect(deps.setConversationRecvMessageOpt).toHaveBeenCalledWith('si_u1_u2', next)
      // The fake engine sends no change event, so the record must still hold the old option; the
      // controller does not update it by itself.
      expect(logic.conversationInfo.recvMsgOpt).toBe(opt)
    },
  )

  it('reports a refused receive option', async () => {
    const { logic, deps } = setup(conversation(), {
      setConversationRecvMessageOpt: vi.fn(async () => Promise.reject(new Error('no'))),
    })
    await settle()
    await logic.toggleMessageNotDisturb()
    expect(deps.log).toHaveBeenCalledWith('设置免打扰失败: no')
    expect(deps.toast).toHaveBeenCalledWith('操作失败')
  })

  it('posts the pre-chat switch with the current extension and rolls it back when refused', async () => {
    const store = vi.fn(async () => undefined)
    const { logic, deps } = setup(conversation({ ex: '{"chatBgMode":"photo"}' }), { setConversationAvatarChat: store })
    await settle()
    await logic.toggleAvatarChat(false)
    // The present extension goes along with the change, so that its other keys, here the
    // background mode, are known to whoever writes the new one.
    expect(store).toHaveBeenCalledWith({
      conversationId: 'si_u1_u2',
      currentEx: '{"chatBgMode":"photo"}',
      enabled: false,
      peerUserId: 'u2',
    })
    expect(logic.avatarChatEnabled).toBe(false)

    store.mockRejectedValueOnce(new Error('403'))
    // Not awaited yet, because the switch has to show the new value while the request is still
    // running. Once it is refused, the switch returns to the false stored before.
    const pending = logic.toggleAvatarChat(true)
    expect(logic.avatarChatEnabled).toBe(true)
    await pending
    expect(logic.avatarChatEnabled).toBe(false)
    expect(deps.toast).toHaveBeenCalledWith('操作失败')
  })

  // In each pair the number is the change, 0 for switching off and 1 for switching on, and a
  // following `true` means it is refused. The server starts as on and holds the last change it
  // stored. With change 0 stored and change 1 refused it holds false, whichever answer arrives
  // first.
  it.each([
    // [answers in the order they come, what the server then holds]
    [
      'both are refused',
      [
        [0, true],
        [1, true],
      ],
      true,
    ],
    ['the first is stored, the second refused', [[0], [1, true]], false],
    ['the second is refused before the first is stored', [[1, true], [0]], false],
    ['the first is refused, the second stored', [[0, true], [1]], true],
  ] as const)(
    'two pre-chat changes on their way leave the switch as the server holds it when %s',
    async (_name, order, held) => {
      const answers: ((refused?: boolean) => void)[] = []
      // Each request adds its own answering function, so `answers[i]` settles change `i` in
      // whatever order the case wants.
      const store = vi.fn(
        () => new Promise<void>((resolve, reject) => answers.push(r => (r ? reject(new Error('403')) : resolve()))),
      )
      const { logic } = setup(conversation({ ex: '{"avatarChatEnabled":true}' }), { setConversationAvatarChat: store })
      await settle()
      // Both changes start before either is answered. The case that answers index 1 first also
      // needs the second request to go out without waiting for the first.
      const changes = [logic.toggleAvatarChat(false), logic.toggleAvatarChat(true)]
      for (const [i, refused] of order) {
        answers[i](refused)
        // Lets the controller deal with one answer before the next arrives; otherwise the order
        // under test would blur.
        await settle()
      }
      await Promise.all(changes)
      expect(logic.avatarChatEnabled).toBe(held)
    },
  )

  it('the pre-chat switch keeps a background chosen since the drawer opened', async () => {
    const store = vi.fn(async () => undefined)
    const { logic, conversations } = setup(conversation({ ex: '{"chatBgMode":"photo"}' }), {
      setConversationAvatarChat: store,
    })
    await settle()
    // The background chooser's write comes back from the server as a change of the conversation.
    const chosen = '{"chatBgMode":"local","chatBgLocalPath":"/pictures/a.jpg"}'
    // The controller has to take the new extension from this event, and from its own record rather
    // than the second one. Sending the extension it opened with would put the old background back.
    conversations.next([conversation({ ex: chosen }), conversation({ conversationID: 'si_u1_u9', ex: '{}' })])
    await logic.toggleAvatarChat(false)
    expect(store).toHaveBeenCalledWith(expect.objectContaining({ currentEx: chosen, enabled: false }))
  })

  // In the stored case the late read still carries the older `true`, and the switch must stay off.
  // In the refused case the change was rolled back, so the `false` in the read has to win over the
  // default of on.
  it.each([
    ['stored', '{"avatarChatEnabled":true}', undefined, false],
    ['refused', '{"avatarChatEnabled":false}', new Error('403'), false],
  ])(
    'a first read landing after a %s pre-chat change leaves the switch as the server holds it',
    async (_, ex, refusal, shown) => {
      const read = deferred<ConversationInfo>()
      const store = vi.fn(async () => (refusal ? Promise.reject(refusal) : undefined))
      const { logic } = setup(conversation(), {
        getOneConversation: vi.fn(() => read.promise),
        setConversationAvatarChat: store,
      })
      // The change completes while the first read is still open, so the read's answer below is the
      // last thing to arrive.
      await logic.toggleAvatarChat(false)
      read.resolve(conversation({ ex }))
      await settle()
      expect(store).toHaveBeenCalledTimes(1)
      // The record takes the read as it came, even in the case where the switch does not follow
      // it.
      expect(logic.conversationInfo.ex).toBe(ex)
      expect(logic.avatarChatEnabled).toBe(shown)
    },
  )

  // The columns after the name are: add or remove, the answer to the confirmation, the list the
  // read returns and the expected flag. A completed change outranks the late read, so an add stays
  // on although the list is empty. A cancelled add changed nothing, so the list decides.
  it.each([
    ['an add', true, true, [], true],
    ['a removal', false, true, ['u2'], false],
    ['a cancelled add', true, false, ['u2'], true],
  ] as const)(
    'a first blacklist read landing after %s leaves the flag as the server holds it',
    async (_, add, confirmed, listed, on) => {
      const read = deferred<string[]>()
      const { logic } = setup(conversation(), {
        getBlacklistUserIds: vi.fn(() => read.promise),
        addBlacklistWithConfirm: vi.fn(async () => confirmed),
      })
      await (add ? logic.addBlacklist() : logic.removeBlacklist())
      read.resolve([...listed])
      await settle()
      expect(logic.isInBlacklist).toBe(on)
    },
  )

  it('adds to the blacklist only when confirmed, and removes without asking', async () => {
    const add = vi.fn(async () => false)
    const { logic, deps } = setup(conversation(), { addBlacklistWithConfirm: add })
    await settle()
    await logic.toggleBlacklist()
    expect(add).toHaveBeenCalledWith('u2')
    expect(logic.isInBlacklist).toBe(false)
    // Only this one call is confirmed; the fake otherwise declines, which left the flag off above.
    add.mockResolvedValueOnce(true)
    await logic.toggleBlacklist()
    expect(logic.isInBlacklist).toBe(true)
    // The flag is on now, so the same toggle goes the other way and calls `removeBlacklist`.
    await logic.toggleBlacklist()
    expect(deps.removeBlacklist).toHaveBeenCalledWith('u2')
    expect(logic.isInBlacklist).toBe(false)
  })

  it.each([
    ['on', true],
    ['off', false],
  ])('a second press on the blacklist switch (%s) while the first change runs sends nothing more', async (_, on) => {
    const answer = deferred<boolean>()
    const held = vi.fn(() => answer.promise)
    // One fake serves both directions, so its call count would also reveal a second press that
    // went the opposite way.
    const { logic } = setup(conversation(), { addBlacklistWithConfirm: held, removeBlacklist: held })
    await settle()
    // Puts the flag in its starting state after the first read has landed, since that read would
    // otherwise overwrite it.
    runInAction(() => (logic.isInBlacklist = on))
    // Both presses come before the first is answered, so the second meets a change still running
    // and must be dropped, not queued.
    const presses = [logic.toggleBlacklist(), logic.toggleBlacklist()]
    answer.resolve(true)
    await Promise.all(presses)
    expect([held.mock.calls.length, logic.isInBlacklist]).toEqual([1, !on])
  })

  it('does nothing to the blacklist of a group', async () => {
    const group = new ConversationInfo({ conversationID: 'sg_g1', conversationType: 3, groupID: 'g1' })
    const { logic, deps } = setup(group)
    await settle()
    await logic.toggleBlacklist()
    expect(deps.addBlacklistWithConfirm).not.toHaveBeenCalled()
  })

  // An undefined answer counts as a refusal, the same as false; nothing is deleted without a
  // definite yes.
  it.each([false, undefined])('keeps the history when the confirmation answers %s', async answer => {
    const chat = chatWithMessages('si_u1_u2')
    const { logic, deps } = setup(conversation(), { chatLogic: chat, confirm: vi.fn(async () => answer) })
    await settle()
    await logic.clearChatHistory()
    expect(deps.clearConversationAndDeleteAllMsg).not.toHaveBeenCalled()
    expect(chat.messages).toHaveLength(1)
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('clears the engine and the open chat, closes the drawer before the success toast', async () => {
    const chat = chatWithMessages('si_u1_u2')
    // Both fakes write to one list, because separate call counts could not show that the drawer
    // closes before the toast appears.
    const order: string[] = []
    const { logic, deps } = setup(conversation(), {
      chatLogic: chat,
      closeDrawer: vi.fn(() => order.push('close')),
      toast: vi.fn(t => order.push(t)),
    })
    await settle()
    await logic.clearChatHistory()
    expect(deps.confirm).toHaveBeenCalledWith({
      title: '确认清空所有聊天记录吗？',
      confirmLabel: '清空',
      cancelLabel: '取消',
    })
    expect(deps.clearConversationAndDeleteAllMsg).toHaveBeenCalledWith('si_u1_u2')
    expect(deps.forgetListedLatestMessage).toHaveBeenCalledWith('si_u1_u2')
    expect(chat.messages).toHaveLength(0)
    expect(order).toEqual(['close', '清除成功'])
  })

  it('leaves the page open after clearing, and keeps the list when the engine fails', async () => {
    const chat = chatWithMessages('si_u1_u2')
    const fail = vi.fn(async () => Promise.reject(new Error('gone')))
    // The same action on the settings page, where there is no drawer to close.
    const { logic, deps } = setup(conversation(), { chatLogic: chat }, { drawer: false })
    await settle()
    await logic.clearChatHistory()
    expect(deps.closeDrawer).not.toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledWith('清除成功')

    // The first clearing emptied the shared chat, so a message is put back to show that the
    // failing one leaves it alone.
    chat.messages.push(new Message({ clientMsgID: 'm2' }))
    const failing = setup(conversation(), { chatLogic: chat, clearConversationAndDeleteAllMsg: fail })
    await settle()
    await failing.logic.clearChatHistory()
    expect(chat.messages).toHaveLength(1)
    expect(failing.deps.toast).toHaveBeenCalledWith('操作失败，请稍后重试')
    expect(failing.deps.closeDrawer).not.toHaveBeenCalled()
    // The engine's deletion comes before the local steps, so when it fails the conversation list
    // keeps its latest message as well.
    expect(failing.deps.forgetListedLatestMessage).not.toHaveBeenCalled()
  })

  it('a cleared chat keeps none of the messages parked while the user read older ones', async () => {
    const w = chatWorld()
    w.engine.history = [textMessage('m0', PEER, 'old', { sendTime: 1 })]
    const chat = openChat(w)
    await chat.onScrollToBottomLoad()
    const vp = new FakeViewport()
    // With the view scrolled 200 away, the chat treats the user as reading older messages and
    // parks `p1` instead of adding it to the list.
    vp.off = 200
    chat.scrollController.attach(vp)
    w.messaging.onRecvNewMessage.call(textMessage('p1', PEER, 'parked', { sendTime: 2 }))
    await harnessSettle()
    const { logic } = setup(chat.conversationInfo, { chatLogic: chat })
    await settle()
    await logic.clearChatHistory()
    // Back at offset 0, so `n1` arrives as it would for a user at the newest messages.
    vp.off = 0
    w.messaging.onRecvNewMessage.call(textMessage('n1', PEER, 'new', { sendTime: 3 }))
    await harnessSettle()
    // Reaching this end brings in whatever is still parked, so `p1` would turn up beside `n1` if
    // the clearing had emptied only the shown list.
    chat.onScrollToTop()
    expect(chat.messages.map(m => m.clientMsgID)).toEqual(['n1'])
  })

  it('hands the display switches and the hide flag to their stores', async () => {
    const chat = chatWithMessages('si_u1_u2')
    const { logic, deps } = setup(conversation(), { chatLogic: chat })
    // No `settle` before this: the display switches go straight to their stores and do not depend
    // on the first reads.
    await logic.toggleShowQuickConfigs(false)
    await logic.toggleShowVoicePlay(true)
    await logic.toggleShowDialogueModel(false)
    await logic.toggleShowDialogueMode(true)
    await logic.toggleHideAiMessagesCollapsed(true)
    expect(deps.uiPrefs.setShowQuickConfigs).toHaveBeenCalledWith(false)
    expect(deps.uiPrefs.setShowVoicePlay).toHaveBeenCalledWith(true)
    expect(deps.uiPrefs.setShowDialogueModel).toHaveBeenCalledWith(false)
    expect(deps.uiPrefs.setShowDialogueMode).toHaveBeenCalledWith(true)
    expect(chat.persistHideAiMessagesCollapsed).toHaveBeenCalledWith(true)
  })
})
