/*
 * Holds the results of the global search as four observable lists and empties them together when
 * the base class sees a blank field. It also keeps the conversation list, without which it cannot
 * be built.
 */
import type { GroupInfo } from '@im_sdk/models/group_info'
import type { Message } from '@im_sdk/models/message'
import type { FriendInfo } from '@im_sdk/models/user_info'
import { makeObservable, observable, runInAction } from 'mobx'
import type { ConversationLogic } from '../conversation/conversation_logic'
import { type CommonSearchDeps, CommonSearchLogic } from './common_search_logic'

/** One conversation's message hits, as the engine's message search answers them. */
export interface SearchResultItems {
  readonly conversationID?: string
  readonly messageCount?: number
  readonly messageList?: readonly Message[]
}

export interface GlobalSearchDeps extends CommonSearchDeps {
  /** The registered conversation list; the search does not exist without it. */
  conversation(): ConversationLogic | undefined
}

/** The controller of "/global_search": contacts, groups, message and file hits. */
export class GlobalSearchLogic extends CommonSearchLogic {
  contactsList: FriendInfo[] = []
  groupList: GroupInfo[] = []
  textSearchResultItems: SearchResultItems[] = []
  fileMessageList: Message[] = []
  readonly conversationLogic: ConversationLogic

  constructor(deps: GlobalSearchDeps) {
    super(deps)
    // Resolved once, here; a conversation list registered later is not picked up.
    const conversation = deps.conversation()
    if (!conversation) throw new Error('GlobalSearchLogic needs a registered ConversationLogic')
    this.conversationLogic = conversation
    // `observable.ref` tracks only the assignment of a list, so new hits have to arrive as a new
    // array; a `push` into the old one would notify no observer.
    makeObservable(this, {
      contactsList: observable.ref,
      groupList: observable.ref,
      textSearchResultItems: observable.ref,
      fileMessageList: observable.ref,
    })
  }

  clearList(): void {
    // One action around the four assignments, so observers react once, to the fully emptied state.
    runInAction(() => {
      this.contactsList = []
      this.groupList = []
      this.textSearchResultItems = []
      this.fileMessageList = []
    })
  }
}
