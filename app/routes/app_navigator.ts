import { Config } from '@common/config'
import { IMSdkStatus } from '@common/controller/im_sdk_status'
import type { LazyRouteDef, Navigator } from '@common/framework/navigator'
import { Logger } from '@common/logging/logger'
import type { UserIdentityInfo } from '@common/models/account/user_identity_info'
import { ApiFailureMessages } from '@common/net/api_failure_messages'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import type { TextKey } from '@common/res/text_keys'
import { UserConfig } from '@common/storage/user_config'
import { GetTags } from '@common/utils/get_tags'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import type { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import type { FriendApplicationInfo, UserInfo } from '@im_sdk/models/user_info'
import {
  EditNameType,
  GroupMemberOpType,
  JoinGroupMethod,
  type SearchType,
  SelAction,
} from '../pages/contacts/contact_enums'
import type { AiGroupHost } from './app_navigator_ai_groups'
import { AppRoutes } from './app_route_names'

export interface SetPasswordArgs {
  areaCode: string | null
  email: string | null
  phoneNumber: string | null
  usedFor: number
  verificationCode: string | null
  invitationCode?: string | null
  authType?: string | null
  loginToken?: string | null
  registerCredentialKind?: string | null
  account?: string | null
}

export interface ResetPasswordArgs {
  areaCode: string | null
  email: string | null
  phoneNumber: string | null
  verificationCode: string | null
  authType?: string | null
  loginToken?: string | null
}

/** Where the service's agreement pages live: the configured site, else the API host. */
export function agreementsBase(): string {
  const site = (import.meta.env?.VITE_SITE_URL ?? '').trim()
  return (site || Config.imApiUrl).replace(/\/+$/, '')
}

/** The web container as an anonymous page (no route name, no binding); its code is its own chunk. */
const h5PageRoute: LazyRouteDef = {
  name: '',
  load: () => import('../pages/web_page/web_page_route').then(m => m.webPageRoute),
  options: { allowDuplicates: true },
}

/** Longest wait for the engine's sync before a chat opens. */
export const SYNC_WAIT_MS = 30_000

/** What the chat and landing operations reach; installed once by the composition root. */
export interface AppNavigatorContext {
  navigator: Navigator
  imToken(): string | null
  /** The engine's latest status, or undefined when none was published yet. */
  imStatus(): IMSdkStatus | undefined
  /** Resolves true when the status turns syncEnded before `ms` pass, false after. */
  waitForSyncEnded(ms: number): Promise<boolean>
  reconcileSync(): Promise<unknown>
  getOneConversation(peer: string): Promise<ConversationInfo | null>
  conversationIdFor(peer: string): Promise<string>
  getMultipleConversation(ids: string[]): Promise<readonly unknown[]>
  startDirectChat(peer: string, token: string): Promise<unknown>
  list(): { freezeListUiForChatRoute(): void } | undefined
  home():
    | {
        switchTab(
          tab: number,
          o: { dispatchPendingFeed?: boolean; recordShellHistory?: boolean; tabOpenSource?: string },
        ): void
        setPendingFeedTarget(
          userId: string | null,
          extra?: {
            openCommentsMomentId?: string | null
            highlightCommentId?: string | null
            focusMomentId?: string | null
          },
        ): void
        isShellFeedPersonLogicReady(): boolean
        needsFeedPersonRemount(): boolean
        dispatchPendingFeedTargetNow(): void
      }
    | undefined
  feed():
    | {
        primeShellOpenTargetUser(userId: string): void
        loadPersonsWithTargetUser(userId: string, o: { forceRefresh: boolean }): Promise<unknown>
      }
    | undefined
  prepareFeedPoolForPlazaTarget(userId: string): Promise<unknown>
  prepareFeedPoolForTargetUser(userId: string): Promise<unknown>
  toast(text: string): void
  withLoading<T>(text: string, task: () => Promise<T>): Promise<T>
  afterFrame(fn: () => void): void
  /** Runs `fn` in a task after the current one. */
  later(fn: () => void): void
  sleep(ms: number): Promise<void>
  now(): number
  /** The account's identities asked with `token`; the AI-group pickers need it. */
  getUserIdentities?(token: string): Promise<UserIdentityInfo[]>
  /** The signed-in user's own record, or null before the engine has it. */
  selfUserInfo?(): UserInfo | null
  /**
   * The membership gate in front of member-only editors: true for a member; for anyone else it opens the
   * membership destination of the mine tab and gives false.
   */
  requireSubscriptionVip?(): Promise<boolean>
  /** The mine tab controller, registered when it was not yet. */
  mineController?(): Promise<{ loadIdentities(): Promise<void>; setProfileEditingTarget(userId: string | null): void }>
  /** The companion tab controller, when it is registered. */
  companionController?(): Promise<{ loadCharacters(): Promise<void>; selectByUserId(userId: string): void } | undefined>
  /** The companion tab controller, registered for the session when it was not yet. */
  ensureCompanionController?(): Promise<{ loadCharacters(): Promise<void>; selectByUserId(userId: string): void }>
  /** The mine tab's full profile, read again from the server. */
  reloadMineFullInfo?(): Promise<void>
  /** Drops the cached profile of a user, when the profile cache is registered. */
  clearProfileCache?(userId: string): Promise<void>
  /** Records the shell's navigation state, when the shell's back history is kept. */
  recordShellHistory?(): void
  /** Offers the daily free check-in once a chat has been entered. */
  scheduleCheckinAfterChatEntry?(): void
}

export interface StartChatOptions {
  behaviorEntry?: string | null
  draftText?: string | null
  initialChatPhase?: string | null
  offUntilHome?: boolean
  peerOpeningScene?: string | null
  pendingGiftPayload?: Record<string, unknown> | null
  skipProactiveGreeting?: boolean
}

export interface StartSingleChatOptions extends StartChatOptions {
  openingScenePrechat?: boolean
}

const HAN = /\p{Script=Han}/u

/**
 * Text shown after "打开失败：": a user message (Chinese, not backend detail) as it is; anything else (an engine
 * text that may echo a token, a program error) becomes the generic network failure.
 */
function failureText(e: unknown): string {
  const text = (e instanceof Error ? e.message : String(e)).trim()
  return HAN.test(text) && !ApiFailureMessages.looksLikeTechnicalBackendDetail(text) ? text : StrRes.networkError
}

const trimmed = (s: string | null | undefined) => (s ?? '').trim()

/** The "/chat" argument record. */
export function chatArguments(c: ConversationInfo, o: StartChatOptions): Record<string, unknown> {
  const args: Record<string, unknown> = {
    draftText: o.draftText ?? null,
    conversationInfo: c,
    searchMessage: null,
    skipProactiveGreeting: o.skipProactiveGreeting ?? false,
  }
  if (o.pendingGiftPayload) args.pendingGiftPayload = o.pendingGiftPayload
  if (o.initialChatPhase) args.initialChatPhase = o.initialChatPhase
  if (trimmed(o.behaviorEntry) !== '') args.behaviorEntry = trimmed(o.behaviorEntry)
  if (trimmed(o.peerOpeningScene) !== '') args.peerOpeningScene = trimmed(o.peerOpeningScene)
  return args
}

/** The "/home" argument record of a fresh landing. */
export function mainArguments(o: {
  conversations?: readonly ConversationInfo[] | null
  initialBottomTab?: number
  pendingFeedTargetUserId?: string | null
  pendingFeedForceRefresh?: boolean
}): Record<string, unknown> {
  const args: Record<string, unknown> = {
    isAutoLogin: false,
    conversations: o.conversations ? [...o.conversations] : null,
  }
  if (o.initialBottomTab !== undefined) args.initialBottomTab = o.initialBottomTab
  if (trimmed(o.pendingFeedTargetUserId) !== '') args.pendingFeedTargetUserId = trimmed(o.pendingFeedTargetUserId)
  if (o.pendingFeedForceRefresh === true) args.pendingFeedForceRefresh = true
  return args
}

/** The app's page openers: where a start, a login and a logout take the user, and the pages opened from anywhere. */
export class AppNavigator {
  constructor(private readonly navigator: Navigator) {}

  private static _ctx: AppNavigatorContext | null = null
  private static readonly _persistedInflight = new Map<string, Promise<boolean>>()

  static install(ctx: AppNavigatorContext | null): void {
    AppNavigator._ctx = ctx
  }

  /** The app's navigator, for controllers that open a dialog of their own. */
  static get navigator(): Navigator {
    return AppNavigator.ctx.navigator
  }

  private static get ctx(): AppNavigatorContext {
    if (!AppNavigator._ctx) throw new Error('AppNavigator is used before the app installed it')
    return AppNavigator._ctx
  }

  private static nav(given?: Navigator): Navigator {
    return given ?? AppNavigator.ctx.navigator
  }

  // ---- landings -----------------------------------------------------------------------------------------------

  /** Pops down to the home shell. */
  static startBackMain(nav?: Navigator): void {
    AppNavigator.nav(nav).popUntil(e => e.name === AppRoutes.home)
  }

  // ---- chats -------------------------------------------------------------------------------------------------

  /** Opens the one-to-one chat with `peer`, creating the conversation on the server when there is none yet. */
  static async startSingleChatOrCreate(peer: string, o: StartSingleChatOptions = {}): Promise<void> {
    const ctx = AppNavigator.ctx
    try {
      const token = ctx.imToken()
      if (!token) {
        ctx.toast(StrRes.tr('startChatPleaseLogin'))
        return
      }
      try {
        if (ctx.imStatus() !== IMSdkStatus.syncEnded && !(await AppNavigator._waitForImSyncEnded())) {
          ctx.toast(StrRes.tr('startChatSyncPending'))
          return
        }
      } catch (e) {
        Logger.print(`startSingleChatOrCreate IM 就绪检查: ${String(e)}`, { isError: true })
      }
      const scene = trimmed(o.peerOpeningScene)
      const ephemeral = o.openingScenePrechat === true && scene !== ''
      const record = await AppNavigator.ensureLocalSingleChatConversation(token, peer, {
        showLoading: !ephemeral,
        allowEphemeralWithoutDirectChat: ephemeral,
      })
      if (!record) {
        ctx.toast(StrRes.tr('startChatUnavailable'))
        return
      }
      await AppNavigator.startChat(record, { ...o, peerOpeningScene: ephemeral ? scene : null })
    } catch (e) {
      Logger.print(`startSingleChatOrCreate error: ${String(e)}\n${(e as Error)?.stack ?? ''}`, { isError: true })
      ctx.toast(fillPositional(StrRes.tr('startChatOpenFailed'), failureText(e)))
    }
  }

  /** Back to the home shell's companion tab with the character as the profile subject and its card selected. */
  static async landOnMyWorldWithAiAgentCard(aiUserId: string): Promise<void> {
    const id = aiUserId.trim()
    if (id === '') return
    const ctx = AppNavigator.ctx
    if (ctx.navigator.current !== AppRoutes.home) AppNavigator.startBackMain()
    const toCompanion = () => ctx.home()?.switchTab(1, { dispatchPendingFeed: false, recordShellHistory: true })
    if (ctx.home()) toCompanion()
    else ctx.afterFrame(toCompanion)
    try {
      const companion = await ctx.ensureCompanionController?.()
      const mine = await ctx.mineController?.()
      if (mine) {
        await mine.loadIdentities()
        mine.setProfileEditingTarget(id)
      }
      await ctx.clearProfileCache?.(id)
      await ctx.reloadMineFullInfo?.()
      if (companion) {
        await companion.loadCharacters()
        companion.selectByUserId(id)
      }
    } catch (e) {
      Logger.print(`landOnMyWorldWithAiAgentCard: ${e instanceof Error ? e.message : String(e)}`, { isError: true })
    }
    ctx.afterFrame(() => ctx.recordShellHistory?.())
  }

  /** The first chat with a character the user has just created: identities, companion selection, then the chat. */
  static async openPrivateChatAfterAiAgentCreated(aiUserId: string): Promise<void> {
    const id = aiUserId.trim()
    if (id === '') return
    const ctx = AppNavigator.ctx
    const mine = await ctx.mineController?.()
    if (mine) {
      await mine.loadIdentities()
      mine.setProfileEditingTarget(id)
    }
    const companion = await ctx.companionController?.()
    if (companion) {
      await companion.loadCharacters()
      companion.selectByUserId(id)
    }
    // The chat's own promise settles only when the chat closes; the check-in belongs to its entry.
    let settled = false
    void AppNavigator.startSingleChatOrCreate(id, {
      offUntilHome: true,
      initialChatPhase: 'birth',
      skipProactiveGreeting: true,
    }).finally(() => {
      settled = true
    })
    while (!settled && !AppNavigator.hasChatRouteOnStack()) await ctx.sleep(100)
    if (AppNavigator.hasChatRouteOnStack()) ctx.scheduleCheckinAfterChatEntry?.()
    void AppNavigator._ensureAiBirthConversation(id)
  }

  /** The new character's conversation is made to exist in the engine's store, so the list shows it. */
  static async _ensureAiBirthConversation(aiUserId: string): Promise<void> {
    try {
      const token = AppNavigator.ctx.imToken()
      if (!token) return
      await AppNavigator.ensureLocalSingleChatConversation(token, aiUserId, { showLoading: false })
    } catch (e) {
      Logger.print(
        `_ensureAiBirthConversation failed: ${e instanceof Error ? e.message : String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`,
        { isError: true },
      )
    }
  }

  /** Waits for the engine's sync to end, at most 30 s; then asks the messaging controller to reconcile once. */
  static async _waitForImSyncEnded(): Promise<boolean> {
    const ctx = AppNavigator.ctx
    try {
      if (ctx.imStatus() === IMSdkStatus.syncEnded) return true
      if (await ctx.waitForSyncEnded(SYNC_WAIT_MS)) return true
      await ctx.reconcileSync()
      return ctx.imStatus() === IMSdkStatus.syncEnded
    } catch (e) {
      Logger.print(`waitForImSyncEnded: ${String(e)}`, { isError: true })
      return false
    }
  }

  static async ensureLocalSingleChatConversation(
    token: string,
    peer: string,
    o: { showLoading?: boolean; allowEphemeralWithoutDirectChat?: boolean } = {},
  ): Promise<ConversationInfo | null> {
    const ctx = AppNavigator.ctx
    let record: ConversationInfo | null = null
    try {
      record = await ctx.getOneConversation(peer)
    } catch (e) {
      Logger.print(`ensureLocalSingleChatConversation getOneConversation: ${String(e)}`, { isError: true })
    }
    let id = trimmed(record?.conversationID)
    if (id === '') id = (await AppNavigator._singleChatConversationId(peer)) ?? ''
    if (id !== '' && (await AppNavigator.isConversationPersistedLocally(id))) return record
    if (o.allowEphemeralWithoutDirectChat) {
      if (record) return record
      try {
        return await ctx.getOneConversation(peer)
      } catch (e) {
        Logger.print(`ensureLocalSingleChatConversation ephemeral: ${String(e)}`, { isError: true })
        return null
      }
    }
    Logger.print(
      `ensureLocalSingleChatConversation: local DB missing conv=${id} peer=${peer}, startDirectChat (no wait)`,
    )
    const task = async () => {
      try {
        await ctx.startDirectChat(peer, token)
        return await ctx.getOneConversation(peer)
      } catch (e) {
        Logger.print(`ensureLocalSingleChatConversation startDirectChat: ${String(e)}\n${(e as Error)?.stack ?? ''}`, {
          isError: true,
        })
        return record
      }
    }
    return o.showLoading ? ctx.withLoading(StrRes.tr('startChatPreparing'), task) : task()
  }

  static async _singleChatConversationId(peer: string): Promise<string | null> {
    try {
      const id = String(await AppNavigator.ctx.conversationIdFor(peer)).trim()
      return id === '' ? null : id
    } catch (e) {
      Logger.print(`_singleChatConversationId: ${String(e)}`, { isError: true })
      return null
    }
  }

  /** Whether the engine's local store holds the conversation; concurrent askers share one lookup. */
  static isConversationPersistedLocally(conversationId: string): Promise<boolean> {
    const id = conversationId.trim()
    if (id === '') return Promise.resolve(false)
    const inflight = AppNavigator._persistedInflight
    const pending = inflight.get(id)
    if (pending) return pending
    const lookup = AppNavigator._fetchConversationPersistedLocally(id)
    inflight.set(id, lookup)
    const forget = () => {
      if (inflight.get(id) === lookup) inflight.delete(id)
    }
    lookup.then(forget, forget)
    return lookup
  }

  static async _fetchConversationPersistedLocally(id: string): Promise<boolean> {
    try {
      return (await AppNavigator.ctx.getMultipleConversation([id])).length > 0
    } catch (e) {
      Logger.print(`isConversationPersistedLocally: ${String(e)}`, { isError: true })
      return false
    }
  }

  /** Opens "/chat" for a conversation with a fresh page tag; resolves with what the chat hands back. */
  static startChat(c: ConversationInfo, o: StartChatOptions = {}): Promise<unknown> {
    const ctx = AppNavigator.ctx
    GetTags.createChatTag(ctx.now())
    ctx.list()?.freezeListUiForChatRoute()
    const args = chatArguments(c, o)
    if (o.offUntilHome ?? true)
      return ctx.navigator.pushAndRemoveUntil(AppRoutes.chat, e => e.name === AppRoutes.home, args)
    return ctx.navigator.push(AppRoutes.chat, args, { allowDuplicates: true })
  }

  /** Whether a "/chat" route is anywhere on the stack. */
  static hasChatRouteOnStack(): boolean {
    return AppNavigator.ctx.navigator.stack.some(e => e.name === AppRoutes.chat)
  }

  // ---- person cards -------------------------------------------------------------------------------------------

  static openPlazaPersonCardForUser(userId: string): void {
    const ctx = AppNavigator.ctx
    const id = userId.trim()
    if (id === '') {
      ctx.toast(StrRes.tr('userIdMissing'))
      return
    }
    ctx.later(() => {
      void ctx
        .prepareFeedPoolForPlazaTarget(id)
        .then(() => AppNavigator.openPersonCardForUser(id, { skipAutomaticFeedPoolPrepare: true }))
        .catch((e: unknown) => Logger.print(`openPlazaPersonCardForUser: ${String(e)}`, { isError: true }))
    })
  }

  static openPersonCardForUser(
    userId: string,
    o: {
      highlightCommentId?: string | null
      openCommentsMomentId?: string | null
      skipAutomaticFeedPoolPrepare?: boolean
    } = {},
  ): void {
    const ctx = AppNavigator.ctx
    const id = userId.trim()
    if (id === '') {
      ctx.toast(StrRes.tr('userIdMissing'))
      return
    }
    const momentId = trimmed(o.openCommentsMomentId)
    const commentId = trimmed(o.highlightCommentId)
    ctx.later(() => {
      void (async () => {
        if (!o.skipAutomaticFeedPoolPrepare) await ctx.prepareFeedPoolForTargetUser(id)
        const home = ctx.home()
        if (!home) {
          const args: Record<string, unknown> = { targetUserId: id }
          if (momentId !== '') args.openCommentsMomentId = momentId
          if (commentId !== '') args.highlightCommentId = commentId
          void ctx.navigator.push(AppRoutes.feedPerson, args, { allowDuplicates: true })
          return
        }
        if (ctx.navigator.canPop) ctx.navigator.popToFirst()
        home.setPendingFeedTarget(id, {
          openCommentsMomentId: momentId !== '' ? momentId : null,
          highlightCommentId: momentId !== '' && commentId !== '' ? commentId : null,
          focusMomentId: null,
        })
        const ready = home.isShellFeedPersonLogicReady()
        const remount = home.needsFeedPersonRemount()
        const feed = ctx.feed()
        if (ready) feed?.primeShellOpenTargetUser(id)
        home.switchTab(0, { dispatchPendingFeed: false })
        if (!ready || remount) {
          ctx.afterFrame(() => home.dispatchPendingFeedTargetNow())
          return
        }
        home.setPendingFeedTarget(null)
        void feed?.loadPersonsWithTargetUser(id, { forceRefresh: false })
      })().catch((e: unknown) => Logger.print(`openPersonCardForUser: ${String(e)}`, { isError: true }))
    })
  }

  static startPersonCardPage(userId: string): void {
    if (userId.trim() !== '') {
      AppNavigator.openPersonCardForUser(userId)
      return
    }
    void AppNavigator.ctx.navigator.push(AppRoutes.feedPerson, undefined, { allowDuplicates: true })
  }

  // ---- pages opened from anywhere -----------------------------------------------------------------------------

  private static _push<R = unknown>(route: string, args?: unknown, allowDuplicates?: boolean): Promise<R | undefined> {
    const nav = AppNavigator.ctx.navigator
    if (!nav.hasRoute(route)) {
      Logger.print(`[AppNavigator] ${route} is not in the route table`, { isError: true })
      return Promise.resolve(undefined)
    }
    return nav.push<R>(route, args, allowDuplicates === undefined ? {} : { allowDuplicates })
  }

  /** The contact picker; resolves with its selection. */
  static startSelectContacts(
    action: SelAction,
    o: { defaultCheckedIDList?: readonly string[] | null; ex?: string | null; groupID?: string | null } = {},
  ): Promise<unknown> {
    return AppNavigator._push('/select_contacts', {
      action,
      defaultCheckedIDList: o.defaultCheckedIDList ?? null,
      checkedList: null,
      excludeIDList: null,
      openSelectedSheet: false,
      groupID: o.groupID ?? null,
      ex: o.ex ?? null,
    })
  }

  static startSelectContactsFromGroup = (): Promise<unknown> => AppNavigator._push('/select_contacts_from_group')
  static startSelectContactsFromFriends = (): Promise<unknown> => AppNavigator._push('/select_contacts_from_friends')

  /** Picks the members, then opens the group form with them; `users` stay preselected. */
  static async startCreateGroup(users: readonly UserInfo[] = []): Promise<unknown> {
    const picked = await AppNavigator.startSelectContacts(SelAction.crateGroup, {
      defaultCheckedIDList: users.map(u => u.userID ?? '').filter(id => id !== ''),
    })
    const { ContactHelpers } = await import('@common/people/contact_helpers')
    const checked = ContactHelpers.convertSelectContactsResultToUserInfo(picked)
    if (!checked) return undefined
    return AppNavigator._push('/create_group', { checkedList: checked, defaultCheckedList: [...users] })
  }

  // The AI-group pickers are rare; their bodies load with their first use.
  private static _groupHost(): AiGroupHost {
    return { ctx: AppNavigator.ctx, push: (route, args) => AppNavigator._push(route, args) }
  }

  /** The user's own AI characters that may join a group, in the server's order. */
  static async loadOwnPrivateAiIdentities(): Promise<UserIdentityInfo[]> {
    return (await import('./app_navigator_ai_groups')).loadOwnPrivateAiIdentities(AppNavigator._groupHost())
  }

  /** Offers the own AI characters that are not members yet; resolves with the chosen ones, or null. */
  static async startAddAiMembersToGroup(memberIds: readonly string[]): Promise<UserInfo[] | null> {
    return (await import('./app_navigator_ai_groups')).startAddAiMembersToGroup(AppNavigator._groupHost(), memberIds)
  }

  /** An AI role-play group: pick own AI characters, then the group form with the user preselected. */
  static async startCreateAiRoleGroup(): Promise<void> {
    return (await import('./app_navigator_ai_groups')).startCreateAiRoleGroup(AppNavigator._groupHost())
  }

  static startGroupChatSetup = (conversationInfo: ConversationInfo): Promise<unknown> =>
    AppNavigator._push('/group_chat_setup', { conversationInfo })

  static startGroupManage = (groupInfo: GroupInfo): Promise<unknown> =>
    AppNavigator._push('/group_manage', { groupInfo })

  static startGroupQrcode = (): Promise<unknown> => AppNavigator._push('/group_qrcode')

  static startEditGroupName = (faceUrl: string | null): Promise<unknown> =>
    AppNavigator._push('/edit_group_name', { type: EditNameType.groupNickname, faceUrl })

  static startGroupMemberList = (groupInfo: GroupInfo, o: { opType?: GroupMemberOpType } = {}): Promise<unknown> =>
    AppNavigator._push('/group_member_list', { groupInfo, opType: o.opType ?? GroupMemberOpType.view }, true)

  /** The member search of a group's member list; resolves with the chosen member. */
  static startSearchGroupMember = (
    groupInfo: GroupInfo,
    opType: GroupMemberOpType,
  ): Promise<GroupMembersInfo | undefined> =>
    AppNavigator._push<GroupMembersInfo>(AppRoutes.searchGroupMember, { groupInfo, opType })

  static startGroupProfilePanel = (groupID: string): Promise<unknown> =>
    AppNavigator._push('/group_profile_panel', { joinGroupMethod: JoinGroupMethod.search, groupID })

  static startSendVerificationApplication = (o: {
    groupID?: string | null
    joinGroupMethod?: JoinGroupMethod | null
    userID?: string | null
  }): Promise<unknown> =>
    AppNavigator._push('/send_verification_application', {
      joinGroupMethod: o.joinGroupMethod ?? null,
      userID: o.userID ?? null,
      groupID: o.groupID ?? null,
    })

  static startProcessFriendRequests = (applicationInfo: FriendApplicationInfo): Promise<unknown> =>
    AppNavigator._push('/process_friend_requests', { applicationInfo })

  static startProcessGroupRequests = (applicationInfo: GroupApplicationInfo): Promise<unknown> =>
    AppNavigator._push('/process_group_requests', { applicationInfo })

  static startAddContactsBySearch = (searchType: SearchType): Promise<unknown> =>
    AppNavigator._push('/add_contacts_by_search', { searchType })

  static startSetFriendRemark = (): Promise<unknown> => AppNavigator._push('/set_friend_remark', {})
  static startPersonalInfo = (userID: string): Promise<unknown> => AppNavigator._push('/personal_info', { userID })
  static startFriendSetup = (userID: string): Promise<unknown> => AppNavigator._push('/friend_setup', { userID })

  /** A person's profile panel, with a fresh page tag; duplicates stack. */
  static startUserProfilePane(
    faceURL: string | null,
    nickname: string | null,
    userID: string,
    o: { groupID?: string | null; offAllWhenDelFriend?: boolean; forceCanAdd?: boolean } = {},
  ): Promise<unknown> {
    GetTags.createUserProfileTag(AppNavigator.ctx.now())
    return AppNavigator._push(
      '/user_profile_panel',
      {
        groupID: o.groupID ?? null,
        userID,
        nickname,
        faceURL,
        offAllWhenDelFriend: o.offAllWhenDelFriend ?? false,
        forceCanAdd: o.forceCanAdd ?? false,
      },
      true,
    )
  }

  /** `targetType` is "user", "moment", "message" or "comment". */
  static startReport = (
    reportTargetName: string,
    targetId: string,
    targetType: string,
    o: { reportTargetAvatar?: string | null; reportContent?: string | null } = {},
  ): Promise<unknown> =>
    AppNavigator._push('/report_form', {
      targetType,
      targetId,
      reportTargetName,
      reportTargetAvatar: o.reportTargetAvatar ?? null,
      reportContent: o.reportContent ?? null,
    })

  /** An AI character's profile; a blank id opens nothing. */
  static startAiCharacterProfile(aiUserId: string, o: { innerTab?: string | number | null } = {}): Promise<unknown> {
    const userId = aiUserId.trim()
    if (userId === '') return Promise.resolve(undefined)
    const args: Record<string, unknown> = { userId }
    if (o.innerTab !== undefined && o.innerTab !== null) args.innerTab = o.innerTab
    return AppNavigator._push('/ai_character_profile', args, true)
  }

  /** The dialogue-style editor, for members only; others are taken to the membership page instead. */
  static async startDialogueStyleRefsEditor(aiUserId?: string | null): Promise<unknown> {
    const gate = AppNavigator.ctx.requireSubscriptionVip
    if (!gate || !(await gate())) return undefined
    const id = aiUserId?.trim()
    return AppNavigator._push('/dialogue_style_refs', id === undefined ? undefined : id)
  }

  /** The skills of the character the mine tab shows; the page finds the character itself. */
  static startCharacterSkills = (): Promise<unknown> => AppNavigator._push('/character_skills')
  static startPlazaRoleSearch = (): Promise<unknown> => AppNavigator._push('/plaza_role_search')
  static startActivityCenter = (): Promise<unknown> => AppNavigator._push('/activity_center')
  static startAccountSetup = (): Promise<unknown> => AppNavigator._push('/account_setup')
  static startAccountDeletion = (): Promise<unknown> => AppNavigator._push('/account_deletion')
  static startBlacklist = (): Promise<unknown> => AppNavigator._push('/blacklist')
  static startAboutUs = (): Promise<unknown> => AppNavigator._push('/about_us')
  static startNewUserGuide = (): Promise<unknown> => AppNavigator._push('/new_user_guide')
  static startSocialPermissionSetup = (): Promise<unknown> => AppNavigator._push('/social_permission_setup')

  /** The web container for `url` under the title bar, as an anonymous page. */
  static startH5Page(title: string, url: string, nav?: Navigator): Promise<unknown> {
    return AppNavigator.nav(nav).pushRoute(h5PageRoute, { title, url })
  }

  static startMembershipServiceAgreement = (nav?: Navigator): Promise<unknown> =>
    AppNavigator._agreement(nav, 'webPageMembershipServiceAgreementTitle', '/membership-service-agreement.html')
  static startDiamondRechargeAgreement = (nav?: Navigator): Promise<unknown> =>
    AppNavigator._agreement(nav, 'webPageDiamondRechargeAgreementTitle', '/diamond-recharge-agreement.html')
  static startAccountDeletionAgreement = (nav?: Navigator): Promise<unknown> =>
    AppNavigator._agreement(nav, 'webPageAccountDeletionAgreementTitle', '/account-deletion-agreement.html')

  private static _agreement(nav: Navigator | undefined, titleKey: TextKey, path: string): Promise<unknown> {
    return AppNavigator.startH5Page(StrRes.tr(titleKey), agreementsBase() + path, nav)
  }

  /** Clears the stack and opens the login page. */
  static startLogin(nav: Navigator): Promise<unknown> {
    return new AppNavigator(nav).startLogin()
  }

  /** Replaces the splash with the home shell after an automatic login. */
  static startSplashToMain(nav: Navigator, conversations: readonly ConversationInfo[] = []): Promise<unknown> {
    return new AppNavigator(nav)._offAll(AppRoutes.home, { isAutoLogin: true, conversations: [...conversations] })
  }

  /** When no plaza pool was ever chosen, the first landing shows the user's own world. */
  static async prepareDefaultMyWorldFeedLanding(): Promise<void> {
    if (UserConfig.getPersistedPlazaAudiencePool() === null && UserConfig.getPersistedFeedPersonPool() === null)
      await UserConfig.setFeedPersonPool('my')
  }

  /** Clears the stack and opens "/home". */
  startMain = (opts: Parameters<typeof mainArguments>[0] = {}): Promise<unknown> =>
    this._offAll(AppRoutes.home, mainArguments(opts))

  /** Clears the stack and opens "/login". */
  startLogin = (): Promise<unknown> => this._offAll(AppRoutes.login)

  prepareDefaultMyWorldFeedLanding = (): Promise<void> => AppNavigator.prepareDefaultMyWorldFeedLanding()

  startSetPassword = (args: SetPasswordArgs): Promise<unknown> => {
    const full: SetPasswordArgs = {
      invitationCode: null,
      authType: null,
      loginToken: null,
      registerCredentialKind: null,
      account: null,
      ...args,
    }
    if (!this.navigator.hasRoute(AppRoutes.setPassword)) {
      Logger.print(`[AppNavigator] ${AppRoutes.setPassword} is not in the route table`, { isError: true })
      return Promise.resolve(undefined)
    }
    return this.navigator.push(AppRoutes.setPassword, full)
  }

  /** The reset page's map always says it resets (2) and carries an "account" key with no value. */
  startResetPassword = (args: ResetPasswordArgs): Promise<unknown> =>
    this._push(AppRoutes.resetPassword, {
      phoneNumber: args.phoneNumber,
      email: args.email,
      account: null,
      areaCode: args.areaCode,
      usedFor: 2,
      verificationCode: args.verificationCode,
      authType: args.authType ?? null,
      loginToken: args.loginToken ?? null,
    })

  startForgetPassword = (): Promise<unknown> => this._push(AppRoutes.forgetPassword)

  /** Pops back to the login page (never below the last route). */
  startBackLogin = (): void => this.navigator.popUntil(e => e.name === AppRoutes.login)

  startServiceAgreement = (): Promise<unknown> =>
    AppNavigator._agreement(this.navigator, 'webPageServiceAgreementTitle', '/service-agreement.html')
  startPrivacyPolicy = (): Promise<unknown> =>
    AppNavigator._agreement(this.navigator, 'privacyPolicyName', '/privacy-policy.html')
  startCommunityGuidelines = (): Promise<unknown> =>
    AppNavigator._agreement(this.navigator, 'privacyCommunityGuidelinesName', '/community-guidelines.html')
  startMembershipServiceAgreement = (): Promise<unknown> => AppNavigator.startMembershipServiceAgreement(this.navigator)
  startDiamondRechargeAgreement = (): Promise<unknown> => AppNavigator.startDiamondRechargeAgreement(this.navigator)
  startAccountDeletionAgreement = (): Promise<unknown> => AppNavigator.startAccountDeletionAgreement(this.navigator)
  startH5Page = (title: string, url: string): Promise<unknown> => AppNavigator.startH5Page(title, url, this.navigator)

  private _push(route: string, args?: unknown): Promise<unknown> {
    if (!this.navigator.hasRoute(route)) {
      Logger.print(`[AppNavigator] ${route} is not in the route table`, { isError: true })
      return Promise.resolve(undefined)
    }
    return this.navigator.push(route, args)
  }

  private _offAll(route: string, args?: unknown): Promise<unknown> {
    if (!this.navigator.hasRoute(route)) {
      Logger.print(`[AppNavigator] ${route} is not in the route table`, { isError: true })
      return Promise.resolve(undefined)
    }
    void this.navigator.offAll(route, args)
    return Promise.resolve(undefined)
  }

  // ---- registration and password recovery -------------------------------------------------------------------

  /** Clears the stack and opens "/onboarding". */
  startOnboarding = (): Promise<unknown> => this._offAll(AppRoutes.onboarding)
}
