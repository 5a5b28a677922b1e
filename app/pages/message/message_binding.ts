import { Apis } from '@common/apis/apis'
import { browserAfterFrame } from '@common/framework/after_frame'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import { DataSp } from '@common/storage/data_sp'
import { ImEngine } from '@im_sdk/im_engine'
import { systemClock } from '@platform/clock'
import { EMPTY } from 'rxjs'
import { IMController } from '../../core/im_controller'
import { PeerPresentationStore } from '../../core/peer_presentation_store'
import { ConversationLogic } from '../conversation/conversation_logic'
import type {
  ConversationChatOpener,
  ConversationHomeShell,
  ConversationLogicDeps,
} from '../conversation/conversation_ports'
import { conversationDialogs } from '../conversation/widgets/tag_setting_dialog'
import type { MessageLogicDeps } from './message_logic'

/** What the messages tab needs of the home shell that hosts it. */
export interface MessageTabShellPorts {
  home: () => ConversationHomeShell | undefined
  chat: () => ConversationChatOpener | undefined
  /** Records a shell navigation snapshot when the shell's back coordinator is there. */
  recordShellSnapshot: () => void
  /** The app badge; nothing when the shell does not draw one. */
  showBadge?: (count: number) => unknown
}

const afterFrame = (fn: () => void) => void browserAfterFrame.schedule(fn)

/**
 * Builds the two controllers' deps from what is registered: the messaging controller, the engine, the
 * business calls and the shell's ports. Registered once; the page creates its controllers through it.
 */
export class MessageTabWiring {
  constructor(
    private readonly registry: Registry,
    private readonly navigator: Navigator,
    private readonly shell: MessageTabShellPorts,
  ) {}

  private get _im(): IMController | undefined {
    return this.registry.tryFind(IMController)
  }

  conversationDeps(): ConversationLogicDeps {
    const { registry, shell } = this
    return {
      engine: () => ImEngine.iMManager,
      im: () => this._im,
      home: shell.home,
      showBadge: shell.showBadge ?? (() => undefined),
      peers: () => registry.tryFind(PeerPresentationStore),
      identities: () => undefined,
      contactList: () => undefined,
      chat: shell.chat,
      server: () => registry.tryFind(Apis),
      dialogs: () => conversationDialogs(this.navigator),
      certificateUserID: () => DataSp.userID ?? '',
      clock: systemClock,
      afterFrame,
    }
  }

  messageDeps(): MessageLogicDeps {
    const im = this._im
    const engine = () => ImEngine.iMManager
    return {
      clock: systemClock,
      afterFrame,
      totalUnread$: im?.totalUnreadMsgCountChangedSubject ?? EMPTY,
      friendApplicationChanged$: im?.friendApplicationChangedSubject ?? EMPTY,
      groupApplicationChanged$: im?.groupApplicationChangedSubject ?? EMPTY,
      getTotalUnreadMsgCount: () => engine().conversationManager.getTotalUnreadMsgCount(),
      getFriendApplicationListAsRecipient: () => engine().friendshipManager.getFriendApplicationListAsRecipient(),
      getGroupApplicationListAsRecipient: () => engine().groupManager.getGroupApplicationListAsRecipient(),
      seenFriendApplications: () => DataSp.getHaveReadUnHandleFriendApplication(),
      seenGroupApplications: () => DataSp.getHaveReadUnHandleGroupApplication(),
      reportTabSwitch: (from, to) => BehaviorTrackClient.reportMessageTabSwitch(from, to),
      setListShellScope: () => {
        const list = this.registry.tryFind(ConversationLogic)
        return list ? scope => list.setListShellScope(scope) : undefined
      },
      recordShellSnapshot: this.shell.recordShellSnapshot,
    }
  }
}

/**
 * Registers the wiring and the app-wide list controller (permanent, as the home shell's binding does); the
 * messages tab's own controller is created by its page.
 */
export function registerMessageTab(registry: Registry, navigator: Navigator, shell: MessageTabShellPorts): void {
  const wiring = registry.put(new MessageTabWiring(registry, navigator, shell), { permanent: true })
  if (!registry.isRegistered(ConversationLogic))
    registry.put(new ConversationLogic(wiring.conversationDeps()), { permanent: true })
}
