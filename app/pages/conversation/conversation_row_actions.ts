import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { IMUtils } from '@common/utils/im_utils'
import { CustomPopupMenuController } from '@common/widgets/overlays/custom_popup_menu_controller'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import { untracked } from 'mobx'
import { relationTagChanges } from './conversation_hearts'
import { copyConversation, sortConversations } from './conversation_list_rules'
import type { ConversationLogicDeps } from './conversation_ports'
import { isPlatformInboxStub } from './conversation_scope'

/** What the row actions read and change of the list controller. */
export interface ConversationRowHost {
  readonly currentUserID: string
  readonly conversationList: ConversationInfo[]
  setList(list: ConversationInfo[]): void
  clearSearch(): void
  /** A listed row left the engine's pages: the next page starts one earlier. */
  movePagingBack(): void
  /** A deleted conversation leaves the home shell's first page, from which an emptied list is filled again. */
  dropFromFirstPage(conversationID: string): void
}

/** Closed row menus whose flags are kept before they are let go. */
const keptMenus = 64

/** Opening a chat from a row or elsewhere, and the row menu's pin, relation tags and delete. */
export class ConversationRowActions {
  private readonly _menus = new Map<string, CustomPopupMenuController>()

  constructor(
    private readonly host: ConversationRowHost,
    private readonly deps: Pick<ConversationLogicDeps, 'engine' | 'chat' | 'dialogs' | 'server' | 'network'>,
  ) {}

  /** Opens the chat of a row or of a peer or group; completes when that chat route has closed. */
  async toChat(args: {
    userID?: string | null
    groupID?: string | null
    sessionType?: number | null
    conversationInfo?: ConversationInfo | null
    offUntilHome?: boolean
    behaviorEntry?: string | null
  }): Promise<void> {
    const cm = this.deps.engine().conversationManager
    let conversation: ConversationInfo
    const given = args.conversationInfo
    if (!given) {
      const sessionType = args.userID ? 1 : args.sessionType
      const sourceID = args.userID || args.groupID
      if (!sourceID || sessionType == null)
        throw new Error('toChat needs a user id, or a group id with its session type')
      conversation = await this._createConversation(sessionType, sourceID)
    } else if (
      given.conversationType === 1 &&
      IMUtils.isNotNullEmptyStr(given.userID) &&
      // Without a network the engine's lookup could only wait for its time limit: the listed record opens now.
      this.deps.network?.current() !== 'offline'
    ) {
      try {
        conversation = await cm.getOneConversation(given.userID, 1)
      } catch (e) {
        Logger.print(`toChat: getOneConversation 回源失败，使用列表会话: ${String(e)}`, { isError: true })
        conversation = given
      }
    } else {
      conversation = given
    }
    if (this._jumpOANtf(conversation)) return
    this.host.clearSearch()
    await this.deps.chat()?.startChat(conversation, {
      offUntilHome: args.offUntilHome ?? true,
      draftText: conversation.draftText,
      behaviorEntry: args.behaviorEntry ?? undefined,
    })
    const listed = this.host.conversationList.find(c => c.conversationID === conversation.conversationID)
    if (listed && (listed.groupAtType ?? 0) === 0) return
    try {
      await cm.resetConversationGroupAtType(conversation.conversationID)
    } catch (e) {
      Logger.print(`toChat: resetConversationGroupAtType failed: ${String(e)}`, { isError: true })
    }
  }

  private async _createConversation(sessionType: number, sourceID: string): Promise<ConversationInfo> {
    const task = () => this.deps.engine().conversationManager.getOneConversation(sourceID, sessionType)
    const dialogs = this.deps.dialogs()
    return dialogs ? dialogs.withLoading(task) : task()
  }

  /** Notification conversations open nothing. */
  private _jumpOANtf(c: ConversationInfo): boolean {
    return c.conversationType === 4
  }

  /**
   * The menu flag of a row. A fling mounts a row for every conversation it passes, so the flags of closed menus
   * are let go once there are many: a row drawn again gets a fresh one, and an open menu keeps its own.
   */
  popupMenuController(id: string): CustomPopupMenuController {
    let c = this._menus.get(id)
    if (!c) {
      if (this._menus.size >= keptMenus) {
        // Read untracked: the row that asks is drawing, and must not come to follow every other menu.
        untracked(() => {
          for (const [key, menu] of this._menus) if (!menu.menuIsShowing) this._menus.delete(key)
        })
      }
      c = new CustomPopupMenuController()
      this._menus.set(id, c)
    }
    return c
  }

  close(): void {
    for (const c of this._menus.values()) c.hideMenu()
    this._menus.clear()
  }

  /** The engine's id of a row's conversation: a platform placeholder stands for the one with its account. */
  private async _engineConversationID(c: ConversationInfo): Promise<string> {
    if (!isPlatformInboxStub(c)) return c.conversationID
    return (await this.deps.engine().conversationManager.getOneConversation(c.userID ?? '', 1)).conversationID
  }

  async togglePinConversation(c: ConversationInfo, isPinned: boolean): Promise<void> {
    try {
      const id = await this._engineConversationID(c)
      await this.deps.engine().conversationManager.pinConversation(id, isPinned)
      if (!this.host.conversationList.some(x => x.conversationID === id)) return
      this.host.setList(
        sortConversations(
          this.host.conversationList.map(x => (x.conversationID === id ? copyConversation(x, { isPinned }) : x)),
        ),
      )
    } catch (e) {
      Logger.print(`切换置顶状态失败: ${String(e)}`, { isError: true })
      this.deps.dialogs()?.toast(StrRes.tr('conversationOperationFailedRetry'))
    }
  }

  async deleteConversation(c: ConversationInfo): Promise<void> {
    const dialogs = this.deps.dialogs()
    if (!dialogs || !(await dialogs.confirmDelete())) return
    try {
      const id = await this._engineConversationID(c)
      await this.deps.engine().conversationManager.deleteConversationAndDeleteAllMsg(id)
      const wasListed = this.host.conversationList.some(x => x.conversationID === id)
      this.host.setList(this.host.conversationList.filter(x => x.conversationID !== id))
      this.host.dropFromFirstPage(id)
      // The engine's later pages move up by one: without this the next page would start one past the row
      // that followed the loaded ones. Reading one twice is harmless; appending skips ids already listed.
      if (wasListed) this.host.movePagingBack()
    } catch (e) {
      Logger.print(`删除会话失败: ${String(e)}`, { isError: true })
      dialogs.toast(StrRes.tr('conversationDeleteFailedRetry'))
    }
  }

  async showTagSettingDialog(peerUserID: string): Promise<void> {
    const dialogs = this.deps.dialogs()
    const server = this.deps.server()
    const owner = this.host.currentUserID
    if (owner === '') {
      dialogs?.toast(StrRes.tr('conversationUserNotLoggedIn'))
      return
    }
    if (!dialogs || !server) return
    try {
      const old = await server.getFriendRelationTags(owner, peerUserID)
      const picked = await dialogs.pickRelationTags(old)
      if (!picked) return
      const { add, remove } = relationTagChanges(old, picked)
      for (const tag of add) await server.addRelationTag(owner, peerUserID, tag)
      for (const tag of remove) await server.removeRelationTag(owner, peerUserID, tag)
    } catch (e) {
      Logger.print(`显示标签设置对话框失败: ${String(e)}`, { isError: true })
      dialogs.toast(StrRes.tr('conversationOperationFailedRetry'))
    }
  }
}
