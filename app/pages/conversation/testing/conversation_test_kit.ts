import { OnConnectListener } from '@im_sdk/listener/on_connect_listener'
import { OnConversationListener } from '@im_sdk/listener/on_conversation_listener'
import { OnFriendshipListener } from '@im_sdk/listener/on_friendship_listener'
import { IMManager } from '@im_sdk/manager/im_manager'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import { type FriendInfo, UserInfo } from '@im_sdk/models/user_info'
import type { MethodChannel } from '@platform/method_channel'
import { action, makeObservable, observable } from 'mobx'
import { ReplaySubject, Subject } from 'rxjs'
import type { StandInServer } from '../../../../stand_in/server'
import { loginAs } from '../../../../stand_in/testing/stand_in_harness'
import { ConversationLogic } from '../conversation_logic'
import type {
  ConversationHomeShell,
  ConversationIdentitySource,
  ConversationImSource,
  ConversationLogicDeps,
  ImSdkStatusRecord,
} from '../conversation_ports'

/**
 * The messaging controller's streams fed by a real engine bridge on an in-process connection to the stand-in:
 * what the list sees of the app shell, without the app shell.
 */
export class StandInImSource implements ConversationImSource {
  userID = ''
  userInfo: { showName?: string; faceURL?: string } | null = null
  readonly conversationAdded$ = new ReplaySubject<ConversationInfo[]>(1)
  readonly conversationChanged$ = new ReplaySubject<ConversationInfo[]>(1)
  readonly totalUnread$ = new Subject<number>()
  readonly friendInfoChanged$ = new Subject<FriendInfo>()
  readonly status$ = new ReplaySubject<ImSdkStatusRecord>()
  readonly userIDChanged$ = new Subject<string>()
  reconcileCalls = 0
  readonly engine: IMManager

  constructor(readonly channel: MethodChannel) {
    this.engine = new IMManager(channel)
    makeObservable(this, { userID: observable, setUserID: action })
  }

  setUserID(id: string): void {
    this.userID = id
  }

  async reconcileImSdkSyncStateWithNative(): Promise<void> {
    this.reconcileCalls++
  }

  /** Initialises the engine and registers the listeners that feed the streams. */
  async init(server: StandInServer): Promise<void> {
    const im = this.engine
    const nothing = () => {}
    await im.initSDK({
      platformID: 2,
      apiAddr: server.apiUrl,
      wsAddr: server.gatewayUrl,
      dataDir: './',
      logFilePath: './',
      listener: new OnConnectListener({
        connecting: () => this.status$.next({ status: 'connecting' }),
        connectSuccess: () => this.status$.next({ status: 'connectionSucceeded' }),
        connectFailed: () => this.status$.next({ status: 'connectionFailed' }),
        kickedOffline: nothing,
        userTokenExpired: nothing,
        userTokenInvalid: nothing,
      }),
    })
    await im.conversationManager.setConversationListener(
      new OnConversationListener({
        newConversation: list => this.conversationAdded$.next(list),
        conversationChanged: list => this.conversationChanged$.next(list),
        totalUnreadMessageCountChanged: n => this.totalUnread$.next(n),
        syncServerStart: r => this.status$.next({ status: 'syncStart', reInstall: r === true }),
        syncServerProgress: p => this.status$.next({ status: 'syncProgress', progress: p ?? null }),
        syncServerFinish: r => this.status$.next({ status: 'syncEnded', reInstall: r === true }),
        syncServerFailed: r => this.status$.next({ status: 'syncFailed', reInstall: r === true }),
        conversationUserInputStatusChanged: nothing,
      }),
    )
    await im.friendshipManager.setFriendshipListener(
      new OnFriendshipListener({
        blackAdded: nothing,
        blackDeleted: nothing,
        friendAdded: nothing,
        friendApplicationAccepted: nothing,
        friendApplicationAdded: nothing,
        friendApplicationDeleted: nothing,
        friendApplicationRejected: nothing,
        friendDeleted: nothing,
        friendInfoChanged: info => this.friendInfoChanged$.next(info),
      }),
    )
  }

  /** Logs a seeded account in; the user id is set once the engine answered. */
  async login(server: StandInServer, phone: string): Promise<string> {
    const cert = await loginAs(server, phone)
    await this.engine.login(cert.userID, cert.imToken, async () => new UserInfo({ userID: cert.userID }))
    this.setUserID(cert.userID)
    return cert.userID
  }
}

/** The home shell as the list sees it. */
export class FakeHomeShell implements ConversationHomeShell {
  conversations: ConversationInfo[] = []
  totalUnread = 0
  activeTab = 0
  readonly totals: number[] = []

  isShellTabActive(index: number): boolean {
    return index >= 0 && index <= 3 && index === this.activeTab
  }

  setTotalUnread(count: number): void {
    this.totalUnread = count
    this.totals.push(count)
  }
}

/** An identity list that answers what it is given, once loaded. */
export class FakeIdentities implements ConversationIdentitySource {
  identities: { userID: string; isAIAgent?: boolean; isBuiltin?: boolean }[] = []
  loads = 0
  constructor(private readonly answer: () => { userID: string; isAIAgent?: boolean; isBuiltin?: boolean }[]) {}

  async loadIdentities(): Promise<void> {
    this.loads++
    this.identities = this.answer()
  }
}

/** Deps around one engine, with after-frame callbacks run on the clock. */
export function conversationDeps(
  im: StandInImSource,
  overrides: Partial<ConversationLogicDeps> & Pick<ConversationLogicDeps, 'clock'>,
): ConversationLogicDeps {
  return {
    engine: () => im.engine,
    im: () => im,
    home: () => undefined,
    showBadge: () => {},
    peers: () => undefined,
    identities: () => undefined,
    contactList: () => undefined,
    chat: () => undefined,
    server: () => undefined,
    dialogs: () => undefined,
    certificateUserID: () => im.userID,
    afterFrame: fn => overrides.clock.after(0, fn),
    ...overrides,
  }
}

/** A registered-and-initialised list controller. */
export function startConversationLogic(deps: ConversationLogicDeps): ConversationLogic {
  const logic = new ConversationLogic(deps)
  logic._runInit()
  return logic
}
