/*
 * Runs chatBinding with a real Navigator and Registry to check which group the shared group
 * settings show when chats are stacked. world sets up a mocked IM engine and returns helpers that
 * open a chat and read its drawer. Opening creates a chat tag and closing gives it back, so the
 * chat on top decides what the drawer must show. The tags and the engine mock are global, which is
 * why both are undone after each test.
 */
import { BaseLogic } from '@common/framework/base_logic'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { GetTags } from '@common/utils/get_tags'
import { ImEngine } from '@im_sdk/im_engine'
import { ConversationInfo } from '@im_sdk/models/conversation_info'
import { GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import { Subject } from 'rxjs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { IMController } from '../../core/im_controller'
import { GroupSetupLogic } from '../group_setup/group_setup_logic'
import { chatBinding } from './chat_binding'
import { ChatLogic } from './chat_logic'

/** What the group settings read of an open chat; closing it gives its tag back, as a chat page does. */
class OpenChat extends BaseLogic {
  readonly isAiRolePlayGroupExEnabled = true
  readonly memberCount = 2
  readonly groupInfo = null
  constructor(
    readonly conversationInfo: ConversationInfo,
    private readonly tag: string,
  ) {
    super()
  }
  /**
   * Giving the tag back makes the chat below the top one again; without it the settings would keep
   * looking for the closed chat.
   */
  override onClose(): void {
    GetTags.removeChatTag(this.tag)
    super.onClose()
  }
}

const groupChat = (g: string) =>
  new ConversationInfo({ conversationID: `sg_${g}`, conversationType: 3, groupID: g, showName: `Group ${g}` })

/**
 * Lists the tags handed out during a test, including those of chats it never closes, so that
 * afterEach can remove them.
 */
const openTags: string[] = []

function world(o: { unreadable?: string } = {}) {
  const registry = new Registry()
  registry.putAs(IMController, {
    userID: 'me',
    userInfo: { nickname: 'Me' },
    groupMemberInfoChangedSubject: new Subject(),
    joinedGroupAddedSubject: new Subject(),
    conversationChangedSubject: new Subject(),
    groupInfoChangedSubject: new Subject(),
    groupMemberAddedSubject: new Subject(),
    groupMemberDeletedSubject: new Subject(),
    joinedGroupDeletedSubject: new Subject(),
  } as unknown as IMController)
  const member = (g: string) => new GroupMembersInfo({ groupID: g, userID: `${g}_ai`, nickname: `${g} character` })
  // iMManager is a getter, so the spy replaces what it returns. Only the calls these tests need
  // are present.
  vi.spyOn(ImEngine, 'iMManager', 'get').mockReturnValue({
    groupManager: {
      isJoinedGroup: async (g: string) => {
        // Fails for the one chosen group and answers normally for the others, so a readable and an
        // unreadable chat can be stacked.
        if (g === o.unreadable) throw new Error('offline')
        return true
      },
      getGroupsInfo: async (ids: string[]) => ids.map(g => new GroupInfo({ groupID: g, groupName: `Group ${g}` })),
      getGroupMemberList: async (g: string) => [member(g)],
      getGroupMembersInfo: async () => [],
    },
    conversationManager: { getOneConversation: async () => groupChat('?') },
  } as unknown as typeof ImEngine.iMManager)
  const navigator = new Navigator({
    registry,
    routes: [{ name: '/chat', page: () => null, binding: chatBinding, options: { allowDuplicates: true } }],
  })
  /** Start-chat: a fresh chat tag, then the page, whose builder makes the chat's controller. */
  const openChat = (g: string) => {
    // The order matters: the tag must exist before the push, so that the binding finds it on top
    // and unregistered and adopts it. OpenChat then goes under that same tag.
    const tag = GetTags.createChatTag()
    openTags.push(tag)
    void navigator.push('/chat', { conversationInfo: groupChat(g) })
    registry.putAs(ChatLogic, new OpenChat(groupChat(g), tag) as unknown as ChatLogic, { tag })
  }
  /** What the settings drawer of the chat on top does: refresh the group data, then read it. */
  const drawer = async () => {
    // Looked up without a tag, since one controller serves the stacked chats. The refresh has to
    // finish before the fields are read, or they could still describe the previous chat.
    const setup = registry.find(GroupSetupLogic)
    await setup.refreshForChatDrawer()
    return { group: setup.groupInfo.groupID, joined: setup.isJoinedGroup, members: setup.memberList.map(m => m.userID) }
  }
  return { navigator, openChat, drawer }
}

afterEach(() => {
  // A tag left behind would stay on top for the next test, whose chats would then be stacked on a
  // leftover.
  for (const t of openTags.splice(0)) GetTags.removeChatTag(t)
  vi.restoreAllMocks()
})

describe('group settings of chats stacked on each other', () => {
  it('the lower chat drawer shows its own group after a chat opened over it closes', async () => {
    const w = world()
    w.openChat('gA')
    w.openChat('gB')
    // No drawer has been opened before this pop, so the case covers settings read for the first
    // time after the upper chat has closed.
    w.navigator.pop()
    expect(await w.drawer()).toEqual({ group: 'gA', joined: true, members: ['gA_ai'] })
  })

  it('each chat drawer shows the group of the chat on top, before and after the upper one closes', async () => {
    const w = world()
    w.openChat('gA')
    expect((await w.drawer()).group).toBe('gA')
    w.openChat('gB')
    expect(await w.drawer()).toEqual({ group: 'gB', joined: true, members: ['gB_ai'] })
    w.navigator.pop()
    expect(await w.drawer()).toEqual({ group: 'gA', joined: true, members: ['gA_ai'] })
  })

  it("keeps nothing of the lower chat's group when the upper chat's group cannot be read", async () => {
    const w = world({ unreadable: 'gB' })
    w.openChat('gA')
    await w.drawer()
    w.openChat('gB')
    // The group id is already that of gB although the join check threw; joined and members must be
    // cleared rather than keep the values loaded for gA.
    expect(await w.drawer()).toEqual({ group: 'gB', joined: false, members: [] })
  })
})
