/*
 * Gives each endpoint a static getter that passes its path to `entry`, which adds the base and
 * remembers the result. The base is read from `Config` only when a path is first asked for, so
 * `Config` needs its final value before that first read. One shared map holds the finished URLs
 * under their paths, which is why two getters must not share a path. The getters return text only;
 * the HTTP method is the caller's choice, and the notes after some of them name it.
 */
import { Config } from './config'

/**
 * Every business-server endpoint, as a full URL: the API base followed directly by the path.
 * An entry is computed at its first use and keeps that value for the rest of the process.
 */
export class Urls {
  /**
   * Maps a path to its finished URL. The base is not part of the key, so the same path on two
   * bases would give both callers whichever URL was built first.
   */
  private static readonly cache = new Map<string, string>()

  /** Joins the API base and a path as plain text; nothing is inserted between them. */
  static join(base: string, path: string): string {
    // The slash has to come from the path: a base ending in `/api` and the path `/account/login`
    // give `/api/account/login`, while a base ending in `/` would give a double slash.
    return base + path
  }

  /**
   * `base` is a function, not a string, so that `Config` is read at the first use of an entry and
   * not when the class loads. Leaving it out selects `Config.imApiUrl`.
   */
  private static entry(path: string, base: () => string = () => Config.imApiUrl): string {
    let url = Urls.cache.get(path)
    // Only a missing entry leads to a new URL; later reads never call `base`, so a change in
    // `Config` does not reach a URL already built.
    if (url === undefined) {
      url = Urls.join(base(), path)
      // Reached only when `base()` has returned; if it throws, nothing is stored and the next read
      // tries again.
      Urls.cache.set(path, url)
    }
    return url
  }

  /** Forgets computed entries so a test can run against another base. */
  static resetCacheForTests(): void {
    // Drops the URLs of both bases at once; each getter then reads `Config` again at its next use.
    // Strings that callers have already taken stay as they are.
    Urls.cache.clear()
  }

  // /account
  static get checkUserExist(): string {
    // Getters without a second argument, like this one, are built on `Config.imApiUrl`.
    return Urls.entry('/account/check_user')
  }
  /**
   * The path ends in `send` although the name says get; `checkVerificationCode` is the `verify`
   * path beside it.
   */
  static get getVerificationCode(): string {
    return Urls.entry('/account/code/send')
  }
  static get checkVerificationCode(): string {
    return Urls.entry('/account/code/verify')
  }
  /**
   * This path has a hyphen where its neighbours use underscores. The path is sent as written, so
   * it must not be brought into line with them.
   */
  static get completeAccount(): string {
    return Urls.entry('/account/complete-account')
  }
  /**
   * Its counterpart, `accountDeletionRequest`, is under `/user/my`, not under `/account`.
   */
  static get accountDeletionRevokeByVerify(): string {
    return Urls.entry('/account/deletion/revoke_by_verify')
  }
  static get login(): string {
    return Urls.entry('/account/login')
  }
  static get oneClickAuthLogin(): string {
    return Urls.entry('/account/oneclick/login')
  }
  /**
   * A path of its own next to `/account/oneclick/login`; neither getter falls back to the other.
   */
  static get unifiedOneClickAuth(): string {
    return Urls.entry('/account/oneclick/unified')
  }
  static get resetPwd(): string {
    return Urls.entry('/account/password/reset')
  }
  static get checkAppVersion(): string {
    return Urls.entry('/account/public/app_version_check')
  }
  static get getClientConfig(): string {
    return Urls.entry('/account/public/client_config')
  }
  /**
   * Uses the default base, unlike `contentAuditKeywords` next to it, so the two content audit URLs
   * can point to different hosts.
   */
  static get contentAuditCheck(): string {
    return Urls.entry('/account/public/content_audit/check')
  }
  static get contentAuditKeywords(): string {
    // The one entry that names another base. The arrow function delays reading `Config.appAuthUrl`
    // until the first use.
    return Urls.entry('/account/public/content_audit/keywords', () => Config.appAuthUrl)
  }
  static get register(): string {
    return Urls.entry('/account/register')
  }
  /**
   * Searches under `/account/user`; `searchFriendInfo` has a separate path under `/friend`.
   */
  static get searchUserFullInfo(): string {
    return Urls.entry('/account/user/search')
  }
  static get updateLocationByIP(): string {
    return Urls.entry('/account/user/update_location_by_ip')
  }

  // /ai_agent
  static get aiAgentCompanionList(): string {
    return Urls.entry('/ai_agent/my/companion_list')
  }
  static get createAIAgent(): string {
    return Urls.entry('/ai_agent/my/create')
  }
  /**
   * The quota path differs from `/ai_agent/my/create` only in its ending, yet it is cached
   * separately because the whole path is the key.
   */
  static get aiAgentCreateQuota(): string {
    return Urls.entry('/ai_agent/my/create_quota')
  } // GET
  /**
   * Not the same draft path as `userMyProfileDraft`, which is under `/user/my`.
   */
  static get aiAgentProfileDraft(): string {
    return Urls.entry('/ai_agent/my/profile_draft')
  }
  static get aiAgentPurchaseAiAvatarDmBundle(): string {
    return Urls.entry('/ai_agent/my/purchase_ai_avatar_dm_bundle')
  }
  static get aiAgentPurchaseCreateSlot(): string {
    return Urls.entry('/ai_agent/my/purchase_create_slot')
  }
  static get aiAgentReconcileComplianceReview(): string {
    return Urls.entry('/ai_agent/my/reconcile_compliance_review')
  }
  /**
   * The reply is streamed, so a caller has to read the body piece by piece to show text before the
   * end.
   */
  static get avatarReplyStream(): string {
    return Urls.entry('/ai_agent/public/avatar_reply_stream')
  } // POST, streamed
  /**
   * Episodes and facts have separate delete paths, so a caller has to know which kind of memory it
   * is removing.
   */
  static get companionMemoryEpisodeDelete(): string {
    return Urls.entry('/ai_agent/public/companion_memory_episode_delete')
  }
  static get companionMemoryFactDelete(): string {
    return Urls.entry('/ai_agent/public/companion_memory_fact_delete')
  }
  static get companionMemoryRefresh(): string {
    return Urls.entry('/ai_agent/public/companion_memory_refresh')
  }
  static get companionMemorySummary(): string {
    return Urls.entry('/ai_agent/public/companion_memory_summary')
  }
  /**
   * The path says `proactive_avatar`, without the `Ai` of the name, so a search for the getter's
   * name will not find the path.
   */
  static get enqueueProactiveAiAvatar(): string {
    return Urls.entry('/ai_agent/public/enqueue_proactive_avatar')
  }
  static get searchAIAgents(): string {
    return Urls.entry('/ai_agent/public/search')
  }
  /**
   * Separate from `searchAIAgents`: the path has its own ending and is not a query option on
   * `/search`.
   */
  static get searchAIAgentsForMention(): string {
    return Urls.entry('/ai_agent/public/search_for_mention')
  }

  // /ai_usage
  static get aiUsageFreeCheckin(): string {
    // One URL serves both methods, so the caller's choice of GET or POST alone decides which
    // operation runs.
    return Urls.entry('/ai_usage/my/free_checkin')
  } // GET, POST
  static get aiUsagePeriodSummary(): string {
    return Urls.entry('/ai_usage/my/period_summary')
  } // GET

  // /analytics
  static get behaviorEvents(): string {
    return Urls.entry('/analytics/behavior/events')
  }

  // /appearance
  static get appearanceApply(): string {
    // Paths in this group have no `my` or `public` segment apart from `/appearance/my` itself.
    return Urls.entry('/appearance/apply')
  }
  static get appearanceFirst(): string {
    return Urls.entry('/appearance/first')
  }
  static get appearanceGroupCreate(): string {
    return Urls.entry('/appearance/group/create')
  }
  static get appearanceGroupDelete(): string {
    return Urls.entry('/appearance/group/delete')
  }
  static get appearanceGroupRename(): string {
    return Urls.entry('/appearance/group/rename')
  }
  static get appearanceMy(): string {
    return Urls.entry('/appearance/my')
  } // GET
  static get appearancePublish(): string {
    return Urls.entry('/appearance/publish')
  }
  static get appearanceSlots(): string {
    return Urls.entry('/appearance/slots')
  }
  static get appearanceSwitch(): string {
    return Urls.entry('/appearance/switch')
  }
  /**
   * The path has the singular `template`, while the list below is `/appearance/templates`.
   */
  static get appearanceTemplateRevoke(): string {
    return Urls.entry('/appearance/template/revoke')
  }
  static get appearanceTemplates(): string {
    return Urls.entry('/appearance/templates')
  } // GET

  // /appearance_set
  static get appearanceSetMy(): string {
    // `appearance_set` is a prefix of its own, joined by an underscore, and not a path below
    // `/appearance`.
    return Urls.entry('/appearance_set/my')
  } // GET

  // /character
  static get characterActionsConfirm(): string {
    // The confirm, dismiss, history, pending and propose paths share `/character/my/actions/`, so
    // a renamed prefix has to be changed in five getters.
    return Urls.entry('/character/my/actions/confirm')
  }
  static get characterActionsDismiss(): string {
    return Urls.entry('/character/my/actions/dismiss')
  }
  static get characterActionsHistory(): string {
    return Urls.entry('/character/my/actions/history')
  }
  static get characterActionsPending(): string {
    return Urls.entry('/character/my/actions/pending')
  }
  static get characterActionsPropose(): string {
    return Urls.entry('/character/my/actions/propose')
  }
  static get characterMirrorGet(): string {
    return Urls.entry('/character/my/mirror/get')
  }
  /**
   * The code speaks of trait slots where the path says `persona_slots`; the same holds for the
   * get, remove and upsert getters that follow.
   */
  static get addTraitSlotTags(): string {
    return Urls.entry('/character/my/persona_slots/add')
  }
  static get getTraitSlots(): string {
    return Urls.entry('/character/my/persona_slots/get')
  }
  static get removeTraitSlotTags(): string {
    return Urls.entry('/character/my/persona_slots/remove')
  }
  static get upsertTraitSlot(): string {
    return Urls.entry('/character/my/persona_slots/upsert')
  }
  /**
   * Not the trait slots: this path is `traits/get`, while `getTraitSlots` reads
   * `persona_slots/get`.
   */
  static get characterTraitsGet(): string {
    return Urls.entry('/character/my/traits/get')
  }
  /**
   * Sits under `public`, unlike the rest of the group, which is under `my`.
   */
  static get characterPublicTraitsSummary(): string {
    return Urls.entry('/character/public/traits/summary')
  }

  // /character_llm
  static get characterLlmCatalog(): string {
    return Urls.entry('/character_llm/catalog')
  } // GET
  /**
   * Reading and saving share this URL, told apart by the HTTP method alone.
   */
  static get characterLlmPreference(): string {
    return Urls.entry('/character_llm/preference')
  } // GET, POST

  // /chat_session_settings
  static get chatSessionSettingsEnsure(): string {
    return Urls.entry('/chat_session_settings/ensure')
  }
  static get chatSessionSettingsGet(): string {
    // Of the three settings paths, this is the one marked as GET.
    return Urls.entry('/chat_session_settings/get')
  } // GET
  static get chatSessionSettingsPatch(): string {
    return Urls.entry('/chat_session_settings/patch')
  }

  // /conversation
  static get setConversationEx(): string {
    // The path is plural, `set_conversations`, although the name is singular.
    return Urls.entry('/conversation/set_conversations')
  }

  // /feed
  static get deleteHanger(): string {
    return Urls.entry('/feed/my/hanger/delete')
  }
  static get updateHanger(): string {
    return Urls.entry('/feed/my/hanger/update')
  }
  /**
   * The list is `hangers`, while delete and update hang below the singular `hanger`.
   */
  static get getUserHangers(): string {
    return Urls.entry('/feed/my/hangers')
  }
  static get recordPersonFeedDislike(): string {
    return Urls.entry('/feed/my/person/dislike')
  }
  /**
   * Extends the dislike path by `/clear`. The cache compares whole paths, so the longer one never
   * returns the shorter one's URL.
   */
  static get clearPersonFeedDislike(): string {
    return Urls.entry('/feed/my/person/dislike/clear')
  }
  /**
   * Records one card in the person feed; the moments feed has its own path in
   * `recordMomentsFeedView`.
   */
  static get recordPersonCardView(): string {
    return Urls.entry('/feed/my/person/view')
  }
  static get getPersonDetail(): string {
    return Urls.entry('/feed/public/person/detail')
  }
  /**
   * Called a feed in the code but `person/list` in the path; `person/detail` belongs to
   * `getPersonDetail`.
   */
  static get getPersonFeed(): string {
    return Urls.entry('/feed/public/person/list')
  }
  static get getOnlinePersonHint(): string {
    return Urls.entry('/feed/public/person/online_hint')
  }
  static get syncStoryPlotMemory(): string {
    return Urls.entry('/feed/public/person/story_plot_memory_sync')
  }
  static get listStoryPlotsForChat(): string {
    return Urls.entry('/feed/public/person/story_plots_for_chat')
  }

  // /follow
  static get followUser(): string {
    // The first `follow` is the group and the second the action, so the repetition is intended;
    // `/match/match` is built the same way.
    return Urls.entry('/follow/follow')
  }
  static get getFollowingList(): string {
    return Urls.entry('/follow/following_list')
  }
  /**
   * The heart status is read under `/follow`, while `unlockHeart` goes to `/gift/my/heart/unlock`.
   */
  static get batchHeartStatus(): string {
    return Urls.entry('/follow/heart_status_batch')
  }
  static get unfollowUser(): string {
    return Urls.entry('/follow/unfollow')
  }

  // /friend
  static get addRelationTag(): string {
    return Urls.entry('/friend/add_relation_tag')
  }
  static get getFriendRelationTags(): string {
    // The verb and the group name are part of this path, so it does not shorten to
    // `relation_tags`.
    return Urls.entry('/friend/get_friend_relation_tags')
  }
  static get removeRelationTag(): string {
    return Urls.entry('/friend/remove_relation_tag')
  }
  static get searchFriendInfo(): string {
    return Urls.entry('/friend/search')
  }

  // /gift
  static get verifyApplePurchase(): string {
    // `my` and `public` divide this group: the product and gift lists at its end are `public`,
    // everything before them is `my`.
    return Urls.entry('/gift/my/apple/verify')
  }
  static get confirmReceiveGift(): string {
    return Urls.entry('/gift/my/confirm_receive')
  }
  static get getDiamond(): string {
    return Urls.entry('/gift/my/diamond')
  }
  static get previewDiamondSpend(): string {
    return Urls.entry('/gift/my/diamond/preview_spend')
  }
  /**
   * The gifts under `my`; `getGifts` reads `/gift/public/list` instead.
   */
  static get getUserGifts(): string {
    return Urls.entry('/gift/my/gifts')
  }
  static get unlockHeart(): string {
    return Urls.entry('/gift/my/heart/unlock')
  }
  static get getMyInviteInfo(): string {
    return Urls.entry('/gift/my/invite')
  } // GET
  static get bindInviteCode(): string {
    return Urls.entry('/gift/my/invite/bind')
  }
  /**
   * Creates an order under `/gift/my/order`; VIP subscriptions have their own create path in
   * `createVipSubscriptionOrder`.
   */
  static get createDiamondOrder(): string {
    return Urls.entry('/gift/my/order/create')
  }
  static get resumeCashPayment(): string {
    return Urls.entry('/gift/my/order/resume')
  }
  /**
   * Singular `order` for the status of an order, plural `orders` in `getUserOrders` for the list.
   */
  static get getOrderStatus(): string {
    return Urls.entry('/gift/my/order/status')
  }
  static get getUserOrders(): string {
    return Urls.entry('/gift/my/orders')
  }
  static get listPromoPosts(): string {
    return Urls.entry('/gift/my/promo/list')
  } // GET
  static get submitPromoPost(): string {
    return Urls.entry('/gift/my/promo/submit')
  }
  /**
   * The path is only `records` and does not mention card flips; `getCardFlipRights` is just as
   * short with `rights`.
   */
  static get getCardFlipRecords(): string {
    return Urls.entry('/gift/my/records')
  }
  static get rejectGift(): string {
    return Urls.entry('/gift/my/reject')
  }
  static get awardDailyChatReward(): string {
    return Urls.entry('/gift/my/reward/daily_chat')
  }
  static get getRewardStatus(): string {
    return Urls.entry('/gift/my/reward/status')
  }
  static get getCardFlipRights(): string {
    return Urls.entry('/gift/my/rights')
  }
  static get sendGift(): string {
    return Urls.entry('/gift/my/send')
  }
  /**
   * The path says nothing of a day: it is `share/count`, and only the getter's name speaks of
   * today.
   */
  static get getTodayShareCount(): string {
    return Urls.entry('/gift/my/share/count')
  }
  static get submitFeatureSuggestion(): string {
    return Urls.entry('/gift/my/task/feature_suggestion/submit')
  }
  static get getGrowthTaskCenter(): string {
    return Urls.entry('/gift/my/task_center')
  } // GET
  /**
   * The path ends in `use_flip`, without the word card.
   */
  static get useCardFlip(): string {
    return Urls.entry('/gift/my/use_flip')
  }
  static get createVipSubscriptionOrder(): string {
    return Urls.entry('/gift/my/vip/order/create')
  }
  static get getDiamondProducts(): string {
    return Urls.entry('/gift/public/diamond_products')
  }
  static get getGifts(): string {
    return Urls.entry('/gift/public/list')
  }

  // /match
  static get getConfidantCategories(): string {
    // The path is the plain `/match/categories`; the word confidant occurs only in the name.
    return Urls.entry('/match/categories')
  }
  static get getCategoryUsers(): string {
    return Urls.entry('/match/category_users')
  }
  static get createMatchChat(): string {
    return Urls.entry('/match/create_chat')
  }
  static get matchUser(): string {
    return Urls.entry('/match/match')
  }

  // /message_tts
  static get messageTtsPlay(): string {
    return Urls.entry('/message_tts/play')
  }

  // /moments
  static get deleteMoment(): string {
    return Urls.entry('/moments/my/delete')
  }
  static get getMyMoments(): string {
    return Urls.entry('/moments/my/list')
  }
  static get publishMoment(): string {
    return Urls.entry('/moments/my/publish')
  }
  static get updateMoment(): string {
    return Urls.entry('/moments/my/update')
  }
  /**
   * Takes its name from the ids, but the path ends in `batch`.
   */
  static get getMomentsByIds(): string {
    return Urls.entry('/moments/public/batch')
  }
  static get commentMoment(): string {
    return Urls.entry('/moments/public/comment')
  }
  /**
   * Likes a comment; `likeMoment` is the path without the `comment` segment, so mixing up the two
   * would address a different endpoint.
   */
  static get likeComment(): string {
    return Urls.entry('/moments/public/comment/like')
  }
  static get unlikeComment(): string {
    return Urls.entry('/moments/public/comment/unlike')
  }
  /**
   * Plural `comments` reads the list, while the singular `comment` in `commentMoment` is the path
   * for writing one.
   */
  static get getMomentComments(): string {
    return Urls.entry('/moments/public/comments')
  }
  static get getMomentDetail(): string {
    return Urls.entry('/moments/public/detail')
  }
  static get getMomentsFeed(): string {
    return Urls.entry('/moments/public/feed')
  }
  static get recordMomentsFeedView(): string {
    return Urls.entry('/moments/public/feed/view')
  }
  static get likeMoment(): string {
    return Urls.entry('/moments/public/like')
  }
  /**
   * Plural `likes` is the list; the singular `like` is the action in `likeMoment`.
   */
  static get getMomentLikes(): string {
    return Urls.entry('/moments/public/likes')
  }
  static get unlikeMoment(): string {
    return Urls.entry('/moments/public/unlike')
  }

  // /photo
  static get appealPhotoGenderForPrimary(): string {
    return Urls.entry('/photo/my/appeal_gender_primary')
  }
  static get deletePhoto(): string {
    return Urls.entry('/photo/my/delete')
  }
  static get generateCartoonPhoto(): string {
    return Urls.entry('/photo/my/generate_cartoon')
  }
  /**
   * Named for a user, yet the path is `/photo/my/list`.
   */
  static get getUserPhotos(): string {
    return Urls.entry('/photo/my/list')
  }
  static get getMyPlatformEntitlements(): string {
    return Urls.entry('/photo/my/platform_entitlements')
  }
  static get publishPhoto(): string {
    return Urls.entry('/photo/my/publish')
  }
  /**
   * Cartoon slots are bought here, under `/photo`, and not with the orders under `/gift`.
   */
  static get photoPurchaseCartoonSlot(): string {
    return Urls.entry('/photo/my/purchase_cartoon_slot')
  }
  static get reorderPrimaryPhotos(): string {
    return Urls.entry('/photo/my/reorder_primary')
  }
  static get setPrimaryPhoto(): string {
    return Urls.entry('/photo/my/set_primary')
  }
  static get deletePhotoTextOverlay(): string {
    return Urls.entry('/photo/my/text_overlay/delete')
  }
  static get upsertPhotoTextOverlay(): string {
    return Urls.entry('/photo/my/text_overlay/upsert')
  }
  /**
   * Separate from `set_primary`: undoing the choice is a path of its own and not a flag on the
   * same URL.
   */
  static get unsetPrimaryPhoto(): string {
    return Urls.entry('/photo/my/unset_primary')
  }
  static get getPhotoDetail(): string {
    return Urls.entry('/photo/public/detail')
  }

  // /plaza
  static get getPlazaUsers(): string {
    return Urls.entry('/plaza/users')
  }

  // /relation
  static get getChatAvatarBadge(): string {
    return Urls.entry('/relation/my/chat/avatar_badge')
  }
  /**
   * One letter apart from `avatar_badge` above; the singular is for one badge and the plural for
   * several.
   */
  static get getChatAvatarBadges(): string {
    return Urls.entry('/relation/my/chat/avatar_badges')
  }
  static get unlockChat(): string {
    return Urls.entry('/relation/my/chat/unlock')
  }
  /**
   * Adds `/check` to the unlock path, so dropping the last segment would turn a check into an
   * unlock.
   */
  static get checkChatUnlock(): string {
    return Urls.entry('/relation/my/chat/unlock/check')
  }
  static get getRelationHeat(): string {
    return Urls.entry('/relation/my/heat')
  }
  static get updateRelationHeat(): string {
    return Urls.entry('/relation/my/heat/update')
  }
  static get getMySocialConfig(): string {
    return Urls.entry('/relation/my/social/config')
  }
  /**
   * Reading and updating are separate paths in this group, unlike `characterLlmPreference`, where
   * one URL does both.
   */
  static get updateMySocialConfig(): string {
    return Urls.entry('/relation/my/social/config/update')
  }
  static get getFriendSocialSettings(): string {
    return Urls.entry('/relation/my/social/settings/friend')
  }
  static get updateFriendSocialSettings(): string {
    return Urls.entry('/relation/my/social/settings/friend/update')
  }
  static get startDirectChat(): string {
    return Urls.entry('/relation/my/start_direct_chat')
  }
  /**
   * The batch form of `checkPermission`; both are under `public`, while the rest of the group is
   * under `my`.
   */
  static get batchCheckPermission(): string {
    return Urls.entry('/relation/public/permission/batch_check')
  }
  static get checkPermission(): string {
    return Urls.entry('/relation/public/permission/check')
  }

  // /report
  static get reportSubmit(): string {
    return Urls.entry('/report/my/submit')
  }

  // /tag
  static get addTags(): string {
    return Urls.entry('/tag/my/add')
  }
  static get createCustomTag(): string {
    return Urls.entry('/tag/my/create_custom')
  }
  /**
   * The tags under `my`; `getTags` reads `/tag/public/list`.
   */
  static get getMyTags(): string {
    return Urls.entry('/tag/my/list')
  }
  static get removeTags(): string {
    return Urls.entry('/tag/my/remove')
  }
  static get getInterestTagsByMomentType(): string {
    return Urls.entry('/tag/public/by_moment_type')
  }
  static get getTagCategories(): string {
    return Urls.entry('/tag/public/categories')
  }
  static get initDefaultTags(): string {
    return Urls.entry('/tag/public/init')
  }
  static get getTags(): string {
    return Urls.entry('/tag/public/list')
  }

  // /tts
  static get ttsVoices(): string {
    // The voices list has its own `/tts` prefix, while playing a message goes through
    // `/message_tts/play`.
    return Urls.entry('/tts/voices')
  } // GET

  // /user
  static get accountDeletionRequest(): string {
    return Urls.entry('/user/my/account_deletion/request')
  }
  static get ageAssuranceSubmit(): string {
    return Urls.entry('/user/my/age_assurance/submit')
  }
  static get getMyAvatarConfig(): string {
    return Urls.entry('/user/my/avatar/config')
  }
  static get getEchoInteractionStatistics(): string {
    return Urls.entry('/user/my/echo_interaction_statistics')
  }
  /**
   * The name is plural, but the path is `/user/my/full`.
   */
  static get getUsersFullInfo(): string {
    return Urls.entry('/user/my/full')
  }
  static get getMyInteractionMessages(): string {
    return Urls.entry('/user/my/interaction_messages')
  }
  static get updateMyInteractionMessages(): string {
    return Urls.entry('/user/my/interaction_messages/update')
  }
  static get userMyProfileDraft(): string {
    return Urls.entry('/user/my/profile_draft')
  }
  static get realNameVerificationStatus(): string {
    return Urls.entry('/user/my/real_name/status')
  }
  static get realNameVerificationSubmit(): string {
    return Urls.entry('/user/my/real_name/submit')
  }
  /**
   * Real person and real name are two separate checks with their own submit and status paths; only
   * this one has a `session` path as well.
   */
  static get realPersonVerificationSession(): string {
    return Urls.entry('/user/my/real_person/session')
  }
  static get realPersonVerificationStatus(): string {
    return Urls.entry('/user/my/real_person/status')
  }
  static get realPersonVerificationSubmit(): string {
    return Urls.entry('/user/my/real_person/submit')
  }
  static get refreshLoginToken(): string {
    return Urls.entry('/user/my/refresh_token')
  }
  static get recordSessionOpen(): string {
    return Urls.entry('/user/my/session_open')
  }
  static get getUserStatistics(): string {
    return Urls.entry('/user/my/statistics')
  }
  /**
   * Disable and enable are two paths, so the request needs no flag to say which is meant, and
   * `status` reads the state.
   */
  static get teenModeDisable(): string {
    return Urls.entry('/user/my/teen_mode/disable')
  }
  static get teenModeEnable(): string {
    return Urls.entry('/user/my/teen_mode/enable')
  }
  static get teenModeStatus(): string {
    return Urls.entry('/user/my/teen_mode/status')
  }
  static get updateUserInfo(): string {
    return Urls.entry('/user/my/update')
  }
  /**
   * The `public` information path, against `/user/my/update` just above for changing one's own.
   */
  static get getUserInfo(): string {
    return Urls.entry('/user/public/info')
  }
  static get getUserOnlineStatus(): string {
    return Urls.entry('/user/public/online_status')
  }
}
