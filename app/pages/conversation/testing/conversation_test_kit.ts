/*
 * Feeds a conversation list controller from an engine without the surrounding app. Engine
 * callbacks enter through the listeners registered in `init`, become batches, counts or status
 * records, and leave through the rxjs subjects that the controller's ports expose. The home shell
 * and identity source are in-memory objects that also record calls, so a test can check what the
 * controller did. The usual order is to build the source on a channel, await `init`, await
 * `login`, then wrap it with the deps builder and start the controller. Initialising before login
 * means events raised during login already have listeners.
 */
import { type IMSdkStatusRecord, IMSdkStatus as S } from '@common/controller/im_sdk_status'
import { OnAdvancedMsgListener } from '@im_sdk/listener/on_advanced_msg_listener'
import { OnConnectListener } from '@im_sdk/listener/on_connect_listener'
import { OnConversationListener } from '@im_sdk/listener/on_conversation_listener'
import { OnFriendshipListener } from '@im_sdk/listener/on_friendship_listener'
import { IMManager } from '@im_sdk/manager/im_manager'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import { type FriendInfo, UserInfo } from '@im_sdk/models/user_info'
import type { MethodChannel } from '@platform/method_channel'
import { action, makeObservable, observable } from 'mobx'
import { ReplaySubject, Subject } from 'rxjs'
import { StatusHistory } from '../../../core/status_history'
import { ConversationLogic } from '../conversation_logic'
import type {
  ConversationHomeShell,
  ConversationIdentitySource,
  ConversationImSource,
  ConversationLogicDeps,
} from '../conversation_ports'

/**
 * The messaging controller's streams fed by a real engine bridge on an in-process connection to the stand-in:
 * what the list sees of the app shell, without the app shell.
 */
export class StandInImSource implements ConversationImSource {
  userID = ''
  userInfo: { nickname?: string; faceURL?: string } | undefined = undefined
  /**
   * Replays the latest batch to a late subscriber, so a controller started after a sync still
   * receives it. Earlier batches are not kept: after two emissions, a new subscriber gets just the
   * second.
   */
  readonly conversationAddedSubject = new ReplaySubject<ConversationInfo[]>(1)
  readonly conversationChangedSubject = new ReplaySubject<ConversationInfo[]>(1)
  /**
   * A plain subject holds nothing back: a total emitted before anyone subscribes is lost, unlike
   * the replayed conversation batches.
   */
  readonly totalUnreadMsgCountChangedSubject = new Subject<number>()
  readonly friendInfoChangedSubject = new Subject<FriendInfo>()
  readonly imSdkStatusSubject = new StatusHistory()
  readonly userIDChangedSubject = new Subject<string>()
  reconcileCalls = 0
  readonly engine: IMManager

  constructor(readonly channel: MethodChannel) {
    this.engine = new IMManager(channel)
    // Makes `userID` visible to mobx, so reactions that read it rerun on login. `userInfo` stays a
    // plain field, and replacing it triggers no reaction.
    makeObservable(this, { userID: observable, setUserID: action })
  }

  /**
   * Changes the observable without emitting on `userIDChangedSubject`; a test that depends on that
   * event has to send it.
   */
  setUserID(id: string): void {
    this.userID = id
  }

  /** Publishes a status record as the messaging controller does. */
  status(record: { status: S; reInstall?: boolean; progress?: number }): void {
    const r: IMSdkStatusRecord = {
      status: record.status,
      reInstall: record.reInstall ?? false,
      progress: record.progress,
    }
    this.imSdkStatusSubject.next(r)
  }

  /**
   * Counts the request and resolves without asking the engine or publishing a status.
   */
  async reconcileImSdkSyncStateWithNative(): Promise<void> {
    this.reconcileCalls++
  }

  /** Initialises the engine and registers the listeners that feed the streams. */
  async init(server: { readonly apiUrl: string; readonly gatewayUrl: string }): Promise<void> {
    const im = this.engine
    const nothing = () => {}
    await im.initSDK({
      platformID: 2,
      apiAddr: server.apiUrl,
      wsAddr: server.gatewayUrl,
      dataDir: './',
      logFilePath: './',
      listener: new OnConnectListener({
        connecting: () => this.status({ status: S.connecting }),
        connectSuccess: () => this.status({ status: S.connectionSucceeded }),
        connectFailed: () => this.status({ status: S.connectionFailed }),
        kickedOffline: nothing,
        userTokenExpired: nothing,
        userTokenInvalid: nothing,
      }),
    })
    // Each registration is awaited in turn, so a rejection ends `init` with the later listeners
    // unset.
    await im.conversationManager.setConversationListener(
      new OnConversationListener({
        newConversation: list => this.conversationAddedSubject.next(list),
        conversationChanged: list => this.conversationChangedSubject.next(list),
        totalUnreadMessageCountChanged: n => this.totalUnreadMsgCountChangedSubject.next(n),
        // The strict comparison turns an absent flag into false, so a record's `reInstall` is a
        // real boolean.
        syncServerStart: r => this.status({ status: S.syncStart, reInstall: r === true }),
        syncServerProgress: p => this.status({ status: S.syncProgress, progress: p }),
        syncServerFinish: r => this.status({ status: S.syncEnded, reInstall: r === true }),
        syncServerFailed: r => this.status({ status: S.syncFailed, reInstall: r === true }),
        conversationUserInputStatusChanged: nothing,
      }),
    )
    await im.messageManager.setAdvancedMsgListener(
      new OnAdvancedMsgListener({
        msgDeleted: nothing,
        newRecvMessageRevoked: nothing,
        recvC2CReadReceipt: nothing,
        recvNewMessage: nothing,
        recvOfflineNewMessage: nothing,
        recvOnlineOnlyMessage: nothing,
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
        friendInfoChanged: info => this.friendInfoChangedSubject.next(info),
      }),
    )
  }

  /** Logs an account in with its credential; the user id is set once the engine answered. */
  async login(cert: { readonly userID: string; readonly imToken: string }): Promise<string> {
    // The callback supplies a user holding just the id. If login rejects, the next line is not
    // reached and `userID` keeps its previous value.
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

  /**
   * Tabs outside 0 to 3 count as inactive even on a match: with `activeTab` at 4, asking for 4
   * gives false.
   */
  isShellTabActive(index: number): boolean {
    return index >= 0 && index <= 3 && index === this.activeTab
  }

  setTotalUnread(count: number): void {
    this.totalUnread = count
    // Keeps repeats and order: calls with 3, 3 and 0 leave `totals` as [3, 3, 0] and `totalUnread`
    // as 0.
    this.totals.push(count)
  }
}

/** An identity list that answers what it is given, once loaded. */
export class FakeIdentities implements ConversationIdentitySource {
  identities: { userID: string; isAIAgent?: boolean; isBuiltin?: boolean }[] = []
  loads = 0
  constructor(private readonly answer: () => { userID: string; isAIAgent?: boolean; isBuiltin?: boolean }[]) {}

  async loadIdentities(): Promise<void> {
    // Counted before the answer is computed, so a throwing answer still adds a load, rejects the
    // promise and leaves the old identities in place.
    this.loads++
    this.identities = this.answer()
  }
}

/** Deps of a list with nothing around it but an engine; after-frame callbacks run on the clock. */
export function bareConversationDeps(
  engine: IMManager,
  overrides: Partial<ConversationLogicDeps> & Pick<ConversationLogicDeps, 'clock'>,
): ConversationLogicDeps {
  // The overrides are spread last and win over these defaults, even when a key is explicitly
  // undefined. `clock` has no default, hence the type demands it.
  return {
    engine: () => engine,
    im: () => undefined,
    home: () => undefined,
    showBadge: () => {},
    peers: () => undefined,
    identities: () => undefined,
    contactList: () => undefined,
    chat: () => undefined,
    server: () => undefined,
    dialogs: () => undefined,
    certificateUserID: () => '',
    // Uses the caller's clock with zero delay, so the callback runs when that clock fires it, with
    // no rendered frame needed.
    afterFrame: fn => overrides.clock.after(0, fn),
    ...overrides,
  }
}

/** Deps around one signed-in engine. */
export function conversationDeps(
  im: StandInImSource,
  overrides: Partial<ConversationLogicDeps> & Pick<ConversationLogicDeps, 'clock'>,
): ConversationLogicDeps {
  // The user id is read at each call, so deps built before login return the new id afterwards.
  return bareConversationDeps(im.engine, { im: () => im, certificateUserID: () => im.userID, ...overrides })
}

/** A registered-and-initialised list controller. */
export function startConversationLogic(deps: ConversationLogicDeps): ConversationLogic {
  const logic = new ConversationLogic(deps)
  // Initialisation is run by hand because the controller is created directly here, so the deps
  // must be ready to answer by this point.
  logic._runInit()
  return logic
}
