/*
 * Parses the server's reward answer into read-only counters, rules and the suggestion task's
 * state, and builds two display texts for that task. `RewardStatus.fromJson` cuts the answer into
 * blocks and passes each to its class, which reads fields through the same small helpers. Missing
 * data therefore yields defaults at every level, while a wrongly typed number or block throws and
 * fails the entire read. The submission result is parsed separately but follows the same rules.
 */
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { isJsonMap, type JsonMap, safeIntPart, textOf } from '../json_read'

/** Absent reads `fallback`; a real number is cut toward zero; text or a flag fails the read. */
function lenient(json: JsonMap, key: string, fallback = 0): number {
  const v = json[key]
  // Null is treated like a missing key, so both take the fallback.
  if (v === undefined || v === null) return fallback
  if (typeof v !== 'number') throw new TypeError(`"${key}" must be a number`)
  // A number for which `safeIntPart` yields nothing also takes the fallback.
  return safeIntPart(v) ?? fallback
}

/** Only a real `true` counts; "true" as text does not. */
function trueOnly(json: JsonMap, key: string): boolean {
  return json[key] === true
}

/** A block of the answer: absent reads as empty, anything but an object fails the read. */
function block(json: JsonMap, key: string): JsonMap {
  const v = json[key]
  // The empty object lets the block's own `fromJson` run and fill in its field defaults, so
  // callers never meet a missing block.
  if (v === undefined || v === null) return {}
  if (!isJsonMap(v)) throw new TypeError(`"${key}" must be an object`)
  return v
}

/**
 * Count-only progress, used for the first chat reward; it carries no diamond totals, unlike the
 * daily variant.
 */
export class RewardStatusInfo {
  constructor(
    readonly rewardedCount: number,
    readonly maxCount: number,
  ) {}

  static fromJson(json: JsonMap): RewardStatusInfo {
    return new RewardStatusInfo(lenient(json, 'rewarded_count'), lenient(json, 'max_count'))
  }
}

/**
 * Shared by four rewards (daily chat, moment publishing, sharing and profile completion), so a
 * change to its keys or defaults affects all of them.
 */
export class DailyRewardStatusInfo {
  constructor(
    readonly todayCount: number,
    readonly todayDiamond: number,
    readonly maxCount: number,
    readonly maxDiamond: number,
  ) {}

  static fromJson(json: JsonMap): DailyRewardStatusInfo {
    return new DailyRewardStatusInfo(
      lenient(json, 'today_count'),
      lenient(json, 'today_diamond'),
      lenient(json, 'max_count'),
      lenient(json, 'max_diamond'),
    )
  }
}

export class DailyChatRewardRule {
  constructor(
    readonly rewardAmountPerSession: number,
    readonly maxSessionsPerDay: number,
    readonly maxDiamondPerDay: number,
    readonly paused: boolean,
  ) {}

  /**
   * Limits missing from the answer read as 0, and `paused` is false unless the server sends a real
   * true.
   */
  static fromJson(json: JsonMap): DailyChatRewardRule {
    return new DailyChatRewardRule(
      lenient(json, 'reward_amount_per_session'),
      lenient(json, 'max_sessions_per_day'),
      lenient(json, 'max_diamond_per_day'),
      trueOnly(json, 'paused'),
    )
  }
}

export class MomentPublishRewardRule {
  constructor(
    readonly maxCountPerDay: number,
    readonly baseAmount: number,
    readonly charThreshold: number,
    readonly charBonus: number,
    readonly mediaBonus: number,
    readonly maxRewardPerMoment: number,
    readonly paused: boolean,
  ) {}

  /**
   * Holds the parameters only; no reward is calculated from them here. Every amount left out reads
   * as 0.
   */
  static fromJson(json: JsonMap): MomentPublishRewardRule {
    return new MomentPublishRewardRule(
      lenient(json, 'max_count_per_day'),
      lenient(json, 'base_amount'),
      lenient(json, 'char_threshold'),
      lenient(json, 'char_bonus'),
      lenient(json, 'media_bonus'),
      lenient(json, 'max_reward_per_moment'),
      trueOnly(json, 'paused'),
    )
  }
}

/**
 * Differs from the other rules in having an explicit `enabled` flag and non-zero defaults: without
 * server values the length limits are 20 and 500 characters, and the task is off.
 */
export class FeatureSuggestionTaskRule {
  constructor(
    readonly enabled: boolean,
    readonly paused: boolean,
    readonly minChars: number,
    readonly maxChars: number,
  ) {}

  static fromJson(json: JsonMap): FeatureSuggestionTaskRule {
    // Read so that a wrong kind fails like the other counters; not kept.
    lenient(json, 'min_reward')
    lenient(json, 'max_reward')
    return new FeatureSuggestionTaskRule(
      trueOnly(json, 'enabled'),
      trueOnly(json, 'paused'),
      lenient(json, 'min_chars', 20),
      lenient(json, 'max_chars', 500),
    )
  }
}

/**
 * Joins today's submission with the rule it falls under, so a screen needs only this object to
 * describe the task.
 */
export class FeatureSuggestionTaskStatus {
  constructor(
    readonly submittedToday: boolean,
    readonly todayReward: number,
    readonly rule: FeatureSuggestionTaskRule,
    readonly todayContent: string,
    readonly todayCategory: string,
    readonly supplementCount: number,
  ) {}

  static fromJson(json: JsonMap): FeatureSuggestionTaskStatus {
    // The result is dropped on purpose; the call matters only because text or a flag under this
    // key throws.
    lenient(json, 'quality_score')
    return new FeatureSuggestionTaskStatus(
      trueOnly(json, 'submitted_today'),
      lenient(json, 'today_reward'),
      FeatureSuggestionTaskRule.fromJson(block(json, 'rule')),
      textOf(json.today_content),
      textOf(json.today_category),
      lenient(json, 'supplement_count'),
    )
  }

  /**
   * Rewards are already cut to whole numbers when parsed, so 0.9 arrives as 0 and shows the
   * no-reward text, while 8.7 shows 8.
   */
  get todayRewardSummary(): string {
    return this.todayReward < 1
      ? StrRes.tr('activityFeatureSuggestionTodayNoReward')
      : fillPositional(StrRes.tr('activityFeatureSuggestionTodayRewardWithAmount'), this.todayReward)
  }

  /**
   * Only "optimize", in any letter case, gets its own label. Empty and unknown categories share
   * the feature label.
   */
  get todayCategoryLabel(): string {
    return this.todayCategory.toLowerCase() === 'optimize'
      ? StrRes.tr('activityFeatureSuggestionCategoryOptimize')
      : StrRes.tr('activityFeatureSuggestionCategoryFeature')
  }
}

/** The user's reward counters and rules. */
export class RewardStatus {
  constructor(
    readonly firstChatReward: RewardStatusInfo,
    readonly dailyChatReward: DailyRewardStatusInfo,
    readonly momentPublishReward: DailyRewardStatusInfo,
    readonly shareReward: DailyRewardStatusInfo,
    readonly profileCompleteReward: DailyRewardStatusInfo,
    readonly dailyChatRule: DailyChatRewardRule,
    readonly momentPublishRule: MomentPublishRewardRule,
    readonly featureSuggestionTask: FeatureSuggestionTaskStatus,
  ) {}

  /**
   * One malformed block makes this throw, so a caller gets either a complete status or an error,
   * never a partial one.
   */
  static fromJson(json: JsonMap): RewardStatus {
    return new RewardStatus(
      RewardStatusInfo.fromJson(block(json, 'first_chat_reward')),
      DailyRewardStatusInfo.fromJson(block(json, 'daily_chat_reward')),
      DailyRewardStatusInfo.fromJson(block(json, 'moment_publish_reward')),
      DailyRewardStatusInfo.fromJson(block(json, 'share_reward')),
      DailyRewardStatusInfo.fromJson(block(json, 'profile_complete_reward')),
      DailyChatRewardRule.fromJson(block(json, 'daily_chat_rule')),
      MomentPublishRewardRule.fromJson(block(json, 'moment_publish_rule')),
      FeatureSuggestionTaskStatus.fromJson(block(json, 'feature_suggestion_task')),
    )
  }
}

/**
 * Outcome of sending a suggestion. Both flags need a real true, so an answer that leaves out
 * `success` counts as not successful.
 */
export class FeatureSuggestionSubmitResult {
  constructor(
    readonly success: boolean,
    readonly alreadySubmittedToday: boolean,
    readonly rewardAmount: number,
    readonly reason: string,
  ) {}

  static fromJson(json: JsonMap): FeatureSuggestionSubmitResult {
    // Neither this value nor the balance is kept; both are read so that a wrong kind still fails
    // the parse.
    lenient(json, 'quality_score')
    lenient(json, 'diamond_balance')
    return new FeatureSuggestionSubmitResult(
      trueOnly(json, 'success'),
      trueOnly(json, 'already_submitted_today'),
      lenient(json, 'reward_amount'),
      textOf(json.reason),
    )
  }
}
