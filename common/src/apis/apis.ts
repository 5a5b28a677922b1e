import { Config } from '@common/config'
import { AppChannel } from '@common/device/app_channel'
import { enginePlatformId } from '@common/device/engine_platform'
import {
  deviceModelLabelForLoginStats,
  LoginClientStats,
  loginClientAppVersionForStats,
  loginClientOsVersionForStats,
} from '@common/device/login_client_stats'
import { ToastService } from '@common/feedback/toast_service'
import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { type ApisDependencies, isCharacterDocVersionConflict } from './api_frame'
import type { ComplianceApis } from './compliance_apis'
import { FeedApis } from './feed_apis'
import { imEngineSession } from './im_engine_session'

const settled = async (p: () => Promise<string>): Promise<string> => {
  try {
    return await p()
  } catch {
    return ''
  }
}

/** The calls of the groups no start-up step needs: moments, story plots, tags, characters, photo publishing and compliance. */
type LateCalls = Omit<ComplianceApis, keyof FeedApis>
type LateCallName = {
  [K in keyof LateCalls]: LateCalls[K] extends (...args: never[]) => Promise<unknown> ? K : never
}[keyof LateCalls]

/**
 * The catalogue of business calls: one operation per server call, each choosing its token, unwrapping the
 * envelope and reporting failures as its style says. One instance is built at start (`Apis.withAppServices`) and
 * registered; pages and services find it in the registry. The groups it is built from live beside it.
 *
 * The groups off the first screen's road are their own chunk: each of their calls is here under its own name and
 * loads them on first use, over the same dependencies and kick-off stream.
 */
export class Apis extends FeedApis implements LateCalls {
  static isCharacterDocVersionConflict(e: unknown): boolean {
    return isCharacterDocVersionConflict(e)
  }

  private _lateGroups: Promise<ComplianceApis> | null = null

  private lateGroups(): Promise<ComplianceApis> {
    if (!this._lateGroups) {
      const loading = import('./compliance_apis').then(m => new m.ComplianceApis(this.deps, this.kickoffController))
      // A failed fetch (offline) is not kept: the next call tries again.
      loading.catch(() => {
        if (this._lateGroups === loading) this._lateGroups = null
      })
      this._lateGroups = loading
    }
    return this._lateGroups
  }

  private late<K extends LateCallName>(name: K): LateCalls[K] {
    const call = async (...args: unknown[]): Promise<unknown> => {
      const groups = await this.lateGroups()
      return (groups[name] as (...a: unknown[]) => Promise<unknown>)(...args)
    }
    return call as unknown as LateCalls[K]
  }

  // moments
  getMomentsFeed = this.late('getMomentsFeed')
  getMyMoments = this.late('getMyMoments')
  getMomentsByIds = this.late('getMomentsByIds')
  getMomentDetail = this.late('getMomentDetail')
  getMomentComments = this.late('getMomentComments')
  getMomentLikes = this.late('getMomentLikes')
  likeMoment = this.late('likeMoment')
  unlikeMoment = this.late('unlikeMoment')
  likeComment = this.late('likeComment')
  unlikeComment = this.late('unlikeComment')
  commentMoment = this.late('commentMoment')
  recordMomentsFeedView = this.late('recordMomentsFeedView')
  publishMoment = this.late('publishMoment')
  updateMoment = this.late('updateMoment')
  deleteMoment = this.late('deleteMoment')
  toggleMomentTop = this.late('toggleMomentTop')
  // story plots
  listStoryPlotsForChat = this.late('listStoryPlotsForChat')
  patchStoryPlotPrevLink = this.late('patchStoryPlotPrevLink')
  patchStoryPlotNextLink = this.late('patchStoryPlotNextLink')
  syncStoryPlotMemory = this.late('syncStoryPlotMemory')
  // tags
  getMyTags = this.late('getMyTags')
  getTraitSlotTags = this.late('getTraitSlotTags')
  getTraitSlotTagIds = this.late('getTraitSlotTagIds')
  fetchTagCategoriesBundle = this.late('fetchTagCategoriesBundle')
  getTagCategories = this.late('getTagCategories')
  getTagsByCategories = this.late('getTagsByCategories')
  addTags = this.late('addTags')
  removeTags = this.late('removeTags')
  createCustomTag = this.late('createCustomTag')
  initDefaultTags = this.late('initDefaultTags')
  upsertPersonaSlot = this.late('upsertPersonaSlot')
  getInterestTagsByMomentType = this.late('getInterestTagsByMomentType')
  // characters
  getCharacterMirrorSnapshot = this.late('getCharacterMirrorSnapshot')
  getCharacterTraitsSnapshot = this.late('getCharacterTraitsSnapshot')
  getCharacterTraitsSummaryLabels = this.late('getCharacterTraitsSummaryLabels')
  reconcileAiCharacterComplianceReview = this.late('reconcileAiCharacterComplianceReview')
  listMyCompanionCharacters = this.late('listMyCompanionCharacters')
  listMyCompanionCharactersOrThrow = this.late('listMyCompanionCharactersOrThrow')
  fetchCompanionMemorySummary = this.late('fetchCompanionMemorySummary')
  refreshCompanionMemorySummary = this.late('refreshCompanionMemorySummary')
  deleteCompanionMemoryFact = this.late('deleteCompanionMemoryFact')
  deleteCompanionMemoryEpisode = this.late('deleteCompanionMemoryEpisode')
  getMyAvatarConfigFull = this.late('getMyAvatarConfigFull')
  getMyAvatarEnabled = this.late('getMyAvatarEnabled')
  setMyAvatarOpeningLine = this.late('setMyAvatarOpeningLine')
  proposeCharacterAction = this.late('proposeCharacterAction')
  confirmCharacterAction = this.late('confirmCharacterAction')
  dismissCharacterAction = this.late('dismissCharacterAction')
  listCharacterActionsPending = this.late('listCharacterActionsPending')
  fetchCharacterActionLedgerStatuses = this.late('fetchCharacterActionLedgerStatuses')
  listCharacterActionsPendingOrNull = this.late('listCharacterActionsPendingOrNull')
  fetchCharacterActionLedgerStatusesOrNull = this.late('fetchCharacterActionLedgerStatusesOrNull')
  // photo publishing
  publishPhoto = this.late('publishPhoto')
  upsertPhotoTextOverlay = this.late('upsertPhotoTextOverlay')
  deletePhotoTextOverlay = this.late('deletePhotoTextOverlay')
  // compliance
  getTeenModeStatus = this.late('getTeenModeStatus')
  enableTeenMode = this.late('enableTeenMode')
  disableTeenMode = this.late('disableTeenMode')
  submitAgeAssurance = this.late('submitAgeAssurance')
  getRealNameVerificationStatus = this.late('getRealNameVerificationStatus')
  submitRealNameVerification = this.late('submitRealNameVerification')
  getRealPersonVerificationStatus = this.late('getRealPersonVerificationStatus')
  createRealPersonVerificationSession = this.late('createRealPersonVerificationSession')
  submitRealPersonVerification = this.late('submitRealPersonVerification')
  submitReport = this.late('submitReport')

  // ---- own profile: received gifts ----

  /** One page of the caller's gifts of `type` ("received" or "sent"); the data map holds "total". */
  getUserGifts = async (
    args: { type: string; pageNumber: number; showNumber: number },
    token: string,
  ): Promise<JsonMap | null> =>
    this.rethrow(async () => {
      const body = { pagination: { pageNumber: args.pageNumber, showNumber: args.showNumber }, type: args.type }
      const data = await this.post('/gift/my/gifts', body, token)
      return isJsonMap(data) ? { ...data } : null
    })

  /** Accepts a gift that waits for the caller; the data map holds "heat_increased". */
  confirmReceiveGift = async (giftRecordId: string): Promise<JsonMap> =>
    this.rethrow(async () => {
      const data = await this.post('/gift/my/confirm_receive', { gift_record_id: giftRecordId }, this.chatToken())
      if (!isJsonMap(data)) throw new Error('empty answer')
      return { ...data }
    })

  /** Rejects a gift that waits for the caller; the data map holds "refunded_diamond". */
  rejectGift = async (giftRecordId: string): Promise<JsonMap> =>
    this.rethrow(async () => {
      const data = await this.post('/gift/my/reject', { gift_record_id: giftRecordId }, this.chatToken())
      return isJsonMap(data) ? { ...data } : {}
    })

  private chatToken(): string {
    return this.tokenFor('credentialChat') ?? ''
  }

  // ---- end of own profile ----

  /**
   * The catalogue over the app's own services: the shared HTTP client, the credential store, the engine bridge,
   * the toast facility and the device look-ups. The app passes what ends a session (opening "/login").
   */
  static withAppServices(opts: Pick<ApisDependencies, 'onSessionEnded'> & Partial<ApisDependencies> = {}): Apis {
    return new Apis({
      apiBase: () => Config.imApiUrl,
      engine: () => imEngineSession(),
      toast: text => ToastService.shared.showToast(text),
      platform: () => enginePlatformId(),
      clientEnvironment: async () => {
        // The four look-ups run at once; each gives an empty text on failure.
        const [deviceModel, osVersion, appVersion, appChannel] = await Promise.all([
          settled(() => deviceModelLabelForLoginStats()),
          settled(() => loginClientOsVersionForStats()),
          settled(() => loginClientAppVersionForStats()),
          settled(async () => (await AppChannel.forLoginBody()).appChannel),
        ])
        return { deviceModel, osVersion, appVersion, appChannel }
      },
      appVersionName: async () => (await LoginClientStats.deviceInfo?.packageDetails())?.version ?? '',
      discoverPageURL: (import.meta.env?.VITE_SITE_URL ?? '').trim(),
      ...opts,
    })
  }
}
