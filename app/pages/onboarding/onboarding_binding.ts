/*
 * Connects the first-run controller to the live app by wrapping APIs, storage, dialogs, navigation
 * and tracking in one object of small functions. OnboardingLogic gets that object in its
 * constructor, so it can run with replaced functions instead. Most entries forward their arguments
 * to one service, while a few adapt argument order, defaults or return shape. Registry lookups
 * happen inside the functions, when they are called, so a controller registered after this object
 * was built is still found.
 */
import { Apis } from '@common/apis/apis'
import { AppearanceApi } from '@common/apis/services/appearance_api'
import { PhotoAPI } from '@common/apis/services/photo_api'
import { PhotoService } from '@common/apis/services/photo_service'
import {
  ContentAuditScene,
  ContentAuditService,
  ContentViolationException,
} from '@common/compliance/content_audit_service'
import { browserAfterFrame } from '@common/framework/after_frame'
import type { BindingContext, Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import { Logger } from '@common/logging/logger'
import { HttpUtil } from '@common/net/http_util'
import { DataSp } from '@common/storage/data_sp'
import { UserConfig } from '@common/storage/user_config'
import { Urls } from '@common/urls'
import { IMViews } from '@common/widgets/overlays/im_views'
import { systemClock } from '@platform/clock'
import { runInAction } from 'mobx'
import { IMController } from '../../core/im_controller'
import { AppNavigator } from '../../routes/app_navigator'
import { photoDialogsOn } from '../../widgets/photo_choice_dialog'
import { appearancePhotoHasCartoon } from '../appearance/appearance_set_look_util'
import { FeedPersonLogic } from '../feed_person/feed_person_logic'
import { MyInfoLogic } from '../mine/my_info/my_info_logic'
import { PhotoCreationNav } from '../mine/my_photos/photo_creation_nav'
import { PhotoGenderAppealFlow } from '../mine/my_photos/widgets/photo_gender_appeal_flow'
import { type OnboardingDeps, OnboardingLogic } from './onboarding_logic'

/** The live collaborators of the first-run flow. */
export function liveOnboardingDeps(registry: Registry, navigator: Navigator): OnboardingDeps {
  // A function rather than a stored instance: the lookup is repeated at each use. Apis goes
  // through find because the calls below need it, whereas the IM controller uses tryFind and may
  // be absent.
  const apis = () => registry.find(Apis)
  const im = () => registry.tryFind(IMController)
  const nav = new AppNavigator(navigator)
  return {
    credential: () => DataSp.getLoginCertificate(),
    // Without an IM controller the id reads as an empty string and the gender below as 0, so
    // callers get plain values and must treat these as "not known yet".
    imUserId: () => im()?.userID ?? '',
    imUserGender: () => im()?.userInfo.gender ?? 0,
    // Yields null, not 0, when the profile controller or its loaded info is missing, which lets
    // the caller tell "no answer" from a stored gender value.
    myInfoGender: () => registry.tryFind(MyInfoLogic)?.userFullInfo?.gender ?? null,
    getClientConfig: () => apis().getClientConfig(),
    // The error toast is switched off for this request, so a failed quota lookup has to be handled
    // by the caller; the create request below sets no such option.
    getCreateQuota: token => HttpUtil.get(Urls.aiAgentCreateQuota, { headers: { token } }, { showErrorToast: false }),
    createAiAgent: (token, body) => HttpUtil.post(Urls.createAIAgent, { data: body, options: { headers: { token } } }),
    applyTemplate: (userId, templateId, version) => AppearanceApi.instance.applyTemplate(userId, templateId, version),
    assertContentAllowed: text => ContentAuditService.assertContentAllowed(text, ContentAuditScene.privateProfile),
    // Lets the flow tell a content violation from other failures, such as a network error, without
    // knowing the exception class.
    isContentViolation: e => e instanceof ContentViolationException,
    reorderPrimaryPhotos: ids => PhotoAPI.reorderPrimaryPhotos(ids),
    // Forces a refresh because the callers poll for review and cartoon progress, and an earlier
    // cached state would hide it.
    getPhotoById: id => PhotoService.instance.getPhotoById(id, { forceRefresh: true }),
    photoHasCartoon: photo => appearancePhotoHasCartoon(photo),
    ensureFirstAppearance: (photoId, userId) => AppearanceApi.instance.ensureFirstAppearance(photoId, userId),
    stopPhotoPolling: id => PhotoService.instance.stopPolling(id),
    publishPhoto: args => apis().publishPhoto(args),
    startPhotoPolling: id => PhotoService.instance.startPolling(id),
    schedulePostPublishRefresh: id => PhotoService.instance.schedulePostPublishCartoonPipelineRefresh(id),
    // Turns the stream's subscription object into a plain function that ends it; the caller has to
    // keep that function and call it when it closes.
    subscribePhotoStatus: listener => {
      const sub = PhotoService.instance.photoStatusStream.subscribe(listener)
      return () => sub.unsubscribe()
    },
    deletePhoto: id => PhotoAPI.deletePhoto(id),
    // The dialogs of the appeal depend on the photo creation navigation, so it is installed before
    // the flow runs. Mind the order: this function receives the photo before the reupload
    // callback, while run takes them the other way round.
    runGenderAppeal: (gender, order, photo, reupload) => {
      PhotoCreationNav.ensureInstalled({ registry, navigator })
      return PhotoGenderAppealFlow.run(gender, order, reupload, photo)
    },
    // The dialog has one button and cannot be dismissed, so the user has to go through that
    // button. Its 'retry' result is not needed by the cover pipeline, which only waits for the
    // dialog to finish.
    showCoverDialog: d =>
      photoDialogsOn(navigator)({
        title: d.title,
        content: d.message,
        buttons: [{ label: d.button, result: 'retry', filled: true }],
        contentMaxHeight: 'calc(280 * var(--uh))',
        stacked: true,
        dismissible: false,
      }),
    upsertPersonaSlot: (slotKey, subject, tagIds, token) => apis().upsertPersonaSlot(slotKey, subject, tagIds, token),
    addTags: (tagIds, token) => apis().addTags(tagIds, token),
    getTagCategories: token => apis().getTagCategories({ token }),
    getTagsByCategories: (ids, token) => apis().getTagsByCategories(ids, { token }),
    createCustomTag: (categoryId, name, token) => apis().createCustomTag(categoryId, name, token),
    // Same check as assertContentAllowed above but under the public profile scene, so text shown
    // to others is judged by that scene's rules.
    assertPublicProfileContentAllowed: text =>
      ContentAuditService.assertContentAllowed(text, ContentAuditScene.publicProfile),
    getMyAvatarEnabled: () => apis().getMyAvatarEnabled(),
    setFeedPersonPool: pool => UserConfig.setFeedPersonPool(pool),
    savePlazaAudienceFilter: (gender, pool) => UserConfig.savePlazaAudienceFilter(gender, pool),
    setPlazaChannelLast: channel => UserConfig.setPlazaChannelLast(channel),
    // Null means the feed controller is not registered, so there is nothing to refresh. Otherwise
    // the pool is reloaded from the stored config before the channel switches, so save the pool
    // first or the feed reloads the old one.
    feed: () => {
      const feed = registry.tryFind(FeedPersonLogic)
      if (!feed) return null
      return {
        reloadPoolAndShowPersonChannel: () => {
          feed.reloadFeedPersonPoolFromUserConfig()
          runInAction(() => (feed.plazaChannel = 'person'))
        },
      }
    },
    // The feed controller is optional here too; null from tryFind becomes undefined to fit the
    // optional parameter.
    prepareFeedPoolForTargetUser: userId =>
      FeedPersonLogic.prepareFeedPoolForTargetUser(userId, registry.tryFind(FeedPersonLogic) ?? undefined),
    putOnboardingCompleted: userId => DataSp.putOnboardingCompleted(userId),
    startMain: opts => nav.startMain(opts),
    openPrivateChatAfterAiAgentCreated: id => AppNavigator.openPrivateChatAfterAiAgentCreated(id),
    reportWorldSelect: world => BehaviorTrackClient.reportOnboardingWorldSelect(world),
    reportComplete: a => BehaviorTrackClient.reportOnboardingComplete(a),
    reportSkip: a => BehaviorTrackClient.reportOnboardingSkip(a),
    toast: text => void IMViews.showToast(text),
    log: (text, isError = false) => Logger.print(text, { isError }),
    afterFrame: browserAfterFrame,
    clock: systemClock,
  }
}

/** "/onboarding": the flow's controller, created by the page's first lookup. */
export const OnboardingBinding = {
  dependencies({ registry, navigator }: BindingContext): void {
    // Only a factory is registered, so the live dependencies are built together with the
    // controller.
    registry.lazyPut(OnboardingLogic, () => new OnboardingLogic(liveOnboardingDeps(registry, navigator)))
  },
}
