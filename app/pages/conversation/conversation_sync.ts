/*
 * Turns the engine's status records into list resets, refreshes and a title text. Records enter
 * through onStatus, which stores the status in sdkStatus; onUserIDChanged polls that same field,
 * so a user switch can finish from either method. The pending-switch pair tells onStatus that the
 * next end of a sync belongs to a switch, and the bootstrap flags keep the first load of the
 * messages tab from running twice. List data stays on the host, which is reached only through its
 * interface.
 */
import { IMSdkStatus, type IMSdkStatusRecord, imSdkStatusText } from '@common/controller/im_sdk_status'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import { delay } from '@platform/clock'
import { computed, makeObservable, observable, runInAction } from 'mobx'
import type { ConversationImSource, ConversationLogicDeps } from './conversation_ports'

/**
 * Both polling loops of onUserIDChanged and the percent display depend on this set; ended and
 * failed are outside it, so either one stops the second loop.
 */
export const syncInProgress = (s: IMSdkStatus): boolean =>
  s === IMSdkStatus.syncStart || s === IMSdkStatus.synchronizing || s === IMSdkStatus.syncProgress

/** What the sync handling reads and asks of the list controller. */
export interface ConversationSyncHost {
  /**
   * Empty means no signed-in user. It can change during any await, so code that resumes reads it
   * again or compares it with the id it started with.
   */
  readonly currentUserID: string
  readonly isClosed: boolean
  readonly conversationList: readonly ConversationInfo[]
  readonly isMessageShellTabActive: boolean
  readonly imLogic: ConversationImSource | undefined
  onRefresh(): Promise<void>
  /** Empties the list and its paging; a refresh still running belongs to the list before. */
  resetListForSync(): void
  /** The owned characters belong to the identity; a switch empties them (and reloads them under "adopt"). */
  resetOwnedAiAgentIds(): void
  scheduleUnread(): void
}

/**
 * The engine's sync status as the list follows it: the first load when the messages tab shows, the reset at a
 * sync start, the refreshes at its end and after a switch of the signed-in user, and the title bar's state.
 */
export class ConversationSyncState {
  sdkStatus: IMSdkStatus = IMSdkStatus.connectionSucceeded
  showCreateAiGroupNewBadge = true
  isReinstallSync = false
  /**
   * Null means no percent is shown; otherwise a whole number from 0 to 100.
   */
  syncProgress: number | null = null
  /**
   * Set together with _identitySwitchUserId, and cleared only after the double refresh.
   */
  private _identitySwitchPending = false
  private _identitySwitchUserId: string | null = null
  /**
   * True once the first load was attempted, even if it left the refresh to a later syncEnded.
   */
  private _messageTabBootstrapped = false
  private _bootstrapScheduled = false
  private _createAiGroupBadgeTask: Promise<void> | null = null

  constructor(
    private readonly host: ConversationSyncHost,
    private readonly deps: Pick<ConversationLogicDeps, 'engine' | 'home' | 'clock' | 'afterFrame'>,
  ) {
    // The private flags stay out of this, so changing them redraws nothing. imSdkStatus and
    // isFailedSdkStatus are plain getters, still tracked through the sdkStatus they read.
    makeObservable(this, {
      sdkStatus: observable,
      showCreateAiGroupNewBadge: observable,
      isReinstallSync: observable,
      syncProgress: observable,
      imSdkStatusDisplay: computed,
    })
  }

  /** The controller closed: no reinstall sync or progress is shown any more. */
  closed(): void {
    runInAction(() => {
      this.isReinstallSync = false
      this.syncProgress = null
    })
  }

  /**
   * Can be called repeatedly: it does nothing once the load has run or is scheduled, and nothing
   * is used up while home or the tab is absent.
   */
  onMessageTabVisible(): void {
    if (this._messageTabBootstrapped || this._bootstrapScheduled || this.host.isClosed) return
    if (!this.deps.home() || !this.host.isMessageShellTabActive) return
    this._bootstrapScheduled = true
    this.deps.afterFrame(() => {
      this._bootstrapScheduled = false
      void this._bootstrapMessageTabIfNeeded()
    })
  }

  private async _bootstrapMessageTabIfNeeded(): Promise<void> {
    // Checked again because the controller may have closed or the tab changed before the frame
    // callback ran.
    if (this._messageTabBootstrapped || this.host.isClosed || !this.host.isMessageShellTabActive) return
    this._messageTabBootstrapped = true
    const uid = this.host.currentUserID
    if (uid === '') return
    Logger.print(`ConversationLogic: 雀拉 Tab 可见，按需 bootstrap(userID: ${uid}, imStatus: ${this.sdkStatus})`)
    // Before syncEnded no refresh is made here; the mark set above lets onStatus make it when the
    // sync ends, even if the tab has been left by then.
    if (this.sdkStatus === IMSdkStatus.syncEnded) await this.host.onRefresh()
    else Logger.print('ConversationLogic: SDK 尚未同步完成，等待 syncEnded 后刷新')
    void this.refreshCreateAiGroupNewBadge()
  }

  async onStatus(record: IMSdkStatusRecord, replayed = false): Promise<void> {
    const { status } = record
    const reInstall = record.reInstall === true
    runInAction(() => (this.sdkStatus = status))
    if (status === IMSdkStatus.syncStart) {
      runInAction(() => {
        this.isReinstallSync = reInstall
        this.syncProgress = 0
      })
      Logger.print(`ConversationLogic: SDK同步开始, userID: ${this.host.currentUserID}, reInstall: ${reInstall}`)
      // A replayed record still updates status and progress but leaves the loaded rows in place.
      if (!replayed) this._resetForImSyncStart()
    }
    Logger.print(
      `IM SDK Status: ${imSdkStatusText(status)}, reinstall: ${reInstall}, progress: ${record.progress ?? null}`,
    )
    if (status === IMSdkStatus.syncProgress && this.isReinstallSync) {
      if (record.progress != null) {
        // Rounds, then clamps: 42.6 becomes 43 and 130 becomes 100. A record without progress
        // keeps the last percent.
        const p = Math.max(0, Math.min(100, Math.round(record.progress)))
        runInAction(() => (this.syncProgress = p))
      }
      return
    }
    // Only an ended or failed sync goes further.
    if (status !== IMSdkStatus.syncEnded && status !== IMSdkStatus.syncFailed) return
    runInAction(() => (this.syncProgress = null))
    const uid = this.host.currentUserID
    if (status === IMSdkStatus.syncEnded) {
      Logger.print(`ConversationLogic: SDK同步完成, userID: ${uid}`)
    } else {
      Logger.print(`ConversationLogic: SDK同步失败, userID: ${uid}`, { isError: true })
      // Not awaited, and a rejection is swallowed so that it cannot surface as unhandled; without
      // imLogic the whole chain is skipped.
      void this.host.imLogic?.reconcileImSdkSyncStateWithNative().catch(() => {})
    }
    // Runs after a failed reinstall sync too, while the ordinary refresh below needs syncEnded.
    if (this.isReinstallSync) {
      void this.host.onRefresh()
      runInAction(() => (this.isReinstallSync = false))
    }
    // The double refresh replaces the ordinary one, and only when the current user is the one
    // switched to.
    if (this._identitySwitchPending && uid === this._identitySwitchUserId) {
      Logger.print(`ConversationLogic: SDK同步完成，刷新会话列表（userID: ${uid}）`)
      await this._doubleRefreshForSwitch(uid)
    } else if (
      status === IMSdkStatus.syncEnded &&
      uid !== '' &&
      (this._messageTabBootstrapped || this.host.isMessageShellTabActive)
    ) {
      Logger.print('ConversationLogic: SDK同步完成，刷新会话列表')
      await this.host.onRefresh()
    }
    if (status === IMSdkStatus.syncEnded && this._messageTabBootstrapped) void this.refreshCreateAiGroupNewBadge()
    // Reads the user id afresh, since it may have changed during the refreshes awaited above.
    if (status === IMSdkStatus.syncEnded && this.host.currentUserID !== '') this.host.scheduleUnread()
  }

  /** Refresh, wait a second, refresh again: late engine writes of a switch land in the second page. */
  private async _doubleRefreshForSwitch(userID: string): Promise<void> {
    await this.host.onRefresh()
    await delay(1000, this.deps.clock)
    // Skipped if the user changed during that second.
    if (this.host.currentUserID === userID) await this.host.onRefresh()
    this._identitySwitchPending = false
    this._identitySwitchUserId = null
  }

  private _resetForImSyncStart(): void {
    Logger.print(`ConversationLogic: IM 同步开始，重置会话列表(userID: ${this.host.currentUserID})`)
    // With the tab hidden, its next showing must bootstrap again; with it visible, the kept mark
    // lets syncEnded do the refresh.
    if (!this.host.isMessageShellTabActive) {
      this._messageTabBootstrapped = false
      this._bootstrapScheduled = false
    }
    this.host.resetListForSync()
  }

  async onUserIDChanged(newID: string): Promise<void> {
    Logger.print(
      `ConversationLogic: userID changed from ${this._identitySwitchUserId ?? ''} to ${newID}, refreshing conversation list`,
    )
    this._messageTabBootstrapped = false
    this._bootstrapScheduled = false
    Logger.print(`ConversationLogic: 清空列表和缓存, 当前列表数量: ${this.host.conversationList.length}`)
    this.host.resetListForSync()
    // The owned characters belong to the identity; the group flags belong to groups and stay.
    this.host.resetOwnedAiAgentIds()
    Logger.print('ConversationLogic: 列表和缓存已清空')
    // Set before the first await, so that a syncEnded arriving while the loops below poll is
    // already recognised by onStatus as the end of this switch.
    this._identitySwitchPending = true
    this._identitySwitchUserId = newID
    Logger.print(`ConversationLogic: 等待SDK同步开始, userID: ${newID}, 当前状态: ${this.sdkStatus}`)
    const clock = this.deps.clock
    let i = 0
    // Waits at most 20 × 100 ms, or 2 seconds, and not at all if the status is already in progress
    // or ended.
    while (!(syncInProgress(this.sdkStatus) || this.sdkStatus === IMSdkStatus.syncEnded) && i < 20) {
      await delay(100, clock)
      i++
      if (i % 5 === 0) Logger.print(`ConversationLogic: 等待SDK同步开始, status: ${this.sdkStatus}, waitCount: ${i}`)
    }
    if (syncInProgress(this.sdkStatus)) {
      Logger.print(`ConversationLogic: SDK同步已开始, userID: ${newID}, 状态: ${this.sdkStatus}`)
      Logger.print(`ConversationLogic: 等待SDK同步完成, userID: ${newID}, 当前状态: ${this.sdkStatus}`)
    } else if (i >= 20) {
      Logger.print(`ConversationLogic: 等待SDK同步开始超时, userID: ${newID}, 状态: ${this.sdkStatus}`)
    }
    let j = 0
    // At most 50 × 100 ms, or 5 seconds; skipped when no start was seen. For a sync of 8 seconds
    // this gives up, and onStatus refreshes at the end because the switch is still pending.
    while (syncInProgress(this.sdkStatus) && j < 50) {
      await delay(100, clock)
      j++
      if (j % 10 === 0) Logger.print(`ConversationLogic: 等待 SDK 同步完成, waitCount: ${j}, status: ${this.sdkStatus}`)
    }
    // The mark was cleared above, so it is true here only if the tab bootstrapped during the
    // waits.
    if (this.sdkStatus === IMSdkStatus.syncEnded && this._messageTabBootstrapped) {
      Logger.print(`ConversationLogic: SDK同步已完成, userID: ${newID}, 等待时间: ${j * 100}ms`)
      void this.refreshCreateAiGroupNewBadge()
    } else if (j >= 50) {
      Logger.print(`ConversationLogic: 等待SDK同步完成超时, userID: ${newID}, 状态: ${this.sdkStatus}`)
    }
    if (this.sdkStatus === IMSdkStatus.syncFailed) {
      Logger.print('ConversationLogic: SDK sync failed, resetting status')
      // Takes the failure text off the title, which imSdkStatusDisplay would otherwise keep
      // showing.
      runInAction(() => (this.sdkStatus = IMSdkStatus.connectionSucceeded))
    }
    Logger.print(`ConversationLogic: SDK sync status: ${this.sdkStatus}, waitStartCount: ${i}, waitFinishCount: ${j}`)
    // A newer switch overwrites _identitySwitchUserId, so an older run still waiting fails this
    // test and does not refresh for its former user.
    if (
      this.sdkStatus === IMSdkStatus.syncEnded &&
      this.host.currentUserID === newID &&
      this._identitySwitchUserId === newID
    ) {
      Logger.print('ConversationLogic: SDK同步已完成，立即刷新会话列表')
      await this._doubleRefreshForSwitch(newID)
      Logger.print(`ConversationLogic: 切换身份完成, 最终列表数量: ${this.host.conversationList.length}`)
    } else {
      Logger.print('ConversationLogic: SDK同步未完成，等待同步完成监听器触发刷新')
    }
  }

  /**
   * Callers that overlap share one running request and its promise.
   */
  refreshCreateAiGroupNewBadge(): Promise<void> {
    if (this._createAiGroupBadgeTask) return this._createAiGroupBadgeTask
    const task = this._refreshCreateAiGroupNewBadge().finally(() => {
      // This callback runs asynchronously, after the assignment below, so the field is cleared
      // once the request settles and the next call asks again.
      if (this._createAiGroupBadgeTask === task) this._createAiGroupBadgeTask = null
    })
    this._createAiGroupBadgeTask = task
    return task
  }

  private async _refreshCreateAiGroupNewBadge(): Promise<void> {
    const uid = this.host.currentUserID
    if (uid === '') {
      runInAction(() => (this.showCreateAiGroupNewBadge = true))
      return
    }
    try {
      const groups = await this.deps.engine().groupManager.getJoinedGroupListPage(100, 0)
      // The badge shows until the returned groups include one owned by the user; a failed request
      // leaves its last value.
      const ownsOne = groups.some(g => g.ownerUserID === uid)
      runInAction(() => (this.showCreateAiGroupNewBadge = !ownsOne))
    } catch (e) {
      Logger.print(`ConversationLogic: refreshCreateAiGroupNewBadge failed: ${String(e)}`, { isError: true })
    }
  }

  get imSdkStatus(): string | null {
    switch (this.sdkStatus) {
      case IMSdkStatus.connectionFailed:
        return StrRes.tr('connectionFailed')
      case IMSdkStatus.connecting:
        return StrRes.tr('connecting')
      case IMSdkStatus.syncStart:
      case IMSdkStatus.synchronizing:
      case IMSdkStatus.syncProgress:
        return StrRes.tr('synchronizing')
      case IMSdkStatus.syncFailed:
        return StrRes.tr('syncFailed')
      default:
        return null
    }
  }

  get isFailedSdkStatus(): boolean {
    return this.sdkStatus === IMSdkStatus.connectionFailed || this.sdkStatus === IMSdkStatus.syncFailed
  }

  /**
   * Failures always show, other states only during a reinstall sync. There, a status in progress
   * with syncProgress 43 gives the text followed by "(43%)", while connecting gives the bare text.
   */
  get imSdkStatusDisplay(): string | null {
    const text = this.imSdkStatus
    if (text === null) return null
    if (this.isFailedSdkStatus) return text
    if (!this.isReinstallSync) return null
    if (this.syncProgress !== null && syncInProgress(this.sdkStatus)) {
      return `${text}(${Math.max(0, Math.min(100, this.syncProgress))}%)`
    }
    return text
  }
}
