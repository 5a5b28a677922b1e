/*
 * Connects the creation appearance tab to the running app: its abstract photo work, subject lookup
 * and UI calls become calls on services, registered controllers and overlays. The tab state
 * receives one object of functions and never touches the registry itself. The gallery comes in as
 * a function and controllers are looked up at call time, so each call reaches the instance current
 * at that moment. Optional controllers are read with tryFind, and the calls that depend on them do
 * nothing or give a neutral value when they are absent.
 */
import { Apis } from '@common/apis/apis'
import { PhotoCartoonEntitlements } from '@common/apis/services/photo_cartoon_entitlements'
import { PhotoService } from '@common/apis/services/photo_service'
import { ContentAuditScene, ContentAuditService } from '@common/compliance/content_audit_service'
import { RealPersonVerificationController } from '@common/compliance/real_person_verification_controller'
import { browserAfterFrame } from '@common/framework/after_frame'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import type { Photo } from '@common/models/photos/photo'
import { PhotoGenderMatch } from '@common/models/photos/photo_gender_match'
import { IMUtils } from '@common/utils/im_utils'
import { IMViews } from '@common/widgets/overlays/im_views'
import { runInAction } from 'mobx'
import { IMController } from '../../core/im_controller'
import { SubjectIdentityStore } from '../../core/subject_identity_store'
import { AppearanceAddToActiveSetFlow } from '../appearance/appearance_add_to_active_set_flow'
import {
  appearanceGalleryAllAnchors,
  appearanceGalleryAnchorsWithPlatformCardVariants,
  appearanceSetAuthoringCandidates,
} from '../appearance/appearance_set_look_util'
import { FeedPersonLogic } from '../feed_person/feed_person_logic'
import { MineLogic } from '../mine/mine_logic'
import { MyInfoLogic } from '../mine/my_info/my_info_logic'
import { openAppearanceSetGalleryPage } from '../mine/my_photos/appearance_set_gallery_open'
import type { MyPhotosLogic } from '../mine/my_photos/my_photos_logic'
import { PhotoGenderMismatchGuideFlow } from '../mine/my_photos/widgets/photo_gender_mismatch_guide_flow'
import type { AddChoice, CreationAppearanceTabDeps, CreationPhotoWork } from './creation_appearance_tab_state'
import { CreationAddSheet, CreationGalleryPickerSheet } from './creation_appearance_tab_view'

/** The photo work goes through the gallery controller, which checks the quota and offers the purchase. */
export function livePhotoWork(registry: Registry, logic: () => MyPhotosLogic): CreationPhotoWork {
  // The gallery controller is fetched anew inside each function rather than captured here, so
  // building this object does not require the controller to exist yet.
  return {
    ensureQuotaOrOpenPurchase: context => logic().ensurePhotoCartoonQuotaOrOpenPurchase(context),
    pickCamera: (forCartoon, context) => logic().pickProfileCameraImageFile(context, forCartoon),
    pickAlbum: (forCartoon, context) => logic().pickProfileAlbumImageFile(context, forCartoon),
    cropPortrait: path => IMUtils.cropPortraitFile(path),
    publishPicked: (file, quality, style, context) => logic().publishPickedProfilePhoto(file, quality, style, context),
    // Awaiting without returning drops whatever the controller answers: callers learn only that
    // the call finished or threw.
    async createStyleVariant(anchorId, quality, style, context) {
      await logic().createCartoonStyleVariant(anchorId, quality, style, context)
    },
    regenerate: (photoId, quality, context) => logic().regenerateCartoonPhoto(photoId, quality, context),
    generate: photoId => logic().generateCartoonPhoto(photoId),
    // The balance, the lookup by id and the cache removal go straight to their services, not
    // through the gallery controller.
    fetchQuotaRemaining: () => PhotoCartoonEntitlements.fetchTotalRemaining(),
    getPhotoById: id => PhotoService.instance.getPhotoById(id),
    invalidatePhotoCache: id => PhotoService.instance.invalidatePhotoCache(id),
    // The text is a separate argument, so the caller can send a trimmed text while the overlay
    // still holds what was typed. Layout count and alignment are sent as the overlay's effective
    // values, not its raw fields.
    saveOverlay: (photoId, o, text) =>
      registry.find(Apis).upsertPhotoTextOverlay({
        photoId,
        text,
        anchorX: o.anchorX,
        anchorY: o.anchorY,
        fontSize: o.fontSize,
        color: o.color,
        direction: o.direction,
        animation: o.animation,
        boxWidthRatio: o.boxWidthRatio,
        layoutCount: o.effectiveLayoutCount,
        textAlign: o.effectiveTextAlign,
      }),
    deleteOverlay: id => registry.find(Apis).deletePhotoTextOverlay(id),
    // Completes silently when the text is allowed; a refusal arrives as an exception, so callers
    // must await this before they save.
    assertPublicText: async text => {
      await ContentAuditService.assertContentAllowed(text, ContentAuditScene.publicProfile)
    },
  }
}

/** The tab's dependencies over the app's registry and navigator, with the hub's session gallery. */
export function liveCreationAppearanceTabDeps(
  registry: Registry,
  navigator: Navigator,
  gallery: () => MyPhotosLogic,
): CreationAppearanceTabDeps {
  const mine = () => registry.tryFind(MineLogic)
  return {
    gallery,
    work: livePhotoWork(registry, gallery),
    afterFrame: browserAfterFrame,
    // The profile being edited wins over the effective one. The || operator is deliberate: an id
    // that trims to '' falls through to the next, which ?? would not do. Without a MineLogic, or
    // with both ids blank, the answer is ''.
    subjectUserId: () => {
      if (!mine()) return ''
      const store = registry.tryFind(SubjectIdentityStore)
      return (store?.editingProfileUserId ?? '').trim() || (store?.effectiveProfileUserId ?? '').trim()
    },
    // Comparing with true makes a missing MineLogic count as not an AI subject.
    isAiSubject: () => mine()?.isViewingAiAgentProfile === true,
    refreshVerification: () => void registry.tryFind(RealPersonVerificationController)?.refreshFromServer(),
    albumLists: photos => ({
      candidates: appearanceSetAuthoringCandidates(photos),
      anchors: appearanceGalleryAllAnchors(photos),
      gallery: appearanceGalleryAnchorsWithPlatformCardVariants(photos),
    }),
    addToActiveSet: (photoId, subjectUserId, photos) => {
      // The controller is captured once, so the reload and the alive check concern the same
      // gallery even if another one is registered while the flow runs. The flow is not awaited,
      // hence the alive check: it tells the flow when that gallery has been closed.
      const g = gallery()
      void AppearanceAddToActiveSetFlow.ensureFirstAfterCreate(
        photos,
        () => g.loadPhotos({ forceRefresh: true }),
        photoId,
        subjectUserId,
        { alive: () => !g.isClosed },
      )
    },
    ui: {
      toast: t => void IMViews.showToast(t),
      showAddSheet: async ({ historyEnabled }) =>
        (await IMViews.showAppBottomSheet<AddChoice>(<CreationAddSheet historyEnabled={historyEnabled} />)) ?? null,
      // A sheet dismissed without a choice can answer undefined; it is turned into null, the one
      // value the tab has to test for.
      pickFromGallery: async items =>
        (await IMViews.showAppModalBottomSheet<Photo | null>(() => <CreationGalleryPickerSheet items={items} />)) ??
        null,
      openAppearanceAlbum: (candidates, anchors) => openAppearanceSetGalleryPage(navigator, candidates, anchors),
      genderGuide: (anchor, onAccountGender, reupload) => {
        // Read once, so the guide and the test for offering the account choice work from the same
        // gender.
        const gender = gallery().accountGender
        return PhotoGenderMismatchGuideFlow.run({
          accountGender: gender,
          displayOrder: 0,
          offerAccountChoice: PhotoGenderMatch.canOfferCoverGenderDualGuide(anchor, gender),
          afterAccountChange: onAccountGender,
          reupload,
          photo: anchor,
        })
      },
      // The gender is held in two places, the session's user info and the loaded profile page, and
      // both are updated here so they do not disagree. Either one is skipped when its controller
      // is absent.
      applyAccountGender: gender => {
        const im = registry.tryFind(IMController)
        if (im) {
          // The change is made on a copy that then replaces the old object: observers react to the
          // new reference, and code holding the old object does not see it change underneath.
          const next = im.userInfo.copyWith()
          next.gender = gender
          runInAction(() => (im.userInfo = next))
        }
        // With no full info loaded yet there is nothing to copy, so the page is left as it is.
        const info = registry.tryFind(MyInfoLogic)
        if (info?.userFullInfo) {
          const next = info.userFullInfo.copyWith()
          next.gender = gender
          info.applyServerFullInfo(next, info.profileUserId)
        }
      },
      syncFeedOverlays: photos => registry.tryFind(FeedPersonLogic)?.syncPhotoTextOverlaysFromPhotos(photos),
      log: t => Logger.print(t, { isError: true }),
    },
  }
}
