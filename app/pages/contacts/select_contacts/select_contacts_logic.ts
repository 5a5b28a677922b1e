/*
 * Keeps the state and rules of picking contacts for one action and hands the choice back as the
 * route's result. The constructor fixes the action, group and text, and onInit then fills the
 * checked and locked ids. The source pages share this one state, keyed by the id from parseID, so
 * a check made on one page shows on the others. Confirming closes the top route; if that was a
 * source page, its result comes back here and closes the picker as well. The action decides the
 * result's shape: a card, an object with a list of items, or a map.
 */
import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { StrRes } from '@common/res/str_res'
import type { SelectedRow } from '@common/widgets/lists/selected_contacts_list_view'
import { ConversationInfo } from '@im_sdk/models/conversation_info'
import { GroupInfo, type GroupMembersInfo } from '@im_sdk/models/group_info'
import { FriendInfo, UserInfo } from '@im_sdk/models/user_info'
import { action, computed, makeObservable, observable } from 'mobx'
import { SelAction } from '../contact_enums'

/** What the picker needs beyond its own state: the engine's group answers, the route and its dialogs. */
export interface SelectContactsDeps {
  args: unknown
  /** The conversations the conversation list holds now, in its order. */
  conversations(): readonly ConversationInfo[]
  /**
   * The engine's first page of the signed-in user's conversations, newest first: the list loads only once the
   * messages tab has shown, and until then holds nothing.
   */
  firstEnginePage?: () => Promise<readonly ConversationInfo[]>
  isJoinedGroup(groupID: string): Promise<boolean>
  getGroupMembersInfo(groupID: string, userIDs: string[]): Promise<GroupMembersInfo[]>
  /** Closes the picker's current top route with a result. */
  closeWith(result: unknown): void
  /**
   * Only true confirms; false and undefined both leave the picker open with its checks.
   */
  confirmCarte(): Promise<boolean | undefined>
  confirmForward(summary: string, targets: readonly unknown[]): Promise<boolean | undefined>
  showSelectedSheet(): void
  openFriends(): Promise<unknown>
  openGroups(): Promise<unknown>
  log?: (text: string) => void
}

type Args = Record<string, unknown>

/**
 * Arrays are excluded explicitly because typeof reports them as objects; anything unusable counts
 * as no arguments.
 */
function argsOf(value: unknown): Args {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Args) : {}
}

function isAction(v: unknown): v is SelAction {
  return typeof v === 'string' && Object.values(SelAction).includes(v as SelAction)
}

function isPerson(item: unknown): item is FriendInfo | UserInfo | UserFullInfo {
  return item instanceof FriendInfo || item instanceof UserInfo || item instanceof UserFullInfo
}

/** The choice of friends, groups or recent conversations for one action, handed back as the route's result. */
export class SelectContactsLogic extends BaseLogic {
  readonly action: SelAction
  /**
   * Checked items by id, in the order of checking. With deep set to false MobX keeps each record
   * by reference, so the result returns the same objects that were tapped.
   */
  readonly checkedList = observable.map<string, unknown>({}, { deep: false })
  /**
   * Ids whose rows are locked. They are kept apart from checkedList, so the count and the result
   * do not read them.
   */
  readonly defaultCheckedIDList = observable.set<string>()
  readonly openSelectedSheet: boolean
  readonly groupID: string | null
  readonly ex: string | null
  readonly conversationList = observable.array<ConversationInfo>([], { deep: false })

  constructor(private readonly deps: SelectContactsDeps) {
    super()
    const args = argsOf(deps.args)
    // A missing or unknown action falls back to crateGroup, so the rest of the class can rely on a
    // valid one.
    this.action = isAction(args.action) ? args.action : SelAction.crateGroup
    this.openSelectedSheet = args.openSelectedSheet === true
    this.groupID = typeof args.groupID === 'string' && args.groupID !== '' ? args.groupID : null
    this.ex = typeof args.ex === 'string' ? args.ex : null
    makeObservable(this, {
      enabledConfirmButton: computed,
      checkedStrTips: computed,
      selectedRows: computed,
      toggleChecked: action,
      removeItem: action,
    })
  }

  static parseID(item: unknown): string | null {
    if (isPerson(item)) return item.userID ?? null
    if (item instanceof GroupInfo) return item.groupID ?? null
    // A single chat, type 1, is identified by its peer and every other conversation by its group.
    // Checking the chat with u_1002 therefore also marks the friend u_1002.
    if (item instanceof ConversationInfo) return (item.conversationType === 1 ? item.userID : item.groupID) ?? null
    return null
  }

  static parseName(item: unknown): string | null {
    if (isPerson(item)) return item.nickname ?? null
    if (item instanceof GroupInfo) return item.groupName ?? null
    if (item instanceof ConversationInfo) return item.showName ?? null
    return null
  }

  static parseFaceURL(item: unknown): string | null {
    if (isPerson(item) || item instanceof GroupInfo || item instanceof ConversationInfo) return item.faceURL ?? null
    return null
  }

  override onInit(): void {
    super.onInit()
    const args = argsOf(this.deps.args)
    // The writes share one action, so observers see the locks and the given checks together.
    action(() => {
      if (Array.isArray(args.defaultCheckedIDList)) {
        for (const id of args.defaultCheckedIDList) if (typeof id === 'string') this.defaultCheckedIDList.add(id)
      }
      const given = args.checkedList
      // Callers may pass a Map or a plain object; both keep their order, and keys of a Map that
      // are not strings are skipped.
      if (given instanceof Map) {
        for (const [k, v] of given) if (typeof k === 'string') this.checkedList.set(k, v)
      } else if (typeof given === 'object' && given !== null && !Array.isArray(given)) {
        for (const [k, v] of Object.entries(given)) this.checkedList.set(k, v)
      }
    })()
  }

  override onReady(): void {
    super.onReady()
    // Not awaited: the page can show at once, and the rows follow when the query has filled
    // conversationList.
    void this._queryConversationList()
    if (this.openSelectedSheet) this.viewSelectedContactsList()
  }

  /**
   * True for the actions that offer people only. It hides the groups entry and also makes
   * _queryConversationList return early.
   */
  get hiddenGroup(): boolean {
    return (
      this.action === SelAction.carte || this.action === SelAction.crateGroup || this.action === SelAction.addMember
    )
  }

  get isMultiModel(): boolean {
    return this.action !== SelAction.carte
  }

  get pageTitle(): string {
    if (this.action === SelAction.crateGroup) return StrRes.createGroup
    if (this.action === SelAction.addMember) return StrRes.addMember
    return ''
  }

  get friendListTitle(): string {
    return this.action === SelAction.addMember ? StrRes.addMember : StrRes.myFriend
  }

  get enabledConfirmButton(): boolean {
    return this.checkedList.size > 0
  }

  get checkedCount(): number {
    return this.checkedList.size
  }

  get selectedRows(): SelectedRow[] {
    return [...this.checkedList].map(([key, item]) => {
      // A single chat gives isGroup false and its peer's userID, while a conversation of type 3
      // gives isGroup true and a null userID.
      const conv = item instanceof ConversationInfo ? item : null
      const single = conv?.conversationType === 1
      return {
        key,
        name: SelectContactsLogic.parseName(item) ?? '',
        faceURL: SelectContactsLogic.parseFaceURL(item),
        isGroup: item instanceof GroupInfo || (conv !== null && !single),
        // Every person carries its id for the badge, as on the pages below the sheet.
        userID: single ? (conv?.userID ?? null) : isPerson(item) ? (item.userID ?? null) : null,
        item,
      }
    })
  }

  removeSelected(item: unknown): void {
    this.removeItem(item)
  }

  get checkedStrTips(): string {
    return [...this.checkedList.values()].map(v => SelectContactsLogic.parseName(v) ?? '').join('、')
  }

  isDefaultChecked(item: unknown): boolean {
    const id = SelectContactsLogic.parseID(item)
    return id !== null && this.defaultCheckedIDList.has(id)
  }

  isChecked(item: unknown): boolean {
    return this.checkedList.has(SelectContactsLogic.parseID(item) ?? '')
  }

  /** The row's tap: none for a locked item. */
  onTap(item: unknown): (() => void) | null {
    if (this.isDefaultChecked(item)) return null
    return () => this.toggleChecked(item)
  }

  /**
   * Does not look at the locks itself; onTap withholds the handler from locked items before it
   * gets here. For carte nothing is checked, because one tap goes straight to the confirmation.
   */
  toggleChecked(item: unknown): void {
    if (this.action === SelAction.carte) {
      void this.confirmSelectedItem(item)
      return
    }
    const id = SelectContactsLogic.parseID(item) ?? ''
    if (this.checkedList.has(id)) this.checkedList.delete(id)
    else this.checkedList.set(id, item)
  }

  removeItem(item: unknown): void {
    this.checkedList.delete(SelectContactsLogic.parseID(item) ?? '')
  }

  async confirmSelectedItem(item: unknown): Promise<void> {
    if ((await this.deps.confirmCarte()) !== true) return
    // Whatever was picked is turned into a UserInfo through its JSON. If that cannot be read, the
    // failure is logged and the picker stays open.
    const json = isPerson(item) || item instanceof GroupInfo || item instanceof ConversationInfo ? item.toJson() : {}
    let card: UserInfo
    try {
      card = UserInfo.fromJson(json as Record<string, never>)
    } catch (e) {
      this._log(`SelectContactsLogic: the card could not be read: ${String(e)}`)
      return
    }
    this.deps.closeWith(card)
  }

  async confirmSelectedList(): Promise<void> {
    if (this.action === SelAction.forward || this.action === SelAction.recommend) {
      // Taken before the dialog opens, so the targets shown there and the items returned are the
      // same even if the checks change meanwhile.
      const items = [...this.checkedList.values()]
      if ((await this.deps.confirmForward(this.ex ?? '', items)) !== true) return
      this.deps.closeWith({ checkedList: items })
      return
    }
    // A plain copy: the callers read the result as a map, never as the picker's live state.
    this.deps.closeWith(new Map(this.checkedList))
  }

  viewSelectedContactsList(): void {
    this.deps.showSelectedSheet()
  }

  async selectFromMyFriend(): Promise<void> {
    this._passOn(await this.deps.openFriends())
  }

  async selectFromMyGroup(): Promise<void> {
    this._passOn(await this.deps.openGroups())
  }

  private _passOn(result: unknown): void {
    // A nullish result means the source page was left without a choice, so the picker stays open.
    // The isClosed test keeps a late result from popping some other route.
    if (result != null && !this.isClosed) this.deps.closeWith(result)
  }

  /** Locks the given users who are already members of the picker's group. */
  async updateDefaultCheckedList(userIDs: readonly string[]): Promise<void> {
    const groupID = this.groupID
    // Without a group, or with nobody to ask about, there is nothing to lock and the engine is not
    // called. Later calls only add ids; none is unlocked here.
    if (groupID === null || userIDs.length === 0) return
    try {
      const members = await this.deps.getGroupMembersInfo(groupID, [...userIDs])
      action(() => {
        for (const m of members) if (m.userID) this.defaultCheckedIDList.add(m.userID)
      })()
    } catch (e) {
      this._log(`SelectContactsLogic: member lookup failed: ${String(e)}`)
    }
  }

  async _queryConversationList(): Promise<void> {
    if (this.hiddenGroup) return
    // Copied, so the filtering below works on a fixed list even if the held one changes during the
    // awaits.
    let all = [...this.deps.conversations()]
    if (all.length === 0 && this.deps.firstEnginePage) {
      try {
        all = [...(await this.deps.firstEnginePage())]
      } catch (e) {
        this._log(`SelectContactsLogic: recent conversations unavailable: ${String(e)}`)
      }
      // The picker may have been closed while the engine answered; the same test follows the
      // membership questions.
      if (this.isClosed) return
    }
    // A failed membership question leaves out only its own group.
    const keep = await Promise.all(
      all.map(async c => {
        // Type 4 is dropped outright, types 2 and 3 need a confirmed membership, and the rest stay
        // without a question. A group conversation without an id cannot be asked about and is left
        // out.
        if (c.conversationType === 4) return false
        if (c.conversationType !== 2 && c.conversationType !== 3) return true
        if (!c.groupID) return false
        try {
          return await this.deps.isJoinedGroup(c.groupID)
        } catch (e) {
          this._log(`SelectContactsLogic: membership of ${c.groupID} unknown: ${String(e)}`)
          return false
        }
      }),
    )
    if (this.isClosed) return
    // Promise.all keeps the input order, so keep[i] belongs to all[i]: answers of true, false,
    // true keep the first and third rows, however late each answer came.
    action(() => this.conversationList.push(...all.filter((_, i) => keep[i])))()
  }

  private _log(text: string): void {
    ;(this.deps.log ?? (t => Logger.print(t, { isError: true })))(text)
  }
}
